/*
 * Drives a panel that slides over a map with fake measurements and synthetic touches, and reads
 * back where it comes to rest. Translations are negative pixels: −10 is the default rest at the
 * bottom, and smaller values lie further up. `screen` must replace the platform measures before
 * `updateLayout` runs, because the map height and with it the middle and top rests come from them.
 * Most tests start from `panel600`, whose rests are −10, −300 and −600. The hook form is read
 * through `.value`, while the object from `createDraggableMapPanel` has plain properties.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createDraggableMapPanel, useDraggableMapPanel, type DraggableMapPanelOptions } from '@/hooks/useDraggableMapPanel'

const uniMock = (globalThis as any).uni

/** The platform measures: a window height and the height of each selector (absent: no element). */
function screen(windowHeight: number, heights: Record<string, number | string | undefined>) {
  uniMock.getWindowInfo = () => ({ windowHeight })
  uniMock.createSelectorQuery = vi.fn(() => {
    // The selectors are queued in the order they are asked, and `exec` answers in that same order,
    // with null where the screen has no such element.
    const asked: string[] = []
    const query = {
      in: () => query,
      select: (s: string) => ({
        boundingClientRect: () => {
          asked.push(s)
          return query
        },
      }),
      // The answer comes from a timer and not within the call, so the layout is known only after
      // `updateLayout` has been awaited.
      exec: (cb: (r: unknown[]) => void) => setTimeout(() => cb(asked.map((s) => (s in heights ? { height: heights[s] } : null))), 0),
    }
    return query
  })
}

const SELECTORS = { topHeaderSelector: '.top-header', topCardSelector: '.top-card' }

// window 812 − header 112 − card 100 = a 600 px map: middle −300, a quarter of it 150
async function panel600(extra: DraggableMapPanelOptions = {}) {
  screen(812, { '.top-header': 112, '.top-card': 100 })
  const p = useDraggableMapPanel({ ...SELECTORS, ...extra })
  await p.updateLayout()
  return p
}

const touch = (y: number) => ({ touches: [{ clientY: y }], stopPropagation: vi.fn() })

/** Drags from the panel's current place to the translation `to`, then lets go. */
function drag(p: { translateY: { value: number } } & ReturnType<typeof useDraggableMapPanel>, to: number) {
  // The start has to be read before the touches change it. The panel follows the finger pixel by
  // pixel: from −10 to −140 the finger goes from 500 to 370.
  const from = p.translateY.value
  p.handleTouchStart(touch(500))
  p.handleTouchMove(touch(500 + (to - from)))
  p.handleTouchEnd({ stopPropagation: vi.fn() })
  return p.translateY.value
}

beforeEach(() => {
  // Keeps the layout log of the hook form out of the test output, and lets the last tests look up
  // what was logged.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('layout', () => {
  it('measures the map height and the middle, and reports them', async () => {
    const onLayoutUpdate = vi.fn()
    const onHeightUpdate = vi.fn()
    screen(812, { '.top-header': 112, '.top-card': 100, '.bottom': 'tall' })
    const p = useDraggableMapPanel({ ...SELECTORS, bottomAreaSelector: '.bottom', onLayoutUpdate, onHeightUpdate })
    // Creating the panel measures nothing yet, so the height stays 0 until the first
    // `updateLayout`.
    expect(p.mapHeight.value).toBe(0)
    await p.updateLayout()
    // 812 − 112 − 0 − 100 = 600; the unusable bottom height takes nothing away.
    expect(p.mapHeight.value).toBe(600)
    expect(p.middleValue.value).toBe(300)
    expect(p.bottomAreaHeight.value).toBe(0) // not a number: counts 0
    expect(onLayoutUpdate).toHaveBeenCalledWith({ windowHeight: 812, topAreaHeight: 112, bottomAreaHeight: 0, topCardHeight: 100, mapHeight: 600, middleValue: 300 })
    // At the resting translation the map view has the full map height. Each pixel the panel moves
    // up from there takes one pixel from the raw height: 600 + translateY + 10.
    expect(onHeightUpdate).toHaveBeenLastCalledWith({ mapHeight: 600, mapViewHeight: 600, mapViewHeightRaw: 600, middleValue: 300, translateY: -10 })
  })

  it('counts missing selectors and elements as 0', async () => {
    // 700 − 100 = 600: the header is the only element on this screen, `.nowhere` is answered with
    // null, and no bottom selector is given.
    screen(700, { '.top-header': 100 })
    const p = useDraggableMapPanel({ topHeaderSelector: '.top-header', topCardSelector: '.nowhere' })
    await p.updateLayout()
    expect(p.mapHeight.value).toBe(600)
  })
})

