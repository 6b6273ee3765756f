// What waits for a screen's first paint runs once, after the next drawn
// frame, and still runs in a page that draws no frames.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterFirstPaint, LATEST_MS } from '@/layouts/afterFirstPaint'

describe('after the first paint', () => {
  let frames: Array<() => void>
  beforeEach(() => {
    vi.useFakeTimers()
    frames = []
    // The stub only queues the callback, so no frame counts as drawn until a test calls drawFrame.
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb))
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })
  // splice(0) empties the queue before the callbacks run, so a frame requested from within a
  // callback waits for the next drawFrame.
  const drawFrame = () => frames.splice(0).forEach((cb) => cb())

  it('runs once the next frame has been drawn, not before, and only once', () => {
    const run = vi.fn()
    afterFirstPaint(run)
    vi.advanceTimersByTime(0)
    expect(run).not.toHaveBeenCalled()
    drawFrame()
    // A frame callback runs before that frame is painted, so the work is still due here; the
    // zero-delay timer that follows lets it go.
    expect(run).not.toHaveBeenCalled()
    vi.advanceTimersByTime(0)
    expect(run).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(LATEST_MS)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a page that draws no frames (a hidden tab)', () => undefined],
    ['a platform without animation frames', () => vi.stubGlobal('requestAnimationFrame', undefined)],
  ])('%s: runs after the longest wait, once', (_name, setUp) => {
    setUp()
    const run = vi.fn()
    afterFirstPaint(run)
    vi.advanceTimersByTime(LATEST_MS - 1)
    expect(run).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(run).toHaveBeenCalledTimes(1)
    // In the first case a frame callback may still be queued; drawing that frame late must not run
    // the work a second time.
    drawFrame()
    vi.advanceTimersByTime(LATEST_MS)
    expect(run).toHaveBeenCalledTimes(1)
  })
})
