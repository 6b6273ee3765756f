// @vitest-environment happy-dom
// Map creation and the wait for it, the view-layer wiring, the home maps, and
// escaping in every view's markers.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMapModule } from '@/utils/mapView/mapModule'
import { mapViewOptions, sharedMapViewOptions } from '@/utils/mapView/renderjs'
import { ALL_MAP_VIEWS } from '@/utils/mapView/allViews'
import { MAP_VIEWS } from '@/utils/mapView/views'
import { CreateOrderMapScript, EXPRESS_CREATE, HitchhikingCreateMapScript, expressCreateOrderMapView } from '@/utils/mapView/createOrderMap'
import { EXPRESS_DETAIL, DESIGNATED_DETAIL, OrderDetailMapScript } from '@/utils/mapView/orderDetailMap'
import { HitchhikingOrderMapScript, HitchhikingTripMapScript } from '@/utils/mapView/hitchhikingMaps'
import { CancelOrderMapScript } from '@/utils/mapView/cancelOrderMap'
import { HomeMapScript, homeMapView } from '@/utils/mapView/homeMap'
import { apiConfig, callsOf, drawn, mountElement, overlaysOf, resetMapApi, settle, startScriptServer, until, type ScriptServer } from './harness'
import { route, setUpView } from './harness-views'

let server: ScriptServer
beforeAll(async () => {
  server = await startScriptServer()
})
afterAll(() => server.close())
beforeEach(() => {
  resetMapApi()
  // Empties the array in place, because the server's handler pushes to this same object and the
  // tests count the requests.
  server.requests.length = 0
})

const START = { latitude: 30.0, longitude: 120.0, name: '泊阳站' }
const END = { latitude: 30.02, longitude: 120.03, name: '东湖公园' }

describe('waiting for the map', () => {
  it('draws data handed over before the API loaded once it has, without a second hand-over', async () => {
    // Must come before setUpView, which starts loading the script at once. The held reply keeps
    // the API absent while both updates arrive.
    const release = server.hold()
    const v = setUpView(server, 'appMapContainer', (m) => new CreateOrderMapScript(m, EXPRESS_CREATE))
    v.script.update({ startLocation: { ...START, name: '旧' }, endLocation: END, routePoints: route(3) })
    v.script.update({ startLocation: START, endLocation: END, routePoints: route(4), routeInfo: { distance: 980, duration: 610 } })
    await settle(100)
    expect(v.map()).toBeNull()
    // Two updates leave a single wait and a single poller, so a repeated update does not queue
    // another drawing.
    expect(v.module.stats()).toMatchObject({ pollers: 1, waits: 1 })
    release()
    await until(() => drawn(v.el).texts.length)
    // The first label is the name from the second update, not '旧'. Fields are stored on each
    // update and read when the drawing finally happens.
    expect(drawn(v.el).labels).toEqual(['泊阳站', '东湖公园'])
    expect(callsOf(v.map(), 'clearMap')).toHaveLength(1) // one redraw of the fields stored last
    expect(v.module.stats()).toMatchObject({ pollers: 0, waits: 0 })
  })

  it('keeps one poller per module however many views wait, and stops polling after its bound', async () => {
    const release = server.hold()
    // The poll bound of 1000 ms lies below the 1400 ms waited further down, so polling is certain
    // to have ended before the reply is released.
    const module = createMapModule({ waitStep: 300, pollBound: 1000 })
    const views = [1, 2, 3].map((i) => {
      const el = mountElement(`m${i}`)
      const s = new CreateOrderMapScript(module, EXPRESS_CREATE)
      s.bind(el)
      module.initMap(el, apiConfig(server))
      // Fifteen updates over three views must still count as 3 waits, one for each view.
      for (let k = 0; k < 5; k++) s.update({ startLocation: START, endLocation: END, routePoints: route(2) })
      return { el, s }
    })
    expect(module.stats()).toEqual({ pollers: 1, waits: 3, maps: 0 })
    await settle(1400)
    // past the bound nothing polls any more, yet the waits stay
    expect(module.stats()).toEqual({ pollers: 0, waits: 3, maps: 0 })
    release()
    // Polling has stopped by now, so the views can only draw because their kept waits are served
    // once the API has loaded.
    await until(() => views.every((v) => drawn(v.el).markers.length === 2))
    expect(module.stats().waits).toBe(0)
    // Three initMap calls on three elements share one script request.
    expect(server.requests).toHaveLength(1)
  })

  it('shows and logs nothing when the API never loads; views keep waiting', async () => {
    // Silences the console and records the calls, so that the check below can tell the API's own
    // messages from those of the views.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    // a refused key: the stand-in logs its own error, the view nothing
    const el = mountElement('x')
    const module = createMapModule({ waitStep: 300 })
    const s = new CreateOrderMapScript(module, EXPRESS_CREATE)
    s.bind(el)
    module.initMap(el, apiConfig(server, { key: 'bad' }))
    s.update({ startLocation: START, endLocation: END, routePoints: route(2) })
    await settle(400)
    expect(module.mapOf(el)).toBeNull()
    expect(el.children).toHaveLength(0)
    // Each logged error must carry the API's tag, so a message from the view code would fail the
    // test. The check also holds when nothing was logged.
    expect(errors.mock.calls.every((c) => String(c[0]).includes('<AMap JSAPI>'))).toBe(true)
    // The wait is not dropped on failure; the view would still draw if the API became available.
    expect(module.stats().waits).toBe(1)
    errors.mockRestore()
  })
})

