/*
 * Sends ratings and complaints and reads complaints back one page at a time. Feedback shares the
 * complaint endpoints and differs only by its type value, in the body as in the list query.
 */
import { apiRequest } from '../request'
import type { Id, PageResult } from '../types'
import { API_ROOT } from './url'

export interface RateBody {
  orderId: Id
  driverId?: Id
  /** scores 1 to 5 */
  service: number
  driver: number
  car: number
  detail?: string
  /**
   * Admits extra fields, so the type checker does not report a misspelled optional name such as
   * driverID.
   */
  [key: string]: unknown
}

export const addRate = (body: RateBody) => apiRequest.post<unknown>(`${API_ROOT}govern/slRate/add`, body, false)

export interface ComplaintBody {
  /** set for a complaint about an order */
  orderId?: Id
  commitType: 1
  /** 1 complaint about an order, 2 feedback */
  type: 1 | 2
  title: string
  detail: string
  tel?: string
  [key: string]: unknown
}

export const addComplaint = (body: ComplaintBody) => apiRequest.post<unknown>(`${API_ROOT}govern/slComplaint/add`, body, false)

export interface ComplaintRecord {
  id?: Id
  title?: string
  state?: string | number
  dealResult?: string | number
  detail?: string
  createTime?: string
  [key: string]: unknown
}

export interface ComplaintListQuery {
  pageNo: number
  pageSize: number
  type: 1 | 2
  commitType: 1
  state?: string | number
  [key: string]: unknown
}

/**
 * The filters go as an object, not as URL text built here.
 */
export const listComplaints = (query: ComplaintListQuery) =>
  apiRequest.get<PageResult<ComplaintRecord>>(`${API_ROOT}govern/slComplaint/list`, query, false)
