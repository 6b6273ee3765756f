/*
 * Follows a browser position into the app: the platform layer turns it from WGS-84 into gcj02,
 * `getCurrentLocation` puts a permission check before it and a store write after it, and the map
 * store keeps up with continuous updates. A hand-driven geolocation object stands in for the
 * browser's, and the permission lock answers from `guard`. The platform module holds listeners and
 * the last fix between calls, so each test stubs the browser first, then imports the modules
 * afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'
import gcoord from 'gcoord'

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory uses has to be hoisted with
 * it. Tests set `granted` and read `calls`.
 */
const guard = vi.hoisted(() => ({ granted: true, calls: 0 }))
vi.mock('@/utils/permission/PermissionLock', () => ({
  PermissionLock: class {
    checkPermissionIsGranted() {
      guard.calls += 1
      return Promise.resolve(guard.granted)
    }
  },
}))

// a browser geolocation the test drives by hand
function fakeGeolocation() {
  // Both callbacks are empty until `watchPosition` is called, and `emit` and `fail` silently do
  // nothing before that. A test must have the watch running before it reports anything.
  let watchOk: ((p: any) => void) | null = null
  let watchErr: ((e: any) => void) | null = null
  const geo = {
    getCurrentPosition: vi.fn(),
    watchPosition: vi.fn((ok: any, err: any) => {
      watchOk = ok
      watchErr = err
      // The watch id that `clearWatch` is later expected to receive.
      return 7
    }),
    clearWatch: vi.fn(),
    emit: (lat: number, lng: number) => watchOk?.({ coords: { latitude: lat, longitude: lng, accuracy: 5, altitude: null, speed: null } }),
    fail: (message: string) => watchErr?.({ code: 1, message }),
  }
  vi.stubGlobal('navigator', { geolocation: geo })
  return geo
}

const wgs = { latitude: 30.2725, longitude: 120.1452 }
/**
 * gcoord takes and returns longitude first, the reverse of the order used in most of this code, so
 * the names are swapped on both sides.
 */
const [gLng, gLat] = gcoord.transform([wgs.longitude, wgs.latitude], gcoord.WGS84, gcoord.GCJ02) as number[]

beforeEach(() => {
  guard.granted = true
  guard.calls = 0
  // A fresh container puts the stored position back to zeros, which the refusal and failure tests
  // compare with.
  setActivePinia(createPinia())
})

afterEach(() => {
  vi.unstubAllGlobals()
  // Dropping the module registry makes the next dynamic import build new modules, so no listener,
  // watch or last fix reaches the following test.
  vi.resetModules()
})

