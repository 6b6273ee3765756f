// The stand-in's broker on a loopback port of its own, for tests that drive the
// real connection manager against it.
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import {
  BROKER_PASSWORD, BROKER_USERNAME, brokerStats, dropAllClients, handleUpgrade, listSubscriptions, publish,
  refuseSubscriptions, resetBrokerStats, setSubscribeDelay, startBroker, stopBroker,
} from '../../../devserver/mqtt'

export { BROKER_PASSWORD, BROKER_USERNAME, brokerStats, dropAllClients, listSubscriptions, publish, refuseSubscriptions, setSubscribeDelay, startBroker, stopBroker }

export interface TestBroker {
  url: string
  /** WebSocket upgrade requests that reached the server (connection attempts) */
  upgrades: () => number
  close: () => Promise<void>
}

export async function startTestBroker(): Promise<TestBroker> {
  await startBroker()
  resetBrokerStats()
  let upgrades = 0
  const server = http.createServer((_req, res) => {
    res.writeHead(404)
    res.end()
  })
  server.on('upgrade', (req, socket, head) => {
    upgrades++
    if (req.url?.startsWith('/mqtt')) handleUpgrade(req, socket, head)
    else socket.destroy()
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const { port } = server.address() as AddressInfo
  return {
    url: `ws://127.0.0.1:${port}/mqtt`,
    upgrades: () => upgrades,
    close: async () => {
      await stopBroker()
      server.closeAllConnections()
      await new Promise<void>((r) => server.close(() => r()))
    },
  }
}

/** Waits until `check` holds, polling every few milliseconds. */
export async function waitFor(check: () => boolean, timeout = 5000, step = 5): Promise<number> {
  const start = Date.now()
  while (!check()) {
    if (Date.now() - start > timeout) throw new Error(`condition not met in ${timeout} ms`)
    await new Promise((r) => setTimeout(r, step))
  }
  return Date.now() - start
}

/** A point in the broker's list of subscribe requests (milliseconds are too coarse to tell before from after). */
export const subscribeMark = () => brokerStats.subscribeCalls.length

/** Subscribe requests the broker saw for `topic` after `mark`. */
export function subscribeCallsSince(topic: string, mark: number) {
  return brokerStats.subscribeCalls.slice(mark).filter((c) => c.topic === topic)
}
