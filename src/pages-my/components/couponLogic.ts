// Display rules of the coupon cards.
import type { Coupon } from '@/http/types'
import { couponQueryTabs, orderTypeTagClass } from '@/constants/enums'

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

/** A reply that is not a list counts as no coupons. */
export function couponList(reply: unknown): Coupon[] {
  return Array.isArray(reply) ? (reply as Coupon[]) : []
}
