// Shared pieces of the benchmarks in Chromium: the app's development probe,
// the JS heap after a collection, the broker's view of the subscriptions,
// counters of the position requests a screen makes, and a fast clock.
import type { CDPSession } from 'playwright-core'
import { brokerTopics, eventually, uniCall, type AppPage } from '../../tests/e2e/support'

export interface ProbeCounts {
  timers: number
  timeouts: number
  intervals: number
  maps: number
  overlays: number
  listeners: Record<string, number> | null
  mqtt: { status: string; client: boolean; wanted: string[]; confirmed: string[] }
}

export interface Sample extends ProbeCounts {
  label: string
  heapBytes: number
  brokerTopics: string[]
}

/** Counts what the screen has done: driver-position polls (finished requests) and own-position fixes. */
export function counters(app: AppPage) {
  const c = { polls: 0, details: 0 }
  app.page.on('requestfinished', (r) => {
    const path = new URL(r.url()).pathname
    if (path.endsWith('/driver/location/getLocation')) c.polls++
    if (path.endsWith('/user/order/getOrderDetail') || path.endsWith('/getDriverHitchTripDetail')) c.details++
  })
  return c
}

/** Before the app loads: every position the page receives is counted in window.__fixes. */
export async function countFixes(app: AppPage) {
  await app.context.addInitScript(() => {
    const w = window as unknown as { __fixes: number }
    w.__fixes = 0
    const geo = navigator.geolocation
    const get = geo.getCurrentPosition.bind(geo)
    const watch = geo.watchPosition.bind(geo)
    const counted = (cb: PositionCallback): PositionCallback => (pos) => {
      w.__fixes++
      cb(pos)
    }
    geo.getCurrentPosition = (ok, fail, opts) => get(counted(ok), fail, opts)
    geo.watchPosition = (ok, fail, opts) => watch(counted(ok), fail, opts)
  })
}

export const fixes = (app: AppPage) => app.page.evaluate(() => (window as unknown as { __fixes: number }).__fixes)

export async function sample(app: AppPage, cdp: CDPSession, label: string, topic: string): Promise<Sample> {
  const counts = await app.page.evaluate(() => (window as unknown as { __appProbe: { counts(): Promise<unknown> } }).__appProbe.counts())
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return { ...(counts as ProbeCounts), label, heapBytes: usedSize, brokerTopics: (await brokerTopics()).filter((t) => t === topic) }
}

const listenerTotal = (s: Sample) => (s.listeners ? Object.values(s.listeners).reduce((a, b) => a + b, 0) : NaN)

export function header(): string {
  return ['', 'point'.padEnd(44), 'timers (timeouts/intervals)'.padEnd(28), 'maps/overlays'.padEnd(14), 'listeners'.padEnd(10), 'mqtt app/broker'.padEnd(16), 'JS heap'].join(' ')
}

export function row(s: Sample): string {
  return [
    '',
    s.label.padEnd(44),
    `${s.timers} (${s.timeouts}/${s.intervals})`.padEnd(28),
    `${s.maps}/${s.overlays}`.padEnd(14),
    String(listenerTotal(s)).padEnd(10),
    `${s.mqtt.wanted.length}/${s.brokerTopics.length}`.padEnd(16),
    `${(s.heapBytes / 1048576).toFixed(2)} MB`,
  ].join(' ')
}

export function verdict(title: string, warm: Sample, last: Sample, home: Sample, closed: Sample, topic: string, event: string): string[] {
  const grow = (last.heapBytes - warm.heapBytes) / 1048576
  const flat = (k: 'timers' | 'overlays' | 'maps') => (last[k] === warm[k] ? 'flat' : `${warm[k]} → ${last[k]}`)
  return [
    `${title}: after warm-up timers ${flat('timers')}, maps ${flat('maps')}, overlays ${flat('overlays')}, ` +
      `listeners ${listenerTotal(warm) === listenerTotal(last) ? 'flat' : `${listenerTotal(warm)} → ${listenerTotal(last)}`}, ` +
      `heap ${grow >= 0 ? '+' : ''}${grow.toFixed(2)} MB (goal under 2 MB)`,
    `${title}: after closing the screen: timers ${closed.timers} (home before it opened: ${home.timers}), ` +
      `"${event}" listeners ${closed.listeners?.[event] ?? 0}, realtime topic wanted by the app ${closed.mqtt.wanted.includes(topic) ? 'yes' : 'no'}, ` +
      `at the broker ${closed.brokerTopics.length ? 'yes' : 'no'}, client ${closed.mqtt.client ? 'still open' : 'closed'}`,
  ]
}

/**
 * Covers the screen with another one and comes back: the screen's hide and
 * show. The paused clock is moved on a little after each step, as a person
 * takes a moment, so the framework's own timers of a navigation have run
 * before the next one starts.
 */
export async function hideAndShow(app: AppPage, route: string) {
  await uniCall(app, 'navigateTo', { url: '/pages/message/message' })
  await app.page.locator('uni-page[data-page="pages/message/message"]:visible').waitFor()
  await app.page.clock.runFor(1000)
  await uniCall(app, 'navigateBack', { delta: 1 })
  await app.page.locator(`uni-page[data-page="${route}"]:visible`).waitFor()
  await app.page.clock.runFor(1000)
}

/** The page's fake clock stops here; from now on time moves only by `tick`. */
export async function pauseClock(app: AppPage) {
  const now = await app.page.evaluate(() => Date.now())
  await app.page.clock.pauseAt(now + 50)
}

/** Waits (real time) until `read` passes `before`; answers whether it did. */
export async function movedOn(read: () => number | Promise<number>, before: number, timeout = 5000): Promise<boolean> {
  try {
    await eventually(read, (n: number) => n > before, timeout)
    return true
  } catch {
    return false
  }
}
