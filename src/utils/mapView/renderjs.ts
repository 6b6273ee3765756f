// Wiring of the map view scripts into the view-layer module of the one map
// wrapper component (`<renderjs name="mapContainer">` in `MapView.vue`): the
// wrapper binds the data object of its view (change handler: the view's
// entry method) and the map API settings (change handler: `initMap`) to the
// map element, each together with the name of the view.
import type { MapModule } from './mapModule'
import type { MapApiConfig } from './types'
import { MAP_VIEWS, type MapViewEntry, type MapViewName, type MapViewPayload } from './views'

export interface ViewScript {
  bind(el: HTMLElement | null): void
  readonly element: HTMLElement | null
  update(data: unknown): void
}

export interface MapViewDefinition {
  elementId: string
  module: MapModule
  entry: MapViewEntry
  create(): ViewScript
}

/** The definition of the named view: its element and entry from `MAP_VIEWS`, its module and script. */
export function mapView(name: MapViewName, module: MapModule, create: () => ViewScript): MapViewDefinition {
  return { elementId: MAP_VIEWS[name].elementId, entry: MAP_VIEWS[name].entry, module, create }
}

type Vm = { $el?: unknown }

function elementOf(vm: Vm, id: string): HTMLElement | null {
  const root = vm.$el as HTMLElement | undefined
  if (root && root.nodeType === 1) {
    if (root.id === id) return root
    const inner = root.querySelector(`#${id}`) as HTMLElement | null
    if (inner) return inner
  }
  return typeof document === 'undefined' ? null : document.getElementById(id)
}

/** The options object of a view-layer module for the given map view. */
export function mapViewOptions(def: MapViewDefinition) {
  const scripts = new WeakMap<object, ViewScript>()

  function scriptOf(vm: Vm): ViewScript {
    let s = scripts.get(vm)
    if (!s) {
      s = def.create()
      scripts.set(vm, s)
    }
    const el = s.element
    if (!el || el.isConnected === false) s.bind(elementOf(vm, def.elementId))
    return s
  }

  function release(vm: Vm) {
    const s = scripts.get(vm)
    if (!s) return
    scripts.delete(vm)
    const el = s.element
    // stops watching the element's size
    s.bind(null)
    def.module.release(el)
  }

  return {
    mounted(this: Vm) {
      scriptOf(this)
    },
    beforeUnmount(this: Vm) {
      release(this)
    },
    beforeDestroy(this: Vm) {
      release(this)
    },
    methods: {
      initMap(this: Vm, config: MapApiConfig | null | undefined) {
        const s = scriptOf(this)
        def.module.initMap(s.element, config)
      },
      [def.entry](this: Vm, data: unknown) {
        scriptOf(this).update(data)
      },
    },
  }
}

type ViewOptions = ReturnType<typeof mapViewOptions>

// what a release asks for: the instance's view, whichever it is
const RELEASE = Symbol('release')

/**
 * The options object of the one view-layer module that serves every view:
 * each wrapper instance takes the view named by the first payload it gets
 * (its settings or its data) and keeps it; from then on its payloads go to
 * that view's own wiring, whose module holds the view's map. A payload that
 * names no view, one not in `views` or another than the instance's is dropped.
 */
export function sharedMapViewOptions(views: Partial<Record<MapViewName, MapViewDefinition>>) {
  const wirings = new Map<MapViewName, ViewOptions>()
  const viewOf = new WeakMap<object, MapViewName>()

  /** The wiring of the instance's view; a payload naming none, an unknown one or another gets none. */
  function wiringOf(vm: Vm, named?: unknown): ViewOptions | null {
    if (!viewOf.has(vm) && typeof named === 'string' && views[named as MapViewName]) viewOf.set(vm, named as MapViewName)
    const name = viewOf.get(vm)
    if (!name || (named !== RELEASE && named !== name)) return null
    let wiring = wirings.get(name)
    if (!wiring) {
      wiring = mapViewOptions(views[name]!)
      wirings.set(name, wiring)
    }
    return wiring
  }

  const viewName = (payload: unknown) => (payload && typeof payload === 'object' ? (payload as MapViewPayload).view : undefined)

  function deliver(vm: Vm, entry: MapViewEntry, payload: unknown) {
    const wiring = wiringOf(vm, viewName(payload))
    const handler = wiring?.methods[entry] as ((this: Vm, data: unknown) => void) | undefined
    handler?.call(vm, (payload as MapViewPayload).data)
  }

  function release(vm: Vm) {
    wiringOf(vm, RELEASE)?.beforeUnmount.call(vm)
  }

  return {
    beforeUnmount(this: Vm) {
      release(this)
    },
    beforeDestroy(this: Vm) {
      release(this)
    },
    methods: {
      initMap(this: Vm, payload: { view?: MapViewName; api?: MapApiConfig } | null | undefined) {
        const wiring = wiringOf(this, payload?.view)
        wiring?.methods.initMap.call(this, payload?.api)
      },
      updateMap(this: Vm, payload: unknown) {
        deliver(this, 'updateMap', payload)
      },
      updateOrder(this: Vm, payload: unknown) {
        deliver(this, 'updateOrder', payload)
      },
    },
  }
}
