// Single-order lookup for the rating and complaint forms: a few finished
// trips of the seeded passenger, plus whatever the order history holds.
import { route, ok, fail, onReset, findRoute } from '../core.ts'
import { db, userForToken, SEED_PASSENGER, SEED_DRIVER } from '../state.ts'

export interface DetailOrder {
  id: string
  userId: string
  orderNo: string
  type: 'fast' | 'designated' | 'hitchhiking'
  type_dictText: string
  stat: number
  stat_dictText: string
  departure: string
  destination: string
  createTime: string
  payTime?: string
  money: number
  realMoney: number
  driverId?: string
  driverName?: string
  driverPhone?: string
  driverVehicleNo?: string
  driverAvatar?: string
  isComment: number
  refundStatus: number
  [key: string]: unknown
}

function seed(): DetailOrder[] {
  const o = (id: string, createTime: string, departure: string, destination: string, money: number, driver: Partial<DetailOrder>): DetailOrder => ({
    id, userId: SEED_PASSENGER.id, orderNo: `SL${createTime.replace(/\D/g, '').slice(0, 12)}${id.slice(-3)}`,
    type: 'fast', type_dictText: '快车', stat: 5, stat_dictText: '已支付',
    departure, destination, createTime, payTime: createTime, money, realMoney: money,
    isComment: 0, refundStatus: 0, ...driver,
  })
  return [
    o('8801001', '2026-12-27 08:12:40', '泊阳东站北广场', '泊阳科技园三期', 26.4, {
      driverId: SEED_DRIVER.id, driverName: SEED_DRIVER.name, driverPhone: SEED_DRIVER.phone, driverVehicleNo: SEED_DRIVER.vehicleNo,
    }),
    // one-character name and no phone: the card falls back
    o('8801002', '2026-12-21 19:30:05', '老城区钟楼', '滨江公园', 14, { driverId: '2002', driverName: '赵', driverPhone: '' }),
    // a driver with no name at all
    o('8801003', '2026-12-18 11:02:00', '泊阳国际机场T1', '泊阳宾馆', 72.5, { driverId: '2003' }),
  ]
}

onReset(() => {
  db.tables.detailOrders = seed()
})

/** The passenger's order by id, from this module's trips or the order history. */
export function findOrder(userId: string, id: string): DetailOrder | undefined {
  const own = (db.tables.detailOrders as DetailOrder[]).find((o) => o.id === id && o.userId === userId)
  if (own) return own
  const listed = (db.tables.listedOrders as DetailOrder[] | undefined)?.find((o) => o.id === id && o.userId === userId)
  if (!listed) return undefined
  if (listed.driverId === SEED_DRIVER.id && !listed.driverPhone) listed.driverPhone = SEED_DRIVER.phone
  return listed
}

// "2026-12-28 14:05:09" in the city's time
const cityTime = (iso: string) => new Date(new Date(iso).getTime() + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')

/** An arrived order that the payment step has paid reads as paid; the coupon deduction stays. */
function settlePayment(order: DetailOrder) {
  if (order.stat !== 4 || order.type !== 'fast') return
  const paid = ((db.tables.paidOrders ?? []) as Array<{ orderId: string; userId: string; payTime: string }>).find(
    (p) => p.orderId === order.id && p.userId === order.userId,
  )
  if (!paid) return
  order.stat = 5
  order.stat_dictText = '已支付'
  order.payTime = cityTime(paid.payTime)
}

if (!findRoute('GET', 'user/order/getOrderDetail')) {
  route('GET', 'user/order/getOrderDetail', ({ token, query }) => {
    const user = userForToken(token)!
    const order = query.orderId ? findOrder(user.id, query.orderId) : undefined
    if (order) settlePayment(order)
    if (!order) return fail('订单不存在')
    const { userId: _u, ...rest } = order
    return ok(rest)
  })
}
