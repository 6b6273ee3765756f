// Both ride-order detail screens (express car, designated driving) in the
// browser when things happen in an order the screen did not choose: left
// while the first load is on its way, a burst of realtime messages, a reply
// without an order, a second payment while the reload is slow, a broker that
// went away and came back, the app back from the background, a slow first
// load, a driver poll that keeps failing, a dialog answered twice. Replies are
// held back at the stand-in and released when the test says.
import { describe, expect, it } from 'vitest'
import {
  brokerTopics,
  control,
  eventually,
  heldCount,
  holdReplies,
  openRoute,
  releaseReplies,
  screenshot,
  uniCall,
  useAppBrowser,
  type AppPage,
} from './support'
import { appRequests, appToast, hashOf } from './lib/rideOrders'

/**
 * A test that fails halfway can leave a failure set or a reply held, so both are undone before
 * closing. The broker restart swallows its error, so the cleanup itself cannot turn a passing test
 * into a failing one.
 */
const pages = useAppBrowser({
  beforeClose: async () => {
    await control('failure', { clear: true })
    await releaseReplies()
  },
  // a stopped broker must not outlive its test
  afterClose: () => control('mqtt/start').catch(() => undefined),
})

/**
 * Replies are held or failed for this whole path, whichever order is asked for; loadsOf is what
 * tells orders apart, by the query.
 */
const DETAIL = '/jeecg-boot/api/user/order/getOrderDetail'
const DRIVER_POSITION = '/jeecg-boot/api/driver/location/getLocation'
const PAY_PARAMS = '/jeecg-boot/api/wechat/pay/launchMiniWechatPay'
const OWN = { latitude: 30.2952, longitude: 120.2044 }

interface Line {
  name: string
  route: string
  /** an order of the seeded passenger in `stat` */
  seed(stat: number, fields?: Record<string, unknown>): Promise<string>
  /** the server moves the order; `silent` tells nobody */
  move(id: string, stat: number, silent?: boolean): Promise<unknown>
  /** the shown state panel, by the line's own name for it */
  panel(app: AppPage): Promise<string | null>
  /**
   * Compared for equality with what `panel` returns, so these must be the full attribute values
   * and not selectors.
   */
  panels: { waiting: string; accepted: string; pay: string; paid: string }
  pay: string
  changeDestPath: string
  changeDest: string
  tag: string
}

const LINES: Line[] = [
  {
    name: 'express car',
    route: 'pages-order/expressTrainOrderDetail',
    // Extra fields travel nested under `order` here, while the other line spreads them beside
    // `stat`, where a field named `stat` would replace the argument.
    seed: async (stat, order = {}) => (await control<{ id: string }>('orderFlow/seed', { stat, order })).id,
    move: (orderId, stat, silent = false) => control('orderFlow/move', { orderId, stat, silent }),
    // Takes the first match in the document and gives null when no panel is drawn, which the
    // failed-load test relies on.
    panel: (app) => app.page.evaluate(() => document.querySelector('[data-test^="panel-Express"]')?.getAttribute('data-test') ?? null),
    panels: { waiting: 'panel-ExpressTrainWaitingAssign', accepted: 'panel-ExpressTrainDriverAccepted', pay: 'panel-ExpressTrainWaitingPay', paid: 'panel-ExpressTrainPayed' },
    pay: '[data-test="settle-button"] .common-button',
    changeDestPath: '/jeecg-boot/api/user/order/changeInsideDest',
    changeDest: '[data-test="action-change-dest"]',
    tag: 'express',
  },
  {
    name: 'designated driving',
    route: 'pages-order/substituteDrivingOrderDetail',
    seed: async (stat, fields = {}) => (await control<{ id: string }>('desOrder/create', { stat, ...fields })).id,
    // This endpoint asks whether to publish, the express one whether to stay silent, hence the
    // negation: silent = true sends publish: false.
    move: (id, stat, silent = false) => control('desOrder/advance', { id, stat, publish: !silent }),
    panel: (app) =>
      app.page.evaluate(() => Array.from(document.querySelectorAll('[data-testid^="sd-panel-"]')).map((e) => e.getAttribute('data-testid'))[0] ?? null),
    panels: { waiting: 'sd-panel-waiting', accepted: 'sd-panel-accepted', pay: 'sd-panel-pay', paid: 'sd-panel-completed' },
    pay: '[data-testid="sd-pay"]',
    changeDestPath: '/jeecg-boot/api/user/desDriving/changeDesDriveDest',
    changeDest: '[data-testid="sd-action-change-dest"]',
    tag: 'des',
  },
]

