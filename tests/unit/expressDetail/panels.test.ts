// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import ExpressTrainWaitingAssign from '@/pages-order/components/express/ExpressTrainWaitingAssign.vue'
import ExpressTrainDriverAccepted from '@/pages-order/components/express/ExpressTrainDriverAccepted.vue'
import ExpressTrainDriverArrived from '@/pages-order/components/express/ExpressTrainDriverArrived.vue'
import ExpressTrainGoingDestination from '@/pages-order/components/express/ExpressTrainGoingDestination.vue'
import ExpressTrainPassengerCancelled from '@/pages-order/components/express/ExpressTrainPassengerCancelled.vue'
import ExpressTrainWaitingPay from '@/pages-order/components/express/ExpressTrainWaitingPay.vue'
import ExpressTrainPayed from '@/pages-order/components/express/ExpressTrainPayed.vue'
import { driverInitial, estimatedPrice, remainingRoute } from '@/pages-order/components/shared/panelTexts'
import { uniGlobal } from '../controls/uniStubs'

/**
 * Base record that the tests spread and override. Its money and realMoney are equal, so a test
 * that needs a struck-out fare has to set them apart itself.
 */
const order = {
  id: '9500001',
  orderNo: 'SL202612281405001',
  stat: 2,
  departure: '泊阳火车站',
  destination: '泊阳大学东门',
  createTime: '2026-12-28 14:05:00',
  distributeTime: '2026-12-28 14:06:10',
  driverName: '王建国',
  driverVehicleNo: '浙A·D1234',
  realMoney: 23.5,
  money: 23.5,
}

/**
 * A missing element gives a wrapper whose exists() is false, so absence can be asserted directly;
 * calling text() on such a wrapper throws.
 */
const find = (w: ReturnType<typeof mount>, t: string) => w.find(`[data-test="${t}"]`)

describe('derived texts', () => {
  // The character 𠮷 takes two UTF-16 units, so cutting the name with charAt(0) would give half a
  // character. The first whole code point is expected, and an empty or missing name gives 司.
  it.each([
    ['王建国', '王'],
    ['', '司'],
    [undefined, '司'],
    ['𠮷先生', '𠮷'],
  ])('driver initial of %s is %s', (name, initial) => {
    expect(driverInitial(name)).toBe(initial)
  })

  // A price of 0 is shown as a price; only undefined, null and the empty string give dashes. Text
  // keeps its trailing zero, so '18.20' must not be turned into a number on the way.
  it.each([
    [0, '￥0'],
    ['18.20', '￥18.20'],
    [undefined, '￥--'],
    ['', '￥--'],
    [null, '￥--'],
  ])('estimated price of %s is %s', (v, text) => {
    // The cast lets null and the mixed row types past the parameter's type.
    expect(estimatedPrice(v as never)).toBe(text)
  })

  it('remaining route floors minutes and keeps one decimal of km', () => {
    // 59 s is less than a full minute and floors to 0, while 420 m is 0.42 km and rounds to '0.4'.
    expect(remainingRoute({ duration: 59, distance: 420 })).toEqual({ minutes: 0, kilometres: '0.4' })
    // 1260 s / 60 = 21 minutes; 10050 m is 10.05 km, which rounds up to '10.1'. Minutes are
    // floored but kilometres are rounded.
    expect(remainingRoute({ duration: 1260, distance: 10050 })).toEqual({ minutes: 21, kilometres: '10.1' })
    expect(remainingRoute(null)).toBeNull()
  })
})

describe('on-the-way panels', () => {
  it('driver accepted: title, remaining route, driver card and every action in order', async () => {
    const w = mount(ExpressTrainDriverAccepted, { global: uniGlobal, props: { orderDetail: order, routeInfo: { duration: 59, distance: 420 } } })
    expect(find(w, 'panel-title').text()).toBe('司机正在赶来')
    // Runs of white space are collapsed first, so the check does not depend on how the template
    // breaks its lines.
    expect(find(w, 'remaining-route').text().replace(/\s+/g, ' ')).toBe('0 分钟 0.4 公里')
    // The card shows the first character of the name followed by 师傅, so 王建国 reads 王师傅.
    expect(w.text()).toContain('王师傅·浙A·D1234')
    expect(find(w, 'estimated-price').text()).toBe('￥23.5')
    for (const [t, e] of [['action-cancel', 'cancel'], ['action-change-dest', 'changeDestination'], ['action-call-driver', 'callDriver'], ['action-call-police', 'callPolice']]) {
      await find(w, t).trigger('click')
      // Exactly one emission is required right after its own click. A button that also fired a
      // later action's event would bring that event's count to two and fail here.
      expect(w.emitted(e)).toHaveLength(1)
    }
  })

  it('a null routeInfo shows the title alone; no vehicle number reads "--"', () => {
    // Spreading first and then setting undefined removes the vehicle number that the base record
    // carries.
    const w = mount(ExpressTrainDriverAccepted, { global: uniGlobal, props: { orderDetail: { ...order, driverVehicleNo: undefined }, routeInfo: null } })
    expect(find(w, 'remaining-route').exists()).toBe(false)
    expect(w.text()).toContain('王师傅·--')
  })

  it('arrived: arrival time line, no remaining route', () => {
    const w = mount(ExpressTrainDriverArrived, { global: uniGlobal, props: { orderDetail: { ...order, arriveTime: '2026-12-28 14:12:00' } } })
    expect(find(w, 'panel-title').text()).toBe('司机已到达上车点')
    expect(w.text()).toContain('到达上车点时间：2026-12-28 14:12:00')
    expect(find(w, 'action-cancel').exists()).toBe(true)
  })

  it('going to the destination: no cancel, boarding time, empty acceptance line kept', () => {
    const w = mount(ExpressTrainGoingDestination, {
      global: uniGlobal,
      props: { orderDetail: { ...order, distributeTime: undefined, depTime: '2026-12-28 14:15:00' }, routeInfo: { duration: 600, distance: 5000 } },
    })
    expect(find(w, 'panel-title').text()).toBe('正在前往目的地')
    expect(find(w, 'action-cancel').exists()).toBe(false)
    // With distributeTime undefined the label stays and nothing follows it, unlike the creation
    // time in the waiting panel, which falls back to '--'.
    expect(w.text()).toContain('接单时间：')
    expect(w.text()).toContain('上车时间：2026-12-28 14:15:00')
    // The record carries no arriveTime, and the label must not appear without one.
    expect(w.text()).not.toContain('到达上车点时间')
  })
})

