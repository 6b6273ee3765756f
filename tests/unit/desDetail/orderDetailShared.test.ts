// What both order-detail screens share: numbered loads that keep the last
// good order, the own position only while fresh, the amount to pay, the
// cancelled title and whose realtime message it is.
import { describe, expect, it, vi } from 'vitest'

// Replaces the log with silent mocks, so the loads that fail on purpose below write nothing.
vi.mock('@/utils/appLog', () => ({ appLog: { log: vi.fn(), warn: vi.fn(), error: vi.fn() } }))

const shared = await import('@/pages-order/components/shared/orderDetailShared')
const { FIX_MAX_AGE, amountToPay, amountToPayText, cancelledTitle, freshPosition, isAboutOrder, useOrderLoads } = shared

/**
 * A promise settled from outside, which lets a test choose the order in which replies land. The
 * executor runs at once, so both functions are assigned before the return; the exclamation marks
 * tell the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('numbered loads', () => {
  it('drops the reply of an older load that lands after a newer one', async () => {
    const first = deferred<unknown>()
    const second = deferred<unknown>()
    // The first load waits on the first promise and the second load on the second, whichever
    // settles earlier.
    const fetch = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const onOrder = vi.fn()
    const loads = useOrderLoads(fetch, onOrder)
    const a = loads.load()
    const b = loads.load()
    // The newer load answers first. Its status is the text '3', yet the handler must receive the
    // number 3.
    second.resolve({ id: '1', stat: '3' })
    await b
    // A complete, valid order, but it belongs to load one while load two has already landed.
    // Comparing the whole call list proves the handler ran just once.
    first.resolve({ id: '1', stat: 2 })
    await a
    expect(onOrder.mock.calls).toEqual([[{ id: '1', stat: 3 }]])
  })

  it('a reply without an order keeps the last good one; only a first load that brings none fails', async () => {
    const onOrder = vi.fn()
    const fetch = vi.fn()
    const loads = useOrderLoads(fetch, onOrder)
    fetch.mockResolvedValueOnce(null)
    await loads.load()
    expect(loads.state.value).toBe('failed')
    // The rejection must end inside load(): if it escaped, the await below would throw and end the
    // test.
    fetch.mockRejectedValueOnce({ code: 500, message: '网络错误' })
    await loads.load()
    expect(loads.state.value).toBe('failed')
    fetch.mockResolvedValueOnce({ id: '1', stat: 2 })
    await loads.load()
    expect(loads.state.value).toBe('ready')
    // Queues three replies in order: none, an error, and an empty record. The first two must leave
    // the state ready and the handler uncalled; the third is taken by the last load.
    fetch.mockResolvedValueOnce(null).mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce({})
    await loads.load()
    await loads.load()
    expect(loads.state.value).toBe('ready')
    expect(onOrder).toHaveBeenCalledTimes(1)
    // an empty record is still a record of the order
    await loads.load()
    expect(onOrder).toHaveBeenCalledTimes(2)
  })
})

describe('the own position', () => {
  const fix = { latitude: 30.26, longitude: 120.18, at: 1_000_000 }
  // The age limit is inclusive: 14000 ms after the fix still counts, 14001 ms does not. The time
  // stamp is left out of the returned position.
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
  // realMoney wins whenever it is set, and the text '0' is set, so that order costs 0 and not
  // 31.20. An empty text falls back to money. With neither, the amount stays undefined while the
  // text reads 0.00.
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

  // Status 10 has its own wording whatever the record's text says. The others show the record's
  // text, and a missing or blank one gives the general title.
  it.each([
    [{ stat: 10, stat_dictText: '乘客取消' }, '乘客已取消'],
    [{ stat: 12, stat_dictText: '平台取消' }, '平台取消'],
    [{ stat: '13', stat_dictText: '乘客违约取消' }, '乘客违约取消'],
    [{ stat: 15, stat_dictText: ' ' }, '订单已取消'],
    [{ stat: 15 }, '订单已取消'],
  ])('cancelled title of %o is %s', (order, title) => {
    expect(cancelledTitle(order)).toBe(title)
  })

  // A message without an order id is taken as concerning the open order. Ids match as number or as
  // text.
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
