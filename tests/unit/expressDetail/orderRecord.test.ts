// The order record as it arrives, read once: statuses, amounts and positions
// as numbers, ids as text.
import { describe, expect, it } from 'vitest'
import { orderAmount, readOrderDetail, readOrderList } from '@/http/records/order'

describe('reading an order record', () => {
  // The tripId has 19 digits, above Number.MAX_SAFE_INTEGER (9007199254740991), so a pass through
  // Number would change its last digits. Ids therefore come out as text, even those that arrive as
  // numbers.
  it('turns numeric text into numbers and keeps ids as text', () => {
    const order = readOrderDetail({
      id: 9600001,
      orderNo: 'SL2026122814050001',
      driverId: 2001,
      tripId: '1234567890123456789',
      stat: '4',
      stat_dictText: '到达目的地',
      money: '31.20',
      realMoney: ' 26.2 ',
      totalMoney: 31.2,
      disMoney: '5',
      refundPrice: '0.00',
      refundStatus: '0',
      isComment: '0',
      mile: '8.46',
      depLat: '30.2489',
      depLon: 120.2052,
      departure: '泊阳火车站',
    })
    // Spaces around a number are tolerated: ' 26.2 ' reads as 26.2. Text fields such as
    // stat_dictText and departure pass through unchanged.
    expect(order).toEqual({
      id: '9600001',
      orderNo: 'SL2026122814050001',
      driverId: '2001',
      tripId: '1234567890123456789',
      stat: 4,
      stat_dictText: '到达目的地',
      money: 31.2,
      realMoney: 26.2,
      totalMoney: 31.2,
      disMoney: 5,
      refundPrice: 0,
      refundStatus: 0,
      isComment: 0,
      mile: 8.46,
      depLat: 30.2489,
      depLon: 120.2052,
      departure: '泊阳火车站',
    })
  })

  it.each([
    ['an empty amount', { realMoney: '' }],
    ['a null amount', { realMoney: null }],
    ['an amount that is no number', { realMoney: '免费' }],
  ])('leaves out %s', (_name, raw) => {
    // toEqual treats a key holding undefined like a missing one, but a 0, null or NaN here would
    // fail.
    expect(readOrderDetail({ id: '1', ...raw })).toEqual({ id: '1' })
  })

  // Each row is spread into arguments, so the row with the doubled brackets passes an array; an
  // array around a valid order is still no order.
  it.each([[null], [undefined], ['9600001'], [[{ id: '1' }]], [0]])('a reply %j holds no order', (raw) => {
    expect(readOrderDetail(raw)).toBeNull()
  })

  it('a null or empty id is no id; a list keeps only its orders', () => {
    expect(readOrderDetail({ id: null, stat: 0 })).toEqual({ stat: 0 })
    expect(readOrderDetail({ id: '', stat: 0 })).toEqual({ stat: 0 })
    // Entries that are not orders are dropped without leaving a gap, so four entries become two.
    expect(readOrderList([{ id: 1, stat: '2' }, null, 'x', { id: '2' }])).toEqual([{ id: '1', stat: 2 }, { id: '2' }])
    // A paged object is not unwrapped: whatever is not an array itself gives an empty list.
    expect(readOrderList({ records: [] })).toEqual([])
  })
})

describe('the one amount of an order', () => {
  // The original is given only when it differs from the amount due. A realMoney of 0 is a real
  // amount, so the order costs 0 with 29.8 beside it, while a missing or empty realMoney falls
  // back to money.
  it.each([
    [{ money: '29.8', realMoney: '19.8' }, { amount: 19.8, original: 29.8 }],
    [{ money: 29.8, realMoney: 0 }, { amount: 0, original: 29.8 }],
    [{ money: 29.8, realMoney: 29.8 }, { amount: 29.8 }],
    [{ money: '29.8' }, { amount: 29.8 }],
    [{ realMoney: '', money: 12 }, { amount: 12 }],
    [{}, { amount: undefined }],
  ])('%j shows %j', (order, shown) => {
    expect(orderAmount(order)).toEqual(shown)
  })
})
