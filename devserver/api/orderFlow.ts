// An express-car order after placement, the way the server moves it: the
// dispatcher assigns a driver, the driver arrives, the passenger boards and
// is delivered (the fare is set), the payment settles it, or someone cancels.
// Every move publishes {"orderStat": n} on "order/update/<id>", as the server
// tells the passenger's app. Tests drive it through the control verbs below;
// the passenger's own cancel and destination change are served here too.
import { route, ok, fail, findRoute } from '../core.ts'
import { control } from '../control.ts'
import { db, userForToken, SEED_PASSENGER, SEED_DRIVER } from '../state.ts'
import { publish } from '../mqtt.ts'
import { findOrder, type DetailOrder } from './orderDetail.ts'

type Rec = Record<string, any>

const STAT_TEXT: Record<number, string> = {
  0: '等待派单', 1: '系统派单', 2: '司机接单', 3: '乘客上车', 4: '到达目的地', 5: '已支付',
  10: '乘客取消', 11: '司机取消', 12: '平台取消', 13: '乘客违约取消', 14: '司机违约取消', 15: '调度取消', 21: '司机到达', 22: '司机接受预约',
}
// the passenger may cancel until boarding
const CANCELLABLE = new Set([0, 1, 2, 21, 11, 14])
const DRIVER_FIELDS = ['driverId', 'driverName', 'driverPhone', 'driverVehicleNo', 'driverAvatar', 'distributeTime', 'arriveTime']

// "2026-12-28 14:05:09" in the city's time
const cityTime = (ms = Date.now()) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
const round2 = (n: number) => Math.round(n * 100) / 100

function orders(): Rec[] {
  db.tables.listedOrders ??= []
  return db.tables.listedOrders as Rec[]
}

/** The driver-position lookup's table (kept by the hitchhiking flow module). */
function driverLocations(): Map<string, { latitude: number; longitude: number } | null> {
  db.tables.hitchFlow ??= { driverLocations: new Map(), virtualPhones: new Map() }
  return db.tables.hitchFlow.driverLocations
}

function orderById(id: unknown): Rec {
  const order = orders().find((o) => String(o.id) === String(id)) ?? (db.tables.detailOrders as Rec[] | undefined)?.find((o) => String(o.id) === String(id))
  if (!order) throw new Error(`no order ${id}`)
  return order
}

function setStat(order: Rec, stat: number) {
  order.stat = stat
  order.stat_dictText = STAT_TEXT[stat] ?? ''
}

/** The fields the server sets when an order reaches `stat`. */
function applyMove(order: Rec, stat: number, now = cityTime()) {
  switch (stat) {
    case 2:
      Object.assign(order, {
        driverId: SEED_DRIVER.id, driverName: SEED_DRIVER.name, driverPhone: SEED_DRIVER.phone, driverVehicleNo: SEED_DRIVER.vehicleNo,
        distributeTime: now,
      })
      // the driver starts a little way off the departure
      if (!driverLocations().get(SEED_DRIVER.id) && order.depLat && order.depLon) {
        driverLocations().set(SEED_DRIVER.id, { latitude: Number(order.depLat) + 0.006, longitude: Number(order.depLon) + 0.008 })
      }
      break
    case 21:
      order.arriveTime = now
      break
    case 3:
      order.depTime = now
      break
    case 4: {
      order.destTime = now
      const fare = Number(order.totalMoney ?? order.money) || 0
      const discount = Math.min(fare, Number(order.disMoney) || 0)
      Object.assign(order, { money: fare, totalMoney: fare, disMoney: discount, realMoney: round2(fare - discount) })
      break
    }
    case 5:
      order.payTime = now
      break
    case 11:
    case 14:
      // back to dispatch: the driver is gone
      for (const k of DRIVER_FIELDS) delete order[k]
      break
  }
  setStat(order, stat)
}

async function tell(order: Rec, stat: number) {
  await publish(`order/update/${order.id}`, JSON.stringify({ orderStat: stat }))
}

/**
 * An express-car order of the seeded passenger, ready for the detail screen:
 * {order?: fields, stat?} -> {id}. Departure and destination default to two
 * places in town.
 */
