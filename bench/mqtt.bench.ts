// Realtime latency on loopback: broker publish -> connection manager ->
// dispatcher -> app event, for 1000 messages. Prints p50 and p95 (target p95 <= 50 ms).
import { afterAll, beforeAll, expect, it } from 'vitest'
import { performance } from 'node:perf_hooks'
import { BROKER_PASSWORD, BROKER_USERNAME, publish, startTestBroker, type TestBroker } from '../tests/unit/mqtt/broker'
import { MqttManager, MQTT_TOPICS } from '@/utils/mqtt'

const COUNT = 1000
const TOPIC = 'order/update/9001'

let broker: TestBroker
let m: MqttManager

beforeAll(async () => {
  broker = await startTestBroker()
  m = new MqttManager({ server: broker.url, username: BROKER_USERNAME, password: BROKER_PASSWORD, getToken: () => 'tok' })
  await m.subscribe('9001', TOPIC)
})

afterAll(async () => {
  // Setup may fail before either variable is assigned; the optional calls keep teardown from
  // throwing on top of that failure.
  m?.close()
  await broker?.close()
})

/**
 * Nearest-rank percentile of an ascending list: for 1000 values p50 reads index 499. An empty list
 * yields undefined.
 */
function percentile(sorted: number[], p: number) {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

it(`delivers ${COUNT} messages as app events`, async () => {
  const latencies: number[] = []
  let done: () => void
  // The executor runs synchronously, so done is assigned before the first publish can lead to an
  // event.
  const all = new Promise<void>((r) => (done = r))
  ;(uni as any).$emit = (event: string, value: { seq: number; sentAt: number }) => {
    if (event !== MQTT_TOPICS.MQTT_ORDER_UPDATE) return
    // sentAt travels inside the payload and comes from this process's performance.now(), so the
    // two readings share a clock and can be subtracted.
    latencies.push(performance.now() - value.sentAt)
    if (latencies.length === COUNT) done()
  }
  const start = performance.now()
  for (let seq = 0; seq < COUNT; seq++) {
    await publish(TOPIC, JSON.stringify({ orderStat: 2, seq, sentAt: performance.now() }))
    // a steady stream rather than one burst: what a passenger's screen meets
    if (seq % 10 === 9) await new Promise((r) => setTimeout(r, 1))
  }
  // Resolves at the COUNT-th event; if a message were lost, this would stay pending until the test
  // times out.
  await all
  const total = performance.now() - start
  const sorted = [...latencies].sort((a, b) => a - b)
  const p50 = percentile(sorted, 50)
  const p95 = percentile(sorted, 95)
  process.stdout.write(
    `[mqtt bench] ${COUNT} messages in ${total.toFixed(0)} ms: p50 ${p50.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, max ${sorted[sorted.length - 1].toFixed(2)} ms (target p95 <= 50 ms)\n`,
  )
  expect(latencies).toHaveLength(COUNT)
})
