import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { control, eventually, launchBrowser, newAppPage, openRoute, resetStandIn, screenshot, signedInAppPage, uniCall, type AppPage } from './support'

const PHONE = '13800138000'
const PASSWORD = 'Passw0rd!'

/**
 * Query values are strings, so page one is compared as '1', while a body keeps its JSON types, as
 * in `commitType: 1`.
 */
type Recorded = { path: string; query: Record<string, string>; body: any; time: number }
const api = (path: string) => `/jeecg-boot/api/${path}`
/**
 * Takes the path without the API prefix and matches it whole. It is encoded because it travels
 * inside the query string of the control call.
 */
const requests = (path: string) => control<Recorded[]>(`requests?path=${encodeURIComponent(api(path))}`)
/**
 * Matches by prefix instead, so one call covers all the dictionary requests, and an empty prefix
 * covers the whole API.
 */
const requestsUnder = (prefix: string) => control<Recorded[]>(`requests?prefix=${encodeURIComponent(api(prefix))}`)
const clearRequests = () => control('requests/clear')

let browser: Browser
let app: AppPage

async function toastText(): Promise<string> {
  return app.page.evaluate(() => {
    for (const t of document.querySelectorAll<HTMLElement>('.wd-toast')) {
      // A toast that is not showing can still be in the document but has no size, so it is passed
      // over. The result is '' when no toast is drawn.
      const r = t.getBoundingClientRect()
      if (r.width && r.height) return t.querySelector('.wd-toast__msg')?.textContent?.trim() ?? ''
    }
    return ''
  })
}
/**
 * Polls for the exact text. After `tap` the toast must still be up some 550 ms after the click, or
 * it is not seen.
 */
const expectToast = (text: string) => eventually(() => toastText(), text)
/**
 * '#/pages-my/helpCenter?x=1' gives 'pages-my/helpCenter', and an empty hash gives ''.
 */
const hashPath = () => app.page.evaluate(() => location.hash.replace(/^#\/?/, '').split('?')[0])
/**
 * Screens lower in the stack stay in the document, hidden, and may carry the same ids; `:visible`
 * keeps the lookup to the screen on top.
 */
const byId = (id: string) => app.page.locator(`[data-testid=${id}]:visible`)
/**
 * Reads what is there now without waiting, and gives [] when nothing matches. Wrap it in
 * `eventually` wherever the screen may still be loading.
 */
const texts = (id: string) => byId(id).allInnerTexts().then((t) => t.map((s) => s.trim()))
// the forms' buttons take one tap per 500 ms
const tap = async (id: string) => {
  await byId(id).first().click()
  await app.page.waitForTimeout(550)
}
/**
 * The test id sits on a wrapper, so the real field is looked up inside it, whether it is a
 * textarea or an input.
 */
const fill = (id: string, value: string) => app.page.locator(`[data-testid=${id}]:visible textarea, [data-testid=${id}]:visible input`).first().fill(value)

/** Taps a submit button, then checks the form stays for a moment and goes back one screen after the toast. */
async function submitAndExpectBack(id: string, toast: string, backTo: string) {
  const from = await hashPath()
  // A bare click, not `tap`: its 550 ms wait would use up nearly all of the 600 ms the form stays
  // open after the toast.
  await byId(id).click()
  await expectToast(toast)
  expect(await hashPath()).toBe(from)
  // Half of the 600 ms stay. The toast is noticed up to about 100 ms late by polling, so a longer
  // wait could run into the step back.
  await app.page.waitForTimeout(300)
  expect(await hashPath()).toBe(from)
  await eventually(() => hashPath(), backTo, 3000)
}

// a fresh document each time: a hash-only jump would stack the screen over the last one
async function open(route: string) {
  await app.page.goto('about:blank')
  await openRoute(app, route)
}

beforeAll(async () => {
  browser = await launchBrowser()
  // The reset comes before the first page opens, so sign-in meets the seeded state. No test here
  // resets again.
  await resetStandIn()
  app = await newAppPage(browser)
  await openRoute(app, 'pages-login/pwdLogin')
  await app.page.locator('[data-testid=login-phone]:visible input').fill(PHONE)
  await app.page.locator('[data-testid=login-password]:visible input').fill(PASSWORD)
  await tap('login-agree')
  await tap('login-submit')
  // Home may show as an empty hash or as its full path, so either one counts as signed in.
  await eventually(() => hashPath(), (p) => p === '' || p === 'pages/index/home')
})
// Both lists grow over the whole run of the shared page, so a console error or an outside request
// in one of its tests fails here rather than in that test.
afterAll(async () => {
  // the home tab, where sign-in lands, has no location in this browser
  expect(app.errors.filter((e) => !e.includes('useHomeMap'))).toEqual([])
  expect(app.external).toEqual([])
  await app?.context.close()
  await browser?.close()
})

async function scrollListToEnd() {
  await app.page.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>('uni-page-body *')) {
      const style = getComputedStyle(el)
      // The scrolling element is found by its style and not by a class name. The 10 px margin
      // leaves out boxes that overflow by a rounding error.
      if (/(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 10) {
        // from a little above the end, so a list already at its end scrolls again
        el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 200)
        // The browser clamps this to the real end. With 1500 px of content in a 600 px box, the
        // line before goes to 700 and this one to 900.
        el.scrollTop = el.scrollHeight
      }
    }
  })
}

