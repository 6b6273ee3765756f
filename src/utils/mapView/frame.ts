// Framing a map so that what it shows stays readable: every callout (a pin's
// label box, the route chip, the driver) stands whole inside the part of the
// map that nothing covers. The screens say which edges their floating
// controls and panels cover (`padding` of the data object); the map API's own
// fit only knows points, so its result is checked against the callouts' real
// boxes and, where one would be clipped or covered, the zoom and centre are
// worked out here instead.
import type { LngLatTuple } from './types'

/** How far floating controls and panels reach into the map from each edge, px. */
export interface MapPadding {
  top: number
  bottom: number
  left: number
  right: number
}

export const NO_PADDING: MapPadding = Object.freeze({ top: 0, bottom: 0, left: 0, right: 0 })

/** Room a callout keeps from the edge of the visible area, px. */
export const CALLOUT_GAP = 8
/** Room a bare point of a line keeps from a covered edge, px. */
export const POINT_GAP = 20
/** Room the route chip keeps from the other callouts, px. */
export const CHIP_GAP = 4

function side(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The padding of a data object; anything that is not a positive number counts 0. */
export function readPadding(v: unknown): MapPadding {
  if (!v || typeof v !== 'object') return NO_PADDING
  const p = v as Record<string, unknown>
  return { top: side(p.top), bottom: side(p.bottom), left: side(p.left), right: side(p.right) }
}

export interface Size {
  width: number
  height: number
}

const ANCHORS: Record<string, [number, number]> = {
  'top-left': [0, 0],
  'top-center': [0.5, 0],
  'top-right': [1, 0],
  'middle-left': [0, 0.5],
  center: [0.5, 0.5],
  'middle-right': [1, 0.5],
  'bottom-left': [0, 1],
  'bottom-center': [0.5, 1],
  'bottom-right': [1, 1],
}

/** Where the anchor sits in a box, as fractions of its width and height. */
export function anchorFractions(anchor: string | undefined): [number, number] {
  return ANCHORS[anchor ?? ''] ?? ANCHORS['top-left']
}

/** A box on the map: its size and where its anchor stands. */
export interface Callout {
  position: LngLatTuple
  width: number
  height: number
  anchor: string
}

/** A box in container pixels. */
export interface Rect {
  left: number
  top: number
  right: number
  bottom: number
}

export function intersects(a: Rect, b: Rect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom
}

// ---- projection (Web Mercator on 256-px tiles, as the map API draws) --------

const TILE = 256
const MAX_LAT = 85.05112878

/** World pixel position of a longitude/latitude at zoom 0. */
export function worldOf(p: LngLatTuple): { x: number; y: number } {
  const lat = Math.max(-MAX_LAT, Math.min(MAX_LAT, p[1]))
  const s = Math.sin((lat * Math.PI) / 180)
  return { x: ((p[0] + 180) / 360) * TILE, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * TILE }
}

/** Longitude/latitude of a world pixel position at zoom 0. */
export function lngLatOfWorld(x: number, y: number): LngLatTuple {
  const lng = (x / TILE) * 360 - 180
  const n = Math.PI - (2 * Math.PI * y) / TILE
  const lat = (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n)))
  return [lng, lat]
}

/** Container pixel position of a point for a view (zoom, centre) of a size. */
export function toContainer(p: LngLatTuple, zoom: number, center: LngLatTuple, view: Size): { x: number; y: number } {
  const s = Math.pow(2, zoom)
  const a = worldOf(p)
  const c = worldOf(center)
  return { x: (a.x - c.x) * s + view.width / 2, y: (a.y - c.y) * s + view.height / 2 }
}

/** The box of a callout in container pixels for a view. */
export function calloutRect(c: Callout, zoom: number, center: LngLatTuple, view: Size): Rect {
  const at = toContainer(c.position, zoom, center, view)
  const [ax, ay] = anchorFractions(c.anchor)
  const left = at.x - ax * c.width
  const top = at.y - ay * c.height
  return { left, top, right: left + c.width, bottom: top + c.height }
}

// ---- solving ---------------------------------------------------------------

/**
 * One thing to keep in view: its world position at zoom 0 and how far it must
 * stay from each edge of the map element (its box's reach from the anchor
 * plus the clearance it needs), px.
 */
