// Hitchhiking screens when things happen out of order, in the built browser
// app against the stand-in: a reply held back while the passenger leaves or
// taps again, a realtime connection that drops and comes back, the app going
// to the background, a refusal screen opened by its address, a poll that
// keeps failing.
import { describe, expect, it } from 'vitest'
import { brokerTopics, control, eventually, heldCount, holdReplies, openRoute, releaseReplies, screenshot, uniCall, useAppBrowser, type AppPage } from './support'
import { recordToasts, toastsRaised } from './lib/pageWatch'
import { hashOf } from './lib/rideOrders'

const pages = useAppBrowser()

const API = '/jeecg-boot/api/'
/**
 * Holding replies and setting failures take the full path, while `requests` and `count` add the
 * prefix themselves and take only the remainder.
 */
const DETAIL_PATH = `${API}user/hitchhiking/getDriverHitchTripDetail`
const SEARCH = 'pages-hitchhiking/hitchhikingSearchCars'
const DETAIL = 'pages-hitchhiking/hitchhikingOrderDetail'
const TRIP_DETAIL = 'pages-hitchhiking/hitchhikingTripDetail'
const REFUSE = 'pages-hitchhiking/hitchhikingRefuse'
/**
 * The order of the parameters matters, because some tests compare the whole address with this
 * text.
 */
const detailRoute = (orderId: string, tripId: string) => `${DETAIL}?orderId=${orderId}&tripId=${tripId}`

type Recorded = { path: string; query: Record<string, string>; body: unknown }
const requests = (path: string) => control<Recorded[]>(`requests?path=${encodeURIComponent(API + path)}`)
const count = async (path: string) => (await requests(path)).length
const subscribed = async (orderId: string) =>
  (await brokerTopics()).includes(`hitchhiking/user/${orderId}`)

/**
 * Position is withheld unless a test passes one. The counter is installed before the route opens,
 * so a watch started by the first screen is counted too.
 */
async function open(route: string, opts: { geolocation?: { latitude: number; longitude: number } } = {}): Promise<AppPage> {
  const app = await pages.openSignedIn({ geolocation: opts.geolocation ?? null })
  // what the screens start, seen from the page: location watches and toasts
  await app.context.addInitScript(() => {
    const w = window as any
    w.__watches = 0
    const geo = navigator.geolocation
    if (geo) {
      // The native method needs its Geolocation object as `this`, so it is bound before being
      // replaced. The wrapper counts the call and passes it on unchanged.
      const watch = geo.watchPosition.bind(geo)
      geo.watchPosition = (...args: Parameters<Geolocation['watchPosition']>) => {
        w.__watches++
        return watch(...args)
      }
    }
  })
  await openRoute(app, route)
  await recordToasts(app)
  return app
}

const byId = (app: AppPage, id: string) => app.page.locator(`[data-testid="${id}"]:visible`)
/**
 * Checks the path only. Two detail screens of different orders look the same to it, so tests that
 * switch between them also compare the full address.
 */
const routeIs = async (app: AppPage, route: string) => {
  await eventually(() => hashOf(app), (h: string) => h.split('?')[0] === route)
  await app.page.locator(`uni-page[data-page="${route}"]:visible`).waitFor()
}
const panelTitle = (app: AppPage) => byId(app, 'trip-panel-title').innerText().catch(() => '')
async function visibleToast(app: AppPage): Promise<string> {
  return app.page.evaluate(() => {
    for (const t of document.querySelectorAll<HTMLElement>('.wd-toast__msg, .uni-simple-toast__text')) {
      const r = t.getBoundingClientRect()
      if (r.width && r.height) return t.textContent?.trim() ?? ''
    }
    return ''
  })
}

