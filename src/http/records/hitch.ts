// The hitchhiking records in the app's own shape, read once where a reply or a
// realtime message arrives: every status as a number, ids as text (never as
// numbers: they may be 19 digits long), money and distances as numbers, and
// absent fields made explicit. Screens compare only these.
//
// A reply that is not the record at all (a text where an object belongs, a
// list holding something else, a record without its id) is refused with a
// JunkReplyError, so a screen treats it as a failed load, never as data.
import { codeOf, idOf, isRecord, numberOf, textOf } from './fields'
import { JunkReplyError, listReply } from './reply'

type Raw = Record<string, unknown>

// The invitation state: null (no invitation yet) stays null, an absent or
// unreadable field stays undefined (no button), anything else a number.
function invitationStateOf(raw: Raw, key: string): number | null | undefined {
  if (!(key in raw) || raw[key] === undefined) return undefined
  if (raw[key] === null) return null
  return codeOf(raw[key]) ?? undefined
}

function requiredId(raw: Raw, key: string, what: string): string {
  const id = idOf(raw[key])
  if (id === undefined) throw new JunkReplyError(what, raw)
  return id
}

function listOf<T>(reply: unknown, what: string, read: (item: unknown) => T): T[] {
  return listReply<unknown>(reply, what).map(read)
}

/** The passenger's hitchhiking order as the hitchhiking endpoints return it. */
export interface HitchOrder {
  id: string
  /** the matched driver trip; null while there is none */
  tripId: string | null
  stat: number | null
  /** YYYY-MM-DD HH:mm:ss */
  departTime: string
  userNum: number | null
  isShare: number | null
  /** null: no highway-fee choice made */
  userSpeedType: number | null
  departure: string
  destination: string
  note: string
  /** yuan */
  userPayAmount: number | null
  payState: number | null
  userName: string
  userPhone: string
  userTotal: number | null
  payState_dictText: string
}

export function readHitchOrder(reply: unknown): HitchOrder {
  if (!isRecord(reply)) throw new JunkReplyError('HitchOrder', reply)
  return {
    id: requiredId(reply, 'id', 'HitchOrder'),
    tripId: idOf(reply.tripId) ?? null,
    stat: codeOf(reply.stat) ?? null,
    departTime: textOf(reply.departTime),
    userNum: numberOf(reply.userNum) ?? null,
    isShare: codeOf(reply.isShare) ?? null,
    userSpeedType: codeOf(reply.userSpeedType) ?? null,
    departure: textOf(reply.departure),
    destination: textOf(reply.destination),
    note: textOf(reply.note),
    userPayAmount: numberOf(reply.userPayAmount) ?? null,
    payState: codeOf(reply.payState) ?? null,
    userName: textOf(reply.userName),
    userPhone: textOf(reply.userPhone),
    userTotal: numberOf(reply.userTotal) ?? null,
    payState_dictText: textOf(reply.payState_dictText),
  }
}

/** The orders in progress; a missing list is an empty one. */
export function readHitchOrderList(reply: unknown): HitchOrder[] {
  return listOf(reply, 'HitchOrder list', readHitchOrder)
}

/** One driver's published trip offered for the passenger's order. */
export interface DriverHitchTrip {
  id: string
  /** null: no invitation yet; undefined: the field was absent (no button) */
  tripOrderState: number | null | undefined
  /** percent */
  compatibilityScore: number | null
  /** YYYY-MM-DD HH:mm:ss */
  tripTime: string
  departure: string
  destination: string
  /** kilometres */
  userDepDistance: number | null
  userDestDistance: number | null
  /** passed on unchanged with an invitation */
  userDepTime: unknown
  userDestTime: unknown
  remainSeats: number | null
  brand: string
  model: string
}

