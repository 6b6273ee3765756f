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
export const brokerStats = { connects: 0, authFailures: 0, subscribeCalls: [] as Array<{ clientId: string; topic: string; time: number }> }

async function createBroker() {
  const b = await Aedes.createBroker({
    authenticate: (client, username, password, done) => {
      const okUser = username === BROKER_USERNAME && password?.toString() === BROKER_PASSWORD
      if (!okUser) {
        brokerStats.authFailures++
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
    subscriptions.set(client.id, new Map())
  })
  b.on('clientDisconnect', (client) => subscriptions.delete(client.id))
  b.on('subscribe', (subs, client) => {
    if (!client) return
    const m = subscriptions.get(client.id) ?? new Map()
    for (const s of subs) {
      m.set(s.topic, s.qos)
      brokerStats.subscribeCalls.push({ clientId: client.id, topic: s.topic, time: Date.now() })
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

export function resetBrokerStats() {
  brokerStats.connects = 0
  brokerStats.authFailures = 0
  brokerStats.subscribeCalls = []
}