/**
 * Scrolls the list to its end until it asks for page `pageNo`. The paging
 * control ignores the end being reached while it is still settling the page
 * before (about a tenth of a second after that page is drawn, longer on a
 * busy machine), as a passenger would scroll again.
 */
async function scrollForPage(pageNo: number) {
  const asked = async () => (await requests('govern/slComplaint/list')).filter((r) => r.query.pageNo === String(pageNo)).length
  // The log may already hold a request for this page, so success means the count has risen since
  // now, not merely that it is above zero.
  const before = await asked()
  // Each poll scrolls again, so a scroll ignored by the paging control is repeated. It returns
  // once the request is logged, before the rows are drawn; callers wait for those themselves.
  await eventually(async () => {
    await scrollListToEnd()
    return (await asked()) > before
  }, true)
}

describe('help centre', () => {
  it('builds tabs and chips from the dictionaries, pages the list, and filters by state', async () => {
    // Emptied before opening, since the dictionary and first list requests checked below are sent
    // by the opening itself.
    await clearRequests()
    await open('pages-my/helpCenter')
    await eventually(() => texts('help-record').then((r) => r.length), 10)
    // Sorted, because the three dictionaries may be asked for in any order.
    expect((await requestsUnder('sys/dict/getDictItems/')).map((r) => r.path.split('/').pop()).sort()).toEqual([
      'sl_complaint_result',
      'sl_complaint_state',
      'sl_complaint_type',
    ])
    expect(await app.page.locator('.wd-tabs__nav-item:visible').allInnerTexts()).toEqual(['投诉', '意见反馈'])
    expect(await texts('help-chip')).toEqual(['全部', '待处理', '处理中', '已处理'])
    const [first] = await requests('govern/slComplaint/list')
    // An exact match, so it also proves that the chip "全部" sends no `state` at all.
    expect(first.query).toEqual({ pageNo: '1', pageSize: '10', type: '1', commitType: '1' })
    expect(await texts('help-record-state')).toContain('已处理')
    expect(await texts('help-record-result')).toContain('处理结果：投诉成立')
    await screenshot(app.page, 'support-help-centre')

    await scrollForPage(2)
    await eventually(() => texts('help-record').then((r) => r.length), 12)
    // One request per page: the repeated scrolling must not make the list ask for page 2 twice.
    expect((await requests('govern/slComplaint/list')).map((r) => r.query.pageNo)).toEqual(['1', '2'])
    await eventually(() => app.page.locator('text=已经到底了！').isVisible(), true)

    await clearRequests()
    await byId('help-chip').filter({ hasText: '已处理' }).click()
    await eventually(() => requests('govern/slComplaint/list').then((r) => r.map((x) => x.query)), [
      { pageNo: '1', pageSize: '10', type: '1', commitType: '1', state: '2' },
    ])
    // The old rows may still be drawn when the request is logged, so this waits for both the new
    // count and the new state.
    await eventually(() => texts('help-record-state'), (s) => s.length === 5 && s.every((x) => x === '已处理'))
    await screenshot(app.page, 'support-help-centre-filtered')

    // another tab drops the state filter
    await clearRequests()
    await app.page.locator('.wd-tabs__nav-item:visible', { hasText: '意见反馈' }).click()
    await eventually(() => requests('govern/slComplaint/list').then((r) => r.map((x) => x.query)), [
      { pageNo: '1', pageSize: '10', type: '2', commitType: '1' },
    ])
    await eventually(() => texts('help-record-title'), ['平台问题', '订单问题', '司机问题'])
    // a state the dictionary lacks is never shown as its code; a result code maps to its text
    expect(await texts('help-record-state')).toEqual(['已处理', '待处理', '未知状态'])
    expect(await texts('help-record-result')).toEqual(['处理结果：已采纳'])
    // The first chip is "全部". Its active class shows that the filter was dropped on the screen as
    // well as in the request.
    expect(await byId('help-chip').first().evaluate((el) => el.className)).toContain('help__chip--active')

    // The records of this tab listed above have no row in this state, so the chip leads to an
    // empty list.
    await byId('help-chip').filter({ hasText: '处理中' }).click()
    await eventually(() => texts('help-record').then((r) => r.length), 0)
    await screenshot(app.page, 'support-help-centre-empty')
  })

  it('shows no tabs, sends no list request and still offers feedback when there are no kinds', async () => {
    await clearRequests()
    // An answer that succeeds with no entries, unlike the failed dictionary further down, which
    // has to show a retry. `times: 1` confines it to this opening.
    await control('failure', { path: api('sys/dict/getDictItems/sl_complaint_type'), failure: { mode: 'reply', body: { code: 200, success: true, result: [] } }, times: 1 })
    await open('pages-my/helpCenter')
    await eventually(() => requestsUnder('sys/dict/getDictItems/').then((r) => r.length), 3)
    // A request that must not happen cannot be polled for. Once all three dictionaries have been
    // asked for, half a second is left for a wrong list request to turn up.
    await app.page.waitForTimeout(500)
    expect(await byId('help-filters').count()).toBe(0)
    expect(await requests('govern/slComplaint/list')).toEqual([])
    expect(await byId('help-suggest').isVisible()).toBe(true)
    await screenshot(app.page, 'support-help-centre-no-kinds')
  })
})

