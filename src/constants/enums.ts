// The server's status codes and the client's fixed choice lists. Status fields
// are compared with these members by value: a numeric text is not equal.

export const OrderStat = {
  waitingDispatch: 0,
  systemDispatch: 1,
  driverAccept: 2,
  passengerGetOn: 3,
  passengerArrive: 4,
  paymentSuccess: 5,
  passengerCancel: 10,
  driverCancel: 11,
  platformCompanyCancel: 12,
  passengerViolationCancel: 13,
  driverViolationCancel: 14,
  dispatcherCancel: 15,
  driverArrive: 21,
  driverAcceptAppointment: 22,
} as const
/**
 * The type shares its name with the object and is the union of its literal values. It depends on
 * the as const above; without it the union would widen to number.
 */
export type OrderStat = (typeof OrderStat)[keyof typeof OrderStat]

/** Ride order statuses in which a detail screen follows the order live (realtime, own position). */
export const ACTIVE_ORDER_STATS: readonly number[] = [
  OrderStat.waitingDispatch,
  OrderStat.systemDispatch,
  OrderStat.driverAccept,
  OrderStat.driverArrive,
  OrderStat.passengerGetOn,
  OrderStat.driverCancel,
  OrderStat.driverViolationCancel,
]
/** The driver is on the way to the departure. */
export const APPROACH_ORDER_STATS: readonly number[] = [OrderStat.driverAccept, OrderStat.driverArrive]
/** Ride order statuses whose map draws no route at all. */
export const NO_ROUTE_ORDER_STATS: readonly number[] = [
  OrderStat.passengerCancel,
  OrderStat.passengerViolationCancel,
  OrderStat.passengerArrive,
  OrderStat.paymentSuccess,
]
/** Hitchhiking order statuses in which the order detail follows its realtime topic: the trip is under way. */
export const TRIP_UNDER_WAY_ORDER_STATS: readonly number[] = [OrderStat.driverAccept, OrderStat.driverArrive, OrderStat.passengerGetOn]

export const TripStat = {
  waitingDepart: 0,
  departed: 1,
  tripEnd: 2,
  tripCancel: 3,
} as const
export type TripStat = (typeof TripStat)[keyof typeof TripStat]

/**
 * Two members stand for the absence of an invitation, so a test against none alone misses null.
 * Use isNoInvitation for that question.
 */
export const TripOrderState = {
  none: 0,
  noneNull: null,
  passengerInviteDriver: 1,
  passengerAgreeAndPay: 2,
  passengerRefuse: 3,
  driverInvitePassenger: 4,
  driverAgree: 5,
  driverRefuse: 6,
  tripInvalid: 7,
} as const
/**
 * This union includes null because noneNull is one of the values.
 */
export type TripOrderState = (typeof TripOrderState)[keyof typeof TripOrderState]

/** 0 and null both mean no invitation; an absent field (undefined) is neither. */
export function isNoInvitation(state: unknown): boolean {
  // Strict equality keeps undefined and the text "0" out, so a record that lacks the field is not
  // taken for one without an invitation.
  return state === TripOrderState.none || state === TripOrderState.noneNull
}

export const PayState = {
  unpay: 0,
  paid: 1,
} as const
export type PayState = (typeof PayState)[keyof typeof PayState]

export const OrderType = {
  fast: 'fast',
  designated: 'designated',
  hitchhiking: 'hitchhiking',
} as const
export type OrderType = (typeof OrderType)[keyof typeof OrderType]

/**
 * Joins a business line to its title, detail screen and chip colour. detailUrl starts with a
 * slash, unlike the paths in the page table; findRoute strips it before comparing.
 */
export interface OrderTypeEntry {
  name: string
  type: OrderType
  detailUrl: string
  /** chip style name without the "-tag" suffix */
  tag: 'primary' | 'success' | 'warning'
}

/**
 * The freeze is shallow: the list cannot grow or be reordered, but the entry objects themselves
 * are not frozen.
 */
export const orderTypeList: readonly OrderTypeEntry[] = Object.freeze([
  { name: '快车', type: 'fast', detailUrl: '/pages-order/expressTrainOrderDetail', tag: 'primary' },
  { name: '代驾', type: 'designated', detailUrl: '/pages-order/substituteDrivingOrderDetail', tag: 'success' },
  { name: '顺风车', type: 'hitchhiking', detailUrl: '/pages-hitchhiking/hitchhikingOrderDetail', tag: 'warning' },
] as OrderTypeEntry[])

