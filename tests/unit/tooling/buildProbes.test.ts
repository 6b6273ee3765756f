// @vitest-environment happy-dom
// The development probe's counts, the build step that hands it the app event
// bus (never in production), and the entry screen's files that the H5 page
// starts fetching with the entry chunk.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { OutputBundle } from 'rollup'
import { installDevProbe } from '@/utils/devProbe'
import { createMapModule } from '@/utils/mapView/mapModule'
import { apiConfig, mountElement, resetMapApi, startScriptServer, until } from '../mapView/harness'
import { exposeEventBus } from '../../../scripts/vite-dev-probe'
import { firstScreenFiles } from '../../../scripts/vite-first-screen-preload'

// Vitest hoists this call above the imports, so the probe meets this object instead of a real
// broker connection. The map's key and the set's entry come back as `wanted` and `confirmed` in
// the counts below, and the empty `client` object comes back as `true`.
vi.mock('@/utils/mqtt', () => ({
  mqttManager: { getStatus: () => 'connected', client: {}, desiredSubs: new Map([['order/update/1', {}]]), subscribedTopics: new Set(['order/update/1']) },
}))

describe('development probe', () => {
  afterEach(() => {
    vi.useRealTimers()
    // One test hangs a bus on the global object; left there, its listeners would show up in the
    // counts of later tests.
    delete (globalThis as { __uniEventBus?: unknown }).__uniEventBus
  })

  it('counts timers until they fire or are cleared, by either clear function', async () => {
    vi.useFakeTimers()
    // The shorthand properties copy the timer functions as they are at this moment, so
    // `useFakeTimers` has to come first. Real functions copied here would not react to
    // `advanceTimersByTime`.
    const w = { setTimeout, setInterval, clearTimeout, clearInterval } as unknown as Window & typeof globalThis
    const probe = installDevProbe(w)
    const fired: string[] = []
    w.setTimeout(() => fired.push('a'), 10)
    const b = w.setTimeout(() => fired.push('b'), 20)
    const i = w.setInterval(() => fired.push('i'), 5)
    const j = w.setInterval(() => fired.push('j'), 5)
    expect(await probe.counts()).toMatchObject({ timers: 4, timeouts: 2, intervals: 2 })
    // At 12 ms the 10 ms timeout has fired and dropped out, while the 20 ms one still waits. The
    // intervals have fired twice, at 5 and 10, and stay counted: 1 + 2 = 3.
    vi.advanceTimersByTime(12)
    expect(await probe.counts()).toMatchObject({ timers: 3, timeouts: 1, intervals: 2 })
    // The clear functions are crossed over: browsers keep timeouts and intervals in one list of
    // ids, so either function ends either kind. The count has to follow, leaving just `j`.
    w.clearInterval(b)
    w.clearTimeout(i)
    expect(await probe.counts()).toMatchObject({ timers: 1, timeouts: 0, intervals: 1 })
    w.clearInterval(j)
    expect((await probe.counts()).timers).toBe(0)
    expect(fired.filter((f) => f === 'a')).toEqual(['a'])
    expect(fired).not.toContain('b')
  })

  it('lists the live timers by id with the delay or period they were asked with', () => {
    vi.useFakeTimers()
    const w = { setTimeout, setInterval, clearTimeout, clearInterval } as unknown as Window & typeof globalThis
    const probe = installDevProbe(w)
    const gone = w.setTimeout(() => undefined, 10)
    const poll = w.setInterval(() => undefined, 7000)
    const cleared = w.setTimeout(() => undefined, 500)
    const later = w.setTimeout(() => undefined, 15000)
    w.clearTimeout(cleared)
    vi.advanceTimersByTime(20)
    // `ms` is the figure asked for, not the time left: the long timeout still reads 15000 after 20
    // ms have run. The fired and the cleared timeout are both absent, and the rest stand in the
    // order they were made.
    expect(probe.timers()).toEqual([
      { id: poll, kind: 'interval', ms: 7000 },
      { id: later, kind: 'timeout', ms: 15000 },
    ])
    expect(probe.timers().map((t) => t.id)).not.toContain(gone)
  })

  it('adds up the overlays of every map still held and the listeners of the event bus', async () => {
    const server = await startScriptServer()
    try {
      resetMapApi()
      const module = createMapModule({ waitStep: 50 })
      const el = mountElement('probeMapContainer')
      module.initMap(el, apiConfig(server))
      // `initMap` does not hand back the map, so the test polls for it and reads `window.AMap`
      // only once the map exists.
      const map: any = await until(() => module.mapOf(el))
      const AMap = (window as any).AMap
      map.add([new AMap.Marker({ position: [120.1, 30.2] }), new AMap.Marker({ position: [120.2, 30.3] })])
      ;(globalThis as { __uniEventBus?: unknown }).__uniEventBus = { $emitter: { e: { 'mqtt-order-update': [{ fn: () => 0 }], gone: [] } } }
      // Installed after the map and its markers, so the counts must include overlays older than
      // the probe itself.
      const probe = installDevProbe(window)
      const before = await probe.counts()
      // The bus also holds the name `gone` with an empty list; a name without listeners is left
      // out.
      expect(before.listeners).toEqual({ 'mqtt-order-update': 1 })
      expect(before.mqtt).toEqual({ status: 'connected', client: true, wanted: ['order/update/1'], confirmed: ['order/update/1'] })
      expect(before.overlays).toBeGreaterThanOrEqual(2)
      module.release(el)
      const after = await probe.counts()
      // Both figures are compared with the earlier reading rather than with zero, so other maps
      // still held would not upset them. Releasing this map takes away one map and its two
      // markers.
      expect(after.maps).toBe(before.maps - 1)
      expect(after.overlays).toBe(before.overlays - 2)
    } finally {
      server.close()
    }
  })
})

