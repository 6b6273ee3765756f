// What both order-detail screens share: which replies hold an order, the
// amount to pay and the cancelled title.
import { describe, expect, it, vi } from 'vitest'

// Replaces the logger with silent stubs. The module under test is loaded afterwards through a
// dynamic import, so it picks up these stubs.
vi.mock('@/utils/appLog', () => ({ appLog: { log: vi.fn(), warn: vi.fn(), error: vi.fn() } }))

const shared = await import('@/pages-order/components/shared/orderDetailShared')
const { amountToPay, amountToPayText, cancelledTitle, followedOrder } = shared

describe('what a detail reply holds', () => {
  // Status text '3' becomes the number 3, and status 0 is a real status, so a plain truthiness
  // check would wrongly drop such an order.
  it.each([
    ['a record with its status', { id: '1', stat: '3' }, { id: '1', stat: 3 }],
    ['status 0', { id: '1', stat: 0 }, { id: '1', stat: 0 }],
    ['an empty record', {}, null],
    ['a record without a status', { id: '1', departure: '泊阳火车站' }, null],
    ['a status that is no number', { id: '1', stat: '' }, null],
    ['no record', null, null],
    ['a list', [{ id: '1', stat: 2 }], null],
  ])('%s', (_name, reply, order) => {
    expect(followedOrder(reply)).toEqual(order)
  })
})

describe('panel texts of both lines', () => {
  // A realMoney of zero wins over the fare, so an order of 31.20 can cost 0. With no amount at all
  // the number stays undefined while the text still reads 0.00.
  it.each([
    [{ money: 31.2, realMoney: 26.2 }, 26.2, '26.20'],
    [{ money: '31.20', realMoney: '0' }, 0, '0.00'],
    [{ money: '31.2' }, 31.2, '31.20'],
    [{ money: 52, realMoney: '' }, 52, '52.00'],
    [{}, undefined, '0.00'],
  ])('pays %o: %s', (order, amount, text) => {
    expect(amountToPay(order)).toBe(amount)
    expect(amountToPayText(order)).toBe(text)
  })

  // Status 10 gets a fixed title in place of its dictionary text; the other statuses show their
  // own text, and a blank or absent one falls back to the general title.
  it.each([
    [{ stat: 10, stat_dictText: '乘客取消' }, '乘客已取消'],
    [{ stat: 12, stat_dictText: '平台取消' }, '平台取消'],
    [{ stat: '13', stat_dictText: '乘客违约取消' }, '乘客违约取消'],
    [{ stat: 15, stat_dictText: ' ' }, '订单已取消'],
    [{ stat: 15 }, '订单已取消'],
  ])('cancelled title of %o is %s', (order, title) => {
    expect(cancelledTitle(order)).toBe(title)
  })
})
