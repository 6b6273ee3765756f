// @vitest-environment happy-dom
// The home tab's show handling, row taps and the one-tap call, with the
// map, the place search, the server and the device stubbed.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { uniGlobal } from '../controls/uniStubs'

/**
 * Hoisted because vi.mock calls are moved above the imports, and their factories may run while the
 * home screen is being imported. The tests steer the stubs by changing this one object, so the
 * screen must read it afresh through them.
 */
const t = vi.hoisted(() => ({
  show: [] as Array<() => void>,
  token: '',
  grants: {} as Record<string, boolean>,
  pending: vi.fn(),
  dial: vi.fn(),
  settings: vi.fn(),
  locate: vi.fn(),
  log: vi.fn(),
}))

// Show handlers are only collected here. Nothing runs them until showAgain does, which lets a test
// choose the moment of every show.
vi.mock('@dcloudio/uni-app', () => ({ onShow: (fn: () => void) => t.show.push(fn), onHide: vi.fn(), onLoad: vi.fn(), onUnload: vi.fn() }))
vi.mock('@/http/api/order', () => ({ getPendingOrderList: t.pending }))
vi.mock('@/platform/phone', () => ({ makePhoneCall: t.dial }))
vi.mock('@/config/settings', () => ({ settings: { hotlineNumber: '4008001234' } }))
// A getter, so a token changed in the middle of a test is seen at the next read, as the logout
// cases need.
vi.mock('@/store/token', () => ({ useTokenStore: () => ({ get validToken() { return t.token } }) }))
vi.mock('@/utils/appLog', () => ({ appLog: { log: vi.fn(), warn: vi.fn(), error: t.log } }))
vi.mock('@/utils/permission/permissionUtils', () => ({ permissionUtils: { gotoAppPermissionSetting: t.settings } }))
vi.mock('@/utils/permission/PermissionLock', () => ({
  PermissionLock: class {
    code: string
    constructor(o: { androidPermissionCode: string }) {
      this.code = o.androidPermissionCode
    }
    /**
     * A permission missing from grants counts as granted; a test refuses one by setting its code
     * to false, and may do so after mounting.
     */
    checkPermissionIsGranted = async () => t.grants[this.code] ?? true
  },
}))
vi.mock('@/pages/index/components/HomeMapApp.vue', () => ({
  default: defineComponent({
    name: 'HomeMapApp',
    setup(_, { expose }) {
      expose({ locate: t.locate })
      return () => h('div', { class: 'map-stub' })
    },
  }),
}))
vi.mock('@/components/searchPoint/searchPoint.vue', () => ({
  default: defineComponent({
    name: 'searchPoint',
    props: { show: Boolean, selectType: String },
    emits: ['close', 'select'],
    // Renders nothing while closed, so finding .search-stub means the search is open, and
    // data-type tells which of the two places it is asking for.
    setup: (props) => () => (props.show ? h('div', { class: 'search-stub', 'data-type': props.selectType }) : null),
  }),
}))

import Home from '@/pages/index/home.vue'
import { LATEST_MS } from '@/layouts/afterFirstPaint'
import { useMapStore } from '@/store/map'

const LOCATION = 'android.permission.ACCESS_FINE_LOCATION'
const CALL = 'android.permission.CALL_PHONE'
const ORDER = { id: '9100001', type: 'fast', type_dictText: '快车', stat: 2, departure: '泊阳火车站', destination: '泊阳大学东门' }

async function mountHome() {
  const w = mount(Home, { global: uniGlobal })
  // the map and the dialog come right after the first paint
  await new Promise((resolve) => setTimeout(resolve, LATEST_MS + 20))
  await flushPromises()
  // This is the screen's first show, so a test gets back a home that has already asked for orders
  // and tried to locate. Answers, token and grants meant for that first load must be set before
  // mountHome is called.
  await showAgain()
  return w
}
/**
 * The first flush settles the answers of the stubs, the tick lets Vue render them, and the last
 * flush settles promises started by that render. A request a test holds open stays pending through
 * all three.
 */
