// Long server text on the account and support screens wraps or is cut with an
// ellipsis: no screen grows wider than the viewport (375 px).
import { describe, expect, it } from 'vitest'
import { control, eventually, openRoute, screenshot, signedInAppPage, useAppBrowser, type AppPage } from './support'

const pages = useAppBrowser()

const api = (path: string) => `/jeecg-boot/api/${path}`
/**
 * The body is a successful answer, so the 'failure' control serves here to swap the reply of one
 * path rather than to make a request fail.
 */
const envelope = (result: unknown) => ({ mode: 'reply', body: { code: 200, success: true, message: 'ok', result } })
/**
 * Takes the path without its prefix: 'user/order/getOrderDetail' is registered as
 * '/jeecg-boot/api/user/order/getOrderDetail'.
 */
const replyWith = (path: string, result: unknown) => control('failure', { path: api(path), failure: envelope(result) })
/**
 * Because of ':visible', an element that gets hidden no longer matches, and Playwright counts no
 * match as hidden. The wait for the closed header popup below relies on this.
 */
const byId = (app: AppPage, id: string) => app.page.locator(`[data-testid="${id}"]:visible`)

// unbroken text, the worst case for wrapping, and text with blanks
const UNBROKEN = 'X'.repeat(400)
/**
 * Chinese text may break between characters, so this exercises ordinary wrapping over several
 * lines, while UNBROKEN offers the browser no place to break.
 */
const LONG_NAME = '泊阳市江心区滨江大道与人民路交叉口东北角国际金融中心写字楼北塔地下二层停车场B区'.repeat(3)
const LONG_CODE = 'SL'.repeat(1500)

/**
 * scrollWidth counts content that sticks out sideways, so a value above innerWidth means the page
 * can be scrolled horizontally. Overflow clipped by an inner element does not show up here.
 */
const widths = (app: AppPage) =>
  app.page.evaluate(() => ({ document: document.documentElement.scrollWidth, body: document.body.scrollWidth, viewport: window.innerWidth }))

interface Case {
  name: string
  route: string
  /**
   * Runs before the page is opened, so that the screen's first request already receives the long
   * texts.
   */
  arrange: () => Promise<unknown>
  /** what must show before measuring */
  shown: (app: AppPage) => Promise<unknown>
}

/**
 * Shared by the complaint and rating cases. The id equals the orderId in both routes.
 */
const ORDER = {
  id: '8801001',
  orderNo: UNBROKEN,
  departure: LONG_NAME,
  destination: UNBROKEN,
  driverName: UNBROKEN,
  driverPhone: UNBROKEN,
  driverId: '2001',
}

const CASES: Case[] = [
  {
    name: 'invite screen with a code of 3000 characters and long invitation rows',
    route: 'pages-my/inviteFriend',
    arrange: () =>
      Promise.all([
        replyWith('user/inviteInfo/queryInviteInfo', {
          inviteRuleList: [{ id: 'r1', satisfyPerson: 123456789, awardAmount: 123456789.5 }],
          inviteSuccessCount: 2,
          inviteCode: LONG_CODE,
          inviteInfoList: [{ id: 'i1', inviteePhone: UNBROKEN, inviteTime: UNBROKEN, satisfy: 1 }],
        }),
        replyWith('user/inviteInfo/getCurrentBind', ''),
      ]),
    // A Playwright wait rejects a locator with several matches, so first() keeps this valid if
    // more rows are arranged.
    shown: (app) => byId(app, 'invite-row').first().waitFor(),
  },
  {
    name: 'complaint form with long order texts',
    route: 'pages-order/createComplaint?orderId=8801001',
    arrange: () => replyWith('user/order/getOrderDetail', ORDER),
    shown: (app) => byId(app, 'order-card').waitFor(),
  },
  {
    name: 'rating form with long order texts',
    route: 'pages-order/createComment?orderId=8801001',
    arrange: () => replyWith('user/order/getOrderDetail', ORDER),
    shown: (app) => byId(app, 'order-card').waitFor(),
  },
  {
    name: 'header editor with long stored texts',
    route: 'pages-my/addInvoice?id=h1',
    arrange: () =>
      replyWith('user/invoice/header/queryById', {
        id: 'h1', type: 1, headerType: 0, invoiceHeader: UNBROKEN, invoiceCode: UNBROKEN, address: LONG_NAME, bankName: UNBROKEN, bankAccount: UNBROKEN, companyTel: UNBROKEN, email: UNBROKEN,
      }),
    // The input can be on screen before the header is loaded, so its value is polled until it
    // holds the full 400 characters.
    shown: (app) => eventually(() => byId(app, 'header-title-input').locator('input').inputValue(), UNBROKEN),
  },
  {
    name: 'legal text of one unbroken word',
    route: 'pages-my/agreement',
    // The word appears in a paragraph and in a table cell, since a table normally widens to fit
    // its content where a paragraph does not.
    arrange: () => control('account/legalText', { code: 'fltk', itemCode: 'zcxy_user', value: `<p>${UNBROKEN}</p><table><tr><td>${UNBROKEN}</td></tr></table>` }),
    shown: (app) => eventually(() => byId(app, 'legal-text').innerText(), (t) => t.includes('XXXX')),
  },
]

