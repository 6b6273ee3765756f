// @vitest-environment happy-dom
// Hitchhiking order-detail, trip-detail and cancelled-order maps.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { HitchhikingOrderMapScript, HitchhikingTripMapScript, legRoles } from '@/utils/mapView/hitchhikingMaps'
import { CancelOrderMapScript } from '@/utils/mapView/cancelOrderMap'
import { callsOf, drawn, overlaysOf, resetMapApi, startScriptServer, until, type ScriptServer } from './harness'
import { route, setUpView } from './harness-views'

let server: ScriptServer
beforeAll(async () => {
  server = await startScriptServer()
})
afterAll(() => server.close())
// The server lives for the whole file, but the API global and the script elements go before each
// test, so each view loads the API over HTTP again.
beforeEach(() => resetMapApi())

/**
 * The four places lie on one diagonal: driver start 29.9, pickup 30.0, drop-off 30.1, driver end
 * 30.2. The three legs below join these same points, so a leg can be recognised by its ends.
 */
const TRIP = {
  tripStat: 1,
  orderStat: 2,
  userDepLat: 30.0,
  userDepLon: 120.0,
  userDestLat: 30.1,
  userDestLon: 120.1,
  driverDepLat: 29.9,
  driverDepLon: 119.9,
  driverDestLat: 30.2,
  driverDestLon: 120.2,
  orderDeparture: '泊阳站',
  orderDestination: '东湖公园',
  tripDeparture: '司机家',
  tripDestination: '司机公司',
}

/**
 * Spreads n points evenly with both ends included. For 30.0 to 30.1 and n = 5 the step is 0.025,
 * so index 2 lies at 30.05. It needs n of at least 2, because n = 1 divides 0 by 0 and gives NaN.
 */
const leg = (from: [number, number], to: [number, number], n = 5) =>
  Array.from({ length: n }, (_, i) => ({ latitude: from[0] + ((to[0] - from[0]) * i) / (n - 1), longitude: from[1] + ((to[1] - from[1]) * i) / (n - 1) }))
const BEFORE = leg([29.9, 119.9], [30.0, 120.0])
const PASSENGER = leg([30.0, 120.0], [30.1, 120.1])
const AFTER = leg([30.1, 120.1], [30.2, 120.2])

const LIGHT = '#BDE1BF'
const FULL = '#5FAB64'

const order = () => setUpView(server, 'hitchhikingOrderDetailMapAppContainer', (m) => new HitchhikingOrderMapScript(m), { waitStep: 200, mapOptions: { zoom: 16 } })
const trip = () => setUpView(server, 'hitchhikingTripDetailMapAppContainer', (m) => new HitchhikingTripMapScript(m), { waitStep: 200, mapOptions: { zoom: 16 } })

/**
 * Counts the clearMap calls before the update and waits for one more. Waiting for markers would
 * not do when a test draws twice on one map, since those of the earlier drawing would satisfy the
 * wait at once.
 */
async function drawOnce(v: { ready(): Promise<any>; script: { update(d: unknown): void } }, data: unknown) {
  const map = await v.ready()
  const n = callsOf(map, 'clearMap').length
  v.script.update(data)
  await until(() => callsOf(map, 'clearMap').length > n)
  return map
}

