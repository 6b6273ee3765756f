// The complaint form's check and body.
import type { ComplaintBody } from '@/http/api/govern'

export const COMPLAINT_MAX_LENGTH = 300
export const COMPLAINT_TEL_MAX_LENGTH = 11

/**
 * An empty result means no error; a detail of only spaces trims to '' and gets the message.
 */
export const complaintError = (detail: string) => (detail.trim() ? '' : '请填写投诉内容')

/**
 * Checks nothing itself; a blank tel is sent as ''.
 */
export function complaintBody(orderId: string, detail: string, tel: string): ComplaintBody {
  return { orderId, commitType: 1, type: 1, detail: detail.trim(), title: '乘客投诉', tel: tel.trim() }
}
