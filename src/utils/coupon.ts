// Display rules of the coupon cards.
import type { Coupon } from '@/http/types'
import { couponQueryTabs, findOrderType, orderTypeTagClass } from '@/constants/enums'
import { listReply } from '@/http/records/reply'

export { couponQueryTabs }

const dotted = (date: unknown) => (date ? String(date).replace(/-/g, '.') : '')

/** "2025.01.01 - 2025.12.31"; a missing date gives the empty text on its side. */
export function couponValidity(coupon: Pick<Coupon, 'startDate' | 'endDate'>): string {
  return `${dotted(coupon.startDate)} - ${dotted(coupon.endDate)}`
}

/** Tag style of the coupon's business line; '' leaves an unknown line uncoloured. */
export function couponTagClass(coupon: Pick<Coupon, 'applicableType'>): string {
  return orderTypeTagClass(coupon.applicableType)
}

/** The coupons of a reply; nothing is no coupons, a reply that is no list a failed load. */
export function couponList(reply: unknown): Coupon[] {
  return listReply<Coupon>(reply, 'Coupon[]')
}

/** The coupon's business line in the server's words, else the line table's; "未知状态" for a line nobody knows. */
export function couponLineText(coupon: Pick<Coupon, 'applicableType' | 'applicableType_dictText'>): string {
  const text = coupon.applicableType_dictText
  if (typeof text === 'string' && text.trim()) return text
  return findOrderType(coupon.applicableType)?.name ?? '未知状态'
}
