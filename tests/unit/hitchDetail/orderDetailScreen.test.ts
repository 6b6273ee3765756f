// @vitest-environment happy-dom
// The hitchhiking order detail screen's loads, realtime messages and tracking,
// with the server, the realtime channel, the map service and the panels stubbed.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { uniGlobal } from '../controls/uniStubs'

/**
 * Vitest lifts vi.mock calls above the imports, so whatever their factories use has to exist
 * earlier still, which vi.hoisted provides. The one object is shared by all tests here: the mocks
 * hand its spies to the screen, and the tests set answers on them and count their calls.
 */
const t = vi.hoisted(() => ({
  // a stand-in component: exposes what the screen calls, and a panel's cancel as a button
  stub: (name: string, expose: Record<string, unknown> = {}) => async () => {
    // Vue is imported inside the factory because this hoisted callback is created before the
    // static imports of the test are ready to use.
    const { defineComponent, h } = await import('vue')
    return {
      default: defineComponent({
        name,
        emits: ['cancelOrder'],
        // The exposed functions become callable through a template ref, as the screen calls open
        // on its popups. The rendered button carries the name in its class, so a test finds a
        // panel with, for example, .stub-WaitingStartOff, and a click on it emits cancelOrder.
        setup: (_, ctx) => (ctx.expose(expose), () => h('button', { class: `stub-${name}`, onClick: () => ctx.emit('cancelOrder') })),
      }),
    }
  },
  hooks: {} as Record<string, Array<(arg?: unknown) => unknown>>,
  detail: vi.fn(),
  cancel: vi.fn(),
  driverLocation: vi.fn(),
  virtualPhone: vi.fn(),
  granted: vi.fn(),
  plan: vi.fn(),
  regeo: vi.fn(),
  notify: vi.fn(),
  reasons: vi.fn(),
  mqtt: { connect: vi.fn(), subscribe: vi.fn(), unsubscribe: vi.fn(), close: vi.fn(), onConnected: vi.fn() },
  located: new Set<(report: unknown) => void>(),
}))

vi.mock('@dcloudio/uni-app', () => {
  // Registration appends to a list under the hook's name instead of running anything, so a test
  // decides when load, show or hide happens. The list is looked up at registration time, which is
  // why open can swap t.hooks for an empty object before mounting.
  const hook = (name: string) => (fn: (arg?: unknown) => unknown) => void (t.hooks[name] ??= []).push(fn)
  return { onLoad: hook('load'), onShow: hook('show'), onHide: hook('hide'), onUnload: hook('unload'), onBackPress: hook('back') }
})
vi.mock('@/http/api/hitchhiking', () => ({ getDriverHitchTripDetail: t.detail, cancelHitchOrder: t.cancel }))
vi.mock('@/http/api/tracking', () => ({ getDriverLocation: t.driverLocation, getVirtualPhone: t.virtualPhone }))
vi.mock('@/utils/permission/locationPermissionLock', () => ({ locationPermissionLock: { checkPermissionIsGranted: t.granted } }))
// The real map helpers stay in place and just the two calls that would reach the map service are
// replaced, so replies given to t.plan still pass through the real parsing.
vi.mock('@/utils/map', async () => ({ ...(await vi.importActual<object>('@/utils/map')), planDrivingRoute: t.plan, reverseGeocode: t.regeo }))
vi.mock('@/utils/mqtt', async () => ({ ...(await vi.importActual<object>('@/utils/mqtt/topics')), mqttManager: t.mqtt }))
vi.mock('@/platform/location', async () => ({
  ...(await vi.importActual<object>('@/platform/location')),
  // Listeners are kept in a set so a test can play the device by calling them, and can tell from
  // the size whether the screen has stopped listening.
  onLocationChange: (l: (r: unknown) => void) => void t.located.add(l),
  offLocationChange: (l: (r: unknown) => void) => void t.located.delete(l),
}))
vi.mock('@/utils/appLog', () => ({ appLog: { log: vi.fn(), warn: vi.fn(), error: vi.fn() } }))
vi.mock('@/services/feedback', () => ({ messageBoxService: { confirm: vi.fn() }, toastService: { show: vi.fn() } }))
vi.mock('@/pages-hitchhiking/components/HitchhikingOrderDetailMapApp.vue', () => t.stub('HitchhikingOrderDetailMapApp')())
vi.mock('@/pages-hitchhiking/components/shared/MessageNotifyPopup.vue', () => t.stub('MessageNotifyPopup', { open: (o: unknown) => t.notify(o) })())
vi.mock('@/components/CancelReasonPopup/CancelReasonPopup.vue', () => t.stub('CancelReasonPopup', { open: (o: unknown) => t.reasons(o) })())
vi.mock('@/pages-hitchhiking/components/tripPanels/TripInfo.vue', () => t.stub('TripInfo', { open: () => undefined })())
vi.mock('@/components/navigateBack/navigateBack.vue', () => t.stub('navigateBack')())
vi.mock('@/pages-hitchhiking/components/tripPanels/WaitingPay.vue', () => t.stub('WaitingPay')())
vi.mock('@/pages-hitchhiking/components/tripPanels/WaitingStartOff.vue', () => t.stub('WaitingStartOff')())
vi.mock('@/pages-hitchhiking/components/tripPanels/GoingArrive.vue', () => t.stub('GoingArrive')())
vi.mock('@/pages-hitchhiking/components/tripPanels/DriverArrive.vue', () => t.stub('DriverArrive')())
vi.mock('@/pages-hitchhiking/components/tripPanels/DuringRoad.vue', () => t.stub('DuringRoad')())
vi.mock('@/pages-hitchhiking/components/tripPanels/CompletedOrder.vue', () => t.stub('CompletedOrder')())

