/*
 * Follows an invoice application from the order list to the history. Tapping orders yields
 * selected ids and a total, which pass through storage to the application form, where they are
 * checked and built into a request body. History records are read back and their state is shown as
 * a coloured chip. Ids are compared and stored as text along the way, while amounts are turned
 * into numbers.
 */
import { describe, expect, it } from 'vitest'
import type { InvoiceHeader, OrderDetail } from '@/http/types'
import {
  applicationError,
  applicationStateChip,
  buildApplicationBody,
  clearInvoiceHandOver,
  formatInvoiceMoney,
  orderCardTime,
  readInvoiceHandOver,
  selectedTotal,
  tapOrder,
  toggleOrderSelection,
  writeInvoiceHandOver,
} from '@/pages-my/components/invoiceLogic'
import { readInvoiceApplication } from '@/http/records/account'
import { storage } from '../setup/uni'

/**
 * Both id and money are loosely typed so that rows can pass the numbers, texts and missing values
 * a reply may hold.
 */
const fast = (id: string | number | undefined, money: unknown): OrderDetail => ({ id, type: 'fast', money: money as any, createTime: '2026-12-01 08:00:00' })

describe('picking orders', () => {
  // Ids match as text: the order picked as '2' is cleared by tapping one whose id is the number 2.
  // Tapping a different order replaces the pick instead of adding to it.
  it('holds one order at most; the picked one again clears it', () => {
    let sel = toggleOrderSelection([], fast(1, 10))
    expect(sel).toEqual(['1'])
    sel = toggleOrderSelection(sel, fast('2', 10))
    expect(sel).toEqual(['2'])
    expect(toggleOrderSelection(sel, fast(2, 10))).toEqual([])
  })

  // The existing pick must survive such a tap; neither clearing it nor storing a text like
  // 'undefined' would do.
  it.each([undefined, null, ''])('ignores an order whose id is %s', (id) => {
    expect(toggleOrderSelection(['7'], fast(id as any, 10))).toEqual(['7'])
  })

  // The second order, worth 99, is in the list but not picked, so a total that ignored the
  // selection would fail in every row.
  it.each([
    ['a number', 23.5, 23.5],
    ['a numeric text', '12.50', 12.5],
    ['no money', undefined, 0],
    ['a text that is no number', 'abc', 0],
  ])('counts %s', (_name, money, total) => {
    expect(selectedTotal(['1'], [fast(1, money), fast(2, 99)])).toBe(total)
  })

  it('counts only picked orders and keeps whole cents', () => {
    const list = [fast('a', 0.1), fast('b', 0.2)]
    expect(selectedTotal([], list)).toBe(0)
    // Plain addition gives 0.30000000000000004 here, so the sum has to be rounded to cents. The
    // total accepts several ids even though tapping holds just one.
    expect(selectedTotal(['a', 'b'], list)).toBe(0.3)
  })

  // The third argument remembers picked orders that the current list lacks. When both hold order
  // 9, the amount is 31: neither the old 30 nor the sum 61.
  it('keeps the amount of a pick from another tab, the list on screen wins when it holds the order', () => {
    const remembered = [fast('9', 30)]
    expect(selectedTotal(['9'], [fast('1', 5)], remembered)).toBe(30)
    expect(selectedTotal(['9'], [fast('9', 31)], remembered)).toBe(31)
  })

  it('a card without id keeps the pick and its remembered amount', () => {
    const picked = tapOrder({ selected: [], picked: [] }, fast('9', 30))
    expect(picked).toEqual({ selected: ['9'], picked: [fast('9', 30)] })
    for (const id of [undefined, null, '']) {
      // The tapped card carries an amount of 0, so this would also show a tap that overwrote the
      // remembered 30.
      const after = tapOrder(picked, fast(id as any, 0))
      expect(after).toEqual(picked)
      // on another tab the pick still counts with its own amount
      expect(selectedTotal(after.selected, [fast('1', 5)], after.picked)).toBe(30)
    }
    // Deselecting has to empty both lists together; a leftover remembered order would no longer
    // belong to any selection.
    expect(tapOrder(picked, fast(9, 30))).toEqual({ selected: [], picked: [] })
  })

  it('shows a hitchhiking order by departure, the other lines by creation', () => {
    const times = { departTime: '2026-12-23 08:30:00', createTime: '2026-12-22 09:00:00' }
    expect(orderCardTime({ type: 'hitchhiking', ...times })).toBe('2026-12-23 08:30:00')
    expect(orderCardTime({ type: 'designated', ...times })).toBe('2026-12-22 09:00:00')
    // A hitchhiking order without a departure time shows nothing; it does not fall back to its
    // creation time, which would read as a departure.
    expect(orderCardTime({ type: 'hitchhiking', createTime: 'x' })).toBe('')
  })
})