export function readDriverHitchTrip(reply: unknown): DriverHitchTrip {
  if (!isRecord(reply)) throw new JunkReplyError('DriverHitchTrip', reply)
  return {
    id: requiredId(reply, 'id', 'DriverHitchTrip'),
    tripOrderState: invitationStateOf(reply, 'tripOrderState'),
    compatibilityScore: numberOf(reply.compatibilityScore) ?? null,
    tripTime: textOf(reply.tripTime),
    departure: textOf(reply.departure),
    destination: textOf(reply.destination),
    userDepDistance: numberOf(reply.userDepDistance) ?? null,
    userDestDistance: numberOf(reply.userDestDistance) ?? null,
    userDepTime: reply.userDepTime,
    userDestTime: reply.userDestTime,
    remainSeats: numberOf(reply.remainSeats) ?? null,
    brand: textOf(reply.brand),
    model: textOf(reply.model),
  }
}

/** The trips offered for an order; a missing list is an empty one. */
export function readDriverHitchTripList(reply: unknown): DriverHitchTrip[] {
  return listOf(reply, 'DriverHitchTrip list', readDriverHitchTrip)
}

/** A hitchhiking order joined with one driver trip. */
export interface TripDetailInfo {
  orderId: string
  tripId: string
  /** the invitation state, as `tripOrderState` of a listed trip */
  state: number | null | undefined
  orderStat: number | null
  orderPayState: number | null
  tripStat: number | null
  departTime: string
  tripTime: string
  userNum: number | null
  isShare: number | null
  /** yuan */
  userPayAmount: number | null
  score: number | null
  /** kilometres */
  depDistance: number | null
  destDistance: number | null
  /** passed on unchanged with an invitation */
  depTime: unknown
  destTime: unknown
  orderDeparture: string
  orderDestination: string
  tripDeparture: string
  tripDestination: string
  userDepLat: number | null
  userDepLon: number | null
  userDestLat: number | null
  userDestLon: number | null
  driverDepLat: number | null
  driverDepLon: number | null
  driverDestLat: number | null
  driverDestLon: number | null
  /** district codes of the order's ends */
  orderAddress: string
  orderDestCode: string
  driverId: string | null
  driverPhone: string
  driverVehicleNo: string
  brand: string
  model: string
  /** 0: no refund */
  refundStatus: number
  refundStatus_dictText: string
  refundPrice: number | null
  refundReason: string
}

export function readTripDetailInfo(reply: unknown): TripDetailInfo {
  if (!isRecord(reply)) throw new JunkReplyError('TripDetailInfo', reply)
  return {
    orderId: requiredId(reply, 'orderId', 'TripDetailInfo'),
    tripId: requiredId(reply, 'tripId', 'TripDetailInfo'),
    state: invitationStateOf(reply, 'state'),
    orderStat: codeOf(reply.orderStat) ?? null,
    orderPayState: codeOf(reply.orderPayState) ?? null,
    tripStat: codeOf(reply.tripStat) ?? null,
    departTime: textOf(reply.departTime),
    tripTime: textOf(reply.tripTime),
    userNum: numberOf(reply.userNum) ?? null,
    isShare: codeOf(reply.isShare) ?? null,
    userPayAmount: numberOf(reply.userPayAmount) ?? null,
    score: numberOf(reply.score) ?? null,
    depDistance: numberOf(reply.depDistance) ?? null,
    destDistance: numberOf(reply.destDistance) ?? null,
    depTime: reply.depTime,
    destTime: reply.destTime,
    orderDeparture: textOf(reply.orderDeparture),
    orderDestination: textOf(reply.orderDestination),
    tripDeparture: textOf(reply.tripDeparture),
    tripDestination: textOf(reply.tripDestination),
    userDepLat: numberOf(reply.userDepLat) ?? null,
    userDepLon: numberOf(reply.userDepLon) ?? null,
    userDestLat: numberOf(reply.userDestLat) ?? null,
    userDestLon: numberOf(reply.userDestLon) ?? null,
    driverDepLat: numberOf(reply.driverDepLat) ?? null,
    driverDepLon: numberOf(reply.driverDepLon) ?? null,
    driverDestLat: numberOf(reply.driverDestLat) ?? null,
    driverDestLon: numberOf(reply.driverDestLon) ?? null,
    orderAddress: textOf(reply.orderAddress),
    orderDestCode: textOf(reply.orderDestCode),
    driverId: idOf(reply.driverId) ?? null,
    driverPhone: textOf(reply.driverPhone),
    driverVehicleNo: textOf(reply.driverVehicleNo),
    brand: textOf(reply.brand),
    model: textOf(reply.model),
    refundStatus: codeOf(reply.refundStatus) ?? 0,
    refundStatus_dictText: textOf(reply.refundStatus_dictText),
    refundPrice: numberOf(reply.refundPrice) ?? null,
    refundReason: textOf(reply.refundReason),
  }
}

