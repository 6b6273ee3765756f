// The hitchhiking home and the hitchhiking order form in the browser, against
// the stand-in server and map services.
import { describe, expect, it } from 'vitest'
import { brokerTopics, control, eventually, newAppPage, openRoute, screenshot, signedInStorage, useAppBrowser, withStore, type AppPage } from './support'

const pages = useAppBrowser()

const API = '/jeecg-boot/api/user/hitchhiking/'
const DRIVING = '/v5/direction/driving'
const HERE = { latitude: 30.27, longitude: 120.15 }
/**
 * The adcode comes back as the start area code of the price request and as the address field of
 * the placed order; the coordinates come back in the route request. END is used in the same way.
 */
const START = { latitude: 30.2908, longitude: 120.2125, name: '泊阳东站', address: '江心区东站路8号', adcode: '330102', poiId: 'B0HIT00001' }
const END = { latitude: 30.2312, longitude: 119.7196, name: '临川县汽车站', address: '临川县车站路1号', adcode: '330185', poiId: 'B0HIT00002' }

interface Recorded {
  path: string
  query: Record<string, string>
  body: any
}
/**
 * Returns the recorded requests for one path. Many checks compare exact counts or expect an empty
 * list, so the record has to start empty for each test.
 */
const requests = (path: string) => control<Recorded[]>(`requests?path=${encodeURIComponent(path)}`)

/**
 * The map store is saved as a JSON string under its own key, which lets a page start with places
 * already chosen. Without an argument nothing is added to the signed-in storage.
 */
const signedInWith = (mapStore?: Record<string, unknown>) => signedInStorage(mapStore ? { 'map-store': JSON.stringify(mapStore) } : {})

/**
 * Matches visible elements only, so a closed popup that remains in the DOM gives no match. Tests
 * that need an element before it is visible use a plain locator.
 */
const byId = (app: AppPage, id: string) => app.page.locator(`[data-testid="${id}"]:visible`)
const hashOf = (app: AppPage) => app.page.evaluate(() => decodeURIComponent(location.hash.replace(/^#\/?/, '')))
/**
 * Compares the whole hash including its query, so an extra, missing or reordered parameter fails.
 */
const routeIs = (app: AppPage, route: string) => eventually(() => hashOf(app), route)
/**
 * Reads textContent and removes the blanks altogether, so text split over several elements, such
 * as day, time and suffix, can be compared as one string.
 */
const squeezed = async (l: ReturnType<AppPage['page']['locator']>) => ((await l.textContent()) ?? '').replace(/\s+/g, '')
/**
 * Gives the texts of the toasts on screen as a list, which is empty when there is none; callers
 * therefore test with includes.
 */
const toastText = (app: AppPage) => app.page.locator('.wd-toast__msg:visible').allInnerTexts()
const pad = (n: number) => String(n).padStart(2, '0')
// the browser runs in Asia/Shanghai; dates here are wall-clock fields of that zone (held in UTC fields)
const stamp = (d: Date) => `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:00`
function tomorrowAt(h: number, m: number): Date {
  // Adding eight hours makes the UTC fields read as Shanghai time. At 17:00 UTC on 2 January it is
  // already 01:00 on 3 January there, so tomorrow is the 4th. Date.UTC carries a day past the
  // month's end over into the next month.
  const now = new Date(Date.now() + 8 * 3600_000)
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1, h, m, 0))
}

/** Drags the sheet's top card with a finger from y0 to y1. */
async function dragSheet(app: AppPage, y0: number, y1: number) {
  await app.page.evaluate(
    async ([from, to]) => {
      const el = document.querySelector('[data-testid="hitch-home-top-card"]') as HTMLElement
      // The finger stays 40 px inside the card's left edge for the whole drag, so the movement is
      // purely vertical.
      const x = el.getBoundingClientRect().left + 40
      const touch = (y: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y, pageX: x, pageY: y })
      // A null y stands for the lifted finger: touches and targetTouches must then be empty, while
      // changedTouches still names the finger at its final height.
      const fire = (type: string, y: number | null) =>
        el.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches: y === null ? [] : [touch(y)],
            targetTouches: y === null ? [] : [touch(y)],
            changedTouches: [touch(y ?? to)],
          }),
        )
      fire('touchstart', from)
      // Eight even steps, about a frame apart, so that the sheet can follow. From 500 to 240 the
      // moves go to 467.5, 435 and so on down to 240, where the finger is lifted.
      for (let i = 1; i <= 8; i++) {
        fire('touchmove', from + ((to - from) * i) / 8)
        await new Promise((r) => setTimeout(r, 16))
      }
      fire('touchend', null)
    },
    [y0, y1] as const,
  )
}

async function pickPlace(app: AppPage, keyword: string) {
  await app.page.locator('[data-testid=search-point]').waitFor({ state: 'visible' })
  await app.page.locator('[data-testid=search-input] input').fill(keyword)
  // Rows are filtered by the keyword, so a row left from an earlier list is not taken while the
  // results are still loading.
  const row = app.page.locator('[data-testid=search-result-row]:visible').filter({ hasText: keyword }).first()
  await row.waitFor()
  await row.click()
}

