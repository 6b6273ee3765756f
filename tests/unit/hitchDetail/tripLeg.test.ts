/*
 * Exercises the tracker that draws one leg of the trip: it asks for a route, trims the line to the
 * moving position and works out the distance and time left. A record and the positions go in
 * through getters, and the results come out as the refs routeKey, routePoints and routeInfo.
 * syncLeg sets the leg up for the current record, after which onSourcesChanged is called whenever
 * a position moves. That call either trims the line it has or asks for a new plan when there is
 * none or the position is too far off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScope } from '@/screen/scope'
import { createTripLeg } from '@/pages-hitchhiking/components/orderDetail/tripLeg'
import { polylineLength } from '@/utils/map/routeProgress'

type Rec = Record<string, any>

// a straight leg due north along one meridian, about 2.2 km
const PICKUP = { latitude: 30.26, longitude: 120.17 }
const POINTS = [PICKUP, { latitude: 30.27, longitude: 120.17 }, { latitude: 30.28, longitude: 120.17 }]
/**
 * Distances and times are texts and points are longitude first, as the parser expects. The planned
 * 10000 is deliberately not the length of the drawn line, about 2.2 km, so a result shows that the
 * plan was scaled and not that the line was measured.
 */
const reply = (points = POINTS, distance = 10000, duration = 1200) => ({
  info: 'OK',
  route: { paths: [{ distance: String(distance), cost: { duration: String(duration) }, steps: [{ polyline: points.map((p) => `${p.longitude},${p.latitude}`).join(';') }] }] },
})

/**
 * By default this is a paid order with the driver on the way, so the leg is driver2pickup and ends
 * at 30.28, the northern end of POINTS.
 */
const record = (over: Rec = {}): Rec => ({
  orderStat: 2, orderPayState: 1, tripStat: 1, userDepLat: 30.28, userDepLon: 120.17, userDestLat: 30.2, userDestLon: 120.1, ...over,
})

/**
 * The getters read state at each call, so a test moves the driver by assigning state.driver and
 * then calling onSourcesChanged; the assignment alone triggers nothing.
 */
function setup(rec: Rec, driver: Rec | null) {
  const state = { rec, driver, device: null as Rec | null, shown: true }
  const planRoute = vi.fn(async (_q: Rec): Promise<unknown> => reply())
  const leg = createTripLeg(createScope(), {
    record: () => state.rec,
    driverLocation: () => state.driver as any,
    deviceLocation: () => state.device as any,
    isShown: () => state.shown,
    planRoute,
  })
  return { state, planRoute, leg }
}

// metres east of the meridian at this latitude
const east = (m: number) => m / (111320 * Math.cos((30.265 * Math.PI) / 180))

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('leg tracking', () => {
  it('plans the driver-to-pickup leg once, then trims it and scales the plan by what is left', async () => {
    const { state, planRoute, leg } = setup(record(), { latitude: 30.26, longitude: 120.17 })
    await leg.syncLeg()
    expect(planRoute).toHaveBeenCalledTimes(1)
    expect(planRoute.mock.calls[0][0]).toMatchObject({ origin: '120.17,30.26', destination: '120.17,30.28', output: 'JSON', show_fields: 'cost,polyline' })
    expect(leg.routeKey.value).toBe('driver2pickup|to=30.28,120.17')

    // halfway along the polyline: half the planned distance and time
    state.driver = { latitude: 30.27, longitude: 120.17 }
    leg.onSourcesChanged()
    const left = polylineLength(leg.routePoints.value)
    expect(left / polylineLength(POINTS)).toBeCloseTo(0.5, 2)
    // Half of the line is left, so 10000 becomes 5000 and 1200 becomes 600.
    expect(leg.routeInfo.value).toEqual({ distance: 5000, duration: 600 })
    expect(planRoute).toHaveBeenCalledTimes(1)
  })

  // The counts include the first plan. At 100 m the driver still counts as on the leg and the line
  // is just trimmed, while at 150 m one more plan is requested.
  it.each([
    [100, 1],
    [150, 2],
  ])('a driver %i m off the leg plans %i time(s) in all', async (offset, plans) => {
    const { state, planRoute, leg } = setup(record(), { latitude: 30.26, longitude: 120.17 })
    await leg.syncLeg()
    state.driver = { latitude: 30.27, longitude: 120.17 + east(offset) }
    leg.onSourcesChanged()
    // a burst of off-route positions re-plans once
    leg.onSourcesChanged()
    // Advancing by zero lets pending promises finish without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(planRoute).toHaveBeenCalledTimes(plans)
  })

  it('uses only the answer of the latest route request', async () => {
    const { planRoute, leg } = setup(record({ orderStat: 21 }), null)
    let answerFirst: (v: unknown) => void = () => undefined
    // The first request is held open while the second takes the default reply, so the older answer
    // arrives last.
    planRoute.mockImplementationOnce(() => new Promise((r) => (answerFirst = r)))
    const first = leg.planLegRoute()
    await leg.planLegRoute()
    const later = leg.routePoints.value
    answerFirst(reply([PICKUP, { latitude: 30.5, longitude: 120.5 }], 99999, 9999))
    await first
    // Comparing by identity proves that the late answer did not replace the array at all, not
    // merely that equal points were stored.
    expect(leg.routePoints.value).toBe(later)
    expect(leg.routeInfo.value).toEqual({ distance: 10000, duration: 1200 })
  })

  // The first two rows have no leg because of trip status 2 or 3; the last has a mode but an
  // unusable end. In each case the map service must not be asked.
  it.each([
    ['the trip ended', record({ tripStat: 2 })],
    ['the trip was cancelled', record({ orderStat: 5, tripStat: 3 })],
    ['no destination latitude', record({ orderStat: 21, userDestLat: 0 })],
  ])('draws nothing when %s', async (_what, rec) => {
    const { planRoute, leg } = setup(rec, { latitude: 30.26, longitude: 120.17 })
    await leg.syncLeg()
    expect(planRoute).not.toHaveBeenCalled()
    expect(leg.routePoints.value).toEqual([])
    expect(leg.routeInfo.value).toBeNull()
  })

  it('waits for the first driver position before planning the approach', async () => {
    const { state, planRoute, leg } = setup(record(), null)
    leg.onSourcesChanged()
    expect(planRoute).not.toHaveBeenCalled()
    state.driver = { latitude: 30.26, longitude: 120.17 }
    // With a position at last there is an origin, so this same call that did nothing before now
    // requests the plan.
    leg.onSourcesChanged()
    await vi.advanceTimersByTimeAsync(0)
    expect(planRoute).toHaveBeenCalledTimes(1)
  })

  it('shows the whole pickup-to-destination leg with the plan as it came', async () => {
    // Status 5 with trip status 1 is pickup2dest, whose ends are both fixed. No position trims the
    // line, so points, distance and time stay as planned.
    const { leg } = setup(record({ orderStat: 5, tripStat: 1 }), null)
    await leg.syncLeg()
    expect(leg.routePoints.value).toEqual(POINTS)
    expect(leg.routeInfo.value).toEqual({ distance: 10000, duration: 1200 })
  })

  it('no route from the map service draws no leg', async () => {
    const { planRoute, leg } = setup(record({ orderStat: 21 }), null)
    // A null reply is an ordinary outcome: syncLeg must resolve without throwing and leave the
    // line empty and the info null.
    planRoute.mockResolvedValueOnce(null)
    await leg.syncLeg()
    expect(leg.routePoints.value).toEqual([])
    expect(leg.routeInfo.value).toBeNull()
  })
})
