// @vitest-environment happy-dom
// Hitchhiking order-detail, trip-detail and cancelled-order maps.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { HitchhikingOrderMapScript, HitchhikingTripMapScript, legRoles } from '@/utils/mapView/hitchhikingMaps'
import { CancelOrderMapScript } from '@/utils/mapView/cancelOrderMap'
import { calloutOf, calloutSpecOf } from '@/utils/mapView/callouts'
import { calloutRect, intersects, type Rect } from '@/utils/mapView/frame'
import { callsOf, drawn, overlaysOf, resetMapApi, startScriptServer, until, type ScriptServer } from './harness'
import { route, setUpView } from './harness-views'

/**
 * These tests run three map scripts against one script server, with the map API and its call log
 * reset before each test. The order and trip scripts redraw from a cleared map, so drawOnce takes
 * a new clearMap call as the sign of a new drawing, and assertions rely on the order in which
 * markers and lines were added. Tests about framing and labels go further: they read zoom and
 * centre back and compute the pixel box of each callout, because overlaps cannot be seen from the
 * DOM here.
 */
let server: ScriptServer
beforeAll(async () => {
  server = await startScriptServer()
})
afterAll(() => server.close())
beforeEach(() => resetMapApi())

/**
 * Places lie 0.1 degree apart on a diagonal: driver's start 29.9, pickup 30.0, drop-off 30.1,
 * driver's end 30.2. The states 1 and 2 are those in which the order map shows the driver coming;
 * tests override single fields by spreading.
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
 * Spaces n points evenly, both ends included. For 30.0 to 30.1 with n = 5 the step is 0.025 and
 * the third latitude is 30.05. The pairs are [latitude, longitude], the reverse of the map's
 * order, and n must be at least 2, since n = 1 divides by zero.
 */
const leg = (from: [number, number], to: [number, number], n = 5) =>
  Array.from({ length: n }, (_, i) => ({ latitude: from[0] + ((to[0] - from[0]) * i) / (n - 1), longitude: from[1] + ((to[1] - from[1]) * i) / (n - 1) }))
/**
 * The three legs share their end points, so together they form the driver's whole way with the
 * passenger's ride in the middle.
 */
const BEFORE = leg([29.9, 119.9], [30.0, 120.0])
const PASSENGER = leg([30.0, 120.0], [30.1, 120.1])
const AFTER = leg([30.1, 120.1], [30.2, 120.2])

/**
 * LIGHT marks stretches the driver travels without the passenger, FULL the passenger's own ride.
 */
const LIGHT = '#BDE1BF'
const FULL = '#5FAB64'

const order = () => setUpView(server, 'hitchhikingOrderDetailMapAppContainer', (m) => new HitchhikingOrderMapScript(m), { waitStep: 200, mapOptions: { zoom: 16 } })
const trip = () => setUpView(server, 'hitchhikingTripDetailMapAppContainer', (m) => new HitchhikingTripMapScript(m), { waitStep: 200, mapOptions: { zoom: 16 } })

async function drawOnce(v: { ready(): Promise<any>; script: { update(d: unknown): void } }, data: unknown) {
  const map = await v.ready()
  // Taken before the update, because a second drawing in the same test would otherwise be
  // satisfied by the first one's clearMap. The map is cleared even when the data lead to no
  // markers, so the wait ends in those cases too.
  const n = callsOf(map, 'clearMap').length
  v.script.update(data)
  await until(() => callsOf(map, 'clearMap').length > n)
  return map
}

