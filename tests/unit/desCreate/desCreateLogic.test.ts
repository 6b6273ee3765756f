// The designated-driving form: its request and placement bodies, the coupon
// filter, and the planning, pricing and placement flow with the server, the
// map service and the toast stubbed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope, type EffectScope } from 'vue'

/**
 * The vi.mock calls below are hoisted above the imports, so the mocks they hand out have to be
 * created by vi.hoisted to exist in time.
 */
const t = vi.hoisted(() => ({
  price: vi.fn(),
  place: vi.fn(),
  coupons: vi.fn(),
  plan: vi.fn(),
  toast: vi.fn(),
  success: vi.fn(),
}))

vi.mock('@/http/api/desDriving', () => ({ calDesDrivingPrice: t.price, placeDesDrivingOrder: t.place }))
vi.mock('@/http/api/coupon', () => ({ listMyCoupon: t.coupons }))
// Only the planner is replaced. The rest of the real module stays in place, so the reply built by
// drivingReply still has to have the map service's shape.
vi.mock('@/utils/map/webService', async (orig) => ({ ...(await orig<object>()), planDrivingRoute: t.plan }))
vi.mock('@/services/feedback', () => ({ toastService: { show: t.toast, success: t.success } }))
vi.mock('@/utils/appLog', () => ({ appLog: { log: vi.fn(), warn: vi.fn(), error: vi.fn() } }))
vi.mock('@/config/settings', () => ({ MAP_WEB_SERVICE_KEY: 'k'.repeat(32), settings: {} }))

/**
 * A dynamic import, so the logic and its dependencies load when the mocks above are in place.
 */
const logic = await import('@/pages-order/components/designated/SubstituteCreateOrderLogic')
const { buildPlaceBody, buildPriceRequest, useSubstituteCreateOrder } = logic
const { couponStatusText } = await import('@/pages-order/components/shared/formCoupons')
const { placementFailureText } = await import('@/pages-order/components/shared/formPlacement')
const designatedCoupons = logic.DESIGNATED_CREATE.usableCoupons
const uniMock = (globalThis as any).uni

/**
 * The adcode of the start turns up twice below: as areaCode in the price request and as address in
 * the placement body.
 */
const START = { latitude: 30.27, longitude: 120.15, name: '泊阳东站', adcode: '330102', poiId: 'B001' }
const END = { latitude: 30.31, longitude: 120.21, name: '滨江公园', adcode: '330108', poiId: 'B002' }
const COUPON = { id: 'c3', couponName: '代驾优惠券', discountAmount: 8, applicableType_dictText: '代驾' }
/**
 * price is before the coupon and realPrice after it: 52.4 - 8 = 44.4. The two differ so that a
 * body built from the wrong one fails.
 */
const ESTIMATE = { price: 52.4, realPrice: 44.4, fareId: 'f1', companyId: 'co1' }

/** A driving reply of the map service: two steps, the given metres and seconds. */
const drivingReply = (metres: number, seconds: number) => ({
  info: 'OK',
  route: {
    origin: '120.15,30.27',
    destination: '120.21,30.31',
    paths: [{ distance: String(metres), cost: { duration: String(seconds) }, steps: [{ polyline: '120.16,30.28;120.18,30.29' }] }],
  },
})

