// @vitest-environment happy-dom
// The express-car order detail with the server, the realtime channel, the
// map service, the device and the popups stubbed: what a load, a message, a
// hide and the panel actions start and stop.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { uniGlobal } from '../controls/uniStubs'

/**
 * Mounts the order detail screen and steers it from both ends. The hoisted object t holds the
 * spies that the module mocks hand out and collects the lifecycle callbacks the screen registers.
 * open() prepares the order reply, mounts, then fires load and show as the platform would;
 * emitUpdate() raises a realtime message on the event bus. Cases then read the spies, the listener
 * count, the rendered panel and the props of the stubbed map. t, the bus and the connection set
 * are shared between cases, so beforeEach has to renew them.
 */
const t = vi.hoisted(() => ({
  load: [] as Array<(q: Record<string, unknown>) => void>,
  show: [] as Array<() => void>,
  hide: [] as Array<() => void>,
  unload: [] as Array<() => void>,
  detail: vi.fn(),
  driver: vi.fn(),
  cancel: vi.fn(),
  changeDest: vi.fn(),
  plan: vi.fn(),
  locate: vi.fn(),
  pay: vi.fn(),
  play: vi.fn(),
  toast: vi.fn(),
  dial: vi.fn(),
  granted: vi.fn(),
  settings: vi.fn(),
  modal: vi.fn(),
  payOpen: vi.fn(),
  priceOpen: vi.fn(),
  logError: vi.fn(),
  mqtt: { connect: vi.fn(), subscribe: vi.fn(), unsubscribe: vi.fn(), close: vi.fn(), onConnected: vi.fn() },
  userId: '1001' as string | undefined,
  token: 'tok' as string,
  // a stand-in popup that only exposes `open`
  exposing: (vue: typeof import('vue'), name: string, open: (o: unknown) => void) =>
    vue.defineComponent({
      name,
      setup(_: unknown, { expose }: { expose: (e: Record<string, unknown>) => void }) {
        // Vue comes in as an argument because this hoisted block runs before the imports are
        // evaluated; the mock factories import it themselves.
        expose({ open })
        return () => vue.h('div')
      },
    }),
}))

// The hooks store their callback without running it. They look up t.load and the others at call
// time, so a mounted screen fills the arrays that beforeEach has just replaced.
vi.mock('@dcloudio/uni-app', () => ({
  onLoad: (fn: (q: Record<string, unknown>) => void) => t.load.push(fn),
  onShow: (fn: () => void) => t.show.push(fn),
  onHide: (fn: () => void) => t.hide.push(fn),
  onUnload: (fn: () => void) => t.unload.push(fn),
}))
vi.mock('@/http/api/order', () => ({ getOrderDetail: t.detail, cancelInsideOrder: t.cancel, changeInsideDest: t.changeDest }))
vi.mock('@/http/api/tracking', () => ({ getDriverLocation: t.driver }))
// The rest of the module stays real; the route request alone is replaced, so cases feed raw
// service replies and check what the screen makes of them.
vi.mock('@/utils/map/webService', async () => {
  const real = await vi.importActual<typeof import('@/utils/map/webService')>('@/utils/map/webService')
  return { ...real, planDrivingRoute: t.plan }
})
vi.mock('@/utils/location', () => ({ getCurrentLocation: t.locate }))
vi.mock('@/utils/payment', () => ({ startPayment: t.pay }))
vi.mock('@/utils/audioService', () => ({ audioService: { play: t.play }, NEW_ORDER_SOUND: '/static/audio/new_order_user.mp3' }))
// Topics come from the real module while the manager is stubbed, so the topic strings asserted
// below are not invented by the mock.
vi.mock('@/utils/mqtt', async () => {
  const real = await vi.importActual<typeof import('@/utils/mqtt/topics')>('@/utils/mqtt/topics')
  return { MQTT_TOPICS: real.MQTT_TOPICS, mqttManager: t.mqtt }
})
// The getter reads t.userId on access, so a case can change it after the mocks are set up; without
// an id the whole userInfo is null.
vi.mock('@/store/user', () => ({ useUserStore: () => ({ get userInfo() { return t.userId ? { id: t.userId } : null } }) }))
vi.mock('@/store/token', () => ({ useTokenStore: () => ({ get validToken() { return t.token } }) }))
vi.mock('@/services/feedback', () => ({ toastService: { show: t.toast, success: vi.fn(), error: vi.fn() } }))
vi.mock('@/utils/appLog', () => ({ appLog: { log: vi.fn(), warn: vi.fn(), error: t.logError } }))
vi.mock('@/platform/phone', () => ({ makePhoneCall: t.dial }))
vi.mock('@/utils/permission/permissionUtils', () => ({ permissionUtils: { gotoAppPermissionSetting: t.settings } }))
vi.mock('@/utils/permission/PermissionLock', () => ({
  PermissionLock: class {
    options: unknown
    constructor(o: unknown) {
      this.options = o
    }
    /**
     * Hands the constructor options to the spy, which lets a case check the permission keys as
     * well as choose the answer.
     */
    checkPermissionIsGranted() {
      return t.granted(this.options)
    }
  },
}))
vi.mock('@/components/ConfirmModal/ConfirmModal.vue', async () => ({ default: t.exposing(await import('vue'), 'ConfirmModal', (o) => t.modal(o)) }))
vi.mock('@/components/selectPayMethod/selectPayMethod.vue', async () => ({ default: t.exposing(await import('vue'), 'selectPayMethod', (o) => t.payOpen(o)) }))
vi.mock('@/pages-order/components/shared/PriceDetailPopup.vue', async () => ({ default: t.exposing(await import('vue'), 'PriceDetailPopup', (o) => t.priceOpen(o)) }))
// The props must be declared here: map.props() returns declared props, and undeclared ones would
// fall through to the div as attributes.
vi.mock('@/pages-order/components/express/ExpressTrainOrderDetailMapApp.vue', () => ({
  default: defineComponent({ name: 'ExpressTrainOrderDetailMapApp', props: ['orderDetail', 'driverLocation', 'selfLocation', 'routePoints', 'routeInfo'], setup: () => () => h('div', { class: 'map-stub' }) }),
}))
vi.mock('@/components/searchPoint/searchPoint.vue', () => ({
  default: defineComponent({ name: 'searchPoint', props: ['show', 'selectType', 'showMenuButtonSpace'], emits: ['select', 'close'], setup: () => () => h('div', { class: 'search-stub' }) }),
}))
vi.mock('@/components/navigateBack/navigateBack.vue', () => ({ default: defineComponent({ name: 'navigateBack', setup: () => () => h('div') }) }))

