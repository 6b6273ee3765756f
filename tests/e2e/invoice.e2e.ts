/*
 * Runs the coupon, invoicing and invoice-header screens in a real browser and checks both what the
 * passenger sees and what the app sends. Each test opens its own signed-in app page, arms slow,
 * failed, held or made-up replies through the control calls, taps through the screens and closes
 * its context at the end. State reaches the checks by three ways: the visible page, the recorded
 * requests and the two storage keys that carry a picked order to the application form. The order
 * of steps matters: a reply has to be armed before the tap that asks for it, and the request
 * record cleared before the requests to be counted.
 */
import { describe, expect, it } from 'vitest'
import { control, eventually, heldCount, holdReplies, newAppPage, openRoute, releaseReplies, screenshot, signedInAppPage, uniCall, useAppBrowser, type AppPage } from './support'

const PHONE = '13800138000'
const PASSWORD = 'Passw0rd!'
// sign-in lands on the home tab, which locates the device
const HERE = { latitude: 30.2741, longitude: 120.1551 }

const pages = useAppBrowser()

/**
 * Query values are text, so page 1 is compared as '1'. The body stays loosely typed because each
 * endpoint sends a different shape.
 */
type Recorded = { path: string; method: string; query: Record<string, string>; body: any }
/**
 * Takes the path without the /jeecg-boot/api/ prefix, unlike the failure and hold calls, which are
 * given the full path. Encoding turns its slashes into %2F, so the whole path stays one query
 * value.
 */
const requests = (path: string) => control<Recorded[]>(`requests?path=${encodeURIComponent(`/jeecg-boot/api/${path}`)}`)

/**
 * Pages lower in the uni-app stack stay in the DOM but hidden, so without :visible the same id on
 * an earlier page would be counted too.
 */
const byId = (app: AppPage, id: string) => app.page.locator(`[data-testid="${id}"]:visible`)
/**
 * Reads once and does not wait: a list that has not been drawn yet gives an empty array. Wrap it
 * in eventually after anything that loads.
 */
const texts = (app: AppPage, id: string) => byId(app, id).allInnerTexts().then((all) => all.map((t) => t.trim()))
/**
 * Drops the leading "#/" and the query, so "#/pages-my/addInvoice?id=h1" becomes
 * "pages-my/addInvoice". The entry page can have an empty hash, which is read as the home tab.
 */
