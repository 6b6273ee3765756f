// A slow first load of the account and support screens shows that it is
// loading, not an empty template ("-" rows, empty code boxes, a blank card),
// and gives way to the content once the reply lands.
import { describe, expect, it } from 'vitest'
import { eventually, heldCount, holdReplies, openRoute, releaseReplies, screenshot, signedInAppPage, useAppBrowser, type AppPage } from './support'

const pages = useAppBrowser()

const api = (path: string) => `/jeecg-boot/api/${path}`
/**
 * The :visible suffix leaves hidden matches out, so a count of 0 here means that nothing is on
 * display, not that the element is missing from the DOM.
 */
const byId = (app: AppPage, id: string) => app.page.locator(`[data-testid="${id}"]:visible`)

interface Case {
  name: string
  route: string
  /** the load held back */
  path: string
  /** starts the load when opening does not */
  start?: (app: AppPage) => Promise<void>
  loading: string
  /** what must not show while loading */
  empty: string[]
  /** what shows once the reply landed */
  content: (app: AppPage) => Promise<unknown>
}

const CASES: Case[] = [
  {
    name: 'rating form',
    route: 'pages-order/createComment?orderId=8801001',
    path: api('user/order/getOrderDetail'),
    loading: 'order-card-loading',
    empty: ['order-card'],
    // The expected list has one entry, so this also fails if two visible cards each show a driver.
    content: (app) => eventually(() => byId(app, 'order-card-driver').allInnerTexts(), ['王师傅']),
  },
  {
    name: 'complaint form',
    route: 'pages-order/createComplaint?orderId=8801001',
    path: api('user/order/getOrderDetail'),
    loading: 'order-card-loading',
    empty: ['order-card'],
    content: (app) => eventually(() => byId(app, 'order-card-driver').allInnerTexts(), ['王师傅']),
  },
  {
    name: 'header editor',
    route: 'pages-my/addInvoice?id=h1',
    path: api('user/invoice/header/queryById'),
    loading: 'header-loading',
    empty: ['header-title-input'],
    content: (app) => eventually(() => byId(app, 'header-title-input').locator('input').inputValue(), '李乘客'),
  },
  {
    name: 'invite screen',
    route: 'pages-my/inviteFriend',
    path: api('user/inviteInfo/queryInviteInfo'),
    loading: 'invite-info-loading',
    empty: ['invite-own-code', 'invite-table', 'invite-progress'],
    content: (app) => eventually(() => byId(app, 'invite-row').count(), 4),
  },
  {
    name: 'invite screen, the bound code',
    route: 'pages-my/inviteFriend',
    path: api('user/inviteInfo/getCurrentBind'),
    loading: 'invite-bind-loading',
    empty: ['invite-bind-form', 'invite-bound'],
    // This case opens the same route as the one before but holds a different request, so each part
    // of the screen has to show its own loading mark.
    content: (app) => byId(app, 'invite-bind-form').waitFor(),
  },
  {
    name: 'legal text',
    route: 'pages-my/agreement',
    path: api('common/slConfig/getConfigDataList'),
    loading: 'legal-loading',
    empty: ['legal-text'],
    // Any text at all counts as content; the wording is not compared.
    content: (app) => eventually(() => byId(app, 'legal-text').innerText(), (t) => t.length > 0),
  },
]

describe('a slow first load', () => {
  it.each(CASES)('$name shows that it loads', async (c) => {
    // The hold has to be in place before the screen opens, because opening is what sends the
    // request. Set later, the reply could land first and there would be no loading state left to
    // look at.
    await holdReplies(c.path, { times: 1 })
    const app = await signedInAppPage(pages.browser)
    await openRoute(app, c.route)
    await c.start?.(app)
    await heldCount(c.path)
    await byId(app, c.loading).waitFor()
    // count() does not wait, and on a screen that is not drawn yet it would give 0 for every id.
    // That is why the loading mark must be visible first. The id is passed as the message so that
    // a failure names the element.
    for (const id of c.empty) expect(await byId(app, id).count(), id).toBe(0)
    // A run of spaces and commas becomes one hyphen: "invite screen, the bound code" is saved as
    // "loading-invite-screen-the-bound-code".
    await screenshot(app.page, `loading-${c.name.replace(/[ ,]+/g, '-')}`)
    expect(await releaseReplies(c.path)).toBe(1)
    await c.content(app)
    expect(await byId(app, c.loading).count()).toBe(0)
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  it('place search says it searches while its first page is on its way', async () => {
    const app = await signedInAppPage(pages.browser)
    await openRoute(app, 'pages-map/selectDestination?routeType=2')
    await byId(app, 'select-destination-entry').click()
    // Held only after the search screen was opened and before anything is typed, so the held
    // request is the one the typed word causes.
    await holdReplies('/v5/place/text', { times: 1 })
    await app.page.locator('[data-testid=search-input] input').fill('广场')
    await heldCount('/v5/place/text')
    await eventually(() => app.page.locator('[data-testid=search-results] .zp-l-text-rpx:visible').allInnerTexts(), (t) => t.some((x) => x.includes('正在加载')))
    await screenshot(app.page, 'loading-place-search')
    expect(await releaseReplies('/v5/place/text')).toBe(1)
    await eventually(() => app.page.locator('[data-testid=search-result-row]:visible').count(), 10)
    await app.context.close()
  })
})
