// What both order-detail screens share: which replies hold an order, the own
// position only while fresh, the amount to pay, the
// cancelled title and whose realtime message it is.
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/utils/appLog', () => ({ appLog: { log: vi.fn(), warn: vi.fn(), error: vi.fn() } }))

const shared = await import('@/pages-order/components/shared/orderDetailShared')
const { FIX_MAX_AGE, amountToPay, amountToPayText, cancelledTitle, followedOrder, freshPosition, isAboutOrder } = shared

describe('what a detail reply holds', () => {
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

describe('the own position', () => {
  const fix = { latitude: 30.26, longitude: 120.18, at: 1_000_000 }
  it.each([
    ['just taken', 1_000_000, true],
    ['two poll periods old', 1_000_000 + FIX_MAX_AGE, true],
    ['older than two poll periods', 1_000_001 + FIX_MAX_AGE, false],
  ])('a fix %s counts: %s', (_name, now, counts) => {
    expect(freshPosition(fix, now)).toEqual(counts ? { latitude: 30.26, longitude: 120.18 } : null)
  })

  it('no fix is no position, and the poll period makes two of them 14 s', () => {
    expect(freshPosition(null, 1)).toBeNull()
    expect(FIX_MAX_AGE).toBe(14000)
  })
})

describe('panel texts of both lines', () => {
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

  it.each([
    [{ stat: 10, stat_dictText: '乘客取消' }, '乘客已取消'],
    [{ stat: 12, stat_dictText: '平台取消' }, '平台取消'],
    [{ stat: '13', stat_dictText: '乘客违约取消' }, '乘客违约取消'],
    [{ stat: 15, stat_dictText: ' ' }, '订单已取消'],
    [{ stat: 15 }, '订单已取消'],
  ])('cancelled title of %o is %s', (order, title) => {
    expect(cancelledTitle(order)).toBe(title)
  })

  it.each([
    [{ orderStat: 2 }, true],
    [{ orderStat: 2, orderId: '9600001' }, true],
    [{ orderStat: 2, orderId: 9600001 }, true],
    [{ orderStat: 4, orderId: '9600002' }, false],
    [undefined, true],
  ])('message %o concerns order 9600001: %s', (message, mine) => {
    expect(isAboutOrder(message, '9600001')).toBe(mine)
  })
})
