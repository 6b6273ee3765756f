// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'

const dir = resolve(__dirname, '../../../src/static/html/js')
/**
 * Runs a page script as a function body, so its own declarations stay local and only what it puts
 * on window is left for the test. Each call runs the file afresh.
 */
const run = (file: string) => new Function(readFileSync(resolve(dir, file), 'utf8'))()
const w = window as any

const SETTINGS = {
  mapJsApiKey: 'fedcba9876543210fedcba9876543210',
  mapSecurityJsCode: '00112233445566778899aabbccddeeff',
  MAP_WEB_SERVICE_KEY: '0123456789abcdef0123456789abcdef',
  mapWebServiceBaseUrl: 'http://127.0.0.1:9000/',
  mapJsApiScriptUrl: 'http://127.0.0.1:9000/maps',
  viewFrameworkScriptUrl: 'http://127.0.0.1:9000/vendor/vue.global.prod.js',
  cssRuntimeScriptUrl: 'http://127.0.0.1:9000/vendor/unocss-runtime.js',
  hostOrigins: [],
}

// Scripts are captured instead of fetched; a test settles each one itself.
let appended: HTMLScriptElement[]
/**
 * The security settings as they were when each script was appended. They are copied at that
 * moment, so a later change cannot hide a wrong order.
 */
let securityAtAppend: unknown[]

beforeEach(() => {
  appended = []
  securityAtAppend = []
  // These globals outlive a test. A leftover AMap, for example, would make the loader answer at
  // once without appending a script.
  for (const k of ['AMap', 'Vue', 'AMAP_CONFIG', 'ResourceLoader', '_AMapSecurityConfig', 'WEBPAGE_SETTINGS']) delete w[k]
  w.WEBPAGE_SETTINGS = SETTINGS
  // Nothing reaches the document, so no request is made and neither onload nor onerror fires until
  // a test calls it.
  vi.spyOn(document.head, 'appendChild').mockImplementation(((el: HTMLScriptElement) => {
    appended.push(el)
    securityAtAppend.push(w._AMapSecurityConfig && { ...w._AMapSecurityConfig })
    return el
  }) as any)
})
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Settles the script appended last. The global must be set before onload is called, because the
 * loader then checks that the script really defined it; passing false imitates a script that loads
 * but defines nothing.
 */
const load = (defineAMap = true) => {
  const el = appended[appended.length - 1]
  if (defineAMap && el.src.includes('/maps')) w.AMap = { version: '2.0' }
  if (defineAMap && el.src.includes('vue')) w.Vue = { createApp() {} }
  el.onload!(new Event('load'))
}
const failLoad = () => appended[appended.length - 1].onerror!(new Event('error'))

describe('map configuration', () => {
  it('builds the map script address from the settings and places the security code at once', () => {
    run('amap.config.js')
    const cfg = w.AMAP_CONFIG
    expect(w._AMapSecurityConfig).toEqual({ securityJsCode: SETTINGS.mapSecurityJsCode })
    expect(cfg.VERSION).toBe('2.0')
    // The base address in the settings ends with a slash, and the result must not contain a double
    // one.
    expect(cfg.SEARCH_URL).toBe('http://127.0.0.1:9000/v3/place/text')
    expect(cfg.SEARCH_KEY).toBe(SETTINGS.MAP_WEB_SERVICE_KEY)
    const url = new URL(cfg.getMapApiUrl())
    expect(url.origin + url.pathname).toBe('http://127.0.0.1:9000/maps')
    expect(url.searchParams.get('v')).toBe('2.0')
    expect(url.searchParams.get('key')).toBe(SETTINGS.mapJsApiKey)
    expect(url.searchParams.get('plugin')).toBe('AMap.Driving,AMap.Geocoder')
    // A list given by the caller replaces the two default plugins; it is not added to them.
    expect(new URL(cfg.getMapApiUrl(['AMap.Driving'])).searchParams.get('plugin')).toBe('AMap.Driving')
  })
})

