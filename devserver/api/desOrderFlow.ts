// Moves a designated-driving order through its statuses for tests: a seeded
// order of the passenger, a driver who takes it, rides to the departure and
// drives the car, each step published on "order/update/<id>" the way the
// dispatch server does. Also serves the driver's reported position.
import { route, ok, fail, findRoute, onReset, type Ctx } from '../core.ts'
import { control } from '../control.ts'
import { publish } from '../mqtt.ts'
import { db, SEED_PASSENGER, SEED_DRIVER } from '../state.ts'
import type { DesOrder } from './desDriving.ts'

const STAT_TEXT: Record<number, string> = {
  0: '待派单', 1: '系统派单', 2: '司机接单', 3: '乘客上车', 4: '到达目的地', 5: '已支付',
  10: '乘客取消', 11: '司机取消', 12: '平台取消', 13: '乘客违约取消', 14: '司机违约取消', 15: '调度取消', 21: '司机到达', 22: '司机接受预约',
}

// the time line each status adds to the order, on top of the earlier ones
const TIME_OF: Record<number, string> = { 2: 'distributeTime', 21: 'arriveTime', 3: 'depTime', 4: 'destTime', 5: 'payTime' }
const ORDERED = [2, 21, 3, 4, 5]

type Position = { latitude: number; longitude: number }
const positions = (): Map<string, Position> => db.tables.desDriverPositions

onReset(() => {
  db.tables.desDriverPositions = new Map<string, Position>()
})

function stamp(offsetMinutes = 0): string {
  const d = new Date(Date.now() + offsetMinutes * 60_000 + 8 * 3600_000)
  return d.toISOString().slice(0, 19).replace('T', ' ')
}

const desOrders = (): DesOrder[] => db.tables.desOrders ?? []

function findDes(id: unknown): DesOrder {
  const order = desOrders().find((o) => o.id === String(id ?? ''))
  if (!order) fail(`no designated order ${String(id)}`)
  return order!
}

let counter = 0

/**
 * {stat?, ...fields}: a designated-driving order of the seeded passenger from
 * 泊阳东站 to 北塘公园, already in `stat` (with the times and driver of the
 * statuses up to it). Answers {id}.
 */
control('desOrder/create', (body: Record<string, unknown> = {}) => {
  const { stat = 0, ...fields } = body ?? {}
  counter += 1
  const id = `DT${Date.now()}${String(counter).padStart(3, '0')}`
  const order: DesOrder = {
    id,
    userId: SEED_PASSENGER.id,
    orderNo: `SLD${id.slice(2)}`,
    type: 'designated',
    type_dictText: '代驾',
    stat: 0,
    stat_dictText: STAT_TEXT[0],
    address: '330102',
    departure: '泊阳东站',
    departurePoiId: 'B0DES00001',
    depLat: 30.2908,
    depLon: 120.2125,
    destination: '北塘公园',
    destPoiId: 'B0DES00002',
    destLat: 30.3152,
    destLon: 120.1562,
    destCode: '330105',
    money: 52,
    totalMoney: 52,
    disMoney: 8,
    realMoney: 44,
    mile: 7.4,
    driveTime: 1080,
    fareId: 'fare-des-330100',
    companyId: 'company-boyang-des',
    note: '',
    createTime: stamp(-30),
    isComment: 0,
    refundStatus: 0,
  }
  db.tables.desOrders.push(order)
  if (Array.isArray(db.tables.detailOrders)) db.tables.detailOrders.push(order)
  applyStat(order, Number(stat))
  Object.assign(order, fields)
  return { id }
})

function applyStat(order: DesOrder, stat: number) {
  order.stat = stat
  order.stat_dictText = STAT_TEXT[stat] ?? ''
  const backToDispatch = stat === 11 || stat === 14
  if (ORDERED.includes(stat) || backToDispatch) {
    if (!backToDispatch && !order.driverId) {
      Object.assign(order, {
        driverId: SEED_DRIVER.id,
        driverName: SEED_DRIVER.name,
        driverPhone: SEED_DRIVER.phone,
        driverVehicleNo: SEED_DRIVER.vehicleNo,
      })
    }
    const upTo = ORDERED.indexOf(stat)
    ORDERED.slice(0, upTo + 1).forEach((s, i) => {
      const field = TIME_OF[s]
      if (!order[field]) order[field] = stamp(-25 + i * 5)
    })
  }
  if (backToDispatch) {
    // the driver gave the order back (or broke the rules): dispatch starts over
    for (const k of ['driverId', 'driverName', 'driverPhone', 'driverVehicleNo', 'distributeTime']) delete order[k]
  }
}

/** {id, stat, publish? (default true), message?}: moves the order on and tells the passenger. */
control('desOrder/advance', async (body: { id?: string; stat?: number; publish?: boolean; message?: unknown }) => {
  const order = findDes(body?.id)
  const stat = Number(body?.stat)
  if (!Number.isInteger(stat)) fail('stat must be a status code')
  applyStat(order, stat)
  if (body.publish !== false) {
    const message = body.message === undefined ? { orderStat: stat } : body.message
    await publish(`order/update/${order.id}`, JSON.stringify(message), 1)
  }
  return { id: order.id, stat }
})

/** {driverId?, latitude, longitude}: where the driver's phone reports itself; {clear: true} forgets it. */
control('desOrder/driverLocation', (body: { driverId?: string; latitude?: number; longitude?: number; clear?: boolean }) => {
  const driverId = String(body?.driverId ?? SEED_DRIVER.id)
  const position = body?.clear ? null : { latitude: Number(body.latitude), longitude: Number(body.longitude) }
  if (position) positions().set(driverId, position)
  else positions().delete(driverId)
  // the hitchhiking flow may be the one answering the lookup: it learns the same position
  const shared = db.tables.hitchFlow?.driverLocations
  if (shared instanceof Map) shared.set(driverId, position)
  return { ok: true }
})

/** The stored designated order as the stand-in holds it. */
control('desOrder/get', (body: { id?: string }) => ({ ...findDes(body?.id) }))

function driverLocationHandler({ query }: Ctx) {
  const p = positions().get(String(query.driverId ?? ''))
  return ok(p ? { ...p } : null)
}

// another module may serve driver positions already; the first one registered answers
if (!findRoute('GET', 'driver/location/getLocation')) route('GET', 'driver/location/getLocation', driverLocationHandler)

// A designated order that the payment step has paid reads as paid from then on.
function settlePaid() {
  const paid = (db.tables.paidOrders ?? []) as Array<{ orderId: string; userId: string; payTime: string }>
  for (const order of desOrders()) {
    if (order.stat !== 4) continue
    const payment = paid.find((p) => p.orderId === order.id && p.userId === order.userId)
    if (!payment) continue
    order.stat = 5
    order.stat_dictText = STAT_TEXT[5]
    order.payTime = stamp()
  }
}

const detail = findRoute('GET', 'user/order/getOrderDetail')
if (detail) {
  const inner = detail.route.handler
  detail.route.handler = (ctx: Ctx) => {
    settlePaid()
    return inner(ctx)
  }
}
