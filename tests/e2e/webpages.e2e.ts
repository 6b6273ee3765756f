// The two stand-alone map web pages, opened straight from the stand-in and,
// for the host messages, inside an iframe of a small host page.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Browser, Frame, Page } from 'playwright-core'
import { baseURL, control, eventually, launchBrowser, newAppPage, resetStandIn, screenshot, type AppPage } from './support'
import { webFare } from '../../devserver/api/webOrder'

/**
 * Both paths begin with a slash because they are appended straight to baseURL(). openHosted also
 * looks for them in the frames' addresses.
 */
const CREATE = '/static/html/expressTrainCreateOrder.html'
const DETAIL = '/static/html/expressTrainOrderDetail.html'
const PLACE_PATH = '/jeecg-boot/api/user/order/placeInsideOrder'
const PRICE_PATH = '/jeecg-boot/api/user/order/calculateInsideOrderPrice'
/**
 * Read once when the file loads, so a missing fixture fails the file before a browser starts.
 * openHosted answers the host address with this text itself.
 */
const HOST_HTML = readFileSync(resolve(__dirname, 'fixtures/webpages/host.html'), 'utf8')
/**
 * The search popup must send exactly this value as its key; the typing test compares it.
 */
const WEB_SERVICE_KEY = '0123456789abcdef0123456789abcdef'

/**
 * The places hold just the four fields that the page gives back through __setOrderData, so tests
 * can compare whole objects. An extra field here would break those comparisons.
 */
const START = { name: '武林广场', latitude: 30.275914, longitude: 120.163878, adcode: '330105' }
const END = { name: '泊阳东站', latitude: 30.290851, longitude: 120.212681, adcode: '330102' }
/**
 * A second destination, used to make one route search overtake another.
 */
const END2 = { name: '泊阳火车站', latitude: 30.24398, longitude: 120.18222, adcode: '330102' }

/**
 * The helpers below work on a page opened directly and on the same page inside an iframe, since
 * both offer evaluate and locator.
 */
type Target = Page | Frame

let browser: Browser
let app: AppPage
/**
 * Messages of the page's dialogs in the order they appeared. The list is replaced before a test
 * starts, so an index such as dialogs[1] counts within that test.
 */
let dialogs: string[]

// One browser serves the whole file; tests are kept apart by a fresh context, which is much
// cheaper than a new browser.
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // If the launch failed there is no browser, and the optional call keeps this hook from adding a
  // second error on top of the real one.
  await browser?.close()
})

beforeEach(async () => {
  // Comes before the page is opened because the tests count requests and expect them to start from
  // none.
  await resetStandIn()
  // The signed-in passenger as the page finds him in localStorage. The placement test expects
  // realName, not nickName, and this phone number in the order.
  app = await newAppPage(browser, { storage: { user_info: { id: '1001', phone: '13800138000', realName: '李乘客', nickName: '小李' } } })
  dialogs = []
  // Once a dialog listener exists, Playwright no longer dismisses dialogs by itself. Without the
  // accept, the page would stay blocked in its alert and the click that raised it would hang.
  app.page.on('dialog', (d) => {
    dialogs.push(d.message())
    // The page may be closed while its dialog is still being answered; that rejection is of no
    // interest and must not surface as an unhandled error.
    d.accept().catch(() => {})
  })
  // Vitest runs a function returned from beforeEach after the test, also when the test failed.
  return async () => {
    await app.context.close()
  }
})

const requests = (path: string) => control<Array<{ query: Record<string, string>; body: any }>>(`requests?path=${encodeURIComponent(path)}`)

async function openCreate(): Promise<Page> {
  await app.page.goto(`${baseURL()}${CREATE}`)
  // The end of loading does not tell that the page's script has set up its globals; a helper that
  // called one too early would throw. The null is the argument for the page function, which has to
  // be given for the options to come third.
  await app.page.waitForFunction(() => typeof (window as any).__updateEndLocation === 'function', null, { timeout: 15000 })
  return app.page
}

