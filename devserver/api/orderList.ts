// The passenger's order history, paged the way the order tab and the invoice
// picker ask for it (`pageNo`, `pageSize`, `queryStat`, `type`). An arrived
// order that the payment step has paid shows as paid from then on.
import { route, ok, onReset } from '../core.ts'
import { db, userForToken, SEED_PASSENGER, SEED_DRIVER } from '../state.ts'

/**
 * Rows live in `db.tables.listedOrders` and are changed in place. `stat_dictText` is stored beside
 * `stat`, so code that moves an order to another state must write both. Amounts may be numbers or
 * text; the seeds hold both 23.5 and '48.00'.
 */
export interface ListedOrder {
  id: string
  userId: string
  orderNo?: string
  type: 'fast' | 'designated' | 'hitchhiking'
  type_dictText: string
  stat: number
  stat_dictText: string
  tripId?: string
  departure: string
  destination: string
  departTime?: string
  createTime: string
  payTime?: string
  money?: number | string
  realMoney?: number | string
  driverId?: string
  driverName?: string
  driverVehicleNo?: string
  isComment: number
  refundStatus: number
}

const LINE_TEXT = { fast: '快车', designated: '代驾', hitchhiking: '顺风车' } as const
/**
 * The numbers do not run in order of progress: 21 and 22 are live states above the cancelled ones
 * (10 to 15). Filters therefore test set membership instead of comparing ranges.
 */
const STAT_TEXT: Record<number, string> = {
  0: '等待派单', 1: '系统派单', 2: '司机接单', 3: '乘客上车', 4: '到达目的地', 5: '已支付',
  10: '乘客取消', 11: '司机取消', 12: '平台取消', 13: '乘客违约取消', 14: '司机违约取消', 15: '调度取消', 21: '司机到达', 22: '司机接受预约',
}

// order-tab filters: "1" in progress, "2" completed, "3" cancelled
const IN_PROGRESS = new Set([0, 1, 2, 3, 4, 21, 22])
/**
 * Arrival (4) still counts as in progress. An order moves from filter "1" to filter "2" only once
 * it is paid.
 */
const COMPLETED = new Set([5])
const CANCELLED = new Set([10, 11, 12, 13, 14, 15])

/**
 * Builds new objects on each call, so a reset also undoes the in-place changes of
 * `settlePaidOrders` and drops orders added since.
 */
function seedOrders(): ListedOrder[] {
  // Fills in what follows from the state: a driver from state 2 up unless cancelled (21 gets one,
  // 11 does not), and payment fields for state 5 only. `extra` is spread last so that a seed can
  // override or blank a derived field. The order number takes twelve digits of the creation time
  // and the last three of the id: '2026-12-27 18:42:10' with '9001001' gives SL202612271842001.
  const o = (id: string, type: ListedOrder['type'], stat: number, departure: string, destination: string, createTime: string, money: number | string, extra: Partial<ListedOrder> = {}): ListedOrder => ({
    id, userId: SEED_PASSENGER.id, orderNo: `SL${createTime.replace(/\D/g, '').slice(0, 12)}${id.slice(-3)}`,
    type, type_dictText: LINE_TEXT[type], stat, stat_dictText: STAT_TEXT[stat],
    departure, destination, createTime, money, isComment: 0, refundStatus: 0,
    ...(stat >= 2 && !CANCELLED.has(stat) ? { driverId: SEED_DRIVER.id, driverName: SEED_DRIVER.name, driverVehicleNo: SEED_DRIVER.vehicleNo } : {}),
    ...(stat === 5 ? { payTime: createTime, realMoney: money } : {}),
    ...extra,
  })
  return [
    o('9001001', 'fast', 5, '泊阳火车站', '泊阳大学东门', '2026-12-27 18:42:10', 23.5),
    o('9001002', 'fast', 5, '滨江路88号', '泊阳国际机场T2', '2026-12-25 07:15:33', '48.00'),
    o('9001003', 'fast', 10, '泊阳市政府', '万象城', '2026-12-24 12:03:00', 0),
    o('9001004', 'fast', 3, '新港大道', '人民医院', '2026-12-28 13:58:00', 16.8),
    o('9002001', 'designated', 5, '锦绣花园南门', '金湖湾小区', '2026-12-26 22:30:18', 66),
    o('9002002', 'designated', 5, '海鲜大排档', '泊阳宾馆', '2026-12-20 21:05:42', 58.5),
    o('9002003', 'designated', 11, '会展中心', '东湖公寓', '2026-12-19 20:11:00', 0),
    o('9003001', 'hitchhiking', 5, '泊阳客运站', '临川县汽车站', '2026-12-22 09:00:00', 35, { tripId: '7003001', departTime: '2026-12-23 08:30:00' }),
    o('9003002', 'hitchhiking', 5, '泊阳大学', '清河镇', '2026-12-15 16:20:00', 28, { tripId: '7003002', departTime: '2026-12-16 14:00:00' }),
    o('9003003', 'hitchhiking', 0, '高新区', '临川县', '2026-12-28 10:00:00', 30, { departTime: '2026-12-29 09:00:00' }),
    // the order tab's other states: arrived and unpaid, under way, rated, cancelled
    o('9001005', 'fast', 4, '泊阳大学东门', '滨江公园', '2026-12-28 12:40:00', 31.2),
    o('9001006', 'fast', 2, '万象城', '泊阳东站', '2026-12-28 09:15:00', 18),
    o('9001007', 'fast', 21, '泊阳宾馆', '新港码头', '2026-12-28 08:50:00', 22.6),
    o('9001008', 'fast', 12, '老城区钟楼', '泊阳宾馆', '2026-12-18 08:05:00', 0, { orderNo: undefined, money: undefined }),
    o('9002004', 'designated', 4, '金湖湾小区', '泊阳国际机场T2', '2026-12-28 11:05:00', 88),
    o('9002005', 'designated', 5, '泊阳大剧院', '锦绣花园南门', '2026-12-17 22:40:00', 45, { isComment: 1 }),
    o('9002006', 'designated', 0, '滨江路88号', '高新区创业园', '2026-12-28 13:30:00', 52),
    o('9003004', 'hitchhiking', 2, '泊阳东站', '清河镇', '2026-12-27 15:10:00', 26, { tripId: '7003004', departTime: '2026-12-29 07:30:00' }),
    o('9003005', 'hitchhiking', 11, '泊阳大学', '临川县汽车站', '2026-12-26 10:20:00', 33, { departTime: '2026-12-30 08:00:00' }),
    o('9003006', 'hitchhiking', 13, '万象城', '清河镇', '2026-12-16 09:45:00', 25, { departTime: '2026-12-17 10:00:00' }),
    o('9003007', 'hitchhiking', 14, '高新区', '泊阳客运站', '2026-12-14 18:00:00', 20, { departTime: '2026-12-15 08:00:00' }),
    o('9003008', 'hitchhiking', 4, '泊阳客运站', '临川县', '2026-12-21 07:40:00', 38, { tripId: '7003008', departTime: '2026-12-21 08:00:00' }),
    // someone else's: never listed for the seeded passenger
    o('9009001', 'fast', 5, '泊阳火车站', '万象城', '2026-12-28 14:00:00', 19, { userId: '1002' }),
  ]
}

