// Rules of the invoice-header list and editor.
import type { InvoiceHeader } from '@/http/types'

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

export function headerKindText(header: InvoiceHeader): string {
  if (code(header.type) === 1) return '专用发票'
  return code(header.headerType) === 0 ? '普通发票 抬头-单位' : '普通发票 抬头-个人'
}

export function headerSecondLine(header: InvoiceHeader): string {
  return text(header.invoiceCode).trim() || text(header.companyTel).trim() || '-'
}
