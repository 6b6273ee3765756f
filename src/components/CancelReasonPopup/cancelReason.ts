// Choice logic of the cancel-reason sheet, kept apart from the markup.

/** The entry that stands for a reason the passenger types. */
export const OTHER_REASON = '其他'

/** The index selected on opening: a valid whole index, else the first entry. */
export function initialReasonIndex(reasons: readonly string[], defaultIndex: unknown): number {
  return typeof defaultIndex === 'number' && Number.isInteger(defaultIndex) && defaultIndex >= 0 && defaultIndex < reasons.length
    ? defaultIndex
    : 0
}

export type ReasonChoice =
  /** nothing to choose from: the sheet just closes */
  | { kind: 'none' }
  /** "其他" selected with nothing typed */
  | { kind: 'missingText' }
  | { kind: 'chosen'; reason: string }

export function resolveReason(reasons: readonly string[], index: number, typed: string): ReasonChoice {
  if (!reasons.length) return { kind: 'none' }
  const entry = reasons[index] ?? reasons[0]
  if (entry !== OTHER_REASON) return { kind: 'chosen', reason: entry }
  const text = (typed ?? '').trim()
  return text ? { kind: 'chosen', reason: text } : { kind: 'missingText' }
}
