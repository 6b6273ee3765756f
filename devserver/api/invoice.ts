// Invoice headers (per passenger), invoice applications and their history.
import { route, ok, fail, onReset, type Ctx } from '../core.ts'
import { db, userForToken, SEED_PASSENGER } from '../state.ts'
import { listedOrders, page } from './orderList.ts'

/**
 * The organisation fields, invoiceCode to bankAccount, are filled for headerType 0 and absent on a
 * personal header saved through the routes.
 */
interface StoredHeader {
  id: string
  userId: string
  type: number
  headerType: number
  invoiceHeader: string
  invoiceCode?: string
  address?: string
  bankName?: string
  bankAccount?: string
  companyTel?: string
  email: string
  createTime: string
}

/**
 * orderId holds one or more order ids joined by commas. State matters to later applications: 2
 * frees those orders, any other value keeps them taken.
 */
interface StoredApplication {
  id: string
  userId: string
  invoiceApplyNo: string
  state: number
  headerType: number
  headerType_dictText: string
  invoiceHeader: string
  invoiceCode?: string
  invoiceMoney: number
  email: string
  remark: string
  orderId: string
  createTime: string
}

const HEADER_TYPE_TEXT: Record<number, string> = { 0: '单位', 1: '个人' }
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

let nextId = 1
/**
 * Headers and applications share this counter. The first id after a reset is 5001, which cannot
 * clash with seeded ids such as h1 or a1.
 */
const newId = () => String(5000 + nextId++)

