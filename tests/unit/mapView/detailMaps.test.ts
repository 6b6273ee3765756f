// @vitest-environment happy-dom
// Express-car and designated-driving order-detail maps through an order's statuses.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DESIGNATED_DETAIL, EXPRESS_DETAIL, MOVE_PLUGIN, OrderDetailMapScript, moveMarker } from '@/utils/mapView/orderDetailMap'
import { callsOf, drawn, overlaysOf, resetMapApi, settle, startScriptServer, until, type ScriptServer } from './harness'
import { route, setUpView } from './harness-views'

/**
 * One script server serves the whole file, while each test begins with the loaded API, the
 * recorded calls and the page body thrown away. A test builds a view with detail, feeds it order
 * data through step, and then reads back the DOM, the overlay objects and the call log. Steps
 * within a test depend on one another: the script keeps its markers and its line between updates,
 * and many assertions compare an object or a call count with what an earlier step left behind.
 */
let server: ScriptServer
beforeAll(async () => {
  server = await startScriptServer()
})
afterAll(() => server.close())
// Besides dropping the API, this starts a fresh window.__amapCalls, so counts and slice(-2)
// further down see the calls of the running test alone.
beforeEach(() => resetMapApi())

/**
 * Order fields are separate latitudes and longitudes, while the map calls asserted below take
 * [longitude, latitude]: this start appears there as [120, 30].
 */
const ORDER = { depLat: 30.0, depLon: 120.0, destLat: 30.05, destLon: 120.06, departure: '泊阳站', destination: '东湖公园', stat: 0 }
/**
 * Lies just north-east of the start, so it can be told apart from the start pin and falls outside
 * a frame that ends at the start.
 */
const SELF = { latitude: 30.001, longitude: 120.001 }

function detail(variant = EXPRESS_DETAIL, id = 'expressTrainOrderDetailMapContainer') {
  return setUpView(server, id, (m) => new OrderDetailMapScript(m, variant), { plugins: [MOVE_PLUGIN] })
}

type V = ReturnType<typeof detail>
/**
 * Hands over a complete set of data: a field left out of data is sent as empty, not as unchanged,
 * so a step without routePoints clears the route. Only selfLocation falls back to a real position,
 * and a test that wants none must pass null.
 */
async function step(v: V, data: Record<string, unknown>) {
  const map = await v.ready()
  // Calls of earlier steps stay in the log. Without this mark an old setZoomAndCenter would end
  // the wait before the new update had been drawn.
  const before = map.__calls.length
  v.script.update({ routePoints: [], routeInfo: null, driverLocation: null, selfLocation: SELF, ...data })
  // each update ends with a fit
  await until(() => map.__calls.slice(before).some((c: any) => c.method === 'setZoomAndCenter'))
  return map
}

/**
 * The log holds the calls of all overlays together, hence the filter by marker id. Placing a
 * marker for the first time is no moveTo and does not count.
 */
const moveCalls = (marker: any) => (window as any).__amapCalls.filter((c: any) => c.method === 'moveTo' && c.id === marker.__id)

