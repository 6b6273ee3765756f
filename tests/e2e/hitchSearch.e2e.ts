// The search for drivers' trips in the built browser app against the
// stand-in: the matched trips, inviting and withdrawing, a driver's invitation
// over realtime, paying for the seat, refusing with a reason, the new-trip
// banner and cancelling.
import { describe, expect, it } from 'vitest'
import { baseURL, brokerTopics, control, eventually, openRoute, screenshot, uniCall, useAppBrowser, type AppPage } from './support'

const ORDER_ID = '9400001'
/**
 * No leading slash here, because this text is compared with the cleaned hash and with the
 * data-page attribute; calls to navigateTo add the slash themselves.
 */
const SEARCH = 'pages-hitchhiking/hitchhikingSearchCars'
const SEARCH_ROUTE = `${SEARCH}?orderId=${ORDER_ID}`
/**
 * The topic holds the order id, so whether it is among the broker's topics tells if a screen is
 * listening for this very order.
 */
const TOPIC = `hitchhiking/user/${ORDER_ID}`
const REFUSE = 'pages-hitchhiking/hitchhikingRefuse'

const pages = useAppBrowser()

/**
 * Query values are typed as text, so a number in a query is expected as a string, for example
 * checkResult '0'.
 */
type Recorded = { path: string; method: string; query: Record<string, string>; body: any }
const requests = (path: string) => control<Recorded[]>(`requests?path=${encodeURIComponent(`/jeecg-boot/api/${path}`)}`)

/**
 * Logs in over HTTP and builds the storage of a signed-in app, so no test has to pass through the
 * login screen. The token entry is itself JSON text inside the storage, while the expiry is a
 * plain number of milliseconds, one hour from now.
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
 * The storage is handed over when the app opens, before the route is entered, so the screen under
 * test starts out signed in.
 */
async function openApp(route: string): Promise<AppPage> {
  const app = await pages.open({ storage: await signedInStorage() })
  await openRoute(app, route)
  return app
}

const byId = (app: AppPage, id: string) => app.page.locator(`[data-testid="${id}"]:visible`)
const flat = (s: string) => s.replace(/\s+/g, ' ').trim()
/**
 * Drops the leading "#/" or "#" and decodes the rest, so "#/pages/message/message" reads as
 * "pages/message/message" and query values compare as plain text.
 */
