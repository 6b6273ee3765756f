// Locating the start on the three home maps: the start row leaves "定位中..."
// whether locating ends well or not, and a start the passenger chose outranks
// any locate still on its way.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const geo = vi.hoisted(() => ({ reverseGeocode: vi.fn(), getLocationFix: vi.fn(), toast: vi.fn() }))
vi.mock('@/utils/map/webService', () => ({ reverseGeocode: geo.reverseGeocode }))
vi.mock('@/platform/location', () => ({ getLocationFix: geo.getLocationFix }))
vi.mock('@/services/feedback', () => ({ toastService: { show: geo.toast } }))
vi.mock('@/utils/appLog', () => ({ appLog: { log: vi.fn(), warn: vi.fn(), error: vi.fn() } }))
vi.mock('@/utils/permission/permissionUtils', () => ({ permissionUtils: { gotoAppPermissionSetting: vi.fn() } }))
vi.mock('@/utils/permission/PermissionLock', () => ({
  PermissionLock: class {
    /**
     * Permission is granted throughout, so how a locate ends here depends only on the device fix
     * and the reverse geocoding.
     */
    checkPermissionIsGranted = async () => true
  },
}))

import { useMapStore } from '@/store/map'
import { HOME_START_INVITATION, startRowText } from '@/components/homes/locatingStart'
import { useHomeMap as useLocatingStart } from '@/utils/mapView/useHomeMap'
import { effectScope } from 'vue'
import { deferred } from '../helpers/deferred'

/**
 * The first place in pois supplies the start's name and poiId, so a locate that ends well stores
 * 泊阳站 and B001.
 */
const REGEO = { addressComponent: { adcode: '330100' }, pois: [{ id: 'B001', name: '泊阳站', address: '站前路1号' }] }

/** What the start row of the home tab reads now. */
function row(locating: boolean) {
  const store = useMapStore()
  return startRowText(store.startLocation, store.startName, locating, HOME_START_INVITATION)
}

beforeEach(() => {
  setActivePinia(createPinia())
  geo.reverseGeocode.mockReset().mockResolvedValue(REGEO)
  geo.getLocationFix.mockReset().mockResolvedValue({ latitude: 30.5, longitude: 120.5 })
  geo.toast.mockReset()
})

describe('locating the start', () => {
  it('reads "定位中..." until the reverse-geocoded start is stored, then its name', async () => {
    const named = deferred<unknown>()
    geo.reverseGeocode.mockReturnValueOnce(named.promise)
    const h = useLocatingStart()
    const done = h.locate()
    await Promise.resolve()
    expect(row(h.locating.value).text).toBe('定位中...')
    // A zero timeout lets every promise that is already settled run its course, so the locate gets
    // through permission and fix and stops at the held name.
    await new Promise((r) => setTimeout(r, 0))
    // the fix is in and the map centred; the name is still on its way
    expect(h.mapProp.value).toMatchObject({ cmd: 'locate', latitude: 30.5, longitude: 120.5 })
    expect(h.locating.value).toBe(true)
    named.resolve(REGEO)
    await done
    expect(h.locating.value).toBe(false)
    expect(row(false)).toEqual({ text: '泊阳站', invite: false })
  })

  // The flag in each row says whether the passenger is told. Only a device fix that fails raises a
  // toast; a failed name lookup or a fix with a non-numeric latitude ends quietly in the
  // invitation.
  it.each([
    ['the reverse geocoding fails', () => geo.reverseGeocode.mockRejectedValueOnce(new Error('regeo down')), false],
    ['the fix fails', () => geo.getLocationFix.mockRejectedValueOnce({ errMsg: 'getLocation:fail timeout' }), true],
    ['the fix is no position', () => geo.getLocationFix.mockResolvedValueOnce({ latitude: 'x', longitude: 1 }), false],
  ])('when %s the row invites choosing the start', async (_name, fail, toasted) => {
    fail()
    const h = useLocatingStart()
    await h.locate()
    expect(h.locating.value).toBe(false)
    expect(row(h.locating.value)).toEqual({ text: '请选择上车点', invite: true })
    // The store still holds the placeholder after a failure. The invitation comes from locating
    // being false while the start has no coordinates, not from a changed name.
    expect(useMapStore().startName).toBe('定位中...')
    expect(geo.toast.mock.calls).toEqual(toasted ? [['获取定位失败']] : [])
  })

  it('a chosen point is centred without a device fix and keeps its place once named', async () => {
    const h = useLocatingStart()
    await h.locate(30.1, 120.1)
    expect(geo.getLocationFix).not.toHaveBeenCalled()
    // The order flips on the way: locate takes latitude first, reverseGeocode takes longitude
    // first.
    expect(geo.reverseGeocode).toHaveBeenCalledWith(120.1, 30.1)
    expect(useMapStore().startLocation).toMatchObject({ latitude: 30.1, longitude: 120.1, name: '泊阳站', poiId: 'B001' })
  })

  it('an older locate ending after a newer one has started leaves the row locating', async () => {
    const first = deferred<unknown>()
    geo.getLocationFix.mockReturnValueOnce(first.promise)
    const h = useLocatingStart()
    const a = h.locate()
    const b = h.locate()
    // The first locate fails while the second is still running. Its ending must not lower the
    // flag, because locating belongs to the newest call; otherwise the row would show the
    // invitation for a moment.
    first.reject({ errMsg: 'getLocation:fail' })
    await a
    expect(h.locating.value).toBe(true)
    await b
    expect(h.locating.value).toBe(false)
  })
})

