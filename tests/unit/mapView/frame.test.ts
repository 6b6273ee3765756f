// Framing a map around its callouts: the solver, the route chip's place, the
// padding of the data object and the callout sizes.
import { describe, expect, it } from 'vitest'
import {
  CALLOUT_GAP,
  NO_PADDING,
  POINT_GAP,
  calloutRect,
  chipPlace,
  chooseView,
  frameItems,
  intersects,
  pointAlong,
  readPadding,
  solveView,
  toContainer,
  viewHolds,
  visibleRect,
  type Callout,
  type FrameRequest,
  type MapPadding,
  type View,
} from '@/utils/mapView/frame'
import { estimateSize, measureCallout, textWidth } from '@/utils/mapView/callouts'
import { resolvePadding, usePadding, type MapPaddingProp } from '@/utils/mapView/padding'
import { nextTick, shallowRef, watch } from 'vue'
import type { LngLatTuple } from '@/utils/mapView/types'

/**
 * Container size in pixels that the projections in this file share; solving and checking must use
 * the same one, or the boxes land elsewhere.
 */
const SIZE = { width: 375, height: 560 }
const ZOOMS: [number, number] = [2, 20]
/**
 * The start lies south-east of the end, so the end's label is the one that reaches towards the top
 * edge.
 */
const START: LngLatTuple = [120.2125, 30.2908]
const END: LngLatTuple = [120.1562, 30.3152]

/** A labelled pin as markers.scss draws it: label box above a 30 px icon. */
const pin = (position: LngLatTuple, width = 120): Callout => ({ position, width, height: 54, anchor: 'bottom-center' })

const rectsOf = (callouts: Callout[], view: View) => callouts.map((c) => calloutRect(c, view.zoom, view.center, SIZE))
/**
 * Half a pixel of tolerance on each side absorbs rounding in the projection.
 */
const within = (r: { left: number; top: number; right: number; bottom: number }, area: typeof r) =>
  r.left >= area.left - 0.5 && r.top >= area.top - 0.5 && r.right <= area.right + 0.5 && r.bottom <= area.bottom + 0.5

/**
 * Margins are top, bottom, left, right. By default the points are the callouts' own positions; a
 * test about a bare line passes its points separately with an empty callout list.
 */
function request(callouts: Callout[], padding: MapPadding = NO_PADDING, points: LngLatTuple[] = callouts.map((c) => c.position)): FrameRequest {
  return { points, callouts, margins: [120, 120, 60, 60], padding }
}

describe('solving the view', () => {
  it.each([
    ['no padding', NO_PADDING],
    ['a back button above and a panel below', { top: 90, bottom: 30, left: 0, right: 0 }],
    ['a tall panel', { top: 0, bottom: 200, left: 0, right: 0 }],
  ])('keeps both pins whole inside the visible area, zoomed in as far as that allows (%s)', (_, padding) => {
    const callouts = [pin(START, 180), pin(END, 160)]
    const req = request(callouts, padding)
    const view = solveView(frameItems(req), SIZE, ZOOMS, 20)!
    // With 90 px covered above and 30 px below, 440 of the 560 px of height stay visible.
    const area = visibleRect(SIZE, padding)
    for (const r of rectsOf(callouts, view)) expect(within(r, area)).toBe(true)
    // a tenth of a zoom level more would push something out
    expect(viewHolds(frameItems(req), { zoom: view.zoom + 0.1, center: view.center }, SIZE)).toBe(false)
  })

  it('keeps the bare points of a line their margins, and clear of a covered edge', () => {
    // The two middle points have the lowest and highest latitude, while the ends set the width, so
    // the four checks below do not all rest on the same points.
    const route: LngLatTuple[] = [START, [120.19, 30.26], [120.17, 30.33], END]
    const padding = { top: 150, bottom: 0, left: 0, right: 0 }
    const view = solveView(frameItems(request([], padding, route)), SIZE, ZOOMS, 20)!
    const ys = route.map((p) => toContainer(p, view.zoom, view.center, SIZE).y)
    const xs = route.map((p) => toContainer(p, view.zoom, view.center, SIZE).x)
    // The covered 150 px exceed the 120 px margin, so the limit here is the covered edge plus
    // POINT_GAP. The free edges keep their margins: y up to 440, x from 60 to 315.
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(150 + POINT_GAP - 0.5)
    expect(Math.max(...ys)).toBeLessThanOrEqual(SIZE.height - 120 + 0.5)
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(60 - 0.5)
    expect(Math.max(...xs)).toBeLessThanOrEqual(SIZE.width - 60 + 0.5)
  })

  it('keeps the map API fit when it already shows every callout whole', () => {
    const callouts = [pin(START, 60), pin(END, 60)]
    const req = request(callouts)
    const roomy = solveView(frameItems(req), SIZE, ZOOMS, 20)!
    // One zoom level further out around the same centre halves the distances on screen, so
    // callouts that fit before still fit.
    const api: View = { zoom: roomy.zoom - 1, center: roomy.center }
    // Identity, not equality: a good API view is handed back untouched instead of being solved
    // again.
    expect(chooseView(req, api, SIZE, ZOOMS)).toBe(api)
  })

  it('replaces an API fit that clips a label, never zooming in beyond it', () => {
    // the API fit kept only the points 60 px from the sides: a 180 px label sticks out
    const callouts = [pin(START, 180), pin(END, 180)]
    const req = request(callouts)
    // Same points without their callouts, which imitates a fit that knows nothing of labels.
    const pointsOnly: FrameRequest = { ...req, callouts: [] }
    const api = solveView(frameItems(pointsOnly), SIZE, ZOOMS, 20)!
    // Checks the setup: if this view already held the labels, chooseView would return it and the
    // test would prove nothing.
    expect(viewHolds(frameItems(req), api, SIZE)).toBe(false)
    const view = chooseView(req, api, SIZE, ZOOMS)!
    expect(view.zoom).toBeLessThan(api.zoom)
    for (const r of rectsOf(callouts, view)) expect(within(r, visibleRect(SIZE, NO_PADDING))).toBe(true)
    // a single pin: the API's zoom is the cap
    const one = chooseView(request([pin(START)]), { zoom: 17, center: [120.3, 30.3] }, SIZE, ZOOMS)!
    // The given centre is far from the pin, so at zoom 17 the pin is off screen. It is brought
    // into view by moving the centre, with the zoom left at the cap.
    expect(one.zoom).toBe(17)
    expect(within(rectsOf([pin(START)], one)[0], visibleRect(SIZE, NO_PADDING))).toBe(true)
  })

  it('keeps a label off the back button above the start', () => {
    // the start is the northernmost point: its label would reach into the covered top
    const north: LngLatTuple = [120.2, 30.34]
    const callouts = [pin(north, 100), pin(START, 100)]
    const padding = { top: 90, bottom: 12, left: 0, right: 0 }
    // With null there is no API fit to keep or to cap the zoom, and the view is solved from the
    // callouts alone.
    const view = chooseView(request(callouts, padding), null, SIZE, ZOOMS)!
    // rectsOf keeps the order of the callouts, so the first box belongs to the northern pin.
    const [top] = rectsOf(callouts, view)
    expect(top.top).toBeGreaterThanOrEqual(90 + CALLOUT_GAP - 0.5)
  })

  it('gives nothing without anything to show', () => {
    expect(solveView([], SIZE, ZOOMS, 20)).toBeNull()
  })
})