async function signedIn(): Promise<AppPage> {
  const app = await pages.openSignedIn({ geolocation: OWN })
  return app
}

/**
 * Goes straight to the detail route. Tests that must do something between signing in and the first
 * route, such as recording toasts, call signedIn and openRoute themselves.
 */
async function openDetail(line: Line, id: string): Promise<AppPage> {
  const app = await signedIn()
  await openRoute(app, `${line.route}?id=${id}`)
  return app
}

/**
 * Counts requests made, not replies received: a load whose reply is still held is already
 * included. The burst test depends on that when it expects before + 1 during the hold.
 */
const loadsOf = async (id: string) => (await appRequests(DETAIL)).filter((r) => r.query.orderId === id).length

type Counts = { intervals: number; listeners: Record<string, number> | null; mqtt: { wanted: string[]; client: boolean } }
/**
 * Reads the counters the running app exposes on window. If the app is built without them, the
 * evaluate throws rather than returning zeros.
 */
const probe = (app: AppPage) => app.page.evaluate(() => (window as unknown as { __appProbe: { counts(): Promise<Counts> } }).__appProbe.counts())

/** Every toast the app raises from its start, as it first shows; call before the first route. */
async function recordToasts(app: AppPage) {
  // An init script runs in a new document before the page's own scripts, which is how the first
  // toast is caught too. It has no effect on a document that is already loaded. The list lives in
  // the page, so loading a new document starts it empty.
  await app.context.addInitScript(() => {
    const w = window as unknown as { __toasts: string[] }
    w.__toasts = []
    // One toast causes many mutations, so its text is pushed when it differs from the last look.
    // When the toast goes, `last` falls back to the empty string, and the same words shown again
    // count again: looks of A, A, nothing, A record two toasts.
    let last = ''
    const look = () => {
      // Toast elements can be in the document without being shown; a width of zero rules those
      // out.
      const shown = Array.from(document.querySelectorAll<HTMLElement>('.wd-toast')).find((t) => t.getBoundingClientRect().width > 0)
      const text = shown?.querySelector('.wd-toast__msg')?.textContent?.trim() ?? ''
      if (text && text !== last) w.__toasts.push(text)
      last = text
    }
    // The body does not exist yet when the init script runs, so observing has to wait for this
    // event.
    document.addEventListener('DOMContentLoaded', () => {
      // Attributes are watched as well, because a toast shown or hidden through its class or style
      // alone changes no nodes.
      new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
    })
  })
  // Returns a reader instead of the list, since the list keeps growing in the page; call it when
  // the test is ready to judge.
  return () => app.page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
}

