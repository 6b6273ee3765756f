// The passenger's in-progress orders, as the home tab's card asks for them.
// None by default; tests set them with the "orders/pending" control verb.
import { route, ok, onReset } from '../core.ts'
import { control } from '../control.ts'
import { db, userForToken, SEED_PASSENGER } from '../state.ts'

type PendingOrder = Record<string, unknown>

const byUser = (): Map<string, PendingOrder[]> => db.tables.pendingOrders

onReset(() => {
  db.tables.pendingOrders = new Map<string, PendingOrder[]>()
})

route('GET', 'user/order/getPendingOrderList', ({ token }) => {
  // the login decides whose orders these are, whatever `uid` says
  const user = userForToken(token)!
  return ok((byUser().get(user.id) ?? []).map((o) => ({ ...o })))
})

/** Sets the pending orders of a passenger (the seeded one unless `phone` names another). */
control('orders/pending', (body: { orders?: PendingOrder[]; phone?: string }) => {
  const user = body?.phone ? db.users.find((u) => u.phone === body.phone) : SEED_PASSENGER
  if (!user) throw new Error(`no user with phone ${body.phone}`)
  const orders = Array.isArray(body?.orders) ? body.orders : []
  byUser().set(user.id, orders)
  return { userId: user.id, count: orders.length }
})
