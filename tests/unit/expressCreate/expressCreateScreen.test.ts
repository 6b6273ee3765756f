// @vitest-environment happy-dom
// The express-car form's planning, pricing and placement with the map
// service, the server, the map and the pickers stubbed.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { uniGlobal } from '../controls/uniStubs'

/**
 * Vitest lifts vi.mock calls above the imports, so the functions their factories use must be
 * created by vi.hoisted, or they would not exist yet. show and unload collect the page hooks that
 * the screen registers.
 */
const t = vi.hoisted(() => ({
  show: [] as Array<() => void>,
  unload: [] as Array<() => void>,
  price: vi.fn(),
  place: vi.fn(),
  coupons: vi.fn(),
  plan: vi.fn(),
  toast: vi.fn(),
  success: vi.fn(),
  pickerOpen: vi.fn(),
}))

// The hooks are stored, not run. A test plays the platform by calling everything in t.show or
// t.unload itself, which also lets it show the page twice.
vi.mock('@dcloudio/uni-app', () => ({ onShow: (fn: () => void) => t.show.push(fn), onUnload: (fn: () => void) => t.unload.push(fn) }))
vi.mock('@/http/api/order', () => ({ calculateInsideOrderPrice: t.price, placeInsideOrder: t.place }))
vi.mock('@/http/api/coupon', () => ({ listMyCoupon: t.coupons }))
vi.mock('@/utils/map/webService', async () => {
  // The rest of the map module stays real, so the screen reads the stubbed route reply with
  // whatever real helpers it takes from there.
  const real = await vi.importActual<typeof import('@/utils/map/webService')>('@/utils/map/webService')
  return { ...real, planDrivingRoute: t.plan }
})
vi.mock('@/services/feedback', () => ({ toastService: { show: t.toast, success: t.success } }))
vi.mock('@/utils/appLog', () => ({ appLog: { log: vi.fn(), warn: vi.fn(), error: vi.fn() } }))
vi.mock('@/pages-order/components/express/CreateOrderMapApp.vue', () => ({
  default: defineComponent({ name: 'CreateOrderMapApp', setup: () => () => h('div', { class: 'map-stub' }) }),
}))
vi.mock('@/components/searchPoint/searchPoint.vue', () => ({
  default: defineComponent({ name: 'searchPoint', props: { show: Boolean }, setup: () => () => h('div') }),
}))
vi.mock('@/pages-order/components/coupon/SelectCoupon.vue', () => ({
  default: defineComponent({
    name: 'SelectCoupon',
    // The form opens the picker through its exposed open method. Recording that call gives the
    // tests the options, including the onSelect callback.
    setup(_, { expose }) {
      expose({ open: t.pickerOpen })
      return () => h('div')
    },
  }),
}))

import Screen from '@/pages-order/expressTrainCreateOrder.vue'
import { useMapStore } from '@/store/map'
import { deferred } from '../helpers/deferred'

const START = { latitude: 30.2741, longitude: 120.1551, name: '武林广场', adcode: '330105' }
const END = { latitude: 30.2908, longitude: 120.2126, name: '泊阳东站', adcode: '330102' }
const COUPONS = [
  { id: 'c1', couponName: '快车立减券', discountAmount: 5, applicableType_dictText: '快车' },
  { id: 'c3', couponName: '代驾优惠券', discountAmount: 8, applicableType_dictText: '代驾' },
]

/**
 * Distance and duration are sent as text, so the screen has to convert them before it can price:
 * '61' seconds must end up as 2 minutes.
 */
const drivingReply = (distance: number, duration: number) => ({
  info: 'OK',
  route: { origin: '120.1551,30.2741', destination: '120.2126,30.2908', paths: [{ distance: String(distance), cost: { duration: String(duration) }, steps: [] }] },
})

const redirectTo = vi.fn()

/**
 * Lets the stubbed promises resolve first, then waits for Vue to render what they changed.
 */
async function settle() {
  await flushPromises()
  await nextTick()
}