const hash = (app: AppPage) => app.page.evaluate(() => decodeURIComponent(location.hash.replace(/^#\/?/, '')))
/**
 * Waits for the hash first and then for the page element to be visible, since the address can
 * change before the page is on show. The query is left out of the comparison; a test that cares
 * about it checks hash() as well.
 */
const routeIs = async (app: AppPage, route: string) => {
  await eventually(() => hash(app), (h: string) => h.split('?')[0] === route)
  await app.page.locator(`uni-page[data-page="${route}"]:visible`).waitFor()
}
/**
 * Tied to the search page's own element, so cards on another page of the stack would not be
 * counted. There is no visibility filter: cards of a covered search still match.
 */
const cards = (app: AppPage) => app.page.locator(`uni-page[data-page="${SEARCH}"] [data-testid="trip-card"]`)
/**
 * Gives the button texts of the card now at position i, one entry per non-empty line. The position
 * is looked up anew on each call, so after a reload in another order it may be a different trip.
 * Callers compare the joined list, where two buttons read "拒绝邀请,接受邀请并支付".
 */
const buttonsOf = async (app: AppPage, i: number) => (await cards(app).nth(i).locator('.trip-card__buttons').innerText()).split('\n').map((s) => s.trim()).filter(Boolean)
const subscribed = async () => (await brokerTopics()).includes(TOPIC)

/**
 * Takes the first toast element that has a size, because one without width or height is in the
 * document but not on show. With none showing it returns an empty text rather than failing, which
 * lets expectToast go on polling.
 */
async function toastText(app: AppPage): Promise<string> {
  return app.page.evaluate(() => {
    for (const t of document.querySelectorAll<HTMLElement>('.wd-toast')) {
      const r = t.getBoundingClientRect()
      if (r.width && r.height) return t.querySelector('.wd-toast__msg')?.textContent?.trim() ?? ''
    }
    return ''
  })
}
/**
 * Polls for the exact text. A toast may be gone again after a while, so call this straight after
 * the step that causes it.
 */
const expectToast = (app: AppPage, text: string) => eventually(() => toastText(app), text)

/**
 * Returns once a card is there and the broker lists the order's topic. Without the second wait a
 * test could publish a realtime message before the screen listens, and the message would be lost.
 * It needs at least one matched trip; tests with an empty list use openApp.
 */
async function openSearch(): Promise<AppPage> {
  const app = await openApp(SEARCH_ROUTE)
  await cards(app).first().waitFor()
  await eventually(subscribed, true)
  return app
}

describe('search for drivers\' trips', () => {
  it('lists the order and the matched trips with their route match; the summary folds', async () => {
    // Seeded before the app opens, so the first load already has it. These values show up below:
    // userNum 2 with isShare 1 reads as "2人·拼座", and userSpeedType 2 as "我不承担高速费".
    await control('hitch/orders', { orders: [{ note: '有一个行李箱', userSpeedType: 2, userNum: 2, isShare: 1 }] })
    const app = await openSearch()
    expect(flat(await byId(app, 'search-summary-line').innerText())).toBe('明天 08:00 出发 | 2人·拼座')
    expect(await byId(app, 'search-order-note').innerText()).toContain('有一个行李箱')
    expect(await byId(app, 'search-order-highway').innerText()).toContain('我不承担高速费')
    expect(flat(await byId(app, 'search-order-amount').innerText())).toBe('42.5元')
    expect(await cards(app).count()).toBe(3)
    const first = cards(app).first()
    expect(flat(await first.locator('[data-testid="trip-score"]').innerText())).toMatch(/^\d+% 顺路$/)
    expect(await first.locator('[data-testid="trip-time"]').innerText()).toBe('08:15')
    expect(await first.locator('[data-testid="trip-departure"]').innerText()).toBe('泊阳东站南广场')
    expect(await first.locator('[data-testid="trip-dep-distance"]').innerText()).toMatch(/^\d+(\.\d)?km$/)
    expect(await buttonsOf(app, 0)).toEqual(['邀请车主'])
    const scores = await cards(app).locator('[data-testid="trip-score"]').allInnerTexts()
    const values = scores.map((s) => parseInt(s, 10))
    // The best match must come first. The values are copied before sorting because sort changes
    // its array in place, and the list would then be compared with itself. Equal neighbours pass:
    // 90, 85, 85 sorts to the same order.
    expect([...values].sort((a, b) => b - a)).toEqual(values)
    await screenshot(app.page, 'hitch-search-list')
    await byId(app, 'search-toggle-summary').click()
    await byId(app, 'search-summary').waitFor({ state: 'hidden' })
    expect(app.errors).toEqual([])
  })

  it('without matched trips shows the waiting illustration', async () => {
    await control('hitch/trips', { trips: [] })
    // Not openSearch, which would wait for a first card that never comes here.
    const app = await openApp(SEARCH_ROUTE)
    await byId(app, 'search-empty').waitFor()
    expect(await byId(app, 'search-empty').innerText()).toContain('暂无顺路车主，请耐心等待')
    expect(await cards(app).count()).toBe(0)
    await screenshot(app.page, 'hitch-search-empty')
  })

  it('invites a driver without opening the trip, then withdraws; both show the server\'s text', async () => {
    const app = await openSearch()
    await cards(app).first().locator('[data-testid="trip-btn-invite"]').click()
    await expectToast(app, '邀请已发送，请等待车主确认')
    await eventually(() => buttonsOf(app, 0), (b: string[]) => b.join() === '取消邀请')
    // The invite button lies inside a card that opens the trip when tapped, so the unchanged
    // address shows that the tap did not reach the card as well.
    expect(await hash(app)).toBe(SEARCH_ROUTE)
    const [sent] = await requests('user/hitchhiking/inviteHitchDriver')
    const listed = (await control('hitch/state')).trips[0]
    // toMatchObject lets the body hold more than these fields. The score is among them and is
    // checked by type alone on the next line, without fixing its value.
    expect(sent.body).toMatchObject({ tripId: listed.id, orderId: ORDER_ID, depTime: listed.tripTime })
    expect(typeof sent.body.score).toBe('number')
    await screenshot(app.page, 'hitch-search-invited')
    await cards(app).first().locator('[data-testid="trip-btn-withdraw"]').click()
    await expectToast(app, '已撤回邀请')
    await eventually(() => buttonsOf(app, 0), (b: string[]) => b.join() === '邀请车主')
    const [back] = await requests('user/hitchhiking/backInviteHitch')
    // Withdrawing sends its ids in the query, unlike the invitation, which sends them in the body.
    // toEqual also rules out further parameters.
    expect(back.query).toEqual({ tripId: listed.id, orderId: ORDER_ID })
  })

  it('a driver\'s invitation arrives as a notice; paying for it replaces the screen with the order detail', async () => {
    // Markup and an ampersand in a place name, to see that the notice built from it neither
    // renders the tags nor loses characters.
    await control('hitch/orders', { orders: [{ destination: '<b>临川</b>&站' }] })
    const app = await openSearch()
    const tripId = '7400002'
    await control('hitchSearch/driverInvite', { tripId })
    const popup = byId(app, 'notify-popup')
    await popup.waitFor()
    expect(await byId(app, 'notify-title').innerText()).toBe('收到车主邀请')
    // the destination's markup is shown as text
    expect(flat(await byId(app, 'notify-content').innerText())).toBe('您明天 08:00去往<b>临川</b>&站的订单，车主大众 朗逸邀您同行，快去查看吧！')
    // The text check alone reads what is displayed; this one makes sure that no real b element was
    // created from the destination.
    expect(await byId(app, 'notify-content').locator('b').count()).toBe(0)
    expect(await byId(app, 'notify-cancel').innerText()).toBe('我知道了')
    expect(await byId(app, 'notify-confirm').innerText()).toBe('去查看')
    await app.page.waitForTimeout(400)
    await screenshot(app.page, 'hitch-search-invite-notice')
    await byId(app, 'notify-cancel').click()
    await popup.waitFor({ state: 'hidden' })
    // Found by the car's name instead of by position, since the list may be loaded again once the
    // invitation arrives.
    const inviting = cards(app).filter({ hasText: '朗逸' })
    await eventually(async () => (await inviting.locator('.trip-card__buttons').innerText()).replace(/\s+/g, ' ').trim(), '拒绝邀请 接受邀请并支付')
    await screenshot(app.page, 'hitch-search-driver-invites')

    await inviting.locator('[data-testid="trip-btn-pay"]').click()
    const payPopup = app.page.locator('.pay-method:visible')
    await payPopup.waitFor()
    await payPopup.locator('.pay-method__btn--confirm').click()
    await routeIs(app, 'pages-hitchhiking/hitchhikingOrderDetail')
    // The whole address is compared, so the order of the two parameters matters too.
    expect(await hash(app)).toBe(`pages-hitchhiking/hitchhikingOrderDetail?tripId=${tripId}&orderId=${ORDER_ID}`)
    const [pay] = await requests('wechat/pay/launchMiniWechatPay')
    expect(pay.body).toEqual({ orderId: ORDER_ID, tripId })
    // replaced, not stacked: nothing of the search is left below
    expect(await app.page.locator('uni-page').count()).toBe(1)
    const state = await control('hitch/state')
    expect(state.orders[0]).toMatchObject({ stat: 2, tripId })
    expect(app.errors).toEqual([])
  })

  it('a cancelled pay-method popup and the answers of drivers refresh the buttons', async () => {
    const app = await openSearch()
    // checkResult 0 is the driver declining: a notice with a single button, so notify-cancel must
    // be absent. Further down, 1 is the driver agreeing, whose notice does have a cancel button
    // and turns the card's button into "支付车费".
    await control('hitchSearch/driverAnswer', { tripId: '7400001', checkResult: 0 })
    await byId(app, 'notify-popup').waitFor()
    expect(await byId(app, 'notify-title').innerText()).toBe('收到车主婉拒')
    expect(await byId(app, 'notify-cancel').count()).toBe(0)
    expect(await byId(app, 'notify-confirm').innerText()).toBe('我知道了')
    await byId(app, 'notify-confirm').click()
    await control('hitchSearch/driverAnswer', { tripId: '7400001', checkResult: 1 })
    // While no notice is up the count is 0, which is not the title, so polling continues. Without
    // that guard innerText would sit waiting for a missing element.
    await eventually(async () => (await byId(app, 'notify-title').count()) && byId(app, 'notify-title').innerText(), '收到车主同意')
    await byId(app, 'notify-cancel').click()
    await eventually(() => buttonsOf(app, 0), (b: string[]) => b.join() === '支付车费')
    await cards(app).first().locator('[data-testid="trip-btn-pay"]').click()
    const payPopup = app.page.locator('.pay-method:visible')
    await payPopup.waitFor()
    // Counted before the popup is cancelled, as the reload may follow at once. The check below
    // asks for more requests than before, not for exactly one more, so an extra refresh does no
    // harm.
    const before = (await requests('user/hitchhiking/getDriverHitchTripList')).length
    await payPopup.locator('.pay-method__btn--cancel').click()
    await eventually(async () => (await requests('user/hitchhiking/getDriverHitchTripList')).length, (n: number) => n > before)
    expect(await hash(app)).toBe(SEARCH_ROUTE)
  })

  it('a driver\'s new trip shows the banner for 5000 ms without changing the list until tapped', async () => {
    const app = await openSearch()
    await control('hitchSearch/createTrip', { trip: { brand: '特斯拉', model: 'Model 3', departure: '泊阳东站北广场' } })
    await byId(app, 'search-banner').waitFor()
    // The clock starts after the test has noticed the banner, so the measured time comes out a
    // little under 5000 ms: noticed 200 ms late, it reads about 4800. That is why the lower bound
    // below is 4000.
    const shownAt = Date.now()
    expect(flat(await byId(app, 'search-banner').innerText())).toBe('为你找到新车主 | 点击刷新')
    expect(await cards(app).count()).toBe(3)
    await screenshot(app.page, 'hitch-search-banner')
    await byId(app, 'search-banner').waitFor({ state: 'hidden', timeout: 7000 })
    const hiddenAfter = Date.now() - shownAt
    expect(hiddenAfter).toBeGreaterThan(4000)
    // The banner ran out without a tap, so the new trip must still be missing from the list.
    expect(await cards(app).count()).toBe(3)
    await control('hitchSearch/cancelTrip', { tripId: '7400003' })
    await byId(app, 'search-banner').waitFor()
    expect(await byId(app, 'search-banner-text').innerText()).toBe('有行程取消了')
    await byId(app, 'search-banner').click()
    await byId(app, 'search-banner').waitFor({ state: 'hidden' })
    // the new trip is listed, the cancelled one gone
    await eventually(() => cards(app).count(), 3)
    const texts = (await cards(app).allInnerTexts()).map((t) => flat(t))
    // Three trips, plus the new one, less the cancelled one, make three again, so the count cannot
    // tell the new list from the old. Finding the new car exactly once can. The texts are printed
    // if this fails.
    expect(texts.filter((t) => t.includes('特斯拉 Model 3')), JSON.stringify(texts)).toHaveLength(1)
  })

  it('cancelling the order asks first, sends an empty reason, shows the server\'s text and goes back', async () => {
    // The search is opened on top of the message page, so that going back after the cancel has a
    // known place to land.
    const app = await openApp('pages/message/message')
    await uniCall(app, 'navigateTo', { url: `/${SEARCH_ROUTE}` })
    await routeIs(app, SEARCH)
    await cards(app).first().waitFor()
    await byId(app, 'search-cancel-order').click()
    const box = app.page.locator('.wd-message-box:visible')
    await box.waitFor()
    expect(await box.innerText()).toContain('确定取消订单吗？')
    await box.locator('.wd-message-box__actions-btn', { hasText: '取消' }).click()
    await box.waitFor({ state: 'hidden' })
    // Turning the question down must send nothing. The box is then opened a second time; its
    // locator is looked up anew on each use, so the same constant serves both times.
    expect(await requests('user/hitchhiking/cancelHitchOrder')).toEqual([])
    await byId(app, 'search-cancel-order').click()
    await box.waitFor()
    await box.locator('.wd-message-box__actions-btn', { hasText: '确定' }).click()
    await expectToast(app, '订单已取消')
    await routeIs(app, 'pages/message/message')
    const [sent] = await requests('user/hitchhiking/cancelHitchOrder')
    // The empty reason has to be present as a parameter; leaving cancelReason out would fail this
    // comparison.
    expect(sent.query).toEqual({ orderId: ORDER_ID, cancelReason: '' })
    // leaving ends the order's subscription
    await eventually(subscribed, false)
  })

  it('a message while another screen lies on top only reloads; "close-search-cars" leaves the search', async () => {
    const app = await openApp('pages/message/message')
    await uniCall(app, 'navigateTo', { url: `/${SEARCH_ROUTE}` })
    await routeIs(app, SEARCH)
    await cards(app).first().waitFor()
    await eventually(subscribed, true)
    await uniCall(app, 'navigateTo', { url: `/pages-hitchhiking/hitchhikingTripDetail?tripId=7400001&orderId=${ORDER_ID}` })
    await routeIs(app, 'pages-hitchhiking/hitchhikingTripDetail')
    // The search is covered now, so its reload is watched through the number of list requests
    // instead of through its cards.
    const before = (await requests('user/hitchhiking/getDriverHitchTripList')).length
    await control('hitchSearch/message', { message: { mqttType: 'MQTT_DRIVER_INVITE_USER', tripId: '7400001' } })
    await control('hitch/driverInvite', { orderId: ORDER_ID, tripId: '7400001' })
    await eventually(async () => (await requests('user/hitchhiking/getDriverHitchTripList')).length, (n: number) => n > before)
    await app.page.waitForTimeout(400)
    await uniCall(app, 'navigateBack')
    await routeIs(app, SEARCH)
    await eventually(() => buttonsOf(app, 0), (b: string[]) => b.join() === '拒绝邀请,接受邀请并支付')
    // The message came while the search was covered, so it must not leave a notice waiting for the
    // passenger's return.
    expect(await byId(app, 'notify-popup').count()).toBe(0)
    // Sent over uni's global event bus, as another screen would do it. The search is on top again
    // by now, so leaving it leads to the message page, and its subscription ends.
    await app.page.evaluate(() => (window as any).__uni.$emit('close-search-cars'))
    await routeIs(app, 'pages/message/message')
    await eventually(subscribed, false)
  })

  it('refusing a driver\'s invitation: a chosen reason, back to the search whose buttons are current', async () => {
    await control('hitch/driverInvite', { orderId: ORDER_ID, tripId: '7400001' })
    const app = await openSearch()
    await eventually(() => buttonsOf(app, 0), (b: string[]) => b.join() === '拒绝邀请,接受邀请并支付')
    await cards(app).first().locator('[data-testid="trip-btn-refuse"]').click()
    await routeIs(app, REFUSE)
    expect(await hash(app)).toBe(`${REFUSE}?tripId=7400001&orderId=${ORDER_ID}`)
    const reasons = byId(app, 'refuse-reason')
    expect(await reasons.allInnerTexts()).toEqual(['联系不上车主', '我的行程有变', '车主出发时间不合适', '费用异议（车主加价/收取高速费等）', '车主态度不友好', '对车辆不满意', '其他'])
    // typed under 其他, then another reason chosen: the chosen one is sent
    await reasons.nth(6).click()
    // Entry 6 is 其他, the one with a text field. Choosing entry 4 afterwards hides the field, and
    // the request checked below must carry "车主态度不友好" and nothing of the typed text.
    await byId(app, 'refuse-input').locator('textarea').fill('车主要求加价 & 改时间')
    await screenshot(app.page, 'hitch-refuse-other')
    await reasons.nth(4).click()
    await byId(app, 'refuse-input').waitFor({ state: 'hidden' })
    expect(await reasons.nth(4).getAttribute('aria-checked')).toBe('true')
    await screenshot(app.page, 'hitch-refuse')
    await byId(app, 'refuse-confirm').click()
    await routeIs(app, SEARCH)
    // the server's text is shown on the screen reached
    await expectToast(app, '已拒绝车主的邀请')
    const [sent] = await requests('user/hitchhiking/checkHitchDriver')
    expect(sent.query).toEqual({ tripId: '7400001', orderId: ORDER_ID, checkResult: '0', refuseReason: '车主态度不友好' })
    await eventually(() => buttonsOf(app, 0), (b: string[]) => b.join() === '邀请车主')
  })

  it('opened over the trip detail, a typed reason is sent as typed and the refusal returns two screens', async () => {
    await control('hitch/driverInvite', { orderId: ORDER_ID, tripId: '7400002' })
    const app = await openSearch()
    await uniCall(app, 'navigateTo', { url: `/pages-hitchhiking/hitchhikingTripDetail?tripId=7400002&orderId=${ORDER_ID}` })
    await routeIs(app, 'pages-hitchhiking/hitchhikingTripDetail')
    await uniCall(app, 'navigateTo', { url: `/${REFUSE}?tripId=7400002&orderId=${ORDER_ID}` })
    await routeIs(app, REFUSE)
    await byId(app, 'refuse-reason').nth(6).click()
    // Spaces at both ends would show any trimming. The other characters have a meaning in a URL:
    // unencoded, the & would end the value and the # would cut off the rest of the query.
    const typed = '  临时 有事 & a=b #1 %  '
    await byId(app, 'refuse-input').locator('textarea').fill(typed)
    await byId(app, 'refuse-confirm').click()
    await routeIs(app, SEARCH)
    const [sent] = await requests('user/hitchhiking/checkHitchDriver')
    expect(sent.query.refuseReason).toBe(typed)
    // Both the refuse screen and the trip detail below it must be gone. A single step back would
    // have stopped at the trip detail.
    expect(await app.page.locator('uni-page').count()).toBe(1)
  })

  it('"我再想想" and the back arrow send nothing; a failed refusal keeps the choice', async () => {
    const app = await openSearch()
    for (const leave of ['refuse-again', 'back']) {
      await uniCall(app, 'navigateTo', { url: `/${REFUSE}?tripId=7400001&orderId=${ORDER_ID}` })
      await routeIs(app, REFUSE)
      await app.page.waitForTimeout(400)
      // The arrow is looked up inside the refuse page, as the class is not peculiar to this
      // screen.
      if (leave === 'back') await app.page.locator(`uni-page[data-page="${REFUSE}"] .navigate-back`).click()
      else await byId(app, leave).click()
      await routeIs(app, SEARCH)
    }
    expect(await requests('user/hitchhiking/checkHitchDriver')).toEqual([])
    // the invitation is not open any more: the server refuses the answer
    await uniCall(app, 'navigateTo', { url: `/${REFUSE}?tripId=7400001&orderId=${ORDER_ID}` })
    await routeIs(app, REFUSE)
    await byId(app, 'refuse-reason').nth(1).click()
    await byId(app, 'refuse-confirm').click()
    await expectToast(app, '车主的邀请已失效')
    expect(await hash(app)).toContain(REFUSE)
    expect(await byId(app, 'refuse-reason').nth(1).getAttribute('aria-checked')).toBe('true')
  })
})

describe('search: a driver\'s invitation refused, failures and second taps', () => {
  it('a driver invites over realtime; the passenger looks at the trip and refuses it with a typed reason, back at the search', async () => {
    const app = await openSearch()
    await control('hitchSearch/driverInvite', { tripId: '7400002' })
    await byId(app, 'notify-popup').waitFor()
    expect(await byId(app, 'notify-title').innerText()).toBe('收到车主邀请')
    await byId(app, 'notify-confirm').click()
    const DETAIL = 'pages-hitchhiking/hitchhikingTripDetail'
    await routeIs(app, DETAIL)
    expect(await hash(app)).toBe(`${DETAIL}?tripId=7400002&orderId=${ORDER_ID}`)
    // Tied to the detail page, because the search stays in the stack underneath it.
    const inDetail = (id: string) => app.page.locator(`uni-page[data-page="${DETAIL}"] [data-testid="${id}"]`)
    await eventually(async () => flat(await inDetail('td-buttons').innerText().catch(() => '')), '拒绝邀请 接受邀请并支付42.5元')
    await app.page.waitForTimeout(300)
    await screenshot(app.page, 'hitch-e2e-invited-detail')
    await inDetail('td-btn-refuse').click()
    await routeIs(app, REFUSE)
    await byId(app, 'refuse-reason').nth(6).click()
    await byId(app, 'refuse-input').locator('textarea').fill('我已经约到同事的车了')
    await app.page.waitForTimeout(300)
    await screenshot(app.page, 'hitch-e2e-refuse-typed')
    await byId(app, 'refuse-confirm').click()
    await routeIs(app, SEARCH)
    await expectToast(app, '已拒绝车主的邀请')
    expect(await app.page.locator('uni-page').count()).toBe(1)
    const [sent] = await requests('user/hitchhiking/checkHitchDriver')
    expect(sent.query).toEqual({ tripId: '7400002', orderId: ORDER_ID, checkResult: '0', refuseReason: '我已经约到同事的车了' })
    const refused = cards(app).filter({ hasText: '朗逸' })
    await eventually(async () => flat(await refused.locator('.trip-card__buttons').innerText()), '邀请车主')
    await screenshot(app.page, 'hitch-e2e-refused-search')
    // Opening and closing the two screens above the search must not have ended its subscription.
    expect(await subscribed()).toBe(true)
    expect(app.errors).toEqual([])
  })

  it('two taps on "确认拒绝" in quick succession send one refusal and go back once', async () => {
    await control('hitch/driverInvite', { orderId: ORDER_ID, tripId: '7400001' })
    // The message page lies below the search on purpose: a second step back would land there and
    // be seen in the address at the end.
    const app = await openApp('pages/message/message')
    await uniCall(app, 'navigateTo', { url: `/${SEARCH_ROUTE}` })
    await routeIs(app, SEARCH)
    await cards(app).first().waitFor()
    await uniCall(app, 'navigateTo', { url: `/${REFUSE}?tripId=7400001&orderId=${ORDER_ID}` })
    await routeIs(app, REFUSE)
    await byId(app, 'refuse-reason').nth(1).click()
    // Both clicks run in one call inside the page, with no pause between them for the screen to
    // redraw or for a reply to arrive. Separate clicks from the test would leave such a gap.
    await byId(app, 'refuse-confirm').evaluate((el: HTMLElement) => {
      el.click()
      el.click()
    })
    await routeIs(app, SEARCH)
    // Leaves time for a second request or a second step back to happen before the test asserts
    // that there was none.
    await app.page.waitForTimeout(800)
    expect(await requests('user/hitchhiking/checkHitchDriver')).toHaveLength(1)
    expect(await hash(app)).toBe(SEARCH_ROUTE)
  })

  it('an order that failed to load: a failure with a retry, and no action goes out with an empty order id', async () => {
    // Just the first order request fails, so the retry further down succeeds. The trips have their
    // own request, and their cards show although the order is missing.
    await control('failure', { path: '/jeecg-boot/api/user/hitchhiking/getHitchTopOrder', times: 1, failure: { mode: 'code500', message: '服务器开小差了' } })
    const app = await openApp(SEARCH_ROUTE)
    await cards(app).first().waitFor()
    await byId(app, 'search-order-failed').waitFor()
    // no made-up order in its place
    expect(await byId(app, 'search-summary').count()).toBe(0)
    await screenshot(app.page, 'hitch-search-order-failed')
    await cards(app).first().locator('[data-testid="trip-btn-invite"]').click()
    await expectToast(app, '订单信息未加载，请刷新后重试')
    await byId(app, 'search-cancel-order').click()
    await app.page.waitForTimeout(300)
    // Without an order the cancel does not even ask; the short wait before this gives a box the
    // time to appear.
    expect(await app.page.locator('.wd-message-box:visible').count()).toBe(0)
    expect(await requests('user/hitchhiking/inviteHitchDriver')).toEqual([])
    expect(await requests('user/hitchhiking/cancelHitchOrder')).toEqual([])
    await byId(app, 'search-order-failed').click()
    await byId(app, 'search-order-failed').waitFor({ state: 'hidden' })
    expect(flat(await byId(app, 'search-summary-line').innerText())).toBe('明天 08:00 出发 | 1人·拼座')
    await app.page.waitForTimeout(700)
    await cards(app).first().locator('[data-testid="trip-btn-invite"]').click()
    await expectToast(app, '邀请已发送，请等待车主确认')
    const [sent] = await requests('user/hitchhiking/inviteHitchDriver')
    expect(sent.body.orderId).toBe(ORDER_ID)
  })

  // Two ways to fail: an error code, and a reply that reports success but whose records is a text
  // instead of a list. Both must end in the failure line, since an empty result would wrongly tell
  // the passenger that there are no drivers.
  it.each([
    ['a refused request', { mode: 'code500', message: '服务器开小差了' }],
    ['a reply that is no list', { mode: 'reply', body: { code: 200, success: true, result: { records: 'x' } } }],
  ])('trips that failed to load (%s) show a failure with a retry, never "no drivers"', async (_what, failure) => {
    await control('failure', { path: '/jeecg-boot/api/user/hitchhiking/getDriverHitchTripList', times: 1, failure })
    const app = await openApp(SEARCH_ROUTE)
    await byId(app, 'search-trips-failed').waitFor()
    expect(await byId(app, 'search-empty').count()).toBe(0)
    await screenshot(app.page, 'hitch-search-trips-failed')
    await byId(app, 'search-trips-failed').click()
    await cards(app).first().waitFor()
    expect(await byId(app, 'search-trips-failed').count()).toBe(0)
    expect(app.errors).toEqual([])
  })

  it('after a cancel, a trip opened before the delayed back stays open', async () => {
    const app = await openApp('pages/message/message')
    await uniCall(app, 'navigateTo', { url: `/${SEARCH_ROUTE}` })
    await routeIs(app, SEARCH)
    await cards(app).first().waitFor()
    await byId(app, 'search-cancel-order').click()
    const box = app.page.locator('.wd-message-box:visible')
    await box.waitFor()
    await box.locator('.wd-message-box__actions-btn', { hasText: '确定' }).click()
    await expectToast(app, '订单已取消')
    // Tapped while the toast of the cancel is still up, before the screen's delayed step back has
    // run.
    await cards(app).first().locator('[data-testid="trip-car"]').click()
    await routeIs(app, 'pages-hitchhiking/hitchhikingTripDetail')
    // Long enough for the delayed step back to fall due. Had it still run, it would have closed
    // the trip detail just opened.
    await app.page.waitForTimeout(1200)
    expect(await hash(app)).toContain('pages-hitchhiking/hitchhikingTripDetail')
    expect(await requests('user/hitchhiking/cancelHitchOrder')).toHaveLength(1)
  })

  it('statuses sent as numeric text still show the handshake buttons', async () => {
    // Switched on before the app opens, so the first list already carries text. A strict
    // comparison of "5" with 5 would fail, and the card would lose its buttons.
    await control('hitch/textStatuses', { on: true })
    await control('hitch/driverInvite', { orderId: ORDER_ID, tripId: '7400001' })
    // With state 5 the card offers "支付车费", while the invitation above, given without a state,
    // offers to refuse or to accept and pay. So two different statuses are read from text.
    await control('hitch/driverInvite', { orderId: ORDER_ID, tripId: '7400002', state: 5 })
    const app = await openSearch()
    const byCar = (car: string) => cards(app).filter({ hasText: car }).locator('.trip-card__buttons')
    await eventually(async () => flat(await byCar('朗逸').innerText()), '支付车费')
    const first = (await control('hitch/state')).trips[0]
    await eventually(async () => flat(await byCar(`${first.brand} ${first.model}`).innerText()), '拒绝邀请 接受邀请并支付')
  })
})