describe('waiting and cancelled panels', () => {
  // The base realMoney of 23.5 stays in every row, yet the estimate is hidden for a money of 0 or
  // undefined. Whether the estimate appears thus hangs on money, even where the amount displayed
  // is realMoney.
  it.each([
    [{ money: 0, createTime: undefined }, false, '下单时间：--'],
    [{ money: undefined }, false, '下单时间：2026-12-28 14:05:00'],
    [{ money: '31.20' }, true, '下单时间：2026-12-28 14:05:00'],
  ])('waiting for a driver %o: estimate %s', (extra, estimate, created) => {
    const w = mount(ExpressTrainWaitingAssign, { global: uniGlobal, props: { orderDetail: { ...order, ...extra } } })
    expect(find(w, 'estimate').exists()).toBe(estimate)
    expect(w.text()).toContain(created)
  })

  it('waiting: cancel and copy emit; the places fall back; the note shows', async () => {
    // Both kinds of missing place are covered: an empty departure and an undefined destination
    // each give their placeholder.
    const w = mount(ExpressTrainWaitingAssign, { global: uniGlobal, props: { orderDetail: { ...order, departure: '', destination: undefined, note: '带个婴儿座椅' } } })
    await find(w, 'action-cancel').trigger('click')
    await find(w, 'copy-order-no').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.emitted('copyOrderNo')).toHaveLength(1)
    expect(find(w, 'departure').text()).toBe('出发地')
    expect(find(w, 'destination').text()).toBe('目的地')
    expect(find(w, 'note').text()).toContain('备注信息')
  })

  it('cancelled: no order number means no copy icon', () => {
    const w = mount(ExpressTrainPassengerCancelled, { global: uniGlobal, props: { orderDetail: { ...order, stat: 10, orderNo: undefined } } })
    expect(find(w, 'panel-title').text()).toBe('乘客已取消')
    expect(find(w, 'copy-order-no').exists()).toBe(false)
  })
})

describe('one amount per order', () => {
  // The figures agree with each other: 31.2 minus the coupon of 5 leaves 26.2 to pay.
  const coupon = { ...order, money: 31.2, totalMoney: 31.2, disMoney: 5, realMoney: 26.2 }
  // The waiting panel prints amounts as they are ('26.2'), while the pay panels fix two decimals
  // ('26.20'). A null in the last column means the struck fare must be absent, either because
  // realMoney is missing and money stands in for it, or because the two are equal.
  it.each([
    ['waiting', ExpressTrainWaitingAssign, { ...coupon, stat: 0 }, 'estimate-amount', '26.2', 'estimate-original', '31.2元'],
    ['unpaid', ExpressTrainWaitingPay, { ...coupon, stat: 4 }, 'pay-money', '26.20', 'pay-original', '31.20元'],
    ['paid', ExpressTrainPayed, { ...coupon, stat: 5 }, 'pay-money', '26.20', 'pay-original', '31.20元'],
    ['waiting, no coupon', ExpressTrainWaitingAssign, { ...order, stat: 0, money: 31.2, realMoney: undefined }, 'estimate-amount', '31.2', 'estimate-original', null],
    ['unpaid, no coupon', ExpressTrainWaitingPay, { ...order, stat: 4, money: 31.2, realMoney: 31.2 }, 'pay-money', '31.20', 'pay-original', null],
  ])('%s: the amount after the coupon, the fare struck beside it', (_name, panel, orderDetail, amountAt, amount, originalAt, original) => {
    // The panels have different prop types, so the casts let one mount call serve all rows.
    const w = mount(panel as never, { global: uniGlobal, props: { orderDetail } as never })
    expect(find(w, amountAt).text()).toBe(amount)
    if (original === null) expect(find(w, originalAt).exists()).toBe(false)
    else expect(find(w, originalAt).text()).toBe(original)
  })
})

