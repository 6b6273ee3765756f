// The hitchhiking order-detail and trip-detail maps: a hitchhiking order
// joined with one driver trip. Both clear and redraw for every data object.
import { escapeMarkerLabel, LABEL_BACKGROUND_DARK, lineOptions, routeLabelStyle, routeLabelText, type LineLook } from './format'
import { MARGINS_DEFAULT, fitToOverlays, fitToPoints } from './fit'
import { calloutOf, mapSize, markCallout, measureCallout, type CalloutSpec } from './callouts'
import { calloutRect, intersects, visibleRect, type Rect, type View } from './frame'
import { createMapModule } from './mapModule'
import { ANCHOR_CENTER, ANCHOR_PIN } from './markers'
import { DOT_ICON, boxMarker, iconMarker, labelledMarker, routeChip } from './overlays'
import { coordinateOf, positionOf, routePath, strictCoordinateOf } from './points'
import { mapView } from './renderjs'
import type { AMapMap, AMapMarker, AMapNamespace, AMapOverlay, AMapText, CoordinateLike, LngLatTuple, RouteInfoLike } from './types'
import { MapViewScript } from './viewScript'

export interface TripDetailLike {
  tripStat?: unknown
  orderStat?: unknown
  userDepLat?: unknown
  userDepLon?: unknown
  userDestLat?: unknown
  userDestLon?: unknown
  driverDepLat?: unknown
  driverDepLon?: unknown
  driverDestLat?: unknown
  driverDestLon?: unknown
  orderDeparture?: unknown
  orderDestination?: unknown
  tripDeparture?: unknown
  tripDestination?: unknown
}

export const LIGHT_LEG: LineLook = { strokeColor: '#BDE1BF', outlineColor: '#8ECA92' }
export const MAIN_COLOURS: LineLook = { strokeColor: '#5FAB64', outlineColor: '#218c74' }
export const PAID_COLOURS: LineLook = { strokeColor: '#9CA3AF', outlineColor: '#6B7280' }

export const DRIVER_MARKER = 'driver'

/**
 * One marker; nothing when the position is 0 or absent. The driver is one box,
 * any other marker a pin or dot with its (escaped) label, or without a label
 * box when the label is empty.
 */
export function addMarker(AMap: AMapNamespace, map: AMapMap, lat: unknown, lng: unknown, label: unknown, iconClass: string, anchor = ANCHOR_PIN) {
  const position = positionOf(lat, lng)
  if (!position) return null
  const kind = iconClass.startsWith('icon-circle') ? 'dot' : 'pin'
  let marker
  if (iconClass === DRIVER_MARKER) marker = boxMarker(AMap, position, 'map-marker map-marker-driver', undefined, anchor)
  else if (label !== null && label !== undefined && label !== '') marker = labelledMarker(AMap, position, label, iconClass, anchor, kind)
  else marker = iconMarker(AMap, position, iconClass, anchor, kind)
  map.add(marker)
  return marker
}

export type LegRole = 'passenger' | 'driver'

function metres(a: LngLatTuple, b: LngLatTuple): number {
  // equirectangular: plenty to tell which end a leg starts near
  const k = Math.cos((((a[1] + b[1]) / 2) * Math.PI) / 180)
  const dx = (a[0] - b[0]) * k * 111320
  const dy = (a[1] - b[1]) * 110540
  return Math.sqrt(dx * dx + dy * dy)
}

/**
 * The role of each leg of a trip: the passenger's part runs from the pickup to
 * the drop-off, the driver's legs from the driver's start to the pickup and
 * from the drop-off to the driver's end. Each leg takes the role whose ends
 * its own ends lie nearest, so a leg that failed to plan (and was dropped)
 * does not shift the others' colours. Without the passenger's two ends the
 * place in the list decides: the first and the last leg are the driver's.
 */
