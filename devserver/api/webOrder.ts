// Express-car price and placement as the stand-alone creation page calls them.
// That page carries no login (it may run in any host's web view), so these
// answer without a token; a token that is sent must still be valid.
import { RawReply, fail, findRoute, ok, route, type Ctx, type Handler } from '../core.ts'
import { db, userForToken } from '../state.ts'

export interface WebOrder {
  id: string
  body: Record<string, unknown>
  userId: string | null
  createTime: number
}

function tables() {
  db.tables.webOrders ??= [] as WebOrder[]
  return db.tables as { webOrders: WebOrder[] }
}

const toNumber = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN)

/** Fare of the stand-in: start fee, per kilometre, per minute. */
export function webFare(km: number, minutes: number) {
  const user = Math.round((10 + 2.6 * km + 0.5 * minutes) * 100) / 100
  return { userOrderPrice: user, userOrderRealPrice: user, driverOrderPrice: Math.round(user * 0.8 * 100) / 100 }
}

function optionalLogin(ctx: Ctx): RawReply | null {
  if (ctx.token && !userForToken(ctx.token)) return new RawReply(401, { success: false, code: 401, message: 'Token失效，请重新登录', result: null })
  return null
}

const price: Handler = (ctx) => {
  const refused = optionalLogin(ctx)
  if (refused) return refused
  const b = (ctx.body ?? {}) as Record<string, unknown>
  const km = toNumber(b.orderDistance)
  const minutes = toNumber(b.orderMinute)
  if (!Number.isFinite(km) || km < 0) fail('订单距离不正确')
  if (!Number.isFinite(minutes) || minutes < 0) fail('订单时长不正确')
  return ok({ ...webFare(km, minutes), fareId: 'fare-fast-330100', companyId: 'company-boyang-1', teamId: 'team-boyang-1', fareType: 1 })
}

const place: Handler = (ctx) => {
  const refused = optionalLogin(ctx)
  if (refused) return refused
  const b = (ctx.body ?? {}) as Record<string, unknown>
  if (!b.departure || !b.destination) fail('请选择出发地和目的地')
  for (const k of ['depLat', 'depLon', 'destLat', 'destLon']) {
    if (!Number.isFinite(toNumber(b[k])) || !toNumber(b[k])) fail('起终点坐标不正确')
  }
  if (b.money === undefined || b.money === null || b.money === '') fail('请先获取订单价格')
  const user = ctx.token ? userForToken(ctx.token) : null
  const t = tables()
  const id = `W${Date.now()}${String(t.webOrders.length + 1).padStart(3, '0')}`
  t.webOrders.push({ id, body: b, userId: user?.id ?? null, createTime: Date.now() })
  return ok(id)
}

// Another module may already serve these paths for the app; the first one wins.
if (!findRoute('POST', 'user/order/calculateInsideOrderPrice')) route('POST', 'user/order/calculateInsideOrderPrice', price, { auth: false })
if (!findRoute('POST', 'user/order/placeInsideOrder')) route('POST', 'user/order/placeInsideOrder', place, { auth: false })
