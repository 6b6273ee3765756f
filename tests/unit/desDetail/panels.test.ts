// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { uniGlobal } from '../controls/uniStubs'

/**
 * The mocked module calls this through a wrapper function. Mocks are hoisted and the panel imports
 * run before this constant is set, so handing it over directly would read it too early.
 */
const startPayment = vi.fn()
vi.mock('@/utils/payment', () => ({ startPayment: (...args: unknown[]) => startPayment(...args) }))
// The stub registers nothing, so the panels can be mounted outside a page and their unload hooks
// do not run in these tests.
vi.mock('@dcloudio/uni-app', () => ({ onUnload: () => undefined }))

import ArrivedDestination from '@/pages-order/components/designated/SubstituteDrivingArrivedDestination.vue'
import OrderCompleted from '@/pages-order/components/designated/SubstituteDrivingOrderCompleted.vue'
import DriverAccepted from '@/pages-order/components/designated/SubstituteDrivingDriverAccepted.vue'
import DriverCancelled from '@/pages-order/components/designated/SubstituteDrivingDriverCancelled.vue'
import WaitingAssign from '@/pages-order/components/designated/SubstituteDrivingWaitingAssign.vue'

/**
 * The gaps matter to the tests below: there is no realMoney, the driver name is blank, and the
 * acceptance, departure and payment times are absent, so their lines must not show.
 */
const order = {
  id: 'D7',
  orderNo: 'SLD7',
  money: 52,
  driverName: '',
  driverPhone: '13900139000',
  createTime: '2026-12-28 10:00:00',
  arriveTime: '2026-12-28 10:09:00',
  destTime: '2026-12-28 10:40:00',
  isComment: 0,
  refundStatus: 0,
}

/**
 * Reading text from an element that was not found throws, so this helper also proves that the
 * element exists.
 */
const text = (w: ReturnType<typeof mount>, id: string) => w.find(`[data-testid="${id}"]`).text()

// Calls are counted per test; a payment left over from an earlier one would break the check for
// exactly one call.
beforeEach(() => {
  startPayment.mockReset()
  vi.mocked(uni.navigateTo).mockClear?.()
})

describe('pay panel', () => {
  it('pays through the chosen method and reports paySuccess only on success', async () => {
    const w = mount(ArrivedDestination, { props: { orderDetail: order, dateExpand: false }, global: uniGlobal })
    // The first click only opens the choice of method. The confirm button does not exist until the
    // pending updates are flushed, and payment starts with the second click.
    await w.find('[data-testid="sd-pay"]').trigger('click')
    await flushPromises()
    await w.find('.pay-method__btn--confirm').trigger('click')
    expect(startPayment).toHaveBeenCalledTimes(1)
    // The stub never settles the payment itself. The test takes the callbacks out of the recorded
    // options and runs them by hand, which shows that starting and failing both leave paySuccess
    // unemitted.
    const options = startPayment.mock.calls[0][0]
    expect(options).toMatchObject({ orderId: 'D7', payType: 1 })
    expect(options).not.toHaveProperty('tripId')
    expect(w.emitted('paySuccess')).toBeUndefined()
    options.onFail(new Error('x'))
    expect(w.emitted('paySuccess')).toBeUndefined()
    options.onSuccess()
    expect(w.emitted('paySuccess')).toHaveLength(1)
  })

  it('opens no pay-method popup for an order without id', async () => {
    const w = mount(ArrivedDestination, { props: { orderDetail: { ...order, id: undefined }, dateExpand: false }, global: uniGlobal })
    await w.find('[data-testid="sd-pay"]').trigger('click')
    await flushPromises()
    expect(w.find('.pay-method').exists()).toBe(false)
  })

  it('calls the driver or the police with the number, and leaves the times flag to the screen', async () => {
    const w = mount(ArrivedDestination, { props: { orderDetail: order, dateExpand: false }, global: uniGlobal })
    await w.find('[data-testid="sd-action-phone"]').trigger('click')
    await w.find('[data-testid="sd-action-police"]').trigger('click')
    // The panel hands over just the number, in click order; asking for confirmation and dialling
    // are left to whoever listens.
    expect(w.emitted('callPhone')).toEqual([['13900139000'], ['110']])
    expect(text(w, 'sd-avatar')).toBe('司')
    expect(text(w, 'sd-driver-line')).toBe('司师傅')
    // Collapsed, the panel may show order and acceptance times, but this order has no acceptance
    // time, so one line remains.
    expect(w.findAll('[data-testid="sd-time"]')).toHaveLength(1)
    await w.find('[data-testid="sd-toggle-times"]').trigger('click')
    expect(w.emitted('toggleDateExpand')).toHaveLength(1)
    // Still one line after the click: the panel emits its wish and keeps no state of its own. The
    // lines appear once the parent sets dateExpand, as the next step does.
    expect(w.findAll('[data-testid="sd-time"]')).toHaveLength(1)
    await w.setProps({ dateExpand: true })
    expect(w.findAll('[data-testid="sd-time"]').map((t) => t.text())).toEqual([
      '下单时间：2026-12-28 10:00:00',
      '到达出发地时间：2026-12-28 10:09:00',
      '送达时间：2026-12-28 10:40:00',
    ])
    expect(w.find('[data-testid="sd-toggle-arrow"]').classes()).toContain('sd-settle__arrow--up')
  })

  // The arrival time alone decides here, since the order still has a destTime that expanding could
  // reveal.
  it('hides the times arrow without an arrival time', () => {
    const w = mount(ArrivedDestination, { props: { orderDetail: { ...order, arriveTime: undefined }, dateExpand: false }, global: uniGlobal })
    expect(w.find('[data-testid="sd-toggle-times"]').exists()).toBe(false)
  })
})

