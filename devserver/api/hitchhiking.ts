// Hitchhiking line of the stand-in: price, placement, the passenger's orders
// in progress, the drivers' trips offered for an order with their route match,
// the invitation handshake and cancelling. Seeded with one waiting order of the
// seed passenger and three driver trips; tests reshape it with the control
// verbs "hitch/orders", "hitch/trips", "hitch/advance" and "hitch/driverInvite",
// and "hitch/textStatuses" makes it send every status as numeric text, as some
// servers do.
import { route, ok, fail, onReset } from '../core.ts'
import { control } from '../control.ts'
import { db, userForToken, SEED_PASSENGER, SEED_DRIVER } from '../state.ts'

/**
 * Plays the passenger's side of ride sharing in memory: quoting a fare, placing an order, ranking
 * driver trips by route fit, trading invitations and cancelling. Orders, trips and a map of links
 * between them sit in one table object, which a reset rebuilds and the control verbs reshape. The
 * number stored for a link decides which invitation step is allowed next, and accepting a driver's
 * invitation ties the order to the trip. Passenger replies are built from copies, so labels and
 * text statuses added on the way out do not reach the stored records.
 */
type Rec = Record<string, any>

/**
 * The hitchSearch and hitchFlow controls read and change this same object through db.tables.hitch,
 * so a renamed field or a new meaning for a link number has to be carried over there.
 */
interface HitchState {
  orders: Rec[]
  trips: Rec[]
  /** invitation state per "tripId|orderId" */
  links: Map<string, number>
  /**
   * The last order number handed out; placement raises it before use, so the first placed order
   * after a reset is 9400101.
   */
  seq: number
  /** statuses go out as numeric text ("4" for 4) */
  textStatuses: boolean
}

/**
 * Fetched anew on each call because a reset swaps in a whole new object.
 */
const st = (): HitchState => db.tables.hitch

// Date-time texts are the server's wall clock in China (UTC+8), whatever the
// zone of the machine running the stand-in.
const ZONE_MS = 8 * 3600_000
const pad = (n: number) => String(n).padStart(2, '0')
function stamp(ms: number): string {
  // Shifts the instant by eight hours and then reads it with the UTC getters, which keeps the
  // machine's own zone out of the result.
  const d = new Date(ms + ZONE_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}
function dayAt(offset: number, h: number, m: number): string {
  // The shift comes first so that "today" is the date in UTC+8, which is already tomorrow's UTC
  // date from 16:00 UTC on.
  const now = new Date(Date.now() + ZONE_MS)
  // Date.UTC carries an overflowing day into the next month, so an offset of 1 works on the last
  // day too. The zone is subtracted because stamp adds it again.
  return stamp(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + offset, h, m, 0) - ZONE_MS)
}
/** Milliseconds since the epoch of a YYYY-MM-DD HH:mm:ss text; null when unreadable. */
function parseStamp(text: unknown): number | null {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text) : null
  if (!m) return null
  const ms = Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6])
  const d = new Date(ms)
  // Date.UTC rolls an impossible date forward: 30 February lands in March. Comparing month and day
  // with the input catches that and returns null.
  return d.getUTCMonth() === +m[2] - 1 && d.getUTCDate() === +m[3] ? ms - ZONE_MS : null
}

const STAT_TEXT: Record<number, string> = {
  0: '待派单', 2: '司机接单', 3: '乘客上车', 4: '到达目的地', 5: '支付完成', 10: '乘客取消', 11: '司机取消',
  13: '乘客违约取消', 14: '司机违约取消', 21: '司机到达',
}
/**
 * Codes 11 and 14, cancelled by the driver, are left out: such an order stays in the passenger's
 * current list and may invite another driver.
 */
const FINISHED = new Set([10, 12, 13, 15])

function num(v: unknown): number {
  // Blank text gives NaN, since Number('') would be 0. Infinity also comes out as NaN, so callers
  // have one bad value to test for.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : NaN
}

