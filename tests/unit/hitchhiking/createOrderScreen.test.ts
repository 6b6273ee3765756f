// @vitest-environment happy-dom
// The hitchhiking order form's planning, pricing and placement with the map
// service, the server, the map and both popups stubbed.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { uniGlobal } from '../controls/uniStubs'

/**
 * Vitest lifts vi.mock calls above the imports, so the spies their factories read must exist even
 * earlier; vi.hoisted creates them there. As plain constants further down they would be read
 * before they are initialised.
 */
const t = vi.hoisted(() => ({
  price: vi.fn(),
  place: vi.fn(),
  plan: vi.fn(),
  toast: vi.fn(),
  rideOpen: vi.fn(),
  departureOpen: vi.fn(),
}))

// A callback handed to onUnload is dropped, so whatever the screen does on unload never runs in
// these tests.
vi.mock('@dcloudio/uni-app', () => ({ onUnload: () => undefined }))
vi.mock('@/http/api/hitchhiking', () => ({ calHitchhikingPrice: t.price, placeHitchOrder: t.place }))
// Spreads the real module and replaces just planDrivingRoute, so anything else the screen takes
// from it runs as written and the request checked below is the one really built.
vi.mock('@/utils/map/webService', async () => {
  const real = await vi.importActual<typeof import('@/utils/map/webService')>('@/utils/map/webService')
  return { ...real, planDrivingRoute: t.plan }
})
vi.mock('@/services/feedback', () => ({ toastService: { show: t.toast, success: vi.fn() } }))
vi.mock('@/utils/appLog', () => ({ appLog: { log: vi.fn(), warn: vi.fn(), error: vi.fn() } }))
// Declares the three props so that a test can read through props() what the screen hands to the
// map; undeclared, they would land as attributes and props() would be empty.
vi.mock('@/pages-hitchhiking/components/HitchhikingCreateOrderMapApp.vue', () => ({
  default: defineComponent({ name: 'HitchhikingCreateOrderMapApp', props: ['startLocation', 'endLocation', 'routeInfo'], setup: () => () => h('div', { class: 'map-stub' }) }),
}))
// The stub exposes open, the one method the tests need from the popup. Nothing is shown: a test
// takes the options object passed to open and calls its onConfirm, which stands for the
// passenger's choice.
vi.mock('@/pages-hitchhiking/components/create/HitchSelectRideType.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ name: 'selectRideType', setup: (_, { expose }) => (expose({ open: t.rideOpen }), () => h('div')) }) }
})
vi.mock('@/pages-hitchhiking/components/create/HitchSelectTimeAndPassenger.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ name: 'selectTimeAndPassenger', setup: (_, { expose }) => (expose({ open: t.departureOpen }), () => h('div')) }) }
})

import Screen from '@/pages-hitchhiking/hitchhikingCreateOrder.vue'
import { useMapStore } from '@/store/map'
import { useUserStore } from '@/store/user'
import { deferred } from '../helpers/deferred'

/**
 * Both ends carry an adcode and a poiId besides the position, because the price request sends the
 * adcodes as area codes and the placed order sends both.
 */
const START = { latitude: 30.2908, longitude: 120.2125, name: '泊阳东站', adcode: '330102', poiId: 'B1' }
const END = { latitude: 30.2312, longitude: 119.7196, name: '临川县汽车站', adcode: '330185', poiId: 'B2' }

/**
 * Takes unknown values so that a test can pass numbers as text, as in '48600', or junk such as
 * 'abc' and undefined, within an otherwise valid reply.
 */
const drivingReply = (distance: unknown, duration: unknown) => ({
  info: 'OK',
  route: { paths: [{ distance, cost: { duration } }] },
})

const redirectTo = vi.fn()
/**
 * Lets pending promise replies arrive first and then waits for Vue to render them. An assertion on
 * the page made without this may still see the state before the reply.
 */
const settle = async () => {
  await flushPromises()
  await nextTick()
}

