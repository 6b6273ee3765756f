// The express-car and designated-driving order-detail maps follow a live
// order: overlays are made once and then moved or changed in place, and the
// driver and own-position markers glide to each new position.
import { ACTIVE_ORDER_STATS } from '@/constants/enums'
import { LABEL_BACKGROUND_DARK, mainLineOptions, routeLabelStyle, routeLabelText } from './format'
import { MARGINS_DEFAULT, fitToPoints } from './fit'
import { createMapModule, type MapModule } from './mapModule'
import { markCallout, type CalloutSpec } from './callouts'
import { ANCHOR_CENTER, ANCHOR_PIN, boxMarkerHtml, labelledMarkerHtml } from './markers'
import { LOCATION_ICON, PIN_ICON, VEHICLE_ICON, restyleMarker, routeChip } from './overlays'
import { coordinateOf, positionOf, routePath, samePosition, strictCoordinateOf } from './points'
import { mapView } from './renderjs'
import type { AMapMap, AMapMarker, AMapNamespace, AMapPolyline, AMapText, CoordinateLike, LngLatTuple, RouteInfoLike } from './types'
import { MapViewScript } from './viewScript'

/**
 * Milliseconds, passed to the marker's `moveTo`. A new position that arrives before the time is up
 * starts a new move.
 */
export const DRIVER_MOVE_DURATION = 800
/**
 * Both modules at the end of the file load this plugin. It gives markers `moveTo`; without it
 * `moveMarker` falls back to a jump.
 */
export const MOVE_PLUGIN = 'AMap.MoveAnimation'

/** Statuses in which the passenger's own position is followed. */
const ACTIVE = ACTIVE_ORDER_STATS
/**
 * In any other status `carPosition` gives null, and `setMarkers` then takes an existing driver
 * marker off the map.
 */
const DRIVER_SHOWN = [2, 21, 3]

/**
 * Coordinates may be numbers or numeric texts: depLat "31.2" with depLon "121.5" becomes [121.5,
 * 31.2] through `positionOf`. A 0, an empty text or a missing value gives no position.
 */
export interface OrderDetailLike {
  depLat?: unknown
  depLon?: unknown
  destLat?: unknown
  destLon?: unknown
  departure?: unknown
  destination?: unknown
  stat?: unknown
}

export interface OrderDetailMapData {
  orderDetail?: OrderDetailLike | null
  driverLocation?: CoordinateLike | null
  routePoints?: unknown
  routeInfo?: RouteInfoLike | null
  selfLocation?: CoordinateLike | null
  /** edges covered by the screen's floating controls and panel, px */
  padding?: unknown
}

/**
 * What differs between the two order-detail screens; the rest of the drawing is shared by
 * `OrderDetailMapScript`.
 */
export interface OrderDetailVariant {
  /** driver markup by status; null when the status shows no driver */
  driverMarkup(stat: number): string
  /** whether an existing driver marker takes the markup of the new status */
  restyleDriver: boolean
}

/**
 * The markup is the same in every status, so an existing driver marker never needs a new one.
 */
export const EXPRESS_DETAIL: OrderDetailVariant = {
  driverMarkup: () => boxMarkerHtml('map-marker-driver'),
  restyleDriver: false,
}

export const DESIGNATED_DETAIL: OrderDetailVariant = {
  // the designated driver comes by bicycle: a driver picture until the passenger is aboard
  driverMarkup: (stat) => (stat === 3 ? boxMarkerHtml('map-marker map-marker-driver') : boxMarkerHtml('map-marker map-marker-driver-icon')),
  restyleDriver: true,
}

/** Moves a marker over the duration when it can glide, else sets it at once. */
export function moveMarker(marker: AMapMarker | null | undefined, position: LngLatTuple | null | undefined, duration = DRIVER_MOVE_DURATION) {
  // A missing marker or position leaves everything as it is.
  if (!marker || !position) return
  if (typeof marker.moveTo === 'function') marker.moveTo(position, { duration, autoRotation: false })
  else marker.setPosition(position)
}

