// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { uniGlobal } from '../controls/uniStubs'
import WaitingPay from '@/pages-hitchhiking/components/tripPanels/WaitingPay.vue'
import WaitingStartOff from '@/pages-hitchhiking/components/tripPanels/WaitingStartOff.vue'
import GoingArrive from '@/pages-hitchhiking/components/tripPanels/GoingArrive.vue'
import DriverArrive from '@/pages-hitchhiking/components/tripPanels/DriverArrive.vue'
import DuringRoad from '@/pages-hitchhiking/components/tripPanels/DuringRoad.vue'
import CompletedOrder from '@/pages-hitchhiking/components/tripPanels/CompletedOrder.vue'
import TripInfo from '@/pages-hitchhiking/components/tripPanels/TripInfo.vue'

const payment = vi.hoisted(() => ({ startPayment: vi.fn() }))
vi.mock('@/utils/payment', () => payment)
vi.mock('@dcloudio/uni-app', () => ({ onUnload: () => undefined, onLoad: () => undefined, onShow: () => undefined, onHide: () => undefined }))

type Btn = { icon: string; text: string; action: () => void }

// the row of buttons as a plain list, so the panel's own list is what is seen
const BtnGroupStub = defineComponent({
  name: 'BtnGroup',
  props: { btnList: { type: Array as () => Btn[], default: () => [] } },
  // There is no folding here: a panel that passes four buttons shows four, and a click runs the
  // item's action directly.
  setup(props) {
    return () => h('div', { class: 'btns' }, props.btnList.map((b) => h('button', { 'data-text': b.text, onClick: b.action }, b.text)))
  },
})

/**
 * The departure lies one day after the clock set in beforeEach, which is why the panels say 明天.
 * The order's ends and the trip's ends differ on purpose of comparison: a mix-up between the two
 * pairs would change the text a test reads.
 */
const info = {
  orderId: '9400001',
  tripId: '7400001',
  departTime: '2026-12-29 08:30:00',
  userNum: 2,
  isShare: 1,
  orderDeparture: '泊阳东站',
  orderDestination: '临川县汽车站',
  tripDeparture: '泊阳东站南广场',
  tripDestination: '临川县人民医院',
  userPayAmount: 42.5,
  driverVehicleNo: '京A12345',
  brand: '比亚迪',
  model: '秦PLUS',
  refundStatus: 0,
}

/**
 * A stub set to false keeps the real component, which the payment and refund tests need because
 * they look inside it. The stubs key written here replaces a stubs key spread from uniGlobal; the
 * two are not merged.
 */
function mountPanel(panel: Component, tripDetailInfo: Record<string, unknown> = info, districtName = { start: '', end: '' }) {
  return mount(panel, {
    props: { tripDetailInfo, districtName },
    global: {
      ...uniGlobal,
      components: { ...uniGlobal.components, 'wd-popup': uniGlobal.components['wd-popup'] },
      stubs: { BtnGroup: BtnGroupStub, selectPayMethod: false, OrderRefundDetail: false },
    },
  })
}
const texts = (w: ReturnType<typeof mountPanel>) => w.findAll('.btns button').map((b) => b.text())
const find = (w: ReturnType<typeof mountPanel>, id: string) => w.find(`[data-testid="${id}"]`)

beforeEach(() => {
  // Faking just Date leaves timers and promises real, so awaiting clicks and ticks works as usual.
  // Months count from 0, so 11 is December and "today" is 28 December 2026.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 11, 28, 10, 0, 0))
  // The reset also drops the outcome payWith installed, whereas mockClear on the next line forgets
  // the calls but keeps the stub's behaviour.
  payment.startPayment.mockReset()
  vi.mocked(uni.navigateTo).mockClear()
})