import Screen from '@/pages-order/expressTrainOrderDetail.vue'

const u = (globalThis as any).uni
/**
 * Has no stat: cases add the status they need. The amounts agree with each other, 31.2 - 5 = 26.2.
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
  totalMoney: 31.2,
  disMoney: 5,
  realMoney: 26.2,
}
/**
 * Numbers are sent as strings, so 7600 goes out as "7600" and is expected back in routeInfo as a
 * number. The polyline holds three longitude,latitude pairs, hence the routePoints length of 3.
 */
const drivingReply = (distance = 7600, duration = 1080) => ({
  status: '1',
  info: 'OK',
  route: { paths: [{ distance: String(distance), cost: { duration: String(duration) }, steps: [{ polyline: '120.2052,30.2489;120.18,30.26;120.1551,30.2741' }] }] },
})

// a small event bus in place of the framework's
let listeners: Map<string, Array<(v: unknown, topic?: string) => void>>
// the realtime manager's listeners of a (re)connection
let connected: Set<(reconnected: boolean) => void>
const reconnect = () => [...connected].forEach((fn) => fn(true))
// as the dispatcher raises it: the message and its topic
const emitUpdate = (orderStat: number) => [...(listeners.get('mqtt-order-update') ?? [])].forEach((fn) => fn({ orderStat }, 'order/update/9600001'))
const listenerCount = () => listeners.get('mqtt-order-update')?.length ?? 0

/**
 * The first flush lets the stubbed replies arrive, the tick lets Vue render and run watchers, and
 * the second flush finishes the promises those started.
 */
async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

/**
 * The reply is set before mounting and stays the answer to later loads until a case replaces it.
 * The callbacks exist only after mount, and load must run before show because it carries the order
 * id.
 */
async function open(order: Record<string, unknown> | null, query: Record<string, unknown> = { id: '9600001' }) {
  t.detail.mockResolvedValue(order)
  const w = mount(Screen, { global: uniGlobal })
  t.load.forEach((fn) => fn(query))
  t.show.forEach((fn) => fn())
  await settle()
  return w
}
/**
 * Fires show again on the mounted screen; cases use it as a reload with whatever t.detail answers
 * by then.
 */
const show = async () => {
  t.show.forEach((fn) => fn())
  await settle()
}
/**
 * Not awaited, so a case can hide the screen at an exact point of the fake clock.
 */
const hide = () => t.hide.forEach((fn) => fn())
/**
 * Takes the newest dialog, which matters where one dialog leads to another. It throws if none was
 * opened, so a missing dialog fails the case.
 */
const lastModal = () => t.modal.mock.calls[t.modal.mock.calls.length - 1][0] as { title: string; message: string; onConfirm: () => unknown }
const find = (w: ReturnType<typeof mount>, test: string) => w.find(`[data-test="${test}"]`)