describe('one map per module, on a live element', () => {
  it('a later view on the same element finds the map and creates none', async () => {
    const v = setUpView(server, 'appMapContainer', (m) => new CreateOrderMapScript(m, EXPRESS_CREATE))
    const map = await v.ready()
    // A repeated initMap on the same element must leave the map as it is. The identity check would
    // catch a replacement that merely looks the same.
    v.module.initMap(v.el, apiConfig(server))
    expect(v.module.mapOf(v.el)).toBe(map)
    expect(v.module.stats().maps).toBe(1)
  })

  it('a reopened screen gets a new map on its own element instead of the one of a removed element', async () => {
    const module = createMapModule({ waitStep: 300 })
    const first = mountElement('appMapContainer')
    module.initMap(first, apiConfig(server))
    const old: any = await until(() => module.mapOf(first))
    // Nothing tells the module that the element is gone, so it still holds the old map when the
    // next screen opens.
    first.remove() // the screen closed without unmounting cleanly

    // The new element has the same id as the removed one, so a map looked up by id alone would be
    // the wrong one.
    const second = mountElement('appMapContainer')
    const s = new CreateOrderMapScript(module, EXPRESS_CREATE)
    s.bind(second)
    module.initMap(second, apiConfig(server))
    s.update({ startLocation: START, endLocation: END, routePoints: route(3) })
    await until(() => drawn(second).markers.length === 2)
    expect(module.mapOf(second)).not.toBe(old)
    // The old map is destroyed rather than just forgotten, and the module's count stays at 1.
    expect(old.__destroyed).toBe(true)
    expect(module.stats().maps).toBe(1)
  })
})