/** Yuan for a ride: 1.1 yuan a km (at least 8), a shared seat 70 % of it per passenger. */
function priceFor(distance: number, isShare: number, userNum: number): number {
  // The minimum applies to the whole ride before sharing. For 48,600 m the whole fare is 53.46,
  // sent as 53.5; one shared seat is 37.422, sent as 37.4, and two are 74.8. A very short shared
  // seat costs 5.6, and an unshared ride ignores the passenger count.
  const whole = Math.max(8, (distance / 1000) * 1.1)
  const fare = isShare === 1 ? whole * 0.7 * userNum : whole
  return Math.round(fare * 10) / 10
}

/**
 * Great-circle distance by the haversine formula. Inputs are degrees, latitude before longitude,
 * and the 6371 km earth radius makes the result kilometres.
 */
function haversineKm(aLat: number, aLon: number, bLat: number, bLon: number): number {
  const r = (x: number) => (x * Math.PI) / 180
  const dLat = r(bLat - aLat)
  const dLon = r(bLon - aLon)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(r(aLat)) * Math.cos(r(bLat)) * Math.sin(dLon / 2) ** 2
  return 6371 * 2 * Math.asin(Math.sqrt(h))
}

/**
 * The overrides are spread last, so any field can be replaced, the id included. Departure is
 * worked out on each call, which keeps the default at tomorrow 08:00.
 */
function seedOrder(over: Rec): Rec {
  return {
    id: '9400001', stat: 0, tripId: null, userId: SEED_PASSENGER.id, departTime: dayAt(1, 8, 0), userNum: 1, isShare: 1, userSpeedType: 0,
    departure: '泊阳东站', destination: '临川县汽车站', address: '330104', destCode: '330185',
    depLat: 30.2908, depLon: 120.2125, destLat: 30.2312, destLon: 119.7196, note: '', userPayAmount: 42.5, money: 42.5, mile: 48600,
    driveTime: 3300, payState: 0, payState_dictText: '未支付', userName: SEED_PASSENGER.realName, userPhone: SEED_PASSENGER.phone, userTotal: 1,
    createTime: dayAt(0, 9, 12), ...over,
  }
}

function seedTrips(): Rec[] {
  const t = (id: string, over: Rec): Rec => ({
    id, driverId: SEED_DRIVER.id, driverPhone: SEED_DRIVER.phone, driverVehicleNo: SEED_DRIVER.vehicleNo, brand: SEED_DRIVER.brand,
    model: SEED_DRIVER.model, tripStat: 0, remainSeats: 3, ...over,
  })
  // The first entry doubles as the template for trips set through "hitch/trips", so a field
  // removed from it also goes missing there.
  return [
    t('7400001', { tripTime: dayAt(1, 8, 15), departure: '泊阳东站南广场', destination: '临川县汽车站', depLat: 30.2889, depLon: 120.2131, destLat: 30.2301, destLon: 119.7212 }),
    t('7400002', { tripTime: dayAt(1, 7, 45), departure: '万象城', destination: '临川县人民医院', depLat: 30.2743, depLon: 120.1665, destLat: 30.2395, destLon: 119.7311, brand: '大众', model: '朗逸', driverVehicleNo: '浙A8M21Q', remainSeats: 2 }),
    t('7400003', { tripTime: dayAt(1, 9, 30), departure: '泊阳大学', destination: '清河镇', depLat: 30.3031, depLon: 120.0879, destLat: 30.1902, destLon: 119.8533, brand: '丰田', model: '卡罗拉', driverVehicleNo: '浙A5K908', remainSeats: 1 }),
  ]
}

onReset(() => {
  db.tables.hitch = { orders: [seedOrder({})], trips: seedTrips(), links: new Map(), seq: 9400100, textStatuses: false } satisfies HitchState
})

/**
 * Template text makes the number 7400001 and the text "7400001" give the same key. The other
 * hitchhiking controls build the key in this same form.
 */
const linkKey = (tripId: unknown, orderId: unknown) => `${tripId}|${orderId}`

/**
 * A status field added to a reply has to be named here too, or it stays a number when text
 * statuses are on.
 */
const STATUS_FIELDS = ['stat', 'payState', 'tripOrderState', 'state', 'orderStat', 'orderPayState', 'tripStat', 'isShare', 'userSpeedType']

