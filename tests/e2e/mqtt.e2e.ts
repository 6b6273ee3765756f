// The realtime channel in Chromium: the H5 code of the connection manager and
// the dispatcher (browser build of mqtt.js on the browser's own WebSocket)
// against the stand-in's broker. No screen imports the manager yet, so the H5
// build holds none of it: the test compiles that code for H5 with the stand-in's
// settings and runs it inside the app's page, on the app's own event bus.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { build, type Plugin } from 'vite'
import { resolve } from 'node:path'
import { ifdef } from '../../scripts/vite-ifdef'
import { baseURL, control, eventually, launchBrowser, newAppPage, openRoute, resetStandIn, type AppPage } from './support'

const root = resolve(__dirname, '../..')
let browser: Browser
/**
 * The compiled script as text, built once in beforeAll and injected into each page that
 * openHarness opens.
 */
let harness = ''
let env: Record<string, string>

/**
 * Source text for a virtual module, not code run by the test: Vite compiles it together with the
 * manager, and it executes in the page. Events are recorded before being passed on, so received
 * lists them in order of arrival.
 */
const HARNESS = `
import { mqttManager } from '@/utils/mqtt'
const received = []
const appBus = window.__uni
// the dispatcher raises on the global uni; hand each event on to the app's bus
window.uni = Object.assign(window.uni || {}, {
  $emit(event, value) {
    received.push({ event, value })
    appBus && appBus.$emit(event, value)
  },
})
window.__mqttHarness = {
  signIn(token) { window.__mqttHarnessToken = token },
  connect: () => mqttManager.connect(),
  subscribe: (id, topic) => mqttManager.subscribe(id, topic),
  unsubscribe: (id, topic) => mqttManager.unsubscribe(id, topic),
  close: () => mqttManager.close(),
  status: () => mqttManager.getStatus(),
  clientId: () => mqttManager.clientId,
  received: () => received,
}
`

/**
 * Supplies the entry module and replaces the token store. Vite applies aliases before any plugin,
 * even a "pre" one, so the alias in buildHarness has to leave out @/store/token for this hook to
 * see that id.
 */
function harnessModules(): Plugin {
  return {
    name: 'mqtt-harness',
    enforce: 'pre',
    resolveId(id) {
      // The leading \0 is Rollup's convention for virtual modules and keeps other plugins from
      // treating the id as a file path.
      if (id === 'virtual:mqtt-harness' || id === '@/store/token') return `\0${id}`
      return null
    },
    // The replaced getAccessToken reads window on each call and gives an empty string until signIn
    // has run, so one page can go from signed out to signed in without a reload.
    load(id) {
      if (id === '\0virtual:mqtt-harness') return HARNESS
      // the signed-in state comes from the test
      if (id === '\0@/store/token') return 'export const getAccessToken = () => window.__mqttHarnessToken || ""'
      return null
    },
  }
}

/**
 * Bundles in memory and returns the code. The project's own Vite config is not loaded, so just the
 * plugins and the alias given here apply. A single IIFE with dynamic imports inlined can run from
 * a plain script tag.
 */
async function buildHarness(): Promise<string> {
  const out = await build({
    configFile: false,
    root,
    mode: 'development',
    logLevel: 'silent',
    // the stand-in's settings for this port come in through the process env
    envDir: resolve(root, '.test-artifacts/no-env'),
    plugins: [harnessModules(), ifdef(['H5', 'WEB', 'VUE3'])],
    resolve: { alias: [{ find: /^@\/(?!store\/token$)/, replacement: `${resolve(root, 'src')}/` }] },
    build: {
      write: false,
      target: 'es2018',
      minify: false,
      rollupOptions: { input: 'virtual:mqtt-harness', output: { format: 'iife', inlineDynamicImports: true } },
    },
  })
  // Vite returns an array or a single result depending on the build options, so both are accepted.
  // Assets in the output are passed over, as only a chunk has code.
  const output = (Array.isArray(out) ? out[0] : out) as { output: Array<{ type: string; code?: string }> }
  return output.output.find((o) => o.type === 'chunk')!.code!
}

/**
 * The socket listener is attached before navigation so that no connection is missed. The script
 * goes in after the route has opened, because it picks up the app's bus from window as it starts.
 */
async function openHarness(): Promise<{ app: AppPage; sockets: string[] }> {
  const app = await newAppPage(browser)
  const sockets: string[] = []
  app.page.on('websocket', (ws) => sockets.push(ws.url()))
  await openRoute(app, 'pages/index/home')
  await app.page.addScriptTag({ content: harness })
  await app.page.waitForFunction(() => !!(window as any).__mqttHarness)
  return { app, sockets }
}

/**
 * Calls a harness function by name, since functions cannot be sent into the page. A promise it
 * returns is awaited by evaluate. T is a cast and is not checked at run time.
 */
