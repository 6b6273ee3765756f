// What a screen's map shows, read from the stand-in map's DOM: the boxes of
// its callouts (labelled pins, dots, the driver, the route chip), the map
// element's visible part and the floating controls and panels over it.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'

export interface Box {
  left: number
  top: number
  right: number
  bottom: number
}

export interface Callout {
  kind: 'marker' | 'chip'
  text: string
  rect: Box
}

export interface OverlayLayout {
  map: Box
  callouts: Callout[]
  covers: Array<{ selector: string; rect: Box }>
}

/**
 * The layout of the map element `mapId` on the shown screen, with the
 * elements of `covers` (selectors) that lie over it. The own-position dot is
 * no callout: the map is not framed around it.
 */
export function overlayLayout(page: Page, mapId: string, covers: string[]): Promise<OverlayLayout | null> {
  return page.evaluate(
    ([id, selectors]) => {
      const box = (el: Element) => {
        const r = el.getBoundingClientRect()
        return { left: r.left, top: r.top, right: r.right, bottom: r.bottom }
      }
      const shown = (r: { left: number; top: number; right: number; bottom: number }) => r.right - r.left > 0 && r.bottom - r.top > 0
      const el = Array.from(document.querySelectorAll<HTMLElement>(`#${id}`)).find((e) => shown(box(e)))
      if (!el) return null
      const m = box(el)
      const map = { left: Math.max(m.left, 0), top: Math.max(m.top, 0), right: Math.min(m.right, innerWidth), bottom: Math.min(m.bottom, innerHeight) }
      const markers = Array.from(el.querySelectorAll('.amap-marker'))
        .filter((mk) => !mk.querySelector('.map-marker-location'))
        .map((mk) => ({ kind: 'marker' as const, text: (mk.textContent ?? '').trim(), rect: box(mk) }))
      const chips = Array.from(el.querySelectorAll('.amap-standin-text')).map((t) => ({ kind: 'chip' as const, text: (t.textContent ?? '').trim(), rect: box(t) }))
      const coverRects = selectors.flatMap((selector) =>
        Array.from(document.querySelectorAll(selector))
          .map((c) => ({ selector, rect: box(c) }))
          .filter((c) => shown(c.rect)),
      )
      return { map, callouts: [...markers, ...chips].filter((c) => shown(c.rect)), covers: coverRects }
    },
    [mapId, covers] as const,
  )
}

/** The layout once the map has stopped moving (the driver glides, fits animate), with at least `min` callouts. */
export async function settledLayout(page: Page, mapId: string, covers: string[], min: number, timeout = 10000): Promise<OverlayLayout> {
  const end = Date.now() + timeout
  let last = ''
  let layout: OverlayLayout | null = null
  while (Date.now() < end) {
    layout = await overlayLayout(page, mapId, covers)
    const now = JSON.stringify(layout)
    if (layout && layout.callouts.length >= min && now === last) return layout
    last = now
    await page.waitForTimeout(400)
  }
  throw new Error(`map ${mapId} did not settle with ${min} callouts: ${last}`)
}

export const intersects = (a: Box, b: Box) => a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5
export const inside = (a: Box, area: Box) => a.left >= area.left - 0.5 && a.top >= area.top - 0.5 && a.right <= area.right + 0.5 && a.bottom <= area.bottom + 0.5

/** Every callout whole inside the map, under no floating control or panel, and the route chip off the other callouts. */
export function expectCalloutsClear(layout: OverlayLayout) {
  for (const c of layout.callouts) {
    expect(inside(c.rect, layout.map), `"${c.text}" ${JSON.stringify(c.rect)} inside the map ${JSON.stringify(layout.map)}`).toBe(true)
    for (const cover of layout.covers) {
      expect(intersects(c.rect, cover.rect), `"${c.text}" ${JSON.stringify(c.rect)} under ${cover.selector} ${JSON.stringify(cover.rect)}`).toBe(false)
    }
  }
  const markers = layout.callouts.filter((c) => c.kind === 'marker')
  for (const chip of layout.callouts.filter((c) => c.kind === 'chip')) {
    for (const m of markers) expect(intersects(chip.rect, m.rect), `route chip over "${m.text}"`).toBe(false)
  }
}