import Screen from '@/pages-hitchhiking/hitchhikingOrderDetail.vue'
import { useMapStore } from '@/store/map'
import { takeCancelReply } from '@/pages-hitchhiking/components/shared/cancelReplyHandover'
import { deferred } from '../helpers/deferred'

const ORDER_ID = '9400001'
const TRIP_ID = '7400001'
/**
 * The defaults describe a paid order in status 2 whose trip has status 0, which shows
 * WaitingStartOff. Overrides are spread last, so they replace a default field: orderPayState 0
 * turns the same record into WaitingPay.
 */
const record = (over: Record<string, unknown> = {}) => ({
  orderId: ORDER_ID, tripId: TRIP_ID, orderStat: 2, orderPayState: 1, tripStat: 0, driverId: 'd1',
  userDepLat: 30.29, userDepLon: 120.21, userDestLat: 30.23, userDestLon: 119.72, orderAddress: '330102', orderDestCode: '330102', ...over,
})

/**
 * Whatever the callbacks return is dropped, so work they start asynchronously is unfinished when
 * this returns. Follow it with settle before asserting on results.
 */
const run = (name: string, arg?: unknown) => (t.hooks[name] ?? []).forEach((fn) => fn(arg))
/**
 * One flush is not enough: answers from the first can change state, the tick lets Vue render and
 * run watchers, and the second flush completes requests those watchers started.
 */
const settle = async () => {
  await flushPromises()
  await nextTick()
  await flushPromises()
}
let message: (value: unknown) => void

/**
 * Mounting does not fire the page hooks, since they are mocked, so load and show are run by hand
 * in that order, load first because it carries the ids. The hook table is emptied beforehand,
 * otherwise run would also call the hooks of a screen mounted by an earlier test.
 */
