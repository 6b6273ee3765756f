// @vitest-environment happy-dom
// Create-order maps driven with the stand-in map API.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CreateOrderMapScript, DESIGNATED_CREATE, EXPRESS_CREATE, HitchhikingCreateMapScript } from '@/utils/mapView/createOrderMap'
import { callsOf, drawn, overlaysOf, resetMapApi, settle, startScriptServer, until, type ScriptServer } from './harness'
import { expectNear, route, setUpView } from './harness-views'

let server: ScriptServer
beforeAll(async () => {
  server = await startScriptServer()
})
afterAll(() => server.close())
beforeEach(() => resetMapApi())

/**
 * The ends differ by 0.02 in latitude and 0.03 in longitude, which puts their midpoint at 120.015,
 * 30.01, the label position expected further down.
 */
const START = { latitude: 30.0, longitude: 120.0, name: '泊阳站' }
const END = { latitude: 30.02, longitude: 120.03, name: '东湖公园' }

// ten points from the start to the end
const ROUTE_BETWEEN = Array.from({ length: 10 }, (_, i) => ({ latitude: 30.0 + i * 0.002, longitude: 120.0 + i * 0.003 }))

/**
 * Each builder pairs a container id with the script that draws into it. Express and designated
 * driving share one script class and differ only in the configuration passed in.
 */
const express = () => setUpView(server, 'appMapContainer', (m) => new CreateOrderMapScript(m, EXPRESS_CREATE))
const designated = () => setUpView(server, 'substituteDrivingAppMapContainer', (m) => new CreateOrderMapScript(m, DESIGNATED_CREATE))
const hitch = () => setUpView(server, 'hitchhikingCreateOrderMapAppContainer', (m) => new HitchhikingCreateMapScript(m), { waitStep: 200 })

