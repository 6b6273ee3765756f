// Types of expressTrainCreateOrder.js for the unit tests; the browser loads the .js.
import type { ApiReply } from './util.js'
import type { WebRoute } from './map.js'
export interface PagePlace { name: string; latitude: number; longitude: number; adcode: string }
export function calculatePrice(body: Record<string, unknown>): Promise<ApiReply>
export function placeOrder(body: Record<string, unknown>): Promise<ApiReply>
/**
 * `orderDistance` is kilometres as text with two decimals and `orderMinute` is whole minutes,
 * while `WebRoute` carries metres.
 */
export function priceBody(start: PagePlace, route: WebRoute): { orderType: 4; orderAreaCode: string; orderDistance: string; orderMinute: number }
/**
 * `price` and `form` may be null before a route has been priced; the fields taken from them are
 * then missing from the result.
 */
export function placementBody(args: {
  start: PagePlace
  end: PagePlace
  remark: string
  price: Record<string, any> | null
  form: { orderDistance?: string } | null
  user: Record<string, any>
}): Record<string, unknown>
export function planRoute(start: PagePlace, end: PagePlace): Promise<WebRoute[]>
