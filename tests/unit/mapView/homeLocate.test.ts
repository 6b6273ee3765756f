// Locating on the home maps: the start from the reverse-geocoded position and
// a fresh locate object for the map script.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * vi.mock factories are hoisted above the imports, so the mocks they use must be created by
 * vi.hoisted. A plain constant would not be initialised yet when the factories run.
 */
const geo = vi.hoisted(() => ({ reverseGeocode: vi.fn(), getLocationFix: vi.fn(), granted: true, toast: vi.fn(), settings: vi.fn() }))
vi.mock('@/utils/map/webService', () => ({ reverseGeocode: geo.reverseGeocode }))
vi.mock('@/platform/location', () => ({ getLocationFix: geo.getLocationFix }))
vi.mock('@/services/feedback', () => ({ toastService: { show: geo.toast } }))
vi.mock('@/utils/permission/permissionUtils', () => ({ permissionUtils: { gotoAppPermissionSetting: geo.settings } }))
vi.mock('@/utils/permission/PermissionLock', () => ({
  PermissionLock: class {
    /**
     * Reads the flag at call time, so a test can change geo.granted after the modules have been
     * loaded.
     */
    checkPermissionIsGranted = async () => geo.granted
  },
}))

import { useMapStore } from '@/store/map'
import { isValidLatLng, useHomeMap } from '@/utils/mapView/useHomeMap'

