// Account screens: emergency contacts per passenger and the server-kept legal
// texts. "account/legalText" replaces one text ({code, itemCode, value}) so a
// test can serve hostile markup; a reset brings the sample texts back.
import { route, ok, fail, onReset } from '../core.ts'
import { control } from '../control.ts'
import { userForToken } from '../state.ts'

interface Contact {
  id: string
  name: string
  phone: string
}

const SAMPLE_AGREEMENT = [
  '<h3 style="text-align:center">朔澜出行用户协议</h3>',
  '<p>欢迎您使用<strong>朔澜出行</strong>。本协议是您与朔澜出行平台之间就出行信息服务所订立的协议。</p>',
  '<p><b>一、服务内容</b></p>',
  '<ul><li>快车：为您即时匹配附近的网约车司机。</li><li>代驾：由代驾司机驾驶您的车辆送您到达目的地。</li><li>顺风车：与同路车主拼车出行。</li></ul>',
  '<p><b>二、用户义务</b></p>',
  '<p>您应当提供真实的手机号码，遵守乘车秩序，<em>按时支付</em>行程费用。</p>',
].join('')

const SAMPLE_POLICY = [
  '<h3 style="text-align:center">朔澜出行隐私政策</h3>',
  '<p>我们非常重视您的个人信息保护。为向您提供出行服务，我们会收集您的<strong>手机号码</strong>与<strong>行程位置</strong>。</p>',
  '<ol><li>位置信息仅用于派单、导航与行程安全。</li><li>紧急联系人信息仅用于行程分享与紧急求助。</li></ol>',
  '<p>您可以在“系统设置”中管理或删除您的信息。</p>',
].join('')

const SAMPLE_RULES = [
  '<h3 style="text-align:center">法律条款与平台规则</h3>',
  '<p><b>平台规则</b>：乘客与司机均应遵守泊阳市网络预约出租汽车相关管理规定。</p>',
  '<p>取消规则：司机接单后无故取消的，平台可按规则收取<u>取消费</u>。</p>',
].join('')

type ConfigTexts = Record<string, Array<{ code: string; value: string }>>

/**
 * Builds new objects on each call, because "account/legalText" overwrites values in place; a
 * shared constant would carry a changed text past a reset.
 */
const sampleTexts = (): ConfigTexts => ({
  fltk: [
    { code: 'zcxy_user', value: SAMPLE_AGREEMENT },
    { code: 'yszc_user', value: SAMPLE_POLICY },
  ],
  fltk_ptgz: [{ code: 'zcxy_user', value: SAMPLE_RULES }],
  config_website: [{ code: 'website', value: '<p>朔澜出行</p>' }],
})

let texts: ConfigTexts = sampleTexts()
let contacts = new Map<string, Contact[]>()
let nextId = 1

// The counter restarts too, so the first contact added after a reset again gets id "1".
onReset(() => {
  texts = sampleTexts()
  contacts = new Map()
  nextId = 1
})

/**
 * Eleven digits: a 1, then 3 to 9, then nine more; a number starting with 12 is refused.
 */
const PHONE = /^1[3-9]\d{9}$/

/**
 * Hands out the stored array itself, created on first use, so a push or splice by the routes below
 * changes the passenger's list directly.
 */
function listOf(token: string): Contact[] {
  const user = userForToken(token)!
  let list = contacts.get(user.id)
  if (!list) contacts.set(user.id, (list = []))
  return list
}

/**
 * A missing or non-string field counts as empty. The phone is tested first, so a body lacking both
 * fields gets the phone message.
 */
function checked(body: any): { name: string; phone: string } {
  const phone = typeof body?.phone === 'string' ? body.phone : ''
  const name = typeof body?.name === 'string' ? body.name : ''
  if (!PHONE.test(phone)) fail('手机号格式不正确')
  if (!name) fail('请输入联系人姓名')
  return { name, phone }
}

route('GET', 'user/slUserContacts/list', ({ token }) => ok(listOf(token).map((c) => ({ ...c }))))

route('POST', 'user/slUserContacts/add', ({ token, body }) => {
  const list = listOf(token)
  const c = checked(body)
  // With four contacts the fifth still goes in; with five or more, as after setContacts, adding is
  // refused.
  if (list.length >= 5) fail('最多添加5位紧急联系人')
  list.push({ id: String(nextId++), ...c })
  return ok(null, '添加成功')
})

route('PUT', 'user/slUserContacts/edit', ({ token, body }) => {
  // Ids are stored as strings, so a numeric 3 finds "3"; a missing id becomes '', which no
  // counter-made id equals.
  const item = listOf(token).find((c) => c.id === String(body?.id ?? ''))
  if (!item) fail('联系人不存在')
  // The check runs before the assignment, so refused input leaves the contact as it was, and its
  // id stays.
  Object.assign(item!, checked(body))
  return ok(null, '编辑成功')
})

route('DELETE', 'user/slUserContacts/delete', ({ token, query }) => {
  const list = listOf(token)
  const i = list.findIndex((c) => c.id === String(query.id ?? ''))
  // Must stop here: splice(-1, 1) would remove the last contact.
  if (i < 0) fail('联系人不存在')
  list.splice(i, 1)
  return ok(null, '删除成功')
})

// No code, or an empty one, reads "config_website"; an unknown code gives an empty list.
route('GET', 'common/slConfig/getConfigDataList', ({ query }) => ok((texts[query.code || 'config_website'] ?? []).map((t) => ({ ...t }))), { auth: false })

control('account/legalText', (body: { code: string; itemCode: string; value: string }) => {
  const list = (texts[body.code] ??= [])
  const item = list.find((t) => t.code === body.itemCode)
  if (item) item.value = body.value
  else list.push({ code: body.itemCode, value: body.value })
  return { ok: true }
})

// A Map turns into {} in JSON, hence the plain object keyed by user id.
control('account/contacts', () => Object.fromEntries(contacts))

/** Replaces a passenger's contacts (long-list seeding, beyond the five a passenger may add). */
export function setContacts(userId: string, list: Array<{ name: string; phone: string }>) {
  // Ids come from the shared counter, so they don't collide with those of added contacts.
  contacts.set(userId, list.map((c) => ({ id: String(nextId++), ...c })))
}