/** Two matched orders of the passenger: Y waiting for its driver to set off, X in the state given. */
async function twoOrders(x: Record<string, unknown>) {
  await control('hitch/orders', { orders: [{ id: '9400001' }, { id: '9400002', departure: '万象城', destination: '临川县人民医院' }] })
  // Y's driver has not set off, so Y's screen has no reason to poll for a position. Any location
  // request seen later would have to come from X.
  await control('hitchFlow/match', { orderId: '9400002', tripId: '7400002', stat: 2, payState: 1, tripStat: 0 })
  // `x` is spread last and brings the `stat` and `tripStat` that decide whether X would poll the
  // driver or watch the passenger's position.
  await control('hitchFlow/match', { orderId: '9400001', tripId: '7400001', payState: 1, driverLocation: { latitude: 30.2952, longitude: 120.2301 }, ...x })
}

describe('order detail left while its first load is on its way', () => {
  it.each([
    ['the driver coming (a poll)', { stat: 2, tripStat: 1 }],
    ['aboard (location updates)', { stat: 3, tripStat: 1 }],
  ])('%s: the late reply starts nothing, and a later message of that order acts on no other screen', async (_what, x) => {
    await twoOrders(x)
    const app = await open(detailRoute('9400002', '7400002'), { geolocation: { latitude: 30.29, longitude: 120.2 } })
    await eventually(() => panelTitle(app), '等待车主出发')
    await eventually(() => subscribed('9400002'), true)

    // Armed after Y has loaded and for one reply only: X's first load is held, while a reload by Y
    // on the way back is answered normally.
    await holdReplies(DETAIL_PATH, { times: 1 })
    await uniCall(app, 'navigateTo', { url: `/${detailRoute('9400001', '7400001')}` })
    await routeIs(app, DETAIL)
    // Leaving makes sense only once X's request is really under way. The address check above
    // cannot show that, as both orders use the same screen.
    await heldCount(DETAIL_PATH, 1)
    await uniCall(app, 'navigateBack')
    await eventually(() => hashOf(app), detailRoute('9400002', '7400002'))
    await eventually(() => panelTitle(app), '等待车主出发')
    // Y must be following its order again before the late reply is let go, so the checks
    // afterwards run against a settled screen.
    await eventually(() => subscribed('9400002'), true)
    // A result of 1 confirms that X's reply was still held until now, after its screen had been
    // left.
    expect(await releaseReplies(DETAIL_PATH)).toBe(1)
    // The checks below expect nothing to happen, so a poll, watch or subscription wrongly started
    // by the late reply gets time to show up.
    await app.page.waitForTimeout(1500)

    // nothing of the left screen runs
    expect(await count('driver/location/getLocation')).toBe(0)
    expect(await app.page.evaluate(() => (window as any).__watches)).toBe(0)
    expect(await subscribed('9400001')).toBe(false)

    // a message on the left order's topic (it names no order) reaches no screen
    const loads = await count('user/hitchhiking/getDriverHitchTripDetail')
    await control('mqtt/publish', { topic: 'hitchhiking/user/9400001', payload: { mqttType: 'MQTT_DRIVER_CANCEL_TRIP' } })
    await app.page.waitForTimeout(1000)
    expect(await byId(app, 'notify-popup').count()).toBe(0)
    expect(await count('user/hitchhiking/getDriverHitchTripDetail')).toBe(loads)
    expect(await panelTitle(app)).toBe('等待车主出发')
    expect(app.errors).toEqual([])
  })
})

