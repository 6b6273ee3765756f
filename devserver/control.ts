// Control interface for tests under "/__control/".
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { URL } from 'node:url'
import { CLIENT_HEADER, failures, recorded, resetAll, sameTarget, type FailureRule } from './core.ts'
import { sendJson, readBody } from './http.ts'
import { db } from './state.ts'
import { brokerRunning, dropAllClients, listSubscriptions, publish, startBroker, stopBroker, brokerStats, resetBrokerStats, refuseSubscriptions, setSubscribeDelay } from './mqtt.ts'
import { unauthorizedForm } from './server.ts'
import { heldReplies, releaseHeld } from './failure.ts'

type ControlHandler = (body: any, url: URL) => unknown | Promise<unknown>
/**
 * Keyed by the path after "/__control/"; registering a name twice keeps only the later handler.
 */
const handlers = new Map<string, ControlHandler>()

/** Other modules add their own control verbs, e.g. "orders/advance". */
export function control(name: string, fn: ControlHandler) {
  handlers.set(name, fn)
}

control('reset', () => {
  resetAll()
  unauthorizedForm.mode = 'http'
  resetBrokerStats()
  return { ok: true }
})

control('requests', (_b, url) => {
  const path = url.searchParams.get('path')
  const prefix = url.searchParams.get('prefix')
  const client = url.searchParams.get('client')
  // The filters combine with AND, and a parameter that is absent or empty matches every request,
  // so a call with none returns the whole log.
  return recorded.filter(
    (r) => (!path || r.path === path) && (!prefix || r.path.startsWith(prefix)) && (!client || r.headers[CLIENT_HEADER] === client),
  )
})

control('requests/clear', () => {
  // Emptied in place because the array is imported from the core module: a new array here would
  // not reach the code that shares it.
  recorded.length = 0
  return { ok: true }
})

// {path, failure, times?, client?} adds a rule (replacing one for the same
// path and client); {clear: true} drops every rule, {clear: true, client}
// only that client's.
control('failure', (body: FailureRule | { clear: true; client?: string }) => {
  if ((body as any).clear) {
    const client = (body as { client?: string }).client
    // Runs from the end because splice shifts later entries down: going forward, removing index 1
    // would move the rule at 2 into its place and skip it.
    for (let i = failures.length - 1; i >= 0; i--) if (!client || failures[i].client === client) failures.splice(i, 1)
    return { ok: true }
  }
  const rule = body as FailureRule
  const i = failures.findIndex((f) => sameTarget(f, rule))
  if (i >= 0) failures.splice(i, 1)
  // A replacing rule goes to the end of the list and does not keep the old one's position.
  failures.push(rule)
  return { ok: true }
})

// {path?, client?}: lets the replies that a "hold" rule keeps go
control('release', (body: { path?: string; client?: string }) => ({ released: releaseHeld(body ?? {}) }))
control('held', () => ({ held: heldReplies() }))

// The body is stored whole, so a call without one sets an empty object.
control('appVersion', (body) => {
  db.appVersion = body
  return { ok: true }
})

control('unauthorizedForm', (body: { mode: 'http' | 'code' }) => {
  unauthorizedForm.mode = body.mode
  return { ok: true }
})

control('mqtt/publish', async (body: { topic: string; payload: unknown; qos?: 0 | 1 }) => {
  // A string goes out unchanged, which lets a test send malformed JSON; anything else is
  // serialized first.
  const payload = typeof body.payload === 'string' ? body.payload : JSON.stringify(body.payload)
  await publish(body.topic, payload, body.qos ?? 1)
  return { ok: true }
})
control('mqtt/drop', () => ({ dropped: dropAllClients() }))
control('mqtt/stop', async () => {
  await stopBroker()
  return { ok: true }
})
control('mqtt/start', async () => {
  await startBroker()
  return { ok: true }
})
control('mqtt/refuse', (body: { topics?: string[] }) => {
  refuseSubscriptions(body.topics ?? [])
  return { ok: true }
})
control('mqtt/subscribeDelay', (body: { ms?: number }) => {
  setSubscribeDelay(body.ms ?? 0)
  return { ok: true }
})
control('mqtt/subscriptions', () => ({ running: brokerRunning(), subscriptions: listSubscriptions(), stats: brokerStats }))

export async function handleControl(req: IncomingMessage, res: ServerResponse, url: URL) {
  // "/__control/orders/pending/" gives "orders/pending": trailing slashes are dropped, inner ones
  // belong to the name.
  const name = url.pathname.slice('/__control/'.length).replace(/\/+$/, '')
  const fn = handlers.get(name)
  if (!fn) {
    sendJson(res, 404, { error: `no control verb ${name}` })
    return
  }
  const raw = await readBody(req)
  let body: any = {}
  // An empty body leaves `{}`, so verbs that take no input can be called without one.
  if (raw.length) {
    try {
      body = JSON.parse(raw.toString('utf8'))
    } catch {
      sendJson(res, 400, { error: 'body is not JSON' })
      return
    }
  }
  try {
    // The await sits inside the try so that a rejected async handler is answered with 500 as a
    // synchronous throw is. Only null or undefined becomes `{ ok: true }`; an empty array or 0 is
    // sent as it stands.
    sendJson(res, 200, (await fn(body, url)) ?? { ok: true })
  } catch (e) {
    sendJson(res, 500, { error: String(e) })
  }
}
