// `npm run bench:soak`: a one-hour trip on a fast clock, on the express-car and
// the hitchhiking order detail, in Chromium against the stand-in. The page's
// clock is a fake one, moved on one poll period at a time: 500 driver-position
// polls, 500 own-position fixes, 50 realtime messages, 20 hide/show cycles and
// the state changes to completion, then the screen is closed. Prints, at the
// start and every 100 polls, the live timers, map overlays, app event
// listeners, realtime subscriptions and JS heap (from the app's development
// probe), and what is left once the screen has closed. Figures only: a slow
// machine makes it slower, never failing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, CDPSession } from 'playwright-core'
import { brokerTopics, control, eventually, launchBrowser, openRoute, resetStandIn, signedInAppPage, uniCall, type AppPage } from '../../tests/e2e/support'
import { countFixes, counters, fixes, header, hideAndShow, movedOn, pauseClock, row, sample, verdict, type Sample } from './lib'

// the order-detail screens' poll period (LOCATION_POLL_INTERVAL)
const LOCATION_POLL_INTERVAL = 7000
const POLLS = Number(process.env.SOAK_POLLS ?? 500)
const FIXES = 500
const MESSAGES = 50
const HIDES = 20
const HOME = 'pages/index/home'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const out = (lines: string[]) => process.stdout.write(lines.join('\n') + '\n')

interface Trip {
  app: AppPage
  cdp: CDPSession
  samples: Sample[]
  topic: string
}

async function openFromHome(route: string, position: { latitude: number; longitude: number }, topic: string): Promise<Trip & { home: Sample }> {
  const app = await signedInAppPage(browser, { geolocation: position })
  await countFixes(app)
  // the fake clock runs at real speed until the screen is up, then is paused
  await app.page.clock.install()
  await openRoute(app, HOME)
  await app.page.waitForTimeout(1500)
  const cdp = await app.context.newCDPSession(app.page)
  const home = await sample(app, cdp, 'home, before the screen', topic)
  await uniCall(app, 'navigateTo', { url: `/${route}` })
  await app.page.locator(`uni-page[data-page="${route.split('?')[0]}"]:visible`).waitFor()
  return { app, cdp, samples: [], topic, home }
}

const subscribedAtBroker = async (topic: string) =>
  (await brokerTopics()).includes(topic)

/** Close the screen and let what it may have left run for a while. */
async function closeScreen(trip: Trip & { home: Sample }, event: string, title: string) {
  const { app, cdp, topic } = trip
  await uniCall(app, 'navigateBack', { delta: 1 })
  await app.page.locator(`uni-page[data-page="${HOME}"]:visible`).waitFor()
  for (let i = 0; i < 3; i++) await app.page.clock.runFor(LOCATION_POLL_INTERVAL)
  await app.page.waitForTimeout(500)
  const closed = await sample(app, cdp, 'screen closed', topic)
  out([row(closed)])
  const warm = trip.samples.find((s) => s.label.startsWith('100 polls'))!
  const last = trip.samples.filter((s) => s.label.includes('polls')).pop()!
  out(['', ...verdict(title, warm, last, trip.home, closed, topic, event), ''])
  await app.context.close()
  return closed
}

