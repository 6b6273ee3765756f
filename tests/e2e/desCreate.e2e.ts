// The designated-driving order form in the browser against the stand-in
// server and map services: route, price, coupons, placement and refusals.
import { describe, expect, it } from 'vitest'
import { baseURL, control, eventually, heldCount, newAppPage, openRoute, releaseReplies, screenshot, signedInStorage, useAppBrowser, type AppPage } from './support'

const pages = useAppBrowser()

const ROUTE = 'pages-order/substituteDrivingCreateOrder'
const API = '/jeecg-boot/api/user/desDriving/'
const DRIVING = '/v5/direction/driving'
/**
 * The tests trace these fields into the requests: the start's `adcode` becomes `areaCode` for the
 * price and `address` in the order, the end's becomes `destCode`, and both `poiId` values travel
 * along. Expected bodies below repeat the literals, so a change here has to be made there too.
 */
const START = { latitude: 30.2908, longitude: 120.2125, name: '泊阳东站', address: '江心区东站路8号', adcode: '330102', poiId: 'B0DES00001' }
const END = { latitude: 30.3152, longitude: 120.1562, name: '北塘公园', address: '北塘区公园路5号', adcode: '330105', poiId: 'B0DES00002' }

interface Recorded {
  path: string
  query: Record<string, string>
  /**
   * Left open because each endpoint has its own body; the tests check the fields they need.
   */
  body: any
  /**
   * Epoch milliseconds, so it can be set against `Date.now()` in the test process.
   */
  time: number
}
const requests = (path: string) => control<Recorded[]>(`requests?path=${encodeURIComponent(path)}`)

/**
 * Opens the form for a signed-in passenger with both places already in the stored map state, so it
 * plans the route and asks for a price without any input. Failures for those requests must be
 * planted before this is called.
 */
async function formPage(): Promise<AppPage> {
  const mapStore = { startLocation: START, endLocation: END, startName: START.name, endName: END.name, searchHistory: [], location: { latitude: 0, longitude: 0 } }
  const app = await newAppPage(pages.browser, { storage: await signedInStorage({ 'map-store': JSON.stringify(mapStore) }) })
  await openRoute(app, ROUTE)
  return app
}

const byId = (app: AppPage, id: string) => app.page.locator(`[data-testid="${id}"]:visible`)
/**
 * Returns every visible toast and an empty list when there is none. Comparing with a one-element
 * list thus also proves that no second toast is showing.
 */
const toastText = (app: AppPage) => app.page.locator('.wd-toast__msg:visible').allInnerTexts()
/**
 * Keeps the query and decodes it, so an exact comparison with `ROUTE` also shows that no parameter
 * was added.
 */
