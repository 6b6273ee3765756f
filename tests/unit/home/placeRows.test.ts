// @vitest-environment happy-dom
// The hitchhiking home's start row and pin now read the outcome of locating,
// as the home tab's and the designated-driving home's do: "定位中..." while
// the start is being located, the invitation once that failed, the name once
// it is stored. The map, the place search, the panel and the server are
// stubbed; the pin is checked on the shared home map with its wrapper stubbed.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { uniGlobal } from '../controls/uniStubs'

/**
 * The map state begins as null because Vue's reactive is not available yet when this hoisted block
 * runs; beforeEach fills it in before each mount.
 */
const t = vi.hoisted(() => ({
  show: [] as Array<() => void>,
  map: null as null | { locating: boolean },
  regeo: vi.fn(),
  fix: vi.fn(),
}))

vi.mock('@dcloudio/uni-app', () => ({ onShow: (fn: () => void) => t.show.push(fn), onUnload: vi.fn() }))
vi.mock('@/http/api/hitchhiking', () => ({ getCurrHitchOrder: vi.fn(async () => []) }))
vi.mock('@/store/token', () => ({ useTokenStore: () => ({ validToken: 'tok' }) }))
vi.mock('@/utils/appLog', () => ({ appLog: { log: vi.fn(), warn: vi.fn(), error: vi.fn() } }))
vi.mock('@/services/feedback', () => ({ toastService: { show: vi.fn() } }))
vi.mock('@/utils/map/webService', () => ({ reverseGeocode: t.regeo }))
vi.mock('@/platform/location', () => ({ getLocationFix: t.fix }))
vi.mock('@/utils/permission/PermissionLock', () => ({
  PermissionLock: class {
    checkPermissionIsGranted = async () => true
  },
}))
// Vue is imported inside the factory because vi.mock is moved above the file's own imports, and
// the factory should not depend on those having run.
vi.mock('@/hooks/useDraggableMapPanel', async () => {
  const { ref } = await import('vue')
  return {
    // Fixed measures take the place of real ones, since happy-dom does no layout and would measure
    // every element as zero.
    useDraggableMapPanel: () => ({
      mapHeight: ref(500), mapViewHeight: ref(400), translateY: ref(-30), isDragging: ref(false),
      windowHeight: ref(812), topAreaHeight: ref(44), topCardHeight: ref(200),
      handleTouchStart: vi.fn(), handleTouchMove: vi.fn(), handleTouchEnd: vi.fn(),
      updateLayout: async () => undefined,
    }),
  }
})
vi.mock('@/pages-hitchhiking/components/hitchhikingHome/HitchhikingHomeMapApp.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      name: 'HitchhikingHomeMapApp',
      setup: (_, { expose }) => {
        // Has to be a getter. It reads the reactive t.map on each access, so a row that uses it
        // renders again when the flag changes; a plain value would be frozen at what it was during
        // setup.
        expose({ locate: vi.fn(), get locating() { return t.map?.locating ?? false } })
        return () => h('div')
      },
    }),
  }
})
vi.mock('@/components/searchPoint/searchPoint.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ name: 'searchPoint', props: { show: Boolean }, setup: () => () => h('div') }) }
})
vi.mock('@/utils/mapView/MapView.vue', async () => {
  const { defineComponent, h } = await import('vue')
  // Renders the default slot, so whatever the home map places inside its wrapper stays in the page
  // and can be found.
  return { default: defineComponent({ name: 'MapView', props: ['view', 'data', 'frame'], setup: (_, { slots }) => () => h('div', { class: 'map-view-stub' }, slots.default?.()) }) }
})

import HitchhikingHome from '@/pages-hitchhiking/hitchhikingHome.vue'
import HomeMap from '@/components/homes/HomeMap.vue'
import { useMapStore } from '@/store/map'

/**
 * The scroll-view element belongs to uni-app and is unknown to a plain mount; the stub passes its
 * slot through so that the rows inside get rendered.
 */