beforeEach(() => {
  setActivePinia(createPinia())
  // Without fresh arrays, open() would also fire the callbacks of screens mounted by earlier
  // cases.
  t.load = []
  t.show = []
  t.hide = []
  t.unload = []
  // mockReset drops implementations and unused one-time answers along with the calls, so the
  // default answers below have to be set after it.
  for (const f of [t.detail, t.driver, t.cancel, t.changeDest, t.plan, t.locate, t.pay, t.play, t.toast, t.dial, t.granted, t.settings, t.modal, t.payOpen, t.priceOpen, t.logError, ...Object.values(t.mqtt)]) f.mockReset()
  t.userId = '1001'
  t.token = 'tok'
  t.mqtt.connect.mockResolvedValue(true)
  t.mqtt.subscribe.mockResolvedValue(true)
  connected = new Set()
  // Returns the function that removes the listener again, as a caller needs for its clean-up.
  t.mqtt.onConnected.mockImplementation((fn: (reconnected: boolean) => void) => {
    connected.add(fn)
    return () => connected.delete(fn)
  })
  t.play.mockResolvedValue(undefined)
  // This position shows up in route requests as "120.213,30.255", longitude first.
  t.driver.mockResolvedValue({ latitude: 30.255, longitude: 120.213 })
  // No own position by default; a case that needs one sets it before opening the screen.
  t.locate.mockResolvedValue(null)
  t.plan.mockResolvedValue(drivingReply())
  t.cancel.mockResolvedValue(null)
  t.changeDest.mockResolvedValue(null)
  t.granted.mockResolvedValue(true)
  t.dial.mockResolvedValue(undefined)
  listeners = new Map()
  // Adding or removing stores a new array, and emitUpdate walks a copy, so a listener that removes
  // itself during a message does not disturb the others.
  u.$on = vi.fn((e: string, fn: (v: unknown) => void) => listeners.set(e, [...(listeners.get(e) ?? []), fn]))
  // Without a function the event loses its whole listener list; with one, just that function goes,
  // compared by identity.
  u.$off = vi.fn((e: string, fn?: (v: unknown) => void) => listeners.set(e, fn ? (listeners.get(e) ?? []).filter((f) => f !== fn) : []))
  u.vibrateLong = vi.fn()
  u.navigateBack = vi.fn()
  u.navigateTo = vi.fn()
  // Reports success at once, so the toast after a copy can be checked without waiting.
  u.setClipboardData = vi.fn((o: { success?: () => void }) => o.success?.())
})

afterEach(() => {
  // Runs after a failed case too, so a fake clock cannot leak into the next one.
  vi.useRealTimers()
})