describe('resource loader', () => {
  // The outer beforeEach runs first, so the settings exist when amap.config.js reads them. The
  // loader in turn needs the configuration that this file leaves on window.
  beforeEach(() => {
    run('amap.config.js')
    run('resource-loader.js')
  })

  it('loads map, view framework and CSS runtime one after the other, scripts in document order', () => {
    const cb = vi.fn()
    w.ResourceLoader.loadAll({ amapPlugins: ['AMap.Driving'] }, cb)
    expect(appended).toHaveLength(1)
    expect(appended[0].async).toBe(false)
    // The map script reads the security code from this global, so it has to be in place before the
    // script is appended.
    expect(securityAtAppend[0]).toEqual({ securityJsCode: SETTINGS.mapSecurityJsCode })
    load()
    expect(appended[1].src).toBe(SETTINGS.viewFrameworkScriptUrl)
    load()
    expect(appended[2].src).toBe(SETTINGS.cssRuntimeScriptUrl)
    // Three scripts are appended by now, but the last has not settled, so the callback must still
    // wait.
    expect(cb).not.toHaveBeenCalled()
    load()
    expect(cb).toHaveBeenCalledTimes(1)
    expect(cb).toHaveBeenCalledWith(null)
  })

  it('skips the view framework when asked', () => {
    const cb = vi.fn()
    w.ResourceLoader.loadAll({ loadViewFramework: false, loadCssRuntime: true }, cb)
    load()
    expect(appended.map((s) => s.src)).toEqual([expect.stringContaining('/maps?'), SETTINGS.cssRuntimeScriptUrl])
    load()
    expect(cb).toHaveBeenCalledWith(null)
  })

  it.each([
    ['the map script fails', () => failLoad(), '高德地图脚本加载失败'],
    ['the map script defines no AMap', () => load(false), '高德地图加载失败：AMap 对象未找到'],
  ])('stops the chain when %s', (_n, settle, message) => {
    const cb = vi.fn()
    w.ResourceLoader.loadAll({}, cb)
    settle()
    expect(cb).toHaveBeenCalledTimes(1)
    expect(cb.mock.calls[0][0].message).toBe(message)
    // Still one script: after an error the view framework and the CSS runtime are not requested,
    // and the callback has received the error once.
    expect(appended).toHaveLength(1)
  })

  it('answers a second map request at once with the same AMap and no new script', () => {
    const first = vi.fn()
    w.ResourceLoader.loadAMap([], first)
    load()
    const second = vi.fn()
    w.ResourceLoader.loadAMap(['AMap.Driving'], second)
    // Checked without waiting, so the callback runs during the call itself. The different plugin
    // list does not cause a reload; the first request decides what the script brings along.
    expect(second).toHaveBeenCalledWith(null, w.AMap)
    expect(appended).toHaveLength(1)
  })

  it('refuses to load the map without the configuration', () => {
    // Removed after both files have run, which shows that the loader looks the configuration up at
    // each request and keeps no copy.
    delete w.AMAP_CONFIG
    const cb = vi.fn()
    w.ResourceLoader.loadAMap([], cb)
    expect(cb.mock.calls[0][0].message).toBe('AMAP_CONFIG 未找到，请先加载 amap.config')
    expect(appended).toHaveLength(0)
  })

  it('treats a CSS runtime already in the document as loaded', () => {
    const existing = { src: SETTINGS.cssRuntimeScriptUrl }
    // The loader recognises the runtime by the src of a script element already in the page, so a
    // plain object with that field is enough.
    vi.spyOn(document, 'getElementsByTagName').mockReturnValue([existing] as any)
    const cb = vi.fn()
    w.ResourceLoader.loadCssRuntime(cb)
    expect(cb).toHaveBeenCalledWith(null)
    expect(appended).toHaveLength(0)
  })
})