/**
 * Returns after the first planning has been answered, so a test has to set up t.plan before
 * calling this if it wants a different first route.
 */
async function mountScreen() {
  const w = mount(Screen, {
    global: { components: { ...uniGlobal.components, textarea: defineComponent({ setup: () => () => h('textarea') }), navigateBack: defineComponent({ setup: () => () => h('i') }) } },
  })
  await settle()
  return w
}

/**
 * The options of the latest open call. It throws if the popup was never opened, so a test that
 * relies on the opening fails here at once.
 */
const lastOpen = (fn: ReturnType<typeof vi.fn>) => fn.mock.calls[fn.mock.calls.length - 1][0]
/**
 * Confirms through the options of the last opening, without opening the popup again. That works
 * right after mounting because the screen opens the ride type popup by itself.
 */
const chooseRide = async (value: number) => {
  lastOpen(t.rideOpen).onConfirm(value)
  await settle()
}
const pad = (n: number) => String(n).padStart(2, '0')

// Order matters here: the fresh Pinia has to be active before useMapStore is called, and mockReset
// has to run before the default replies are set, since it removes them along with any unused
// once-replies. The ends are stored as copies, so a change made in the store cannot leak into
// START and END and from there into the next test.
beforeEach(() => {
  setActivePinia(createPinia())
  ;(globalThis as any).uni.redirectTo = redirectTo
  redirectTo.mockReset()
  for (const f of [t.price, t.place, t.plan, t.toast, t.rideOpen, t.departureOpen]) f.mockReset()
  t.plan.mockResolvedValue(drivingReply('48600', '3300'))
  t.price.mockResolvedValue({ price: 36.5, fareId: 'f1', companyId: 'c1' })
  t.place.mockResolvedValue('9400123')
  const map = useMapStore()
  map.setStartLocation({ ...START })
  map.setEndLocation({ ...END })
})

