// @vitest-environment happy-dom
// Both order-detail screens (express car, designated driving) with the
// server, the realtime channel, the map service, the device and the popups
// stubbed: what they share in how they load the order, which own position
// they use, what they charge and which panel a cancel by others shows.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { uniGlobal } from '../controls/uniStubs'

/**
 * Holds everything the hoisted mocks need. The arrays load, show, hide and unload collect the page
 * hooks that a mounted screen registers, and the tests play the page's life by calling them. The
 * functions take vue as an argument because this block runs before the imports of the file.
 */
const t = vi.hoisted(() => ({
  load: [] as Array<(q: Record<string, unknown>) => void>,
  show: [] as Array<() => void>,
  hide: [] as Array<() => void>,
  unload: [] as Array<() => void>,
  detail: vi.fn(),
  driver: vi.fn(),
  changeDest: vi.fn(),
  cancel: vi.fn(),
  plan: vi.fn(),
  locate: vi.fn(),
  toast: vi.fn(),
  warn: vi.fn(),
  modal: vi.fn(),
  pay: vi.fn(),
  payOpen: vi.fn(),
  mqtt: { connect: vi.fn(), subscribe: vi.fn(), unsubscribe: vi.fn(), close: vi.fn(), onConnected: vi.fn() },
  // both lines' map components, under one name
  mapStub: (vue: typeof import('vue')) =>
    vue.defineComponent({ name: 'OrderMap', props: ['orderDetail', 'driverLocation', 'selfLocation', 'routePoints', 'routeInfo'], setup: () => () => vue.h('div') }),
  exposing: (vue: typeof import('vue'), name: string, open: (o: unknown) => void) =>
    vue.defineComponent({
      name,
      setup(_: unknown, { expose }: { expose: (e: Record<string, unknown>) => void }) {
        expose({ open })
        return () => vue.h('div')
      },
    }),
}))

