// MQTT broker over WebSocket at "/mqtt" (aedes), checking user name and password.
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, createWebSocketStream } from 'ws'
import { Aedes } from 'aedes'

export const BROKER_USERNAME = process.env.STANDIN_MQTT_USERNAME ?? 'passenger-app'
export const BROKER_PASSWORD = process.env.STANDIN_MQTT_PASSWORD ?? 'standin-broker-secret'

let broker: Aedes | null = null
let running = false
const wss = new WebSocketServer({ noServer: true })
/** subscriptions as seen by the broker: clientId -> topics */
const subscriptions = new Map<string, Map<string, number>>()
/** connection that owns each id's entry: a late disconnect of a replaced connection must not wipe its successor's */
const owners = new Map<string, object>()
export const brokerStats = {
  connects: 0,
  authFailures: 0,
  /** when each refused login arrived (tests check the client's retry period) */
  authFailureTimes: [] as number[],
  /** id of every client the broker accepted, in order */
  clientIds: [] as string[],
  /** every subscription request in order; qos 128 = refused */
  subscribeCalls: [] as Array<{ clientId: string; topic: string; qos: number; time: number }>,
}

/** topic filters the broker refuses to subscribe (SUBACK 0x80) */
const refusedTopics = new Set<string>()
/** time the broker takes over each subscription, to catch a client in the middle of many */
let subscribeDelayMs = 0

async function createBroker() {
  const b = await Aedes.createBroker({
    authorizeSubscribe: (_client, sub, done) => {
      const answer = () => done(null, refusedTopics.has(sub.topic) ? (null as any) : sub)
      if (subscribeDelayMs > 0) setTimeout(answer, subscribeDelayMs)
      else answer()
    },
    authenticate: (client, username, password, done) => {
      const okUser = username === BROKER_USERNAME && password?.toString() === BROKER_PASSWORD
      if (!okUser) {
        brokerStats.authFailures++
        brokerStats.authFailureTimes.push(Date.now())
        const err: any = new Error('Bad username or password')
        err.returnCode = 4
        done(err, false)
        return
      }
      done(null, true)
    },
  })
  b.on('client', (client) => {
    brokerStats.connects++
    brokerStats.clientIds.push(client.id)
    subscriptions.set(client.id, new Map())
    owners.set(client.id, client)
  })
  b.on('clientDisconnect', (client) => {
    if (owners.get(client.id) !== client) return
    owners.delete(client.id)
    subscriptions.delete(client.id)
  })
  b.on('subscribe', (subs, client) => {
    if (!client || (owners.has(client.id) && owners.get(client.id) !== client)) return
    const m = subscriptions.get(client.id) ?? new Map()
    for (const s of subs) {
      // aedes reports a refused subscription with qos 128
      const qos = s.qos as number
      if (qos !== 128) m.set(s.topic, qos)
      brokerStats.subscribeCalls.push({ clientId: client.id, topic: s.topic, qos, time: Date.now() })
    }
    subscriptions.set(client.id, m)
  })
  b.on('unsubscribe', (topics, client) => {
    if (!client) return
    const m = subscriptions.get(client.id)
    for (const t of topics) m?.delete(t)
  })
  return b
}

export async function startBroker() {
  if (running) return
  broker = await createBroker()
  running = true
}

export async function stopBroker() {
  if (!running || !broker) return
  running = false
  for (const ws of wss.clients) ws.terminate()
  const b = broker
  broker = null
  await new Promise<void>((r) => b.close(() => r()))
  subscriptions.clear()
  owners.clear()
}

export function brokerRunning() {
  return running
}

/** Ends every client connection; the broker keeps running. */
export function dropAllClients() {
  let n = 0
  for (const ws of wss.clients) {
    ws.terminate()
    n++
  }
  return n
}

export function listSubscriptions() {
  const out: Array<{ clientId: string; topic: string; qos: number }> = []
  for (const [clientId, m] of subscriptions) for (const [topic, qos] of m) out.push({ clientId, topic, qos })
  return out
}

export function publish(topic: string, payload: string | Buffer, qos: 0 | 1 = 1): Promise<void> {
  return new Promise((resolve, reject) => {
    if (!broker || !running) {
      reject(new Error('broker stopped'))
      return
    }
    broker.publish({ cmd: 'publish', topic, payload: typeof payload === 'string' ? Buffer.from(payload) : payload, qos, retain: false, dup: false } as any, (err) => (err ? reject(err) : resolve()))
  })
}

export function handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer) {
  if (!running || !broker) {
    socket.destroy()
    return
  }
  wss.handleUpgrade(req, socket, head, (ws) => {
    const stream = createWebSocketStream(ws)
    stream.on('error', () => ws.terminate())
    broker!.handle(stream as any, req as any)
  })
}

/** Makes the broker refuse (or accept again, with an empty list) subscriptions to these topics. */
export function refuseSubscriptions(topics: string[]) {
  refusedTopics.clear()
  for (const t of topics) refusedTopics.add(t)
}

export function setSubscribeDelay(ms: number) {
  subscribeDelayMs = Math.max(0, ms)
}

export function resetBrokerStats() {
  refusedTopics.clear()
  subscribeDelayMs = 0
  brokerStats.connects = 0
  brokerStats.authFailures = 0
  brokerStats.authFailureTimes = []
  brokerStats.clientIds = []
  brokerStats.subscribeCalls = []
}
