// The designated-driving order detail in the browser against the stand-in:
// the panel of each status, realtime reloads, the driver's bicycling approach,
// payment inside the pay panel, and leaving the realtime channel.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { brokerTopics, control, eventually, launchBrowser, newAppPage, openRoute, resetStandIn, screenshot, signedInStorage, withStore, type AppPage } from './support'
import { appRequests, coversBackButton, expectToast, hashOf, rate, signedInWithEnds } from './lib/rideOrders'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // If launchBrowser rejects, this variable is still undefined, and the optional call keeps the
  // teardown from adding a second error to the real one.
  await browser?.close()
})
/**
 * Pages the afterEach hook has to close. signedInPage registers its own; a test that gets a page
 * another way must push it here itself.
 */
const opened: AppPage[] = []
beforeEach(async () => {
  // The tests compare whole request lists, request counts and broker topics, so leftovers from the
  // previous test would break them.
  await resetStandIn()
})
// a closed page also ends its realtime connection, so the next test's broker starts empty
afterEach(async () => {
  // splice(0) hands over the pages and empties the list in one step, so a later test does not
  // close them again. The catch lets the loop go on to the next page when one close fails, for
  // example on a context the test has already closed.
  for (const app of opened.splice(0)) await app.context.close().catch(() => undefined)
})

const ROUTE = 'pages-order/substituteDrivingOrderDetail'
const DETAIL = '/jeecg-boot/api/user/order/getOrderDetail'
const BICYCLING = '/v4/direction/bicycling'
const DRIVING = '/v5/direction/driving'
/**
 * Written as longitude,latitude, the order the route requests use. DRIVER and OWN are objects, so
 * comparisons with them put the longitude first by hand.
 */
const DEPARTURE = '120.2125,30.2908'
const DRIVER = { latitude: 30.2801, longitude: 120.2302 }
const OWN = { latitude: 30.2952, longitude: 120.2044 }

interface Recorded {
  path: string
  query: Record<string, string>
  body: any
}
const requests = (path: string) => control<Recorded[]>(`requests?path=${encodeURIComponent(path)}`)

async function signedInPage(query: string): Promise<AppPage> {
  const app = await newAppPage(browser, { geolocation: OWN, storage: await signedInStorage() })
  // Registered before the route opens, so the page is still closed when openRoute fails.
  opened.push(app)
  await openRoute(app, `${ROUTE}${query}`)
  return app
}

/**
 * Matches visible elements only. A count of 0 therefore means the user sees none, not that the
 * element is missing from the document.
 */
const byId = (app: AppPage, id: string) => app.page.locator(`[data-testid="${id}"]:visible`)
/**
 * Reads the whole document, hidden panels included. Comparing with a one-element list thus proves
 * both that the expected panel is there and that the previous one has been removed.
 */
const panelIds = (app: AppPage) =>
  app.page.evaluate(() => Array.from(document.querySelectorAll('[data-testid^="sd-panel-"]')).map((e) => e.getAttribute('data-testid')))
const toastText = (app: AppPage) => app.page.locator('.wd-toast__msg:visible').allInnerTexts()

/** What the stand-in map drew in the screen's map element. */
const drawn = (app: AppPage) =>
  app.page.evaluate(() => {
    const el = document.getElementById('substituteDrivingOrderDetailMapContainer')
    // Null means the map element is missing, while empty arrays mean a map with nothing drawn. The
    // predicates check for null first, so a missing map is not taken for a cleared one.
    if (!el) return null
    return {
      lines: Array.from(el.querySelectorAll('g.amap-standin-polyline')).map((g) => Number(g.getAttribute('data-points'))),
      classes: Array.from(el.querySelectorAll('.amap-marker > *')).map((c) => c.className),
    }
  })

const advance = (id: string, stat: number) => control('desOrder/advance', { id, stat })