describe('the route chip', () => {
  const route: LngLatTuple[] = [START, [120.19, 30.26], END]
  // Anchored at its centre, the chip reaches 59 px to either side of its point and 10.5 px above
  // and below.
  const chip = (position: LngLatTuple): Callout => ({ position, width: 118, height: 21, anchor: 'center' })
  // Solved once for both pins and shared by the chip tests, which read it without changing it.
  const view = solveView(frameItems(request([pin(START), pin(END)])), SIZE, ZOOMS, 20)!

  it('stays on its own point when that covers no callout', () => {
    const own = pointAlong(route, 0.5)
    // The same tuple comes back, so a caller can tell by identity that the chip did not move.
    expect(chipPlace(chip(own), route, [pin(START), pin(END)], view, SIZE, NO_PADDING)).toBe(own)
  })

  it('moves along the route off a label it would cover', () => {
    // on the destination's pin
    const end = toContainer(END, view.zoom, view.center, SIZE)
    const onLabel = calloutRect(pin(END), view.zoom, view.center, SIZE)
    // y grows downwards: the label box starts above the pin's tip.
    expect(onLabel.top).toBeLessThan(end.y)
    const covering = pointAlong(route, 1)
    // Fraction 1 is the end of the route, right on the pin's tip. This makes sure the chip really
    // collides before its move is tested.
    expect(intersects(calloutRect(chip(covering), view.zoom, view.center, SIZE), onLabel)).toBe(true)
    const place = chipPlace(chip(covering), route, [pin(START), pin(END)], view, SIZE, NO_PADDING)
    expect(place).not.toBe(covering)
    const moved = calloutRect(chip(place), view.zoom, view.center, SIZE)
    expect(rectsOf([pin(START), pin(END)], view).some((r) => intersects(moved, r))).toBe(false)
    expect(within(moved, visibleRect(SIZE, NO_PADDING))).toBe(true)
  })

  it('stays where it is when no place along the route is clear', () => {
    // The whole route spans 0.00001 degrees, a few pixels at the most within ZOOMS, so no point on
    // it gets the chip out from under a pin 300 px wide.
    const short: LngLatTuple[] = [START, [START[0] + 0.00001, START[1]]]
    expect(chipPlace(chip(START), short, [pin(START, 300)], view, SIZE, NO_PADDING)).toBe(START)
  })

  it('finds points along a path by length', () => {
    const path: LngLatTuple[] = [[120, 30], [120.01, 30], [120.03, 30]]
    expect(pointAlong(path, 0)[0]).toBeCloseTo(120, 9)
    expect(pointAlong(path, 0.25)[0]).toBeCloseTo(120.0075, 9)
    // The legs are 0.01 and 0.02 long, 0.03 in all. Half of that is 0.015, which is 0.005 into the
    // second leg; counting by points would give 120.01 instead.
    expect(pointAlong(path, 0.5)[0]).toBeCloseTo(120.015, 9)
    expect(pointAlong(path, 1)).toEqual([expect.closeTo(120.03, 9), expect.closeTo(30, 9)])
  })
})