/** Hosts a page in an iframe of the host fixture, on the same origin. */
async function openHosted(path: string): Promise<Frame> {
  const hostUrl = `${baseURL()}/__fixtures/webpages/host.html`
  // Must be registered before the navigation. The trailing star lets the pattern cover the src
  // query, and a route on the page is asked before the one newAppPage sets on the context.
  await app.page.route(`${hostUrl}*`, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: HOST_HTML }))
  // Encoding also matters for the lookup below: in the host's own address the slashes become %2F,
  // so the plain path is found in the iframe's address and not in the host's.
  await app.page.goto(`${hostUrl}?src=${encodeURIComponent(`${baseURL()}${path}`)}`)
  // The iframe may not have its address yet when goto returns, so the frames are polled. The null
  // keeps the result simple to test until the frame is there.
  const frame = await eventually(
    () => app.page.frames().find((f) => f.url().includes(path)) ?? null,
    (f) => f !== null,
  )
  // Accepts either global because the creation page sets one and the preview page the other.
  await frame!.waitForFunction(() => typeof (window as any).__setOrderData === 'function' || typeof (window as any).__setOrderDetail === 'function', null, { timeout: 15000 })
  return frame!
}

/**
 * The place is passed as an argument and not captured: code given to evaluate runs in the browser
 * and cannot see this file's variables.
 */
const setStart = (t: Target, place: object) => t.evaluate((p) => (window as any).__updateStartLocation(p), place)
const setEnd = (t: Target, place: object) => t.evaluate((p) => (window as any).__updateEndLocation(p), place)
const orderData = (t: Target) => t.evaluate(() => (window as any).__setOrderData())
const routeLines = (t: Target) => t.locator('.amap-standin-polyline').count()
/**
 * The text is returned with its line breaks and spaces; callers strip them before comparing.
 */
const priceText = (t: Target) => t.locator('.price').innerText()

/**
 * Waits until the page has drawn its routes and shows a price, then returns the price request and
 * the amount. It suits the first pricing of a test, because it insists on exactly one price
 * request so far.
 */
async function expectPriced(t: Target) {
  await eventually(() => routeLines(t), 3)
  const [req] = await eventually(() => requests(PRICE_PATH), (r) => r.length === 1)
  const expected = webFare(Number(req.body.orderDistance), Number(req.body.orderMinute)).userOrderPrice
  // Polls, as the price appears only after the reply. A fare of 23.5 would have to read 预估23.5元
  // once the spaces are gone.
  await eventually(async () => (await priceText(t)).replace(/\s+/g, ''), `预估${expected}元`)
  return { req, expected }
}

