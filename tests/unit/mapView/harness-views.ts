// Sets up one map view script on its own element with a fresh module.
import { expect } from 'vitest'
import { createMapModule, type MapModule, type MapModuleOptions } from '@/utils/mapView/mapModule'
import { apiConfig, mountElement, until, type ScriptServer } from './harness'

export interface ViewUnderTest<S> {
  module: MapModule
  el: HTMLElement
  script: S
  map(): any
  ready(): Promise<any>
}

/**
 * Binds the script before initMap, so it already has its element when the map appears. The options
 * are spread last, so a caller's waitStep replaces the 300.
 */
export function setUpView<S extends { bind(el: HTMLElement | null): void }>(
  server: ScriptServer,
  id: string,
  make: (m: MapModule) => S,
  options: Partial<MapModuleOptions> = {},
): ViewUnderTest<S> {
  const module = createMapModule({ waitStep: 300, ...options })
  const el = mountElement(id)
  const script = make(module)
  script.bind(el)
  module.initMap(el, apiConfig(server))
  return {
    module,
    el,
    script,
    map: () => module.mapOf(el),
    ready: () => until(() => module.mapOf(el)),
  }
}

/**
 * Diagonal path with both coordinates growing by step: route(3) gives latitudes of about 30.0,
 * 30.001 and 30.002.
 */
export const route = (n: number, lat0 = 30.0, lng0 = 120.0, step = 0.001) =>
  Array.from({ length: n }, (_, i) => ({ latitude: lat0 + i * step, longitude: lng0 + i * step }))

/**
 * The length is checked first, because a shorter actual list would otherwise pass unnoticed. Nine
 * digits allow a difference below 5e-10.
 */
export function expectNear(actual: number[], wanted: number[]) {
  expect(actual).toHaveLength(wanted.length)
  actual.forEach((v, i) => expect(v).toBeCloseTo(wanted[i], 9))
}
