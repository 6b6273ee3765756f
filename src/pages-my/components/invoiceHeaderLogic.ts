// Rules of the invoice-header list and editor.
import type { InvoiceHeader } from '@/http/types'
import type { LoadState } from '@/screen/latest'

export const invoiceTypeOptions = [
  { label: '普通发票', value: 0 },
  { label: '专用发票', value: 1 },
] as const

export const headerTypeOptions = [
  { label: '个人', value: 1 },
  { label: '单位', value: 0 },
] as const

export interface HeaderForm {
  id: string
  type: number
  headerType: number
  invoiceHeader: string
  invoiceCode: string
  address: string
  bankName: string
  bankAccount: string
  companyTel: string
  email: string
}

export const emptyHeaderForm = (): HeaderForm => ({
  id: '',
  type: 0,
  headerType: 1,
  invoiceHeader: '',
  invoiceCode: '',
  address: '',
  bankName: '',
  bankAccount: '',
  companyTel: '',
  email: '',
})

/** Tax number, address and bank apply to special invoices and to organisations. */
export function needsOrganisationData(form: Pick<HeaderForm, 'type' | 'headerType'>): boolean {
  return form.type === 1 || form.headerType === 0
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
// a code as a number; a missing code is NaN, not 0
const code = (v: unknown) => (v === undefined || v === null || v === '' ? NaN : Number(v))

/** The editor's form filled from a stored header. */
export function headerFormFromRecord(record: InvoiceHeader): HeaderForm {
  const type = code(record.type)
  const headerType = code(record.headerType)
  return {
    id: text(record.id),
    type: Number.isNaN(type) ? 0 : type,
    headerType: Number.isNaN(headerType) ? 1 : headerType,
    invoiceHeader: text(record.invoiceHeader),
    invoiceCode: text(record.invoiceCode),
    address: text(record.address),
    bankName: text(record.bankName),
    bankAccount: text(record.bankAccount),
    companyTel: text(record.companyTel),
    email: text(record.email),
  }
}

/** The first reason the header cannot be saved, or ''. */
export function headerFormError(form: HeaderForm): string {
  if (!form.invoiceHeader.trim()) return '请输入发票抬头'
  if (needsOrganisationData(form) && !form.invoiceCode.trim()) return '请输入单位税号'
  if (!form.email.trim()) return '请输入电子邮箱'
  return ''
}

/** The header as sent; hidden organisation fields stay at home. */
export function buildHeaderBody(form: HeaderForm): InvoiceHeader {
  const body: InvoiceHeader = {
    type: form.type,
    headerType: form.type === 1 ? 0 : form.headerType,
    invoiceHeader: form.invoiceHeader.trim(),
    companyTel: form.companyTel.trim(),
    email: form.email.trim(),
  }
  if (needsOrganisationData(form)) {
    body.invoiceCode = form.invoiceCode.trim()
    body.address = form.address.trim()
    body.bankName = form.bankName.trim()
    body.bankAccount = form.bankAccount.trim()
  }
  if (form.id) body.id = form.id
  return body
}

const UNKNOWN = '未知状态'

/** The header's kind by its codes; a missing code reads as the editor's default, an unknown one as unknown. */
export function headerKindText(header: InvoiceHeader): string {
  const type = code(header.type)
  if (type === 1) return '专用发票'
  if (!Number.isNaN(type) && type !== 0) return UNKNOWN
  const headerType = code(header.headerType)
  if (headerType === 0) return '普通发票 抬头-单位'
  if (Number.isNaN(headerType) || headerType === 1) return '普通发票 抬头-个人'
  return `普通发票 抬头-${UNKNOWN}`
}

export function headerSecondLine(header: InvoiceHeader): string {
  return text(header.invoiceCode).trim() || text(header.companyTel).trim() || '-'
}

export type HeaderSave = { kind: 'add' } | { kind: 'edit'; id: string } | { kind: 'refuse'; reason: string }

/**
 * What a save does. An editor opened for an id edits that header or nothing:
 * until the header has loaded, saving is refused.
 */
export function headerSave(editId: string, load: LoadState): HeaderSave {
  if (!editId) return { kind: 'add' }
  if (load === 'ready') return { kind: 'edit', id: editId }
  return { kind: 'refuse', reason: load === 'failed' ? '抬头信息加载失败，请重新加载' : '抬头信息加载中，请稍候' }
}