/** A reply record as sent: with "hitch/textStatuses" on, each status as numeric text. */
function sent(r: Rec): Rec {
  if (!st().textStatuses) return r
  const out = { ...r }
  // Only numbers are converted, so a link state of null stays null. The conversion works on a copy
  // because the handlers compare stored statuses with numbers.
  for (const k of STATUS_FIELDS) if (typeof out[k] === 'number') out[k] = String(out[k])
  return out
}

function labelled(o: Rec): Rec {
  // The stored record is spread first, so a label computed from the current status replaces an
  // outdated one. A status without a label gets empty text.
  return { ...o, stat_dictText: STAT_TEXT[o.stat] ?? '', type: 'hitchhiking', type_dictText: '顺风车' }
}

const withTexts = (o: Rec): Rec => sent(labelled(o))

function ownOrder(token: string, orderId: unknown): Rec {
  const user = userForToken(token)!
  const order = st().orders.find((o) => String(o.id) === String(orderId))
  // Someone else's order gets the same answer as an unknown id.
  if (!order || order.userId !== user.id) return fail('订单不存在')
  return order
}

function findTrip(tripId: unknown): Rec {
  return st().trips.find((t) => String(t.id) === String(tripId)) ?? fail('行程不存在')
}

/** How well a trip's route fits the order's, in whole percent, with the distances at both ends in km. */
function match(order: Rec, trip: Rec) {
  const dep = haversineKm(order.depLat, order.depLon, trip.depLat, trip.depLon)
  const dest = haversineKm(order.destLat, order.destLon, trip.destLat, trip.destLon)
  // Each kilometre of gap, summed over both ends, costs 4 points: 1.2 km plus 2.3 km gives 100 -
  // 14 = 86. The score uses the unrounded distances and stays within 5 and 99, however near or far
  // the trip is.
  const score = Math.max(5, Math.min(99, Math.round(100 - (dep + dest) * 4)))
  return { score, dep: Math.round(dep * 10) / 10, dest: Math.round(dest * 10) / 10 }
}

route('POST', 'user/hitchhiking/calPrice', ({ body }) => {
  const distance = num(body?.distance)
  const isShare = num(body?.isShare)
  const userNum = num(body?.userNum)
  // The negated comparison also refuses NaN, which num returns for missing or unreadable input.
  if (!(distance > 0)) fail('距离不能为空')
  if (isShare !== 0 && isShare !== 1) fail('请选择出行方式')
  if (!(userNum >= 1 && userNum <= 4)) fail('乘车人数应为1到4人')
  return ok({ price: priceFor(distance, isShare, userNum), fareId: 'hf-' + (isShare ? 'share' : 'whole'), companyId: 'sl-001' })
})

route('POST', 'user/hitchhiking/placeHitchOrder', ({ body, token }) => {
  const user = userForToken(token)!
  const b = (body ?? {}) as Rec
  // Both NaN and 0 are falsy, so missing, unreadable and zero coordinates are all refused.
  if (!num(b.depLat) || !num(b.depLon)) fail('请选择出发地')
  if (!num(b.destLat) || !num(b.destLon)) fail('请选择目的地')
  if (b.isShare !== 0 && b.isShare !== 1) fail('请选择出行方式')
  if (b.money === null || b.money === undefined || b.money === '') fail('请先获取订单价格')
  const depart = parseStamp(b.departTime)
  if (!depart) fail('出发时间格式不正确')
  // One minute of slack lets through a departure set to "now" that took a moment to arrive.
  if (depart! < Date.now() - 60_000) fail('出发时间不能早于当前时间')
  const id = String(++st().seq)
  // The request is spread first, so the fields after it win and a client cannot choose its own id,
  // owner, status or payment state. Adding at the front keeps the newest order first, which is
  // also the one the controls take by default.
  st().orders.unshift({
    ...b, id, stat: 0, tripId: null, userId: user.id, userPayAmount: b.money, payState: 0, payState_dictText: '未支付', userTotal: 1,
    createTime: stamp(Date.now()),
  })
  return ok(id)
})

route('GET', 'user/hitchhiking/getCurrHitchOrder', ({ token }) => {
  const user = userForToken(token)!
  return ok(st().orders.filter((o) => o.userId === user.id && !FINISHED.has(o.stat)).map(withTexts))
})