/**
 * Only null, undefined and the empty text take the fallback; a text of spaces or a 0 is kept as
 * the label.
 */
function labelOr(name: unknown, fallback: string): unknown {
  return name === null || name === undefined || name === '' ? fallback : name
}

export class OrderDetailMapScript extends MapViewScript {
  orderDetail: OrderDetailLike | null = null
  driverLocation: CoordinateLike | null = null
  routePoints: unknown[] = []
  routeInfo: RouteInfoLike | null = null
  selfLocation: CoordinateLike | null = null

  /**
   * Overlays kept from draw to draw. Null means not on the map, so the next draw that needs one
   * creates it.
   */
  startMarker: AMapMarker | null = null
  endMarker: AMapMarker | null = null
  driverMarker: AMapMarker | null = null
  locationMarker: AMapMarker | null = null
  routePolyline: AMapPolyline | null = null
  routeText: AMapText | null = null

  /**
   * The HTML each marker last got, so that an unchanged marker is not restyled. Being weak, it
   * lets go of a removed driver marker.
   */
  private markup = new WeakMap<AMapMarker, string>()
  /**
   * Where each marker was last sent, not where it is at the moment: during a glide the marker
   * itself is still on its way. Comparisons of marker positions in this class use this value.
   */
  private target = new WeakMap<AMapMarker, LngLatTuple>()

  constructor(module: MapModule, readonly variant: OrderDetailVariant) {
    super(module)
  }

  /**
   * Each update replaces the whole state, so a field left out becomes null or empty rather than
   * keeping its last value. Without an order no redraw is requested, and what is already drawn
   * stays.
   */
  update(data: unknown) {
    const d = (data ?? {}) as OrderDetailMapData
    this.orderDetail = d.orderDetail ?? null
    this.driverLocation = d.driverLocation ?? null
    this.routePoints = Array.isArray(d.routePoints) ? d.routePoints : []
    this.routeInfo = d.routeInfo ?? null
    this.selfLocation = d.selfLocation ?? null
    this.takePadding(d)
    if (!this.orderDetail) return
    this.requestRedraw()
  }

  private get stat(): number {
    // A text "21" becomes 21. A missing status becomes NaN, which equals none of the numbers
    // tested below, so no driver is drawn and the view frames start and destination.
    return Number(this.orderDetail?.stat)
  }

  protected draw(AMap: AMapNamespace, map: AMapMap) {
    if (!this.orderDetail) return
    // The order matters: the route chip needs the path that `setPolyline` returns, and `fitView`
    // reads the markers' targets and the chip, so it comes last.
    this.setMarkers(AMap, map)
    const path = this.setPolyline(AMap, map)
    this.setMapText(AMap, map, path)
    this.fitView(AMap, map)
  }

  /**
   * With no label given, `restyleMarker` keeps the label the marker's callout already had.
   */
  private setContent(marker: AMapMarker, html: string, label?: unknown) {
    if (this.markup.get(marker) === html) return
    restyleMarker(marker, html, label)
    this.markup.set(marker, html)
  }

  private makeMarker(AMap: AMapNamespace, map: AMapMap, position: LngLatTuple, html: string, anchor: string, spec: Omit<CalloutSpec, 'html' | 'anchor'>): AMapMarker {
    const m = markCallout(new AMap.Marker({ position, content: html, anchor }), { ...spec, html, anchor })
    // Recording markup and target at creation means the next draw with the same data finds nothing
    // to change.
    this.markup.set(m, html)
    this.target.set(m, position)
    map.add(m)
    return m
  }

  private glide(marker: AMapMarker, position: LngLatTuple) {
    // the same position again starts no new move
    if (samePosition(this.target.get(marker) ?? null, position)) return
    // Set before the move starts, so a redraw in the middle of the glide compares with the
    // destination and lets the move run on.
    this.target.set(marker, position)
    moveMarker(marker, position)
  }

