// DOM test harness of the map views: serves the stand-in web map API script
// over HTTP so that the real loader (script element, URL query, security
// config) runs in happy-dom, and reads back what the stand-in drew.
import { createServer, type Server } from 'node:http'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { AddressInfo } from 'node:net'
import type { MapApiConfig } from '@/utils/mapView/types'

const WEBMAP = resolve(__dirname, '../../../devserver/maps/webmap.js')

export const KEY = 'fedcba9876543210fedcba9876543210'
export const SECURITY = '00112233445566778899aabbccddeeff'

export interface ScriptServer {
  url: string
  /** query strings of the script requests */
  requests: string[]
  delayMs: number
  status: number
  /** holds replies until released (data handed over before the API loads) */
  hold(): () => void
  close(): Promise<void>
}

export async function startScriptServer(): Promise<ScriptServer> {
  let gate: Promise<void> | null = null
  const state: ScriptServer = {
    url: '',
    requests: [],
    delayMs: 0,
    status: 200,
    hold() {
      let open!: () => void
      gate = new Promise<void>((r) => (open = r))
      return () => {
        gate = null
        open()
      }
    },
    close: () => new Promise<void>((r) => server.close(() => r())),
  }
  const server: Server = createServer(async (req, res) => {
    const u = new URL(req.url ?? '/', 'http://x')
    state.requests.push(u.search)
    if (gate) await gate
    if (state.delayMs) await new Promise((r) => setTimeout(r, state.delayMs))
    res.writeHead(state.status, { 'Content-Type': 'text/javascript; charset=utf-8', 'Access-Control-Allow-Origin': '*' })
    res.end(state.status === 200 ? readFileSync(WEBMAP, 'utf8') : 'error')
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  state.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/maps`
  return state
}

export function apiConfig(server: ScriptServer, over: Partial<MapApiConfig> = {}): MapApiConfig {
  return { scriptUrl: server.url, key: KEY, securityJsCode: SECURITY, ...over }
}

/** Forgets the loaded API so that the next view loads it again. */
export function resetMapApi() {
  const w = window as any
  delete w.AMap
  delete w._AMapSecurityConfig
  w.__amapCalls = []
  document.querySelectorAll('script').forEach((s) => s.remove())
  document.body.innerHTML = ''
}

export function mountElement(id: string): HTMLElement {
  const el = document.createElement('div')
  el.id = id
  el.style.width = '375px'
  el.style.height = '667px'
  document.body.appendChild(el)
  return el
}

export async function until<T>(read: () => T, check: (v: T) => boolean = (v) => !!v, timeout = 4000): Promise<T> {
  const end = Date.now() + timeout
  for (;;) {
    const v = read()
    if (check(v)) return v
    if (Date.now() > end) throw new Error(`condition not met; last ${JSON.stringify(v)}`)
    await new Promise((r) => setTimeout(r, 10))
  }
}

export const settle = (ms = 30) => new Promise((r) => setTimeout(r, ms))

/** What the stand-in drew inside an element. */
export function drawn(el: HTMLElement) {
  const markers = Array.from(el.querySelectorAll<HTMLElement>('.amap-marker'))
  const lines = Array.from(el.querySelectorAll<SVGGElement>('g.amap-standin-polyline'))
  const texts = Array.from(el.querySelectorAll<HTMLElement>('.amap-standin-text'))
  return {
    markers,
    lines,
    texts,
    labels: markers.map((m) => m.querySelector('.map-marker-label')?.textContent ?? null),
    lineLooks: lines.map((g) => ({
      color: g.getAttribute('data-stroke-color'),
      outline: g.getAttribute('data-outline-color'),
      weight: Number(g.getAttribute('data-stroke-weight')),
      opacity: Number(g.getAttribute('data-stroke-opacity')),
      arrows: g.getAttribute('data-show-dir') === 'true',
      points: Number(g.getAttribute('data-points')),
    })),
  }
}

/** The map's overlays by kind (the stand-in keeps `__kind`). */
export function overlaysOf(map: any) {
  const all = map.getAllOverlays() as any[]
  return {
    all,
    markers: all.filter((o) => o.__kind === 'marker'),
    polylines: all.filter((o) => o.__kind === 'polyline'),
    texts: all.filter((o) => o.__kind === 'text'),
  }
}

export function callsOf(map: any, method: string): any[] {
  return (map.__calls as any[]).filter((c) => c.method === method)
}

/** Calls of all overlays recorded in the window, by method name. */
export function windowCalls(method: string, target?: string): any[] {
  return ((window as any).__amapCalls as any[]).filter((c) => c.method === method && (!target || c.target === target))
}
