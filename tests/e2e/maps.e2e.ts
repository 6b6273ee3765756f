// Place search and the destination picker in the browser, against the
// stand-in map services.
import { describe, expect, it } from 'vitest'
import { baseURL, control, eventually, newAppPage, openRoute, screenshot, useAppBrowser, withStore, type AppPage } from './support'

const pages = useAppBrowser()

const SEARCH = '/v5/place/text'
const REGEO = '/v3/geocode/regeo'

// WGS-84 positions as the browser reports them
const IN_BOYANG = { latitude: 30.2655, longitude: 120.1655 }
const IN_CHENGJIANG = { latitude: 30.0025, longitude: 120.5752 }
/**
 * Reverse geocoding gives no city code for this position, which the region test needs for its
 * second locate.
 */
const AT_SEA = { latitude: 25.5, longitude: 123.5 }

interface Recorded {
  path: string
  query: Record<string, string>
  headers: Record<string, string>
}

/**
 * The list grows during a test. Tests read its first entry, its last entry or its exact length, so
 * they depend on the log being empty when they start.
 */
const searches = () => control<Recorded[]>(`requests?path=${encodeURIComponent(SEARCH)}`)
const regeos = () => control<Recorded[]>(`requests?path=${encodeURIComponent(REGEO)}`)

/**
 * Leaving out routeType means '2', while an explicit null opens the page without the query, which
 * is how the page's own default gets tested.
 */
async function openPicker(app: AppPage, routeType: string | null = '2') {
  await openRoute(app, `pages-map/selectDestination${routeType === null ? '' : `?routeType=${routeType}`}`)
  await app.page.locator('[data-testid=select-destination-entry]').click()
  await app.page.locator('[data-testid=search-point]').waitFor({ state: 'visible' })
}

const input = (app: AppPage) => app.page.locator('[data-testid=search-input] input')
const resultRows = (app: AppPage) => app.page.locator('[data-testid=search-result-row]:visible')
/**
 * Takes one snapshot without waiting. historyIs polls it until names and order both match, so use
 * that one after an action.
 */
const historyNames = (app: AppPage) => app.page.locator('[data-testid=search-history-row]:visible .search-point__name').allInnerTexts()
const historyIs = (app: AppPage, names: string[]) => eventually(() => historyNames(app), names)
const toastText = (app: AppPage) => app.page.locator('.wd-toast__msg:visible').allInnerTexts()

/**
 * Waits for the request before the rows, because rows of an earlier search could otherwise satisfy
 * the second wait. The logged keyword is compared with the trimmed text. At least one result is
 * required, so searches expected to find nothing fill the input directly.
 */
async function typeAndWait(app: AppPage, text: string) {
  await input(app).fill(text)
  await eventually(async () => (await searches()).some((r) => r.query.keywords === text.trim()), true)
  await eventually(() => resultRows(app).count(), (n) => n > 0)
}

/**
 * hasText matches part of a row's text, and the first match is clicked. The popup closing is the
 * sign that the pick was accepted, so this cannot be used for a place that is refused.
 */
async function pickResult(app: AppPage, name: string) {
  await resultRows(app).filter({ hasText: name }).first().click()
  await app.page.locator('[data-testid=search-point]').waitFor({ state: 'hidden' })
}

