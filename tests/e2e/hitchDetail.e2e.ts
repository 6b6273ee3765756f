// The hitchhiking screens after the search in the built browser app against
// the stand-in: the cancelled order, the order detail with its state panel per
// trip state, realtime reloads, paying, cancelling and where leaving goes.
import { describe, expect, it } from 'vitest'
import { baseURL, brokerTopics, control, eventually, openRoute, screenshot, uniCall, useAppBrowser, type AppPage } from './support'

/**
 * These ids recur as text in routes, queries and the broker topic, so they are strings: the checks
 * on sent queries and on the address compare them literally.
 */
const ORDER_ID = '9400001'
const TRIP_ID = '7400001'
/**
 * Routes are written without the leading slash because `hash` strips it from the address and
 * `push` puts it back for the platform call.
 */
const CANCEL_ROUTE = `pages-hitchhiking/hitchhikingCancelOrderDetail?orderId=${ORDER_ID}`
const DETAIL_ROUTE = `pages-hitchhiking/hitchhikingOrderDetail?orderId=${ORDER_ID}&tripId=${TRIP_ID}`
const SEARCH_ROUTE = `pages-hitchhiking/hitchhikingSearchCars?orderId=${ORDER_ID}`

const pages = useAppBrowser()

type Recorded = { path: string; method: string; query: Record<string, string>; body: any }
/**
 * The path is itself a query value, so it is encoded whole. Callers pass only what follows the API
 * prefix.
 */
const requests = (path: string) => control<Recorded[]>(`requests?path=${encodeURIComponent(`/jeecg-boot/api/${path}`)}`)

/**
 * Signs in with a real login request and shapes the answer as the app's stored state. The token is
 * a JSON text inside the entry, while the expiry is a plain number one hour ahead, so the session
 * stays valid for the whole test.
 */