// The hooks only store their callback and nothing runs by itself. t.load is looked up at each
// call, so the fresh arrays set in beforeEach are the ones filled.
vi.mock('@dcloudio/uni-app', () => ({
  onLoad: (fn: (q: Record<string, unknown>) => void) => t.load.push(fn),
  onShow: (fn: () => void) => t.show.push(fn),
  onHide: (fn: () => void) => t.hide.push(fn),
  onUnload: (fn: () => void) => t.unload.push(fn),
}))
// The cancel and change functions of both lines lead to the same mocks, here and in the next mock,
// so each test can check them without knowing which screen it runs.
vi.mock('@/http/api/order', () => ({ getOrderDetail: t.detail, cancelInsideOrder: t.cancel, changeInsideDest: t.changeDest }))
vi.mock('@/http/api/desDriving', () => ({ cancelDesDrivingOrder: t.cancel, changeDesDriveDest: t.changeDest }))
vi.mock('@/http/api/tracking', () => ({ getDriverLocation: t.driver }))
vi.mock('@/utils/map/webService', async () => {
  const real = await vi.importActual<typeof import('@/utils/map/webService')>('@/utils/map/webService')
  // Driving and cycling plans share one mock, so routeRequests() lists the requests of both kinds
  // in the order they were made.
  return { ...real, planDrivingRoute: t.plan, planBicyclingRoute: t.plan }
})
vi.mock('@/utils/location', () => ({ getCurrentLocation: t.locate }))
vi.mock('@/utils/payment', () => ({ startPayment: t.pay }))
vi.mock('@/utils/audioService', () => ({ audioService: { play: vi.fn(() => Promise.resolve()) }, NEW_ORDER_SOUND: '/static/audio/new_order_user.mp3' }))
vi.mock('@/utils/mqtt', async () => {
  // The topics are the real ones, so the topic strings checked below are those the app would use.
  // They are loaded from their own module because '@/utils/mqtt' itself is what gets replaced.
  const real = await vi.importActual<typeof import('@/utils/mqtt/topics')>('@/utils/mqtt/topics')
  return { MQTT_TOPICS: real.MQTT_TOPICS, mqttManager: t.mqtt }
})
vi.mock('@/store/user', () => ({ useUserStore: () => ({ userInfo: { id: '1001' } }) }))
vi.mock('@/store/token', () => ({ useTokenStore: () => ({ validToken: 'tok' }) }))
vi.mock('@/services/feedback', () => ({ toastService: { show: t.toast, success: vi.fn(), error: vi.fn() } }))
vi.mock('@/utils/appLog', () => ({ appLog: { log: vi.fn(), warn: t.warn, error: vi.fn() } }))
vi.mock('@/platform/phone', () => ({ makePhoneCall: vi.fn() }))
vi.mock('@/utils/permission/permissionUtils', () => ({ permissionUtils: { gotoAppPermissionSetting: vi.fn() } }))
// A class, because the code under test creates it with new. Permission is granted throughout, so
// whether there is a position depends on t.locate alone.
vi.mock('@/utils/permission/PermissionLock', () => ({
  PermissionLock: class {
    checkPermissionIsGranted() {
      return Promise.resolve(true)
    }
  },
}))
vi.mock('@/components/ConfirmModal/ConfirmModal.vue', async () => ({ default: t.exposing(await import('vue'), 'ConfirmModal', (o) => t.modal(o)) }))
vi.mock('@/components/selectPayMethod/selectPayMethod.vue', async () => ({ default: t.exposing(await import('vue'), 'selectPayMethod', (o) => t.payOpen(o)) }))
vi.mock('@/pages-order/components/shared/PriceDetailPopup.vue', async () => ({ default: t.exposing(await import('vue'), 'PriceDetailPopup', () => undefined) }))
vi.mock('@/pages-order/components/express/ExpressTrainOrderDetailMapApp.vue', async () => ({ default: t.mapStub(await import('vue')) }))
vi.mock('@/pages-order/components/designated/SubstituteDrivingOrderDetailMapApp.vue', async () => ({ default: t.mapStub(await import('vue')) }))
vi.mock('@/components/searchPoint/searchPoint.vue', () => ({
  default: defineComponent({ name: 'searchPoint', props: ['show', 'selectType', 'showMenuButtonSpace'], emits: ['select', 'close'], setup: () => () => h('div') }),
}))
vi.mock('@/components/navigateBack/navigateBack.vue', () => ({ default: defineComponent({ name: 'navigateBack', setup: () => () => h('div') }) }))

import ExpressScreen from '@/pages-order/expressTrainOrderDetail.vue'
import DesignatedScreen from '@/pages-order/substituteDrivingOrderDetail.vue'
import { useMapStore } from '@/store/map'
import { deferred } from '../helpers/deferred'

type W = VueWrapper<any>
/**
 * Holds what differs between the two screens, so that each test is written once and run for both.
 * A new selector used by a test has to be filled in for each line.
 */
interface Line {
  name: string
  screen: unknown
  /** the shown state panel by its line's name for it */
  panel: (w: W) => string | null
  /**
   * The tests reach these through the order status: 2 accepted, 3 boarded, 4 pay, 12, 13 and 15
   * cancelled, 14 driverCancelled. The express car has no panel of its own for the last and shows
   * its waiting-for-assignment panel.
   */
  panels: { accepted: string; boarded: string; pay: string; cancelled: string; driverCancelled: string }
  amount: string
  /** the pay panel's "去支付" */
  pay: string
  title: string
  changeDest: string
  cancel: string
}

/**
 * The express screen marks its elements with data-test and the designated one with data-testid.
 * The marks for loading and for a failed load are data-testid on both, so the tests use those
 * directly.
 */