describe('destination picker', () => {
  // The null row expects the same texts as '2', which fixes the destination as the default when
  // the route has no routeType.
  it.each([
    ['1', '选择出发地', '从哪里出发', 'START'],
    ['2', '选择目的地', '请输入终点', 'END'],
    [null, '选择目的地', '请输入终点', 'END'],
  ])('routeType %s: titled %s, the search asks %s', async (routeType, title, placeholder) => {
    const app = await newAppPage(pages.browser)
    await openPicker(app, routeType)
    expect(await app.page.locator('[data-testid=select-destination-title]').innerText()).toBe(title)
    // The page head is updated separately from the title in the page body, so it is polled instead
    // of read once.
    await eventually(() => app.page.locator('.uni-page-head__title').innerText(), title)
    // uni-app draws the placeholder as an element of its own in the browser, so it is read as text
    // and not as an attribute of the input.
    expect(await app.page.locator('[data-testid=search-input] .uni-input-placeholder').innerText()).toBe(placeholder)
    expect(await app.page.getByText('猜您想去').count()).toBe(1)
    if (routeType === '1') await screenshot(app.page, 'maps-picker-start-popup')
    await app.page.locator('[data-testid=search-cancel]').click()
    await app.page.locator('[data-testid=search-point]').waitFor({ state: 'hidden' })
    if (routeType === '1') await screenshot(app.page, 'maps-picker-start')
    expect(app.errors).toEqual([])
    expect(app.external).toEqual([])
    await app.context.close()
  })

  it('records the pick as the start or the destination of the map store', async () => {
    const app = await newAppPage(pages.browser)
    await openPicker(app, '1')
    await typeAndWait(app, '泊阳东站')
    await pickResult(app, '泊阳东站')
    expect(await app.page.locator('[data-testid=select-destination-chosen]').innerText()).toBe('泊阳东站')
    // The string runs as a function body in the page. Spreading the location and adding the names
    // gives one plain object that can be handed back to the test. The empty end name shows that
    // picking a start leaves the destination alone.
    const start = await withStore<any>(app.page, 'map-store', 'return { ...store.startLocation, name2: store.startName, end: store.endName }')
    expect(start).toMatchObject({ name: '泊阳东站', name2: '泊阳东站', end: '', adcode: '330102' })
    // Four digits allow a difference of less than 0.00005 degrees, roughly 5 metres.
    expect(start.latitude).toBeCloseTo(30.2908, 4)
    expect(start.longitude).toBeCloseTo(120.2125, 4)
    await app.context.close()
  })
})

describe('searching', () => {
  it('sends one search for the last word typed within 500 ms, straight to the map service', async () => {
    const app = await newAppPage(pages.browser)
    await openPicker(app)
    await input(app).fill('广场')
    // 200 ms is inside the 500 ms window, so the second fill has to cancel the search for '广场'.
    await app.page.waitForTimeout(200)
    await input(app).fill('广场东')
    await eventually(() => resultRows(app).count(), 4)
    // Longer than the 500 ms window, so a search still pending for the first word would be in the
    // log by now.
    await app.page.waitForTimeout(700)
    const sent = await searches()
    expect(sent.map((r) => r.query.keywords)).toEqual(['广场东'])
    // Without a located position the region is the default 330100. The key is checked by its shape
    // alone, 32 hexadecimal digits, so the test does not hold its value.
    expect(sent[0].query).toMatchObject({ page_num: '1', show_fields: 'children', region: '330100', key: expect.stringMatching(/^[0-9a-f]{32}$/) })
    // the login token never goes to the map service
    expect(Object.keys(sent[0].headers)).not.toContain('authorization')
    // Node reports header names in lower case, so they are written that way here. A mixed-case
    // name would pass this check without testing anything.
    expect(Object.keys(sent[0].headers)).not.toContain('x-access-token')
    const names = await app.page.locator('[data-testid=search-result-row]:visible .search-point__name').allInnerTexts()
    expect(names.every((n) => n.includes('广场东'))).toBe(true)
    await screenshot(app.page, 'maps-search-results')
    expect(app.external).toEqual([])
    await app.context.close()
  })

  it('shows the history, and sends nothing, for an input of spaces', async () => {
    const app = await newAppPage(pages.browser)
    await openPicker(app)
    await input(app).fill('   ')
    // Waits past the 500 ms delay, since an empty log right after typing would prove nothing.
    await app.page.waitForTimeout(800)
    expect(await searches()).toEqual([])
    expect(await app.page.locator('[data-testid=search-history]').isVisible()).toBe(true)
    expect(await app.page.locator('[data-testid=search-results]').isVisible()).toBe(false)
    await app.context.close()
  })

  it('toasts "没有搜索结果" for an empty first page', async () => {
    const app = await newAppPage(pages.browser)
    await openPicker(app)
    await input(app).fill('没有这个地方')
    await eventually(() => toastText(app), ['没有搜索结果'])
    expect(await resultRows(app).count()).toBe(0)
    await app.context.close()
  })

  it('only ends the list with "已经到底了！" when a later page is empty', async () => {
    const app = await newAppPage(pages.browser)
    await openPicker(app)
    // ten shops: page 1 is full, page 2 comes back empty
    await typeAndWait(app, '便利店')
    await eventually(() => resultRows(app).count(), 10)
    // Wheel events go to the element under the pointer, so the mouse must be over the result list
    // before it scrolls.
    await app.page.mouse.move(180, 500)
    await app.page.mouse.wheel(0, 800)
    await eventually(async () => (await searches()).map((r) => r.query.page_num), ['1', '2'])
    await eventually(() => app.page.getByText('已经到底了！').isVisible(), true)
    await screenshot(app.page, 'maps-search-end')
    // An empty later page differs from an empty first page here: it shows the end line, with no
    // toast, and keeps the ten rows already listed.
    expect(await toastText(app)).toEqual([])
    expect(await resultRows(app).count()).toBe(10)
    await app.context.close()
  })

  it('drops the late reply of an older keyword', async () => {
    const app = await newAppPage(pages.browser)
    await openPicker(app)
    // One use is enough: the first search is held for 1500 ms and the second is answered at normal
    // speed, so the replies arrive in reverse order.
    await control('failure', { path: SEARCH, failure: { mode: 'slow', ms: 1500 }, times: 1 })
    await input(app).fill('广场')
    // The first request must have left before the text changes. Otherwise the typing delay would
    // merge both words into one search and there would be no late reply to drop.
    await eventually(async () => (await searches()).length, 1)
    await input(app).fill('广场东')
    await eventually(async () => (await searches()).length, 2)
    await eventually(() => resultRows(app).count(), 4)
    // the slow reply for "广场" (twelve places) arrives after this
    await app.page.waitForTimeout(1800)
    // 1800 ms have passed, more than the 1500 ms delay, so the old reply is in. Had it been used,
    // twelve rows would show instead of four.
    expect(await resultRows(app).count()).toBe(4)
    await app.context.close()
  })

  it.each([
    ['the service info', { mode: 'reply', body: { status: '0', info: 'DAILY_QUERY_OVER_LIMIT', infocode: '10003' } }, 'DAILY_QUERY_OVER_LIMIT'],
    ['"搜索失败" without info', { mode: 'reply', body: { status: '0' } }, '搜索失败'],
    ['"搜索失败" for HTTP 500', { mode: 'http500' }, '搜索失败'],
    ['"搜索失败" for a body that is not JSON', { mode: 'reply', body: '<html>busy</html>' }, '搜索失败'],
    // the browser retries a dropped connection once by itself, so every request drops
    ['"搜索失败" when the connection drops', { mode: 'drop' }, '搜索失败', 0],
  ])('a failed search toasts %s and lists nothing', async (_label, failure, text, times = 1) => {
    const app = await newAppPage(pages.browser)
    await openPicker(app)
    // A row without a fourth value gets times = 1. The 0 in the dropped connection row turns into
    // undefined, so no limit is set and the browser's own retry fails too.
    await control('failure', { path: SEARCH, failure, times: times || undefined })
    await input(app).fill('广场')
    await eventually(() => toastText(app), [text])
    expect(await resultRows(app).count()).toBe(0)
    await app.context.close()
  })
})