describe('hitchhiking order-detail map', () => {
  it('starts at zoom 16', async () => {
    const v = order()
    const map = await v.ready()
    // toEqual compares the complete options object: an extra option reaching the map constructor
    // fails here as well.
    expect(callsOf(map, 'constructor')[0].args[1]).toEqual({ zoom: 16 })
  })

  it('shows pins, the driver coming and the labelled route', async () => {
    const v = order()
    const map = await drawOnce(v, { tripDetailInfo: TRIP, driverLocation: { latitude: 29.95, longitude: 119.95 }, routePoints: BEFORE, routePointsHasVia: [], routeInfo: { distance: 980, duration: 610 } })
    const d = drawn(v.el)
    // Markers come in drawing order: start, end, then the car, whose missing label reads as null.
    expect(d.labels).toEqual(['泊阳站', '东湖公园', null])
    expect(v.el.querySelectorAll('.map-marker.map-marker-driver')).toHaveLength(1)
    expect(d.lineLooks).toEqual([{ color: FULL, outline: '#218c74', weight: 6, opacity: 0.9, arrows: true, points: 5 }])
    expect(d.texts.map((t) => t.textContent)).toEqual(['约10分钟 | 1.0千米'])
    expect(callsOf(map, 'getFitZoomAndCenterByOverlays').at(-1).args[1]).toEqual([120, 120, 60, 60])
  })

  // Each row gives a title, the two states laid over TRIP and the number of markers. 2 means both
  // pins without a car; 0 means that not even the pins are drawn.
  it.each([
    ['trip not departed', { tripStat: 0, orderStat: 2 }, 2],
    ['driver at the pickup, no position', { tripStat: 1, orderStat: 21 }, 2],
    ['no trip state', { tripStat: undefined, orderStat: 2 }, 0],
    ['unknown trip state', { tripStat: 9, orderStat: 2 }, 0],
  ])('%s: %j draws %i markers', async (_, states, count) => {
    const v = order()
    // In the rows about the trip state a valid driver position is handed over, so the missing car
    // there follows from the state. In the row with order state 21 the car is missing because 0, 0
    // is no position.
    const driverLocation = states.orderStat === 21 ? { latitude: 0, longitude: 0 } : { latitude: 29.95, longitude: 119.95 }
    await drawOnce(v, { tripDetailInfo: { ...TRIP, ...states }, driverLocation })
    expect(drawn(v.el).markers).toHaveLength(count)
  })

  it('turns grey and drops the label once paid', async () => {
    const v = order()
    // Route and route info are complete, which leaves order state 5 as the reason for the missing
    // label.
    await drawOnce(v, { tripDetailInfo: { ...TRIP, orderStat: 5 }, routePoints: PASSENGER, routeInfo: { distance: 980, duration: 610 } })
    const d = drawn(v.el)
    expect(d.lineLooks[0]).toMatchObject({ color: '#9CA3AF', outline: '#6B7280' })
    expect(d.texts).toHaveLength(0)
  })

  it('labels on the first leg when no route is handed, and not on points that are not numbers', async () => {
    const v = order()
    const map = await drawOnce(v, { tripDetailInfo: TRIP, routePoints: [], routePointsHasVia: [PASSENGER], routeInfo: { distance: 980, duration: 610 } })
    // With routePoints empty, the label takes the middle of the first leg: point 3 of 5, at 120 +
    // 0.1 × 2 / 4 = 120.05 and 30.05.
    expect(overlaysOf(map).texts[0].getPosition().toArray()).toEqual([120.05, 30.05])
    // Texts are not converted to numbers, so neither point is usable and line and label both go.
    await drawOnce(v, { tripDetailInfo: TRIP, routePoints: [{ latitude: '30', longitude: '120' }, { latitude: '30.1', longitude: '120.1' }], routeInfo: { distance: 980, duration: 610 } })
    expect(drawn(v.el).texts).toHaveLength(0)
    expect(drawn(v.el).lines).toHaveLength(0)
  })
})