describe('pay panels', () => {
  // A finished and paid trip with every time filled in. The ride itself runs from depTime to
  // destTime; arriveTime is when the driver reached the pickup point and does not count towards
  // the duration.
  const paid = {
    ...order,
    stat: 5,
    mile: 8.46,
    arriveTime: '2026-12-28 14:10:00',
    depTime: '2026-12-28 14:12:00',
    destTime: '2026-12-28 14:35:30',
    payTime: '2026-12-28 14:36:00',
    refundStatus: 0,
    isComment: 0,
  }

  it('waiting to pay: amount, trip box, refund hidden, actions', async () => {
    const w = mount(ExpressTrainWaitingPay, { global: uniGlobal, props: { orderDetail: { ...paid, stat: 4, money: '31.20', realMoney: '26.20' } } })
    expect(find(w, 'pay-money').text()).toBe('26.20')
    // 8.46 km is rounded to one decimal, giving 8.5.
    expect(find(w, 'trip-distance').text()).toBe('8.5公里')
    // From 14:12:00 to 14:35:30 is 23 minutes 30 seconds, and the leftover seconds are dropped.
    // Counting from arriveTime would give 25 minutes.
    expect(find(w, 'trip-duration').text()).toBe('23分钟')
    expect(find(w, 'refund-detail').exists()).toBe(false)
    expect(find(w, 'settle-button').text()).toBe('去支付')
    await find(w, 'price-detail-link').trigger('click')
    // The data-test mark sits on an outer element, so the click is sent to the button inside it.
    await find(w, 'settle-button').find('.common-button').trigger('click')
    expect(w.emitted('handleOpenPriceDetail')).toHaveLength(1)
    expect(w.emitted('handleOpenPayMethod')).toHaveLength(1)
  })

  it('fallbacks: no mile, no times, no driver name', () => {
    // The base record is left out on purpose: spreading it would bring back the amounts and the
    // driver's name that this test needs missing.
    const w = mount(ExpressTrainWaitingPay, {
      global: uniGlobal,
      props: { orderDetail: { stat: 4, driverName: '', refundStatus: 0, createTime: '2026-12-28 14:05:00', distributeTime: '2026-12-28 14:06:00' } },
    })
    expect(find(w, 'pay-money').text()).toBe('0.00')
    // Zero values switch to the smaller unit, so a missing distance reads 0米 rather than 0公里, and
    // a missing duration reads 0秒.
    expect(find(w, 'trip-distance').text()).toBe('0米')
    expect(find(w, 'trip-duration').text()).toBe('0秒')
    expect(find(w, 'driver-name').text()).toBe('司师傅')
    // Only the creation and acceptance times exist, so there is nothing further to expand and the
    // arrow is not drawn.
    expect(find(w, 'times-toggle').exists()).toBe(false)
    // text() joins neighbouring elements without a separator, which is why the second label
    // follows the first time directly. Exact equality also proves that no empty line for a later
    // time is shown.
    expect(find(w, 'time-lines').text()).toBe('下单时间：2026-12-28 14:05:00接单时间：2026-12-28 14:06:00')
  })

  it('the arrow expands and collapses the further times', async () => {
    const w = mount(ExpressTrainPayed, { global: uniGlobal, props: { orderDetail: paid } })
    // The panel starts collapsed although the record has all its times.
    expect(find(w, 'time-lines').text()).not.toContain('支付时间')
    await find(w, 'times-toggle').trigger('click')
    expect(find(w, 'time-lines').text()).toContain('到达出发地时间：2026-12-28 14:10:00')
    expect(find(w, 'time-lines').text()).toContain('支付时间：2026-12-28 14:36:00')
    // The same arrow works both ways, so it has to stay in place while the list is expanded.
    await find(w, 'times-toggle').trigger('click')
    expect(find(w, 'time-lines').text()).not.toContain('送达时间')
  })

  // Only an explicit 0 offers the rating. An undefined isComment is not taken as "not yet rated",
  // so a simple falsy check would wrongly show the button in the last row.
  it.each([
    [0, true],
    [1, false],
    [undefined, false],
  ])('paid with isComment %s: rating button %s', async (isComment, shown) => {
    const w = mount(ExpressTrainPayed, { global: uniGlobal, props: { orderDetail: { ...paid, isComment } } })
    expect(find(w, 'settle-button').exists()).toBe(shown)
    if (shown) {
      expect(find(w, 'settle-button').text()).toBe('去评价')
      await find(w, 'settle-button').find('.common-button').trigger('click')
      expect(w.emitted('handleOpenComment')).toHaveLength(1)
    }
  })

  it('a refund shows inside the paid panel', () => {
    // The base paid record has refundStatus 0, which hides the refund box, so the status must be
    // overridden for it to appear.
    const w = mount(ExpressTrainPayed, { global: uniGlobal, props: { orderDetail: { ...paid, refundStatus: 1, refundStatus_dictText: '退款中' } } })
    expect(find(w, 'refund-status').text()).toBe('退款中')
  })
})
