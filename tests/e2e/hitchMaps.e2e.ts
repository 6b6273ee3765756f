// The hitchhiking maps in the built browser app against the stand-in, read
// from the DOM the stand-in map draws: on the trip detail the driver's
// labels stay off the passenger's pins; on the order detail each trip state
// frames the leg it is about (the driver's approach, not the whole trip;
// aboard, the car where the passenger is), and every label and the route
// chip stand clear of each other, of the car, of the back button and of the
// panel. A screenshot of each state.
import { describe, expect, it } from 'vitest'
import { control, eventually, openRoute, screenshot, useAppBrowser, type AppPage } from './support'
import { expectCalloutsClear, inside, intersects, settledLayout, type Box } from './lib/overlays'

const pages = useAppBrowser()

const ORDER_ID = '9400001'
const TRIP_ID = '7400001'
const BACK = '.navigate-back'
const PANEL = '.bottom-block'

async function open(route: string, geolocation?: { latitude: number; longitude: number }): Promise<AppPage> {
  const app = await pages.openSignedIn({ geolocation: geolocation ?? null })
  await openRoute(app, route)
  return app
}

/** The boxes that matter here, on the map element `mapId`: pins, driver dots and their labels, the car, the chip. */
function mapBoxes(app: AppPage, mapId: string) {
  return app.page.evaluate((id) => {
    const box = (el: Element) => {
      const r = el.getBoundingClientRect()
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom }
    }
    const el = Array.from(document.querySelectorAll(`#${id}`)).find((e) => e.getBoundingClientRect().width > 0)!
    const of = (sel: string) => Array.from(el.querySelectorAll(sel)).map((e) => ({ text: (e.textContent ?? '').trim(), rect: box(e) }))
    return {
      pins: of('.icon-start, .icon-end'),
      labels: of('.map-marker-label'),
      dotLabels: Array.from(el.querySelectorAll('.amap-marker'))
        .filter((m) => m.querySelector('.icon-circle-start, .icon-circle-end'))
        .flatMap((m) => Array.from(m.querySelectorAll('.map-marker-label')).map((l) => ({ text: (l.textContent ?? '').trim(), rect: box(l) }))),
      cars: of('.map-marker-driver'),
      chips: of('.amap-standin-text'),
    }
  }, mapId)
}

const centre = (b: Box) => [(b.left + b.right) / 2, (b.top + b.bottom) / 2]

describe('driver trip detail map', () => {
  it('the driver\'s labels stand clear of the passenger\'s pins and of each other; the dots stay on their places', async () => {
    // the seeded trip starts 200 m from the pickup and ends 200 m from the drop-off of a 50 km order
    const app = await open(`pages-hitchhiking/hitchhikingTripDetail?tripId=${TRIP_ID}&orderId=${ORDER_ID}`)
    const layout = await settledLayout(app.page, 'hitchhikingTripDetailMapAppContainer', [BACK, PANEL], 4)
    expectCalloutsClear(layout)
    const b = await mapBoxes(app, 'hitchhikingTripDetailMapAppContainer')
    expect(b.dotLabels.map((l) => l.text)).toEqual(['泊阳东站南广场', '临川县汽车站'])
    for (const l of b.dotLabels) for (const p of b.pins) expect(intersects(l.rect, p.rect), `"${l.text}" over a pin`).toBe(false)
    expect(intersects(b.dotLabels[0].rect, b.dotLabels[1].rect)).toBe(false)
    await screenshot(app.page, 'hitch-map-trip-detail')
    expect(app.errors).toEqual([])
  })
})

describe('order detail map by trip state', () => {
  // a 30 km order: the pickup in the east, the destination to the west
  const ENDS = { departure: '泊阳东站', destination: '西溪湿地北门', depLat: 30.2908, depLon: 120.2125, destLat: 30.2712, destLon: 119.9046 }
  // 1.8 km east of the pickup
  const DRIVER = { latitude: 30.2908, longitude: 120.2311 }
  // aboard, a third of the way
  const OWN = { latitude: 30.2861, longitude: 120.1102 }

  it.each([
    ['已有车主接单', { stat: 2, payState: 0, tripStat: 0 }, false, 'hitch-map-waiting-pay'],
    ['等待车主出发', { stat: 2, payState: 1, tripStat: 0 }, false, 'hitch-map-waiting-start'],
    ['车主正在赶来', { stat: 2, payState: 1, tripStat: 1 }, true, 'hitch-map-going-arrive'],
    ['车主到达上车点', { stat: 21, payState: 1, tripStat: 1 }, false, 'hitch-map-driver-arrive'],
    ['车主正在送你', { stat: 3, payState: 1, tripStat: 1 }, true, 'hitch-map-during-road'],
    ['行程已顺利结束', { stat: 5, payState: 1, tripStat: 2 }, false, 'hitch-map-completed'],
  ])('%s: labels, chip and car clear of each other, the back button and the panel', async (title, states, withCar, shot) => {
    await control('hitchFlow/match', { ...states, order: ENDS, driverLocation: DRIVER })
    const app = await open(`pages-hitchhiking/hitchhikingOrderDetail?orderId=${ORDER_ID}&tripId=${TRIP_ID}`, states.stat === 3 ? OWN : undefined)
    await eventually(() => app.page.locator('[data-testid="trip-panel-title"]:visible').innerText().catch(() => ''), title)
    const min = states.tripStat === 2 ? 2 : withCar ? 3 : 2
    const layout = await settledLayout(app.page, 'hitchhikingOrderDetailMapAppContainer', [BACK, PANEL], min)
    // what the state frames stands whole in view; an end the leg is not about may lie out of it
    expectCalloutsClear({ ...layout, callouts: layout.callouts.filter((c) => intersects(c.rect, layout.map)) })
    const b = await mapBoxes(app, 'hitchhikingOrderDetailMapAppContainer')
    expect(b.cars).toHaveLength(withCar ? 1 : 0)
    const shownLabels = b.labels.filter((l) => inside(l.rect, layout.map))
    for (const [i, l] of shownLabels.entries()) {
      for (const other of shownLabels.slice(i + 1)) expect(intersects(l.rect, other.rect), `"${l.text}" over "${other.text}"`).toBe(false)
      for (const car of b.cars) expect(intersects(l.rect, car.rect), `"${l.text}" under the car`).toBe(false)
    }
    for (const chip of b.chips) for (const car of b.cars) expect(intersects(chip.rect, car.rect), 'the chip on the car').toBe(false)
    await app.page.waitForTimeout(300)
    await screenshot(app.page, shot)
    expect(app.errors).toEqual([])
  })

  it('车主正在赶来 frames the 1.8 km approach, not the whole 30 km trip', async () => {
    await control('hitchFlow/match', { stat: 2, payState: 1, tripStat: 1, order: ENDS, driverLocation: DRIVER })
    const app = await open(`pages-hitchhiking/hitchhikingOrderDetail?orderId=${ORDER_ID}&tripId=${TRIP_ID}`)
    const layout = await settledLayout(app.page, 'hitchhikingOrderDetailMapAppContainer', [BACK, PANEL], 3)
    const b = await mapBoxes(app, 'hitchhikingOrderDetailMapAppContainer')
    const pickup = b.pins.find((p) => inside(p.rect, layout.map))!
    const [car] = b.cars
    // car and pickup far enough apart to read, the destination out of the frame
    expect(Math.hypot(centre(car.rect)[0] - centre(pickup.rect)[0], centre(car.rect)[1] - centre(pickup.rect)[1])).toBeGreaterThan(120)
    expect(b.pins.filter((p) => inside(p.rect, layout.map))).toHaveLength(1)
  })
})
