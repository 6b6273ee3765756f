// The edges of a map that a screen's floating controls and panel cover, as
// the screen states them next to its own styles: a CSS-like shorthand
// ("180rpx 0 24rpx") or a record of sides, each a px number or a "12px" /
// "180rpx" text; turned into the px that the view-layer script frames with.
import { computed, type ComputedRef } from 'vue'
import type { MapPadding } from './frame'

export type PaddingLength = number | string | null | undefined

export interface MapPaddingInput {
  top?: PaddingLength
  bottom?: PaddingLength
  left?: PaddingLength
  right?: PaddingLength
}

const LENGTH = /^\s*(-?\d+(?:\.\d+)?)\s*(px|rpx|upx)?\s*$/

function rpxToPx(rpx: number): number {
  const u = typeof uni !== 'undefined' ? (uni as { upx2px?: (n: number) => number }) : null
  if (u && typeof u.upx2px === 'function') return u.upx2px(rpx)
  const width = typeof window !== 'undefined' && window.innerWidth ? window.innerWidth : 375
  return (rpx * width) / 750
}

/** One length in px; anything unreadable or negative is 0. */
export function lengthToPx(v: PaddingLength): number {
  if (typeof v === 'number') return Number.isFinite(v) && v > 0 ? v : 0
  if (typeof v !== 'string') return 0
  const m = LENGTH.exec(v)
  if (!m) return 0
  const n = Number(m[1])
  if (!(n > 0)) return 0
  return m[2] === 'rpx' || m[2] === 'upx' ? rpxToPx(n) : n
}

export type MapPaddingProp = MapPaddingInput | string | null | undefined

function sides(text: string): MapPaddingInput {
  const v = text.trim().split(/\s+/).filter(Boolean)
  if (v.length === 1) return { top: v[0], right: v[0], bottom: v[0], left: v[0] }
  if (v.length === 2) return { top: v[0], right: v[1], bottom: v[0], left: v[1] }
  if (v.length === 3) return { top: v[0], right: v[1], bottom: v[2], left: v[1] }
  return { top: v[0], right: v[1], bottom: v[2], left: v[3] }
}

/** The padding that travels with the data object. */
export function resolvePadding(input: MapPaddingProp): MapPadding {
  const p = typeof input === 'string' ? sides(input) : (input ?? {})
  return { top: lengthToPx(p.top), bottom: lengthToPx(p.bottom), left: lengthToPx(p.left), right: lengthToPx(p.right) }
}

/**
 * The padding of a component's property, changing only when a side does: a
 * screen that writes its padding as an object in the template hands a new
 * object at every render, which must not redraw the map each time.
 */
export function usePadding(source: () => MapPaddingProp): ComputedRef<MapPadding> {
  const key = computed(() => JSON.stringify(resolvePadding(source())))
  return computed(() => JSON.parse(key.value) as MapPadding)
}