describe('hitchhiking order-detail map', () => {
  it('starts at zoom 16', async () => {
    const v = order()
    const map = await v.ready()
    expect(callsOf(map, 'constructor')[0].args[1]).toEqual({ zoom: 16 })
  })

  it('shows pins, the driver coming and the labelled route', async () => {
    const v = order()
    // The label rounds both figures: 610 seconds are 10.2 minutes and show as 10, and 980 metres
    // show as 1.0 kilometres. The null among the labels expected below is the driver's marker,
    // which has no label box.
    const map = await drawOnce(v, { tripDetailInfo: TRIP, driverLocation: { latitude: 29.95, longitude: 119.95 }, routePoints: BEFORE, routePointsHasVia: [], routeInfo: { distance: 980, duration: 610 } })
    const d = drawn(v.el)
    expect(d.labels).toEqual(['泊阳站', '东湖公园', null])
    expect(v.el.querySelectorAll('.map-marker.map-marker-driver')).toHaveLength(1)
    expect(d.lineLooks).toEqual([{ color: FULL, outline: '#218c74', weight: 6, opacity: 0.9, arrows: true, points: 5 }])
    expect(d.texts.map((t) => t.textContent)).toEqual(['约10分钟 | 1.0千米'])
    // Framing may run more than once, so the last call is read. Its second argument holds the
    // margins around the overlays.
    expect(callsOf(map, 'getFitZoomAndCenterByOverlays').at(-1).args[1]).toEqual([120, 120, 60, 60])
  })

  // The last value in a row is the marker count. The final two rows expect 0 although every
  // coordinate is present, so the trip state alone decides whether anything is drawn.
  it.each([
    ['trip not departed', { tripStat: 0, orderStat: 2 }, 2],
    ['driver at the pickup, no position', { tripStat: 1, orderStat: 21 }, 2],
    ['no trip state', { tripStat: undefined, orderStat: 2 }, 0],
    ['unknown trip state', { tripStat: 9, orderStat: 2 }, 0],
  ])('%s: %j draws %i markers', async (_, states, count) => {
    const v = order()
    // Only the row with order state 21 gets the position 0, 0, which counts as no position. The
    // first row has a real driver position and still expects two markers, because the trip has not
    // departed.
    const driverLocation = states.orderStat === 21 ? { latitude: 0, longitude: 0 } : { latitude: 29.95, longitude: 119.95 }
    await drawOnce(v, { tripDetailInfo: { ...TRIP, ...states }, driverLocation })
    expect(drawn(v.el).markers).toHaveLength(count)
  })

  it('turns grey and drops the label once paid', async () => {
    const v = order()
    // Distance and duration are the same as in the labelled case above, so the missing label can
    // only come from the order state.
    await drawOnce(v, { tripDetailInfo: { ...TRIP, orderStat: 5 }, routePoints: PASSENGER, routeInfo: { distance: 980, duration: 610 } })
    const d = drawn(v.el)
    expect(d.lineLooks[0]).toMatchObject({ color: '#9CA3AF', outline: '#6B7280' })
    expect(d.texts).toHaveLength(0)
  })

  it('labels on the first leg when no route is handed, and not on points that are not numbers', async () => {
    const v = order()
    const map = await drawOnce(v, { tripDetailInfo: TRIP, routePoints: [], routePointsHasVia: [PASSENGER], routeInfo: { distance: 980, duration: 610 } })
    // With routePoints empty, the label sits on the middle point of the first leg: index 2 of 5,
    // latitude 30.0 + 0.1 * 2 / 4 = 30.05. The position reads longitude first.
    expect(overlaysOf(map).texts[0].getPosition().toArray()).toEqual([120.05, 30.05])
    // Coordinates given as strings are not converted, so these two points yield neither a line nor
    // a place for the label. The same map is used again, so this also shows that the earlier label
    // was cleared.
    await drawOnce(v, { tripDetailInfo: TRIP, routePoints: [{ latitude: '30', longitude: '120' }, { latitude: '30.1', longitude: '120.1' }], routeInfo: { distance: 980, duration: 610 } })
    expect(drawn(v.el).texts).toHaveLength(0)
    expect(drawn(v.el).lines).toHaveLength(0)
  })
})