describe('view-layer wiring', () => {
  it('binds to the element inside the component, creates the map with the handed settings and releases it on unmount', async () => {
    // The hooks and methods are called directly with a plain object as this, so no component is
    // mounted; $el is the only property it starts with.
    const opts = mapViewOptions(expressCreateOrderMapView) as any
    const root = document.createElement('div')
    // The map element is a child of the component's root here, so binding has to search inside
    // $el. In the next test $el is the map element itself, and both must work.
    root.innerHTML = '<div id="appMapContainer"></div>'
    document.body.appendChild(root)
    const vm: any = { $el: root }
    opts.mounted.call(vm)
    // Data is handed over before the settings, an order the wiring has to accept.
    opts.methods.updateMap.call(vm, { startLocation: START, endLocation: END, routePoints: route(3) })
    opts.methods.initMap.call(vm, apiConfig(server))
    const el = root.querySelector('#appMapContainer') as HTMLElement
    await until(() => drawn(el).markers.length === 2)
    // Read before the release, because mapOf returns null afterwards and the destroyed flag could
    // no longer be checked.
    const map = expressCreateOrderMapView.module.mapOf(el)
    // These are the unmount hooks of Vue 3 and Vue 2. Calling both shows that a second release
    // does no harm.
    opts.beforeUnmount.call(vm)
    opts.beforeDestroy.call(vm)
    expect(map && (map as any).__destroyed).toBe(true)
    expect(expressCreateOrderMapView.module.mapOf(el)).toBeNull()
  })

  it('gives each component instance its own script', async () => {
    const opts = mapViewOptions(homeMapView) as any
    // Both elements share one id and one module, so the two instances can only be told apart by
    // their own element and script.
    const a: any = { $el: mountElement('mapContainer') }
    const b: any = { $el: mountElement('mapContainer') }
    for (const vm of [a, b]) {
      opts.mounted.call(vm)
      opts.methods.initMap.call(vm, apiConfig(server))
    }
    opts.methods.updateOrder.call(a, { cmd: 'locate', latitude: 30.5, longitude: 120.5, ts: 1 })
    opts.methods.updateOrder.call(b, { cmd: 'locate', latitude: 31.5, longitude: 121.5, ts: 1 })
    const ma: any = await until(() => homeMapView.module.mapOf(a.$el))
    const mb: any = await until(() => homeMapView.module.mapOf(b.$el))
    // Each map must reach its own longitude. With a shared script the later locate would overwrite
    // the earlier one, and one map would miss its target.
    await until(() => ma.getCenter().lng === 120.5 && mb.getCenter().lng === 121.5)
    opts.beforeUnmount.call(a)
    opts.beforeUnmount.call(b)
  })
})

