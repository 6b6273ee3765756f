// @vitest-environment happy-dom
// The stand-in web map API: loader rules, drawing, fitting, call record.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { loadMapApi, mapApiUrl } from '@/utils/mapView/mapApi'
import { KEY, SECURITY, apiConfig, mountElement, resetMapApi, startScriptServer, type ScriptServer } from './harness'

/**
 * Checks the script loader and the map objects it hands out, with a local server that logs each
 * requested query string and answers with a status the tests can set. One server runs for the
 * whole file, so the hook before each test resets the loaded API, the request log and the status.
 * The loader tests read that log and the globals on window. The map tests load the API afresh
 * without plugins, then check the DOM, the projection and the call records.
 */
let server: ScriptServer
beforeAll(async () => {
  server = await startScriptServer()
})
afterAll(() => server.close())
beforeEach(() => {
  resetMapApi()
  // Truncated in place, so the server object keeps the same array and a test's request counts
  // start from zero.
  server.requests.length = 0
  server.status = 200
})

describe('loader', () => {
  it('puts version, key and plugins in the script address and sets the security code first', async () => {
    const AMap: any = await loadMapApi(apiConfig(server), ['AMap.MoveAnimation'])
    // Comparing the whole array also proves that a single request was made.
    expect(server.requests).toEqual([`?v=2.0&key=${KEY}&plugin=AMap.MoveAnimation`])
    expect((window as any)._AMapSecurityConfig).toEqual({ securityJsCode: SECURITY })
    expect(AMap.__loader).toMatchObject({ v: '2.0', key: KEY, plugin: 'AMap.MoveAnimation', securityJsCode: SECURITY })
    expect(typeof AMap.Marker.prototype.moveTo).toBe('function')
  })

  it('loads the script once for views that ask at the same time', async () => {
    // Neither call has resolved when the other starts, so both have to share one pending load.
    const [a, b] = await Promise.all([loadMapApi(apiConfig(server), []), loadMapApi(apiConfig(server), ['AMap.MoveAnimation'])])
    expect(a).toBe(b)
    expect(server.requests).toHaveLength(1)
    // the second view's plugin is added after the load
    expect(typeof (a as any).Marker.prototype.moveTo).toBe('function')
  })

  it.each([
    ['a missing key', { key: '' }],
    ['a malformed key', { key: 'not-a-key' }],
    ['a missing security code', { securityJsCode: '' }],
  ])('refuses to load with %s', async (_, over) => {
    await expect(loadMapApi(apiConfig(server, over), [])).rejects.toThrow()
    // A refused config must leave no global behind, since a later check for the API could take it
    // for a finished load.
    expect((window as any).AMap).toBeUndefined()
  })

  it('fails on a script error and tries again on the next load', async () => {
    server.status = 500
    await expect(loadMapApi(apiConfig(server), [])).rejects.toThrow()
    server.status = 200
    await expect(loadMapApi(apiConfig(server), [])).resolves.toBeTruthy()
    // A failed tag left beside the new one would make this two.
    expect(document.querySelectorAll('script[data-map-api]')).toHaveLength(1)
  })

  it('keeps an existing query of the configured address', () => {
    // The address already has a query, so the parameters are joined with & and not a second
    // question mark. An empty plugin list adds no plugin parameter.
    expect(mapApiUrl({ scriptUrl: 'http://h/maps?x=1', key: 'k', securityJsCode: 's' }, [])).toBe('http://h/maps?x=1&v=2.0&key=k')
  })
})

describe('stand-in map', () => {
  let AMap: any
  beforeEach(async () => {
    AMap = await loadMapApi(apiConfig(server), [])
  })

  it('has no animated move without the move-animation plugin', () => {
    expect(AMap.Marker.prototype.moveTo).toBeUndefined()
  })

  it('inserts marker content as real HTML', () => {
    const el = mountElement('m')
    const map = new AMap.Map(el)
    map.add(new AMap.Marker({ position: [120, 30], content: '<div class="probe"><b>x</b></div>', anchor: 'bottom-center' }))
    expect(el.querySelector('.amap-marker .probe b')).not.toBeNull()
    expect(el.querySelector('.amap-marker')!.getAttribute('data-anchor')).toBe('bottom-center')
  })

  it('fits zoom and centre inside the margins (top, bottom, left, right)', () => {
    const el = mountElement('m')
    const map = new AMap.Map(el)
    const a = new AMap.Marker({ position: [120.0, 30.0] })
    const b = new AMap.Marker({ position: [120.1, 30.1] })
    const [zoomWide] = map.getFitZoomAndCenterByOverlays([a, b], [60, 60, 60, 60])
    // In a 375 x 667 container, margins of 60 leave 255 x 547 pixels, while these leave 165 x 307,
    // so the zoom has to drop.
    const [zoomNarrow, center] = map.getFitZoomAndCenterByOverlays([a, b], [300, 60, 150, 60])
    expect(zoomNarrow).toBeLessThan(zoomWide)
    map.setZoomAndCenter(zoomNarrow, center)
    // both points end up inside the area left by the margins (375 x 667 container)
    for (const p of [a.getPosition(), b.getPosition()]) {
      const px = map.lngLatToContainer(p)
      // Half a pixel of tolerance absorbs rounding: x must lie in 150 to 315 and y in 300 to 607.
      expect(px.x).toBeGreaterThanOrEqual(150 - 0.5)
      expect(px.x).toBeLessThanOrEqual(375 - 60 + 0.5)
      expect(px.y).toBeGreaterThanOrEqual(300 - 0.5)
      expect(px.y).toBeLessThanOrEqual(667 - 60 + 0.5)
    }
    // With nothing to fit the result is null, so callers must check it before destructuring.
    expect(map.getFitZoomAndCenterByOverlays([], [60, 60, 60, 60])).toBeNull()
  })

  it('draws a line as SVG with its look in data attributes', () => {
    const el = mountElement('m')
    const map = new AMap.Map(el)
    map.add(new AMap.Polyline({ path: [[120, 30], [120.01, 30.01], [120.02, 30.0]], strokeColor: '#5FAB64', strokeWeight: 6, isOutline: true, outlineColor: '#218c74', showDir: true }))
    const g = el.querySelector('g.amap-standin-polyline')!
    expect(g.getAttribute('data-stroke-color')).toBe('#5FAB64')
    expect(g.getAttribute('data-outline-color')).toBe('#218c74')
    expect(g.getAttribute('data-points')).toBe('3')
    expect(g.querySelector('.amap-standin-polyline-stroke')!.getAttribute('points')!.split(' ')).toHaveLength(3)
  })

  it('records calls in the window and on the map', () => {
    const el = mountElement('m')
    const map = new AMap.Map(el, { zoom: 16 })
    map.setCenter([120, 30])
    expect(map.getZoom()).toBe(16)
    // The constructor is recorded, but the getZoom call just above is not; the exact list checks
    // both.
    expect(map.__calls.map((c: any) => c.method)).toEqual(['constructor', 'setCenter'])
    expect((window as any).__amapCalls.some((c: any) => c.method === 'setCenter' && c.args[0][0] === 120)).toBe(true)
  })

  it('keeps the namespace open for the web pages’ part', () => {
    expect(Object.isExtensible(AMap)).toBe(true)
    AMap.Extra = 1
    expect(AMap.Extra).toBe(1)
  })
})
