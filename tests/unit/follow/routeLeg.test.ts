// The route leg every order-detail map draws: planned once, trimmed at each
// position of its moving origin, its remaining distance and time read by the
// line's rule, planned again after leaving the route; only the latest answer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScope } from '@/screen/scope'
import { polylineLength } from '@/utils/map/routeProgress'
import type { Coordinate, RoutePlan } from '@/utils/map/types'
import { PROPORTIONAL_READING, ROUNDED_READING, createRouteLeg, routeQuery, type LegReading } from '@/follow/routeLeg'
import { deferred } from '../helpers/deferred'

// Vitest hoists this above the imports, so modules loaded below get these silent functions in
// place of the app's log.
vi.mock('@/utils/appLog', () => ({ appLog: { log: vi.fn(), warn: vi.fn(), error: vi.fn() } }))

// a straight 10 km leg north in ten steps
const LEG = Array.from({ length: 11 }, (_, i) => ({ latitude: 30 + (i * 0.0899322) / 10, longitude: 120 }))
/**
 * The totals are given apart from the points, so a test can pair one polyline with different
 * figures. With the defaults, half the way left reads as 5000 and 600.
 */
const plan = (points: Coordinate[] = LEG, distance = 10000, duration = 1200): RoutePlan => ({ points, distance, duration })
// metres east of the leg at its latitude
const east = (m: number) => m / (111320 * Math.cos((30.045 * Math.PI) / 180))

/**
 * Origin and active are passed as getters over a mutable object, so a test moves the origin or
 * hides the screen by assigning to state and then calling follow. The replan mock records the
 * request and plans nothing, so the leg stays as drawn until the test calls plan itself.
 */
function setup(reading: LegReading = PROPORTIONAL_READING) {
  const state = { origin: null as Coordinate | null, active: true }
  const replan = vi.fn()
  const scope = createScope()
  const leg = createRouteLeg(scope, { reading, origin: () => state.origin, active: () => state.active, replan })
  return { state, replan, scope, leg }
}