describe('loading and following', () => {
  it('without an id it still asks for the order with an empty id; no order: no panel, nothing followed', async () => {
    t.detail.mockRejectedValue({ code: 500, message: '订单不存在' })
    // Mounted by hand because open() would replace the rejection with a resolved order.
    const w = mount(Screen, { global: uniGlobal })
    t.load.forEach((fn) => fn({}))
    t.show.forEach((fn) => fn())
    await settle()
    expect(t.detail).toHaveBeenCalledWith({ orderId: '' })
    expect(w.find('.detail__panel').exists()).toBe(false)
    expect(t.mqtt.connect).not.toHaveBeenCalled()
    expect(t.driver).not.toHaveBeenCalled()
    expect(t.locate).not.toHaveBeenCalled()
  })

  it('an active order joins "order/update/<id>"; ten reloads keep one listener, one message one reload and one vibration', async () => {
    await open({ ...ORDER, stat: 0 })
    expect(t.mqtt.subscribe).toHaveBeenCalledWith('9600001', 'order/update/9600001', 1)
    // Nine more shows after the opening make ten loads; a listener added per load would leave ten
    // here instead of one.
    for (let i = 0; i < 9; i++) await show()
    expect(listenerCount()).toBe(1)
    const loads = t.detail.mock.calls.length
    emitUpdate(1)
    await settle()
    expect(t.detail.mock.calls.length).toBe(loads + 1)
    expect(u.vibrateLong).toHaveBeenCalledTimes(1)
  })

  // Both an id and a token are required: each row removes one of them and keeps the other.
  it.each([
    ['no user id', undefined, 'tok'],
    ['no valid token', '1001', ''],
  ])('%s: no realtime connection', async (_n, userId, token) => {
    t.userId = userId
    t.token = token
    await open({ ...ORDER, stat: 2 })
    expect(t.mqtt.connect).not.toHaveBeenCalled()
    expect(listenerCount()).toBe(0)
  })

  // Walks three loads. The first fails at connect and never reaches subscribe, the second connects
  // but is refused at subscribe (one call), the third subscribes again (two calls). The listener
  // count must not grow with the retries.
  it('a refused connect or subscribe is tried again by the next load of the active order; one listener all along', async () => {
    t.mqtt.connect.mockRejectedValueOnce(new Error('down'))
    await open({ ...ORDER, stat: 0 })
    expect(t.mqtt.subscribe).not.toHaveBeenCalled()
    t.mqtt.subscribe.mockRejectedValueOnce(new Error('refused'))
    await show()
    expect(t.mqtt.subscribe).toHaveBeenCalledTimes(1)
    await show()
    expect(t.mqtt.subscribe).toHaveBeenCalledTimes(2)
    expect(listenerCount()).toBe(1)
  })

  // An order in one of these statuses must open neither the channel nor a position poll, even
  // though user id and token are present.
  it.each([[12], [15], [22], [4], [5], [10]])('status %s follows nothing live', async (stat) => {
    await open({ ...ORDER, stat })
    expect(t.mqtt.connect).not.toHaveBeenCalled()
    expect(t.driver).not.toHaveBeenCalled()
    expect(t.locate).not.toHaveBeenCalled()
  })

  it('a message with status 2 plays the accept sound, reloads and vibrates; a failing sound changes nothing else', async () => {
    await open({ ...ORDER, stat: 0 })
    t.play.mockRejectedValueOnce(new Error('no audio'))
    // Set before the message, so the reload it causes already answers status 2 and the driver poll
    // begins.
    t.detail.mockResolvedValue({ ...ORDER, stat: 2 })
    emitUpdate(2)
    await settle()
    expect(t.play).toHaveBeenCalledWith('/static/audio/new_order_user.mp3')
    expect(u.vibrateLong).toHaveBeenCalledTimes(1)
    // the first ask of a run tells its own failure
    expect(t.driver).toHaveBeenCalledWith({ driverId: '2001' }, { quiet: false })
  })

  it('a message with status 4 leaves the channel before reloading; later messages reach nothing', async () => {
    const w = await open({ ...ORDER, stat: 3 })
    t.detail.mockResolvedValue({ ...ORDER, stat: 4 })
    emitUpdate(4)
    // Checked without waiting: the channel has to be left while the message is being handled, not
    // once the reload has answered.
    expect(t.mqtt.unsubscribe).toHaveBeenCalledWith('9600001', 'order/update/9600001')
    expect(t.mqtt.close).toHaveBeenCalled()
    expect(t.play).not.toHaveBeenCalled()
    await settle()
    expect(w.find('[data-test="panel-ExpressTrainWaitingPay"]').exists()).toBe(true)
    const loads = t.detail.mock.calls.length
    // The bus still delivers, but the listener is gone, so the load count must stay where it was.
    emitUpdate(5)
    await settle()
    expect(t.detail.mock.calls.length).toBe(loads)
  })

  it('a reload that answered an active status after the arrival message joined again: the arrival\'s own load leaves', async () => {
    await open({ ...ORDER, stat: 3 })
    let stale!: (v: unknown) => void
    // Two answers are queued: the first load hangs until stale() is called, the second reports the
    // arrival.
    t.detail.mockReturnValueOnce(new Promise((r) => (stale = r))).mockResolvedValueOnce({ ...ORDER, stat: 4 })
    emitUpdate(3)
    // The arrival leaves the channel at once (first close) while the load from the previous
    // message is still pending. That load then answers status 3 and joins again, so the load that
    // follows with status 4 has to leave a second time. Without it the listener would survive the
    // end of the trip.
    emitUpdate(4)
    expect(t.mqtt.close).toHaveBeenCalledTimes(1)
    stale({ ...ORDER, stat: 3 })
    await settle()
    expect(t.mqtt.close).toHaveBeenCalledTimes(2)
    expect(listenerCount()).toBe(0)
  })

  it('unload leaves the channel and removes the listener', async () => {
    await open({ ...ORDER, stat: 2 })
    // Leaving must happen within the unload call itself, so nothing is awaited before the checks.
    t.unload.forEach((fn) => fn())
    expect(t.mqtt.unsubscribe).toHaveBeenCalledWith('9600001', 'order/update/9600001')
    expect(t.mqtt.close).toHaveBeenCalled()
    expect(listenerCount()).toBe(0)
  })
})

describe('a burst of messages', () => {
  it('200 updates cost one load in flight and one after it; the screen ends on the last state', async () => {
    const w = await open({ ...ORDER, stat: 0 })
    const loads = t.detail.mock.calls.length
    let answer!: (v: unknown) => void
    // Holds the first reload open, so the messages sent below all fall into the time it is in
    // flight.
    t.detail.mockReturnValueOnce(new Promise((r) => (answer = r)))
    // 199 messages carry status 1 and the last one status 2. The first starts the held load; the
    // other 199 must fold into one later load instead of starting their own.
    for (let i = 0; i < 200; i++) emitUpdate(i < 199 ? 1 : 2)
    await settle()
    expect(t.detail.mock.calls.length).toBe(loads + 1)
    // Set before the held load is answered, because the follow-up load starts as soon as that one
    // ends. It is the follow-up, not the stale status 1, that decides the panel.
    t.detail.mockResolvedValue({ ...ORDER, stat: 2 })
    answer({ ...ORDER, stat: 1 })
    await settle()
    expect(t.detail.mock.calls.length).toBe(loads + 2)
    expect(find(w, 'panel-ExpressTrainDriverAccepted').exists()).toBe(true)
    expect(listenerCount()).toBe(1)
  })

  it('a device that cannot vibrate only logs', async () => {
    await open({ ...ORDER, stat: 0 })
    // Replaced after opening; it calls fail synchronously, so an error thrown in that handler
    // would surface inside emitUpdate.
    u.vibrateLong = vi.fn((o: { fail?: (e: unknown) => void }) => o.fail?.({ errMsg: 'vibrateLong:fail not supported' }))
    expect(() => emitUpdate(1)).not.toThrow()
    await settle()
    expect(u.vibrateLong).toHaveBeenCalledTimes(1)
  })
})

