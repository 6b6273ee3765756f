// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { initCreateOrderMap, initOrderDetailMap } from '../../../src/static/html/js/map.js'
import { placementBody, planRoute, priceBody } from '../../../src/static/html/js/expressTrainCreateOrder.js'
import { cardKind } from '../../../src/static/html/js/expressTrainOrderDetail.js'

const w = window as any

// A recording stand-in of the map API: overlays keep their options.
class Overlay {
  handlers: Record<string, () => void> = {}
  constructor(public opts: any) {}
  on(type: string, fn: () => void) {
    this.handlers[type] = fn
  }
}
/**
 * The three kinds add no behaviour; they exist so that the helpers below can tell overlays apart
 * with instanceof.
 */
class Marker extends Overlay {}
class Text extends Overlay {}
class Polyline extends Overlay {}

let map: { add: any; remove: any; clearMap: any; setFitView: any; setCenter: any; shown: Overlay[] }
/**
 * Driving searches wait here until a test calls cb, which lets a test choose the outcome and the
 * order of the replies.
 */
let searches: Array<{ from: any; to: any; opts: any; cb: (status: string, result: any) => void }>

beforeEach(() => {
  // shown mirrors what is on the map: add takes one overlay or a list, remove takes a list, and
  // clearMap empties it. The functions look up the map variable when called, so they work on the
  // object built for the current test.
  map = {
    shown: [],
    add: vi.fn((o: Overlay | Overlay[]) => map.shown.push(...(Array.isArray(o) ? o : [o]))),
    remove: vi.fn((o: Overlay[]) => (map.shown = map.shown.filter((x) => !o.includes(x)))),
    clearMap: vi.fn(() => (map.shown = [])),
    setFitView: vi.fn(),
    setCenter: vi.fn(),
  }
  searches = []
  // An ordinary function is needed here, because the code under test calls it with new. Returning
  // an object from a constructor makes that object the result, so each created map is the shared
  // recorder.
  w.AMap = {
    Map: vi.fn(function () {
      return map
    }),
    Marker,
    Text,
    Polyline,
    Pixel: class {
      constructor(public x: number, public y: number) {}
    },
    LngLat: class {
      constructor(public lng: number, public lat: number) {}
    },
    Driving: class {
      constructor(public opts: any) {}
      search(from: any, to: any, cb: any) {
        searches.push({ from, to, opts: this.opts, cb })
      }
    },
  }
})
// Without this the fake API would outlive the test, and spies on console would keep swallowing
// messages.
afterEach(() => {
  delete w.AMap
  vi.restoreAllMocks()
})

/**
 * Texts of the label markers in the order they were added. Parsing the content and reading
 * textContent turns escaped markup back into the plain name, so the assertions see what a user
 * would read.
 */
const labels = () =>
  map.shown
    .filter((o) => o instanceof Marker && typeof o.opts.content === 'string' && o.opts.content.includes('map-marker-label'))
    .map((o) => {
      const div = document.createElement('div')
      div.innerHTML = o.opts.content
      return div.textContent
    })
const lines = () => map.shown.filter((o): o is Polyline => o instanceof Polyline)
/**
 * Each point gets its own longitude, 120.1 plus a thousandth per index, so an overlay's position
 * tells which point of the path it was placed on.
 */
const path = (n: number) => Array.from({ length: n }, (_, i) => [120.1 + i / 1000, 30.2] as [number, number])
/**
 * Distance is in metres and duration in minutes, as the box text for 12345 and 25 further down
 * shows.
 */
const route = (n: number, distance = 5000, duration = 10) => ({ path: path(n), distance, duration })