export interface FrameItem {
  x: number
  y: number
  left: number
  right: number
  top: number
  bottom: number
}

export interface FrameRequest {
  /** bare points (lines, chosen positions) */
  points: LngLatTuple[]
  /** boxes that must show whole */
  callouts: Callout[]
  /** the edge margins of the bare points, top, bottom, left, right */
  margins: [number, number, number, number]
  padding: MapPadding
}

export interface View {
  zoom: number
  center: LngLatTuple
}

/** The margins the map API's point fit gets: the view's own, at least clear of the covered edges. */
export function pointMargins(margins: [number, number, number, number], padding: MapPadding): [number, number, number, number] {
  const grow = (m: number, covered: number) => (covered > 0 ? Math.max(m, covered + POINT_GAP) : m)
  return [grow(margins[0], padding.top), grow(margins[1], padding.bottom), grow(margins[2], padding.left), grow(margins[3], padding.right)]
}

/** The things to keep in view; only the outermost bare points can bind, so only they count. */
export function frameItems(req: FrameRequest): FrameItem[] {
  const [mt, mb, ml, mr] = pointMargins(req.margins, req.padding)
  const items: FrameItem[] = []
  if (req.points.length) {
    const w = req.points.map(worldOf)
    const pick = (better: (a: { x: number; y: number }, b: { x: number; y: number }) => boolean) => w.reduce((best, p) => (better(p, best) ? p : best))
    const extremes = new Set([pick((a, b) => a.x < b.x), pick((a, b) => a.x > b.x), pick((a, b) => a.y < b.y), pick((a, b) => a.y > b.y)])
    for (const p of extremes) items.push({ x: p.x, y: p.y, left: ml, right: mr, top: mt, bottom: mb })
  }
  const pad = req.padding
  for (const c of req.callouts) {
    const p = worldOf(c.position)
    const [ax, ay] = anchorFractions(c.anchor)
    items.push({
      x: p.x,
      y: p.y,
      left: ax * c.width + pad.left + CALLOUT_GAP,
      right: (1 - ax) * c.width + pad.right + CALLOUT_GAP,
      top: ay * c.height + pad.top + CALLOUT_GAP,
      bottom: (1 - ay) * c.height + pad.bottom + CALLOUT_GAP,
    })
  }
  return items
}

type Axis = { pos: number; lo: number; hi: number }

/** Largest scale at which every item fits the span on one axis (Infinity when any does). */
function maxScale(axis: Axis[], span: number): number {
  let best = Infinity
  for (const e of axis) {
    for (const f of axis) {
      const d = e.pos - f.pos
      if (d > 1e-12) best = Math.min(best, (span - e.hi - f.lo) / d)
    }
  }
  return best
}

/** Where the view's first edge goes on one axis at a scale: the middle of the room left. */
function edgeAt(axis: Axis[], s: number, span: number): number {
  let far = -Infinity
  let near = Infinity
  for (const a of axis) {
    far = Math.max(far, a.pos * s + a.hi)
    near = Math.min(near, a.pos * s - a.lo)
  }
  return (far - span + near) / 2
}

function axes(items: FrameItem[]): { xs: Axis[]; ys: Axis[] } {
  return {
    xs: items.map((i) => ({ pos: i.x, lo: i.left, hi: i.right })),
    ys: items.map((i) => ({ pos: i.y, lo: i.top, hi: i.bottom })),
  }
}

/** Whether every item keeps its distances from the edges in a view. */
export function viewHolds(items: FrameItem[], view: View, size: Size, tolerance = 0.5): boolean {
  const s = Math.pow(2, view.zoom)
  const c = worldOf(view.center)
  const x0 = c.x * s - size.width / 2
  const y0 = c.y * s - size.height / 2
  return items.every((i) => {
    const x = i.x * s - x0
    const y = i.y * s - y0
    return x - i.left >= -tolerance && x + i.right <= size.width + tolerance && y - i.top >= -tolerance && y + i.bottom <= size.height + tolerance
  })
}

/**
 * The view that keeps every item in place, zoomed in as far as it allows but
 * never beyond `maxZoom`, centred in the room that is left; null without items.
 */