describe('designated-driving order detail', () => {
  it('sends nothing and shows no panel without an order id', async () => {
    const app = await signedInPage('')
    // A fixed wait, because polling for an empty list would succeed at once, before the screen had
    // a chance to send anything.
    await app.page.waitForTimeout(800)
    expect(await requests(DETAIL)).toEqual([])
    expect(await panelIds(app)).toEqual([])
    expect(await brokerTopics()).toEqual([])
    expect(app.errors).toEqual([])
  })

  it('follows an order from dispatch through the bicycling approach and the ride to payment', async () => {
    const { id } = await control<{ id: string }>('desOrder/create', { stat: 0, note: '车停在B2层' })
    const app = await signedInPage(`?id=${id}`)
    // eventually polls the getter until its result equals the given value or satisfies the given
    // predicate, then returns that result. An optional third argument sets the time limit.
    await eventually(() => panelIds(app), ['sd-panel-waiting'])
    expect(await byId(app, 'sd-title').innerText()).toBe('正在为您寻找代驾司机')
    // one amount per order: after the coupon, the fare struck beside it
    expect(await byId(app, 'sd-estimated-amount').innerText()).toBe('44')
    // 52 less the coupon's 8 gives the 44 above. The pay panel later shows the same two amounts
    // with two decimals.
    expect(await byId(app, 'sd-estimated-original').innerText()).toBe('52元')
    // The subscription must exist before the first status change; a message published earlier
    // could be missed and the panel would stay on waiting.
    await eventually(brokerTopics, (t) => t.includes(`order/update/${id}`))
    // the whole trip by car while dispatching
    const [whole] = await eventually(() => requests(DRIVING), (r) => r.length >= 1)
    expect(whole.query).toMatchObject({ origin: DEPARTURE, destination: '120.1562,30.3152', output: 'JSON', show_fields: 'cost,polyline' })
    await eventually(() => drawn(app), (d) => !!d && d.lines.length === 1)
    await screenshot(app.page, 'des-detail-waiting')

    // a driver takes it: the message reloads, the driver's position comes, the approach is a bicycling route
    await control('desOrder/driverLocation', DRIVER)
    // Counted right before the status change, so the one extra load found below can only belong to
    // that change.
    const loads = (await requests(DETAIL)).length
    await advance(id, 2)
    await eventually(() => panelIds(app), ['sd-panel-accepted'])
    // The accepted panel is already showing, so its reload has been recorded. An exact count then
    // proves that one message causes one load, not several.
    expect((await requests(DETAIL)).length).toBe(loads + 1)
    const [ride] = await eventually(() => requests(BICYCLING), (r) => r.length >= 1)
    // With the values above the origin is 120.2302,30.2801: the approach starts at the driver and
    // ends where the passenger waits.
    expect(ride.query).toMatchObject({ origin: `${DRIVER.longitude},${DRIVER.latitude}`, destination: DEPARTURE })
    // One line alone would prove nothing, since the dispatch route also draws one. The driver
    // marker shows that the map now holds the approach.
    await eventually(() => drawn(app), (d) => !!d && d.lines.length === 1 && d.classes.includes('map-marker map-marker-driver-icon'))
    // Accepts text such as "6 分钟 1.8 公里": whole minutes and a distance with one decimal. The text
    // is polled because it depends on the route answer, which may come after the panel.
    await eventually(() => byId(app, 'sd-remaining').innerText(), (t) => /\d+ 分钟 \d+\.\d 公里/.test(t))
    expect(await byId(app, 'sd-driver-line').innerText()).toBe('王师傅·京A12345')
    expect(await byId(app, 'sd-estimated-price').innerText()).toBe('￥44')
    await app.page.waitForTimeout(300)
    await screenshot(app.page, 'des-detail-accepted')

    await advance(id, 21)
    await eventually(() => panelIds(app), ['sd-panel-arrived'])
    expect(await byId(app, 'sd-remaining').count()).toBe(0)
    // Several time rows may be visible. It is enough that one of them starts with this label and a
    // four-digit year.
    expect(await byId(app, 'sd-time').allInnerTexts()).toContainEqual(expect.stringMatching(/^到达出发地时间：\d{4}-/))

    // aboard: the driver marker changes, the leg is driven from the own position, no cancel any more
    await advance(id, 3)
    await eventually(() => panelIds(app), ['sd-panel-boarded'])
    // className is compared as a whole string. The shorter driver class is therefore not satisfied
    // by the icon class that begins with the same text, and the second condition really does
    // demand that the old marker is gone.
    await eventually(
      () => drawn(app),
      (d) => !!d && d.classes.includes('map-marker map-marker-driver') && !d.classes.includes('map-marker map-marker-driver-icon'),
    )
    expect(await byId(app, 'sd-action-cancel').count()).toBe(0)
    // the device fix as the map store holds it (converted to the map's datum)
    const own = await withStore<{ latitude: number; longitude: number }>(app.page, 'map-store', 'return { ...store.location }')
    // The conversion shifts the point a little, so equality with OWN would fail. The tolerance
    // still rules out an unset position or a different place.
    expect(Math.abs(own.latitude - OWN.latitude)).toBeLessThan(0.01)
    // Searches all driving requests rather than taking the first, which is the dispatch route from
    // the departure point.
    await eventually(() => requests(DRIVING), (r) => r.some((q) => q.query.origin === `${own.longitude},${own.latitude}`))

    // arrival ends the subscription before the reload
    await advance(id, 4)
    await eventually(() => panelIds(app), ['sd-panel-pay'])
    await eventually(brokerTopics, (t) => !t.includes(`order/update/${id}`))
    // the amount after the coupon, not the fare
    expect(await byId(app, 'sd-amount').innerText()).toBe('44.00')
    expect(await byId(app, 'sd-amount-original').innerText()).toBe('52.00元')
    expect(await byId(app, 'sd-distance').innerText()).toBe('7.4公里')
    expect(await byId(app, 'sd-duration').innerText()).toMatch(/^\d+分钟$/)
    // The map element must still exist and hold no line; a null result would not pass.
    await eventually(() => drawn(app), (d) => !!d && d.lines.length === 0)
    // a later message no longer reaches the screen
    const afterLeave = (await requests(DETAIL)).length
    // Sent on the same topic the screen used to follow, so only the ended subscription can keep it
    // from reloading. The wait after it gives a wrong reload time to show up.
    await control('mqtt/publish', { topic: `order/update/${id}`, payload: { orderStat: 4 } })
    await app.page.waitForTimeout(600)
    expect((await requests(DETAIL)).length).toBe(afterLeave)

    // price detail from the panel's link
    await byId(app, 'sd-price-detail').click()
    // The price popup marks its elements with data-test instead of data-testid, so byId cannot
    // find them.
    await eventually(() => app.page.locator('[data-test="price-paid"]:visible').innerText(), (t) => t.trim() === '44 元')
    expect((await app.page.locator('[data-test="price-coupon"]').innerText()).trim()).toBe('-8 元')
    await app.page.locator('[data-test="price-detail-close"]').click()

    // the times arrow is the screen's flag, and it survives the change to the paid panel
    expect(await byId(app, 'sd-time').count()).toBe(2)
    await byId(app, 'sd-toggle-times').click()
    // Two rows while folded, five once unfolded. The completed panel is later expected to show
    // six, which it could not if the change of panel folded the list again.
    await eventually(() => byId(app, 'sd-time').count(), (n) => n === 5)
    await app.page.waitForTimeout(300)
    await screenshot(app.page, 'des-detail-pay')

    await byId(app, 'sd-pay').click()
    const popup = app.page.locator('.pay-method:visible')
    await popup.waitFor()
    await app.page.waitForTimeout(300)
    await screenshot(app.page, 'des-detail-pay-method')
    await popup.locator('.pay-method__btn--confirm').click()
    await eventually(() => panelIds(app), ['sd-panel-completed'], 10000)
    // The comparison covers the full list, so it also proves that confirming once led to a single
    // payment.
    expect(await control('pay/paidOrders')).toEqual([expect.objectContaining({ orderId: id, tripId: '' })])
    expect(await byId(app, 'sd-time').count()).toBe(6)
    expect(await byId(app, 'sd-comment').count()).toBe(1)
    expect(await byId(app, 'sd-action-complaint').count()).toBe(1)
    await app.page.waitForTimeout(400)
    await screenshot(app.page, 'des-detail-completed')
    expect(app.external).toEqual([])
  })

  it('shows the cancelled panels, and status 14 as a driver cancel that is still followed live', async () => {
    const cancelled = await control<{ id: string }>('desOrder/create', { stat: 10 })
    const app = await signedInPage(`?id=${cancelled.id}`)
    await eventually(() => panelIds(app), ['sd-panel-passengerCancelled'])
    expect(await byId(app, 'sd-order-no').innerText()).toMatch(/^订单号：SLD/)
    // Both checks below expect nothing, so the screen first gets time to subscribe or ask for a
    // route if it were going to.
    await app.page.waitForTimeout(500)
    expect(await brokerTopics()).toEqual([])
    expect(await requests(DRIVING)).toEqual([])
    await screenshot(app.page, 'des-detail-passenger-cancelled')

    const back = await control<{ id: string }>('desOrder/create', { stat: 11 })
    // Closed by hand so that the topics seen afterwards belong to the second page alone. The page
    // stays in the opened list, and the hook's catch covers a failing second close.
    await app.context.close()
    await eventually(brokerTopics, [])
    const again = await signedInPage(`?id=${back.id}`)
    await eventually(() => panelIds(again), ['sd-panel-driverCancelled'])
    expect(await byId(again, 'sd-subtitle').innerText()).toBe('正在为您重新寻找代驾司机')
    await eventually(brokerTopics, (t) => t.includes(`order/update/${back.id}`))
    await screenshot(again.page, 'des-detail-driver-cancelled')

    // a driver took it and broke the rules: back to dispatch, the passenger sees it and may cancel
    await advance(back.id, 2)
    // Passing through accepted matters: statuses 11 and 14 show the same panel, so without this
    // step the check after 14 could pass on the panel left over from 11.
    await eventually(() => panelIds(again), ['sd-panel-accepted'])
    const loads = (await requests(DETAIL)).length
    await advance(back.id, 14)
    await eventually(async () => (await requests(DETAIL)).length, loads + 1)
    await eventually(() => panelIds(again), ['sd-panel-driverCancelled'])
    expect(await byId(again, 'sd-action-cancel').count()).toBe(1)
    // Unlike the passenger's cancel above, this order goes on, so the screen must keep its
    // subscription.
    expect(await brokerTopics()).toContain(`order/update/${back.id}`)
    await screenshot(again.page, 'des-detail-driver-violation')
  })

  it('cancels after the confirmation, and the phone row refuses an empty number', async () => {
    const { id } = await control<{ id: string }>('desOrder/create', { stat: 2, driverPhone: '' })
    const app = await signedInPage(`?id=${id}`)
    await eventually(() => panelIds(app), ['sd-panel-accepted'])
    await byId(app, 'sd-action-call-driver').click()
    await eventually(() => toastText(app), ['司机电话为空'])

    await byId(app, 'sd-action-call-police').click()
    // A locator is resolved anew at each use, so this one serves the police dialog and, once that
    // is dismissed, the cancel dialog.
    const modal = app.page.locator('.confirm-modal:visible')
    await eventually(() => modal.locator('.confirm-modal__message').innerText(), '您确定要拨打报警电话吗？')
    await modal.locator('.confirm-modal__btn--cancel').click()

    await byId(app, 'sd-action-cancel').click()
    await eventually(() => modal.locator('.confirm-modal__message').innerText(), '确定取消订单吗？')
    await modal.locator('.confirm-modal__btn--confirm').click()
    await eventually(() => toastText(app), ['取消订单成功！'])
    const [sent] = await requests('/jeecg-boot/api/user/desDriving/cancelOrder')
    // Strict equality: the order id is the only query parameter sent.
    expect(sent.query).toEqual({ orderId: id })
    expect((await control<{ stat: number }>('desOrder/get', { id })).stat).toBe(10)
  })

  it('changes the destination while aboard through the own position, then reloads', async () => {
    const { id } = await control<{ id: string }>('desOrder/create', { stat: 3 })
    const app = await signedInPage(`?id=${id}`)
    await eventually(() => panelIds(app), ['sd-panel-boarded'])
    // A latitude of 0 counts as no fix yet. Reading too early would make the waypoint comparison
    // below run against 0,0.
    const own = await eventually(
      () => withStore<{ latitude: number; longitude: number }>(app.page, 'map-store', 'return { ...store.location }'),
      (p) => p.latitude !== 0,
    )
    await byId(app, 'sd-action-change-dest').click()
    await app.page.locator('[data-testid=search-input] input').fill('泊阳大学')
    const row = app.page.locator('[data-testid=search-result-row]:visible').filter({ hasText: '泊阳大学' }).first()
    await row.click()
    const modal = app.page.locator('.confirm-modal:visible')
    await eventually(() => modal.locator('.confirm-modal__message').innerText(), '确定修改目的地吗？')
    // Taken while the dialog is still open, so the slice below keeps only the routes asked for
    // after confirming. If 2 were recorded by now, slice(2) starts at the third.
    const planned = (await requests(DRIVING)).length
    await modal.locator('.confirm-modal__btn--confirm').click()
    await eventually(() => toastText(app), ['修改目的地成功！'])
    const trips = (await requests(DRIVING)).slice(planned)
    // The new trip is planned from the original departure through the present position, so its
    // distance and time include the part already driven.
    expect(trips[0].query).toMatchObject({ origin: DEPARTURE, waypoints: `${own.longitude},${own.latitude}` })
    const [sent] = await requests('/jeecg-boot/api/user/desDriving/changeDesDriveDest')
    // Comparing the key list checks the names, their order and that no further field is sent.
    expect(Object.keys(sent.body)).toEqual(['id', 'destination', 'destLon', 'destLat', 'destCode', 'mile', 'driveTime', 'destPoiId'])
    expect(sent.body).toMatchObject({ id, destination: expect.stringContaining('泊阳大学') })
    // The distance has to be a whole number above zero; a fraction, a string or a missing value
    // fails here.
    expect(Number.isInteger(sent.body.mile) && sent.body.mile > 0).toBe(true)
    // the reloaded destination is the one the panel shows
    await eventually(() => byId(app, 'sd-destination').innerText(), sent.body.destination)
  })

  it('reloads once per message however often it reloaded, and a hidden screen does not go back after a cancel', async () => {
    const { id } = await control<{ id: string }>('desOrder/create', { stat: 1 })
    const app = await signedInPage(`?id=${id}`)
    await eventually(() => panelIds(app), ['sd-panel-waiting'])
    await eventually(brokerTopics, (t) => t.includes(`order/update/${id}`))
    // Several rounds are needed to expose piled-up handlers: if each reload subscribed once more,
    // the first message would look right and a later one would load twice.
    for (let i = 0; i < 4; i++) {
      const before = (await requests(DETAIL)).length
      // The payload repeats the current status, so the panel does not change and the request count
      // is the only sign of a reload.
      await control('mqtt/publish', { topic: `order/update/${id}`, payload: { orderStat: 1 } })
      await eventually(async () => (await requests(DETAIL)).length, before + 1)
      // The expected count may be reached before a duplicate request arrives. This pause gives
      // such a duplicate time to be recorded before the exact check.
      await app.page.waitForTimeout(150)
      expect((await requests(DETAIL)).length).toBe(before + 1)
    }

    await byId(app, 'sd-action-cancel').click()
    const modal = app.page.locator('.confirm-modal:visible')
    await modal.locator('.confirm-modal__btn--confirm').click()
    await eventually(() => toastText(app), ['取消订单成功！'])
    // another screen on top before the 1200 ms run out
    await app.page.evaluate(() => (window as any).__uni.navigateTo({ url: '/pages-my/agreement' }))
    // Longer than the 1200 ms delay, so a pending step back would have fired by now and closed the
    // agreement screen instead of the order.
    await app.page.waitForTimeout(1500)
    expect(await app.page.evaluate(() => location.hash)).toContain('pages-my/')
    await app.page.evaluate(() => (window as any).__uni.navigateBack({}))
    // Back on top, the detail screen shows the cancelled order and, as the hash below confirms,
    // has not left by itself.
    await eventually(() => panelIds(app), ['sd-panel-passengerCancelled'])
    expect(await app.page.evaluate(() => location.hash)).toContain('substituteDrivingOrderDetail')
  })
})