describe('help centre failures', () => {
  // a rule left over by a test that stopped early would fail the next one's requests
  beforeEach(() => control('failure', { clear: true }))

  it('a failed page is drawn as a failure with a retry, not as "暂无记录"', async () => {
    // The rule is used up by the first load, so the retry below reaches the normal answer.
    await control('failure', { path: api('govern/slComplaint/list'), failure: { mode: 'code500', message: '客服服务繁忙' }, times: 1 })
    await open('pages-my/helpCenter')
    await expectToast('客服服务繁忙')
    await eventually(() => app.page.locator('.zp-main-title:visible').allInnerTexts(), ['很抱歉，加载失败'])
    expect(await texts('help-record')).toEqual([])
    await screenshot(app.page, 'support-help-centre-failed')
    await app.page.locator('.zp-main-error-btn:visible').click()
    await eventually(() => texts('help-record').then((r) => r.length), 10)

    // a later page that fails leaves the loaded ones and offers to load it again
    await control('failure', { path: api('govern/slComplaint/list'), failure: { mode: 'code500', message: '客服服务繁忙' }, times: 1 })
    await scrollForPage(2)
    await eventually(() => app.page.locator('text=加载失败，点击重新加载').isVisible(), true)
    expect(await app.page.locator('text=已经到底了！').isVisible()).toBe(false)
    // The failure must not cost the rows already loaded: 10 stay, and the reload brings the two of
    // page 2, making 12.
    expect(await texts('help-record').then((r) => r.length)).toBe(10)
    await app.page.locator('text=加载失败，点击重新加载').click()
    await eventually(() => texts('help-record').then((r) => r.length), 12)
  })

  it('failed dictionaries are drawn as a failure with a retry', async () => {
    await clearRequests()
    // One failed dictionary out of three is enough to put the whole screen into its failed state.
    await control('failure', { path: api('sys/dict/getDictItems/sl_complaint_state'), failure: { mode: 'code500', message: '字典服务繁忙' }, times: 1 })
    await open('pages-my/helpCenter')
    // Waiting for the failed view first gives the empty list log below its meaning; checked at
    // once, it would be empty anyway.
    await byId('help-failed').waitFor()
    expect(await requests('govern/slComplaint/list')).toEqual([])
    await screenshot(app.page, 'support-help-centre-dict-failed')
    await byId('help-failed-button').click()
    await eventually(() => texts('help-record').then((r) => r.length), 10)
    expect(await byId('help-failed').count()).toBe(0)
  })
})

