// @vitest-environment happy-dom
// The express-car creation page mounted whole, on a stand-in of the map API,
// with the price and placement requests answered by the test.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as Vue from 'vue'

const w = window as any
const PRICE_PATH = '/jeecg-boot/api/user/order/calculateInsideOrderPrice'
const PLACE_PATH = '/jeecg-boot/api/user/order/placeInsideOrder'
const START = { name: '武林广场', latitude: 30.275914, longitude: 120.163878, adcode: '330105' }
const END = { name: '泊阳东站', latitude: 30.290851, longitude: 120.212681, adcode: '330102' }

class Overlay {
  constructor(public opts: any) {}
  on() {}
}
class Polyline extends Overlay {}

/**
 * A request the page has sent and still waits on. The test holds both ends of its promise, so it
 * decides when the answer comes and whether it is a reply or a network failure.
 */
interface Pending<T> { body: any; settle: (v: T) => void; fail: (e: unknown) => void }
let shown: Overlay[]
let plans: Array<(status: string, result: any) => void>
let prices: Pending<unknown>[]
let placements: Pending<unknown>[]
let alerts: string[]

/**
 * The HTTP status is 200 in every case; a refusal shows only in the body's `code`, as with
 * `envelope(null, 500)`.
 */
const envelope = (result: unknown, code = 200) => new Response(JSON.stringify({ code, message: code === 200 ? '' : '计价规则缺失', result }))

beforeEach(async () => {
  vi.useFakeTimers()
  // The page's script does its work while being imported. Without this reset the second test would
  // get the cached module, and nothing would run against the fresh document.
  vi.resetModules()
  document.body.innerHTML = '<div id="app"></div>'
  localStorage.setItem('user_info', JSON.stringify({ phone: '13800138000', realName: '李乘客' }))
  shown = []
  plans = []
  prices = []
  placements = []
  alerts = []
  w.alert = (m: string) => alerts.push(m)
  w.Vue = Vue
  w.AMap = {
    // A plain `function`, because an arrow function cannot be called with `new`; the object it
    // returns takes the place of the new instance.
    Map: function () {
      return {
        add: (o: Overlay | Overlay[]) => shown.push(...(Array.isArray(o) ? o : [o])),
        remove: (o: Overlay[]) => (shown = shown.filter((x) => !o.includes(x))),
        setFitView() {},
        setCenter() {},
      }
    },
    Marker: Overlay,
    Text: Overlay,
    Polyline,
    Pixel: class {},
    LngLat: class {
      constructor(public lng: number, public lat: number) {}
    },
    Driving: class {
      search(_from: unknown, _to: unknown, cb: (status: string, result: any) => void) {
        // The search is not answered here: its callback waits in `plans` until the test calls
        // `plan` with its index.
        plans.push(cb)
      }
    },
  }
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      // Requests are sorted by path alone. Any other address is rejected, so a call the test did
      // not foresee cannot pass as a success.
      const queue = new URL(url).pathname === PRICE_PATH ? prices : new URL(url).pathname === PLACE_PATH ? placements : null
      if (!queue) return Promise.reject(new Error(`unexpected ${url}`))
      return new Promise((settle, fail) => queue.push({ body: JSON.parse(String(init.body)), settle, fail }))
    }),
  )
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  await import('../../../src/static/html/js/expressTrainCreateOrder.js')
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  delete w.AMap
  delete w.Vue
  localStorage.clear()
  document.getElementById('amap-search-point-layer')?.remove()
})

/**
 * Moves the clock by nothing, but lets the promise callbacks already waiting run, so the page has
 * taken in an answer before the test looks.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
/**
 * Distances are in metres, at 120 time units per kilometre: `routes(5, 7, 9)` gives 5000, 7000 and
 * 9000 with times 600, 840 and 1080.
 */
const routes = (...km: number[]) => ({
  routes: km.map((k) => ({ distance: k * 1000, time: k * 120, path: [[120.16, 30.27], [120.2, 30.29]] })),
})
/** Answers the n-th route planning. */
async function plan(n: number, result: any) {
  plans[n](result ? 'complete' : 'error', result ?? { info: 'NO_ROUTE' })
  await flush()
}
async function price(n: number, reply: Response | Error) {
  // An `Error` makes the fetch itself fail; a `Response` fulfils it, even one whose `code` is a
  // refusal.
  if (reply instanceof Error) prices[n].fail(reply)
  else prices[n].settle(reply)
  await flush()
}
const fare = (money: number) => envelope({ userOrderPrice: money, driverOrderPrice: money - 1, fareId: `fare-${money}` })
const priceShown = () => document.querySelector('.price-amount')!.textContent

async function setEnds() {
  w.__updateStartLocation(START)
  w.__updateEndLocation(END)
  await flush()
}
/** Both ends set, route 0 of three priced at 30. */
async function priced() {
  ;(document.querySelector('.agree-row') as HTMLElement).click()
  // The order matters: setting both ends starts the route search, and its answer starts the price
  // request. `plans[0]` and `prices[0]` do not exist before those steps.
  await setEnds()
  await plan(0, routes(5, 7, 9))
  await price(0, fare(30))
  expect(priceShown()).toBe('30')
}
async function tapSubmit() {
  ;(document.querySelector('.submit-btn') as HTMLElement).click()
  // Half a second of fake time passes after the tap, so a placement sent within that delay is
  // already in the list when this returns.
  await vi.advanceTimersByTimeAsync(500)
}

describe('creation page: one order per placement', () => {
  it('takes no tap while the order is on its way, nor after it is placed', async () => {
    await priced()
    await tapSubmit()
    expect(placements).toHaveLength(1)
    // The first placement is still unanswered here, so this tap must add nothing. The tap after
    // the success message must add nothing either, and the list stays at one entry.
    await tapSubmit()
    expect(placements).toHaveLength(1)
    placements[0].settle(envelope('W1'))
    await flush()
    expect(alerts).toEqual(['下单成功！'])
    await tapSubmit()
    expect(placements).toHaveLength(1)
  })

  it.each([
    ['refused', (p: Pending<unknown>) => p.settle(envelope(null, 500))],
    ['failed', (p: Pending<unknown>) => p.fail(new Error('offline'))],
  ])('a %s placement lets the next tap place again', async (_n, fail) => {
    // Covers both ways a placement can go wrong, a reply with code 500 and a request that never
    // gets through. The second entry in `placements` shows that either one frees the button again.
    await priced()
    await tapSubmit()
    fail(placements[0])
    await flush()
    await tapSubmit()
    expect(placements).toHaveLength(2)
  })
})
