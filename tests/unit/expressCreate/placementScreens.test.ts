// @vitest-environment happy-dom
// Both order forms (express car, designated driving) with the server, the map
// service, the map and the pickers stubbed: one order per screen, nothing
// sent without start, route and estimate for the current ends, a reply
// without an id is a failure, and a coupon that went away is let go.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { uniGlobal } from '../controls/uniStubs'

/**
 * Held in one hoisted object because the mock factories run before the imports. Both forms share
 * these functions, so every case can drive and inspect either form in the same way.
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

vi.mock('@dcloudio/uni-app', () => ({ onShow: (fn: () => void) => t.show.push(fn), onUnload: (fn: () => void) => t.unload.push(fn) }))
vi.mock('@/http/api/order', () => ({ calculateInsideOrderPrice: t.price, placeInsideOrder: t.place }))
// The designated-driving calls get the same price and place stubs as the express ones. A case
// therefore never needs to know which server module its form uses.
vi.mock('@/http/api/desDriving', () => ({ calDesDrivingPrice: t.price, placeDesDrivingOrder: t.place }))
vi.mock('@/http/api/coupon', () => ({ listMyCoupon: t.coupons }))
vi.mock('@/utils/map/webService', async () => {
  // planDrivingRoute alone is replaced; the other exports of the map module keep their real
  // behaviour.
  const real = await vi.importActual<typeof import('@/utils/map/webService')>('@/utils/map/webService')
  return { ...real, planDrivingRoute: t.plan }
})
vi.mock('@/services/feedback', () => ({ toastService: { show: t.toast, success: t.success } }))
vi.mock('@/utils/appLog', () => ({ appLog: { log: vi.fn(), warn: vi.fn(), error: vi.fn() } }))
vi.mock('@/pages-order/components/express/CreateOrderMapApp.vue', () => ({ default: defineComponent({ name: 'CreateOrderMapApp', setup: () => () => h('div') }) }))
vi.mock('@/pages-order/components/designated/SubstituteDrivingCreateOrderMapApp.vue', () => ({
  default: defineComponent({ name: 'SubstituteDrivingCreateOrderMapApp', setup: () => () => h('div') }),
}))
vi.mock('@/components/searchPoint/searchPoint.vue', () => ({
  default: defineComponent({ name: 'searchPoint', props: { show: Boolean, selectType: String }, emits: ['select', 'close'], setup: () => () => h('div') }),
}))
vi.mock('@/pages-order/components/coupon/SelectCoupon.vue', () => ({
  default: defineComponent({
    name: 'SelectCoupon',
    setup(_, { expose }) {
      // Each opening is recorded with its options, and the tests pick a coupon by calling the
      // onSelect found there.
      expose({ open: t.pickerOpen })
      return () => h('div')
    },
  }),
}))

import ExpressForm from '@/pages-order/expressTrainCreateOrder.vue'
import DesignatedForm from '@/pages-order/substituteDrivingCreateOrder.vue'
import { useMapStore } from '@/store/map'
import { deferred } from '../helpers/deferred'

type W = VueWrapper<any>
/**
 * What differs between the two forms: component, reply shape, coupon, selectors and target page.
 * The cases below use this record alone, so another form with the same rules needs just one more
 * entry.
 */
interface Line {
  name: string
  screen: unknown
  /** the server's estimate: price before and after coupon, fare id */
  estimate: (price: number, real: number) => Record<string, unknown>
  /** the placement body's price and route fields as the line names them */
  sent: (body: Record<string, unknown>) => { money: unknown; mile: unknown; driveTime: unknown; fareId: unknown; userCouponId?: unknown }
  /**
   * Its display text must name the service of the line, or the form would not count the coupon as
   * usable.
   */
  coupon: { id: string; couponName: string; discountAmount: number; applicableType_dictText: string }
  submit: string
  agree: string
  /** the whole estimate of the bar */
  price: string
  /**
   * Selector of the amount to pay. It matches nothing while there is no valid estimate, which the
   * cases use as the sign that an old price is gone.
   */
  realPrice: string
  /**
   * Selector of the struck price before the coupon, present when a coupon lowers the amount.
   */
  fullPrice: string
  couponText: string
  choose: string
  startName: string
  /**
   * Ends in "id=", so the expected address is this text with the placed order's id behind it.
   */
  detailUrl: string
}

