// @vitest-environment happy-dom
// Every map view with callouts keeps them whole inside the part of the map
// that the screen's controls and panel leave visible, and its route chip off
// the pins' labels. Drawn by the stand-in map API; without layout the boxes
// have their estimated sizes.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CreateOrderMapScript, DESIGNATED_CREATE, EXPRESS_CREATE, HitchhikingCreateMapScript } from '@/utils/mapView/createOrderMap'
import { EXPRESS_DETAIL, MOVE_PLUGIN, OrderDetailMapScript } from '@/utils/mapView/orderDetailMap'
import { HitchhikingOrderMapScript, HitchhikingTripMapScript } from '@/utils/mapView/hitchhikingMaps'
import { CancelOrderMapScript } from '@/utils/mapView/cancelOrderMap'
import { calloutOf, calloutSpecOf } from '@/utils/mapView/callouts'
import { calloutRect, intersects, readPadding, visibleRect, type Rect } from '@/utils/mapView/frame'
import type { MapModule } from '@/utils/mapView/mapModule'
import { callsOf, resetMapApi, startScriptServer, until, type ScriptServer } from './harness'
import { setUpView } from './harness-views'

let server: ScriptServer
beforeAll(async () => {
  server = await startScriptServer()
})
afterAll(() => server.close())
beforeEach(() => resetMapApi())

/**
 * The boxes are projected with this size by default, so it has to match the size the view itself
 * frames for.
 */
const SIZE = { width: 375, height: 667 }
/**
 * Sixteen characters at 12 px make 192 px, past the 180 px at which names are cut, so this pin
 * gets the widest estimated box and puts the most strain on the side edges.
 */
const LONG_START = '泊阳高新区创新大道北门临时停车场'
const LONG_END = '北塘区公园路五号东门'
// the start lies north-east of the end: its label reaches towards the top and the right
const START = { latitude: 30.3152, longitude: 120.2125, name: LONG_START }
const END = { latitude: 30.2908, longitude: 120.1562, name: LONG_END }
/**
 * Evenly spaced points including both ends, hence the division by n - 1. n must be at least 2:
 * with 1 the step would be 0 / 0 and the coordinates NaN.
 */
const line = (from: typeof START, to: typeof END, n = 12) =>
  Array.from({ length: n }, (_, i) => ({ latitude: from.latitude + ((to.latitude - from.latitude) * i) / (n - 1), longitude: from.longitude + ((to.longitude - from.longitude) * i) / (n - 1) }))
const ROUTE = line(START, END)
/**
 * Both values are non-zero, as a route label needs: 1140 s read as 19 minutes and 8100 m as 8.1.
 */
const INFO = { distance: 8100, duration: 1140 }
const TOP_AND_PANEL = { top: 90, bottom: 30, left: 0, right: 0 }

/**
 * The least the tests need from a map script. The update data is unknown because every script
 * takes a different shape.
 */
type Make = (m: MapModule) => { bind(el: HTMLElement | null): void; update(d: unknown): void }
/**
 * Each row holds a title, the container id, the script's factory, the data for one update and
 * optional view settings. The padding travels inside the data, and the test reads it from there
 * again to work out the visible area, so the two cannot drift apart.
 */