const h = <T>(app: AppPage, fn: string, ...args: unknown[]) =>
  app.page.evaluate(([f, a]) => (window as any).__mqttHarness[f as string](...(a as unknown[])), [fn, args] as const) as Promise<T>

// positions in the broker's list of subscribe requests: milliseconds are too coarse to tell before from after
const subscribeMark = async (): Promise<number> => (await control('mqtt/subscriptions')).stats.subscribeCalls.length
/**
 * Counts only requests made after the mark: with one request before it and one after, slice(1)
 * leaves the second.
 */
const subscribeCalls = async (topic: string, mark: number) =>
  (await control('mqtt/subscriptions')).stats.subscribeCalls.slice(mark).filter((c: any) => c.topic === topic)

beforeAll(async () => {
  const { standInEnv } = await import('../../scripts/lib/standin-env.mjs')
  env = standInEnv(Number(new URL(baseURL()).port))
  // Has to come before buildHarness, because Vite reads the VITE_ settings from process.env while
  // it builds.
  Object.assign(process.env, env)
  harness = await buildHarness()
  browser = await launchBrowser()
}, 120000)

afterAll(async () => {
  await browser?.close()
})

describe('realtime channel in the browser', () => {
  it('connects over the browser WebSocket, turns broker messages into app events and recovers a drop', async () => {
    await resetStandIn()
    const { app, sockets } = await openHarness()

    // signed out: nothing reaches the broker
    await expect(h(app, 'connect')).resolves.toBe(false)
    expect(await h(app, 'status')).toBe('disconnected')
    expect(sockets).toEqual([])

    await h(app, 'signIn', 'tok-e2e')
    // No successful connect came before this, so subscribe has to open the connection itself.
    await expect(h(app, 'subscribe', '42', 'order/update/42')).resolves.toBe(true)
    expect(await h(app, 'status')).toBe('connected')
    expect(sockets).toEqual([env.VITE_MQTT_BROKER_URL])
    const clientId = await h<string>(app, 'clientId')
    expect(clientId).toMatch(/^user_\d+_\d{4}$/)
    const subs = (await control('mqtt/subscriptions')).subscriptions
    expect(subs).toContainEqual({ clientId, topic: 'order/update/42', qos: 1 })

    await control('mqtt/publish', { topic: 'order/update/42', payload: { orderStat: 2 } })
    await eventually(() => h(app, 'received'), [{ event: 'mqtt-order-update', value: { orderStat: 2 } }])

    // a payload that is not JSON raises nothing
    await control('mqtt/publish', { topic: 'order/update/42', payload: 'not json' })
    // The logged parse error proves the bad message was delivered and handled. Without that wait,
    // the later count of two events would say nothing about it.
    await eventually(() => app.console.some((l) => l.includes('解析订单更新消息失败:')), true)

    // Taken before the drop, so the subscription made on reconnecting falls after the mark.
    const since = await subscribeMark()
    await control('mqtt/drop')
    // Waits for the loss to be noticed first; otherwise the old connected status could be mistaken
    // for the recovery.
    await eventually(() => h<string>(app, 'status'), (s) => s !== 'connected', 2000)
    // Being connected is not enough: a message published before the broker has the new
    // subscription could be missed, so both conditions are needed.
    await eventually(async () => (await h(app, 'status')) === 'connected' && (await subscribeCalls('order/update/42', since)).length === 1, true, 5000)
    await control('mqtt/publish', { topic: 'order/update/42', payload: { orderStat: 21 } })
    await eventually(() => h<any[]>(app, 'received').then((r) => r.length), 2)
    expect((await h<any[]>(app, 'received'))[1]).toEqual({ event: 'mqtt-order-update', value: { orderStat: 21 } })
    // Checked again after the message arrived, to catch a second subscription to the same topic
    // that came in late.
    expect(await subscribeCalls('order/update/42', since)).toHaveLength(1)
    expect(await h(app, 'clientId')).toBe(clientId)

    // close: nothing more arrives
    await h(app, 'close')
    await control('mqtt/publish', { topic: 'order/update/42', payload: { orderStat: 3 } })
    // An absence cannot be polled for, so a fixed pause gives a stray message time to arrive
    // before the count is compared.
    await new Promise((r) => setTimeout(r, 300))
    expect(await h<any[]>(app, 'received')).toHaveLength(2)

    // The parse error was provoked above and is the one error expected.
    expect(app.errors.filter((e) => !e.includes('解析订单更新消息失败:'))).toEqual([])
    expect(app.external).toEqual([])
    // Looks through the captured console lines for the broker password, which connection logging
    // could otherwise reveal.
    expect(app.console.filter((l) => l.includes(env.VITE_MQTT_PASSWORD))).toEqual([])
    await app.context.close()
  })
})
