/*
 * Covers how a hitchhiking screen is left: how many screens to go back, which system backs to take
 * over, and how to leave only once. `useHitchExit` joins these parts, so its tests run the back
 * button and the system back against one shared guard. The page stack and `uni.navigateBack` are
 * global mocks, which is why they are put back after use. The platform's refusal is played by
 * calling the failure callback by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * Must be hoisted because the `vi.mock` factory below runs before ordinary top-level constants
 * exist. Handlers are collected here so a test can fire a system back itself.
 */
const backPress = vi.hoisted(() => ({ handlers: [] as Array<(options?: { from?: string }) => boolean> }))
vi.mock('@dcloudio/uni-app', () => ({ onBackPress: (fn: (options?: { from?: string }) => boolean) => void backPress.handlers.push(fn) }))

import { backPastSearchCars, hitchBackDelta, interceptBackPress, isTopScreen, leaveGuard, useHitchExit } from '@/pages-hitchhiking/components/shared/leaveHitchScreen'

const pages = (...routes: string[]) => routes.map((route) => ({ route }))

describe('going back from a screen above the search', () => {
  it.each([
    ['search directly below', pages('pages/index/home', 'pages-hitchhiking/hitchhikingSearchCars', 'pages-hitchhiking/hitchhikingOrderDetail'), 2],
    ['order tab below', pages('pages/order/order', 'pages-hitchhiking/hitchhikingCancelOrderDetail'), 1],
    // only the page directly below counts
    ['search further down', pages('pages-hitchhiking/hitchhikingSearchCars', 'pages-hitchhiking/hitchhikingTripDetail', 'pages-hitchhiking/hitchhikingOrderDetail'), 1],
    ['only this screen', pages('pages-hitchhiking/hitchhikingOrderDetail'), 1],
    ['search is the top screen itself', pages('pages/order/order', 'pages-hitchhiking/hitchhikingSearchCars'), 1],
    ['page below without a route', [{}, { route: 'x' }], 1],
  ])('%s -> %i', (_what, stack, delta) => {
    // The last entry is the current screen. For home, search, order detail the entry before it is
    // the search, so 2 skips it and lands on home; for search, trip detail, order detail that
    // entry is the trip detail, so the result stays 1.
    expect(hitchBackDelta(stack)).toBe(delta)
  })

  afterEach(() => {
    vi.mocked(getCurrentPages).mockImplementation(() => [])
    vi.mocked(uni.navigateBack).mockClear()
  })

  it('reads the open screens and goes back', () => {
    vi.mocked(getCurrentPages).mockImplementation(() => pages('pages-hitchhiking/hitchhikingSearchCars', 'pages-hitchhiking/hitchhikingOrderDetail') as any)
    backPastSearchCars()
    expect(uni.navigateBack).toHaveBeenCalledWith({ delta: 2 })
  })

  it('goes back one screen when the stack cannot be read', () => {
    // An error while reading the stack must not trap the user on the screen; the fallback is a
    // plain back of one.
    vi.mocked(getCurrentPages).mockImplementation(() => {
      throw new Error('no stack')
    })
    backPastSearchCars()
    expect(uni.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })
})

describe('system back', () => {
  it.each([
    [{ from: 'backbutton' }, true, 1],
    [undefined, true, 1],
    [{ from: 'navigateBack' }, false, 0],
  ])('%j: handled %s', (options, handled, leaves) => {
    const leave = vi.fn()
    // A back raised by `navigateBack` is the screen's own navigation: answering true would block
    // it and leave again. Missing options are treated like the back button.
    expect(interceptBackPress(options, leave)).toBe(handled)
    expect(leave).toHaveBeenCalledTimes(leaves)
  })
})

describe('leaving once', () => {
  it('a second run while leaving does nothing; a refused back lets the next one through', () => {
    const exit = leaveGuard()
    const leave = vi.fn()
    exit.run(leave)
    exit.run(leave)
    expect(leave).toHaveBeenCalledTimes(1)
    expect(exit.leaving).toBe(true)
    // the platform refused the back: the screen is still there and may leave again
    leave.mock.calls[0][0]()
    // The guard hands `leave` a callback that reopens it. Without that call a refused back would
    // leave the guard shut, and the screen could no longer be left.
    exit.run(leave)
    expect(leave).toHaveBeenCalledTimes(2)
  })

  it.each([
    [pages('pages/order/order', 'pages-hitchhiking/hitchhikingSearchCars'), true],
    [pages('pages-hitchhiking/hitchhikingSearchCars', 'pages-hitchhiking/hitchhikingTripDetail'), false],
    [[], false],
  ])('the search on top of %j: %s', (stack, top) => {
    vi.mocked(getCurrentPages).mockImplementation(() => stack as any)
    // The screen is named without its `pages-hitchhiking/` prefix, and an empty stack gives false
    // instead of failing.
    expect(isTopScreen('hitchhikingSearchCars')).toBe(top)
    // This group has no `afterEach` for the stack, so the empty one is put back here.
    vi.mocked(getCurrentPages).mockImplementation(() => [])
  })
})

describe("a screen's way out", () => {
  afterEach(() => {
    // `useHitchExit` registers a handler when it is called; leftovers from an earlier test would
    // take index 0, which the tests below read.
    backPress.handlers = []
    vi.mocked(getCurrentPages).mockImplementation(() => [])
    vi.mocked(uni.navigateBack).mockReset()
  })

  it('the back button and the system back leave once, past the search below; a back of its own navigation passes', () => {
    vi.mocked(getCurrentPages).mockImplementation(() => pages('pages-hitchhiking/hitchhikingSearchCars', 'pages-hitchhiking/hitchhikingTripDetail') as any)
    const beforePastSearch = vi.fn()
    const leave = useHitchExit({ oneScreen: () => false, beforePastSearch })
    const [systemBack] = backPress.handlers
    expect(systemBack({ from: 'navigateBack' })).toBe(false)
    expect(uni.navigateBack).not.toHaveBeenCalled()
    leave()
    // The leave is already under way, so this back is swallowed (true) but must not start a second
    // `navigateBack`.
    expect(systemBack({ from: 'backbutton' })).toBe(true)
    expect(uni.navigateBack).toHaveBeenCalledTimes(1)
    expect(vi.mocked(uni.navigateBack).mock.calls[0][0]).toMatchObject({ delta: 2 })
    expect(beforePastSearch).toHaveBeenCalledTimes(1)
    // the platform refused: the next back goes out again
    vi.mocked(uni.navigateBack).mock.calls[0][0]!.fail!({ errMsg: 'navigateBack:fail' })
    leave()
    expect(uni.navigateBack).toHaveBeenCalledTimes(2)
  })

  it('one screen when the screen says so, even with the search below', () => {
    vi.mocked(getCurrentPages).mockImplementation(() => pages('pages-hitchhiking/hitchhikingSearchCars', 'pages-hitchhiking/hitchhikingOrderDetail') as any)
    const beforePastSearch = vi.fn()
    useHitchExit({ oneScreen: () => true, beforePastSearch })
    backPress.handlers[0]({ from: 'backbutton' })
    // The search is directly below, which alone would give 2; `oneScreen` overrides that, and
    // `beforePastSearch` is skipped because the search is not passed over.
    expect(vi.mocked(uni.navigateBack).mock.calls[0][0]).toMatchObject({ delta: 1 })
    expect(beforePastSearch).not.toHaveBeenCalled()
  })
})
