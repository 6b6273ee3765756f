// The server's records as the client reads them (field names, codes and units
// are the server's). Fields are optional: the server leaves out what it lacks.
import type { OrderStat, OrderType, TripOrderState } from '@/constants/enums'

/**
 * An id past 9007199254740991 loses digits as a number, so readOrderDetail turns order ids into
 * text. Compare ids in one form only: 5 and "5" are not strictly equal.
 */
export type Id = string | number
/** money in yuan, as the server sends it */
export type Money = number | string

/**
 * The shape before readOrderDetail has run: its types are a claim about the server, not a check.
 * OrderRecord extends this and narrows ids to text and amounts to numbers, so a field changed here
 * must still accept the narrower type there.
 */
export interface OrderDetail {
  id?: Id
  orderNo?: string
  /**
   * readOrderDetail does not convert `type` or `isShare`; numeric text in either stays text, and a
   * strict comparison with a number then fails.
   */
  type?: OrderType
  type_dictText?: string
  stat?: OrderStat | number
  stat_dictText?: string
  tripId?: Id
  departure?: string
  destination?: string
  depLat?: number
  depLon?: number
  destLat?: number
  destLon?: number
  departTime?: string
  createTime?: string
  distributeTime?: string
  arriveTime?: string
  depTime?: string
  destTime?: string
  payTime?: string
  money?: Money
  /**
   * orderAmount prefers this over `money`, 0 included: money 20 with realMoney 0 gives amount 0
   * and original 20, while an absent realMoney gives amount 20 alone.
   */
  realMoney?: Money
  totalMoney?: Money
  disMoney?: Money
  mile?: number | string
  note?: string
  userNum?: number
  isShare?: number | null
  driverId?: Id
  driverName?: string
  driverPhone?: string
  driverVehicleNo?: string
  driverAvatar?: string
  isComment?: number
  refundStatus?: number
  refundStatus_dictText?: string
  refundPrice?: Money
  refundReason?: string
  /**
   * Undeclared fields read as unknown, so a misspelt name still compiles. `userId`, which
   * readOrderDetail turns into text, is reached this way.
   */
  [key: string]: unknown
}

export interface TripDetailInfoReply {
  orderId?: Id
  tripId?: Id
  state?: TripOrderState | number | null
  orderStat?: number
  orderPayState?: number
  tripStat?: number
  departTime?: string
  tripTime?: string
  userNum?: number
  isShare?: number | null
  userPayAmount?: Money
  score?: number
  depDistance?: number
  destDistance?: number
  depTime?: string
  destTime?: string
  orderDeparture?: string
  orderDestination?: string
  tripDeparture?: string
  tripDestination?: string
  userDepLat?: number
  userDepLon?: number
  userDestLat?: number
  userDestLon?: number
  driverDepLat?: number
  driverDepLon?: number
  driverDestLat?: number
  driverDestLon?: number
  orderAddress?: string
  orderDestCode?: string
  driverId?: Id
  driverPhone?: string
  driverVehicleNo?: string
  brand?: string
  model?: string
  refundStatus?: number
  refundStatus_dictText?: string
  refundPrice?: Money
  refundReason?: string
  [key: string]: unknown
}

export interface Coordinate {
  latitude: number
  longitude: number
}

export interface LocationPoint extends Coordinate {
  name?: string
  address?: string
  adcode?: string
  poiId?: string
}

/**
 * pageReply takes absent or null `records` as an empty page, but throws a JunkReplyError when they
 * are no list.
 */
export interface PageResult<T> {
  records?: T[]
  total?: number
  [key: string]: unknown
}

export interface DictItem {
  value: string
  text: string
}

export interface ConfigItem {
  code: string
  value: string
}

export interface Coupon {
  id: Id
  couponName?: string
  discountAmount?: Money
  applicableType?: OrderType
  applicableType_dictText?: string
  startDate?: string
  endDate?: string
  [key: string]: unknown
}

export interface InvoiceHeader {
  id?: Id
  /** 0 ordinary, 1 special invoice */
  type?: number
  /** 1 person, 0 organisation */
  headerType?: number
  invoiceHeader?: string
  invoiceCode?: string
  address?: string
  bankName?: string
  bankAccount?: string
  companyTel?: string
  email?: string
  [key: string]: unknown
}

export interface InvoiceApplication {
  headerType?: number
  invoiceHeader?: string
  invoiceCode?: string
  invoiceMoney?: Money
  email?: string
  remark?: string
  /** order ids joined by "," */
  orderId?: string
  invoiceApplyNo?: string
  /** 0 in progress, 1 issued, 2 failed */
  state?: number
  createTime?: string
  headerType_dictText?: string
  [key: string]: unknown
}

export interface UserContact {
  id?: Id
  name: string
  phone: string
}

/**
 * readSession checks only that this is an object and no list, so each field may still be missing
 * or of another type.
 */
export interface UserInfo {
  id?: Id
  phone?: string
  /**
   * hitchOrderBody falls back to `nickName` when this is absent or empty, then to the empty text.
   */
  realName?: string
  nickName?: string
  avatar?: string
  [key: string]: unknown
}

export interface WechatPayParams {
  appId?: string
  partnerId?: string
  prepayId?: string
  packageValue?: string
  nonceStr?: string
  timeStamp?: string
  sign?: string
  /**
   * The same fields may sit one level down, and every field is optional, so even an empty object
   * type-checks.
   */
  data?: WechatPayParams
  [key: string]: unknown
}
