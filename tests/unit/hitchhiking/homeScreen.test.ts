// @vitest-environment happy-dom
// The hitchhiking home's show handling, place rows, order cards and the list
// height, with the map, the place search, the panel and the server stubbed.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { uniGlobal } from '../controls/uniStubs'

/**
 * State shared between the mock factories and the tests. The factories read its fields when they
 * are called, so a test can change token, granted or show without mocking the module again.
 */
const t = vi.hoisted(() => ({
  show: [] as Array<() => void>,
  token: '',
  granted: true,
  orders: vi.fn(),
  locate: vi.fn(),
  panelOptions: null as any,
  layout: { windowHeight: 812, topAreaHeight: 44, topCardHeight: 200 },
}))

// Keeps the onShow callbacks instead of running them. The tests call them by hand, which lets one
// mounted home be shown several times.
vi.mock('@dcloudio/uni-app', () => ({ onShow: (fn: () => void) => t.show.push(fn), onUnload: () => undefined }))
vi.mock('@/http/api/hitchhiking', () => ({ getCurrHitchOrder: t.orders }))
// A getter, so each access reads the current t.token; a plain property would keep the value from
// the moment the store was asked for.
vi.mock('@/store/token', () => ({ useTokenStore: () => ({ get validToken() { return t.token } }) }))
vi.mock('@/utils/appLog', () => ({ appLog: { log: vi.fn(), warn: vi.fn(), error: vi.fn() } }))
vi.mock('@/utils/permission/PermissionLock', () => ({
  PermissionLock: class {
    checkPermissionIsGranted = async () => t.granted
  },
}))
// Gives back the refs and handlers of the panel without any dragging. It keeps the options it
// received, so a test can check them and call onHeightUpdate itself to report a drag.
vi.mock('@/hooks/useDraggableMapPanel', async () => {
  const { ref } = await import('vue')
  return {
    useDraggableMapPanel: (options: any) => {
      t.panelOptions = options
      const panel = {
        mapHeight: ref(0), mapViewHeight: ref(0), translateY: ref(options.defaultTranslateY), isDragging: ref(false),
        windowHeight: ref(0), topAreaHeight: ref(0), topCardHeight: ref(0),
        handleTouchStart: vi.fn(), handleTouchMove: vi.fn(), handleTouchEnd: vi.fn(),
        // Sizes are 0 until this runs, as before a real measurement. With the layout above,
        // mapHeight becomes 812 - 44 - 200 = 568.
        updateLayout: async () => {
          panel.windowHeight.value = t.layout.windowHeight
          panel.topAreaHeight.value = t.layout.topAreaHeight
          panel.topCardHeight.value = t.layout.topCardHeight
          panel.mapHeight.value = t.layout.windowHeight - t.layout.topAreaHeight - t.layout.topCardHeight
        },
      }
      return panel
    },
  }
})
vi.mock('@/pages-hitchhiking/components/hitchhikingHome/HitchhikingHomeMapApp.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ name: 'HitchhikingHomeMapApp', setup: (_, { expose }) => (expose({ locate: t.locate }), () => h('div')) }) }
})
vi.mock('@/components/searchPoint/searchPoint.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      name: 'searchPoint',
      props: { show: Boolean, selectType: String },
      emits: ['close', 'select'],
      // Renders nothing while show is false, so a missing .search-stub means that the search is
      // closed. The attribute tells which end, START or END, is being picked.
      setup: (props) => () => (props.show ? h('div', { class: 'search-stub', 'data-type': props.selectType }) : null),
    }),
  }
})

import Home from '@/pages-hitchhiking/hitchhikingHome.vue'
import { useMapStore } from '@/store/map'

/**
 * Stands in for the platform's scroll-view, which happy-dom does not know. The style set by the
 * home falls through to this div, where the list height can be read.
 */
const components = {
  ...uniGlobal.components,
  'scroll-view': defineComponent({ setup: (_, { slots }) => () => h('div', { class: 'scroll' }, slots.default?.()) }),
}
const navigateTo = vi.fn()

async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}
/**
 * Mounting has to come first, because the home's setup is what fills t.show. The callbacks then
 * run as the platform would run them when the page appears.
 */