async function open() {
  t.hooks = {}
  const w = mount(Screen, { global: { components: uniGlobal.components } })
  run('load', { orderId: ORDER_ID, tripId: TRIP_ID })
  run('show')
  await settle()
  // the listener of the follow the record started
  message = (value) => {
    // The lookup happens at each message, so it finds the newest listener even when the screen has
    // subscribed again since opening. With no listener registered the message is silently dropped,
    // so a test expecting no effect should also have one that proves delivery.
    const listener = vi.mocked(uni.$on).mock.calls.filter((c) => c[0] === 'mqtt-hitchhiking-user').at(-1)?.[1] as ((v: unknown) => void) | undefined
    listener?.(value)
  }
  return w
}
/**
 * An empty string means that no panel is chosen, as after a failed load.
 */
const panel = (w: ReturnType<typeof mount>) => w.find('[data-testid="hitch-detail-panel"]').attributes('data-panel')

beforeEach(() => {
  setActivePinia(createPinia())
  // Resetting removes queued one-time answers as well as recorded calls, so an answer left unused
  // by one test cannot reach the next. It also removes default answers, which is why they are set
  // again below.
  for (const f of [t.detail, t.cancel, t.driverLocation, t.virtualPhone, t.granted, t.plan, t.regeo, t.notify, t.reasons, ...Object.values(t.mqtt)]) f.mockReset()
  t.located.clear()
  // Clearing forgets earlier registrations, so the search for the last listener cannot pick one
  // from a previous test.
  vi.mocked(uni.$on).mockClear()
  vi.mocked(uni.navigateBack).mockReset()
  vi.mocked(uni.redirectTo).mockReset()
  // Each step returns the same object so the chain can be of any length, and exec never calls
  // back, so element measurements simply do not arrive in these tests.
  const query = { in: () => query, select: () => query, boundingClientRect: () => query, exec: () => undefined }
  vi.mocked(uni.createSelectorQuery).mockReturnValue(query as any)
  t.detail.mockResolvedValue(record())
  t.plan.mockResolvedValue(null)
  t.granted.mockResolvedValue(true)
  t.mqtt.connect.mockResolvedValue(true)
  t.mqtt.subscribe.mockResolvedValue(true)
  // The return value plays the function that removes the callback, so the screen has something
  // callable when it lets go.
  t.mqtt.onConnected.mockReturnValue(() => undefined)
  t.driverLocation.mockResolvedValue({ latitude: 30.3, longitude: 120.2 })
})

describe('hitchhiking order detail: messages about another trip', () => {
  it('a cancel of another trip only reloads: no refund notice', async () => {
    const w = await open()
    expect(panel(w)).toBe('WaitingStartOff')
    message({ mqttType: 'MQTT_DRIVER_CANCEL_TRIP', tripId: '7400003' })
    await settle()
    expect(t.notify).not.toHaveBeenCalled()
    // The first call is the load made by open, the second is the reload caused by the message.
    expect(t.detail).toHaveBeenCalledTimes(2)
  })

  // A message without a trip id is treated like one for the matched trip; a different id is what
  // suppresses the notice, as the test above shows.
  it.each([
    ['the matched trip', { mqttType: 'MQTT_DRIVER_CANCEL_TRIP', tripId: TRIP_ID }],
    ['no trip named', { mqttType: 'MQTT_DRIVER_CANCEL_TRIP' }],
  ])('a cancel of %s shows the refund notice, whose confirm goes back one screen', async (_what, value) => {
    await open()
    message(value)
    await settle()
    expect(t.notify).toHaveBeenCalledTimes(1)
    expect(t.notify.mock.calls[0][0]).toMatchObject({ title: '车主行程已取消', content: '车主行程取消，已为您退款并重新寻找车主，请继续耐心等待。' })
    // The popup is a stub, so its confirm is pressed by calling the callback that the screen
    // passed to open.
    t.notify.mock.calls[0][0].onConfirm()
    expect(uni.navigateBack).toHaveBeenCalledWith(expect.objectContaining({ delta: 1 }))
  })

  it('a message naming another order does nothing; one that is no object still reloads', async () => {
    await open()
    // The trip id matches on purpose: the differing order id alone must be enough to discard the
    // message, without even a reload.
    message({ mqttType: 'MQTT_DRIVER_CANCEL_TRIP', tripId: TRIP_ID, orderId: '9400002' })
    await settle()
    expect(t.notify).not.toHaveBeenCalled()
    expect(t.detail).toHaveBeenCalledTimes(1)
    // A bare number names neither order nor trip, so it cannot be ruled out as foreign and costs a
    // reload.
    message(42)
    await settle()
    expect(t.detail).toHaveBeenCalledTimes(2)
  })
})