describe('feedback form', () => {
  it('checks category then content, sends the trimmed feedback and goes back 600 ms after the toast', async () => {
    // The form is opened from the help centre so that there is a screen to go back to.
    await open('pages-my/helpCenter')
    await byId('help-suggest').click()
    await eventually(() => hashPath(), 'pages-my/feedbackCreate')
    await clearRequests()
    // Neither field is valid here: no category, and content of spaces alone. The first toast
    // therefore shows which check runs first.
    await fill('feedback-detail', '   ')
    await tap('feedback-submit')
    await expectToast('请选择意见类型')
    await byId('feedback-category').filter({ hasText: '司机问题' }).click()
    await tap('feedback-submit')
    await expectToast('请填写意见内容')
    // Both refusals happen in the form, before anything is sent.
    expect(await requests('govern/slComplaint/add')).toEqual([])

    await fill('feedback-detail', '  司机没有按导航路线行驶 ')
    await fill('feedback-tel', '13800138000')
    // The counter takes the text as typed: 11 characters, two spaces before and one after make 14,
    // although the spaces are cut on sending.
    expect(await texts('feedback-counter')).toEqual(['14/500'])
    await screenshot(app.page, 'support-feedback')
    await app.page.waitForTimeout(600)
    await submitAndExpectBack('feedback-submit', '意见已提交', 'pages-my/helpCenter')
    const sent = await requests('govern/slComplaint/add')
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toEqual({ commitType: 1, tel: '13800138000', type: 2, title: '司机问题', detail: '司机没有按导航路线行驶' })
    // `toEqual` ignores the order of keys, so the order in the sent JSON is checked separately.
    expect(Object.keys(sent[0].body)).toEqual(['commitType', 'tel', 'type', 'title', 'detail'])
  })

  it('back on the help centre after "意见已提交", the list shows the new feedback on the tab left open', async () => {
    await open('pages-my/helpCenter')
    await eventually(() => texts('help-record').then((r) => r.length), 10)
    await app.page.locator('.wd-tabs__nav-item:visible').nth(1).click()
    // Waits for the request and then for a drawn record, so that no late answer or request of this
    // tab falls after the log is cleared.
    await eventually(() => requests('govern/slComplaint/list').then((r) => r.some((q) => q.query.type === '2')), true)
    await eventually(() => texts('help-record-detail').then((d) => d.includes('希望增加常用地址快捷入口')), true)
    await clearRequests()
    await byId('help-suggest').click()
    await eventually(() => hashPath(), 'pages-my/feedbackCreate')
    await byId('feedback-category').filter({ hasText: '平台问题' }).click()
    // The changing number tells this record apart from others in the list, so finding it in first
    // place cannot be a match with an older one.
    const detail = `希望增加夜间模式 ${Date.now() % 100000}`
    await fill('feedback-detail', detail)
    await app.page.waitForTimeout(600)
    await submitAndExpectBack('feedback-submit', '意见已提交', 'pages-my/helpCenter')
    await eventually(() => texts('help-record-detail').then((d) => d[0]), detail)
    expect(await app.page.locator('.wd-tabs__nav-item.is-active:visible').innerText()).toBe('意见反馈')
    // Exactly one request, for page 1 of the open tab: coming back refreshes the list without
    // returning to the first tab.
    expect((await requests('govern/slComplaint/list')).map((r) => [r.query.type, r.query.pageNo])).toEqual([['2', '1']])
    await screenshot(app.page, 'support-help-centre-after-feedback')

    // coming back without having sent anything asks for nothing
    await byId('help-suggest').click()
    await eventually(() => hashPath(), 'pages-my/feedbackCreate')
    await app.page.waitForTimeout(500)
    await uniCall(app, 'navigateBack')
    await eventually(() => hashPath(), 'pages-my/helpCenter')
    await app.page.waitForTimeout(800)
    // The log was not cleared in between, so the one entry is still the refresh from before. The
    // 800 ms above give an unwanted second one time to arrive.
    expect(await requests('govern/slComplaint/list')).toHaveLength(1)
  })

  it('keeps the input when the server refuses it', async () => {
    await open('pages-my/feedbackCreate')
    await control('failure', { path: api('govern/slComplaint/add'), failure: { mode: 'code500', message: '服务繁忙' }, times: 1 })
    await byId('feedback-category').filter({ hasText: '平台问题' }).click()
    await fill('feedback-detail', '希望支持夜间模式')
    await tap('feedback-submit')
    await expectToast('服务繁忙')
    // Longer than the 600 ms after which a successful submission goes back, so a form that left by
    // mistake would be gone by now.
    await app.page.waitForTimeout(800)
    expect(await hashPath()).toBe('pages-my/feedbackCreate')
    expect(await app.page.locator('[data-testid=feedback-detail]:visible textarea').inputValue()).toBe('希望支持夜间模式')
  })

  it('ignores taps while a submission is still on its way', async () => {
    await open('pages-my/feedbackCreate')
    // `tap` takes 550 ms and the wait after it 200, so the second click lands at about 750 ms,
    // past the 500 ms tap limit but well before the reply at 1500.
    await control('failure', { path: api('govern/slComplaint/add'), failure: { mode: 'slow', ms: 1500 }, times: 1 })
    await clearRequests()
    await byId('feedback-category').filter({ hasText: '订单问题' }).click()
    await fill('feedback-detail', '订单金额显示不对')
    await tap('feedback-submit')
    await app.page.waitForTimeout(200)
    // force: the busy button reports itself disabled, and a plain click would wait it out
    await byId('feedback-submit').click({ force: true })
    await expectToast('意见已提交')
    await app.page.waitForTimeout(300)
    expect(await requests('govern/slComplaint/add')).toHaveLength(1)
  })
})