describe('express-car and designated-driving create maps', () => {
  it('draws named pins, the route and the label on the middle point, fitted with 60 px margins', async () => {
    const v = express()
    // The update is sent before the map is ready, so the script has to hold on to the data and
    // draw it once the map exists.
    v.script.update({ startLocation: START, endLocation: END, routePoints: ROUTE_BETWEEN, routeInfo: { distance: 980, duration: 610 } })
    const map = await v.ready()
    await until(() => drawn(v.el).texts.length)
    const d = drawn(v.el)
    expect(d.labels).toEqual(['泊阳站', '东湖公园'])
    expect(v.el.querySelectorAll('.map-marker .icon-start')).toHaveLength(1)
    expect(v.el.querySelectorAll('.map-marker .icon-end')).toHaveLength(1)
    expect(d.markers.map((m) => m.getAttribute('data-anchor'))).toEqual(['bottom-center', 'bottom-center'])
    expect(d.lineLooks).toEqual([{ color: '#5FAB64', outline: '#218c74', weight: 6, opacity: 0.9, arrows: true, points: 10 }])
    // 610 seconds is 10.17 minutes, shown as 10; 980 metres is 0.98 km, shown with one decimal as
    // 1.0.
    expect(d.texts[0].textContent).toBe('约10分钟 | 1.0千米')
    const text = overlaysOf(map).texts[0]
    // Half of 10 points gives index 5: latitude 30.0 + 5 * 0.002 = 30.01 and longitude 120.0 + 5 *
    // 0.003 = 120.015.
    expectNear(text.getPosition().toArray(), [120.015, 30.01]) // index 5 of 10
    expect(text.getStyle()['background-color']).toBe('rgba(0, 0, 0, 0.7)')
    const fit = callsOf(map, 'getFitZoomAndCenterByOverlays').at(-1)
    // The four overlays are two pins, the line and the label, so the label also counts when the
    // view is fitted.
    expect(fit.args[0]).toHaveLength(4)
    expect(fit.args[1]).toEqual([60, 60, 60, 60])
    // A single draw moves the view once; a second move would show up here as another call.
    expect(callsOf(map, 'setZoomAndCenter')).toHaveLength(1)
  })

  it('designated driving: its colours, "公里" on slate and 120/60 margins', async () => {
    const v = designated()
    v.script.update({ startLocation: START, endLocation: END, routePoints: route(4), routeInfo: { distance: 800, duration: 960 } })
    const map = await v.ready()
    await until(() => drawn(v.el).texts.length)
    const d = drawn(v.el)
    expect(d.lineLooks[0]).toMatchObject({ color: '#39BE8E', outline: '#2d9d6e', weight: 6, arrows: true })
    // 960 / 60 = 16 minutes and 800 / 1000 = 0.8.
    expect(d.texts[0].textContent).toBe('约16分钟 | 0.8公里')
    expect(overlaysOf(map).texts[0].getStyle()['background-color']).toBe('#536078')
    expect(callsOf(map, 'getFitZoomAndCenterByOverlays').at(-1).args[1]).toEqual([120, 120, 60, 60])
  })

  // The label needs both a distance and a duration; a zero in either one suppresses the whole text
  // rather than half of it.
  it.each([
    ['duration 0', { distance: 980, duration: 0 }],
    ['distance 0', { distance: 0, duration: 610 }],
    ['no route info', null],
  ])('draws no label with %s', async (_, routeInfo) => {
    const v = express()
    v.script.update({ startLocation: START, endLocation: END, routePoints: route(3), routeInfo })
    await v.ready()
    await until(() => drawn(v.el).lines.length)
    expect(drawn(v.el).texts).toHaveLength(0)
  })

  it('labels unnamed ends "出发地" / "目的地"', async () => {
    const v = express()
    // An empty name and an undefined one must both lead to the fallback label.
    v.script.update({ startLocation: { ...START, name: '' }, endLocation: { ...END, name: undefined }, routePoints: [] })
    await v.ready()
    await until(() => drawn(v.el).markers.length === 2)
    expect(drawn(v.el).labels).toEqual(['出发地', '目的地'])
  })

  it('puts the label on the only route point', async () => {
    const v = express()
    v.script.update({ startLocation: START, endLocation: END, routePoints: route(1), routeInfo: { distance: 980, duration: 610 } })
    const map = await v.ready()
    await until(() => drawn(v.el).texts.length)
    // With one point the middle index is 0, so the label sits on that point.
    expect(overlaysOf(map).texts[0].getPosition().toArray()).toEqual([120, 30])
  })

  it('leaves out route points that are not numbers; none left gives neither line nor label', async () => {
    const v = express()
    // Coordinates sent as text are dropped even when they look numeric, as is the entry with a
    // null latitude, which leaves the two points from route().
    const mixed = [{ latitude: '30.0', longitude: '120.0' }, ...route(2, 30.01, 120.01), { latitude: null, longitude: 120 }]
    v.script.update({ startLocation: START, endLocation: END, routePoints: mixed, routeInfo: { distance: 980, duration: 610 } })
    const map = await v.ready()
    await until(() => drawn(v.el).lines.length)
    expect(drawn(v.el).lineLooks[0].points).toBe(2)
    // label on the drawn path's middle point, not on the raw list's
    expectNear(overlaysOf(map).texts[0].getPosition().toArray(), [120.011, 30.011])

    // The second update goes to the same map, so the line and label from the first must disappear
    // while both pins are drawn again.
    v.script.update({ startLocation: START, endLocation: END, routePoints: [{ latitude: 'x', longitude: 'y' }], routeInfo: { distance: 980, duration: 610 } })
    await until(() => drawn(v.el).lines.length === 0)
    expect(drawn(v.el).texts).toHaveLength(0)
    expect(drawn(v.el).markers).toHaveLength(2)
  })

  it('keeps the previous drawing when the start is missing', async () => {
    const v = express()
    v.script.update({ startLocation: START, endLocation: END, routePoints: route(3) })
    const map = await v.ready()
    await until(() => drawn(v.el).lines.length)
    // The count of recorded map calls is the baseline: an ignored update must not touch the map at
    // all, not even to clear or refit it.
    const before = map.__calls.length
    v.script.update({ startLocation: null, endLocation: END, routePoints: [] })
    // Nothing will appear to wait for, so a fixed pause gives an unwanted redraw the time to
    // happen.
    await settle(50)
    expect(map.__calls.length).toBe(before)
    expect(drawn(v.el).markers).toHaveLength(2)
  })

  it('still draws the route without pins when an end has no coordinates', async () => {
    const v = express()
    // A 0,0 position counts as having no coordinates. One such end removes both pins, though the
    // other end is valid, while the line and label depend only on the route points.
    v.script.update({ startLocation: { latitude: 0, longitude: 0, name: '' }, endLocation: END, routePoints: route(3), routeInfo: { distance: 980, duration: 610 } })
    await v.ready()
    await until(() => drawn(v.el).lines.length)
    expect(drawn(v.el).markers).toHaveLength(0)
    expect(drawn(v.el).texts).toHaveLength(1)
  })

  it('clears the map for every new object', async () => {
    const v = express()
    v.script.update({ startLocation: START, endLocation: END, routePoints: route(3), routeInfo: { distance: 980, duration: 610 } })
    const map = await v.ready()
    await until(() => drawn(v.el).texts.length)
    v.script.update({ startLocation: START, endLocation: END, routePoints: route(5), routeInfo: null })
    await until(() => drawn(v.el).texts.length === 0)
    // Two pins and one line. Had the first drawing stayed, its four overlays would be added to
    // these three.
    expect(overlaysOf(map).all).toHaveLength(3)
    expect(drawn(v.el).lineLooks[0].points).toBe(5)
  })
})