const LINES: Line[] = [
  {
    name: 'express car',
    screen: ExpressScreen,
    // Gives null while no state panel is shown, which is how the tests tell a failed load from a
    // shown order.
    panel: (w) => w.element.querySelector('[data-test^="panel-Express"]')?.getAttribute('data-test') ?? null,
    panels: {
      accepted: 'panel-ExpressTrainDriverAccepted',
      boarded: 'panel-ExpressTrainGoingDestination',
      pay: 'panel-ExpressTrainWaitingPay',
      cancelled: 'panel-ExpressTrainPassengerCancelled',
      driverCancelled: 'panel-ExpressTrainWaitingAssign',
    },
    amount: '[data-test="pay-money"]',
    pay: '[data-test="settle-button"] .common-button',
    title: '[data-test="panel-title"]',
    changeDest: '[data-test="action-change-dest"]',
    cancel: '[data-test="action-cancel"]',
  },
  {
    name: 'designated driving',
    screen: DesignatedScreen,
    panel: (w) => w.element.querySelector('[data-testid^="sd-panel-"]')?.getAttribute('data-testid') ?? null,
    panels: {
      accepted: 'sd-panel-accepted',
      boarded: 'sd-panel-boarded',
      pay: 'sd-panel-pay',
      cancelled: 'sd-panel-passengerCancelled',
      driverCancelled: 'sd-panel-driverCancelled',
    },
    amount: '[data-testid="sd-amount"]',
    pay: '[data-testid="sd-pay"]',
    title: '[data-testid="sd-title"]',
    changeDest: '[data-testid="sd-action-change-dest"]',
    cancel: '[data-testid="sd-action-cancel"]',
  },
]

/**
 * Has no stat, so each test has to add one; without it the record counts as a failed load. The
 * amounts fit together: 31.2 before the coupon, less 5, leaves 26.2 to pay.
 */
const ORDER = {
  id: '9600001',
  orderNo: 'SL2026122814050001',
  departure: '泊阳火车站',
  destination: '泊阳大学东门',
  depLat: 30.2489,
  depLon: 120.2052,
  destLat: 30.2741,
  destLon: 120.1551,
  driverId: '2001',
  driverName: '王五',
  driverPhone: '13900139000',
  money: 31.2,
  totalMoney: 31.2,
  disMoney: 5,
  realMoney: 26.2,
}
/**
 * Appears in route requests as '120.18,30.26', longitude first.
 */
const HERE = { latitude: 30.26, longitude: 120.18 }
const drivingReply = () => ({
  status: '1',
  info: 'OK',
  route: { paths: [{ distance: '7600', cost: { duration: '1080' }, steps: [{ polyline: '120.2052,30.2489;120.18,30.26;120.1551,30.2741' }] }] },
})

/**
 * A small event bus behind uni.$on and uni.$off: per event name, the listeners in the order they
 * were added.
 */
let listeners: Map<string, Array<(v: unknown, topic?: string) => void>>
// the realtime manager's listeners of a (re)connection
let connected: Set<(reconnected: boolean) => void>
/**
 * Walks over a copy, so a listener may remove itself while it is being called.
 */
const reconnect = () => [...connected].forEach((fn) => fn(true))
// as the dispatcher raises it: the message and its topic
const emitUpdate = (message: unknown, topic = 'order/update/9600001') => [...(listeners.get('mqtt-order-update') ?? [])].forEach((fn) => fn(message, topic))

/**
 * The first flush lets the replies land, nextTick renders them, and the second flush finishes
 * requests that were started by the render.
 */
async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

/**
 * Brings a screen to its settled state: load with the order id comes first, since the show after
 * it needs to know which order to fetch. The given order stays the default answer, so later
 * reloads get it too unless a test queues another.
 */
async function open(line: Line, order: unknown): Promise<W> {
  t.detail.mockResolvedValue(order)
  const w = mount(line.screen as never, { global: uniGlobal })
  t.load.forEach((fn) => fn({ id: '9600001' }))
  t.show.forEach((fn) => fn())
  await settle()
  return w
}
/**
 * Plays a return to the screen, which makes it reload the order.
 */
const show = async () => {
  t.show.forEach((fn) => fn())
  await settle()
}
/**
 * Takes the options of the latest open, since one screen may open the modal several times.
 */