control('orderFlow/seed', (body: Rec) => {
  db.tables.orderFlowCount = (Number(db.tables.orderFlowCount) || 0) + 1
  const id = String(9600000 + db.tables.orderFlowCount)
  const createTime = cityTime(Date.now() - 30 * 60_000)
  const order: Rec = {
    id,
    userId: SEED_PASSENGER.id,
    orderNo: `SL${createTime.replace(/\D/g, '').slice(0, 12)}${id.slice(-3)}`,
    type: 'fast',
    type_dictText: '快车',
    departure: '泊阳火车站',
    destination: '泊阳大学东门',
    depLat: 30.2489,
    depLon: 120.2052,
    destLat: 30.2741,
    destLon: 120.1551,
    createTime,
    money: 31.2,
    totalMoney: 31.2,
    disMoney: 5,
    realMoney: 26.2,
    mile: 8.46,
    note: '',
    isComment: 0,
    refundStatus: 0,
    ...(body?.order ?? {}),
  }
  setStat(order, 0)
  orders().push(order)
  // walk it to the asked status the way the server would, without telling anyone
  const path = [2, 21, 3, 4, 5]
  const target = Number(body?.stat ?? 0)
  // a trip of about twenty minutes that ended a moment ago
  const minutesAgo = { 2: 28, 21: 22, 3: 20, 4: 2, 5: 1 } as Record<number, number>
  if (path.includes(target)) {
    for (const s of path.slice(0, path.indexOf(target) + 1)) applyMove(order, s, cityTime(Date.now() - minutesAgo[s] * 60_000))
  }
  else if (target) applyMove(order, target)
  Object.assign(order, body?.order ?? {})
  return { id, stat: order.stat }
})

/** {orderId, stat, silent?}: the server moves the order and tells the app (unless silent). */
control('orderFlow/move', async (body: Rec) => {
  const order = orderById(body?.orderId)
  const stat = Number(body?.stat)
  if (!(stat in STAT_TEXT)) throw new Error(`unknown status ${body?.stat}`)
  applyMove(order, stat)
  if (body?.order) Object.assign(order, body.order)
  if (!body?.silent) await tell(order, stat)
  return { id: order.id, stat: order.stat }
})

/** {driverId?, latitude, longitude} or {driverId?, clear: true}: the driver's reported position. */
control('orderFlow/driverLocation', (body: Rec) => {
  const id = String(body?.driverId ?? SEED_DRIVER.id)
  driverLocations().set(id, body?.clear ? null : { latitude: Number(body.latitude), longitude: Number(body.longitude) })
  return { ok: true }
})

/** The order as the server holds it (tests check what the app changed). */
control('orderFlow/order', (body: Rec) => orderById(body?.orderId))

// ---- the passenger's own changes -------------------------------------------

function ownOrder(token: string, id: unknown): DetailOrder {
  const user = userForToken(token)!
  const order = id ? findOrder(user.id, String(id)) : undefined
  if (!order) return fail('订单不存在')
  return order
}

if (!findRoute('POST', 'user/order/cancelInsideOrder')) {
  route('POST', 'user/order/cancelInsideOrder', async ({ token, query, body }) => {
    const order = ownOrder(token, query.orderId ?? body?.orderId)
    if (!CANCELLABLE.has(Number(order.stat))) return fail('当前订单状态不可取消')
    setStat(order, 10)
    order.cancelTime = cityTime()
    // the cancel stands even when the broker is down
    await tell(order, 10).catch(() => {})
    return ok(null)
  })
}

if (!findRoute('POST', 'user/order/changeInsideDest')) {
  route('POST', 'user/order/changeInsideDest', ({ token, body }) => {
    const b = (body ?? {}) as Rec
    const order = ownOrder(token, b.id)
    if (![2, 21, 3].includes(Number(order.stat))) return fail('当前订单状态不可修改目的地')
    if (!b.destination) return fail('请选择目的地')
    for (const k of ['destLat', 'destLon', 'mile', 'driveTime']) {
      if (typeof b[k] !== 'number' || !Number.isFinite(b[k]) || b[k] <= 0) return fail('目的地信息不正确')
    }
    Object.assign(order, {
      destination: b.destination,
      destLat: b.destLat,
      destLon: b.destLon,
      destCode: b.destCode,
      destPoiId: b.destPoiId,
      // the order keeps kilometres
      mile: round2(b.mile / 1000),
    })
    return ok(null)
  })
}