describe('the one wrapper module of every view', () => {
  it('knows all eleven views, each by its component name with its element and entry', () => {
    // Sorted, because only the set of names has to agree, not the order in which the two tables
    // list them.
    expect(Object.keys(ALL_MAP_VIEWS).sort()).toEqual(Object.keys(MAP_VIEWS).sort())
    expect(Object.keys(MAP_VIEWS)).toHaveLength(11)
    for (const [name, def] of Object.entries(ALL_MAP_VIEWS)) {
      expect(def.elementId).toBe(MAP_VIEWS[name as keyof typeof MAP_VIEWS].elementId)
      // The entry follows from the end of the name: SubstituteHomeMapApp takes updateOrder,
      // CreateOrderMapApp takes updateMap.
      expect(def.entry).toBe(name.endsWith('HomeMapApp') ? 'updateOrder' : 'updateMap')
    }
  })

  it('draws each instance with the view its payloads name, in its own module, and releases it on unmount', async () => {
    // The shared wrapper serves all views, so each payload names its view and carries either data
    // or api beside it.
    const opts = sharedMapViewOptions(ALL_MAP_VIEWS) as any
    const create: any = { $el: mountElement('appMapContainer') }
    const home: any = { $el: mountElement('mapContainer') }
    // the data may come before the settings
    opts.methods.updateMap.call(create, { view: 'CreateOrderMapApp', data: { startLocation: START, endLocation: END, routePoints: route(3) } })
    opts.methods.initMap.call(create, { view: 'CreateOrderMapApp', api: apiConfig(server) })
    opts.methods.initMap.call(home, { view: 'SubstituteHomeMapApp', api: apiConfig(server) })
    opts.methods.updateOrder.call(home, { view: 'SubstituteHomeMapApp', data: { cmd: 'locate', latitude: 30.5, longitude: 120.5, ts: 1 } })
    await until(() => drawn(create.$el).markers.length === 2)
    const homeMap: any = await until(() => ALL_MAP_VIEWS.SubstituteHomeMapApp.module.mapOf(home.$el))
    await until(() => homeMap.getCenter().lng === 120.5)
    // HomeMapApp and SubstituteHomeMapApp are both home maps, yet the map exists only in the
    // module of the view that was named.
    expect(ALL_MAP_VIEWS.HomeMapApp.module.mapOf(home.$el)).toBeNull()
    // Taken before the unmount, since the module no longer returns the map once it has been
    // released.
    const createMap: any = ALL_MAP_VIEWS.CreateOrderMapApp.module.mapOf(create.$el)
    opts.beforeUnmount.call(create)
    expect(createMap.__destroyed).toBe(true)
    expect(ALL_MAP_VIEWS.CreateOrderMapApp.module.mapOf(create.$el)).toBeNull()
    opts.beforeUnmount.call(home)
  })

  it('keeps the first view an instance names; payloads of no view, of an unknown one or of another are dropped', async () => {
    const opts = sharedMapViewOptions(ALL_MAP_VIEWS) as any
    const vm: any = { $el: mountElement('appMapContainer') }
    const ends = { startLocation: START, endLocation: END, routePoints: route(3) }
    // None of these three payloads names a known view, so the instance stays unassigned and can
    // still become a CreateOrderMapApp below.
    opts.methods.updateMap.call(vm, { data: ends })
    opts.methods.updateMap.call(vm, { view: 'NoSuchMapApp', data: ends })
    opts.methods.initMap.call(vm, null)
    // nothing was created for them: releasing is safe
    opts.beforeUnmount.call(vm)
    opts.methods.initMap.call(vm, { view: 'CreateOrderMapApp', api: apiConfig(server) })
    const map: any = await until(() => ALL_MAP_VIEWS.CreateOrderMapApp.module.mapOf(vm.$el))
    // The instance already belongs to CreateOrderMapApp, so a payload for another view must
    // neither draw here nor create a map in that view's module.
    opts.methods.updateMap.call(vm, { view: 'HitchhikingCreateOrderMapApp', data: ends })
    // There is no event to wait for when nothing should happen, so a fixed pause gives a wrong
    // drawing time to appear.
    await settle(50)
    expect(drawn(vm.$el).markers).toHaveLength(0)
    expect(ALL_MAP_VIEWS.HitchhikingCreateOrderMapApp.module.mapOf(vm.$el)).toBeNull()
    // The same data under the right name does draw, so the payload above was dropped for its view
    // and not for its content.
    opts.methods.updateMap.call(vm, { view: 'CreateOrderMapApp', data: ends })
    await until(() => drawn(vm.$el).markers.length === 2)
    opts.beforeUnmount.call(vm)
    expect(map.__destroyed).toBe(true)
  })
})

describe('home maps', () => {
  it('centre on every locate, also at an unchanged position, and ignore init and positions of 0', async () => {
    const v = setUpView(server, 'mapContainer', (m) => new HomeMapScript(m))
    const map = await v.ready()
    v.script.update({ cmd: 'init', ts: 1 })
    await settle(20)
    expect(callsOf(map, 'setZoomAndCenter')).toHaveLength(0)
    // The first two calls differ only in ts and must both centre the map, so that locating again
    // works after the user has moved it. The third has the position 0, 0 and is ignored, which
    // leaves two calls.
    v.script.update({ cmd: 'locate', latitude: 30.5, longitude: 120.5, ts: 2 })
    v.script.update({ cmd: 'locate', latitude: 30.5, longitude: 120.5, ts: 3 })
    v.script.update({ cmd: 'locate', latitude: 0, longitude: 0, ts: 4 })
    await settle(20)
    const centred = callsOf(map, 'setZoomAndCenter')
    expect(centred).toHaveLength(2)
    // The arguments are the zoom, then the centre with longitude first, the reverse of the order
    // in the payload.
    expect(centred[1].args).toEqual([16, [120.5, 30.5]])
    expect(map.getCenter().toArray()).toEqual([120.5, 30.5])
  })

  it('centres once the map exists on a locate handed over before', async () => {
    const release = server.hold()
    const v = setUpView(server, 'mapContainer', (m) => new HomeMapScript(m))
    // Handed over while the script reply is held, so the position has to be kept until the map
    // exists.
    v.script.update({ cmd: 'locate', latitude: 30.5, longitude: 120.5, ts: 2 })
    await settle(50)
    release()
    const map = await v.ready()
    await until(() => map.getCenter().lng === 120.5)
  })
})

