// What one map view module holds for all of its component instances: the
// loaded API namespace and its map. In the browser build all screens share
// one document, so the map is kept per element: a map whose element has left
// the document is dropped and the next view gets a map on its own element
// instead of drawing into a detached one.
import { loadMapApi } from './mapApi'
import type { AMapMap, AMapNamespace, MapApiConfig } from './types'

export interface MapModuleOptions {
  /** map API plugins this view needs */
  plugins?: string[]
  /** step of the wait for the map, ms */
  waitStep: number
  /** options of the map constructor (zoom, ...) */
  mapOptions?: Record<string, unknown>
  /** how long the wait polls before it only listens for the map's creation, ms */
  pollBound?: number
}

export interface MapModule {
  readonly options: MapModuleOptions
  /** The loaded API namespace, null until it has loaded. */
  api(): AMapNamespace | null
  /** Creates the map on the element once the API has loaded (nothing without a window). */
  initMap(el: HTMLElement | null | undefined, config: MapApiConfig | null | undefined): void
  /** Resolves with the element's map as soon as it exists. */
  getMap(el: HTMLElement | null | undefined): Promise<AMapMap>
  /** The element's map, or null. */
  mapOf(el: HTMLElement | null | undefined): AMapMap | null
  /** Forgets the element: its map is destroyed and its waits dropped. */
  release(el: HTMLElement | null | undefined): void
  /** For tests: running poll timers and pending waits. */
  stats(): { pollers: number; waits: number; maps: number }
}

interface Entry {
  el: HTMLElement
  map: AMapMap
}

interface Wait {
  el: HTMLElement
  resolve: (map: AMapMap) => void
}

function connected(el: HTMLElement): boolean {
  return el.isConnected !== false && (typeof document === 'undefined' || document.contains(el))
}

function destroy(map: AMapMap) {
  try {
    map.destroy()
  } catch {
    // a map of a removed element may already be torn down
  }
}

// every module's maps, for the development probe's overlay count
const modulesMaps: Array<() => AMapMap[]> = []

/** The maps that every map view module still holds. */
export function liveMaps(): AMapMap[] {
  return modulesMaps.flatMap((maps) => maps())
}

/** The maps of one module, one per element. */
function createMapRegistry() {
  const entries: Entry[] = []
  modulesMaps.push(() => entries.map((e) => e.map))

  function mapOf(el: HTMLElement | null | undefined): AMapMap | null {
    if (!el) return null
    const e = entries.find((x) => x.el === el)
    return e ? e.map : null
  }

  /** Drops the maps whose element has left the document. */
  function prune() {
    for (let i = entries.length - 1; i >= 0; i--) {
      if (!connected(entries[i].el)) destroy(entries.splice(i, 1)[0].map)
    }
  }

  function remove(el: HTMLElement) {
    const i = entries.findIndex((x) => x.el === el)
    if (i >= 0) destroy(entries.splice(i, 1)[0].map)
  }

  return { mapOf, prune, remove, add: (el: HTMLElement, map: AMapMap) => void entries.push({ el, map }), count: () => entries.length }
}

type MapRegistry = ReturnType<typeof createMapRegistry>

/**
 * The views waiting for their element's map: one poller per module, however
 * many views wait; after the bound a wait only resolves when the map gets
 * created.
 */
function createMapWaits(registry: MapRegistry, step: number, bound: number) {
  let waits: Wait[] = []
  let timer: ReturnType<typeof setInterval> | null = null
  let pollUntil = 0

  function stopPolling() {
    if (timer !== null) {
      clearInterval(timer)
      timer = null
    }
  }

  /** Resolves the waits whose map now exists. */
  function settle() {
    if (!waits.length) return
    const still: Wait[] = []
    for (const w of waits) {
      const m = registry.mapOf(w.el)
      if (m) w.resolve(m)
      else still.push(w)
    }
    waits = still
    if (!waits.length || Date.now() > pollUntil) stopPolling()
  }

  function wait(el: HTMLElement, resolve: (map: AMapMap) => void) {
    waits.push({ el, resolve })
    pollUntil = Date.now() + bound
    if (timer === null) timer = setInterval(settle, step)
  }

  function drop(el: HTMLElement) {
    waits = waits.filter((w) => w.el !== el)
    if (!waits.length) stopPolling()
  }

  return { settle, wait, drop, polling: () => timer !== null, count: () => waits.length }
}

export function createMapModule(options: MapModuleOptions): MapModule {
  const plugins = options.plugins ?? []
  let ns: AMapNamespace | null = null
  let loading = false
  const registry = createMapRegistry()
  const waits = createMapWaits(registry, options.waitStep, options.pollBound ?? 60000)
  const toCreate = new Set<HTMLElement>()

  function create(el: HTMLElement) {
    toCreate.delete(el)
    if (!ns || registry.mapOf(el) || !connected(el)) return
    registry.prune()
    registry.add(el, new ns.Map(el, { ...(options.mapOptions ?? {}) }))
    waits.settle()
  }

  function load(config: MapApiConfig | null | undefined) {
    if (loading) return
    loading = true
    loadMapApi(config, plugins).then(
      (loaded) => {
        loading = false
        ns = loaded
        for (const target of [...toCreate]) create(target)
      },
      () => {
        // nothing is shown: the views keep waiting, and the next mount tries again
        loading = false
      },
    )
  }

  return {
    options,
    api: () => ns,
    initMap(el, config) {
      if (typeof window === 'undefined' || !el) return
      registry.prune()
      if (registry.mapOf(el)) return
      if (ns) {
        create(el)
        return
      }
      toCreate.add(el)
      load(config)
    },
    getMap(el) {
      const ready = registry.mapOf(el)
      if (ready) return Promise.resolve(ready)
      return new Promise<AMapMap>((resolve) => {
        if (el) waits.wait(el, resolve)
      })
    },
    mapOf: registry.mapOf,
    release(el) {
      if (!el) return
      toCreate.delete(el)
      waits.drop(el)
      registry.remove(el)
    },
    stats: () => ({ pollers: waits.polling() ? 1 : 0, waits: waits.count(), maps: registry.count() }),
  }
}
