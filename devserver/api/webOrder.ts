// Express-car price and placement, for two callers. The stand-alone creation
// page carries no login (it may run in any host's web view) and sends
// kilometres; the app always sends its `x-access-token` header (empty when
// signed out), must be signed in, and sends metres. The app's orders join the
// passenger's order history and pending list.
import { RawReply, fail, findRoute, ok, route, type Ctx, type Handler } from '../core.ts'
import { db, userForToken, type User } from '../state.ts'

/**
 * Keeps the request body as it was sent, for orders of both callers. `userId` is null when the
 * page placed the order without a login; `createTime` is in milliseconds, not the text form of the
 * order history.
 */
export interface WebOrder {
  id: string
  body: Record<string, unknown>
  userId: string | null
  createTime: number
}

/**
 * Creates the table on first use, as no reset hook here does so; reach `webOrders` through this
 * function.
 */
function tables() {
  db.tables.webOrders ??= [] as WebOrder[]
  return db.tables as { webOrders: WebOrder[] }
}

/**
 * Blank text must become NaN, because `Number('')` is 0 and would pass as a valid distance. Null,
 * booleans and objects give NaN too, which the callers' finite or integer checks refuse.
 */
const toNumber = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN)

/** Fare of the stand-in: start fee, per kilometre, per minute. */
export function webFare(km: number, minutes: number) {
  // 12.5 km and 20 minutes give 10 + 32.5 + 10 = 52.5 for the passenger, and 80 percent of that,
  // 42, for the driver.
  const user = Math.round((10 + 2.6 * km + 0.5 * minutes) * 100) / 100
  return { userOrderPrice: user, userOrderRealPrice: user, driverOrderPrice: Math.round(user * 0.8 * 100) / 100 }
}

/**
 * No token is fine, but one that matches no user is refused. The refusal is returned, not thrown,
 * so the caller has to pass it on; null means carry on.
 */
function optionalLogin(ctx: Ctx): RawReply | null {
  if (ctx.token && !userForToken(ctx.token)) return new RawReply(401, { success: false, code: 401, message: 'Token失效，请重新登录', result: null })
  return null
}

/** The app's requests carry the token header, even when it is empty; the page's never do. */
const fromApp = (ctx: Ctx) => ctx.headers['x-access-token'] !== undefined

/**
 * Takes kilometres, as a number or as numeric text. `fail` throws, so the checks need no return
 * after them.
 */
const price: Handler = (ctx) => {
  if (fromApp(ctx)) return appPrice(ctx)
  const refused = optionalLogin(ctx)
  if (refused) return refused
  const b = (ctx.body ?? {}) as Record<string, unknown>
  const km = toNumber(b.orderDistance)
  const minutes = toNumber(b.orderMinute)
  // Zero is allowed: 0 km and 0 minutes cost the start fee of 10.
  if (!Number.isFinite(km) || km < 0) fail('订单距离不正确')
  if (!Number.isFinite(minutes) || minutes < 0) fail('订单时长不正确')
  return ok({ ...webFare(km, minutes), fareId: 'fare-fast-330100', companyId: 'company-boyang-1', teamId: 'team-boyang-1', fareType: 1 })
}

/**
 * An order from the page goes into `webOrders` only; it joins neither the history nor the pending
 * list.
 */
const place: Handler = (ctx) => {
  if (fromApp(ctx)) return appPlace(ctx)
  const refused = optionalLogin(ctx)
  if (refused) return refused
  const b = (ctx.body ?? {}) as Record<string, unknown>
  if (!b.departure || !b.destination) fail('请选择出发地和目的地')
  for (const k of ['depLat', 'depLon', 'destLat', 'destLon']) {
    // A coordinate of exactly 0 counts as missing. Numeric text is accepted here, unlike in
    // `appPlace`.
    if (!Number.isFinite(toNumber(b[k])) || !toNumber(b[k])) fail('起终点坐标不正确')
  }
  // Spelled out instead of testing for a falsy value, so that a price of 0 is accepted.
  if (b.money === undefined || b.money === null || b.money === '') fail('请先获取订单价格')
  const user = ctx.token ? userForToken(ctx.token) : null
  const t = tables()
  // The row count keeps ids apart when two orders fall in the same millisecond; with two rows
  // stored the next id ends in 003.
  const id = `W${Date.now()}${String(t.webOrders.length + 1).padStart(3, '0')}`
  t.webOrders.push({ id, body: b, userId: user?.id ?? null, createTime: Date.now() })
  return ok(id)
}

// ---- the app ------------------------------------------------------------

const FARE_IDS = { fareId: 'fare-fast-330100', companyId: 'company-boyang-1', teamId: 'team-boyang-1', fareType: 1 }
const round2 = (n: number) => Math.round(n * 100) / 100

/**
 * Callers must test for `RawReply` and return it before using the result as a user.
 */
function signedIn(ctx: Ctx): User | RawReply {
  return userForToken(ctx.token) ?? new RawReply(401, { success: false, code: 401, message: 'Token失效，请重新登录', result: null })
}

