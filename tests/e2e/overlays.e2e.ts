// Map overlays in the built browser app against the stand-in: on every screen
// with a map, each callout (a pin's label, a trip dot's label, the driver,
// the route chip) stands whole inside the visible map, under neither the
// floating back button nor the panel, and the route chip covers no label;
// on the search for drivers' trips the floating "刷新" button covers no trip.
// Read from the DOM that the stand-in map draws, with a screenshot of each.
import { describe, expect, it } from 'vitest'
import { brokerTopics, control, eventually, openRoute, screenshot, signedInStorage, useAppBrowser, type AppPage } from './support'
import { expectCalloutsClear, inside, intersects, settledLayout, type Box } from './lib/overlays'

const pages = useAppBrowser()

// long names near the map's edges: the labels are as wide as they get
const LONG_START = '泊阳高新区创新大道北门临时停车场'
const LONG_END = '北塘区公园路五号东门停车场'
// the start lies north-west of the destination: its label reaches towards the back button
const NW = { latitude: 30.3152, longitude: 120.1562 }
/**
 * 0.0244 degrees south and 0.0563 degrees east of `NW`, so the two pins sit at opposite corners of
 * the framed route.
 */
const SE = { latitude: 30.2908, longitude: 120.2125 }
/**
 * The name doubles as the expected label: tests compare callout texts with `LONG_START` and
 * `LONG_END` literally, so a screen that shortened the text in the DOM would fail.
 */
const START = { ...NW, name: LONG_START, address: '高新区创新大道', adcode: '330105', poiId: 'B0OVL00001' }
const END = { ...SE, name: LONG_END, address: '北塘区公园路5号', adcode: '330102', poiId: 'B0OVL00002' }
/**
 * The default position of the passenger. It lies between the two ends, a little over 80% of the
 * way from `NW` to `SE` on both axes, so it does not widen the area that the ends span.
 */
const OWN = { latitude: 30.2952, longitude: 120.2044 }

/**
 * `extra` adds entries to the signed-in storage, such as `withEnds`; `geolocation` is what the
 * browser reports as the passenger's position, and only the aboard test replaces the default.
 */
async function signedIn(extra: Record<string, unknown> = {}, geolocation = OWN): Promise<AppPage> {
  const app = await pages.open({ geolocation, storage: await signedInStorage(extra) })
  return app
}

/**
 * Stored map state with both ends already chosen, so the create screens open with a route and no
 * address has to be searched for. The value is a JSON string, not an object.
 */
const withEnds = {
  'map-store': JSON.stringify({ startLocation: START, endLocation: END, startName: START.name, endName: END.name, searchHistory: [], location: { latitude: 0, longitude: 0 } }),
}

const BACK = '.navigate-back'