route('GET', 'user/hitchhiking/getHitchTopOrder', ({ query, token }) => ok(withTexts(ownOrder(token, query.orderId))))

route('POST', 'user/hitchhiking/getDriverHitchTripList', ({ query, token }) => {
  const order = ownOrder(token, query.orderId)
  // Only trips in state 0 are offered, so a cancelled trip drops out of the list while the detail
  // lookup can still find it.
  const list = st()
    .trips.filter((t) => t.tripStat === 0)
    .map((t) => {
      const m = match(order, t)
      // A link state of null means this pair never had an invitation, while 0 means one was
      // withdrawn.
      return {
        ...t, tripOrderState: st().links.get(linkKey(t.id, order.id)) ?? null, compatibilityScore: m.score,
        userDepDistance: m.dep, userDestDistance: m.dest, userDepTime: t.tripTime, userDestTime: null,
      }
    })
    .sort((a, b) => b.compatibilityScore - a.compatibilityScore)
  return ok(list.map(sent))
})

route('GET', 'user/hitchhiking/getDriverHitchTripDetail', ({ query, token }) => {
  const order = ownOrder(token, query.orderId)
  const trip = findTrip(query.tripId)
  const m = match(order, trip)
  return ok(sent({
    orderId: order.id, tripId: trip.id, state: st().links.get(linkKey(trip.id, order.id)) ?? null, orderStat: order.stat,
    orderPayState: order.payState, tripStat: trip.tripStat, departTime: order.departTime, tripTime: trip.tripTime, userNum: order.userNum,
    isShare: order.isShare, userPayAmount: order.userPayAmount, score: m.score, depDistance: m.dep, destDistance: m.dest,
    depTime: trip.tripTime, destTime: null, orderDeparture: order.departure, orderDestination: order.destination,
    tripDeparture: trip.departure, tripDestination: trip.destination, userDepLat: order.depLat, userDepLon: order.depLon,
    userDestLat: order.destLat, userDestLon: order.destLon, driverDepLat: trip.depLat, driverDepLon: trip.depLon,
    driverDestLat: trip.destLat, driverDestLon: trip.destLon, orderAddress: order.address, orderDestCode: order.destCode,
    driverId: trip.driverId, driverPhone: trip.driverPhone, driverVehicleNo: trip.driverVehicleNo, brand: trip.brand, model: trip.model,
    refundStatus: order.refundStatus ?? 0, refundStatus_dictText: order.refundStatus_dictText ?? '', refundPrice: order.refundPrice,
    refundReason: order.refundReason,
  }))
})

function waiting(order: Rec) {
  // Status 0 has no driver yet, and 11 and 14 lost theirs, so these three may look for one.
  if (![0, 11, 14].includes(order.stat)) fail('订单已有车主，不能再邀请')
}

route('POST', 'user/hitchhiking/inviteHitchDriver', ({ body, token }) => {
  const order = ownOrder(token, body?.orderId)
  const trip = findTrip(body?.tripId)
  waiting(order)
  if (trip.remainSeats < order.userNum) fail('该行程座位不足')
  const key = linkKey(trip.id, order.id)
  // Only a pending invitation blocks a new one; after a withdrawal (0) or a driver's refusal (6)
  // the passenger may invite again.
  if (st().links.get(key) === 1) fail('已邀请过该车主')
  st().links.set(key, 1)
  return ok('邀请已发送，请等待车主确认')
})

route('POST', 'user/hitchhiking/backInviteHitch', ({ query, token }) => {
  const order = ownOrder(token, query.orderId)
  const key = linkKey(findTrip(query.tripId).id, order.id)
  // Once the driver has answered, the link is 5 or 6 and there is nothing left to withdraw.
  if (st().links.get(key) !== 1) fail('没有可撤回的邀请')
  // The entry is set to 0 and not deleted, so cancelling the trip later still counts this order
  // among those it concerned.
  st().links.set(key, 0)
  return ok('已撤回邀请')
})