describe('hitchhiking order-detail map: the leg the status is about', () => {
  // a 30 km trip; the driver comes from 1.8 km east of the pickup
  const PICKUP: [number, number] = [30.2908, 120.2125]
  const DEST: [number, number] = [30.2312, 119.9196]
  // Same latitude as the pickup and 0.0186 degrees further east, so the approach is a horizontal
  // line and its share of the view can be measured on x alone.
  const DRIVER = { latitude: 30.2908, longitude: 120.2311 }
  const LONG = { ...TRIP, userDepLat: PICKUP[0], userDepLon: PICKUP[1], userDestLat: DEST[0], userDestLon: DEST[1], orderDeparture: '泊阳东站', orderDestination: '临川县汽车站' }
  // Must match the size of the mounted element, since the boxes are computed from it and not
  // measured.
  const SIZE = { width: 375, height: 667 }
  // Covers 90 px at the top and 30 px at the bottom, which leaves y from 90 to 637 as the visible
  // part.
  const PADDING = { top: 90, bottom: 30, left: 0, right: 0 }

  function shown(map: any) {
    // Reads the view after the fit and projects each callout to pixels with it. Overlays without a
    // callout spec, such as the route line, are left out; the label chip stays in, as it has a
    // spec of its own.
    const zoom = map.getZoom()
    const c = map.getCenter()
    const all = (map.getAllOverlays() as any[]).filter((o) => calloutSpecOf(o))
    return all.map((o) => ({ spec: calloutSpecOf(o)!, rect: calloutRect(calloutOf(null, o)!, zoom, [c.lng, c.lat], SIZE) }))
  }
  // A box must fit as a whole; one that merely touches the covered strip counts as out of view.
  const inView = (r: Rect) => r.left >= 0 && r.right <= SIZE.width && r.top >= PADDING.top && r.bottom <= SIZE.height - PADDING.bottom
  const centre = (r: Rect) => [(r.left + r.right) / 2, (r.top + r.bottom) / 2]

  it('the driver coming: the car, the pickup and the approach fill the view, not the whole trip; the chip is off the car and the pins', async () => {
    const v = order()
    const approach = leg([DRIVER.latitude, DRIVER.longitude], PICKUP, 8)
    const map = await drawOnce(v, { tripDetailInfo: LONG, driverLocation: DRIVER, routePoints: approach, routeInfo: { distance: 1800, duration: 300 }, padding: PADDING })
    const all = shown(map)
    const car = all.find((b) => b.spec.kind === 'box')!
    const pickup = all.find((b) => b.spec.label === '泊阳东站')!
    const dest = all.find((b) => b.spec.label === '临川县汽车站')!
    const chip = all.find((b) => b.spec.kind === 'chip')!
    expect(inView(car.rect) && inView(pickup.rect) && inView(chip.rect)).toBe(true)
    // the 1.8 km approach takes a good part of the width, the destination lies out of view
    expect(Math.abs(centre(car.rect)[0] - centre(pickup.rect)[0])).toBeGreaterThan(150)
    expect(inView(dest.rect)).toBe(false)
    // The destination is not compared because it lies outside the view anyway.
    for (const other of [car, pickup]) expect(intersects(chip.rect, other.rect)).toBe(false)
  })

  it('aboard: the car is drawn where the passenger is, framed with the destination and the way left', async () => {
    const v = order()
    const own = { latitude: 30.27, longitude: 120.05 }
    const left = leg([own.latitude, own.longitude], DEST, 8)
    // No driver position is passed at all, so the car found below can only have been placed from
    // userLocation.
    const map = await drawOnce(v, { tripDetailInfo: { ...LONG, orderStat: 3 }, userLocation: own, routePoints: left, routeInfo: { distance: 14000, duration: 1200 }, padding: PADDING })
    expect(v.el.querySelectorAll('.map-marker.map-marker-driver')).toHaveLength(1)
    const all = shown(map)
    const car = all.find((b) => b.spec.kind === 'box')!
    const dest = all.find((b) => b.spec.label === '临川县汽车站')!
    expect(inView(car.rect) && inView(dest.rect)).toBe(true)
    // Exact equality in [longitude, latitude] order: the car stands on the passenger's position
    // itself, not on the nearest point of the route.
    expect(overlaysOf(map).markers.find((m: any) => calloutSpecOf(m)!.kind === 'box').getPosition().toArray()).toEqual([own.longitude, own.latitude])
    // without an own position there is no car
    await drawOnce(v, { tripDetailInfo: { ...LONG, orderStat: 3 }, userLocation: null, routePoints: left })
    expect(v.el.querySelectorAll('.map-marker-driver')).toHaveLength(0)
  })
})