describe('browser location (H5 platform layer)', () => {
  it('turns one WGS-84 browser fix into gcj02 without any service call', async () => {
    const geo = fakeGeolocation()
    geo.getCurrentPosition.mockImplementation((ok: any) => ok({ coords: { ...wgs, accuracy: 8, altitude: 15, speed: 0 } }))
    const fetchSpy = vi.fn()
    // Any request would go through this stub. An address is asked for with `geocode`, yet no call
    // is made and the address is null.
    vi.stubGlobal('fetch', fetchSpy)
    const { getLocationFix } = await import('@/platform/location')
    const fix = await getLocationFix({ altitude: true, geocode: true })
    expect(fix.latitude).toBeCloseTo(gLat, 10)
    expect(fix.longitude).toBeCloseTo(gLng, 10)
    // the gcj02 shift around 泊阳 is a few hundred metres
    expect(Math.abs(fix.longitude - wgs.longitude)).toBeGreaterThan(0.003)
    expect(fix.address).toBeNull()
    expect(fetchSpy).not.toHaveBeenCalled()
  })

  it('rejects a refused fix with a platform-style failure', async () => {
    const geo = fakeGeolocation()
    // Code 1 is the standard's code for a denied permission; it is kept, and the browser's message
    // is appended to the platform prefix.
    geo.getCurrentPosition.mockImplementation((_ok: any, err: any) => err({ code: 1, message: 'User denied Geolocation' }))
    const { getLocationFix } = await import('@/platform/location')
    await expect(getLocationFix()).rejects.toEqual({ errMsg: 'getLocation:fail User denied Geolocation', code: 1 })
  })

  it('reports continuous updates to the listeners until they leave or the updates stop', async () => {
    const geo = fakeGeolocation()
    const loc = await import('@/platform/location')
    const seen: Array<[number, number]> = []
    const listener = (r: { latitude: number; longitude: number }) => seen.push([r.latitude, r.longitude])
    loc.onLocationChange(listener)
    const started = loc.startLocationUpdates()
    // The start settles only with the first report, so the fix has to be emitted before `started`
    // is awaited; the other way round the test would hang. It also relies on the watch being
    // opened within the call itself.
    geo.emit(wgs.latitude, wgs.longitude)
    await expect(started).resolves.toBeUndefined()
    expect(seen).toHaveLength(1)
    expect(seen[0][0]).toBeCloseTo(gLat, 10)
    loc.offLocationChange(listener)
    // The watch is still open here, so the unchanged count is due to the removed listener alone.
    geo.emit(wgs.latitude, wgs.longitude)
    expect(seen).toHaveLength(1)
    await loc.stopLocationUpdates()
    expect(geo.clearWatch).toHaveBeenCalledWith(7)
  })

  it('a listener added once the updates run hears their last fix at once, and only fixes of a running watch', async () => {
    const geo = fakeGeolocation()
    const loc = await import('@/platform/location')
    const started = loc.startLocationUpdates()
    geo.emit(wgs.latitude, wgs.longitude)
    await started
    const seen: number[] = []
    const listener = (r: { latitude: number }) => seen.push(r.latitude)
    loc.onLocationChange(listener)
    // Adding the same listener again neither registers it twice nor replays the fix, so one entry
    // is seen and not two.
    loc.onLocationChange(listener)
    expect(seen).toHaveLength(1)
    expect(seen[0]).toBeCloseTo(gLat, 10)
    // Taken out first, so that the add after the stop is a new registration; its silence then
    // shows that the last fix is not kept beyond the watch.
    loc.offLocationChange(listener)
    await loc.stopLocationUpdates()
    loc.onLocationChange(listener)
    expect(seen).toHaveLength(1)
    loc.offLocationChange(listener)
  })

  it('the map store keeps the first fix, which comes with the start of the updates', async () => {
    const geo = fakeGeolocation()
    const { useMapStore } = await import('@/store/map')
    const store = useMapStore()
    const started = store.startLocationUpdate()
    // The store passes the permission lock before it opens the watch. A fix emitted earlier would
    // be lost and the start would never settle.
    await vi.waitFor(() => expect(geo.watchPosition).toHaveBeenCalled())
    geo.emit(wgs.latitude, wgs.longitude)
    await expect(started).resolves.toBe(true)
    // This single fix is also the one that settles the start, so the store has to receive it even
    // if it begins listening only afterwards.
    expect(store.location.latitude).toBeCloseTo(gLat, 10)
    expect(store.location.longitude).toBeCloseTo(gLng, 10)
    store.stopLocationUpdate()
  })

  it('fails the start when the browser refuses before the first report', async () => {
    const geo = fakeGeolocation()
    const loc = await import('@/platform/location')
    const started = loc.startLocationUpdates()
    // An error before any fix is the answer to the start, so it rejects the promise instead of
    // leaving it open.
    geo.fail('User denied Geolocation')
    await expect(started).rejects.toEqual({ errMsg: 'startLocationUpdate:fail User denied Geolocation', code: 1 })
    // A failed start closes its watch, so nothing keeps running that no caller would stop.
    expect(geo.clearWatch).toHaveBeenCalledWith(7)
  })
})

describe('getCurrentLocation', () => {
  it('passes its guard, fixes once in gcj02 and writes the map store', async () => {
    const geo = fakeGeolocation()
    geo.getCurrentPosition.mockImplementation((ok: any) => ok({ coords: { ...wgs, accuracy: 8, altitude: null, speed: null } }))
    const { getCurrentLocation } = await import('@/utils/location')
    const { useMapStore } = await import('@/store/map')
    const fix = await getCurrentLocation()
    // The permission is asked once per call, even though fix and store write are separate steps.
    expect(guard.calls).toBe(1)
    expect(fix?.latitude).toBeCloseTo(gLat, 10)
    expect(useMapStore().location.latitude).toBeCloseTo(gLat, 10)
    expect(useMapStore().location.longitude).toBeCloseTo(gLng, 10)
  })

  it('does nothing further with location refused: no fix, no store write', async () => {
    guard.granted = false
    const geo = fakeGeolocation()
    const { getCurrentLocation } = await import('@/utils/location')
    const { useMapStore } = await import('@/store/map')
    // A refusal is an ordinary outcome: the promise resolves with null, and callers have to test
    // for that instead of catching an error.
    await expect(getCurrentLocation()).resolves.toBeNull()
    expect(geo.getCurrentPosition).not.toHaveBeenCalled()
    expect(useMapStore().location).toEqual({ latitude: 0, longitude: 0 })
  })

  it('rejects with the platform failure and leaves the store as it was', async () => {
    const geo = fakeGeolocation()
    // Code 3 is the standard's timeout. Unlike a refusal it reaches the caller as a rejection, and
    // the store is not written.
    geo.getCurrentPosition.mockImplementation((_ok: any, err: any) => err({ code: 3, message: 'Timeout expired' }))
    const { getCurrentLocation } = await import('@/utils/location')
    const { useMapStore } = await import('@/store/map')
    await expect(getCurrentLocation()).rejects.toMatchObject({ errMsg: 'getLocation:fail Timeout expired' })
    expect(useMapStore().location).toEqual({ latitude: 0, longitude: 0 })
  })
})
