// The hitchhiking screens after the search in the built browser app against
// the stand-in: the cancelled order, the order detail with its state panel per
// trip state, realtime reloads, paying, cancelling and where leaving goes.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { baseURL, control, eventually, launchBrowser, newAppPage, openRoute, resetStandIn, screenshot, uniCall, type AppPage } from './support'

const ORDER_ID = '9400001'
const TRIP_ID = '7400001'
const CANCEL_ROUTE = `pages-hitchhiking/hitchhikingCancelOrderDetail?orderId=${ORDER_ID}`
const DETAIL_ROUTE = `pages-hitchhiking/hitchhikingOrderDetail?orderId=${ORDER_ID}&tripId=${TRIP_ID}`
const SEARCH_ROUTE = `pages-hitchhiking/hitchhikingSearchCars?orderId=${ORDER_ID}`

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})
beforeEach(async () => {
  await resetStandIn()
})
const opened: AppPage[] = []
afterEach(async () => {
  await Promise.all(opened.splice(0).map((app) => app.context.close().catch(() => undefined)))
})

type Recorded = { path: string; method: string; query: Record<string, string>; body: any }
const requests = (path: string) => control<Recorded[]>(`requests?path=${encodeURIComponent(`/jeecg-boot/api/${path}`)}`)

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

async function openApp(route: string): Promise<AppPage> {
  const app = await newAppPage(browser, { storage: await signedInStorage(), geolocation: { latitude: 30.27, longitude: 120.15 } })
  opened.push(app)
  await openRoute(app, route)
  return app
}

const byId = (app: AppPage, id: string) => app.page.locator(`[data-testid="${id}"]:visible`)
const textOf = async (app: AppPage, id: string) => (await byId(app, id).innerText()).replace(/\s+/g, ' ').trim()
const hash = (app: AppPage) => app.page.evaluate(() => decodeURIComponent(location.hash.replace(/^#\/?/, '')))
const routeIs = async (app: AppPage, route: string) => {
  await eventually(() => hash(app), (h: string) => h.split('?')[0] === route)
  await app.page.locator(`uni-page[data-page="${route}"]:visible`).waitFor()
}
async function push(app: AppPage, route: string) {
  await uniCall(app, 'navigateTo', { url: `/${route}` })
  await routeIs(app, route.split('?')[0])
}

describe('cancelled order', () => {
  const LONG = '泊阳市高新技术产业开发区创新大道一百八十八号未来科技城国际创新中心北门东侧临时停车场'

  it('shows the cancellation with the trip over the map', async () => {
    await control('hitchFlow/match', { stat: 10, order: { userNum: 2, isShare: 1, departure: LONG } })
    const app = await openApp(CANCEL_ROUTE)
    await byId(app, 'cancel-header').waitFor()
    expect(await textOf(app, 'cancel-header')).toBe('行程已取消 本次行程已被你取消')
    expect(await textOf(app, 'cancel-trip-line')).toMatch(/^明天 08:00出发 \| 2人 \| 拼座$/)
    expect(await textOf(app, 'cancel-destination')).toBe('临川县汽车站')
    // a long name stays on one line, cut
    const cut = await byId(app, 'cancel-departure').evaluate((el) => ({ height: el.getBoundingClientRect().height, font: parseFloat(getComputedStyle(el).fontSize), over: el.scrollWidth > el.clientWidth }))
    expect(cut.over).toBe(true)
    expect(cut.height).toBeLessThan(cut.font * 2)
    // the map ends 30 px under the card's top
    const geo = await app.page.evaluate(() => {
      const card = document.querySelector('.bottom-block')!.getBoundingClientRect()
      const map = document.querySelector('#hitchhikingCancelOrderMapAppContainer')!.parentElement!.getBoundingClientRect()
      return { cardTop: card.top, mapBottom: map.bottom }
    })
    await eventually(async () => app.page.evaluate(() => document.querySelector('#hitchhikingCancelOrderMapAppContainer')!.parentElement!.getBoundingClientRect().bottom), (b: number) => Math.abs(b - (geo.cardTop + 30)) < 2)
    await app.page.waitForTimeout(300)
    await screenshot(app.page, 'hitch-cancel-detail')
    expect(app.errors).toEqual([])
    expect(app.external).toEqual([])
  })

  it.each([
    [13, true],
    [11, false],
  ])('status %i shows the header: %s', async (stat, header) => {
    await control('hitchFlow/match', { stat })
    const app = await openApp(CANCEL_ROUTE)
    await eventually(() => textOf(app, 'cancel-destination'), '临川县汽车站')
    expect(await byId(app, 'cancel-header').count()).toBe(header ? 1 : 0)
  })

  it('leaves past the search below it, else one screen', async () => {
    await control('hitchFlow/match', { stat: 10 })
    const app = await openApp('pages/order/order')
    await push(app, SEARCH_ROUTE)
    await push(app, CANCEL_ROUTE)
    await byId(app, 'cancel-detail-back').click()
    await routeIs(app, 'pages/order/order')

    await push(app, CANCEL_ROUTE)
    await byId(app, 'cancel-detail-back').click()
    await routeIs(app, 'pages/order/order')
  })
})