const LINES: Line[] = [
  {
    name: 'express car',
    screen: ExpressForm,
    // The fare id is built from the price, so a sent order shows which estimate it used: 55 gives
    // 'fare-55' and a driver price of 51.
    estimate: (price, real) => ({ userOrderPrice: price, userOrderRealPrice: real, driverOrderPrice: price - 4, fareId: `fare-${price}`, companyId: 'co', teamId: 'tm', fareType: 1 }),
    sent: (b) => ({ money: b.money, mile: b.mile, driveTime: b.driveTime, fareId: b.fareId, userCouponId: b.userCouponId }),
    coupon: { id: 'c1', couponName: '快车立减券', discountAmount: 5, applicableType_dictText: '快车' },
    submit: '[data-testid="express-submit"]',
    agree: '[data-testid="express-agree"]',
    price: '[data-testid="express-price"]',
    realPrice: '[data-testid="express-price-real"]',
    fullPrice: '[data-testid="express-price-full"]',
    couponText: '[data-testid="express-coupon-text"]',
    choose: '[data-testid="express-coupon-choose"]',
    startName: '[data-testid="express-start-name"]',
    detailUrl: '/pages-order/expressTrainOrderDetail?id=',
  },
  {
    name: 'designated driving',
    screen: DesignatedForm,
    // This line calls its amounts price and realPrice and has no driver price, team or fare type
    // here.
    estimate: (price, real) => ({ price, realPrice: real, fareId: `fare-${price}`, companyId: 'co' }),
    sent: (b) => ({ money: b.money, mile: b.mile, driveTime: b.driveTime, fareId: b.fareId, userCouponId: b.userCouponId }),
    coupon: { id: 'c3', couponName: '代驾优惠券', discountAmount: 8, applicableType_dictText: '代驾' },
    submit: '[data-testid="des-submit"]',
    agree: '[data-testid="des-agreement"]',
    price: '[data-testid="des-price"]',
    realPrice: '[data-testid="des-real-price"]',
    fullPrice: '[data-testid="des-original-price"]',
    couponText: '[data-testid="des-coupon-status"]',
    choose: '[data-testid="des-coupon-choose"]',
    startName: '[data-testid="des-start-name"]',
    detailUrl: '/pages-order/substituteDrivingOrderDetail?id=',
  },
]

const START = { latitude: 30.2741, longitude: 120.1551, name: '武林广场', adcode: '330105', poiId: 'B0S' }
const END = { latitude: 30.2908, longitude: 120.2126, name: '泊阳东站', adcode: '330102', poiId: 'B0E' }
const NEW_END = { latitude: 30.31, longitude: 120.15, name: '泊阳大学', adcode: '330106', poiId: 'B0U' }

/**
 * Text values as in the map service's reply. The single step has a two-point polyline, so the
 * route also has a path to draw.
 */
const drivingReply = (metres: number, seconds: number) => ({
  info: 'OK',
  route: { paths: [{ distance: String(metres), cost: { duration: String(seconds) }, steps: [{ polyline: '120.16,30.28;120.18,30.29' }] }] },
})

const redirectTo = vi.fn()
/**
 * The second flush catches promises that start during the render, for example a request sent by a
 * watcher.
 */
async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

/**
 * The stubbed show hooks do not fire by themselves, so they are run here. Stubs for a case must be
 * set before this call, because the first planning, pricing and coupon loading happen inside it.
 */
async function mountForm(line: Line): Promise<W> {
  const w = mount(line.screen as never, {
    global: { components: { ...uniGlobal.components, textarea: defineComponent({ setup: () => () => h('textarea') }) } },
  })
  t.show.forEach((fn) => fn())
  await settle()
  return w
}
/**
 * Call this once per mounted form. Later attempts use submit alone, since a second tap on the
 * agreement could take the consent back.
 */
