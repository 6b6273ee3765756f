// Invitations: the passenger's own code, the code they bound, and the rewards.
import { route, ok, fail, onReset } from '../core.ts'
import { userForToken } from '../state.ts'

let bound = new Map<string, string>()
onReset(() => {
  bound = new Map()
})

const me = (token: string) => userForToken(token)!

route('POST', 'user/inviteInfo/queryInviteInfo', ({ token }) => {
  const u = me(token)
  return ok({
    inviteRuleList: [
      { satisfyPerson: 1, awardAmount: 5 },
      { satisfyPerson: 3, awardAmount: 20 },
    ],
    inviteSuccessCount: 0,
    inviteCode: `SL${u.id}`,
    inviteInfoList: [],
  })
})

// The code travels in the URL text; it is bound exactly as it arrives.
route('POST', 'user/inviteInfo/bindInviteCode', ({ token, query }) => {
  const code = query.inviteCode
  if (!code) return fail('请输入邀请码')
  if (bound.has(me(token).id)) return fail('已绑定邀请码')
  bound.set(me(token).id, code)
  return ok(null, '绑定成功')
})

route('GET', 'user/inviteInfo/getCurrentBind', ({ token }) => ok(bound.get(me(token).id) ?? ''))