/** Opens `form` over the help centre, which lies over another screen: going back twice would show. */
async function openOverHelpCentre(form: string) {
  // The stack becomes invoice, help centre, form. One step back lands on the help centre, while a
  // second would show as the invoice screen.
  await open('pages-my/invoice')
  await uniCall(app, 'navigateTo', { url: '/pages-my/helpCenter' })
  await eventually(() => hashPath(), 'pages-my/helpCenter')
  await eventually(() => texts('help-record').then((r) => r.length), 10)
  await uniCall(app, 'navigateTo', { url: form })
  // '/pages-order/createComplaint?orderId=8801003' is cut to 'pages-order/createComplaint', the
  // shape `hashPath` returns.
  await eventually(() => hashPath(), form.slice(1).split('?')[0])
}

/** A reply of about 400 ms and a second tap about 700 ms later: one record, one step back. */
async function submitTwiceUnderSlowReply(id: string, path: string, toast: string) {
  await control('failure', { path: api(path), failure: { mode: 'slow', ms: 400 }, times: 1 })
  await clearRequests()
  await byId(id).click()
  // The second click has to fall between the reply at 400 ms and the step back 600 ms later, at
  // about 1000. At 700 the form is done but still on screen, and the 500 ms tap limit has passed.
  await app.page.waitForTimeout(700)
  // force: a done button reports itself disabled
  await byId(id).click({ force: true })
  await expectToast(toast)
  await eventually(() => hashPath(), 'pages-my/helpCenter', 3000)
  // Time for a second step back to show, had the second click started one of its own.
  await app.page.waitForTimeout(1500)
  expect(await hashPath()).toBe('pages-my/helpCenter')
  expect(await requests(path)).toHaveLength(1)
}

describe('one submission per form under a slow reply', () => {
  it('feedback', async () => {
    await openOverHelpCentre('/pages-my/feedbackCreate')
    await byId('feedback-category').filter({ hasText: '平台问题' }).click()
    await fill('feedback-detail', '首页加载有点慢')
    await submitTwiceUnderSlowReply('feedback-submit', 'govern/slComplaint/add', '意见已提交')
  })

  it('complaint', async () => {
    await openOverHelpCentre('/pages-order/createComplaint?orderId=8801003')
    await eventually(() => texts('order-card-departure'), ['泊阳国际机场T1'])
    await fill('complaint-detail', '司机未按约定地点接驾')
    await submitTwiceUnderSlowReply('complaint-submit', 'govern/slComplaint/add', '投诉已提交')
  })

  it('rating, whose failed order load shows the failure alone and offers to load it again', async () => {
    // Set before the screen opens, because the order is loaded on opening. It applies once, so the
    // button below loads the order normally.
    await control('failure', { path: api('user/order/getOrderDetail'), failure: { mode: 'code500', message: '订单服务繁忙' }, times: 1 })
    await openOverHelpCentre('/pages-order/createComment?orderId=8801002')
    await byId('order-card-failed').waitFor()
    // no empty card ("-", "司机师傅") and no form for an order that is not there
    expect(await byId('order-card').count()).toBe(0)
    expect(await app.page.locator('text=司机师傅').count()).toBe(0)
    expect(await byId('comment-submit').count()).toBe(0)
    await screenshot(app.page, 'support-rating-order-failed')

    await clearRequests()
    await byId('order-card-failed-button').click()
    await eventually(() => texts('order-card-driver'), ['赵师傅'])
    expect(await byId('order-card-failed').count()).toBe(0)
    // Stars are counted from 1 and `nth` from 0, so star 5 is index 4.
    const star = (item: string, n: number) => app.page.locator(`[data-testid=rate-${item}]:visible [data-testid=star]`).nth(n - 1).click()
    await star('service', 5)
    await star('driver', 4)
    await star('car', 3)
    await submitTwiceUnderSlowReply('comment-submit', 'govern/slRate/add', '发布成功')
    const [sent] = await requests('govern/slRate/add')
    // Scores are sent as numbers and ids as strings, and an untouched comment goes out as ''
    // rather than being left out.
    expect(sent.body).toEqual({ orderId: '8801002', driverId: '2002', service: 5, driver: 4, car: 3, detail: '' })
  })
})