/**
 * Mounting alone starts no show hook here, so the hooks are run by hand before waiting. On return
 * the first round of planning, pricing and coupon loading has gone as far as the stubs let it.
 */
async function mountScreen() {
  const w = mount(Screen, { global: { components: { ...uniGlobal.components, textarea: defineComponent({ setup: () => () => h('textarea') }) } } })
  t.show.forEach((fn) => fn())
  await settle()
  return w
}

/**
 * All whitespace is removed, so expectations do not depend on how the template breaks its lines.
 */
const priceText = (w: ReturnType<typeof mount>) => w.find('[data-testid="express-price"]').text().replace(/\s+/g, '')
/**
 * Answers the latest picker opening. The coupon button must have been clicked first, otherwise
 * there is no recorded call to read.
 */
const chooseInPicker = (coupon: unknown) => t.pickerOpen.mock.calls[t.pickerOpen.mock.calls.length - 1][0].onSelect(coupon)

// mockReset also clears queued one-time answers, so none leaks into the next case. The hook arrays
// can be replaced because the stubs look up t.show and t.unload at each call.
beforeEach(() => {
  setActivePinia(createPinia())
  ;(globalThis as any).uni.storage?.clear?.()
  ;(globalThis as any).uni.redirectTo = redirectTo
  redirectTo.mockReset()
  t.show = []
  t.unload = []
  for (const f of [t.price, t.place, t.coupons, t.plan, t.toast, t.success, t.pickerOpen]) f.mockReset()
  t.coupons.mockResolvedValue(COUPONS)
  t.plan.mockResolvedValue(drivingReply(12345, 61))
  const map = useMapStore()
  // The places are copied, so nothing the store does to its object can change the constants for
  // later cases.
  map.setStartLocation({ ...START })
  map.setEndLocation({ ...END })
})

