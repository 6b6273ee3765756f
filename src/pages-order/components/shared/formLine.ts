// What one business line brings to the order form (express car, designated
// driving), and what the line's own parts of the form are given.
import type { Coupon, UserInfo } from '@/http/types'
import type { LocationPoint, RouteInfo } from '@/utils/map/types'
import type { LoadState } from '@/screen/latest'

export type SelectType = 'START' | 'END'

/** What the placement body of a line is built from. */
export interface PlacementSource<Req, Est> {
  startLocation: LocationPoint
  endLocation: LocationPoint
  startName: string
  endName: string
  /** the signed-in passenger, for the lines whose placement names them */
  userInfo?: UserInfo | null
  note: string
  estimate: Est | null
  priceRequest: Req
  coupon: Coupon | null
}

/** What one business line brings to the order form. */
export interface CreateLine<Req extends { userCouponId?: unknown }, Est, Body> {
  /** the line's name in log lines ("快车", "代驾") */
  name: string
  emptyPriceRequest(): Req
  /** the price request of a planned route, with the chosen coupon */
  priceRequest(start: LocationPoint, route: RouteInfo, coupon: Coupon | null): Req
  /** whether a coupon choice prices the request again */
  repricesCoupon(request: Req): boolean
  price(request: Req): Promise<unknown>
  /** the server's estimate read once (its amounts as numbers); null when it holds no price */
  readEstimate(reply: unknown): Est | null
  /** whether the estimate holds the price the placement sends */
  priced(estimate: Est | null): boolean
  /** the estimate's prices before and after coupon */
  prices(estimate: Est | null): { price?: number; realPrice?: number }
  /** the coupons of the line in the server's reply */
  usableCoupons(reply: unknown): Coupon[]
  placementBody(source: PlacementSource<Req, Est>): Body
  place(body: Body): Promise<unknown>
  detailPath: string
  agreementToast: string
  /** the tick and what the order lacks are checked on every tap, only the sending is held to one per burst */
  checksEveryTap: boolean
  /** a refused placement also gets the screen's own toast, after the request layer's */
  toastsRefusal: boolean
  /** what the start row invites to when there is no start */
  startInvitation: string
}

/** What an order form's bottom bar is given: the estimate, the tick, and whether a placement is under way or done. */
export interface CreateBarProps {
  /** where the estimate is: shown, on its way, failed (with a retry), or nothing to price */
  priceState: LoadState
  /** after the coupon */
  amount?: number
  /** before the coupon, struck through */
  original?: number
  agreed: boolean
  /** a placement is on its way or done: the button takes no more taps */
  busy?: boolean
}

/** What an order form's coupon card is given. */
export interface CreateCouponProps {
  statusText: string
  canChoose: boolean
  chosen?: boolean
  /** the coupons failed to load: the card offers to load them again */
  failed?: boolean
}