  /**
   * Pins jump to a changed position instead of gliding. Position and label are checked separately,
   * so a new place name alone does not move the pin.
   */
  private placePin(AMap: AMapNamespace, map: AMapMap, marker: AMapMarker | null, position: LngLatTuple, label: unknown, iconClass: string): AMapMarker {
    const html = labelledMarkerHtml(label, iconClass)
    if (!marker) return this.makeMarker(AMap, map, position, html, ANCHOR_PIN, { kind: 'pin', label: String(label), icon: PIN_ICON })
    if (!samePosition(this.target.get(marker) ?? null, position)) {
      marker.setPosition(position)
      this.target.set(marker, position)
    }
    this.setContent(marker, html, label)
    return marker
  }

  setMarkers(AMap: AMapNamespace, map: AMapMap) {
    const o = this.orderDetail
    if (!o) return
    const start = positionOf(o.depLat, o.depLon)
    const end = positionOf(o.destLat, o.destLon)
    // Both ends are needed. If either is unreadable, no marker is touched, the driver's included.
    if (!start || !end) return
    const stat = this.stat
    this.startMarker = this.placePin(AMap, map, this.startMarker, start, labelOr(o.departure, '出发地'), 'icon-start')
    this.endMarker = this.placePin(AMap, map, this.endMarker, end, labelOr(o.destination, '目的地'), 'icon-end')

    const driver = this.carPosition(stat)
    if (driver) {
      const html = this.variant.driverMarkup(stat)
      if (!this.driverMarker) {
        this.driverMarker = this.makeMarker(AMap, map, driver, html, ANCHOR_CENTER, { kind: 'box', icon: VEHICLE_ICON })
      } else {
        // Going from status 2 to 3 in the designated variant swaps the picture on the same marker,
        // which then glides from the driver's position to the passenger's.
        if (this.variant.restyleDriver) this.setContent(this.driverMarker, html)
        this.glide(this.driverMarker, driver)
      }
    } else if (this.driverMarker) {
      // Also reached when the status shows a driver but the position is unusable. The next usable
      // position makes a new marker there, with no glide from the old place.
      map.remove(this.driverMarker)
      this.driverMarker = null
    }

    if (ACTIVE.includes(stat)) this.renderSelfLocationMarker(AMap, map)
  }

  /**
   * Where the car is drawn: the driver's polled position while the driver
   * comes; aboard, where the passenger is (the driver's position is no longer
   * polled then, and the last one was taken at the start).
   */
  private carPosition(stat: number): LngLatTuple | null {
    if (!DRIVER_SHOWN.includes(stat)) return null
    // The passenger's position may be numeric text; the driver's must be real numbers.
    return stat === 3 ? coordinateOf(this.selfLocation) : strictCoordinateOf(this.driverLocation)
  }

  renderSelfLocationMarker(AMap: AMapNamespace, map: AMapMap) {
    const own = coordinateOf(this.selfLocation)
    // An unusable position leaves an existing marker where it was.
    if (!own) return
    if (this.locationMarker) this.glide(this.locationMarker, own)
    else this.locationMarker = this.makeMarker(AMap, map, own, boxMarkerHtml('map-marker-location'), ANCHOR_CENTER, { kind: 'box', icon: LOCATION_ICON })
  }

  setPolyline(AMap: AMapNamespace, map: AMapMap): LngLatTuple[] {
    const stat = this.stat
    // points that are not numbers are left out before the route counts as empty
    const path = stat === 4 || stat === 5 ? [] : routePath(this.routePoints)
    // Status 4 or 5, or a list without one usable point, takes the old line off the map. The empty
    // path also keeps the chip from being drawn.
    if (!path.length) {
      if (this.routePolyline) map.remove(this.routePolyline)
      this.routePolyline = null
      return []
    }
    if (this.routePolyline) this.routePolyline.setPath(path)
    else {
      this.routePolyline = new AMap.Polyline({ path, ...mainLineOptions() })
      map.add(this.routePolyline)
    }
    return path
  }