describe('event bus hand-over', () => {
  const runtime = '/x/node_modules/@dcloudio/uni-h5/dist/uni-h5.es.js'
  const code = 'class EventBus {}\nconst eventBus = new EventBus();\nexport { eventBus }'
  // `configResolved` has to run before `transform`, because it is what tells the plugin the mode.
  // The object passed as `this` offers just `warn`, in place of the bundler's plugin context.
  const transform = (mode: string) => {
    const plugin = exposeEventBus() as any
    plugin.configResolved({ mode })
    return plugin.transform.call({ warn: () => undefined }, code, runtime)
  }
  it.each([
    ['development', true],
    ['test', true],
    ['production', false],
  ])('%s build exposes the bus: %s', (mode, exposed) => {
    const out = transform(mode)
    // The leading `!!out` turns an empty result into false, so a build whose code is left alone
    // compares cleanly with `exposed`.
    expect(!!out && out.code.includes('globalThis.__uniEventBus = eventBus')).toBe(exposed)
  })
})

describe('first screen files', () => {
  // A shared chunk stands for no single module, hence the null `facadeModuleId`; a screen's chunk
  // names its source file there, possibly with a query such as `?type=page`.
  const chunk = (fileName: string, facadeModuleId: string | null, imports: string[], css: string[] = [], isEntry = false) => ({
    type: 'chunk',
    fileName,
    facadeModuleId,
    imports,
    isEntry,
    viteMetadata: { importedCss: new Set(css) },
  })
  const bundle = Object.fromEntries(
    [
      chunk('assets/index.js', '/p/src/main.ts', [], ['assets/index.css'], true),
      chunk('assets/home.js', '/p/src/pages/index/home.vue?type=page', ['assets/index.js', 'assets/map.js', 'assets/search.js'], ['assets/home.css']),
      chunk('assets/map.js', null, ['assets/index.js', 'assets/geo.js']),
      chunk('assets/search.js', null, ['assets/geo.js'], ['assets/search.css']),
      chunk('assets/geo.js', null, []),
      chunk('assets/order.js', '/p/src/pages/order/order.vue', ['assets/index.js', 'assets/geo.js']),
    ].map((c) => [c.fileName, c]),
  ) as unknown as OutputBundle

  it('walks the entry screen and what it imports, without the entry chunk or other screens', () => {
    // The order is depth first: home, then map and the geo chunk it imports, then search. Search
    // imports geo too, but a file is listed once. The entry chunk is passed over along with its
    // stylesheet, and nothing on this path imports the order screen.
    expect(firstScreenFiles(bundle, 'pages/index/home')).toEqual({
      scripts: ['assets/home.js', 'assets/map.js', 'assets/geo.js', 'assets/search.js'],
      styles: ['assets/home.css', 'assets/search.css'],
    })
  })
  it('names nothing for a screen that has no chunk', () => {
    expect(firstScreenFiles(bundle, 'pages/none/none')).toEqual({ scripts: [], styles: [] })
  })
})