export function solveView(items: FrameItem[], size: Size, zooms: [number, number], maxZoom: number): View | null {
  if (!items.length) return null
  const { xs, ys } = axes(items)
  const limit = Math.min(maxScale(xs, size.width), maxScale(ys, size.height))
  let zoom = Math.min(maxZoom, zooms[1], limit > 0 ? Math.log2(limit) : zooms[0])
  zoom = Math.max(zooms[0], Math.floor(zoom * 100) / 100)
  const s = Math.pow(2, zoom)
  const x0 = edgeAt(xs, s, size.width)
  const y0 = edgeAt(ys, s, size.height)
  const center = lngLatOfWorld((x0 + size.width / 2) / s, (y0 + size.height / 2) / s)
  return { zoom, center }
}

/**
 * The view to show: the map API's point fit when it keeps every callout
 * inside the visible area, else the solved view (never zoomed in further than
 * the API's fit).
 */
export function chooseView(req: FrameRequest, apiFit: View | null, size: Size, zooms: [number, number]): View | null {
  const items = frameItems(req)
  if (!items.length) return apiFit
  if (apiFit && viewHolds(items, apiFit, size)) return apiFit
  return solveView(items, size, zooms, apiFit ? apiFit.zoom : zooms[1])
}

/** The visible part of the map element: inside the padding and the callout gap. */
export function visibleRect(size: Size, padding: MapPadding): Rect {
  return {
    left: padding.left + CALLOUT_GAP,
    top: padding.top + CALLOUT_GAP,
    right: size.width - padding.right - CALLOUT_GAP,
    bottom: size.height - padding.bottom - CALLOUT_GAP,
  }
}

function grow(r: Rect, by: number): Rect {
  return { left: r.left - by, top: r.top - by, right: r.right + by, bottom: r.bottom + by }
}

function inside(r: Rect, area: Rect): boolean {
  return r.left >= area.left - 0.5 && r.right <= area.right + 0.5 && r.top >= area.top - 0.5 && r.bottom <= area.bottom + 0.5
}

/** The point at a fraction of a path's length. */
export function pointAlong(path: LngLatTuple[], fraction: number): LngLatTuple {
  if (path.length < 2) return path[0]
  const w = path.map(worldOf)
  const lengths: number[] = []
  let total = 0
  for (let i = 1; i < w.length; i++) {
    const d = Math.hypot(w[i].x - w[i - 1].x, w[i].y - w[i - 1].y)
    lengths.push(d)
    total += d
  }
  if (total === 0) return path[0]
  let left = total * fraction
  for (let i = 0; i < lengths.length; i++) {
    if (left <= lengths[i] || i === lengths.length - 1) {
      const t = lengths[i] === 0 ? 0 : Math.min(1, left / lengths[i])
      const x = w[i].x + (w[i + 1].x - w[i].x) * t
      const y = w[i].y + (w[i + 1].y - w[i].y) * t
      return lngLatOfWorld(x, y)
    }
    left -= lengths[i]
  }
  return path[path.length - 1]
}

// places tried along the route, nearest the middle first
const CHIP_PLACES = [0.5, 0.42, 0.58, 0.34, 0.66, 0.26, 0.74, 0.18, 0.82, 0.1, 0.9]

/**
 * Where the route chip goes: its own place when that covers no other callout
 * and stands in the visible area, else the first place along the route, from
 * the middle outwards, that does; its own place when none does.
 */
export function chipPlace(
  chip: Callout,
  path: LngLatTuple[],
  others: Callout[],
  view: View,
  size: Size,
  padding: MapPadding,
): LngLatTuple {
  const area = visibleRect(size, padding)
  const boxes = others.map((o) => grow(calloutRect(o, view.zoom, view.center, size), CHIP_GAP))
  const clear = (position: LngLatTuple) => {
    const r = calloutRect({ ...chip, position }, view.zoom, view.center, size)
    return inside(r, area) && !boxes.some((b) => intersects(r, b))
  }
  if (clear(chip.position) || path.length < 2) return chip.position
  for (const f of CHIP_PLACES) {
    const p = pointAlong(path, f)
    if (clear(p)) return p
  }
  return chip.position
}