describe('what is still ahead, by each line\'s reading', () => {
  // The readings work from the numbers, so the points may stay empty. Length is the measured
  // polyline and distance the planned total; the rows mostly keep them apart so that mixing them
  // up changes the result.
  const leg = (length: number, distance: number, duration: number) => ({ points: [], distance, duration, length })
  // Undefined means that the value on show is kept, which is not the same as a zero. For the first
  // row, 500 left of a length of 1000 is 0.5, so 1200 becomes 600 and 300 becomes 150. With 1500
  // left the share stops at 1 and the planned totals come back.
  it.each([
    // unrounded, in proportion; without planned totals the shown value stays
    ['proportional: half left', PROPORTIONAL_READING, 500, leg(1000, 1200, 300), { distance: 600, duration: 150 }],
    ['proportional: more left than the leg is clamped', PROPORTIONAL_READING, 1500, leg(1000, 1200, 300), { distance: 1200, duration: 300 }],
    ['proportional: nothing left', PROPORTIONAL_READING, 0, leg(1000, 1200, 300), { distance: 0, duration: 0 }],
    ['proportional: no leg length keeps', PROPORTIONAL_READING, 500, leg(0, 1200, 300), undefined],
    ['proportional: no planned distance keeps', PROPORTIONAL_READING, 500, leg(1000, 0, 300), undefined],
    ['proportional: no planned duration keeps', PROPORTIONAL_READING, 500, leg(1000, 1200, 0), undefined],
    ['proportional: a third is not rounded', PROPORTIONAL_READING, 1000, leg(3000, 1000, 100), { distance: 1000 * (1000 / 3000), duration: 100 * (1000 / 3000) }],
    // whole metres and seconds; the polyline's own length without a planned distance
    ['rounded: half left', ROUNDED_READING, 2500, leg(5000, 10000, 1200), { distance: 5000, duration: 600 }],
    ['rounded: more left than the leg is clamped', ROUNDED_READING, 6000, leg(5000, 10000, 1200), { distance: 10000, duration: 1200 }],
    ['rounded: no leg length leaves nothing', ROUNDED_READING, 100, leg(0, 10000, 1200), { distance: 0, duration: 0 }],
    ['rounded: no planned distance uses the polyline', ROUNDED_READING, 1234.4, leg(5000, 0, 0), { distance: 1234, duration: 0 }],
    ['rounded: a third is rounded', ROUNDED_READING, 1000, leg(3000, 1000, 100), { distance: 333, duration: 33 }],
  ])('%s', (_what, reading, left, planned, want) => {
    // The last argument says whether the origin is off the route; it is false here, so the share
    // alone decides.
    expect(reading.ahead(left, planned, false)).toEqual(want)
  })

  it('off the route the proportional reading keeps what shows, the rounded one shows the whole leg', () => {
    // With the full 1000 left, the same call on the route would give 1200 and 300, so the
    // undefined comes from the off-route flag and not from the share.
    expect(PROPORTIONAL_READING.ahead(1000, leg(1000, 1200, 300), true)).toBeUndefined()
    expect(ROUNDED_READING.ahead(1000, leg(1000, 1200, 300), true)).toEqual({ distance: 1200, duration: 300 })
  })

  it('the whole leg shows its planned totals; without a planned distance one keeps, the other shows none', () => {
    expect(PROPORTIONAL_READING.whole(leg(1000, 1200, 300))).toEqual({ distance: 1200, duration: 300 })
    expect(ROUNDED_READING.whole(leg(1000, 1200, 300))).toEqual({ distance: 1200, duration: 300 })
    // The two empty answers differ: undefined leaves the earlier figure standing, null takes it
    // away.
    expect(PROPORTIONAL_READING.whole(leg(1000, 0, 300))).toBeUndefined()
    expect(ROUNDED_READING.whole(leg(1000, 0, 300))).toBeNull()
  })

  it('builds the service query with lng,lat pairs and an optional waypoint', () => {
    const from = { latitude: 30.28, longitude: 120.23 }
    const to = { latitude: 30.3, longitude: 120.2 }
    // The service wants longitude first, the reverse of the order in the coordinate objects, so a
    // swap here would ask for a route somewhere else.
    expect(routeQuery('K', from, to)).toEqual({ key: 'K', origin: '120.23,30.28', destination: '120.2,30.3', output: 'JSON', show_fields: 'cost,polyline' })
    expect(routeQuery('K', from, to, { latitude: 1, longitude: 2 }).waypoints).toBe('2,1')
  })
})