describe('map callouts stand clear', () => {
  // Each row gives the title, the route, the id of the map's element, the selectors that may cover
  // the map, and the screenshot's name. The title only fills `%s`, hence the ignored first
  // parameter.
  it.each([
    ['express-car create', 'pages-order/expressTrainCreateOrder', 'appMapContainer', ['.express-create__panel'], 'overlays-express-create'],
    ['designated-driving create', 'pages-order/substituteDrivingCreateOrder', 'substituteDrivingAppMapContainer', ['.des-create__panel'], 'overlays-des-create'],
  ])('%s: both labels and the route chip whole above the panel', async (_, route, mapId, covers, shot) => {
    const app = await signedIn(withEnds)
    await openRoute(app, route)
    const layout = await settledLayout(app.page, mapId, covers, 3)
    // `arrayContaining` ignores order and allows further texts, which leaves room for the route
    // chip beside the two labels.
    expect(layout.callouts.map((c) => c.text)).toEqual(expect.arrayContaining([LONG_START, LONG_END]))
    expectCalloutsClear(layout)
    await screenshot(app.page, shot)
    // Checked last, so that errors raised while the map settled or the screenshot was taken count
    // too.
    expect(app.errors).toEqual([])
  })

  it('hitchhiking create: labels clear of the back button and of the panel', async () => {
    const app = await signedIn(withEnds)
    await openRoute(app, 'pages-hitchhiking/hitchhikingCreateOrder')
    // the ride-type choice opens first
    await app.page.getByText('独享', { exact: true }).click()
    // Choosing the ride type changes the screen; measuring waits until the price is visible, so
    // that the boxes belong to the state after the choice.
    await app.page.locator('[data-testid="hitch-price"]').waitFor()
    const layout = await settledLayout(app.page, 'hitchhikingCreateOrderMapAppContainer', [BACK, '.hitch-create__panel'], 3)
    expectCalloutsClear(layout)
    await screenshot(app.page, 'overlays-hitch-create')
    expect(app.errors).toEqual([])
  })

  // The rows hold seed functions, not ids: the table is built while tests are being collected, and
  // the order must only be created once its own test runs.
  it.each([
    [
      'express car',
      async () => (await control<{ id: string }>('orderFlow/seed', { order: { departure: LONG_START, destination: LONG_END, depLat: NW.latitude, depLon: NW.longitude, destLat: SE.latitude, destLon: SE.longitude } })).id,
      'pages-order/expressTrainOrderDetail',
      'expressTrainOrderDetailMapContainer',
      '.detail__panel',
      'overlays-express-waiting',
    ],
    [
      'designated driving',
      async () => (await control<{ id: string }>('desOrder/create', { stat: 0, departure: LONG_START, destination: LONG_END, depLat: NW.latitude, depLon: NW.longitude, destLat: SE.latitude, destLon: SE.longitude })).id,
      'pages-order/substituteDrivingOrderDetail',
      'substituteDrivingOrderDetailMapContainer',
      '.sd-detail__panel',
      'overlays-des-waiting',
    ],
  ])('%s waiting for a driver: the start label clear of the back button, both clear of the panel', async (_, seed, route, mapId, panel, shot) => {
    const id = await seed()
    const app = await signedIn()
    await openRoute(app, `${route}?id=${id}`)
    await app.page.locator(panel).first().waitFor()
    const layout = await settledLayout(app.page, mapId, [BACK, panel], 3)
    expect(layout.callouts.map((c) => c.text)).toEqual(expect.arrayContaining([LONG_START, LONG_END]))
    expectCalloutsClear(layout)
    await screenshot(app.page, shot)
    expect(app.errors).toEqual([])
  })

  // aboard, some way along the trip; the driver was last polled at the start, while coming
  const ALONG = { latitude: NW.latitude + 0.4 * (SE.latitude - NW.latitude), longitude: NW.longitude + 0.4 * (SE.longitude - NW.longitude) }
  // Shared by both aboard rows, so the two kinds of order run between the same ends and the same
  // `ALONG` point fits both.
  const ENDS = { departure: LONG_START, destination: LONG_END, depLat: NW.latitude, depLon: NW.longitude, destLat: SE.latitude, destLon: SE.longitude }

  // Each row adds a `board` function that moves the seeded order from stat 21 to stat 3 while its
  // page is open. The two flows take the order's id under different keys, `id` and `orderId`.
  it.each([
    [
      'designated driving',
      async () => (await control<{ id: string }>('desOrder/create', { stat: 21, ...ENDS })).id,
      (id: string) => control('desOrder/advance', { id, stat: 3 }),
      'pages-order/substituteDrivingOrderDetail',
      'substituteDrivingOrderDetailMapContainer',
      '.sd-detail__panel',
      'overlays-des-aboard',
    ],
    [
      'express car',
      async () => (await control<{ id: string }>('orderFlow/seed', { stat: 21, order: ENDS })).id,
      (id: string) => control('orderFlow/move', { orderId: id, stat: 3 }),
      'pages-order/expressTrainOrderDetail',
      'expressTrainOrderDetailMapContainer',
      '.detail__panel',
      'overlays-express-aboard',
    ],
  ])('%s aboard (正在前往目的地): the leg ahead framed, the car with the passenger, no callout on another', async (_, seed, board, route, mapId, panel, shot) => {
    const id = await seed()
    // The driver's position is set in both flows, whichever row runs, so the test body needs no
    // branch for the kind of order.
    await control('desOrder/driverLocation', { latitude: NW.latitude, longitude: NW.longitude })
    await control('orderFlow/driverLocation', { latitude: NW.latitude, longitude: NW.longitude })
    // The passenger is at 0.4 of the way, about 30.3054, 120.1787, well away from the driver's
    // last position at the start. A car left behind would therefore show clearly in the distance
    // check below.
    const app = await signedIn({}, ALONG)
    await openRoute(app, `${route}?id=${id}`)
    await app.page.locator(panel).first().waitFor()
    // the driver at the start, as last polled while coming
    await settledLayout(app.page, mapId, [BACK, panel], 3)
    await screenshot(app.page, `${shot}-arrived`)
    // The order may only change once the page listens to its topic; an update published before
    // that could be missed, and the page would stay in the earlier state.
    const subscribed = async () => (await brokerTopics()).includes(`order/update/${id}`)
    await eventually(subscribed, true, 10000)
    await board(id)
    // This text shows that the page has taken in the new status; without the wait, the layout
    // could still be that of the arrived driver.
    await app.page.getByText('正在前往目的地').first().waitFor()
    // One callout fewer than before is asked for, since the start's label may now lie outside the
    // map. The checks then use a copy holding only the callouts that touch the map.
    const all = await settledLayout(app.page, mapId, [BACK, panel], 2)
    await screenshot(app.page, shot)
    // the start lies behind: it may be out of view, but not cut at the edge
    const layout = { ...all, callouts: all.callouts.filter((c) => intersects(c.rect, all.map)) }
    expectCalloutsClear(layout)
    expect(layout.callouts.map((c) => c.text)).toContain(LONG_END)
    const markers = layout.callouts.filter((c) => c.kind === 'marker')
    // Compares each pair once: with markers a, b and c it checks ab, ac and bc. A marker without
    // text is the car, and is named so in the failure message.
    for (const [i, a] of markers.entries()) {
      for (const b of markers.slice(i + 1)) expect(intersects(a.rect, b.rect), `"${a.text || 'car'}" over "${b.text || 'car'}"`).toBe(false)
    }
    // the car is where the passenger is, not left at the start
    const car = markers.find((m) => !m.text)
    // Fails with a readable message when no marker without text is left in view, before the lines
    // below read its box.
    expect(car, 'the car').toBeTruthy()
    // Runs inside the browser, so the map's id is passed in as an argument. Elements of zero width
    // are skipped, because a hidden copy of the marker would give a meaningless centre.
    const own = await app.page.evaluate((mid) => {
      const el = Array.from(document.querySelectorAll(`#${mid} .map-marker-location`)).find((e) => e.getBoundingClientRect().width > 0)
      const r = el!.getBoundingClientRect()
      return { x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 }
    }, mapId)
    // Centres are compared, not edges, because the car and the position marker may differ in size.
    // Less than 2 pixels on each axis leaves room for rounding.
    expect(Math.abs((car!.rect.left + car!.rect.right) / 2 - own.x)).toBeLessThan(2)
    expect(Math.abs((car!.rect.top + car!.rect.bottom) / 2 - own.y)).toBeLessThan(2)
    // the leg ahead takes the map's room, not a corner of it
    const line = await app.page.evaluate((mid) => {
      const g = Array.from(document.querySelectorAll(`#${mid} g.amap-standin-polyline`)).find((e) => e.getBoundingClientRect().width > 0)
      const r = g!.getBoundingClientRect()
      return { width: r.width, height: r.height }
    }, mapId)
    const room = { width: layout.map.right - layout.map.left, height: layout.map.bottom - layout.map.top }
    expect(Math.max(line.width / room.width, line.height / room.height)).toBeGreaterThan(0.45)
    expect(app.errors).toEqual([])
  })

  const HITCH_ENDS = { departure: LONG_START, destination: LONG_END, depLat: NW.latitude, depLon: NW.longitude, destLat: SE.latitude, destLon: SE.longitude }

  it('hitchhiking order detail: the route chip off the destination label, all clear of the back button and the panel', async () => {
    await control('hitchFlow/match', { stat: 2, payState: 0, tripStat: 0, order: HITCH_ENDS })
    const app = await signedIn()
    await openRoute(app, 'pages-hitchhiking/hitchhikingOrderDetail?orderId=9400001&tripId=7400001')
    const layout = await settledLayout(app.page, 'hitchhikingOrderDetailMapAppContainer', [BACK, '.bottom-block'], 3)
    // Pins the chip down explicitly: three callouts could also be reached without it, and its
    // distance from the labels would then go unchecked.
    expect(layout.callouts.filter((c) => c.kind === 'chip')).toHaveLength(1)
    expectCalloutsClear(layout)
    await screenshot(app.page, 'overlays-hitch-detail')
    expect(app.errors).toEqual([])
  })

  it('driver trip detail: pins and the labelled trip dots clear of the back button and the card', async () => {
    await control('hitch/orders', { orders: [HITCH_ENDS] })
    // The trip starts north-west of the order's start and ends south-east of its destination, so
    // the map has to frame four points, with the trip's dots outermost.
    await control('hitch/trips', { trips: [{ departure: '泊阳高新区创新大道南门停车场入口', destination: '东湖公园北门', depLat: 30.3303, depLon: 120.1402, destLat: 30.2801, destLon: 120.2302 }] })
    const [order] = (await control<{ orders: Array<{ id: string }> }>('hitch/state')).orders
    const app = await signedIn()
    await openRoute(app, `pages-hitchhiking/hitchhikingTripDetail?orderId=${order.id}&tripId=7400101`)
    const layout = await settledLayout(app.page, 'hitchhikingTripDetailMapAppContainer', [BACK, '.bottom-block'], 4)
    expect(layout.callouts.map((c) => c.text)).toEqual(expect.arrayContaining(['泊阳高新区创新大道南门停车场入口', '东湖公园北门']))
    expectCalloutsClear(layout)
    await screenshot(app.page, 'overlays-trip-detail')
    expect(app.errors).toEqual([])
  })

  it('cancelled order: both labels clear of the back button and of the card', async () => {
    await control('hitchFlow/match', { stat: 10, order: HITCH_ENDS })
    const app = await signedIn()
    await openRoute(app, 'pages-hitchhiking/hitchhikingCancelOrderDetail?orderId=9400001')
    // The faded strip of the card counts as a cover of its own, so a label may not reach under it
    // either.
    const layout = await settledLayout(app.page, 'hitchhikingCancelOrderMapAppContainer', [BACK, '.bottom-block', '.bottom-block__fade'], 2)
    // An exact match, unlike the other screens: just these two callouts, start first, and no route
    // chip.
    expect(layout.callouts.map((c) => c.text)).toEqual([LONG_START, LONG_END])
    expectCalloutsClear(layout)
    await screenshot(app.page, 'overlays-cancelled')
    expect(app.errors).toEqual([])
  })
})

