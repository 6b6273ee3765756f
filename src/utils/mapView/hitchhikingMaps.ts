// The hitchhiking order-detail and trip-detail maps: a hitchhiking order
// joined with one driver trip. Both clear and redraw for every data object.
import { LABEL_BACKGROUND_DARK, lineOptions, routeLabelStyle, routeLabelText, type LineLook } from './format'
import { MARGINS_DEFAULT, fitToOverlays } from './fit'
import { createMapModule } from './mapModule'
import { ANCHOR_CENTER, ANCHOR_PIN } from './markers'
import { boxMarker, iconMarker, labelledMarker, routeChip } from './overlays'
import { positionOf, routePath, strictCoordinateOf } from './points'
import { mapView } from './renderjs'
import type { AMapMap, AMapNamespace, CoordinateLike, LngLatTuple, RouteInfoLike } from './types'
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

export class HitchhikingOrderMapScript extends MapViewScript {
  tripDetailInfo: TripDetailLike | null = null
  driverLocation: CoordinateLike | null = null
  userLocation: CoordinateLike | null = null
  routePoints: unknown[] = []
  routePointsHasVia: unknown[] = []
  routeInfo: RouteInfoLike | null = null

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
    this.setMarkers(AMap, map)
    this.setPolylines(AMap, map)
    this.setMapText(AMap, map)
    fitToOverlays(map, MARGINS_DEFAULT, this.frame)
  }

  setMarkers(AMap: AMapNamespace, map: AMapMap) {
    const t = this.tripDetailInfo
    if (!t) return
    const tripStat = t.tripStat === null || t.tripStat === undefined || t.tripStat === '' ? NaN : Number(t.tripStat)
    if (![0, 1, 2, 3].includes(tripStat)) return
    addMarker(AMap, map, t.userDepLat, t.userDepLon, t.orderDeparture, 'icon-start', ANCHOR_PIN)
    addMarker(AMap, map, t.userDestLat, t.userDestLon, t.orderDestination, 'icon-end', ANCHOR_PIN)
    if (tripStat === 0) return
    const orderStat = Number(t.orderStat)
    const driver = strictCoordinateOf(this.driverLocation)
    if ((orderStat === 2 || orderStat === 21) && driver) {
      addMarker(AMap, map, driver[1], driver[0], '', DRIVER_MARKER, ANCHOR_CENTER)
    }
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
    map.add(routeChip(AMap, text, points[Math.floor(points.length / 2)], routeLabelStyle(LABEL_BACKGROUND_DARK), points))
  }
}

export interface HitchhikingTripMapData {
  tripDetailInfo?: TripDetailLike | null
  routePoints?: unknown
  routePointsHasVia?: unknown
  padding?: unknown
}

export class HitchhikingTripMapScript extends MapViewScript {
  tripDetailInfo: TripDetailLike | null = null
  routePoints: unknown[] = []
  routePointsHasVia: unknown[] = []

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
    this.setMarkers(AMap, map)
    drawLegsOrRoute(AMap, map, this.routePointsHasVia, this.routePoints, this.tripDetailInfo, MAIN_COLOURS, false)
    fitToOverlays(map, MARGINS_DEFAULT, this.frame)
  }

  setMarkers(AMap: AMapNamespace, map: AMapMap) {
    const t = this.tripDetailInfo
    if (!t) return
    addMarker(AMap, map, t.userDepLat, t.userDepLon, '', 'icon-start', ANCHOR_PIN)
    addMarker(AMap, map, t.userDestLat, t.userDestLon, '', 'icon-end', ANCHOR_PIN)
    addMarker(AMap, map, t.driverDepLat, t.driverDepLon, t.tripDeparture, 'icon-circle-start', ANCHOR_CENTER)
    addMarker(AMap, map, t.driverDestLat, t.driverDestLon, t.tripDestination, 'icon-circle-end', ANCHOR_CENTER)
  }
}

export const hitchhikingOrderDetailModule = /* @__PURE__ */ createMapModule({ waitStep: 200, mapOptions: { zoom: 16 } })
export const hitchhikingTripDetailModule = /* @__PURE__ */ createMapModule({ waitStep: 200, mapOptions: { zoom: 16 } })

export const hitchhikingOrderDetailMapView = /* @__PURE__ */ mapView('HitchhikingOrderDetailMapApp', hitchhikingOrderDetailModule, () => new HitchhikingOrderMapScript(hitchhikingOrderDetailModule))

export const hitchhikingTripDetailMapView = /* @__PURE__ */ mapView('HitchhikingTripDetailMapApp', hitchhikingTripDetailModule, () => new HitchhikingTripMapScript(hitchhikingTripDetailModule))