describe('padding and callout sizes', () => {
  it.each([
    [{ top: 90, bottom: '30', left: -4, right: 'x' }, { top: 90, bottom: 30, left: 0, right: 0 }],
    [null, NO_PADDING],
    ['12px', NO_PADDING],
    [{ top: NaN, bottom: Infinity }, NO_PADDING],
  ])('reads %j as %j', (raw, wanted) => {
    // Each side is read on its own: a negative, non-finite or non-numeric side becomes 0 without
    // spoiling the others. Something that is not an object gives no padding.
    expect(readPadding(raw)).toEqual(wanted)
  })

  it.each([
    // css order: top, right, bottom, left
    ['180rpx 0 24rpx', { top: 90, right: 0, bottom: 12, left: 0 }],
    ['30px', { top: 30, right: 30, bottom: 30, left: 30 }],
    ['10 20', { top: 10, right: 20, bottom: 10, left: 20 }],
    ['1px 2px 3px 4px', { top: 1, right: 2, bottom: 3, left: 4 }],
    [{ top: '180rpx', bottom: 30, left: 'wide', right: '-5px' }, { top: 90, right: 0, bottom: 30, left: 0 }],
    [null, { top: 0, right: 0, bottom: 0, left: 0 }],
  ])('a screen\'s padding %j is %j px at 375 px wide', (input, wanted) => {
    // 750 rpx make up the screen width, so at 375 px one rpx is half a pixel: 180rpx is 90 and
    // 24rpx is 12. Plain numbers are pixels, and shorthand with fewer than four values fills the
    // sides as CSS does.
    expect(resolvePadding(input as MapPaddingProp)).toEqual(wanted)
  })

  it('hands a new padding only when a side changes, not for every equal object a template makes', async () => {
    const source = shallowRef<MapPaddingProp>({ top: 90 })
    const padding = usePadding(() => source.value)
    const seen: unknown[] = []
    watch(padding, (v) => seen.push(v))
    source.value = { top: 90 }
    // Watchers run after the current tick. Without a wait between the changes they would merge
    // into one, and an unwanted intermediate notice could go unseen.
    await nextTick()
    // Another notation for the same four sides, so it must not count as a change either.
    source.value = '90px 0 0'
    await nextTick()
    expect(seen).toEqual([])
    source.value = { top: 90, bottom: 30 }
    await nextTick()
    // One entry in total: it comes from the bottom side going from 0 to 30.
    expect(seen).toEqual([{ top: 90, right: 0, bottom: 30, left: 0 }])
  })

  it('estimates labelled pins, bare icons, dots and the route chip', () => {
    // A Chinese character counts as a full font size, 3 × 12; Latin letters, digits and the dot
    // average 0.6 of it, so five at 10 px give 30.
    expect(textWidth('泊阳站', 12)).toBe(36)
    expect(textWidth('1.0km', 10)).toBe(30)
    // Width is 36 px of text plus 16 px around it. Height is the 30 px icon plus 24 px for the
    // label box. The cut name below follows the same sum, 180 + 16.
    expect(estimateSize({ kind: 'pin', anchor: 'bottom-center', label: '泊阳站', icon: 30 })).toEqual({ width: 52, height: 54 })
    // long names are cut at 180 px of text
    expect(estimateSize({ kind: 'pin', anchor: 'bottom-center', label: '很'.repeat(40), icon: 30 }).width).toBe(196)
    // an empty label still draws its box
    expect(estimateSize({ kind: 'pin', anchor: 'bottom-center', label: '', icon: 30 })).toEqual({ width: 32, height: 54 })
    // A label left out altogether differs from an empty one: the box is then just the icon.
    expect(estimateSize({ kind: 'pin', anchor: 'bottom-center', icon: 30 })).toEqual({ width: 30, height: 30 })
    expect(estimateSize({ kind: 'dot', anchor: 'center', label: '站', icon: 10 })).toEqual({ width: 28, height: 34 })
    expect(estimateSize({ kind: 'chip', anchor: 'center', text: '约10分钟' })).toEqual({ width: 66, height: 21 })
  })

  it('falls back to the estimate where nothing is laid out', () => {
    const spec = { kind: 'pin' as const, anchor: 'bottom-center', html: '<div class="map-marker">x</div>', label: '泊阳站', icon: 30 }
    // There is no map to measure in, so the html is not used and the size comes from the label and
    // icon, the same 52 × 54 as above.
    expect(measureCallout(null, spec)).toEqual({ width: 52, height: 54 })
  })
})