export function legRoles(legs: LngLatTuple[][], info: TripDetailLike | null): LegRole[] {
  const pickup = info ? positionOf(info.userDepLat, info.userDepLon) : null
  const dropoff = info ? positionOf(info.userDestLat, info.userDestLon) : null
  if (!pickup || !dropoff) {
    return legs.map((_, i) => (i === 0 || i === legs.length - 1 ? 'driver' : 'passenger'))
  }
  const driverStart = info ? positionOf(info.driverDepLat, info.driverDepLon) : null
  const driverEnd = info ? positionOf(info.driverDestLat, info.driverDestLon) : null
  return legs.map((leg) => {
    const first = leg[0]
    const last = leg[leg.length - 1]
    const asPassenger = metres(first, pickup) + metres(last, dropoff)
    const asApproach = metres(last, pickup) + (driverStart ? metres(first, driverStart) : 0)
    const asOnward = metres(first, dropoff) + (driverEnd ? metres(last, driverEnd) : 0)
    return asPassenger <= asApproach && asPassenger <= asOnward ? 'passenger' : 'driver'
  })
}

/**
 * Draws the legs (each needs two usable points) coloured by role, else the
 * single route; gives the drawn lines' count.
 */
export function drawLegsOrRoute(
  AMap: AMapNamespace,
  map: AMapMap,
  legsIn: unknown[],
  routePoints: unknown[],
  info: TripDetailLike | null,
  main: LineLook,
  legArrows: boolean,
): number {
  if (legsIn.length) {
    const legs = legsIn.map((leg) => routePath(leg)).filter((leg) => leg.length >= 2)
    const roles = legRoles(legs, info)
    legs.forEach((path, i) => {
      const look = roles[i] === 'passenger' ? main : LIGHT_LEG
      map.add(new AMap.Polyline({ path, ...lineOptions({ ...look, strokeWeight: 5, strokeOpacity: 0.9, showDir: legArrows }) }))
    })
    return legs.length
  }
  const path = routePath(routePoints)
  if (path.length < 2) return 0
  map.add(new AMap.Polyline({ path, ...lineOptions({ ...main, strokeWeight: 6, strokeOpacity: 0.9, showDir: true }) }))
  return 1
}

export interface HitchhikingOrderMapData {
  tripDetailInfo?: TripDetailLike | null
  driverLocation?: CoordinateLike | null
  userLocation?: CoordinateLike | null
  routePoints?: unknown
  routePointsHasVia?: unknown
  routeInfo?: RouteInfoLike | null
  /** edges covered by the screen's floating controls and panel, px */
  padding?: unknown
}

/** Pins stand above the driver's dots and the car: a pin is never covered. */
export const PIN_Z_INDEX = 14

function raise(marker: AMapMarker | null, zIndex: number) {
  ;(marker as (AMapMarker & { setzIndex?: (z: number) => void }) | null)?.setzIndex?.(zIndex)
  return marker
}

export class HitchhikingOrderMapScript extends MapViewScript {
  tripDetailInfo: TripDetailLike | null = null
  driverLocation: CoordinateLike | null = null
  userLocation: CoordinateLike | null = null
  routePoints: unknown[] = []
  routePointsHasVia: unknown[] = []
  routeInfo: RouteInfoLike | null = null

  pickupMarker: AMapMarker | null = null
  destMarker: AMapMarker | null = null
  /** the driver coming to the pickup, or the car the passenger sits in */
  carMarker: AMapMarker | null = null
  routeText: AMapText | null = null

  update(data: unknown) {
    if (!data) return
    const d = data as HitchhikingOrderMapData
    this.tripDetailInfo = d.tripDetailInfo ?? null
    this.driverLocation = d.driverLocation ?? null
    this.userLocation = d.userLocation ?? null
    this.routePoints = Array.isArray(d.routePoints) ? d.routePoints : []
    this.routePointsHasVia = Array.isArray(d.routePointsHasVia) ? d.routePointsHasVia : []
    this.routeInfo = d.routeInfo ?? null
    this.takePadding(d)
    this.requestRedraw()
  }

  private get paid(): boolean {
    return Number(this.tripDetailInfo?.orderStat) === 5
  }

  protected draw(AMap: AMapNamespace, map: AMapMap) {
    map.clearMap()
    this.pickupMarker = this.destMarker = this.carMarker = null
    this.routeText = null
    this.setMarkers(AMap, map)
    this.setPolylines(AMap, map)
    this.setMapText(AMap, map)
    this.fitView(AMap, map)
  }

