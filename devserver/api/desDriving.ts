// Designated-driving price, placement, cancel and destination change. Placed
// orders are kept per passenger and are also found by the order-detail lookup.
import { route, ok, fail, onReset, type Ctx } from '../core.ts'
import { control } from '../control.ts'
import { db, userForToken, type Coupon, type User } from '../state.ts'

/**
 * Prices a ride, takes the order at that price, and lets its owner cancel it or change its
 * destination while it is still active. Pricing hands out a fare and two fixed ids that placement
 * demands back; placement also recomputes the fare from the submitted metres and seconds, so a
 * client prices first and places second. One record object per order goes into the order table
 * and, where it exists, the detail table, so edits in place show in both. Handlers check before
 * they write and rely on fail not returning.
 */
export interface DesOrder {
  id: string
  userId: string
  orderNo: string
  type: 'designated'
  type_dictText: string
  stat: number
  stat_dictText: string
  address: string
  departure: string
  departurePoiId?: string
  depLon: number
  depLat: number
  destination: string
  destPoiId?: string
  destLon: number
  destLat: number
  destCode: string
  money: number
  realMoney: number
  totalMoney: number
  disMoney: number
  /** kilometres, as order records carry it */
  mile: number
  driveTime: number
  fareId: string
  companyId: string
  note: string
  userCouponId?: string
  createTime: string
  isComment: number
  refundStatus: number
  [key: string]: unknown
}

const FARE_ID = 'fare-des-330100'
const COMPANY_ID = 'company-boyang-des'

/**
 * Placement refuses a request holding a key outside this list, so a new request field has to be
 * added here before clients may send it.
 */
const PLACE_FIELDS = [
  'address', 'departure', 'departurePoiId', 'depLon', 'depLat', 'destination', 'destPoiId', 'destLon', 'destLat', 'destCode',
  'money', 'mile', 'driveTime', 'fareId', 'companyId', 'note', 'userCouponId',
]

/**
 * Statuses that still allow cancelling or a new destination. Status 10 is absent, so a second
 * cancel is refused.
 */
const ACTIVE = [0, 1, 2, 21, 3]
const STAT_TEXT: Record<number, string> = { 0: '待派单', 10: '乘客取消' }

/**
 * Looks the table up on each call because a reset replaces the array; a saved reference would keep
 * pointing at the old one.
 */
const orders = (): DesOrder[] => db.tables.desOrders

onReset(() => {
  db.tables.desOrders = [] as DesOrder[]
})

const round2 = (n: number) => Math.round(n * 100) / 100

/** Start fee covering 10 km and 40 minutes, then per kilometre and per minute. */
export function desFare(metres: number, seconds: number): number {
  // For 12,500 m and 3,000 s this gives 12.5 km and 50 minutes: 39 + 2.5 * 4 + 10 * 0.5 = 54. The
  // two Math.max calls stop a short ride from pulling the fare below 39.
  const km = metres / 1000
  const minutes = seconds / 60
  return round2(39 + Math.max(0, km - 10) * 4 + Math.max(0, minutes - 40) * 0.5)
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)
/**
 * Accepts a number or numeric text. Blank text becomes NaN, because Number('') would turn it into
 * a price of 0.
 */
const money = (v: unknown) => (isNum(v) ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN)

function usableCoupon(user: User, id: unknown): Coupon {
  // Matching on the owner as well as the id makes another user's coupon fail with the same message
  // as an unknown one.
  const coupon = db.coupons.find((c) => c.id === String(id) && c.userId === user.id)
  if (!coupon || coupon.queryType !== 1 || coupon.applicableType !== 'designated') fail('优惠券不可用')
  return coupon!
}

function body(ctx: Ctx): Record<string, unknown> {
  const b = ctx.body
  // An array also has typeof 'object', so it needs its own test.
  if (!b || typeof b !== 'object' || Array.isArray(b)) fail('请求参数不正确')
  return b
}

// "2026-12-28 14:05:09" in the city's time, as the other order times are written
function now(): string {
  // toISOString prints UTC, so adding eight hours first yields UTC+8 wall time whatever the
  // machine's zone. The slice drops the milliseconds and the Z.
  return new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
}

route('POST', 'user/desDriving/calPrice', (ctx) => {
  const user = userForToken(ctx.token)!
  const b = body(ctx)
  if (typeof b.areaCode !== 'string' || !b.areaCode) fail('区域编码不能为空')
  // metres and seconds, as numbers
  if (!isNum(b.distance) || b.distance <= 0) fail('代驾距离不正确')
  if (!isNum(b.time) || b.time <= 0) fail('代驾时长不正确')
  const price = desFare(b.distance as number, b.time as number)
  // Only an absent field means no coupon; null or an empty string is looked up like an id.
  const discount = b.userCouponId === undefined ? 0 : usableCoupon(user, b.userCouponId).discountAmount
  // The price before the coupon is what placement expects back as money. A coupon worth more than
  // the fare gives 0, not a negative amount.
  return ok({ price, realPrice: round2(Math.max(0, price - discount)), fareId: FARE_ID, companyId: COMPANY_ID })
})