describe('hand-over to the application form', () => {
  it('round-trips the picked ids as texts and the total', () => {
    writeInvoiceHandOver(['9001001'], 12.5)
    expect(storage.get('invoiceOrderIds')).toEqual(['9001001'])
    expect(storage.get('invoiceOrderTotalMoney')).toBe(12.5)
    expect(readInvoiceHandOver()).toEqual({ orderIds: ['9001001'], money: 12.5 })
  })

  it.each([
    ['nothing stored', undefined, undefined, { orderIds: [], money: 0 }],
    ['a total as text and ids as numbers', [5], '8.80', { orderIds: ['5'], money: 8.8 }],
    ['a non-list id value and a bad total', '5', 'x', { orderIds: [], money: 0 }],
  ])('reads %s', (_name, ids, total, expected) => {
    // An undefined cell means the key is never written, so the first row relies on storage being
    // empty when the test starts.
    if (ids !== undefined) storage.set('invoiceOrderIds', ids)
    if (total !== undefined) storage.set('invoiceOrderTotalMoney', total)
    expect(readInvoiceHandOver()).toEqual(expected)
  })

  it('is removed once an application has been accepted', () => {
    writeInvoiceHandOver(['9001001'], 12.5)
    clearInvoiceHandOver()
    // Reading gives the same empty result for a removed key and for a stored empty list, so
    // removal is checked on the keys themselves.
    expect(storage.has('invoiceOrderIds')).toBe(false)
    expect(storage.has('invoiceOrderTotalMoney')).toBe(false)
    expect(readInvoiceHandOver()).toEqual({ orderIds: [], money: 0 })
  })

  // NaN and infinity are shown as zero, so the screen never prints them as an amount.
  it.each([
    [12.5, '12.50'],
    [0, '0.00'],
    [Number.NaN, '0.00'],
    [Number.POSITIVE_INFINITY, '0.00'],
  ])('shows %s as %s', (money, text) => {
    expect(formatInvoiceMoney(money)).toBe(text)
  })
})

describe('the application', () => {
  const header: InvoiceHeader = { id: 'h1', type: 0, headerType: 1, invoiceHeader: '李乘客', email: 'li@example.com' }

  // Each failing draft breaks a single rule, so the rows say nothing about which message wins when
  // several apply.
  it.each([
    ['no header', { header: null, orderIds: ['1'], money: 5 }, '请选择发票抬头'],
    ['no order', { header, orderIds: [], money: 5 }, '暂无可开票的订单'],
    ['a zero amount', { header, orderIds: ['1'], money: 0 }, '开票金额不能为0'],
    ['everything', { header, orderIds: ['1'], money: 5 }, ''],
  ])('with %s gives %j', (_name, draft, message) => {
    expect(applicationError({ ...draft, remark: '' })).toBe(message)
  })

  it('sends the header fields, the amount as a number, the trimmed remark and the ids joined', () => {
    const body = buildApplicationBody({ header: { ...header, invoiceCode: '9133' }, orderIds: ['1', '2'], money: 12.5, remark: '  差旅  ' })
    // The header's own id and type stay out of the body. The key list also fixes the field order.
    expect(Object.keys(body)).toEqual(['headerType', 'invoiceHeader', 'invoiceCode', 'invoiceMoney', 'email', 'remark', 'orderId'])
    expect(body).toEqual({ headerType: 1, invoiceHeader: '李乘客', invoiceCode: '9133', invoiceMoney: 12.5, email: 'li@example.com', remark: '差旅', orderId: '1,2' })
  })

  it('leaves out a missing tax number and sends one order id without a comma', () => {
    const body = buildApplicationBody({ header, orderIds: ['9001001'], money: 3, remark: '' })
    expect(body).not.toHaveProperty('invoiceCode')
    expect(body.orderId).toBe('9001001')
  })

  // The chip matches numbers strictly: the text '1' is unknown, though 1 is a known state. Unknown
  // states borrow the colours of state 0 but not its text.
  it.each([
    [0, '开票中', '#FEF3C7', '#92400E'],
    [1, '已开票', '#E5F6E8', '#2F855A'],
    [2, '开票失败', '#FEE2E2', '#DC2626'],
    [3, '未知状态', '#FEF3C7', '#92400E'],
    ['1', '未知状态', '#FEF3C7', '#92400E'],
    [undefined, '未知状态', '#FEF3C7', '#92400E'],
  ])('shows state %j as %s', (state, text, background, color) => {
    expect(applicationStateChip(state)).toEqual({ text, background, color })
  })

  // Reading the record does the conversion the chip itself refuses, so ' 2 ' becomes 2. Null must
  // stay unknown: Number(null) is 0 and would show the record as still in progress.
  it.each([
    ['1', '已开票'],
    [' 2 ', '开票失败'],
    [0, '开票中'],
    ['3', '未知状态'],
    ['x', '未知状态'],
    [null, '未知状态'],
  ])('a history record with state %j reads as %s', (state, text) => {
    expect(applicationStateChip(readInvoiceApplication({ state } as any).state).text).toBe(text)
  })

  it('a history record keeps its id as text and reads its amount as a number', () => {
    // This id is above 9007199254740991, the largest integer a number holds exactly, so converting
    // it would change its last digits.
    const r = readInvoiceApplication({ id: '1234567890123456789', invoiceMoney: '48.00', invoiceApplyNo: 'FP1' } as any)
    expect(r).toMatchObject({ id: '1234567890123456789', invoiceMoney: 48, invoiceApplyNo: 'FP1' })
    expect(readInvoiceApplication({ invoiceMoney: 'abc' } as any).invoiceMoney).toBeUndefined()
    expect(readInvoiceApplication(null)).toEqual(readInvoiceApplication({}))
  })
})