describe('creation map', () => {
  const start = { name: '武林广场', latitude: 30.27, longitude: 120.16 }
  const end = { name: '泊阳萧湾国际机场T3航站楼', latitude: 30.23, longitude: 120.43 }

  it('labels both places, names cut to 10 characters, and fits the view to the two markers', () => {
    const m = initCreateOrderMap({ containerId: 'm' })
    m.update(start, end)
    // The cut keeps ten characters and adds three dots: the eight characters up to 机场 plus T3 make
    // ten. The four characters of the first name stay whole.
    expect(labels()).toEqual(['武林广场', '泊阳萧湾国际机场T3...'])
    // Only the last call counts, since update may fit the view more than once. Argument 0 holds
    // the overlays to fit and argument 2 the margins.
    const fit = map.setFitView.mock.calls.at(-1)!
    expect(fit[0]).toHaveLength(2)
    expect(fit[2]).toEqual([60, 60, 60, 60])
    // the icons sit with their bottom centre on the point
    const icon = map.shown.find((o) => String(o.opts.content).includes('icon_start.png'))!
    expect(icon.opts.offset).toMatchObject({ x: -15, y: -30 })
  })

  it.each([
    ['no start: nothing, even with an end', { latitude: 0, longitude: 0, name: '' }, end, []],
    ['start only, unnamed', { ...start, name: '' }, { latitude: 0, longitude: 0 }, ['出发地']],
    ['markup in a name is text', { ...start, name: '<b>X</b>' }, { ...end, name: '' }, ['<b>X</b>', '目的地']],
  ])('%s', (_n, s, e, shown) => {
    const m = initCreateOrderMap({ containerId: 'm' })
    // Coordinates of 0 mean that a place is not chosen. Without a start even a valid end stays
    // hidden, while a chosen place without a name gets the generic label 出发地 or 目的地.
    m.update(s, e)
    expect(labels()).toEqual(shown)
    // labels() decodes the content, so it cannot tell escaped from raw markup. This looks at the
    // raw content strings, where a literal tag would become a real element on the map.
    expect(map.shown.some((o) => String(o.opts.content).includes('<b>'))).toBe(false)
  })

  it('draws the selected route over the others with its time and distance box', () => {
    const m = initCreateOrderMap({ containerId: 'm' })
    m.setRoutes([route(10), route(11, 12345, 25), route(12)], 1)
    const drawn = lines()
    // The selected route, index 1, is added last and also has the higher zIndex, so it covers the
    // others where the lines overlap.
    expect(drawn.map((l) => [l.opts.strokeColor, l.opts.strokeWeight, l.opts.zIndex])).toEqual([
      ['#9FE5D0', 5, 50],
      ['#9FE5D0', 5, 50],
      ['#39BE8E', 6, 51],
    ])
    expect(drawn.every((l) => l.opts.isOutline && l.opts.outlineColor === '#ffffff' && l.opts.borderWeight === 3)).toBe(true)
    const boxes = map.shown.filter((o) => o instanceof Text)
    expect(boxes.map((b) => b.opts.text)).toEqual(['约25分钟 | 12.3公里'])
    // The box sits at the middle point of the selected path: of 11 points that is index 5.
    expect(boxes[0].opts.position).toEqual(path(11)[5])
  })

  it('puts a tap target on every 50th point and reports taps on routes that are not selected', () => {
    const onRouteClick = vi.fn()
    const m = initCreateOrderMap({ containerId: 'm', onRouteClick })
    m.setRoutes([route(120), route(30)], 1)
    const hits = map.shown.filter((o) => o instanceof Marker && o.opts.content instanceof HTMLElement)
    const first = hits.filter((h) => h.opts.zIndex === 99)
    // 120 points give targets at indices 0, 50 and 100, while the 30 points of the other route
    // give just index 0. The selected route's targets have zIndex 100, the others 99.
    expect(first.map((h) => h.opts.position)).toEqual([path(120)[0], path(120)[50], path(120)[100]])
    expect(hits.filter((h) => h.opts.zIndex === 100)).toHaveLength(1)
    first[1].opts.content.click()
    // The callback receives the index of the route, not of the tapped point: the second target of
    // route 0 still reports 0.
    expect(onRouteClick).toHaveBeenCalledWith(0)
    hits.find((h) => h.opts.zIndex === 100)!.opts.content.click()
    // The count stays at one because the second click hit route 1, which is already selected.
    expect(onRouteClick).toHaveBeenCalledTimes(1)
  })

  it('replaces routes and places separately', () => {
    const m = initCreateOrderMap({ containerId: 'm' })
    m.update(start, end)
    m.setRoutes([route(10), route(10)], 0)
    // A new set of routes removes the previous lines but must leave the two place labels alone.
    m.setRoutes([route(10)], 0)
    expect(lines()).toHaveLength(1)
    expect(labels()).toHaveLength(2)
    // Clearing the end drops its label, yet the drawn route stays until setRoutes is called again.
    // A caller that wants the line gone has to replace the routes itself.
    m.update(start, { latitude: 0, longitude: 0 })
    expect(lines()).toHaveLength(1)
    expect(labels()).toEqual(['武林广场'])
  })

  it('works without the map API, doing nothing', () => {
    delete w.AMap
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const m = initCreateOrderMap({ containerId: 'm' })
    // With no map object behind them, the methods must still be callable, so a page needs no check
    // of its own before using the returned object.
    expect(() => {
      m.update(start, end)
      m.setRoutes([route(3)], 0)
      m.moveToLocation(1, 2)
    }).not.toThrow()
    expect(err).toHaveBeenCalledWith('AMap JSAPI 未加载，请检查 script 引入。')
    expect(initOrderDetailMap({}).update).toBeTypeOf('function')
  })
})