describe('highlight', () => {
  it('shows a name holding "<b>" as text, with only the keyword coloured', async () => {
    const app = await newAppPage(pages.browser)
    // Set before the search, so that the places with markup in their names are among the results.
    await control('maps/places', { preset: 'markup' })
    await openPicker(app)
    await typeAndWait(app, '广场')
    const row = resultRows(app).filter({ hasText: '咖啡' }).first()
    const name = row.locator('.search-point__name')
    expect(await name.innerText()).toBe('<b>泊阳</b>广场咖啡')
    // The text check above and this count work together: the tag is readable as characters, and no
    // real b element was created from it.
    expect(await name.locator('b').count()).toBe(0)
    const coloured = await name.locator('span[style*="color"]').allInnerTexts()
    // The characters around the keyword stay outside the coloured span, including those of the
    // literal tag.
    expect(coloured).toEqual(['广场'])
    const amp = resultRows(app).filter({ hasText: '书店' }).first()
    expect(await amp.locator('.search-point__name').innerText()).toBe('A&B广场书店 & 茶室')
    // This address contains the characters '&amp;' themselves. Decoding the text once too often
    // would show a bare '&' here.
    expect(await amp.locator('.search-point__address').innerText()).toBe('江心区广场东路5号 &amp; 二楼')
    await screenshot(app.page, 'maps-search-markup')
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  // 'amp' and 'lt' also occur inside escaped entities, so highlighting after escaping could split
  // '&amp;' or '&lt;'. '(a.' is an invalid pattern if used as a regular expression without
  // escaping, and 'b>' covers the end of a tag.
  it.each(['amp', 'lt', '(a.', 'b>'])('a keyword such as %s never breaks the markup', async (keyword) => {
    const app = await newAppPage(pages.browser)
    await control('maps/places', {
      add: [{ name: 'amp&lt;(a.)<b>x</b>', address: 'lt amp (a.b) & <i>' }],
    })
    await openPicker(app)
    await typeAndWait(app, keyword)
    const row = resultRows(app).first()
    // The expected text is the same for the four keywords, since highlighting may add colour but
    // must not change a character.
    expect(await row.locator('.search-point__name').innerText()).toBe('amp&lt;(a.)<b>x</b>')
    expect(await row.locator('.search-point__address').innerText()).toBe('lt amp (a.b) & <i>')
    expect(await row.locator('b, i').count()).toBe(0)
    await app.context.close()
  })
})

describe('picking and history', () => {
  it('keeps one entry per place, newest first, and re-emits a history pick', async () => {
    const app = await newAppPage(pages.browser)
    await openPicker(app)
    await typeAndWait(app, '泊阳东站')
    await pickResult(app, '泊阳东站')
    await app.page.locator('[data-testid=select-destination-entry]').click()
    await typeAndWait(app, '泊阳火车站')
    await pickResult(app, '泊阳火车站南广场')
    await app.page.locator('[data-testid=select-destination-entry]').click()
    // The same station is picked a second time. The picks are 东站, 南广场, 东站, and the history must
    // then hold two entries with 东站 in front, not three.
    await typeAndWait(app, '泊阳东站')
    await pickResult(app, '泊阳东站')
    await app.page.locator('[data-testid=select-destination-entry]').click()
    await historyIs(app, ['泊阳东站', '泊阳火车站南广场'])
    await screenshot(app.page, 'maps-history')
    // a history pick moves the entry to the front and hands back its stored position
    await app.page.locator('[data-testid=search-history-row]:visible').nth(1).click()
    await app.page.locator('[data-testid=search-point]').waitFor({ state: 'hidden' })
    expect(await app.page.locator('[data-testid=select-destination-chosen]').innerText()).toBe('泊阳火车站南广场')
    const stored = await withStore<any>(app.page, 'map-store', 'return { end: store.endLocation, names: store.searchHistory.map((e) => e.name) }')
    expect(stored.names).toEqual(['泊阳火车站南广场', '泊阳东站'])
    // No search precedes this pick, so the position has to come from the history entry itself.
    expect(stored.end.latitude).toBeCloseTo(30.2453, 4)
    // the history survives a reload of the app
    await app.page.reload()
    await app.page.waitForSelector('uni-page-body')
    await app.page.locator('[data-testid=select-destination-entry]').click()
    await historyIs(app, ['泊阳火车站南广场', '泊阳东站'])
    await app.context.close()
  })

  it('records a sub-place with its own id and the parent district, leaving the parent entry alone', async () => {
    const app = await newAppPage(pages.browser)
    await openPicker(app)
    await typeAndWait(app, '中心广场')
    // The parent is picked first so that it already has an entry, which the later pick of its
    // sub-place could wrongly replace.
    await pickResult(app, '泊阳中心广场')
    await app.page.locator('[data-testid=select-destination-entry]').click()
    await typeAndWait(app, '中心广场')
    await resultRows(app).first().locator('[data-testid=search-result-child]', { hasText: '东门' }).click()
    await app.page.locator('[data-testid=search-point]').waitFor({ state: 'hidden' })
    const history = await withStore<any[]>(app.page, 'map-store', 'return store.searchHistory.map((e) => ({ ...e }))')
    // The sub-place's name is joined to its parent's with a hyphen. Its poiId differs from the
    // parent's, so both entries stay.
    expect(history.map((e) => e.name)).toEqual(['泊阳中心广场-东门', '泊阳中心广场'])
    expect(history[0]).toMatchObject({ poiId: 'B0FFSL0001-1', adcode: '330102', address: '江心路88号东侧' })
    expect(history[0].longitude).toBeCloseTo(120.1716, 4)
    await app.context.close()
  })

  it('does not take a place without a position', async () => {
    const app = await newAppPage(pages.browser)
    await control('maps/places', { preset: 'noLocation' })
    await openPicker(app)
    await typeAndWait(app, '临时售票点')
    // Clicked directly because pickResult waits for the popup to close, and here the popup has to
    // stay open with the history still empty.
    await resultRows(app).first().click()
    await eventually(() => toastText(app), ['该地点缺少位置信息'])
    expect(await app.page.locator('[data-testid=search-point]').isVisible()).toBe(true)
    expect(await withStore<number>(app.page, 'map-store', 'return store.searchHistory.length')).toBe(0)
    await app.context.close()
  })

  it('asks "确定要清空历史记录吗？" above the popup before clearing the history', async () => {
    const history = [
      { latitude: 30.2908, longitude: 120.2125, name: '泊阳东站', address: '江心区东站路8号', adcode: '330102', poiId: 'B0FFSL0015' },
      { latitude: 30.2453, longitude: 120.1821, name: '泊阳火车站南广场', address: '江心区站前路1号', adcode: '330102', poiId: 'B0FFSL0007' },
    ]
    // The history is seeded through the persisted store, as a JSON string under the store's name,
    // so no searches are needed to build it. It must be in storage before the app starts.
    const app = await newAppPage(pages.browser, {
      storage: {
        'map-store': JSON.stringify({
          startLocation: { latitude: 0, longitude: 0 }, endLocation: { latitude: 0, longitude: 0 },
          startName: '', endName: '', searchHistory: history, location: { latitude: 0, longitude: 0 },
        }),
      },
    })
    await openPicker(app)
    await historyIs(app, ['泊阳东站', '泊阳火车站南广场'])
    const box = app.page.locator('.wd-message-box:visible')
    const button = (text: string) => box.locator('.wd-message-box__actions-btn', { hasText: text })
    await app.page.locator('[data-testid=search-history-clear]').click()
    await box.waitFor()
    expect(await box.innerText()).toContain('确定要清空历史记录吗？')
    expect(await box.innerText()).toContain('提示')
    await app.page.waitForTimeout(400)
    await screenshot(app.page, 'maps-history-clear-confirm')
    // Cancelling comes first, because the same two entries must still be there for the confirmed
    // clearing afterwards.
    await button('取消').click()
    await box.waitFor({ state: 'hidden' })
    await historyIs(app, ['泊阳东站', '泊阳火车站南广场'])
    await app.page.locator('[data-testid=search-history-clear]').click()
    await button('确定').click()
    await historyIs(app, [])
    // with nothing to clear the link asks nothing
    await app.page.locator('[data-testid=search-history-clear]').click()
    // Gives a message box time to open. A count taken right after the click could be 0 merely
    // because it was too early.
    await app.page.waitForTimeout(400)
    expect(await app.page.locator('.wd-message-box:visible').count()).toBe(0)
    await app.context.close()
  })
})

describe('search region', () => {
  it('uses the default region when location is refused', async () => {
    const app = await newAppPage(pages.browser)
    await openPicker(app)
    await typeAndWait(app, '广场')
    expect((await searches())[0].query.region).toBe('330100')
    // Without a position there is nothing to look up, so reverse geocoding must not be called
    // either.
    expect(await regeos()).toEqual([])
    await app.context.close()
  })

  it('takes the city of the located position, and keeps it when the next position has no city code', async () => {
    const app = await newAppPage(pages.browser, { geolocation: IN_CHENGJIANG })
    await openPicker(app)
    await eventually(async () => (await regeos()).length, 1)
    // The map service takes longitude before latitude, the reverse of the order in the position
    // constants.
    const [lng, lat] = (await regeos())[0].query.location.split(',').map(Number)
    // converted to gcj02 in the app: a few hundred metres off the browser's WGS-84
    expect(Math.abs(lng - IN_CHENGJIANG.longitude)).toBeGreaterThan(0.003)
    expect(Math.abs(lat - IN_CHENGJIANG.latitude)).toBeLessThan(0.01)
    // The log shows that the lookup was sent, not that its answer was applied, so the app gets a
    // moment to take over the city before the search.
    await app.page.waitForTimeout(300)
    await typeAndWait(app, '广场')
    expect((await searches()).at(-1)!.query.region).toBe('330600')
    expect(await resultRows(app).allInnerTexts()).toEqual([expect.stringContaining('澄江市民广场')])

    await app.page.locator('[data-testid=search-cancel]').click()
    // The new position must be set while the popup is closed, because opening it again is what
    // starts the second lookup.
    await app.context.setGeolocation(AT_SEA)
    await app.page.locator('[data-testid=select-destination-entry]').click()
    await eventually(async () => (await regeos()).length, 2)
    await app.page.waitForTimeout(300)
    // A different word from before: '广场' is already in the log, so typeAndWait would not wait for
    // a new request with it.
    await typeAndWait(app, '火车站')
    // 330600 is the city found earlier. Falling back to 330100 here would mean that the position
    // at sea had reset the region.
    expect((await searches()).at(-1)!.query.region).toBe('330600')
    await app.context.close()
  })

  it('keeps the earlier region when reverse geocoding fails', async () => {
    const app = await newAppPage(pages.browser, { geolocation: IN_BOYANG })
    // Registered before the picker opens, since opening it sends the lookup at once.
    await control('failure', { path: REGEO, failure: { mode: 'reply', body: { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' } } })
    await openPicker(app)
    await eventually(async () => (await regeos()).length, 1)
    // Waits until the app has handled the failure. Without this the default region could be seen
    // just because the answer had not arrived yet.
    await eventually(() => app.console.some((l) => l.includes('searchPoint reverseGeocode fallback failed')), true)
    await typeAndWait(app, '广场')
    expect((await searches())[0].query.region).toBe('330100')
    await app.context.close()
  })
})

describe('stand-in map services', () => {
  // Obtains the key by letting the app run a search and reading it from the logged request. The
  // log is cleared afterwards, so this search does not remain in it.
  const key = async () => {
    const app = await newAppPage(pages.browser)
    await openPicker(app)
    await typeAndWait(app, '广场')
    const k = (await searches())[0].query.key
    await app.context.close()
    await control('requests/clear')
    return k
  }
  // Calls the service from the test process without a browser, so the replies are checked as sent
  // and not as the app interprets them.
  const get = async (path: string, query: Record<string, string>) => {
    const res = await fetch(`${baseURL()}${path}?${new URLSearchParams(query)}`)
    return res.json()
  }

  it('refuses a wrong key on every path like the real service', async () => {
    for (const path of [REGEO, '/v5/direction/driving', '/v4/direction/bicycling', SEARCH]) {
      // One set of parameters covers what the four paths take, so the wrong key is the common
      // reason for refusal. The refusal is read from the JSON body, not from the HTTP status.
      const body = await get(path, { key: 'not-the-key', location: '120.15,30.27', origin: '120.15,30.27', destination: '120.16,30.28', keywords: '广场' })
      expect(body).toMatchObject({ status: '0', info: 'INVALID_USER_KEY' })
    }
  })

  it('plans driving routes through the waypoints, numbers as text, and bicycling routes with numbers', async () => {
    const k = await key()
    const driving = await get('/v5/direction/driving', {
      key: k, origin: '120.150000,30.270000', destination: '120.180000,30.290000', waypoints: '120.170000,30.250000',
      output: 'JSON', show_fields: 'cost,polyline',
    })
    expect(driving).toMatchObject({ status: '1', info: 'OK', route: { origin: '120.150000,30.270000', destination: '120.180000,30.290000' } })
    const path = driving.route.paths[0]
    expect(typeof path.distance).toBe('string')
    expect(typeof path.cost.duration).toBe('string')
    // A polyline is a list of 'longitude,latitude' pairs separated by semicolons. The steps are
    // joined into one list, because the waypoint may lie in any of them.
    const points: string[] = path.steps.flatMap((s: any) => s.polyline.split(';'))
    expect(points).toContain('120.170000,30.250000')
    expect(points.at(-1)).toBe('120.180000,30.290000')
    const costOnly = await get('/v5/direction/driving', { key: k, origin: '120.15,30.27', destination: '120.18,30.29', show_fields: 'cost' })
    // Without 'polyline' in show_fields the property is absent altogether, so a caller that wants
    // to draw the route has to ask for it.
    expect(costOnly.route.paths[0].steps.every((s: any) => s.polyline === undefined)).toBe(true)
    const bicycling = await get('/v4/direction/bicycling', { key: k, origin: '120.15,30.27', destination: '120.16,30.28' })
    expect(typeof bicycling.data.paths[0].distance).toBe('number')
    // The semicolon after the first pair shows that the line has more than a single point.
    expect(bicycling.data.paths[0].steps[0].polyline).toMatch(/^[\d.]+,[\d.]+;/)
  })

  it('names the city and district of a position, with [] for empty fields at sea', async () => {
    const k = await key()
    const town = await get(REGEO, { key: k, location: '120.170000,30.263000', output: 'JSON', extensions: 'all' })
    expect(town.regeocode.addressComponent).toMatchObject({ city: '泊阳市', citycode: '330100', district: '江心区' })
    expect(town.regeocode.pois[0]).toMatchObject({ name: '泊阳中心广场' })
    const sea = await get(REGEO, { key: k, location: '123.5,25.5' })
    // The empty value is an array and not an empty string. An empty array is truthy in JavaScript,
    // so a plain truth test on citycode would take it for a city.
    expect(sea.regeocode.addressComponent.citycode).toEqual([])
  })
})
