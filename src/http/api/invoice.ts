/*
 * Manages invoice headers, applies for invoices and pages through past applications. Header
 * functions build on HEADER, whereas applying and history sit one level higher in the path.
 */
import { apiRequest } from '../request'
import type { Id, InvoiceApplication, InvoiceHeader, PageResult } from '../types'
import { API_ROOT, urlValue } from './url'

const HEADER = `${API_ROOT}user/invoice/header/`

export const addInvoiceHeader = (body: InvoiceHeader) => apiRequest.post<unknown>(`${HEADER}add`, body, true)

/**
 * The intersection makes id required here, whatever InvoiceHeader itself says about it, so a
 * header without one does not compile.
 */
export const editInvoiceHeader = (body: InvoiceHeader & { id: Id }) => apiRequest.put<unknown>(`${HEADER}edit`, body, true)

export const listInvoiceHeaders = (query: { pageNo: number; pageSize: number }) =>
  apiRequest.get<PageResult<InvoiceHeader>>(`${HEADER}list`, query, true)

/**
 * An id of 7 ends the URL with queryById?id=7.
 */
export const queryInvoiceHeaderById = (id: Id) => apiRequest.get<InvoiceHeader>(`${HEADER}queryById?id=${urlValue(id)}`, {}, true)

export const deleteInvoiceHeader = (id: Id) => apiRequest.delete<unknown>(`${HEADER}delete?id=${urlValue(id)}`, {}, true)

export const applyInvoice = (body: InvoiceApplication) => apiRequest.post<unknown>(`${API_ROOT}user/invoice/apply`, body, true)

export const getInvoiceHistory = (query: { pageNo: number; pageSize: number }) =>
  apiRequest.get<PageResult<InvoiceApplication>>(`${API_ROOT}user/invoice/history`, query, true)
