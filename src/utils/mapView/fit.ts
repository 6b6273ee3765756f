// The two ways a map view frames what it shows. Both ask the map API for its
// fit first and keep it when every callout stands whole in the visible area
// (see frame.ts).
import { frameMap, planOverlays, type FrameContext } from './callouts'
import { NO_PADDING, type View } from './frame'
import type { AMapMap, AMapNamespace, AMapOverlay, FitMargins, LngLatTuple } from './types'

export const MARGINS_CREATE_EXPRESS: FitMargins = [60, 60, 60, 60]
export const MARGINS_DEFAULT: FitMargins = [120, 120, 60, 60]

const NO_FRAME: FrameContext = { el: null, padding: NO_PADDING }

export interface FitOptions {
  /** only these overlays (default: every overlay on the map) */
  overlays?: AMapOverlay[]
  /** move there animated */
  animate?: boolean
}

function setView(map: AMapMap, view: View, animate: boolean) {
  if (animate) map.setZoomAndCenter(view.zoom, view.center, false)
  else map.setZoomAndCenter(view.zoom, view.center)
}

/** Zoom and centre that fit every overlay now on the map (or the given ones); nothing on an empty map. */
export function fitToOverlays(map: AMapMap, margins: FitMargins, frame: FrameContext = NO_FRAME, opts: FitOptions = {}): View | null {
  const list = opts.overlays ?? map.getAllOverlays()
  if (!list || !list.length) return null
  return frameMap(map, frame, {
    ...planOverlays(list),
    margins,
    apiFit: (m) => map.getFitZoomAndCenterByOverlays(list, m),
    apply: (view) => setView(map, view, !!opts.animate),
  })
}

/**
 * Zoom and centre that fit the given points and keep the given callouts whole.
 * The map API's fit is computed over position-only markers that never join
 * the map; only the corners of the points' bounding box matter to it, so a
 * long route costs two markers, not thousands.
 */
export function fitToPoints(
  AMap: AMapNamespace,
  map: AMapMap,
  points: LngLatTuple[],
  margins: FitMargins,
  frame: FrameContext = NO_FRAME,
  callouts: Array<{ overlay: AMapOverlay; position?: LngLatTuple | null }> = [],
): View | null {
  if (!points.length) return null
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
  return frameMap(map, frame, {
    points: corners,
    callouts,
    margins,
    apiFit: (m) => {
      const probes: AMapOverlay[] = corners.map((position) => new AMap.Marker({ position }))
      return map.getFitZoomAndCenterByOverlays(probes, m)
    },
    apply: (view) => setView(map, view, false),
  })
}
