/** A bare gcj02 position in degrees. */
export interface Coordinate {
  latitude: number
  longitude: number
}

/**
 * A chosen place. A start may hold only a `name` while the device is being
 * located; latitude or longitude 0 (or absent) means no position.
 */
export interface LocationPoint {
  latitude?: number
  longitude?: number
  name?: string
  address?: string
  /** district code */
  adcode?: string
  /** the map service's place id */
  poiId?: string
}

/** Distance in metres and duration in seconds of a planned or remaining route. */
export interface RouteInfo {
  distance: number
  duration: number
}

/** A parsed route. */
export interface RoutePlan {
  points: Coordinate[]
  distance: number
  duration: number
}

/** True when the point carries a usable position (finite, neither value 0). */
export function hasPosition(p: { latitude?: unknown; longitude?: unknown } | null | undefined): p is Coordinate {
  if (!p) return false
  const { latitude, longitude } = p
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    latitude !== 0 &&
    longitude !== 0
  )
}
