// The express-car order detail in the browser: the stand-in server moves the
// order and tells the app over the realtime channel; the screen reloads,
// changes its panel, plays the accept sound, shows the driver on the map,
// cancels, pays and shows the price detail.
import { describe, expect, it } from 'vitest'
import { brokerTopics, control, eventually, newAppPage, openRoute, screenshot, signedInStorage, useAppBrowser, type AppPage } from './support'
import { coversBackButton, expectToast, hashOf, rate, signedInWithEnds } from './lib/rideOrders'

const SCREEN = 'pages-order/expressTrainOrderDetail'
/**
 * The tests count requests to this path to tell how often the screen has loaded the order.
 */
const DETAIL_PATH = '/jeecg-boot/api/user/order/getOrderDetail'

const pages = useAppBrowser()

/**
 * Just the fields this file looks at; `headers` is needed to tell the app's requests from those
 * made by Node.
 */
type Recorded = { path: string; query: Record<string, string>; headers: Record<string, string> }
/**
 * Requests with the user agent `node` come from the test process and are left out, so the counts
 * show what the page itself asked for.
 */
const appRequests = (path: string) =>
  control<Recorded[]>(`requests?path=${encodeURIComponent(path)}`).then((all) => all.filter((r) => r.headers['user-agent'] !== 'node'))

/** Signed in, with every sound the page starts recorded in `window.__played`. */
async function openDetail(id: string, geolocation: { latitude: number; longitude: number } | null = null): Promise<AppPage> {
  // The position is null unless a test gives one. Tests in which the passenger rides along pass a
  // point, because the remaining route is then measured from there.
  const app = await newAppPage(pages.browser, { geolocation, storage: await signedInStorage() })
  // Init scripts run before the page's own scripts, but only in documents loaded after they were
  // added. This therefore has to stand before `openRoute`, or early sounds would be missed.
  await app.context.addInitScript(() => {
    const w = window as unknown as { __played: string[] }
    w.__played = []
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__played.push(this.src)
      // The original method is still called, with the same element, and its promise returned, so
      // the page behaves as it would without the recording.
      return play.call(this)
    }
  })
  await openRoute(app, `${SCREEN}?id=${id}`)
  return app
}

/**
 * Reads the name of the first panel in the document, or null if there is none. Each status shows
 * as a different panel name, so polling this tells when the screen has taken up a new one.
 */
const panelOf = (app: AppPage) =>
  app.page.evaluate(() => document.querySelector('[data-test^="panel-Express"]')?.getAttribute('data-test') ?? null)
const title = (app: AppPage) => app.page.locator('[data-test="panel-title"]:visible').innerText()
/**
 * Asks the broker rather than the page, so it shows whether the subscription has really arrived
 * there or has been given up.
 */
const subscribedTo = async (topic: string) => (await brokerTopics()).includes(topic)
const driverMarkers = (app: AppPage) =>
  app.page.evaluate(() => document.querySelectorAll('#expressTrainOrderDetailMapContainer .map-marker-driver').length)
const modal = (app: AppPage) => app.page.locator('.confirm-modal:visible')