async function showAgain() {
  t.show.forEach((fn) => fn())
  await flushPromises()
  await nextTick()
  await flushPromises()
}
const dialogTitle = (w: ReturnType<typeof mount>) => w.find('.confirm-modal__title')

beforeEach(() => {
  setActivePinia(createPinia())
  // Homes from earlier tests are not unmounted. Without a new list, their handlers would run on
  // the next show as well and spoil the call counts.
  t.show = []
  t.token = ''
  t.grants = {}
  // The reset also throws away one-time answers an earlier test queued but did not use. The second
  // order is there so that a card showing anything but the first would be noticed.
  t.pending.mockReset().mockResolvedValue([ORDER, { id: 'other' }])
  t.dial.mockReset().mockResolvedValue(undefined)
  t.settings.mockReset()
  t.locate.mockReset()
  t.log.mockReset()
  ;(uni.navigateTo as ReturnType<typeof vi.fn>).mockReset()
})

describe('on show', () => {
  it('signed in: loads the pending orders without uid and shows the first; locates the device', async () => {
    t.token = 'tok'
    const w = await mountHome()
    expect(t.pending).toHaveBeenCalledTimes(1)
    // Compares the whole argument list, so even an explicit undefined or an empty object passed as
    // parameters would fail.
    expect(t.pending.mock.calls[0]).toEqual([])
    expect(w.find('[data-testid=pending-order-departure]').text()).toBe('泊阳火车站')
    // No arguments means locating by the device; a chosen point would be passed as coordinates.
    expect(t.locate).toHaveBeenCalledWith()
  })

  it('signed out: asks nothing, shows no card, still locates', async () => {
    const w = await mountHome()
    expect(t.pending).not.toHaveBeenCalled()
    expect(w.find('[data-testid=pending-order-card]').exists()).toBe(false)
    expect(t.locate).toHaveBeenCalledTimes(1)
  })

  it('location refused: the map is not centred and no dialog opens', async () => {
    t.grants[LOCATION] = false
    const w = await mountHome()
    expect(t.locate).not.toHaveBeenCalled()
    expect(w.find('.confirm-modal').exists()).toBe(false)
  })

  // Only the failed request keeps the card, because it says nothing about whether the order still
  // exists. An empty list and null are both answers meaning that no order is in progress, and
  // without a login the card must go whatever was loaded before.
  it.each([
    ['a failed request', () => t.pending.mockRejectedValueOnce({ code: 500, message: 'x' }), true],
    // the next person to use the phone does not see the last passenger's order
    ['an expired login', () => (t.token = ''), false],
    ['an empty list', () => t.pending.mockResolvedValueOnce([]), false],
    ['an absent answer', () => t.pending.mockResolvedValueOnce(null), false],
  ])('the next show after %s keeps the card: %s', async (_name, change, kept) => {
    t.token = 'tok'
    const w = await mountHome()
    expect(w.find('[data-testid=pending-order-card]').exists()).toBe(true)
    // Runs after the first load has used up the default answer, so a one-time answer queued here
    // meets the second show.
    change()
    await showAgain()
    expect(w.find('[data-testid=pending-order-card]').exists()).toBe(kept)
  })

  it('an answer to an earlier show that arrives last does not replace the newer one; a logout meanwhile drops it', async () => {
    t.token = 'tok'
    let answerFirst!: (v: unknown) => void
    // The first show takes the held promise and the second gets 泊阳东站 at once. When the held answer
    // then brings 泊阳火车站, the card must stay at 泊阳东站: the order of asking counts, not the order of
    // arrival.
    t.pending.mockReturnValueOnce(new Promise((r) => (answerFirst = r))).mockResolvedValueOnce([{ ...ORDER, departure: '泊阳东站' }])
    const w = await mountHome()
    await showAgain()
    answerFirst([ORDER])
    await flushPromises()
    expect(w.find('[data-testid=pending-order-departure]').text()).toBe('泊阳东站')

    t.pending.mockReturnValueOnce(new Promise((r) => (answerFirst = r)))
    await showAgain()
    // The held request was sent while signed in. The signed-out show sends none of its own, so it
    // must also invalidate the one under way, or the late answer would bring the card back.
    t.token = ''
    await showAgain()
    answerFirst([ORDER])
    await flushPromises()
    expect(w.find('[data-testid=pending-order-card]').exists()).toBe(false)
  })

  // The second row has only a creation time, and the time stays blank: 14:02:11 must not pass for
  // a departure.
  it.each([
    [{ departTime: '2026-12-29 08:00:00', createTime: '2026-12-28 14:02:11' }, '2026-12-29 08:00:00'],
    [{ createTime: '2026-12-28 14:02:11' }, ''],
  ])('the card dates the order by its departure only: %o', async (times, shown) => {
    t.token = 'tok'
    t.pending.mockResolvedValue([{ ...ORDER, ...times }])
    const w = await mountHome()
    expect(w.find('[data-testid=pending-order-time]').text()).toBe(shown)
  })

  it.each([
    ['a refused request', () => t.pending.mockRejectedValueOnce({ code: 500, message: 'x' })],
    ['a reply that is no list', () => t.pending.mockResolvedValueOnce('<p>维护中</p>')],
  ])('after %s the card says so with a retry, and the retry loads again', async (_name, fail) => {
    t.token = 'tok'
    // Queued before mounting, so it is the very first load that fails and there is no earlier
    // order to fall back on.
    fail()
    const w = await mountHome()
    expect(w.find('[data-testid=pending-order-card]').exists()).toBe(false)
    const note = w.find('[data-testid=pending-order-failed]')
    // Whitespace is stripped so that line breaks between the parts of the note do not matter.
    expect(note.text().replace(/\s+/g, '')).toBe('进行中的订单加载失败，点击重试')
    await note.trigger('click')
    await flushPromises()
    // One request came from the show and one from the tap; the second gets the default answer,
    // which clears the note and fills the card.
    expect(t.pending).toHaveBeenCalledTimes(2)
    expect(w.find('[data-testid=pending-order-failed]').exists()).toBe(false)
    expect(w.find('[data-testid=pending-order-departure]').text()).toBe('泊阳火车站')
  })

  it('a failed reload keeps the order shown beside the note', async () => {
    t.token = 'tok'
    const w = await mountHome()
    t.pending.mockRejectedValueOnce({ code: 500 })
    // The first load succeeded, so this failure has an order to keep: the note is added to the
    // card and does not take its place.
    await showAgain()
    expect(w.find('[data-testid=pending-order-failed]').exists()).toBe(true)
    expect(w.find('[data-testid=pending-order-departure]').text()).toBe('泊阳火车站')
  })

  it('a slow first load says it is loading; the reloads of later shows do not', async () => {
    t.token = 'tok'
    let answer!: (v: unknown) => void
    t.pending.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const w = await mountHome()
    expect(w.find('[data-testid=pending-order-loading]').exists()).toBe(false)
    // Real time has to pass here. The loading text is absent straight after the show and must be
    // there 450 ms later, so a quick answer never makes it flash up.
    await new Promise((r) => setTimeout(r, 450))
    await nextTick()
    expect(w.find('[data-testid=pending-order-loading]').text()).toBe('正在加载进行中的订单…')
    answer([ORDER])
    await flushPromises()
    expect(w.find('[data-testid=pending-order-loading]').exists()).toBe(false)
    // This reload never answers. The same wait as before must still bring no loading text, since
    // the card already has an order to show.
    t.pending.mockReturnValueOnce(new Promise(() => {}))
    await showAgain()
    await new Promise((r) => setTimeout(r, 450))
    await nextTick()
    expect(w.find('[data-testid=pending-order-loading]').exists()).toBe(false)
    expect(w.find('[data-testid=pending-order-card]').exists()).toBe(true)
  })

  it('logs a failed request', async () => {
    t.token = 'tok'
    t.pending.mockRejectedValueOnce({ code: 500 })
    await mountHome()
    expect(t.log).toHaveBeenCalledWith(expect.stringMatching(/home.vue/), '获取进行中的订单失败:', { code: 500 })
  })
})