// `onReset` also runs the hook at once, so the table is filled as soon as this module loads.
onReset(() => {
  db.tables.listedOrders = seedOrders()
})

/**
 * The part of a payment row that settling needs. `payTime` is an ISO time in UTC here, unlike the
 * city-time text kept in the orders.
 */
interface PaidOrder {
  orderId: string
  tripId: string
  userId: string
  payTime: string
}

// "2026-12-28 14:05:09" in the city's time
const localTime = (iso: string) => new Date(new Date(iso).getTime() + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')

/** Arrived orders that the payment step has paid since become paid orders. */
function settlePaidOrders() {
  // The payment module creates this table; without it there is simply nothing to settle.
  const paid = (db.tables.paidOrders ?? []) as PaidOrder[]
  for (const order of db.tables.listedOrders as ListedOrder[]) {
    // Makes repeated calls harmless, as an order already settled is at 5 and is skipped. A payment
    // for an order that has not arrived stays in the table and takes effect once the order reaches
    // 4.
    if (order.stat !== 4) continue
    // The payer must own the order. An order with a trip also needs the same trip on the payment,
    // as 9003008 needs 7003008, while an order without one accepts whatever trip the payment
    // names.
    const payment = paid.find((p) => p.orderId === order.id && p.userId === order.userId && (!order.tripId || p.tripId === order.tripId))
    if (!payment) continue
    order.stat = 5
    order.stat_dictText = STAT_TEXT[5]
    order.payTime = localTime(payment.payTime)
    order.realMoney = order.money
  }
}

/**
 * Settling happens on reading, not at the moment of payment, so read the orders through this
 * function to see current states. It returns the live table, not a copy; sorting or splicing the
 * result would change the stored orders.
 */
export const listedOrders = (): ListedOrder[] => {
  settlePaidOrders()
  return db.tables.listedOrders
}

/**
 * One page of `items` the jeecg way; a page number or size that is no number
 * counts as the first page of 10. A list seeded to answer all at once
 * (`lists/fill` with `oversize`) sends every row on the first page, as a
 * server may that ignores the page size.
 */
export function page<T>(items: T[], query: Record<string, string>, list?: string) {
  const pageNo = Math.max(1, Math.floor(Number(query.pageNo)) || 1)
  const pageSize = Math.min(100, Math.max(1, Math.floor(Number(query.pageSize)) || 10))
  const start = (pageNo - 1) * pageSize
  if (list && (db.tables.oversize as Set<string> | undefined)?.has(list)) {
    return { records: pageNo === 1 ? items.slice() : [], total: items.length, size: pageSize, current: pageNo, pages: 1 }
  }
  return {
    records: items.slice(start, start + pageSize),
    total: items.length,
    size: pageSize,
    current: pageNo,
    pages: Math.ceil(items.length / pageSize),
  }
}

route('GET', 'user/order/userOrderList', ({ token, query }) => {
  const user = userForToken(token)!
  const filter = query.queryStat === '1' ? IN_PROGRESS : query.queryStat === '2' ? COMPLETED : query.queryStat === '3' ? CANCELLED : null
  const items = listedOrders()
    .filter((o) => o.userId === user.id)
    .filter((o) => !query.type || o.type === query.type)
    .filter((o) => !filter || filter.has(o.stat))
    .sort((a, b) => (a.createTime < b.createTime ? 1 : -1))
    .map(({ userId: _u, ...o }) => o)
  return ok(page(items, query, 'orders'))
})