const REGEO = { addressComponent: { adcode: '330100' }, pois: [{ id: 'B001', name: '泊阳站', address: '站前路1号' }] }
/**
 * A zero timeout runs after the pending promise callbacks, which lets work that locate does not
 * wait for, such as storing the geocoded start, finish before the assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

// mockReset also drops implementations and unused one-time results from the previous test, so the
// defaults are set again here. A new Pinia keeps the start location from carrying over.
beforeEach(() => {
  setActivePinia(createPinia())
  geo.reverseGeocode.mockReset().mockResolvedValue(REGEO)
  geo.getLocationFix.mockReset().mockResolvedValue({ latitude: 30.5, longitude: 120.5 })
  geo.toast.mockReset()
  geo.settings.mockReset()
  geo.granted = true
})

describe('isValidLatLng', () => {
  // The limits themselves count as valid, as in -90, 180, and so does 0, 0. Numeric strings are
  // refused rather than converted, which is what sends locate('30', '120') to the device fix
  // below.
  it.each([
    [30, 120, true],
    [0, 0, true],
    [-90, 180, true],
    [91, 120, false],
    [30, -181, false],
    ['30', '120', false],
    [NaN, 120, false],
    [undefined, undefined, false],
  ])('%j, %j → %s', (lat, lng, ok) => {
    expect(isValidLatLng(lat, lng)).toBe(ok)
  })
})

describe('home map locate', () => {
  it('with a valid pair sets the start from the nearest place and centres the map', async () => {
    const h = useHomeMap()
    expect(h.mapProp.value.cmd).toBe('init')
    await h.locate(30.1, 120.1)
    await flush()
    // The argument order flips on the way: locate takes latitude first, reverseGeocode longitude
    // first.
    expect(geo.reverseGeocode).toHaveBeenCalledWith(120.1, 30.1)
    // Name, address and poiId come from the first point of interest, adcode from the address
    // component, and the coordinates are the ones handed in rather than those of the place.
    expect(useMapStore().startLocation).toEqual({ latitude: 30.1, longitude: 120.1, name: '泊阳站', address: '站前路1号', adcode: '330100', poiId: 'B001' })
    expect(h.mapProp.value).toMatchObject({ cmd: 'locate', latitude: 30.1, longitude: 120.1 })
    expect(geo.getLocationFix).not.toHaveBeenCalled()
  })

  it('gives each locate a new object, also at the same position', async () => {
    const h = useHomeMap()
    await h.locate(30.1, 120.1)
    const first = h.mapProp.value
    // The strict comparison below needs ts to grow, and the short pause leaves room for that
    // between two otherwise equal calls.
    await new Promise((r) => setTimeout(r, 2))
    await h.locate(30.1, 120.1)
    expect(h.mapProp.value).not.toBe(first)
    expect(h.mapProp.value.ts).toBeGreaterThan(first.ts!)
  })

  it('falls back to the device fix, showing "定位中..." meanwhile', async () => {
    let resolveFix!: (v: unknown) => void
    // The fix stays pending until resolveFix is called, so the interim name can be observed. For
    // the same reason locate is not awaited until the fix has been released.
    geo.getLocationFix.mockReturnValue(new Promise((r) => (resolveFix = r)))
    const h = useHomeMap()
    const done = h.locate('30', '120')
    await flush()
    expect(useMapStore().startName).toBe('定位中...')
    resolveFix({ latitude: 30.5, longitude: 120.5 })
    await done
    await flush()
    expect(h.mapProp.value).toMatchObject({ cmd: 'locate', latitude: 30.5, longitude: 120.5 })
    expect(useMapStore().startName).toBe('泊阳站')
  })

  it('toasts "获取定位失败" when the fix fails and keeps "定位中..."', async () => {
    // The rejection is a plain object, not an Error. locate must handle it itself, since the
    // awaited call below would otherwise throw and fail the test.
    geo.getLocationFix.mockRejectedValue({ errMsg: 'getLocation:fail' })
    const h = useHomeMap()
    await h.locate()
    expect(geo.toast).toHaveBeenCalledWith('获取定位失败')
    expect(useMapStore().startName).toBe('定位中...')
    // The map object still holds the initial command, so a failed fix does not move the map.
    expect(h.mapProp.value.cmd).toBe('init')
  })

  it('keeps the start when reverse geocoding fails, and takes a place without points of interest without a name', async () => {
    const h = useHomeMap()
    // The rejection applies to one call only. The stored start must survive it, while the second
    // locate succeeds without any place and does replace the start, leaving an empty name instead
    // of the old one.
    geo.reverseGeocode.mockRejectedValueOnce(new Error('INVALID'))
    useMapStore().setStartLocation({ name: '已选起点', latitude: 1, longitude: 1 })
    await h.locate(30.1, 120.1)
    await flush()
    expect(useMapStore().startName).toBe('已选起点')
    geo.reverseGeocode.mockResolvedValueOnce({ addressComponent: { adcode: '330100' }, pois: [] })
    await h.locate(30.2, 120.2)
    await flush()
    expect(useMapStore().startLocation).toMatchObject({ latitude: 30.2, longitude: 120.2, adcode: '330100', name: '' })
  })

  it('the locate button explains a refused permission and offers the settings', async () => {
    geo.granted = false
    const h = useHomeMap()
    const open = vi.fn()
    h.confirmModalRef.value = { open }
    await h._locate()
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ title: '定位服务已关闭', message: '允许朔澜出行使用你的定位，便于你准确定位起点', confirmText: '去设置', cancelText: '取消', showCancel: true }))
    // Calls the confirm handler as the dialog would. The settings open only through it, and no
    // device fix is requested while permission is refused.
    open.mock.calls[0][0].onConfirm()
    expect(geo.settings).toHaveBeenCalled()
    expect(geo.getLocationFix).not.toHaveBeenCalled()
  })
})

describe('isLocationRefusal', () => {
  // Either the code 1 or the text "auth deny" marks a refusal; the second row has no code at all.
  // A timeout, a plain Error and null must give false without throwing.
  it.each([
    [{ errMsg: 'getLocation:fail User denied Geolocation', code: 1 }, true],
    [{ errMsg: 'getLocation:fail auth deny' }, true],
    [{ errMsg: 'getLocation:fail timeout', code: 3 }, false],
    [new Error('boom'), false],
    [null, false],
  ])('%j → %s', async (error, expected) => {
    const { isLocationRefusal } = await import('@/utils/mapView/useHomeMap')
    expect(isLocationRefusal(error)).toBe(expected)
  })
})