const lastModal = () => t.modal.mock.calls[t.modal.mock.calls.length - 1][0] as { onConfirm: () => unknown }
const routeRequests = () => t.plan.mock.calls.map((c) => c[0] as Record<string, string>)

/** Picks a new destination from the search and confirms it. */
async function changeDestination(line: Line, w: W) {
  await w.find(line.changeDest).trigger('click')
  // 'END' tells the screen which end was picked. Emitting on the stub skips the search itself.
  w.findComponent({ name: 'searchPoint' }).vm.$emit('select', { latitude: 30.3, longitude: 120.1, name: '泊阳宾馆', adcode: '330106', poiId: 'B0POI' }, 'END')
  await nextTick()
  // The change is only sent after the confirmation, so the handler is awaited before the replies
  // are flushed.
  await lastModal().onConfirm()
  await settle()
}

beforeEach(() => {
  setActivePinia(createPinia())
  // New arrays drop the callbacks of the screen mounted by the previous test; otherwise it would
  // be loaded and shown again along with the new one.
  t.load = []
  t.show = []
  t.hide = []
  t.unload = []
  // A reset rather than a clear, because several tests queue replies with the Once variants and an
  // unused one would answer the next test. It also removes the default answers, which are set
  // again below.
  for (const f of [t.detail, t.driver, t.changeDest, t.cancel, t.plan, t.locate, t.toast, t.warn, t.modal, t.pay, t.payOpen, ...Object.values(t.mqtt)]) f.mockReset()
  t.mqtt.connect.mockResolvedValue(true)
  t.mqtt.subscribe.mockResolvedValue(true)
  connected = new Set()
  // Returns a function that removes the listener, as the screens expect. What is left in the set
  // after an unload shows whether they called it.
  t.mqtt.onConnected.mockImplementation((fn: (reconnected: boolean) => void) => {
    connected.add(fn)
    return () => connected.delete(fn)
  })
  t.driver.mockResolvedValue({ latitude: 30.255, longitude: 120.213 })
  // By default there is no own position. A test that needs one has to answer with HERE before it
  // opens the screen.
  t.locate.mockResolvedValue(null)
  t.plan.mockResolvedValue(drivingReply())
  t.changeDest.mockResolvedValue(null)
  t.cancel.mockResolvedValue(null)
  listeners = new Map()
  const u = (globalThis as any).uni
  u.$on = vi.fn((e: string, fn: (v: unknown) => void) => listeners.set(e, [...(listeners.get(e) ?? []), fn]))
  // Without a function this removes the listeners of every owner of the event. That is what lets a
  // test notice a screen that forgets to pass its own function.
  u.$off = vi.fn((e: string, fn?: (v: unknown) => void) => listeners.set(e, fn ? (listeners.get(e) ?? []).filter((f) => f !== fn) : []))
  u.vibrateLong = vi.fn()
})

afterEach(() => {
  vi.useRealTimers()
})