describe('hitchhiking order form', () => {
  it('plans on mount, asks the ride type at once, and prices only once a ride type is chosen', async () => {
    const w = await mountScreen()
    expect(t.plan).toHaveBeenCalledTimes(1)
    // The route service wants longitude before latitude, the reverse of the field order in START:
    // 30.2908 and 120.2125 become '120.2125,30.2908'.
    expect(t.plan.mock.calls[0][0]).toMatchObject({ origin: '120.2125,30.2908', destination: '119.7196,30.2312', output: 'JSON', show_fields: 'cost' })
    expect(t.plan.mock.calls[0][0]).toHaveProperty('key')
    expect(t.rideOpen).toHaveBeenCalledTimes(1)
    // A null default means that no ride type is preselected, which is why no price has been asked
    // for yet and the chip still shows its question.
    expect(lastOpen(t.rideOpen).defaultValue).toBeNull()
    expect(t.price).not.toHaveBeenCalled()
    expect(w.find('[data-testid="hitch-price"]').exists()).toBe(false)
    expect(w.find('[data-testid="ride-type-chip"]').text()).toBe('是否拼座')
    expect(w.findComponent({ name: 'HitchhikingCreateOrderMapApp' }).props()).toMatchObject({
      startLocation: { latitude: 30.2908, longitude: 120.2125, name: '泊阳东站' },
      endLocation: { latitude: 30.2312, longitude: 119.7196, name: '临川县汽车站' },
      routeInfo: { distance: 48600, duration: 3300 },
    })

    await chooseRide(1)
    expect(t.price).toHaveBeenCalledTimes(1)
    // toEqual rather than toMatchObject, so an extra field in the price request fails too. The
    // distance and drive time are the planned '48600' and '3300' as numbers, and userNum is 1
    // before the passenger has picked a count.
    expect(t.price.mock.calls[0][0]).toEqual({ startAreaCode: '330102', endAreaCode: '330185', distance: 48600, isShare: 1, userNum: 1, driveTime: 3300 })
    expect(w.find('[data-testid="hitch-price"]').text().replace(/\s+/g, '')).toBe('￥36.5')
    expect(w.find('[data-testid="ride-type-chip"]').text()).toBe('拼座')
  })

  it('a new passenger count re-prices; the highway fee, the departure time and the note do not', async () => {
    const w = await mountScreen()
    await chooseRide(0)
    await w.findAll('[data-testid="highway-fee-chip"]')[1].trigger('click')
    await w.find('[data-testid="departure-chip"]').trigger('click')
    const opened = lastOpen(t.departureOpen)
    expect(opened).toMatchObject({ defaultPassenger: 1 })
    // Confirms a new time with the same passenger count. The price calls stay at 1, so neither the
    // fee chip tapped before nor the time has asked for another price.
    opened.onConfirm({ date: opened.defaultDate, time: '23:45', passenger: 1 })
    await settle()
    expect(t.price).toHaveBeenCalledTimes(1)

    await w.find('[data-testid="departure-chip"]').trigger('click')
    // The count goes from 1 to 3 while date and time stay the same, so the second price request
    // can come from the count alone.
    lastOpen(t.departureOpen).onConfirm({ date: opened.defaultDate, time: '23:45', passenger: 3 })
    await settle()
    expect(t.price).toHaveBeenCalledTimes(2)
    expect(t.price.mock.calls[1][0]).toMatchObject({ userNum: 3, isShare: 0 })
    expect(w.find('[data-testid="departure-chip"]').text().replace(/\s+/g, '')).toMatch(/^\d{2}月\d{2}日23:45出发·3人$/)
  })

  it('places the whole form in the server\'s order, with a departure "明天 08:30" as that date and 08:30:00', async () => {
    useUserStore().setUserInfo({ phone: '13800138000', realName: '', nickName: '小李' })
    const w = await mountScreen()
    await chooseRide(1)
    // Tapping the same chip twice selects it and takes the choice back, which is why the body
    // below expects userSpeedType null and not a value.
    const fees = w.findAll('[data-testid="highway-fee-chip"]')
    await fees[1].trigger('click')
    await fees[1].trigger('click')
    const now = new Date()
    // Day plus one rolls over by itself: for 31 December the Date is 1 January of the next year.
    // The popup reports just '01-01', so the screen has to find the year, and the expected
    // departTime takes it from this date.
    const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1)
    await w.find('[data-testid="departure-chip"]').trigger('click')
    lastOpen(t.departureOpen).onConfirm({ date: `${pad(tomorrow.getMonth() + 1)}-${pad(tomorrow.getDate())}`, time: '08:30', passenger: 2 })
    // Queued after onConfirm has returned, yet the order below carries its 52 and 'f2'. The test
    // therefore relies on the new price being requested during settle and not inside the callback;
    // a request sent at once would get the default 36.5.
    t.price.mockResolvedValueOnce({ price: 52, fareId: 'f2', companyId: 'c2' })
    await settle()
    await w.find('textarea').setValue('带一个行李箱')
    await w.find('[data-testid="hitch-submit"]').trigger('click')
    await settle()
    expect(t.place).toHaveBeenCalledTimes(1)
    const body = t.place.mock.calls[0][0]
    // Checks the order of the keys, which toEqual ignores. It also catches a key that is present
    // but undefined, which toEqual would let pass.
    expect(Object.keys(body)).toEqual([
      'address', 'departure', 'depLon', 'depLat', 'destination', 'destLon', 'destLat', 'destCode', 'departTime', 'userPhone', 'userName',
      'note', 'userNum', 'isShare', 'userSpeedType', 'money', 'mile', 'driveTime', 'fareId', 'companyId', 'departurePoiId', 'destPoiId',
    ])
    // The user has an empty realName, so userName falls back to the nickname. The fare fields are
    // those of the second estimate, made for two passengers.
    expect(body).toEqual({
      address: '330102', departure: '泊阳东站', depLon: 120.2125, depLat: 30.2908, destination: '临川县汽车站', destLon: 119.7196, destLat: 30.2312,
      destCode: '330185', departTime: `${tomorrow.getFullYear()}-${pad(tomorrow.getMonth() + 1)}-${pad(tomorrow.getDate())} 08:30:00`,
      userPhone: '13800138000', userName: '小李', note: '带一个行李箱', userNum: 2, isShare: 1, userSpeedType: null, money: 52,
      mile: 48600, driveTime: 3300, fareId: 'f2', companyId: 'c2', departurePoiId: 'B1', destPoiId: 'B2',
    })
    expect(redirectTo).toHaveBeenCalledWith({ url: '/pages-hitchhiking/hitchhikingSearchCars?orderId=9400123' })
  })

  it('two taps within 500 ms place one order; a refused placement keeps the screen and may be tried again', async () => {
    // Fakes Date alone. The clock then stands still between the setSystemTime calls, which makes
    // the gaps between taps exact, while real timers keep flushPromises working.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      t.place.mockRejectedValueOnce({ code: 500, message: '该时段暂不可预约' })
      const w = await mountScreen()
      await chooseRide(1)
      const submit = w.find('[data-testid="hitch-submit"]')
      await submit.trigger('click')
      // The taps fall at 0, 300 and 1300 ms. The second lies inside the 500 ms window and is
      // ignored; the third lies outside it and is sent, because the refused first placement has
      // not closed the form.
      vi.setSystemTime(Date.now() + 300)
      await submit.trigger('click')
      await settle()
      expect(t.place).toHaveBeenCalledTimes(1)
      expect(redirectTo).not.toHaveBeenCalled()
      vi.setSystemTime(Date.now() + 1000)
      await submit.trigger('click')
      await settle()
      expect(t.place).toHaveBeenCalledTimes(2)
      expect(redirectTo).toHaveBeenCalledTimes(1)
    } finally {
      // Runs even when an expectation fails; otherwise the frozen Date would carry over into the
      // following tests.
      vi.useRealTimers()
    }
  })

  // The second case holds a path on purpose: a reply whose info is not 'OK' must be refused even
  // though a route could be read from it.
  it.each([
    ['no reply', null],
    ['info not OK', { info: 'DAILY_QUERY_OVER_LIMIT', route: { paths: [{ distance: '100' }] } }],
    ['no paths', { info: 'OK', route: { paths: [] } }],
    ['a thrown error', new Error('down')],
  ])('planning with %s: toast "路线规划失败", no route, no price, and nothing is placed; the tap plans again', async (_n, reply) => {
    // Set as a lasting reply and not a once-reply, because the tap on submit plans again and that
    // attempt has to fail as well.
    if (reply instanceof Error) t.plan.mockRejectedValue(reply)
    else t.plan.mockResolvedValue(reply)
    const w = await mountScreen()
    expect(t.toast).toHaveBeenCalledWith('路线规划失败')
    expect(w.findComponent({ name: 'HitchhikingCreateOrderMapApp' }).props('routeInfo')).toBeNull()
    await chooseRide(1)
    expect(t.price).not.toHaveBeenCalled()
    await w.find('[data-testid="hitch-submit"]').trigger('click')
    await settle()
    expect(t.place).not.toHaveBeenCalled()
    // One planning on mount and one from the tap. Choosing the ride type in between starts neither
    // a planning nor a price request.
    expect(t.plan).toHaveBeenCalledTimes(2)
  })

  it('non-numeric route values count 0; an end without a position plans nothing and toasts nothing', async () => {
    t.plan.mockResolvedValue(drivingReply('abc', undefined))
    const w = await mountScreen()
    expect(w.findComponent({ name: 'HitchhikingCreateOrderMapApp' }).props('routeInfo')).toEqual({ distance: 0, duration: 0 })
    await chooseRide(1)
    // A route exists here, but its distance is 0, and such a route is not priced even with a ride
    // type chosen.
    expect(t.price).not.toHaveBeenCalled()

    // mockClear forgets the calls but keeps the reply, so a planning started by mistake would
    // still be answered and counted.
    t.plan.mockClear()
    // Latitude and longitude 0 count as no position. The route from before, with distance 0 and
    // duration 0, has to go back to null and may not stay on the map.
    useMapStore().setEndLocation({ name: '某处', latitude: 0, longitude: 0 })
    await settle()
    expect(t.plan).not.toHaveBeenCalled()
    expect(t.toast).not.toHaveBeenCalled()
    expect(w.findComponent({ name: 'HitchhikingCreateOrderMapApp' }).props('routeInfo')).toBeNull()
  })

  it('a moved end re-plans and re-prices; only the newest price is kept', async () => {
    const first = deferred<Record<string, unknown>>()
    const second = deferred<Record<string, unknown>>()
    // The first promise answers the price request for the ride choice, the second the one after
    // the move. They are resolved in reverse order, 18 and then 40, and the page must stay at 18.
    t.price.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const w = await mountScreen()
    await chooseRide(1)
    // Changed after the first planning, so the first price request used 48600 and the one after
    // the move uses 20000.
    t.plan.mockResolvedValue(drivingReply('20000', '1500'))
    useMapStore().setStartLocation({ ...START, latitude: 30.3, name: '泊阳大学' })
    await settle()
    expect(t.plan).toHaveBeenCalledTimes(2)
    expect(t.price.mock.calls[1][0]).toMatchObject({ distance: 20000, driveTime: 1500 })
    second.resolve({ price: 18, fareId: 'f2', companyId: 'c' })
    await settle()
    first.resolve({ price: 40, fareId: 'f1', companyId: 'c' })
    await settle()
    expect(w.find('[data-testid="hitch-price"]').text().replace(/\s+/g, '')).toBe('￥18')
  })
  it('a failed re-plan for a moved start drops the old fare: nothing is shown and nothing placed until a new estimate is in', async () => {
    const w = await mountScreen()
    await chooseRide(1)
    expect(w.find('[data-testid="hitch-price"]').text().replace(/\s+/g, '')).toBe('￥36.5')
    // Fails every planning from here on, including the one started by the tap below, so that tap
    // cannot place an order with the 36.5 of the old start.
    t.plan.mockRejectedValue(new Error('down'))
    useMapStore().setStartLocation({ ...START, latitude: 30.31, name: '泊阳大学' })
    await settle()
    expect(t.toast).toHaveBeenCalledWith('路线规划失败')
    expect(w.find('[data-testid="hitch-price"]').exists()).toBe(false)
    await w.find('[data-testid="hitch-submit"]').trigger('click')
    await settle()
    expect(t.place).not.toHaveBeenCalled()

    // the route service is back: the tap plans and prices again, the next tap places the new estimate
    t.plan.mockResolvedValue(drivingReply('20000', '1500'))
    t.price.mockResolvedValue({ price: 18, fareId: 'f9', companyId: 'c9' })
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // Moves past the 500 ms window of the earlier tap; without it this tap could be swallowed as
      // a double one and nothing would be planned.
      vi.setSystemTime(Date.now() + 1000)
      await w.find('[data-testid="hitch-submit"]').trigger('click')
      await settle()
      // The new price arrived while this tap settled, yet the tap itself places nothing. An order
      // takes a further tap, made when the estimate is already there.
      expect(t.place).not.toHaveBeenCalled()
      vi.setSystemTime(Date.now() + 1000)
      await w.find('[data-testid="hitch-submit"]').trigger('click')
      await settle()
    } finally {
      vi.useRealTimers()
    }
    expect(t.place).toHaveBeenCalledTimes(1)
    expect(t.place.mock.calls[0][0]).toMatchObject({ depLat: 30.31, money: 18, mile: 20000, driveTime: 1500, fareId: 'f9', companyId: 'c9' })
  })

  it('a new ride choice drops the estimate at once; a late reply for the old choice is not shown or placed', async () => {
    const late = deferred<Record<string, unknown>>()
    const w = await mountScreen()
    await chooseRide(1)
    // Holds back the reply to the next price request alone. Requests after it get the default 36.5
    // again.
    t.price.mockReturnValueOnce(late.promise)
    await chooseRide(0)
    expect(w.find('[data-testid="hitch-price"]').exists()).toBe(false)
    expect(t.price.mock.calls[1][0]).toMatchObject({ isShare: 0 })
    await w.find('[data-testid="hitch-submit"]').trigger('click')
    await settle()
    expect(t.place).not.toHaveBeenCalled()
    expect(t.toast).toHaveBeenCalledWith('正在获取价格，请稍后再预约')
    // the choice moves back before the reply: the reply answers a form that is gone
    await chooseRide(1)
    // This is the second of three requests. Its form, ride type 0, was replaced by the third,
    // already answered with 36.5, so the 99 must be dropped although it arrives last.
    late.resolve({ price: 99, fareId: 'old', companyId: 'c' })
    await settle()
    expect(w.find('[data-testid="hitch-price"]').text().replace(/\s+/g, '')).toBe('￥36.5')
  })

  it('takes only the price fields of the reply: the passenger\'s choices stay and the screen renders', async () => {
    // Besides the price fields, the reply carries values that would damage the form if it were
    // merged whole: a null departTime and userNum, distance 1, isShare 0 and a note. The price
    // comes as text and has to reach the order as the number 41.5.
    t.price.mockResolvedValue({ price: '41.5', fareId: 'f1', companyId: 'c1', departTime: null, userNum: null, distance: 1, isShare: 0, note: 'x' })
    const w = await mountScreen()
    await chooseRide(1)
    expect(w.find('[data-testid="hitch-price"]').text().replace(/\s+/g, '')).toBe('￥41.5')
    expect(w.find('[data-testid="departure-chip"]').text()).toMatch(/出发 · 1人/)
    expect(w.find('[data-testid="ride-type-chip"]').text()).toBe('拼座')
    await w.find('[data-testid="hitch-submit"]').trigger('click')
    await settle()
    expect(t.place.mock.calls[0][0]).toMatchObject({ isShare: 1, userNum: 1, mile: 48600, note: '', money: 41.5, fareId: 'f1', companyId: 'c1' })
    expect(t.place.mock.calls[0][0].departTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/)
  })

  it.each([
    ['a text', 'ok'],
    ['no price', { fareId: 'f1' }],
  ])('a price reply that is %s counts as no estimate', async (_what, reply) => {
    t.price.mockResolvedValue(reply)
    const w = await mountScreen()
    await chooseRide(1)
    expect(w.find('[data-testid="hitch-price"]').exists()).toBe(false)
    await w.find('[data-testid="hitch-submit"]').trigger('click')
    await settle()
    expect(t.place).not.toHaveBeenCalled()
  })

  it('one placement per screen: a tap after the reply sends nothing more; a reply without an order id is a failure', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // An object is not an order id, so this resolved reply is handled like a refusal: a toast,
      // no redirect, and the next tap may place again.
      t.place.mockResolvedValueOnce({ id: 1 })
      const w = await mountScreen()
      await chooseRide(1)
      const submit = w.find('[data-testid="hitch-submit"]')
      await submit.trigger('click')
      await settle()
      expect(redirectTo).not.toHaveBeenCalled()
      expect(t.toast).toHaveBeenCalledWith('下单失败，请重试')
      vi.setSystemTime(Date.now() + 1000)
      await submit.trigger('click')
      await settle()
      expect(redirectTo).toHaveBeenCalledTimes(1)
      // A full second after the successful tap, so the 500 ms window cannot be what stops this
      // one. The count stays at 2 because a placed order closes the screen for good.
      vi.setSystemTime(Date.now() + 1000)
      await submit.trigger('click')
      await settle()
      expect(t.place).toHaveBeenCalledTimes(2)
      expect(redirectTo).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })
})