describe('polls', () => {
  it('the approach polls both positions every 7000 ms; hide stops them; a message while hidden starts them again', async () => {
    // The fake clock has to be in place before the screen opens, or its timers would run on real
    // time.
    vi.useFakeTimers()
    await open({ ...ORDER, stat: 2 })
    expect(t.driver).toHaveBeenCalledTimes(1)
    expect(t.locate).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(7000)
    expect(t.driver).toHaveBeenCalledTimes(2)
    expect(t.locate).toHaveBeenCalledTimes(2)
    hide()
    // Three whole periods pass while hidden, so a poll that survived the hide would add three
    // calls.
    await vi.advanceTimersByTimeAsync(21000)
    expect(t.driver).toHaveBeenCalledTimes(2)
    expect(t.locate).toHaveBeenCalledTimes(2)
    // The reload still answers status 2 from open(), so the restart comes from the loaded order.
    // The poll asks at once (third call), then again after 7000 ms (fourth).
    emitUpdate(21)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.driver).toHaveBeenCalledTimes(3)
    await vi.advanceTimersByTimeAsync(7000)
    expect(t.driver).toHaveBeenCalledTimes(4)
  })

  it('on board only the own position is fixed; arrival stops both polls', async () => {
    vi.useFakeTimers()
    await open({ ...ORDER, stat: 3 })
    expect(t.driver).not.toHaveBeenCalled()
    expect(t.locate).toHaveBeenCalledTimes(1)
    t.detail.mockResolvedValue({ ...ORDER, stat: 4 })
    emitUpdate(4)
    // Advancing by 0 ms lets the reload settle first; the next 14000 ms then cover two periods in
    // which a live poll would show.
    await vi.advanceTimersByTimeAsync(0)
    await vi.advanceTimersByTimeAsync(14000)
    expect(t.locate).toHaveBeenCalledTimes(1)
  })

  it('a failing driver poll toasts once per run of failures and logs each', async () => {
    vi.useFakeTimers()
    await open({ ...ORDER, stat: 2 })
    // the request layer toasts a failure unless asked to be quiet: the toasts are the failing asks that were not
    const from = t.driver.mock.calls.length
    const toasts = () => t.driver.mock.calls.slice(from).filter(([, o]) => !o?.quiet).length
    t.driver.mockRejectedValue({ code: 500, message: '司机位置获取失败', result: null })
    // 21000 ms hold three polls: with the opening ask that makes four calls, of which the first
    // failing one alone may speak up.
    await vi.advanceTimersByTimeAsync(21000)
    expect(t.driver).toHaveBeenCalledTimes(4)
    expect(toasts()).toBe(1)
    expect(t.logError.mock.calls.filter((c) => c.includes('获取司机位置失败'))).toHaveLength(3)
    // a message reloads and restarts the poll: still the same run
    emitUpdate(2)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.driver).toHaveBeenCalledTimes(5)
    expect(toasts()).toBe(1)
    // it answers again, then fails again: a new run, one more toast
    t.driver.mockResolvedValueOnce({ latitude: 30.255, longitude: 120.213 })
    // Two more polls. The sixth call is still quiet, as its success is known only afterwards; the
    // seventh is the first after a good answer, so it is not quiet and brings the count to 2.
    await vi.advanceTimersByTimeAsync(14000)
    expect(t.driver).toHaveBeenCalledTimes(7)
    expect(toasts()).toBe(2)
  })

  it('a failing driver poll keeps the last position and goes on', async () => {
    vi.useFakeTimers()
    const w = await open({ ...ORDER, stat: 2 })
    // Fails once, at the first timed poll. The map must keep the position of the opening ask, and
    // the poll 7000 ms later must still come.
    t.driver.mockRejectedValueOnce(new Error('net'))
    await vi.advanceTimersByTimeAsync(7000)
    const map = w.findComponent({ name: 'ExpressTrainOrderDetailMapApp' })
    expect(map.props('driverLocation')).toEqual({ latitude: 30.255, longitude: 120.213 })
    await vi.advanceTimersByTimeAsync(7000)
    expect(t.driver).toHaveBeenCalledTimes(3)
  })
})

