// The pieces the three order forms are built of: a route, a price and a
// placement that each answer only for the inputs of the moment and the
// screen that asked.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { deferred } from '../helpers/deferred'

/**
 * Hoisted because the vi.mock factories below run before ordinary top-level constants are set, and
 * they need these mocks.
 */
const t = vi.hoisted(() => ({ plan: vi.fn(), toast: vi.fn() }))
// Only planDrivingRoute is replaced; the rest of the module stays real, so the route cases run the
// real parseDrivingRoute.
vi.mock('@/utils/map/webService', async (orig) => ({ ...(await orig<object>()), planDrivingRoute: t.plan }))
vi.mock('@/services/feedback', () => ({ toastService: { show: t.toast, success: vi.fn() } }))
vi.mock('@/utils/appLog', () => ({ appLog: { log: vi.fn(), warn: vi.fn(), error: vi.fn() } }))

const { createScope } = await import('@/screen/scope')
const { createPricing } = await import('@/hooks/orderForm/pricing')
const { createRoutePlanning } = await import('@/hooks/orderForm/routePlanning')
const { createPlacement } = await import('@/hooks/orderForm/placement')
const { useMapStore } = await import('@/store/map')
const { parseDrivingRoute } = await import('@/utils/map/webService')

/**
 * A zero timer fires after the promise callbacks already queued, so a resolved reply has landed by
 * then. It needs real timers; under fake ones it would never return.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('pricing', () => {
  it('new inputs drop the estimate at once and a reply for the old ones never lands; the same inputs priced again keep it', async () => {
    // One reply per request, in order: 0 for the first afresh(), 1 for again(), 2 for the second
    // afresh(). Resolving them by hand lets a case choose when each one arrives.
    const replies = [deferred<unknown>(), deferred<unknown>(), deferred<unknown>()]
    const ask = vi.fn()
    replies.forEach((r) => ask.mockReturnValueOnce(r.promise))
    const pricing = createPricing<{ price: number }>(createScope(), { ask, failed: vi.fn() })

    pricing.afresh()
    replies[0].resolve({ price: 40 })
    await settle()
    expect(pricing.estimate.value).toEqual({ price: 40 })

    // the same trip again: the estimate stands while the new one is on its way
    pricing.again()
    expect(pricing.estimate.value).toEqual({ price: 40 })
    // other inputs overtake it: nothing of the old trip is left to show or send
    pricing.afresh()
    // Checked with no await in between, so the estimate must be dropped inside afresh() itself,
    // not when the next reply comes.
    expect(pricing.estimate.value).toBeNull()
    expect(pricing.state.value).toBe('loading')
    // This reply belongs to the overtaken request: 41 must not show, and the estimate stays null
    // until 18 arrives.
    replies[1].resolve({ price: 41 })
    await settle()
    expect(pricing.estimate.value).toBeNull()
    replies[2].resolve({ price: 18 })
    await settle()
    expect(pricing.estimate.value).toEqual({ price: 18 })
  })
})

describe('route planning', () => {
  // Distance and duration go in as strings while the cases expect numbers: reply(900, 120) must
  // come out as distance 900 and duration 120.
  const reply = (metres: number, seconds: number) => ({
    info: 'OK',
    route: { paths: [{ distance: String(metres), cost: { duration: String(seconds) }, steps: [{ polyline: '120.16,30.28;120.18,30.29' }] }] },
  })

  // A new pinia keeps one case's trip ends out of the next, and it must be active before
  // useMapStore() is called. mockReset also discards queued one-time answers, which would
  // otherwise be served to a later case.
  beforeEach(() => {
    setActivePinia(createPinia())
    t.plan.mockReset()
    t.toast.mockReset()
    const map = useMapStore()
    map.setStartLocation({ latitude: 30.27, longitude: 120.15, name: 'A', adcode: '330102' })
    map.setEndLocation({ latitude: 30.31, longitude: 120.21, name: 'B' })
  })

  const planningWith = (planned = vi.fn()) =>
    createRoutePlanning(createScope(), {
      name: '快车',
      showFields: 'cost,polyline',
      read: parseDrivingRoute,
      planned,
    })

  it.each([
    ['ends that can be planned', true],
    ['an end without a position', false],
  ])('a planning overtaken by new ends lands nothing, with %s', async (_name, plannable) => {
    const planned = vi.fn()
    const planning = planningWith(planned)
    const old = deferred<unknown>()
    t.plan.mockReturnValueOnce(old.promise).mockResolvedValueOnce(reply(900, 120))
    // Not awaited: this planning hangs on the old reply, which is resolved only after the second
    // planning has finished.
    void planning.plan()
    planning.clear()
    // A name alone does not make an end plannable: 0/0 counts as having no position.
    if (!plannable) useMapStore().setEndLocation({ name: '某处', latitude: 0, longitude: 0 })
    await planning.plan()
    old.resolve(reply(5000, 600))
    await settle()
    const now = plannable ? { distance: 900, duration: 120 } : null
    // Compares the whole call list, so both a late landing of the 5000 m route and a second report
    // of the 900 m one would fail. With an end that has no position, nothing may be reported at
    // all.
    expect(planned.mock.calls.map((c) => c[0])).toEqual(now ? [now] : [])
    expect(planning.routeInfo.value).toEqual(now)
    expect(t.toast).not.toHaveBeenCalled()
  })

  it.each([
    ['tells of a failure once', {}, ['路线规划失败']],
    ['asked quietly, leaves the telling to its caller', { quiet: true }, []],
  ])('no route: clears the route and %s', async (_name, how, toasts) => {
    const planning = planningWith()
    // The first planning succeeds so that there is a route to clear; the null answer then stands
    // for no route found.
    t.plan.mockResolvedValueOnce(reply(900, 120)).mockResolvedValueOnce(null)
    await planning.plan()
    await planning.plan(how)
    expect(planning.routeInfo.value).toBeNull()
    // Quiet or not, the route is cleared and the state is failed; only the toast differs.
    expect(planning.state.value).toBe('failed')
    expect(t.toast.mock.calls.map((c) => c[0])).toEqual(toasts)
  })
})

describe('placement', () => {
  // The taps fall at 0, 200 and 400 ms. Without checksEveryTap the first is checked and refused,
  // and the other two belong to the same burst: 1 check, 0 orders. With it all three are checked,
  // and the one at 400 ms finds the tick: 3 checks, 1 order.
  it.each([
    // the tick is set between the second and the third tap
    ['checks once per burst: the burst stays refused', false, 1, 0],
    ['checks every tap: the tap that finds the tick sends', true, 3, 1],
  ])('taps 200 ms apart %s', (_name, checksEveryTap, checks, sends) => {
    vi.useFakeTimers()
    try {
      let agreed = false
      const ready = vi.fn(() => (agreed ? { note: '' } : null))
      // Never settles, so a sent order stays on its way and neither done nor failed comes into
      // play.
      const place = vi.fn(() => new Promise<string>(() => {}))
      const placement = createPlacement(createScope(), { ready, place, done: vi.fn(), failed: vi.fn(), checksEveryTap })
      for (let i = 0; i < 3; i++) {
        if (i === 2) agreed = true
        placement.submit()
        vi.advanceTimersByTime(200)
      }
      expect(ready).toHaveBeenCalledTimes(checks)
      expect(place).toHaveBeenCalledTimes(sends)
    } finally {
      // Runs even when an expectation fails; fake timers left on would stall later cases that wait
      // on real ones.
      vi.useRealTimers()
    }
  })

  it.each([false, true])('one order per screen (checks every tap: %s): none while it is on its way, none after it succeeded', async (checksEveryTap) => {
    vi.useFakeTimers()
    try {
      const sent = deferred<string>()
      const place = vi.fn().mockReturnValueOnce(sent.promise)
      const done = vi.fn()
      // what the form lacks is not even looked at: the tick's toast would be a second answer
      const ready = vi.fn(() => ({}))
      const placement = createPlacement(createScope(), { ready, place, done, failed: vi.fn(), checksEveryTap })
      placement.submit()
      // A pause long enough to start a new burst, so the next tap is held back by the pending
      // order and not by the burst rule.
      vi.advanceTimersByTime(1000)
      placement.submit()
      sent.resolve('D1')
      // Lets the promise callbacks run while timers are faked.
      await vi.advanceTimersByTimeAsync(0)
      expect(done).toHaveBeenCalledWith('D1')
      vi.advanceTimersByTime(1000)
      placement.submit()
      // Counted after all three taps, so this covers both the tap during sending and the one after
      // success.
      expect(place).toHaveBeenCalledTimes(1)
      expect(ready).toHaveBeenCalledTimes(1)
      expect(placement.state.value).toBe('done')
    } finally {
      vi.useRealTimers()
    }
  })

  it('a refused order lets the next burst through; an answer after the screen left does nothing', async () => {
    vi.useFakeTimers()
    try {
      const scope = createScope()
      const late = deferred<string>()
      // The first order is refused, the second is answered only when the case resolves it.
      const place = vi.fn().mockRejectedValueOnce({ code: 500 }).mockReturnValueOnce(late.promise)
      const done = vi.fn()
      const failed = vi.fn()
      const placement = createPlacement(scope, { ready: () => ({}), place, done, failed })
      placement.submit()
      await vi.advanceTimersByTimeAsync(0)
      expect(failed).toHaveBeenCalledTimes(1)
      expect(placement.state.value).toBe('idle')
      // Moves past the first burst; the refusal has put the state back to idle, so the next tap
      // may send.
      vi.advanceTimersByTime(600)
      placement.submit()
      // The screen ends while the second order is on its way, before its answer arrives.
      scope.end()
      late.resolve('E2')
      await vi.advanceTimersByTimeAsync(0)
      // Two calls prove that the second order really went out, so done stays silent because the
      // scope ended, not because the tap was held back.
      expect(place).toHaveBeenCalledTimes(2)
      expect(done).not.toHaveBeenCalled()
    } finally {
      vi.useRealTimers()
    }
  })
})
