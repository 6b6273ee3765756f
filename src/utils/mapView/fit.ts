// The two ways a map view frames what it shows.
import type { AMapMap, AMapNamespace, AMapOverlay, FitMargins, LngLatTuple } from './types'

export const MARGINS_CREATE_EXPRESS: FitMargins = [60, 60, 60, 60]
export const MARGINS_DEFAULT: FitMargins = [120, 120, 60, 60]

/** Zoom and centre that fit every overlay now on the map; nothing on an empty map. */
export function fitToOverlays(map: AMapMap, margins: FitMargins): void {
  const all = map.getAllOverlays()
  if (!all || !all.length) return
  const fit = map.getFitZoomAndCenterByOverlays(all, margins)
  if (fit) map.setZoomAndCenter(fit[0], fit[1])
}

/**
 * Zoom and centre that fit the given points, computed over position-only
 * markers that never join the map. Only the corners of the points' bounding
 * box matter to the fit, so a long route costs two markers, not thousands.
 */
export function fitToPoints(AMap: AMapNamespace, map: AMapMap, points: LngLatTuple[], margins: FitMargins): void {
  if (!points.length) return
  let minLng = Infinity
  let minLat = Infinity
  let maxLng = -Infinity
  let maxLat = -Infinity
  for (let i = 0; i < points.length; i++) {
    const [lng, lat] = points[i]
    if (lng < minLng) minLng = lng
    if (lng > maxLng) maxLng = lng
    if (lat < minLat) minLat = lat
    if (lat > maxLat) maxLat = lat
  }
  const corners: LngLatTuple[] = minLng === maxLng && minLat === maxLat ? [[minLng, minLat]] : [[minLng, minLat], [maxLng, maxLat]]
  const probes: AMapOverlay[] = corners.map((position) => new AMap.Marker({ position }))
  const fit = map.getFitZoomAndCenterByOverlays(probes, margins)
  if (fit) map.setZoomAndCenter(fit[0], fit[1])
}