describe('route leg', () => {
  it('waiting: plans departure to destination and shows the whole leg with its totals', async () => {
    const w = await open({ ...ORDER, stat: 0 })
    expect(t.plan).toHaveBeenCalledTimes(1)
    // Coordinates go out as longitude,latitude, the reverse of the order in which the fields are
    // listed in ORDER.
    expect(t.plan.mock.calls[0][0]).toMatchObject({ origin: '120.2052,30.2489', destination: '120.1551,30.2741', output: 'JSON', show_fields: 'cost,polyline' })
    const map = w.findComponent({ name: 'ExpressTrainOrderDetailMapApp' })
    expect(map.props('routePoints')).toHaveLength(3)
    expect(map.props('routeInfo')).toEqual({ distance: 7600, duration: 1080 })
  })

  it('driver accepted: the leg runs from the driver to the departure; a reload with nothing new plans nothing', async () => {
    await open({ ...ORDER, stat: 2 })
    const origins = t.plan.mock.calls.map((c) => c[0].origin)
    // Looks at the last request, since an earlier one may have been made before the driver
    // position was known.
    expect(origins[origins.length - 1]).toBe('120.213,30.255')
    expect(t.plan.mock.calls[t.plan.mock.calls.length - 1][0].destination).toBe('120.2052,30.2489')
    const planned = t.plan.mock.calls.length
    // Same order and same driver position, so the leg has not changed and a second plan would be a
    // wasted request.
    await show()
    expect(t.plan.mock.calls.length).toBe(planned)
  })

  it('an older route answer arriving last is dropped', async () => {
    let first!: (v: unknown) => void
    // Keeps the first plan pending across a change of destination, so the two answers arrive in
    // reverse order.
    t.plan.mockReturnValueOnce(new Promise((r) => (first = r)))
    const w = await open({ ...ORDER, stat: 0 })
    t.detail.mockResolvedValue({ ...ORDER, stat: 0, destLat: 30.3, destLon: 120.1 })
    t.plan.mockResolvedValueOnce(drivingReply(9000, 1500))
    await show()
    // The late answer carries 1 and 1, so if it were applied routeInfo would show those instead of
    // 9000 and 1500.
    first(drivingReply(1, 1))
    await settle()
    expect(w.findComponent({ name: 'ExpressTrainOrderDetailMapApp' }).props('routeInfo')).toEqual({ distance: 9000, duration: 1500 })
  })

  it('a path without points clears the route instead of asking again and again', async () => {
    // A path exists and has totals, but no steps to draw. The totals must not appear without a
    // line, so routeInfo is expected to be null, not 100 and 20.
    t.plan.mockResolvedValue({ status: '1', info: 'OK', route: { paths: [{ distance: '100', cost: { duration: '20' }, steps: [] }] } })
    const w = await open({ ...ORDER, stat: 2 })
    await settle()
    expect(t.plan.mock.calls.length).toBeLessThanOrEqual(2)
    expect(w.findComponent({ name: 'ExpressTrainOrderDetailMapApp' }).props('routeInfo')).toBeNull()
  })

  it('off the route: the whole leg shows and one re-plan runs per 800 ms burst', async () => {
    vi.useFakeTimers()
    const w = await open({ ...ORDER, stat: 2 })
    const planned = t.plan.mock.calls.length
    const map = w.findComponent({ name: 'ExpressTrainOrderDetailMapApp' })
    // far-away positions: the planned polyline stays near the departure
    t.driver.mockResolvedValueOnce({ latitude: 31.5, longitude: 121.5 }).mockResolvedValueOnce({ latitude: 31.6, longitude: 121.6 })
    await vi.advanceTimersByTimeAsync(7000)
    expect(t.plan.mock.calls.length).toBe(planned + 1)
    // Three points means the uncut leg; a position this far off leaves nothing sensible to trim
    // against.
    expect(map.props('routePoints')).toHaveLength(3)
    // a second position within the burst (a message reloads and polls at once)
    emitUpdate(21)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.driver).toHaveBeenCalledTimes(3)
    // The third position is off the route as well, yet falls within 800 ms of the first re-plan,
    // so the count stays at one extra.
    expect(t.plan.mock.calls.length).toBe(planned + 1)
  })

  it('no path clears the route', async () => {
    // Here the reply succeeds but offers no path at all; points must become an empty list, not
    // stay undefined.
    t.plan.mockResolvedValue({ status: '1', route: { paths: [] } })
    const w = await open({ ...ORDER, stat: 0 })
    const map = w.findComponent({ name: 'ExpressTrainOrderDetailMapApp' })
    expect(map.props('routePoints')).toEqual([])
    expect(map.props('routeInfo')).toBeNull()
  })
})