describe('search for drivers\' trips', () => {
  /** The visible part of each trip's text, and the floating buttons. */
  const layout = (app: AppPage) =>
    app.page.evaluate(() => {
      // Several pages can be in the DOM at once, with the earlier ones hidden; the last one
      // displayed is taken as the current screen.
      const page = Array.from(document.querySelectorAll('uni-page')).filter((p) => getComputedStyle(p).display !== 'none').at(-1)!
      const box = (el: Element) => {
        const r = el.getBoundingClientRect()
        return { left: r.left, top: r.top, right: r.right, bottom: r.bottom }
      }
      const list = page.querySelector('.search-cars__trips')
      const l = list ? box(list) : { left: 0, top: 0, right: innerWidth, bottom: innerHeight }
      // The visible band is where the list and the window overlap: a list from 180 to 900 in a
      // window 812 high gives 180 to 812. Without a list, the whole window counts.
      const clip = { top: Math.max(l.top, 0), bottom: Math.min(l.bottom, innerHeight) }
      // Texts are cut to that band before they are compared. With a band starting at 180, a text
      // from 150 to 190 becomes 180 to 190, while one from 120 to 160 ends above its own top and
      // is dropped. Otherwise, trips scrolled out of sight would count as covered by the back
      // button.
      const texts = Array.from(page.querySelectorAll('.trip-card uni-text, .trip-card [data-testid^="trip-btn-"]'))
        .map((t) => ({ text: (t.textContent ?? '').trim(), rect: box(t) }))
        .map((t) => ({ ...t, rect: { left: t.rect.left, right: t.rect.right, top: Math.max(t.rect.top, clip.top), bottom: Math.min(t.rect.bottom, clip.bottom) } }))
        .filter((t) => t.text && t.rect.bottom > t.rect.top)
      const refresh = page.querySelector('[data-testid="search-refresh"]')
      const back = page.querySelector('.navigate-back')
      return { texts, refresh: refresh ? box(refresh) : null, back: back ? box(back) : null }
    })

  /** Scrolls the trips, whichever element scrolls them, to the top, the middle or the end. */
  const scrollTrips = (app: AppPage, where: string) =>
    app.page.evaluate((at) => {
      // `offsetParent` is null for an element that is not displayed, so the list of a hidden page
      // is passed over.
      const list = Array.from(document.querySelectorAll<HTMLElement>('.search-cars__trips')).find((l) => l.offsetParent !== null)
      // The list is scrolled only if its content overflows it; otherwise the document is. The
      // result is the full scroll distance: content 1400 high in a box of 600 gives 800, and the
      // middle is 400.
      const scroller = list && list.scrollHeight > list.clientHeight ? list : (document.scrollingElement as HTMLElement)
      const end = scroller.scrollHeight - scroller.clientHeight
      scroller.scrollTop = at === 'top' ? 0 : at === 'middle' ? end / 2 : end
      return end
    }, where)

  it('the "刷新" button and the back button cover no trip, at the top, in the middle and at the end of the list', async () => {
    // The number in the departure tells the trips apart, and each start lies 0.01 degrees north of
    // the one before, from 30.2889 to 30.3389.
    const trip = (i: number) => ({ departure: `泊阳东站南广场${i}号口`, destination: '临川县汽车站', depLat: 30.2889 + i * 0.01, depLon: 120.2131, destLat: 30.2301, destLon: 119.7212 })
    await control('hitch/trips', { trips: Array.from({ length: 6 }, (_, i) => trip(i)) })
    const app = await signedIn()
    await openRoute(app, 'pages-hitchhiking/hitchhikingSearchCars?orderId=9400001')
    // `nth` counts from zero, so this waits for the sixth distance. Being in the DOM is enough, as
    // the scrolling below brings the trips into view.
    await app.page.locator('[data-testid="trip-dep-distance"]').nth(5).waitFor({ state: 'attached' })
    const seen = new Set<string>()
    for (const [i, at] of ['top', 'middle', 'end'].entries()) {
      // six trips do not fit: there is something to scroll
      expect(await scrollTrips(app, at)).toBeGreaterThan(0)
      // Gives the page time to redraw after the jump before its boxes are read.
      await app.page.waitForTimeout(200)
      const now = await layout(app)
      const distances = now.texts.filter((t) => t.text.endsWith('km'))
      // Guards the loop below, which would pass without checking anything if no trip text were
      // visible.
      expect(distances.length).toBeGreaterThan(0)
      // The departures in view, joined into one string, serve as a fingerprint of the scroll
      // position; a repeated one would leave the set smaller than three.
      seen.add(now.texts.filter((t) => t.text.includes('号口')).map((t) => t.text).join())
      for (const t of now.texts) {
        expect(intersects(t.rect, now.refresh as Box), `"${t.text}" under 刷新 (${at})`).toBe(false)
        expect(intersects(t.rect, now.back as Box), `"${t.text}" under the back button (${at})`).toBe(false)
      }
      // The button must also stand whole inside the 375 by 812 screen; one pushed off the edge
      // would cover no trip and pass the checks above.
      expect(inside(now.refresh as Box, { left: 0, top: 0, right: 375, bottom: 812 })).toBe(true)
      await screenshot(app.page, `overlays-search-${i}-${at}`)
    }
    // the list moved between the three looks
    expect(seen.size).toBe(3)
    expect(app.errors).toEqual([])
  })
})
