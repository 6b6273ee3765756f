/*
 * Checks the arithmetic of a virtual list, from row heights to the rows that are drawn. Heights
 * are summed into offsets, offsets and a scroll position give the range of rows wanted, and
 * spacers stand in for the rows left out. The drawn range then moves toward the wanted one in
 * small steps that cover the visible rows first. Ranges include start and exclude end throughout,
 * and row keys are derived separately from each row's id.
 */
import { describe, expect, it } from 'vitest'
import { covers, offsetsOf, rangeFor, rowsBetween, spacers, stepToward, type RowRange } from '@/components/VirtualPagedList/rowWindow'
import { idKey } from '@/components/VirtualPagedList/keys'

// rows of 100 px, one of 300 px at index 3: 0 100 200 300 600 700 …
const heights = [100, 100, 100, 300, 100, 100, 100, 100, 100, 100]
/**
 * Holds one entry more than there are rows: entry i is the top of row i, and the last, here 1200,
 * is the height of the whole list.
 */
const offsets = offsetsOf(heights)

describe('row offsets', () => {
  it('sums the heights in order; a missing or negative height counts as none', () => {
    expect(Array.from(offsetsOf([10, 20, 30]))).toEqual([0, 10, 30, 60])
    // NaN and -5 each add nothing, so the offsets never decrease, and a position can still be
    // looked up in them.
    expect(Array.from(offsetsOf([10, Number.NaN, -5, 5]))).toEqual([0, 10, 10, 10, 15])
    expect(Array.from(offsetsOf([]))).toEqual([0])
  })
})

describe('rows between two positions', () => {
  // The end is exclusive, so 0 to 200 takes rows 0 and 1 and not row 2, which begins at 200. Views
  // outside the list are clamped to its first or last row rather than giving an empty range.
  it.each([
    ['the top of the list', 0, 150, { start: 0, end: 2 }],
    ['inside the tall row', 350, 550, { start: 3, end: 4 }],
    ['a view that starts on a row boundary', 300, 650, { start: 3, end: 5 }],
    ['a view that ends on a row boundary takes no row below it', 0, 200, { start: 0, end: 2 }],
    ['past the end: the last row', 5000, 5500, { start: 9, end: 10 }],
    ['above the top: from the first row', -400, 50, { start: 0, end: 1 }],
  ])('%s', (_, top, bottom, range) => {
    expect(rowsBetween(offsets, top, bottom)).toEqual(range)
  })

  it('an empty list has no rows to draw', () => {
    expect(rowsBetween(offsetsOf([]), 0, 800)).toEqual({ start: 0, end: 0 })
    expect(spacers(offsetsOf([]), { start: 0, end: 0 })).toEqual({ above: 0, below: 0 })
  })
})

describe('the rows drawn for a view', () => {
  // Three rows take 180 + 120 + 120 = 420 px, which makes the list about 700,000 px high and puts
  // the scroll position of 300,000 well inside it.
  const long = offsetsOf(Array.from({ length: 5000 }, (_, i) => (i % 3 === 0 ? 180 : 120)))

  it('draws the view and a margin on either side, with spacers that keep the scroll height', () => {
    const range = rangeFor(long, { scrollTop: 300_000, height: 800 }, 800)
    // View and margins span 800 + 800 + 800 = 2400 px, or about 18 of these rows, so 25 leaves a
    // little room and still catches a range that grows with the list.
    expect(range.end - range.start).toBeLessThan(25)
    const { above, below } = spacers(long, range)
    // the drawn rows cover the view and the margin, and the three parts make the whole list
    expect(above).toBeLessThanOrEqual(300_000 - 800)
    expect(long[range.end]).toBeGreaterThanOrEqual(300_000 + 800 + 800)
    expect(above + (long[range.end] - long[range.start]) + below).toBe(long[5000])
  })

  it('a short list is drawn whole; a long one at least the minimum, first below the view, then above', () => {
    // The list has 10 rows, fewer than the minimum of 30, so the range stops at its length.
    expect(rangeFor(offsets, { scrollTop: 0, height: 300 }, 0, 30)).toEqual({ start: 0, end: 10 })
    expect(rangeFor(long, { scrollTop: 0, height: 300 }, 0, 30)).toEqual({ start: 0, end: 30 })
    // The last 300 px hold just rows 4998 and 4999. With nothing below to add, the other 28 rows
    // must come from above.
    const atEnd = rangeFor(long, { scrollTop: long[5000] - 300, height: 300 }, 0, 30)
    expect(atEnd).toEqual({ start: 4970, end: 5000 })
  })

})

describe('steps toward the rows wanted', () => {
  const r = (start: number, end: number): RowRange => ({ start, end })
  const wanted = r(100, 140)
  const seen = r(115, 122)

  // The step size is 8, wanted is 100 to 140 and the view 115 to 122. From 112 to 124 the end
  // grows to 132; once the end stands at 140, the start moves from 112 to 104. Drawn rows that
  // miss the view are discarded, because keeping them would mean drawing everything between.
  it.each<[string, RowRange, RowRange]>([
    ['nothing drawn: the rows in view first', r(0, 0), seen],
    ['a jump far away: the rows in view, not the old ones', r(4000, 4030), seen],
    ['drawn rows that meet the view are kept beside it', r(120, 130), r(115, 130)],
    ['rows in view drawn: the margin grows below first', r(112, 124), r(112, 132)],
    ['the margin below complete: it grows above', r(112, 140), r(104, 140)],
    ['rows past the wanted ones go in the same step', r(90, 150), r(100, 140)],
    ['drawn as wanted: nothing changes', r(100, 140), r(100, 140)],
  ])('%s', (_, drawn, next) => {
    expect(stepToward(drawn, wanted, seen, 8)).toEqual(next)
  })

  it('reaches the rows wanted in steps that each add at most the step size beyond the view', () => {
    let drawn = r(0, 0)
    let steps = 0
    // The bound of 50 turns a range that never arrives into a failed assertion instead of an
    // endless loop.
    while (steps < 50 && (drawn.start !== wanted.start || drawn.end !== wanted.end)) {
      const next = stepToward(drawn, wanted, seen, 8)
      // Has to hold at every step, or the user would see a blank area while the margin is still
      // being filled.
      expect(covers(next, seen)).toBe(true)
      // The first step is exempt because it draws the whole view, however many rows that is.
      if (steps > 0) expect(next.end - next.start - (drawn.end - drawn.start)).toBeLessThanOrEqual(8)
      drawn = next
      steps++
    }
    expect(drawn).toEqual(wanted)
    // One step draws the 7 rows in view. The 33 others, 18 below and 15 above, take five steps of
    // up to 8, so six in all.
    expect(steps).toBe(1 + Math.ceil((40 - 7) / 8))
  })
})

describe('row keys', () => {
  // An id of 0 is a real id and must not be treated as missing. The # sets index keys apart, so a
  // row without an id at index 4 cannot share a key with the row whose id is 4.
  it.each([
    [{ id: '1234567890123456789' }, 4, '1234567890123456789'],
    [{ id: 42 }, 4, '42'],
    [{ id: 0 }, 4, '0'],
    [{ id: '' }, 4, '#4'],
    [{}, 7, '#7'],
  ])('%j at %i keys as %s', (row, index, key) => {
    expect(idKey(row, index)).toBe(key)
  })
})