route('POST', 'user/desDriving/placeOrder', (ctx) => {
  const user = userForToken(ctx.token)!
  const b = body(ctx)
  const extra = Object.keys(b).filter((k) => !PLACE_FIELDS.includes(k))
  if (extra.length) fail(`不支持的字段：${extra.join(',')}`)
  if (typeof b.departure !== 'string' || !b.departure.trim()) fail('请选择出发地')
  if (typeof b.destination !== 'string' || !b.destination.trim()) fail('请选择目的地')
  // Besides non-numbers this refuses 0, which counts as a coordinate that was not filled in.
  for (const k of ['depLon', 'depLat', 'destLon', 'destLat']) if (!isNum(b[k]) || !b[k]) fail('起终点坐标不正确')
  if (typeof b.address !== 'string' || typeof b.destCode !== 'string') fail('区域编码不正确')
  if (!isNum(b.mile) || !isNum(b.driveTime)) fail('里程或时长不正确')
  if (typeof b.note !== 'string') fail('备注格式不正确')
  const sent = money(b.money)
  // Written as a negated comparison so that NaN from unreadable money is refused too.
  if (!(sent > 0) || b.fareId !== FARE_ID || b.companyId !== COMPANY_ID) fail('订单价格已失效，请重新估价')
  // the price before coupon of the route that was priced
  if (Math.abs(sent - desFare(b.mile as number, b.driveTime as number)) > 0.005) fail('订单价格已变化，请重新估价')
  const discount = b.userCouponId === undefined ? 0 : usableCoupon(user, b.userCouponId).discountAmount
  const list = orders()
  // The list length tells apart orders placed within the same millisecond, as the list only grows
  // between resets.
  const id = `D${Date.now()}${String(list.length + 1).padStart(3, '0')}`
  const order: DesOrder = {
    id,
    userId: user.id,
    orderNo: `SLD${id.slice(1)}`,
    type: 'designated',
    type_dictText: '代驾',
    stat: 0,
    stat_dictText: STAT_TEXT[0],
    address: b.address as string,
    departure: b.departure as string,
    departurePoiId: b.departurePoiId as string | undefined,
    depLon: b.depLon as number,
    depLat: b.depLat as number,
    destination: b.destination as string,
    destPoiId: b.destPoiId as string | undefined,
    destLon: b.destLon as number,
    destLat: b.destLat as number,
    destCode: b.destCode as string,
    money: sent,
    totalMoney: sent,
    disMoney: discount,
    realMoney: round2(Math.max(0, sent - discount)),
    mile: round2((b.mile as number) / 1000),
    driveTime: b.driveTime as number,
    fareId: b.fareId as string,
    companyId: b.companyId as string,
    note: b.note as string,
    userCouponId: b.userCouponId === undefined ? undefined : String(b.userCouponId),
    createTime: now(),
    isComment: 0,
    refundStatus: 0,
  }
  // Pushed only after the checks have passed, so a refused request leaves no record.
  list.push(order)
  // the same record, so that the order-detail lookup sees every change
  if (Array.isArray(db.tables.detailOrders)) db.tables.detailOrders.push(order)
  return ok(id)
})

function ownOrder(user: User, id: unknown): DesOrder {
  // A missing id becomes empty text instead of the word "undefined". Another passenger's order is
  // reported as not existing.
  const order = orders().find((o) => o.id === String(id ?? '') && o.userId === user.id)
  if (!order) fail('订单不存在')
  return order!
}

route('POST', 'user/desDriving/cancelOrder', (ctx) => {
  const user = userForToken(ctx.token)!
  const order = ownOrder(user, ctx.query.orderId)
  if (!ACTIVE.includes(order.stat)) fail('当前订单状态不能取消')
  // The record stays in the table with its new status, so lookups and the order list still show
  // it.
  order.stat = 10
  order.stat_dictText = STAT_TEXT[10]
  return ok(null, '取消成功')
})

route('POST', 'user/desDriving/changeDesDriveDest', (ctx) => {
  const user = userForToken(ctx.token)!
  const b = body(ctx)
  const order = ownOrder(user, b.id)
  if (!ACTIVE.includes(order.stat)) fail('当前订单状态不能修改目的地')
  if (typeof b.destination !== 'string' || !b.destination.trim()) fail('请选择目的地')
  if (!isNum(b.destLon) || !isNum(b.destLat) || !b.destLon || !b.destLat) fail('目的地坐标不正确')
  if (!isNum(b.mile) || !isNum(b.driveTime)) fail('里程或时长不正确')
  // Changes the stored object itself, which the detail table may share. Metres become kilometres
  // here as at placement, and a code or place id that is not text leaves the earlier one standing.
  Object.assign(order, {
    destination: b.destination,
    destLon: b.destLon,
    destLat: b.destLat,
    destCode: typeof b.destCode === 'string' ? b.destCode : order.destCode,
    destPoiId: typeof b.destPoiId === 'string' ? b.destPoiId : order.destPoiId,
    mile: round2(b.mile / 1000),
    driveTime: b.driveTime,
  })
  return ok(null, '修改成功')
})

/** The passengers' placed designated-driving orders, oldest first. */
control('desDriving/orders', () => orders().map((o) => ({ ...o })))