function now(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

// The two seeded applications cover both cases of the repeat check: order 9000901 counts as
// invoiced (state 1), 9000902 does not (state 2).
onReset(() => {
  nextId = 1
  const uid = SEED_PASSENGER.id
  db.tables.invoiceHeaders = [
    { id: 'h1', userId: uid, type: 0, headerType: 1, invoiceHeader: '李乘客', companyTel: '13800138000', email: 'li@example.com', createTime: '2026-12-01 10:00:00' },
  ] satisfies StoredHeader[]
  db.tables.invoiceApplications = [
    { id: 'a1', userId: uid, invoiceApplyNo: 'FP20261210000001', state: 1, headerType: 1, headerType_dictText: '个人', invoiceHeader: '李乘客', invoiceMoney: 42, email: 'li@example.com', remark: '', orderId: '9000901', createTime: '2026-12-10 09:12:45' },
    { id: 'a2', userId: uid, invoiceApplyNo: 'FP20261218000002', state: 2, headerType: 0, headerType_dictText: '单位', invoiceHeader: '泊阳星辰科技有限公司', invoiceCode: '91330100MA2XXXXX1X', invoiceMoney: 126.5, email: 'finance@example.com', remark: '差旅', orderId: '9000902', createTime: '2026-12-18 15:40:02' },
  ] satisfies StoredApplication[]
})

/**
 * Read afresh each time, because deleting a header puts a new array in the table.
 */
const headers = (): StoredHeader[] => db.tables.invoiceHeaders
const applications = (): StoredApplication[] => db.tables.invoiceApplications
const me = (ctx: Ctx) => userForToken(ctx.token)!

const str = (v: unknown) => (typeof v === 'string' ? v.trim() : v === undefined || v === null ? '' : String(v).trim())
/**
 * Accepts 0 and 1 as numbers or text. Empty string and null are ruled out by name because Number
 * turns both into 0, which would pass as a valid choice.
 */
const code01 = (v: unknown, name: string): number => {
  const n = Number(v)
  if (v === undefined || v === null || v === '' || (n !== 0 && n !== 1)) fail(`${name}不正确`)
  return n
}

/**
 * Builds the result from known fields only, so an id or userId in the body never reaches the
 * stored header. Shared by add and edit.
 */
function validHeader(body: any): Omit<StoredHeader, 'id' | 'userId' | 'createTime'> {
  if (!body || typeof body !== 'object') return fail('参数错误')
  const type = code01(body.type, '发票类型')
  // Type 1 is always for an organisation, so whatever headerType the body carries is overridden
  // with 0.
  const headerType = type === 1 ? 0 : code01(body.headerType, '抬头类型')
  const invoiceHeader = str(body.invoiceHeader)
  if (!invoiceHeader) fail('发票抬头不能为空')
  if (invoiceHeader.length > 100) fail('发票抬头过长')
  const email = str(body.email)
  if (!email) fail('电子邮箱不能为空')
  if (!EMAIL.test(email)) fail('电子邮箱格式不正确')
  const header: Omit<StoredHeader, 'id' | 'userId' | 'createTime'> = { type, headerType, invoiceHeader, email, companyTel: str(body.companyTel) }
  // Of the organisation fields only the tax number is required; the others are stored as '' when
  // left out.
  if (type === 1 || headerType === 0) {
    header.invoiceCode = str(body.invoiceCode)
    if (!header.invoiceCode) fail('单位税号不能为空')
    header.address = str(body.address)
    header.bankName = str(body.bankName)
    header.bankAccount = str(body.bankAccount)
  }
  return header
}

/**
 * Another passenger's header gives the same error as an unknown id. The stored object itself is
 * returned: edit changes it in place and delete finds it by identity.
 */
function ownHeader(ctx: Ctx, id: unknown): StoredHeader {
  if (!id) return fail('id不能为空')
  const h = headers().find((x) => x.id === String(id) && x.userId === me(ctx).id)
  return h ?? fail('未找到对应数据')
}

const publicHeader = ({ userId: _u, ...h }: StoredHeader) => h

const H = 'user/invoice/header/'

route('POST', `${H}add`, (ctx) => {
  const header: StoredHeader = { ...validHeader(ctx.body), id: newId(), userId: me(ctx).id, createTime: now() }
  headers().push(header)
  return ok(null, '添加成功')
})

route('PUT', `${H}edit`, (ctx) => {
  const stored = ownHeader(ctx, ctx.body?.id)
  // Must run before the fields are deleted, so that a rejected edit leaves the stored header
  // whole. Id, owner and creation time are not in the result and survive the assign.
  const next = validHeader(ctx.body)
  // fields of an organisation drop out when the header becomes personal
  for (const k of ['invoiceCode', 'address', 'bankName', 'bankAccount'] as const) delete stored[k]
  Object.assign(stored, next)
  return ok(null, '编辑成功')
})

route('GET', `${H}list`, (ctx) => {
  const mine = headers().filter((h) => h.userId === me(ctx).id).sort((a, b) => (a.createTime < b.createTime ? 1 : -1)).map(publicHeader)
  return ok(page(mine, ctx.query, 'invoiceHeaders'))
})

route('GET', `${H}queryById`, (ctx) => ok(publicHeader(ownHeader(ctx, ctx.query.id))))

route('DELETE', `${H}delete`, (ctx) => {
  const stored = ownHeader(ctx, ctx.query.id)
  db.tables.invoiceHeaders = headers().filter((h) => h !== stored)
  return ok(null, '删除成功')
})

// Takes the header details from the request, not from a saved header. Nothing is stored until
// every order has passed, so one bad id refuses the whole application.
route('POST', 'user/invoice/apply', (ctx) => {
  const body = ctx.body
  if (!body || typeof body !== 'object') return fail('参数错误')
  const user = me(ctx)
  const invoiceHeader = str(body.invoiceHeader)
  if (!invoiceHeader) fail('发票抬头不能为空')
  const headerType = code01(body.headerType, '抬头类型')
  const email = str(body.email)
  if (!EMAIL.test(email)) fail('电子邮箱格式不正确')
  const invoiceMoney = Number(body.invoiceMoney)
  if (!Number.isFinite(invoiceMoney) || invoiceMoney <= 0) fail('开票金额不正确')
  // Blank parts are dropped: "9001, 9002," gives two ids.
  const ids = str(body.orderId).split(',').map((s) => s.trim()).filter(Boolean)
  if (!ids.length) fail('请选择订单')
  // Order ids in this user's applications, except those in state 2, whose orders may be applied
  // for again.
  const invoiced = new Set(applications().filter((a) => a.userId === user.id && a.state !== 2).flatMap((a) => a.orderId.split(',')))
  for (const id of ids) {
    const order = listedOrders().find((o) => o.id === id && o.userId === user.id)
    // The order must be in the list, belong to this user and have stat 5.
    if (!order || order.stat !== 5) fail('订单不可开票')
    if (invoiced.has(id)) fail('订单已开票')
  }
  // Counts the applications of all users. With the two seeded ones present, the first application
  // on 2026-12-28 is numbered FP20261228000003.
  const seq = String(applications().length + 1).padStart(6, '0')
  applications().push({
    id: newId(), userId: user.id, invoiceApplyNo: `FP${now().replace(/\D/g, '').slice(0, 8)}${seq}`, state: 0,
    headerType, headerType_dictText: HEADER_TYPE_TEXT[headerType], invoiceHeader, invoiceCode: str(body.invoiceCode) || undefined,
    invoiceMoney, email, remark: str(body.remark), orderId: ids.join(','), createTime: now(),
  })
  return ok(null, '申请成功')
})

// Newest first, without userId. The name passed to page is the one "lists/fill" uses to mark this
// list as oversize.
route('GET', 'user/invoice/history', (ctx) => {
  const mine = applications()
    .filter((a) => a.userId === me(ctx).id)
    .sort((a, b) => (a.createTime < b.createTime ? 1 : -1))
    .map(({ userId: _u, ...a }) => a)
  return ok(page(mine, ctx.query, 'invoiceHistory'))
})
