// A hitchhiking order past the search in the stand-in: matched to a driver's
// trip and moved through its states by tests, with the driver's position, the
// privacy number and the realtime messages the driver's side would send.
// Works on the tables of the hitchhiking module ("hitch") and lets the single
// order lookup find hitchhiking orders too ("detailOrders").
import { route, ok, onReset, findRoute } from '../core.ts'
import { control } from '../control.ts'
import { db } from '../state.ts'
import { publish } from '../mqtt.ts'

type Rec = Record<string, any>

interface FlowState {
  /** answer of the driver-position lookup per driver id; absent = no position yet */
  driverLocations: Map<string, { latitude: number; longitude: number } | null>
  /** privacy number per order id; absent = none */
  virtualPhones: Map<string, string>
}

const flow = (): FlowState => db.tables.hitchFlow
const hitch = (): { orders: Rec[]; trips: Rec[]; links: Map<string, number> } => db.tables.hitch

onReset(() => {
  db.tables.hitchFlow = { driverLocations: new Map(), virtualPhones: new Map() } satisfies FlowState
})

if (!findRoute('GET', 'driver/location/getLocation')) {
  route('GET', 'driver/location/getLocation', ({ query }) => ok(flow().driverLocations.get(String(query.driverId ?? '')) ?? null))
}

if (!findRoute('GET', 'common/phonePrivacy/getVirtualPhone')) {
  route('GET', 'common/phonePrivacy/getVirtualPhone', ({ query }) => ok(flow().virtualPhones.get(String(query.orderId ?? '')) ?? ''))
}

function paidInStandIn(orderId: unknown): boolean {
  const paid = (db.tables.paidOrders ?? []) as Array<{ orderId: string }>
  return paid.some((p) => p.orderId === String(orderId))
}

const ORDER_NO_DAY = () => new Date().toISOString().slice(0, 10).replace(/-/g, '')

// An order paid through the stand-in's payment step counts as paid from then on.
function trackPayment(order: Rec) {
  if (Object.getOwnPropertyDescriptor(order, 'payState')?.get) return
  let stored = order.payState
  Object.defineProperty(order, 'payState', {
    enumerable: true,
    configurable: true,
    get: () => (paidInStandIn(order.id) ? 1 : stored),
    set: (v) => {
      stored = v
    },
  })
}

// The single order lookup reads this table; the same record, so cancelling shows.
function listForLookup(order: Rec) {
  const table = (db.tables.detailOrders ?? (db.tables.detailOrders = [])) as Rec[]
  if (!table.includes(order)) table.push(order)
  Object.assign(order, {
    orderNo: order.orderNo ?? `SLH${ORDER_NO_DAY()}${String(order.id).slice(-4)}`,
    type: 'hitchhiking',
    type_dictText: '顺风车',
    money: order.money ?? order.userPayAmount,
    realMoney: order.realMoney ?? order.userPayAmount,
    isComment: order.isComment ?? 0,
    refundStatus: order.refundStatus ?? 0,
  })
}

/**
 * Matches an order of the hitchhiking module with a trip and sets their
 * states: {orderId (default the seeded order), tripId (default its first
 * trip), stat, payState, tripStat, order: fields, trip: fields,
 * driverLocation, virtualPhone}.
 */
control('hitchFlow/match', (body: Rec) => {
  const order = hitch().orders.find((o) => String(o.id) === String(body?.orderId ?? hitch().orders[0]?.id))
  if (!order) throw new Error(`no hitchhiking order ${body?.orderId}`)
  const trip = hitch().trips.find((t) => String(t.id) === String(body?.tripId ?? hitch().trips[0]?.id))
  if (!trip) throw new Error(`no driver trip ${body?.tripId}`)
  trackPayment(order)
  Object.assign(order, body?.order ?? {})
  Object.assign(trip, body?.trip ?? {})
  if (body?.stat !== undefined) order.stat = body.stat
  if (body?.payState !== undefined) order.payState = body.payState
  if (body?.tripStat !== undefined) trip.tripStat = body.tripStat
  order.tripId = trip.id
  hitch().links.set(`${trip.id}|${order.id}`, 2)
  listForLookup(order)
  if (body?.driverLocation !== undefined) flow().driverLocations.set(String(trip.driverId), body.driverLocation)
  if (body?.virtualPhone !== undefined) flow().virtualPhones.set(String(order.id), body.virtualPhone)
  return { orderId: order.id, tripId: trip.id, stat: order.stat, payState: order.payState, tripStat: trip.tripStat }
})

/** {driverId, latitude, longitude} or {driverId, clear: true}: what the driver-position lookup answers. */
control('hitchFlow/driverLocation', (body: Rec) => {
  const id = String(body?.driverId ?? hitch().trips[0]?.driverId)
  flow().driverLocations.set(id, body?.clear ? null : { latitude: Number(body.latitude), longitude: Number(body.longitude) })
  return { ok: true }
})

/**
 * The driver's side moves on and tells the passenger: {orderId, stat?,
 * payState?, tripStat?, mqttType, tripId?}; publishes on "hitchhiking/user/" + orderId.
 */
control('hitchFlow/notify', async (body: Rec) => {
  const order = hitch().orders.find((o) => String(o.id) === String(body?.orderId))
  if (!order) throw new Error(`no hitchhiking order ${body?.orderId}`)
  const trip = hitch().trips.find((t) => String(t.id) === String(body?.tripId ?? order.tripId))
  if (body?.stat !== undefined) order.stat = body.stat
  if (body?.payState !== undefined) order.payState = body.payState
  if (body?.tripStat !== undefined && trip) trip.tripStat = body.tripStat
  const message = { mqttType: body?.mqttType ?? 'MQTT_HITCH_DRIVER_DEPARTURE', tripId: trip?.id ?? order.tripId, orderId: order.id }
  await publish(`hitchhiking/user/${order.id}`, JSON.stringify(message))
  return message
})