  setMarkers(AMap: AMapNamespace, map: AMapMap) {
    const t = this.tripDetailInfo
    if (!t) return
    const tripStat = t.tripStat === null || t.tripStat === undefined || t.tripStat === '' ? NaN : Number(t.tripStat)
    if (![0, 1, 2, 3].includes(tripStat)) return
    this.pickupMarker = raise(addMarker(AMap, map, t.userDepLat, t.userDepLon, t.orderDeparture, 'icon-start', ANCHOR_PIN), PIN_Z_INDEX)
    this.destMarker = raise(addMarker(AMap, map, t.userDestLat, t.userDestLon, t.orderDestination, 'icon-end', ANCHOR_PIN), PIN_Z_INDEX)
    if (tripStat === 0) return
    const orderStat = Number(t.orderStat)
    const driver = strictCoordinateOf(this.driverLocation)
    if ((orderStat === 2 || orderStat === 21) && driver) {
      this.carMarker = addMarker(AMap, map, driver[1], driver[0], '', DRIVER_MARKER, ANCHOR_CENTER)
      return
    }
    // aboard, the car is where the passenger is
    const own = orderStat === 3 ? coordinateOf(this.userLocation) : null
    if (own) this.carMarker = addMarker(AMap, map, own[1], own[0], '', DRIVER_MARKER, ANCHOR_CENTER)
  }

  /**
   * Frames the leg the status is about: while the driver comes, the car, the
   * pickup and the way between (not the whole trip); aboard, the car, the
   * destination and what is left of the way; else everything drawn.
   */
  fitView(AMap: AMapNamespace, map: AMapMap) {
    const orderStat = Number(this.tripDetailInfo?.orderStat)
    const car = this.carMarker
    const end = orderStat === 2 ? this.pickupMarker : orderStat === 3 ? this.destMarker : null
    if (!car || !end) {
      fitToOverlays(map, MARGINS_DEFAULT, this.frame)
      return
    }
    const points: LngLatTuple[] = routePath(this.routePoints)
    const callouts: Array<{ overlay: AMapOverlay; position?: LngLatTuple | null }> = [{ overlay: car }, { overlay: end }]
    for (const m of [car, end]) {
      const p = m.getPosition()
      if (p) points.push([p.lng, p.lat])
    }
    if (this.routeText) callouts.push({ overlay: this.routeText })
    fitToPoints(AMap, map, points, MARGINS_DEFAULT, this.frame, callouts)
  }

  setPolylines(AMap: AMapNamespace, map: AMapMap) {
    drawLegsOrRoute(AMap, map, this.routePointsHasVia, this.routePoints, this.tripDetailInfo, this.paid ? PAID_COLOURS : MAIN_COLOURS, true)
  }

  setMapText(AMap: AMapNamespace, map: AMapMap) {
    if (this.paid) return
    const text = routeLabelText(this.routeInfo, '千米')
    if (!text) return
    const route = routePath(this.routePoints)
    const points = route.length ? route : this.routePointsHasVia.length ? routePath(this.routePointsHasVia[0]) : []
    if (points.length < 2) return
    this.routeText = routeChip(AMap, text, points[Math.floor(points.length / 2)], routeLabelStyle(LABEL_BACKGROUND_DARK), points)
    map.add(this.routeText)
  }
}

export interface HitchhikingTripMapData {
  tripDetailInfo?: TripDetailLike | null
  routePoints?: unknown
  routePointsHasVia?: unknown
  padding?: unknown
}

/** Where a driver dot's label stands against its dot. */
export type LabelSide = 'above' | 'below' | 'right' | 'left'

export const LABEL_SIDES: readonly LabelSide[] = ['above', 'below', 'right', 'left']

// the dot's own size (6 px and a 2 px ring) and the room between it and its label
const DOT = 10
const DOT_LABEL_GAP = 2

/**
 * A labelled driver dot with its label on one side. The box is anchored at
 * its edge on the dot's side and moved by half a dot, so the dot itself
 * stands on the position whatever the side.
 */
