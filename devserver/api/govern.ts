// Customer service: ratings of finished trips, complaints and feedback, and
// the dictionaries the help centre shows them with.
import { route, ok, fail, onReset } from '../core.ts'
import { db, userForToken, SEED_PASSENGER } from '../state.ts'
import { findOrder } from './orderDetail.ts'
import { page } from './orderList.ts'

interface DictItem {
  value: string
  text: string
}

/**
 * Keyed by the code at the end of the dictionary route's path. A code not listed here answers an
 * empty array, not an error.
 */
const DICTS: Record<string, DictItem[]> = {
  sl_complaint_type: [
    { value: '1', text: '投诉' },
    { value: '2', text: '意见反馈' },
  ],
  sl_complaint_state: [
    { value: '0', text: '待处理' },
    { value: '1', text: '处理中' },
    { value: '2', text: '已处理' },
  ],
  sl_complaint_result: [
    { value: '0', text: '投诉成立' },
    { value: '1', text: '投诉不成立' },
    { value: '2', text: '已采纳' },
  ],
}

/**
 * orderId is present only on type 1 complaints added through the route; seeded ones have none.
 * dealResult is set by the seeds alone, since a new complaint starts at state 0 without one.
 */
export interface Complaint {
  id: string
  userId: string
  orderId?: string
  commitType: number
  type: number
  title: string
  detail: string
  tel: string
  state: number
  dealResult?: number
  createTime: string
}

export interface Rating {
  id: string
  userId: string
  orderId: string
  driverId?: string
  service: number
  driver: number
  car: number
  detail: string
  createTime: string
}

let nextId = 1
/**
 * The counter keeps ids distinct within one millisecond, and a reset does not rewind it.
 */
const newId = () => `${Date.now()}${String(nextId++).padStart(4, '0')}`

/**
 * Local time with every part zero-padded, so comparing two stamps as strings also compares them in
 * time. The complaint list sorts on that.
 */