const components = { ...uniGlobal.components, 'scroll-view': defineComponent({ setup: (_, { slots }) => () => h('div', slots.default?.()) }) }
/**
 * With whitespace removed, the name and the suffix 上车 run together, which is why the expected
 * texts read like 泊阳东站上车.
 */
const rowText = (w: ReturnType<typeof mount>) => w.find('[data-testid="hitch-start-row"]').text().replace(/\s+/g, '')

async function settle() {
  await flushPromises()
  await nextTick()
}

beforeEach(() => {
  setActivePinia(createPinia())
  t.show = []
  // Reactive and new for each test, so changing locating after mounting reaches the screen and no
  // test inherits the flag of another.
  t.map = reactive({ locating: false })
  t.regeo.mockReset()
  t.fix.mockReset()
})

describe('the hitchhiking home start row', () => {
  // The first two rows store the same placeholder start and differ only in the locating flag, so
  // the flag alone turns the name into the invitation. The invitation also drops the suffix 上车,
  // which would make no sense after it.
  it.each([
    ['while the start is being located, its name reads "定位中..."', true, { name: '定位中...' }, '定位中...上车'],
    ['once locating ended without a start, the row invites choosing one', false, { name: '定位中...' }, '请选择上车点'],
    ['without any start, the row invites choosing one', false, { latitude: 0, longitude: 0 }, '请选择上车点'],
    ['once the start is stored, its name', false, { latitude: 30.29, longitude: 120.21, name: '泊阳东站' }, '泊阳东站上车'],
  ])('%s', async (_name, locating, start, text) => {
    useMapStore().setStartLocation(start)
    t.map!.locating = locating
    const w = mount(HitchhikingHome, { global: { components } })
    await settle()
    expect(rowText(w)).toBe(text)
  })

  it('follows the map: "定位中..." turns into the invitation when the locate ends without a start', async () => {
    useMapStore().setStartLocation({ name: '定位中...' })
    t.map!.locating = true
    const w = mount(HitchhikingHome, { global: { components } })
    await settle()
    expect(rowText(w)).toBe('定位中...上车')
    // Nothing in the store changes here; the flag alone must cause the new text, and one tick is
    // enough for the render.
    t.map!.locating = false
    await nextTick()
    expect(rowText(w)).toBe('请选择上车点')
    // The class goes with the wording: the invitation is marked as one, so it is not shown like a
    // place name.
    expect(w.find('[data-testid="hitch-start-name"]').classes()).toContain('rows__invite')
  })
})

describe('the hitchhiking home pin', () => {
  // Here the shared home map runs its own locate, and only the fix and the geocoding are stubbed.
  // Both failures have to end in the same pin label.
  it.each([
    ['the reverse geocoding fails', () => t.regeo.mockRejectedValue(new Error('regeo down'))],
    ['the fix fails', () => t.fix.mockRejectedValue({ errMsg: 'getLocation:fail timeout' })],
  ])('when %s the pin invites choosing the start instead of reading "定位中..." for good', async (_name, fail) => {
    t.fix.mockResolvedValue({ latitude: 30.5, longitude: 120.5 })
    // Comes after the working fix on purpose. In the second row it replaces that fix with a
    // rejection; the other way round the fix would succeed, and the case would no longer test a
    // failed one.
    fail()
    const w = mount(HomeMap, { props: { view: 'HitchhikingHomeMapApp', invitation: '请选择上车点' }, global: uniGlobal })
    // The cast is needed because the wrapper's type does not show the exposed method. Awaiting it
    // also proves that locate handles the failure itself, as a rejection would end the test here.
    await (w.vm as unknown as { locate: () => Promise<void> }).locate()
    await settle()
    expect(w.find('.home-map__pin-label').text()).toBe('请选择上车点')
    // The view name must reach the wrapper unchanged, since the home map is shared and this prop
    // is how a screen says which view it wants.
    expect(w.findComponent({ name: 'MapView' }).props('view')).toBe('HitchhikingHomeMapApp')
  })
})