const CASES: Array<[string, string, Make, Record<string, unknown>, Record<string, unknown>?]> = [
  ['express-car create', 'appMapContainer', (m) => new CreateOrderMapScript(m, EXPRESS_CREATE), { startLocation: START, endLocation: END, routePoints: ROUTE, routeInfo: INFO, padding: { bottom: 14 } }],
  [
    // the chip's own point lies under the start's label
    'express-car create, a short route by the start',
    'appMapContainer',
    (m) => new CreateOrderMapScript(m, EXPRESS_CREATE),
    {
      startLocation: { latitude: 30.0, longitude: 120.0, name: '泊阳站' },
      endLocation: { latitude: 30.02, longitude: 120.03, name: '东湖公园' },
      routePoints: Array.from({ length: 10 }, (_, i) => ({ latitude: 30.0 + i * 0.001, longitude: 120.0 + i * 0.001 })),
      routeInfo: { distance: 980, duration: 610 },
    },
  ],
  ['designated-driving create', 'substituteDrivingAppMapContainer', (m) => new CreateOrderMapScript(m, DESIGNATED_CREATE), { startLocation: START, endLocation: END, routePoints: ROUTE, routeInfo: INFO, padding: { bottom: 14 } }],
  ['hitchhiking create', 'hitchhikingCreateOrderMapAppContainer', (m) => new HitchhikingCreateMapScript(m), { startLocation: START, endLocation: END, routeInfo: INFO, padding: { top: 90, bottom: 16 } }, { waitStep: 200 }],
  [
    'express-car detail, waiting for a driver',
    'expressTrainOrderDetailMapContainer',
    (m) => new OrderDetailMapScript(m, EXPRESS_DETAIL),
    {
      orderDetail: { depLat: START.latitude, depLon: START.longitude, destLat: END.latitude, destLon: END.longitude, departure: LONG_START, destination: LONG_END, stat: 0 },
      routePoints: ROUTE,
      routeInfo: INFO,
      driverLocation: null,
      selfLocation: null,
      padding: { top: 90, bottom: 12 },
    },
    { plugins: [MOVE_PLUGIN] },
  ],
  [
    'hitchhiking order detail',
    'hitchhikingOrderDetailMapAppContainer',
    (m) => new HitchhikingOrderMapScript(m),
    {
      tripDetailInfo: { tripStat: 0, orderStat: 2, userDepLat: START.latitude, userDepLon: START.longitude, userDestLat: END.latitude, userDestLon: END.longitude, orderDeparture: LONG_START, orderDestination: LONG_END },
      routePoints: ROUTE,
      routePointsHasVia: [],
      routeInfo: INFO,
      padding: TOP_AND_PANEL,
    },
    { waitStep: 200, mapOptions: { zoom: 16 } },
  ],
  [
    'driver trip detail',
    'hitchhikingTripDetailMapAppContainer',
    (m) => new HitchhikingTripMapScript(m),
    {
      tripDetailInfo: {
        userDepLat: START.latitude, userDepLon: START.longitude, userDestLat: END.latitude, userDestLon: END.longitude,
        driverDepLat: 30.33, driverDepLon: 120.23, driverDestLat: 30.28, driverDestLon: 120.14, tripDeparture: '司机出发地很远很远的地方', tripDestination: '司机目的地',
      },
      routePointsHasVia: [line({ ...START, latitude: 30.33, longitude: 120.23 }, START, 4), ROUTE, line(END, { ...END, latitude: 30.28, longitude: 120.14 }, 4)],
      padding: TOP_AND_PANEL,
    },
    { waitStep: 200, mapOptions: { zoom: 16 } },
  ],
  [
    'cancelled order',
    'hitchhikingCancelOrderMapAppContainer',
    (m) => new CancelOrderMapScript(m),
    { orderDetailInfo: { depLat: START.latitude, depLon: START.longitude, destLat: END.latitude, destLon: END.longitude, departure: LONG_START, destination: LONG_END, stat: 10 }, padding: TOP_AND_PANEL },
  ],
]

/** The boxes of the map's callouts for the view it shows now. */
function boxes(map: any, size = SIZE) {
  // Zoom and centre are read at the time of the call, so the result is meaningful only after the
  // view has been set.
  const zoom = map.getZoom()
  const c = map.getCenter()
  // Overlays without a callout spec, such as route lines, are left out. The null in place of a map
  // makes the sizes come from the estimate, and the centre object is turned into the [longitude,
  // latitude] tuple that calloutRect takes.
  return (map.getAllOverlays() as any[])
    .filter((o) => calloutSpecOf(o))
    .map((o) => ({ kind: calloutSpecOf(o)!.kind, rect: calloutRect(calloutOf(null, o)!, zoom, [c.lng, c.lat], size) }))
}
/**
 * The half pixel allows for rounding in the projection.
 */
const inside = (r: Rect, area: Rect) => r.left >= area.left - 0.5 && r.top >= area.top - 0.5 && r.right <= area.right + 0.5 && r.bottom <= area.bottom + 0.5