const hashPath = (app: AppPage) => app.page.evaluate(() => location.hash.replace(/^#\/?/, '').split('?')[0] || 'pages/index/home')
const routeIs = (app: AppPage, route: string, timeout?: number) => eventually(() => hashPath(app), route, timeout)
// submit buttons take one tap per 500 ms, the button itself one per 600 ms
const tap = async (app: AppPage, id: string) => {
  // Playwright refuses to click a locator that matches several elements, so the first visible one
  // is taken.
  await byId(app, id).first().click()
  // 650 ms outlasts both limits, so the next tap is not swallowed as a repeat of this one.
  await app.page.waitForTimeout(650)
}

async function appToast(app: AppPage): Promise<string> {
  return app.page.evaluate(() => {
    for (const t of document.querySelectorAll<HTMLElement>('.wd-toast')) {
      const r = t.getBoundingClientRect()
      // An element that is not displayed has a 0 by 0 rectangle, so a toast left in a hidden page
      // is passed over. With no toast showing the result is an empty string, which lets the caller
      // keep polling.
      if (r.width && r.height) return t.querySelector('.wd-toast__msg')?.textContent?.trim() ?? ''
    }
    return ''
  })
}
const expectToast = (app: AppPage, text: string) => eventually(() => appToast(app), text)
// the platform's own toast, not the app's
const platformToast = (app: AppPage) =>
  app.page.evaluate(() => {
    for (const t of document.querySelectorAll<HTMLElement>('uni-toast .uni-simple-toast__text')) {
      if (t.getBoundingClientRect().width) return t.textContent?.trim() ?? ''
    }
    return ''
  })

/**
 * Ends only when the home tab is reached, so a caller that opens another route straight afterwards
 * does not cut the sign-in short.
 */
async function signIn(app: AppPage) {
  await openRoute(app, 'pages-login/pwdLogin')
  await byId(app, 'login-phone').locator('input').fill(PHONE)
  await byId(app, 'login-password').locator('input').fill(PASSWORD)
  await tap(app, 'login-agree')
  await tap(app, 'login-submit')
  await routeIs(app, 'pages/index/home')
}

/**
 * Waits for the box before reading it and for its disappearance after the answer, so a second call
 * for the same question cannot match the box that is still closing.
 */
async function answerBox(app: AppPage, button: '确定' | '取消', expectText: string) {
  const box = app.page.locator('.wd-message-box:visible')
  await box.waitFor()
  expect(await box.innerText()).toContain(expectText)
  await box.locator('.wd-message-box__actions-btn', { hasText: button }).click()
  await box.waitFor({ state: 'hidden' })
}

/**
 * Meant as the last check before the context is closed, since both lists are gathered by the page
 * object while the test runs.
 */
function expectClean(app: AppPage) {
  expect(app.errors).toEqual([])
  expect(app.external).toEqual([])
}

describe('coupon list', () => {
  it('shows each state tab with its cards, stamps and empty view', async () => {
    const app = await newAppPage(pages.browser, { geolocation: HERE })
    await signIn(app)
    // Cleared before the screen opens, because the first tab's own request is part of the list
    // compared further down.
    await control('requests/clear')
    await openRoute(app, 'pages-my/coupon')

    // The one poll that waits for the list; the reads after it look at the page once and rely on
    // all four cards being there.
    await eventually(() => byId(app, 'coupon-card').count(), 4)
    expect(await texts(app, 'coupon-tab')).toEqual(['未使用', '已使用', '已过期'])
    expect(await texts(app, 'coupon-name')).toEqual(['快车立减券', '快车新人券', '代驾优惠券', '顺风车立减券'])
    expect((await texts(app, 'coupon-validity'))[0]).toBe('2026.12.01 - 2027.03.31')
    // \w does not match a hyphen, so the pattern takes one word plus "-tag": a class such as
    // "x-primary-tag" gives "primary-tag". The result follows the order of the cards.
    expect(await byId(app, 'coupon-tag').evaluateAll((els) => els.map((e) => e.className.match(/\w+-tag/)?.[0]))).toEqual(['primary-tag', 'primary-tag', 'success-tag', 'warning-tag'])
    expect(await byId(app, 'coupon-stamp-used').count()).toBe(0)
    await screenshot(app.page, 'invoice-coupon-unused')

    await byId(app, 'coupon-tab').nth(1).click()
    await eventually(() => byId(app, 'coupon-stamp-used').count(), 1)
    expect(await byId(app, 'coupon-card').count()).toBe(1)
    await screenshot(app.page, 'invoice-coupon-used')

    await byId(app, 'coupon-tab').nth(2).click()
    await eventually(() => byId(app, 'coupon-stamp-expired').count(), 1)
    expect(await texts(app, 'coupon-name')).toEqual(['代驾优惠券'])
    await screenshot(app.page, 'invoice-coupon-expired')
    // The query type is the tab's index plus one: opening the screen asked for 1, the two taps for
    // 2 and 3. Exact equality also shows that no tab was asked for twice.
    expect((await requests('user/slCouponUser/listMyCoupon')).map((r) => r.query.queryType)).toEqual(['1', '2', '3'])

    // no expired coupons any more
    await byId(app, 'coupon-tab').nth(0).click()
    await eventually(() => byId(app, 'coupon-card').count(), 4)
    // Armed after the first tab's cards are back, so that the single empty reply is left for the
    // expired tab and not used up by the return to the first one.
    await control('failure', { path: '/jeecg-boot/api/user/slCouponUser/listMyCoupon', failure: { mode: 'reply', body: { code: 200, message: 'ok', result: [] } }, times: 1 })
    await byId(app, 'coupon-tab').nth(2).click()
    // Comparing the whole array means that exactly one empty view is visible, not one per tab.
    await eventually(() => app.page.locator('.zp-main-title:visible').allInnerTexts(), ['暂无优惠券'])
    expect(await byId(app, 'coupon-card').count()).toBe(0)
    await screenshot(app.page, 'invoice-coupon-empty')
    expectClean(app)
    await app.context.close()
  })
})

describe('invoicing an order', () => {
  it('picks one finished order, applies with a saved header and lists the application', async () => {
    const app = await newAppPage(pages.browser, { geolocation: HERE })
    await signIn(app)
    await openRoute(app, 'pages-my/invoice')
    await byId(app, 'invoice-by-order').waitFor()
    await screenshot(app.page, 'invoice-menu')
    // Cleared before the tap that opens the picker, so the first recorded list request is the
    // picker's own.
    await control('requests/clear')
    await byId(app, 'invoice-by-order').click()
    await routeIs(app, 'pages-my/orderInvoice')

    await eventually(() => texts(app, 'invoice-tab'), ['快车订单', '代驾订单', '顺风车订单'])
    await eventually(() => byId(app, 'invoice-order').count(), 2)
    const [first] = await requests('user/order/userOrderList')
    // A partial match: further query parameters are allowed, but these four have to be sent as
    // text.
    expect(first.query).toMatchObject({ pageNo: '1', pageSize: '10', queryStat: '2', type: 'fast' })

    // nothing picked
    await tap(app, 'invoice-next')
    await eventually(() => platformToast(app), '请先选择订单')
    expect(await hashPath(app)).toBe('pages-my/orderInvoice')

    const orders = byId(app, 'invoice-order')
    await orders.nth(0).click()
    expect(await byId(app, 'invoice-summary').innerText()).toBe('1个行程，共23.50元')
    // A second tap on the picked card undoes the pick, so the summary falls from one trip and
    // 23.50 to none and 0.00.
    await orders.nth(0).click()
    expect(await byId(app, 'invoice-summary').innerText()).toBe('0个行程，共0.00元')
    // The card keeps its own amount; only the summary went to zero.
    expect((await texts(app, 'invoice-order-money'))[0]).toBe('23.50')
    // the amount comes as the text "48.00"; one pick at a time
    await orders.nth(0).click()
    // The second pick replaces the first: the summary has to read 48.00, where adding the two
    // would give 71.50.
    await orders.nth(1).click()
    expect(await byId(app, 'invoice-check').count()).toBe(0)
    expect(await byId(app, 'invoice-order-check').count()).toBe(1)
    expect(await byId(app, 'invoice-summary').innerText()).toBe('1个行程，共48.00元')
    await screenshot(app.page, 'invoice-order-picker')

    // a hitchhiking order shows its departure time; the pick and its amount stay
    await byId(app, 'invoice-tab').nth(2).click()
    await eventually(() => texts(app, 'invoice-order-time'), ['2026-12-23 08:30:00', '2026-12-16 14:00:00'])
    expect(await byId(app, 'invoice-summary').innerText()).toBe('1个行程，共48.00元')
    await byId(app, 'invoice-tab').nth(0).click()
    // The check mark is drawn again once the fast-order list is back, so the pick outlives the
    // cards it was made on.
    await eventually(() => byId(app, 'invoice-order-check').count(), 1)

    await tap(app, 'invoice-next')
    await routeIs(app, 'pages-my/issueAnInvoice')
    // uni-app keeps non-text values in storage as JSON with the value under "data", hence the
    // unwrapping. The id is handed over in an array and the text "48.00" has become the number 48.
    // A missing key would make the read throw and fail the test.
    expect(await app.page.evaluate(() => [localStorage.getItem('invoiceOrderIds'), localStorage.getItem('invoiceOrderTotalMoney')].map((v) => JSON.parse(v!).data))).toEqual([['9001002'], 48])
    await eventually(() => byId(app, 'issue-money').innerText(), '48.00元')
    expect(await byId(app, 'issue-header-name').innerText()).toBe('选择抬头')
    await screenshot(app.page, 'invoice-issue-empty')

    // No header has been chosen yet, so the form has to answer with its own message and stay open.
    await tap(app, 'issue-submit')
    await expectToast(app, '请选择发票抬头')

    await byId(app, 'issue-header').click()
    await byId(app, 'header-popup').waitFor()
    await eventually(() => texts(app, 'header-popup-item'), ['李乘客'])
    // The end-of-list line appears once the popup's list has finished loading, which keeps the
    // screenshot below from catching it halfway.
    await eventually(() => app.page.locator('[data-testid="header-popup"] .zp-l-text-rpx:visible').allInnerTexts(), ['已经到底了'])
    await screenshot(app.page, 'invoice-header-popup')

    // a header added from the popup shows in it on return; the popup stays open
    await byId(app, 'header-popup-add').click()
    await routeIs(app, 'pages-my/addInvoice')
    await byId(app, 'header-title-input').locator('input').fill('王小明')
    await byId(app, 'header-email-input').locator('input').fill('wang@example.com')
    await byId(app, 'header-save').click()
    await expectToast(app, '添加成功')
    // A longer timeout, because the editor stays open for a while after its success toast before
    // it goes back.
    await routeIs(app, 'pages-my/issueAnInvoice', 4000)
    // Both sides are sorted, so the test does not depend on where the new header lands in the
    // list.
    await eventually(() => texts(app, 'header-popup-item').then((t) => t.sort()), ['李乘客', '王小明'].sort())
    await byId(app, 'header-popup-item').filter({ hasText: '李乘客' }).click()
    await byId(app, 'header-popup').waitFor({ state: 'hidden' })
    expect(await byId(app, 'issue-header-name').innerText()).toBe('李乘客')

    // The spaces around the remark are there on purpose: the body checked below has to carry it
    // trimmed.
    await byId(app, 'issue-remark').locator('textarea').fill('  差旅报销  ')
    await control('requests/clear')
    // a slow reply: a second tap while it is on its way, a third after it before the screen has gone back
    await control('failure', { path: '/jeecg-boot/api/user/invoice/apply', failure: { mode: 'slow', ms: 1200 }, times: 1 })
    await byId(app, 'issue-submit').click()
    // 700 ms is past both tap limits but well inside the 1200 ms reply, so the second tap can only
    // be stopped by the form knowing that an application is on its way.
    await app.page.waitForTimeout(700)
    // Forced, so Playwright does not hold the click back until the button is free, which would
    // move it past the reply it is meant to precede.
    await byId(app, 'issue-submit').locator('.common-button').click({ force: true })
    await expectToast(app, '提交成功')
    // Taken when the toast has been seen. The pause, the third tap and the screenshot all run
    // within the time that is later compared with 600 ms.
    const sentAt = Date.now()
    await app.page.waitForTimeout(300)
    // About 800 ms after the second tap, so the tap limits are over again and the accepted
    // application itself has to block this one.
    await byId(app, 'issue-submit').locator('.common-button').click({ force: true })
    // The first request is unpacked and the rest collected; an empty rest shows that neither extra
    // tap sent anything.
    const [apply, ...again] = await requests('user/invoice/apply')
    expect(again).toEqual([])
    // An exact match: the amount is a number, the order id a plain string and no longer an array,
    // and the email comes from the chosen header, not from a field filled in here.
    expect(apply.body).toEqual({ headerType: 1, invoiceHeader: '李乘客', invoiceMoney: 48, email: 'li@example.com', remark: '差旅报销', orderId: '9001002' })
    await screenshot(app.page, 'invoice-issue-filled')
    await routeIs(app, 'pages-my/orderInvoice')
    expect(Date.now() - sentAt).toBeGreaterThanOrEqual(600)
    // accepted: the picked order is not handed over again, and the screen went back once only
    expect(await app.page.evaluate(() => [localStorage.getItem('invoiceOrderIds'), localStorage.getItem('invoiceOrderTotalMoney')])).toEqual([null, null])
    // A second back step would leave the picker for the invoice menu, so the route is looked at
    // again after a second.
    await app.page.waitForTimeout(1000)
    expect(await hashPath(app)).toBe('pages-my/orderInvoice')
    expect(await requests('user/invoice/apply')).toHaveLength(1)

    // Goes back through uni-app's own page stack, in which the invoice menu lies directly under
    // the picker.
    await app.page.evaluate(() => (window as any).__uni.navigateBack())
    await routeIs(app, 'pages-my/invoice')
    await byId(app, 'invoice-history-entry').click()
    await routeIs(app, 'pages-my/invoiceHistory')
    await eventually(() => byId(app, 'invoice-history-item').count(), 3)
    expect(await texts(app, 'history-state')).toEqual(['开票中', '开票失败', '已开票'])
    // The application just made heads the list, so index 0 has to show its 48.00 and its header.
    expect((await texts(app, 'history-money'))[0]).toBe('48.00元')
    expect((await texts(app, 'history-title'))[0]).toBe('李乘客')
    expect((await byId(app, 'invoice-history-item').first().innerText())).toContain('抬头类型：个人')
    await screenshot(app.page, 'invoice-history')
    expectClean(app)
    await app.context.close()
  })
})

describe('answers that come late', () => {
  // the coupon tabs wait behind the request layer's mask; the picker's do not
  it('a picker tab left while its page is held shows only the tab chosen after it', async () => {
    const app = await newAppPage(pages.browser, { geolocation: HERE })
    await signIn(app)
    await openRoute(app, 'pages-my/orderInvoice')
    await eventually(() => byId(app, 'invoice-order').count(), 2)
    const path = '/jeecg-boot/api/user/order/userOrderList'
    // Holds a single reply, so the request of the tab chosen next is answered at once.
    await holdReplies(path, { times: 1 })
    await byId(app, 'invoice-tab').nth(1).click()
    // Waits until the request has really arrived and is held. Without this the third tab's request
    // could be the one that gets caught.
    await heldCount(path)
    await byId(app, 'invoice-tab').nth(2).click()
    await eventually(() => texts(app, 'invoice-order-time'), ['2026-12-23 08:30:00', '2026-12-16 14:00:00'])
    // A count of 1 proves that the reply was still outstanding while the third tab was drawn, so
    // it does arrive late.
    expect(await releaseReplies(path)).toBe(1)
    // Polling would pass at once on the list already there, so the late reply first gets 800 ms to
    // do its damage.
    await app.page.waitForTimeout(800)
    expect(await texts(app, 'invoice-order-time')).toEqual(['2026-12-23 08:30:00', '2026-12-16 14:00:00'])
    expectClean(app)
    await app.context.close()
  })
})

describe('the order picker after an application', () => {
  it('lets go of the order once the application is accepted: "下一步" does not offer it again', async () => {
    const app = await newAppPage(pages.browser, { geolocation: HERE })
    await signIn(app)
    await openRoute(app, 'pages-my/invoice')
    await byId(app, 'invoice-by-order').click()
    await routeIs(app, 'pages-my/orderInvoice')
    await eventually(() => byId(app, 'invoice-order').count(), 2)
    await byId(app, 'invoice-order').nth(0).click()
    expect(await byId(app, 'invoice-summary').innerText()).toBe('1个行程，共23.50元')
    await tap(app, 'invoice-next')
    await routeIs(app, 'pages-my/issueAnInvoice')
    await byId(app, 'issue-header').click()
    await byId(app, 'header-popup-item').filter({ hasText: '李乘客' }).click()
    await byId(app, 'header-popup').waitFor({ state: 'hidden' })
    // Cleared before submitting, so that the counts below cover the application and the one list
    // request made on the way back.
    await control('requests/clear')
    await tap(app, 'issue-submit')
    await expectToast(app, '提交成功')
    await routeIs(app, 'pages-my/orderInvoice', 4000)

    // the list was asked again and nothing stays picked
    await eventually(async () => (await requests('user/order/userOrderList')).length, 1)
    // The cards have to be back before the missing check mark means anything; on an empty list it
    // would be missing anyway.
    await eventually(() => byId(app, 'invoice-order').count(), 2)
    expect(await byId(app, 'invoice-order-check').count()).toBe(0)
    expect(await byId(app, 'invoice-summary').innerText()).toBe('0个行程，共0.00元')
    await tap(app, 'invoice-next')
    await eventually(() => platformToast(app), '请先选择订单')
    expect(await hashPath(app)).toBe('pages-my/orderInvoice')
    // Still one application: the refused "下一步" led to no second one.
    expect(await requests('user/invoice/apply')).toHaveLength(1)
    await screenshot(app.page, 'invoice-picker-after-application')
    expectClean(app)
    await app.context.close()
  })
})

describe('invoice headers', () => {
  it('adds a special-invoice header after the form checks, edits it and deletes it on confirmation', async () => {
    const app = await newAppPage(pages.browser, { geolocation: HERE })
    await signIn(app)
    await openRoute(app, 'pages-my/invoice')
    await byId(app, 'invoice-headers-entry').click()
    await routeIs(app, 'pages-my/usedInvoice')
    await eventually(() => texts(app, 'header-title'), ['李乘客'])
    expect(await texts(app, 'header-kind')).toEqual(['普通发票 抬头-个人'])
    expect(await texts(app, 'header-second')).toEqual(['13800138000'])

    await byId(app, 'header-add').click()
    await routeIs(app, 'pages-my/addInvoice')
    expect(await byId(app, 'header-save').innerText()).toBe('添加抬头')
    // The form reports one missing field at a time: title, then tax number, then email. Each step
    // below fills just what the last message asked for.
    await tap(app, 'header-save')
    await expectToast(app, '请输入发票抬头')

    await byId(app, 'header-title-input').locator('input').fill('  泊阳星辰科技有限公司 ')
    // The second chip makes it a company header: the row for choosing the invoice kind disappears,
    // and the saved body carries type 1 with headerType 0.
    await byId(app, 'header-type-chip').nth(1).click()
    expect(await byId(app, 'header-kind-row').count()).toBe(0)
    await tap(app, 'header-save')
    await expectToast(app, '请输入单位税号')
    await byId(app, 'header-invoiceCode-input').locator('input').fill('91330100MA2XXXXX1X')
    await byId(app, 'header-address-input').locator('input').fill('滨江路1号')
    await tap(app, 'header-save')
    await expectToast(app, '请输入电子邮箱')
    await screenshot(app.page, 'invoice-header-editor')

    // the server checks the address form
    await byId(app, 'header-email-input').locator('input').fill('finance')
    await tap(app, 'header-save')
    await expectToast(app, '电子邮箱格式不正确')
    expect(await hashPath(app)).toBe('pages-my/addInvoice')

    await byId(app, 'header-email-input').locator('input').fill('finance@example.com')
    // Drops the add request that was refused for its email, so the first one recorded is the
    // accepted one.
    await control('requests/clear')
    // A plain click instead of tap, whose 650 ms pause would delay the time taken after the toast.
    await byId(app, 'header-save').click()
    await expectToast(app, '添加成功')
    const savedAt = Date.now()
    const [added] = await requests('user/invoice/header/add')
    // The title arrives trimmed, and optional fields left blank are sent as empty strings.
    expect(added.body).toEqual({ type: 1, headerType: 0, invoiceHeader: '泊阳星辰科技有限公司', companyTel: '', email: 'finance@example.com', invoiceCode: '91330100MA2XXXXX1X', address: '滨江路1号', bankName: '', bankAccount: '' })
    await app.page.waitForTimeout(1000)
    // Still on the editor a second after the toast: the way back is delayed so that the message
    // can be read, and the check below asks for at least 1400 ms.
    expect(await hashPath(app)).toBe('pages-my/addInvoice')
    await routeIs(app, 'pages-my/usedInvoice')
    expect(Date.now() - savedAt).toBeGreaterThanOrEqual(1400)
    await eventually(() => byId(app, 'header-item').count(), 2)
    expect(await texts(app, 'header-kind')).toContain('专用发票')
    await screenshot(app.page, 'invoice-headers')

    // edit the new one
    const company = byId(app, 'header-item').filter({ hasText: '泊阳星辰科技有限公司' })
    await company.locator('[data-testid="header-edit"]').click()
    await routeIs(app, 'pages-my/addInvoice')
    // The button text tells the two modes apart: "保存" when editing a header, "添加抬头" when adding
    // one.
    await eventually(() => byId(app, 'header-save').innerText(), '保存')
    expect(await app.page.locator('uni-page-head .uni-page-head__title:visible').innerText()).toBe('编辑抬头')
    expect(await byId(app, 'header-invoiceCode-input').locator('input').inputValue()).toBe('91330100MA2XXXXX1X')
    await byId(app, 'header-title-input').locator('input').fill('泊阳星辰科技股份有限公司')
    await control('requests/clear')
    await byId(app, 'header-save').click()
    await expectToast(app, '保存成功')
    const [edited] = await requests('user/invoice/header/edit')
    expect(edited.method).toBe('PUT')
    expect(edited.body).toMatchObject({ invoiceHeader: '泊阳星辰科技股份有限公司', type: 1, headerType: 0 })
    // Parsing keeps the key order of the sent JSON, so this checks that the id comes last in the
    // body.
    expect(Object.keys(edited.body).at(-1)).toBe('id')
    await routeIs(app, 'pages-my/usedInvoice', 4000)
    // A function is passed instead of a value, because the list also holds the other header and
    // its order does not matter here.
    await eventually(() => texts(app, 'header-title'), (t) => t.includes('泊阳星辰科技股份有限公司'))

    // delete: cancel keeps it, confirm removes it
    const edit = byId(app, 'header-item').filter({ hasText: '股份有限公司' })
    await control('requests/clear')
    await edit.locator('[data-testid="header-delete"]').click()
    await answerBox(app, '取消', '确定删除该发票抬头吗？')
    // Cancelling must not reach the server. The record was cleared before the first tap, so an
    // empty list proves it.
    expect(await requests('user/invoice/header/delete')).toEqual([])
    await edit.locator('[data-testid="header-delete"]').click()
    await answerBox(app, '确定', '确定删除该发票抬头吗？')
    await expectToast(app, '删除成功')
    await eventually(() => texts(app, 'header-title'), ['李乘客'])
    const [deleted] = await requests('user/invoice/header/delete')
    expect(deleted.method).toBe('DELETE')
    expectClean(app)
    await app.context.close()
  })
})

describe('failures drawn as failures', () => {
  it('a failed switch of the coupon tab shows the failure, never the other tab\'s coupons', async () => {
    const app = await newAppPage(pages.browser, { geolocation: HERE })
    await signIn(app)
    await openRoute(app, 'pages-my/coupon')
    await eventually(() => byId(app, 'coupon-card').count(), 4)
    // Two decimals are required, so "￥5.00" passes and "￥5" does not.
    expect((await texts(app, 'coupon-amount'))[0]).toMatch(/^￥\d+\.\d\d$/)
    for (const tab of [1, 2]) {
      // Fails one request only, so the retry button below gets the real reply.
      await control('failure', { path: '/jeecg-boot/api/user/slCouponUser/listMyCoupon', failure: { mode: 'code500', message: '优惠券服务繁忙' }, times: 1 })
      await byId(app, 'coupon-tab').nth(tab).click()
      await byId(app, 'coupon-failed').waitFor()
      await expectToast(app, '优惠券服务繁忙')
      expect(await byId(app, 'coupon-card').count()).toBe(0)
      // The list's own empty view must be absent as well: a failed load may not look like having
      // no coupons.
      expect(await app.page.locator('.zp-main-title:visible').count()).toBe(0)
      if (tab === 2) await screenshot(app.page, 'invoice-coupon-failed')
      await byId(app, 'coupon-failed-button').click()
      await eventually(() => byId(app, 'coupon-card').count(), 1)
      // The stamp shows that the retry asked for the tab that failed and did not fall back to
      // another one.
      expect(await byId(app, tab === 1 ? 'coupon-stamp-used' : 'coupon-stamp-expired').count()).toBe(1)
      expect(await byId(app, 'coupon-failed').count()).toBe(0)
    }
    expectClean(app)
    await app.context.close()
  })

  it('the invoice history reads a state sent as text and draws a failed page with a retry', async () => {
    const app = await newAppPage(pages.browser, { geolocation: HERE })
    await signIn(app)
    // Armed before the route opens, because the history loads as soon as the screen does.
    await control('failure', { path: '/jeecg-boot/api/user/invoice/history', failure: { mode: 'code500', message: '开票服务繁忙' }, times: 1 })
    await openRoute(app, 'pages-my/invoiceHistory')
    await expectToast(app, '开票服务繁忙')
    await eventually(() => app.page.locator('.zp-main-error-btn:visible').count(), 1)
    expect(await app.page.locator('.zp-main-title:visible').allInnerTexts()).toEqual(['很抱歉，加载失败'])
    await screenshot(app.page, 'invoice-history-failed')
    // The id has 19 digits, more than a JavaScript number can hold exactly, so it has to stay
    // text.
    const record = { id: '1234567890123456789', invoiceApplyNo: 'FP20261227000009', invoiceHeader: '李乘客', createTime: '2026-12-27 10:00:00', headerType_dictText: '个人' }
    // The records mix the forms the screen must cope with: state '1' as text with '12.5' gives
    // 12.50, state 2 as text with the number 7 gives 7.00, and the unknown state 'x' without an
    // amount gives 0.00.
    await control('failure', {
      path: '/jeecg-boot/api/user/invoice/history',
      failure: { mode: 'reply', body: { code: 200, success: true, result: { records: [
        { ...record, state: '1', invoiceMoney: '12.5' },
        { ...record, id: '2', state: '2', invoiceMoney: 7 },
        { ...record, id: '3', state: 'x' },
      ] } } },
      times: 1,
    })
    await app.page.locator('.zp-main-error-btn:visible').click()
    await eventually(() => texts(app, 'history-state'), ['已开票', '开票失败', '未知状态'])
    expect(await texts(app, 'history-money')).toEqual(['12.50元', '7.00元', '0.00元'])
    await screenshot(app.page, 'invoice-history-text-states')
    expectClean(app)
    await app.context.close()
  })

  it('the header list draws a failed load with a retry, without unhandled rejections', async () => {
    const app = await newAppPage(pages.browser, { geolocation: HERE })
    await signIn(app)
    await control('failure', { path: '/jeecg-boot/api/user/invoice/header/list', failure: { mode: 'http500' }, times: 1 })
    await openRoute(app, 'pages-my/usedInvoice')
    await eventually(() => app.page.locator('.zp-main-title:visible').allInnerTexts(), ['很抱歉，加载失败'])
    await screenshot(app.page, 'invoice-headers-failed')
    await app.page.locator('.zp-main-error-btn:visible').click()
    await eventually(() => texts(app, 'header-title'), ['李乘客'])
    // the browser's own line about the 500 reply aside, nothing went unhandled
    expect(app.errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([])
    // These two lines stand in for expectClean, which would fail on the browser's line about the
    // 500 reply.
    expect(app.external).toEqual([])
    await app.context.close()
  })
})

describe('the header editor opened for a header', () => {
  it('edits that header or nothing: saving is refused until it has loaded', async () => {
    const app = await newAppPage(pages.browser, { geolocation: HERE })
    await signIn(app)
    await openRoute(app, 'pages-my/usedInvoice')
    await eventually(() => texts(app, 'header-title'), ['李乘客'])
    await control('requests/clear')

    // still loading
    await control('failure', { path: '/jeecg-boot/api/user/invoice/header/queryById', failure: { mode: 'slow', ms: 2500 }, times: 1 })
    // The reply takes 2500 ms, which leaves time to see the button text and the refusal before the
    // fields are filled.
    await byId(app, 'header-edit').click()
    await routeIs(app, 'pages-my/addInvoice')
    // The button already says "保存" before the header has arrived, so the edit mode does not depend
    // on the loaded data.
    expect(await byId(app, 'header-save').innerText()).toBe('保存')
    // the loading mask is no guard: a tap that reaches the button is refused
    await byId(app, 'header-save').locator('.common-button').dispatchEvent('click')
    await expectToast(app, '抬头信息加载中，请稍候')
    // The refused tap must not disturb the load: the title still arrives. Waiting for it also
    // settles this visit before the editor is opened again.
    await eventually(() => byId(app, 'header-title-input').locator('input').inputValue(), '李乘客')
    await app.page.evaluate(() => (window as any).__uni.navigateBack())
    await routeIs(app, 'pages-my/usedInvoice')

    // failed
    await control('failure', { path: '/jeecg-boot/api/user/invoice/header/queryById', failure: { mode: 'code500', message: '抬头服务繁忙' }, times: 1 })
    await byId(app, 'header-edit').click()
    await routeIs(app, 'pages-my/addInvoice')
    await byId(app, 'header-load-failed').waitFor()
    await expectToast(app, '抬头服务繁忙')
    expect(await app.page.locator('uni-page-head .uni-page-head__title:visible').innerText()).toBe('编辑抬头')
    expect(await byId(app, 'header-save').innerText()).toBe('保存')
    await screenshot(app.page, 'invoice-header-editor-failed')
    await app.page.waitForTimeout(2000) // let the failure toast go
    await tap(app, 'header-save')
    await expectToast(app, '抬头信息加载失败，请重新加载')
    // Longer than the delay after a successful save, so an editor that had taken the tap as a save
    // would have left by now.
    await app.page.waitForTimeout(2000)
    expect(await hashPath(app)).toBe('pages-my/addInvoice')

    await byId(app, 'header-load-failed-button').click()
    await eventually(() => byId(app, 'header-title-input').locator('input').inputValue(), '李乘客')
    await byId(app, 'header-title-input').locator('input').fill('李乘客（改）')
    await byId(app, 'header-save').click()
    await expectToast(app, '保存成功')
    await routeIs(app, 'pages-my/usedInvoice', 4000)
    await eventually(() => texts(app, 'header-title'), ['李乘客（改）'])
    // Covers both visits since the record was cleared: a header that did not load must not be
    // saved as a new one.
    expect(await requests('user/invoice/header/add')).toEqual([])
    const edits = await requests('user/invoice/header/edit')
    // One edit in all, for the header that was opened; the two refused taps sent nothing.
    expect(edits.map((r) => r.body.id)).toEqual(['h1'])
    expectClean(app)
    await app.context.close()
  })
})

describe('the order picker', () => {
  it('ignores a card without id: the pick keeps its amount on another tab', async () => {
    const app = await newAppPage(pages.browser, { geolocation: HERE })
    await signIn(app)
    // Without an id the key is left out altogether. The amount is typed loosely because orders can
    // carry it as a number or as text.
    const order = (id: string | undefined, money: unknown) => ({ ...(id ? { id } : {}), type: 'fast', stat: 5, stat_dictText: '已完成', money, departure: '甲', destination: '乙', createTime: '2026-12-20 10:00:00', type_dictText: '快车' })
    await control('failure', {
      path: '/jeecg-boot/api/user/order/userOrderList',
      failure: { mode: 'reply', body: { code: 200, success: true, result: { records: [order('9001001', 23.5), order(undefined, 99)] } } },
      times: 1,
    })
    await openRoute(app, 'pages-my/orderInvoice')
    await eventually(() => byId(app, 'invoice-order').count(), 2)
    await byId(app, 'invoice-order').nth(0).click()
    await byId(app, 'invoice-order').nth(1).click()
    // The tap on the card without id changes nothing: had it been taken, the summary would show
    // 99.00.
    expect(await byId(app, 'invoice-summary').innerText()).toBe('1个行程，共23.50元')
    expect(await byId(app, 'invoice-order-check').count()).toBe(1)
    await byId(app, 'invoice-tab').nth(1).click()
    // Both made-up orders share this time, so its absence shows that the other tab's list is
    // drawn. The length check keeps the empty moment during loading from passing.
    await eventually(() => texts(app, 'invoice-order-time'), (t) => t.length > 0 && !t.includes('2026-12-20 10:00:00'))
    expect(await byId(app, 'invoice-summary').innerText()).toBe('1个行程，共23.50元')
    await tap(app, 'invoice-next')
    await routeIs(app, 'pages-my/issueAnInvoice')
    await eventually(() => byId(app, 'issue-money').innerText(), '23.50元')
    expectClean(app)
    await app.context.close()
  })
})

describe('an application accepted after the passenger left its form', () => {
  it('clears the hand-over of its order, and no late back step moves the screen the passenger went to', async () => {
    // The hand-over is put into storage from the start, so the form can be opened with an order
    // without tapping through the picker.
    const app = await signedInAppPage(pages.browser, { storage: { invoiceOrderIds: ['9001002'], invoiceOrderTotalMoney: 48 } })
    await openRoute(app, 'pages-my/invoice')
    // Stacks menu, picker and form on top of each other, so that one back step too many would land
    // on the menu and be noticed.
    await uniCall(app, 'navigateTo', { url: '/pages-my/orderInvoice' })
    await routeIs(app, 'pages-my/orderInvoice')
    await uniCall(app, 'navigateTo', { url: '/pages-my/issueAnInvoice' })
    await routeIs(app, 'pages-my/issueAnInvoice')
    await eventually(() => byId(app, 'issue-money').innerText(), '48.00元')
    await byId(app, 'issue-header').click()
    await byId(app, 'header-popup-item').filter({ hasText: '李乘客' }).click()
    await byId(app, 'header-popup').waitFor({ state: 'hidden' })

    const APPLY = '/jeecg-boot/api/user/invoice/apply'
    await holdReplies(APPLY, { times: 1 })
    await byId(app, 'issue-submit').locator('.common-button').click()
    // The application has to be on its way before the form is left, otherwise the test would not
    // cover a reply that outlives its form.
    await heldCount(APPLY)
    await uniCall(app, 'navigateBack')
    await routeIs(app, 'pages-my/orderInvoice')
    expect(await releaseReplies(APPLY)).toBe(1)
    // Polled, because the keys are removed only after the released reply has been handled, by
    // which time the form is no longer on screen.
    await eventually(() => app.page.evaluate(() => [localStorage.getItem('invoiceOrderIds'), localStorage.getItem('invoiceOrderTotalMoney')]), [null, null])
    // Gives a delayed back step time to run; the picker must still be showing afterwards.
    await app.page.waitForTimeout(1500)
    expect(await hashPath(app)).toBe('pages-my/orderInvoice')
    expect(await requests('user/invoice/apply')).toHaveLength(1)
    expectClean(app)
    await app.context.close()
  })
})
