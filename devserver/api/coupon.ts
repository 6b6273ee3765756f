// The passenger's coupons by state: 1 not yet used, 2 used, 3 expired.
import { route, ok, fail } from '../core.ts'
import { db, userForToken } from '../state.ts'

// the server's date fields are plain days
const day = (v: string) => v.slice(0, 10)

route('GET', 'user/slCouponUser/listMyCoupon', ({ token, query }) => {
  const user = userForToken(token)!
  const queryType = Number(query.queryType)
  if (![1, 2, 3].includes(queryType)) return fail('查询类型不正确')
  const list = db.coupons
    .filter((c) => c.userId === user.id && c.queryType === queryType)
    .map(({ userId: _u, queryType: _q, ...c }) => ({ ...c, startDate: day(c.startDate), endDate: day(c.endDate) }))
  return ok(list)
})
