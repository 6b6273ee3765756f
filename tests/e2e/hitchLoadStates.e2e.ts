// Hitchhiking screens while their first load is on its way and after it
// failed, in the built browser app against the stand-in: a slow first load
// says that it loads, a failed one shows its failure alone, without the empty
// template of what would have been shown. And the secondary actions (refusing
// an invitation, the cancel of the reason sheet) look like actions, with room
// for a thumb. A screenshot of each.
import { describe, expect, it } from 'vitest'
import { control, eventually, heldCount, holdReplies, openRoute, releaseReplies, screenshot, uniCall, useAppBrowser, type AppPage } from './support'

const pages = useAppBrowser()

const API = '/jeecg-boot/api/'
const ORDER_ID = '9400001'
const TRIP_ID = '7400001'

async function open(route: string): Promise<AppPage> {
  const app = await pages.openSignedIn()
  await openRoute(app, route)
  return app
}

const byId = (app: AppPage, id: string) => app.page.locator(`[data-testid="${id}"]:visible`)
const textIn = async (app: AppPage, selector: string) => (await app.page.locator(`${selector}:visible`).first().innerText()).replace(/\s+/g, '')

interface Screen {
  name: string
  route: string
  /** what the screen loads first, each path held or failed once */
  paths: string[]
  match?: Record<string, unknown>
  /** the part of the screen that would show the record, and what it says while loading and after failing */
  parts: Array<{ selector: string; loading: string; failed: string }>
  /** what shows once loaded */
  loaded: string
  /** the empty template that must not show before a record: its pieces */
  template: string[]
}

const SCREENS: Screen[] = [
  {
    name: 'search for drivers\' trips',
    route: `pages-hitchhiking/hitchhikingSearchCars?orderId=${ORDER_ID}`,
    paths: ['user/hitchhiking/getHitchTopOrder', 'user/hitchhiking/getDriverHitchTripList'],
    parts: [
      { selector: '.search-order', loading: '正在加载订单信息…', failed: '订单信息加载失败，点击重试' },
      { selector: '[data-testid="search-trips-loading"], [data-testid="search-trips-failed"]', loading: '正在查找顺路车主…', failed: '顺路车主加载失败，点击重试' },
    ],
    loaded: 'search-summary',
    template: ['[data-testid="search-toggle-summary"]', '[data-testid="search-summary"]', '[data-testid="search-empty"]'],
  },
  {
    name: 'driver trip detail',
    route: `pages-hitchhiking/hitchhikingTripDetail?tripId=${TRIP_ID}&orderId=${ORDER_ID}`,
    paths: ['user/hitchhiking/getDriverHitchTripDetail'],
    parts: [{ selector: '[data-testid="trip-detail-block"]', loading: '正在加载行程信息…', failed: '行程信息加载失败，点击重试' }],
    loaded: 'td-score',
    template: ['.trip-card', '.trip-ends'],
  },
  {
    name: 'order detail',
    route: `pages-hitchhiking/hitchhikingOrderDetail?orderId=${ORDER_ID}&tripId=${TRIP_ID}`,
    paths: ['user/hitchhiking/getDriverHitchTripDetail'],
    match: { stat: 2, payState: 1, tripStat: 0 },
    parts: [{ selector: '[data-testid="hitch-detail-panel"]', loading: '正在加载订单信息…', failed: '订单信息加载失败，点击重试' }],
    loaded: 'trip-panel',
    template: ['[data-testid="trip-panel"]'],
  },
  {
    name: 'cancelled order',
    route: `pages-hitchhiking/hitchhikingCancelOrderDetail?orderId=${ORDER_ID}`,
    paths: ['user/order/getOrderDetail'],
    match: { stat: 10 },
    parts: [{ selector: '[data-testid="cancel-detail-card"]', loading: '正在加载订单信息…', failed: '订单信息加载失败，点击重试' }],
    loaded: 'cancel-header',
    template: ['[data-testid="cancel-trip-line"]', '.trip-ends'],
  },
]

async function expectNoTemplate(app: AppPage, s: Screen) {
  for (const piece of s.template) expect(await app.page.locator(`${piece}:visible`).count(), `${piece} shows`).toBe(0)
}

const shotName = (s: Screen) => s.route.split('?')[0].split('/').pop()!