/** A cancelled hitchhiking order as the single order lookup returns it: what its screen and map show. */
export interface CancelledHitchOrder {
  id: string
  stat: number | null
  departTime: string
  userNum: number | null
  isShare: number | null
  departure: string
  destination: string
  depLat: number | null
  depLon: number | null
  destLat: number | null
  destLon: number | null
  /** 0: no refund */
  refundStatus: number
  refundStatus_dictText: string
  refundPrice: number | null
  refundReason: string
}

export function readCancelledHitchOrder(reply: unknown): CancelledHitchOrder {
  if (!isRecord(reply)) throw new JunkReplyError('OrderDetail', reply)
  return {
    id: requiredId(reply, 'id', 'OrderDetail'),
    stat: codeOf(reply.stat) ?? null,
    departTime: textOf(reply.departTime),
    userNum: numberOf(reply.userNum) ?? null,
    isShare: codeOf(reply.isShare) ?? null,
    departure: textOf(reply.departure),
    destination: textOf(reply.destination),
    depLat: numberOf(reply.depLat) ?? null,
    depLon: numberOf(reply.depLon) ?? null,
    destLat: numberOf(reply.destLat) ?? null,
    destLon: numberOf(reply.destLon) ?? null,
    refundStatus: codeOf(reply.refundStatus) ?? 0,
    refundStatus_dictText: textOf(reply.refundStatus_dictText),
    refundPrice: numberOf(reply.refundPrice) ?? null,
    refundReason: textOf(reply.refundReason),
  }
}

/** The hitchhiking price estimate: only the price fields, nothing else of the reply. */
export interface HitchPrice {
  /** yuan */
  price: number
  fareId: string
  companyId: string
}

export function readHitchPrice(reply: unknown): HitchPrice {
  if (!isRecord(reply)) throw new JunkReplyError('HitchPrice', reply)
  const price = numberOf(reply.price)
  if (price === undefined) throw new JunkReplyError('HitchPrice', reply)
  return { price, fareId: textOf(reply.fareId), companyId: textOf(reply.companyId) }
}

/** The new order's id as the placement answers it. */
export function readPlacedOrderId(reply: unknown): string {
  const id = idOf(reply)
  if (id === undefined) throw new JunkReplyError('placed order id', reply)
  return id
}

/** A realtime message on "hitchhiking/user/" + order id. */
export interface HitchMessage {
  mqttType: string
  /** the trip the message is about; null when it names none */
  tripId: string | null
  /** the order it is about, when the message names one */
  orderId: string | null
  /** 1: the driver agreed */
  checkResult: number | null
}

/** The message's fields, or null for a value that is not a message (a bare number or text is valid JSON). */
export function readHitchMessage(value: unknown): HitchMessage | null {
  if (!isRecord(value)) return null
  return {
    mqttType: textOf(value.mqttType),
    tripId: idOf(value.tripId) ?? null,
    orderId: idOf(value.orderId) ?? null,
    checkResult: codeOf(value.checkResult) ?? null,
  }
}

/** Whether a message may concern the screen's order: it names no order, or names this one. */
export function isAboutOrder(message: HitchMessage, orderId: string): boolean {
  return message.orderId === null || message.orderId === orderId
}
