// The order summary card shared by the rating and complaint forms, and the
// rating form's checks and body.
import type { OrderDetail } from '@/http/types'
import type { RateBody } from '@/http/api/govern'
import { maskPhone } from '@/utils/phone'

export interface OrderSummary {
  orderNo: string
  departure: string
  destination: string
  /** first character of the driver's name, or "司机" */
  shortName: string
  avatar: string
  /** character shown in the avatar circle when there is no picture */
  initial: string
  phone: string
}

const orDash = (v: unknown) => (v === undefined || v === null || v === '' ? '-' : String(v))

export function driverShortName(name: unknown): string {
  const chars = Array.from(typeof name === 'string' ? name : '')
  if (!chars.length) return '司机'
  return chars[0]
}

export function orderSummary(order: OrderDetail | null | undefined): OrderSummary {
  const o = order ?? {}
  const shortName = driverShortName(o.driverName)
  return {
    orderNo: orDash(o.orderNo),
    departure: orDash(o.departure),
    destination: orDash(o.destination),
    shortName,
    avatar: typeof o.driverAvatar === 'string' ? o.driverAvatar : '',
    initial: Array.from(shortName)[0],
    phone: maskPhone(o.driverPhone),
  }
}

export const RATING_ITEMS = [
  { key: 'service', label: '服务满意度', missing: '请先评分服务满意度' },
  { key: 'driver', label: '驾驶员满意度', missing: '请先评分驾驶员满意度' },
  { key: 'car', label: '车辆满意度', missing: '请先评分车辆满意度' },
] as const

export type RatingKey = (typeof RATING_ITEMS)[number]['key']
export type Scores = Record<RatingKey, number>

export const COMMENT_MAX_LENGTH = 200

/** Whole stars from 0 to 5; anything that is not a finite number is 0. */
export function normaliseScore(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n)) return 0
  return Math.min(5, Math.max(0, Math.floor(n)))
}

/** The message of the first score still missing, or ''. */
export function ratingError(scores: Scores): string {
  return RATING_ITEMS.find((item) => !(scores[item.key] > 0))?.missing ?? ''
}

export function rateBody(orderId: string, order: OrderDetail | null | undefined, scores: Scores, detail: string): RateBody {
  const body: RateBody = { orderId, service: scores.service, driver: scores.driver, car: scores.car, detail }
  if (order?.driverId === undefined || order?.driverId === null) return body
  // driverId sits right after orderId
  return { orderId, driverId: order.driverId, service: scores.service, driver: scores.driver, car: scores.car, detail }
}
