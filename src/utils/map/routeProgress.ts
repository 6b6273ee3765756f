// Geometry behind the "remaining route" of the order-detail screens: distance
// on the sphere, projection onto a segment, trimming a route at the vehicle's
// position, and thinning of near-duplicate points.
import { OFF_ROUTE_DISTANCE } from '@/constants/location'
import type { Coordinate } from './types'

export { OFF_ROUTE_DISTANCE }
export const EARTH_RADIUS_METERS = 6371000
/** Points closer together than this are thinned out of a route (metres). */
export const MIN_ROUTE_POINT_GAP = 2

// a segment shorter than this (squared degrees) is a single point
const DEGENERATE_SEGMENT = 1e-20
// a foot point beyond this fraction of its segment has passed it
const PASSED_FRACTION = 0.99

export interface RouteProgressState {
  /** first segment the next trim searches (segment i joins point i and i + 1) */
  segStart: number
}

export interface SegmentProjection {
  t: number
  point: Coordinate
  distM: number
}

export interface RouteProgressResult {
  remaining: Coordinate[]
  state: RouteProgressState
  offRoute: boolean
}

export function initialRouteProgressState(): RouteProgressState {
  return { segStart: 0 }
}

export function toRadians(degrees: number): number {
  return (degrees * Math.PI) / 180
}

