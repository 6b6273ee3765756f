// Positions as the order-following pieces take them: from a server reply, a
// device report or a record, read once into numbers, and written out as the
// map service takes them.
import { numberOf } from '@/http/records/fields'
import type { Coordinate } from '@/utils/map/types'

/**
 * A position whose latitude and longitude are both numbers (or numeric texts)
 * other than 0; null for anything else. 0 is what the server and the device
 * send for "no position".
 */
export function readPosition(value: unknown): Coordinate | null {
  if (!value || typeof value !== 'object') return null
  const v = value as { latitude?: unknown; longitude?: unknown }
  const latitude = numberOf(v.latitude)
  const longitude = numberOf(v.longitude)
  return latitude && longitude ? { latitude, longitude } : null
}

/** "lng,lat" as the map web service takes a position. */
export const lonLat = (p: Coordinate) => `${p.longitude},${p.latitude}`
