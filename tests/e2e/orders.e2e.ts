// The order tab in the built browser app against the stand-in: filters,
// paging, paying an arrived order and where each order opens.
import { afterEach, describe, expect, it } from 'vitest'
import { baseURL, brokerTopics, control, eventually, heldCount, holdReplies, openRoute, releaseReplies, screenshot, uniCall, useAppBrowser, type AppPage } from './support'

const LIST_PATH = '/jeecg-boot/api/user/order/userOrderList'
const PAY_PATH = '/jeecg-boot/api/wechat/pay/launchMiniWechatPay'

const pages = useAppBrowser()
// a failed test leaves no page behind that keeps asking the stand-in
const opened: AppPage[] = []
afterEach(async () => {
  await Promise.all(opened.splice(0).map((app) => app.context.close().catch(() => undefined)))
})

type Recorded = { path: string; method: string; query: Record<string, string>; body: any }
const requests = (path: string) => control<Recorded[]>(`requests?path=${encodeURIComponent(path)}`)
const listQueries = async () => (await requests(LIST_PATH)).map((r) => r.query)

/**
 * Logs in over HTTP rather than through the sign-in screen, then builds the storage entries a
 * signed-in app starts with. The token is stored as a JSON string wrapped in tokenInfo, and the
 * separate expiry time lies one hour ahead in milliseconds.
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
 * Restricted to visible elements, because a screen lower in the stack can hold the same test ids.
 */
const byId = (app: AppPage, id: string) => app.page.locator(`[data-testid="${id}"]:visible`)
/**
 * Reads what is there at that moment without waiting, and gives an empty array when nothing
 * matches. Poll it through eventually when the list may still be loading.
 */
const texts = (app: AppPage, id: string) => byId(app, id).allInnerTexts().then((all) => all.map((t) => t.trim()))
const cards = (app: AppPage) => byId(app, 'order-card')
/**
 * Matches the text anywhere in the card, destination included. Use it with text that a single card
 * carries, such as a departure time; use cardFrom for a place.
 */
const card = (app: AppPage, text: string) => cards(app).filter({ hasText: text })
/**
 * cardFrom builds an anchored pattern from the place name. Without escaping, a name holding "(" or
 * "." would change what the pattern matches or make it invalid.
 */
const escape = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
// the card that starts at `departure` (places recur as other orders' ends)
const cardFrom = (app: AppPage, departure: string) =>
  cards(app).filter({ has: app.page.locator('[data-testid="order-departure"]', { hasText: new RegExp(`^${escape(departure)}$`) }) })
const tabs = (app: AppPage) => app.page.locator('.wd-tabs__nav-item:visible')
/**
 * Reading the text of a single locator fails when two elements match, so this also checks that no
 * more than one visible tab is highlighted.
 */
const activeTab = (app: AppPage) => app.page.locator('.wd-tabs__nav-item.is-active:visible').innerText()
const chip = (app: AppPage, label: string) => byId(app, 'order-chip').filter({ hasText: label })
/**
 * Keeps the query, so a check can include the id a screen was opened with.
 */