describe('express-car form', () => {
  it('keeps the newest price when an older answer arrives late', async () => {
    const first = deferred<Record<string, unknown>>()
    const second = deferred<Record<string, unknown>>()
    // The first promise answers the pricing done on mount, the second the re-pricing after the
    // coupon is chosen.
    t.price.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const w = await mountScreen()
    expect(t.price.mock.calls[0][0]).toEqual({ orderType: 4, orderAreaCode: '330105', orderDistance: '12345', orderMinute: 2 })

    await w.find('[data-testid="express-coupon-choose"]').trigger('click')
    chooseInPicker(COUPONS[0])
    expect(t.price.mock.calls[1][0]).toMatchObject({ userCouponId: 'c1' })
    // The answers arrive in reverse order. The late one carries 40 as its real price, so accepting
    // it would remove the 35 and the struck price.
    second.resolve({ userOrderPrice: 40, userOrderRealPrice: 35 })
    await settle()
    first.resolve({ userOrderPrice: 40, userOrderRealPrice: 40 })
    await settle()
    expect(priceText(w)).toBe('预估35元40元')
  })

  it('a failed planning toasts and keeps the last estimate; a failed price keeps it too', async () => {
    t.price.mockResolvedValueOnce({ userOrderPrice: 40, userOrderRealPrice: 40 })
    const w = await mountScreen()
    expect(priceText(w)).toBe('预估40元')

    // Showing the page again plans the same ends once more. Since the ends have not changed, the
    // 40 on display still fits them and may stay.
    t.plan.mockResolvedValueOnce(null)
    t.show.forEach((fn) => fn())
    await settle()
    expect(t.toast).toHaveBeenCalledWith('路线规划失败')
    expect(priceText(w)).toBe('预估40元')

    t.plan.mockRejectedValueOnce(new Error('boom'))
    t.show.forEach((fn) => fn())
    await settle()
    // A null route and a rejected request are told in the same way: one toast for each, two so
    // far.
    expect(t.toast).toHaveBeenCalledTimes(2)

    t.price.mockRejectedValueOnce({ code: 500, message: '计价规则缺失' })
    t.show.forEach((fn) => fn())
    await settle()
    expect(priceText(w)).toBe('预估40元')
  })

  it.each([
    ['a failed request', () => t.coupons.mockRejectedValueOnce(new Error('down'))],
    ['a reply that is no list', () => t.coupons.mockResolvedValueOnce({ records: COUPONS })],
  ])('after %s the coupon card says the coupons failed and loads them again on a tap', async (_name, fail) => {
    // An empty price reply is enough, as these cases look at the coupon card alone.
    t.price.mockResolvedValue({})
    fail()
    const w = await mountScreen()
    expect(w.find('[data-testid="express-coupon-text"]').text()).toBe('优惠券加载失败')
    expect(w.find('[data-testid="express-coupon-choose"]').exists()).toBe(false)
    // The failure was queued for one call, so the retry gets the default list from beforeEach.
    // That holds an express coupon, hence "none used" and not "none available".
    await w.find('[data-testid="express-coupon-retry"]').trigger('click')
    await settle()
    expect(w.find('[data-testid="express-coupon-text"]').text()).toBe('未使用优惠券')
    expect(w.find('[data-testid="express-coupon-retry"]').exists()).toBe(false)
    expect(w.find('[data-testid="express-coupon-choose"]').exists()).toBe(true)
  })

  it('a coupon list of an earlier show landing after a later one is dropped', async () => {
    t.price.mockResolvedValue({})
    const earlier = deferred<unknown>()
    // The first show waits on the held promise and the second gets the list straight away, so the
    // older request is the last to finish.
    t.coupons.mockReturnValueOnce(earlier.promise).mockResolvedValueOnce(COUPONS)
    const w = await mountScreen()
    t.show.forEach((fn) => fn())
    await settle()
    // An outdated failure must be dropped just like an outdated list, or it would replace the
    // loaded coupons with the error text.
    earlier.reject(new Error('timeout'))
    await settle()
    expect(w.find('[data-testid="express-coupon-text"]').text()).toBe('未使用优惠券')
  })

  it('after "下单成功！" the screen replaces itself in 1200 ms, unless it was left before', async () => {
    // Faking these three leaves promises and other scheduling real, so settle can still finish
    // while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    try {
      t.price.mockResolvedValue({ userOrderPrice: 40, userOrderRealPrice: 40 })
      t.place.mockResolvedValue('9500001')
      const w = await mountScreen()
      await w.find('[data-testid="express-agree"]').trigger('click')
      await w.find('[data-testid="express-submit"]').trigger('click')
      await settle()
      expect(t.success).toHaveBeenCalledWith('下单成功！')
      // 1199 ms plus 1 ms pins the delay to exactly 1200 ms from both sides.
      vi.advanceTimersByTime(1199)
      expect(redirectTo).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(redirectTo).toHaveBeenCalledWith({ url: '/pages-order/expressTrainOrderDetail?id=9500001' })

      // placed: the screen sends nothing more until it is left
      vi.advanceTimersByTime(600)
      // The clock moved 600 ms first, so it is the finished order that stops this tap and not the
      // limit on quick repeated taps.
      await w.find('[data-testid="express-submit"]').trigger('click')
      await settle()
      expect(t.place).toHaveBeenCalledTimes(1)
      t.unload.forEach((fn) => fn())
      vi.advanceTimersByTime(2000)
      expect(redirectTo).toHaveBeenCalledTimes(1)
    } finally {
      // Restored in finally so that a failed expectation does not leave the fake clock running for
      // the next case.
      vi.useRealTimers()
    }
  })

  it('a refused placement leaves the screen as it was', async () => {
    t.price.mockResolvedValue({ userOrderPrice: 40, userOrderRealPrice: 40 })
    // The refusal must end without a success message or a redirect, and the estimate stays on
    // display.
    t.place.mockRejectedValue({ code: 500, message: '当前区域暂未开通' })
    const w = await mountScreen()
    await w.find('[data-testid="express-agree"]').trigger('click')
    await w.find('[data-testid="express-submit"]').trigger('click')
    await settle()
    expect(t.success).not.toHaveBeenCalled()
    expect(redirectTo).not.toHaveBeenCalled()
    expect(priceText(w)).toBe('预估40元')
  })
})