describe('a start the passenger chose', () => {
  const CHOSEN = { latitude: 30.29, longitude: 120.21, name: '泊阳东站', poiId: 'B0DZ' }

  it.each([
    ['its reverse geocoding', 'regeo'],
    ['the device fix', 'fix'],
  ])('is not replaced by a locate when %s answers after the choice', async (_name, held) => {
    const late = deferred<unknown>()
    if (held === 'regeo') geo.reverseGeocode.mockReturnValueOnce(late.promise)
    else geo.getLocationFix.mockReturnValueOnce(late.promise)
    const h = useLocatingStart()
    const done = h.locate()
    await new Promise((r) => setTimeout(r, 0))
    // With the geocoding held, the map has already centred on the fix; with the fix held, it has
    // not. Keeping the object itself lets the later identity check catch even a new command with
    // equal coordinates.
    const centred = h.mapProp.value
    // A copy, so nothing done to the stored start can alter the constant it is compared with.
    useMapStore().chooseStartLocation({ ...CHOSEN })
    // The late answer takes the shape of whichever call was held: a geocoding result or a bare
    // position.
    late.resolve(held === 'regeo' ? REGEO : { latitude: 30.5, longitude: 120.5 })
    await done
    expect(useMapStore().startLocation).toEqual(CHOSEN)
    expect(useMapStore().startName).toBe('泊阳东站')
    // nor does the map move away from it
    expect(h.mapProp.value).toBe(centred)
    expect(h.locating.value).toBe(false)
  })

  it('outranks the locate of another home screen still on its way, and the home tab then names the chosen point', async () => {
    const late = deferred<unknown>()
    geo.reverseGeocode.mockReturnValueOnce(late.promise)
    // Two screens share the store but each has its own locating flag and map command. A counter
    // kept inside one screen could not stop the other, so the choice has to outrank the old locate
    // through the store.
    const below = useLocatingStart()
    const above = useLocatingStart()
    const old = below.locate()
    // The old locate must have taken the held answer before the next one is queued, since one-time
    // answers are handed out in the order of the calls.
    await new Promise((r) => setTimeout(r, 0))
    useMapStore().chooseStartLocation({ ...CHOSEN })
    // the home tab centres on the chosen point and names it by its nearest place
    geo.reverseGeocode.mockResolvedValueOnce({ addressComponent: { adcode: '330102' }, pois: [{ id: 'B0DZ', name: '泊阳东站', address: '天城路' }] })
    await above.locate(CHOSEN.latitude, CHOSEN.longitude)
    late.resolve(REGEO)
    await old
    // The adcode shows whose answer was stored: 330102 comes with the chosen point, while the late
    // one would have brought 330100 and the name 泊阳站.
    expect(useMapStore().startLocation).toMatchObject({ latitude: 30.29, longitude: 120.21, name: '泊阳东站', adcode: '330102' })
  })

  it('a locate whose screen has gone writes nothing when it answers', async () => {
    const late = deferred<unknown>()
    geo.reverseGeocode.mockReturnValueOnce(late.promise)
    // The scope plays the part of a component, so stopping it runs the same clean-up as leaving
    // the screen, without mounting anything.
    const screen = effectScope()
    const h = screen.run(() => useLocatingStart())!
    const done = h.locate()
    await new Promise((r) => setTimeout(r, 0))
    // Stopped while the name is still on its way. The late answer must then leave the store at its
    // initial placeholder.
    screen.stop()
    late.resolve(REGEO)
    await done
    expect(useMapStore().startName).toBe('定位中...')
  })
})

describe('the start row text', () => {
  // Coordinates decide, not the name: a located start without a name stays blank and does not
  // invite, while 0, 0 counts as no start. The same placeholder reads as progress or as an
  // invitation depending on the locating flag.
  it.each([
    ['a located start', { latitude: 30.1, longitude: 120.1 }, '泊阳站', false, '泊阳站', false],
    ['a located start without a place name', { latitude: 30.1, longitude: 120.1 }, '', false, '', false],
    ['a start being located', { name: '定位中...' }, '定位中...', true, '定位中...', false],
    ['a start whose locating failed', { name: '定位中...' }, '定位中...', false, '请选择上车点', true],
    ['no start at all', { latitude: 0, longitude: 0 }, '', false, '请选择上车点', true],
  ])('%s', (_name, start, name, locating, text, invite) => {
    expect(startRowText(start, name, locating, HOME_START_INVITATION)).toEqual({ text, invite })
  })
})