describe('rating and complaint', () => {
  it('shows the order card and rates 1 to 5 per item in order, one request per double tap', async () => {
    await open('pages-my/helpCenter')
    await uniCall(app, 'navigateTo', { url: '/pages-order/createComment?orderId=8801001' })
    // While no card is drawn, `t[0]` is undefined and the comparison gives false, so polling goes
    // on.
    await eventually(() => texts('order-card-no'), (t) => t[0]?.startsWith('SL') === true)
    expect(await texts('order-card-departure')).toEqual(['泊阳东站北广场'])
    expect(await texts('order-card-destination')).toEqual(['泊阳科技园三期'])
    expect(await texts('order-card-driver')).toEqual(['王师傅'])
    expect(await texts('order-card-phone')).toEqual(['139****9000'])
    await clearRequests()

    const star = (item: string, n: number) => app.page.locator(`[data-testid=rate-${item}]:visible [data-testid=star]`).nth(n - 1).click()
    await tap('comment-submit')
    await expectToast('请先评分服务满意度')
    await star('service', 4)
    // Car is rated before driver on purpose: the next toast must name driver, the one item still
    // without a score.
    await star('car', 5)
    await tap('comment-submit')
    await expectToast('请先评分驾驶员满意度')
    await star('driver', 1)
    // The later tap replaces the earlier score instead of adding to it, leaving three stars
    // checked and 3 in the request.
    await star('driver', 3)
    expect(await app.page.locator('[data-testid=rate-driver]:visible [aria-checked=true]').count()).toBe(3)
    expect(await requests('govern/slRate/add')).toEqual([])
    await screenshot(app.page, 'support-rating')

    await byId('comment-submit').click()
    // Here the second click comes within 500 ms of the first, unlike in
    // `submitTwiceUnderSlowReply`, where it comes after the reply.
    await app.page.waitForTimeout(100)
    // force: the busy button reports itself disabled, and a plain click would wait it out
    await byId('comment-submit').click({ force: true })
    await expectToast('发布成功')
    await eventually(() => hashPath(), 'pages-my/helpCenter', 3000)
    const sent = await requests('govern/slRate/add')
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toEqual({ orderId: '8801001', driverId: '2001', service: 4, driver: 3, car: 5, detail: '' })
  })

  it('draws the stars as finger-sized targets: 44 px each, side by side inside the screen, a tap near the edge counts', async () => {
    await open('pages-order/createComment?orderId=8801001')
    await eventually(() => texts('order-card-driver'), ['王师傅'])
    for (const item of ['service', 'driver', 'car']) {
      const boxes = await app.page.locator(`[data-testid=rate-${item}]:visible [data-testid=star]`).evaluateAll((els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect()
          return { left: r.left, right: r.right, top: r.top, width: r.width, height: r.height }
        }),
      )
      expect(boxes).toHaveLength(5)
      for (const [i, b] of boxes.entries()) {
        expect(b.width).toBeGreaterThanOrEqual(44)
        expect(b.height).toBeGreaterThanOrEqual(44)
        // 375 is the viewport width set in `newAppPage`; change the two together.
        expect(b.right).toBeLessThanOrEqual(375)
        // Neighbours must not overlap, or a tap on the border could count for the wrong star. Half
        // a pixel is allowed for fractional layout.
        if (i > 0) expect(b.left).toBeGreaterThanOrEqual(boxes[i - 1].right - 0.5)
      }
    }
    // beside the drawn star, still inside the fourth star's target
    const fourth = (await app.page.locator('[data-testid=rate-driver]:visible [data-testid=star]').nth(3).boundingBox())!
    // Three pixels in from the left and bottom edges: a target at x 200, y 100 and 44 px square is
    // tapped at 203, 141.
    await app.page.mouse.click(fourth.x + 3, fourth.y + fourth.height - 3)
    await eventually(() => app.page.locator('[data-testid=rate-driver]:visible [aria-checked=true]').count(), 4)
    await screenshot(app.page, 'support-rating-stars')
  })

  it('falls back to the name character and "司机" on the card', async () => {
    // This order has a driver name but no phone, so the card shows the first character, "赵", and
    // an empty phone.
    await open('pages-order/createComment?orderId=8801002')
    await eventually(() => texts('order-card-driver'), ['赵师傅'])
    expect(await texts('order-card-initial')).toEqual(['赵'])
    expect(await texts('order-card-phone')).toEqual([''])
    // This order leaves the card without a driver's name, so "司机" stands in, giving "司机师傅" and the
    // initial "司".
    await open('pages-order/createComplaint?orderId=8801003')
    await eventually(() => texts('order-card-departure'), ['泊阳国际机场T1'])
    expect(await texts('order-card-driver')).toEqual(['司机师傅'])
    expect(await texts('order-card-initial')).toEqual(['司'])
  })

  it('files a complaint of the dictionary kind "投诉", trimmed, then goes back and lists it', async () => {
    await open('pages-my/helpCenter')
    await eventually(() => texts('help-record').then((r) => r.length), 10)
    await uniCall(app, 'navigateTo', { url: '/pages-order/createComplaint?orderId=8801001' })
    await eventually(() => texts('order-card-driver'), ['王师傅'])
    await clearRequests()
    // A line break between spaces also counts as empty, so the check must trim all whitespace.
    await fill('complaint-detail', ' \n ')
    await tap('complaint-submit')
    await expectToast('请填写投诉内容')
    await fill('complaint-detail', '  司机绕路，多走了三公里 ')
    await fill('complaint-tel', ' 1380013800')
    await screenshot(app.page, 'support-complaint')
    await app.page.waitForTimeout(600)
    await submitAndExpectBack('complaint-submit', '投诉已提交', 'pages-my/helpCenter')
    const [sent] = await requests('govern/slComplaint/add')
    expect(sent.body).toEqual({ orderId: '8801001', commitType: 1, type: 1, detail: '司机绕路，多走了三公里', title: '乘客投诉', tel: '1380013800' })
    // Read from the page itself, to tie the number sent to the dictionary's own text rather than
    // to a constant in the test.
    const kinds = await app.page.evaluate(() => fetch('/jeecg-boot/api/sys/dict/getDictItems/sl_complaint_type').then((r) => r.json()))
    // The dictionary holds its values as strings and the body has a number, so 1 is turned into
    // '1' before comparing.
    expect(kinds.result.find((k: any) => k.value === String(sent.body.type))?.text).toBe('投诉')

    await open('pages-my/helpCenter')
    await eventually(() => texts('help-record-detail').then((d) => d[0]), '司机绕路，多走了三公里')
    expect((await texts('help-record-state'))[0]).toBe('待处理')
  })
})