describe('a place name holding markup shows literally in every marker label', () => {
  // Parsed as HTML, this would create an image whose failed load calls alert. Inserted as text it
  // is just a row of characters.
  const EVIL = '<img src=x onerror=alert(1)>'
  // Runs after the reset at the top of the file, so each case starts with a fresh alert mock that
  // has no earlier calls.
  beforeEach(() => {
    ;(window as any).alert = vi.fn()
  })

  // The number closing each row counts labelled markers. The hitchhiking trip row gives only the
  // driver's ends, because the passenger's pins have no label that could show a name.
  it.each([
    ['express create', (m: any) => new CreateOrderMapScript(m, EXPRESS_CREATE), { startLocation: { ...START, name: EVIL }, endLocation: { ...END, name: EVIL }, routePoints: [] }, 2],
    ['hitchhiking create', (m: any) => new HitchhikingCreateMapScript(m), { startLocation: { ...START, name: EVIL }, endLocation: { ...END, name: EVIL } }, 2],
    ['express detail', (m: any) => new OrderDetailMapScript(m, EXPRESS_DETAIL), { orderDetail: { depLat: 30, depLon: 120, destLat: 30.1, destLon: 120.1, departure: EVIL, destination: EVIL, stat: 0 } }, 2],
    ['designated detail', (m: any) => new OrderDetailMapScript(m, DESIGNATED_DETAIL), { orderDetail: { depLat: 30, depLon: 120, destLat: 30.1, destLon: 120.1, departure: EVIL, destination: EVIL, stat: 1 } }, 2],
    ['hitchhiking order', (m: any) => new HitchhikingOrderMapScript(m), { tripDetailInfo: { tripStat: 0, userDepLat: 30, userDepLon: 120, userDestLat: 30.1, userDestLon: 120.1, orderDeparture: EVIL, orderDestination: EVIL } }, 2],
    ['hitchhiking trip', (m: any) => new HitchhikingTripMapScript(m), { tripDetailInfo: { driverDepLat: 30, driverDepLon: 120, driverDestLat: 30.1, driverDestLon: 120.1, tripDeparture: EVIL, tripDestination: EVIL } }, 2],
    ['cancelled order', (m: any) => new CancelOrderMapScript(m), { orderDetailInfo: { depLat: 30, depLon: 120, destLat: 30.1, destLon: 120.1, departure: EVIL, destination: EVIL } }, 2],
  ])('%s', async (_, make, data, labels) => {
    const v = setUpView(server, 'view', make as (m: any) => any)
    // The data goes in before the map is ready, so these cases pass through the waiting path as
    // well.
    v.script.update(data)
    await v.ready()
    // Markers without a label box read as null and are left out of the count.
    await until(() => drawn(v.el).labels.filter((l) => l !== null).length === labels)
    // Comparing the text content with the full string shows that the markup was kept as text; a
    // parsed image would leave the label empty.
    expect(drawn(v.el).labels.filter((l) => l !== null)).toEqual(Array(labels).fill(EVIL))
    expect(v.el.querySelector('img')).toBeNull()
    // An image's error event fires asynchronously, so the check on alert has to wait a moment to
    // mean anything.
    await settle(20)
    expect((window as any).alert).not.toHaveBeenCalled()
    // A lower bound, since a view may also draw markers without labels.
    expect(overlaysOf(v.map()).markers.length).toBeGreaterThanOrEqual(labels)
  })
})
