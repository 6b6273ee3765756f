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
const END2 = { name: '泊阳火车站', latitude: 30.24398, longitude: 120.18222, adcode: '330102' }
const NO_PRICE = '暂未获取到预估价格，请稍后再试'

class Overlay {
  constructor(public opts: any) {}
  on() {}
}
class Polyline extends Overlay {}

interface Pending<T> { body: any; settle: (v: T) => void; fail: (e: unknown) => void }
let shown: Overlay[]
let plans: Array<(status: string, result: any) => void>
let prices: Pending<unknown>[]
let placements: Pending<unknown>[]
let alerts: string[]

const envelope = (result: unknown, code = 200) => new Response(JSON.stringify({ code, message: code === 200 ? '' : '计价规则缺失', result }))

beforeEach(async () => {
  vi.useFakeTimers()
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
        plans.push(cb)
      }
    },
  }
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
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

const flush = () => vi.advanceTimersByTimeAsync(0)
const routes = (...km: number[]) => ({
  routes: km.map((k) => ({ distance: k * 1000, time: k * 120, path: [[120.16, 30.27], [120.2, 30.29]] })),
})
/** Answers the n-th route planning. */
async function plan(n: number, result: any) {
  plans[n](result ? 'complete' : 'error', result ?? { info: 'NO_ROUTE' })
  await flush()
}
async function price(n: number, reply: Response | Error) {
  if (reply instanceof Error) prices[n].fail(reply)
  else prices[n].settle(reply)
  await flush()
}
const fare = (money: number) => envelope({ userOrderPrice: money, driverOrderPrice: money - 1, fareId: `fare-${money}` })
const priceShown = () => document.querySelector('.price-amount')!.textContent
const lines = () => shown.filter((o) => o instanceof Polyline)

async function setEnds(end = END) {
  w.__updateStartLocation(START)
  w.__updateEndLocation(end)
  await flush()
}
/** Both ends set, route 0 of three priced at 30. */
async function priced() {
  ;(document.querySelector('.agree-row') as HTMLElement).click()
  await setEnds()
  await plan(0, routes(5, 7, 9))
  await price(0, fare(30))
  expect(priceShown()).toBe('30')
}
async function tapSubmit() {
  ;(document.querySelector('.submit-btn') as HTMLElement).click()
  await vi.advanceTimersByTimeAsync(500)
}

describe('creation page: the price goes with its route', () => {
  it.each([
    ['a refusal', () => envelope(null, 500)],
    ['a reply without a result', () => envelope(null)],
    ['a failed request', () => new Error('offline')],
  ])('after %s for the price of another route there is no price to order at', async (_n, reply) => {
    await priced()
    // tap route 1 on the map: the page asks its price
    shown.find((o) => o.opts.zIndex === 99 && o.opts.content instanceof HTMLElement)!.opts.content.click()
    await flush()
    expect(prices).toHaveLength(2)
    expect(priceShown()).toBe('0')
    await price(1, reply())
    expect(priceShown()).toBe('0')
    await tapSubmit()
    expect(alerts).toEqual([NO_PRICE])
    expect(placements).toHaveLength(0)
  })

  it('new ends take the old routes and price away while they are planned, and for good when planning fails', async () => {
    await priced()
    w.__updateEndLocation(END2)
    await flush()
    expect(plans).toHaveLength(2)
    expect(priceShown()).toBe('0')
    await tapSubmit()
    expect(placements).toHaveLength(0)
    await plan(1, null)
    expect(alerts).toEqual(['暂未获取到路线，请稍后再试', '路线规划失败，请重试'])
    expect(lines()).toHaveLength(0)
    expect(priceShown()).toBe('0')
    await tapSubmit()
    expect(placements).toHaveLength(0)
  })

  it('a price reply for the old ends that lands while the new ones are planned is dropped', async () => {
    ;(document.querySelector('.agree-row') as HTMLElement).click()
    await setEnds()
    await plan(0, routes(5))
    w.__updateEndLocation(END2)
    await flush()
    await price(0, fare(30))
    expect(priceShown()).toBe('0')
    await plan(1, routes(8))
    await price(1, fare(44))
    await tapSubmit()
    expect(placements.map((p) => [p.body.money, p.body.mile, p.body.fareId, p.body.destination])).toEqual([[44, '8.00', 'fare-44', '泊阳火车站']])
  })
})

describe('creation page: one order per placement', () => {
  it('takes no tap while the order is on its way, nor after it is placed', async () => {
    await priced()
    await tapSubmit()
    expect(placements).toHaveLength(1)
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
    await priced()
    await tapSubmit()
    fail(placements[0])
    await flush()
    await tapSubmit()
    expect(placements).toHaveLength(2)
  })
})