describe('hitchhiking home', () => {
  it('signed in: map panel, place rows and the orders in progress with their badges; a card opens its screen by status', async () => {
    // Eight o'clock tomorrow by Shanghai time, which the cards are expected to show as "明天 08:00".
    const t = tomorrowAt(8, 0)
    // Four statuses for the four cases of the badge: 14, 21 and 4 each have a label and an icon of
    // their own, while 22 has neither. The order of this list is the order of the cards, so the
    // indexes below refer to it.
    await control('hitch/orders', {
      orders: [
        { id: '9400011', stat: 14, departTime: stamp(t), departure: '泊阳东站', destination: '临川县汽车站' },
        { id: '9400012', stat: 21, tripId: '7400012', departTime: stamp(t), departure: '泊阳大学东门', destination: '清河镇政府' },
        { id: '9400013', stat: 4, tripId: '7400013', departTime: stamp(t), departure: '万象城', destination: '临川县人民医院' },
        { id: '9400014', stat: 22, tripId: '7400014', departTime: stamp(t), departure: '高新区', destination: '泊阳客运站' },
      ],
    })
    const app = await newAppPage(pages.browser, { geolocation: HERE, storage: await signedInStorage() })
    await openRoute(app, 'pages-hitchhiking/hitchhikingHome')
    await byId(app, 'hitch-dest-row').waitFor()
    expect(await app.page.locator('.top-header__title').innerText()).toBe('朔澜出行顺风车')
    expect(await app.page.locator('.hitch-home__banner-text').innerText()).toBe('朔澜出行顺风车，就是便宜！')
    expect(await byId(app, 'hitch-dest-row').innerText()).toBe('你要去哪儿')
    // located: the start row and the map pin carry the reverse-geocoded name
    const name = await eventually(() => byId(app, 'hitch-start-name').innerText(), (v) => v.length > 0 && v !== '定位中...')
    // Blanks are removed on both sides because the located name may itself contain some.
    expect((await byId(app, 'hitch-start-row').textContent())!.replace(/\s+/g, '')).toBe(`${name}上车`.replace(/\s+/g, ''))
    expect(await app.page.locator('.home-map__pin-label').innerText()).toBe(name)

    // the sheet rests 30 px over the map; the map fills the window above the top card
    const box = await app.page.evaluate(() => {
      const r = (s: string) => document.querySelector(s)!.getBoundingClientRect()
      return { header: r('.top-header'), area: r('.hitch-home__map-area'), sheet: r('.hitch-home__sheet'), card: r('.hitchhiking-top-card') }
    })
    expect(box.area.height).toBeGreaterThan(300)
    // The heights are added before rounding, so fractions of a pixel do not pile up into a wrong
    // total.
    expect(Math.round(box.header.height + box.area.height + box.card.height)).toBe(812)
    expect(Math.round(box.area.bottom - box.sheet.top)).toBe(30)

    // Waits for attached and not for visible: with the sheet at rest, header, map and top card
    // already take up the window. The card texts are read with textContent for the same reason.
    await app.page.locator('[data-testid=hitch-order-card]').first().waitFor({ state: 'attached' })
    expect(await app.page.locator('.hitch-home__list-title').innerText()).toBe('进行中的订单')
    const cards = app.page.locator('[data-testid=hitch-order-card]')
    expect(await cards.locator('[data-testid=hitch-order-label]').allTextContents()).toEqual(['正在寻找顺路车主', '司机已到达约定地点', '行程待出发', ''])
    expect(await cards.nth(0).locator('.streamline-stickies-color--search').count()).toBe(1)
    expect(await cards.nth(1).locator('.entypo--flower').count()).toBe(1)
    expect(await cards.nth(2).locator('.i-carbon-logo-bluesky').count()).toBe(1)
    expect(await cards.nth(3).locator('[data-testid=hitch-order-icon]').count()).toBe(0)
    // The text is compared exactly as it stands in the DOM, including the blank at its end.
    expect(await cards.nth(0).locator('[data-testid=hitch-order-time]').textContent()).toBe('明天 08:00 出发 ')
    expect(await cards.nth(1).locator('[data-testid=hitch-order-departure]').textContent()).toBe('泊阳大学东门')
    expect(await cards.nth(1).locator('[data-testid=hitch-order-destination]').textContent()).toBe('清河镇政府')

    // dragged up, the sheet comes to rest in the middle and the list fills the space below the top card
    const topBefore = (await byId(app, 'hitch-home-sheet').boundingBox())!.y
    // Starts 60 px below the sheet's top edge, which is on the top card, and ends 200 px above
    // that edge, a pull of 260 px. The check that follows asks for a rise of more than 150 px, so
    // the exact resting place is left open.
    await dragSheet(app, topBefore + 60, topBefore - 200)
    await eventually(async () => Math.round((await byId(app, 'hitch-home-sheet').boundingBox())!.y), (y) => y < topBefore - 150)
    // The sheet may still be moving when it passes the limit; the list is measured after it has
    // settled.
    await app.page.waitForTimeout(400)
    const list = (await byId(app, 'hitch-order-list').boundingBox())!
    // One pixel less than the window height is accepted, to allow for rounding.
    expect(Math.round(list.y + list.height)).toBeGreaterThanOrEqual(811)
    await cards.nth(2).waitFor({ state: 'visible' })
    await screenshot(app.page, 'hitchhiking-home-orders')
    // (the screens the cards open are not this test's own)
    expect(app.errors).toEqual([])
    expect(app.external).toEqual([])

    // The third card is not opened in this loop; a card with status 4 is opened by the test for an
    // order without a trip.
    for (const [i, target] of [
      [0, 'pages-hitchhiking/hitchhikingSearchCars?orderId=9400011'],
      [1, 'pages-hitchhiking/hitchhikingOrderDetail?orderId=9400012&tripId=7400012'],
      [3, 'pages-hitchhiking/hitchhikingOrderDetail?orderId=9400014&tripId=7400014'],
    ] as const) {
      // The first round uses the page as it was left, with the sheet already up. A tap leaves the
      // page, so later rounds open home again and pull the sheet up once more.
      if (i > 0) {
        await openRoute(app, 'pages-hitchhiking/hitchhikingHome')
        await cards.nth(i).waitFor({ state: 'attached' })
        await app.page.waitForTimeout(300)
        const top = (await byId(app, 'hitch-home-sheet').boundingBox())!.y
        await dragSheet(app, top + 60, top - 200)
        await cards.nth(i).waitFor({ state: 'visible' })
        await app.page.waitForTimeout(400)
      }
      await cards.nth(i).click()
      await routeIs(app, target)
    }
    // every show reloads the list, without any query parameter
    const loads = await requests(`${API}getCurrHitchOrder`)
    // The first opening and the two in the loop make three. More are allowed, since returning to
    // the page may load the list too.
    expect(loads.length).toBeGreaterThanOrEqual(3)
    expect(loads.every((r) => Object.keys(r.query).length === 0)).toBe(true)
    await app.context.close()
  })

  // Each reply reports success with code 200, so the page cannot rely on the code and has to check
  // the shape of the result. The string "[]" looks like a list but is text, and the last case is a
  // real list whose entries are no orders.
  it.each([
    ['a text', '[]'],
    ['an object whose records are no list', { records: 'x' }],
    ['a list holding junk', [null, 7]],
  ])('a reply that is %s shows a failure with a retry and no page error', async (_what, result) => {
    // Replaces one reply only, so the retry below gets the regular list.
    await control('failure', { path: `${API}getCurrHitchOrder`, times: 1, failure: { mode: 'reply', body: { code: 200, success: true, result } } })
    const app = await newAppPage(pages.browser, { geolocation: HERE, storage: await signedInStorage() })
    await openRoute(app, 'pages-hitchhiking/hitchhikingHome')
    const failed = app.page.locator('[data-testid=hitch-orders-failed]')
    await failed.waitFor({ state: 'attached' })
    expect(await app.page.locator('[data-testid=hitch-order-card]').count()).toBe(0)
    await app.page.waitForTimeout(300)
    await screenshot(app.page, 'hitchhiking-home-junk')
    // Clicked from inside the page because the sheet is at rest and the retry may lie outside the
    // visible part, where a mouse click would need it pulled up first.
    await failed.evaluate((el: HTMLElement) => el.click())
    await app.page.locator('[data-testid=hitch-order-card]').first().waitFor({ state: 'attached' })
    expect(await failed.count()).toBe(0)
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  it('an order without a trip opens its detail without a tripId in the address', async () => {
    // A status that opens the order detail, combined with a null trip. The address must leave the
    // parameter out and not carry "tripId=null".
    await control('hitch/orders', { orders: [{ id: '9400013', stat: 4, tripId: null }] })
    const app = await newAppPage(pages.browser, { geolocation: HERE, storage: await signedInStorage() })
    await openRoute(app, 'pages-hitchhiking/hitchhikingHome')
    const card = app.page.locator('[data-testid=hitch-order-card]').first()
    await card.waitFor({ state: 'attached' })
    await card.evaluate((el: HTMLElement) => el.click())
    await eventually(() => app.page.evaluate(() => location.hash), '#/pages-hitchhiking/hitchhikingOrderDetail?orderId=9400013')
    await app.context.close()
  })

  it('signed out: no order request, no list, and the place rows open sign-in', async () => {
    const app = await newAppPage(pages.browser, { geolocation: HERE })
    await openRoute(app, 'pages-hitchhiking/hitchhikingHome')
    await byId(app, 'hitch-dest-row').waitFor()
    // No request is expected, so there is nothing to wait for; the pause gives a wrong one time to
    // be recorded.
    await app.page.waitForTimeout(600)
    await screenshot(app.page, 'hitchhiking-home-signed-out')
    expect(await requests(`${API}getCurrHitchOrder`)).toEqual([])
    expect(await app.page.locator('.hitch-home__list-title').count()).toBe(0)
    await byId(app, 'hitch-dest-row').click()
    await routeIs(app, 'pages-login/pwdLogin')
    // The place search must not have opened as well, since its choice would be of no use before
    // signing in.
    expect(await app.page.locator('[data-testid=search-point]:visible').count()).toBe(0)
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  it('signed in: a chosen start replaces the start and keeps the screen; a destination opens the order form', async () => {
    // Without orders the list's title must be missing too, not just the cards.
    await control('hitch/orders', { orders: [] })
    const app = await newAppPage(pages.browser, { geolocation: HERE, storage: await signedInStorage() })
    await openRoute(app, 'pages-hitchhiking/hitchhikingHome')
    await byId(app, 'hitch-start-row').waitFor()
    // Locating has to finish first. A located name that came in later could otherwise replace the
    // start chosen below and blur the result.
    await eventually(() => byId(app, 'hitch-start-name').innerText(), (v) => v.length > 0 && v !== '定位中...')
    expect(await app.page.locator('.hitch-home__list-title').count()).toBe(0)

    await byId(app, 'hitch-start-row').click()
    await pickPlace(app, '泊阳东站')
    await eventually(() => byId(app, 'hitch-start-name').innerText(), '泊阳东站')
    expect(await hashOf(app)).toBe('pages-hitchhiking/hitchhikingHome')

    await byId(app, 'hitch-dest-row').click()
    await app.page.locator('[data-testid=search-point]').waitFor({ state: 'visible' })
    // The same search panel serves both rows; the placeholder shows that it is now asking for the
    // destination.
    expect(await app.page.locator('[data-testid=search-input] .uni-input-placeholder').innerText()).toBe('请输入终点')
    await pickPlace(app, '泊阳大学')
    await routeIs(app, 'pages-hitchhiking/hitchhikingCreateOrder')
    // Read from the store and not from the form, to show that the start chosen earlier is still
    // there when the destination leads to the next screen.
    const ends = await withStore<{ end: string; start: string }>(app.page, 'map-store', 'return { end: store.endName, start: store.startName }')
    // The first row holding the keyword may have a longer name, such as that of a gate, so the end
    // only has to contain it.
    expect(ends).toEqual({ start: '泊阳东站', end: expect.stringContaining('泊阳大学') })
    expect(app.errors).toEqual([])
    await app.context.close()
  })
})

async function formPage(): Promise<AppPage> {
  // Start and destination are put into the saved store, so the form can be opened directly,
  // without the place search and without a browser location.
  const mapStore = { startLocation: START, endLocation: END, startName: START.name, endName: END.name, searchHistory: [], location: { latitude: 0, longitude: 0 } }
  const app = await newAppPage(pages.browser, { storage: await signedInWith(mapStore) })
  await openRoute(app, 'pages-hitchhiking/hitchhikingCreateOrder')
  return app
}

/** The day and time columns of the departure picker. */
const pickerColumns = (app: AppPage) =>
  app.page.evaluate(() => {
    // Reads the rows from the DOM whether or not they are scrolled into view, so an index in the
    // result is also the row's position in the column.
    const texts = (id: string) => Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).map((e) => e.textContent!.trim())
    return { days: texts('departure-day'), times: texts('departure-time') }
  })

/** Turns a column of the departure picker down by a number of rows, a tap on the row below the selection at a time. */
async function turnColumn(app: AppPage, column: 0 | 1, rows: number) {
  const box = (await app.page.locator('[data-testid="departure-picker"] uni-picker-view-column').nth(column).boundingBox())!
  for (let i = 0; i < rows; i++) {
    // A row is taken as 44 px high, and the selected one sits in the middle of the column; this
    // point is therefore the centre of the next row.
    await app.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 + 44)
    // The column needs time to come to rest. A tap during the movement would hit a different row
    // and the count of rows would be off.
    await app.page.waitForTimeout(700)
  }
}

describe('hitchhiking order form', () => {
  it('asks the ride type first, prices it, takes departure, passengers, fee choice and note, places the body and replaces itself with the search', async () => {
    const app = await formPage()
    const popup = byId(app, 'ride-type-popup')
    await popup.waitFor()
    expect(await popup.locator('.ride-type__title').innerText()).toBe('选择出行方式')
    expect(await popup.locator('.ride-type__label').allInnerTexts()).toEqual(['独享', '拼座'])
    expect(await popup.locator('.ride-type__tip').allInnerTexts()).toEqual(['省时省事', '性价比高'])
    // Neither type may be preselected, because the passenger's choice is what sets off the first
    // price request.
    expect(await popup.locator('[data-testid=ride-type-check]').count()).toBe(0)
    // planned, but no price before a ride type
    await eventually(async () => (await requests(DRIVING)).length, 1)
    const [driving] = await requests(DRIVING)
    // The route service takes longitude before latitude, the reverse of the field order in START
    // and END.
    expect(driving.query).toMatchObject({ origin: '120.2125,30.2908', destination: '119.7196,30.2312', output: 'JSON', show_fields: 'cost' })
    await app.page.waitForTimeout(500)
    await screenshot(app.page, 'hitchhiking-create-ride-type')
    // the mask does not close it
    await app.page.mouse.click(30, 120)
    await app.page.waitForTimeout(300)
    expect(await popup.isVisible()).toBe(true)
    // The route is already planned at this point, so the missing ride type is all that holds the
    // price request back.
    expect(await requests(`${API}calPrice`)).toEqual([])

    // The second option is "拼座", which must reach the server as isShare 1; the first, "独享", is
    // sent as 0 in the test of the failed plan.
    await popup.locator('[data-testid=ride-type-option]').nth(1).click()
    await popup.waitFor({ state: 'hidden' })
    const [price1] = await eventually(() => requests(`${API}calPrice`), (r) => r.length === 1)
    expect(price1.body).toEqual({ startAreaCode: '330102', endAreaCode: '330185', distance: expect.any(Number), isShare: 1, userNum: 1, driveTime: expect.any(Number) })
    // START and END are about 48 km apart in a straight line, so a distance in metres has to be
    // above 40000, and one sent in kilometres would fail here.
    expect(price1.body.distance).toBeGreaterThan(40000)
    await byId(app, 'hitch-price').waitFor()
    const priceText = async () => (await byId(app, 'hitch-price').textContent())!.replace(/\s+/g, '')
    // Kept to show later that three passengers lead to a different price from one.
    const firstPrice = await priceText()
    expect(firstPrice).toMatch(/^￥\d+(\.\d)?$/)
    expect(await byId(app, 'ride-type-chip').innerText()).toBe('拼座')
    expect(await app.page.evaluate(() => getComputedStyle(document.querySelector('.hitch-create__price')!).color)).toBe('rgb(206, 151, 104)')

    // reopened, it shows the choice checked
    await byId(app, 'ride-type-chip').click()
    await popup.waitFor()
    expect(await popup.locator('[aria-checked=true] .ride-type__label').innerText()).toBe('拼座')
    // Choosing the same type again only closes the popup. A price request sent here would upset
    // the count of exactly two that is checked after the departure popup.
    await popup.locator('[data-testid=ride-type-option]').nth(1).click()
    await popup.waitFor({ state: 'hidden' })

    // the highway-fee chips toggle and send no price request
    const fees = byId(app, 'highway-fee-chip')
    expect(await fees.allInnerTexts()).toEqual(['与司机协商', '我愿意承担高速费', '我不承担高速费'])
    // Two taps on the same chip switch it on and off again, which leaves no chip checked. The
    // single tap on the first one afterwards stays and shows the active colour.
    await fees.nth(1).click()
    await fees.nth(1).click()
    expect(await app.page.locator('[data-testid=highway-fee-chip][aria-checked=true]').count()).toBe(0)
    await fees.nth(0).click()
    expect(await app.page.evaluate(() => getComputedStyle(document.querySelector('.hitch-create__fee--active')!).backgroundColor)).toBe('rgb(227, 253, 229)')

    // departure: seven days, times for the day, passengers
    await byId(app, 'departure-chip').click()
    const dep = byId(app, 'departure-popup')
    await dep.waitFor()
    // The days depend on when the test runs, so it looks up "明天" by its text and does not assume a
    // position.
    const cols = await pickerColumns(app)
    // (after today's last slot the list starts at tomorrow)
    expect(cols.days).toHaveLength(7)
    expect(cols.days).toContain('明天')
    expect(cols.days[6]).toMatch(/^\d{2}-\d{2}$/)
    expect(await squeezed(byId(app, 'departure-heading'))).toMatch(/^(今天|明天)\d{2}:\d{2}出发$/)
    const tomorrowIndex = cols.days.indexOf('明天')
    expect(await dep.locator('.departure__hint').innerText()).toBe('儿童、婴幼儿需一同计入乘车人数')
    expect(await byId(app, 'passenger-chip').allInnerTexts()).toEqual(['1人', '2人', '3人', '4人'])
    await app.page.waitForTimeout(400)
    await screenshot(app.page, 'hitchhiking-create-departure-open')
    const dayIndex = async () => (await pickerColumns(app)).days.indexOf('明天')
    const headingDay = () => squeezed(byId(app, 'departure-heading'))
    // If the picker starts at today, the column is turned down to the row of "明天". If today has no
    // slot left, the heading already says tomorrow and nothing is turned.
    if (!(await headingDay()).startsWith('明天')) await turnColumn(app, 0, await dayIndex())
    await eventually(headingDay, (v) => v.startsWith('明天'))
    // tomorrow offers the whole day
    const tomorrowTimes = (await pickerColumns(app)).times
    // A full day in quarter hours has 24 × 4 = 96 rows. Row 34 is therefore 8 × 4 + 2, which is
    // 08:30.
    expect(tomorrowTimes).toHaveLength(96)
    expect(tomorrowTimes[0]).toBe('00:00')
    expect(tomorrowTimes[34]).toBe('08:30')
    // Cuts the time out of the heading: the day takes two characters and the time the next five,
    // so "明天08:30出发" gives "08:30".
    const before = (await headingDay()).slice(2, 7)
    await turnColumn(app, 1, 2)
    // Two rows further down, from 08:30 in row 34 to 09:00 in row 36. The limit of 95 is for a
    // late start: from 23:30 in row 94 the column can only go on to 23:45.
    const chosen = tomorrowTimes[Math.min(tomorrowTimes.indexOf(before) + 2, 95)]
    await eventually(headingDay, `明天${chosen}出发`)
    await byId(app, 'passenger-chip').nth(2).click()
    expect(await byId(app, 'departure-count').innerText()).toBe('3')
    await app.page.waitForTimeout(400)
    await screenshot(app.page, 'hitchhiking-create-departure')
    await byId(app, 'departure-confirm').click()
    await dep.waitFor({ state: 'hidden' })
    // The chosen time as a date of tomorrow; both the text on the chip and the departTime of the
    // placed order are checked against it.
    const t = tomorrowAt(Number(chosen.slice(0, 2)), Number(chosen.slice(3)))
    expect(await squeezed(byId(app, 'departure-chip'))).toBe(`${pad(t.getUTCMonth() + 1)}月${pad(t.getUTCDate())}日${chosen}出发·3人`)
    // a changed count re-prices
    const [, price2] = await eventually(() => requests(`${API}calPrice`), (r) => r.length === 2)
    expect(price2.body).toMatchObject({ isShare: 1, userNum: 3 })
    await eventually(priceText, (v) => v !== firstPrice)
    // The price as the passenger sees it, without the currency sign. The placed order has to carry
    // this same amount.
    const shownPrice = Number((await priceText()).slice(1))

    // The ampersand and the blanks would be damaged if the note were put together as unencoded
    // form text; the body below must contain it unchanged.
    await app.page.locator('[data-testid=hitch-note] textarea').fill('有一个行李箱 & 一只小狗')
    await app.page.waitForTimeout(300)
    expect((await requests(`${API}calPrice`)).length).toBe(2)
    await screenshot(app.page, 'hitchhiking-create-form')

    expect(app.errors).toEqual([])
    expect(app.external).toEqual([])
    // two quick taps place one order
    const historyBefore = await app.page.evaluate(() => history.length)
    await byId(app, 'hitch-submit').click()
    // The second tap skips the checks for a button that can be clicked, and its failure is
    // ignored, since the first tap may already have blocked or removed the button.
    await byId(app, 'hitch-submit').click({ force: true }).catch(() => {})
    await eventually(async () => (await requests(`${API}placeHitchOrder`)).length, 1)
    // The new order is expected at the front of the list; its id is needed for the address of the
    // search.
    const newId = (await control('hitch/state')).orders[0].id
    await routeIs(app, `pages-hitchhiking/hitchhikingSearchCars?orderId=${newId}`)
    // Leaves time for a second order to arrive before the requests are counted.
    await app.page.waitForTimeout(600)
    const placed = await requests(`${API}placeHitchOrder`)
    expect(placed).toHaveLength(1)
    // Comparing the list of keys also fixes their order, which the comparison of the whole body
    // does not look at.
    expect(Object.keys(placed[0].body)).toEqual([
      'address', 'departure', 'depLon', 'depLat', 'destination', 'destLon', 'destLat', 'destCode', 'departTime', 'userPhone', 'userName',
      'note', 'userNum', 'isShare', 'userSpeedType', 'money', 'mile', 'driveTime', 'fareId', 'companyId', 'departurePoiId', 'destPoiId',
    ])
    // Distance and driving time must be those of the first price request, because only the
    // passengers changed since then and the route was not planned again. The fare id belongs to
    // the shared ride, and the two area codes come from START and END.
    expect(placed[0].body).toEqual({
      address: '330102', departure: '泊阳东站', depLon: 120.2125, depLat: 30.2908, destination: '临川县汽车站', destLon: 119.7196, destLat: 30.2312,
      destCode: '330185', departTime: stamp(t), userPhone: '13800138000', userName: '李乘客', note: '有一个行李箱 & 一只小狗', userNum: 3,
      isShare: 1, userSpeedType: 0, money: shownPrice, mile: price1.body.distance, driveTime: price1.body.driveTime, fareId: 'hf-share',
      companyId: 'sl-001', departurePoiId: 'B0HIT00001', destPoiId: 'B0HIT00002',
    })
    // replaced, not stacked: going back does not return to the form
    expect(await app.page.evaluate(() => history.length)).toBe(historyBefore)
    await app.context.close()
  })

  it('a failed route plan toasts "路线规划失败", prices nothing and places nothing; the next tap plans again and the form places its new estimate', async () => {
    // One reply from the route service reports an error in its body; the next plan gets a regular
    // answer.
    await control('failure', { path: DRIVING, times: 1, failure: { mode: 'reply', body: { status: '0', info: 'DAILY_QUERY_OVER_LIMIT', infocode: '10003' } } })
    const app = await formPage()
    await eventually(() => toastText(app), (v) => v.includes('路线规划失败'))
    const popup = byId(app, 'ride-type-popup')
    // A ride type alone is not enough: without a planned route there is no distance to price, so
    // the choice is kept but no request may follow.
    await popup.locator('[data-testid=ride-type-option]').nth(0).click()
    await popup.waitFor({ state: 'hidden' })
    await app.page.waitForTimeout(400)
    expect(await requests(`${API}calPrice`)).toEqual([])
    expect(await byId(app, 'hitch-price').count()).toBe(0)
    expect(await byId(app, 'ride-type-chip').innerText()).toBe('独享')

    await app.page.waitForTimeout(2200)
    await byId(app, 'hitch-submit').click()
    await screenshot(app.page, 'hitchhiking-create-refused')
    // the tap planned again instead of placing a form without a fare
    await eventually(async () => (await requests(DRIVING)).length, 2)
    // No ride type is chosen again. The one picked after the failure must still hold, so the new
    // plan alone brings the price.
    await byId(app, 'hitch-price').waitFor()
    expect(await requests(`${API}placeHitchOrder`)).toEqual([])
    const shown = Number((await byId(app, 'hitch-price').textContent())!.replace(/[^\d.]/g, ''))
    await app.page.waitForTimeout(600)
    // The first tap only repaired the plan; this second one places the order, with the price now
    // on the screen.
    await byId(app, 'hitch-submit').click()
    await eventually(async () => (await requests(`${API}placeHitchOrder`)).length, 1)
    const [placed] = await requests(`${API}placeHitchOrder`)
    // The whole-car counterpart of the shared order above: isShare is 0 and the fare id differs
    // accordingly.
    expect(placed.body).toMatchObject({ isShare: 0, money: shown, fareId: 'hf-whole', companyId: 'sl-001' })
    expect(placed.body.mile).toBeGreaterThan(40000)
    await routeIs(app, `pages-hitchhiking/hitchhikingSearchCars?orderId=${(await control('hitch/state')).orders[0].id}`)
    await app.context.close()
  })
})

describe('one hitchhiking order end to end', () => {
  it('created with an estimate, a driver invited and agreeing, paid, and the trip followed from departure to delivery', async () => {
    const mapStore = { startLocation: START, endLocation: END, startName: START.name, endName: END.name, searchHistory: [], location: { latitude: 0, longitude: 0 } }
    // The browser is located at the coordinates of START, so the passenger stands at the pickup
    // point for the whole trip.
    const app = await newAppPage(pages.browser, { geolocation: { latitude: 30.2908, longitude: 120.2125 }, storage: await signedInWith(mapStore) })
    // Search, trip detail and order detail follow one another here, so elements are looked up
    // within the page they belong to.
    const inPage = (route: string, id: string) => app.page.locator(`uni-page[data-page="${route}"] [data-testid="${id}"]`)
    const SEARCH = 'pages-hitchhiking/hitchhikingSearchCars'
    const TRIP = 'pages-hitchhiking/hitchhikingTripDetail'
    const DETAIL = 'pages-hitchhiking/hitchhikingOrderDetail'
    const onRoute = async (route: string) => {
      await eventually(() => hashOf(app), (h: string) => h.split('?')[0] === route)
      await app.page.locator(`uni-page[data-page="${route}"]:visible`).waitFor()
    }
    const flatText = async (l: ReturnType<AppPage['page']['locator']>) => ((await l.innerText()) ?? '').replace(/\s+/g, ' ').trim()

    // 1. the form: ride type, the estimate, placed
    await openRoute(app, 'pages-hitchhiking/hitchhikingCreateOrder')
    const popup = byId(app, 'ride-type-popup')
    await popup.waitFor()
    await popup.locator('[data-testid=ride-type-option]').nth(1).click()
    await popup.waitFor({ state: 'hidden' })
    await byId(app, 'hitch-price').waitFor()
    // Carried through the test as the estimate; the placed order must contain the same amount.
    const fare = Number((await byId(app, 'hitch-price').textContent())!.replace(/[^\d.]/g, ''))
    expect(fare).toBeGreaterThan(0)
    await app.page.waitForTimeout(400)
    await screenshot(app.page, 'hitch-e2e-1-estimate')
    await byId(app, 'hitch-submit').click()
    await onRoute(SEARCH)
    const orderId = (await control('hitch/state')).orders[0].id
    expect(await hashOf(app)).toBe(`${SEARCH}?orderId=${orderId}`)
    const [placed] = await requests(`${API}placeHitchOrder`)
    expect(placed.body).toMatchObject({ money: fare, isShare: 1, fareId: 'hf-share' })

    // 2. the search: the matched trips; the passenger invites the best one
    const card = app.page.locator(`uni-page[data-page="${SEARCH}"] [data-testid="trip-card"]`).filter({ hasText: '泊阳东站南广场' })
    await card.waitFor()
    // The subscription must be in place before the driver answers below, because a message
    // published earlier would not reach the page as a notice.
    await eventually(async () => (await brokerTopics()).includes(`hitchhiking/user/${orderId}`), true)
    expect(await flatText(inPage(SEARCH, 'search-summary-line'))).toMatch(/出发 \| 1人·拼座$/)
    await screenshot(app.page, 'hitch-e2e-2-search')
    await card.locator('[data-testid="trip-btn-invite"]').click()
    await eventually(async () => flatText(card.locator('.trip-card__buttons')), '取消邀请')
    const tripId = (await control('hitch/state')).trips[0].id
    // Matching against a list of one also checks the length, so a second invitation request would
    // fail.
    expect(await requests(`${API}inviteHitchDriver`)).toMatchObject([{ body: { tripId, orderId } }])

    // 3. the driver agrees: the notice leads to the trip detail, where the passenger pays
    await control('hitchSearch/driverAnswer', { orderId, tripId, checkResult: 1 })
    await byId(app, 'notify-popup').waitFor()
    expect(await byId(app, 'notify-title').innerText()).toBe('收到车主同意')
    await app.page.waitForTimeout(300)
    await screenshot(app.page, 'hitch-e2e-3-agreed')
    await byId(app, 'notify-confirm').click()
    await onRoute(TRIP)
    // While the page is still loading or redrawing, reading the row may fail; the empty string
    // keeps the poll going until payment is offered.
    await eventually(async () => flatText(inPage(TRIP, 'td-buttons')).catch(() => ''), '支付车费')
    await screenshot(app.page, 'hitch-e2e-4-trip-detail')
    await inPage(TRIP, 'td-btn-pay').click()
    const payPopup = app.page.locator('.pay-method:visible')
    await payPopup.waitFor()
    await payPopup.locator('.pay-method__btn--confirm').click()
    await onRoute(DETAIL)
    expect(await hashOf(app)).toBe(`${DETAIL}?tripId=${tripId}&orderId=${orderId}`)
    // The payment is checked on the server's side as well: the order now has its trip and is
    // marked as paid, which the change of screen alone would not prove.
    expect((await control('hitch/state')).orders[0]).toMatchObject({ id: orderId, stat: 2, tripId, payState: 1 })

    // 4. the trip: waiting, departed, at the pickup, aboard, delivered; each panel in turn
    const title = () => inPage(DETAIL, 'trip-panel-title').innerText().catch(() => '')
    await eventually(title, '等待车主出发')
    await app.page.waitForTimeout(400)
    await screenshot(app.page, 'hitch-e2e-5-waiting-start')
    const driverId = (await control('hitch/state')).trips[0].driverId
    // The driver is given a position before departure, so one is available when the next stage
    // makes the page ask for it.
    await control('hitchFlow/driverLocation', { driverId, latitude: 30.2952, longitude: 120.2301 })
    // Each entry holds the change to apply with its message type, the panel title it must lead to
    // and the name of the screenshot. The order matters, since each stage starts from the state
    // left by the one before.
    const stages: Array<[Record<string, unknown>, string, string]> = [
      [{ tripStat: 1, mqttType: 'MQTT_HITCH_DRIVER_DEPARTURE' }, '车主正在赶来', 'hitch-e2e-6-departed'],
      [{ stat: 21, mqttType: 'MQTT_HITCH_DRIVER_ARRIVE_DEPARTURE' }, '车主到达上车点', 'hitch-e2e-7-at-pickup'],
      [{ stat: 3, mqttType: 'MQTT_HITCH_DRIVER_CONFIRM_PICKUP' }, '车主正在送你', 'hitch-e2e-8-aboard'],
      [{ stat: 5, tripStat: 2, mqttType: 'MQTT_HITCH_DRIVER_DELIVER_PASSENGER' }, '行程已顺利结束', 'hitch-e2e-9-delivered'],
    ]
    for (const [change, panelTitle, shot] of stages) {
      await control('hitchFlow/notify', { orderId, ...change })
      await eventually(title, panelTitle)
      // Once the driver is on the way, the page has to ask for the driver's location. One request
      // is enough, as its timing is not part of this test.
      if (panelTitle === '车主正在赶来') await eventually(async () => (await requests('/jeecg-boot/api/driver/location/getLocation')).length, (n: number) => n >= 1)
      await app.page.waitForTimeout(600)
      await screenshot(app.page, shot)
    }
    // delivered: the topic is released
    await eventually(async () => (await brokerTopics()).includes(`hitchhiking/user/${orderId}`), false)
    expect(app.errors).toEqual([])
    expect(app.external).toEqual([])
    await app.context.close()
  })
})
