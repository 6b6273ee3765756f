/*
 * Checks the fixed list of refusal reasons and how a selected index and typed text become the
 * reason sent.
 */
import { describe, it, expect } from 'vitest'
import { REFUSE_REASONS, refuseReasonText } from '@/pages-hitchhiking/components/refuse/RefuseReasons'

describe('refusal reason', () => {
  it('lists the reasons in order with "其他" last', () => {
    expect(REFUSE_REASONS).toEqual([
      '联系不上车主', '我的行程有变', '车主出发时间不合适', '费用异议（车主加价/收取高速费等）', '车主态度不友好', '对车辆不满意', '其他',
    ])
  })

  // Index 6 returns the typed text untrimmed; other valid indexes ignore it, and null or 7 gives
  // an empty string.
  it.each([
    [4, 'typed', '车主态度不友好'],
    [6, '  a & b = #1 %  ', '  a & b = #1 %  '],
    [6, '', ''],
    [5, 'typed under 其他 before', '对车辆不满意'],
    [null, 'typed', ''],
    [7, 'typed', ''],
  ])('selection %j with typed %j sends %j', (selected, typed, expected) => {
    expect(refuseReasonText(selected, typed)).toBe(expected)
  })
})
