// Broker faults against the real stand-in broker: repeated drops of every
// client and full stops and restarts. After each the manager must be back,
// with every wanted topic subscribed exactly once and messages flowing.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  BROKER_PASSWORD, BROKER_USERNAME, brokerStats, dropAllClients, listSubscriptions, publish, startBroker, startTestBroker,
  stopBroker, subscribeCallsSince, subscribeMark, waitFor, type TestBroker,
} from './broker'
import { MqttManager, RECONNECT_PERIOD_MS } from '@/utils/mqtt'

// the client retries on a fixed period; a retry that lands right after the
// broker is back still needs the WebSocket and MQTT handshakes
const BACK_WITHIN_MS = RECONNECT_PERIOD_MS + 300
const TOPICS = ['order/update/101', 'hitchhiking/user/202', 'order/update/303']

let broker: TestBroker
let m: MqttManager
let round = 0
const backAfter: number[] = []

const updates = () => vi.mocked(uni.$emit).mock.calls.filter((c) => c[0] === 'mqtt-order-update').map((c) => c[1])

/**
 * Waits for the manager to be back after a fault that ended at `backAt` (ms),
 * and checks the broker's view of the subscribe requests after `mark`.
 */
async function expectRecovered(mark: number, backAt: number) {
  await waitFor(() => m.getStatus() === 'connected', BACK_WITHIN_MS + 2000, 1)
  const took = Date.now() - backAt
  backAfter.push(took)
  expect(took, 'connected again after the broker was back (ms)').toBeLessThanOrEqual(BACK_WITHIN_MS)
  await waitFor(() => TOPICS.every((t) => subscribeCallsSince(t, mark).length > 0), 2000)

  // a message published now reaches the app event
  round++
  await publish('order/update/101', JSON.stringify({ orderStat: round }))
  await waitFor(() => updates().some((u: any) => u?.orderStat === round), 2000)

  // exactly one subscription per topic since the fault, all from the current connection
  for (const t of TOPICS) expect(subscribeCallsSince(t, mark), t).toHaveLength(1)
  const mine = listSubscriptions().filter((s) => s.clientId === m.clientId)
  expect(mine.map((s) => s.topic).sort()).toEqual([...TOPICS].sort())
  expect(mine.every((s) => s.qos === 1)).toBe(true)
}

beforeAll(async () => {
  broker = await startTestBroker()
  m = new MqttManager({ server: broker.url, username: BROKER_USERNAME, password: BROKER_PASSWORD, getToken: () => 'tok' })
  for (const t of TOPICS) await expect(m.subscribe(t.split('/').pop()!, t)).resolves.toBe(true)
})

afterAll(async () => {
  process.stdout.write(`[faults] connected again after the broker was back, ms: ${backAfter.join(', ')}\n`)
  m?.close()
  await broker?.close()
})

describe('broker faults', () => {
  it('comes back after the broker drops every client 10 times in a row', async () => {
    const clientId = m.clientId
    for (let i = 0; i < 10; i++) {
      const mark = subscribeMark()
      const faultAt = Date.now()
      expect(dropAllClients()).toBe(1)
      await waitFor(() => m.getStatus() !== 'connected', 1000)
      // the broker keeps running: it is "back" at once
      await expectRecovered(mark, faultAt)
    }
    // automatic reconnects of the one client, not new clients
    expect(m.clientId).toBe(clientId)
  }, 60000)

  it.each([400, 1500, 3200])('comes back after the broker is stopped for %i ms and restarted', async (downMs) => {
    const connects = brokerStats.connects
    const mark = subscribeMark()
    await stopBroker()
    await waitFor(() => m.getStatus() !== 'connected', 1000)
    await new Promise((r) => setTimeout(r, downMs))
    expect(m.getStatus()).not.toBe('connected')
    const backAt = Date.now()
    await startBroker()
    await expectRecovered(mark, backAt)
    expect(brokerStats.connects).toBe(connects + 1)
  }, 20000)
})