describe('place rows', () => {
  it.each([['home-start-row'], ['home-dest-row']])('signed out, %s opens the sign-in screen', async (row) => {
    const w = await mountHome()
    await w.find(`[data-testid=${row}]`).trigger('click')
    expect(uni.navigateTo).toHaveBeenCalledWith({ url: '/pages-login/pwdLogin' })
    expect(w.find('.search-stub').exists()).toBe(false)
  })

  it('a start picked with location refused is kept as chosen and the map stays', async () => {
    t.token = 'tok'
    const w = await mountHome()
    // The show inside mountHome has already located once; clearing that call lets the check below
    // speak only of the pick.
    t.locate.mockReset()
    t.grants[LOCATION] = false
    await w.find('[data-testid=home-start-row]').trigger('click')
    expect(w.find('.search-stub').attributes('data-type')).toBe('START')
    const point = { latitude: 30.29, longitude: 120.21, name: '泊阳东站', poiId: 'B1' }
    // Emitted from the stub in place of a real pick: the point first, then which place it is for.
    // The second value decides whether the start or the destination is stored.
    w.findComponent({ name: 'searchPoint' }).vm.$emit('select', point, 'START')
    await flushPromises()
    expect(useMapStore().startName).toBe('泊阳东站')
    expect(t.locate).not.toHaveBeenCalled()
    expect(w.find('.search-stub').exists()).toBe(false)
  })

  it('a picked destination is stored and opens the express-car form', async () => {
    t.token = 'tok'
    const w = await mountHome()
    await w.find('[data-testid=home-dest-row]').trigger('click')
    w.findComponent({ name: 'searchPoint' }).vm.$emit('select', { latitude: 30.3, longitude: 120.2, name: '泊阳大学' }, 'END')
    await flushPromises()
    expect(useMapStore().endName).toBe('泊阳大学')
    expect(uni.navigateTo).toHaveBeenCalledWith({ url: '/pages-order/expressTrainCreateOrder' })
  })
})

