// Which rows of a long list are drawn: the ones in view and a screen above
// and below. Rows differ in height (a card with or without its buttons), so
// each row's height is the one measured when it was last drawn, or an
// estimate until then; the space of the rows not drawn is kept by two
// spacers, so the scroll height is the list's.

export interface RowRange {
  /** first row drawn */
  start: number
  /** one past the last row drawn */
  end: number
}

/** `offsets[i]` is where row i starts; `offsets[n]` the height of all n rows. */
export function offsetsOf(heights: ArrayLike<number>): Float64Array {
  const offsets = new Float64Array(heights.length + 1)
  for (let i = 0; i < heights.length; i++) offsets[i + 1] = offsets[i] + Math.max(0, heights[i] || 0)
  return offsets
}

/** The first i with offsets[i] > y (offsets are ascending). */
function firstAfter(offsets: Float64Array, y: number): number {
  let lo = 0
  let hi = offsets.length
  while (lo < hi) {
    const mid = (lo + hi) >>> 1
    if (offsets[mid] > y) hi = mid
    else lo = mid + 1
  }
  return lo
}

/** The rows that cross [top, bottom) of the list (positions from the first row's top). */
export function rowsBetween(offsets: Float64Array, top: number, bottom: number): RowRange {
  const n = offsets.length - 1
  if (n <= 0) return { start: 0, end: 0 }
  const start = Math.min(n - 1, Math.max(0, firstAfter(offsets, Math.max(0, top)) - 1))
  // rows that start before `bottom`
  const end = Math.max(start + 1, Math.min(n, firstAfter(offsets, Math.max(top, bottom) - 1e-6)))
  return { start, end }
}

export interface View {
  /** the list's scroll position, from the first row's top */
  scrollTop: number
  /** height of the visible part */
  height: number
}

/**
 * The rows to draw for a view: what is in it and `overscan` px on either
 * side, and at least `minRows` (more below the view, then above) so a short
 * list is drawn whole and a quick flick does not run past the rows drawn.
 */
export function rangeFor(offsets: Float64Array, view: View, overscan: number, minRows = 0): RowRange {
  const n = offsets.length - 1
  const range = rowsBetween(offsets, view.scrollTop - overscan, view.scrollTop + view.height + overscan)
  const missing = Math.min(n, minRows) - (range.end - range.start)
  if (missing <= 0) return range
  const end = Math.min(n, range.end + missing)
  return { start: Math.max(0, range.start - (missing - (end - range.end))), end }
}

/** Whether `outer` holds every row of `inner`. */
export function covers(outer: RowRange, inner: RowRange): boolean {
  return outer.start <= inner.start && outer.end >= inner.end
}

/**
 * One step from the rows drawn toward the rows wanted. The rows in view
 * (`seen`, inside `wanted`) come first, whatever they cost; rows outside the
 * wanted range go at once (that is cheap); the margin comes at most `grow`
 * rows a step, below the view first, so no single step draws a screenful more
 * than the passenger looks at.
 */
export function stepToward(drawn: RowRange, wanted: RowRange, seen: RowRange, grow: number): RowRange {
  const start = Math.max(drawn.start, wanted.start)
  const end = Math.min(drawn.end, wanted.end)
  const kept = start < end
  if (!kept || !covers({ start, end }, seen)) {
    // the kept rows and the view, when they touch; else the view alone
    if (kept && start <= seen.end && end >= seen.start) return { start: Math.min(start, seen.start), end: Math.max(end, seen.end) }
    return seen
  }
  const below = Math.min(grow, wanted.end - end)
  const above = Math.min(grow - below, start - wanted.start)
  return { start: start - above, end: end + below }
}

/** The spacers above and below the rows drawn. */
export function spacers(offsets: Float64Array, range: RowRange): { above: number; below: number } {
  const n = offsets.length - 1
  if (n <= 0) return { above: 0, below: 0 }
  return { above: offsets[range.start], below: offsets[n] - offsets[range.end] }
}