describe('express-car order detail map', () => {
  it('follows an order from dispatch to arrival', async () => {
    const v = detail()
    // 0: pins, own position, whole route, label
    let map = await step(v, { orderDetail: ORDER, routePoints: route(6), routeInfo: { distance: 980, duration: 610 } })
    let d = drawn(v.el)
    // The own-position marker has no label and reads as null, which filter(Boolean) takes out.
    expect(d.labels.filter(Boolean)).toEqual(['泊阳站', '东湖公园'])
    expect(v.el.querySelectorAll('.map-marker-location')).toHaveLength(1)
    expect(d.lineLooks).toEqual([{ color: '#5FAB64', outline: '#218c74', weight: 6, opacity: 0.9, arrows: true, points: 6 }])
    // 610 s is 10.2 minutes and shows as 10; 980 m is 0.98 km and shows as 1.0.
    expect(d.texts.map((t) => t.textContent)).toEqual(['约10分钟 | 1.0千米'])
    // Kept to prove later that status 2 changes this same object instead of drawing a second line.
    const line = v.script.routePolyline

    // 1: the label goes at the first update in another status
    map = await step(v, { orderDetail: { ...ORDER, stat: 1 }, routePoints: route(6), routeInfo: { distance: 980, duration: 610 } })
    // The same routeInfo was handed over again, so it is the status that removes the label and not
    // a lack of data.
    expect(drawn(v.el).texts).toHaveLength(0)

    // 2: one driver marker, made at the first position, then gliding over 800 ms
    map = await step(v, { orderDetail: { ...ORDER, stat: 2 }, driverLocation: { latitude: 29.99, longitude: 119.99 }, routePoints: route(4, 29.99, 119.99) })
    const driver = v.script.driverMarker as any
    expect(driver).toBeTruthy()
    expect(v.el.querySelectorAll('.map-marker-driver')).toHaveLength(1)
    await step(v, { orderDetail: { ...ORDER, stat: 2 }, driverLocation: { latitude: 29.995, longitude: 119.995 }, routePoints: route(3, 29.995, 119.995) })
    // Repeats the previous position on purpose, as a poll does when the driver stands still.
    await step(v, { orderDetail: { ...ORDER, stat: 2 }, driverLocation: { latitude: 29.995, longitude: 119.995 }, routePoints: route(3, 29.995, 119.995) })
    expect(v.script.driverMarker).toBe(driver)
    expect(v.el.querySelectorAll('.map-marker-driver')).toHaveLength(1)
    expect(moveCalls(driver)).toHaveLength(1) // the same position again makes no new move
    expect(moveCalls(driver)[0].args).toEqual([[119.995, 29.995], { duration: 800, autoRotation: false }])
    expect(v.script.routePolyline).toBe(line) // the line is changed in place
    // Status 0 drew 6 points, the first driver update 4 and the last ones 3: the line holds the
    // newest list and does not add to the old one.
    expect(drawn(v.el).lineLooks[0].points).toBe(3)

    // 3: the express car keeps its look and glides on
    await step(v, { orderDetail: { ...ORDER, stat: 3 }, driverLocation: { latitude: 30.01, longitude: 120.01 }, selfLocation: { latitude: 30.01, longitude: 120.01 }, routePoints: route(3, 30.01, 120.01) })
    expect(v.script.driverMarker).toBe(driver)
    expect(driver.getContent()).toBe('<div class="map-marker-driver"></div>')
    // One glide from status 2 plus this one. Driver and passenger share a position here, so this
    // step does not tell which of the two the car follows; the aboard tests do.
    expect(moveCalls(driver)).toHaveLength(2)
    const own = v.script.locationMarker as any
    // A marker may still be gliding, and its current position would then be a value halfway. The
    // glide's target is compared instead where there is one.
    const ownAt = own.__moving ? own.__moving.to.toArray() : own.getPosition().toArray()

    // 4: driver and line gone, pins stay, own position stays, fit over start and end only
    map = await step(v, { orderDetail: { ...ORDER, stat: 4 }, driverLocation: { latitude: 30.02, longitude: 120.02 }, selfLocation: { latitude: 30.04, longitude: 120.04 }, routePoints: route(3, 30.02, 120.02) })
    const o = overlaysOf(map)
    expect(o.polylines).toHaveLength(0)
    expect(v.script.driverMarker).toBeNull()
    expect(o.markers).toHaveLength(3) // start, end, own position
    expect(v.el.querySelectorAll('.map-marker-driver')).toHaveLength(0)
    // The own position passed in this step is a new one; equality with the earlier target shows
    // that status 4 no longer follows it.
    expect((v.script.locationMarker as any).__moving?.to.toArray() ?? own.getPosition().toArray()).toEqual(ownAt)
    const probes = callsOf(map, 'getFitZoomAndCenterByOverlays').at(-1).args
    expect(probes[1]).toEqual([120, 120, 60, 60])
    // the fit's corners are the start and the end
    const fitProbes = (window as any).__amapCalls.filter((c: any) => c.target === 'marker' && c.method === 'constructor' && !c.args[0].content).slice(-2)
    expect(fitProbes.map((c: any) => c.args[0].position)).toEqual([[120, 30], [120.06, 30.05]])
    // probes never join the map
    expect(o.markers.every((m: any) => m.getContent())).toBe(true)
  })

  it('removes the driver marker when the driver position becomes 0 or is not a number', async () => {
    const v = detail()
    await step(v, { orderDetail: { ...ORDER, stat: 21 }, driverLocation: { latitude: 29.99, longitude: 119.99 } })
    expect(v.script.driverMarker).toBeTruthy()
    // A position of 0, 0 counts as no position, not as a point on the map.
    await step(v, { orderDetail: { ...ORDER, stat: 21 }, driverLocation: { latitude: 0, longitude: 0 } })
    expect(v.script.driverMarker).toBeNull()
    // Brings the marker back first, so that its next removal can only come from the text
    // coordinates.
    await step(v, { orderDetail: { ...ORDER, stat: 21 }, driverLocation: { latitude: 29.99, longitude: 119.99 } })
    expect(v.script.driverMarker).toBeTruthy()
    // Texts that look like numbers are not converted: '29.99' is as unusable as a missing value.
    await step(v, { orderDetail: { ...ORDER, stat: 21 }, driverLocation: { latitude: '29.99', longitude: '119.99' } })
    expect(v.script.driverMarker).toBeNull()
    expect(v.el.querySelectorAll('.map-marker-driver')).toHaveLength(0)
  })

  it('in status 21 without a driver position fits the start and the remaining route', async () => {
    const v = detail()
    const map = await step(v, { orderDetail: { ...ORDER, stat: 21 }, routePoints: route(3, 29.98, 119.98) })
    const probes = (window as any).__amapCalls.filter((c: any) => c.target === 'marker' && c.method === 'constructor' && !c.args[0].content).slice(-2)
    // The corners are the south-west and north-east ends of the box around start and remaining
    // route. The destination at 120.06 and the own position at 120.001 both lie beyond 120, so
    // neither takes part in the frame.
    expect(probes.map((c: any) => c.args[0].position)).toEqual([[119.98, 29.98], [120, 30]])
    expect(callsOf(map, 'setZoomAndCenter').length).toBeGreaterThan(0)
  })

  it('leaves non-numeric route points out of the line and counts what is left', async () => {
    const v = detail()
    // Draws a valid line first; otherwise the null checked next could simply mean that none was
    // ever made.
    await step(v, { orderDetail: ORDER, routePoints: route(3) })
    expect(v.script.routePolyline).toBeTruthy()
    // a list holding only unusable points counts as empty: the line goes
    await step(v, { orderDetail: ORDER, routePoints: [{ latitude: 'a', longitude: 'b' }, { latitude: NaN, longitude: 1 }], routeInfo: { distance: 980, duration: 610 } })
    expect(v.script.routePolyline).toBeNull()
    expect(drawn(v.el).lines).toHaveLength(0)
    expect(drawn(v.el).texts).toHaveLength(0)
    await step(v, { orderDetail: ORDER, routePoints: [{ latitude: 'a', longitude: 'b' }, ...route(2)] })
    // Three entries, one of them unusable, leave two points, which is still enough for a line.
    expect(drawn(v.el).lineLooks[0].points).toBe(2)
  })

  it('keeps the markers when the order lacks coordinates, while line and fit follow the data', async () => {
    const v = detail()
    await step(v, { orderDetail: ORDER })
    const start = v.script.startMarker as any
    // The latitude 0 makes the start unusable. The new name comes with it, so a script that
    // updated the label by itself would show up here.
    await step(v, { orderDetail: { ...ORDER, depLat: 0, departure: '别处' }, routePoints: route(3) })
    expect(v.script.startMarker).toBe(start)
    expect(drawn(v.el).labels).toContain('泊阳站')
    expect(drawn(v.el).lines).toHaveLength(1)
  })

  it('draws nothing without an order', async () => {
    const v = detail()
    const map = await v.ready()
    // Calls update directly because step waits for a fit, and without an order none comes: it
    // would run into its timeout.
    v.script.update({ orderDetail: null, routePoints: route(3) })
    // Nothing happens that could be waited for, so a fixed pause gives a wrong drawing time to
    // appear.
    await settle(50)
    expect(overlaysOf(map).all).toHaveLength(0)
  })
})