describe('first loads', () => {
  it.each(SCREENS.map((s) => [s.name, s] as const))('%s: a slow first load shows that it loads, then what it loaded', async (_name, s) => {
    if (s.match) await control('hitchFlow/match', s.match)
    for (const path of s.paths) await holdReplies(API + path, { times: 1 })
    const app = await open(s.route)
    for (const path of s.paths) await heldCount(API + path, 1)
    for (const part of s.parts) await eventually(() => textIn(app, part.selector).catch(() => ''), part.loading.replace(/\s+/g, ''))
    await expectNoTemplate(app, s)
    await app.page.waitForTimeout(300)
    await screenshot(app.page, `hitch-loading-${shotName(s)}`)
    await releaseReplies()
    await byId(app, s.loaded).first().waitFor()
    expect(await app.page.locator('.loading-note:visible').count()).toBe(0)
    expect(app.errors).toEqual([])
  })

  it.each(SCREENS.map((s) => [s.name, s] as const))('%s: a failed first load shows the failure alone; its retry loads', async (_name, s) => {
    if (s.match) await control('hitchFlow/match', s.match)
    for (const path of s.paths) await control('failure', { path: API + path, times: 1, failure: { mode: 'code500', message: '服务器开小差了' } })
    const app = await open(s.route)
    // the failure line is the whole of what the record's part shows: no empty template above it
    for (const part of s.parts) await eventually(() => textIn(app, part.selector).catch(() => ''), part.failed)
    await expectNoTemplate(app, s)
    await app.page.waitForTimeout(300)
    await screenshot(app.page, `hitch-failed-${shotName(s)}`)
    await app.page.getByText('点击重试').first().click()
    await byId(app, s.loaded).first().waitFor()
    expect(app.errors).toEqual([])
  })

  it('hitchhiking home: a slow list of orders in progress shows that it loads', async () => {
    await control('hitchFlow/match', { stat: 2, payState: 1, tripStat: 0 })
    await holdReplies(`${API}user/hitchhiking/getCurrHitchOrder`, { times: 1 })
    const app = await open('pages-hitchhiking/hitchhikingHome')
    await byId(app, 'hitch-orders-loading').waitFor()
    await screenshot(app.page, 'hitch-loading-home')
    await releaseReplies()
    await app.page.locator('[data-testid=hitch-order-card]').first().waitFor({ state: 'attached' })
    expect(await byId(app, 'hitch-orders-loading').count()).toBe(0)
  })
})

describe('secondary actions', () => {
  /** The look and size of a button. */
  const look = (app: AppPage, selector: string) =>
    app.page.locator(`${selector}:visible`).first().evaluate((el) => {
      const button = (el.classList.contains('common-button') ? el : el.querySelector('.common-button') ?? el) as HTMLElement
      const s = getComputedStyle(button)
      const r = button.getBoundingClientRect()
      return { background: s.backgroundColor, color: s.color, border: s.borderTopWidth, borderColor: s.borderTopColor, height: r.height, width: r.width, opacity: s.opacity }
    })
  const luminance = (rgb: string) => {
    const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? []).map(Number)
    return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255
  }
  /** An action: a light face with dark text and a visible outline, no grey fill behind white text; a thumb-sized target. */
  function expectAction(l: Awaited<ReturnType<typeof look>>, what: string) {
    expect(luminance(l.background), `${what} background ${l.background}`).toBeGreaterThan(0.95)
    expect(luminance(l.color), `${what} text ${l.color}`).toBeLessThan(0.3)
    expect(parseFloat(l.border), `${what} border`).toBeGreaterThan(0)
    expect(Number(l.opacity)).toBe(1)
    expect(l.height, `${what} height`).toBeGreaterThanOrEqual(44)
    expect(l.width, `${what} width`).toBeGreaterThanOrEqual(44)
  }

  it('"拒绝邀请" on the search and on the trip detail', async () => {
    await control('hitch/driverInvite', { orderId: ORDER_ID, tripId: TRIP_ID })
    const app = await open(`pages-hitchhiking/hitchhikingSearchCars?orderId=${ORDER_ID}`)
    await byId(app, 'trip-btn-refuse').first().waitFor()
    expectAction(await look(app, '[data-testid="trip-btn-refuse"]'), 'search 拒绝邀请')
    // the accept beside it keeps the same target
    expect((await look(app, '[data-testid="trip-btn-pay"]')).height).toBeGreaterThanOrEqual(44)
    await screenshot(app.page, 'hitch-action-search-refuse')

    await uniCall(app, 'navigateTo', { url: `/pages-hitchhiking/hitchhikingTripDetail?tripId=${TRIP_ID}&orderId=${ORDER_ID}` })
    await byId(app, 'td-btn-refuse').waitFor()
    expectAction(await look(app, '[data-testid="td-btn-refuse"]'), 'trip detail 拒绝邀请')
    await screenshot(app.page, 'hitch-action-trip-refuse')
  })

  it('"取消" of the cancel-reason sheet', async () => {
    await control('hitchFlow/match', { stat: 2, payState: 1, tripStat: 0 })
    const app = await open(`pages-hitchhiking/hitchhikingOrderDetail?orderId=${ORDER_ID}&tripId=${TRIP_ID}`)
    await eventually(() => byId(app, 'trip-panel-title').innerText().catch(() => ''), '等待车主出发')
    await byId(app, 'hitch-detail-panel').getByText('取消订单', { exact: true }).click()
    await byId(app, 'cancel-reason-popup').waitFor()
    await app.page.waitForTimeout(400)
    expectAction(await look(app, '[data-testid="cancel-reason-cancel"]'), '取消')
    expect((await look(app, '[data-testid="cancel-reason-confirm"]')).height).toBeGreaterThanOrEqual(44)
    await screenshot(app.page, 'hitch-action-cancel-sheet')
    await byId(app, 'cancel-reason-cancel').click()
    await byId(app, 'cancel-reason-popup').waitFor({ state: 'hidden' })
    expect(await control(`requests?path=${encodeURIComponent(`${API}user/hitchhiking/cancelHitchOrder`)}`)).toEqual([])
  })
})
