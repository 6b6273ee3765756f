// Reverse geocoding and route planning against the map web services, and the
// parsing of route replies into a RoutePlan.
import { MAP_WEB_SERVICE_KEY } from '@/config/settings'
import { appLog } from '@/utils/appLog'
import { mapGet, mapServiceUrl } from './mapHttp'
import type { Coordinate, RoutePlan } from './types'

/** The fields of a reverse-geocoding result that the screens read. */
export interface RegeocodeAddressComponent {
  country?: string | unknown[]
  province?: string | unknown[]
  city?: string | unknown[]
  citycode?: string | unknown[]
  district?: string | unknown[]
  township?: string | unknown[]
  adcode?: string | unknown[]
  streetNumber?: { number?: string | unknown[]; street?: string | unknown[] } | unknown[]
  [key: string]: unknown
}

export interface RegeocodePoi {
  id?: string
  name?: string
  address?: string | unknown[]
  location?: string
  [key: string]: unknown
}

export interface Regeocode {
  formatted_address?: string | unknown[]
  addressComponent?: RegeocodeAddressComponent
  pois?: RegeocodePoi[]
  [key: string]: unknown
}

/** Query of a route request: `origin`, `destination`, optional `waypoints`, each "lng,lat". */
export interface RouteQuery {
  key?: string
  origin?: string
  destination?: string
  waypoints?: string
  output?: string
  show_fields?: string
  [key: string]: unknown
}

function isRecord(v: unknown): v is Record<string, any> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/**
 * Resolves with the reply's `regeocode`; rejects with the service's `info` or
 * "逆地理编码失败". A reply without a `regeocode` record names no place: it
 * fails too, so a start is never stored from it with an empty name.
 */
export async function reverseGeocode(longitude: number, latitude: number): Promise<Regeocode> {
  const url = mapServiceUrl('/v3/geocode/regeo', {
    key: MAP_WEB_SERVICE_KEY,
    location: `${longitude},${latitude}`,
    output: 'JSON',
    extensions: 'all',
  })
  const body = await mapGet(url)
  if (isRecord(body) && body.info === 'OK' && isRecord(body.regeocode)) return body.regeocode as Regeocode
  const info = isRecord(body) && typeof body.info === 'string' && body.info && body.info !== 'OK' ? body.info : '逆地理编码失败'
  throw new Error(info)
}

function withKey(params: RouteQuery): RouteQuery {
  return params && params.key ? params : { key: MAP_WEB_SERVICE_KEY, ...(params ?? {}) }
}

async function planRoute(path: string, params: RouteQuery, what: string): Promise<any | null> {
  try {
    const url = mapServiceUrl(path, withKey(params))
    const body = await mapGet(url, { header: { 'Content-Type': 'application/json' }, strictJson: true })
    return body ?? null
  } catch (error) {
    appLog.error(`${what}失败`, error)
    return null
  }
}

/** The driving reply body, or null when the request failed; never rejects. */
export function planDrivingRoute(params: RouteQuery): Promise<any | null> {
  const { key: _key, ...shown } = params ?? {}
  appLog.log('======调用驾车路线规划api======', shown)
  return planRoute('/v5/direction/driving', params, '驾车路线规划')
}

/** The bicycling reply body, or null when the request failed; never rejects. */
export function planBicyclingRoute(params: RouteQuery): Promise<any | null> {
  return planRoute('/v4/direction/bicycling', params, '骑行路线规划')
}

function toNumberOr0(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

function parsePair(text: unknown): Coordinate | null {
  if (typeof text !== 'string' || !text.includes(',')) return null
  const [lngText, latText] = text.split(',')
  if (lngText === undefined || latText === undefined || lngText.trim() === '' || latText.trim() === '') return null
  const longitude = Number(lngText)
  const latitude = Number(latText)
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return null
  return { latitude, longitude }
}

function gatherPoints(origin: unknown, steps: unknown, destination: unknown): Coordinate[] {
  const texts: unknown[] = []
  if (origin) texts.push(origin)
  if (Array.isArray(steps)) {
    for (const step of steps) {
      const polyline = isRecord(step) ? step.polyline : undefined
      if (typeof polyline === 'string' && polyline) texts.push(...polyline.split(';'))
    }
  }
  if (destination) texts.push(destination)
  const points: Coordinate[] = []
  for (const t of texts) {
    const p = parsePair(t)
    if (p) points.push(p)
  }
  return points
}

/** A driving reply as a RoutePlan; null when it holds no path or its `info` is not "OK". */
export function parseDrivingRoute(reply: unknown): RoutePlan | null {
  if (!isRecord(reply) || reply.info !== 'OK') return null
  const route = reply.route
  if (!isRecord(route) || !Array.isArray(route.paths) || route.paths.length === 0) return null
  const path = isRecord(route.paths[0]) ? route.paths[0] : {}
  const distance = toNumberOr0(path.distance)
  const duration = toNumberOr0(isRecord(path.cost) ? path.cost.duration : undefined)
  return { points: gatherPoints(route.origin, path.steps, route.destination), distance, duration }
}

/** A bicycling reply as a RoutePlan; null unless `data.paths` is a non-empty list. */
export function parseBicyclingRoute(reply: unknown): RoutePlan | null {
  if (!isRecord(reply)) return null
  const data = reply.data
  if (!isRecord(data) || !Array.isArray(data.paths) || data.paths.length === 0) return null
  const path = isRecord(data.paths[0]) ? data.paths[0] : {}
  return {
    points: gatherPoints(data.origin, path.steps, data.destination),
    distance: toNumberOr0(path.distance),
    duration: toNumberOr0(path.duration),
  }
}
