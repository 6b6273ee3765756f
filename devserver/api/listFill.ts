// Long lists for the list benchmark and tests: "lists/fill" replaces one of
// the seeded passenger's lists with `count` generated entries, varied the way
// real ones are (lines, states, rows with and without optional parts).
// `oversize` (default true for the paged lists) makes that list answer all of
// its rows on the first page, as a server that ignores the page size would.
import { control } from '../control.ts'
import { db, SEED_PASSENGER, type Coupon } from '../state.ts'
import { setContacts } from './account.ts'
import type { ListedOrder } from './orderList.ts'

type ListName = 'orders' | 'coupons' | 'contacts' | 'complaints' | 'invoiceHistory' | 'invoiceHeaders'

interface FillBody {
  list: ListName
  count: number
  oversize?: boolean
  /** orders: every one of this line / status (say, completed express orders for the invoice picker) */
  type?: ListedOrder['type']
  stat?: number
  /** coupons: the tab they are listed under (1 not used, 2 used, 3 expired) */
  queryType?: 1 | 2 | 3
}

const LINES = ['fast', 'designated', 'hitchhiking'] as const
const LINE_TEXT = { fast: '快车', designated: '代驾', hitchhiking: '顺风车' } as const
const STATS = [5, 4, 3, 10, 5, 2, 5, 11] as const
const STAT_TEXT: Record<number, string> = { 2: '司机接单', 3: '乘客上车', 4: '到达目的地', 5: '已支付', 10: '乘客取消', 11: '司机取消' }
const PLACES = ['泊阳火车站', '泊阳大学东门', '滨江路88号', '泊阳国际机场T2', '万象城', '人民医院', '新港大道', '锦绣花园南门', '泊阳客运站', '临川县汽车站']

const p2 = (n: number) => String(n).padStart(2, '0')
/** the i-th newest time, a few hours apart, going back from the seeded "now" */
function timeAgo(i: number): string {
  const d = new Date(Date.UTC(2026, 11, 28, 14, 0, 0) - i * 3 * 3600_000)
  return `${d.getUTCFullYear()}-${p2(d.getUTCMonth() + 1)}-${p2(d.getUTCDate())} ${p2(d.getUTCHours())}:${p2(d.getUTCMinutes())}:00`
}

function orders(body: FillBody): ListedOrder[] {
  return Array.from({ length: body.count }, (_, i) => {
    const type = body.type ?? LINES[i % LINES.length]
    const stat = body.stat ?? STATS[i % STATS.length]
    const createTime = timeAgo(i)
    const id = String(8_000_000 + i)
    return {
      id,
      userId: SEED_PASSENGER.id,
      // every seventh without a number: a card without its header line
      ...(i % 7 === 6 ? {} : { orderNo: `SL${createTime.replace(/\D/g, '').slice(0, 12)}${String(i).padStart(5, '0')}` }),
      type,
      type_dictText: LINE_TEXT[type],
      stat,
      stat_dictText: STAT_TEXT[stat] ?? '',
      ...(type === 'hitchhiking' ? { tripId: String(7_000_000 + i), departTime: createTime } : {}),
      departure: PLACES[i % PLACES.length],
      destination: PLACES[(i + 3) % PLACES.length],
      createTime,
      money: Number((12 + (i % 50) * 1.3).toFixed(1)),
      isComment: i % 5 === 0 ? 1 : 0,
      refundStatus: 0,
    }
  })
}

function coupons(body: FillBody): Coupon[] {
  return Array.from({ length: body.count }, (_, i) => {
    const line = LINES[i % LINES.length]
    return {
      id: `fill-c${i}`,
      userId: SEED_PASSENGER.id,
      couponName: `${LINE_TEXT[line]}立减券 ${i + 1}`,
      discountAmount: 3 + (i % 8),
      applicableType: line,
      applicableType_dictText: LINE_TEXT[line],
      startDate: '2026-12-01 00:00:00',
      endDate: '2027-03-31 23:59:59',
      queryType: body.queryType ?? 1,
    }
  })
}

const TITLES = ['司机绕路，多收了车费', '司机迟到二十分钟', '车内有烟味', '上车点定位不准']

function complaints(body: FillBody) {
  return Array.from({ length: body.count }, (_, i) => ({
    id: `fill-q${i}`,
    userId: SEED_PASSENGER.id,
    commitType: 1,
    type: 1,
    title: '乘客投诉',
    detail: TITLES[i % TITLES.length],
    tel: '',
    state: i % 3,
    ...(i % 3 === 2 ? { dealResult: i % 2 } : {}),
    createTime: timeAgo(i),
  }))
}

function applications(body: FillBody) {
  return Array.from({ length: body.count }, (_, i) => ({
    id: `fill-a${i}`,
    userId: SEED_PASSENGER.id,
    invoiceApplyNo: `FP2026${String(i).padStart(10, '0')}`,
    state: i % 3,
    headerType: i % 2,
    headerType_dictText: i % 2 ? '个人' : '单位',
    invoiceHeader: i % 2 ? '李乘客' : '泊阳星辰科技有限公司',
    invoiceMoney: 20 + (i % 40),
    email: 'li@example.com',
    remark: '',
    orderId: String(8_000_000 + i),
    createTime: timeAgo(i),
  }))
}

function headers(body: FillBody) {
  return Array.from({ length: body.count }, (_, i) => ({
    id: `fill-h${i}`,
    userId: SEED_PASSENGER.id,
    type: i % 4 === 3 ? 1 : 0,
    headerType: i % 2,
    invoiceHeader: i % 2 ? `李乘客 ${i + 1}` : `泊阳星辰科技有限公司 ${i + 1}`,
    ...(i % 2 ? { companyTel: '13800138000' } : { invoiceCode: `91330100MA2X${String(i).padStart(6, '0')}` }),
    email: 'li@example.com',
    createTime: timeAgo(i),
  }))
}

control('lists/fill', (body: FillBody) => {
  const count = Math.max(0, Math.floor(Number(body?.count)) || 0)
  const b = { ...body, count }
  switch (body?.list) {
    case 'orders':
      db.tables.listedOrders = orders(b)
      break
    case 'coupons':
      db.coupons = coupons(b)
      break
    case 'contacts':
      setContacts(
        SEED_PASSENGER.id,
        Array.from({ length: count }, (_, i) => ({ name: `联系人${i + 1}`, phone: `139${String(i).padStart(8, '0')}` })),
      )
      break
    case 'complaints':
      db.tables.complaints = complaints(b)
      break
    case 'invoiceHistory':
      db.tables.invoiceApplications = applications(b)
      break
    case 'invoiceHeaders':
      db.tables.invoiceHeaders = headers(b)
      break
    default:
      throw new Error(`no list ${String(body?.list)}`)
  }
  const oversize = ((db.tables.oversize as Set<string> | undefined) ??= new Set<string>())
  if (body.oversize === false) oversize.delete(body.list)
  else oversize.add(body.list)
  return { ok: true, count }
})