describe('paying on the order detail', () => {
  // Returns right after the confirming tap without waiting for the result, so a test can act while
  // the reload is still pending.
  async function pay(app: AppPage) {
    await byId(app, 'trip-pay').click()
    const popup = app.page.locator('.pay-method:visible')
    await popup.waitFor()
    await popup.locator('.pay-method__btn--confirm').click()
  }

  it('one payment until the reload after it has answered: a tap while the reload is held pays nothing', async () => {
    await control('hitchFlow/match', { stat: 2, payState: 0, tripStat: 0 })
    const app = await open(detailRoute('9400001', '7400001'))
    await eventually(() => panelTitle(app), '已有车主接单')
    // Armed after the unpaid panel is showing, so the reply held back is the reload after the
    // payment and not the first load.
    await holdReplies(DETAIL_PATH, { times: 1 })
    await pay(app)
    await heldCount(DETAIL_PATH, 1)
    // The panel still offers payment, because the held reload has not told it otherwise. This tap
    // must not open the popup again.
    await byId(app, 'trip-pay').click()
    await app.page.waitForTimeout(700)
    expect(await app.page.locator('.pay-method:visible').count()).toBe(0)
    await releaseReplies(DETAIL_PATH)
    await eventually(() => panelTitle(app), '等待车主出发')
    // Both ends are checked: the app launched one payment, and the server recorded one paid order.
    expect(await count('wechat/pay/launchMiniWechatPay')).toBe(1)
    expect(await control('pay/paidOrders')).toHaveLength(1)
  })

  it('once the reload has answered that the order is still unpaid, the passenger may pay again', async () => {
    await control('hitchFlow/match', { stat: 2, payState: 0, tripStat: 0 })
    const app = await open(detailRoute('9400001', '7400001'))
    await eventually(() => panelTitle(app), '已有车主接单')
    // The real unpaid record is fetched before paying, so it can be played back as the reload's
    // answer. The check on `orderPayState` makes sure it was taken in time.
    const unpaid = await app.page.evaluate((path) => (window as any).__apiRequest.get(path, { tripId: '7400001', orderId: '9400001' }), DETAIL_PATH)
    expect(unpaid).toMatchObject({ orderPayState: 0 })
    // the server has not heard of the payment yet when the reload asks
    await control('failure', { path: DETAIL_PATH, times: 1, failure: { mode: 'reply', body: { code: 200, success: true, result: unpaid } } })
    await pay(app)
    await eventually(() => count('user/hitchhiking/getDriverHitchTripDetail'), (n: number) => n >= 2)
    await app.page.waitForTimeout(500)
    expect(await panelTitle(app)).toBe('已有车主接单')
    await byId(app, 'trip-pay').click()
    await app.page.locator('.pay-method:visible').waitFor()
  })
})

