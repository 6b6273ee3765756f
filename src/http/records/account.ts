// Account records as the screens use them, read once where they arrive: codes
// and amounts as numbers (the server may send "1" for 1), ids as text.
import type { InvoiceApplication } from '../types'

/** A code or amount sent as a number or numeric text; undefined for anything else. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

const textOf = (value: unknown): string | undefined => (value === undefined || value === null ? undefined : String(value))

export interface InvoiceApplicationRecord {
  id?: string
  invoiceApplyNo?: string
  /** 0 in progress, 1 issued, 2 failed; undefined when the server sent no code */
  state?: number
  invoiceHeader?: string
  invoiceMoney?: number
  createTime?: string
  headerType_dictText?: string
}

export function readInvoiceApplication(raw: InvoiceApplication | null | undefined): InvoiceApplicationRecord {
  const r = (raw ?? {}) as Record<string, unknown>
  return {
    id: textOf(r.id),
    invoiceApplyNo: textOf(r.invoiceApplyNo),
    state: numberOf(r.state),
    invoiceHeader: textOf(r.invoiceHeader),
    invoiceMoney: numberOf(r.invoiceMoney),
    createTime: textOf(r.createTime),
    headerType_dictText: textOf(r.headerType_dictText),
  }
}