describe('express-car order detail', () => {
  it('waits for a driver, then the realtime message brings the accepted driver with sound and marker', async () => {
    // Seeded without a status, the order starts out waiting for a driver.
    const { id } = await control<{ id: string }>('orderFlow/seed', { order: { note: '请在北广场出口等我' } })
    const app = await openDetail(id)
    await eventually(() => panelOf(app), 'panel-ExpressTrainWaitingAssign', 10000)
    expect(await title(app)).toBe('正在为您寻找快车司机')
    // one amount per order: after the coupon, the fare struck beside it
    expect(await app.page.locator('[data-test="estimate-amount"]:visible').innerText()).toBe('26.2')
    expect(await app.page.locator('[data-test="estimate-original"]:visible').innerText()).toBe('31.2元')
    expect(await app.page.locator('[data-test="estimate-original"]:visible').evaluate((e) => getComputedStyle(e).textDecorationLine)).toBe('line-through')
    // the screen follows the order live
    await eventually(() => subscribedTo(`order/update/${id}`), true, 10000)
    await eventually(async () => (await appRequests('/v5/direction/driving')).length, (n) => n >= 1)
    await screenshot(app.page, 'express-detail-waiting')

    // Counted right before the move. Exactly one more load afterwards shows that a message
    // triggers a single reload.
    const loadsBefore = (await appRequests(DETAIL_PATH)).length
    await control('orderFlow/move', { orderId: id, stat: 2 })
    await eventually(() => panelOf(app), 'panel-ExpressTrainDriverAccepted')
    expect((await appRequests(DETAIL_PATH)).length).toBe(loadsBefore + 1)
    expect(await title(app)).toBe('司机正在赶来')
    expect(await app.page.locator('.detail__panel').innerText()).toContain('王师傅·京A12345')
    // `src` yields an absolute address, hence the comparison by its ending. The sound may start a
    // little after the panel changes, so the list is polled.
    await eventually(() => app.page.evaluate(() => (window as any).__played as string[]), (p) => p.some((s) => s.endsWith('/static/audio/new_order_user.mp3')))
    // the driver poll asks for the assigned driver and the map shows him
    await eventually(async () => (await appRequests('/jeecg-boot/api/driver/location/getLocation')).map((r) => r.query.driverId), (ids) => ids.includes('2001'))
    await eventually(() => driverMarkers(app), 1, 10000)
    // the approach leg yields the remaining time and distance
    await eventually(() => app.page.locator('[data-test="remaining-route"]:visible').count(), 1, 10000)
    await screenshot(app.page, 'express-detail-accepted')

    // the passenger cancels after confirming; the order reads cancelled
    await app.page.locator('[data-test="action-cancel"]:visible').click()
    await expect(modal(app).innerText()).resolves.toContain('确定取消订单吗？')
    // Nothing is cancelled by the first tap; it opens the question, and this confirmation sends
    // the cancellation. The result is then read from the server, where status 10 stands for an
    // order the passenger cancelled.
    await modal(app).locator('.confirm-modal__btn--confirm').click()
    await eventually(async () => (await control<{ stat: number }>('orderFlow/order', { orderId: id })).stat, 10)
    expect(app.errors).toEqual([])
    expect(app.external).toEqual([])
    await app.context.close()
  }, 45000)

  it('at the destination: pays through the popup, reloads paid, price detail and no refund box', async () => {
    const { id } = await control<{ id: string }>('orderFlow/seed', { stat: 3 })
    // on board, between departure and destination
    const app = await openDetail(id, { latitude: 30.2600, longitude: 120.1800 })
    await eventually(() => panelOf(app), 'panel-ExpressTrainGoingDestination', 10000)
    await eventually(() => subscribedTo(`order/update/${id}`), true, 10000)
    // the leg runs from the own position to the destination
    await eventually(() => app.page.locator('[data-test="remaining-route"]:visible').count(), 1, 10000)
    await screenshot(app.page, 'express-detail-going')

    // Sent only once the subscription stands, as the change of panel depends on the message
    // getting through.
    await control('orderFlow/move', { orderId: id, stat: 4 })
    await eventually(() => panelOf(app), 'panel-ExpressTrainWaitingPay')
    // status 4 leaves the realtime channel
    await eventually(() => subscribedTo(`order/update/${id}`), false)
    const panel = app.page.locator('.detail__panel')
    // the amount after the coupon, not the fare
    expect(await panel.locator('[data-test="pay-money"]').innerText()).toBe('26.20')
    expect(await panel.locator('[data-test="pay-original"]').innerText()).toBe('31.20元')
    expect(await panel.locator('[data-test="refund-detail"]').count()).toBe(0)
    await screenshot(app.page, 'express-detail-waiting-pay')

    await panel.locator('[data-test="price-detail-link"]').click()
    const sheet = app.page.locator('[data-test="price-detail"]:visible')
    await sheet.waitFor()
    expect(await sheet.innerText()).toContain('价格明细')
    // The three lines have to add up: 31.2 less 5 leaves the 26.2 paid.
    expect((await sheet.locator('[data-test="price-actual"]').innerText()).trim()).toBe('31.2 元')
    expect((await sheet.locator('[data-test="price-coupon"]').innerText()).trim()).toBe('-5 元')
    expect((await sheet.locator('[data-test="price-paid"]').innerText()).trim()).toBe('26.2 元')
    // let the sheet finish sliding in
    await app.page.waitForTimeout(500)
    await screenshot(app.page, 'express-detail-price')
    await sheet.locator('[data-test="price-detail-close"]').click()
    // The sheet must be gone before the pay button is tapped, since it would otherwise lie over
    // the panel.
    await eventually(() => sheet.count(), 0)

    await panel.locator('[data-test="settle-button"] .common-button').click()
    const popup = app.page.locator('.pay-method:visible')
    await popup.waitFor()
    await popup.locator('.pay-method__btn--confirm').click()
    // The server is asked for the payment only after the paid panel is up, so the payment has been
    // recorded by then.
    await eventually(() => panelOf(app), 'panel-ExpressTrainPayed', 10000)
    expect(await control('pay/paidOrders')).toMatchObject([{ orderId: id, tripId: '' }])
    // The same button serves two steps: it pays while the order is unpaid and afterwards leads to
    // the rating.
    expect(await panel.locator('[data-test="settle-button"]').innerText()).toBe('去评价')
    // The times are folded away at first, so they have to be opened before the payment time can be
    // read.
    await panel.locator('[data-test="times-toggle"]').click()
    expect(await panel.locator('[data-test="time-lines"]').innerText()).toContain('支付时间：')
    await screenshot(app.page, 'express-detail-paid')
    expect(app.errors).toEqual([])
    await app.context.close()
  }, 45000)

  it('a refund shows in the paid panel; a cancelled order shows its own panel and is not followed', async () => {
    // The refund fields are seeded together with status 5: the order stays a paid one, and the
    // refund appears as a box within that panel, not as a panel of its own.
    const paid = await control<{ id: string }>('orderFlow/seed', { stat: 5, order: { refundStatus: 1, refundStatus_dictText: '退款中', refundPrice: '5.00', refundReason: '司机绕路' } })
    const app = await openDetail(paid.id)
    await eventually(() => panelOf(app), 'panel-ExpressTrainPayed', 10000)
    const refund = app.page.locator('[data-test="refund-detail"]:visible')
    expect(await refund.innerText()).toContain('退款中')
    expect(await refund.innerText()).toContain('5.00 元')
    await screenshot(app.page, 'express-detail-refund')
    await app.context.close()

    const cancelled = await control<{ id: string }>('orderFlow/seed', { stat: 10 })
    const app2 = await openDetail(cancelled.id)
    await eventually(() => panelOf(app2), 'panel-ExpressTrainPassengerCancelled', 10000)
    // A single look, taken after the panel is up. A closed order has no further changes to follow,
    // so its topic must not be among the subscribed ones.
    expect(await subscribedTo(`order/update/${cancelled.id}`)).toBe(false)
    await screenshot(app2.page, 'express-detail-cancelled')
    await app2.context.close()
  }, 30000)
})