describe('order-detail map', () => {
  const order = { depLat: 30.27, depLon: 120.16, destLat: 30.29, destLon: 120.21, departure: '武林广场', destination: '泊阳东站' }

  it.each([
    ['a destination', null, ['武林广场', '泊阳东站'], [120.21, 30.29]],
    ['the driver position', { latitude: 30.28, longitude: 120.18 }, ['武林广场', '司机位置'], [120.18, 30.28]],
    ['a driver without coordinates (counts as none)', { latitude: 0, longitude: 0 }, ['武林广场', '泊阳东站'], [120.21, 30.29]],
  ])('draws the start and %s with the route to it', (_n, driver, shown, to) => {
    const m = initOrderDetailMap({ containerId: 'o' })
    // A driver with coordinates takes the place of the destination in both the second label and
    // the route search. Zero coordinates fall back to the destination.
    m.update(order, driver)
    expect(labels()).toEqual(shown)
    expect(map.setFitView).toHaveBeenLastCalledWith(expect.any(Array), true, [60, 60, 60, 60])
    expect(searches).toHaveLength(1)
    expect([searches[0].to.lng, searches[0].to.lat]).toEqual(to)
    // The points come as objects with lng and lat and are drawn as [lng, lat] pairs. The test for
    // overtaken searches replies with pairs, so both forms have to be read.
    searches[0].cb('complete', { routes: [{ steps: [{ path: [{ lng: 120.16, lat: 30.27 }, { lng: to[0], lat: to[1] }] }] }] })
    expect(lines()).toHaveLength(1)
    expect(lines()[0].opts.path).toEqual([[120.16, 30.27], to])
  })

  it('leaves the map alone for an order without a start', () => {
    const m = initOrderDetailMap({ containerId: 'o' })
    // Only depLat is absent here. The check must come before the map is cleared, or an incomplete
    // order would wipe what is already drawn.
    m.update({ depLon: 120.1, destLat: 30.2, destLon: 120.2 })
    expect(map.clearMap).not.toHaveBeenCalled()
  })

  it('keeps markers when the search fails and ignores an overtaken search', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const m = initOrderDetailMap({ containerId: 'o' })
    m.update(order)
    m.update({ ...order, destination: '新目的地' })
    // This reply belongs to the first update and arrives after the second. It succeeded, but
    // drawing it would show the route of an order state that has been replaced.
    searches[0].cb('complete', { routes: [{ steps: [{ path: [[120.16, 30.27], [120.21, 30.29]] }] }] })
    expect(lines()).toHaveLength(0)
    // The current search fails, so there is a warning and no line, but the markers drawn before
    // the search remain.
    searches[1].cb('error', { info: 'NO_DATA' })
    expect(warn).toHaveBeenCalledWith('驾车路线规划失败：', { info: 'NO_DATA' })
    expect(labels()).toEqual(['武林广场', '新目的地'])
  })
})

