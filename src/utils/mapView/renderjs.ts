// Wiring of a map view script into its component's view-layer module
// (`<script module="mapContainer" lang="renderjs">`): the component binds its
// data object (change handler: the entry method) and the map API settings
// (change handler: `initMap`) to the map element.
import type { MapModule } from './mapModule'
import type { MapApiConfig } from './types'

export interface ViewScript {
  bind(el: HTMLElement | null): void
  readonly element: HTMLElement | null
  update(data: unknown): void
}

export interface MapViewDefinition {
  elementId: string
  module: MapModule
  entry: 'updateMap' | 'updateOrder'
  create(): ViewScript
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
