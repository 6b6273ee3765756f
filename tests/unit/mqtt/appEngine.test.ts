// The App build's realtime code, compiled for APP-PLUS the way the App build
// compiles it, run in a bare script engine (timers, console and `uni`, nothing
// of a browser) against the stand-in's real broker. `uni.connectSocket` is
// played here by a node WebSocket, as the App's native socket would be.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type Plugin } from 'esbuild'
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { resolve } from 'node:path'
import vm from 'node:vm'
import WebSocket from 'ws'
import { applyIfdef } from '../../../scripts/vite-ifdef'
import { BROKER_PASSWORD, BROKER_USERNAME, dropAllClients, publish, startTestBroker, subscribeCallsSince, subscribeMark, waitFor, type TestBroker } from './broker'

/**
 * Bundles the MQTT module in memory with esbuild and runs the result in a vm context whose added
 * globals are listed in beforeAll. The appPlus plugin steers the build by resolving the app's
 * import paths, swapping in the stubs and applying the conditional compilation. The bundle leaves
 * its MqttManager class on the context's global object, where the second test picks it up. From
 * there data goes out through connectSocket to the broker and comes back as uni.$emit calls
 * collected in events.
 */
const root = resolve(__dirname, '../../..')
/**
 * Keyed by import path and used twice by the plugin: to divert the import into the stub namespace
 * and then to supply its source.
 */
const stubs: Record<string, string> = {
  '@/store/token': 'export const getAccessToken = () => globalThis.__token',
  '@/config/settings': "export const settings = { mqttBrokerUrl: '', mqttUsername: '', mqttPassword: '' }",
}

// "@/..." like the app, stand-ins for the token store and the build settings,
// and uni's conditional compilation for the App
const appPlus: Plugin = {
  name: 'app-plus',
  setup(b) {
    b.onResolve({ filter: /^@\// }, (args) => {
      if (stubs[args.path]) return { path: args.path, namespace: 'stub' }
      const base = resolve(root, 'src', args.path.slice(2))
      return { path: existsSync(`${base}.ts`) ? `${base}.ts` : resolve(base, 'index.ts') }
    })
    b.onLoad({ filter: /.*/, namespace: 'stub' }, (args) => ({ contents: stubs[args.path], loader: 'ts' }))
    b.onLoad({ filter: /[\\/]src[\\/].*\.ts$/ }, async (args) => ({
      contents: applyIfdef(await readFile(args.path, 'utf8'), ['APP-PLUS', 'APP', 'VUE3']),
      loader: 'ts',
    }))
  },
}

/**
 * Returns a socket object whose on... methods only append to lists. The ws events fire
 * asynchronously, so handlers registered right after the call miss nothing.
 */
function connectSocket(opts: { url: string; protocols?: string[] }) {
  const ws = new WebSocket(opts.url, opts.protocols)
  // By default ws delivers node Buffers, which the engine has no class for.
  ws.binaryType = 'arraybuffer'
  const on: Record<string, Array<(arg: unknown) => void>> = { open: [], message: [], error: [], close: [] }
  ws.on('open', () => on.open.forEach((f) => f({})))
  ws.on('message', (data: ArrayBuffer) => on.message.forEach((f) => f({ data })))
  // An emitter with no 'error' listener throws, so this one also keeps a failed connection from
  // ending the test run.
  ws.on('error', (e) => on.error.forEach((f) => f({ errMsg: e.message })))
  ws.on('close', (code, reason) => on.close.forEach((f) => f({ code, reason: reason.toString() })))
  return {
    onOpen: (f: (a: unknown) => void) => on.open.push(f),
    onMessage: (f: (a: unknown) => void) => on.message.push(f),
    onError: (f: (a: unknown) => void) => on.error.push(f),
    onClose: (f: (a: unknown) => void) => on.close.push(f),
    send: ({ data }: { data: ArrayBuffer }) => ws.send(data),
    close: () => ws.close(),
  }
}

let broker: TestBroker
let engine: vm.Context
const events: Array<[string, unknown]> = []
/**
 * One URL per connectSocket call, so its length counts the connection attempts.
 */
const sockets: string[] = []
let manager: any

beforeAll(async () => {
  broker = await startTestBroker()
  const out = await build({
    stdin: { contents: "import { MqttManager } from '@/utils/mqtt'\nglobalThis.MqttManager = MqttManager", resolveDir: root, loader: 'ts' },
    bundle: true,
    format: 'iife',
    write: false,
    logLevel: 'silent',
    plugins: [appPlus],
    define: { 'import.meta.env': '{}' },
  })
  const uni = {
    connectSocket: (o: { url: string; protocols?: string[] }) => {
      sockets.push(o.url)
      return connectSocket(o)
    },
    $emit: (event: string, value: unknown) => events.push([event, value]),
  }
  // Apart from the language's built-ins, the bundle sees just these names; the token stub reads
  // __token from here.
  engine = vm.createContext({ setTimeout, clearTimeout, setInterval, clearInterval, console, uni, __token: 'tok' })
  vm.runInContext(out.outputFiles[0].text, engine)
}, 30000)

afterAll(async () => {
  // Closed before the broker, or the manager would take the shutdown for a drop and start
  // retrying.
  manager?.close()
  await broker?.close()
})

describe('App transport in a bare script engine', () => {
  it('the engine really lacks the browser: no WebSocket, Buffer or TextDecoder', () => {
    // typeof gives 'undefined' for an undeclared name, where reading it would throw.
    expect(vm.runInContext('[typeof WebSocket, typeof Buffer, typeof TextDecoder, typeof window, typeof document]', engine)).toEqual(
      Array(5).fill('undefined'),
    )
  })

  it('connects through uni.connectSocket, turns messages into app events and recovers a drop', async () => {
    manager = new (engine as any).MqttManager({ server: broker.url, username: BROKER_USERNAME, password: BROKER_PASSWORD })
    await expect(manager.subscribe('8', 'order/update/8')).resolves.toBe(true)
    expect(manager.getStatus()).toBe('connected')
    expect(sockets).toEqual([broker.url])
    expect(manager.clientId).toMatch(/^user_\d+_\d{4}$/)

    // The Chinese text checks that UTF-8 is decoded correctly without TextDecoder or Buffer.
    await publish('order/update/8', JSON.stringify({ orderStat: 21, note: '司机已到达' }))
    await waitFor(() => events.length === 1)
    expect(events[0][0]).toBe('mqtt-order-update')
    // compare as plain data: the object comes from the engine's own realm
    expect(JSON.parse(JSON.stringify(events[0][1]))).toEqual({ orderStat: 21, note: '司机已到达' })

    const since = subscribeMark()
    dropAllClients()
    await waitFor(() => manager.getStatus() === 'disconnected', 2000)
    await waitFor(() => manager.getStatus() === 'connected' && subscribeCallsSince('order/update/8', since).length === 1, 5000)
    await publish('order/update/8', '{"orderStat":3}')
    await waitFor(() => events.length === 2)
    expect(JSON.parse(JSON.stringify(events[1][1]))).toEqual({ orderStat: 3 })
    expect(subscribeCallsSince('order/update/8', since)).toHaveLength(1)
    // The first connection and one reconnect; more would mean extra attempts after the drop.
    expect(sockets.length).toBe(2)
  }, 15000)
})
