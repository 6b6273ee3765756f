/*
 * Turns raw order fields into the texts, amounts, time lines and links that the ride panels show,
 * and checks each result without mounting a component. Fields may be numbers, text or absent, so
 * most tables pair a usual value with the fallback for a missing one. The time-line tests share
 * one order with all six times set, and build sparse orders where a line has to disappear. The
 * link tests end with a round trip, in which a built address is read back through the browser
 * build's query rules.
 */
import { describe, expect, it } from 'vitest'
import { frameworks } from '../utils/frameworkNavigation'
import { readQuery } from '@/utils/screenUrl'
import { onTheWayTimes } from '@/pages-order/components/designated/SubstituteDrivingPanelLogic'
import {
  commentUrl,
  complaintUrl,
  driverInitial,
  estimatedPrice,
  remainingRoute,
  settleTimes,
  estimatedFare,
  originalFareText,
  tripDistanceText,
  tripDurationText,
} from '@/pages-order/components/shared/panelTexts'

describe('designated-driving panel texts', () => {
  // The last name starts with a character that takes two UTF-16 units, so cutting by string index
  // would leave half a character. A missing name shows a default initial.
  it.each([
    ['王师', '王'],
    ['', '司'],
    [undefined, '司'],
    [null, '司'],
    ['𠮷田', '𠮷'],
  ])('driver %j shows the initial %j', (name, initial) => {
    expect(driverInitial(name)).toBe(initial)
  })

  // The amount is printed as it was given, with no rounding or padding; 0 is a price and not a
  // missing value.
  it.each([
    [0, '￥0'],
    ['0.00', '￥0.00'],
    [36.5, '￥36.5'],
    [undefined, '￥--'],
    [null, '￥--'],
    ['', '￥--'],
  ])('estimated price of realMoney %j is %j', (money, text) => {
    expect(estimatedPrice(money)).toBe(text)
  })

  it('remaining route rounds minutes down and gives one-decimal kilometres; no route, no line', () => {
    expect(remainingRoute({ duration: 59, distance: 420 })).toEqual({ minutes: 0, kilometres: '0.4' })
    // 610.7 seconds are 10.18 minutes and give 10, while 4560 metres are 4.56 km and round up to
    // 4.6.
    expect(remainingRoute({ duration: 610.7, distance: 4560 })).toEqual({ minutes: 10, kilometres: '4.6' })
    expect(remainingRoute(null)).toBeNull()
  })

  it('trip totals fall back to 0 without a distance or either end time', () => {
    expect(tripDistanceText(undefined)).toBe('0米')
    expect(tripDistanceText('abc')).toBe('0米')
    // The input is in kilometres: 12.34 keeps one decimal, and 0.5 in the next case is shown as
    // 500 metres.
    expect(tripDistanceText(12.34)).toBe('12.3公里')
    expect(tripDistanceText('0.5')).toBe('500米')
    expect(tripDurationText(undefined, '2026-12-28 10:00:00')).toBe('0秒')
    expect(tripDurationText('2026-12-28 10:00:00', '')).toBe('0秒')
    // The span is 25 minutes 30 seconds; the odd seconds are dropped, not rounded up.
    expect(tripDurationText('2026-12-28 10:00:00', '2026-12-28 10:25:30')).toBe('25分钟')
  })

  // The original fare appears only where it differs from the amount to pay, so 52 against 52
  // leaves it null. A coupon that covers everything still gives an estimate of 0, but a fare of 0
  // gives none, and an amount after the coupon does not replace a missing fare.
  it.each([
    ['after the coupon, the fare struck beside it', { money: 52, realMoney: 44 }, { amount: '44', original: '52' }, '52.00'],
    ['amounts as text', { money: '52.00', realMoney: '44.00' }, { amount: '44', original: '52' }, '52.00'],
    ['a coupon that covers it all', { money: 52, realMoney: 0 }, { amount: '0', original: '52' }, '52.00'],
    ['no coupon: the fare alone', { money: 52, realMoney: 52 }, { amount: '52', original: null }, null],
    ['no amount after the coupon yet', { money: '31.2' }, { amount: '31.2', original: null }, null],
    ['a fare of 0', { money: 0 }, null, null],
    ['no fare but an amount after the coupon', { realMoney: 12 }, null, null],
    ['no fare', {}, null, null],
    ['an empty fare', { money: '', realMoney: '' }, null, null],
  ])('estimate %s', (_name, order, estimate, struck) => {
    expect(estimatedFare(order)).toEqual(estimate)
    // The struck text has two decimals, '52.00', where the estimate for the same order trims to
    // '52'.
    expect(originalFareText(order)).toBe(struck)
  })
})

describe('time lines', () => {
  const order = {
    createTime: '2026-12-28 10:00:00',
    distributeTime: '2026-12-28 10:01:00',
    arriveTime: '2026-12-28 10:09:00',
    depTime: '2026-12-28 10:12:00',
    destTime: '2026-12-28 10:40:00',
    payTime: '2026-12-28 10:41:00',
  }

  it('on-the-way cards always show order and acceptance lines, the extra ones only when set', () => {
    expect(onTheWayTimes('accepted', {})).toEqual([
      { label: '下单时间：', value: '' },
      { label: '接单时间：', value: '' },
    ])
    expect(onTheWayTimes('arrived', order).map((l) => l.label)).toEqual(['下单时间：', '接单时间：', '到达出发地时间：'])
    // The same arriveTime carries a different label here than on the 'arrived' card, so the label
    // depends on the card as well as the field.
    expect(onTheWayTimes('boarded', order).map((l) => l.label + l.value)).toEqual([
      '下单时间：2026-12-28 10:00:00',
      '接单时间：2026-12-28 10:01:00',
      '到达上车点时间：2026-12-28 10:09:00',
      '上车时间：2026-12-28 10:12:00',
    ])
    expect(onTheWayTimes('boarded', { createTime: 'x', arriveTime: 'y' }).map((l) => l.label)).toEqual(['下单时间：', '接单时间：', '到达上车点时间：'])
  })

  it('pay and completed cards show further times only while expanded, each only when set', () => {
    expect(settleTimes(order, false).map((l) => l.label)).toEqual(['下单时间：', '接单时间：'])
    expect(settleTimes(order, true).map((l) => l.label)).toEqual(['下单时间：', '接单时间：', '到达出发地时间：', '出发时间：', '送达时间：', '支付时间：'])
    // Here an unset acceptance time drops its line, whereas the on-the-way cards keep that line
    // with a blank value.
    expect(settleTimes({ createTime: 'a', destTime: 'b' }, true).map((l) => l.label)).toEqual(['下单时间：', '送达时间：'])
  })

  it('rating and complaint open with the order id', () => {
    expect(commentUrl({ id: 'D1' })).toBe('/pages-order/createComment?orderId=D1')
    // an id with query characters arrives whole on the browser build
    const url = complaintUrl({ id: 'a&b' })
    // Only the prefix is compared, since the id after it is encoded; a raw & would end the orderId
    // parameter after 'a'.
    expect(url.startsWith('/pages-order/createComplaint?orderId=')).toBe(true)
    expect(readQuery(frameworks.h5.arrive(url), frameworks.h5.decodes)).toEqual({ orderId: 'a&b' })
  })
})
