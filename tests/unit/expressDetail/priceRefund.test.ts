// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import PriceDetailPopup from '@/pages-order/components/shared/PriceDetailPopup.vue'
import OrderRefundDetail from '@/components/OrderRefundDetail/OrderRefundDetail.vue'
import { uniGlobal } from '../controls/uniStubs'

/**
 * The type mount gives for the component does not carry open here, so this names the one method
 * the tests call.
 */
type PopupApi = { open: (o?: Record<string, unknown>) => void }

/**
 * The popup is driven through a method on its instance rather than through props, so callers get
 * both the wrapper to look at and the instance to call.
 */
function popup() {
  const w = mount(PriceDetailPopup, { global: uniGlobal })
  return { w, api: w.vm as unknown as PopupApi }
}
/**
 * Use only while the popup is open: text() throws on an element that is not rendered. The order is
 * fare, coupon, amount paid.
 */
const rows = (w: ReturnType<typeof popup>['w']) => [
  w.find('[data-test="price-actual"]').text(),
  w.find('[data-test="price-coupon"]').text(),
  w.find('[data-test="price-paid"]').text(),
]

describe('PriceDetailPopup', () => {
  it('is hidden until opened, then shows the three amounts as sent', async () => {
    const { w, api } = popup()
    expect(w.find('[data-test="price-detail"]').exists()).toBe(false)
    api.open({ actualAmount: 30, couponAmount: 5, paidAmount: '25.00' })
    // open changes state, and Vue updates the DOM only on its next flush; reading before this wait
    // would still see the closed popup.
    await nextTick()
    expect(w.text()).toContain('价格明细')
    // Amounts are not reformatted, so '25.00' keeps its zeros while 30 gets none. The minus
    // belongs to the coupon row's text and not to the value passed in.
    expect(rows(w)).toEqual(['30 元', '-5 元', '25.00 元'])
  })

  // Missing, null and empty amounts all read 0, and the coupon row keeps its minus sign even then,
  // giving '-0 元'.
  it.each([
    ['absent', {}],
    ['null and empty', { actualAmount: null, couponAmount: '', paidAmount: 0 }],
  ])('%s amounts read 0', async (_n, opts) => {
    const { w, api } = popup()
    api.open(opts)
    await nextTick()
    expect(rows(w)).toEqual(['0 元', '-0 元', '0 元'])
  })

  it('opening again replaces every value, and the close icon hides it', async () => {
    const { w, api } = popup()
    api.open({ actualAmount: 30, couponAmount: 5, paidAmount: 25 })
    await nextTick()
    // Only one amount is given this time. The coupon of 5 and the paid 25 from the first call must
    // fall back to 0 and not linger from the order shown before.
    api.open({ actualAmount: 12.5 })
    await nextTick()
    expect(rows(w)).toEqual(['12.5 元', '-0 元', '0 元'])
    // Awaiting trigger already waits for the DOM update, so no separate nextTick is needed.
    await w.find('[data-test="price-detail-close"]').trigger('click')
    expect(w.find('[data-test="price-detail"]').exists()).toBe(false)
  })

  it('the dimmed background closes it', async () => {
    const { w, api } = popup()
    api.open({ actualAmount: 1 })
    await nextTick()
    await w.find('.popup-mask').trigger('click')
    expect(w.find('[data-test="price-detail"]').exists()).toBe(false)
  })
})

describe('OrderRefundDetail', () => {
  const box = (orderDetail: Record<string, unknown> | null) =>
    mount(OrderRefundDetail, { global: uniGlobal, props: { orderDetail } })

  // Only the number 0 hides the box. The text '0', a missing status and a null record all show it,
  // so a status must be turned into a number before it gets here; refundPrice has no say, as the 9
  // in the first row shows.
  it.each([
    ['refundStatus 0', { refundStatus: 0, refundPrice: 9 }, false],
    ['refundStatus "0" is not 0', { refundStatus: '0' }, true],
    ['refundStatus 1', { refundStatus: 1 }, true],
    ['no refundStatus', {}, true],
    ['no record', null, true],
  ])('%s: shown %s', (_n, order, shown) => {
    expect(box(order).find('[data-test="refund-detail"]').exists()).toBe(shown)
  })

  it('falls back to "—" and "0.00" and leaves out an empty reason', () => {
    // No refundStatus_dictText is given, so the status falls back to the dash although
    // refundStatus itself is 1.
    const w = box({ refundStatus: 1, refundPrice: 0, refundReason: '' })
    expect(w.find('[data-test="refund-status"]').text()).toBe('—')
    expect(w.find('[data-test="refund-price"]').text()).toBe('0.00 元')
    expect(w.find('[data-test="refund-reason"]').exists()).toBe(false)
  })

  // Numbers and numeric text both get two decimals, and an empty amount counts as zero.
  it.each([
    [12.3, '12.30 元'],
    ['5', '5.00 元'],
    ['', '0.00 元'],
  ])('refund amount %j reads %s', (refundPrice, text) => {
    expect(box({ refundStatus: 1, refundPrice }).find('[data-test="refund-price"]').text()).toBe(text)
  })

  it('shows the refund as the server sent it', () => {
    const w = box({ refundStatus: 2, refundStatus_dictText: '已退款', refundPrice: '12.30', refundReason: '司机绕路' })
    expect(w.text()).toContain('退款明细')
    expect(w.find('[data-test="refund-status"]').text()).toBe('已退款')
    expect(w.find('[data-test="refund-price"]').text()).toBe('12.30 元')
    expect(w.find('[data-test="refund-reason"]').text()).toContain('司机绕路')
  })
})