describe('a leg planned and followed', () => {
  // Repeated requests for a new plan are held back by time, so the clock is faked before a leg is
  // created.
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('without a moving origin the whole leg shows with the plan\'s totals; halfway along, half of them', async () => {
    const { state, leg } = setup()
    await leg.plan(async () => plan())
    expect(leg.routePoints.value).toEqual(LEG)
    expect(leg.routeInfo.value).toEqual({ distance: 10000, duration: 1200 })
    // The sixth of eleven points leaves five of the ten steps.
    state.origin = LEG[5]
    expect(leg.follow()).toBe('drawn')
    // Lengths are compared instead of points, because the trimmed line starts at a computed
    // position that need not equal a planned point to the last digit.
    expect(polylineLength(leg.routePoints.value)).toBeCloseTo(polylineLength(LEG.slice(5)), 3)
    expect(leg.routeInfo.value!.distance).toBeCloseTo(5000, 0)
    expect(leg.routeInfo.value!.duration).toBeCloseTo(600, 0)
  })

  // The limit for leaving the route lies between these two offsets: 100 m still counts as on the
  // leg, 150 m does not.
  it.each([
    [100, 0],
    [150, 1],
  ])('an origin %i m off the leg asks for a new plan %i time(s), once per burst', async (offset, replans) => {
    const { state, replan, leg } = setup()
    await leg.plan(async () => plan())
    state.origin = { latitude: LEG[5].latitude, longitude: 120 + east(offset) }
    leg.follow()
    // The second call follows with no time passed and must not ask again.
    leg.follow()
    expect(replan).toHaveBeenCalledTimes(replans)
    // Off the route the leg is drawn untrimmed while the new plan is awaited.
    if (replans) expect(leg.routePoints.value).toEqual(LEG)
    // After 800 ms another request is allowed, so the count goes from 1 to 2, while the origin
    // still on the leg stays at 0.
    await vi.advanceTimersByTimeAsync(800)
    leg.follow()
    expect(replan).toHaveBeenCalledTimes(replans * 2)
  })

  it('only the latest request\'s answer is drawn; a reset drops the one on its way', async () => {
    const { leg } = setup()
    // A promise settled by hand lets the older request outlive the newer one, which is already
    // drawn when the old answer arrives.
    const older = deferred<RoutePlan | null>()
    const first = leg.plan(() => older.promise)
    await leg.plan(async () => plan(LEG, 9000, 1500))
    older.resolve(plan(LEG.slice(0, 3), 1, 1))
    await first
    expect(leg.routeInfo.value).toEqual({ distance: 9000, duration: 1500 })

    const late = deferred<RoutePlan | null>()
    const pending = leg.plan(() => late.promise)
    // No newer request follows here, so the reset itself has to make the pending answer stale.
    leg.reset()
    late.resolve(plan())
    await pending
    expect(leg.routePoints.value).toEqual([])
    expect(leg.routeInfo.value).toBeNull()
    expect(leg.planned).toBe(false)
  })

  it.each([
    ['no route', async () => null],
    ['a path without points', async () => plan([], 100, 20)],
    ['a failed request', async () => Promise.reject(new Error('net'))],
  ])('%s draws no leg and leaves none to follow', async (_what, ask) => {
    const { leg } = setup()
    // A good leg is drawn first, so the empty result below shows that the old leg was removed and
    // not merely that nothing was ever drawn.
    await leg.plan(async () => plan())
    await leg.plan(ask as () => Promise<RoutePlan | null>)
    expect(leg.routePoints.value).toEqual([])
    expect(leg.routeInfo.value).toBeNull()
    expect(leg.follow()).toBe('unplanned')
  })

  it('a hidden screen follows nothing; a plan answered meanwhile shows its leg whole, not the last one\'s remains', async () => {
    const { state, leg } = setup()
    await leg.plan(async () => plan())
    state.origin = LEG[5]
    leg.follow()
    // The origin stays at the middle of the old leg. Trimming the new one to it, or keeping the
    // earlier half, would both show up in the points compared below.
    state.active = false
    const next = [LEG[0], { latitude: 30.1, longitude: 120.1 }]
    await leg.plan(async () => plan(next, 2000, 300))
    expect(leg.follow()).toBe('inactive')
    expect(leg.routePoints.value).toEqual(next)
    expect(leg.routeInfo.value).toEqual({ distance: 2000, duration: 300 })
  })

  it('an answer after the screen ended draws nothing', async () => {
    const { scope, leg } = setup()
    const answer = deferred<RoutePlan | null>()
    const pending = leg.plan(() => answer.promise)
    scope.end()
    answer.resolve(plan())
    // Waiting for the plan call to finish makes sure the late answer was handled before the points
    // are checked.
    await pending
    expect(leg.routePoints.value).toEqual([])
  })

  it('a trim measures the remaining polyline, so the rounded reading gives whole numbers along it', async () => {
    const { state, leg } = setup(ROUNDED_READING)
    await leg.plan(async () => plan(LEG, 10000, 1200))
    // Six of the ten steps are left, a share of about 0.6, so the figures come to 6000 and 720.
    state.origin = LEG[4]
    leg.follow()
    const left = polylineLength(LEG.slice(4)) / polylineLength(LEG)
    expect(leg.routeInfo.value).toEqual({ distance: Math.round(10000 * left), duration: Math.round(1200 * left) })
  })
})