async function mountHome() {
  const w = mount(Home, { global: { components } })
  t.show.forEach((fn) => fn())
  await settle()
  return w
}

beforeEach(() => {
  setActivePinia(createPinia())
  ;(globalThis as any).uni.navigateTo = navigateTo
  navigateTo.mockReset()
  // Drops the callbacks of the homes mounted by earlier tests; otherwise each show would also run
  // theirs and the load counts would be too high.
  t.show = []
  t.token = 'tok'
  t.granted = true
  t.locate.mockReset()
  // The two default orders stand for the two kinds of card: stat 14 still waits for a driver and
  // has no trip, stat 21 has tripId '7'.
  t.orders.mockReset().mockResolvedValue([
    { id: '1', stat: 14, departure: 'A', destination: 'B', departTime: '2026-12-29 08:00:00' },
    { id: '2', stat: 21, tripId: '7', departure: 'C', destination: 'D' },
  ])
})

describe('hitchhiking home', () => {
  it('measures, then locates with the permission; without it nothing is located', async () => {
    await mountHome()
    expect(t.locate).toHaveBeenCalledTimes(1)
    expect(t.panelOptions).toMatchObject({ topHeaderSelector: '.top-header', topCardSelector: '.hitchhiking-top-card', defaultTranslateY: -30, minMapViewHeight: 120, updateMapHeightOnDrag: false })
    t.granted = false
    t.locate.mockReset()
    // t.show still holds the callback of the first home, so both homes are shown here and neither
    // may locate.
    await mountHome()
    expect(t.locate).not.toHaveBeenCalled()
  })

  it('loads on every show when signed in; a missing reply empties the list, a failure keeps it', async () => {
    const w = await mountHome()
    expect(t.orders).toHaveBeenCalledTimes(1)
    expect(w.findAll('[data-testid="hitch-order-card"]')).toHaveLength(2)
    expect(w.find('.hitch-home__list-title').text()).toBe('进行中的订单')

    // A failed reload leaves the two cards in place, while the null reply further down counts as a
    // valid answer with no orders and removes them. Together with the first load that makes three
    // requests.
    t.orders.mockRejectedValueOnce({ code: 500, message: 'x' })
    t.show.forEach((fn) => fn())
    await settle()
    expect(w.findAll('[data-testid="hitch-order-card"]')).toHaveLength(2)

    t.orders.mockResolvedValueOnce(null)
    t.show.forEach((fn) => fn())
    await settle()
    expect(t.orders).toHaveBeenCalledTimes(3)
    expect(w.find('.hitch-home__list-title').exists()).toBe(false)
  })

  // Each case spoils one reply only, so the retry gets the default list of two orders and can
  // succeed.
  it.each([
    ['a refused request', () => t.orders.mockRejectedValueOnce({ code: 500, message: 'x' })],
    ['a reply that is a text', () => t.orders.mockResolvedValueOnce('[]')],
    ['records that are not a list', () => t.orders.mockResolvedValueOnce({ records: 'x' })],
    ['a list holding junk', () => t.orders.mockResolvedValueOnce([null, 7])],
  ])('%s shows as a failure with a retry, never as an empty list, and never crashes', async (_what, arrange) => {
    arrange()
    const w = await mountHome()
    expect(w.find('[data-testid="hitch-orders-failed"]').text()).toBe('进行中的订单加载失败，点击重试')
    expect(w.findAll('[data-testid="hitch-order-card"]')).toHaveLength(0)
    expect(w.find('.hitch-home__list-title').exists()).toBe(false)
    // the retry loads again, and a good reply replaces the failure
    await w.find('[data-testid="hitch-orders-failed"]').trigger('click')
    await settle()
    expect(t.orders).toHaveBeenCalledTimes(2)
    expect(w.find('[data-testid="hitch-orders-failed"]').exists()).toBe(false)
    expect(w.findAll('[data-testid="hitch-order-card"]')).toHaveLength(2)
  })

  it('statuses sent as text are read as numbers; a late reply of an earlier load is dropped', async () => {
    // The exclamation mark is sound because a Promise runs its executor at once: answerFirst is
    // set before the home is even mounted.
    let answerFirst!: (v: unknown) => void
    t.orders.mockReturnValueOnce(new Promise((r) => (answerFirst = r)))
    const w = await mountHome()
    t.orders.mockResolvedValueOnce([{ id: '3', stat: '14', departure: 'E', destination: 'F' }])
    t.show.forEach((fn) => fn())
    await settle()
    // The first load answers after the second one. Its two orders must be dropped, so the single
    // card with id 3 remains; its stat '14' has to be read as the number 14 to get the searching
    // label and the link to the search.
    answerFirst([{ id: '1', stat: 0 }, { id: '2', stat: 2 }])
    await settle()
    const cards = w.findAll('[data-testid="hitch-order-card"]')
    expect(cards).toHaveLength(1)
    expect(cards[0].find('[data-testid="hitch-order-label"]').text()).toBe('正在寻找顺路车主')
    await cards[0].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages-hitchhiking/hitchhikingSearchCars?orderId=3' })
  })

  it('signed out: nothing is loaded and both rows open sign-in, not the search', async () => {
    t.token = ''
    const w = await mountHome()
    expect(t.orders).not.toHaveBeenCalled()
    await w.find('[data-testid="hitch-dest-row"]').trigger('click')
    await w.find('[data-testid="hitch-start-row"]').trigger('click')
    // Compares the whole list of calls, so each row has to open sign-in exactly once and nothing
    // else may be opened.
    expect(navigateTo.mock.calls).toEqual([[{ url: '/pages-login/pwdLogin' }], [{ url: '/pages-login/pwdLogin' }]])
    expect(w.find('.search-stub').exists()).toBe(false)
  })

  it('a start from the search stays on the screen; a destination opens the order form', async () => {
    const w = await mountHome()
    await w.find('[data-testid="hitch-start-row"]').trigger('click')
    expect(w.find('.search-stub').attributes('data-type')).toBe('START')
    const place = { latitude: 30.29, longitude: 120.21, name: '泊阳东站', adcode: '330102' }
    w.findComponent({ name: 'searchPoint' }).vm.$emit('select', place)
    await nextTick()
    expect(useMapStore().startName).toBe('泊阳东站')
    // The store must hold its own copy, so that a later change to the object from the search does
    // not alter the chosen start.
    expect(useMapStore().startLocation).not.toBe(place)
    expect(navigateTo).not.toHaveBeenCalled()
    expect(w.find('.search-stub').exists()).toBe(false)

    await w.find('[data-testid="hitch-dest-row"]').trigger('click')
    expect(w.find('.search-stub').attributes('data-type')).toBe('END')
    w.findComponent({ name: 'searchPoint' }).vm.$emit('select', { ...place, name: '泊阳大学' })
    await nextTick()
    expect(useMapStore().endName).toBe('泊阳大学')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages-hitchhiking/hitchhikingCreateOrder' })
  })

  it('cards open the search while waiting for a driver, else the order detail', async () => {
    const w = await mountHome()
    const cards = w.findAll('[data-testid="hitch-order-card"]')
    await cards[0].trigger('click')
    await cards[1].trigger('click')
    expect(navigateTo.mock.calls).toEqual([
      [{ url: '/pages-hitchhiking/hitchhikingSearchCars?orderId=1' }],
      [{ url: '/pages-hitchhiking/hitchhikingOrderDetail?orderId=2&tripId=7' }],
    ])
  })

  // Both rows fit the map height less the smaller of raw view and middle value: min(568, 284)
  // gives 568 - 284 = 284, and min(40, 284) gives 568 - 40 = 528.
  it.each([
    // at rest (raw view = map height): the middle position wins
    [{ mapViewHeightRaw: 568, middleValue: 284 }, 568 - 284],
    // dragged up to the top: the list fills what the smaller map leaves
    [{ mapViewHeightRaw: 40, middleValue: 284 }, 568 - 40],
  ])('the list height for %j is %i', async (report, height) => {
    const w = await mountHome()
    // mapViewHeight is 120 in both rows. A height worked out from it instead of the raw value
    // would be 448 each time and fail both.
    t.panelOptions.onHeightUpdate({ mapHeight: 568, mapViewHeight: 120, translateY: 0, ...report })
    await nextTick()
    expect(w.find('.scroll').attributes('style')).toContain(`height: ${height}px`)
  })
})
