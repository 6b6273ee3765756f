// Pure rules of the invoice screens: order picking, the hand-over to the
// application form, the application body and the history state chips.
import type { Id, InvoiceApplication, InvoiceHeader, OrderDetail } from '@/http/types'
import { OrderType } from '@/constants/enums'

export const INVOICE_ORDER_IDS_KEY = 'invoiceOrderIds'
export const INVOICE_ORDER_TOTAL_KEY = 'invoiceOrderTotalMoney'

/** A money value of the server (number or numeric text) as a number; 0 when it is none. */
export function moneyNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

/** Two decimals; "0.00" when the amount is not a finite number. */
export function formatInvoiceMoney(value: number): string {
  return Number.isFinite(value) ? value.toFixed(2) : '0.00'
}

/** Hitchhiking orders are known by their departure, the other lines by their creation. */
export function orderCardTime(order: OrderDetail): string {
  const time = order.type === OrderType.hitchhiking ? order.departTime : order.createTime
  return time ? String(time) : ''
}

/**
 * The picker holds one order at most: a tap on the picked order clears the
 * selection, a tap on another replaces it. Orders without id are ignored.
 */
export function toggleOrderSelection(selected: readonly string[], order: OrderDetail): string[] {
  if (!hasOrderId(order)) return [...selected]
  const id = String(order.id)
  return selected.includes(id) ? [] : [id]
}

const hasOrderId = (order: OrderDetail) => order.id !== undefined && order.id !== null && order.id !== ''

export interface OrderPick {
  selected: string[]
  /** the picked orders as they were when picked, so a pick keeps its amount on another tab */
  picked: OrderDetail[]
}

/** A tap on an order card; a card without id changes nothing. */
export function tapOrder(pick: OrderPick, order: OrderDetail): OrderPick {
  if (!hasOrderId(order)) return pick
  const selected = toggleOrderSelection(pick.selected, order)
  return { selected, picked: selected.length ? [order] : [] }
}

/**
 * Amount of the picked orders. `remembered` holds the picked orders as they
 * were when picked, so a pick made on another tab keeps its amount; the list
 * on screen wins when it holds the same order (it is fresher).
 */
export function selectedTotal(selected: readonly string[], list: readonly OrderDetail[], remembered: readonly OrderDetail[] = []): number {
  let total = 0
  for (const id of selected) {
    const order = list.find((o) => String(o.id) === id) ?? remembered.find((o) => String(o.id) === id)
    if (order) total += moneyNumber(order.money)
  }
  // float sums such as 0.1 + 0.2 stay on whole cents
  return Math.round(total * 100) / 100
}

export interface InvoiceHandOver {
  orderIds: string[]
  money: number
}

export function writeInvoiceHandOver(orderIds: readonly string[], money: number) {
  uni.setStorageSync(INVOICE_ORDER_IDS_KEY, orderIds.map(String))
  uni.setStorageSync(INVOICE_ORDER_TOTAL_KEY, money)
}

/** Once an application has been accepted, the picked order is not offered again. */
export function clearInvoiceHandOver() {
  uni.removeStorageSync(INVOICE_ORDER_IDS_KEY)
  uni.removeStorageSync(INVOICE_ORDER_TOTAL_KEY)
}

export function readInvoiceHandOver(): InvoiceHandOver {
  const ids = uni.getStorageSync(INVOICE_ORDER_IDS_KEY)
  const money = uni.getStorageSync(INVOICE_ORDER_TOTAL_KEY)
  return {
    orderIds: Array.isArray(ids) ? ids.map((v) => String(v)) : [],
    money: moneyNumber(money),
  }
}

export interface ApplicationDraft {
  header: InvoiceHeader | null | undefined
  orderIds: readonly string[]
  money: number
  remark: string
}

/** The first reason the form cannot be sent, or '' when it can. */
export function applicationError(draft: ApplicationDraft): string {
  if (!draft.header) return '请选择发票抬头'
  if (!draft.orderIds.length) return '暂无可开票的订单'
  if (!draft.money) return '开票金额不能为0'
  return ''
}

export function buildApplicationBody(draft: ApplicationDraft & { header: InvoiceHeader }): InvoiceApplication {
  const { header } = draft
  const body: InvoiceApplication = {
    headerType: header.headerType,
    invoiceHeader: header.invoiceHeader,
  }
  if (header.invoiceCode) body.invoiceCode = header.invoiceCode
  body.invoiceMoney = draft.money
  body.email = header.email
  body.remark = draft.remark.trim()
  body.orderId = draft.orderIds.join(',')
  return body
}

export interface StateChip {
  text: string
  background: string
  color: string
}

const STATE_CHIPS: Record<number, StateChip> = {
  0: { text: '开票中', background: '#FEF3C7', color: '#92400E' },
  1: { text: '已开票', background: '#E5F6E8', color: '#2F855A' },
  2: { text: '开票失败', background: '#FEE2E2', color: '#DC2626' },
}

export function applicationStateChip(state: unknown): StateChip {
  const chip = typeof state === 'number' ? STATE_CHIPS[state] : undefined
  return chip ?? { text: '未知状态', background: '#FEF3C7', color: '#92400E' }
}

export const sameId = (a: Id | undefined, b: Id | undefined) => a !== undefined && b !== undefined && String(a) === String(b)