describe('hitchhiking trip-detail map', () => {
  it('draws pickup and drop-off pins, the driver’s labelled dots and three legs coloured by role', async () => {
    const v = trip()
    await drawOnce(v, { tripDetailInfo: TRIP, routePoints: [], routePointsHasVia: [BEFORE, PASSENGER, AFTER] })
    const d = drawn(v.el)
    // The passenger's pins are added first and carry no label here, then the driver's two dots.
    // Later tests rely on this order when they use slice(2).
    expect(d.labels).toEqual([null, null, '司机家', '司机公司'])
    expect(v.el.querySelectorAll('.map-marker > .icon-start')).toHaveLength(1)
    expect(v.el.querySelectorAll('.map-marker > .icon-circle-start')).toHaveLength(1)
    expect(v.el.querySelectorAll('.map-marker > .icon-circle-end')).toHaveLength(1)
    // a dot's label box ends at its dot, which stands on the position
    expect(d.markers.map((m) => m.getAttribute('data-anchor'))).toEqual(['bottom-center', 'bottom-center', 'bottom-center', 'bottom-center'])
    // Legs are 5 wide and without arrows, unlike the single route of the fallback, which is 6 wide
    // with arrows.
    expect(d.lineLooks.map((l) => [l.color, l.outline, l.weight, l.arrows])).toEqual([
      [LIGHT, '#8ECA92', 5, false],
      [FULL, '#218c74', 5, false],
      [LIGHT, '#8ECA92', 5, false],
    ])
    expect(d.texts).toHaveLength(0)
  })

  it('keeps the passenger’s leg full green when a driver leg failed to plan', async () => {
    const v = trip()
    // The list is shorter by the failed leg, so the passenger's leg now comes first. Its colour
    // must follow from where the leg begins and ends; going by place in the list would paint it
    // LIGHT.
    await drawOnce(v, { tripDetailInfo: TRIP, routePointsHasVia: [PASSENGER, AFTER] })
    expect(drawn(v.el).lineLooks.map((l) => l.color)).toEqual([FULL, LIGHT])
    await drawOnce(v, { tripDetailInfo: TRIP, routePointsHasVia: [BEFORE, PASSENGER] })
    expect(drawn(v.el).lineLooks.map((l) => l.color)).toEqual([LIGHT, FULL])
    // Here the passenger's own leg is the missing one. AFTER moves up to second place but stays
    // LIGHT, so no driver leg takes over the full colour.
    await drawOnce(v, { tripDetailInfo: TRIP, routePointsHasVia: [BEFORE, AFTER] })
    expect(drawn(v.el).lineLooks.map((l) => l.color)).toEqual([LIGHT, LIGHT])
  })

  it('skips a leg of three entries of which two have coordinates as texts', async () => {
    const v = trip()
    // Only the middle entry is usable, and a single point makes no line. Counting the raw entries
    // instead of the usable ones would let this leg through.
    const bad = [{ latitude: '30', longitude: '120' }, { latitude: 30.05, longitude: 120.05 }, { latitude: '30.1', longitude: '120.1' }]
    await drawOnce(v, { tripDetailInfo: TRIP, routePointsHasVia: [BEFORE, bad, AFTER] })
    expect(drawn(v.el).lineLooks.map((l) => l.color)).toEqual([LIGHT, LIGHT])
  })

  it('draws the driver’s start dot without a label box when the trip has no departure name', async () => {
    const v = trip()
    await drawOnce(v, { tripDetailInfo: { ...TRIP, tripDeparture: '', userDepLat: 0 }, routePointsHasVia: [] })
    const d = drawn(v.el)
    expect(d.markers).toHaveLength(3) // the pickup without coordinates is left out
    // Looks from the dot up to its own marker, because the other dot still has a label box and a
    // search of the whole page would find that one.
    expect(v.el.querySelector('.icon-circle-start')!.parentElement!.querySelector('.map-marker-label')).toBeNull()
  })

  it('falls back to the single route, with arrows', async () => {
    const v = trip()
    // An empty list of legs is what makes the script use routePoints.
    await drawOnce(v, { tripDetailInfo: TRIP, routePoints: PASSENGER, routePointsHasVia: [] })
    expect(drawn(v.el).lineLooks).toEqual([{ color: FULL, outline: '#218c74', weight: 6, opacity: 0.9, arrows: true, points: 5 }])
  })
})