describe('long server text', () => {
  it.each(CASES)('$name stays within the viewport', async (c) => {
    await c.arrange()
    const app = await signedInAppPage(pages.browser)
    await openRoute(app, c.route)
    await c.shown(app)
    await app.page.waitForTimeout(300)
    const w = await widths(app)
    // The query and the folder are dropped: 'pages-my/addInvoice?id=h1' gives
    // 'long-text-addInvoice'. The picture is taken before the assertions, so a failing width still
    // leaves one.
    await screenshot(app.page, `long-text-${c.route.split('?')[0].split('/').pop()}`)
    expect(w.document).toBeLessThanOrEqual(w.viewport)
    expect(w.body).toBeLessThanOrEqual(w.viewport)
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  it('the place search with a long place, address and sub-place', async () => {
    await control('maps/places', {
      add: [{ name: `长名${UNBROKEN}`, address: UNBROKEN, children: [{ id: 'c1', name: UNBROKEN, sname: UNBROKEN, address: UNBROKEN, location: '120.170000,30.263000', subtype: '出入口', typecode: '991400' }] }],
    })
    const app = await signedInAppPage(pages.browser)
    await openRoute(app, 'pages-map/selectDestination?routeType=2')
    await byId(app, 'select-destination-entry').click()
    // '长名' is the prefix given to the added place's name, so this keyword finds it.
    await app.page.locator('[data-testid=search-input] input').fill('长名')
    await byId(app, 'search-result-child').first().waitFor()
    const w = await widths(app)
    await screenshot(app.page, 'long-text-search')
    expect(w.document).toBeLessThanOrEqual(w.viewport)
    expect(w.body).toBeLessThanOrEqual(w.viewport)
    // the popup clips what overflows: what the passenger reads must end inside it
    for (const part of ['search-result-child', 'search-result-row']) {
      // The page widths checked above cannot reveal text cut off by the popup, so the right edges
      // of the elements are compared with the viewport.
      expect(await byId(app, part).first().evaluate((el) => el.getBoundingClientRect().right)).toBeLessThanOrEqual(w.viewport)
    }
    const name = app.page.locator('[data-testid=search-result-row]:visible .search-point__name').first()
    // A name cut with an ellipsis would have a scrollWidth above its clientWidth, so this asks for
    // wrapping. Both values are rounded to whole pixels, hence the tolerance of 1.
    expect(await name.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true)
    await app.context.close()
  })

  it('the application form and its header picker with a header of long texts', async () => {
    await replyWith('user/invoice/header/list', { records: [{ id: 'h1', headerType: 1, invoiceHeader: UNBROKEN, invoiceCode: LONG_NAME, email: 'li@example.com' }] })
    // The form is opened directly, so the chosen order and its total are put in storage
    // beforehand.
    const app = await signedInAppPage(pages.browser, { storage: { invoiceOrderIds: ['9001002'], invoiceOrderTotalMoney: 48 } })
    await openRoute(app, 'pages-my/issueAnInvoice')
    await byId(app, 'issue-header').click()
    await byId(app, 'header-popup-item').first().waitFor()
    expect((await widths(app)).document).toBeLessThanOrEqual(375)
    await app.page.waitForTimeout(400) // the sheet slides in
    await screenshot(app.page, 'long-text-header-popup')
    await byId(app, 'header-popup-item').first().click()
    // The widths below are meant for the form itself, so the popup has to be gone first.
    await byId(app, 'header-popup').waitFor({ state: 'hidden' })
    await eventually(() => byId(app, 'issue-header-name').innerText(), (t) => t.includes('XXXX'))
    const w = await widths(app)
    await screenshot(app.page, 'long-text-issueAnInvoice')
    expect(w.document).toBeLessThanOrEqual(w.viewport)
    expect(w.body).toBeLessThanOrEqual(w.viewport)
    await app.context.close()
  })
})
