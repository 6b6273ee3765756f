// District labels put before the two ends of a trip, only when the trip
// crosses districts.
import { reverseGeocode } from '@/utils/map'
import { appLog } from '@/utils/appLog'

/** The two district labels: shown only when both are known and differ. */
export function districtLabels(start: unknown, end: unknown): { start: string; end: string } {
  const a = typeof start === 'string' ? start : ''
  const b = typeof end === 'string' ? end : ''
  return a && b && a !== b ? { start: a, end: b } : { start: '', end: '' }
}

const districtOf = (regeo: { addressComponent?: { district?: unknown } } | null | undefined) => regeo?.addressComponent?.district

interface LngLat {
  longitude: unknown
  latitude: unknown
}

/**
 * Reverse-geocodes the two points, one after the other, into their labels;
 * any failure gives no labels.
 */
export async function lookUpDistricts(from: LngLat, to: LngLat): Promise<{ start: string; end: string }> {
  try {
    const start = await reverseGeocode(Number(from.longitude), Number(from.latitude))
    const end = await reverseGeocode(Number(to.longitude), Number(to.latitude))
    return districtLabels(districtOf(start), districtOf(end))
  } catch (error) {
    appLog.warn('获取区县名称失败:', error)
    return { start: '', end: '' }
  }
}