describe('express-car creation page', () => {
  it('plans the routes and prices route 0 when the host sets both ends through the globals', async () => {
    const page = await openCreate()
    await setStart(page, START)
    // one end alone plans nothing
    await new Promise((r) => setTimeout(r, 300))
    // The pause gives a wrongly sent search time to show up; checking at once would pass even if
    // one were on its way.
    expect(await requests('/v3/direction/driving')).toHaveLength(0)
    await setEnd(page, END)
    const { req } = await expectPriced(page)

    // The area code is that of the start, 330105, and not the destination's 330102.
    expect(req.body).toMatchObject({ orderType: 4, orderAreaCode: '330105' })
    // The distance goes out as text with two decimals, such as '5.20', while the minutes are a
    // whole number.
    expect(req.body.orderDistance).toMatch(/^\d+\.\d{2}$/)
    expect(Number.isInteger(req.body.orderMinute)).toBe(true)
    // one search for both ends, asking for several routes
    const searches = await requests('/v3/direction/driving')
    expect(searches).toHaveLength(1)
    expect(Number(searches[0].query.strategy)).toBeGreaterThanOrEqual(10)
    // route 0 selected: one line in the selected colour, the time and distance box on it
    expect(await page.locator('g[data-stroke-color="#39BE8E"]').count()).toBe(1)
    // The two paler lines and the selected one make up the three that expectPriced waited for.
    expect(await page.locator('g[data-stroke-color="#9FE5D0"]').count()).toBe(2)
    expect(await page.locator('.amap-standin-text').innerText()).toMatch(/^约\d+分钟 \| \d+\.\d公里$/)
    expect(await page.locator('.map-marker-label').allInnerTexts()).toEqual(['武林广场', '泊阳东站'])
    expect(await page.locator('.start-row').innerText()).toContain('武林广场')
    // The places come back unchanged, so a host can read exactly what it set.
    expect(await orderData(page)).toEqual({ startLocation: START, endLocation: END })
    await screenshot(page, 'webpage-create-routes')
  })

  it('ignores host data without a position and keeps the previous name when none is sent', async () => {
    const page = await openCreate()
    await setStart(page, START)
    // One zero coordinate is enough for the place to be refused, even with a valid longitude
    // beside it.
    await setStart(page, { name: '零点', latitude: 0, longitude: 120.1, adcode: '1' })
    await setStart(page, { latitude: 30.28, longitude: 120.17 })
    // Shows both rules at once. Had the second call been accepted, the kept name would be 零点; it
    // is still 武林广场. The name survives a call that leaves it out, but the area code does not and
    // becomes empty.
    expect((await orderData(page)).startLocation).toEqual({ name: '武林广场', latitude: 30.28, longitude: 120.17, adcode: '' })
  })

  it('centres the map on the device position, and says so when it may not locate', async () => {
    const page = await openCreate()
    // The page from beforeEach was created without a position and without the permission, so this
    // tap takes the refused path.
    await page.locator('img[alt="定位"]').click()
    await eventually(() => dialogs, ['定位失败，请检查定位权限'])

    // Position and permission are fixed when a context is created, hence a second context for the
    // allowed case.
    const located = await newAppPage(browser, { geolocation: { latitude: 30.2601, longitude: 120.1702 } })
    await located.page.goto(`${baseURL()}${CREATE}`)
    await located.page.waitForFunction(() => typeof (window as any).__setOrderData === 'function')
    await located.page.locator('img[alt="定位"]').click()
    const centred = () =>
      located.page.evaluate(() => ((window as any).__amapCalls as any[]).filter((c) => c.method === 'setCenter').map((c) => c.args[0]))
    // The map takes longitude first, the reverse of the order in which the browser's position was
    // given. The comparison also demands that the map was centred exactly once.
    await eventually(centred, [[120.1702, 30.2601]])
    // the start stays as it was
    expect((await orderData(located.page)).startLocation.latitude).toBe(0)
    // The cleanup of beforeEach closes just the context in app, so this one is closed here.
    await located.context.close()
  })

  it('prices another route when the passenger taps it on the map', async () => {
    const page = await openCreate()
    await setStart(page, START)
    await setEnd(page, END)
    // The first pricing must be finished before the tap, so that the next price request can only
    // come from the newly chosen route.
    const { req: first } = await expectPriced(page)
    // The drawn points identify the selected route; the colour alone would be the same before and
    // after the tap.
    const selectedLine = () => page.locator('g[data-stroke-color="#39BE8E"] .amap-standin-polyline-stroke').getAttribute('points')
    const selectedBefore = await selectedLine()
    // a hidden tap target of a route that is not selected (layer 99)
    await page.evaluate(() => {
      const marker = Array.from(document.querySelectorAll<HTMLElement>('.amap-marker')).find((m) => m.style.zIndex === '99')
      // Clicks through the DOM because the target is hidden and Playwright's own click would wait
      // for it to become visible. The assertions marked with ! make a missing marker fail the test
      // here.
      marker!.querySelector<HTMLElement>('.route-hit')!.click()
    })
    // Two in total: the price of route 0 and that of the tapped route.
    const prices = await eventually(() => requests(PRICE_PATH), (r) => r.length === 2)
    // Differing distances prove that the second request is for another route and not a repeat of
    // the first.
    expect(prices[1].body.orderDistance).not.toBe(first.body.orderDistance)
    // The map is redrawn separately from the price request, so the change is awaited.
    await eventually(selectedLine, (v) => v !== selectedBefore)
    expect(await page.locator('g[data-stroke-color="#39BE8E"]').count()).toBe(1)
  })

  it('keeps only the newest route search when an older one answers late', async () => {
    const page = await openCreate()
    // times: 1 delays just the first search by 1500 ms; the one for the second destination is
    // answered at normal speed and overtakes it.
    await control('failure', { path: '/v3/direction/driving', failure: { mode: 'slow', ms: 1500 }, times: 1 })
    await setStart(page, START)
    await setEnd(page, END)
    // The slow search has to be on its way before the destination changes, or the delay could fall
    // on the wrong one.
    await eventually(() => requests('/v3/direction/driving'), (r) => r.length === 1)
    await setEnd(page, END2)
    await eventually(() => requests('/v3/direction/driving'), (r) => r.length === 2)
    // Longer than the 1500 ms delay, so the older answer has had time to arrive before anything is
    // checked.
    await new Promise((r) => setTimeout(r, 2000))
    const prices = await requests(PRICE_PATH)
    // Two searches but one price: the overtaken search must not lead to a price request either.
    expect(prices).toHaveLength(1)
    expect(await routeLines(page)).toBe(3)
    // the late answer (to 泊阳东站) drew nothing: every line ends near 泊阳火车站
    const ends = await page.evaluate(() =>
      Array.from(document.querySelectorAll('.amap-standin-polyline-stroke')).map((l) => l.getAttribute('points')!.split(' ').pop()),
    )
    // The last points of the three lines reduce to one value. A line left over from the first
    // destination would end elsewhere and make it two.
    expect(new Set(ends).size).toBe(1)
  })

  it('refuses to place without the agreement and places exactly one order for a burst of taps', async () => {
    const page = await openCreate()
    // The agreement is tested before the ends: both are missing here, and the alert speaks of the
    // agreement.
    await page.locator('.submit-btn').click()
    await eventually(() => dialogs, ['请先阅读并同意《快车协议》'])
    expect(await requests(PLACE_PATH)).toHaveLength(0)

    // Ticked once and left that way; the later taps in this test rely on it.
    await page.locator('.agree-row').click()
    await page.locator('.submit-btn').click()
    // Dialogs add up within a test, so the second message is awaited by the length of the list and
    // then read at index 1.
    await eventually(() => dialogs.length, 2)
    expect(dialogs[1]).toBe('请选择出发地和目的地')

    await setStart(page, START)
    await setEnd(page, END)
    const { req: price, expected } = await expectPriced(page)
    await page.locator('textarea').fill('两件行李')
    // The taps follow quickly on one another, with the button held for 20 ms on each, to reach the
    // page while the first order is still being placed.
    for (let i = 0; i < 3; i++) await page.locator('.submit-btn').click({ delay: 20 })
    await eventually(() => dialogs.length, 3)
    expect(dialogs[2]).toBe('下单成功！')
    // Leaves time for a second order or alert to appear, since a count of one proves little when
    // taken too early.
    await new Promise((r) => setTimeout(r, 700))
    const placed = await requests(PLACE_PATH)
    expect(placed).toHaveLength(1)
    // The amount and distance must be those of the price request the passenger saw, not newly
    // worked out. The area codes come from the two places: 330105 goes out as address and 330102
    // as destCode.
    expect(placed[0].body).toMatchObject({
      orderType: 4,
      address: '330105',
      departure: '武林广场',
      destination: '泊阳东站',
      destCode: '330102',
      depLat: START.latitude,
      destLon: END.longitude,
      userPhone: '13800138000',
      userName: '李乘客',
      note: '两件行李',
      money: expected,
      mile: price.body.orderDistance,
      fareId: 'fare-fast-330100',
    })
  })

  // The rows separate three outcomes. A refusal with a message shows that message, a refusal
  // without one shows a fixed text, and a reply the page cannot use, whether of another shape or
  // an HTTP error, asks the passenger to try again.
  it.each([
    ['code500', { mode: 'code500', message: '当前区域暂未开通' }, '当前区域暂未开通'],
    ['code500 without message', { mode: 'code500-nomsg' }, '订单创建失败！'],
    ['a reply that is not the envelope', { mode: 'reply', body: { success: true, data: 'X1' } }, '订单创建失败，请重试'],
    ['http500', { mode: 'http500' }, '订单创建失败，请重试'],
  ])('a refused placement (%s) alerts its message and tells the host nothing', async (_name, failure, alert) => {
    // Runs inside the host page because only there can a message to the host be observed.
    const frame = await openHosted(CREATE)
    await setStart(frame, START)
    await setEnd(frame, END)
    await expectPriced(frame)
    // Set after pricing and for one request, so that nothing but the placement is refused.
    await control('failure', { path: PLACE_PATH, failure, times: 1 })
    await frame.locator('.agree-row').click()
    await frame.locator('.submit-btn').click()
    await eventually(() => dialogs, [alert])
    // An absent message cannot be awaited, so the test allows it 300 ms to turn up before finding
    // the list empty.
    await new Promise((r) => setTimeout(r, 300))
    expect(await app.page.evaluate(() => (window as any).__received)).toEqual([])
  })

  it('shows no price when the server refuses it', async () => {
    // Without times the refusal is not limited to one request. It is set before the page opens, so
    // the first pricing already meets it.
    await control('failure', { path: PRICE_PATH, failure: { mode: 'code500', message: '计价规则缺失' } })
    const page = await openCreate()
    await setStart(page, START)
    await setEnd(page, END)
    await eventually(() => requests(PRICE_PATH), (r) => r.length === 1)
    await new Promise((r) => setTimeout(r, 400))
    // The request went out, and yet the display stands at zero: the refused reply left no amount
    // behind.
    expect((await priceText(page)).replace(/\s+/g, '')).toBe('预估0元')
  })

  it('takes both ends as window messages from its host and posts the new order id back to it', async () => {
    const frame = await openHosted(CREATE)
    // All the messages are sent in one go, the start in the plain form and the destination wrapped
    // in an outer data field; the page has to understand both.
    await app.page.evaluate(([s, e]) => {
      const w = window as any
      w.sendToPage({ type: 'updateStartLocation', data: s })
      // the wrapped form some hosts send
      w.sendToPage({ data: { type: 'updateEndLocation', data: e } })
      // A message without a type must change nothing. The comparison of the two ends below would
      // show it if the name had been taken over.
      w.sendToPage({ data: { name: 'no type' } })
    }, [START, END])
    await expectPriced(frame)
    expect(await orderData(frame)).toEqual({ startLocation: START, endLocation: END })

    await frame.locator('.agree-row').click()
    await frame.locator('.submit-btn').click()
    await eventually(() => dialogs, ['下单成功！'])
    // The host's list fills when the message event fires, which may be after the alert, so it is
    // polled.
    const received = await eventually(() => app.page.evaluate(() => (window as any).__received), (r: any[]) => r.length === 1)
    expect(received[0].origin).toBe(baseURL())
    // The host gets the type and the new order's id, W followed by digits, and no other field,
    // since toEqual would report an extra one.
    expect(received[0].data).toEqual({ type: 'orderCreated', orderId: expect.stringMatching(/^W\d+/) })
  })

  it('ignores window messages from another origin', async () => {
    const page = await openCreate()
    // localhost and 127.0.0.1 are different origins; the frame posts both ends to the page
    const sender = `${baseURL().replace('127.0.0.1', 'localhost')}/__fixtures/webpages/sender.html`
    // The plain 'sent' comes last. Messages from one window to another arrive in order, so once it
    // is there the two places have been delivered as well.
    const script = `[${JSON.stringify({ type: 'updateStartLocation', data: START })}, ${JSON.stringify({ type: 'updateEndLocation', data: END })}]
      .forEach(function (m) { parent.postMessage(m, '*') }); parent.postMessage('sent', '*')`
    await page.route(sender, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: `<script>${script}</script>` }))
    await page.evaluate((src) => {
      const w = window as any
      w.__foreign = []
      // A second listener beside the page's own, which shows that the messages really arrived.
      // Without it, a sender that failed to load would look just like one that was ignored.
      window.addEventListener('message', (e) => w.__foreign.push(e.origin))
      const f = document.createElement('iframe')
      f.src = src
      document.body.appendChild(f)
    }, sender)
    // Three messages: the two places and the closing 'sent'.
    await eventually(() => page.evaluate(() => (window as any).__foreign.length), 3)
    expect(await page.evaluate(() => (window as any).__foreign[0])).toBe(new URL(sender).origin)
    await new Promise((r) => setTimeout(r, 400))
    const empty = { name: '', latitude: 0, longitude: 0, adcode: '' }
    // Both ends are still in their initial state, with empty names and zero coordinates, so
    // neither message was taken over.
    expect(await orderData(page)).toEqual({ startLocation: empty, endLocation: empty })
    expect(await requests('/v3/direction/driving')).toHaveLength(0)
  })

  it.each([
    ['creation page', CREATE, '创建订单', '__setOrderData'],
    ['preview page', DETAIL, '订单详情', '__setOrderDetail'],
  ])('%s keeps its static markup when the map script fails', async (_n, path, heading, globalName) => {
    // Matches on the path alone, whatever the query, and must be in place before the page asks for
    // the script.
    await app.page.route((url) => url.pathname === '/maps', (route) => route.abort())
    await app.page.goto(`${baseURL()}${path}`)
    // The failure is reported on the console. Waiting for that line makes sure the page has dealt
    // with it before the markup is examined.
    await eventually(() => app.console.some((l) => l.includes('资源加载失败:')), true)
    expect(await app.page.locator('#app .page-loading').innerText()).toContain(heading)
    // The global is set up after the map has loaded, so a host finds it missing when the map could
    // not be fetched.
    expect(await app.page.evaluate((g) => typeof (window as any)[g], globalName)).toBe('undefined')
    // the view framework is never asked for after the map failed
    expect(await app.page.evaluate(() => !!(window as any).Vue)).toBe(false)
  })
})