// Haversine with the cosine of the first latitude supplied, so a caller that
// measures one position against many points computes it once. Every distance
// in this module goes through here, so the fast paths below compare exactly
// the numbers the plain functions give.
function haversineFrom(cosLatA: number, latA: number, lonA: number, latB: number, lonB: number): number {
  const sinDPhi = Math.sin(toRadians(latB - latA) / 2)
  const sinDLambda = Math.sin(toRadians(lonB - lonA) / 2)
  const h = sinDPhi * sinDPhi + cosLatA * Math.cos(toRadians(latB)) * sinDLambda * sinDLambda
  return 2 * EARTH_RADIUS_METERS * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** Great-circle distance in metres. */
export function haversineDistance(a: Coordinate, b: Coordinate): number {
  return haversineFrom(Math.cos(toRadians(a.latitude)), a.latitude, a.longitude, b.latitude, b.longitude)
}

/** Length of a polyline in metres: the great-circle distances between consecutive points; 0 for fewer than two. */
export function polylineLength(points: readonly Coordinate[] | null | undefined): number {
  if (!Array.isArray(points) || points.length < 2) return 0
  let sum = 0
  for (let i = 1; i < points.length; i++) sum += haversineDistance(points[i - 1], points[i])
  return sum
}

/**
 * Foot of `p` on segment a–b in a plane of degrees (longitude as x, latitude
 * as y, unscaled), with the great-circle distance from `p` to that foot.
 */
export function projectToSegment(p: Coordinate, a: Coordinate, b: Coordinate): SegmentProjection {
  const dx = b.longitude - a.longitude
  const dy = b.latitude - a.latitude
  const len2 = dx * dx + dy * dy
  if (len2 < DEGENERATE_SEGMENT) {
    return { t: 0, point: { latitude: a.latitude, longitude: a.longitude }, distM: haversineDistance(p, a) }
  }
  let t = ((p.longitude - a.longitude) * dx + (p.latitude - a.latitude) * dy) / len2
  t = Math.min(1, Math.max(0, t))
  const point = { latitude: a.latitude + t * dy, longitude: a.longitude + t * dx }
  return { t, point, distM: haversineDistance(p, point) }
}

/**
 * Drops points that repeat, or lie closer than `gap` metres to, the last point
 * kept. The records kept are the caller's own.
 */
export function dedupeRoutePoints<T extends Coordinate>(points: readonly T[], gap = MIN_ROUTE_POINT_GAP): T[] {
  const out: T[] = []
  if (!points || points.length === 0) return out
  let last = points[0]
  out.push(last)
  for (let i = 1; i < points.length; i++) {
    const p = points[i]
    if (p.latitude === last.latitude && p.longitude === last.longitude) continue
    if (haversineDistance(last, p) < gap) continue
    out.push(p)
    last = p
  }
  return out
}

// ---- trimming ---------------------------------------------------------------

function isUsable(p: unknown): p is Coordinate {
  if (!p || typeof p !== 'object') return false
  const { latitude, longitude } = p as Record<string, unknown>
  return typeof latitude === 'number' && typeof longitude === 'number' && Number.isFinite(latitude) && Number.isFinite(longitude)
}

function hasFix(p: unknown): p is Coordinate {
  return isUsable(p) && p.latitude !== 0 && p.longitude !== 0
}

// Segments per block of the coarse search; a block whose bounding box is
// farther than the best match so far is skipped whole.
const BLOCK = 32
const HALF_PI = Math.PI / 2

// What one planned route costs to prepare, kept per route list. Screens keep
// their plan's list and hand the same one to every trim, so filtering the
// entries and the per-point trigonometry happen once per plan instead of once
// per position: a trim then only touches the part of the route still ahead.
interface PreparedRoute {
  length: number
  first: unknown
  last: unknown
  recs: Coordinate[]
  lat: Float64Array
  lon: Float64Array
  cosLat: Float64Array
  boxMinLat: Float64Array
  boxMaxLat: Float64Array
  boxMinLon: Float64Array
  boxMaxLon: Float64Array
  boxCos: Float64Array
  /** the records of the route thinned by dedupeRoutePoints from its first point */
  chainRecs: Coordinate[]
  /** position of a point in that chain, or -1 when the thinning dropped it */
  chainPos: Int32Array
}

const prepared = new WeakMap<object, PreparedRoute>()

function prepare(points: readonly unknown[]): PreparedRoute {
  const hit = prepared.get(points)
  const length = points.length
  // A plan's list is not edited in place; a changed length or changed ends
  // mean a different route and a fresh preparation.
  if (hit && hit.length === length && hit.first === points[0] && hit.last === points[length - 1]) return hit
  const recs: Coordinate[] = []
  for (let i = 0; i < length; i++) {
    const p = points[i]
    if (isUsable(p)) recs.push(p)
  }
  const n = recs.length
  const lat = new Float64Array(n)
  const lon = new Float64Array(n)
  const cosLat = new Float64Array(n)
  for (let i = 0; i < n; i++) {
    lat[i] = recs[i].latitude
    lon[i] = recs[i].longitude
    cosLat[i] = Math.cos(toRadians(lat[i]))
  }
  const segs = Math.max(0, n - 1)
  const blocks = Math.ceil(segs / BLOCK)
  const boxMinLat = new Float64Array(blocks)
  const boxMaxLat = new Float64Array(blocks)
  const boxMinLon = new Float64Array(blocks)
  const boxMaxLon = new Float64Array(blocks)
  const boxCos = new Float64Array(blocks)
  for (let k = 0; k < blocks; k++) {
    const from = k * BLOCK
    const to = Math.min(from + BLOCK, n - 1) // last point of the block's last segment
    let minLat = Infinity, maxLat = -Infinity, minLon = Infinity, maxLon = -Infinity, minCos = Infinity
    for (let i = from; i <= to; i++) {
      if (lat[i] < minLat) minLat = lat[i]
      if (lat[i] > maxLat) maxLat = lat[i]
      if (lon[i] < minLon) minLon = lon[i]
      if (lon[i] > maxLon) maxLon = lon[i]
      if (cosLat[i] < minCos) minCos = cosLat[i]
    }
    boxMinLat[k] = minLat
    boxMaxLat[k] = maxLat
    boxMinLon[k] = minLon
    boxMaxLon[k] = maxLon
    boxCos[k] = Math.max(0, minCos)
  }
  // The thinning only ever compares a point with the last one kept, so from a
  // kept point onward it is the same whatever came before: the part ahead of a
  // trim joins this chain at its first kept point that lies on it.
  const chainRecs: Coordinate[] = []
  const chainPos = new Int32Array(n).fill(-1)
  let last = -1
  for (let i = 0; i < n; i++) {
    if (last >= 0) {
      if (lat[i] === lat[last] && lon[i] === lon[last]) continue
      if (haversineFrom(cosLat[last], lat[last], lon[last], lat[i], lon[i]) < MIN_ROUTE_POINT_GAP) continue
    }
    chainPos[i] = chainRecs.length
    chainRecs.push(recs[i])
    last = i
  }
  const route: PreparedRoute = {
    length, first: points[0], last: points[length - 1], recs, lat, lon, cosLat,
    boxMinLat, boxMaxLat, boxMinLon, boxMaxLon, boxCos, chainRecs, chainPos,
  }
  prepared.set(points, route)
  return route
}

// sin(y)² from below, cheaply: sin y ≥ y − y³/6 for 0 ≤ y ≤ π/2.
function sinSqBelow(y: number): number {
  if (y > HALF_PI) return 0
  const s = y - (y * y * y) / 6
  return s * s
}

// A lower bound of the haversine term h between a position and any point whose
// latitude and longitude lie in the given ranges and whose latitude cosine is
// at least `cosMin`. Latitude alone bounds the distance from below, and the
// longitude term of h only grows with the longitude gap.
function haversineTermBelow(
  pLat: number, pLon: number, cosP: number,
  minLat: number, maxLat: number, minLon: number, maxLon: number, cosMin: number,
): number {
  const dLat = pLat < minLat ? minLat - pLat : pLat > maxLat ? pLat - maxLat : 0
  let dLon = pLon < minLon ? minLon - pLon : pLon > maxLon ? pLon - maxLon : 0
  if (Math.max(Math.abs(pLon - minLon), Math.abs(pLon - maxLon)) > 180) dLon = 0
  return sinSqBelow(toRadians(dLat) / 2) + cosP * cosMin * sinSqBelow(toRadians(dLon) / 2)
}

// h of a distance, widened a little so that rounding never skips a segment
// that is in fact nearer.
function haversineTermAbove(distM: number): number {
  const y = (distM * (1 + 1e-9) + 1e-6) / (2 * EARTH_RADIUS_METERS)
  if (y >= HALF_PI) return Infinity
  const s = Math.sin(y)
  return s * s
}

function copyPoints(route: PreparedRoute): Coordinate[] {
  return route.recs.slice()
}

interface Nearest {
  /** metres from the position to the nearest point of the route from the searched segment on */
  best: number
  seg: number
  /** how far along `seg` the foot lies (0..1) */
  t: number
  footLat: number
  footLon: number
}

// The foot of the position on segments s onward, or the last point itself
// when that is nearer; on equal distances the earlier segment wins.
function nearestOnRoute(route: PreparedRoute, s: number, pLat: number, pLon: number): Nearest {
  const { lat, lon, cosLat } = route
  const n = route.recs.length
  const cosP = Math.cos(toRadians(pLat))
  const near: Nearest = { best: Infinity, seg: s, t: 0, footLat: NaN, footLon: NaN }
  let bound = Infinity // h above which nothing can beat `best`

  const blocks = route.boxCos.length
  for (let k = Math.floor(s / BLOCK); k < blocks; k++) {
    if (bound !== Infinity) {
      const below = haversineTermBelow(
        pLat, pLon, cosP,
        route.boxMinLat[k], route.boxMaxLat[k], route.boxMinLon[k], route.boxMaxLon[k], route.boxCos[k],
      )
      if (below > bound) continue
    }
    const from = Math.max(s, k * BLOCK)
    const to = Math.min((k + 1) * BLOCK, n - 1)
    for (let i = from; i < to; i++) {
      const aLat = lat[i], aLon = lon[i], bLat = lat[i + 1], bLon = lon[i + 1]
      if (bound !== Infinity) {
        const below = haversineTermBelow(
          pLat, pLon, cosP,
          aLat < bLat ? aLat : bLat, aLat < bLat ? bLat : aLat,
          aLon < bLon ? aLon : bLon, aLon < bLon ? bLon : aLon,
          cosLat[i] < cosLat[i + 1] ? cosLat[i] : cosLat[i + 1],
        )
        if (below > bound) continue
      }
      // same arithmetic as projectToSegment
      const dx = bLon - aLon
      const dy = bLat - aLat
      const len2 = dx * dx + dy * dy
      let t: number, fLat: number, fLon: number, d: number
      if (len2 < DEGENERATE_SEGMENT) {
        t = 0
        fLat = aLat
        fLon = aLon
        d = haversineFrom(cosP, pLat, pLon, aLat, aLon)
      } else {
        t = ((pLon - aLon) * dx + (pLat - aLat) * dy) / len2
        t = Math.min(1, Math.max(0, t))
        fLat = aLat + t * dy
        fLon = aLon + t * dx
        d = haversineFrom(cosP, pLat, pLon, fLat, fLon)
      }
      if (d < near.best) {
        near.best = d
        bound = haversineTermAbove(d)
        near.seg = i
        near.t = t
        near.footLat = fLat
        near.footLon = fLon
      }
    }
  }

  const toLast = haversineFrom(cosP, pLat, pLon, lat[n - 1], lon[n - 1])
  if (toLast < near.best) {
    near.best = toLast
    near.seg = n - 2
    near.t = 1
    near.footLat = lat[n - 1]
    near.footLon = lon[n - 1]
  }
  return near
}

// dedupeRoutePoints of [foot, points after segment `seg`]: thinned point by
// point until a kept point lies on the prepared chain, then the rest of the
// chain as it is.
function aheadOfFoot(route: PreparedRoute, seg: number, footLat: number, footLon: number): Coordinate[] {
  const { lat, lon, cosLat, chainRecs, chainPos } = route
  const n = route.recs.length
  const head: Coordinate[] = [{ latitude: footLat, longitude: footLon }]
  const gapBound = haversineTermAbove(MIN_ROUTE_POINT_GAP)
  let joinAt = -1
  let lastLat = footLat
  let lastLon = footLon
  let lastCos = Math.cos(toRadians(footLat))
  for (let j = seg + 1; j < n; j++) {
    const la = lat[j]
    const lo = lon[j]
    if (la === lastLat && lo === lastLon) continue
    const below = haversineTermBelow(la, lo, cosLat[j], lastLat, lastLat, lastLon, lastLon, lastCos)
    if (!(below > gapBound) && haversineFrom(lastCos, lastLat, lastLon, la, lo) < MIN_ROUTE_POINT_GAP) continue
    if (chainPos[j] >= 0) {
      joinAt = chainPos[j]
      break
    }
    head.push(route.recs[j])
    lastLat = la
    lastLon = lo
    lastCos = cosLat[j]
  }
  if (joinAt < 0) return head
  // one allocation of the final size: the part ahead can be most of a long route
  const remaining = new Array<Coordinate>(head.length + chainRecs.length - joinAt)
  for (let i = 0; i < head.length; i++) remaining[i] = head[i]
  for (let q = joinAt, i = head.length; q < chainRecs.length; q++, i++) remaining[i] = chainRecs[q]
  return remaining
}

/**
 * Trims a route at the vehicle's position: the part still ahead, the state for
 * the next position, and whether the position has left the route. The search
 * starts at the state's segment, so passed segments are never matched again.
 */
export function trimRouteProgress(
  points: readonly unknown[] | null | undefined,
  position: Coordinate | null | undefined,
  state: RouteProgressState | null | undefined,
): RouteProgressResult {
  const route = prepare(Array.isArray(points) ? points : [])
  const n = route.recs.length
  const given = state && typeof state === 'object' ? state : initialRouteProgressState()
  if (n < 2) return { remaining: copyPoints(route), state: { ...given }, offRoute: false }

  const rawStart = Number(given.segStart)
  const s = Math.min(Math.max(Number.isFinite(rawStart) ? Math.floor(rawStart) : 0, 0), n - 2)

  // No usable fix (absent, not numbers, or the 0 that means "no position"):
  // keep the progress as it is rather than calling it off route.
  if (!hasFix(position)) return { remaining: copyPoints(route), state: { segStart: s }, offRoute: false }

  const near = nearestOnRoute(route, s, position.latitude, position.longitude)
  if (near.best > OFF_ROUTE_DISTANCE) return { remaining: copyPoints(route), state: initialRouteProgressState(), offRoute: true }
  if (Number.isNaN(near.footLat)) return { remaining: copyPoints(route), state: { segStart: s }, offRoute: false }

  const segStart = near.t > PASSED_FRACTION ? Math.min(near.seg + 1, n - 2) : near.seg
  return { remaining: aheadOfFoot(route, near.seg, near.footLat, near.footLon), state: { segStart }, offRoute: false }
}