async function agreeAndSubmit(line: Line, w: W) {
  await w.find(line.agree).trigger('click')
  await submit(line, w)
}
async function submit(line: Line, w: W) {
  await w.find(line.submit).trigger('click')
  await settle()
}
/** A place chosen in the search for one end. */
async function pickEnd(w: W, type: 'START' | 'END', point: Record<string, unknown>) {
  // Matching the end of the test id lets one selector serve both forms, whatever prefix they use.
  const row = w.find(type === 'START' ? '[data-testid$="start-row"]' : '[data-testid$="end-row"]')
  await row.trigger('click')
  // The row is tapped first so that the form knows which end is being searched; then the stub
  // emits the choice as the real search would. The single tick afterwards, without a full settle,
  // lets callers look at the form before the new route answers.
  w.findComponent({ name: 'searchPoint' }).vm.$emit('select', point, type)
  await nextTick()
}
const priceText = (line: Line, w: W) => w.find(line.price).text().replace(/\s+/g, '')
/**
 * Gives undefined when nothing was toasted, so a failing case reports a plain mismatch instead of
 * a type error.
 */
const lastToast = () => t.toast.mock.calls[t.toast.mock.calls.length - 1]?.[0]

beforeEach(() => {
  // Many cases switch to a fake clock and do not switch back; this undoes it before the next case
  // mounts its form.
  vi.useRealTimers()
  setActivePinia(createPinia())
  ;(globalThis as any).uni.redirectTo = redirectTo
  redirectTo.mockReset()
  t.show = []
  t.unload = []
  // Resetting drops leftover one-time answers as well. Coupons and price get no default here,
  // because theirs depend on the line and are set in the inner beforeEach.
  for (const f of [t.price, t.place, t.coupons, t.plan, t.toast, t.success, t.pickerOpen]) f.mockReset()
  t.plan.mockResolvedValue(drivingReply(12345, 61))
  const map = useMapStore()
  map.setStartLocation({ ...START })
  map.setEndLocation({ ...END })
})