/**
 * Waits one macrotask, which lets the promise chains of already resolved mocks finish. It needs
 * real timers; under fake ones it would never return.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('request and placement bodies', () => {
  it('keeps the route metres and seconds unrounded', () => {
    // 12345 and 61 are odd values on purpose of the check: rounding to kilometres or minutes would
    // change both. Note that toEqual treats an undefined userCouponId like a missing one.
    expect(buildPriceRequest(START, { distance: 12345, duration: 61 }, null)).toEqual({ areaCode: '330102', distance: 12345, time: 61 })
    expect(buildPriceRequest(START, { distance: 800, duration: 960 }, COUPON as any)).toEqual({ areaCode: '330102', distance: 800, time: 960, userCouponId: 'c3' })
  })

  it('sends the 17 fields in order, the price before coupon as money', () => {
    const body = buildPlaceBody({
      startLocation: START, endLocation: END, startName: '泊阳东站北广场', endName: '滨江公园南门',
      priceRequest: { areaCode: '330102', distance: 12345, time: 61, userCouponId: 'c3' }, estimate: ESTIMATE, note: '车在B2层', coupon: COUPON as any,
    })
    // Comparing entries instead of the object pins the order of the fields too, and an extra key
    // fails even if its value is undefined.
    expect(Object.entries(body)).toEqual([
      ['address', '330102'], ['departure', '泊阳东站北广场'], ['departurePoiId', 'B001'], ['depLon', 120.15], ['depLat', 30.27],
      ['destination', '滨江公园南门'], ['destPoiId', 'B002'], ['destLon', 120.21], ['destLat', 30.31], ['destCode', '330108'],
      ['money', 52.4], ['mile', 12345], ['driveTime', 61], ['fareId', 'f1'], ['companyId', 'co1'], ['note', '车在B2层'], ['userCouponId', 'c3'],
    ])
  })

  // Each case lacks a usable price in another way: no object at all, the field missing, or an
  // empty text. All of them have to end as the number 0.
  it.each([
    ['no estimate', null],
    ['an estimate without price or ids', { realPrice: 3 }],
    ['an empty price', { price: '', fareId: null }],
  ])('with %s sends money 0 and empty ids', (_n, estimate) => {
    const body = buildPlaceBody({ startLocation: START, endLocation: END, startName: 'a', endName: 'b', priceRequest: logic.emptyPriceRequest(), estimate: estimate as any, note: '', coupon: null })
    expect(body).toMatchObject({ money: 0, fareId: '', companyId: '', mile: 0, driveTime: 0, note: '' })
    // The key itself must be missing without a coupon, which toMatchObject above could not show.
    expect('userCouponId' in body).toBe(false)
  })

  it('passes a numeric-text price on as the server sent it', () => {
    const body = buildPlaceBody({ startLocation: START, endLocation: END, startName: 'a', endName: 'b', priceRequest: logic.emptyPriceRequest(), estimate: { price: '39.00' }, note: '', coupon: null })
    // The text is not turned into a number, so '39.00' keeps its two decimals in the body.
    expect(body.money).toBe('39.00')
  })
})

describe('coupons and messages', () => {
  it('offers only coupons whose display text names designated driving, in the server order', () => {
    const list = [
      { id: 1, applicableType: 'designated', applicableType_dictText: '快车' },
      { id: 2, applicableType: 'fast', applicableType_dictText: '代驾专享' },
      { id: 3, applicableType: 'designated' },
      { id: 4, applicableType_dictText: '代驾' },
    ]
    // The display text decides, not the type code. Coupon 1 has the code 'designated' but the text
    // 快车 and is dropped, coupon 3 has no text and is dropped, while coupon 2 stays despite its
    // code 'fast'.
    expect(designatedCoupons(list).map((c) => c.id)).toEqual([2, 4])
    // Null counts as an empty list, unlike the object in the next check, which has to throw.
    expect(designatedCoupons(null)).toEqual([])
    // a page where the list belongs is a failed load, not "no coupons"
    expect(() => designatedCoupons({ records: list })).toThrow()
  })

  it.each([
    [[], null, '暂无可用优惠券'],
    [[COUPON], null, '未使用优惠券'],
    [[COUPON], COUPON, '已选择：代驾优惠券（减8元）'],
  ])('coupon card text %#', (usable, chosen, text) => {
    expect(couponStatusText(usable as any, chosen as any)).toBe(text)
  })

  // Only a non-empty message of the server's envelope is shown. An empty message, a bare HTTP
  // failure, a transport errMsg and no error at all end in the same fallback text.
  it.each([
    [{ code: 500, message: '当前有进行中的订单' }, '当前有进行中的订单'],
    [{ code: 500, message: '' }, '订单创建失败！'],
    [{ statusCode: 500, data: '', errMsg: 'request:ok' }, '订单创建失败！'],
    [{ errMsg: 'request:fail timeout' }, '订单创建失败！'],
    [undefined, '订单创建失败！'],
  ])('placement failure %# toasts the server message or the fallback', (error, text) => {
    expect(placementFailureText(error)).toBe(text)
  })
})

describe('the form', () => {
  let form: ReturnType<typeof useSubstituteCreateOrder>
  // the screen's life: leaving it ends what it started
  let screen: EffectScope

  beforeEach(() => {
    setActivePinia(createPinia())
    // mockReset also drops answers queued with the Once variants, so a leftover of one test cannot
    // reach the next. The functions stay the same objects, so the mocked modules keep pointing at
    // them, but the default answers must be set again below.
    Object.values(t).forEach((f) => f.mockReset())
    uniMock.redirectTo.mockClear()
    t.price.mockResolvedValue(ESTIMATE)
    t.coupons.mockResolvedValue([COUPON, { id: 'c1', couponName: '快车立减券', applicableType_dictText: '快车' }])
    t.plan.mockResolvedValue(drivingReply(12345, 61))
    // The composable runs inside an effect scope in place of a mounted component, so that
    // screen.stop() can trigger its cleanup. run() returns undefined only for a stopped scope,
    // hence the assertion on the next line.
    screen = effectScope()
    form = screen.run(() => useSubstituteCreateOrder())!
    // The ends are copied, so a change made through the store cannot alter the constants shared by
    // the tests.
    form.mapStore.setStartLocation({ ...START })
    form.mapStore.setEndLocation({ ...END })
  })
  afterEach(() => {
    // Some tests below switch to fake timers. Left on, they would make settle() hang in the next
    // test.
    vi.useRealTimers()
  })

  it('plans between the stored ends and prices the route', async () => {
    form.onShow()
    await settle()
    // The map service takes longitude before latitude, the reverse of the order in START and END.
    expect(t.plan).toHaveBeenCalledWith({ key: 'k'.repeat(32), origin: '120.15,30.27', destination: '120.21,30.31', output: 'JSON', show_fields: 'cost,polyline' })
    expect(form.routeInfo.value).toEqual({ distance: 12345, duration: 61 })
    // The only step of the reply has two polyline points, so four points means that the two ends
    // of the route were added.
    expect(form.routePoints.value).toHaveLength(4)
    expect(t.price).toHaveBeenCalledWith({ areaCode: '330102', distance: 12345, time: 61 })
    expect(form.estimate.value).toEqual(ESTIMATE)
    // The server list also holds c1 for 快车, which the filter has to remove.
    expect(form.coupons.value.map((c) => c.id)).toEqual(['c3'])
  })

  // A coordinate of 0 counts as missing just like an undefined one, even if the other coordinate
  // is filled in.
  it.each([
    ['a start without position', { latitude: 0, longitude: 120.1 }, END],
    ['an end without position', START, { latitude: 30.1, longitude: 0 }],
    ['an end without longitude', START, { latitude: 30.1 }],
  ])('does not plan with %s', async (_n, start, end) => {
    form.mapStore.setStartLocation(start as any)
    form.mapStore.setEndLocation(end as any)
    await form.planCreateOrderRoute()
    expect(t.plan).not.toHaveBeenCalled()
    // An incomplete pair of ends is skipped silently; a toast is kept for a plan that was asked
    // for and failed.
    expect(t.toast).not.toHaveBeenCalled()
  })

  it('a failed plan clears the route but keeps the price request and estimate', async () => {
    // The first plan succeeds and fills the route, the price request and the estimate, so that the
    // failure after it has something to clear or keep.
    await form.planCreateOrderRoute()
    await settle()
    t.plan.mockResolvedValue(null)
    await form.planCreateOrderRoute()
    expect(t.toast).toHaveBeenCalledWith('路线规划失败')
    expect(form.routePoints.value).toEqual([])
    expect(form.routeInfo.value).toBeNull()
    // The old distance survives although routeInfo is null, so the price request and the shown
    // route can differ after a failure.
    expect(form.priceRequest.value.distance).toBe(12345)
    expect(form.estimate.value).toEqual(ESTIMATE)
  })

  it('a route without duration empties the estimate and asks no price', async () => {
    await form.planCreateOrderRoute()
    await settle()
    // Forgets the call made for the first route but keeps the resolved value, so the check below
    // counts only the second plan.
    t.price.mockClear()
    // 900 metres in 0 seconds is a route that cannot be priced. Unlike a failed plan it drops the
    // old estimate, which belonged to another route.
    t.plan.mockResolvedValue(drivingReply(900, 0))
    await form.planCreateOrderRoute()
    expect(t.price).not.toHaveBeenCalled()
    expect(form.estimate.value).toBeNull()
  })

  it('a coupon chosen before planning is priced with the first route', async () => {
    form.applyCoupon(COUPON as any)
    // Without a route there is no distance or time to price, so the coupon is only remembered.
    expect(t.price).not.toHaveBeenCalled()
    await form.planCreateOrderRoute()
    expect(t.price).toHaveBeenCalledWith({ areaCode: '330102', distance: 12345, time: 61, userCouponId: 'c3' })
    form.applyCoupon(null)
    // No wait in between: removing the coupon sends the new price request within the same call,
    // with the route already known.
    expect(t.price).toHaveBeenLastCalledWith({ areaCode: '330102', distance: 12345, time: 61 })
  })

  it('keeps the answer of the latest price request when answers cross', async () => {
    let answerFirst!: (v: unknown) => void
    // The first price request stays open until answerFirst is called, while the second is answered
    // at once.
    t.price.mockReturnValueOnce(new Promise((r) => (answerFirst = r))).mockResolvedValueOnce({ price: 52.4, realPrice: 44.4 })
    await form.planCreateOrderRoute()
    // This sends the second request, whose answer with realPrice 44.4 lands first. The late answer
    // of 52.4 belongs to the request without coupon and has to be discarded, or the coupon would
    // seem to have no effect.
    form.applyCoupon(COUPON as any)
    await settle()
    answerFirst({ price: 52.4, realPrice: 52.4 })
    await settle()
    expect(form.estimate.value).toEqual({ price: 52.4, realPrice: 44.4 })
  })

  it('without the tick every tap toasts and nothing is sent', () => {
    form.submitSubstituteOrder()
    // A refused tap must not count as a submission, so the second one, right after the first,
    // toasts again instead of being swallowed.
    form.submitSubstituteOrder()
    expect(t.toast.mock.calls).toEqual([['请先阅读并同意《代驾协议》'], ['请先阅读并同意《代驾协议》']])
    expect(t.place).not.toHaveBeenCalled()
  })

  it('places once per burst, then replaces the screen after 1200 ms', async () => {
    vi.useFakeTimers()
    t.place.mockResolvedValue('D42')
    await form.planCreateOrderRoute()
    // Advancing by 0 lets the price answer land; settle() cannot be used under fake timers.
    await vi.advanceTimersByTimeAsync(0)
    form.agreed.value = true
    form.note.value = '代驾到小区北门'
    form.submitSubstituteOrder()
    // The synchronous advance runs no promise callbacks, so the first placement is still open when
    // the second tap comes 300 ms later.
    vi.advanceTimersByTime(300)
    form.submitSubstituteOrder()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.place).toHaveBeenCalledTimes(1)
    // The names of departure and destination were never typed in, so they come from the stored
    // ends, and the amounts from the route and the estimate.
    expect(t.place.mock.calls[0][0]).toMatchObject({ departure: '泊阳东站', destination: '滨江公园', note: '代驾到小区北门', money: 52.4, mile: 12345, driveTime: 61, fareId: 'f1' })
    expect(t.success).toHaveBeenCalledWith('下单成功！')
    // 1199 ms and then 1 ms more pin the delay from both sides: nothing before 1200 ms, the
    // redirect exactly at it.
    await vi.advanceTimersByTimeAsync(1199)
    expect(uniMock.redirectTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(uniMock.redirectTo).toHaveBeenCalledWith({ url: '/pages-order/substituteDrivingOrderDetail?id=D42' })
  })

  it('leaving within 1200 ms cancels the redirect', async () => {
    vi.useFakeTimers()
    t.place.mockResolvedValue(7)
    await form.planCreateOrderRoute()
    await vi.advanceTimersByTimeAsync(0)
    form.agreed.value = true
    form.submitSubstituteOrder()
    await vi.advanceTimersByTimeAsync(600)
    expect(t.success).toHaveBeenCalledWith('下单成功！')
    // Stopped 600 ms after the success, halfway through the delay. The pending redirect has to go
    // with the scope, or it would replace whatever screen the user has moved on to.
    screen.stop()
    await vi.advanceTimersByTimeAsync(2000)
    expect(uniMock.redirectTo).not.toHaveBeenCalled()
  })

  it.each([
    [{ code: 500, message: '您有进行中的代驾订单' }, '您有进行中的代驾订单'],
    [{ statusCode: 502, data: 'Bad Gateway' }, '订单创建失败！'],
  ])('a refused placement %# toasts and the form may submit again', async (error, text) => {
    vi.useFakeTimers()
    // The first placement is refused and the second succeeds, so one test covers both the message
    // and the release of the form.
    t.place.mockRejectedValueOnce(error).mockResolvedValueOnce('D9')
    await form.planCreateOrderRoute()
    await vi.advanceTimersByTimeAsync(0)
    form.agreed.value = true
    form.submitSubstituteOrder()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.toast).toHaveBeenLastCalledWith(text)
    expect(t.success).not.toHaveBeenCalled()
    // The pause keeps the second tap out of the burst, so that only a lock left behind by the
    // refusal could stop it.
    await vi.advanceTimersByTimeAsync(600)
    form.submitSubstituteOrder()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.place).toHaveBeenCalledTimes(2)
    expect(t.success).toHaveBeenCalledWith('下单成功！')
  })
})