describe('hitchhiking trip-detail map', () => {
  it('draws pickup and drop-off pins, the driver’s labelled dots and three legs coloured by role', async () => {
    const v = trip()
    await drawOnce(v, { tripDetailInfo: TRIP, routePoints: [], routePointsHasVia: [BEFORE, PASSENGER, AFTER] })
    const d = drawn(v.el)
    // Markers come in drawing order: the passenger's two pins without labels, then the driver's
    // two dots with names. The anchors below follow the same order, pins standing on their tip and
    // dots centred on the point.
    expect(d.labels).toEqual([null, null, '司机家', '司机公司'])
    expect(v.el.querySelectorAll('.map-marker > .icon-start')).toHaveLength(1)
    expect(v.el.querySelectorAll('.map-marker > .icon-circle-start')).toHaveLength(1)
    expect(v.el.querySelectorAll('.map-marker > .icon-circle-end')).toHaveLength(1)
    expect(d.markers.map((m) => m.getAttribute('data-anchor'))).toEqual(['bottom-center', 'bottom-center', 'center', 'center'])
    expect(d.lineLooks.map((l) => [l.color, l.outline, l.weight, l.arrows])).toEqual([
      [LIGHT, '#8ECA92', 5, false],
      [FULL, '#218c74', 5, false],
      [LIGHT, '#8ECA92', 5, false],
    ])
    expect(d.texts).toHaveLength(0)
  })

  it('keeps the passenger’s leg full green when a driver leg failed to plan', async () => {
    const v = trip()
    // The passenger's leg is first in this list and second in the next one, so its index cannot
    // tell the role. The colour has to follow from comparing the leg's ends with the trip's pickup
    // and drop-off.
    await drawOnce(v, { tripDetailInfo: TRIP, routePointsHasVia: [PASSENGER, AFTER] })
    expect(drawn(v.el).lineLooks.map((l) => l.color)).toEqual([FULL, LIGHT])
    await drawOnce(v, { tripDetailInfo: TRIP, routePointsHasVia: [BEFORE, PASSENGER] })
    expect(drawn(v.el).lineLooks.map((l) => l.color)).toEqual([LIGHT, FULL])
    // With the passenger's own leg absent, no driver leg may take the full colour in its place.
    await drawOnce(v, { tripDetailInfo: TRIP, routePointsHasVia: [BEFORE, AFTER] })
    expect(drawn(v.el).lineLooks.map((l) => l.color)).toEqual([LIGHT, LIGHT])
  })

  it('skips a leg of three entries of which two have coordinates as texts', async () => {
    const v = trip()
    // Only the middle entry has numeric coordinates, and a single point makes no line. The outer
    // legs keep their light colour although one leg fewer is drawn.
    const bad = [{ latitude: '30', longitude: '120' }, { latitude: 30.05, longitude: 120.05 }, { latitude: '30.1', longitude: '120.1' }]
    await drawOnce(v, { tripDetailInfo: TRIP, routePointsHasVia: [BEFORE, bad, AFTER] })
    expect(drawn(v.el).lineLooks.map((l) => l.color)).toEqual([LIGHT, LIGHT])
  })

  it('draws the driver’s start dot without a label box when the trip has no departure name', async () => {
    const v = trip()
    // Two separate effects are at work: latitude 0 removes the pickup pin, leaving 3 of 4 markers,
    // while the empty departure name removes only the label and keeps the driver's dot.
    await drawOnce(v, { tripDetailInfo: { ...TRIP, tripDeparture: '', userDepLat: 0 }, routePointsHasVia: [] })
    const d = drawn(v.el)
    expect(d.markers).toHaveLength(3) // the pickup without coordinates is left out
    expect(v.el.querySelector('.icon-circle-start')!.parentElement!.querySelector('.map-marker-label')).toBeNull()
  })

  it('falls back to the single route, with arrows', async () => {
    const v = trip()
    // The single route has its own look, weight 6 with arrows, whereas legs are drawn with weight
    // 5 and no arrows.
    await drawOnce(v, { tripDetailInfo: TRIP, routePoints: PASSENGER, routePointsHasVia: [] })
    expect(drawn(v.el).lineLooks).toEqual([{ color: FULL, outline: '#218c74', weight: 6, opacity: 0.9, arrows: true, points: 5 }])
  })
})

describe('leg roles', () => {
  it('falls back to the place in the list when the passenger’s ends are unknown', () => {
    // legRoles takes longitude and latitude pairs, the reverse of the order in which the fixtures
    // name their fields.
    const path = (l: typeof BEFORE) => l.map((p) => [p.longitude, p.latitude] as [number, number])
    // Without a trip there are no ends to compare, so the index decides: the first leg is the
    // driver's and the second of three the passenger's. With TRIP, a lone leg that matches the
    // passenger's ends is recognised even at index 0.
    expect(legRoles([path(BEFORE)], null)).toEqual(['driver'])
    expect(legRoles([path(BEFORE), path(PASSENGER), path(AFTER)], null)).toEqual(['driver', 'passenger', 'driver'])
    expect(legRoles([path(PASSENGER)], TRIP)).toEqual(['passenger'])
  })
})

describe('cancelled-order map', () => {
  it('shows the order’s two ends as labelled pins, framed', async () => {
    const v = setUpView(server, 'hitchhikingCancelOrderMapAppContainer', (m) => new CancelOrderMapScript(m))
    const map = await v.ready()
    v.script.update({ orderDetailInfo: { depLat: 30, depLon: 120, destLat: 30.1, destLon: 120.1, departure: '泊阳站', destination: '', stat: 10 } })
    await until(() => drawn(v.el).markers.length === 2)
    // An empty destination falls back to a generic caption, so the second pin still has a label.
    expect(drawn(v.el).labels).toEqual(['泊阳站', '目的地'])
    expect(callsOf(map, 'getFitZoomAndCenterByOverlays').at(-1).args[1]).toEqual([120, 120, 60, 60])
  })
})
