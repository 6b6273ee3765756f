/*
 * Checks the text formatters, the phone rules and two location constants, mostly through tables of
 * input and expected output. The inputs include absent and unparsable values, for which a
 * formatter gives a fallback instead of throwing. That fallback differs: distance and duration
 * show zero, money shows dashes, and a query string or masked phone becomes empty text.
 */
import { describe, it, expect } from 'vitest'
import { formatDistance, formatDuration, buildQueryString, formatMoney } from '@/utils/format'
import { isValidPhone, isLoginPhone, maskPhone } from '@/utils/phone'
import { LOCATION_POLL_INTERVAL, OFF_ROUTE_DISTANCE } from '@/constants/location'

describe('distance and duration', () => {
  it.each([
    [0, '0米'],
    [undefined, '0米'],
    [null, '0米'],
    ['abc', '0米'],
    [523.7, '523.7米'],
    ['523.7', '523.7米'],
    [1000, '1000米'],
    [1000.5, '1.0公里'],
    [1250, '1.3公里'],
    [1049.9, '1.0公里'],
    [1050, '1.1公里'],
    [12345, '12.3公里'],
    ['2500', '2.5公里'],
  ])('formatDistance(%j) = %s', (m, text) => {
    // Exactly 1000 still reads in metres. Above it the text switches to kilometres with one
    // decimal, so 1000.5 gives 1.0 and 1050 rounds up to 1.1.
    expect(formatDistance(m as any)).toBe(text)
  })

  it.each([
    [0, '0秒'],
    [undefined, '0秒'],
    [NaN, '0秒'],
    [45, '45秒'],
    [60, '60秒'],
    [61, '1分钟'],
    [150, '2分钟'],
    [3599, '59分钟'],
  ])('formatDuration(%j) = %s', (s, text) => {
    // Minutes are cut, not rounded: 150 / 60 = 2.5 reads 2. Seconds are kept up to and including
    // 60.
    expect(formatDuration(s as any)).toBe(text)
  })
})

describe('phone numbers', () => {
  it.each([
    ['13800138000', true, true, '138****8000'],
    ['19912345678', true, true, '199****5678'],
    ['12800138000', false, true, ''],
    ['10800138000', false, true, ''],
    ['1380013800', false, false, ''],
    ['138001380001', false, false, ''],
    ['23800138000', false, false, ''],
    ['1380013800a', false, false, ''],
    ['', false, false, ''],
  ])('%j', (phone, valid, loginFormat, masked) => {
    expect(isValidPhone(phone)).toBe(valid)
    expect(isLoginPhone(phone)).toBe(loginFormat)
    // The mask follows the strict check, not the login one: 12800138000 passes for login but masks
    // to empty text.
    expect(maskPhone(phone)).toBe(masked)
  })

  it('non-texts are no numbers', () => {
    expect(isValidPhone(13800138000 as any)).toBe(false)
    expect(maskPhone(null as any)).toBe('')
  })
})

describe('buildQueryString', () => {
  it('encodes keys and values, skips missing values and writes null', () => {
    expect(
      buildQueryString({ origin: '120.1,30.2', keywords: '西湖 断桥', missing: undefined, nil: null, n: 0, '键 k': 'a&b=c' }),
    ).toBe('origin=120.1%2C30.2&keywords=%E8%A5%BF%E6%B9%96%20%E6%96%AD%E6%A1%A5&nil=null&n=0&%E9%94%AE%20k=a%26b%3Dc')
  })

  it.each([[undefined], [null], ['text'], [5]])('%j gives the empty text', (v) => {
    expect(buildQueryString(v)).toBe('')
  })

  it("keeps - _ . ! ~ * ' ( ) as they are", () => {
    expect(buildQueryString({ v: "-_.!~*'()" })).toBe("v=-_.!~*'()")
  })
})

it('location constants', () => {
  expect(LOCATION_POLL_INTERVAL).toBe(7000)
  expect(OFF_ROUTE_DISTANCE).toBe(120)
})

describe('formatMoney', () => {
  it.each([
    [29.72, '29.72'],
    [23.5, '23.50'],
    ['48', '48.00'],
    ['26.2', '26.20'],
    [-10, '-10.00'],
    [0, '0.00'],
    ['0', '0.00'],
    [1.005, '1.01'],
    [null, '--'],
    [undefined, '--'],
    ['', '--'],
    ['abc', '--'],
  ])('%j reads %s', (value, text) => {
    // 1.005 is stored slightly below its decimal value, so a plain toFixed(2) would give 1.00.
    // Empty text must be caught before conversion, since Number('') is 0.
    expect(formatMoney(value as any)).toBe(text)
  })

  it('takes the caller\'s text for a missing amount', () => {
    expect(formatMoney(null, '')).toBe('')
  })
})
