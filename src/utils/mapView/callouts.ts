// The boxes the map views draw, as the framing needs them: each marker or
// text overlay remembers what it shows, and its size is measured from that
// markup under the map element's own styles (a hidden copy inside the
// element), or estimated where nothing is laid out.
import { chipPlace, chooseView, pointMargins, type Callout, type MapPadding, type Size, type View } from './frame'
import type { AMapMap, AMapOverlay, FitMargins, LngLatTuple } from './types'

export type CalloutKind = 'pin' | 'dot' | 'box' | 'chip'

export interface CalloutSpec {
  kind: CalloutKind
  anchor: string
  /** marker markup */
  html?: string
  /** label text (unescaped), for the estimate */
  label?: string
  /** text of a text overlay */
  text?: string
  /** look of a text overlay */
  style?: Record<string, string>
  /** icon size for the estimate, px */
  icon?: number
  /** the route a chip sits on */
  path?: LngLatTuple[]
}

const specs = new WeakMap<object, CalloutSpec>()

/** Remembers what an overlay shows; gives the overlay back. */
export function markCallout<T extends object>(overlay: T, spec: CalloutSpec): T {
  specs.set(overlay, spec)
  return overlay
}

export function calloutSpecOf(overlay: object | null | undefined): CalloutSpec | null {
  return (overlay && specs.get(overlay)) || null
}

/** Rough text width: full-width characters one em, others about 0.6 em. */
export function textWidth(text: string, fontSize: number): number {
  let w = 0
  for (const ch of text) w += (ch.codePointAt(0) ?? 0) >= 0x2e80 ? fontSize : fontSize * 0.6
  return w
}

// the looks of markers.scss: label 12 px text on 16 px lines, padding 3 by 8,
// at most 180 px of text, 2 px above the icon
const LABEL = { font: 12, padX: 8, padY: 3, line: 16, maxText: 180, gap: 2 }
// the route chip: 10 px text, padding 4 by 12
const CHIP = { font: 10, padX: 12, padY: 4, line: 13 }

/** The size a callout is expected to have when nothing can be measured. */
export function estimateSize(spec: CalloutSpec): Size {
  const icon = spec.icon ?? (spec.kind === 'dot' ? 10 : 30)
  if (spec.kind === 'chip') {
    const text = spec.text ?? ''
    return { width: textWidth(text, CHIP.font) + 2 * CHIP.padX, height: CHIP.line + 2 * CHIP.padY }
  }
  if (spec.kind === 'box' || spec.label === undefined || spec.label === null) return { width: icon, height: icon }
  const labelWidth = Math.min(textWidth(spec.label, LABEL.font), LABEL.maxText) + 2 * LABEL.padX
  // an empty label still draws its box (16 px at least)
  const width = Math.max(icon, spec.label === '' ? 16 + 2 * LABEL.padX : labelWidth)
  return { width, height: LABEL.line + 2 * LABEL.padY + LABEL.gap + icon }
}

/** The size of what the spec draws, measured inside the map element when it is laid out. */
export function measureCallout(el: HTMLElement | null | undefined, spec: CalloutSpec): Size {
  const measured = el && typeof document !== 'undefined' ? measureIn(el, spec) : null
  return measured ?? estimateSize(spec)
}

function measureIn(el: HTMLElement, spec: CalloutSpec): Size | null {
  if (!spec.html && spec.text === undefined) return null
  const probe = document.createElement('div')
  probe.setAttribute('aria-hidden', 'true')
  probe.style.cssText = 'position:absolute;left:0;top:0;visibility:hidden;pointer-events:none;'
  if (spec.html) probe.innerHTML = spec.html
  else {
    const box = document.createElement('div')
    box.style.whiteSpace = 'nowrap'
    for (const [k, v] of Object.entries(spec.style ?? {})) box.style.setProperty(k, v)
    box.textContent = spec.text ?? ''
    probe.appendChild(box)
  }
  try {
    el.appendChild(probe)
    const r = probe.getBoundingClientRect()
    return r.width > 0 && r.height > 0 ? { width: r.width, height: r.height } : null
  } catch {
    return null
  } finally {
    if (probe.parentNode) probe.parentNode.removeChild(probe)
  }
}

/** The box of a remembered overlay at a position (its own when none is given). */
export function calloutOf(el: HTMLElement | null | undefined, overlay: AMapOverlay, position?: LngLatTuple | null): Callout | null {
  const spec = calloutSpecOf(overlay)
  if (!spec) return null
  const at = position ?? positionOfOverlay(overlay)
  if (!at) return null
  const size = measureCallout(el, spec)
  return { position: at, width: size.width, height: size.height, anchor: spec.anchor }
}

type Positioned = { getPosition?: () => { lng: number; lat: number } | null }