describe('snapping on a 600 px map', () => {
  // Travel is compared with a quarter of the map height, 150 px. −140 is 130 px from the start and
  // springs back. −200 is 190 px away, so the nearest rest counts: the middle at 100 px, against
  // 190 to the bottom and 400 to the top. −450 is 150 px from both middle and top, and the tie
  // goes to the top.
  it.each([
    ['a short pull up springs back', -140, -10],
    ['a longer pull up lands on the nearer middle', -200, -300],
    ['equally far from middle and top lands on the top', -450, -600],
  ])('from the bottom (−10): %s', async (_label, to, rest) => {
    const p = await panel600()
    expect(drag(p, to)).toBe(rest)
  })

  // The same 150 px rule holds in both directions. −100 is 200 px from the middle, and the bottom
  // is then only 90 px away. The other two rows travel 100 px and return.
  it.each([
    ['a long pull down lands on the bottom', -100, -10],
    ['a 100 px pull up springs back to the middle', -400, -300],
    ['a short pull down springs back too', -200, -300],
  ])('from the middle (−300): %s', async (_label, to, rest) => {
    const p = await panel600()
    p.scrollToMiddle()
    expect(p.translateY.value).toBe(-300)
    expect(drag(p, to)).toBe(rest)
  })

  it('stays where it is for a tap', async () => {
    const p = await panel600()
    p.scrollToMiddle()
    expect(drag(p, -300)).toBe(-300)
  })

  it('cannot go above the bottom or the top', async () => {
    const p = await panel600()
    p.handleTouchStart(touch(500))
    // 400 px down would give 390, which is held at the bottom rest of −10.
    p.handleTouchMove(touch(900))
    expect(p.translateY.value).toBe(-10)
    // The finger is now 900 px above its start, which asks for −910 and is held at −600.
    p.handleTouchMove(touch(-400))
    expect(p.translateY.value).toBe(-600)
    // The end handler has to work without an event, as it is called here with no argument.
    p.handleTouchEnd()
    expect(p.translateY.value).toBe(-600)
  })

  it('stops at the middle when dragging to the top is not allowed', async () => {
    const p = await panel600({ allowDragToTop: false })
    p.handleTouchStart(touch(500))
    // 500 px up asks for −510, but this option makes the middle the upper limit of a drag.
    p.handleTouchMove(touch(0))
    expect(p.translateY.value).toBe(-300)
    p.handleTouchEnd()
    expect(p.translateY.value).toBe(-300)
    // The option limits dragging only; a call to `scrollToTop` still reaches the real top.
    p.scrollToTop()
    expect(p.translateY.value).toBe(-600)
  })

  it('takes the top from a number or from a function of the map height', async () => {
    // With the top at −520, a release at −450 is 70 px from it and 150 px from the middle, so the
    // top wins.
    expect(drag(await panel600({ minTranslateY: -520 }), -450)).toBe(-520)
    const fn = vi.fn((h: number) => -h + 80)
    const p = await panel600({ minTranslateY: fn })
    p.scrollToTop()
    expect(p.translateY.value).toBe(-520)
    expect(fn).toHaveBeenCalledWith(600)
    // `topOffset` lowers the top by its own amount: −600 + 100 = −500.
    const offset = await panel600({ topOffset: 100 })
    offset.scrollToTop()
    expect(offset.translateY.value).toBe(-500)
  })
})

describe('map view height', () => {
  it('follows the panel with a floor, while the raw height may drop below it', async () => {
    const onHeightUpdate = vi.fn()
    const p = await panel600({ onHeightUpdate })
    p.scrollToTop()
    // The raw height at the top is 600 − 600 + 10 = 10, so the default floor of 120 takes over in
    // the value offered to the map.
    expect(p.mapViewHeight.value).toBe(120)
    expect(onHeightUpdate).toHaveBeenLastCalledWith(expect.objectContaining({ mapViewHeight: 120, mapViewHeightRaw: 10, translateY: -600 }))
    p.scrollToMiddle()
    // 600 − 300 + 10 = 310 lies above the floor, so floor and raw height no longer differ.
    expect(p.mapViewHeight.value).toBe(310)
  })

  it('recomputes while dragging only when asked to', async () => {
    const onDragMove = vi.fn()
    const onHeightUpdate = vi.fn()
    const p = await panel600({ updateMapHeightOnDrag: false, onDragMove, onHeightUpdate })
    // The layout pass has already reported a height, and that call must not count against the drag
    // checked below.
    onHeightUpdate.mockClear()
    p.handleTouchStart(touch(500))
    p.handleTouchMove(touch(300))
    // The panel itself moves to −10 − 200 = −210, while the view height stays at the 600 of the
    // last layout.
    expect(onDragMove).toHaveBeenLastCalledWith({ translateY: -210, mapViewHeight: 600 })
    expect(onHeightUpdate).not.toHaveBeenCalled()

    const live = await panel600({ onDragMove })
    live.handleTouchStart(touch(500))
    live.handleTouchMove(touch(300))
    // Without the option the height follows each move: 600 − 210 + 10 = 400.
    expect(onDragMove).toHaveBeenLastCalledWith({ translateY: -210, mapViewHeight: 400 })
    expect(live.mapViewHeight.value).toBe(400)
  })
})

