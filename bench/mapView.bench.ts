// @vitest-environment happy-dom
// Redraw of an order-detail map that follows a driver along a 5 000-point
// route: 100 updates in a row. Reports the script's own time per update (the
// time spent inside the map API is measured apart and left out) and what is
// left on the map afterwards.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { createMapModule } from '@/utils/mapView/mapModule'
import { EXPRESS_DETAIL, MOVE_PLUGIN, OrderDetailMapScript } from '@/utils/mapView/orderDetailMap'
import { apiConfig, mountElement, resetMapApi, startScriptServer, until, type ScriptServer } from '../tests/unit/mapView/harness'

const POINTS = 5000
const UPDATES = 100

let server: ScriptServer
beforeAll(async () => {
  server = await startScriptServer()
  resetMapApi()
})
afterAll(() => server.close())

/** Wraps the map API's constructors and methods to add up the time spent inside them. */
function meterApi(AMap: any) {
  const meter = { ms: 0, depth: 0 }
  const timed = <F extends (...a: any[]) => any>(fn: F): F =>
    function (this: unknown, ...args: any[]) {
      if (meter.depth++ > 0) {
        try {
          return fn.apply(this, args)
        } finally {
          meter.depth--
        }
      }
      const t = performance.now()
      try {
        return fn.apply(this, args)
      } finally {
        meter.ms += performance.now() - t
        meter.depth--
      }
    } as F
  for (const name of ['Map', 'Marker', 'Polyline', 'Text']) {
    const Cls = AMap[name]
    for (const key of Object.getOwnPropertyNames(Cls.prototype)) {
      const d = Object.getOwnPropertyDescriptor(Cls.prototype, key)
      if (key !== 'constructor' && d && typeof d.value === 'function' && !key.startsWith('__')) Cls.prototype[key] = timed(d.value)
    }
    // inherited overlay methods (setMap, ...) too
    const base = Object.getPrototypeOf(Cls.prototype)
    for (const key of Object.getOwnPropertyNames(base)) {
      const d = Object.getOwnPropertyDescriptor(base, key)
      if (key !== 'constructor' && d && typeof d.value === 'function' && !key.startsWith('__') && !d.value.__timed) {
        const w = timed(d.value) as any
        w.__timed = true
        base[key] = w
      }
    }
    const Wrapped = timed(function (this: any, ...args: any[]) {
      return Reflect.construct(Cls, args, new.target ?? Cls)
    } as any)
    Wrapped.prototype = Cls.prototype
    AMap[name] = Wrapped
  }
  return meter
}

it(`order-detail map: ${UPDATES} updates along a ${POINTS}-point route`, async () => {
  const module = createMapModule({ waitStep: 300, plugins: [MOVE_PLUGIN] })
  const el = mountElement('expressTrainOrderDetailMapContainer')
  const script = new OrderDetailMapScript(module, EXPRESS_DETAIL)
  script.bind(el)
  module.initMap(el, apiConfig(server))
  const map: any = await until(() => module.mapOf(el))
  const meter = meterApi((window as any).AMap)
  // the module keeps the namespace it loaded; point it at the metered one
  ;(module.api() as any).Marker = (window as any).AMap.Marker
  ;(module.api() as any).Polyline = (window as any).AMap.Polyline
  ;(module.api() as any).Text = (window as any).AMap.Text

  const full = Array.from({ length: POINTS }, (_, i) => ({ latitude: 30 + i * 0.00002, longitude: 120 + i * 0.00003 }))
  const order = { depLat: 30.1, depLon: 120.15, destLat: 30.2, destLon: 120.3, departure: '泊阳站', destination: '东湖公园', stat: 2 }
  const perUpdate: number[] = []
  for (let k = 0; k < UPDATES; k++) {
    // the driver moves on and the screen hands the part still ahead
    const at = k * 10
    const data = {
      orderDetail: order,
      driverLocation: full[at],
      routePoints: full.slice(at),
      routeInfo: { distance: 5000 - at, duration: 600 - k },
      selfLocation: { latitude: 30.1, longitude: 120.15 },
    }
    const api0 = meter.ms
    const t = performance.now()
    script.update(data)
    const total = performance.now() - t
    perUpdate.push(total - (meter.ms - api0))
  }
  const sorted = [...perUpdate].sort((a, b) => a - b)
  const mean = perUpdate.reduce((a, b) => a + b, 0) / perUpdate.length
  const p50 = sorted[Math.floor(sorted.length / 2)]
  const p95 = sorted[Math.floor(sorted.length * 0.95)]
  const all = map.getAllOverlays()
  const lines = all.filter((o: any) => o.__kind === 'polyline').length
  const drivers = all.filter((o: any) => o.__kind === 'marker' && String(o.getContent()).includes('map-marker-driver')).length
  console.log(
    `[bench] order-detail map, ${POINTS}-point route, ${UPDATES} updates: script time per update mean ${mean.toFixed(3)} ms, ` +
      `p50 ${p50.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms (map API time left out: ${(meter.ms / UPDATES).toFixed(2)} ms per update); ` +
      `overlays left: ${all.length} (${lines} line, ${drivers} driver marker); goal p50 ≤ 4 ms`,
  )
  expect(lines).toBe(1)
  expect(drivers).toBe(1)
})
