// Invitations: the passenger's own code, the code they bound, and the reward
// steps with the people they invited.
import { route, ok, fail, onReset } from '../core.ts'
import { control } from '../control.ts'
import { db, userForToken, SEED_PASSENGER } from '../state.ts'

interface InviteRecord {
  id: string
  inviterId: string
  inviteePhone: string
  inviteTime: string
  /** 1 once the invitee has signed up and finished a ride */
  satisfy: 0 | 1
}

// rewards rise with the number of successful invitations
const RULES = [
  { id: 'r1', satisfyPerson: 1, awardAmount: 5 },
  { id: 'r2', satisfyPerson: 3, awardAmount: 20 },
  { id: 'r3', satisfyPerson: 5, awardAmount: 50 },
]

let bound = new Map<string, string>()
let records: InviteRecord[] = []
let seq = 1

onReset(() => {
  bound = new Map()
  seq = 1
  const r = (inviteePhone: string, inviteTime: string, satisfy: 0 | 1): InviteRecord => ({ id: `i${seq++}`, inviterId: SEED_PASSENGER.id, inviteePhone, inviteTime, satisfy })
  records = [
    r('13912345678', '2026-12-26 10:21:09', 1),
    r('15800001111', '2026-12-24 18:03:44', 1),
    r('18655556666', '2026-12-23 09:40:00', 0),
    // a number the client cannot mask stays blank there
    r('0571-888', '2026-12-20 14:12:30', 0),
  ]
})

const me = (token: string) => userForToken(token)!
/** Six characters, so the client shows one box per character. */
const codeOf = (userId: string) => `SL${userId}`.slice(0, 6).padEnd(6, '0')

route('POST', 'user/inviteInfo/queryInviteInfo', ({ token }) => {
  const u = me(token)
  const mine = records.filter((x) => x.inviterId === u.id)
  return ok({
    inviteRuleList: RULES,
    inviteSuccessCount: mine.filter((x) => x.satisfy === 1).length,
    inviteCode: codeOf(u.id),
    inviteInfoList: mine.map(({ inviterId: _i, ...x }) => x),
  })
})

// The code travels in the URL text; it is bound exactly as it arrives.
route('POST', 'user/inviteInfo/bindInviteCode', ({ token, query }) => {
  const u = me(token)
  const code = query.inviteCode
  if (!code) return fail('请输入邀请码')
  if (bound.has(u.id)) return fail('已绑定邀请码')
  if (code === codeOf(u.id)) return fail('不能绑定自己的邀请码')
  bound.set(u.id, code)
  const inviter = db.users.find((x) => codeOf(x.id) === code)
  if (inviter) {
    const now = new Date(Date.now() + 8 * 3600 * 1000).toISOString().replace('T', ' ').slice(0, 19)
    records.unshift({ id: `i${seq++}`, inviterId: inviter.id, inviteePhone: u.phone, inviteTime: now, satisfy: 0 })
  }
  return ok(null, '绑定成功')
})

route('GET', 'user/inviteInfo/getCurrentBind', ({ token }) => ok(bound.get(me(token).id) ?? ''))

// lets one test bind again after another has bound a code
control('invite/unbind', () => {
  bound.clear()
  return { ok: true }
})