describe('touch handling', () => {
  it('leaves the panel and the drag alone on a move without touches', async () => {
    const onDragMove = vi.fn()
    const p = await panel600({ onDragMove })
    p.handleTouchStart(touch(500))
    p.handleTouchMove({ touches: [] })
    expect(p.translateY.value).toBe(-10)
    // A move without touches is skipped but does not end the drag, so a later move can carry on
    // with it.
    expect(p.isDragging.value).toBe(true)
    expect(onDragMove).not.toHaveBeenCalled()
  })

  it('ignores moves and ends without a start, and stops propagation of handled events', async () => {
    const onDragEnd = vi.fn()
    const p = await panel600({ onDragEnd })
    // One event goes through both handlers, so the untouched `stopPropagation` shows that neither
    // of them took it.
    const e = touch(100)
    p.handleTouchMove(e)
    p.handleTouchEnd(e)
    expect(p.translateY.value).toBe(-10)
    expect(onDragEnd).not.toHaveBeenCalled()
    expect(e.stopPropagation).not.toHaveBeenCalled()
    const start = touch(500)
    p.handleTouchStart(start)
    expect(start.stopPropagation).toHaveBeenCalled()
  })

  it('reads the touch from detail and from y or pageY as well', async () => {
    const p = await panel600()
    p.handleTouchStart({ detail: { touches: [{ y: 500 }] } })
    p.handleTouchMove({ detail: { touches: [{ pageY: 300 }] } })
    // The start is read from `y` and the move from `pageY`, both under `detail`: −10 + (300 − 500)
    // = −210.
    expect(p.translateY.value).toBe(-210)
  })

  it('does not jump when a drag starts without a touch point', async () => {
    const p = await panel600()
    p.scrollToMiddle()
    p.handleTouchStart({ touches: [] })
    // the first move with a touch anchors the drag where the finger is
    p.handleTouchMove(touch(700))
    // Had the empty start been taken as y = 0, this first point at 700 would have thrown the panel
    // down to the bottom.
    expect(p.translateY.value).toBe(-300)
    p.handleTouchMove(touch(650))
    expect(p.translateY.value).toBe(-350)
    p.handleTouchEnd()
    // 50 px of travel stays under the 150 px threshold, so the panel returns to the middle.
    expect(p.translateY.value).toBe(-300)
  })

  it('calls the drag callbacks in order', async () => {
    const events: string[] = []
    const p = await panel600({
      onDragStart: () => events.push('start'),
      onDragMove: ({ translateY }) => events.push(`move ${translateY}`),
      onDragEnd: ({ translateY, mapViewHeight }) => events.push(`end ${translateY} ${mapViewHeight}`),
    })
    drag(p, -200)
    // The end callback already gets the snapped translation and the height that belongs to it, 600
    // − 300 + 10 = 310, and not the release point of −200.
    expect(events).toEqual(['start', 'move -200', 'end -300 310'])
  })
})

describe('createDraggableMapPanel', () => {
  it('raises the top so that the map view keeps its floor (500 px map: −390, not −500)', async () => {
    screen(700, { '.top-header': 100, '.top-card': 100 })
    const p = createDraggableMapPanel({ ...SELECTORS, minMapViewHeight: 120 })
    await p.updateLayout()
    expect(p.mapHeight).toBe(500)
    p.scrollToTop()
    // The floor of 120 is met at 500 − 390 + 10 = 120, so the top is −390 and the raw height never
    // has to drop below the floor.
    expect(p.translateY).toBe(-390)
  })

  it('rests at the default translation by default, reports through callbacks and logs nothing', async () => {
    screen(812, { '.top-header': 112, '.top-card': 100 })
    const heights: number[] = []
    const p = createDraggableMapPanel({ ...SELECTORS, defaultTranslateY: -30, onHeightUpdate: (i) => heights.push(i.mapViewHeight) })
    await p.updateLayout()
    expect(p.translateY).toBe(-30)
    // The translation can be written from outside, and the next drag starts from the written
    // value: −330 + 400 = 70, held at −30.
    p.translateY = -330
    p.handleTouchStart(touch(500))
    p.handleTouchMove(touch(900))
    expect(p.translateY).toBe(-30) // the bottom is the default translation
    p.handleTouchEnd()
    expect(p.translateY).toBe(-30)
    // The view is the full 600 at −30 too, so the height is counted from the default translation;
    // adding a fixed 10 would give 580.
    expect(heights[heights.length - 1]).toBe(600)
    expect((console.log as any).mock.calls.some((c: unknown[]) => c.includes('mapHeight.value'))).toBe(false)
  })

  it('the hook form logs its layout', async () => {
    await panel600()
    expect((console.log as any).mock.calls.some((c: unknown[]) => c.includes('mapHeight.value') && c.includes(600))).toBe(true)
  })
})
