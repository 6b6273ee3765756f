// The express-car creation screen in the browser, against the stand-in server
// and map services: route, price, coupons and placement.
import { describe, expect, it } from 'vitest'
import { baseURL, control, eventually, heldCount, holdReplies, newAppPage, openRoute, passengerSession, releaseReplies, screenshot, uniCall, useAppBrowser, withStore, type AppPage } from './support'
import { webFare } from '../../devserver/api/webOrder'

/**
 * Expected back as `userPhone` in the placement body, so it has to match the phone of the
 * passenger that `passengerSession` signs in.
 */
const PHONE = '13800138000'
const SCREEN = 'pages-order/expressTrainCreateOrder'
const PRICE_PATH = '/jeecg-boot/api/user/order/calculateInsideOrderPrice'
const PLACE_PATH = '/jeecg-boot/api/user/order/placeInsideOrder'
const COUPON_PATH = '/jeecg-boot/api/user/slCouponUser/listMyCoupon'
const DRIVING_PATH = '/v5/direction/driving'

/**
 * The `adcode` of each end is checked too: 330105 is expected as `orderAreaCode` in the price
 * request and as `address` in the placement, 330102 as `destCode`. Changing an end changes those
 * expectations with it, except for the area code, which the first test spells out.
 */
const START = { latitude: 30.275914, longitude: 120.163878, name: '武林广场', address: '下城区武林广场', adcode: '330105', poiId: 'B0FFWL01' }
const END = { latitude: 30.290851, longitude: 120.212681, name: '泊阳东站', address: '江干区天城路', adcode: '330102', poiId: 'B0FFDZ02' }

const pages = useAppBrowser()

/**
 * One request as the server recorded it. Query values are strings, so numbers taken from them need
 * converting; `body` stays untyped because the tests compare it whole or pick single fields.
 */
type Recorded = { path: string; method: string; query: Record<string, string>; headers: Record<string, string>; body: any }
// the app's requests only, not the test's own look-ups
const requests = (path: string) =>
  control<Recorded[]>(`requests?path=${encodeURIComponent(path)}`).then((all) => all.filter((r) => r.headers['user-agent'] !== 'node'))

/** A signed-in passenger whose map store already holds both ends. */
async function openScreen(route = SCREEN, start: Record<string, unknown> = START): Promise<AppPage & { token: string }> {
  // The session is made first because its token goes both into the page's storage and back to the
  // caller, who can then ask the server about the same passenger with a plain fetch.
  const session = await passengerSession()
  // The storage is handed over with the new page, before any route is opened, so the app finds the
  // sign-in and both ends when it starts. The token expiry lies one hour ahead. A start without a
  // name is stored with an empty `startName`.
  const app = await newAppPage(pages.browser, {
    storage: {
      token: JSON.stringify({ tokenInfo: { token: session.token, expiresIn: session.expiresIn } }),
      accessTokenExpireTime: Date.now() + 3600_000,
      user_info: session.userInfo,
      'map-store': JSON.stringify({
        startLocation: start,
        endLocation: END,
        startName: start.name ?? '',
        endName: END.name,
        searchHistory: [],
        location: { latitude: 0, longitude: 0 },
      }),
    },
  })
  await openRoute(app, route)
  // Other routes, such as the home page, have no submit button to wait for. A test that starts
  // elsewhere must navigate here and do this wait itself.
  if (route === SCREEN) await byId(app, 'express-submit').waitFor()
  return { ...app, token: session.token }
}

/**
 * The `:visible` filter leaves out hidden matches, such as those of a page kept in the document
 * under the current one. A `count()` of 0 therefore means absent or hidden.
 */
const byId = (app: AppPage, id: string) => app.page.locator(`[data-testid="${id}"]:visible`)
/**
 * Drops the leading `#/` and decodes the rest, so `#/pages/index/home` reads as
 * `pages/index/home`. Query parameters stay in the result, which is why some tests compare with
 * `startsWith`.
 */