const hashOf = (app: AppPage) => app.page.evaluate(() => decodeURIComponent(location.hash.replace(/^#\/?/, '')))
/**
 * Grows when a page is pushed and stays the same when one is replaced, which is how the placement
 * test tells the two apart.
 */
const historyLength = (app: AppPage) => app.page.evaluate(() => history.length)

/** What the stand-in map drew inside the form's map element. */
const drawn = (app: AppPage) =>
  app.page.evaluate(() => {
    const el = document.getElementById('substituteDrivingAppMapContainer')
    // Null instead of an error lets callers poll while the map element does not exist yet. The
    // text fields below are null for the same reason until the label is drawn.
    if (!el) return null
    const text = el.querySelector('.amap-standin-text') as HTMLElement | null
    return {
      labels: Array.from(el.querySelectorAll('.map-marker-label')).map((x) => x.textContent),
      lines: Array.from(el.querySelectorAll('g.amap-standin-polyline')).map((g) => g.getAttribute('data-stroke-color')),
      text: text?.textContent ?? null,
      textBackground: text ? getComputedStyle(text).backgroundColor : null,
    }
  })

/**
 * Listed in the order in which the form writes them. The placement test compares this list with
 * `Object.keys` of the received body, so a reordered, missing or extra field fails. It describes
 * an order with a coupon chosen.
 */
const PLACE_FIELDS = [
  'address', 'departure', 'departurePoiId', 'depLon', 'depLat', 'destination', 'destPoiId', 'destLon', 'destLat', 'destCode',
  'money', 'mile', 'driveTime', 'fareId', 'companyId', 'note', 'userCouponId',
]

describe('designated-driving order form', () => {
  it('plans, prices with a designated coupon, places the body and replaces itself after 1200 ms', async () => {
    const app = await formPage()
    // Waits for the route label; the markers and lines checked next come from that same snapshot.
    const d = await eventually(() => drawn(app), (v) => !!v?.text)
    expect(d!.labels).toEqual(['泊阳东站', '北塘公园'])
    expect(d!.lines.map((c) => c?.toUpperCase())).toEqual(['#39BE8E'])
    expect(d!.text).toMatch(/^约\d+分钟 \| \d+\.\d公里$/)
    expect(d!.textBackground).toBe('rgb(83, 96, 120)')

    const [driving] = await requests(DRIVING)
    // The route service takes longitude before latitude, the reverse of the order in `START` and
    // `END`.
    expect(driving.query).toMatchObject({ origin: '120.2125,30.2908', destination: '120.1562,30.3152', output: 'JSON', show_fields: 'cost,polyline' })
    const [priced] = await eventually(() => requests(`${API}calPrice`), (r) => r.length === 1)
    // metres and seconds as the route has them, numbers
    expect(Object.keys(priced.body)).toEqual(['areaCode', 'distance', 'time'])
    expect(priced.body.areaCode).toBe('330102')
    expect(Number.isInteger(priced.body.distance) && priced.body.distance > 1000).toBe(true)
    expect(Number.isInteger(priced.body.time) && priced.body.time > 60).toBe(true)
    // Ties the label on the map to the numbers sent for pricing. For example, 8460 m and 1230 s
    // give 8.46 → 8.5 km and 20.5 → 21 minutes, so the label reads `约21分钟 | 8.5公里`.
    expect(d!.text).toBe(`约${Math.round(priced.body.time / 60)}分钟 | ${(priced.body.distance / 1000).toFixed(1)}公里`)
    // Polls until the field holds a bare number. It stays a text, since the original price is
    // later compared with exactly these characters.
    const fare = await eventually(() => byId(app, 'des-real-price').innerText(), (t) => /^\d+(\.\d+)?$/.test(t))

    // only the usable designated-driving coupon is offered
    expect(await byId(app, 'des-coupon-status').innerText()).toBe('未使用优惠券')
    await byId(app, 'des-coupon-choose').click()
    await eventually(() => byId(app, 'select-coupon-name').allInnerTexts(), ['代驾优惠券'])
    await app.page.waitForTimeout(350)
    await screenshot(app.page, 'des-create-coupons')
    await byId(app, 'select-coupon-card').click()
    await eventually(() => byId(app, 'des-coupon-status').innerText(), '已选择：代驾优惠券（减8元）')
    // Skips the first estimate. The second must equal it apart from the added coupon id, so
    // choosing a coupon prices the same route again with unchanged distance and time.
    const [, repriced] = await eventually(() => requests(`${API}calPrice`), (r) => r.length === 2)
    expect(repriced.body).toEqual({ ...priced.body, userCouponId: 'c3' })
    // Rounding to cents removes binary noise from the subtraction: 20.1 - 8 gives
    // 12.100000000000001, which becomes 12.1 and matches the displayed text.
    await eventually(() => byId(app, 'des-real-price').innerText(), String(Math.round((Number(fare) - 8) * 100) / 100))
    expect(await byId(app, 'des-original-price').innerText()).toBe(`${fare}元`)

    // The test id is on an element around the input, and `fill` needs the textarea itself.
    await byId(app, 'des-note').locator('textarea').fill('车停在B2层')
    // Submitted once before the agreement is ticked, with everything else ready, so the refusal
    // can only come from the missing consent.
    await byId(app, 'des-submit').click()
    await eventually(() => toastText(app), ['请先阅读并同意《代驾协议》'])
    expect(await requests(`${API}placeOrder`)).toEqual([])
    await byId(app, 'des-agreement').click()
    expect(await byId(app, 'des-agreement-tick').getAttribute('class')).toContain('sc-bar__tick--on')
    await screenshot(app.page, 'des-create-ready')

    const stack = await historyLength(app)
    await byId(app, 'des-submit').click()
    const [placed] = await eventually(() => requests(`${API}placeOrder`), (r) => r.length === 1)
    expect(Object.keys(placed.body)).toEqual(PLACE_FIELDS)
    // `money` is the fare before the discount; the coupon travels only as its id. Distance and
    // time must be the very numbers that were priced.
    expect(placed.body).toEqual({
      address: '330102', departure: '泊阳东站', departurePoiId: 'B0DES00001', depLon: 120.2125, depLat: 30.2908,
      destination: '北塘公园', destPoiId: 'B0DES00002', destLon: 120.1562, destLat: 30.3152, destCode: '330105',
      money: Number(fare), mile: priced.body.distance, driveTime: priced.body.time,
      fareId: 'fare-des-330100', companyId: 'company-boyang-des', note: '车停在B2层', userCouponId: 'c3',
    })
    await eventually(() => toastText(app), ['下单成功！'])
    await screenshot(app.page, 'des-create-placed')
    const [order] = await control<any[]>('desDriving/orders')
    // The limit of 4000 ms leaves ample room for the 1200 ms that the form waits before it moves
    // on.
    const redirected = await eventually(() => hashOf(app), (h) => h.startsWith('pages-order/substituteDrivingOrderDetail'), 4000)
    // Counted from the moment the server recorded the order. The form can't start its wait before
    // the reply, and polling only adds time, so 1150 is a lower bound with 50 ms of slack.
    expect(Date.now() - placed.time).toBeGreaterThanOrEqual(1150)
    expect(redirected).toBe(`pages-order/substituteDrivingOrderDetail?id=${order.id}`)
    // replaced, not stacked
    expect(await historyLength(app)).toBe(stack)
    expect(app.errors).toEqual([])
    expect(app.external).toEqual([])
    await app.context.close()
  })

  it('a double tap places one order; a new destination plans and prices again', async () => {
    const app = await formPage()
    // The first estimate has to be in before the destination changes, so that the second route and
    // the second price counted below belong to the new one.
    await eventually(() => requests(`${API}calPrice`), (r) => r.length === 1)
    await byId(app, 'des-end-row').click()
    const input = app.page.locator('[data-testid=search-input] input')
    await input.fill('泊阳大学')
    // More than one result may contain the searched name; the first is taken.
    const row = app.page.locator('[data-testid=search-result-row]:visible').filter({ hasText: '泊阳大学' }).first()
    await row.click()
    await eventually(() => byId(app, 'des-end-name').innerText(), '泊阳大学')
    const drives = await eventually(() => requests(DRIVING), (r) => r.length === 2)
    expect(drives[1].query.destination).toBe('120.1236,30.2865')
    const priced = await eventually(() => requests(`${API}calPrice`), (r) => r.length === 2)
    // A different distance shows that the second price was asked for the new route and not for the
    // old one again.
    expect(priced[1].body.distance).not.toBe(priced[0].body.distance)

    await byId(app, 'des-agreement').click()
    const submit = byId(app, 'des-submit')
    // straight at the button, so that the loading mask cannot swallow the second tap
    await submit.dispatchEvent('click')
    // Long enough for the first tap to be taken up, so the second meets an order already under
    // way.
    await app.page.waitForTimeout(150)
    await submit.dispatchEvent('click')
    await eventually(() => toastText(app), ['下单成功！'])
    // A second order would still be travelling when the toast appears; the pause lets it reach the
    // record before the count.
    await app.page.waitForTimeout(400)
    const placed = await requests(`${API}placeOrder`)
    expect(placed).toHaveLength(1)
    expect(placed[0].body).toMatchObject({ destination: '泊阳大学', destCode: '330106', mile: priced[1].body.distance, driveTime: priced[1].body.time })
    expect(await control<any[]>('desDriving/orders')).toHaveLength(1)
    await app.context.close()
  })

  it('without a route, and so without an estimate, the form refuses the order itself and sends nothing', async () => {
    // Planted without `times`, so that a repeated attempt to plan the route fails as well.
    await control('failure', { path: DRIVING, failure: { mode: 'http500' } })
    const app = await formPage()
    await eventually(() => toastText(app), ['路线规划失败'])
    expect(await app.page.locator('uni-page:visible [data-testid="des-real-price"]').count()).toBe(0)
    // The message and the retry button are separate pieces of text; removing white space joins
    // them whatever line breaks the layout puts between them.
    expect((await byId(app, 'des-price').innerText()).replace(/\s+/g, '')).toBe('价格获取失败重试')
    await byId(app, 'des-agreement').click()
    await byId(app, 'des-submit').click()
    await eventually(() => toastText(app), ['暂未获取到路线，请稍后再试'])
    await screenshot(app.page, 'des-create-refused')
    await app.page.waitForTimeout(600)
    expect(await requests(`${API}placeOrder`)).toEqual([])
    expect(await hashOf(app)).toBe(ROUTE)
    await app.context.close()
  })

  // The last row is the odd one: the server reports success but hands back no id, and without an
  // id there is no detail page to open, so the form must treat it as a failure.
  it.each([
    ['an answer without a message', { mode: 'code500-nomsg' }, '订单创建失败！'],
    ['an HTTP error', { mode: 'http500' }, '订单创建失败！'],
    ['a success without an order id', { mode: 'reply', body: { success: true, code: 200, message: '操作成功', result: null } }, '订单创建失败！'],
  ])('%s: the form toasts it and stays', async (_name, failure, text) => {
    await control('failure', { path: `${API}placeOrder`, failure, times: 1 })
    const app = await formPage()
    // The estimate has to be shown before submitting; otherwise the form would refuse by itself
    // and the planted answer would never be used.
    await eventually(() => byId(app, 'des-real-price').innerText(), (t) => t !== '')
    await byId(app, 'des-agreement').click()
    await byId(app, 'des-submit').click()
    await eventually(() => requests(`${API}placeOrder`), (r) => r.length === 1)
    await eventually(() => toastText(app), [text])
    // Longer than the 1200 ms delay before a successful order leaves the form, so a wrong redirect
    // would have happened by now.
    await app.page.waitForTimeout(1400)
    expect(await hashOf(app)).toBe(ROUTE)
    expect(await control<any[]>('desDriving/orders')).toEqual([])
    await app.context.close()
  })
})

describe('the price bar and its controls', () => {
  // White space is stripped because the bar is made of several elements, and only the joined text
  // is compared.
  const priceText = (app: AppPage) => byId(app, 'des-price').innerText().then((t) => t.replace(/\s+/g, ''))

  it('while the estimate is on its way says so; a failed one says so with a retry that prices again', async () => {
    // The reply is held until it is released and then turns into an HTTP 500. That lets one
    // request show both the waiting and the failed state, while `times: 1` leaves the retry to
    // succeed.
    await control('failure', { path: `${API}calPrice`, failure: { mode: 'hold', then: { mode: 'http500' } }, times: 1 })
    const app = await formPage()
    // Makes sure the request is really waiting at the server; only then is the state that is
    // checked next stable.
    await heldCount(`${API}calPrice`, 1)
    await eventually(() => priceText(app), '正在计算价格…')
    await app.page.waitForTimeout(300)
    await screenshot(app.page, 'des-create-pricing')
    await releaseReplies(`${API}calPrice`)
    await eventually(() => priceText(app), '价格获取失败重试')
    await screenshot(app.page, 'des-create-price-failed')
    const retry = byId(app, 'des-price-retry')
    expect((await retry.boundingBox())!.height).toBeGreaterThanOrEqual(44)
    await retry.click()
    await eventually(() => requests(`${API}calPrice`), (r) => r.length === 2)
    await eventually(() => priceText(app), (t) => /^预估\d+(\.\d+)?元$/.test(t))
    await app.context.close()
  })

  it('the agreement row and the other controls are at least 44 px tall, above the bottom edge', async () => {
    const app = await formPage()
    await byId(app, 'des-coupon-choose').waitFor()
    // The price is awaited before measuring, since its arrival may still shift the layout.
    await eventually(() => byId(app, 'des-real-price').innerText(), (t) => /\d/.test(t))
    for (const id of ['des-agreement', 'des-submit', 'des-coupon-choose', 'des-start-row', 'des-end-row']) {
      const box = (await byId(app, id).boundingBox())!
      // Comparing an object with the id in it makes a failure name the control that is too small,
      // which a bare boolean would not.
      expect({ id, tall: box.height >= 44 }).toEqual({ id, tall: true })
      expect(box.y + box.height).toBeLessThanOrEqual(812)
    }
    // Shows that the measured element is the whole row with its text and not just the small tick.
    expect((await byId(app, 'des-agreement').boundingBox())!.width).toBeGreaterThan(150)
    await screenshot(app.page, 'des-create-controls')
    await app.context.close()
  })
})

describe('coupon card', () => {
  it('a failed coupon list says so and offers no picker; "重新加载" loads it again', async () => {
    // Only the first load fails, so the retry below gets the real list.
    await control('failure', { path: '/jeecg-boot/api/user/slCouponUser/listMyCoupon', failure: { mode: 'http500' }, times: 1 })
    const app = await formPage()
    await eventually(() => byId(app, 'des-real-price').innerText(), (t) => t !== '')
    await eventually(() => byId(app, 'des-coupon-status').innerText(), '优惠券加载失败')
    expect(await byId(app, 'des-coupon-choose').count()).toBe(0)
    await screenshot(app.page, 'des-create-coupons-failed')
    await byId(app, 'des-coupon-retry').click()
    // The retry button disappears once the failed state is over, so this is the signal to read the
    // status text again.
    await eventually(() => byId(app, 'des-coupon-retry').count(), 0)
    expect(await byId(app, 'des-coupon-status').innerText()).not.toBe('优惠券加载失败')
    await app.context.close()
  })
})

describe('stand-in designated-driving orders', () => {
  // Talks to the server directly, without a page. It always posts, even where the id is in the
  // query and the body is empty. Refusals are read from `code` in the body; the HTTP status is not
  // looked at.
  async function call(path: string, body: unknown, token: string) {
    const res = await fetch(`${baseURL()}${API}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-access-token': token },
      body: JSON.stringify(body),
    })
    return (await res.json()) as { code: number; message: string; result: any }
  }

  it('prices, places, changes the destination and cancels an order of the signed-in passenger', async () => {
    const login = await fetch(`${baseURL()}/jeecg-boot/api/user/login/password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: '13800138000', password: 'Passw0rd!' }),
    }).then((r) => r.json())
    const token = login.result.token as string
    // distances travel in metres: a text is refused
    expect((await call('calPrice', { areaCode: '330102', distance: '8000', time: 900 }, token)).code).toBe(500)
    const { result: estimate } = await call('calPrice', { areaCode: '330102', distance: 8000, time: 900 }, token)
    // Built by hand from the estimate, with distance and time equal to what was priced.
    // `userCouponId` is left out, so this also covers an order without a coupon.
    const body = {
      address: '330102', departure: START.name, departurePoiId: START.poiId, depLon: START.longitude, depLat: START.latitude,
      destination: END.name, destPoiId: END.poiId, destLon: END.longitude, destLat: END.latitude, destCode: END.adcode,
      money: estimate.price, mile: 8000, driveTime: 900, fareId: estimate.fareId, companyId: estimate.companyId, note: '',
    }
    // the express-car fields are not part of this order
    expect(await call('placeOrder', { ...body, userPhone: '13800138000' }, token)).toMatchObject({ code: 500, message: '不支持的字段：userPhone' })
    const placed = await call('placeOrder', body, token)
    expect(placed.code).toBe(200)
    // For a placed order, `result` is the id itself and not an object.
    const id = placed.result as string
    const change = { id, destination: '泊阳大学', destLon: 120.1236, destLat: 30.2865, destCode: '330106', mile: 9100, driveTime: 1000, destPoiId: 'B3' }
    expect((await call('changeDesDriveDest', change, token)).code).toBe(200)
    const detail = await fetch(`${baseURL()}/jeecg-boot/api/user/order/getOrderDetail?orderId=${id}`, { headers: { 'x-access-token': token } }).then((r) => r.json())
    // The distance was sent as 9100 metres and comes back as 9.1, so the detail answer is in
    // kilometres.
    expect(detail.result).toMatchObject({ id, type: 'designated', stat: 0, destination: '泊阳大学', mile: 9.1 })
    // Must come after the change of destination: once cancelled, the order refuses a second cancel
    // and any further change, as the next two checks show.
    expect((await call(`cancelOrder?orderId=${id}`, {}, token)).code).toBe(200)
    expect(await call(`cancelOrder?orderId=${id}`, {}, token)).toMatchObject({ code: 500, message: '当前订单状态不能取消' })
    expect(await call('changeDesDriveDest', change, token)).toMatchObject({ code: 500 })
    expect((await control<any[]>('desDriving/orders'))[0]).toMatchObject({ id, stat: 10 })
    // another passenger cannot see or cancel it
    const other = await fetch(`${baseURL()}/jeecg-boot/api/user/login/password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: '13700137000', password: 'demo123456' }),
    }).then((r) => r.json())
    // The order is already cancelled, yet the answer is that it does not exist and not that its
    // state forbids cancelling. Ownership is therefore decided before state, and a stranger learns
    // nothing about the order.
    expect(await call(`cancelOrder?orderId=${id}`, {}, other.result.token)).toMatchObject({ code: 500, message: '订单不存在' })
  })
})
