// Positions as the screens hand them (latitude/longitude records) and as the
// map API takes them ([longitude, latitude]).
import type { CoordinateLike, LngLatTuple } from './types'

export interface Coordinate {
  latitude: number
  longitude: number
}

/** A route point whose latitude and longitude are real numbers (texts are not). */
export function isNumericPoint(p: unknown): p is Coordinate {
  if (!p || typeof p !== 'object') return false
  const { latitude, longitude } = p as CoordinateLike
  return typeof latitude === 'number' && typeof longitude === 'number' && Number.isFinite(latitude) && Number.isFinite(longitude)
}

/** The route points that can be drawn, in order. */
export function usableRoutePoints(list: unknown): Coordinate[] {
  if (!Array.isArray(list)) return []
  const out: Coordinate[] = []
  for (let i = 0; i < list.length; i++) if (isNumericPoint(list[i])) out.push(list[i])
  return out
}

/** Route points as map positions, leaving out those that are not numbers. */
export function routePath(list: unknown): LngLatTuple[] {
  if (!Array.isArray(list)) return []
  const out: LngLatTuple[] = []
  for (let i = 0; i < list.length; i++) {
    const p = list[i]
    if (isNumericPoint(p)) out.push([p.longitude, p.latitude])
  }
  return out
}

function num(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

/**
 * A position given as latitude/longitude (numbers or numeric texts, as the
 * server may send them), or null when either is 0, absent or not a number.
 */
export function positionOf(lat: unknown, lng: unknown): LngLatTuple | null {
  const la = num(lat)
  const ln = num(lng)
  if (!Number.isFinite(la) || !Number.isFinite(ln) || la === 0 || ln === 0) return null
  return [ln, la]
}

/** The position of a `{latitude, longitude}` record, or null (see `positionOf`). */
export function coordinateOf(p: CoordinateLike | null | undefined): LngLatTuple | null {
  if (!p || typeof p !== 'object') return null
  return positionOf(p.latitude, p.longitude)
}

/** A driver's reported position: real numbers, neither 0. */
export function strictCoordinateOf(p: CoordinateLike | null | undefined): LngLatTuple | null {
  if (!isNumericPoint(p) || p.latitude === 0 || p.longitude === 0) return null
  return [p.longitude, p.latitude]
}

export function samePosition(a: LngLatTuple | null, b: LngLatTuple | null): boolean {
  return !!a && !!b && a[0] === b[0] && a[1] === b[1]
}