export function dotLayout(label: unknown, iconClass: string, side: LabelSide): { html: string; anchor: string; offset: [number, number] } {
  const text = `<div class="map-marker-label" style="margin:0">${escapeMarkerLabel(label)}</div>`
  const dot = `<div class="${iconClass}" style="flex-shrink:0"></div>`
  const gap = `<div style="width:${DOT_LABEL_GAP}px;height:${DOT_LABEL_GAP}px;flex-shrink:0"></div>`
  const box = (direction: string, inner: string) => `<div class="map-marker" style="display:flex;flex-direction:${direction};align-items:center">${inner}</div>`
  const half = DOT / 2
  switch (side) {
    case 'below':
      return { html: box('column', dot + gap + text), anchor: 'top-center', offset: [0, -half] }
    case 'right':
      return { html: box('row', dot + gap + text), anchor: 'middle-left', offset: [-half, 0] }
    case 'left':
      return { html: box('row', text + gap + dot), anchor: 'middle-right', offset: [half, 0] }
    default:
      return { html: box('column', text + gap + dot), anchor: 'bottom-center', offset: [0, half] }
  }
}

/** The part of a layout's box that the label takes (the rest is its dot and the gap). */
function labelPart(box: Rect, side: LabelSide): Rect {
  const dot = DOT + DOT_LABEL_GAP
  if (side === 'below') return { ...box, top: box.top + dot }
  if (side === 'right') return { ...box, left: box.left + dot }
  if (side === 'left') return { ...box, right: box.right - dot }
  return { ...box, bottom: box.bottom - dot }
}

// room a moved label keeps from a pin and from another label, px
const LABEL_ROOM = 2

/** The box of a layout in container pixels for a view, offset included. */
function layoutRect(box: { width: number; height: number }, position: LngLatTuple, anchor: string, offset: [number, number], view: View, map: { width: number; height: number }): Rect {
  const r = calloutRect({ position, width: box.width, height: box.height, anchor }, view.zoom, view.center, map)
  return { left: r.left + offset[0], right: r.right + offset[0], top: r.top + offset[1], bottom: r.bottom + offset[1] }
}

interface DotMarker {
  marker: AMapMarker
  position: LngLatTuple
  label: unknown
  iconClass: string
}

export class HitchhikingTripMapScript extends MapViewScript {
  tripDetailInfo: TripDetailLike | null = null
  routePoints: unknown[] = []
  routePointsHasVia: unknown[] = []

  private pins: AMapMarker[] = []
  private dots: DotMarker[] = []

  update(data: unknown) {
    if (!data) return
    const d = data as HitchhikingTripMapData
    this.tripDetailInfo = d.tripDetailInfo ?? null
    this.routePoints = Array.isArray(d.routePoints) ? d.routePoints : []
    this.routePointsHasVia = Array.isArray(d.routePointsHasVia) ? d.routePointsHasVia : []
    this.takePadding(d)
    this.requestRedraw()
  }

  protected draw(AMap: AMapNamespace, map: AMapMap) {
    map.clearMap()
    this.pins = []
    this.dots = []
    this.setMarkers(AMap, map)
    drawLegsOrRoute(AMap, map, this.routePointsHasVia, this.routePoints, this.tripDetailInfo, MAIN_COLOURS, false)
    const view = fitToOverlays(map, MARGINS_DEFAULT, this.frame)
    if (view) this.placeDotLabels(AMap, map, view)
  }

  setMarkers(AMap: AMapNamespace, map: AMapMap) {
    const t = this.tripDetailInfo
    if (!t) return
    for (const [lat, lng, icon] of [
      [t.userDepLat, t.userDepLon, 'icon-start'],
      [t.userDestLat, t.userDestLon, 'icon-end'],
    ] as const) {
      const pin = raise(addMarker(AMap, map, lat, lng, '', icon, ANCHOR_PIN), PIN_Z_INDEX)
      if (pin) this.pins.push(pin)
    }
    for (const [lat, lng, label, icon] of [
      [t.driverDepLat, t.driverDepLon, t.tripDeparture, 'icon-circle-start'],
      [t.driverDestLat, t.driverDestLon, t.tripDestination, 'icon-circle-end'],
    ] as const) {
      const position = positionOf(lat, lng)
      if (!position) continue
      const hasLabel = label !== null && label !== undefined && label !== ''
      if (!hasLabel) {
        addMarker(AMap, map, lat, lng, '', icon, ANCHOR_CENTER)
        continue
      }
      const marker = this.dotMarker(AMap, position, label, icon, 'above')
      map.add(marker)
      this.dots.push({ marker, position, label, iconClass: icon })
    }
  }