function positionOfOverlay(o: AMapOverlay): LngLatTuple | null {
  const p = (o as Positioned).getPosition?.()
  return p && Number.isFinite(p.lng) && Number.isFinite(p.lat) ? [p.lng, p.lat] : null
}

type WithPath = { getPath?: () => Array<{ lng: number; lat: number }> }

function pathOf(o: AMapOverlay): LngLatTuple[] {
  const path = (o as WithPath).getPath?.() ?? []
  return path.filter((p) => p && Number.isFinite(p.lng) && Number.isFinite(p.lat)).map((p) => [p.lng, p.lat] as LngLatTuple)
}

type Sized = { getSize?: () => { width?: number; height?: number; getWidth?: () => number; getHeight?: () => number } }

/** The size of the map element (the map's own idea of it where the element has no layout). */
export function mapSize(map: AMapMap, el: HTMLElement | null | undefined): Size {
  const w = el?.clientWidth ?? 0
  const h = el?.clientHeight ?? 0
  if (w > 0 && h > 0) return { width: w, height: h }
  const s = (map as unknown as Sized).getSize?.()
  const sw = s ? (s.getWidth ? s.getWidth() : s.width) : 0
  const sh = s ? (s.getHeight ? s.getHeight() : s.height) : 0
  return { width: sw || 375, height: sh || 667 }
}

type Zoomed = { getZooms?: () => number[] }

function zoomRange(map: AMapMap): [number, number] {
  const z = (map as unknown as Zoomed).getZooms?.()
  return Array.isArray(z) && z.length >= 2 && Number.isFinite(z[0]) && Number.isFinite(z[1]) ? [z[0], z[1]] : [2, 20]
}

function asView(fit: unknown): View | null {
  if (!Array.isArray(fit) || fit.length < 2) return null
  const c = fit[1] as { lng?: number; lat?: number } | number[]
  const center: LngLatTuple | null = Array.isArray(c) ? [c[0], c[1]] : c && Number.isFinite(c.lng) && Number.isFinite(c.lat) ? [c.lng!, c.lat!] : null
  return center && Number.isFinite(fit[0]) ? { zoom: Number(fit[0]), center } : null
}

export interface FrameContext {
  el: HTMLElement | null | undefined
  padding: MapPadding
}

export interface FramePlan {
  /** bare points */
  points: LngLatTuple[]
  /** overlays whose boxes must show whole, with the position to count them at */
  callouts: Array<{ overlay: AMapOverlay; position?: LngLatTuple | null }>
  margins: FitMargins
  /** the map API's point fit for the given margins */
  apiFit(margins: FitMargins): unknown
  /** sets the chosen view */
  apply(view: View): void
}

/**
 * Frames the map: the map API's point fit when every callout stands whole in
 * the visible area, else a view worked out from the callouts' boxes; then a
 * route chip that would cover a callout moves along its route. Gives the view
 * set, or null when there was nothing to frame.
 */
export function frameMap(map: AMapMap, ctx: FrameContext, plan: FramePlan): View | null {
  const padding = ctx.padding
  const size = mapSize(map, ctx.el)
  const boxes: Array<{ overlay: AMapOverlay; box: Callout }> = []
  for (const c of plan.callouts) {
    const box = calloutOf(ctx.el, c.overlay, c.position)
    if (box) boxes.push({ overlay: c.overlay, box })
  }
  if (!plan.points.length && !boxes.length) return null
  const req = { points: plan.points, callouts: boxes.map((b) => b.box), margins: plan.margins, padding }
  const view = chooseView(req, asView(plan.apiFit(pointMargins(plan.margins, padding))), size, zoomRange(map))
  if (!view) return null
  plan.apply(view)
  for (const b of boxes) {
    const spec = calloutSpecOf(b.overlay)
    if (spec?.kind !== 'chip' || !spec.path) continue
    const others = boxes.filter((o) => o !== b && calloutSpecOf(o.overlay)?.kind !== 'chip').map((o) => o.box)
    const place = chipPlace(b.box, spec.path, others, view, size, padding)
    if (place !== b.box.position) (b.overlay as unknown as { setPosition(p: LngLatTuple): void }).setPosition(place)
  }
  return view
}

/** What a fit over overlays keeps in view: lines as points, remembered markers and texts as boxes. */
export function planOverlays(overlays: AMapOverlay[]): Pick<FramePlan, 'points' | 'callouts'> {
  const points: LngLatTuple[] = []
  const callouts: FramePlan['callouts'] = []
  for (const o of overlays) {
    if (calloutSpecOf(o)) callouts.push({ overlay: o })
    else {
      const path = pathOf(o)
      if (path.length) for (let i = 0; i < path.length; i++) points.push(path[i])
      else {
        const p = positionOfOverlay(o)
        if (p) points.push(p)
      }
    }
  }
  return { points, callouts }
}