describe('designated-driving order detail map', () => {
  it('shows the driver picture while approaching and the car once the passenger is aboard', async () => {
    const v = detail(DESIGNATED_DETAIL, 'substituteDrivingOrderDetailMapContainer')
    await step(v, { orderDetail: { ...ORDER, stat: 2 }, driverLocation: { latitude: 29.99, longitude: 119.99 } })
    const driver = v.script.driverMarker as any
    expect(driver.getContent()).toBe('<div class="map-marker map-marker-driver-icon"></div>')
    expect(v.el.querySelectorAll('.map-marker-driver-icon')).toHaveLength(1)
    await step(v, { orderDetail: { ...ORDER, stat: 3 }, driverLocation: { latitude: 30.0, longitude: 120.0 } })
    expect(v.script.driverMarker).toBe(driver)
    // The picture is exchanged inside the same marker. A new marker would lose the glide from the
    // old place, and the moveTo check below would find no call on driver.
    expect(driver.getContent()).toBe('<div class="map-marker map-marker-driver"></div>')
    expect(v.el.querySelectorAll('.map-marker-driver-icon')).toHaveLength(0)
    // A class selector matches whole names, so map-marker-driver-icon does not satisfy
    // .map-marker-driver and the two looks can be counted separately.
    expect(v.el.querySelectorAll('.map-marker.map-marker-driver')).toHaveLength(1)
    expect(moveCalls(driver).at(-1).args[1]).toEqual({ duration: 800, autoRotation: false })
  })
})