describe('address-search popup', () => {
  // Opens the popup for one end, the destination unless told otherwise, and waits for its input,
  // because the popup is not there the moment the tap returns.
  const openPopup = async (page: Page, row: '.start-row' | '.end-row' = '.end-row') => {
    await page.locator(row).click()
    await page.locator('.sp-input').waitFor()
  }

  it('searches once after a burst of typing, with the web-service key, nearest first', async () => {
    const page = await openCreate()
    // The start is set first because the distances in the result list are measured from it.
    await setStart(page, START)
    await openPopup(page)
    expect(await page.locator('.sp-input').getAttribute('placeholder')).toBe('想要去哪儿？')
    // The keys come 60 ms apart, faster than the page's pause before searching. Three characters
    // and a Backspace leave 泊阳, and that is the one keyword to be sent.
    await page.locator('.sp-input').pressSequentially('泊阳站', { delay: 60 })
    await page.locator('.sp-input').press('Backspace', { delay: 60 })
    const sent = await eventually(() => requests('/v3/place/text'), (r) => r.length === 1)
    // Query values arrive as text, hence '20' and '1' in quotes.
    expect(sent[0].query).toMatchObject({ key: WEB_SERVICE_KEY, keywords: '泊阳', city: '全国', offset: '20', page: '1', extensions: 'all' })
    await eventually(() => page.locator('.sp-row').count(), (n) => n > 3)
    // distances from 武林广场 come in ascending order
    const dists = (await page.locator('.sp-dist').allInnerTexts()).map((t) => parseFloat(t))
    // Compares the list with a sorted copy of itself; sorting the original in place would make the
    // check pass for any order.
    expect(dists).toEqual([...dists].sort((a, b) => a - b))
    expect(await page.locator('.sp-row').first().locator('span[style*="#EF7332"]').first().innerText()).toBe('泊阳')
    // Waits out a search that an earlier keystroke might still have pending, then counts again.
    await new Promise((r) => setTimeout(r, 700))
    expect(await requests('/v3/place/text')).toHaveLength(1)
    await screenshot(page, 'webpage-search-popup')
  })

  it('shows markup in place names as text and highlights a pattern-like keyword literally', async () => {
    // Set before the page opens. The reply holds one place whose name and address would turn into
    // elements if they were inserted as HTML.
    await control('failure', {
      path: '/v3/place/text',
      failure: {
        mode: 'reply',
        body: { status: '1', info: 'OK', pois: [{ id: 'P1', name: '<b>X</b>(*)', address: '<img src=x onerror="window.__pwned=1">', location: '120.16,30.27' }] },
      },
    })
    const page = await openCreate()
    await setStart(page, START)
    await openPopup(page)
    // Used unescaped as a regular expression this keyword is a syntax error, so the highlighting
    // has to treat it as plain characters.
    await page.locator('.sp-input').fill('(*)')
    const row = page.locator('.sp-row').first()
    await row.waitFor()
    expect(await row.locator('.sp-name').innerText()).toBe('<b>X</b>(*)')
    // The tags are visible as characters in the name, and no element was made from them.
    expect(await row.locator('b, img').count()).toBe(0)
    expect(await row.locator('span[style*="#EF7332"]').innerText()).toBe('(*)')
    // The image's error handler would have set this flag, had the address become a real image.
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
    // chosen, the name reaches the map label (cut to 10 characters) and the card as text too
    await row.click()
    // The name has 11 characters, so the label shows the first ten and three dots, while 武林广场
    // stays whole.
    await eventually(() => page.locator('.map-marker-label').allInnerTexts(), ['武林广场', '<b>X</b>(*...'])
    expect(await page.locator('.end-row').innerText()).toContain('<b>X</b>(*)')
    expect(await page.locator('.end-row b').count()).toBe(0)
  })

  it('drops the answer for an older keyword that arrives after the newer one', async () => {
    const page = await openCreate()
    await openPopup(page)
    // Set after the popup is open and for one request, so the first keyword gets the slow answer
    // and the second does not.
    await control('failure', { path: '/v3/place/text', failure: { mode: 'slow', ms: 1500 }, times: 1 })
    await page.locator('.sp-input').fill('泊阳')
    // The first search must have left before the keyword changes; otherwise the pause between
    // typing and searching would swallow it and nothing would arrive late.
    await eventually(() => requests('/v3/place/text'), (r) => r.length === 1)
    await page.locator('.sp-input').fill('武林')
    await eventually(() => page.locator('.sp-name').allInnerTexts(), ['武林广场'])
    // The older search started before this wait, so its 1500 ms delay is over when the names are
    // read again.
    await new Promise((r) => setTimeout(r, 1500))
    expect(await page.locator('.sp-name').allInnerTexts()).toEqual(['武林广场'])
  })

  it('keeps picked places under 历史地点, at most 20, and clears them', async () => {
    // Twenty entries fill the history exactly, so the next pick has to push one out. 历史0 stands
    // first and 历史19 last.
    const seeded = Array.from({ length: 20 }, (_, i) => ({
      id: `H${i}`,
      title: `历史${i}`,
      address: '',
      location: { lat: 30.27 + i / 1000, lng: 120.15 },
      _distance: 0,
    }))
    // Written by its own script because the page reads this key as a bare list, while the storage
    // option of newAppPage would wrap it. Init scripts run on each load; the session flag keeps a
    // reload from bringing the old list back.
    await app.context.addInitScript((list) => {
      if (!sessionStorage.getItem('__history')) {
        sessionStorage.setItem('__history', '1')
        localStorage.setItem('amap_search_history', JSON.stringify(list))
      }
    }, seeded)
    const page = await openCreate()
    await openPopup(page, '.start-row')
    expect(await page.locator('.sp-history-head').innerText()).toContain('历史地点')
    expect(await page.locator('.sp-row').count()).toBe(20)

    await page.locator('.sp-input').fill('东站')
    // Picking a result closes the popup and puts the place at the head of the history.
    await page.locator('.sp-row', { hasText: '泊阳东站' }).click()
    expect(await page.locator('.start-row').innerText()).toContain('泊阳东站')
    await openPopup(page, '.start-row')
    const names = await page.locator('.sp-name').allInnerTexts()
    expect(names).toHaveLength(20)
    expect(names[0]).toBe('泊阳东站')
    // Twenty old entries and the new one make 21, so the last, 历史19, falls out and 历史18 moves into
    // the final position.
    expect(names).not.toContain('历史19')
    expect(names[19]).toBe('历史18')

    // the same place again stays one entry, first
    await page.locator('.sp-row').nth(3).click()
    await openPopup(page, '.start-row')
    const again = await page.locator('.sp-name').allInnerTexts()
    expect(again).toHaveLength(20)
    // The list was 泊阳东站, 历史0, 历史1, 历史2 and so on, so the row at index 3 was 历史2. Picking it moves
    // it to the front, and the length of 20 shows that its old entry is gone.
    expect(again.slice(0, 2)).toEqual(['历史2', '泊阳东站'])

    await page.locator('.sp-clear').click()
    expect(await page.locator('.sp-row').count()).toBe(0)
    // Clearing saves an empty list and keeps the key.
    expect(await page.evaluate(() => localStorage.getItem('amap_search_history'))).toBe('[]')
    await page.locator('.sp-cancel').click()
    expect(await page.locator('#amap-search-point-layer').isVisible()).toBe(false)
  })

  // Of the five stored entries null, a bare string and an object with nothing but an id are
  // unusable. The two complete places must appear in their stored order, and a single bad entry
  // must not empty the list.
  it('skips history entries it cannot read: the rest and the clear link still show', async () => {
    const place = (id: string, title: string) => ({ id, title, address: `${title}路1号`, location: { lat: 30.27, lng: 120.15 }, _distance: 0 })
    await app.context.addInitScript((list) => {
      if (!sessionStorage.getItem('__history')) {
        sessionStorage.setItem('__history', '1')
        localStorage.setItem('amap_search_history', JSON.stringify(list))
      }
    }, [null, place('H1', '泊阳站'), '泊阳大学', { id: 'H2' }, place('H3', '武林广场')])
    const page = await openCreate()
    await openPopup(page, '.start-row')
    expect(await page.locator('.sp-name').allInnerTexts()).toEqual(['泊阳站', '武林广场'])
    expect(await page.locator('.sp-clear').innerText()).toBe('清空历史记录')
    await screenshot(page, 'webpages-history-skips-unreadable')
    // An entry that stood after the unreadable ones can still be picked, so skipping did not shift
    // a row onto the wrong place.
    await page.locator('.sp-row', { hasText: '武林广场' }).click()
    expect(await page.locator('.start-row').innerText()).toContain('武林广场')
    // Covers console errors and uncaught exceptions alike, as newAppPage collects both in this
    // list.
    expect(app.errors).toEqual([])
  })
})

