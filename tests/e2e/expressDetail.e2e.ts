// The express-car order detail in the browser: the stand-in server moves the
// order and tells the app over the realtime channel; the screen reloads,
// changes its panel, plays the accept sound, shows the driver on the map,
// cancels, pays and shows the price detail.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { baseURL, control, eventually, launchBrowser, newAppPage, openRoute, resetStandIn, screenshot, type AppPage } from './support'

const SCREEN = 'pages-order/expressTrainOrderDetail'
const DETAIL_PATH = '/jeecg-boot/api/user/order/getOrderDetail'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})
beforeEach(async () => {
  await resetStandIn()
})

type Recorded = { path: string; query: Record<string, string>; headers: Record<string, string> }
const appRequests = (path: string) =>
  control<Recorded[]>(`requests?path=${encodeURIComponent(path)}`).then((all) => all.filter((r) => r.headers['user-agent'] !== 'node'))

async function login() {
  const res = await fetch(`${baseURL()}/jeecg-boot/api/user/login/password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: '13800138000', password: 'Passw0rd!' }),
  })
  return ((await res.json()) as { result: { token: string; expiresIn: number; userInfo: Record<string, unknown> } }).result
}

/** Signed in, with every sound the page starts recorded in `window.__played`. */
async function openDetail(id: string, geolocation: { latitude: number; longitude: number } | null = null): Promise<AppPage> {
  const session = await login()
  const app = await newAppPage(browser, {
    geolocation,
    storage: {
      token: JSON.stringify({ tokenInfo: { token: session.token, expiresIn: session.expiresIn } }),
      accessTokenExpireTime: Date.now() + 3600_000,
      user_info: session.userInfo,
    },
  })
  await app.context.addInitScript(() => {
    const w = window as unknown as { __played: string[] }
    w.__played = []
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__played.push(this.src)
      return play.call(this)
    }
  })
  await openRoute(app, `${SCREEN}?id=${id}`)
  return app
}

const panelOf = (app: AppPage) =>
  app.page.evaluate(() => document.querySelector('[data-test^="panel-Express"]')?.getAttribute('data-test') ?? null)
const title = (app: AppPage) => app.page.locator('[data-test="panel-title"]:visible').innerText()
const subscribedTo = async (topic: string) => {
  const { subscriptions } = await control<{ subscriptions: Array<{ topic: string }> }>('mqtt/subscriptions')
  return subscriptions.some((s) => s.topic === topic)
}
const driverMarkers = (app: AppPage) =>
  app.page.evaluate(() => document.querySelectorAll('#expressTrainOrderDetailMapContainer .map-marker-driver').length)
const modal = (app: AppPage) => app.page.locator('.confirm-modal:visible')

describe('express-car order detail', () => {
  it('waits for a driver, then the realtime message brings the accepted driver with sound and marker', async () => {
    const { id } = await control<{ id: string }>('orderFlow/seed', { order: { note: '请在北广场出口等我' } })
    const app = await openDetail(id)
    await eventually(() => panelOf(app), 'panel-ExpressTrainWaitingAssign', 10000)
    expect(await title(app)).toBe('正在为您寻找快车司机')
    expect(await app.page.locator('[data-test="estimate"]:visible').innerText()).toContain('31.2')
    // the screen follows the order live
    await eventually(() => subscribedTo(`order/update/${id}`), true, 10000)
    await eventually(async () => (await appRequests('/v5/direction/driving')).length, (n) => n >= 1)
    await screenshot(app.page, 'express-detail-waiting')

    const loadsBefore = (await appRequests(DETAIL_PATH)).length
    await control('orderFlow/move', { orderId: id, stat: 2 })
    await eventually(() => panelOf(app), 'panel-ExpressTrainDriverAccepted')
    expect((await appRequests(DETAIL_PATH)).length).toBe(loadsBefore + 1)
    expect(await title(app)).toBe('司机正在赶来')
    expect(await app.page.locator('.detail__panel').innerText()).toContain('王师傅·京A12345')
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

    await control('orderFlow/move', { orderId: id, stat: 4 })
    await eventually(() => panelOf(app), 'panel-ExpressTrainWaitingPay')
    // status 4 leaves the realtime channel
    await eventually(() => subscribedTo(`order/update/${id}`), false)
    const panel = app.page.locator('.detail__panel')
    expect(await panel.locator('[data-test="pay-money"]').innerText()).toBe('31.2')
    expect(await panel.locator('[data-test="refund-detail"]').count()).toBe(0)
    await screenshot(app.page, 'express-detail-waiting-pay')

    await panel.locator('[data-test="price-detail-link"]').click()
    const sheet = app.page.locator('[data-test="price-detail"]:visible')
    await sheet.waitFor()
    expect(await sheet.innerText()).toContain('价格明细')
    expect((await sheet.locator('[data-test="price-actual"]').innerText()).trim()).toBe('31.2 元')
    expect((await sheet.locator('[data-test="price-coupon"]').innerText()).trim()).toBe('-5 元')
    expect((await sheet.locator('[data-test="price-paid"]').innerText()).trim()).toBe('26.2 元')
    // let the sheet finish sliding in
    await app.page.waitForTimeout(500)
    await screenshot(app.page, 'express-detail-price')
    await sheet.locator('[data-test="price-detail-close"]').click()
    await eventually(() => sheet.count(), 0)

    await panel.locator('[data-test="settle-button"] .common-button').click()
    const popup = app.page.locator('.pay-method:visible')
    await popup.waitFor()
    await popup.locator('.pay-method__btn--confirm').click()
    await eventually(() => panelOf(app), 'panel-ExpressTrainPayed', 10000)
    expect(await control('pay/paidOrders')).toMatchObject([{ orderId: id, tripId: '' }])
    expect(await panel.locator('[data-test="settle-button"]').innerText()).toBe('去评价')
    await panel.locator('[data-test="times-toggle"]').click()
    expect(await panel.locator('[data-test="time-lines"]').innerText()).toContain('支付时间：')
    await screenshot(app.page, 'express-detail-paid')
    expect(app.errors).toEqual([])
    await app.context.close()
  }, 45000)

  it('a refund shows in the paid panel; a cancelled order shows its own panel and is not followed', async () => {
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
    expect(await subscribedTo(`order/update/${cancelled.id}`)).toBe(false)
    await screenshot(app2.page, 'express-detail-cancelled')
    await app2.context.close()
  }, 30000)
})