const stamp = (d = new Date()) => {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

function seedComplaints(): Complaint[] {
  const list: Complaint[] = []
  // Id and time come from the list's current length, so each complaint must be pushed before the
  // next is built. With 12 entries present, type 2 on day 20 becomes c2013 at 2026-12-20 08:24:00.
  const c = (type: number, title: string, detail: string, state: number, day: number, dealResult?: number): Complaint => ({
    id: `c${type}${String(list.length + 1).padStart(3, '0')}`,
    userId: SEED_PASSENGER.id,
    commitType: 1,
    type,
    title,
    detail,
    tel: '',
    state,
    ...(dealResult === undefined ? {} : { dealResult }),
    createTime: `2026-12-${String(day).padStart(2, '0')} ${String(8 + (list.length % 12)).padStart(2, '0')}:${String((list.length * 7) % 60).padStart(2, '0')}:00`,
  })
  // Each tuple is detail, state and, for handled ones only, the result. The index sets the day,
  // from 27 down to 16.
  const complaints: Array<[string, number, number?]> = [
    ['司机绕路，多收了车费', 2, 0],
    ['司机迟到二十分钟', 1],
    ['车内有烟味', 0],
    ['司机开车时打电话', 2, 1],
    ['上车点定位不准', 0],
    ['到达后司机未结束行程', 1],
    ['司机态度不好', 2, 0],
    ['车辆与登记车牌不符', 0],
    ['行程结束后重复扣费', 1],
    ['司机拒绝开空调', 2, 1],
    ['司机中途要求加价', 0],
    ['车门无法正常打开', 2, 0],
  ]
  complaints.forEach(([title, state, result], i) => list.push(c(1, '乘客投诉', title, state, 27 - i, result)))
  list.push(c(2, '平台问题', '希望增加常用地址快捷入口', 2, 20, 2))
  list.push(c(2, '订单问题', '开票历史里找不到上个月的订单', 0, 19))
  // a state the dictionary does not know yet
  list.push(c(2, '司机问题', '司机端导航语音太小', 9, 18))
  return list
}

onReset(() => {
  db.tables.complaints = seedComplaints()
  db.tables.ratings = []
})

/**
 * Looked up on each call because a reset or "lists/fill" replaces the whole array; a kept
 * reference would go stale.
 */
const complaints = (): Complaint[] => db.tables.complaints
const ratings = (): Rating[] => db.tables.ratings

// dictionaries are public: the help centre may be opened signed out
route('GET', 'sys/dict/getDictItems/*', (ctx) => {
  const code = decodeURIComponent(((ctx as any).params as string[])[0] ?? '')
  return ok(DICTS[code] ?? [])
}, { auth: false })

/**
 * Anything but a string becomes '', so the trim and length checks below cannot throw on odd input.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '')

// The checks have no return of their own and rely on fail to leave the handler; the record is
// built only after they all pass.
route('POST', 'govern/slComplaint/add', ({ token, body }) => {
  const user = userForToken(token)!
  const type = Number(body?.type)
  if (Number(body?.commitType) !== 1) fail('提交方式不正确')
  if (type !== 1 && type !== 2) fail('类型不正确')
  const title = text(body?.title).trim()
  const detail = text(body?.detail).trim()
  const tel = text(body?.tel).trim()
  if (!title) fail('请选择类型')
  if (!detail) fail('请填写内容')
  if (detail.length > 500) fail('内容过长')
  if (tel && !/^\d{1,11}$/.test(tel)) fail('联系电话格式不正确')
  let orderId: string | undefined
  // Only type 1 needs an order, and it must be found for this user. An orderId sent with type 2 is
  // ignored.
  if (type === 1) {
    orderId = body?.orderId === undefined || body?.orderId === null ? '' : String(body.orderId)
    if (!orderId) fail('缺少订单')
    if (!findOrder(user.id, orderId)) fail('订单不存在')
  }
  const item: Complaint = { id: newId(), userId: user.id, ...(orderId ? { orderId } : {}), commitType: 1, type, title, detail, tel, state: 0, createTime: stamp() }
  complaints().unshift(item)
  return ok(null, '添加成功！')
})

// Query values arrive as text, hence the string comparisons. A missing or empty type or state
// means no filter. The first filter makes a new array, so sorting leaves the stored order alone,
// and userId is stripped from the answer.
route('GET', 'govern/slComplaint/list', ({ token, query }) => {
  const user = userForToken(token)!
  if (query.commitType !== '1') fail('提交方式不正确')
  const items = complaints()
    .filter((c) => c.userId === user.id && c.commitType === 1)
    .filter((c) => !query.type || String(c.type) === query.type)
    .filter((c) => query.state === undefined || query.state === '' || String(c.state) === query.state)
    .sort((a, b) => (a.createTime < b.createTime ? 1 : -1))
    .map(({ userId: _u, ...c }) => c)
  return ok(page(items, query, 'complaints'))
})

/**
 * Number.isInteger does not convert, so the string '5' is refused as well as 0, 6 and 4.5.
 */
const isScore = (v: unknown) => Number.isInteger(v) && (v as number) >= 1 && (v as number) <= 5

route('POST', 'govern/slRate/add', ({ token, body }) => {
  const user = userForToken(token)!
  const orderId = body?.orderId === undefined || body?.orderId === null ? '' : String(body.orderId)
  if (!orderId) fail('缺少订单')
  const order = findOrder(user.id, orderId)
  if (!order) fail('订单不存在')
  if (!isScore(body?.service) || !isScore(body?.driver) || !isScore(body?.car)) fail('评分须为1到5星')
  const detail = text(body?.detail)
  if (detail.length > 200) fail('评价内容过长')
  if (order!.isComment) fail('该订单已评价')
  // Set only after every check, so a refused rating leaves the order open for another try, while a
  // stored one blocks a second.
  order!.isComment = 1
  ratings().push({
    id: newId(), userId: user.id, orderId, ...(body?.driverId === undefined ? {} : { driverId: String(body.driverId) }),
    service: body.service, driver: body.driver, car: body.car, detail, createTime: stamp(),
  })
  return ok(null, '评价成功')
})
