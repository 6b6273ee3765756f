// Reasons the passenger can give for refusing a driver's invitation.

/** The last entry stands for a reason the passenger types. */
export const REFUSE_REASONS = [
  '联系不上车主',
  '我的行程有变',
  '车主出发时间不合适',
  '费用异议（车主加价/收取高速费等）',
  '车主态度不友好',
  '对车辆不满意',
  '其他',
] as const

export const OTHER_REFUSE_INDEX = REFUSE_REASONS.length - 1

/** The reason sent with a refusal: the typed text under "其他" as typed, the entry's text otherwise, empty with no selection. */
export function refuseReasonText(selected: number | null, typed: string): string {
  if (selected === null || selected < 0 || selected >= REFUSE_REASONS.length) return ''
  return selected === OTHER_REFUSE_INDEX ? typed : REFUSE_REASONS[selected]
}