  setMapText(AMap: AMapNamespace, map: AMapMap, path: LngLatTuple[]) {
    // Unlike the markers, the chip is rebuilt at every draw, as its text, place and path can all
    // change. It shows only in status 0.
    if (this.routeText) map.remove(this.routeText)
    this.routeText = null
    if (this.stat !== 0 || !path.length) return
    const text = routeLabelText(this.routeInfo, '千米')
    if (!text) return
    // The chip sits on the middle point by index, not by distance: of 5 points index 2, of 4 also
    // index 2, of a single point index 0.
    this.routeText = routeChip(AMap, text, path[Math.floor(path.length / 2)], routeLabelStyle(LABEL_BACKGROUND_DARK), path)
    map.add(this.routeText)
  }

  fitView(AMap: AMapNamespace, map: AMapMap) {
    const o = this.orderDetail
    const stat = this.stat
    const start = o ? positionOf(o.depLat, o.depLon) : null
    const end = o ? positionOf(o.destLat, o.destLon) : null
    const points: LngLatTuple[] = []
    // the markers standing on the chosen points show whole, labels included
    const callouts: Array<{ overlay: AMapMarker | AMapText; position: LngLatTuple }> = []
    // Adds a point to the frame, and with it those given markers whose target is exactly that
    // point. A marker last sent elsewhere is left out, so its label does not stretch the frame.
    const push = (p: LngLatTuple | null, ...markers: Array<AMapMarker | null>) => {
      if (!p) return
      points.push(p)
      for (const marker of markers) if (marker && samePosition(this.target.get(marker) ?? null, p)) callouts.push({ overlay: marker, position: p })
    }
    if (stat === 2 || stat === 21) {
      push(strictCoordinateOf(this.driverLocation), this.driverMarker)
      push(start, this.startMarker)
    } else if (stat === 3) {
      // the leg ahead: the car with the passenger in it, and the destination
      push(coordinateOf(this.selfLocation), this.driverMarker, this.locationMarker)
      push(end, this.endMarker)
    } else {
      push(start, this.startMarker)
      push(end, this.endMarker)
    }
    if (ACTIVE.includes(stat)) {
      const route = routePath(this.routePoints)
      // Added one by one: spreading a very long route into a single `push` call could exceed the
      // engine's argument limit.
      for (let i = 0; i < route.length; i++) points.push(route[i])
    }
    const chip = this.routeText as (AMapText & { getPosition?: () => { lng: number; lat: number } | null }) | null
    const at = chip?.getPosition?.()
    // The API returns an object with lng and lat, while the framing takes a [lng, lat] pair. A
    // chip that reports no position is left out.
    if (chip && at) callouts.push({ overlay: chip, position: [at.lng, at.lat] })
    fitToPoints(AMap, map, points, MARGINS_DEFAULT, this.frame, callouts)
  }
}

/**
 * Each screen has its own module, and so its own maps and waits. With no `pollBound` given, the
 * default of 60000 ms applies: at a step of 300 ms about 200 polls after the latest wait, then
 * only the map's creation resolves it.
 */
export const expressOrderDetailModule = /* @__PURE__ */ createMapModule({ waitStep: 300, plugins: [MOVE_PLUGIN] })
export const designatedOrderDetailModule = /* @__PURE__ */ createMapModule({ waitStep: 300, plugins: [MOVE_PLUGIN] })

/**
 * The factory runs once per component instance, so instances share the module but not their
 * markers. The definition and the script must get the same module, since `initMap` registers the
 * map there.
 */
export const expressOrderDetailMapView = /* @__PURE__ */ mapView('ExpressTrainOrderDetailMapApp', expressOrderDetailModule, () => new OrderDetailMapScript(expressOrderDetailModule, EXPRESS_DETAIL))

export const designatedOrderDetailMapView = /* @__PURE__ */ mapView('SubstituteDrivingOrderDetailMapApp', designatedOrderDetailModule, () => new OrderDetailMapScript(designatedOrderDetailModule, DESIGNATED_DETAIL))