const hash = (app: AppPage) => app.page.evaluate(() => decodeURIComponent(location.hash.replace(/^#\/?/, '')))
// the address is there and so is the screen; going back before the framework
// has settled its history entry can land on a stale one and reload the app
const routeIs = async (app: AppPage, route: string) => {
  await eventually(() => hash(app), route)
  // The address is compared with its query, but data-page holds the path alone, so the query is
  // cut off here.
  await app.page.locator(`uni-page[data-page="${route.split('?')[0]}"]:visible`).waitFor()
  await app.page.waitForTimeout(250)
}

async function appToast(app: AppPage): Promise<string> {
  return app.page.evaluate(() => {
    for (const t of document.querySelectorAll<HTMLElement>('.wd-toast')) {
      const r = t.getBoundingClientRect()
      if (r.width && r.height) return t.querySelector('.wd-toast__msg')?.textContent?.trim() ?? ''
    }
    return ''
  })
}
const expectToast = (app: AppPage, text: string) => eventually(() => appToast(app), text)

async function openOrders(signedIn = true, route = 'pages/order/order'): Promise<AppPage> {
  // The signed-out case starts with no storage entries at all, which is what tells the two cases
  // apart.
  const app = await pages.open(signedIn ? { storage: await signedInStorage() } : {})
  // Drops whatever the app asked while starting. It has to come before the order tab opens, or the
  // list's own first request would be lost from the record.
  await control('requests/clear')
  await openRoute(app, route)
  // The filters are drawn signed in or out, and they do not mean that rows have arrived. Callers
  // wait for cards themselves, and the held first-load test relies on getting control back before
  // the list has answered.
  await byId(app, 'order-filters').waitFor()
  return app
}

// z-paging scrolls inside its own scroll view; move it to the end
async function scrollToEnd(app: AppPage) {
  await app.page.evaluate(() => {
    const card = document.querySelector('[data-testid="order-card"]')
    let el = card?.parentElement ?? null
    // Climbs from the first card to the nearest ancestor that really scrolls: overflow set to auto
    // or scroll, and content more than 4 px taller than the box. A wrapper with a scroll style but
    // nothing to scroll is passed over.
    while (el && !(el.scrollHeight > el.clientHeight + 4 && /auto|scroll/.test(getComputedStyle(el).overflowY))) el = el.parentElement
    if (!el) throw new Error('no scrolling list')
    el.scrollTop = el.scrollHeight
    // The browser sends its own scroll event only when the position changes. This one reaches the
    // list even if it already stands at the end.
    el.dispatchEvent(new Event('scroll'))
  })
}

function expectClean(app: AppPage) {
  expect(app.errors).toEqual([])
  expect(app.external).toEqual([])
}

describe('signed out', () => {
  it('shows the empty list without asking the server, and a filter tap opens sign-in', async () => {
    const app = await openOrders(false)
    await app.page.locator('.zp-main-title:visible').waitFor()
    expect(await texts(app, 'order-chip')).toEqual(['全部', '快车', '代驾', '顺风车'])
    expect(await tabs(app).allInnerTexts()).toEqual(['全部', '正在进行', '已完成', '已取消'])
    await screenshot(app.page, 'orders-signed-out')

    // The tap moves the highlight before sign-in opens, so the way back has to be checked as well
    // as the way there.
    await tabs(app).nth(2).click()
    await routeIs(app, 'pages-login/pwdLogin')
    await uniCall(app, 'navigateBack')
    await routeIs(app, 'pages/order/order')
    // the highlight went back to the tab that was chosen
    await eventually(() => activeTab(app), '全部')

    await chip(app, '快车').click()
    await routeIs(app, 'pages-login/pwdLogin')
    await uniCall(app, 'navigateBack')
    await routeIs(app, 'pages/order/order')
    expect(await app.page.locator('.order-chip--active').innerText()).toBe('全部')
    expect(await cards(app).count()).toBe(0)
    // Covers the opening and both filter taps: none of them may reach the list endpoint without a
    // sign-in.
    expect(await listQueries()).toEqual([])
    expectClean(app)
  })
})

describe('signed in', () => {
  it('lists every line with its chips and buttons, filters by status and line, and pages to the end', async () => {
    const app = await openOrders()
    await eventually(() => cards(app).count(), 10)
    // Compares the whole record, so a second request for the first page while opening would fail
    // here.
    expect(await listQueries()).toEqual([{ pageNo: '1', pageSize: '10', queryStat: '', type: '' }])

    const fast = card(app, '新港大道')
    expect(await fast.locator('[data-testid="order-no"]').innerText()).toBe('SL202612281358004')
    expect(await fast.locator('[data-testid="order-stat"]').innerText()).toBe('乘客上车')
    expect(await fast.locator('[data-testid="order-tag"]').innerText()).toBe('快车')
    expect(await fast.locator('[data-testid="order-time"]').innerText()).toBe('2026-12-28 13:58:00')
    expect(await fast.locator('[data-testid="order-money"]').innerText()).toBe('16.8元')
    expect(await fast.locator('[data-testid="order-destination"]').innerText()).toBe('人民医院')
    expect(await fast.locator('.common-button').count()).toBe(0)

    // each line's tag style; a hitchhiking card is dated by its departure
    const tagOf = (departure: string) => cardFrom(app, departure).locator('[data-testid="order-tag"]').evaluate((e) => [e.textContent?.trim(), e.className.match(/\w+-tag/)?.[0]])
    // tagOf returns the trimmed label and the first class name ending in "-tag", so one comparison
    // covers both the wording and the colour style of each line.
    expect([await tagOf('新港大道'), await tagOf('金湖湾小区'), await tagOf('泊阳东站')]).toEqual([
      ['快车', 'primary-tag'],
      ['代驾', 'success-tag'],
      ['顺风车', 'warning-tag'],
    ])
    expect(await cardFrom(app, '泊阳东站').locator('[data-testid="order-time"]').innerText()).toBe('2026-12-29 07:30:00')

    expect(await cardFrom(app, '泊阳大学东门').locator('.common-button').allInnerTexts()).toEqual(['去支付'])
    expect(await cardFrom(app, '锦绣花园南门').locator('.common-button').allInnerTexts()).toEqual(['评价订单', '投诉订单'])
    await screenshot(app.page, 'orders-all')

    await scrollToEnd(app)
    await eventually(() => cards(app).count(), 20)
    // Scrolls again on every poll, because each page of rows that arrives moves the end further
    // down. The 22 rows come as 10, 10 and 2.
    await eventually(async () => {
      await scrollToEnd(app)
      return cards(app).count()
    }, 22)
    await app.page.getByText('已经到底了！').waitFor()
    // Three requests and no more: a page asked twice, or a fourth asked after the end was reached,
    // would show up in this list.
    expect((await listQueries()).map((q) => q.pageNo)).toEqual(['1', '2', '3'])
    // rated already: only the complaint; no order number, no money
    expect(await card(app, '泊阳大剧院').locator('.common-button').allInnerTexts()).toEqual(['投诉订单'])
    const bare = card(app, '老城区钟楼')
    // An order without a number has no header element at all, and a missing amount is shown as
    // zero rather than left blank.
    expect(await bare.locator('[data-testid="order-head"]').count()).toBe(0)
    expect(await bare.locator('[data-testid="order-money"]').innerText()).toBe('0元')
    await screenshot(app.page, 'orders-end')

    // Empties the record so that the next comparison sees the tab's request alone.
    await control('requests/clear')
    await tabs(app).nth(3).click()
    // The list stood at page 3, yet a change of status has to start again at page 1.
    await eventually(() => listQueries(), [{ pageNo: '1', pageSize: '10', queryStat: '3', type: '' }])
    await eventually(() => cards(app).count(), 6)
    // The chip narrows the status already chosen instead of replacing it, so the next request
    // carries both queryStat 3 and the line.
    await chip(app, '顺风车').click()
    await eventually(() => texts(app, 'order-stat'), ['司机取消', '乘客违约取消', '司机违约取消'])
    expect((await listQueries()).at(-1)).toEqual({ pageNo: '1', pageSize: '10', queryStat: '3', type: 'hitchhiking' })
    expect(await app.page.locator('.order-chip--active').innerText()).toBe('顺风车')
    await screenshot(app.page, 'orders-filtered')

    // The chip is tapped without waiting for the tab's answer. Two requests may therefore be under
    // way, and the checks look at the cards and at the last query alone.
    await tabs(app).nth(1).click()
    await chip(app, '代驾').click()
    await eventually(() => texts(app, 'order-stat'), ['等待派单', '到达目的地'])
    expect((await listQueries()).at(-1)).toMatchObject({ queryStat: '1', type: 'designated' })

    // a tap on the chip already selected loads it again
    const before = (await listQueries()).length
    await chip(app, '代驾').click()
    // Tapping the active chip must send one more request and leave it active; it does not switch
    // the filter off.
    await eventually(async () => (await listQueries()).length, before + 1)
    expect((await listQueries()).at(-1)).toMatchObject({ pageNo: '1', queryStat: '1', type: 'designated' })
    expect(await app.page.locator('.order-chip--active').innerText()).toBe('代驾')

    // a slow answer for a filter left behind does not replace the newer one
    await chip(app, '全部').click()
    await eventually(() => cards(app).count(), 9)
    await control('failure', { path: LIST_PATH, failure: { mode: 'slow', ms: 1200 }, times: 1 })
    // The slow reply was set for one request, so this tab's request has to take it. The 150 ms
    // pause lets that request leave before the next tab is tapped, whose answer then comes first.
    await tabs(app).nth(2).click()
    await app.page.waitForTimeout(150)
    await tabs(app).nth(3).click()
    await eventually(() => cards(app).count(), 6)
    // The held-up answer takes 1200 ms, so after another 1400 ms it has arrived and had its chance
    // to overwrite the six cancelled orders.
    await app.page.waitForTimeout(1400)
    // the order without a number has no header line, so no status text either
    expect(await texts(app, 'order-stat')).toEqual(['司机取消', '乘客取消', '司机取消', '乘客违约取消', '司机违约取消'])
    expect(await cards(app).count()).toBe(6)
    expect(await activeTab(app)).toBe('已取消')

    // an answer without records is an empty page
    await control('failure', { path: LIST_PATH, failure: { mode: 'reply', body: { code: 200, message: 'ok', result: {} } }, times: 1 })
    // The prepared reply has code 200 but a result without a records field, and this tap uses it
    // up. The list must treat the missing field as no rows instead of failing on it.
    await tabs(app).nth(2).click()
    await app.page.locator('.zp-main-title:visible').waitFor()
    expect(await cards(app).count()).toBe(0)
    await screenshot(app.page, 'orders-empty')

    // a failed page: the request layer's toast and the control's failure state
    await control('failure', { path: LIST_PATH, failure: { mode: 'code500' }, times: 1 })
    await tabs(app).nth(3).click()
    await expectToast(app, '服务器开小差了')
    // The same title element serves the empty list and the failed one; its text is what tells them
    // apart.
    await eventually(() => app.page.locator('.zp-main-title:visible').allInnerTexts(), ['很抱歉，加载失败'])
    expect(await cards(app).count()).toBe(0)
    expectClean(app)
  })

  it('opens on the status a relaunch names and keeps the filters across tab switches', async () => {
    const app = await openOrders()
    await eventually(() => cards(app).count(), 10)
    // A line is chosen first so that the relaunch has something to reset: afterwards the status
    // comes from the address and the chip is back on "全部".
    await chip(app, '快车').click()
    await eventually(() => cards(app).count(), 8)

    await control('requests/clear')
    await uniCall(app, 'reLaunch', { url: '/pages/order/order?queryStat=2' })
    await eventually(() => activeTab(app), '已完成')
    await eventually(() => listQueries(), [{ pageNo: '1', pageSize: '10', queryStat: '2', type: '' }])
    await eventually(() => cards(app).count(), 7)
    expect(await app.page.locator('.order-chip--active').innerText()).toBe('全部')

    await chip(app, '代驾').click()
    await eventually(() => cards(app).count(), 3)
    await uniCall(app, 'switchTab', { url: '/pages/me/me' })
    await routeIs(app, 'pages/me/me')
    // Cleared after leaving the tab and before coming back, so the one request that follows is the
    // reload on return, with both filters still in it.
    await control('requests/clear')
    await uniCall(app, 'switchTab', { url: '/pages/order/order' })
    await eventually(() => listQueries(), [{ pageNo: '1', pageSize: '10', queryStat: '2', type: 'designated' }])
    expect(await activeTab(app)).toBe('已完成')
    expect(await app.page.locator('.order-chip--active').innerText()).toBe('代驾')
    expectClean(app)
  })
})

describe('paying an arrived order', () => {
  it('keeps the list on a cancel and reloads it paid after a success', async () => {
    const app = await openOrders()
    // A locator is resolved again at each use, so this one still finds the order after the list
    // has been reloaded and its card redrawn.
    const arrived = cardFrom(app, '泊阳大学东门')
    await arrived.waitFor()
    const popup = app.page.locator('.pay-method')

    // "取消" only closes
    await arrived.locator('.common-button', { hasText: '去支付' }).click()
    await popup.waitFor()
    await app.page.waitForTimeout(350)
    await popup.locator('.pay-method__btn--cancel').click()
    await popup.waitFor({ state: 'hidden' })
    expect(await hash(app)).toBe('pages/order/order')

    await control('pay/outcome', { outcome: 'cancel' })
    // Set before the payment so that both checks below start from nothing: one pay request for
    // this order, and no list request.
    await control('requests/clear')
    await arrived.locator('.common-button', { hasText: '去支付' }).click()
    await popup.waitFor()
    await app.page.waitForTimeout(350)
    await screenshot(app.page, 'orders-pay-method')
    await popup.locator('.pay-method__btn--confirm').click()
    await expectToast(app, '用户取消支付')
    expect((await requests(PAY_PATH)).map((r) => r.body)).toEqual([{ orderId: '9001005' }])
    // An absence proves little straight after the toast. The wait gives an unwanted reload time to
    // be sent before the record is read.
    await app.page.waitForTimeout(300)
    expect(await listQueries()).toEqual([])
    expect(await arrived.locator('.common-button').allInnerTexts()).toEqual(['去支付'])

    await control('pay/outcome', { outcome: 'success' })
    await app.page.waitForTimeout(600)
    await arrived.locator('.common-button', { hasText: '去支付' }).click()
    await popup.waitFor()
    await app.page.waitForTimeout(350)
    await popup.locator('.pay-method__btn--confirm').click()
    await expectToast(app, '支付成功')
    await eventually(() => arrived.locator('[data-testid="order-stat"]').innerText(), '已支付')
    expect(await arrived.locator('.common-button').allInnerTexts()).toEqual(['评价订单', '投诉订单'])
    // The record was last cleared before the cancelled payment, so the single entry is the reload
    // after the success, and it starts from page 1.
    expect((await listQueries()).map((q) => q.pageNo)).toEqual(['1'])
    expect(await control('pay/paidOrders')).toMatchObject([{ orderId: '9001005', tripId: '' }])
    await screenshot(app.page, 'orders-paid')

    // status 4 of a hitchhiking seat means paid and waiting to depart: nothing to pay
    await chip(app, '顺风车').click()
    const seat = card(app, '2026-12-21 08:00:00')
    // Counting does not wait, and a card that has not loaded yet would also count zero buttons.
    // The card therefore has to be there first.
    await seat.waitFor()
    expect(await seat.locator('.common-button').count()).toBe(0)
    await screenshot(app.page, 'orders-hitchhiking-to-depart')
    expectClean(app)
  })
})

describe('opening orders', () => {
  it('opens each line and status on its own screen; copy and buttons do not open the order', async () => {
    const app = await openOrders()
    // The test reads the clipboard from inside the page, which the browser allows only with this
    // permission.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await eventually(() => cards(app).count(), 10)

    // a departure place or a hitchhiking departure time picks the card
    const opens = async (key: string, route: string) => {
      // A key such as '2026-12-29 09:00:00' starts with four digits and a dash and is looked up as
      // text anywhere in the card. Any other key, such as '新港大道', has to equal the departure place
      // exactly.
      const target = /^\d{4}-/.test(key) ? card(app, key) : cardFrom(app, key)
      // Taps the destination line, which keeps clear of the copy icon and the buttons that have
      // actions of their own.
      await target.locator('[data-testid="order-destination"]').click()
      await routeIs(app, route)
      // the search for drivers' trips follows its order live: leave once it does, not while it is joining
      const live = /hitchhikingSearchCars\?orderId=(\d+)/.exec(route)
      // For a route ending in orderId=9003003 the topic waited for is hitchhiking/user/9003003.
      // Other routes do not match the pattern and go straight on to the step back.
      if (live) await eventually(async () => (await brokerTopics()).includes(`hitchhiking/user/${live[1]}`), true)
      await uniCall(app, 'navigateBack')
      await routeIs(app, 'pages/order/order')
      await target.waitFor()
    }
    await opens('新港大道', 'pages-order/expressTrainOrderDetail?id=9001004')
    await opens('金湖湾小区', 'pages-order/substituteDrivingOrderDetail?id=9002004')
    // Hitchhiking orders do not share one detail screen. Depending on the order, the card leads to
    // the driver search, the order detail or the cancelled-order screen, and the order detail
    // needs the trip id as well as the order id.
    await opens('2026-12-29 09:00:00', 'pages-hitchhiking/hitchhikingSearchCars?orderId=9003003')
    await opens('2026-12-29 07:30:00', 'pages-hitchhiking/hitchhikingOrderDetail?tripId=7003004&orderId=9003004')

    await chip(app, '顺风车').click()
    // Eight rows fit in one page of ten, so each card of this line can be tapped without
    // scrolling.
    await eventually(() => cards(app).count(), 8)
    await opens('2026-12-30 08:00:00', 'pages-hitchhiking/hitchhikingSearchCars?orderId=9003005')
    await opens('2026-12-17 10:00:00', 'pages-hitchhiking/hitchhikingCancelOrderDetail?orderId=9003006')
    await opens('2026-12-15 08:00:00', 'pages-hitchhiking/hitchhikingSearchCars?orderId=9003007')

    await chip(app, '代驾').click()
    await eventually(() => cards(app).count(), 6)
    await opens('会展中心', 'pages-order/substituteDrivingOrderDetail?id=9002003')
    await cardFrom(app, '锦绣花园南门').locator('.common-button', { hasText: '评价订单' }).click()
    // The address has to match exactly, so a button tap that also reached the card and opened the
    // order on top would fail here.
    await routeIs(app, 'pages-order/createComment?orderId=9002001')
    await uniCall(app, 'navigateBack')
    await routeIs(app, 'pages/order/order')
    await cardFrom(app, '锦绣花园南门').locator('.common-button', { hasText: '投诉订单' }).click()
    await routeIs(app, 'pages-order/createComplaint?orderId=9002001')
    await uniCall(app, 'navigateBack')
    await routeIs(app, 'pages/order/order')

    const paid = card(app, '海鲜大排档')
    await paid.waitFor()
    // the order number is part of the card: it opens the order and copies nothing
    await paid.locator('[data-testid="order-no"]').click()
    await routeIs(app, 'pages-order/substituteDrivingOrderDetail?id=9002002')
    await uniCall(app, 'navigateBack')
    await routeIs(app, 'pages/order/order')
    await paid.waitFor()
    // Makes the check after the copy meaningful: had the number been on the clipboard already,
    // reading it later would prove nothing.
    expect(await app.page.evaluate(() => navigator.clipboard.readText())).not.toBe('SL202612202105002')
    await paid.locator('[data-testid="order-copy"]').click()
    await expectToast(app, '复制订单编号成功')
    expect(await app.page.evaluate(() => navigator.clipboard.readText())).toBe('SL202612202105002')
    expect(await hash(app)).toBe('pages/order/order')
    // the platform's own copy notice stays away
    expect(await app.page.locator('.uni-toast:visible').count()).toBe(0)
    expectClean(app)
  })
})

// The touch target of a control: from its centre, how far up, down, left and
// right a tap still lands on it (or inside it), in px.
async function reach(app: AppPage, selector: string, nth = 0) {
  return app.page.evaluate(
    ([sel, i]) => {
      // The index counts matches in document order, hidden ones included, unlike the visible-only
      // helpers above.
      const el = document.querySelectorAll(sel)[i as number] as HTMLElement
      const r = el.getBoundingClientRect()
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      const hits = (x: number, y: number) => {
        // Asks the browser what a tap at this point would meet. An overlay in front therefore
        // shortens the reach, while a tap area enlarged by a pseudo-element counts, although the
        // element's own box does not include it.
        const at = document.elementFromPoint(x, y)
        return !!at && (at === el || el.contains(at))
      }
      const far = (dx: number, dy: number) => {
        let d = 0
        // Walks outwards one pixel at a time and stops at the first miss or after 40 px. An axis
        // can thus measure 81 px at most, which is enough for the 44 px check.
        while (d < 40 && hits(cx + dx * (d + 1), cy + dy * (d + 1))) d++
        return d
      }
      return { up: far(0, -1), down: far(0, 1), left: far(-1, 0), right: far(1, 0) }
    },
    [selector, nth] as const,
  )
}
/**
 * The centre pixel belongs to neither direction and is added once: 22 up and 21 down give a height
 * of 44.
 */
const targetSize = (r: { up: number; down: number; left: number; right: number }) => ({ height: r.up + r.down + 1, width: r.left + r.right + 1 })

describe('a long list', () => {
  it('draws a reply of more rows than the page asked for whole, a screenful at a time, to its end', async () => {
    // Filled before the app opens, because the first request goes out as soon as the order tab is
    // shown.
    await control('lists/fill', { list: 'orders', count: 300 })
    const app = await openOrders()
    await cards(app).first().waitFor()
    expect((await listQueries())[0]).toMatchObject({ pageNo: '1', pageSize: '10' })
    const firstNo = await cards(app).first().locator('[data-testid="order-no"]').innerText()
    expect(firstNo).toBe('SL20261228140000000')
    // a screen and a margin, not 300 cards
    expect(await app.page.locator('[data-testid="order-card"]').count()).toBeLessThan(60)

    // Cards far from the view are not kept in the DOM, so the numbers have to be gathered along
    // the way. A set is used because neighbouring steps see many of the same cards.
    const seen = new Set<string>()
    const collect = async () => {
      for (const no of await app.page.locator('[data-testid="order-no"]').allInnerTexts()) seen.add(no.trim())
    }
    // step through the list a screen at a time, as a passenger scrolls
    await app.page.evaluate(() => {
      ;(window as any).__listBox = (() => {
        // Finds the scrolling box as scrollToEnd does, but keeps it on window. The cards it was
        // found from come and go while scrolling; the box remains.
        let el = document.querySelector('[data-testid="order-card"]')?.parentElement ?? null
        while (el && !(el.scrollHeight > el.clientHeight + 4 && /auto|scroll/.test(getComputedStyle(el).overflowY))) el = el.parentElement
        return el
      })()
    })
    // The limit ends the loop if the list never reaches its end, and the wait for the end text
    // after the loop then fails the test.
    for (let i = 0; i < 400; i++) {
      const atEnd = await app.page.evaluate(() => {
        const box = (window as any).__listBox as HTMLElement
        // Moves by four fifths of the box, so a 600 px box advances 480 px and consecutive views
        // overlap. A full step could skip a card at the seam. The 2 px margin below allows for
        // fractional scroll positions.
        box.scrollTop += box.clientHeight * 0.8
        return box.scrollTop + box.clientHeight >= box.scrollHeight - 2
      })
      await app.page.waitForTimeout(40)
      await collect()
      // Checked at each step, because cards that pile up while scrolling would not show in the
      // count taken at the start.
      expect(await app.page.locator('[data-testid="order-card"]').count()).toBeLessThan(60)
      // Being at the bottom is not enough, since the next page may still be loading. The end text
      // has to be there as well.
      if (atEnd && (await app.page.getByText('已经到底了！').isVisible())) break
    }
    await collect()
    await app.page.getByText('已经到底了！').waitFor()
    // every order with a number went by, the last one at the end
    expect(seen.size).toBe(300 - Math.floor(300 / 7))
    // The count above works out as 300 - 42 = 258, as one order in seven has no number. The
    // numbering runs from 000 on the first card, so 299 is the last of the 300.
    expect(seen.has('SL20261121050000299')).toBe(true)
    // The oversized first reply does not end the paging: the list asks for page 2 once and then
    // stops.
    expect((await listQueries()).map((q) => q.pageNo)).toEqual(['1', '2'])
    await screenshot(app.page, 'orders-long-end')

    await app.page.evaluate(() => {
      ;((window as any).__listBox as HTMLElement).scrollTop = 0
    })
    await eventually(() => cards(app).first().locator('[data-testid="order-no"]').innerText(), firstNo)
    expectClean(app)
  })
})

describe('answers that come late', () => {
  it('a tab left while its page is held shows only the tab chosen after it', async () => {
    const app = await openOrders()
    await eventually(() => cards(app).count(), 10)
    await holdReplies(LIST_PATH, { times: 1 })
    await tabs(app).nth(3).click()
    // Waits until the reply is really being held. Leaving the tab sooner could let the hold catch
    // the next tab's request instead.
    await heldCount(LIST_PATH)
    await tabs(app).nth(2).click()
    await eventually(() => cards(app).count(), 7)
    // A result of 1 confirms that a late answer was indeed let go; with 0 the checks below would
    // pass without testing anything.
    expect(await releaseReplies(LIST_PATH)).toBe(1)
    await app.page.waitForTimeout(800)
    // Reduced to the distinct texts, so a single row from the cancelled tab mixed into the list
    // would show as a second value.
    expect(new Set(await texts(app, 'order-stat'))).toEqual(new Set(['已支付']))
    expect(await cards(app).count()).toBe(7)
    expect(await activeTab(app)).toBe('已完成')
    expectClean(app)
  })

  it('"去支付" after "支付成功" launches no second payment while the reload is held; the reload lets the next one go', async () => {
    const app = await openOrders()
    const arrived = cardFrom(app, '泊阳大学东门')
    await arrived.waitFor()
    const popup = app.page.locator('.pay-method')
    const payOnce = async (target: typeof arrived) => {
      await target.locator('.common-button', { hasText: '去支付' }).click()
      // A press that opens no panel is an accepted outcome here, so this returns quietly instead
      // of failing. Whether a payment was launched is judged by the recorded pay requests.
      if (!(await popup.waitFor({ timeout: 1500 }).then(() => true, () => false))) return
      await app.page.waitForTimeout(350)
      await popup.locator('.pay-method__btn--confirm').click()
    }
    await control('pay/outcome', { outcome: 'success' })
    await control('requests/clear')
    // Set up before the payment, so the first list request it can catch is the reload that follows
    // the success.
    await holdReplies(LIST_PATH, { times: 1 })
    await payOnce(arrived)
    await expectToast(app, '支付成功')
    await heldCount(LIST_PATH)
    // past the rate limit, the card still offers to pay
    await app.page.waitForTimeout(900)
    expect(await arrived.locator('.common-button').allInnerTexts()).toEqual(['去支付'])
    // Tries twice while the reload is held. The card still shows its old state and offers the
    // button, so the button's presence cannot be what prevents a second payment.
    await payOnce(arrived)
    await app.page.waitForTimeout(600)
    await payOnce(arrived)
    await app.page.waitForTimeout(600)
    expect((await requests(PAY_PATH)).map((r) => r.body)).toEqual([{ orderId: '9001005' }])

    await releaseReplies(LIST_PATH)
    await eventually(() => arrived.locator('[data-testid="order-stat"]').innerText(), '已支付')
    // the list has answered: another order pays at once
    await app.page.waitForTimeout(600)
    await payOnce(cardFrom(app, '金湖湾小区'))
    // The first order appears once and the second follows it, so the block was lifted by the
    // list's answer and had not swallowed the later payment.
    await eventually(async () => (await requests(PAY_PATH)).map((r) => r.body), [{ orderId: '9001005' }, { orderId: '9002004' }])
    expectClean(app)
  })

  it('a slow first load shows that it is loading, not an empty grey list', async () => {
    // Has to be in place before the app opens, because the very first list request is the one to
    // hold.
    await holdReplies(LIST_PATH, { times: 1 })
    const app = await openOrders()
    await heldCount(LIST_PATH)
    await byId(app, 'list-loading').waitFor()
    expect(await byId(app, 'list-loading').innerText()).toContain('加载中')
    expect(await cards(app).count()).toBe(0)
    // The empty-list title must stay away while the answer is outstanding, or a slow load would
    // look like having no orders.
    expect(await app.page.locator('.zp-main-title:visible').count()).toBe(0)
    await screenshot(app.page, 'orders-first-load')
    await releaseReplies(LIST_PATH)
    await eventually(() => cards(app).count(), 10)
    expect(await byId(app, 'list-loading').count()).toBe(0)
    expectClean(app)
  })
})

describe('after the passenger\'s own change', () => {
  it('back on the order tab after a rating, the card no longer offers "评价订单"', async () => {
    const app = await openOrders()
    const rated = cardFrom(app, '锦绣花园南门')
    await rated.waitFor()
    await rated.locator('.common-button', { hasText: '评价订单' }).click()
    await routeIs(app, 'pages-order/createComment?orderId=9002001')
    // Stars are numbered from 1 and locator positions from 0, so four stars for the driver clicks
    // the element at index 3.
    const star = (item: string, n: number) => app.page.locator(`[data-testid=rate-${item}]:visible [data-testid=star]`).nth(n - 1).click()
    await star('service', 5)
    await star('driver', 4)
    await star('car', 5)
    // Cleared just before submitting, so the one list request checked at the end is the reload
    // after the rating.
    await control('requests/clear')
    await byId(app, 'comment-submit').click()
    await expectToast(app, '发布成功')
    // The test does not call navigateBack here: the comment screen has to return to the order tab
    // by itself.
    await eventually(() => hash(app), 'pages/order/order', 4000)
    await eventually(() => rated.locator('.common-button').allInnerTexts(), ['投诉订单'])
    expect((await listQueries()).map((q) => q.pageNo)).toEqual(['1'])
    expectClean(app)
  })
})

describe('controls of the order tab', () => {
  it('the chosen chip is in the brand colour, and chips, copy icon and card buttons are finger-sized', async () => {
    const app = await openOrders()
    await eventually(() => cards(app).count(), 10)
    // Computed colours are reported in rgb() form however the style sheet writes them, so the
    // expected values use that form.
    const colours = await app.page.locator('.order-chip--active').evaluate((e) => [getComputedStyle(e).color, getComputedStyle(e).backgroundColor])
    expect(colours).toEqual(['rgb(61, 140, 67)', 'rgb(232, 244, 233)'])
    const tag = await cardFrom(app, '新港大道').locator('[data-testid="order-tag"]').evaluate((e) => getComputedStyle(e).color)
    expect(tag).toBe('rgb(61, 140, 67)')

    // The number is the position in document order that reach measures, which gives the chip row
    // two samples, its first and its third chip.
    const targets: Array<[string, string, number]> = [
      ['tab', '.wd-tabs__nav-item', 1],
      ['chip', '[data-testid="order-chip"]', 0],
      ['chip', '[data-testid="order-chip"]', 2],
      ['copy', '[data-testid="order-copy"]', 0],
      ['pay', '[data-testid="order-pay"]', 0],
    ]
    for (const [name, selector, nth] of targets) {
      const size = targetSize(await reach(app, selector, nth))
      // The name is part of the compared object, so a failure tells which control is too small and
      // in which direction.
      expect({ name, tall: size.height >= 44, wide: size.width >= 44 }).toEqual({ name, tall: true, wide: true })
    }
    await screenshot(app.page, 'orders-controls')
    // a tap at the edge of the target is the button's
    const pay = await app.page.locator('[data-testid="order-pay"]').first().boundingBox()
    // 20 px above the centre still lies inside a 44 px target, whose half is 22. A mouse click at
    // a point goes to whatever is in front there, so it tests the real tap area, which calling
    // click on the element would not.
    await app.page.mouse.click(pay!.x + pay!.width / 2, pay!.y + pay!.height / 2 - 20)
    await app.page.locator('.pay-method').waitFor()
    expectClean(app)
  })
})

describe('the amount of an order', () => {
  it('a card shows what the order comes to after its coupon, as its pay panel does, with the fare struck beside it', async () => {
    // When no realMoney is passed the field is left out of the record altogether, so the third
    // order stands for a reply that lacks it.
    const order = (id: string, from: string, money: unknown, realMoney?: unknown) => ({
      id, orderNo: `SL${id}`, type: 'fast', type_dictText: '快车', stat: 5, stat_dictText: '已支付', isComment: 1,
      departure: from, destination: '泊阳东站', createTime: '2026-12-28 09:00:00', money, ...(realMoney === undefined ? {} : { realMoney }),
    })
    await control('failure', {
      path: LIST_PATH,
      failure: { mode: 'envelope', result: { records: [order('9001101', '武林广场', '29.8', '19.8'), order('9001102', '人民路', '30', '30.00'), order('9001103', '新港大道', '12')] } },
    })
    const app = await openOrders()
    await eventually(() => cards(app).count(), 3)
    // Fare and amount are separate elements, so the whitespace between them is removed and the two
    // can be compared as one string.
    const money = (from: string) => cardFrom(app, from).locator('[data-testid="order-money"]').innerText().then((t) => t.replace(/\s+/g, ''))
    expect(await money('武林广场')).toBe('29.8元19.8元')
    expect(await cardFrom(app, '武林广场').locator('[data-testid="order-fare"]').evaluate((e) => getComputedStyle(e).textDecorationLine)).toBe('line-through')
    // '30' and '30.00' are the same sum, so no struck fare appears and the trailing zeros are
    // dropped. The comparison has to be by value, not by text.
    expect(await money('人民路')).toBe('30元')
    // Without a realMoney the card falls back to money as the amount, again with nothing struck
    // out.
    expect(await money('新港大道')).toBe('12元')
    await screenshot(app.page, 'orders-amount-after-coupon')
    expectClean(app)
  })
})
