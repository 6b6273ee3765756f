/*
 * Checks the rules behind the express-car order form without mounting a screen: what goes to the
 * server for pricing and for placing, which coupons count, and which amount is shown. Data runs in
 * the order the form uses it. A route becomes a price request, the reply is read into an estimate,
 * and both are joined with the ends, the user and the coupon in the placement body. The fixtures
 * at the top are shared by the cases, so a changed number there moves expected values in several
 * blocks.
 */
import { describe, it, expect } from 'vitest'
import type { InsideOrderPriceRequest, InsidePriceEstimate } from '@/http/api/order'
import { EXPRESS_CREATE, buildPlacementBody, buildPriceRequest, emptyPriceRequest, minutesRoundedUp } from '@/pages-order/components/express/expressCreateLogic'
import type { PlacementSource as FormSource } from '@/pages-order/components/shared/formLine'
import { estimateAmount, withCoupon } from '@/pages-order/components/shared/formPricing'
import { couponStatusText } from '@/pages-order/components/shared/formCoupons'

/**
 * Pins the generic form source to the express line's request and estimate types, so the fixtures
 * below are type-checked against them.
 */
type PlacementSource = FormSource<InsideOrderPriceRequest, InsidePriceEstimate>
const usableExpressCoupons = EXPRESS_CREATE.usableCoupons

const START = { latitude: 30.2741, longitude: 120.1551, name: '武林广场', adcode: '330105', poiId: 'B0FFG1' }
const END = { latitude: 30.2908, longitude: 120.2126, name: '泊阳东站', adcode: '330102', poiId: 'B0FFH2' }
const COUPON = { id: 'c2', couponName: '快车新人券', discountAmount: 10, applicableType_dictText: '快车' }
const ESTIMATE = {
  userOrderPrice: 42.5,
  userOrderRealPrice: 32.5,
  driverOrderPrice: 34,
  fareId: 'fare-1',
  companyId: 'co-1',
  teamId: 'team-1',
  fareType: 1,
}

describe('price request', () => {
  // A started minute counts in full: 60 s stay 1 minute, 61 s make 2, and 1199.5 s (19.99 minutes)
  // make 20. Zero stays 0 and is not lifted to 1.
  it.each([
    [0, 0],
    [1, 1],
    [60, 1],
    [61, 2],
    [1199.5, 20],
    [3600, 60],
  ])('%s s are %s whole minutes', (seconds, minutes) => {
    expect(minutesRoundedUp(seconds)).toBe(minutes)
  })

  it('sends metres as decimal text and rounded-up minutes, with the start district', () => {
    // toEqual ignores keys that are undefined, so this proves the values but not that the coupon
    // key is absent. The next case checks absence with the in operator.
    expect(buildPriceRequest(START, { distance: 12345, duration: 61 }, null)).toEqual({
      orderType: 4,
      orderAreaCode: '330105',
      orderDistance: '12345',
      orderMinute: 2,
    })
  })

  it('names the chosen coupon, and re-pricing without one drops it', () => {
    const priced = buildPriceRequest(START, { distance: 800, duration: 60 }, COUPON)
    expect(priced).toMatchObject({ orderDistance: '800', orderMinute: 1, userCouponId: 'c2' })
    const none = withCoupon(priced, null)
    // The key itself has to go; a userCouponId left as undefined would still be found by the in
    // operator.
    expect('userCouponId' in none).toBe(false)
    expect(withCoupon(none, { id: 'c1' })).toEqual({ ...none, userCouponId: 'c1' })
    // the original request is not changed in place
    expect(priced.userCouponId).toBe('c2')
  })

  it('a start without district code sends the empty text', () => {
    // Pricing keeps orderAreaCode as '' when the district is unknown, while the placement body
    // leaves address out in the same situation.
    expect(buildPriceRequest({ latitude: 30, longitude: 120 }, { distance: 5, duration: 5 }, null).orderAreaCode).toBe('')
  })
})

/**
 * Builds a complete, valid source. Overrides are spread last and replace whole fields, so a case
 * passing userInfo must give the full record. The 1201 s route prices as 21 minutes, because 1201
 * / 60 is just over 20.
 */