describe('a designated-driving order from placement to rating', () => {
  // The coordinates match DEPARTURE above, and those of END match the destination the first test
  // expects in its driving request.
  const START = { latitude: 30.2908, longitude: 120.2125, name: '泊阳东站', address: '江心区东站路8号', adcode: '330102', poiId: 'B0DES00001' }
  const END = { latitude: 30.3152, longitude: 120.1562, name: '北塘公园', address: '北塘区公园路5号', adcode: '330105', poiId: 'B0DES00002' }
  const PLACE = '/jeecg-boot/api/user/desDriving/placeOrder'

  it('places once, follows every status the server sends, pays the amount after coupon and rates the trip', async () => {
    const app = await signedInWithEnds(browser, START, END, OWN)
    // This page does not come from signedInPage, so it is registered by hand for the afterEach
    // hook.
    opened.push(app)
    await openRoute(app, 'pages-order/substituteDrivingCreateOrder')
    // The anchored pattern accepts only a plain number such as 44 or 44.5, so the test goes on
    // only once a real price has replaced any placeholder text.
    await eventually(() => byId(app, 'des-real-price').innerText(), (t) => /^\d+(\.\d+)?$/.test(t.trim()), 10000)
    await byId(app, 'des-coupon-choose').click()
    await byId(app, 'select-coupon-card').filter({ hasText: '代驾优惠券' }).click()
    await eventually(() => byId(app, 'des-coupon-status').innerText(), '已选择：代驾优惠券（减8元）')
    await eventually(() => byId(app, 'des-original-price').count(), 1)
    await byId(app, 'des-agreement').click()
    await byId(app, 'des-submit').click()
    await expectToast(app, '下单成功！')
    // a second tap before the detail screen opens places nothing more
    await app.page.waitForTimeout(600)
    // The button may be gone or covered by now, so a failed click is accepted. What decides is the
    // number of placement requests counted below.
    await app.page.locator('[data-testid="des-submit"]').click().catch(() => undefined)
    await eventually(() => hashOf(app), (h) => h.startsWith(`${ROUTE}?id=`), 5000)
    // Takes everything after "id=", which is the bare order id as long as no other parameter
    // follows it in the hash.
    const id = (await hashOf(app)).split('id=')[1]
    expect(await appRequests(PLACE)).toHaveLength(1)

    await eventually(() => panelIds(app), ['sd-panel-waiting'], 10000)
    await eventually(brokerTopics, (t) => t.includes(`order/update/${id}`))
    await screenshot(app.page, 'des-flow-0-waiting')

    // a driver gives it back, another breaks the rules: both times it waits for dispatch again
    for (const stat of [11, 2, 14]) {
      // Status 2 sits between 11 and 14 on purpose: both of those show driverCancelled, and the
      // accepted panel in between makes each wait depend on a real change.
      await advance(id, stat)
      await eventually(() => panelIds(app), [stat === 2 ? 'sd-panel-accepted' : 'sd-panel-driverCancelled'])
    }
    await screenshot(app.page, 'des-flow-14-driver-violation')

    // Set before the driver accepts, so the approach route has a position to start from when the
    // accepted panel loads.
    await control('desOrder/driverLocation', DRIVER)
    await advance(id, 2)
    await eventually(() => panelIds(app), ['sd-panel-accepted'])
    await eventually(() => byId(app, 'sd-remaining').innerText(), (t) => /\d+ 分钟 \d+\.\d 公里/.test(t), 10000)
    await screenshot(app.page, 'des-flow-2-accepted')

    // the destination search covers the whole screen, the back button too
    await byId(app, 'sd-action-change-dest').click()
    await app.page.locator('[data-testid=search-point]').waitFor({ state: 'visible' })
    await app.page.waitForTimeout(400)
    expect(await coversBackButton(app, '[data-testid=search-point]')).toBe(true)
    await screenshot(app.page, 'des-flow-2-change-destination')
    await app.page.locator('[data-testid=search-cancel]:visible').click()
    await app.page.locator('[data-testid=search-point]').waitFor({ state: 'hidden' })
    // The reverse check after closing the search: the back button itself is on top again and can
    // be tapped.
    expect(await coversBackButton(app, '.navigate-back')).toBe(true)

    await advance(id, 21)
    await eventually(() => panelIds(app), ['sd-panel-arrived'])
    await screenshot(app.page, 'des-flow-21-arrived')

    await advance(id, 3)
    await eventually(() => panelIds(app), ['sd-panel-boarded'])
    await eventually(() => byId(app, 'sd-remaining').innerText(), (t) => /\d+ 分钟 \d+\.\d 公里/.test(t), 10000)
    await screenshot(app.page, 'des-flow-3-boarded')

    await advance(id, 4)
    await eventually(() => panelIds(app), ['sd-panel-pay'])
    const order = await control<{ money: number; realMoney: number; disMoney: number }>('desOrder/get', { id })
    expect(order.disMoney).toBe(8)
    expect(await byId(app, 'sd-amount').innerText()).toBe(order.realMoney.toFixed(2))
    await screenshot(app.page, 'des-flow-4-pay')

    await byId(app, 'sd-pay').click()
    const popup = app.page.locator('.pay-method:visible')
    await popup.waitFor()
    await popup.locator('.pay-method__btn--confirm').click()
    await eventually(() => panelIds(app), ['sd-panel-completed'], 10000)
    expect(await byId(app, 'sd-amount').innerText()).toBe(order.realMoney.toFixed(2))
    await screenshot(app.page, 'des-flow-5-completed')

    await byId(app, 'sd-comment').click()
    // The order id travels in the hash, which ties the rating to this order.
    await eventually(() => hashOf(app), `pages-order/createComment?orderId=${id}`)
    await rate(app, { service: 4, driver: 5, car: 4 })
    await expectToast(app, '发布成功')
    await eventually(() => hashOf(app), `${ROUTE}?id=${id}`, 5000)
    // rated: no second rating, the complaint stays
    await eventually(() => byId(app, 'sd-comment').count(), 0)
    expect(await byId(app, 'sd-action-complaint').count()).toBe(1)
    await screenshot(app.page, 'des-flow-5-rated')
    // two acceptances in a row: the second sound cuts the first short, which is logged
    expect(app.errors.filter((e) => !e.includes('新订单提示音播放失败'))).toEqual([])
    expect(app.external).toEqual([])
  }, 90000)

  it('a failed first load shows the failure with a retry; a platform cancel shows the cancelled panel with its own title', async () => {
    const { id } = await control<{ id: string }>('desOrder/create', { stat: 12 })
    // Set before the page opens so that it hits the very first load. With times at 1 it is used up
    // there, and the retry gets a normal answer.
    await control('failure', { path: DETAIL, failure: { mode: 'code500' }, times: 1 })
    const app = await signedInPage(`?id=${id}`)
    await byId(app, 'order-load-failed').waitFor({ timeout: 10000 })
    expect(await panelIds(app)).toEqual([])
    await app.page.waitForTimeout(300)
    await screenshot(app.page, 'des-detail-load-failed')
    await byId(app, 'order-load-retry').click()
    await eventually(() => panelIds(app), ['sd-panel-passengerCancelled'])
    // Status 12 shares its panel with the passenger's own cancel, status 10, so the title is what
    // tells the two apart.
    expect(await byId(app, 'sd-title').innerText()).toBe('平台取消')
    // Gives the screen time to subscribe if it wrongly would; a cancelled order must leave the
    // broker without topics.
    await app.page.waitForTimeout(300)
    expect(await brokerTopics()).toEqual([])
    await screenshot(app.page, 'des-detail-platform-cancelled')
  })
})