describe('actions', () => {
  it('cancel asks first, then cancels, toasts and goes back 1200 ms later', async () => {
    vi.useFakeTimers()
    const w = await open({ ...ORDER, stat: 0 })
    await find(w, 'action-cancel').trigger('click')
    expect(lastModal()).toMatchObject({ title: '提示', message: '确定取消订单吗？' })
    expect(t.cancel).not.toHaveBeenCalled()
    lastModal().onConfirm()
    // Lets the cancel reply arrive without moving the clock, so the 1200 ms are counted from here.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.cancel).toHaveBeenCalledWith('9600001')
    expect(t.toast).toHaveBeenCalledWith('取消订单成功！')
    // Stops one millisecond short, and the next step adds the last one, which pins the delay to
    // exactly 1200 ms.
    await vi.advanceTimersByTimeAsync(1199)
    expect(u.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(u.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('hiding within the 1200 ms keeps the screen; a refused cancel stays too', async () => {
    vi.useFakeTimers()
    const w = await open({ ...ORDER, stat: 2 })
    await find(w, 'action-cancel').trigger('click')
    lastModal().onConfirm()
    await vi.advanceTimersByTimeAsync(600)
    // Hidden halfway through the delay; the clock then runs to 2600 ms in total, well past the
    // moment the screen would have gone back.
    hide()
    await vi.advanceTimersByTimeAsync(2000)
    expect(u.navigateBack).not.toHaveBeenCalled()

    // The refusal applies to the next cancel only. After 3000 ms there must still be no return, so
    // a failed cancel may not start the delay.
    t.cancel.mockRejectedValueOnce({ code: 500, message: '当前订单状态不可取消' })
    await find(w, 'action-cancel').trigger('click')
    lastModal().onConfirm()
    await vi.advanceTimersByTimeAsync(3000)
    expect(u.navigateBack).not.toHaveBeenCalled()
  })

  it('copies the order number without the platform notice', async () => {
    const w = await open({ ...ORDER, stat: 0 })
    await find(w, 'copy-order-no').trigger('click')
    expect(u.setClipboardData).toHaveBeenCalledWith(expect.objectContaining({ data: 'SL2026122814050001', showToast: false }))
    expect(t.toast).toHaveBeenCalledWith('订单号已复制')
  })

  it.each([
    ['action-call-driver', '13900139000', '您确定要拨打司机电话吗？'],
    ['action-call-police', '110', '您确定要拨打报警电话吗？'],
  ])('%s confirms, passes the phone lock, then dials', async (action, number, message) => {
    const w = await open({ ...ORDER, stat: 2 })
    await find(w, action).trigger('click')
    expect(lastModal()).toMatchObject({ title: '温馨提示', message })
    // The permission check and the dialling follow the confirmation asynchronously, so the handler
    // is awaited and the rest settled before the spies are read.
    await lastModal().onConfirm()
    await settle()
    expect(t.granted).toHaveBeenCalledWith({ androidPermissionCode: 'android.permission.CALL_PHONE', iosPermissionKey: 'contact' })
    expect(t.dial).toHaveBeenCalledWith(number)
  })

  it('an empty driver phone toasts; a refused phone permission offers the settings', async () => {
    const w = await open({ ...ORDER, stat: 2, driverPhone: '' })
    await find(w, 'action-call-driver').trigger('click')
    expect(t.toast).toHaveBeenCalledWith('司机电话为空')
    // With no number to dial, the question must not be asked at all.
    expect(t.modal).not.toHaveBeenCalled()
    t.granted.mockResolvedValue(false)
    await find(w, 'action-call-police').trigger('click')
    await lastModal().onConfirm()
    await settle()
    expect(t.dial).not.toHaveBeenCalled()
    // This is the second dialog, opened after the permission was refused; the first was the
    // question about the call. Its confirm button leads to the settings.
    expect(lastModal()).toMatchObject({ title: '提示', confirmText: '去设置', cancelText: '取消', showCancel: true })
    lastModal().onConfirm()
    expect(t.settings).toHaveBeenCalled()
  })

  // The own position is known in both rows, but only status 3 sends it as a waypoint; status 2
  // must leave waypoints undefined. The route starts at the departure either way.
  it.each([
    [3, '120.2052,30.2489', '120.18,30.26'],
    [2, '120.2052,30.2489', undefined],
  ])('destination change in status %s plans from the departure (through the own position on board)', async (stat, origin, waypoints) => {
    t.locate.mockResolvedValue({ latitude: 30.26, longitude: 120.18 })
    const w = await open({ ...ORDER, stat })
    await find(w, 'action-change-dest').trigger('click')
    const search = w.findComponent({ name: 'searchPoint' })
    expect(search.props()).toMatchObject({ show: true, selectType: 'END', showMenuButtonSpace: true })
    const point = { latitude: 30.3, longitude: 120.1, name: '泊阳宾馆', adcode: '330106', poiId: 'B0POI' }
    search.vm.$emit('select', point, 'END')
    await nextTick()
    expect(search.props('show')).toBe(false)
    expect(lastModal()).toMatchObject({ message: '确定修改目的地吗？' })
    // mockClear forgets the calls made while opening but keeps the default answer, so calls[0]
    // below is the request for the new destination.
    t.plan.mockClear()
    t.plan.mockResolvedValueOnce(drivingReply(12000, 1500))
    lastModal().onConfirm()
    await settle()
    const q = t.plan.mock.calls[0][0]
    expect(q.origin).toBe(origin)
    expect(q.destination).toBe('120.1,30.3')
    expect(q.waypoints).toBe(waypoints)
    // The distance and time of the fresh plan, 12000 and 1500, travel with the change as mile and
    // driveTime, so the plan has to finish before the change is sent.
    expect(t.changeDest).toHaveBeenCalledWith({ id: '9600001', destination: '泊阳宾馆', destLon: 120.1, destLat: 30.3, destCode: '330106', mile: 12000, driveTime: 1500, destPoiId: 'B0POI' })
    expect(t.toast).toHaveBeenCalledWith('修改目的地成功！')
  })

  it('a destination dialog answered twice sends one change; another waits until the reload after it has answered', async () => {
    const w = await open({ ...ORDER, stat: 2 })
    // Goes through the search and returns the confirm handler without calling it, so a case
    // decides when and how often it is answered.
    const pick = async () => {
      await find(w, 'action-change-dest').trigger('click')
      w.findComponent({ name: 'searchPoint' }).vm.$emit('select', { latitude: 30.3, longitude: 120.1, name: '泊阳宾馆', adcode: '330106', poiId: 'B0POI' }, 'END')
      await nextTick()
      return lastModal().onConfirm
    }
    let sent!: (v: unknown) => void
    // Keeps the first change on its way, so the following confirmations meet one that has not been
    // answered yet.
    t.changeDest.mockReturnValueOnce(new Promise((r) => (sent = r)))
    const confirm = await pick()
    confirm()
    confirm()
    await settle()
    // a second opening while the change is on its way
    ;(await pick())()
    await settle()
    expect(t.changeDest).toHaveBeenCalledTimes(1)
    let reloaded!: (v: unknown) => void
    // The reload after the change is held as well. The toast already shows at that point, yet a
    // new change must still wait, since the screen has the old order until the reload answers.
    t.detail.mockReturnValueOnce(new Promise((r) => (reloaded = r)))
    sent(null)
    await settle()
    expect(t.toast.mock.calls.filter(([m]) => m === '修改目的地成功！')).toHaveLength(1)
    ;(await pick())()
    await settle()
    expect(t.changeDest).toHaveBeenCalledTimes(1)
    // With the reload answered the block is lifted, and the next confirmation is the second change
    // sent.
    reloaded({ ...ORDER, stat: 2, destination: '泊阳宾馆' })
    await settle()
    ;(await pick())()
    await settle()
    expect(t.changeDest).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['action-cancel', () => t.cancel],
    ['action-call-driver', () => t.dial],
    ['action-call-police', () => t.dial],
  ])('%s: a dialog answered twice acts once', async (action, sent) => {
    const w = await open({ ...ORDER, stat: 2 })
    await find(w, action).trigger('click')
    // The same handler is called twice before anything settles, as a quick double tap would do.
    const confirm = lastModal().onConfirm
    confirm()
    confirm()
    await settle()
    expect(sent()).toHaveBeenCalledTimes(1)
  })

  it('a destination without a route is refused with a toast', async () => {
    const w = await open({ ...ORDER, stat: 2 })
    await find(w, 'action-change-dest').trigger('click')
    w.findComponent({ name: 'searchPoint' }).vm.$emit('select', { latitude: 30.3, longitude: 120.1, name: 'x' }, 'END')
    // No route means no distance or time to send, so the change must stop before reaching the
    // server.
    t.plan.mockResolvedValueOnce(null)
    lastModal().onConfirm()
    await settle()
    expect(t.toast).toHaveBeenCalledWith('获取路线失败')
    expect(t.changeDest).not.toHaveBeenCalled()
  })

  it('pays with the chosen method and reloads on success; the price detail gets the three amounts', async () => {
    const w = await open({ ...ORDER, stat: 4 })
    await find(w, 'settle-button').find('.common-button').trigger('click')
    const opts = t.payOpen.mock.calls[0][0]
    expect(opts.defaultPayType).toBe(1)
    // The payment spy has no behaviour of its own, so nothing moves on until the case calls
    // onSuccess by hand.
    opts.onConfirm(1)
    expect(t.pay).toHaveBeenCalledWith(expect.objectContaining({ orderId: '9600001', payType: 1 }))
    expect(t.pay.mock.calls[0][0].tripId).toBeUndefined()
    const loads = t.detail.mock.calls.length
    t.pay.mock.calls[0][0].onSuccess()
    await settle()
    // Exactly one reload has to follow the reported success.
    expect(t.detail.mock.calls.length).toBe(loads + 1)

    await find(w, 'price-detail-link').trigger('click')
    // The total, the discount and the amount really paid are passed as they stand on the order:
    // 31.2, 5 and 26.2.
    expect(t.priceOpen).toHaveBeenCalledWith({ actualAmount: 31.2, couponAmount: 5, paidAmount: 26.2 })
  })

  it('the paid panel opens the rating screen', async () => {
    // The same settle button that pays in status 4 opens the rating here, with the order id in the
    // address.
    const w = await open({ ...ORDER, stat: 5, isComment: 0 })
    await find(w, 'settle-button').find('.common-button').trigger('click')
    expect(u.navigateTo).toHaveBeenCalledWith({ url: '/pages-order/createComment?orderId=9600001' })
  })
})
