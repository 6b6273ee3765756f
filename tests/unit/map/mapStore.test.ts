/*
 * Exercises the map store with the platform location, the permission lock and the toasts replaced
 * by mocks: which positions it accepts, how it records chosen places, what survives a restart, and
 * how continuous updates start and stop. Tests steer the mocks through the shared `platform`
 * object and send positions with `platform.report`. `startApp` builds a new store container on
 * each call, so calling it twice in one test plays a restart in which only device storage carries
 * over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setActivePinia } from 'pinia'
import { createApp, nextTick, watch } from 'vue'
import { storage } from '../setup/uni'

// the platform layer and the shared permission lock, under test control
const platform = vi.hoisted(() => {
  // Holds what the store has really registered, so a report reaches the store only between its own
  // add and remove calls.
  const listeners = new Set<(r: any) => void>()
  return {
    granted: true,
    listeners,
    getLocationFix: vi.fn(),
    startLocationUpdates: vi.fn(async () => {}),
    stopLocationUpdates: vi.fn(async () => {}),
    onLocationChange: vi.fn((l: (r: any) => void) => void listeners.add(l)),
    offLocationChange: vi.fn((l: (r: any) => void) => void listeners.delete(l)),
    report(r: unknown) {
      // Iterates over a copy, so a listener may remove itself or add another one without changing
      // the round in progress.
      for (const l of [...listeners]) l(r)
    },
  }
})

vi.mock('@/platform/location', () => ({
  getLocationFix: platform.getLocationFix,
  startLocationUpdates: platform.startLocationUpdates,
  stopLocationUpdates: platform.stopLocationUpdates,
  onLocationChange: platform.onLocationChange,
  offLocationChange: platform.offLocationChange,
}))

vi.mock('@/utils/permission/locationPermissionLock', () => ({
  locationPermissionLock: { checkPermissionIsGranted: vi.fn(async () => platform.granted) },
}))

/**
 * Hoisted because the mock factory below is moved above ordinary constants and would otherwise
 * read `toast` before it exists.
 */
const toast = vi.hoisted(() => ({ show: vi.fn() }))
vi.mock('@/services/feedback', () => ({ toastService: toast, messageBoxService: { confirm: vi.fn() } }))

/** A new app start: a fresh container that restores from device storage. */
async function startApp() {
  const { createStore } = await import('@/store/index')
  const pinia = createStore()
  // Pinia holds back plugins added to a container until an app uses it, so a store created without
  // this step would miss them.
  createApp({}).use(pinia)
  // `useMapStore` is called outside any component here, so it finds its container through the
  // active one.
  setActivePinia(pinia)
  const { useMapStore } = await import('@/store/map')
  return useMapStore()
}