describe('invite friends', () => {
  it('shows code, reward steps, progress and masked invitees, and binds a typed code', async () => {
    // a bound code of five characters counts as none
    await control('failure', { path: api('user/inviteInfo/getCurrentBind'), failure: { mode: 'reply', body: { code: 200, success: true, result: 'ABCDE' } }, times: 1 })
    await clearRequests()
    await open('pages-my/inviteFriend')
    // The whitespace that separates the characters of the code in the rendered text is stripped
    // before comparing.
    await eventually(() => byId('invite-own-code').innerText().then((t) => t.replace(/\s/g, '')), 'SL1001')
    expect(await texts('invite-step')).toEqual(['邀请1人', '邀请3人', '邀请5人'])
    expect(await app.page.locator('text=20.00元').isVisible()).toBe(true)
    // two successes over steps of 1, 3 and 5: half of the second section
    expect(await byId('invite-progress').evaluate((el) => (el as HTMLElement).style.width)).toBe('50%')
    const bags = await byId('invite-marker').locator('img').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src.split('/').pop()))
    // Two successes reach the step of 1 but not those of 3 and 5, so one bag is lit.
    expect(bags).toEqual(['bag-on.svg', 'bag-off.svg', 'bag-off.svg'])
    const rows = await byId('invite-row').evaluateAll((els) => els.map((e) => Array.from(e.children).map((c) => (c as HTMLElement).innerText.trim())))
    expect(rows).toEqual([
      ['139****5678', '2026-12-26 10:21:09', '已成功'],
      ['158****1111', '2026-12-24 18:03:44', '已成功'],
      ['186****6666', '2026-12-23 09:40:00', '未成功'],
      ['', '2026-12-20 14:12:30', '未成功'],
    ])
    expect(await byId('invite-bind-form').isVisible()).toBe(true)
    await screenshot(app.page, 'support-invite')
    // Headless Chromium needs the permission before the test can read the clipboard back.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await byId('invite-copy').click()
    await eventually(() => app.page.evaluate(() => navigator.clipboard.readText()).catch(() => ''), 'SL1001')

    await app.page.locator('[data-testid=invite-bind-input]:visible input').fill('SL1002')
    await byId('invite-bind').click()
    await expectToast('绑定成功')
    await eventually(() => byId('invite-bound').innerText().then((t) => t.replace(/\s/g, '')), 'SL1002已绑定')
    const [bind] = await requests('user/inviteInfo/bindInviteCode')
    expect(bind.query).toEqual({ inviteCode: 'SL1002' })
    // Once on opening and once after binding: the bound code on screen is fetched again.
    expect(await requests('user/inviteInfo/getCurrentBind')).toHaveLength(2)
    await screenshot(app.page, 'support-invite-bound')
  })

  it('a refused clipboard says the copy failed, without an uncaught error', async () => {
    // A page of its own, because the clipboard is broken for the life of the document, and its
    // error list starts empty.
    const guest = await signedInAppPage(browser)
    await openRoute(guest, 'pages-my/inviteFriend')
    await eventually(() => guest.page.locator('[data-testid=invite-own-code]:visible').innerText().then((t) => t.replace(/\s/g, '')), 'SL1001')
    await guest.page.evaluate(() => {
      // The clipboard API and the older `execCommand` must both fail, or a fallback could still
      // copy and no failure would be reported.
      Object.defineProperty(navigator, 'clipboard', { value: { writeText: () => Promise.reject(new Error('denied')) } })
      document.execCommand = () => false
    })
    await guest.page.locator('[data-testid=invite-copy]:visible').click()
    await eventually(() => guest.page.locator('.wd-toast__msg:visible').allInnerTexts(), ['复制失败'])
    await guest.page.waitForTimeout(300)
    expect(guest.errors).toEqual([])
    await guest.context.close()
  })

  it('binds a code that needs encoding exactly as typed', async () => {
    // The test before bound a code, and the form is offered only while none is bound.
    await control('invite/unbind')
    await clearRequests()
    await open('pages-my/inviteFriend')
    await byId('invite-bind-form').waitFor()
    // Unencoded, the percent sign, ampersand, equals sign and space would each change how the
    // query is read.
    const code = '%&B= 1'
    await app.page.locator('[data-testid=invite-bind-input]:visible input').fill(code)
    await byId('invite-bind').click()
    await expectToast('绑定成功')
    // One box per character. The box of the space reads as '', hence the trim: '%', '&', 'B', '=',
    // '', '1'.
    await eventually(() => byId('invite-bound').locator('.invite__box').allInnerTexts(), Array.from(code).map((c) => c.trim()))
    const binds = await requests('user/inviteInfo/bindInviteCode')
    expect(binds.map((b) => b.query)).toEqual([{ inviteCode: code }])
  })

  it('a failed load is drawn as a failure with a retry, not as no invitations', async () => {
    await control('failure', { path: api('user/inviteInfo/queryInviteInfo'), failure: { mode: 'code500', message: '邀请服务繁忙' }, times: 1 })
    await open('pages-my/inviteFriend')
    // The failed view must be up before the counts of zero mean anything, as they would also hold
    // while loading.
    await byId('invite-info-failed').waitFor()
    expect(await app.page.locator('text=暂无邀请记录').count()).toBe(0)
    expect(await byId('invite-row').count()).toBe(0)
    await screenshot(app.page, 'support-invite-failed')
    await byId('invite-info-failed-button').click()
    await eventually(() => byId('invite-row').count(), 4)
    expect(await byId('invite-info-failed').count()).toBe(0)
  })
})