describe.each([
  ['express car', EXPRESS_DETAIL, 'expressTrainOrderDetailMapContainer'],
  ['designated driving', DESIGNATED_DETAIL, 'substituteDrivingOrderDetailMapContainer'],
])('%s aboard', (_name, variant, id) => {
  it('the car goes with the passenger, not where the driver was last polled (the start); framed with the destination', async () => {
    const v = detail(variant, id)
    await step(v, { orderDetail: { ...ORDER, stat: 21 }, driverLocation: { latitude: 30.0, longitude: 120.0 } })
    const car = v.script.driverMarker as any
    const along = { latitude: 30.02, longitude: 120.024 }
    // The polled driver position stays at the start while the passenger has moved on. A car that
    // followed the poll would not get the target [120.024, 30.02] expected below.
    await step(v, { orderDetail: { ...ORDER, stat: 3 }, driverLocation: { latitude: 30.0, longitude: 120.0 }, selfLocation: along, routePoints: route(3, 30.02, 120.024) })
    expect(v.script.driverMarker).toBe(car)
    expect(moveCalls(car).at(-1).args[0]).toEqual([120.024, 30.02])
    const probes = (window as any).__amapCalls.filter((c: any) => c.target === 'marker' && c.method === 'constructor' && !c.args[0].content).slice(-2)
    expect(probes.map((c: any) => c.args[0].position)).toEqual([[120.024, 30.02], [120.06, 30.05]])

    // no fix of the passenger: no car rather than one at the start
    await step(v, { orderDetail: { ...ORDER, stat: 3 }, driverLocation: { latitude: 30.0, longitude: 120.0 }, selfLocation: null })
    expect(v.script.driverMarker).toBeNull()
  })
})

describe('moveMarker', () => {
  it('sets the position at once when the marker cannot glide, and ignores missing input', () => {
    const calls: unknown[] = []
    // Has no moveTo, which is how moveMarker finds that this marker cannot glide.
    const marker = { setPosition: (p: unknown) => calls.push(p) } as any
    moveMarker(marker, [120, 30])
    moveMarker(marker, null)
    // Reaching into a null marker would throw, so this call proves an early return as well as an
    // unchanged list.
    moveMarker(null, [1, 2])
    expect(calls).toEqual([[120, 30]])
  })
})