function source(over: Partial<PlacementSource> = {}): PlacementSource {
  return {
    startLocation: START,
    endLocation: END,
    startName: '武林广场',
    endName: '泊阳东站',
    userInfo: { phone: '13800138000', realName: '李乘客', nickName: '小李' },
    note: '两件行李',
    estimate: ESTIMATE,
    priceRequest: buildPriceRequest(START, { distance: 12345, duration: 1201 }, COUPON),
    coupon: COUPON,
    ...over,
  }
}

describe('placement body', () => {
  it('carries the 23 fields in the server order with the price request units', () => {
    const body = buildPlacementBody(source())
    // toEqual on objects does not look at key order, so the order is checked on the key list,
    // apart from the values.
    expect(Object.keys(body)).toEqual([
      'orderType', 'address', 'departure', 'departurePoiId', 'depLon', 'depLat', 'destination', 'destPoiId',
      'destLon', 'destLat', 'destCode', 'userPhone', 'userName', 'note', 'money', 'driverMoney', 'mile',
      'driveTime', 'fareId', 'companyId', 'teamId', 'fareType', 'userCouponId',
    ])
    // mile and driveTime are the price request's own '12345' and 21, so the order is placed in the
    // units it was priced in. money is 42.5, not the 32.5 left after the coupon.
    expect(body).toEqual({
      orderType: 4,
      address: '330105',
      departure: '武林广场',
      departurePoiId: 'B0FFG1',
      depLon: 120.1551,
      depLat: 30.2741,
      destination: '泊阳东站',
      destPoiId: 'B0FFH2',
      destLon: 120.2126,
      destLat: 30.2908,
      destCode: '330102',
      userPhone: '13800138000',
      userName: '李乘客',
      note: '两件行李',
      // the price before the coupon
      money: 42.5,
      driverMoney: 34,
      mile: '12345',
      driveTime: 21,
      fareId: 'fare-1',
      companyId: 'co-1',
      teamId: 'team-1',
      fareType: 1,
      userCouponId: 'c2',
    })
  })

  it('before any planning: empty mile, no minutes, no price fields and no coupon', () => {
    // An empty price request and estimate stand for a form that has no route yet. Mile, minutes
    // and note stay in the body as empty values, while the price fields are left out altogether.
    const body = buildPlacementBody(source({ estimate: {}, priceRequest: emptyPriceRequest(), coupon: null, note: '' }))
    expect(body.mile).toBe('')
    expect(body.driveTime).toBe(0)
    expect(body.note).toBe('')
    for (const k of ['money', 'driverMoney', 'fareId', 'companyId', 'teamId', 'fareType', 'userCouponId']) expect(k in body).toBe(false)
    // the JSON that leaves holds no null placeholders either
    expect(JSON.stringify(body)).not.toContain('null')
  })

  it.each([
    ['real name', { phone: '1', realName: '李乘客', nickName: '小李' }, { userPhone: '1', userName: '李乘客' }],
    ['nick name when the real one is empty', { phone: '1', realName: '', nickName: '小李' }, { userPhone: '1', userName: '小李' }],
    ['no user record', null, { userPhone: '' }],
  ])('user fields from the %s', (_label, userInfo, expected) => {
    const body = buildPlacementBody(source({ userInfo }))
    // userName joins the comparison when the body has one, so the row without a user record
    // expects an empty phone and no name at all.
    expect({ userPhone: body.userPhone, ...(body.userName !== undefined ? { userName: body.userName } : {}) }).toEqual(expected)
  })

  it('ends without place id or district code leave those fields out', () => {
    const body = buildPlacementBody(source({ startLocation: { latitude: 30, longitude: 120 }, endLocation: { latitude: 31, longitude: 121 } }))
    // Missing ids are left out as keys instead of being sent empty; the coordinates still go, as
    // the next check shows.
    for (const k of ['address', 'departurePoiId', 'destPoiId', 'destCode']) expect(k in body).toBe(false)
    expect(body).toMatchObject({ depLat: 30, depLon: 120, destLat: 31, destLon: 121 })
  })
})