describe('completed panel', () => {
  // Only an explicit 0 offers the rating; an absent isComment is treated like an order already
  // rated.
  it.each([
    [0, true],
    [1, false],
    [undefined, false],
  ])('isComment %j: rating button %s, complaint always', (isComment, rated) => {
    const w = mount(OrderCompleted, { props: { orderDetail: { ...order, isComment }, dateExpand: false }, global: uniGlobal })
    expect(w.find('[data-testid="sd-comment"]').exists()).toBe(rated)
    expect(w.find('[data-testid="sd-action-complaint"]').exists()).toBe(true)
    expect(w.find('[data-testid="sd-action-police"]').exists()).toBe(false)
  })

  it('opens the complaint screen with the order id', async () => {
    const w = mount(OrderCompleted, { props: { orderDetail: order, dateExpand: false }, global: uniGlobal })
    await w.find('[data-testid="sd-action-complaint"]').trigger('click')
    expect(uni.navigateTo).toHaveBeenCalledWith({ url: '/pages-order/createComplaint?orderId=D7' })
  })
})

describe('on-the-way and waiting panels', () => {
  it('shows the remaining route only with a route, and the price fallback', async () => {
    // 59 seconds and 420 metres check the small end, where minutes fall to 0 and the line must
    // still show. A realMoney of 0 likewise counts as a price.
    const w = mount(DriverAccepted, { props: { orderDetail: { realMoney: 0 }, routeInfo: { duration: 59, distance: 420 } }, global: uniGlobal })
    // Template line breaks and indents between the parts are folded into single spaces before
    // comparing.
    expect(text(w, 'sd-remaining').replace(/\s+/g, ' ')).toBe('0 分钟 0.4 公里')
    expect(text(w, 'sd-estimated-price')).toBe('￥0')
    expect(text(w, 'sd-driver-line')).toBe('司师傅·--')
    // Both props change on the mounted panel, so this also proves that the route line goes away
    // when a route is lost.
    await w.setProps({ routeInfo: null, orderDetail: {} })
    expect(w.find('[data-testid="sd-remaining"]').exists()).toBe(false)
    expect(text(w, 'sd-estimated-price')).toBe('￥--')
  })

  it('driver-cancelled panel without money or time', async () => {
    // A fare of 0 gives no estimate, so the whole fare line is absent instead of reading 0.
    const w = mount(DriverCancelled, { props: { orderDetail: { money: 0 } }, global: uniGlobal })
    expect(w.find('[data-testid="sd-estimated-fare"]').exists()).toBe(false)
    expect(text(w, 'sd-create-time')).toBe('下单时间：--')
    expect(w.find('[data-testid="sd-order-no"]').exists()).toBe(false)
    await w.find('[data-testid="sd-action-cancel"]').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
  })
})

describe('one amount per order', () => {
  // The fare of 52 less the discount of 8 is the 44 to pay; every panel must arrive at that same
  // pair.
  const coupon = { ...order, money: 52, totalMoney: 52, disMoney: 8, realMoney: 44 }
  // Waiting and driver-cancelled panels print the trimmed estimate, '44' and '52元', while the
  // unpaid and paid panels print two decimals, '44.00' and '52.00元'. Without a coupon the fare
  // stands alone.
  it.each([
    ['waiting', WaitingAssign, { orderDetail: { ...coupon, stat: 0 } }, 'sd-estimated-amount', '44', 'sd-estimated-original', '52元'],
    ['driver cancelled', DriverCancelled, { orderDetail: { ...coupon, stat: 11 } }, 'sd-estimated-amount', '44', 'sd-estimated-original', '52元'],
    ['unpaid', ArrivedDestination, { orderDetail: { ...coupon, stat: 4 }, dateExpand: false }, 'sd-amount', '44.00', 'sd-amount-original', '52.00元'],
    ['paid', OrderCompleted, { orderDetail: { ...coupon, stat: 5 }, dateExpand: false }, 'sd-amount', '44.00', 'sd-amount-original', '52.00元'],
    ['waiting, no coupon', WaitingAssign, { orderDetail: { ...order, stat: 0, realMoney: undefined } }, 'sd-estimated-amount', '52', 'sd-estimated-original', null],
  ])('%s: the amount after the coupon, the fare struck beside it', (_name, panel, props, amountAt, amount, originalAt, original) => {
    // The panels take different props, so the casts let one table mount them all, at the price of
    // no type check on the rows.
    const w = mount(panel as never, { props: props as never, global: uniGlobal })
    expect(text(w, amountAt)).toBe(amount)
    // A null in the table means the struck fare must not be rendered at all, which an empty
    // element would fail.
    if (original === null) expect(w.find(`[data-testid="${originalAt}"]`).exists()).toBe(false)
    else expect(text(w, originalAt)).toBe(original)
  })
})