beforeEach(() => {
  // Permission and listeners are plain state that clearing the mocks does not touch, so they are
  // put back by hand.
  platform.granted = true
  platform.listeners.clear()
  // Clears the recorded calls but keeps the implementations, so the default start and stop still
  // resolve in the next test.
  vi.clearAllMocks()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('current position', () => {
  // The object row also carries an accuracy, and the exact comparison shows that only the two
  // coordinates are stored.
  it.each([
    ['two numbers', [36.1, 118.2], { latitude: 36.1, longitude: 118.2 }],
    ['one object', [{ latitude: 36.1, longitude: 118.2, accuracy: 30 }], { latitude: 36.1, longitude: 118.2 }],
    ['zeros, like any number', [0, 0], { latitude: 0, longitude: 0 }],
  ])('is written from %s', async (_label, args, expected) => {
    const store = await startApp()
    // Starts away from zero, so that the row of zeros proves a write and not just an untouched
    // initial state.
    store.updateCurrentLocation(30, 120)
    ;(store.updateCurrentLocation as any)(...args)
    expect(store.location).toEqual(expected)
  })

  // A bad call is dropped as a whole: `[36.1]` has a good latitude, yet the old latitude of 30
  // stays as well. Numeric texts are not converted.
  it.each([
    ['texts', ['36.1', '118.2']],
    ['an object of texts', [{ latitude: '36.1', longitude: '118.2' }]],
    ['NaN', [NaN, 118.2]],
    ['one number only', [36.1]],
    ['null', [null]],
    ['an object without longitude', [{ latitude: 36.1 }]],
  ])('ignores %s and keeps the previous position', async (_label, args) => {
    const store = await startApp()
    store.updateCurrentLocation(30, 120)
    ;(store.updateCurrentLocation as any)(...args)
    expect(store.location).toEqual({ latitude: 30, longitude: 120 })
  })

  it('keeps one location object that watchers follow', async () => {
    const store = await startApp()
    const before = store.location
    const seen: number[] = []
    // The location object is changed in place and keeps its identity, so a watcher on it needs
    // `deep` to notice new coordinates.
    watch(() => store.location, (v) => seen.push(v.latitude), { deep: true })
    store.updateCurrentLocation(36.1, 118.2)
    // Watchers run once per tick. Without this wait both writes would merge into one call and only
    // 36.2 would be seen.
    await nextTick()
    store.updateCurrentLocation({ latitude: 36.2, longitude: 118.3 })
    await nextTick()
    expect(store.location).toBe(before)
    expect(seen).toEqual([36.1, 36.2])
  })
})

describe('chosen places', () => {
  it('copies the names, also of a start that has only a name', async () => {
    const store = await startApp()
    store.setStartLocation({ name: '定位中...' })
    expect(store.startName).toBe('定位中...')
    // The new record replaces the old one completely; the initial zero is not kept under a start
    // that has only a name.
    expect(store.startLocation.latitude).toBeUndefined()
    store.setStartLocation({ latitude: 30.27, longitude: 120.15, name: '泊阳中心广场', poiId: 'B1' })
    store.setEndLocation({ latitude: 30.28, longitude: 120.16, name: '泊阳东站', adcode: '330102' })
    expect(store.startName).toBe('泊阳中心广场')
    expect(store.endName).toBe('泊阳东站')
    expect(store.endLocation).toEqual({ latitude: 30.28, longitude: 120.16, name: '泊阳东站', adcode: '330102' })
    const logged = (console.log as any).mock.calls.some((c: unknown[]) => c.includes('store setEndLocation'))
    expect(logged).toBe(true)
  })

  it('starts a fresh install with zero positions and an empty history', async () => {
    const store = await startApp()
    // Compares the whole state, so a field added to the store with an initial value has to be
    // added here too.
    expect(store.$state).toEqual({
      startLocation: { latitude: 0, longitude: 0 },
      endLocation: { latitude: 0, longitude: 0 },
      startName: '',
      endName: '',
      searchHistory: [],
      location: { latitude: 0, longitude: 0 },
    })
  })

  it('holds places, history and position across a restart', async () => {
    const store = await startApp()
    store.setStartLocation({ latitude: 30.27, longitude: 120.15, name: 'A', poiId: 'a' })
    store.setEndLocation({ latitude: 30.28, longitude: 120.16, name: 'B', poiId: 'b' })
    store.searchHistory = [{ latitude: 30.28, longitude: 120.16, name: 'B', poiId: 'b' }]
    store.updateCurrentLocation(30.2701, 120.1502)
    // Gives the store a tick to write its changes out before storage is read.
    await nextTick()
    expect(JSON.parse(storage.get('map-store') as string).location).toEqual({ latitude: 30.2701, longitude: 120.1502 })

    // The modules stay loaded but the container is new, so the values checked below can only come
    // from storage.
    const again = await startApp()
    expect(again).not.toBe(store)
    expect(again.startLocation).toEqual({ latitude: 30.27, longitude: 120.15, name: 'A', poiId: 'a' })
    // The copied name is restored as well, without `setEndLocation` being called again.
    expect(again.endName).toBe('B')
    expect(again.searchHistory).toEqual([{ latitude: 30.28, longitude: 120.16, name: 'B', poiId: 'b' }])
    expect(again.location).toEqual({ latitude: 30.2701, longitude: 120.1502 })
  })
})

describe('continuous updates', () => {
  it('writes each reported position once started, and stops exactly that listener', async () => {
    const store = await startApp()
    await expect(store.startLocationUpdate()).resolves.toBe(true)
    expect(platform.startLocationUpdates).toHaveBeenCalledTimes(1)
    platform.report({ latitude: 30.1, longitude: 120.1 })
    expect(store.location).toEqual({ latitude: 30.1, longitude: 120.1 })
    // Reports go through the same number check as direct writes, so a text latitude leaves both
    // coordinates as they were.
    platform.report({ latitude: 'bad', longitude: 120.2 })
    expect(store.location).toEqual({ latitude: 30.1, longitude: 120.1 })

    store.stopLocationUpdate()
    // The very function that was registered has to be handed back, since removal works by
    // identity; a new closure would leave the old listener in place.
    expect(platform.offLocationChange).toHaveBeenCalledWith(platform.onLocationChange.mock.calls[0][0])
    expect(platform.stopLocationUpdates).toHaveBeenCalledTimes(1)
    // The fake would still deliver to a registered listener, so the unchanged position proves the
    // removal.
    platform.report({ latitude: 31, longitude: 121 })
    expect(store.location).toEqual({ latitude: 30.1, longitude: 120.1 })
  })

  it('settles false with location refused: nothing started, shown or changed', async () => {
    platform.granted = false
    const store = await startApp()
    store.updateCurrentLocation(30, 120)
    await expect(store.startLocationUpdate()).resolves.toBe(false)
    expect(platform.startLocationUpdates).not.toHaveBeenCalled()
    expect(platform.onLocationChange).not.toHaveBeenCalled()
    // A refusal is quiet, unlike a start that fails after permission was given, which shows a
    // toast.
    expect(toast.show).not.toHaveBeenCalled()
    // Callers may stop without knowing whether the start succeeded, so a stop with nothing running
    // must not throw.
    expect(() => store.stopLocationUpdate()).not.toThrow()
    expect(store.location).toEqual({ latitude: 30, longitude: 120 })
  })

  it('shows "开启实时定位失败" and settles false when the updates cannot start', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Rejects a single call only; after it the mock falls back to its resolving default.
    platform.startLocationUpdates.mockRejectedValueOnce({ errMsg: 'startLocationUpdate:fail auth deny' })
    const store = await startApp()
    await expect(store.startLocationUpdate()).resolves.toBe(false)
    expect(toast.show).toHaveBeenCalledWith('开启实时定位失败')
    // No listener is left behind by a failed start, so there is nothing for the caller to undo.
    expect(platform.onLocationChange).not.toHaveBeenCalled()
    const logged = (console.error as any).mock.calls.some((c: unknown[]) => c.includes('开启实时定位失败'))
    expect(logged).toBe(true)
  })
})

describe('fetchCurrentLocation', () => {
  it('writes and resolves with the platform record, or rejects with its failure', async () => {
    const store = await startApp()
    platform.getLocationFix.mockResolvedValueOnce({ latitude: 30.3, longitude: 120.3, altitude: 12 })
    await expect(store.fetchCurrentLocation()).resolves.toEqual({ latitude: 30.3, longitude: 120.3, altitude: 12 })
    expect(platform.getLocationFix).toHaveBeenCalledWith({ altitude: true })
    // The altitude is part of the resolved record but does not get into the stored position.
    expect(store.location).toEqual({ latitude: 30.3, longitude: 120.3 })

    vi.spyOn(console, 'error').mockImplementation(() => {})
    const failure = { errMsg: 'getLocation:fail timeout' }
    platform.getLocationFix.mockRejectedValueOnce(failure)
    // `toBe` asks for the same failure object, so the platform error must be passed on without
    // wrapping or copying it.
    await expect(store.fetchCurrentLocation()).rejects.toBe(failure)
    // A failed fetch keeps the last good position.
    expect(store.location).toEqual({ latitude: 30.3, longitude: 120.3 })
  })
})
