// What the home tab decides without touching the screen: which screen an
// in-progress order continues on, and the service buttons.
import type { OrderDetail } from '@/http/types'
import { orderScreenUrl } from '@/utils/orderRoute'
import { readOrderDetail, type OrderRecord } from '@/http/records/order'

/**
 * The screen on which `order` goes on: the line's detail screen for express
 * car and designated driving; for hitchhiking by status, the cancelled-order
 * screen, the search for drivers' trips or the trip's order detail.
 * Null for an order of no known line.
 */
export function pendingOrderUrl(order: OrderDetail | null | undefined): string | null {
  return order ? orderScreenUrl(order) : null
}

export type ServiceAction = { kind: 'open'; url: string } | { kind: 'oneTapCall' }

export interface ServiceButton {
  key: string
  label: string
  action: ServiceAction
}

export const SERVICE_BUTTONS: readonly ServiceButton[] = Object.freeze([
  { key: 'hitchhiking', label: '顺风车', action: { kind: 'open', url: '/pages-hitchhiking/hitchhikingHome' } },
  { key: 'substitute', label: '代驾', action: { kind: 'open', url: '/pages-substitute/substituteHome' } },
  { key: 'oneTapCall', label: '一键叫车', action: { kind: 'oneTapCall' } },
  { key: 'invite', label: '邀请好友', action: { kind: 'open', url: '/pages-my/inviteFriend' } },
] as ServiceButton[])

/**
 * The pending order the card shows: the first of the list read as a record,
 * an empty record for an empty or absent list; null (a failed load) for a
 * reply that is no list of orders.
 */
export function readPendingOrder(list: unknown): OrderRecord | null {
  if (list === null || list === undefined) return {}
  if (!Array.isArray(list)) return null
  return list.length ? readOrderDetail(list[0]) : {}
}