describe('creation page requests', () => {
  const start = { name: '武林广场', latitude: 30.27, longitude: 120.16, adcode: '330105' }
  const end = { name: '泊阳东站', latitude: 30.29, longitude: 120.21, adcode: '' }

  it('turns a 980 m, 750 s route into 0.98 km and 13 minutes', async () => {
    // The promise settles only when the search callback runs, so it must not be awaited before the
    // reply is given below.
    const pending = planRoute(start, end)
    expect(searches[0].opts).toMatchObject({ hideMarkers: true, policy: 10 })
    searches[0].cb('complete', { routes: [{ distance: 980, time: 750, steps: [{ path: [{ lng: 1, lat: 2 }] }, { path: [[3, 4]] }] }] })
    const [r] = await pending
    // The points of all steps are joined into one path. 750 s / 60 = 12.5 minutes becomes 13,
    // while the distance stays in metres until the price request.
    expect(r).toEqual({ path: [[1, 2], [3, 4]], distance: 980, duration: 13 })
    // The price request wants kilometres as text with two decimals, 980 / 1000 = '0.98', but
    // minutes as a number. The area code comes from the start.
    expect(priceBody(start, r)).toEqual({ orderType: 4, orderAreaCode: '330105', orderDistance: '0.98', orderMinute: 13 })
  })

  it('rejects with the service info when no route is found', async () => {
    const pending = planRoute(start, end)
    searches[0].cb('no_data', { info: 'NO_DATA' })
    await expect(pending).rejects.toThrow('NO_DATA')
  })

  it('leaves out what is not known yet in a placement before the first price', () => {
    const body = placementBody({ start, end, remark: '', price: {}, form: { orderDistance: '' }, user: { nickName: '小李' } })
    // These keys must be missing altogether, not sent empty. The blank orderDistance in the form
    // is what leaves out mile.
    for (const k of ['money', 'driverMoney', 'fareId', 'companyId', 'teamId', 'mile']) expect(body).not.toHaveProperty(k)
    expect(body).toMatchObject({ address: '330105', destCode: '', departurePoiId: '', destPoiId: '', userPhone: '', userName: '小李' })
  })

  it('copies the last price into the placement', () => {
    const price = { userOrderPrice: 28.68, driverOrderPrice: 22.94, fareId: 'f', companyId: 'c', teamId: 't' }
    const body = placementBody({ start, end, remark: '备注', price, form: { orderDistance: '5.08' }, user: { realName: '李乘客', nickName: '小李', phone: '1' } })
    // The real name wins over the nickname, which serves only when no real name is given, as in
    // the test above. mile is the form's distance text, unchanged.
    expect(body).toMatchObject({ money: 28.68, driverMoney: 22.94, mile: '5.08', fareId: 'f', companyId: 'c', teamId: 't', userName: '李乘客', note: '备注' })
  })
})

describe('preview status card', () => {
  it.each([
    [0, 'searching'],
    [1, 'searching'],
    ['1', 'searching'],
    [2, 'coming'],
    ['2', 'other'],
    [3, 'travelling'],
    [4, 'unpaid'],
    [5, 'paid'],
    [21, 'other'],
    [undefined, 'other'],
    ['', 'other'],
  ])('stat %j shows the %s card', (stat, kind) => {
    // The type of the status matters: 1 and '1' both give searching, but 2 gives coming and '2'
    // gives other. Empty text must not count as 0, which a loose comparison would do. Turning the
    // status into a number first would change these results.
    expect(cardKind(stat)).toBe(kind)
  })
})