describe('trip-state panels', () => {
  // The fourth column is the buttons from left to right, the fifth the events their clicks emit.
  // The completed trip has four buttons but two events, because rating and complaint open pages
  // instead.
  it.each([
    [WaitingPay, '已有车主接单', '支付车费后司机会在约定时间内赶来接你', ['打电话', '110报警', '取消订单', '车主行程'], ['callPhone', 'call110', 'cancelOrder', 'viewDriverTrip']],
    [WaitingStartOff, '等待车主出发', '请在明天 08:30前到达上车地点，以免迟到', ['打电话', '110报警', '取消订单', '车主行程'], ['callPhone', 'call110', 'cancelOrder', 'viewDriverTrip']],
    [GoingArrive, '车主正在赶来', '车主正在努力赶往上车点，请您耐心等待', ['打电话', '110报警', '车主行程'], ['callPhone', 'call110', 'viewDriverTrip']],
    [DriverArrive, '车主到达上车点', '请尽快上车，以免耽误行程', ['打电话', '110报警', '车主行程'], ['callPhone', 'call110', 'viewDriverTrip']],
    [DuringRoad, '车主正在送你', '行程中请系好安全带', ['打电话', '110报警', '车主行程'], ['callPhone', 'call110', 'viewDriverTrip']],
    [CompletedOrder, '行程已顺利结束', '车主已安全将您送达目的地', ['打电话', '车主行程', '评价订单', '投诉订单'], ['callPhone', 'viewDriverTrip']],
  ])('%#: title, hint, buttons in order and their events', async (panel, title, hint, buttons, events) => {
    const w = mountPanel(panel)
    expect(find(w, 'trip-panel-title').text()).toBe(title)
    expect(find(w, 'trip-panel-hint').text()).toBe(hint)
    expect(texts(w)).toEqual(buttons)
    for (const b of w.findAll('.btns button')) await b.trigger('click')
    // arrayContaining ignores order and tolerates further recorded events. The loop after it is
    // the stricter half: one click on every button must give exactly one of each listed event.
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(events))
    for (const e of events) expect(w.emitted(e)).toHaveLength(1)
  })

  it('shows the car, the trip line, the ends and the fare', () => {
    const w = mountPanel(GoingArrive)
    expect(find(w, 'trip-panel-plate').text()).toBe('京A12345')
    expect(find(w, 'trip-panel-model').text()).toBe('比亚迪 秦PLUS')
    // Whitespace is stripped so that template line breaks don't matter. userNum 2 gives 2人 and
    // isShare 1 gives 拼座.
    expect(find(w, 'trip-panel-line').text().replace(/\s+/g, '')).toBe('明天08:30出发2人拼座')
    // These are the order's ends; the trip's own departure would read 泊阳东站南广场.
    expect(find(w, 'trip-panel-departure').text()).toBe('泊阳东站')
    expect(find(w, 'trip-panel-destination').text()).toBe('临川县汽车站')
    expect(find(w, 'trip-panel-fare').text().replace(/\s+/g, '')).toBe('42.5元')
  })

  // Spreading a key whose value is undefined still overwrites the fixture's plate, so the second
  // row tests an absent value and not the default one.
  it.each([
    [{ driverVehicleNo: '' }, '--'],
    [{ driverVehicleNo: undefined }, '--'],
  ])('a missing plate shows "--" (%j)', (over, plate) => {
    expect(find(mountPanel(DuringRoad, { ...info, ...over }), 'trip-panel-plate').text()).toBe(plate)
  })

  // An unknown value must stay apart from 0: undefined gives no label at all, while 0 gives 独享.
  it.each([
    [0, '独享'],
    [1, '拼座'],
    [undefined, ''],
  ])('isShare %j shows %j', (isShare, label) => {
    const line = find(mountPanel(DuringRoad, { ...info, isShare }), 'trip-panel-line').text().replace(/\s+/g, '')
    expect(line).toBe(`明天08:30出发2人${label}`)
  })

  it('puts a district only before the end that has one', () => {
    // With a start district the text gains the name and a separator; the empty end gets neither,
    // so no stray dot appears before 临川县汽车站.
    const w = mountPanel(DriverArrive, info, { start: '上城区', end: '' })
    expect(find(w, 'trip-panel-departure').text()).toBe('上城区 · 泊阳东站')
    expect(find(w, 'trip-panel-destination').text()).toBe('临川县汽车站')
  })
})