describe('hitchhiking order detail: loads', () => {
  it('statuses sent as text pick the panel', async () => {
    t.detail.mockResolvedValue(record({ orderStat: '2', orderPayState: '0', tripStat: '0' }))
    const w = await open()
    expect(panel(w)).toBe('WaitingPay')
  })

  it('a junk record is a failure with a retry; the retry loads the panel', async () => {
    // Just the first answer is junk. The retry falls through to the default record set in
    // beforeEach, which is why WaitingStartOff appears afterwards.
    t.detail.mockResolvedValueOnce('ok')
    const w = await open()
    expect(panel(w)).toBe('')
    const failed = w.find('[data-testid="hitch-detail-failed"]')
    expect(failed.exists()).toBe(true)
    await failed.trigger('click')
    await settle()
    expect(panel(w)).toBe('WaitingStartOff')
    expect(w.find('[data-testid="hitch-detail-failed"]').exists()).toBe(false)
  })

  it('a reload asked while one is on its way goes out after it, and the later answer is the one shown', async () => {
    const early = deferred<unknown>()
    // Holding the first answer keeps that load in flight through open and the extra show below, so
    // the count stays at 1 until it resolves.
    t.detail.mockReturnValueOnce(early.promise)
    const w = await open()
    // The two answers lead to different panels, which tells them apart: this one gives
    // DriverArrive, while the early one, unpaid in status 2, would give WaitingPay.
    t.detail.mockResolvedValueOnce(record({ orderStat: 21, tripStat: 1 }))
    run('show')
    await settle()
    expect(t.detail).toHaveBeenCalledTimes(1)
    early.resolve(record({ orderPayState: 0 }))
    await settle()
    expect(t.detail).toHaveBeenCalledTimes(2)
    expect(panel(w)).toBe('DriverArrive')
  })

  it('a burst of messages, a reconnection and a show cost one load in flight and one after it', async () => {
    let reconnected: (again: boolean) => void = () => undefined
    // The callback is captured so the test can announce a reconnection itself by calling it with
    // true.
    t.mqtt.onConnected.mockImplementation((fn: (again: boolean) => void) => ((reconnected = fn), () => undefined))
    await open()
    expect(t.detail).toHaveBeenCalledTimes(1)
    const held = deferred<unknown>()
    t.detail.mockReturnValueOnce(held.promise)
    message({ mqttType: 'MQTT_ORDER_UPDATE' })
    await settle()
    expect(t.detail).toHaveBeenCalledTimes(2)
    // Four messages, a reconnection and a show make six requests for a reload while the second
    // load is held. They collapse into one pending reload, so the count goes from 2 to 3 and not
    // to 8.
    for (let i = 0; i < 4; i++) message({ mqttType: 'MQTT_ORDER_UPDATE' })
    reconnected(true)
    run('show')
    await settle()
    expect(t.detail).toHaveBeenCalledTimes(2)
    held.resolve(record())
    await settle()
    expect(t.detail).toHaveBeenCalledTimes(3)
    // A further round shows that the trailing load does not schedule another one.
    await settle()
    expect(t.detail).toHaveBeenCalledTimes(3)
  })

  it('aboard, own location starts; hidden during the permission wait, it does not start at all', async () => {
    t.detail.mockResolvedValue(record({ orderStat: 3, tripStat: 1 }))
    const store = useMapStore()
    // The store is taken from the active pinia before the screen mounts, so the screen gets the
    // same instance and calls this spy instead of starting real updates.
    const start = vi.spyOn(store, 'startLocationUpdate').mockResolvedValue(true)
    vi.spyOn(store, 'stopLocationUpdate').mockImplementation(() => undefined)
    await open()
    expect(start).toHaveBeenCalledTimes(1)

    const permission = deferred<boolean>()
    // The permission answer is left pending so that hide falls between the check and the start.
    // The screen has to look again at whether it is shown once the answer arrives; without that,
    // updates would run behind a hidden page.
    t.granted.mockReturnValueOnce(permission.promise)
    run('show')
    await settle()
    run('hide')
    permission.resolve(true)
    await settle()
    expect(start).toHaveBeenCalledTimes(1)
  })

  it('aboard, the way left comes only from a position this screen\'s own updates reported, never from the stored one', async () => {
    t.detail.mockResolvedValue(record({ orderStat: 3, tripStat: 1 }))
    const store = useMapStore()
    // where an earlier session left the device, 170 km away
    store.updateCurrentLocation(31.23, 121.47)
    vi.spyOn(store, 'startLocationUpdate').mockResolvedValue(true)
    vi.spyOn(store, 'stopLocationUpdate').mockImplementation(() => undefined)
    t.plan.mockResolvedValue({ info: 'OK', route: { paths: [{ distance: '50000', cost: { duration: '3600' }, steps: [{ polyline: '120.17,30.26;119.72,30.23' }] }] } })
    await open()
    // The stored position is not accepted as an origin, so there is nothing to plan from yet.
    // Using it would give a route starting about 170 km away.
    expect(t.plan).not.toHaveBeenCalled()
    for (const l of t.located) l({ latitude: 30.26, longitude: 120.17 })
    await settle()
    expect(t.plan).toHaveBeenCalledTimes(1)
    // Map queries write longitude first, the reverse of the latitude and longitude order used in
    // the records.
    expect(t.plan.mock.calls[0][0]).toMatchObject({ origin: '120.17,30.26', destination: '119.72,30.23' })
    // hidden, the screen stops listening and forgets it; shown again it waits for a new report
    run('hide')
    expect(t.located.size).toBe(0)
  })

  it('cancelling hands the reply to the cancelled order and sends one cancel', async () => {
    // The executor runs at once, so answer is assigned before the screen can ask for a cancel; the
    // promise then stays open until the test resolves it.
    let answer!: (v: string) => void
    t.cancel.mockReturnValue(new Promise((r) => (answer = r)))
    const w = await open()
    await w.find('.stub-WaitingStartOff').trigger('click')
    expect(t.reasons).toHaveBeenCalledTimes(1)
    const sheet = t.reasons.mock.calls[0][0]
    expect(sheet).toMatchObject({ reasons: ['临时有事', '司机迟到', '价格不合适', '其他'], defaultIndex: 0 })
    // The result is not awaited, because it cannot settle before answer is called further down.
    void sheet.onConfirm('司机迟到')
    // while the cancel runs, neither the sheet nor a second cancel goes out
    await w.find('.stub-WaitingStartOff').trigger('click')
    void sheet.onConfirm('司机迟到')
    expect(t.reasons).toHaveBeenCalledTimes(1)
    expect(t.cancel).toHaveBeenCalledTimes(1)
    expect(t.cancel).toHaveBeenCalledWith({ orderId: ORDER_ID, cancelReason: '司机迟到' })
    answer('订单已取消，车费将原路退回')
    await settle()
    expect(uni.redirectTo).toHaveBeenCalledWith({ url: `/pages-hitchhiking/hitchhikingCancelOrderDetail?orderId=${ORDER_ID}` })
    // Taking the reply also clears it, so the second take gives null and a later screen cannot
    // show a message that belongs to this order.
    expect(takeCancelReply()).toBe('订单已取消，车费将原路退回')
    expect(takeCancelReply()).toBeNull()
  })
})
