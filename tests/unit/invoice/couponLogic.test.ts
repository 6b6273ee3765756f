/*
 * Checks how a coupon record turns into card text and a tag class, and how a server answer turns
 * into a coupon list. Partial records still give displayable text, whereas an answer of the wrong
 * shape throws, so a failed load can't pass for an empty list.
 */
import { describe, expect, it } from 'vitest'
import { couponLineText, couponList, couponTagClass, couponValidity } from '@/utils/coupon'
import { JunkReplyError } from '@/http/records/reply'

describe('coupon cards', () => {
  it.each([
    [{ startDate: '2025-01-01', endDate: '2025-12-31' }, '2025.01.01 - 2025.12.31'],
    [{ startDate: '2025-01-01' }, '2025.01.01 - '],
    [{}, ' - '],
  ])('%j is valid %j', (c, text) => {
    expect(couponValidity(c)).toBe(text)
  })

  it.each([
    ['fast', 'primary-tag'],
    ['designated', 'success-tag'],
    ['hitchhiking', 'warning-tag'],
    ['bus', ''],
    [undefined, ''],
  ])('line %s is tagged %j', (applicableType, cls) => {
    expect(couponTagClass({ applicableType: applicableType as any })).toBe(cls)
  })

  it.each([null, undefined, []])('an answer %j counts as no coupons', (reply) => {
    expect(couponList(reply)).toEqual([])
  })
  // Even an object wrapping an empty records array is refused; the list must be the answer itself.
  it.each([{ records: [] }, 'x', 3])('an answer %j is no list of coupons: a failed load', (reply) => {
    expect(() => couponList(reply)).toThrow(JunkReplyError)
  })
  // A server label wins unless blank: ' ' falls back to the built-in name for hitchhiking.
  it.each([
    [{ applicableType: 'fast', applicableType_dictText: '快车专享' }, '快车专享'],
    [{ applicableType: 'designated' }, '代驾'],
    [{ applicableType: 'hitchhiking', applicableType_dictText: ' ' }, '顺风车'],
    [{ applicableType: 'bus' }, '未知状态'],
    [{}, '未知状态'],
  ])('the line of %j reads %j', (c, text) => {
    expect(couponLineText(c as any)).toBe(text)
  })
})