describe('completed trip', () => {
  it('opens rating and complaint with the order id', async () => {
    const w = mountPanel(CompletedOrder)
    await w.find('[data-text="评价订单"]').trigger('click')
    await w.find('[data-text="投诉订单"]').trigger('click')
    // The calls are compared as a whole list, which fixes their order and rules out an extra
    // navigation.
    expect(vi.mocked(uni.navigateTo).mock.calls.map((c) => (c[0] as { url: string }).url)).toEqual([
      '/pages-order/createComment?orderId=9400001',
      '/pages-order/createComplaint?orderId=9400001',
    ])
  })

  it.each([
    [0, false],
    [1, true],
  ])('refundStatus %i shows the refund box: %s', (refundStatus, shown) => {
    // The refund text and price are present in both rows, so the status alone decides whether the
    // box is shown.
    const w = mountPanel(CompletedOrder, { ...info, refundStatus, refundStatus_dictText: '已退款', refundPrice: 10 })
    expect(w.text().includes('退款明细')).toBe(shown)
  })
})

describe('paying the fare', () => {
  async function payWith(outcome: 'success' | 'fail') {
    // The callback runs as soon as startPayment is called, before its promise settles, so the
    // outcome has been reported by the time payWith returns.
    payment.startPayment.mockImplementation(async (o: any) => (outcome === 'success' ? o.onSuccess() : o.onFail(new Error('cancel'))))
    const w = mountPanel(WaitingPay)
    await find(w, 'trip-pay').trigger('click')
    // The first click opens the choice of pay method; its confirm button can be found only after
    // this tick has rendered it.
    await nextTick()
    await w.find('.pay-method__btn--confirm').trigger('click')
    await nextTick()
    return w
  }

  it('pays the order and trip with the chosen method and reports success once', async () => {
    const w = await payWith('success')
    expect(payment.startPayment).toHaveBeenCalledTimes(1)
    // Nothing was picked before confirming, so payType 1 is the preselected method.
    expect(payment.startPayment.mock.calls[0][0]).toMatchObject({ orderId: '9400001', payType: 1, apiParams: { orderId: '9400001', tripId: '7400001' } })
    // toMatchObject ignores additional keys, so the absence of payApi needs its own check.
    expect(payment.startPayment.mock.calls[0][0].payApi).toBeUndefined()
    expect(w.emitted('paySuccess')).toHaveLength(1)
  })

  it('reports nothing when the payment fails or is abandoned', async () => {
    const w = await payWith('fail')
    // emitted returns undefined, not an empty list, for an event that did not occur.
    expect(w.emitted('paySuccess')).toBeUndefined()
  })

  it('a paid fare is not paid again while the screen reloads; a failed one may be tried again', async () => {
    const w = await payWith('success')
    // Five seconds pass first, so a brief limit on repeated taps would not explain why the second
    // tap does nothing.
    vi.setSystemTime(new Date(2026, 11, 28, 10, 0, 5))
    await find(w, 'trip-pay').trigger('click')
    await nextTick()
    // The tap is stopped before the choice of method opens, not merely at its confirm button.
    expect(w.find('.pay-method__btn--confirm').exists()).toBe(false)
    expect(payment.startPayment).toHaveBeenCalledTimes(1)

    // The count restarts here, so the 2 expected at the end is the failed payment plus its retry.
    payment.startPayment.mockClear()
    const failed = await payWith('fail')
    // The clock stood at 10:00:05 during the failed payment; moving it on keeps the retry from
    // falling into the same instant.
    vi.setSystemTime(new Date(2026, 11, 28, 10, 0, 10))
    await find(failed, 'trip-pay').trigger('click')
    await nextTick()
    await failed.find('.pay-method__btn--confirm').trigger('click')
    await nextTick()
    expect(payment.startPayment).toHaveBeenCalledTimes(2)
  })
})

describe('driver trip popup', () => {
  it("shows the driver trip's ends and closes", async () => {
    const w = mount(TripInfo, { props: { tripDetailInfo: info }, global: { ...uniGlobal, stubs: { CommonButton: false } } })
    // The popup is absent from the page until the parent calls the exposed open method.
    expect(w.find('[data-testid="trip-info"]').exists()).toBe(false)
    ;(w.vm as unknown as { open: () => void }).open()
    await nextTick()
    // Here the trip's own ends are expected, unlike the panels, which show the order's.
    expect(w.find('[data-testid="trip-info-departure"]').text()).toBe('泊阳东站南广场')
    expect(w.find('[data-testid="trip-info-destination"]').text()).toBe('临川县人民医院')
    await w.find('[data-testid="trip-info-close"]').trigger('click')
    await nextTick()
    expect(w.find('[data-testid="trip-info"]').exists()).toBe(false)
  })
})