describe('order-detail preview page', () => {
  // The destination carries tags to show that the map label prints them as text, and the empty
  // note is there to check that its row is left out.
  const ORDER = {
    depLat: START.latitude,
    depLon: START.longitude,
    destLat: END.latitude,
    destLon: END.longitude,
    departure: '武林广场',
    destination: '泊阳东站<b>东广场</b>',
    money: 28.5,
    createTime: '2025-06-01 09:50:00',
    destTime: '2025-06-01 10:20:00',
    note: '',
  }

  it('shows the card of each status as the host updates the order', async () => {
    await app.page.goto(`${baseURL()}${DETAIL}`)
    await app.page.waitForFunction(() => typeof (window as any).__setOrderDetail === 'function', null, { timeout: 15000 })
    const page = app.page
    const card = () => page.locator('.status-card').innerText()
    // Before the host has sent an order, the card already shows its status line.
    expect(await card()).toContain('订单状态：')

    // The status is a number here. The loop further down sends the same status as text and gets a
    // different card.
    await page.evaluate((o) => (window as any).__setOrderDetail({ ...o, stat: 2, driverName: '王五', driverVehicleNo: '京A12345' }), ORDER)
    await eventually(card, (t) => t.includes('司机师傅正在赶来'))
    // The card uses the first character of the driver's name: 王五 becomes 王师傅.
    expect(await card()).toContain('王师傅')
    expect(await card()).toContain('车牌号：京A12345')
    // start and destination on the map with the route between them; names stay text
    await eventually(() => page.locator('.amap-standin-polyline').count(), 1)
    expect(await page.locator('.map-marker-label').allInnerTexts()).toEqual(['武林广场', '泊阳东站<b>东广场</b>'])
    await screenshot(page, 'webpage-detail-coming')

    // Sends the status alone. The amount, start and arrival time checked below come from the first
    // call, so an update is merged into the order and does not replace it.
    await page.evaluate(() => (window as any).__setOrderDetail({ stat: 4 }))
    await eventually(card, (t) => t.includes('行程结束，等待乘客支付'))
    const text = await card()
    expect(text).toContain('合计')
    expect(text).toContain('28.5')
    expect(text).toContain('从 武林广场 上车')
    expect(text).toContain('下车时间：2025-06-01 10:20:00')
    // An empty note leaves its row out altogether.
    expect(text).not.toContain('备注信息')
    await page.locator('.status-card button', { hasText: '去支付' }).click()
    await eventually(() => dialogs, ['模拟：跳转支付页'])
    // The route is still a single line after the update; a redraw that left the old one in place
    // would make it two.
    await eventually(() => page.locator('.amap-standin-polyline').count(), 1)
    await screenshot(page, 'webpage-detail-unpaid')

    // Statuses without a card of their own are printed as they came, as with 21. The text '2' is
    // such a case too, although the number 2 showed the driver on his way, while the text '1' does
    // get the searching message.
    for (const [stat, line] of [[21, '订单状态：21'], ['2', '订单状态：2'], ['1', '正在全力为您寻找司机师傅']] as const) {
      await page.evaluate((s) => (window as any).__setOrderDetail({ stat: s }), stat)
      await eventually(card, (t) => t.includes(line))
    }
    // A value that is not an object leaves the order as it was, so the card still shows the last
    // status from the loop.
    await page.evaluate(() => (window as any).__setOrderDetail('not an order'))
    expect(await card()).toContain('正在全力为您寻找司机师傅')
  })
})
