// The three home maps: centred on the device's position at every "locate".
// The components draw their fixed centre pin over the map themselves.
import { createMapModule, type MapModule } from './mapModule'
import { positionOf } from './points'
import { mapView } from './renderjs'
import type { AMapMap, AMapNamespace, LngLatTuple } from './types'
import { MapViewScript } from './viewScript'

export const HOME_LOCATE_ZOOM = 16

export interface HomeMapData {
  cmd?: 'init' | 'locate' | string
  latitude?: unknown
  longitude?: unknown
  ts?: number
}

export class HomeMapScript extends MapViewScript {
  cmd: string | null = null
  /**
   * Null until a "locate" brings a usable position, and null again after one that does not.
   */
  center: LngLatTuple | null = null
  ts: number | null = null

  constructor(module: MapModule) {
    super(module)
  }

  update(data: unknown) {
    const d = (data ?? {}) as HomeMapData
    this.cmd = d.cmd ?? null
    this.ts = d.ts ?? null
    // Other commands, and null data, stop here: `cmd` and `ts` are overwritten but `center` keeps
    // the last located position.
    if (this.cmd !== 'locate') return
    this.center = positionOf(d.latitude, d.longitude)
    // Without a position no redraw is requested, so the map is not moved to a bogus point.
    if (!this.center) return
    this.requestRedraw()
  }

  protected draw(_AMap: AMapNamespace, map: AMapMap) {
    if (this.center) map.setZoomAndCenter(HOME_LOCATE_ZOOM, this.center)
  }
}

/**
 * No `mapOptions`, so the map starts on the API's default view until `draw` sets zoom and centre.
 * Waits for the map are polled every 300 ms.
 */
export const homeMapModule = /* @__PURE__ */ createMapModule({ waitStep: 300 })
export const hitchhikingHomeMapModule = /* @__PURE__ */ createMapModule({ waitStep: 300 })
export const substituteHomeMapModule = /* @__PURE__ */ createMapModule({ waitStep: 300 })

/**
 * Both arguments must name the same module: maps are kept per module, so another one would not
 * find this element's map.
 */
export const homeMapView = /* @__PURE__ */ mapView('HomeMapApp', homeMapModule, () => new HomeMapScript(homeMapModule))

export const hitchhikingHomeMapView = /* @__PURE__ */ mapView('HitchhikingHomeMapApp', hitchhikingHomeMapModule, () => new HomeMapScript(hitchhikingHomeMapModule))

export const substituteHomeMapView = /* @__PURE__ */ mapView('SubstituteHomeMapApp', substituteHomeMapModule, () => new HomeMapScript(substituteHomeMapModule))