/** The passenger's unused express-car coupon named by `userCouponId`; none when no id is sent. */
function usableCoupon(userId: string, couponId: unknown) {
  // Null means no coupon was asked for, which is different from one that cannot be used: that ends
  // the request with an error.
  if (couponId === undefined || couponId === null || couponId === '') return null
  const coupon = db.coupons.find((c) => c.id === String(couponId) && c.userId === userId)
  // `queryType` must still be 1; `appPlace` sets it to 2, so a coupon spent on one order is
  // refused for the next. The `return` also lets the type checker treat `coupon` as present below.
  if (!coupon || coupon.queryType !== 1 || coupon.applicableType !== 'fast') return fail('优惠券不可用')
  return coupon
}

/**
 * Stricter than the page's check: the distance must be plain digits as text, so the number 12500,
 * '-5' and '1e3' are all refused. '12500' with 20 minutes becomes 12.5 km and costs 52.5.
 */
function appFare(b: Record<string, unknown>) {
  if (Number(b.orderType) !== 4) fail('订单类型不正确')
  // metres as text, whole minutes
  const metres = typeof b.orderDistance === 'string' && /^\d+(\.\d+)?$/.test(b.orderDistance) ? Number(b.orderDistance) : NaN
  const minutes = toNumber(b.orderMinute)
  if (!Number.isFinite(metres)) fail('订单距离不正确')
  if (!Number.isInteger(minutes) || minutes < 0) fail('订单时长不正确')
  return webFare(metres / 1000, minutes)
}

/**
 * Only checks the coupon and does not spend it, so a price can be asked for repeatedly.
 */
function appPrice(ctx: Ctx) {
  const user = signedIn(ctx)
  if (user instanceof RawReply) return user
  const b = (ctx.body ?? {}) as Record<string, unknown>
  const fare = appFare(b)
  const coupon = usableCoupon(user.id, b.userCouponId)
  // Only the real price drops; the list price and the driver's share stay as they were. A fare of
  // 52.5 with 10 off gives 42.5, and with 60 off gives 0.
  const real = coupon ? Math.max(0, round2(fare.userOrderPrice - coupon.discountAmount)) : fare.userOrderPrice
  return ok({ ...fare, userOrderRealPrice: real, ...FARE_IDS })
}

// "2026-12-28 14:05:09" in the city's time
const cityTime = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')

/**
 * Every check comes before the first change, so a refused request spends no coupon and stores no
 * order. Keep new checks above the line that marks the coupon.
 */
function appPlace(ctx: Ctx) {
  const user = signedIn(ctx)
  if (user instanceof RawReply) return user
  const b = (ctx.body ?? {}) as Record<string, unknown>
  if (Number(b.orderType) !== 4) fail('订单类型不正确')
  if (!b.departure || !b.destination) fail('请选择出发地和目的地')
  for (const k of ['depLat', 'depLon', 'destLat', 'destLon']) {
    if (typeof b[k] !== 'number' || !b[k]) fail('起终点坐标不正确')
  }
  if (b.money === undefined || b.money === null || b.money === '') fail('请先获取订单价格')
  const coupon = usableCoupon(user.id, b.userCouponId)
  const money = round2(toNumber(b.money))
  // The discount is capped at the price: 30 with a coupon of 50 takes off 30 and leaves 0 to pay.
  const discount = coupon ? Math.min(money, coupon.discountAmount) : 0
  if (coupon) coupon.queryType = 2

  const t = tables()
  // The count starts at 0 when absent, so the first id is 9500001, apart from the seeded ids that
  // begin with 900.
  db.tables.appOrderCount = (Number(db.tables.appOrderCount) || 0) + 1
  const id = String(9500000 + db.tables.appOrderCount)
  t.webOrders.push({ id, body: b, userId: user.id, createTime: Date.now() })
  const createTime = cityTime(Date.now())
  const order = {
    id,
    userId: user.id,
    orderNo: `SL${createTime.replace(/\D/g, '').slice(0, 12)}${id.slice(-3)}`,
    type: 'fast',
    type_dictText: '快车',
    stat: 0,
    stat_dictText: '等待派单',
    departure: b.departure,
    destination: b.destination,
    depLat: b.depLat,
    depLon: b.depLon,
    destLat: b.destLat,
    destLon: b.destLon,
    createTime,
    money,
    totalMoney: money,
    disMoney: discount,
    realMoney: round2(money - discount),
    // the order record keeps kilometres
    mile: round2(toNumber(b.mile) / 1000) || 0,
    note: typeof b.note === 'string' ? b.note : '',
    isComment: 0,
    refundStatus: 0,
  }
  // Other modules own this table and the pending map, so each is touched only if it exists.
  if (Array.isArray(db.tables.listedOrders)) db.tables.listedOrders.push(order)
  const pending = db.tables.pendingOrders
  if (pending instanceof Map) {
    // The map is already keyed by user, so the row goes in without `userId`. It is a separate
    // copy: a later change to the listed order does not show here. The newest order comes first,
    // in a new array that leaves the previous one untouched.
    const { userId: _u, ...shown } = order
    pending.set(user.id, [shown, ...(pending.get(user.id) ?? [])])
  }
  return ok(id)
}

// Another module may already serve these paths for the app; the first one wins.
if (!findRoute('POST', 'user/order/calculateInsideOrderPrice')) route('POST', 'user/order/calculateInsideOrderPrice', price, { auth: false })
// `auth` is off because the page has no login; the handlers do their own token checks.
if (!findRoute('POST', 'user/order/placeInsideOrder')) route('POST', 'user/order/placeInsideOrder', place, { auth: false })