/**
 * Accepts unknown so that raw server fields can be passed directly; the match is exact and
 * case-sensitive, and anything else gives undefined.
 */
export function findOrderType(type: unknown): OrderTypeEntry | undefined {
  return orderTypeList.find((e) => e.type === type)
}

/** The chip style class of a business line ("primary-tag"), or "" for an unknown line. */
export function orderTypeTagClass(type: unknown): string {
  // Appends the suffix that the entry leaves off, so designated gives success-tag.
  const entry = findOrderType(type)
  return entry ? `${entry.tag}-tag` : ''
}

export interface RideTypeOption {
  label: string
  icon: string
  tip: string
  value: 0 | 1
}

export const rideTypeOptions: readonly RideTypeOption[] = Object.freeze([
  { label: '独享', icon: 'icon-park--classroom', tip: '省时省事', value: 0 },
  { label: '拼座', icon: 'icon-park--user-to-user-transmission', tip: '性价比高', value: 1 },
] as RideTypeOption[])

/**
 * Here style is the complete class name, whereas the tag of OrderTypeEntry still needs its suffix.
 */
export interface HighwayFeeOption {
  label: string
  value: 0 | 1 | 2
  style: 'primary-tag' | 'success-tag' | 'error-tag'
}

export const highwayFeeOptions: readonly HighwayFeeOption[] = Object.freeze([
  { label: '与司机协商', value: 0, style: 'primary-tag' },
  { label: '我愿意承担高速费', value: 1, style: 'success-tag' },
  { label: '我不承担高速费', value: 2, style: 'error-tag' },
] as HighwayFeeOption[])

/** The option of a value; null or an unknown value finds none. */
export function findOption<T extends { value: unknown }>(options: readonly T[], value: unknown): T | undefined {
  // Only null and undefined are turned away, since 0 is a real choice: findOption(rideTypeOptions,
  // 0) finds the first option. A plain truth test would lose it.
  if (value === null || value === undefined) return undefined
  return options.find((o) => o.value === value)
}

/**
 * The filter values are text, not numbers, so the number 1 does not match inProgress. They are
 * also separate from the OrderStat codes: '1' here is a filter, while 1 there is systemDispatch.
 */
export const OrderQueryStat = {
  all: '',
  inProgress: '1',
  completed: '2',
  cancelled: '3',
} as const
export type OrderQueryStat = (typeof OrderQueryStat)[keyof typeof OrderQueryStat]

/** Order tab titles of the filter values. */
export const orderQueryStatTitles: readonly { value: OrderQueryStat; title: string }[] = Object.freeze([
  { value: '', title: '全部' },
  { value: '1', title: '正在进行' },
  { value: '2', title: '已完成' },
  { value: '3', title: '已取消' },
] as { value: OrderQueryStat; title: string }[])

/** The me tab's shortcut titles of the same values. */
export const meOrderShortcuts: readonly { value: OrderQueryStat; title: string }[] = Object.freeze([
  { value: '', title: '全部' },
  { value: '1', title: '行程中' },
  { value: '2', title: '已完成' },
  { value: '3', title: '已取消' },
] as { value: OrderQueryStat; title: string }[])

/**
 * Unlike the order filter, these values are numbers.
 */
export const CouponQueryType = {
  unused: 1,
  used: 2,
  expired: 3,
} as const
export type CouponQueryType = (typeof CouponQueryType)[keyof typeof CouponQueryType]

/**
 * The values are written out instead of read from CouponQueryType, so a change to one must be made
 * in both.
 */
export const couponQueryTabs: readonly { value: CouponQueryType; title: string }[] = Object.freeze([
  { value: 1, title: '未使用' },
  { value: 2, title: '已使用' },
  { value: 3, title: '已过期' },
] as { value: CouponQueryType; title: string }[])

export const PayType = {
  wechat: 1,
} as const
export type PayType = (typeof PayType)[keyof typeof PayType]

/**
 * The value must stay equal to PayType.wechat and to the entry in PAY_METHODS, which repeat the
 * same number.
 */
export const payTypeOptions: readonly { label: string; value: PayType }[] = Object.freeze([{ label: '微信支付', value: 1 }] as {
  label: string
  value: PayType
}[])