async function signedInStorage(): Promise<Record<string, unknown>> {
  const res = await fetch(`${baseURL()}/jeecg-boot/api/user/login/password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: '13800138000', password: 'Passw0rd!' }),
  })
  const { result } = (await res.json()) as { result: { token: string } }
  return {
    token: JSON.stringify({ tokenInfo: { token: result.token, expiresIn: 604800 } }),
    accessTokenExpireTime: Date.now() + 3600_000,
  }
}

/**
 * Storage and position go in when the page is created, then the dial recorder, and the route is
 * opened last. An init script runs only in documents loaded after it was added, so opening the
 * route first would leave `__dialled` undefined.
 */
async function openApp(route: string): Promise<AppPage> {
  const app = await pages.open({ storage: await signedInStorage(), geolocation: { latitude: 30.27, longitude: 120.15 } })
  // tel: links are recorded instead of leaving the page
  await app.context.addInitScript(() => {
    ;(window as any).__dialled = []
    // Listening in the capture phase lets this run before the handlers on the link itself, which
    // therefore cannot stop it from seeing the click.
    document.addEventListener(
      'click',
      (e) => {
        // The tap may land on an element inside the link, so the link is looked up from the target
        // upwards. Clicks outside a tel: link pass through untouched.
        const a = (e.target as Element | null)?.closest?.('a[href^="tel:"]') as HTMLAnchorElement | null
        if (!a) return
        e.preventDefault()
        ;(window as any).__dialled.push(a.getAttribute('href'))
      },
      true,
    )
  })
  await openRoute(app, route)
  return app
}

/**
 * Screens lower in the stack stay in the DOM, so the same test id can exist more than once.
 * `:visible` narrows the match to the screen in front.
 */
const byId = (app: AppPage, id: string) => app.page.locator(`[data-testid="${id}"]:visible`)
/**
 * Runs of white space, line breaks included, become one space, so a title above a hint reads as
 * "title hint". The read rejects when the element never shows up, which is why polling callers add
 * their own catch.
 */
const textOf = async (app: AppPage, id: string) => (await byId(app, id).innerText()).replace(/\s+/g, ' ').trim()
/**
 * Turns "#/pages/order/order" into "pages/order/order", decoded, so the result can be compared
 * with the route constants directly.
 */
const hash = (app: AppPage) => app.page.evaluate(() => decodeURIComponent(location.hash.replace(/^#\/?/, '')))
/**
 * Waits for the address and then for the page element, since the address alone does not prove the
 * screen is shown. The query is ignored here; tests that care about it compare `hash` in full.
 */
const routeIs = async (app: AppPage, route: string) => {
  await eventually(() => hash(app), (h: string) => h.split('?')[0] === route)
  await app.page.locator(`uni-page[data-page="${route}"]:visible`).waitFor()
}
/**
 * Reads the screen at one moment and gives an empty string when no toast is showing, so callers
 * poll it with `eventually`.
 */
async function appToast(app: AppPage): Promise<string> {
  return app.page.evaluate(() => {
    // the app's toast, or the platform's while the new screen's own host is not up yet
    for (const t of document.querySelectorAll<HTMLElement>('.wd-toast__msg, .uni-simple-toast__text')) {
      // A toast element can be in the DOM without being displayed; a box with no width or height
      // is passed over and the search goes on.
      const r = t.getBoundingClientRect()
      if (r.width && r.height) return t.textContent?.trim() ?? ''
    }
    return ''
  })
}
/**
 * Returns only once the new screen is shown, so consecutive pushes stack in the order they are
 * written.
 */
async function push(app: AppPage, route: string) {
  await uniCall(app, 'navigateTo', { url: `/${route}` })
  await routeIs(app, route.split('?')[0])
}

describe('cancelled order', () => {
  const LONG = '泊阳市高新技术产业开发区创新大道一百八十八号未来科技城国际创新中心北门东侧临时停车场'

  it('shows the cancellation with the trip over the map', async () => {
    // The order must be prepared before the app opens, because the screen loads it on opening. Two
    // people and a shared ride here become "2人 | 拼座" in the trip line below.
    await control('hitchFlow/match', { stat: 10, order: { userNum: 2, isShare: 1, departure: LONG } })
    const app = await openApp(CANCEL_ROUTE)
    await byId(app, 'cancel-header').waitFor()
    expect(await textOf(app, 'cancel-header')).toBe('行程已取消 本次行程已被你取消')
    expect(await textOf(app, 'cancel-trip-line')).toMatch(/^明天 08:00出发 \| 2人 \| 拼座$/)
    expect(await textOf(app, 'cancel-destination')).toBe('临川县汽车站')
    // a long name stays on one line, cut
    const cut = await byId(app, 'cancel-departure').evaluate((el) => ({ height: el.getBoundingClientRect().height, font: parseFloat(getComputedStyle(el).fontSize), over: el.scrollWidth > el.clientWidth }))
    // Content wider than its box proves the name is cut. The height check then rules out a second
    // line: with a 16 px font the box must stay under 32 px.
    expect(cut.over).toBe(true)
    expect(cut.height).toBeLessThan(cut.font * 2)
    // the map ends 30 px under the card's top
    const geo = await app.page.evaluate(() => {
      const card = document.querySelector('.bottom-block')!.getBoundingClientRect()
      const map = document.querySelector('#hitchhikingCancelOrderMapAppContainer')!.parentElement!.getBoundingClientRect()
      return { cardTop: card.top, mapBottom: map.bottom }
    })
    // The card's top is measured once and the map is polled until it has settled. With the card at
    // 500 px the map's bottom must lie between 528 and 532 px.
    await eventually(async () => app.page.evaluate(() => document.querySelector('#hitchhikingCancelOrderMapAppContainer')!.parentElement!.getBoundingClientRect().bottom), (b: number) => Math.abs(b - (geo.cardTop + 30)) < 2)
    await app.page.waitForTimeout(300)
    await screenshot(app.page, 'hitch-cancel-detail')
    expect(app.errors).toEqual([])
    expect(app.external).toEqual([])
  })

  it.each([
    [13, true],
    [11, false],
  ])('status %i shows the header: %s', async (stat, header) => {
    await control('hitchFlow/match', { stat })
    const app = await openApp(CANCEL_ROUTE)
    // The destination shows that the order has loaded. Without this wait, the count of 0 expected
    // for status 11 would also hold on a screen that has not drawn anything yet.
    await eventually(() => textOf(app, 'cancel-destination'), '临川县汽车站')
    expect(await byId(app, 'cancel-header').count()).toBe(header ? 1 : 0)
  })

  it.each([
    ['a refused request', { mode: 'code500', message: '服务器开小差了' }],
    ['a reply that is no order', { mode: 'reply', body: { code: 200, success: true, result: '订单' } }],
  ])('an order that failed to load (%s) shows a failure with a retry', async (_what, failure) => {
    await control('hitchFlow/match', { stat: 10 })
    // The failure applies to one request, so the first load fails and the retry gets the real
    // order. In the second row the envelope reports success and only the result has the wrong
    // shape.
    await control('failure', { path: '/jeecg-boot/api/user/order/getOrderDetail', times: 1, failure })
    const app = await openApp(CANCEL_ROUTE)
    await byId(app, 'cancel-detail-failed').waitFor()
    expect(await byId(app, 'cancel-header').count()).toBe(0)
    await screenshot(app.page, 'hitch-cancel-detail-failed')
    // The failure block is itself the retry control, so the tap goes to the whole block.
    await byId(app, 'cancel-detail-failed').click()
    await byId(app, 'cancel-header').waitFor()
    expect(await byId(app, 'cancel-detail-failed').count()).toBe(0)
    expect(app.errors).toEqual([])
  })

  it('leaves past the search below it, else one screen', async () => {
    await control('hitchFlow/match', { stat: 10 })
    // The stack is now the order list, the search and the cancelled order. One tap on back has to
    // skip the search and land on the list.
    const app = await openApp('pages/order/order')
    await push(app, SEARCH_ROUTE)
    await push(app, CANCEL_ROUTE)
    await byId(app, 'cancel-detail-back').click()
    await routeIs(app, 'pages/order/order')

    // This time the cancelled order lies directly on the list, so the same button goes back a
    // single screen.
    await push(app, CANCEL_ROUTE)
    await byId(app, 'cancel-detail-back').click()
    await routeIs(app, 'pages/order/order')
  })
})

const panel = (app: AppPage) => byId(app, 'hitch-detail-panel')
/**
 * A missing panel reads as an empty title, which lets `eventually` keep polling while the order is
 * still loading.
 */
const panelTitle = (app: AppPage) => textOf(app, 'trip-panel-title').catch(() => '')
/**
 * The search stays inside the panel and needs the exact label, so neither a longer text nor the
 * same words in a popup can match.
 */
const panelButton = (app: AppPage, text: string) => panel(app).getByText(text, { exact: true })
const subscribed = async (topic: string) =>
  (await brokerTopics()).includes(topic)
const TOPIC = `hitchhiking/user/${ORDER_ID}`

/**
 * Prepares the match, then builds the stack: the first route in `below` is opened by address, the
 * others are pushed, and the detail goes on top. With the order list and the search given, the
 * detail is the third screen.
 */
async function openDetail(match: Record<string, unknown>, below: string[] = []): Promise<AppPage> {
  // The spread comes last, so a test can replace the default driver position as well as add its
  // own states.
  await control('hitchFlow/match', { driverLocation: { latitude: 30.2952, longitude: 120.2301 }, ...match })
  // With nothing below, the detail is opened by its address and is the only screen in the stack.
  if (!below.length) return openApp(DETAIL_ROUTE)
  const app = await openApp(below[0])
  for (const route of below.slice(1)) await push(app, route)
  await push(app, DETAIL_ROUTE)
  return app
}

describe('order detail', () => {
  it('shows the panel of each trip state and reloads on every realtime message', async () => {
    const app = await openDetail({ stat: 2, payState: 0, tripStat: 0, order: { depLat: 30.262, depLon: 120.172, destLat: 30.21, destLon: 120.16 } })
    await eventually(() => panelTitle(app), '已有车主接单')
    expect(await textOf(app, 'trip-panel-hint')).toBe('支付车费后司机会在约定时间内赶来接你')
    expect(await textOf(app, 'trip-panel-plate')).toBe('京A12345')
    expect(await textOf(app, 'trip-panel-model')).toBe('比亚迪 秦PLUS')
    expect(await textOf(app, 'trip-panel-line')).toBe('明天 08:00出发 1人 拼座')
    expect(await textOf(app, 'trip-panel-fare')).toBe('42.5元')
    // the trip crosses districts, so both ends carry theirs
    await eventually(() => textOf(app, 'trip-panel-departure'), '江心区 · 泊阳东站')
    expect(await textOf(app, 'trip-panel-destination')).toBe('南屏区 · 临川县汽车站')
    // A message published before the screen has subscribed could be missed, so the steps start
    // only once the broker lists the topic.
    await eventually(() => subscribed(TOPIC), true)
    await app.page.waitForTimeout(400)
    await screenshot(app.page, 'hitch-detail-waiting-pay')

    // The rows run in order on one open screen, and each names only the fields that change.
    // Payment moves the panel to waiting, `tripStat` 1 to the driver coming, then `stat` 21, 3 and
    // 5 to arrival, the ride and the end.
    const steps: Array<[Record<string, unknown>, string, string]> = [
      [{ payState: 1, mqttType: 'MQTT_DRIVER_INVITE_CHECK' }, '等待车主出发', '请在明天 08:00前到达上车地点，以免迟到'],
      [{ tripStat: 1, mqttType: 'MQTT_HITCH_DRIVER_DEPARTURE' }, '车主正在赶来', '车主正在努力赶往上车点，请您耐心等待'],
      [{ stat: 21, mqttType: 'MQTT_HITCH_DRIVER_ARRIVE_DEPARTURE' }, '车主到达上车点', '请尽快上车，以免耽误行程'],
      [{ stat: 3, mqttType: 'MQTT_HITCH_DRIVER_CONFIRM_PICKUP' }, '车主正在送你', '行程中请系好安全带'],
      [{ stat: 5, tripStat: 2, mqttType: 'MQTT_HITCH_DRIVER_DELIVER_PASSENGER' }, '行程已顺利结束', '车主已安全将您送达目的地'],
    ]
    for (const [change, title, hint] of steps) {
      await control('hitchFlow/notify', { orderId: ORDER_ID, ...change })
      // The test does not touch the screen between steps, so a new title can only come from the
      // screen acting on the message or on its own reloads.
      await eventually(() => panelTitle(app), title)
      expect(await textOf(app, 'trip-panel-hint')).toBe(hint)
      if (title === '车主正在赶来') {
        // the driver's position is polled while the driver comes
        await eventually(async () => (await requests('driver/location/getLocation')).length, (n: number) => n >= 1)
        await app.page.waitForTimeout(400)
        await screenshot(app.page, 'hitch-detail-going-arrive')
      }
    }
    // Once the trip is over, neither the emergency call nor cancelling is offered any more.
    expect(await panelButton(app, '110报警').count()).toBe(0)
    expect(await panelButton(app, '取消订单').count()).toBe(0)
    // a completed trip releases the topic
    await eventually(() => subscribed(TOPIC), false)
    await screenshot(app.page, 'hitch-detail-completed')
    expect(app.errors).toEqual([])
    expect(app.external).toEqual([])
  })

  it('pays the fare through the pay-method popup and reloads', async () => {
    const app = await openDetail({ stat: 2, payState: 0, tripStat: 0 })
    await eventually(() => panelTitle(app), '已有车主接单')
    await byId(app, 'trip-pay').click()
    const popup = app.page.locator('.pay-method:visible')
    await popup.waitFor()
    await popup.locator('.pay-method__btn--confirm').click()
    // No message is sent in this test, so the paid panel shows that the screen reloads by itself
    // after the payment.
    await eventually(() => panelTitle(app), '等待车主出发')
    // Matching against an array also compares its length, so this proves exactly one paid order as
    // well as the ids it was paid for.
    expect(await control('pay/paidOrders')).toMatchObject([{ orderId: ORDER_ID, tripId: TRIP_ID }])
  })

  it('shows the driver trip, and cancels with a reason into the cancelled order', async () => {
    const app = await openDetail({ stat: 2, payState: 1, tripStat: 0 })
    await eventually(() => panelTitle(app), '等待车主出发')
    await panelButton(app, '取消订单').click()
    const sheet = byId(app, 'cancel-reason-popup')
    await sheet.waitFor()
    await sheet.getByText('价格不合适', { exact: true }).click()
    await byId(app, 'cancel-reason-confirm').click()
    await routeIs(app, 'pages-hitchhiking/hitchhikingCancelOrderDetail')
    // the server's answer is still on screen after the replacement
    await eventually(() => appToast(app), '订单已取消，车费将原路退回')
    // While the cancelled order is still loading its header is missing, and the catch turns that
    // into an empty text to poll on.
    await eventually(() => textOf(app, 'cancel-header').catch(() => ''), '行程已取消 本次行程已被你取消')
    const [cancel] = await requests('user/hitchhiking/cancelHitchOrder')
    // The comparison is exact: the request carries the order and the reason picked in the sheet,
    // with no further query fields.
    expect(cancel.query).toEqual({ orderId: ORDER_ID, cancelReason: '价格不合适' })
  })

  it('goes back past the search, but one screen after the driver-cancelled notice', async () => {
    const app = await openDetail({ stat: 21, payState: 1, tripStat: 1 }, ['pages/order/order', SEARCH_ROUTE])
    await eventually(() => panelTitle(app), '车主到达上车点')
    await panelButton(app, '车主行程').click()
    // The driver's trip has its own departure, "泊阳东站南广场", which differs from the order's "泊阳东站",
    // so this text proves the popup shows the driver's trip.
    await eventually(() => textOf(app, 'trip-info-departure').catch(() => ''), '泊阳东站南广场')
    await byId(app, 'trip-info-close').click()
    // The popup has to be gone before the back button is tapped, or it could still cover the
    // button.
    await byId(app, 'trip-info').waitFor({ state: 'hidden' })
    await byId(app, 'hitch-detail-back').click()
    await routeIs(app, 'pages/order/order')

    await push(app, SEARCH_ROUTE)
    await push(app, DETAIL_ROUTE)
    // The detail was opened afresh, so its subscription has to be awaited again before the
    // cancellation is sent.
    await eventually(() => subscribed(TOPIC), true)
    await control('hitchFlow/notify', { orderId: ORDER_ID, stat: 0, mqttType: 'MQTT_DRIVER_CANCEL_TRIP' })
    await byId(app, 'notify-popup').waitFor()
    expect(await textOf(app, 'notify-title')).toBe('车主行程已取消')
    await app.page.waitForTimeout(400)
    await screenshot(app.page, 'hitch-detail-driver-cancelled')
    await byId(app, 'notify-confirm').click()
    // The stack is the same as in the first half, but confirming the notice goes back one screen
    // only. The search is kept this time, since the order is again without a driver.
    await routeIs(app, 'pages-hitchhiking/hitchhikingSearchCars')
  })

  it.each([
    ['the privacy number', '17000001234', 'tel:17000001234'],
    ["the driver's phone without one", '', 'tel:13900139000'],
  ])('calls the driver on %s after a confirmation, and 110', async (_what, virtualPhone, dialled) => {
    // An empty privacy number makes the screen fall back to the driver's own phone, which is what
    // the second row expects to be dialled.
    const app = await openDetail({ stat: 3, payState: 1, tripStat: 1, virtualPhone })
    await eventually(() => panelTitle(app), '车主正在送你')
    const box = app.page.locator('.wd-message-box:visible')
    const calls = () => app.page.evaluate(() => (window as any).__dialled as string[])
    await panelButton(app, '打电话').click()
    await eventually(() => box.locator('.wd-message-box__content').innerText().catch(() => ''), '您确定要拨打车主电话吗？')
    expect(await box.locator('.wd-message-box__title').innerText()).toBe('温馨提示')
    await box.locator('.wd-message-box__actions-btn', { hasText: '确定' }).click()
    // The whole list is compared, so a single confirmation must have dialled exactly once.
    await eventually(calls, [dialled])
    await box.waitFor({ state: 'hidden' })

    await panelButton(app, '110报警').click()
    await eventually(() => box.locator('.wd-message-box__content').innerText().catch(() => ''), '您确定要拨打110报警吗？')
    // This call is declined on purpose. The final list holds one "tel:110", so the declined dialog
    // must not have dialled.
    await box.locator('.wd-message-box__actions-btn', { hasText: '取消' }).click()
    await box.waitFor({ state: 'hidden' })
    // the panel's buttons take one tap per 600 ms: a tap sooner is a double tap
    await app.page.waitForTimeout(600)
    await panelButton(app, '110报警').click()
    await box.locator('.wd-message-box__actions-btn', { hasText: '确定' }).click()
    await eventually(calls, [dialled, 'tel:110'])
  })
})

describe('order detail and trips that are not its own', () => {
  it('another trip\'s cancellation only reloads: no refund notice, the passenger stays; the matched trip\'s shows it', async () => {
    // the order had invited trip 7400003 before it was matched with 7400001, so the server tells it too
    await control('hitch/driverInvite', { orderId: ORDER_ID, tripId: '7400003', state: 3 })
    const app = await openDetail({ stat: 2, payState: 1, tripStat: 0 }, ['pages/order/order'])
    await eventually(() => panelTitle(app), '等待车主出发')
    await eventually(() => subscribed(TOPIC), true)
    const loads = async () => (await requests('user/hitchhiking/getDriverHitchTripDetail')).length
    // The baseline is taken before the cancellation, so the growth waited for below can only come
    // after it.
    const before = await loads()
    const told = await control<{ told: string[] }>('hitchSearch/cancelTrip', { tripId: '7400003' })
    // The server must really have told this order. Otherwise the missing notice further down would
    // prove nothing.
    expect(told.told).toContain(ORDER_ID)
    await eventually(loads, (n: number) => n > before)
    // An absence cannot be waited for, so a wrongly shown notice is given time to appear after the
    // reload.
    await app.page.waitForTimeout(600)
    expect(await byId(app, 'notify-popup').count()).toBe(0)
    // The whole address is compared, ids included, to show that the passenger is still on the same
    // order.
    expect(await hash(app)).toBe(DETAIL_ROUTE)
    expect(await panelTitle(app)).toBe('等待车主出发')
    // the server kept the order as it was: no refund
    expect((await control('hitch/state')).orders[0]).toMatchObject({ stat: 2, tripId: TRIP_ID })
    // An order that was never refunded may lack the field, so a missing value counts as 0.
    expect((await control('hitch/state')).orders[0].refundStatus ?? 0).toBe(0)
    await screenshot(app.page, 'hitch-detail-other-trip-cancelled')

    await control('hitchSearch/cancelTrip', { tripId: TRIP_ID })
    await byId(app, 'notify-popup').waitFor()
    expect(await textOf(app, 'notify-content')).toBe('车主行程取消，已为您退款并重新寻找车主，请继续耐心等待。')
    await byId(app, 'notify-confirm').click()
    // There is no search in this stack, so going back one screen lands on the order list.
    await routeIs(app, 'pages/order/order')
    expect(app.errors).toEqual([])
  })

  it('opened from the hitchhiking home\'s list, a cancel shows the server\'s reply on the cancelled order with its refund', async () => {
    await control('hitchFlow/match', { stat: 2, payState: 1, tripStat: 0, order: { userPayAmount: 42.5 } })
    const app = await openApp('pages-hitchhiking/hitchhikingHome')
    const card = app.page.locator('[data-testid=hitch-order-card]').first()
    await card.waitFor({ state: 'attached' })
    // The card only has to be attached. The click is raised in the page itself, which skips
    // Playwright's visibility and position checks.
    await card.evaluate((el: HTMLElement) => el.click())
    await routeIs(app, 'pages-hitchhiking/hitchhikingOrderDetail')
    expect(await hash(app)).toBe(DETAIL_ROUTE)
    await eventually(() => panelTitle(app), '等待车主出发')
    await panelButton(app, '取消订单').click()
    await byId(app, 'cancel-reason-popup').waitFor()
    // No reason is tapped here, so the request checked below must carry the one the sheet has
    // preselected, "临时有事".
    await byId(app, 'cancel-reason-confirm').click()
    await routeIs(app, 'pages-hitchhiking/hitchhikingCancelOrderDetail')
    await eventually(() => appToast(app), '订单已取消，车费将原路退回')
    await app.page.locator('[data-test=refund-detail]:visible').waitFor()
    expect(await app.page.locator('[data-test=refund-status]:visible').innerText()).toBe('退款中')
    // White space is removed because the amount and its unit may be separate elements. The paid
    // 42.5 is shown with two decimals as "42.50元".
    expect((await app.page.locator('[data-test=refund-price]:visible').innerText()).replace(/\s+/g, '')).toBe('42.50元')
    await app.page.waitForTimeout(300)
    await screenshot(app.page, 'hitch-cancelled-from-home')
    const [cancel] = await requests('user/hitchhiking/cancelHitchOrder')
    expect(cancel.query).toEqual({ orderId: ORDER_ID, cancelReason: '临时有事' })
    // back from the cancelled order is the hitchhiking home
    await byId(app, 'cancel-detail-back').click()
    // The cancelled order took the detail's place in the stack, so a single step back reaches the
    // home.
    await routeIs(app, 'pages-hitchhiking/hitchhikingHome')
    expect(app.errors).toEqual([])
  })

  it('statuses sent as numeric text pick the panel, the poll and the subscription all the same', async () => {
    // Switched on before the app opens, so the first load already brings "2" instead of 2. A
    // strict comparison with a number would pick no panel, start no poll and make no subscription.
    await control('hitch/textStatuses', { on: true })
    const app = await openDetail({ stat: 2, payState: 1, tripStat: 1 })
    await eventually(() => panelTitle(app), '车主正在赶来')
    await eventually(async () => (await requests('driver/location/getLocation')).length, (n: number) => n >= 1)
    await eventually(() => subscribed(TOPIC), true)
    await control('hitchFlow/notify', { orderId: ORDER_ID, stat: 5, tripStat: 2, mqttType: 'MQTT_HITCH_DRIVER_DELIVER_PASSENGER' })
    await eventually(() => panelTitle(app), '行程已顺利结束')
    // The end status also arrives as text and must still release the topic.
    await eventually(() => subscribed(TOPIC), false)
  })

  it('a record that is not one shows a failure with a retry, not an empty screen', async () => {
    // Set up before the screen opens so that its first load uses up the one bad reply. The
    // envelope reports success, so only a check of the result's shape can reject it.
    await control('failure', { path: '/jeecg-boot/api/user/hitchhiking/getDriverHitchTripDetail', times: 1, failure: { mode: 'reply', body: { code: 200, success: true, result: 'ok' } } })
    const app = await openDetail({ stat: 2, payState: 1, tripStat: 0 })
    await byId(app, 'hitch-detail-failed').waitFor()
    // The line break between the two halves may come out as one space, so the pattern accepts both
    // forms.
    expect(await textOf(app, 'hitch-detail-failed')).toMatch(/^订单信息加载失败，\s?点击重试$/)
    await screenshot(app.page, 'hitch-detail-junk')
    await byId(app, 'hitch-detail-failed').click()
    await eventually(() => panelTitle(app), '等待车主出发')
    expect(app.errors).toEqual([])
  })
})
