// The home tab, the designated-driving home and (for the start row they
// share) the hitchhiking home in the browser, against the stand-in server
// and map services.
import { describe, expect, it } from 'vitest'
import gcoord from 'gcoord'
import { control, eventually, heldCount, holdReplies, newAppPage, openRoute, releaseReplies, screenshot, signedInStorage, useAppBrowser, withStore, type AppPage } from './support'

/**
 * `pages.browser` is read inside homePage, so only while a test runs and not while the tests are
 * being declared.
 */
const pages = useAppBrowser()

const REGEO = '/v3/geocode/regeo'
/**
 * Used both to hold and to fail the pending-order request. It has to match the path that
 * pendingRequests asks about, or the request counts would no longer describe the call being held
 * or failed.
 */
const PENDING = '/jeecg-boot/api/user/order/getPendingOrderList'
// near 泊阳's centre, as the browser reports it (WGS-84)
const HERE = { latitude: 30.27, longitude: 120.15 }
/**
 * gcoord takes and returns [longitude, latitude], the reverse of the order in HERE. The map is
 * checked against the GCJ-02 result because the raw WGS-84 position differs from it by far more
 * than the five decimals compared in `located`.
 */
const [HERE_LNG, HERE_LAT] = gcoord.transform([HERE.longitude, HERE.latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]

/**
 * Prepares a page but opens no route. The init script takes effect only on documents loaded after
 * it is added, so it is registered here, before a test calls openRoute or openHome. Signed out
 * means that no storage is passed at all.
 */
async function homePage(signedIn: boolean): Promise<AppPage> {
  const app = await newAppPage(pages.browser, { geolocation: HERE, storage: signedIn ? await signedInStorage() : undefined })
  // tel: links are recorded instead of leaving the page
  await app.context.addInitScript(() => {
    ;(window as any).__dialled = []
    // Listens in the capture phase (the final `true`), so the click is seen before handlers
    // further down the tree run and before they could stop it from propagating.
    document.addEventListener(
      'click',
      (e) => {
        // A click can land on an element inside the link, so the search goes up from the target. A
        // target without `closest` yields nothing and the click passes through untouched.
        const a = (e.target as Element | null)?.closest?.('a[href^="tel:"]') as HTMLAnchorElement | null
        if (!a) return
        e.preventDefault()
        ;(window as any).__dialled.push(a.getAttribute('href'))
      },
      true,
    )
  })
  return app
}

/**
 * uni-app keeps the earlier pages of its stack in the DOM, so the same test id can exist more than
 * once. `:visible` narrows the match to what is on screen. It also leaves out elements with an
 * empty box, which matters for tags without text.
 */
const byId = (app: AppPage, id: string) => app.page.locator(`[data-testid="${id}"]:visible`)
/**
 * Strips the leading `#/` but keeps the query, so
 * `#/pages-order/expressTrainOrderDetail?id=9100001` becomes
 * `pages-order/expressTrainOrderDetail?id=9100001`. Routes are therefore compared together with
 * their parameters.
 */
const hashOf = (app: AppPage) => app.page.evaluate(() => decodeURIComponent(location.hash.replace(/^#\/?/, '')))
const routeIs = (app: AppPage, route: string) => eventually(() => hashOf(app), route)
/**
 * Reads the recorded map calls and keeps the centre, the second argument of `setZoomAndCenter`, in
 * call order. Before anything is recorded the result is an empty list, so a test can poll it from
 * the moment the page opens.
 */
const centres = (app: AppPage) =>
  app.page.evaluate(() => ((window as any).__amapCalls ?? []).filter((c: any) => c.method === 'setZoomAndCenter').map((c: any) => c.args[1] as [number, number]))
const pendingRequests = () => control<unknown[]>(`requests?path=${encodeURIComponent('/jeecg-boot/api/user/order/getPendingOrderList')}`)
const dialog = (app: AppPage) => app.page.locator('.confirm-modal:visible')
const dialled = (app: AppPage) => app.page.evaluate(() => (window as any).__dialled as string[])

/**
 * Returns once the destination row is visible. Location and pending orders may still be on their
 * way then, so callers wait for those separately.
 */
async function openHome(app: AppPage) {
  await openRoute(app, 'pages/index/home')
  await byId(app, 'home-dest-row').waitFor()
}

/** Waits until the map was centred on the device and the start carries a reverse-geocoded name. */
async function located(app: AppPage, startName: string) {
  // Polls until a first centring exists and then checks that first one, so later moves of the map
  // do not disturb the comparison.
  const c = await eventually(() => centres(app), (v) => v.length > 0)
  expect(c[0][0]).toBeCloseTo(HERE_LNG, 5)
  expect(c[0][1]).toBeCloseTo(HERE_LAT, 5)
  // Skips the empty text and the "定位中..." placeholder, then returns the name so that callers can
  // compare it with the label on the map pin.
  return eventually(() => byId(app, startName).innerText(), (t) => t.length > 0 && t !== '定位中...')
}

/**
 * Expects a click that opens the place search to have been made already. It ends with the click on
 * a result; callers wait for whatever that choice leads to.
 */
async function pickPlace(app: AppPage, keyword: string) {
  await app.page.locator('[data-testid=search-point]').waitFor({ state: 'visible' })
  await app.page.locator('[data-testid=search-input] input').fill(keyword)
  // Only rows containing the keyword count, so a list shown before the search has answered is not
  // clicked by accident. The first match wins, and its full name may be longer than the keyword.
  const row = app.page.locator('[data-testid=search-result-row]:visible').filter({ hasText: keyword }).first()
  await row.waitFor()
  await row.click()
}

/**
 * `over` is spread last, so its fields replace the defaults. Nothing is derived: a test that
 * changes `type` must also pass the matching `type_dictText`, because the card is compared with
 * that text.
 */
const order = (over: Record<string, unknown>) => ({
  id: '9100001', orderNo: 'SL202612280001', type: 'fast', type_dictText: '快车', stat: 2, stat_dictText: '司机接单',
  departure: '泊阳火车站', destination: '泊阳大学东门', createTime: '2026-12-28 14:02:11', money: 23.5, ...over,
})

describe('home tab', () => {
  it('signed out: located map and start, no pending-order request, the rows open sign-in, the service buttons open their screens', async () => {
    const app = await homePage(false)
    await openHome(app)
    const name = await located(app, 'home-start-name')
    expect(await app.page.locator('.home-map__pin-label').innerText()).toBe(name)
    expect(await app.page.locator('.home__slogan').innerText()).toBe('朔澜出行，快人一步，畅行无忧！')
    expect(await app.page.locator('.home__service-label').allInnerTexts()).toEqual(['顺风车', '代驾', '一键叫车', '邀请好友'])
    // the root wrapper draws the only tab bar
    expect(await app.page.locator('uni-tabbar .uni-tabbar:visible').count()).toBe(0)
    expect(await byId(app, 'custom-tabbar').count()).toBe(1)
    await app.page.waitForTimeout(400)
    await screenshot(app.page, 'home-signed-out')
    // Checked after the pause above, so a request sent shortly after the start was located would
    // be in the list too.
    expect(await pendingRequests()).toEqual([])
    expect(await byId(app, 'pending-order-card').count()).toBe(0)

    // Each click leaves the home tab for the sign-in screen, so the tab is opened again before the
    // next row is tried.
    for (const row of ['home-dest-row', 'home-start-row']) {
      await byId(app, row).click()
      await routeIs(app, 'pages-login/pwdLogin')
      await openHome(app)
    }
    expect(app.errors).toEqual([])
    // (the screens opened below are not this test's: their own signed-out requests may fail)
    for (const [button, route] of [
      ['home-service-hitchhiking', 'pages-hitchhiking/hitchhikingHome'],
      ['home-service-substitute', 'pages-substitute/substituteHome'],
      ['home-service-invite', 'pages-my/inviteFriend'],
    ]) {
      await byId(app, button).click()
      await routeIs(app, route)
      await openHome(app)
    }
    expect(app.external).toEqual([])
    await app.context.close()
  })

  it('signed in: the card shows the first pending order, and "继续订单" opens its screen by line and status', async () => {
    // Each pair is an order and the route it must open. Hitchhiking orders differ by status: 13
    // goes to the cancelled detail with the order id alone although a `tripId` is present, 11 has
    // no trip and goes to the car search, and 3 passes both ids.
    const cases: Array<[Record<string, unknown>, string]> = [
      [order({}), 'pages-order/expressTrainOrderDetail?id=9100001'],
      [order({ id: '9200001', type: 'designated', type_dictText: '代驾', stat: 21 }), 'pages-order/substituteDrivingOrderDetail?id=9200001'],
      [order({ id: '9300001', type: 'hitchhiking', type_dictText: '顺风车', stat: 13, tripId: '7300001' }), 'pages-hitchhiking/hitchhikingCancelOrderDetail?orderId=9300001'],
      [order({ id: '9300002', type: 'hitchhiking', type_dictText: '顺风车', stat: 11 }), 'pages-hitchhiking/hitchhikingSearchCars?orderId=9300002'],
      [order({ id: '9300003', type: 'hitchhiking', type_dictText: '顺风车', stat: 3, tripId: '7300003' }), 'pages-hitchhiking/hitchhikingOrderDetail?tripId=7300003&orderId=9300003'],
    ]
    const app = await homePage(true)
    for (const [i, [first, target]] of cases.entries()) {
      // The list is set before the tab opens because opening it triggers the request. The second
      // order has another departure, so a card that took the wrong entry would fail the departure
      // check below.
      await control('orders/pending', { orders: [first, order({ id: '9999999', departure: '别的起点' })] })
      await openHome(app)
      await byId(app, 'pending-order-card').waitFor()
      expect(await byId(app, 'pending-order-type').innerText()).toBe(first.type_dictText)
      expect(await byId(app, 'pending-order-departure').innerText()).toBe('泊阳火车站')
      expect(await byId(app, 'pending-order-destination').innerText()).toBe('泊阳大学东门')
      // The layout does not depend on the order's line, so it is measured for the first case only.
      if (i === 0) {
        await located(app, 'home-start-name')
        // the whole card, banner to "继续订单", is in view above the tab bar without scrolling
        await app.page.waitForTimeout(300)
        // Bounding boxes are relative to the viewport. On a scrolled page the comparisons below
        // could pass although part of the card had needed scrolling, so the scroll position is
        // settled first.
        expect(await app.page.evaluate(() => window.scrollY)).toBe(0)
        const card = await byId(app, 'pending-order-card').boundingBox()
        const proceed = await byId(app, 'pending-order-continue').boundingBox()
        const tabbar = await byId(app, 'custom-tabbar').boundingBox()
        expect(card!.y).toBeGreaterThan(0)
        // `y` grows downwards, so `y + height` is the lower edge, which may touch the top of the
        // tab bar but not pass it.
        expect(proceed!.y + proceed!.height).toBeLessThanOrEqual(tabbar!.y)
        expect(card!.y + card!.height).toBeLessThanOrEqual(tabbar!.y)
        // the map gives up the room, and keeps the pin and the locate button inside it
        const map = await app.page.locator('.home__map').boundingBox()
        expect(map!.height).toBeGreaterThan(200)
        // an express-car order carries no departure time: the tag stands alone
        expect(await app.page.locator('uni-page:visible [data-testid="pending-order-time"]').textContent()).toBe('')
        await screenshot(app.page, 'home-pending-order')
      }
      await byId(app, 'pending-order-continue').click()
      await routeIs(app, target)
    }
    // the request leaves `uid` out
    const sent = (await pendingRequests()) as Array<{ query: Record<string, string> }>
    // `every` is true for an empty list, so this count comes first to make the next check
    // meaningful. That check looks for the key itself, so even an empty `uid` in the query would
    // fail it.
    expect(sent.length).toBeGreaterThanOrEqual(cases.length)
    expect(sent.every((r) => !('uid' in r.query))).toBe(true)

    // an empty list hides the card
    await control('orders/pending', { orders: [] })
    await openHome(app)
    // Five cases plus this opening make six requests, one for each time the tab was opened.
    // Waiting for the sixth, and then a little for its reply to be drawn, keeps the card's absence
    // from merely meaning that nothing has loaded yet.
    await eventually(async () => (await pendingRequests()).length, cases.length + 1)
    await app.page.waitForTimeout(300)
    expect(await byId(app, 'pending-order-card').count()).toBe(0)
    // the pending orders above exist only in the pending list, so the detail screens they open cannot find them
    expect(app.errors.filter((e) => !e.includes('订单不存在'))).toEqual([])
    await app.context.close()
  })

  it('an expired login hides the card on the next show', async () => {
    const app = await homePage(true)
    await control('orders/pending', { orders: [order({})] })
    await openHome(app)
    await byId(app, 'pending-order-card').waitFor()
    // Writes the expiry in the `{ type, data }` wrapper in which uni-app keeps storage values in
    // the browser, one second in the past. The page is not reloaded, so the change can only be
    // noticed when the tab is shown again.
    await app.page.evaluate(() => localStorage.setItem('accessTokenExpireTime', JSON.stringify({ type: 'number', data: Date.now() - 1000 })))
    await app.page.evaluate(() => (window as any).__uni.switchTab({ url: '/pages/me/me' }))
    await routeIs(app, 'pages/me/me')
    await app.page.evaluate(() => (window as any).__uni.switchTab({ url: '/pages/index/home' }))
    await byId(app, 'home-dest-row').waitFor()
    // The card was visible before the switch, so its removal is polled for rather than checked
    // once.
    await eventually(() => byId(app, 'pending-order-card').count(), 0)
    // The single request is the one from the first show. With the login expired, the second show
    // must not ask the server again.
    expect(await pendingRequests()).toHaveLength(1)
    await app.page.waitForTimeout(300)
    await screenshot(app.page, 'home-expired')
    await app.context.close()
  })

  it('a failed reverse geocoding leaves "定位中..." for the invitation to choose the start; the next show locates again', async () => {
    const app = await homePage(true)
    // `times: 1` limits the failure to the first reverse geocoding, which lets the later show of
    // the tab succeed. It must be in place before the tab opens, as locating starts then.
    await control('failure', { path: '/v3/geocode/regeo', failure: { mode: 'http500' }, times: 1 })
    await openHome(app)
    // The map is still centred on the device: the position itself is known and only its name is
    // missing.
    await eventually(() => centres(app), (v) => v.length > 0)
    await eventually(() => byId(app, 'home-start-name').innerText(), '请选择上车点')
    expect(await app.page.locator('.home-map__pin-label').innerText()).toBe('请选择上车点')
    await app.page.waitForTimeout(300)
    await screenshot(app.page, 'home-start-not-located')

    // A missing start does not block choosing a destination, and the order form opens all the
    // same.
    await byId(app, 'home-dest-row').click()
    await pickPlace(app, '泊阳大学')
    await routeIs(app, 'pages-order/expressTrainCreateOrder')
    // without a start the order form sends nothing
    await app.page.locator('[data-testid="express-submit"]:visible').waitFor()
    expect(await byId(app, 'express-start-name').innerText()).toBe('请选择上车点')
    // The agreement is ticked before submitting, so the missing start is what the form has left to
    // complain about.
    await byId(app, 'express-agree').click()
    await byId(app, 'express-submit').click()
    await eventually(() => app.page.locator('.wd-toast__msg:visible').allInnerTexts(), ['请先选择出发地'])
    // Read after the toast has appeared, when the submit has already been handled.
    expect(await control('requests?path=' + encodeURIComponent('/jeecg-boot/api/user/order/placeInsideOrder'))).toEqual([])

    await app.page.evaluate(() => (window as any).__uni.switchTab({ url: '/pages/index/home' }))
    await byId(app, 'home-dest-row').waitFor()
    // Both the placeholder and the invitation are ruled out, so only a real place name ends the
    // wait.
    await eventually(() => byId(app, 'home-start-name').innerText(), (t) => t.length > 0 && t !== '定位中...' && t !== '请选择上车点')
    // The provoked failure may log errors of its own, so messages that mention reverse geocoding
    // or a 500 are left out.
    expect(app.errors.filter((e) => !/regeo|逆地理|reverseGeocode|500/i.test(e))).toEqual([])
    await app.context.close()
  })

  it('a failed pending-order request keeps the card as it was', async () => {
    const app = await homePage(true)
    await control('orders/pending', { orders: [order({})] })
    await openHome(app)
    await byId(app, 'pending-order-card').waitFor()
    // Set only after the card has loaded, so the first request succeeds and the refresh on the
    // next show is the one that fails.
    await control('failure', { path: '/jeecg-boot/api/user/order/getPendingOrderList', failure: { mode: 'code500' } })
    // switching tabs shows the home tab again without reloading it
    await app.page.evaluate(() => (window as any).__uni.switchTab({ url: '/pages/me/me' }))
    await routeIs(app, 'pages/me/me')
    await app.page.evaluate(() => (window as any).__uni.switchTab({ url: '/pages/index/home' }))
    // Two requests are the first load and the refresh. The console message awaited next shows that
    // the failure has been handled; before that, a card still on screen would prove nothing.
    await eventually(async () => (await pendingRequests()).length, 2)
    await eventually(() => app.console.some((l) => l.includes('获取进行中的订单失败:')), true)
    expect(await byId(app, 'pending-order-card').count()).toBe(1)
    await app.context.close()
  })

  it('signed in: a destination opens the express-car form; a chosen start moves the map', async () => {
    const app = await homePage(true)
    await openHome(app)
    // Locating has to finish first, so that the device's centring is call one and the chosen
    // start's centring is at least call two in the list read below.
    await located(app, 'home-start-name')

    await byId(app, 'home-start-row').click()
    await pickPlace(app, '泊阳东站')
    await eventually(() => byId(app, 'home-start-name').innerText(), '泊阳东站')
    const c = await eventually(() => centres(app), (v) => v.length >= 2)
    // The last centring is compared with the chosen place to three decimals, a tolerance of 0.0005
    // degrees.
    expect(c[c.length - 1][0]).toBeCloseTo(120.2125, 3)
    expect(c[c.length - 1][1]).toBeCloseTo(30.2908, 3)

    await byId(app, 'home-dest-row').click()
    await pickPlace(app, '泊阳大学')
    await routeIs(app, 'pages-order/expressTrainCreateOrder')
    // The third argument is the body of a function that runs in the page with `store` in scope, so
    // it needs its own `return`.
    const ends = await withStore<{ end: string; start: string }>(app.page, 'map-store', 'return { end: store.endName, start: store.startName }')
    // `toContain` because the first row matching the keyword may carry a longer name, while the
    // start was awaited under its exact name.
    expect(ends.end).toContain('泊阳大学')
    expect(ends.start).toBe('泊阳东站')
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  it('"一键叫车" asks first, then dials the hotline through the platform', async () => {
    const app = await homePage(false)
    await openHome(app)
    await byId(app, 'home-service-oneTapCall').click()
    await dialog(app).waitFor()
    expect(await dialog(app).locator('.confirm-modal__title').innerText()).toBe('温馨提示')
    expect(await dialog(app).locator('.confirm-modal__message').innerText()).toBe('您确定要一键叫车吗？')
    expect(await dialog(app).locator('.confirm-modal__btn').allInnerTexts()).toEqual(['取消', '确定'])
    await app.page.waitForTimeout(400)
    await screenshot(app.page, 'home-one-tap-call')
    // Cancelling is tried first, while the record of dialled links is still empty, so the check
    // after it shows that neither opening nor cancelling the dialog dials.
    await dialog(app).locator('.confirm-modal__btn--cancel').click()
    await dialog(app).waitFor({ state: 'hidden' })
    expect(await dialled(app)).toEqual([])

    await byId(app, 'home-service-oneTapCall').click()
    await dialog(app).locator('.confirm-modal__btn--confirm').click()
    // Compares the whole list, so the two rounds together must have dialled exactly once.
    await eventually(() => dialled(app), ['tel:4008001234'])
    expect(app.errors).toEqual([])
    await app.context.close()
  })
})

describe('designated-driving home', () => {
  it('shows the located map under the sheet; signed out the rows open sign-in', async () => {
    const app = await homePage(false)
    await openRoute(app, 'pages-substitute/substituteHome')
    await byId(app, 'substitute-dest-row').waitFor()
    const name = await located(app, 'substitute-start-name')
    expect(await app.page.locator('.home-map__pin-label').innerText()).toBe(name)
    expect(await app.page.locator('.top-header__title').innerText()).toBe('朔澜出行代驾')
    expect(await app.page.locator('.substitute-home__banner-text').innerText()).toBe('朔澜出行代驾，懂泊阳，更护归途！')
    // the map fills the window above the sheet, which overlaps it by 30 px
    const box = await app.page.evaluate(() => {
      const r = (s: string) => document.querySelector(s)!.getBoundingClientRect()
      return { header: r('.top-header'), area: r('.substitute-home__map-area'), sheet: r('.substitute-home__sheet'), card: r('.hitchhiking-top-card') }
    })
    expect(box.area.height).toBeGreaterThan(300)
    // The three heights add up to the full 812 px because the overlap is not taken off the map
    // area. A header of 90 px and a card of 300 px, for example, would leave 422 px for the map.
    // Rounding absorbs fractional pixel sizes.
    expect(Math.round(box.header.height + box.area.height + box.card.height)).toBe(812)
    expect(Math.round(box.area.bottom - box.sheet.top)).toBe(30)
    // Covers both kinds of tab bar, the app's own and the one built into uni-app, since neither
    // belongs on this screen.
    expect(await app.page.locator('.custom-tabbar:visible, uni-tabbar .uni-tabbar:visible').count()).toBe(0)
    await app.page.waitForTimeout(400)
    await screenshot(app.page, 'substitute-home')

    await byId(app, 'substitute-dest-row').click()
    await routeIs(app, 'pages-login/pwdLogin')
    expect(app.errors).toEqual([])
    expect(app.external).toEqual([])
    await app.context.close()
  })

  it('a failed reverse geocoding invites choosing the start instead of "定位中..."', async () => {
    const app = await homePage(true)
    // Fails one reverse geocoding only, and is set before the screen opens because locating starts
    // with it.
    await control('failure', { path: '/v3/geocode/regeo', failure: { mode: 'http500' }, times: 1 })
    await openRoute(app, 'pages-substitute/substituteHome')
    await byId(app, 'substitute-dest-row').waitFor()
    await eventually(() => centres(app), (v) => v.length > 0)
    // The invitation is worded differently here than on the home tab, which says "请选择上车点".
    await eventually(() => byId(app, 'substitute-start-name').innerText(), '请选择出发地')
    expect(await app.page.locator('.home-map__pin-label').innerText()).toBe('请选择出发地')
    await app.page.waitForTimeout(300)
    await screenshot(app.page, 'substitute-home-start-not-located')
    // the passenger picks the start instead
    await byId(app, 'substitute-start-row').click()
    await pickPlace(app, '泊阳东站')
    await eventually(() => byId(app, 'substitute-start-name').innerText(), '泊阳东站')
    await app.context.close()
  })

  it('signed in: a chosen start stays as chosen and the map stays; a destination opens the designated-driving form', async () => {
    const app = await homePage(true)
    await openRoute(app, 'pages-substitute/substituteHome')
    await located(app, 'substitute-start-name')
    await byId(app, 'substitute-start-row').click()
    await pickPlace(app, '泊阳东站')
    await eventually(() => byId(app, 'substitute-start-name').innerText(), '泊阳东站')
    // Leaves time for a late centring to be recorded, without which the count below could pass too
    // early.
    await app.page.waitForTimeout(500)
    // One centring means only the device's own. On the home tab a chosen start moves the map; here
    // just the pin label follows the choice.
    expect(await centres(app)).toHaveLength(1)
    expect(await app.page.locator('.home-map__pin-label').innerText()).toBe('泊阳东站')

    await byId(app, 'substitute-dest-row').click()
    await pickPlace(app, '泊阳大学')
    await routeIs(app, 'pages-order/substituteDrivingCreateOrder')
    expect(app.errors).toEqual([])
    await app.context.close()
  })
})

describe('a start chosen while the device is still being located', () => {
  // 泊阳东站 as the place search has it
  const CHOSEN = { name: '泊阳东站', latitude: 30.2908, longitude: 120.2125 }
  // `prefix` builds the test ids on the home screen and `formPrefix` those on the order form. The
  // agreement ids follow no common pattern, so they are spelled out. The nulls mark the form that
  // is not submitted; for it the start is checked in the store.
  const cases = [
    { home: 'home tab', route: 'pages/index/home', prefix: 'home', form: 'pages-order/expressTrainCreateOrder', place: '/jeecg-boot/api/user/order/placeInsideOrder', formPrefix: 'express', agree: 'express-agree' },
    { home: 'designated-driving home', route: 'pages-substitute/substituteHome', prefix: 'substitute', form: 'pages-order/substituteDrivingCreateOrder', place: '/jeecg-boot/api/user/desDriving/placeOrder', formPrefix: 'des', agree: 'des-agreement' },
    { home: 'hitchhiking home', route: 'pages-hitchhiking/hitchhikingHome', prefix: 'hitch', form: 'pages-hitchhiking/hitchhikingCreateOrder', place: null, formPrefix: null, agree: null },
  ]

  it.each(cases)('$home: the device\'s place answering late does not replace it, and the order form carries it', async (c) => {
    const app = await homePage(true)
    // the reverse geocoding of the device's fix waits
    await holdReplies(REGEO, { times: 1 })
    await openRoute(app, c.route)
    await byId(app, `${c.prefix}-dest-row`).waitFor()
    // Makes sure the device's request is really waiting before the start is chosen; otherwise the
    // two could happen in the other order and the test would check nothing.
    await heldCount(REGEO, 1)
    await byId(app, `${c.prefix}-start-row`).click()
    await pickPlace(app, CHOSEN.name)
    await eventually(() => byId(app, `${c.prefix}-start-name`).innerText(), CHOSEN.name)
    // A count of 1 confirms that the reply was still outstanding while the passenger chose. The
    // pause after it gives the late answer time to reach the page and do its damage, if it can.
    expect(await releaseReplies(REGEO)).toBe(1)
    await app.page.waitForTimeout(800)
    expect(await byId(app, `${c.prefix}-start-name`).innerText()).toBe(CHOSEN.name)
    expect(await app.page.locator('.home-map__pin-label:visible').innerText()).toBe(CHOSEN.name)
    const start = await withStore<{ name: string; latitude: number; longitude: number }>(app.page, 'map-store', 'return { name: store.startName, latitude: store.startLocation.latitude, longitude: store.startLocation.longitude }')
    // Coordinates are compared along with the name, because a late reply could leave the name
    // alone and still move the pick-up point.
    expect(start).toEqual(CHOSEN)

    await byId(app, `${c.prefix}-dest-row`).click()
    await pickPlace(app, '泊阳大学')
    await routeIs(app, c.form)
    if (!c.formPrefix) {
      expect(await withStore<string>(app.page, 'map-store', 'return store.startName')).toBe(CHOSEN.name)
    } else {
      await eventually(() => byId(app, `${c.formPrefix}-start-name`).innerText(), CHOSEN.name)
      // Waits for a digit in one of the form's price elements, so the order is submitted only
      // after a price has arrived.
      await eventually(() => app.page.locator(`uni-page:visible [data-testid^="${c.formPrefix}-"][data-testid$="price"] >> text=/\\d/`).count(), (n) => n > 0)
      await byId(app, c.agree!).click()
      await byId(app, `${c.formPrefix}-submit`).click()
      // Waits for exactly one order request; a form that submitted twice would not be accepted.
      const [placed] = await eventually(() => control<Array<{ body: any }>>(`requests?path=${encodeURIComponent(c.place!)}`), (r) => r.length === 1)
      // Compares only the start's fields and ignores the rest of the body, which differs between
      // the two forms.
      expect(placed.body).toMatchObject({ departure: CHOSEN.name, depLat: CHOSEN.latitude, depLon: CHOSEN.longitude })
    }
    expect(app.errors).toEqual([])
    await app.context.close()
  })
})

describe('the home tab\'s in-progress card', () => {
  it.each([
    ['HTTP 500', { mode: 'http500' }],
    ['a dropped connection', { mode: 'drop' }],
    ['a reply that is no list', { mode: 'envelope', result: '<p>系统维护中</p>' }],
  ])('after %s says so with a retry; the retry loads the card', async (name, failure) => {
    // A pending order exists on the server from the beginning, so the card's absence comes from
    // the failed request and the retry has something to load.
    await control('orders/pending', { orders: [order({})] })
    // (the browser itself sends a dropped request again once)
    await control('failure', { path: PENDING, failure })
    const app = await homePage(true)
    await openHome(app)
    const note = byId(app, 'pending-order-failed')
    await note.waitFor()
    // White space is removed first, so line breaks between the parts of the note do not affect the
    // comparison.
    expect((await note.innerText()).replace(/\s+/g, '')).toBe('进行中的订单加载失败，点击重试')
    expect(await byId(app, 'pending-order-card').count()).toBe(0)
    expect((await note.boundingBox())!.height).toBeGreaterThanOrEqual(44)
    if (name === 'HTTP 500') {
      await app.page.waitForTimeout(300)
      await screenshot(app.page, 'home-pending-failed')
    }
    await control('failure', { clear: true })
    // Counted just before the click because the number of earlier attempts can vary with the
    // browser's repeats. The retry must then add exactly one.
    const tried = (await pendingRequests()).length
    await note.click()
    await byId(app, 'pending-order-card').waitFor()
    expect(await byId(app, 'pending-order-failed').count()).toBe(0)
    expect(await pendingRequests()).toHaveLength(tried + 1)
    expect(app.errors.filter((e) => !/获取进行中的订单失败|Failed to load resource|ERR_/.test(e))).toEqual([])
    await app.context.close()
  })

  it('a slow first load says it is loading until the card comes', async () => {
    await control('orders/pending', { orders: [order({})] })
    // Held before the page exists, so the very first load is the one that waits.
    await holdReplies(PENDING, { times: 1 })
    const app = await homePage(true)
    await openHome(app)
    // Once the request is known to be held, the loading text stays on screen until the release,
    // and it can be read and captured without racing the reply.
    await heldCount(PENDING, 1)
    const loading = byId(app, 'pending-order-loading')
    await loading.waitFor()
    expect(await loading.innerText()).toBe('正在加载进行中的订单…')
    await screenshot(app.page, 'home-pending-loading')
    await releaseReplies(PENDING)
    await byId(app, 'pending-order-card').waitFor()
    expect(await byId(app, 'pending-order-loading').count()).toBe(0)
    await app.context.close()
  })
})