describe('a one-hour trip leaks nothing', () => {
  it('express-car order detail', async () => {
    await resetStandIn()
    const { id } = await control<{ id: string }>('orderFlow/seed', {})
    const order = await control<Record<string, number>>('orderFlow/order', { orderId: id })
    const topic = `order/update/${id}`
    const route = `pages-order/expressTrainOrderDetail?id=${id}`
    const dep = { latitude: Number(order.depLat), longitude: Number(order.depLon) }
    const trip = await openFromHome(route, dep, topic)
    const { app, cdp } = trip
    const count = counters(app)
    const panel = () => app.page.evaluate(() => document.querySelector('[data-test^="panel-Express"]')?.getAttribute('data-test') ?? '')
    await eventually(panel, 'panel-ExpressTrainWaitingAssign', 15000)
    await eventually(() => subscribedAtBroker(topic), true, 15000)
    await pauseClock(app)

    let messages = 0
    let hides = 0
    let stat = 0
    const move = async (to: number) => {
      const before = count.details
      await control('orderFlow/move', { orderId: id, stat: to })
      messages++
      stat = to
      await movedOn(() => count.details, before)
    }
    await move(2)
    await eventually(panel, 'panel-ExpressTrainDriverAccepted', 10000)
    trip.samples.push(await sample(app, cdp, 'start (driver accepted)', topic))
    out([`express-car order detail, order ${id}: a one-hour trip on a fast clock`, header(), row(trip.home), row(trip.samples[0])])

    // the driver comes from about 1 km away, the passenger waits near the departure
    const from = { latitude: dep.latitude + 0.006, longitude: dep.longitude + 0.008 }
    const repeats = MESSAGES - 4 // 2, 21, 3 and 4 are told as they happen; 5 is found on a reload
    // spread over the polls: the r-th repeat after poll (r+1)·POLLS/(repeats+1), the same for hides
    const due = (done: number, of: number) => count.polls >= Math.round(((done + 1) * POLLS) / (of + 1))
    let repeated = 0
    let nextMark = 100
    for (let tick = 1; count.polls < POLLS; tick++) {
      if (stat === 2 && count.polls >= POLLS / 2) {
        await move(21)
        await eventually(panel, 'panel-ExpressTrainDriverArrived', 10000)
      }
      const f = Math.min(1, count.polls / (POLLS / 2))
      await control('orderFlow/driverLocation', {
        latitude: from.latitude + (dep.latitude - from.latitude) * f,
        longitude: from.longitude + (dep.longitude - from.longitude) * f,
      })
      await app.context.setGeolocation({ latitude: dep.latitude + ((tick % 7) - 3) * 0.00001, longitude: dep.longitude + ((tick % 5) - 2) * 0.00001 })
      const polls = count.polls
      await app.page.clock.runFor(LOCATION_POLL_INTERVAL)
      await movedOn(() => count.polls, polls)
      if (repeated < repeats && due(repeated, repeats)) {
        const before = count.details
        await control('mqtt/publish', { topic, payload: { orderStat: stat } })
        messages++
        repeated++
        await movedOn(() => count.details, before)
      }
      if (hides < HIDES && due(hides, HIDES)) {
        await hideAndShow(app, route.split('?')[0])
        hides++
      }
      if (count.polls >= nextMark) {
        const s = await sample(app, cdp, `${nextMark} polls, ${await fixes(app)} fixes, ${messages} msgs, ${hides} hides`, topic)
        trip.samples.push(s)
        out([row(s)])
        nextMark += 100
      }
    }
    // aboard: own fixes only, then the arrival, then the payment the server records
    await move(3)
    await eventually(panel, 'panel-ExpressTrainGoingDestination', 10000)
    for (let i = 0; i < 5; i++) await app.page.clock.runFor(LOCATION_POLL_INTERVAL)
    await move(4)
    await eventually(panel, 'panel-ExpressTrainWaitingPay', 10000)
    await control('orderFlow/move', { orderId: id, stat: 5, silent: true })
    await hideAndShow(app, route.split('?')[0])
    await eventually(panel, 'panel-ExpressTrainPayed', 10000)
    out([`trip done: ${count.polls} polls, ${await fixes(app)} fixes, ${messages} realtime messages, ${hides} hide/show cycles`])
    const done = await sample(app, cdp, 'paid', topic)
    out([row(done)])
    const closed = await closeScreen(trip, 'mqtt-order-update', 'express-car order detail')
    expect(count.polls).toBeGreaterThanOrEqual(POLLS)
    expect(closed.label).toBe('screen closed')
  })

  it('hitchhiking order detail', async () => {
    await resetStandIn()
    const orderId = '9400001'
    const tripId = '7400001'
    const topic = `hitchhiking/user/${orderId}`
    const route = `pages-hitchhiking/hitchhikingOrderDetail?orderId=${orderId}&tripId=${tripId}`
    const pickup = { latitude: 30.262, longitude: 120.172 }
    const dest = { latitude: 30.21, longitude: 120.16 }
    const from = { latitude: 30.2952, longitude: 120.2301 }
    // paid, and the driver has set off: the screen polls the driver while the driver comes
    await control('hitchFlow/match', {
      stat: 2,
      payState: 1,
      tripStat: 1,
      order: { depLat: pickup.latitude, depLon: pickup.longitude, destLat: dest.latitude, destLon: dest.longitude },
      driverLocation: from,
    })
    const trip = await openFromHome(route, pickup, topic)
    const { app, cdp } = trip
    const count = counters(app)
    const panelOf = () => app.page.evaluate(() => document.querySelector('[data-testid="hitch-detail-panel"]')?.getAttribute('data-panel') ?? '')
    await eventually(panelOf, 'GoingArrive', 15000)
    await eventually(() => subscribedAtBroker(topic), true, 15000)
    await pauseClock(app)
    trip.samples.push(await sample(app, cdp, 'start (driver coming)', topic))
    out([`hitchhiking order detail, order ${orderId}: a one-hour trip on a fast clock`, header(), row(trip.home), row(trip.samples[0])])

    let messages = 0
    let hides = 0
    const notify = async (change: Record<string, unknown>) => {
      const before = count.details
      await control('hitchFlow/notify', { orderId, ...change })
      messages++
      await movedOn(() => count.details, before)
    }
    // the driver comes for all the polls, with 30 messages and half the hide/show cycles on the way
    const due = (done: number, of: number) => count.polls >= Math.round(((done + 1) * POLLS) / (of + 1))
    const onTheWay = 30
    let nextMark = 100
    for (let tick = 1; count.polls < POLLS; tick++) {
      const f = Math.min(1, count.polls / POLLS)
      await control('hitchFlow/driverLocation', {
        latitude: from.latitude + (pickup.latitude - from.latitude) * f,
        longitude: from.longitude + (pickup.longitude - from.longitude) * f,
      })
      const polls = count.polls
      await app.page.clock.runFor(LOCATION_POLL_INTERVAL)
      await movedOn(() => count.polls, polls)
      if (messages < onTheWay && due(messages, onTheWay)) await notify({ mqttType: 'MQTT_HITCH_DRIVER_DEPARTURE' })
      if (hides < HIDES / 2 && due(hides, HIDES / 2)) {
        await hideAndShow(app, route.split('?')[0])
        hides++
      }
      if (count.polls >= nextMark) {
        const s = await sample(app, cdp, `${nextMark} polls, ${messages} msgs, ${hides} hides`, topic)
        trip.samples.push(s)
        out([row(s)])
        nextMark += 100
      }
    }
    await notify({ stat: 21, mqttType: 'MQTT_HITCH_DRIVER_ARRIVE_DEPARTURE' })
    await eventually(panelOf, 'DriverArrive', 10000)
    await notify({ stat: 3, mqttType: 'MQTT_HITCH_DRIVER_CONFIRM_PICKUP' })
    await eventually(panelOf, 'DuringRoad', 10000)
    // aboard: the screen follows the device's own position, 500 fixes on the way
    const fixes0 = await fixes(app)
    for (let k = 1; (await fixes(app)) - fixes0 < FIXES; k++) {
      const f = k / FIXES
      const before = await fixes(app)
      await app.context.setGeolocation({
        latitude: pickup.latitude + (dest.latitude - pickup.latitude) * f,
        longitude: pickup.longitude + (dest.longitude - pickup.longitude) * f,
      })
      await app.page.clock.runFor(1000)
      await movedOn(() => fixes(app), before, 2000)
      const aboardMessages = MESSAGES - 1 - onTheWay - 2
      if (messages < MESSAGES - 1 && k % Math.floor(FIXES / (aboardMessages + 1)) === 0) await notify({ mqttType: 'MQTT_HITCH_DRIVER_CONFIRM_PICKUP' })
      if (hides < HIDES && k % Math.floor(FIXES / (HIDES / 2 + 1)) === 0) {
        await hideAndShow(app, route.split('?')[0])
        hides++
      }
      if (k > 5 * FIXES) break
    }
    const aboard = await sample(app, cdp, `aboard, ${(await fixes(app)) - fixes0} fixes, ${messages} msgs, ${hides} hides`, topic)
    trip.samples.push(aboard)
    out([row(aboard)])
    await notify({ stat: 5, tripStat: 2, mqttType: 'MQTT_HITCH_DRIVER_DELIVER_PASSENGER' })
    await eventually(panelOf, 'CompletedOrder', 10000)
    out([`trip done: ${count.polls} polls, ${(await fixes(app)) - fixes0} fixes aboard, ${messages} realtime messages, ${hides} hide/show cycles`])
    const done = await sample(app, cdp, 'completed', topic)
    out([row(done)])
    const closed = await closeScreen(trip, 'mqtt-hitchhiking-user', 'hitchhiking order detail')
    expect(count.polls).toBeGreaterThanOrEqual(POLLS)
    expect(closed.label).toBe('screen closed')
  })
})