  private dotMarker(AMap: AMapNamespace, position: LngLatTuple, label: unknown, iconClass: string, side: LabelSide): AMapMarker {
    const layout = dotLayout(label, iconClass, side)
    const marker = new AMap.Marker({ position, content: layout.html, anchor: layout.anchor, offset: new AMap.Pixel(layout.offset[0], layout.offset[1]) })
    return markCallout(marker, this.dotSpec(label, layout))
  }

  private dotSpec(label: unknown, layout: { html: string; anchor: string }): CalloutSpec {
    return { kind: 'dot', anchor: layout.anchor, html: layout.html, label: label === null || label === undefined ? '' : String(label), icon: DOT_ICON }
  }

  /**
   * The driver's labels never cover the passenger's pins (nor each other):
   * a label that would moves below, right or left of its dot, the first side
   * where it stands clear inside the visible part of the map.
   */
  private placeDotLabels(AMap: AMapNamespace, map: AMapMap, view: View) {
    if (!this.dots.length) return
    const size = mapSize(map, this.el)
    const grow = (r: Rect): Rect => ({ left: r.left - LABEL_ROOM, top: r.top - LABEL_ROOM, right: r.right + LABEL_ROOM, bottom: r.bottom + LABEL_ROOM })
    const taken: Rect[] = []
    for (const pin of this.pins) {
      const c = calloutOf(this.el, pin)
      if (c) taken.push(grow(calloutRect(c, view.zoom, view.center, size)))
    }
    const area = visibleRect(size, this.padding)
    const inside = (r: Rect) => r.left >= area.left - 0.5 && r.right <= area.right + 0.5 && r.top >= area.top - 0.5 && r.bottom <= area.bottom + 0.5
    for (const dot of this.dots) {
      let chosen: { side: LabelSide; rect: Rect } | null = null
      for (const side of LABEL_SIDES) {
        const layout = dotLayout(dot.label, dot.iconClass, side)
        const box = measureCallout(this.el, this.dotSpec(dot.label, layout))
        const rect = layoutRect(box, dot.position, layout.anchor, layout.offset, view, size)
        const label = labelPart(rect, side)
        if (!chosen) chosen = { side: 'above', rect }
        if (inside(rect) && !taken.some((t) => intersects(label, t))) {
          chosen = { side, rect }
          break
        }
      }
      if (!chosen) continue
      if (chosen.side !== 'above') {
        const layout = dotLayout(dot.label, dot.iconClass, chosen.side)
        const m = dot.marker as AMapMarker & { setAnchor?: (a: string) => void; setOffset?: (o: unknown) => void }
        m.setContent(layout.html)
        m.setAnchor?.(layout.anchor)
        m.setOffset?.(new AMap.Pixel(layout.offset[0], layout.offset[1]))
        markCallout(dot.marker, this.dotSpec(dot.label, layout))
      }
      taken.push(grow(chosen.rect))
    }
  }
}

export const hitchhikingOrderDetailModule = /* @__PURE__ */ createMapModule({ waitStep: 200, mapOptions: { zoom: 16 } })
export const hitchhikingTripDetailModule = /* @__PURE__ */ createMapModule({ waitStep: 200, mapOptions: { zoom: 16 } })

export const hitchhikingOrderDetailMapView = /* @__PURE__ */ mapView('HitchhikingOrderDetailMapApp', hitchhikingOrderDetailModule, () => new HitchhikingOrderMapScript(hitchhikingOrderDetailModule))

export const hitchhikingTripDetailMapView = /* @__PURE__ */ mapView('HitchhikingTripDetailMapApp', hitchhikingTripDetailModule, () => new HitchhikingTripMapScript(hitchhikingTripDetailModule))