describe.each(LINES)('$name order detail, out of order', (line) => {
  it('left while its first load is on its way: the late reply starts nothing, and a message for that order reaches no other detail screen', async () => {
    const left = await line.seed(2)
    const app = await signedIn()
    await openRoute(app, 'pages-my/agreement')
    // Baseline taken on a plain page before the detail is opened, so the later comparison shows
    // what the detail left behind and not what the app runs anyway.
    const before = await probe(app)
    // Both lines get a driver position, so this test needs no branch on which line it runs for.
    await control('desOrder/driverLocation', { latitude: 30.2801, longitude: 120.2302 })
    await control('orderFlow/driverLocation', { latitude: 30.2801, longitude: 120.2302 })

    await holdReplies(DETAIL, { times: 1 })
    // Opened on top of the agreement page, so that navigateBack has a page to return to.
    await uniCall(app, 'navigateTo', { url: `/${line.route}?id=${left}` })
    // Without this wait the screen could be left before its request was even sent, and there would
    // be no late reply to test.
    await heldCount(DETAIL, 1)
    await uniCall(app, 'navigateBack', {})
    await eventually(() => hashOf(app), (h) => h.startsWith('pages-my/agreement'))
    // Taken before the release: a poll started by the late reply then shows up as a difference.
    const polledBefore = (await appRequests(DRIVER_POSITION)).length
    // The count proves that the reply really was still outstanding when the screen was left.
    expect(await releaseReplies(DETAIL)).toBe(1)
    // more than one poll period
    await app.page.waitForTimeout(8000)
    expect((await appRequests(DRIVER_POSITION)).length).toBe(polledBefore)
    expect(await loadsOf(left)).toBe(1)
    expect(await brokerTopics()).not.toContain(`order/update/${left}`)
    const after = await probe(app)
    expect(after.intervals).toBe(before.intervals)
    // The listener map may be null or lack this key once nobody listens; both count as zero.
    expect(after.listeners?.['mqtt-order-update'] ?? 0).toBe(0)
    expect(after.mqtt.wanted).toEqual([])

    // another order's detail, followed live
    const other = await line.seed(2)
    await uniCall(app, 'navigateTo', { url: `/${line.route}?id=${other}` })
    await eventually(() => line.panel(app), line.panels.accepted, 10000)
    // Subscribing follows the panel by an unknown delay. The count below is taken after it, so
    // that loads made while opening are not mistaken for a reaction to the stray message.
    await eventually(brokerTopics, (t) => t.includes(`order/update/${other}`), 10000)
    const loads = await loadsOf(other)
    // arrival of the order that was left: nobody follows it any more
    await control('mqtt/publish', { topic: `order/update/${left}`, payload: { orderStat: 4 } })
    await app.page.waitForTimeout(1500)
    expect(await loadsOf(other)).toBe(loads)
    expect(await brokerTopics()).toContain(`order/update/${other}`)
    // Exactly one listener: the live screen still has its own, and the screen that was left added
    // none.
    expect((await probe(app)).listeners?.['mqtt-order-update']).toBe(1)
    expect(app.errors).toEqual([])
  }, 45000)

  it('a burst of 200 messages in 2 s costs one load in flight and one after it, and ends on the server\'s state', async () => {
    const id = await line.seed(0)
    const app = await openDetail(line, id)
    await eventually(() => line.panel(app), line.panels.waiting, 10000)
    // A message published before the subscription exists would reach nobody, so the burst waits
    // for the topic.
    await eventually(brokerTopics, (t) => t.includes(`order/update/${id}`), 10000)
    const before = await loadsOf(id)

    // Just the first reload is held. Every message of the burst then arrives before or during that
    // load, and the load that follows is answered at once.
    await holdReplies(DETAIL, { times: 1 })
    const started = Date.now()
    // Messages are paced 10 ms apart against the starting time, not against the previous message,
    // so slow requests do not add up. The last one, i = 199, is due at 2000 ms.
    for (let i = 0; i < 200; i++) {
      // the driver takes it halfway through; a few of the messages say so
      if (i === 100) await line.move(id, 2, true)
      // Status 2 is carried by i = 100 and i = 150 alone; the other 198 messages still say 1,
      // including those sent after the move. The final panel therefore has to come from a load and
      // not from the last message.
      await control('mqtt/publish', { topic: `order/update/${id}`, payload: { orderStat: i >= 100 && i % 50 === 0 ? 2 : 1 } })
      const due = started + (i + 1) * 10
      if (Date.now() < due) await new Promise((r) => setTimeout(r, due - Date.now()))
    }
    await heldCount(DETAIL, 1)
    await app.page.waitForTimeout(500)
    // The messages received during the held load have started no second request.
    expect(await loadsOf(id)).toBe(before + 1)
    await releaseReplies(DETAIL)
    await eventually(() => line.panel(app), line.panels.accepted, 10000)
    await app.page.waitForTimeout(1000)
    // Messages that came during the first load are folded into a single follow-up. The pause
    // before this gives a surplus load time to appear.
    expect(await loadsOf(id)).toBe(before + 2)
    // a refused or interrupted sound is only logged
    expect(app.errors.filter((e) => e.startsWith('[pageerror]'))).toEqual([])
  }, 45000)

  it.each([
    ['an empty record', {}],
    ['a record without a status', { id: 'X', departure: '泊阳火车站' }],
  ])('%s is a failed load: the failure with its retry, and after a good load the last good order stays', async (_name, record) => {
    const id = await line.seed(2)
    // Limited to one reply, so the tap on retry below gets the real order.
    await control('failure', { path: DETAIL, failure: { mode: 'envelope', result: record }, times: 1 })
    const app = await openDetail(line, id)
    await app.page.locator('[data-testid="order-load-failed"]:visible').waitFor({ timeout: 10000 })
    expect(await line.panel(app)).toBeNull()
    await eventually(() => app.console.some((l) => l.includes('订单详情为空')), true)
    await app.page.locator('[data-testid="order-load-retry"]:visible').click()
    await eventually(() => line.panel(app), line.panels.accepted, 10000)

    await eventually(brokerTopics, (t) => t.includes(`order/update/${id}`), 10000)
    // The same bad record again, this time for a reload with a good order already on screen. The
    // expected result differs: the panel stays and no failure is shown.
    await control('failure', { path: DETAIL, failure: { mode: 'envelope', result: record }, times: 1 })
    const loads = await loadsOf(id)
    await control('mqtt/publish', { topic: `order/update/${id}`, payload: { orderStat: 2 } })
    // First the reload must have been asked for; checking the panel earlier would pass without the
    // bad reply ever being involved.
    await eventually(() => loadsOf(id), loads + 1)
    await app.page.waitForTimeout(500)
    expect(await line.panel(app)).toBe(line.panels.accepted)
    expect(await app.page.locator('[data-testid="order-load-failed"]:visible').count()).toBe(0)
  }, 30000)

  it('pays once: "去支付" after "支付成功" while the reload is slow launches no second payment; a failed payment lets the next tap through', async () => {
    const id = await line.seed(4)
    const app = await openDetail(line, id)
    await eventually(() => line.panel(app), line.panels.pay, 10000)
    const popup = app.page.locator('.pay-method:visible')
    // One complete payment attempt: open the popup, then confirm. The taps made later during the
    // slow reload skip this helper, because there the popup must not open at all.
    const payOnce = async () => {
      await app.page.locator(`${line.pay}:visible`).click()
      await popup.waitFor()
      await popup.locator('.pay-method__btn--confirm').click()
    }

    // The cancelled attempt comes first to show that the guard against a second payment is lifted
    // after a failure.
    await control('pay/outcome', { outcome: 'cancel' })
    await payOnce()
    await eventually(() => appToast(app), '用户取消支付')
    await app.page.waitForTimeout(600)
    await control('pay/outcome', { outcome: 'success' })
    // Set after the cancelled attempt and before the successful one, so the reload that follows
    // the success is the one that waits.
    await holdReplies(DETAIL, { times: 1 })
    await payOnce()
    await eventually(() => appToast(app), '支付成功')
    await heldCount(DETAIL, 1)
    // the panel still asks for payment while its reload is on its way
    for (let i = 0; i < 2; i++) {
      await app.page.waitForTimeout(600)
      await app.page.locator(`${line.pay}:visible`).click()
    }
    await app.page.waitForTimeout(400)
    expect(await popup.count()).toBe(0)
    // Two launches in all: the cancelled attempt and the successful one. The two taps during the
    // reload add none.
    expect(await appRequests(PAY_PARAMS)).toHaveLength(2)
    await releaseReplies(DETAIL)
    await eventually(() => line.panel(app), line.panels.paid, 10000)
    expect(await control('pay/paidOrders')).toEqual([expect.objectContaining({ orderId: id })])
  }, 30000)

  it('the broker went away while the driver was assigned: back again, the screen reloads and shows the driver; back from the background it reloads once', async () => {
    const id = await line.seed(0)
    const app = await openDetail(line, id)
    await eventually(() => line.panel(app), line.panels.waiting, 10000)
    await eventually(brokerTopics, (t) => t.includes(`order/update/${id}`), 10000)
    await control('mqtt/stop')
    // Moved while the broker is down and without a message, so nothing tells the screen about the
    // driver.
    await line.move(id, 2, true)
    await app.page.waitForTimeout(1500)
    // Confirms that the screen missed the change. Otherwise the accepted panel further down could
    // have come from something other than the reconnect.
    expect(await line.panel(app)).toBe(line.panels.waiting)
    await control('mqtt/start')
    await eventually(() => line.panel(app), line.panels.accepted, 15000)
    await eventually(brokerTopics, (t) => t.includes(`order/update/${id}`), 10000)

    await app.page.waitForTimeout(1000)
    // The pause before this lets loads caused by the reconnect finish, so they are not counted
    // against the return from the background.
    const loads = await loadsOf(id)
    const visibility = (state: 'hidden' | 'visible') =>
      app.page.evaluate((s) => {
        // Both properties are read-only getters on the prototype, so an own property on the
        // document shadows them. It has to be configurable, because the second call defines it
        // again. The browser sends no event for this, hence the dispatch by hand.
        Object.defineProperty(document, 'visibilityState', { value: s, configurable: true })
        Object.defineProperty(document, 'hidden', { value: s === 'hidden', configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
      }, state)
    await visibility('hidden')
    await app.page.waitForTimeout(300)
    await visibility('visible')
    await eventually(() => loadsOf(id), loads + 1)
    // Reaching loads + 1 is not enough; the wait gives a second reload time to show before the
    // count is checked again.
    await app.page.waitForTimeout(1500)
    expect(await loadsOf(id)).toBe(loads + 1)
    expect(app.errors.filter((e) => e.startsWith('[pageerror]'))).toEqual([])
  }, 45000)

  it('a slow first load shows that it is loading, then the panel', async () => {
    const id = await line.seed(2)
    // every load waits, whichever the screen shows
    await holdReplies(DETAIL)
    const app = await openDetail(line, id)
    await heldCount(DETAIL, 1)
    const loading = app.page.locator('[data-testid="order-loading"]:visible')
    await loading.waitFor({ timeout: 10000 })
    expect(await loading.innerText()).toContain('正在加载订单信息')
    await app.page.waitForTimeout(400)
    await screenshot(app.page, `${line.tag}-detail-loading`)
    await control('failure', { clear: true })
    await releaseReplies(DETAIL)
    await eventually(() => line.panel(app), line.panels.accepted, 10000)
    expect(await loading.count()).toBe(0)
  }, 30000)

  it('two taps on "确定" 80 ms apart send one destination change', async () => {
    const id = await line.seed(2)
    const app = await openDetail(line, id)
    await eventually(() => line.panel(app), line.panels.accepted, 10000)
    await app.page.locator(`${line.changeDest}:visible`).click()
    await app.page.locator('[data-testid=search-input] input').fill('泊阳大学')
    await app.page.locator('[data-testid=search-result-row]:visible').filter({ hasText: '泊阳大学' }).first().click()
    const confirm = app.page.locator('.confirm-modal:visible .confirm-modal__btn--confirm')
    await confirm.waitFor()
    await app.page.waitForTimeout(400)
    // The position is read once and both clicks go to that point. A locator click would first wait
    // for the button to be ready, so a dialog already closing could delay or block the second tap;
    // raw mouse clicks keep the 80 ms.
    const box = (await confirm.boundingBox())!
    await app.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await app.page.waitForTimeout(80)
    await app.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await eventually(() => appToast(app), '修改目的地成功！')
    await app.page.waitForTimeout(1000)
    // The success toast alone would not reveal a duplicate; the extra second before this lets a
    // second request arrive.
    expect(await appRequests(line.changeDestPath)).toHaveLength(1)
  }, 30000)
})

describe('express-car order detail, the driver poll failing', () => {
  it.each([
    ['a refused envelope', { mode: 'code500', message: '司机位置获取失败' }, '司机位置获取失败'],
    ['a body without a code', { mode: 'reply', body: { success: false, message: '定位服务维护中' } }, '定位服务维护中'],
  ])('%s: toasts once for a run of failures, also across the restart a message makes, and logs each', async (_what, failure, text) => {
    const line = LINES[0]
    const id = await line.seed(2)
    // No `times` here, so the polls go on failing for the whole test.
    await control('failure', { path: DRIVER_POSITION, failure })
    const app = await signedIn()
    // Registered between signing in and the first route, or a toast from the first poll could be
    // missed.
    const toasts = await recordToasts(app)
    await openRoute(app, `${line.route}?id=${id}`)
    await eventually(() => line.panel(app), line.panels.accepted, 10000)
    await eventually(brokerTopics, (t) => t.includes(`order/update/${id}`), 10000)
    const polls = await eventually(async () => (await appRequests(DRIVER_POSITION)).length, (n) => n >= 1)
    // a message reloads the order and polls again at once; then a period passes
    await control('mqtt/publish', { topic: `order/update/${id}`, payload: { orderStat: 2 } })
    // Two more polls than before: one made at once by the reload, one after a full period. That
    // covers both the restart and the ordinary repeat.
    await eventually(async () => (await appRequests(DRIVER_POSITION)).length, (n) => n >= polls + 2, 10000)
    await app.page.waitForTimeout(2500)
    expect((await toasts()).filter((t) => t === text)).toHaveLength(1)
    // At least one poll before the message and two after it make three failures, each of which
    // must be logged although one toast is shown.
    expect(app.console.filter((l) => l.includes('获取司机位置失败')).length).toBeGreaterThanOrEqual(3)
  }, 45000)
})
