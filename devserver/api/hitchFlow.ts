// The drivers' side of the search for drivers' trips in the stand-in: a
// driver invites the passenger, withdraws, answers the passenger's
// invitation, publishes or cancels a trip, each told over
// "hitchhiking/user/<orderId>" to the orders the server tells. Works on the tables of the hitchhiking module
// ("hitch"). A paid seat matches the order with the trip, as the server does
// once WeChat Pay reports.
import { findRoute, RawReply } from '../core.ts'
import { control } from '../control.ts'
import { db } from '../state.ts'
import { publish } from '../mqtt.ts'

type Rec = Record<string, any>

const hitch = (): { orders: Rec[]; trips: Rec[]; links: Map<string, number>; seq: number } => db.tables.hitch
const key = (tripId: unknown, orderId: unknown) => `${tripId}|${orderId}`

function orderOf(orderId: unknown): Rec {
  const id = orderId ?? hitch().orders[0]?.id
  const order = hitch().orders.find((o) => String(o.id) === String(id))
  if (!order) throw new Error(`no hitchhiking order ${id}`)
  return order
}

function tripOf(tripId: unknown): Rec {
  const id = tripId ?? hitch().trips[0]?.id
  const trip = hitch().trips.find((t) => String(t.id) === String(id))
  if (!trip) throw new Error(`no driver trip ${id}`)
  return trip
}

async function tell(order: Rec, message: Rec) {
  await publish(`hitchhiking/user/${order.id}`, JSON.stringify(message))
  return message
}

/** {orderId?, tripId?}: the driver invites the passenger (state 4). */
control('hitchSearch/driverInvite', async (body: Rec) => {
  const order = orderOf(body?.orderId)
  const trip = tripOf(body?.tripId)
  hitch().links.set(key(trip.id, order.id), 4)
  return tell(order, { mqttType: 'MQTT_DRIVER_INVITE_USER', tripId: trip.id })
})

/** {orderId?, tripId?}: the driver takes the invitation back. */
control('hitchSearch/driverWithdraw', async (body: Rec) => {
  const order = orderOf(body?.orderId)
  const trip = tripOf(body?.tripId)
  hitch().links.set(key(trip.id, order.id), 0)
  return tell(order, { mqttType: 'MQTT_DRIVER_BACK_INVITE_USER', tripId: trip.id })
})

/** {orderId?, tripId?, checkResult}: the driver answers the passenger's invitation (1 agrees: state 5, else 6). */
control('hitchSearch/driverAnswer', async (body: Rec) => {
  const order = orderOf(body?.orderId)
  const trip = tripOf(body?.tripId)
  const agreed = Number(body?.checkResult) === 1
  hitch().links.set(key(trip.id, order.id), agreed ? 5 : 6)
  return tell(order, { mqttType: 'MQTT_DRIVER_INVITE_CHECK', tripId: trip.id, checkResult: agreed ? 1 : 0 })
})

/** {orderId?, trip: fields}: a driver publishes a new trip (filled up from the first listed one). */
control('hitchSearch/createTrip', async (body: Rec) => {
  const order = orderOf(body?.orderId)
  const base = hitch().trips[0] ?? {}
  const trip = { ...base, id: String(7400900 + hitch().trips.length), tripStat: 0, ...(body?.trip ?? {}) }
  hitch().trips.push(trip)
  await tell(order, { mqttType: 'MQTT_DRIVER_CREATE_TRIP', tripId: trip.id })
  return { tripId: trip.id }
})

/**
 * {tripId?}: a driver cancels a trip. It leaves the list; an order matched
 * with it goes back to searching with its fare refunded. As the server does,
 * the message goes to every order the trip concerned (invited, answered or
 * matched) and to every order still waiting for a driver, so most of them
 * hear about a trip that is not theirs.
 */
control('hitchSearch/cancelTrip', async (body: Rec) => {
  const trip = tripOf(body?.tripId)
  trip.tripStat = 3
  const sameTrip = (o: Rec) => String(o.tripId) === String(trip.id)
  const concerned = hitch().orders.filter((o) => hitch().links.has(key(trip.id, o.id)) || sameTrip(o))
  for (const order of concerned) {
    if (!sameTrip(order) || ![2, 21].includes(order.stat)) continue
    const paid = Number(order.payState) === 1
    Object.assign(order, { stat: 11, tripId: null, payState: 0 })
    if (paid) Object.assign(order, { refundStatus: 1, refundStatus_dictText: '退款中', refundPrice: order.userPayAmount, refundReason: '车主取消行程' })
  }
  const told = [...new Set([...concerned, ...hitch().orders.filter((o) => [0, 11, 14].includes(o.stat))])]
  for (const order of told) await tell(order, { mqttType: 'MQTT_DRIVER_CANCEL_TRIP', tripId: trip.id })
  return { tripId: trip.id, told: told.map((o) => o.id) }
})

/** {orderId?, message}: any message on the order's topic, as given. */
control('hitchSearch/message', async (body: Rec) => tell(orderOf(body?.orderId), body?.message ?? {}))

// After a successful payment step, a seat paid for a trip that invited or
// accepted the passenger matches the order with that trip.
const paySheet = findRoute('POST', '__standin/wxpay')
if (paySheet) {
  const original = paySheet.route.handler
  paySheet.route.handler = async (ctx) => {
    const reply = await original(ctx)
    const outcome = reply instanceof RawReply ? (reply.body as Rec | null)?.outcome : undefined
    const paid = (db.tables.paidOrders ?? []) as Array<{ orderId: string; tripId: string }>
    const last = paid[paid.length - 1]
    if (outcome === 'success' && last?.tripId && hitch()) {
      const order = hitch().orders.find((o) => String(o.id) === last.orderId)
      const state = hitch().links.get(key(last.tripId, last.orderId))
      if (order && (state === 4 || state === 5)) {
        hitch().links.set(key(last.tripId, last.orderId), 2)
        order.stat = 2
        order.tripId = last.tripId
        order.payState = 1
        order.payState_dictText = '已支付'
      }
    }
    return reply
  }
}
