// The create-order maps: start and end pins with their names, the planned
// route (express car, designated driving) or a straight line (hitchhiking),
// the route label, all framed. Every data object clears and redraws the map.
import { LABEL_BACKGROUND_DARK, LABEL_BACKGROUND_SLATE, lineOptions, routeLabelStyle, routeLabelText } from './format'
import { MARGINS_CREATE_EXPRESS, MARGINS_DEFAULT, fitToOverlays } from './fit'
import { createMapModule, type MapModule } from './mapModule'
import { ANCHOR_PIN } from './markers'
import { labelledMarker, routeChip } from './overlays'
import { coordinateOf, routePath } from './points'
import { mapView } from './renderjs'
import type { AMapMap, AMapNamespace, AMapOverlay, FitMargins, LngLatTuple, RouteInfoLike } from './types'
import { MapViewScript } from './viewScript'

/**
 * Draws the start and end of a planned trip, the line between them and a chip with duration and
 * distance, then frames the result. Two scripts do this: one follows the supplied route points and
 * takes its look from a variant, the other joins the ends directly. In both, update stores the
 * data and padding and requests a redraw, and draw rebuilds everything from those fields. At the
 * end each script class is paired with its own map module and view name.
 */
export interface PlaceLike {
  latitude?: unknown
  longitude?: unknown
  name?: unknown
}

export interface CreateOrderMapData {
  startLocation?: PlaceLike | null
  endLocation?: PlaceLike | null
  routePoints?: unknown
  routeInfo?: RouteInfoLike | null
  /** edges covered by the screen's floating controls and panel, px */
  padding?: unknown
}

export interface CreateOrderVariant {
  lineColor: string
  outlineColor: string
  unit: string
  labelBackground: string
  /**
   * Top, bottom, left, right in px. Padding can raise a side: with a bottom margin of 120 and 200
   * px covered, the point fit uses 200 + 20 = 220.
   */
  margins: FitMargins
}

export const EXPRESS_CREATE: CreateOrderVariant = {
  lineColor: '#5FAB64',
  outlineColor: '#218c74',
  unit: '千米',
  labelBackground: LABEL_BACKGROUND_DARK,
  margins: MARGINS_CREATE_EXPRESS,
}

export const DESIGNATED_CREATE: CreateOrderVariant = {
  lineColor: '#39BE8E',
  outlineColor: '#2d9d6e',
  unit: '公里',
  labelBackground: LABEL_BACKGROUND_SLATE,
  margins: MARGINS_DEFAULT,
}

/**
 * Only null, undefined and the empty string take the fallback; a name of spaces is kept as it is.
 */
function labelOr(name: unknown, fallback: string): unknown {
  return name === null || name === undefined || name === '' ? fallback : name
}

/** Express-car and designated-driving create map. */
export class CreateOrderMapScript extends MapViewScript {
  startLocation: PlaceLike | null = null
  endLocation: PlaceLike | null = null
  routePoints: unknown[] = []
  routeInfo: RouteInfoLike | null = null

  constructor(module: MapModule, readonly variant: CreateOrderVariant) {
    super(module)
  }

  update(data: unknown) {
    const d = (data ?? {}) as CreateOrderMapData
    this.startLocation = d.startLocation ?? null
    this.endLocation = d.endLocation ?? null
    // Anything but an array counts as no route, which leaves out both the line and its label.
    this.routePoints = Array.isArray(d.routePoints) ? d.routePoints : []
    this.routeInfo = d.routeInfo ?? null
    this.takePadding(d)
    // without both ends the previous drawing stays
    if (!this.startLocation || !this.endLocation) return
    this.requestRedraw()
  }

  protected draw(AMap: AMapNamespace, map: AMapMap) {
    const start = this.startLocation
    const end = this.endLocation
    if (!start || !end) return
    map.clearMap()
    this.setMarkers(AMap, map, start, end)
    // The cleaned path is handed on so that the label sits on the very line that was drawn.
    const path = this.setPolyline(AMap, map)
    this.setMapText(AMap, map, path)
    fitToOverlays(map, this.variant.margins, this.frame)
  }

  private setMarkers(AMap: AMapNamespace, map: AMapMap, start: PlaceLike, end: PlaceLike) {
    const s = coordinateOf(start)
    const e = coordinateOf(end)
    // Both pins or neither: one unusable coordinate drops the pair, while the route and its label
    // are still drawn.
    if (!s || !e) return
    map.add([
      labelledMarker(AMap, s, labelOr(start.name, '出发地'), 'icon-start', ANCHOR_PIN),
      labelledMarker(AMap, e, labelOr(end.name, '目的地'), 'icon-end', ANCHOR_PIN),
    ])
  }