describe('signed out', () => {
  it('the help centre and the invite screen ask for nothing and offer the sign-in screen', async () => {
    // Opened without seeded storage, in a context of its own, so the sign-in of the shared page
    // does not carry over.
    const guest = await newAppPage(browser)
    await clearRequests()
    // `byId` and `hashPath` are tied to the shared page, so the guest page needs its own versions.
    const guestId = (id: string) => guest.page.locator(`[data-testid=${id}]:visible`)
    const guestPath = () => guest.page.evaluate(() => location.hash.replace(/^#\/?/, '').split('?')[0])

    // the way in is the me tab's entry (the guard only looks at the screen the app comes back to)
    await openRoute(guest, 'pages/me/me')
    await guestId('me-service-客服中心').click()
    await eventually(() => guestPath(), 'pages-my/helpCenter')
    await guestId('help-sign-in').waitFor()
    expect(await guest.page.locator('text=暂无记录').count()).toBe(0)
    await screenshot(guest.page, 'support-help-centre-signed-out')
    await guestId('help-suggest').click()
    await eventually(() => guestPath(), 'pages-login/pwdLogin')

    await guest.page.goto('about:blank')
    await openRoute(guest, 'pages-my/inviteFriend')
    await guestId('invite-sign-in').waitFor()
    expect(await guestId('invite-bind-form').count()).toBe(0)
    await screenshot(guest.page, 'support-invite-signed-out')
    await guestId('invite-sign-in-button').click()
    await eventually(() => guestPath(), 'pages-login/pwdLogin')

    // The log covers requests from all pages, so the shared page has to stay idle here. The
    // version check is left out, as it does not depend on being signed in.
    const asked = (await requestsUnder('')).map((r) => r.path).filter((p) => !p.endsWith('appVersion/check'))
    expect(asked).toEqual([])
    expect(guest.errors).toEqual([])
    await guest.context.close()
  })
})