describe.each(LINES)('$name order detail', (line) => {
  it('a reload asked while one is on its way goes out after it, and the later answer is the one shown', async () => {
    const w = await open(line, { ...ORDER, stat: 2 })
    const first = deferred<unknown>()
    // The first reload hangs until the test answers it, and the one after it gets the newer status
    // 3.
    t.detail.mockReturnValueOnce(first.promise).mockResolvedValueOnce({ ...ORDER, stat: 3 })
    const loads = t.detail.mock.calls.length
    // Together with the two messages below this asks for three reloads. One goes out, and the
    // other two are merged into a single follow-up that waits for it.
    t.show.forEach((fn) => fn())
    emitUpdate({ orderStat: 3 })
    emitUpdate({ orderStat: 3 })
    await settle()
    expect(t.detail.mock.calls.length).toBe(loads + 1)
    // The older answer says status 2. If the follow-up were skipped, the screen would stay on the
    // accepted panel.
    first.resolve({ ...ORDER, stat: 2 })
    await settle()
    // Two requests for three askings: the count also proves that the second message did not queue
    // a reload of its own.
    expect(t.detail.mock.calls.length).toBe(loads + 2)
    expect(line.panel(w)).toBe(line.panels.boarded)
  })

  // All three replies arrive as successes, so only the missing status or record shows that there
  // is no order in them.
  it.each([
    ['an empty record', {}],
    ['a record without a status', { id: '9600001', departure: '泊阳火车站' }],
    ['no record', null],
  ])('%s is a failed load: the failure with its retry first, the last good order after one', async (_name, empty) => {
    t.detail.mockResolvedValue(empty)
    const w = mount(line.screen as never, { global: uniGlobal })
    t.load.forEach((fn) => fn({ id: '9600001' }))
    t.show.forEach((fn) => fn())
    await settle()
    expect(w.find('[data-testid="order-load-failed"]').exists()).toBe(true)
    expect(line.panel(w)).toBeNull()
    // (the first argument is where the line was logged)
    expect(t.warn).toHaveBeenCalledWith(expect.anything(), '订单详情为空', empty)
    // With no order there is no status to follow, so the realtime channel stays closed.
    expect(t.mqtt.connect).not.toHaveBeenCalled()

    t.detail.mockResolvedValue({ ...ORDER, stat: 2 })
    await w.find('[data-testid="order-load-retry"]').trigger('click')
    await settle()
    expect(line.panel(w)).toBe(line.panels.accepted)
    // The same empty reply now hits a reload. The order loaded before stays on the screen and on
    // the map, and the failure view does not return.
    t.detail.mockResolvedValue(empty)
    await show()
    expect(line.panel(w)).toBe(line.panels.accepted)
    expect(w.find('[data-testid="order-load-failed"]').exists()).toBe(false)
    expect(w.findComponent({ name: 'OrderMap' }).props('orderDetail')).toMatchObject({ id: '9600001', stat: 2 })
  })

  it('a slow first load shows that it loads, then the panel', async () => {
    const reply = deferred<unknown>()
    t.detail.mockReturnValueOnce(reply.promise)
    const w = mount(line.screen as never, { global: uniGlobal })
    t.load.forEach((fn) => fn({ id: '9600001' }))
    t.show.forEach((fn) => fn())
    await settle()
    // Still waiting is not the same as failed: offering the retry here would invite a second load
    // of the same order.
    expect(w.find('[data-testid="order-load-failed"]').exists()).toBe(false)
    expect(w.find('[data-testid="order-loading"]').exists()).toBe(true)
    reply.resolve({ ...ORDER, stat: 2 })
    await settle()
    expect(w.find('[data-testid="order-loading"]').exists()).toBe(false)
    expect(line.panel(w)).toBe(line.panels.accepted)
    // a reload of a shown order keeps the panel
    t.detail.mockReturnValueOnce(new Promise(() => undefined))
    // That reload never answers, so what is checked next is the screen while it waits.
    await show()
    expect(w.find('[data-testid="order-loading"]').exists()).toBe(false)
    expect(line.panel(w)).toBe(line.panels.accepted)
  })

  it('left while its first load is on its way: the late reply starts no poll, no follow, no listener and no timer', async () => {
    vi.useFakeTimers()
    const reply = deferred<unknown>()
    t.detail.mockReturnValueOnce(reply.promise)
    const w = mount(line.screen as never, { global: uniGlobal })
    t.load.forEach((fn) => fn({ id: '9600001' }))
    t.show.forEach((fn) => fn())
    // The screen is left before its first reply. Anything the reply started now would have no
    // later unload to stop it.
    t.unload.forEach((fn) => fn())
    w.unmount()
    reply.resolve({ ...ORDER, stat: 2 })
    // 21 s is longer than the two poll periods timed in the last test, so a poll started by
    // mistake would have fired by now.
    await vi.advanceTimersByTimeAsync(21000)
    expect(t.mqtt.connect).not.toHaveBeenCalled()
    expect(t.mqtt.subscribe).not.toHaveBeenCalled()
    expect(t.driver).not.toHaveBeenCalled()
    expect(t.locate).not.toHaveBeenCalled()
    expect(t.plan).not.toHaveBeenCalled()
    expect(listeners.get('mqtt-order-update') ?? []).toEqual([])
    expect(connected.size).toBe(0)
    // Catches timers that have been set but not yet fired, which the call counts above would miss.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('leaving removes only its own listener: another screen\'s listener of the event stays', async () => {
    const other = vi.fn()
    // Registered before the screen opens, as another page in the stack would have done.
    listeners.set('mqtt-order-update', [other])
    await open(line, { ...ORDER, stat: 2 })
    t.unload.forEach((fn) => fn())
    // Calling $off with the event name alone would leave an empty list here.
    expect(listeners.get('mqtt-order-update')).toEqual([other])
  })

  it('a reconnection of the realtime channel reloads the order; none after unload', async () => {
    const w = await open(line, { ...ORDER, stat: 0 })
    const loads = t.detail.mock.calls.length
    // the driver was assigned while the connection was down: its message is lost
    t.detail.mockResolvedValue({ ...ORDER, stat: 2 })
    // The only sign of the change is the reconnection; no order message is raised. The reload
    // therefore has to come from the connected listener.
    reconnect()
    await settle()
    expect(t.detail.mock.calls.length).toBe(loads + 1)
    expect(line.panel(w)).toBe(line.panels.accepted)
    t.unload.forEach((fn) => fn())
    // The count stays the same, so the unload must have removed that listener or made it do
    // nothing.
    reconnect()
    await settle()
    expect(t.detail.mock.calls.length).toBe(loads + 1)
  })

  it('one payment until the reload after it has answered; a failed one lets the next through', async () => {
    vi.useFakeTimers()
    const w = await open(line, { ...ORDER, stat: 4 })
    // The 600 ms before each tap make it count as a new tap, so that only the payment lock can
    // hold it back.
    const tap = async () => {
      await vi.advanceTimersByTimeAsync(600)
      await w.find(line.pay).trigger('click')
    }
    // Calls the handler of the latest popup again, even if no new one was opened. This tests the
    // lock behind the popup and not just the button in front of it.
    const confirmLast = () => t.payOpen.mock.calls[t.payOpen.mock.calls.length - 1][0].onConfirm(1)
    // The options of the n-th payment. The mock answers nothing by itself, so a payment is on its
    // way until the test calls onSuccess or onFail.
    const payment = (n: number) => t.pay.mock.calls[n][0] as { orderId: string; payType: number; onSuccess: () => void; onFail: (e: unknown) => void }

    await tap()
    confirmLast()
    expect(payment(0)).toMatchObject({ orderId: '9600001', payType: 1 })
    // a second confirm of the same popup while the first is on its way
    await vi.advanceTimersByTimeAsync(600)
    confirmLast()
    expect(t.pay).toHaveBeenCalledTimes(1)
    // A cancelled payment gives the lock back, and no reload is needed for that.
    payment(0).onFail({ errMsg: 'requestPayment:fail cancel' })
    await tap()
    confirmLast()
    expect(t.pay).toHaveBeenCalledTimes(2)

    // paid; the reload is slow: "去支付" opens nothing and a confirm pays nothing
    const reload = deferred<unknown>()
    t.detail.mockReturnValueOnce(reload.promise)
    // Success does not release the lock yet: the screen still shows status 4, so another payment
    // would charge the same order twice.
    payment(1).onSuccess()
    const popups = t.payOpen.mock.calls.length
    await tap()
    // Compared with the count taken before the tap, since earlier taps did open popups.
    expect(t.payOpen).toHaveBeenCalledTimes(popups)
    await vi.advanceTimersByTimeAsync(600)
    confirmLast()
    expect(t.pay).toHaveBeenCalledTimes(2)

    // the server has not settled it yet: the order may be paid again
    reload.resolve({ ...ORDER, stat: 4 })
    // The reload has now answered. Its status is still 4, but the answer itself is what frees the
    // lock, so the third payment goes through.
    await vi.advanceTimersByTimeAsync(0)
    await tap()
    confirmLast()
    expect(t.pay).toHaveBeenCalledTimes(3)
  })

  it('a failed first load shows the failure with a retry that loads again', async () => {
    // Here the request itself is rejected, unlike the empty replies above, but the user sees the
    // same failure view.
    t.detail.mockRejectedValue({ code: 500, message: '服务器开小差了' })
    const w = mount(line.screen as never, { global: uniGlobal })
    t.load.forEach((fn) => fn({ id: '9600001' }))
    t.show.forEach((fn) => fn())
    await settle()
    expect(w.find('[data-testid="order-load-failed"]').exists()).toBe(true)
    expect(line.panel(w)).toBeNull()
    t.detail.mockResolvedValue({ ...ORDER, stat: 2 })
    await w.find('[data-testid="order-load-retry"]').trigger('click')
    await settle()
    expect(w.find('[data-testid="order-load-failed"]').exists()).toBe(false)
    expect(line.panel(w)).toBe(line.panels.accepted)
  })

  it('a status and amounts sent as text read as numbers; the pay panel charges the amount after coupon', async () => {
    // The text '4' has to select the pay panel as the number 4 does, and the amount shown is
    // realMoney, 26.20, not money, 31.20.
    const w = await open(line, { ...ORDER, stat: '4', money: '31.20', realMoney: '26.20' })
    expect(line.panel(w)).toBe(line.panels.pay)
    expect(w.find(line.amount).text()).toBe('26.20')
    // An amount of 0 is a real value. A fallback for falsy amounts would show the 31.20 before the
    // coupon instead of 0.00.
    t.detail.mockResolvedValue({ ...ORDER, stat: 4, realMoney: 0 })
    await show()
    expect(w.find(line.amount).text()).toBe('0.00')
  })

  // These statuses share one panel, so the title has to come from the status text the server sent.
  it.each([
    [12, '平台取消'],
    [13, '乘客违约取消'],
    [15, '调度取消'],
  ])('status %s shows the cancelled panel titled %s and follows nothing', async (stat, text) => {
    const w = await open(line, { ...ORDER, stat, stat_dictText: text })
    expect(line.panel(w)).toBe(line.panels.cancelled)
    expect(w.find(line.title).text()).toBe(text)
    expect(t.mqtt.connect).not.toHaveBeenCalled()
  })

  it('status 14 shows the panel of a driver cancel and is followed live', async () => {
    const w = await open(line, { ...ORDER, stat: 14, stat_dictText: '司机违约取消' })
    expect(line.panel(w)).toBe(line.panels.driverCancelled)
    // Unlike the other cancels, status 14 is not the end of the order, so its topic is subscribed
    // and further updates still arrive.
    expect(t.mqtt.subscribe).toHaveBeenCalledWith('9600001', 'order/update/9600001', 1)
  })

  it('a cancel that succeeded is not sent again before the screen goes back; a refused one may be tried again', async () => {
    vi.useFakeTimers()
    const w = await open(line, { ...ORDER, stat: 2 })
    const u = (globalThis as any).uni
    u.navigateBack = vi.fn()
    t.cancel.mockRejectedValueOnce({ code: 500, message: '网络繁忙' })
    // Three rounds of tap and confirm: the first is refused, the second succeeds, the third comes
    // while the screen waits to go back. Only the first two may reach the server, hence two calls
    // and one success toast.
    for (const wait of [0, 600, 600]) {
      await vi.advanceTimersByTimeAsync(wait)
      await w.find(line.cancel).trigger('click')
      await lastModal().onConfirm()
      await vi.advanceTimersByTimeAsync(0)
    }
    expect(t.cancel).toHaveBeenCalledTimes(2)
    expect(t.toast.mock.calls.filter(([m]) => m === '取消订单成功！')).toHaveLength(1)
    // The third round already used 600 ms of the wait after the success. This runs well past the
    // rest, and the screen must have gone back just once.
    await vi.advanceTimersByTimeAsync(1200)
    expect(u.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a message on another order\'s topic changes nothing, though its payload names no order', async () => {
    await open(line, { ...ORDER, stat: 3 })
    const loads = t.detail.mock.calls.length
    // The payload carries only a status, so the topic is the sole hint that it concerns another
    // order. Taken as its own, it would move this order to the pay step.
    emitUpdate({ orderStat: 4 }, 'order/update/9600002')
    await settle()
    expect(t.mqtt.unsubscribe).not.toHaveBeenCalled()
    expect(t.mqtt.close).not.toHaveBeenCalled()
    expect(t.detail.mock.calls.length).toBe(loads)
    expect((globalThis as any).uni.vibrateLong).not.toHaveBeenCalled()
  })

  describe('the own position', () => {
    it('a position kept in the map store is not used: no leg from it, and the destination change is refused', async () => {
      // a fix from an earlier session, persisted with the map store
      useMapStore().updateCurrentLocation(31.9, 118.8)
      const w = await open(line, { ...ORDER, stat: 3 })
      // The map gets null and not the stored position, so an old place is never drawn as the
      // current one.
      expect(w.findComponent({ name: 'OrderMap' }).props('selfLocation')).toBeNull()
      // Requests put longitude first, so the stored position would show up as '118.8,31.9'.
      expect(routeRequests().some((q) => q.origin === '118.8,31.9')).toBe(false)
      // Drops the requests made on opening, so that the check below sees only those caused by the
      // destination change.
      t.plan.mockClear()
      await changeDestination(line, w)
      expect(t.toast).toHaveBeenCalledWith('获取定位失败')
      expect(t.plan).not.toHaveBeenCalled()
      expect(t.changeDest).not.toHaveBeenCalled()
    })

    it('a fix this screen took goes out as the waypoint until it is two poll periods old', async () => {
      vi.useFakeTimers()
      t.locate.mockResolvedValue(HERE)
      const w = await open(line, { ...ORDER, stat: 3 })
      expect(w.findComponent({ name: 'OrderMap' }).props('selfLocation')).toEqual(HERE)
      // With status 3 the remaining leg runs from the own position to the destination of the
      // order.
      expect(routeRequests().some((q) => q.origin === '120.18,30.26' && q.destination === '120.1551,30.2741')).toBe(true)
      await changeDestination(line, w)
      // The new route is planned from the departure to the new destination, with the own position
      // as waypoint, so the part already driven stays in the distance.
      expect(routeRequests().pop()).toMatchObject({ origin: '120.2052,30.2489', destination: '120.1,30.3', waypoints: '120.18,30.26' })
      expect(t.changeDest).toHaveBeenCalledTimes(1)

      // the fixes fail from now on: after two poll periods the last one no longer counts
      t.locate.mockRejectedValue({ errMsg: 'getLocation:fail timeout' })
      // At 14 s the last good fix still counts although newer attempts have failed. The next 7 s
      // bring it to 21 s, past two poll periods, and it is dropped.
      await vi.advanceTimersByTimeAsync(14000)
      expect(w.findComponent({ name: 'OrderMap' }).props('selfLocation')).toEqual(HERE)
      await vi.advanceTimersByTimeAsync(7000)
      expect(w.findComponent({ name: 'OrderMap' }).props('selfLocation')).toBeNull()
      t.plan.mockClear()
      await changeDestination(line, w)
      expect(t.toast).toHaveBeenCalledWith('获取定位失败')
      expect(t.plan).not.toHaveBeenCalled()
      // Still the one call from before: without a fresh position the second change ends at the
      // toast and never reaches the server.
      expect(t.changeDest).toHaveBeenCalledTimes(1)
    })
  })
})