describe('usable coupons and the coupon card text', () => {
  it('keeps, in order, only coupons whose display text names the express car', () => {
    // The display text decides, not the type code: 'b' and 'c' carry 'fast' but are dropped, since
    // one names another service and the other has no text. 'd' names both services and stays. The
    // null entry must be skipped without throwing.
    const reply = [
      { id: 'a', applicableType_dictText: '快车' },
      { id: 'b', applicableType: 'fast', applicableType_dictText: '代驾' },
      { id: 'c', applicableType: 'fast' },
      { id: 'd', applicableType_dictText: '快车/代驾通用' },
      null,
    ]
    expect(usableExpressCoupons(reply).map((c) => c.id)).toEqual(['a', 'd'])
  })

  it.each([null, undefined])('no reply (%s) offers nothing', (reply) => {
    expect(usableExpressCoupons(reply)).toEqual([])
  })

  // Throwing keeps a malformed reply apart from an empty list, so the form can offer a retry
  // instead of saying there are no coupons.
  it.each([{ records: [] }, 'x'])('a reply that is no list (%s) is a failed load, not "no coupons"', (reply) => {
    expect(() => usableExpressCoupons(reply)).toThrow()
  })

  // An empty usable list wins over a chosen coupon, as the first row shows.
  it.each([
    ['no usable coupon, even with one chosen', [], COUPON, '暂无可用优惠券'],
    ['a chosen coupon', [COUPON], COUPON, '已选择：快车新人券（减10元）'],
    ['none chosen', [COUPON], null, '未使用优惠券'],
  ])('%s', (_label, usable, chosen, text) => {
    expect(couponStatusText(usable, chosen)).toBe(text)
  })

  it('a first load on its way or failed says so, whatever was chosen or listed before', () => {
    // The load state outranks both other arguments: the second call has a listed and chosen coupon
    // and still reports the failure.
    expect(couponStatusText([], null, 'failed')).toBe('优惠券加载失败')
    expect(couponStatusText([COUPON], COUPON, 'failed')).toBe('优惠券加载失败')
    // not "暂无可用优惠券" before the list is in
    expect(couponStatusText([], null, 'loading')).toBe('正在加载优惠券…')
  })
})

describe('the estimate as read and shown', () => {
  const read = EXPRESS_CREATE.readEstimate

  it('reads the amounts as numbers once and leaves ids as they came; no price is no estimate', () => {
    // Amounts become numbers whether they come as text or not, so later arithmetic cannot join
    // strings. The fareId 1201 stays a number and is not turned into text.
    expect(read({ userOrderPrice: '29.8', userOrderRealPrice: '19.8', driverOrderPrice: 23, fareId: 1201, teamId: 'team-1' })).toEqual({
      userOrderPrice: 29.8,
      userOrderRealPrice: 19.8,
      driverOrderPrice: 23,
      fareId: 1201,
      teamId: 'team-1',
    })
    // A missing, empty or non-numeric price makes the whole reply null, and so does a reply that
    // is not a plain object, even when it holds a usable number.
    for (const reply of [{}, { userOrderPrice: '' }, { userOrderPrice: 'abc' }, null, '29.8', [29.8]]) expect(read(reply)).toBeNull()
  })

  // The server's own figure after the coupon is taken first; without it the discount is
  // subtracted: 29.8 - 10 = 19.8. The result stops at 0, so 8 - 10 shows 0. original appears when
  // the coupon really lowers the price.
  it.each([
    ['the estimate after its coupon, the price struck beside it', 29.8, 19.8, COUPON, { amount: 19.8, original: 29.8 }],
    ['an estimate without its figure after the coupon: the price less the coupon', 29.8, undefined, COUPON, { amount: 19.8, original: 29.8 }],
    ['a coupon worth more than the trip: nothing to pay', 8, undefined, COUPON, { amount: 0, original: 8 }],
    ['a coupon that changes nothing: nothing struck', 29.8, 29.8, COUPON, { amount: 29.8 }],
    ['no coupon: the price alone', 29.8, 29.8, null, { amount: 29.8 }],
    ['cents that do not add up in floating point', 30.3, undefined, { ...COUPON, discountAmount: '10.1' }, { amount: 20.2, original: 30.3 }],
    ['no estimate', undefined, undefined, COUPON, {}],
  ])('%s', (_label, price, real, coupon, shown) => {
    // Numbers are compared exactly here, so 30.3 less the text '10.1' must come out as 20.2 with
    // no floating-point remainder.
    expect(estimateAmount(price, real, coupon)).toEqual(shown)
  })
})