describe('an express-car order from placement to rating', () => {
  const START = { latitude: 30.275914, longitude: 120.163878, name: '武林广场', address: '下城区武林广场', adcode: '330105', poiId: 'B0FFWL01' }
  const END = { latitude: 30.290851, longitude: 120.212681, name: '泊阳东站', address: '江干区天城路', adcode: '330102', poiId: 'B0FFDZ02' }
  const PLACE_PATH = '/jeecg-boot/api/user/order/placeInsideOrder'
  const byId = (app: AppPage, id: string) => app.page.locator(`[data-testid="${id}"]:visible`)
  // Changes the status on the server, as dispatch or a driver would. The page is not touched and
  // has to learn of it through the realtime message.
  const move = (orderId: string, stat: number) => control('orderFlow/move', { orderId, stat })

  it('places once, follows every status the server sends, pays the amount after coupon and rates the trip', async () => {
    // on the way, between the two ends
    const app = await signedInWithEnds(pages.browser, START, END, { latitude: 30.2795, longitude: 120.1802 })
    await openRoute(app, 'pages-order/expressTrainCreateOrder')
    // Accepts a plain number such as 31.2 and nothing else, so the coupon is not chosen before the
    // first estimate is in.
    await eventually(() => byId(app, 'express-price-real').innerText(), (t) => /^\d+(\.\d+)?$/.test(t.trim()), 10000)
    await byId(app, 'express-coupon-choose').click()
    await byId(app, 'select-coupon-card').filter({ hasText: '快车立减券' }).click()
    await byId(app, 'select-coupon').waitFor({ state: 'hidden' })
    // The struck full price appears once the estimate with the coupon has arrived, which makes it
    // the signal that the order can be placed with the discount.
    await eventually(() => byId(app, 'express-price-full').count(), 1)
    await byId(app, 'express-agree').click()
    await byId(app, 'express-submit').click()
    await expectToast(app, '下单成功！')
    // a second tap before the detail screen opens places nothing more
    await app.page.waitForTimeout(600)
    // By now the button may be gone or out of reach, depending on how far the move to the detail
    // has come. The failure of this tap is therefore swallowed; what counts is the single
    // placement checked below.
    await app.page.locator('[data-testid="express-submit"]').click().catch(() => undefined)
    await eventually(() => hashOf(app), (h) => h.startsWith(`${SCREEN}?id=`), 5000)
    // The id exists only since the placement, so it is taken from the address. All later moves and
    // topic checks use it.
    const id = (await hashOf(app)).split('id=')[1]
    expect(await appRequests(PLACE_PATH)).toHaveLength(1)

    await eventually(() => panelOf(app), 'panel-ExpressTrainWaitingAssign', 10000)
    await eventually(() => subscribedTo(`order/update/${id}`), true, 10000)
    await screenshot(app.page, 'express-flow-0-waiting')

    // dispatch, and a driver who gives it back: the order waits again
    for (const stat of [1, 11]) {
      const loads = (await appRequests(DETAIL_PATH)).length
      await move(id, stat)
      await eventually(async () => (await appRequests(DETAIL_PATH)).length, loads + 1)
      expect(await panelOf(app)).toBe('panel-ExpressTrainWaitingAssign')
    }
    await screenshot(app.page, 'express-flow-11-driver-cancelled')

    await move(id, 2)
    await eventually(() => panelOf(app), 'panel-ExpressTrainDriverAccepted')
    await eventually(() => driverMarkers(app), 1, 10000)
    await eventually(() => app.page.locator('[data-test="remaining-route"]:visible').count(), 1, 10000)
    await screenshot(app.page, 'express-flow-2-accepted')

    // the destination search covers the whole screen, the back button too
    await app.page.locator('[data-test="action-change-dest"]:visible').click()
    await app.page.locator('[data-testid=search-point]').waitFor({ state: 'visible' })
    await app.page.waitForTimeout(400)
    // Checked after the popup has had time to slide in, because its position while moving would
    // give a wrong answer.
    expect(await coversBackButton(app, '[data-testid=search-point]')).toBe(true)
    await screenshot(app.page, 'express-flow-2-change-destination')
    await app.page.locator('[data-testid=search-input] input').fill('泊阳大学')
    await app.page.locator('[data-testid=search-result-row]:visible').filter({ hasText: '泊阳大学' }).first().click()
    // Picking a place does not change the order yet; the passenger has to confirm first. The new
    // destination is then read from the server, not just from the toast.
    await modal(app).locator('.confirm-modal__btn--confirm').click()
    await expectToast(app, '修改目的地成功！')
    await eventually(async () => (await control<{ destination: string }>('orderFlow/order', { orderId: id })).destination, (d) => d.includes('泊阳大学'))

    await move(id, 21)
    // Arrival at the pick-up point, status 21, has a panel of its own between acceptance, status
    // 2, and the ride, status 3.
    await eventually(() => panelOf(app), 'panel-ExpressTrainDriverArrived')
    expect(await title(app)).toBe('司机已到达上车点')
    await screenshot(app.page, 'express-flow-21-arrived')

    await move(id, 3)
    await eventually(() => panelOf(app), 'panel-ExpressTrainGoingDestination')
    await eventually(() => app.page.locator('[data-test="remaining-route"]:visible').count(), 1, 10000)
    await screenshot(app.page, 'express-flow-3-going')

    await move(id, 4)
    await eventually(() => panelOf(app), 'panel-ExpressTrainWaitingPay')
    // The amounts are read from the server because the new destination may have changed the fare.
    // Fixed numbers like the 26.20 of the seeded orders would not do here; the coupon's 5 still
    // holds.
    const order = await control<{ money: number; realMoney: number; disMoney: number }>('orderFlow/order', { orderId: id })
    expect(order.disMoney).toBe(5)
    const panel = app.page.locator('.detail__panel')
    // `toFixed(2)` matches the way the panel writes amounts: 26.2 becomes 26.20.
    expect(await panel.locator('[data-test="pay-money"]').innerText()).toBe(order.realMoney.toFixed(2))
    await screenshot(app.page, 'express-flow-4-waiting-pay')

    await panel.locator('[data-test="settle-button"] .common-button').click()
    const popup = app.page.locator('.pay-method:visible')
    await popup.waitFor()
    await popup.locator('.pay-method__btn--confirm').click()
    await eventually(() => panelOf(app), 'panel-ExpressTrainPayed', 10000)
    // Paying must not change the amount on show, so it is compared once more with the figure read
    // before payment.
    expect(await panel.locator('[data-test="pay-money"]').innerText()).toBe(order.realMoney.toFixed(2))
    await screenshot(app.page, 'express-flow-5-paid')

    await panel.locator('[data-test="settle-button"] .common-button').click()
    // The rating page is opened with the id of this order, and the whole address is compared so
    // that a wrong or missing id fails.
    await eventually(() => hashOf(app), `pages-order/createComment?orderId=${id}`)
    await rate(app, { service: 5, driver: 4, car: 5 })
    await expectToast(app, '发布成功')
    await eventually(() => hashOf(app), `${SCREEN}?id=${id}`, 5000)
    // rated: the panel offers no second rating
    await eventually(() => app.page.locator('.detail__panel [data-test="settle-button"]').count(), 0)
    expect(await panelOf(app)).toBe('panel-ExpressTrainPayed')
    await screenshot(app.page, 'express-flow-5-rated')
    expect(app.errors).toEqual([])
    expect(app.external).toEqual([])
    await app.context.close()
  }, 90000)

  it('a failed first load shows the failure with a retry, and statuses cancelled by others show the cancelled panel', async () => {
    const { id } = await control<{ id: string }>('orderFlow/seed', { stat: 15 })
    // Fails the first load only, so the retry below gets the real order without any further setup.
    await control('failure', { path: DETAIL_PATH, failure: { mode: 'code500' }, times: 1 })
    const app = await openDetail(id)
    await app.page.locator('[data-testid="order-load-failed"]:visible').waitFor({ timeout: 10000 })
    // No panel may stand beside the failure message, since there is no order to take a status
    // from.
    expect(await panelOf(app)).toBeNull()
    await app.page.waitForTimeout(300)
    await screenshot(app.page, 'express-detail-load-failed')
    await app.page.locator('[data-testid="order-load-retry"]:visible').click()
    await eventually(() => panelOf(app), 'panel-ExpressTrainPassengerCancelled', 10000)
    // A cancellation by dispatch, status 15, shares the panel with one by the passenger; the title
    // is what tells the two apart.
    expect(await title(app)).toBe('调度取消')
    // Counted without `:visible`, so the failure box must have left the document and not merely be
    // hidden.
    expect(await app.page.locator('[data-testid="order-load-failed"]').count()).toBe(0)
    expect(await subscribedTo(`order/update/${id}`)).toBe(false)
    await screenshot(app.page, 'express-detail-dispatch-cancelled')
    // The load that was made to fail logs this error, which is expected. Other errors are still
    // reported.
    expect(app.errors.filter((e) => !e.includes('获取订单详情失败'))).toEqual([])
    await app.context.close()
  }, 30000)
})