describe('framing the maps', () => {
  // Rows without a fifth entry fall back to empty options.
  it.each(CASES)('%s: every callout whole in the visible area, the chip off the labels', async (_, id, make, data, options = {}) => {
    const v = setUpView(server, id, make, options)
    const map = await v.ready()
    v.script.update(data)
    // Drawing finishes some time after update() returns; reading the boxes earlier would check
    // them against the map's initial view.
    await until(() => callsOf(map, 'setZoomAndCenter').length > 0)
    const drawn = boxes(map)
    // Guards the loops below, which would pass on an empty list: at least the start and the end
    // must have been drawn.
    expect(drawn.filter((b) => b.kind !== 'chip').length).toBeGreaterThanOrEqual(2)
    const area = visibleRect(SIZE, readPadding(data.padding))
    // The message names the kind of callout and its box, since one failing row can hold several
    // pins.
    for (const b of drawn) expect(inside(b.rect, area), `${b.kind} ${JSON.stringify(b.rect)}`).toBe(true)
    const chips = drawn.filter((b) => b.kind === 'chip')
    // Rows without routeInfo may have no chip, and then this checks nothing; a chip is not
    // demanded here.
    for (const chip of chips) for (const b of drawn.filter((x) => x.kind !== 'chip')) expect(intersects(chip.rect, b.rect)).toBe(false)
  })
})

describe('a map element that changes size', () => {
  // Collects the callbacks given to the stub below, so the test decides when a resize is reported.
  const observers: Array<() => void> = []
  const real = (window as any).ResizeObserver
  // Installed before the test body, because the view has to find the stub when it starts observing
  // its element.
  beforeEach(() => {
    ;(window as any).ResizeObserver = class {
      constructor(cb: () => void) {
        observers.push(cb)
      }
      /**
       * Does nothing, so no report arrives on its own. A real observer would also fire once when
       * it starts observing.
       */
      observe() {}
      disconnect() {}
    }
  })
  afterEach(() => {
    ;(window as any).ResizeObserver = real
    // Emptied in place, because the stub class pushes into this very array; callbacks of an old
    // view must not fire in a later test.
    observers.splice(0)
  })
  // happy-dom does no layout, so the sizes are set as own properties of the element. They must be
  // configurable, or the second call for the same element would throw.
  const sizeTo = (el: HTMLElement, width: number, height: number) => {
    Object.defineProperty(el, 'clientWidth', { configurable: true, value: width })
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: height })
  }

  it('is framed again at its new size, and only then', async () => {
    // the hitchhiking screens set the map's height once their panel is measured
    const [, id, make, data, options] = CASES.find((c) => c[0] === 'hitchhiking order detail')!
    const v = setUpView(server, id, make, options)
    // Set before the map is ready, so that the first fit already uses this size.
    sizeTo(v.el, 375, 812)
    const map = await v.ready()
    v.script.update(data)
    await until(() => callsOf(map, 'setZoomAndCenter').length === 1)
    // A report with an unchanged size must not cause a new fit, which would throw away a view the
    // user has moved.
    observers.forEach((cb) => cb())
    // Nothing signals that a fit was left out, so the test waits a short while before counting.
    await new Promise((r) => setTimeout(r, 30))
    expect(callsOf(map, 'setZoomAndCenter')).toHaveLength(1)
    // The map loses 342 px of height. With 90 px covered above and 30 px below, 350 px remain, and
    // the old view need not fit into them.
    sizeTo(v.el, 375, 470)
    observers.forEach((cb) => cb())
    await until(() => callsOf(map, 'setZoomAndCenter').length === 2)
    // The new size is passed on purpose: the view's centre sits at half the height, so the default
    // 667 px would shift each box by 98.5 px.
    const boxesNow = boxes(map, { width: 375, height: 470 })
    const area = visibleRect({ width: 375, height: 470 }, readPadding(data.padding))
    for (const b of boxesNow) expect(inside(b.rect, area), `${b.kind} ${JSON.stringify(b.rect)}`).toBe(true)
  })
})