const hashOf = (app: AppPage) => app.page.evaluate(() => decodeURIComponent(location.hash.replace(/^#\/?/, '')))
/**
 * Removes all whitespace, including line breaks between separate elements. An amount and its unit,
 * or a message and its retry button, come out as one string, so expected texts must be written
 * without spaces.
 */
const text = (app: AppPage, id: string) => byId(app, id).innerText().then((t) => t.replace(/\s+/g, ''))

/**
 * Returns the message of the first toast that takes up room on the screen; toast elements with an
 * empty box are passed over. With none showing the result is an empty string, which lets a test
 * also assert that nothing was said.
 */
async function appToast(app: AppPage): Promise<string> {
  return app.page.evaluate(() => {
    for (const t of document.querySelectorAll<HTMLElement>('.wd-toast')) {
      const r = t.getBoundingClientRect()
      if (r.width && r.height) return t.querySelector('.wd-toast__msg')?.textContent?.trim() ?? ''
    }
    return ''
  })
}
const expectToast = (app: AppPage, msg: string) => eventually(() => appToast(app), msg)

/** What the stand-in map drew inside the create map. */
const drawn = (app: AppPage) =>
  app.page.evaluate(() => {
    // Before the map container exists, `el` is null and each list falls back to empty, so this can
    // be polled from the start without throwing.
    const el = document.getElementById('appMapContainer')
    return {
      labels: Array.from(el?.querySelectorAll('.map-marker-label') ?? []).map((x) => x.textContent),
      lines: Array.from(el?.querySelectorAll('g.amap-standin-polyline') ?? []).map((g) => g.getAttribute('data-stroke-color')),
      texts: Array.from(el?.querySelectorAll('.amap-standin-text') ?? []).map((t) => t.textContent),
    }
  })

/** The stand-in's own answer to a recorded route request: metres and seconds. */
async function routeOf(req: Recorded) {
  const reply = await (await fetch(`${baseURL()}${DRIVING_PATH}?${new URLSearchParams(req.query)}`)).json()
  return { metres: Number(reply.route.paths[0].distance), seconds: Number(reply.route.paths[0].cost.duration) }
}

/**
 * The price request carries metres as a string while `webFare` is given kilometres: '5200' becomes
 * 5.2. The minutes go in as they are, already rounded up by the app.
 */
const fareOf = (priceBody: any) => webFare(Number(priceBody.orderDistance) / 1000, priceBody.orderMinute)

/**
 * Chooses by visible text, with "不使用优惠券" as a button of its own rather than a card. The text must
 * fit a single card, since Playwright refuses to click when a locator matches several. Waiting for
 * the sheet to hide keeps it from covering the controls used next.
 */
async function chooseInPicker(app: AppPage, what: string) {
  await byId(app, 'express-coupon-choose').click()
  const sheet = byId(app, 'select-coupon')
  await sheet.waitFor()
  if (what === '不使用优惠券') await byId(app, 'select-coupon-none').click()
  else await byId(app, 'select-coupon-card').filter({ hasText: what }).click()
  await sheet.waitFor({ state: 'hidden' })
}

describe('express-car creation', () => {
  it('plans and draws the route, prices it in metres and whole minutes, and re-prices with each coupon choice', async () => {
    const app = await openScreen()
    // The condition asks for exactly one request, so a screen that planned the route twice at once
    // could not slip through as soon as the second was recorded.
    const [driving] = await eventually(() => requests(DRIVING_PATH), (r) => r.length === 1)
    expect(driving.query).toMatchObject({
      origin: `${START.longitude},${START.latitude}`,
      destination: `${END.longitude},${END.latitude}`,
      output: 'JSON',
      show_fields: 'cost,polyline',
    })
    // Waits for both the line and its text, because they appear only after the route reply. The
    // labels are compared afterwards from the same snapshot, start before end.
    const d = await eventually(() => drawn(app), (v) => v.lines.length === 1 && v.texts.length === 1)
    expect(d.labels).toEqual([START.name, END.name])
    expect(d.lines).toEqual(['#5FAB64'])

    const { metres, seconds } = await routeOf(driving)
    const [price] = await eventually(() => requests(PRICE_PATH), (r) => r.length === 1)
    // The comparison covers the whole body, so a stray `userCouponId` would fail it while no
    // coupon is chosen. Seconds are rounded up to whole minutes: 601 seconds give 11, 600 give 10.
    expect(price.body).toEqual({ orderType: 4, orderAreaCode: '330105', orderDistance: String(metres), orderMinute: Math.ceil(seconds / 60) })
    const fare = fareOf(price.body)
    await eventually(() => text(app, 'express-price'), `预估${fare.userOrderPrice}元`)
    // Without a coupon there is one amount; the second, struck-through one must be missing
    // altogether.
    expect(await byId(app, 'express-price-full').count()).toBe(0)
    expect(await text(app, 'express-start-name')).toBe(START.name)
    expect(await text(app, 'express-end-name')).toBe(END.name)

    // only the unused express-car coupons are offered
    const [coupons] = await requests(COUPON_PATH)
    expect(coupons.query.queryType).toBe('1')
    expect(await text(app, 'express-coupon-text')).toBe('未使用优惠券')
    await app.page.waitForTimeout(400)
    await screenshot(app.page, 'express-create')

    await byId(app, 'express-coupon-choose').click()
    await byId(app, 'select-coupon').waitFor()
    // The order matters as well as the names: the later check of `aria-checked` relies on 快车新人券
    // being the second card.
    expect(await byId(app, 'select-coupon-name').allInnerTexts()).toEqual(['快车立减券', '快车新人券'])
    expect(await byId(app, 'select-coupon-validity').allInnerTexts()).toEqual(['2026.12.01 - 2027.03.31', '2026.12.01 - 2027.01.31'])
    await app.page.waitForTimeout(400)
    await screenshot(app.page, 'express-create-coupons')
    await byId(app, 'select-coupon-card').filter({ hasText: '快车新人券' }).click()
    await byId(app, 'select-coupon').waitFor({ state: 'hidden' })

    const priced = await eventually(() => requests(PRICE_PATH), (r) => r.length === 2)
    // Choosing a coupon repeats the first request with the coupon id added. Distance and minutes
    // must stay the same, as the route was not planned again.
    expect(priced[1].body).toEqual({ ...price.body, userCouponId: 'c2' })
    // The discounted amount comes first, the full fare right behind it. Rounding to cents removes
    // the remainder of floating-point subtraction: 32.3 - 10 gives 22.299999999999997, which times
    // 100, rounded and divided by 100 is 22.3.
    await eventually(() => text(app, 'express-price'), `预估${Math.round((fare.userOrderPrice - 10) * 100) / 100}元${fare.userOrderPrice}元`)
    expect(await text(app, 'express-coupon-text')).toBe('已选择：快车新人券（减10元）')
    // the struck-through amount is the price before the coupon
    expect(await byId(app, 'express-price-full').evaluate((e) => getComputedStyle(e).textDecorationLine)).toBe('line-through')
    await screenshot(app.page, 'express-create-coupon-chosen')

    // the picker opens on the chosen coupon; "不使用优惠券" prices without one
    await byId(app, 'express-coupon-choose').click()
    await byId(app, 'select-coupon').waitFor()
    expect(await byId(app, 'select-coupon-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-checked')))).toEqual(['false', 'true'])
    await app.page.waitForTimeout(400)
    await screenshot(app.page, 'express-create-coupons-selected')
    await byId(app, 'select-coupon-none').click()
    const repriced = await eventually(() => requests(PRICE_PATH), (r) => r.length === 3)
    // Equal to the first body again, which proves that the coupon id was dropped from the request
    // and not sent along with an old value.
    expect(repriced[2].body).toEqual(price.body)
    await eventually(() => text(app, 'express-price'), `预估${fare.userOrderPrice}元`)
    expect(await text(app, 'express-coupon-text')).toBe('未使用优惠券')

    // a new destination plans and prices again
    await byId(app, 'express-end-row').click()
    await app.page.locator('[data-testid=search-point]').waitFor({ state: 'visible' })
    await app.page.locator('[data-testid=search-input] input').fill('泊阳大学')
    const row = app.page.locator('[data-testid=search-result-row]:visible').filter({ hasText: '泊阳大学' }).first()
    await row.click()
    await eventually(() => requests(DRIVING_PATH), (r) => r.length === 2)
    // Four price requests by now: the first estimate, the one with the coupon, the one without it,
    // and this one for the new route. An extra request at any of these steps would break the
    // count.
    const afterMove = await eventually(() => requests(PRICE_PATH), (r) => r.length === 4)
    expect(afterMove[3].body.orderDistance).not.toBe(price.body.orderDistance)
    expect(await text(app, 'express-end-name')).toContain('泊阳大学')
    expect(app.errors).toEqual([])
    expect(app.external).toEqual([])
    await app.context.close()
  })

  it('asks for the agreement, places one order for a double tap with the full body, then opens the order detail', async () => {
    const app = await openScreen()
    // The test waits for the price, its text and the coupon chooser before the first tap, so that
    // the refusal which follows can come from the missing agreement and not from an estimate still
    // under way.
    const [price] = await eventually(() => requests(PRICE_PATH), (r) => r.length === 1)
    const fare = fareOf(price.body)
    await eventually(() => text(app, 'express-price'), `预估${fare.userOrderPrice}元`)
    await byId(app, 'express-coupon-choose').waitFor()

    await byId(app, 'express-submit').click()
    await expectToast(app, '请先阅读并同意《快车协议》')
    expect(await requests(PLACE_PATH)).toEqual([])

    await chooseInPicker(app, '快车立减券')
    // The second price request must have gone out before the order is placed. It shows that the
    // choice of coupon has reached the form.
    await eventually(() => requests(PRICE_PATH), (r) => r.length === 2)
    await byId(app, 'express-note').locator('textarea').fill('两件行李')
    await byId(app, 'express-agree').click()
    expect(await app.page.locator('.express-create__tick').getAttribute('aria-checked')).toBe('true')
    await app.page.waitForTimeout(600)
    // Taken before the order is placed, to be compared after the move to the detail screen.
    const historyBefore = await app.page.evaluate(() => history.length)
    // Two clicks in quick succession, before a reply could change the screen. The single recorded
    // placement below is what shows that the second one was swallowed.
    await byId(app, 'express-submit').dblclick()
    await expectToast(app, '下单成功！')
    // The clock starts when the toast has been seen, and the screenshot and the body checks use up
    // part of the time counted from here.
    const placedAt = Date.now()
    await screenshot(app.page, 'express-create-placed')
    const placed = await requests(PLACE_PATH)
    expect(placed).toHaveLength(1)
    const body = placed[0].body
    // `toEqual` ignores the order of keys, so the names and their order are compared separately
    // here. Parsing JSON keeps the order in which these keys were sent.
    expect(Object.keys(body)).toEqual([
      'orderType', 'address', 'departure', 'departurePoiId', 'depLon', 'depLat', 'destination', 'destPoiId',
      'destLon', 'destLat', 'destCode', 'userPhone', 'userName', 'note', 'money', 'driverMoney', 'mile',
      'driveTime', 'fareId', 'companyId', 'teamId', 'fareType', 'userCouponId',
    ])
    // `money` is the fare before the coupon; the coupon travels as `userCouponId` alone and is not
    // subtracted by the app. `mile` and `driveTime` repeat the values of the price request, and
    // `address` holds the area code of the start rather than its street address.
    expect(body).toEqual({
      orderType: 4,
      address: START.adcode,
      departure: START.name,
      departurePoiId: START.poiId,
      depLon: START.longitude,
      depLat: START.latitude,
      destination: END.name,
      destPoiId: END.poiId,
      destLon: END.longitude,
      destLat: END.latitude,
      destCode: END.adcode,
      userPhone: PHONE,
      userName: '李乘客',
      note: '两件行李',
      money: fare.userOrderPrice,
      driverMoney: fare.driverOrderPrice,
      mile: price.body.orderDistance,
      driveTime: price.body.orderMinute,
      fareId: 'fare-fast-330100',
      companyId: 'company-boyang-1',
      teamId: 'team-boyang-1',
      fareType: 1,
      userCouponId: 'c1',
    })

    // the screen stays for the toast, then replaces itself with the new order's detail
    await app.page.waitForTimeout(Math.max(0, 900 - (Date.now() - placedAt)))
    expect(await hashOf(app)).toBe(SCREEN)
    const hash = await eventually(() => hashOf(app), (h) => h.startsWith('pages-order/expressTrainOrderDetail'))
    const id = new URLSearchParams(hash.split('?')[1]).get('id')
    expect(id).toMatch(/^\d+$/)
    // replaced, not stacked
    expect(await app.page.evaluate(() => history.length)).toBe(historyBefore)

    // the order is the passenger's pending one now, and the coupon is spent
    const pending = await (await fetch(`${baseURL()}/jeecg-boot/api/user/order/getPendingOrderList`, { headers: { 'x-access-token': app.token } })).json()
    // Asked with the passenger's own token. The new order is expected at the head of the list,
    // under the very id that the detail screen was opened with.
    expect(pending.result[0]).toMatchObject({ id, type: 'fast', stat: 0, departure: START.name, destination: END.name })
    const unused = await (await fetch(`${baseURL()}${COUPON_PATH}?queryType=1`, { headers: { 'x-access-token': app.token } })).json()
    expect(unused.result.map((c: any) => c.id)).not.toContain('c1')
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  it('a refused placement shows the server message and keeps the screen', async () => {
    const app = await openScreen()
    await eventually(() => requests(PRICE_PATH), (r) => r.length === 1)
    await byId(app, 'express-agree').click()
    // Armed for one request only, so the first tap is refused and the second reaches the normal
    // placement.
    await control('failure', { path: PLACE_PATH, failure: { mode: 'code500', message: '当前区域暂未开通' }, times: 1 })
    await byId(app, 'express-submit').click()
    await expectToast(app, '当前区域暂未开通')
    // Longer than the time a successful placement keeps the screen, so a wrong move to the detail
    // would have happened by the time the address is checked.
    await app.page.waitForTimeout(1500)
    expect(await hashOf(app)).toBe(SCREEN)
    // the passenger may try again
    await byId(app, 'express-submit').click()
    await expectToast(app, '下单成功！')
    expect(await requests(PLACE_PATH)).toHaveLength(2)
    await app.context.close()
  })

  it('a route without path toasts, draws nothing and asks no price', async () => {
    // Set before the screen opens, since the route is planned right on opening. The reply reports
    // success, with status '1' and info OK, but lists no path; the app has to notice the empty
    // list itself.
    await control('failure', { path: DRIVING_PATH, failure: { mode: 'reply', body: { status: '1', info: 'OK', route: { paths: [] } } }, times: 1 })
    const app = await openScreen()
    await expectToast(app, '路线规划失败')
    expect(await requests(PRICE_PATH)).toEqual([])
    expect((await drawn(app)).lines).toEqual([])
    // no price for no route: the bar offers to try again, never a bare unit
    expect(await text(app, 'express-price')).toBe('价格获取失败重试')
    // Runs the given code against the store inside the page. The failed plan must leave both names
    // as they were, so the passenger need not enter them again.
    const names = await withStore<string[]>(app.page, 'map-store', 'return [store.startName, store.endName]')
    expect(names).toEqual([START.name, END.name])
    await app.context.close()
  })

  it('going back within the toast time opens no detail screen; the order exists all the same', async () => {
    const app = await openScreen('pages/index/home')
    // the home tab, unable to locate, leaves the start unplaced; the passenger picks one
    await eventually(() => app.console.some((l) => l.includes('HomeMapApp locate')), true)
    // Done after the home map has logged its attempt to locate, so that this attempt cannot come
    // later and undo the start chosen here.
    await withStore(app.page, 'map-store', `store.setStartLocation(${JSON.stringify(START)})`)
    await uniCall(app, 'navigateTo', { url: `/${SCREEN}` })
    await byId(app, 'express-submit').waitFor()
    await eventually(() => requests(PRICE_PATH), (r) => r.length === 1)
    await byId(app, 'express-agree').click()
    await byId(app, 'express-submit').click()
    await expectToast(app, '下单成功！')
    // Goes back as soon as the toast is seen, while the move to the detail is still pending. The
    // wait of 1500 ms below outlasts that delay, so a move that was not called off would show in
    // the address.
    await uniCall(app, 'navigateBack')
    await eventually(() => hashOf(app), (h) => h.startsWith('pages/index/home'))
    await app.page.waitForTimeout(1500)
    expect(await hashOf(app)).toMatch(/^pages\/index\/home/)
    expect(await requests(PLACE_PATH)).toHaveLength(1)
    await app.context.close()
  })

  it('a route of zero length empties the estimate and asks no price', async () => {
    const app = await openScreen()
    // The first estimate must be complete before the reply is replaced. Otherwise the zero route
    // could be used up by the opening of the screen instead of by the change of start.
    const [price] = await eventually(() => requests(PRICE_PATH), (r) => r.length === 1)
    await eventually(() => text(app, 'express-price'), `预估${fareOf(price.body).userOrderPrice}元`)
    const here = `${START.longitude},${START.latitude}`
    // A route that does exist but leads from a point to itself: one path, zero metres, zero
    // seconds and no steps. This differs from the reply without any path, which counts as a
    // failure and raises a toast.
    const zero = { status: '1', info: 'OK', route: { origin: here, destination: here, paths: [{ distance: '0', cost: { duration: '0' }, steps: [] }] } }
    await control('failure', { path: DRIVING_PATH, failure: { mode: 'reply', body: zero }, times: 1 })
    await byId(app, 'express-start-row').click()
    await app.page.locator('[data-testid=search-point]').waitFor({ state: 'visible' })
    await app.page.locator('[data-testid=search-input] input').fill('泊阳大学')
    await app.page.locator('[data-testid=search-result-row]:visible').filter({ hasText: '泊阳大学' }).first().click()
    await eventually(() => requests(DRIVING_PATH), (r) => r.length === 2)
    await eventually(() => text(app, 'express-price'), '暂无预估价格')
    // A price request sent late would arrive in this time. The count must stay at the one made for
    // the first route.
    await app.page.waitForTimeout(300)
    expect(await requests(PRICE_PATH)).toHaveLength(1)
    await app.context.close()
  })

  it('a start without position plans nothing, silently; a coupon chosen then changes only the card', async () => {
    // The start has a name but neither coordinates nor an area code, as while the position is
    // still being found. The screen then has nothing to plan from.
    const app = await openScreen(SCREEN, { name: '定位中...' })
    await byId(app, 'express-coupon-choose').waitFor()
    // Absence can only be checked after some time has passed; polling would succeed at once. Half
    // a second leaves room for a route request or a toast that should not come.
    await app.page.waitForTimeout(500)
    expect(await requests(DRIVING_PATH)).toEqual([])
    expect(await appToast(app)).toBe('')
    await chooseInPicker(app, '快车立减券')
    expect(await text(app, 'express-coupon-text')).toBe('已选择：快车立减券（减5元）')
    // no estimate: neither an amount nor a struck price, and no bare units
    expect(await text(app, 'express-price')).toBe('暂无预估价格')
    await app.page.waitForTimeout(300)
    expect(await requests(PRICE_PATH)).toEqual([])
    await app.context.close()
  })
})

describe('the price bar and its controls', () => {
  it('while the estimate is on its way says so; a failed one says so with a retry that prices again', async () => {
    // The reply is held back until `releaseReplies`, then turns into a failure with this message.
    // One setup thus shows the waiting state and the failed state in turn, without depending on
    // timing.
    await control('failure', { path: PRICE_PATH, failure: { mode: 'hold', then: { mode: 'code500', message: '计价规则缺失' } }, times: 1 })
    const app = await openScreen()
    // The request must have reached the server and be held there before the bar is read, or the
    // text could belong to an earlier state.
    await heldCount(PRICE_PATH, 1)
    await eventually(() => text(app, 'express-price'), '正在计算价格…')
    await app.page.waitForTimeout(300)
    await screenshot(app.page, 'express-create-pricing')
    await releaseReplies(PRICE_PATH)
    await eventually(() => text(app, 'express-price'), '价格获取失败重试')
    await expectToast(app, '计价规则缺失')
    await screenshot(app.page, 'express-create-price-failed')
    const retry = byId(app, 'express-price-retry')
    // The box is non-null because the locator matches visible elements alone. 44 pixels is the
    // least height the tests accept for something to tap.
    expect((await retry.boundingBox())!.height).toBeGreaterThanOrEqual(44)
    await retry.click()
    const priced = await eventually(() => requests(PRICE_PATH), (r) => r.length === 2)
    await eventually(() => text(app, 'express-price'), `预估${fareOf(priced[1].body).userOrderPrice}元`)
    // The failed estimate is expected to log its own error, so entries with that text are left
    // out. Anything else in the list still fails the test.
    expect(app.errors.filter((e) => !e.includes('价格计算失败'))).toEqual([])
    await app.context.close()
  })

  it('the agreement row and the other controls are at least 44 px tall, above the bottom edge', async () => {
    const app = await openScreen()
    await byId(app, 'express-coupon-choose').waitFor()
    // Waits for a digit, that is for a finished estimate, since the bar changes its content until
    // then and the boxes are to be measured in the final layout.
    await eventually(() => text(app, 'express-price'), (t) => /\d/.test(t))
    const ids = ['express-agree', 'express-submit', 'express-coupon-choose', 'express-start-row', 'express-end-row']
    for (const id of ids) {
      const box = (await byId(app, id).boundingBox())!
      // Comparing an object that carries the id makes a failure name the control at fault, where a
      // bare height would not.
      expect({ id, tall: box.height >= 44 }).toEqual({ id, tall: true })
      expect(box.y + box.height).toBeLessThanOrEqual(812)
    }
    const agree = (await byId(app, 'express-agree').boundingBox())!
    // the row spans the text it holds and more, not only the tick
    expect(agree.width).toBeGreaterThan(150)
    await screenshot(app.page, 'express-create-controls')
    await app.context.close()
  })
})

describe('the coupon card while its list is on its way', () => {
  it('a slow first list says it is loading; a coupon chosen while the list reloads keeps standing and is placed', async () => {
    // Must be set before the screen opens, because the list is requested on opening. With `times:
    // 1` the hold is used up by that request, so the reload further down needs a new one.
    await holdReplies(COUPON_PATH, { times: 1 })
    const app = await openScreen()
    await heldCount(COUPON_PATH, 1)
    expect(await text(app, 'express-coupon-text')).toBe('正在加载优惠券…')
    // While the list is loading, the card offers no way into the picker.
    expect(await byId(app, 'express-coupon-choose').count()).toBe(0)
    await screenshot(app.page, 'express-create-coupons-loading')
    await releaseReplies(COUPON_PATH)
    await eventually(() => text(app, 'express-coupon-text'), '未使用优惠券')

    // back on the form, the list loads again and is held
    await holdReplies(COUPON_PATH, { times: 1 })
    await uniCall(app, 'navigateTo', { url: '/pages-my/inviteFriend' })
    await eventually(() => hashOf(app), (h) => h.startsWith('pages-my/inviteFriend'))
    // (a back asked while the screen still comes in is not taken)
    await app.page.waitForTimeout(600)
    await uniCall(app, 'navigateBack')
    await eventually(() => hashOf(app), SCREEN)
    await heldCount(COUPON_PATH, 1)
    // straight at the controls: the loading mask of the list on its way lies over them
    await byId(app, 'express-coupon-choose').dispatchEvent('click')
    await byId(app, 'select-coupon').waitFor()
    await byId(app, 'select-coupon-card').filter({ hasText: '快车新人券' }).dispatchEvent('click')
    await byId(app, 'select-coupon').waitFor({ state: 'hidden' })
    await eventually(() => text(app, 'express-coupon-text'), '已选择：快车新人券（减10元）')
    // Released only after the coupon has been chosen, so that the late list arrives on top of an
    // existing choice. That order is the point of the test: a reload that reset the choice would
    // show in the text below.
    await releaseReplies(COUPON_PATH)
    await eventually(async () => (await requests(COUPON_PATH)).length, 2)
    await app.page.waitForTimeout(400)
    expect(await text(app, 'express-coupon-text')).toBe('已选择：快车新人券（减10元）')
    const priced = await requests(PRICE_PATH)
    // The last price request counts, since it is the one behind the amount on show. Earlier ones
    // were sent without a coupon.
    expect(priced[priced.length - 1].body.userCouponId).toBe('c2')
    // Two amounts, such as 预估21.2元31.2元, mean that the discounted price is in. The order is placed
    // after that, so its coupon id can be compared with the one priced.
    await eventually(() => text(app, 'express-price'), (t) => /^预估[\d.]+元[\d.]+元$/.test(t))
    await byId(app, 'express-agree').click()
    await byId(app, 'express-submit').click()
    const [placed] = await eventually(() => requests(PLACE_PATH), (r) => r.length === 1)
    expect(placed.body.userCouponId).toBe('c2')
    await app.context.close()
  })
})
