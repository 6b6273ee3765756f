// The cancelled hitchhiking order's map: its two ends as labelled pins, framed.
import { MARGINS_DEFAULT, fitToOverlays } from './fit'
import { createMapModule } from './mapModule'
import { ANCHOR_PIN } from './markers'
import { labelledMarker } from './overlays'
import { positionOf } from './points'
import { mapView } from './renderjs'
import type { AMapMap, AMapNamespace } from './types'
import { MapViewScript } from './viewScript'

/**
 * Draws the two ends of an order as labelled pins and frames them. Data arrives through update,
 * which stores the order and padding and asks for a redraw; draw then works only from the stored
 * order. The script and its view definition share one module object.
 */
export interface CancelledOrderLike {
  depLat?: unknown
  depLon?: unknown
  destLat?: unknown
  destLon?: unknown
  departure?: unknown
  destination?: unknown
  stat?: unknown
}

function labelOr(name: unknown, fallback: string): unknown {
  return name === null || name === undefined || name === '' ? fallback : name
}

export class CancelOrderMapScript extends MapViewScript {
  orderDetailInfo: CancelledOrderLike | null = null

  update(data: unknown) {
    const d = (data ?? {}) as { orderDetailInfo?: CancelledOrderLike | null; padding?: unknown }
    this.orderDetailInfo = d.orderDetailInfo ?? null
    this.takePadding(d)
    // Without an order no redraw is asked for, so pins already drawn stay, though the stored order
    // and padding have changed.
    if (!this.orderDetailInfo) return
    this.requestRedraw()
  }

  protected draw(AMap: AMapNamespace, map: AMapMap) {
    const o = this.orderDetailInfo
    if (!o) return
    map.clearMap()
    const start = positionOf(o.depLat, o.depLon)
    const end = positionOf(o.destLat, o.destLon)
    // Each end stands alone: with one unusable position the other pin is still drawn and framed.
    if (start) map.add(labelledMarker(AMap, start, labelOr(o.departure, '出发地'), 'icon-start', ANCHOR_PIN))
    if (end) map.add(labelledMarker(AMap, end, labelOr(o.destination, '目的地'), 'icon-end', ANCHOR_PIN))
    // Must follow the adds, because it fits whatever overlays the map holds by then.
    fitToOverlays(map, MARGINS_DEFAULT, this.frame)
  }
}

export const hitchhikingCancelOrderModule = /* @__PURE__ */ createMapModule({ waitStep: 300 })

export const hitchhikingCancelOrderMapView = /* @__PURE__ */ mapView('HitchhikingCancelOrderDetailMapApp', hitchhikingCancelOrderModule, () => new CancelOrderMapScript(hitchhikingCancelOrderModule))
