// The driver trip detail in the built browser app against the stand-in:
// opened from the search, its legs on the map, the handshake buttons, the
// realtime notices and leaving with or without the shared subscription.
import { describe, expect, it } from 'vitest'
import { baseURL, brokerTopics, control, eventually, openRoute, screenshot, uniCall, useAppBrowser, type AppPage } from './support'

/**
 * Part of the search address, the broker topic and the expected detail addresses, so a test that
 * opens another order would need its own copies of these.
 */
const ORDER_ID = '9400001'
const SEARCH = 'pages-hitchhiking/hitchhikingSearchCars'
const DETAIL = 'pages-hitchhiking/hitchhikingTripDetail'
const HOME = 'pages/message/message'
/**
 * The topic carries the order id and no trip id. The search and the trip detail opened above it
 * therefore share one subscription, and leaving the detail must not close it while the search
 * still needs it.
 */
const TOPIC = `hitchhiking/user/${ORDER_ID}`

const pages = useAppBrowser()

/**
 * Gets a token by logging in over HTTP and returns it as storage entries, so the app starts signed
 * in without going through the sign-in screen.
 */
async function signedInStorage(): Promise<Record<string, unknown>> {
  const res = await fetch(`${baseURL()}/jeecg-boot/api/user/login/password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: '13800138000', password: 'Passw0rd!' }),
  })
  const { result } = (await res.json()) as { result: { token: string } }
  // The token entry is a JSON string, while the expiry is a plain number of milliseconds set one
  // hour after this call, so the token still counts as valid during a test.
  return {
    token: JSON.stringify({ tokenInfo: { token: result.token, expiresIn: 604800 } }),
    accessTokenExpireTime: Date.now() + 3600_000,
  }
}

/**
 * Scoped to the detail's own page element, because uni-app keeps the pages below the top one in
 * the DOM and a bare test id could match there too.
 */
const inDetail = (app: AppPage, id: string) => app.page.locator(`uni-page[data-page="${DETAIL}"] [data-testid="${id}"]`)
/**
 * Turns line breaks and runs of blanks into one space, so a row of two buttons reads as one string
 * such as "拒绝邀请 接受邀请并支付42.5元".
 */
const flat = (s: string) => s.replace(/\s+/g, ' ').trim()
/**
 * Drops the leading "#/" and decodes the rest, which gives the page path with its query, ready to
 * compare with DETAIL or SEARCH.
 */
const hash = (app: AppPage) => app.page.evaluate(() => decodeURIComponent(location.hash.replace(/^#\/?/, '')))
const routeIs = async (app: AppPage, route: string) => {
  // Only the part before "?" is compared; tests that care about the ids check the full hash
  // themselves. The address can change before the page is shown, hence the second wait for the
  // visible page element.
  await eventually(() => hash(app), (h: string) => h.split('?')[0] === route)
  await app.page.locator(`uni-page[data-page="${route}"]:visible`).waitFor()
}
const subscribed = async () => (await brokerTopics()).includes(TOPIC)
const buttons = async (app: AppPage) => {
  const row = inDetail(app, 'td-buttons')
  // A missing row gives an empty string at once. Calling innerText on it would block until the
  // element turned up, and the polling in eventually could not go on.
  return (await row.count()) ? flat(await row.innerText()) : ''
}
const notice = (app: AppPage, part: string) => app.page.locator(`[data-testid="notify-${part}"]:visible`)
const toastText = (app: AppPage) =>
  app.page.evaluate(() => {
    // Toasts that are not showing may still be in the DOM, so the first one with a real width and
    // height is taken; with none showing the result is an empty string.
    for (const t of document.querySelectorAll<HTMLElement>('.wd-toast')) {
      const r = t.getBoundingClientRect()
      if (r.width && r.height) return t.querySelector('.wd-toast__msg')?.textContent?.trim() ?? ''
    }
    return ''
  })
const drawnLines = (app: AppPage) =>
  app.page.evaluate(() => {
    const el = document.getElementById('hitchhikingTripDetailMapAppContainer')
    // One number per line on the map, the count of its points. Three drawn legs give three
    // numbers, and a container that is not there yet gives an empty list, so callers can poll this
    // from the start.
    return el ? Array.from(el.querySelectorAll('g.amap-standin-polyline')).map((g) => Number(g.getAttribute('data-points'))) : []
  })

/** Home, then the search above it, then the trip detail of the card `index` above that. */
async function openFromSearch(index = 0): Promise<AppPage> {
  const app = await pages.open({ storage: await signedInStorage() })
  // Home has to lie at the bottom of the stack: the tests where the order no longer waits expect
  // to land there after leaving past the search.
  await openRoute(app, HOME)
  await uniCall(app, 'navigateTo', { url: `/${SEARCH}?orderId=${ORDER_ID}` })
  await routeIs(app, SEARCH)
  const card = app.page.locator(`uni-page[data-page="${SEARCH}"] [data-testid="trip-card"]`).nth(index)
  await card.waitFor()
  // The tap goes to the car line and not to the card as a whole, whose middle could fall on a
  // button with an action of its own.
  await card.locator('[data-testid="trip-car"]').click()
  await routeIs(app, DETAIL)
  // The route is right before the trip's data is on the screen. Waiting for the score lets callers
  // read the fields straight away.
  await inDetail(app, 'td-score').waitFor()
  return app
}

describe('driver trip detail', () => {
  it('shows the trip with its three legs, invites and withdraws, answers a driver\'s invitation and goes back to the waiting search', async () => {
    const app = await openFromSearch()
    expect(await hash(app)).toBe(`${DETAIL}?tripId=7400001&orderId=${ORDER_ID}`)
    // The score and the distance are computed values, so only their form is checked; the time and
    // the place names are fixed.
    expect(flat(await inDetail(app, 'td-score').innerText())).toMatch(/^\d+% 顺路$/)
    expect(await inDetail(app, 'td-time').innerText()).toBe('08:15')
    expect(await inDetail(app, 'td-departure').innerText()).toMatch(/泊阳东站南广场$/)
    expect(await inDetail(app, 'td-destination').innerText()).toMatch(/临川县汽车站$/)
    expect(await inDetail(app, 'td-dep-distance').innerText()).toMatch(/^\d+(\.\d+)?km$/)
    expect(await buttons(app)).toBe('邀请车主')
    // Three legs, each with at least two points, since a single point draws no line. This is
    // polled because the lines appear after the page does.
    await eventually(() => drawnLines(app), (l: number[]) => l.length === 3 && l.every((n) => n >= 2))
    await eventually(subscribed, true)
    await screenshot(app.page, 'hitch-trip-detail')

    await inDetail(app, 'td-btn-invite').click()
    // The toast is looked for before the buttons because it soon disappears, while the button row
    // stays.
    await eventually(() => toastText(app), '邀请已发送，请等待车主确认')
    await eventually(() => buttons(app), '取消邀请')
    await inDetail(app, 'td-btn-withdraw').click()
    await eventually(() => toastText(app), '已撤回邀请')
    await eventually(() => buttons(app), '邀请车主')

    await control('hitchSearch/driverInvite', { tripId: '7400001' })
    await notice(app, 'popup').waitFor()
    expect(await notice(app, 'title').innerText()).toBe('收到车主邀请')
    expect(flat(await notice(app, 'content').innerText())).toBe('您明天 08:00去往临川县汽车站的订单，有车主邀您同行，快去查看吧！')
    // Dismissing the notice stays on this screen, yet the buttons must still change to the
    // driver's invitation with its price.
    await notice(app, 'cancel').click()
    await eventually(() => buttons(app), '拒绝邀请 接受邀请并支付42.5元')
    await app.page.waitForTimeout(300)
    await screenshot(app.page, 'hitch-trip-detail-invited')

    // the order still waits: back to the search, whose subscription stays
    await inDetail(app, 'trip-detail-back').click()
    await routeIs(app, SEARCH)
    // A wrongly sent unsubscribe would take a moment to reach the broker, so the check waits
    // before it concludes that the topic is still there.
    await app.page.waitForTimeout(300)
    expect(await subscribed()).toBe(true)
    expect(app.errors).toEqual([])
  })

  it('labels the districts of a trip that crosses them, unless the order stays within one', async () => {
    // The trip's two ends lie in different districts, so each place is expected with its district
    // in front.
    await control('hitch/trips', { trips: [{ depLon: 120.2131, depLat: 30.2889, destLon: 120.0879, destLat: 30.3031, destination: '泊阳大学' }] })
    const app = await openFromSearch()
    await eventually(async () => flat(await inDetail(app, 'td-departure').innerText()), '江心区 · 泊阳东站南广场')
    expect(flat(await inDetail(app, 'td-destination').innerText())).toBe('湖滨区 · 泊阳大学')
    await app.context.close()
    // Start and destination of the order now have the same code, which must leave the place names
    // without a district.
    await control('hitch/orders', { orders: [{ address: '330102', destCode: '330102' }] })
    const same = await openFromSearch()
    // A label that must not appear gives nothing to wait for. The drawn lines show that the page
    // has got that far, and the pause leaves time for a late label.
    await eventually(() => drawnLines(same), (l: number[]) => l.length > 0)
    await same.page.waitForTimeout(300)
    expect(flat(await inDetail(same, 'td-departure').innerText())).toBe('泊阳东站南广场')
  })

  it('a message while the refusal screen is on top shows nothing on return; the show brings the buttons up to date', async () => {
    // Invited before the page opens, so the first load already finds the invitation and no notice
    // is needed to show the buttons.
    await control('hitch/driverInvite', { orderId: ORDER_ID, tripId: '7400001' })
    const app = await openFromSearch()
    await eventually(() => buttons(app), '拒绝邀请 接受邀请并支付42.5元')
    await inDetail(app, 'td-btn-refuse').click()
    await routeIs(app, 'pages-hitchhiking/hitchhikingRefuse')
    expect(await hash(app)).toBe(`pages-hitchhiking/hitchhikingRefuse?tripId=7400001&orderId=${ORDER_ID}`)
    await control('hitchSearch/driverWithdraw', { tripId: '7400001' })
    // Gives the withdrawal time to arrive while the detail is still covered. Going back sooner
    // would test a message received on the visible screen instead.
    await app.page.waitForTimeout(400)
    await uniCall(app, 'navigateBack')
    await routeIs(app, DETAIL)
    await eventually(() => buttons(app), '邀请车主')
    // Checked after the buttons have changed, when the detail has already taken in the withdrawal.
    expect(await notice(app, 'popup').count()).toBe(0)
  })

  it('paying the agreed fare replaces the screen with the order detail above the search', async () => {
    // With state 5 the first load offers payment instead of accept and refuse.
    await control('hitch/driverInvite', { orderId: ORDER_ID, tripId: '7400001', state: 5 })
    const app = await openFromSearch()
    await eventually(() => buttons(app), '支付车费')
    await inDetail(app, 'td-btn-pay').click()
    const payPopup = app.page.locator('.pay-method:visible')
    await payPopup.waitFor()
    await payPopup.locator('.pay-method__btn--confirm').click()
    await routeIs(app, 'pages-hitchhiking/hitchhikingOrderDetail')
    expect(await hash(app)).toBe(`pages-hitchhiking/hitchhikingOrderDetail?tripId=7400001&orderId=${ORDER_ID}`)
    // The path is encoded because it travels inside a query parameter. The first recorded payment
    // request is the one compared.
    const [pay] = await control<Array<{ body: unknown }>>(`requests?path=${encodeURIComponent('/jeecg-boot/api/wechat/pay/launchMiniWechatPay')}`)
    expect(pay.body).toEqual({ orderId: ORDER_ID, tripId: '7400001' })
    // replaced, not stacked: one step back is the search
    await uniCall(app, 'navigateBack')
    await routeIs(app, SEARCH)
  })

  it('an order no longer waiting: a notice for another trip switches in place; a cancelled trip leaves past the search', async () => {
    await control('hitch/advance', { orderId: ORDER_ID, stat: 11 })
    const app = await openFromSearch()
    await control('hitchSearch/driverWithdraw', { tripId: '7400003' })
    await notice(app, 'popup').waitFor()
    expect(await notice(app, 'title').innerText()).toBe('收到车主撤回邀请')
    expect(await notice(app, 'cancel').count()).toBe(0)
    await notice(app, 'confirm').click()
    // The next notice uses the same popup, so this one must be gone before the test waits for
    // another title.
    await notice(app, 'popup').waitFor({ state: 'hidden' })
    // "朗逸" belongs to trip 7400002, which is shown only after the next notice is confirmed; here
    // the screen must not have switched yet.
    expect(await inDetail(app, 'td-car').innerText()).not.toContain('朗逸')

    await control('hitchSearch/driverAnswer', { tripId: '7400002', checkResult: 1 })
    // While there is no title, count() gives 0 and the poll goes on; innerText is read only once
    // the element exists.
    await eventually(async () => (await notice(app, 'title').count()) && notice(app, 'title').innerText(), '收到车主同意')
    await notice(app, 'confirm').click()
    await eventually(async () => flat(await inDetail(app, 'td-car').innerText()), '大众 朗逸')
    await eventually(() => buttons(app), '支付车费')

    await control('hitchSearch/cancelTrip', { tripId: '7400002' })
    await eventually(async () => (await notice(app, 'title').count()) && notice(app, 'title').innerText(), '车主行程已取消')
    await notice(app, 'confirm').click()
    // The order is past waiting, so confirming leads to home and not to the search. With both
    // screens gone, the topic must be released.
    await routeIs(app, HOME)
    await eventually(subscribed, false)
    expect(app.errors).toEqual([])
  })
})

describe('driver trip detail: other trips, failed loads and statuses as text', () => {
  it('a cancelled trip other than the shown one leaves the passenger where they are; the shown trip\'s cancel leaves', async () => {
    const app = await openFromSearch()
    await eventually(subscribed, true)
    // Counts the detail requests recorded so far. A rise after a message shows that the page has
    // received it and reacted.
    const loads = async () => (await control<unknown[]>(`requests?path=${encodeURIComponent('/jeecg-boot/api/user/hitchhiking/getDriverHitchTripDetail')}`)).length
    const before = await loads()
    await control('hitchSearch/cancelTrip', { tripId: '7400003' })
    // Without this wait, the check for no popup could pass simply because the message had not
    // arrived yet.
    await eventually(loads, (n: number) => n > before)
    await app.page.waitForTimeout(600)
    expect(await notice(app, 'popup').count()).toBe(0)
    expect(await hash(app)).toBe(`${DETAIL}?tripId=7400001&orderId=${ORDER_ID}`)
    expect(await buttons(app)).toBe('邀请车主')
    expect(await subscribed()).toBe(true)
    await screenshot(app.page, 'hitch-trip-detail-other-cancelled')

    await control('hitchSearch/cancelTrip', { tripId: '7400001' })
    await notice(app, 'popup').waitFor()
    expect(await notice(app, 'title').innerText()).toBe('车主行程已取消')
    await notice(app, 'confirm').click()
    // the order still waits: back to the search, whose subscription stays
    await routeIs(app, SEARCH)
    await app.page.waitForTimeout(300)
    expect(await subscribed()).toBe(true)
    expect(app.errors).toEqual([])
  })

  it('back from a trip detail that never loaded returns to the search and keeps its subscription', async () => {
    const app = await pages.open({ storage: await signedInStorage() })
    await openRoute(app, HOME)
    await uniCall(app, 'navigateTo', { url: `/${SEARCH}?orderId=${ORDER_ID}` })
    await routeIs(app, SEARCH)
    await app.page.locator(`uni-page[data-page="${SEARCH}"] [data-testid="trip-card"]`).first().waitFor()
    // The subscription has to exist before the detail opens, or its presence at the end would not
    // show that the detail left it alone.
    await eventually(subscribed, true)
    // Fails the detail request once, so the screen opened next has no trip and no order status to
    // decide by when it is left.
    await control('failure', { path: '/jeecg-boot/api/user/hitchhiking/getDriverHitchTripDetail', times: 1, failure: { mode: 'code500', message: '服务器开小差了' } })
    await uniCall(app, 'navigateTo', { url: `/${DETAIL}?tripId=7400001&orderId=${ORDER_ID}` })
    await routeIs(app, DETAIL)
    await inDetail(app, 'td-failed').waitFor()
    await screenshot(app.page, 'hitch-trip-detail-failed')
    await inDetail(app, 'trip-detail-back').click()
    await routeIs(app, SEARCH)
    await app.page.waitForTimeout(400)
    expect(await subscribed()).toBe(true)
    expect(await hash(app)).toBe(`${SEARCH}?orderId=${ORDER_ID}`)
  })

  it('statuses sent as numeric text: the buttons show, and back at status 11 goes past the search and closes the channel', async () => {
    // Switched on before the page opens, so the first load already carries the statuses as text. A
    // strict comparison with a number would then miss both the invitation and status 11.
    await control('hitch/textStatuses', { on: true })
    await control('hitch/driverInvite', { orderId: ORDER_ID, tripId: '7400001' })
    await control('hitch/advance', { orderId: ORDER_ID, stat: 11 })
    const app = await openFromSearch()
    await eventually(() => buttons(app), '拒绝邀请 接受邀请并支付42.5元')
    await eventually(subscribed, true)
    await inDetail(app, 'trip-detail-back').click()
    await routeIs(app, HOME)
    await eventually(subscribed, false)
  })
})