describe.each(LINES)('$name form', (line) => {
  // Runs after the outer reset, so these defaults survive it: one usable coupon, and a price of 40
  // with nothing taken off.
  beforeEach(() => {
    t.coupons.mockResolvedValue([line.coupon])
    t.price.mockResolvedValue(line.estimate(40, 40))
  })

  describe('one order per screen', () => {
    it('a tap while the placement is on its way sends nothing', async () => {
      const reply = deferred<unknown>()
      // Holding the reply keeps the first placement open for as long as the case needs.
      t.place.mockReturnValueOnce(reply.promise)
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
      const w = await mountForm(line)
      await agreeAndSubmit(line, w)
      // 600 ms is longer than the limit on quick taps, so the second tap has to be stopped by the
      // placement still under way.
      vi.advanceTimersByTime(600)
      await submit(line, w)
      expect(t.place).toHaveBeenCalledTimes(1)
      reply.resolve('9500001')
      await settle()
      expect(t.success).toHaveBeenCalledWith('下单成功！')
    })

    it('a tap after "下单成功！" and before the detail screen opens sends nothing; the detail opens once', async () => {
      t.place.mockResolvedValue('9500001')
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
      const w = await mountForm(line)
      await agreeAndSubmit(line, w)
      expect(t.success).toHaveBeenCalledTimes(1)
      // The taps fall at 600 ms and 900 ms after the success, both before the redirect at 1200 ms.
      for (const wait of [600, 300]) {
        vi.advanceTimersByTime(wait)
        await submit(line, w)
      }
      expect(t.place).toHaveBeenCalledTimes(1)
      // Moves the clock to 2100 ms in total. Comparing the whole call list proves one redirect,
      // with the right id.
      vi.advanceTimersByTime(1200)
      expect(redirectTo.mock.calls).toEqual([[{ url: `${line.detailUrl}9500001` }]])
    })

    it.each([
      ['no id', undefined],
      ['a null id', null],
      ['an empty id', ''],
    ])('a reply with %s is a failure: toast, stay, and the passenger may try again', async (_name, id) => {
      // The first reply fulfils without a usable id and the second brings one, so the same form
      // can show both the failure and the recovery.
      t.place.mockResolvedValueOnce(id).mockResolvedValueOnce('9500002')
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
      const w = await mountForm(line)
      await agreeAndSubmit(line, w)
      expect(lastToast()).toBe('订单创建失败！')
      expect(t.success).not.toHaveBeenCalled()
      // Well past the 1200 ms of a successful order, so a redirect scheduled by mistake would have
      // fired by now.
      vi.advanceTimersByTime(2000)
      expect(redirectTo).not.toHaveBeenCalled()
      // Sent without touching the agreement again: the failure must release the form but keep the
      // consent.
      await submit(line, w)
      expect(t.place).toHaveBeenCalledTimes(2)
      vi.advanceTimersByTime(1200)
      expect(redirectTo).toHaveBeenCalledWith({ url: `${line.detailUrl}9500002` })
    })
  })

  describe('what an order needs', () => {
    // Each row takes away one thing before the form mounts. Coordinates of 0, 0 count as no
    // destination, and a route of 900 m with 0 s counts as no route, since no minutes could be
    // priced from it.
    it.each([
      ['the start still being located', () => useMapStore().setStartLocation({ name: '定位中...' }), '请先选择出发地'],
      ['no destination', () => useMapStore().setEndLocation({ latitude: 0, longitude: 0 }), '请先选择目的地'],
      ['no route', () => t.plan.mockResolvedValue(null), '暂未获取到路线，请稍后再试'],
      ['a route without duration', () => t.plan.mockResolvedValue(drivingReply(900, 0)), '暂未获取到路线，请稍后再试'],
      ['the estimate still on its way', () => t.price.mockReturnValue(new Promise(() => {})), '暂未获取到预估价格，请稍后再试'],
    ])('with %s nothing is sent and the toast says what is missing', async (_name, lack, toast) => {
      lack()
      const w = await mountForm(line)
      await agreeAndSubmit(line, w)
      // Looks at the last toast because a failed planning on mount may already have shown one of
      // its own.
      expect(lastToast()).toBe(toast)
      expect(t.place).not.toHaveBeenCalled()
    })

    it('while pricing keeps failing, one tap gives one toast and asks for the price once more', async () => {
      // the request layer tells of each refused price request
      t.price.mockImplementation(() => {
        t.toast('计价规则缺失')
        return Promise.reject({ code: 500, message: '计价规则缺失' })
      })
      const w = await mountForm(line)
      // The stub toasts on behalf of the request layer. Exactly one entry means that the form adds
      // no second message for the same failure.
      expect(t.toast.mock.calls).toEqual([['计价规则缺失']])
      await w.find(line.agree).trigger('click')
      for (const tap of [1, 2]) {
        t.toast.mockClear()
        // taps further apart than the burst limit
        await new Promise((r) => setTimeout(r, 550))
        // With no estimate the tap asks for the price again instead of placing. When that fails
        // too, the request layer's message must be the one thing the passenger sees.
        await submit(line, w)
        expect(t.toast.mock.calls).toEqual([['计价规则缺失']])
        // The mount priced once and each tap adds one request: 2 calls after the first tap, 3
        // after the second.
        expect(t.price).toHaveBeenCalledTimes(1 + tap)
      }
      expect(t.place).not.toHaveBeenCalled()
    })

    it('a start that could not be located invites choosing one', async () => {
      useMapStore().setStartLocation({ name: '定位中...' })
      const w = await mountForm(line)
      // The placeholder text of the locating state must not stay as if it were a place. The
      // pattern accepts the wording of either form.
      expect(w.find(line.startName).text()).toMatch(/^请选择(上车点|出发地)$/)
    })

    it('a new end clears the old estimate at once; a failed re-plan leaves no price to send', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
      const w = await mountForm(line)
      expect(w.find(line.realPrice).text()).toBe('40')
      // Queued after the mount, so the first planning has succeeded and this failure hits the
      // planning for the new end.
      t.plan.mockResolvedValueOnce(null)
      await pickEnd(w, 'END', NEW_END)
      // Checked before settling: the 40 belonged to the old destination and has to go as soon as
      // the end changes, not when the new answer comes.
      expect(w.find(line.realPrice).exists()).toBe(false)
      expect(priceText(line, w)).toBe('正在计算价格…')
      await settle()
      expect(t.toast).toHaveBeenCalledWith('路线规划失败')
      expect(priceText(line, w)).toBe('价格获取失败重试')
      // the refused tap asks for the route again, quietly
      t.toast.mockClear()
      // From here the server and the map work again. Nothing is planned until something asks for
      // it, and that is the refused tap below.
      t.price.mockResolvedValue(line.estimate(55, 55))
      t.plan.mockResolvedValue(drivingReply(20000, 1500))
      await agreeAndSubmit(line, w)
      // The tap reports the missing route once. The planning it starts is quiet, and the 55
      // checked below shows that it ran through to a new price.
      expect(t.toast.mock.calls).toEqual([['暂未获取到路线，请稍后再试']])
      expect(t.place).not.toHaveBeenCalled()
      expect(w.find(line.realPrice).text()).toBe('55')
      // with the new route and its price the order goes with the new route's numbers
      vi.advanceTimersByTime(600)
      t.place.mockResolvedValue('9500003')
      await submit(line, w)
      expect(t.place).toHaveBeenCalledTimes(1)
      // Price, fare and distance must come from the same, newest round: 55, 'fare-55' and 20000,
      // with nothing left of the 40 and 12345 from before. String() makes the check hold for a
      // mile sent as text or as a number.
      const sent = line.sent(t.place.mock.calls[0][0])
      expect(sent.money).toBe(55)
      expect(sent.fareId).toBe('fare-55')
      expect(String(sent.mile)).toBe('20000')
    })

    it('a route answer for the old ends that lands after the change is dropped', async () => {
      const old = deferred<unknown>()
      // The planning on mount gets this open promise, so no price has been asked for when the
      // destination changes.
      t.plan.mockReturnValueOnce(old.promise)
      const w = await mountForm(line)
      t.plan.mockResolvedValueOnce(drivingReply(20000, 1500))
      t.price.mockResolvedValue(line.estimate(55, 55))
      await pickEnd(w, 'END', NEW_END)
      await settle()
      old.resolve(drivingReply(12345, 61))
      await settle()
      expect(w.find(line.realPrice).text()).toBe('55')
      // One price request in all: the late route is dropped before pricing, not merely overwritten
      // on the screen afterwards.
      expect(t.price).toHaveBeenCalledTimes(1)
    })
  })

  describe('the price bar', () => {
    it('says it is pricing while the estimate is on its way, says it failed with a retry, and the retry prices again', async () => {
      // Held open so that the pricing text can be seen before the outcome is known.
      const held = deferred<unknown>()
      t.price.mockReturnValueOnce(held.promise)
      const w = await mountForm(line)
      expect(priceText(line, w)).toBe('正在计算价格…')
      held.reject({ code: 500, message: '计价规则缺失' })
      await settle()
      expect(priceText(line, w)).toBe('价格获取失败重试')
      // Derives the retry button from the price selector by adding "-retry" inside the quotes:
      // des-price becomes des-price-retry.
      await w.find(line.price.replace(`"]`, `-retry"]`)).trigger('click')
      expect(priceText(line, w)).toBe('正在计算价格…')
      await settle()
      // One request from the mount and one from the retry; the second takes the default answer of
      // 40.
      expect(t.price).toHaveBeenCalledTimes(2)
      expect(priceText(line, w)).toBe('预估40元')
    })

    it('an answer without a price is a failure told once, not an empty amount', async () => {
      // The request succeeds here, so the request layer has nothing to report and the form itself
      // must tell of the failure, once.
      t.price.mockResolvedValueOnce({ fareId: 'f' })
      const w = await mountForm(line)
      expect(priceText(line, w)).toBe('价格获取失败重试')
      expect(t.toast.mock.calls).toEqual([['价格获取失败']])
    })

    it('shows the estimate less the chosen coupon, the price before it struck beside it', async () => {
      const w = await mountForm(line)
      await w.find(line.choose).trigger('click')
      // an estimate that does not give its own figure after the coupon
      const { [line.name === 'express car' ? 'userOrderRealPrice' : 'realPrice']: _real, ...withoutReal } = line.estimate(40, 40)
      // Holding this answer makes the moment between the choice and the new price visible.
      const held = deferred<unknown>()
      t.price.mockReturnValueOnce(held.promise)
      t.pickerOpen.mock.calls[0][0].onSelect(line.coupon)
      await nextTick()
      // the estimate of the old choice is gone at once
      expect(priceText(line, w)).toBe('正在计算价格…')
      held.resolve(withoutReal)
      await settle()
      // The form has to subtract by itself, as the reply lacks the amount after the coupon: 40 - 5
      // = 35 for the express car, 40 - 8 = 32 for designated driving.
      const less = 40 - line.coupon.discountAmount
      expect(priceText(line, w)).toBe(`预估${less}元40元`)
      expect(w.find(line.fullPrice).text()).toBe('40元')
    })

    it('a coupon chosen while the coupon list reloads keeps standing when the list comes', async () => {
      const w = await mountForm(line)
      const reload = deferred<unknown>()
      // Queued after the mount, so the first list is in and the coupon can be chosen while the
      // second is still open.
      t.coupons.mockReturnValueOnce(reload.promise)
      t.show.forEach((fn) => fn())
      await settle()
      await w.find(line.choose).trigger('click')
      t.price.mockResolvedValue(line.estimate(40, 40 - line.coupon.discountAmount))
      t.pickerOpen.mock.calls[0][0].onSelect(line.coupon)
      await settle()
      // The list returns a copy of the coupon, so the choice must be matched by its id; comparing
      // objects would wrongly drop it.
      reload.resolve([{ ...line.coupon }])
      await settle()
      expect(w.find(line.couponText).text()).toBe(`已选择：${line.coupon.couponName}（减${line.coupon.discountAmount}元）`)
      // The last price request still names the coupon, so the arriving list did not cause a
      // pricing without it.
      expect(t.price.mock.calls[t.price.mock.calls.length - 1][0]).toMatchObject({ userCouponId: line.coupon.id })
      t.place.mockResolvedValue('9500005')
      await agreeAndSubmit(line, w)
      expect(t.place.mock.calls[0][0]).toMatchObject({ userCouponId: line.coupon.id })
    })
  })

  it('a chosen coupon that the reloaded list no longer holds is dropped with its struck price and priced again without it', async () => {
    const w = await mountForm(line)
    await w.find(line.choose).trigger('click')
    // Set after the mount: the first estimate was a plain 40, and choosing the coupon brings 35
    // with the 40 struck.
    t.price.mockResolvedValue(line.estimate(40, 35))
    t.pickerOpen.mock.calls[0][0].onSelect(line.coupon)
    await settle()
    expect(w.find(line.fullPrice).exists()).toBe(true)
    expect(w.find(line.realPrice).text()).toBe('35')

    // the coupon was used up elsewhere; coming back reloads the list
    t.coupons.mockResolvedValue([])
    // The answer for a pricing without the coupon. Were the form to keep its old estimate, the 35
    // would still be shown.
    t.price.mockResolvedValue(line.estimate(40, 40))
    t.show.forEach((fn) => fn())
    await settle()
    expect(w.find(line.couponText).text()).toBe('暂无可用优惠券')
    expect(w.find(line.fullPrice).exists()).toBe(false)
    expect(w.find(line.realPrice).text()).toBe('40')
    // The property must be missing altogether, because toHaveProperty would also find a key set to
    // undefined.
    expect(t.price.mock.calls[t.price.mock.calls.length - 1][0]).not.toHaveProperty('userCouponId')

    t.place.mockResolvedValue('9500004')
    // The order is checked as well as the price request, so that a dropped coupon cannot return
    // through the placement body.
    await agreeAndSubmit(line, w)
    expect(t.place.mock.calls[0][0]).not.toHaveProperty('userCouponId')
  })
})