describe('hitchhiking create map', () => {
  it('joins the two ends by a straight line, labels its midpoint and fits the drawn overlays, animated', async () => {
    const v = hitch()
    // No routePoints are passed: this map derives its two-point line from the ends themselves.
    v.script.update({ startLocation: START, endLocation: END, routeInfo: { distance: 980, duration: 610 } })
    const map = await v.ready()
    await until(() => drawn(v.el).texts.length)
    const d = drawn(v.el)
    expect(d.labels).toEqual(['泊阳站', '东湖公园'])
    expect(d.lineLooks).toEqual([{ color: '#45C185', outline: '', weight: 5, opacity: 1, arrows: false, points: 2 }])
    const text = overlaysOf(map).texts[0]
    expectNear(text.getPosition().toArray(), [120.015, 30.01])
    expect(d.texts[0].textContent).toBe('约10分钟 | 1.0千米')
    // fitted to the four overlays just drawn, then moved there animated
    const fit = callsOf(map, 'getFitZoomAndCenterByOverlays').at(-1)
    expect(fit.args[0]).toHaveLength(4)
    expect(fit.args[1]).toEqual([120, 120, 60, 60])
    // The third argument is the flag for moving immediately; false lets the map animate the move.
    expect(callsOf(map, 'setZoomAndCenter').at(-1).args[2]).toBe(false)
  })

  // Unlike the express map, this one puts no fallback text in place of an empty name.
  it('shows an empty label box for an unnamed end and no route label without route info', async () => {
    const v = hitch()
    v.script.update({ startLocation: { ...START, name: '' }, endLocation: END, routeInfo: null })
    const map = await v.ready()
    await until(() => drawn(v.el).markers.length === 2)
    expect(drawn(v.el).labels).toEqual(['', '东湖公园'])
    expect(drawn(v.el).lines).toHaveLength(1)
    expect(drawn(v.el).texts).toHaveLength(0)
    // Two pins and the line; without route info there is no label to include in the fit.
    expect(callsOf(map, 'getFitZoomAndCenterByOverlays').at(-1).args[0]).toHaveLength(3)
  })

  it('stays empty when an end lacks coordinates', async () => {
    const v = hitch()
    v.script.update({ startLocation: START, endLocation: END })
    const map = await v.ready()
    // The pins must be seen first, otherwise the empty map expected below could simply be one that
    // was never drawn on.
    await until(() => drawn(v.el).markers.length === 2)
    // Latitude 0 alone makes the end unusable, though its longitude is 120. The earlier drawing is
    // removed here, whereas the express map keeps its drawing when the start is null.
    v.script.update({ startLocation: START, endLocation: { latitude: 0, longitude: 120, name: 'x' } })
    await until(() => overlaysOf(map).all.length === 0)
  })
})