// Each driver's place lies some 200 m from a passenger's place on a trip of nearly 50 km. With the
// whole trip in a view 375 px wide, 200 m shrink to one or two pixels, so a label in its usual
// place above the dot would sit on the pin.
describe('hitchhiking trip-detail map: the driver\'s labels and the passenger\'s pins', () => {
  // the driver sets off 200 m from the pickup and ends 200 m from the drop-off of a 50 km trip
  const NEAR = {
    ...TRIP,
    userDepLat: 30.2908, userDepLon: 120.2125, userDestLat: 30.2312, userDestLon: 119.7196,
    driverDepLat: 30.2889, driverDepLon: 120.2131, driverDestLat: 30.2301, driverDestLon: 119.7212,
    tripDeparture: '泊阳东站南广场', tripDestination: '临川县汽车站',
  }
  const SIZE = { width: 375, height: 667 }

  /** The boxes as drawn now: each marker's, its offset included. */
  function boxes(map: any) {
    const zoom = map.getZoom()
    const c = map.getCenter()
    return overlaysOf(map).markers.map((m: any) => {
      // The computed box comes from position, zoom and anchor; the marker's own offset is added
      // afterwards, as it shifts what is really seen.
      const r = calloutRect(calloutOf(null, m)!, zoom, [c.lng, c.lat], SIZE)
      const off = m.getOffset?.() ?? { x: 0, y: 0 }
      const rect: Rect = { left: r.left + off.x, right: r.right + off.x, top: r.top + off.y, bottom: r.bottom + off.y }
      // The closing quote and the missing "circle" matter: icon-start" matches, while
      // icon-circle-start" does not, so the driver's dots are not taken for pins.
      return { label: calloutSpecOf(m)!.label ?? '', pin: /icon-(start|end)"/.test(calloutSpecOf(m)!.html ?? ''), anchor: m.getAnchor() as string, rect }
    })
  }

  // the label's part of a dot's box: the dot and its 2 px gap stand on the anchor's side
  const labelOf = (b: { anchor: string; rect: Rect }): Rect => {
    // Cuts 12 px, the dot with its gap, from the side where the anchor holds the dot. With anchor
    // top-center a box from 20 to 50 leaves a label from 32 to 50. The dot itself may lie under a
    // pin, so only the label's part is tested for overlap.
    const r = b.rect
    if (b.anchor === 'top-center') return { ...r, top: r.top + 12 }
    if (b.anchor === 'middle-left') return { ...r, left: r.left + 12 }
    if (b.anchor === 'middle-right') return { ...r, right: r.right - 12 }
    return { ...r, bottom: r.bottom - 12 }
  }

  it('moves a label that would cover a pin to a side of its dot where it covers neither pin nor the other label', async () => {
    const v = trip()
    const map = await drawOnce(v, { tripDetailInfo: NEAR, routePointsHasVia: [], padding: { top: 90, bottom: 30 } })
    const all = boxes(map)
    const pins = all.filter((b: any) => b.pin)
    const labelled = all.filter((b: any) => b.label)
    expect(pins).toHaveLength(2)
    expect(labelled.map((b: any) => b.label)).toEqual(['泊阳东站南广场', '临川县汽车站'])
    // Checks both labels against both pins, since a label moved away from its neighbour could
    // still land on the other end's pin.
    for (const l of labelled) for (const p of pins) expect(intersects(labelOf(l), p.rect), `${l.label} over a pin`).toBe(false)
    expect(intersects(labelOf(labelled[0]), labelOf(labelled[1]))).toBe(false)
    // the dots stand on their positions, under the pins
    const anchors = overlaysOf(map).markers.map((m: any) => m.getAnchor())
    // bottom-center is the place above the dot; neither label can keep it, because both have a pin
    // standing there.
    expect(anchors.slice(2)).not.toContain('bottom-center')
  })

  it('a label clear of the pins stays above its dot', async () => {
    const v = trip()
    // The same kinds of markers, but 0.1 degree apart on a trip of 0.3, so nothing overlaps and
    // the usual anchor must survive.
    const map = await drawOnce(v, { tripDetailInfo: TRIP, routePointsHasVia: [BEFORE, PASSENGER, AFTER] })
    expect(overlaysOf(map).markers.slice(2).map((m: any) => m.getAnchor())).toEqual(['bottom-center', 'bottom-center'])
  })
})

describe('leg roles', () => {
  it('falls back to the place in the list when the passenger’s ends are unknown', () => {
    const path = (l: typeof BEFORE) => l.map((p) => [p.longitude, p.latitude] as [number, number])
    // A lone leg without known ends counts as the driver's; in a list of three the middle one is
    // the passenger's.
    expect(legRoles([path(BEFORE)], null)).toEqual(['driver'])
    expect(legRoles([path(BEFORE), path(PASSENGER), path(AFTER)], null)).toEqual(['driver', 'passenger', 'driver'])
    // By its place in the list this lone leg would be 'driver'. Its ends match the passenger's
    // pickup and drop-off in TRIP, and that takes precedence.
    expect(legRoles([path(PASSENGER)], TRIP)).toEqual(['passenger'])
  })
})

describe('cancelled-order map', () => {
  it('shows the order’s two ends as labelled pins, framed', async () => {
    const v = setUpView(server, 'hitchhikingCancelOrderMapAppContainer', (m) => new CancelOrderMapScript(m))
    const map = await v.ready()
    v.script.update({ orderDetailInfo: { depLat: 30, depLon: 120, destLat: 30.1, destLon: 120.1, departure: '泊阳站', destination: '', stat: 10 } })
    // Waits for the two markers themselves instead of for a cleared map, as drawOnce does.
    await until(() => drawn(v.el).markers.length === 2)
    expect(drawn(v.el).labels).toEqual(['泊阳站', '目的地'])
    expect(callsOf(map, 'getFitZoomAndCenterByOverlays').at(-1).args[1]).toEqual([120, 120, 60, 60])
  })
})