describe('following an order: a lost connection and the background', () => {
  const background = (app: AppPage, state: 'hidden' | 'visible') =>
    app.page.evaluate((s) => {
      // The page never really goes to the background, so the property is overridden and the event
      // raised by hand. It must be configurable, or the second call, back to visible, would throw
      // on redefining it.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)

  it.each([
    ['the search', `${SEARCH}?orderId=9400001`, [] as string[], 'user/hitchhiking/getHitchTopOrder', { stat: 0 }],
    ['the trip detail over the search', `${TRIP_DETAIL}?tripId=7400001&orderId=9400001`, [`${SEARCH}?orderId=9400001`], 'user/hitchhiking/getDriverHitchTripDetail', { stat: 0 }],
    ['the order detail', detailRoute('9400001', '7400001'), [] as string[], 'user/hitchhiking/getDriverHitchTripDetail', { stat: 2, payState: 1, tripStat: 0 }],
  ])('%s reloads when the connection comes back and when the app returns to the front', async (_what, route, below, path, match) => {
    // Rows with `stat` 0 leave the order unmatched, which is the state the search and the trip
    // detail are meant for.
    if (match.stat !== 0) await control('hitchFlow/match', match)
    const app = await open(below[0] ?? route)
    if (below.length) {
      // The lower screen has to be following the order before the next one is pushed over it.
      await eventually(() => subscribed('9400001'), true)
      await uniCall(app, 'navigateTo', { url: `/${route}` })
      await routeIs(app, route.split('?')[0])
    }
    await eventually(() => subscribed('9400001'), true)
    await app.page.waitForTimeout(500)

    // Taken after the subscription and a short pause, so that requests from the first load are not
    // mistaken for the reload after the drop.
    const beforeDrop = await count(path)
    await control('mqtt/drop')
    // The client first has to notice the drop and connect again, so this wait gets a longer limit
    // than the others.
    await eventually(() => count(path), (n: number) => n > beforeDrop, 12000)
    await eventually(() => subscribed('9400001'), true)

    await app.page.waitForTimeout(300)
    // A fresh baseline, so the reload caused by the reconnection cannot pass for the one caused by
    // returning to the front.
    const beforeFront = await count(path)
    await background(app, 'hidden')
    await app.page.waitForTimeout(200)
    await background(app, 'visible')
    await eventually(() => count(path), (n: number) => n > beforeFront)
    // The reloads must not move the passenger: the address is still the full route, query
    // included.
    expect(await hashOf(app)).toBe(route)
    expect(app.errors).toEqual([])
  })
})

describe('the refusal screen opened by its address', () => {
  it('refuses once, shows "已拒绝车主的邀请" and leaves to the order\'s search', async () => {
    // The invitation has to exist on the server before the screen opens, or there would be nothing
    // to refuse.
    await control('hitch/driverInvite', { orderId: '9400001', tripId: '7400001' })
    const app = await open(`${REFUSE}?tripId=7400001&orderId=9400001`)
    await byId(app, 'refuse-reason').nth(1).click()
    await byId(app, 'refuse-confirm').click()
    await routeIs(app, SEARCH)
    // Opened by its address, the refusal has no screen below it to return to. It goes to the
    // search instead and must carry the order id along.
    expect(await hashOf(app)).toBe(`${SEARCH}?orderId=9400001`)
    await eventually(() => visibleToast(app), '已拒绝车主的邀请')
    await screenshot(app.page, 'hitch-refuse-opened-first')
    await app.page.waitForTimeout(1500)
    const sent = await requests('user/hitchhiking/checkHitchDriver')
    // The list must hold exactly one reason, the second one tapped above. After the pause, a
    // repeated request would appear as a second entry.
    expect(sent.map((r) => r.query.refuseReason)).toEqual(['我的行程有变'])
    expect(app.errors).toEqual([])
  })
})

describe('a failing driver poll', () => {
  it.each([
    ['a refused envelope', { mode: 'code500', message: '司机位置暂不可用' }, '司机位置暂不可用'],
    ['a body without a code', { mode: 'reply', body: { success: false, message: '定位服务维护中' } }, '定位服务维护中'],
  ])('%s is told once for a run of failures, however many periods it lasts; the last position stays', async (_what, failure, text) => {
    await control('hitchFlow/match', { stat: 2, payState: 1, tripStat: 1, driverLocation: { latitude: 30.2952, longitude: 120.2301 } })
    const app = await open(detailRoute('9400001', '7400001'))
    await eventually(() => panelTitle(app), '车主正在赶来')
    // At least one poll must succeed first, otherwise there would be no last position for the map
    // to keep.
    await eventually(() => count('driver/location/getLocation'), (n: number) => n >= 1)
    const good = await count('driver/location/getLocation')
    // No `times` is given, so the failure goes on for every later poll instead of ending after
    // one.
    await control('failure', { path: `${API}driver/location/getLocation`, failure })
    // The wait covers several poll periods. If 2 polls were counted before the failure, it lasts
    // until 5 have been made, which can take long enough to need the raised test limit.
    await eventually(() => count('driver/location/getLocation'), (n: number) => n >= good + 3, 30000)
    await app.page.waitForTimeout(300)
    // Several polls have failed by now, yet the same text may have been raised only once.
    expect((await toastsRaised(app)).filter((t) => t === text)).toHaveLength(1)
    expect(await app.page.locator('#hitchhikingOrderDetailMapAppContainer .map-marker-driver').count()).toBe(1)
    expect(app.errors).toEqual([])
  }, 60000)
})