  private setPolyline(AMap: AMapNamespace, map: AMapMap): LngLatTuple[] {
    const path = routePath(this.routePoints)
    if (!path.length) return path
    map.add(
      new AMap.Polyline({
        path,
        ...lineOptions({ strokeColor: this.variant.lineColor, outlineColor: this.variant.outlineColor, strokeWeight: 6, strokeOpacity: 0.9, showDir: true }),
      }),
    )
    return path
  }

  private setMapText(AMap: AMapNamespace, map: AMapMap, path: LngLatTuple[]) {
    if (!path.length) return
    // Null when distance or duration is missing or zero. For 12345 m and 3900 s with the unit 千米
    // the text is 约1小时5分钟 | 12.3千米.
    const text = routeLabelText(this.routeInfo, this.variant.unit)
    if (!text) return
    // The middle is taken by index, not by length, so unevenly spaced points put it off centre; 5
    // points give index 2. The path goes along because framing can only move a chip off a pin when
    // it knows the route.
    map.add(routeChip(AMap, text, path[Math.floor(path.length / 2)], routeLabelStyle(this.variant.labelBackground), path))
  }
}

export interface HitchhikingCreateMapData {
  startLocation?: PlaceLike | null
  endLocation?: PlaceLike | null
  routeInfo?: RouteInfoLike | null
  padding?: unknown
}

/** Hitchhiking create map: both ends joined by a straight line. */
export class HitchhikingCreateMapScript extends MapViewScript {
  startLocation: PlaceLike | null | undefined = null
  endLocation: PlaceLike | null | undefined = null
  routeInfo: RouteInfoLike | null | undefined = null

  update(data: unknown) {
    // Only absent data is ignored here. Data lacking an end still requests a redraw, and draw
    // clears the map before it checks the ends, so the old drawing disappears.
    if (!data) return
    const d = data as HitchhikingCreateMapData
    this.startLocation = d.startLocation
    this.endLocation = d.endLocation
    this.routeInfo = d.routeInfo
    this.takePadding(d)
    this.requestRedraw()
  }

  protected draw(AMap: AMapNamespace, map: AMapMap) {
    map.clearMap()
    const s = coordinateOf(this.startLocation)
    const e = coordinateOf(this.endLocation)
    if (!s || !e) return
    // Collected in one list so that the same overlays are added to the map and passed to the fit.
    const drawn: AMapOverlay[] = [
      labelledMarker(AMap, s, this.startLocation?.name ?? '', 'icon-start', ANCHOR_PIN),
      labelledMarker(AMap, e, this.endLocation?.name ?? '', 'icon-end', ANCHOR_PIN),
      new AMap.Polyline({
        path: [s, e],
        ...lineOptions({ strokeColor: '#45C185', outlineColor: null, strokeWeight: 5, strokeOpacity: 1, showDir: false }),
      }),
    ]
    const text = routeLabelText(this.routeInfo, '千米')
    if (text) {
      // A plain average of the two ends: longitudes 120.0 and 120.2 give 120.1. The two-point path
      // lets framing slide the chip along the straight line.
      drawn.push(routeChip(AMap, text, [(s[0] + e[0]) / 2, (s[1] + e[1]) / 2], routeLabelStyle(LABEL_BACKGROUND_DARK), [s, e]))
    }
    map.add(drawn)
    fitToOverlays(map, MARGINS_DEFAULT, this.frame, { overlays: drawn, animate: true })
  }
}

export const expressCreateOrderModule = /* @__PURE__ */ createMapModule({ waitStep: 300 })
export const designatedCreateOrderModule = /* @__PURE__ */ createMapModule({ waitStep: 300 })
export const hitchhikingCreateOrderModule = /* @__PURE__ */ createMapModule({ waitStep: 200 })

/**
 * The module given to mapView and the one given to the script must be the same object. The factory
 * builds a new script on each call, so drawing state is held per script, while the module is
 * shared.
 */
export const expressCreateOrderMapView = /* @__PURE__ */ mapView('CreateOrderMapApp', expressCreateOrderModule, () => new CreateOrderMapScript(expressCreateOrderModule, EXPRESS_CREATE))

export const designatedCreateOrderMapView = /* @__PURE__ */ mapView('SubstituteDrivingCreateOrderMapApp', designatedCreateOrderModule, () => new CreateOrderMapScript(designatedCreateOrderModule, DESIGNATED_CREATE))

export const hitchhikingCreateOrderMapView = /* @__PURE__ */ mapView('HitchhikingCreateOrderMapApp', hitchhikingCreateOrderModule, () => new HitchhikingCreateMapScript(hitchhikingCreateOrderModule))
