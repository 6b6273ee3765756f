// The feedback form's categories, checks and request body.
import type { ComplaintBody } from '@/http/api/govern'

export const FEEDBACK_CATEGORIES = ['平台问题', '司机问题', '订单问题'] as const
export const FEEDBACK_MAX_LENGTH = 500
export const FEEDBACK_TEL_MAX_LENGTH = 11

export interface FeedbackForm {
  category: string
  detail: string
  tel: string
}

/** The message of the first check that fails, or '' when the form can be sent. */
export function feedbackError(form: FeedbackForm): string {
  if (!form.category) return '请选择意见类型'
  if (!form.detail.trim()) return '请填写意见内容'
  return ''
}

export function feedbackBody(form: FeedbackForm): ComplaintBody {
  return {
    commitType: 1,
    tel: form.tel.trim(),
    type: 2,
    title: form.category,
    detail: form.detail.trim(),
  }
}