route('POST', 'user/hitchhiking/checkHitchDriver', ({ query, token }) => {
  const order = ownOrder(token, query.orderId)
  const trip = findTrip(query.tripId)
  const key = linkKey(trip.id, order.id)
  // State 4 is set when a driver invites; if the driver withdraws it, the link becomes 0 and an
  // answer comes too late.
  if (st().links.get(key) !== 4) fail('车主的邀请已失效')
  // Compared as text, so 0 and "0" both refuse. A refusal changes the link and keeps the reason
  // but leaves the order's status alone.
  if (String(query.checkResult) === '0') {
    st().links.set(key, 3)
    order.refuseReason = query.refuseReason ?? ''
    return ok('已拒绝车主的邀请')
  }
  // Link state, order status and trip id change together; a match through payment or
  // "hitchFlow/match" writes the same link value of 2.
  st().links.set(key, 2)
  order.stat = 2
  order.tripId = trip.id
  return ok('已同意车主的邀请')
})

route('POST', 'user/hitchhiking/cancelHitchOrder', ({ query, token }) => {
  const order = ownOrder(token, query.orderId)
  if (FINISHED.has(order.stat)) fail('订单已取消')
  // A matched order (2) or one whose driver has arrived (21) can still be cancelled; from boarding
  // on it cannot.
  if ([3, 4, 5].includes(order.stat)) fail('行程已开始，不能取消')
  order.stat = 10
  order.cancelReason = query.cancelReason ?? ''
  // Number() lets a payment state stored as the text "1" count as paid.
  if (Number(order.payState) !== 1) return ok('订单已取消')
  // a paid seat goes back the way it was paid
  Object.assign(order, { refundStatus: 1, refundStatus_dictText: '退款中', refundPrice: order.userPayAmount, refundReason: order.cancelReason || '乘客取消订单' })
  return ok('订单已取消，车费将原路退回')
})

/**
 * Replaces the seed passenger's hitchhiking orders (`orders`, each filled up
 * from the seeded one); `{append: true}` keeps those already there.
 */
control('hitch/orders', (body: { orders?: Rec[]; append?: boolean }) => {
  // Without an orders array this is empty, so the call clears all orders unless append is set.
  const given = Array.isArray(body?.orders) ? body.orders.map((o) => seedOrder(o)) : []
  st().orders = body?.append ? [...given, ...st().orders] : given
  return { count: st().orders.length, ids: st().orders.map((o) => o.id) }
})

/** Replaces the drivers' trips; each is filled up from the first seeded trip. */
control('hitch/trips', (body: { trips?: Rec[] }) => {
  const base = seedTrips()[0]
  // Numbering by position gives unnamed trips different ids, while an id in the given fields wins
  // because they are spread last.
  st().trips = (Array.isArray(body?.trips) ? body.trips : []).map((t, i) => ({ ...base, id: String(7400101 + i), ...t }))
  // Old links refer to the replaced trips and would attach to a new trip that reuses an id.
  st().links = new Map()
  return { ids: st().trips.map((t) => t.id) }
})

/** Moves an order on: `stat`, and the matched `tripId` when given. */
control('hitch/advance', (body: { orderId: string; stat: number; tripId?: string }) => {
  const order = st().orders.find((o) => String(o.id) === String(body?.orderId))
  if (!order) throw new Error(`no hitchhiking order ${body?.orderId}`)
  // Sets any status without checking the step from the current one, so a test can jump straight to
  // the state it needs.
  order.stat = body.stat
  if (body.tripId !== undefined) order.tripId = body.tripId
  return labelled(order)
})

/** Sets the invitation state between a trip and an order (4: the driver invites the passenger). */
control('hitch/driverInvite', (body: { orderId: string; tripId: string; state?: number }) => {
  // Neither id is looked up, so a link can be set before its trip or order exists.
  st().links.set(linkKey(body.tripId, body.orderId), body.state ?? 4)
  return { ok: true }
})

/** {on}: every status of the hitchhiking replies goes out as numeric text ("4" for 4). */
control('hitch/textStatuses', (body: { on?: boolean }) => {
  // Anything but an explicit false turns the mode on, an empty body included.
  st().textStatuses = body?.on !== false
  return { textStatuses: st().textStatuses }
})

/** The stand-in's hitchhiking state, for assertions. */
control('hitch/state', () => ({ orders: st().orders.map(labelled), trips: st().trips, links: Object.fromEntries(st().links) }))