describe('一键叫车', () => {
  // Goes as far as confirming the first dialog. A test must set grants or a failing dialler before
  // calling this, because the permission check and the dialling have happened by the time it
  // returns.
  async function confirmCall() {
    const w = await mountHome()
    await w.find('[data-testid=home-service-oneTapCall]').trigger('click')
    expect(dialogTitle(w).text()).toBe('温馨提示')
    await w.find('.confirm-modal__btn--confirm').trigger('click')
    await flushPromises()
    return w
  }

  it('dials the hotline once the call permission is granted', async () => {
    const w = await confirmCall()
    expect(t.dial).toHaveBeenCalledWith('4008001234')
    expect(w.find('.confirm-modal').exists()).toBe(false)
  })

  it('with the call permission refused, explains and offers the settings instead of dialling', async () => {
    t.grants[CALL] = false
    const w = await confirmCall()
    expect(t.dial).not.toHaveBeenCalled()
    // The title tells the two dialogs apart: 温馨提示 asks before calling, 提示 explains the refusal.
    // Both use the same confirm button class, so the next click goes to the settings and not to
    // the dialler.
    expect(dialogTitle(w).text()).toBe('提示')
    expect(w.find('.confirm-modal__message').text()).toBe('拨打电话权限已被拒绝，请到系统设置中开启后再使用“一键叫车”。')
    expect(w.findAll('.confirm-modal__btn').map((b) => b.text())).toEqual(['取消', '去设置'])
    await w.find('.confirm-modal__btn--confirm').trigger('click')
    expect(t.settings).toHaveBeenCalledTimes(1)
  })

  it('a dialler that refuses is only logged', async () => {
    t.dial.mockRejectedValueOnce(new Error('no dialler'))
    // The rejection has to be caught inside the screen: Vitest fails a run that leaves a rejected
    // promise unhandled.
    await confirmCall()
    expect(t.dial).toHaveBeenCalledTimes(1)
  })
})
