// `npm run bench:realtime`: from the broker's publish to the new state's panel
// on screen, on the express-car order detail in Chromium against the stand-in.
// 50 status messages for the shown order, each the next state of a cycle the
// server can walk (accepted, arrived, aboard, the driver cancels and the order
// goes back to dispatch); prints p50 and p95 (goal p95 ≤ 300 ms on loopback).
// Figures only: a slow machine makes them larger, never failing.
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { brokerTopics, control, eventually, launchBrowser, openRoute, resetStandIn, signedInAppPage } from '../../tests/e2e/support'

const MESSAGES = 50
const CYCLE: Array<[number, string]> = [
  [2, 'ExpressTrainDriverAccepted'],
  [21, 'ExpressTrainDriverArrived'],
  [3, 'ExpressTrainGoingDestination'],
  [14, 'ExpressTrainWaitingAssign'],
]

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]

it(`${MESSAGES} status messages from the broker to the panel on screen`, async () => {
  await resetStandIn()
  const { id } = await control<{ id: string }>('orderFlow/seed', {})
  const order = await control<Record<string, number>>('orderFlow/order', { orderId: id })
  const app = await signedInAppPage(browser, { geolocation: { latitude: Number(order.depLat), longitude: Number(order.depLon) } })
  // the page notes when each panel is first painted (wall clock, as the publisher's)
  await app.context.addInitScript(() => {
    const w = window as unknown as { __panels: Array<{ panel: string; at: number }> }
    w.__panels = []
    let last = ''
    const check = () => {
      const el = document.querySelector('[data-test^="panel-Express"]') as HTMLElement | null
      const name = el && el.getBoundingClientRect().height > 0 ? (el.getAttribute('data-test') ?? '').slice('panel-'.length) : ''
      if (!name || name === last) return
      last = name
      requestAnimationFrame(() => w.__panels.push({ panel: name, at: Date.now() }))
    }
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-test'] })
  })
  await openRoute(app, `pages-order/expressTrainOrderDetail?id=${id}`)
  const panels = () => app.page.evaluate(() => (window as unknown as { __panels: Array<{ panel: string; at: number }> }).__panels)
  await eventually(async () => (await panels()).at(-1)?.panel, 'ExpressTrainWaitingAssign', 15000)
  const topic = `order/update/${id}`
  await eventually(async () => (await brokerTopics()).includes(topic), true, 15000)
  // let the first route plan and polls settle
  await app.page.waitForTimeout(1500)

  const latencies: number[] = []
  for (let i = 0; i < MESSAGES; i++) {
    const [stat, panel] = CYCLE[i % CYCLE.length]
    const seen = (await panels()).length
    const sent = Date.now()
    await control('orderFlow/move', { orderId: id, stat })
    const shown = await eventually(
      async () => (await panels()).slice(seen).find((p) => p.panel === panel),
      (p) => !!p,
      10000,
    )
    latencies.push(shown!.at - sent)
    // a passenger's order changes now and then, not in a burst
    await app.page.waitForTimeout(200)
  }
  const sorted = [...latencies].sort((a, b) => a - b)
  process.stdout.write(
    [
      '',
      `realtime to screen, express-car order detail, ${MESSAGES} status messages (publish → new panel painted):`,
      `  p50 ${percentile(sorted, 50)} ms, p95 ${percentile(sorted, 95)} ms, min ${sorted[0]} ms, max ${sorted.at(-1)} ms (goal p95 ≤ 300 ms)`,
      `  each: ${latencies.join(' ')}`,
      ...(app.errors.length ? [`  errors logged by the page: ${app.errors.length} (first: ${app.errors[0].slice(0, 160)})`] : []),
      '',
    ].join('\n') + '\n',
  )
  expect(latencies).toHaveLength(MESSAGES)
  await app.context.close()
})
