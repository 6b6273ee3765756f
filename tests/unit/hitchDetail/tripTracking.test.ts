// What the hitchhiking order detail follows between loads, with the server,
// the permission and the platform's location updates stubbed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTripTracking, readCoordinate } from '@/pages-hitchhiking/components/orderDetail/tripTracking'

/**
 * Lets a test settle a promise at a moment of its choosing, such as after a stop. The executor
 * runs synchronously, so both functions are assigned before the return; the exclamation marks tell
 * the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * A zero timeout fires after the pending promise callbacks, so code waiting on resolved promises
 * has moved on. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * By default the permission is granted and the platform starts. The driver request has no default
 * answer, so each polling test supplies its own.
 */
function setup() {
  const deps = {
    fetchDriverLocation: vi.fn(),
    locationGranted: vi.fn().mockResolvedValue(true),
    startLocationUpdate: vi.fn().mockResolvedValue(true),
    stopLocationUpdate: vi.fn(),
    interval: 7000,
    onPollError: vi.fn(),
  }
  return { deps, tracking: createTripTracking(deps) }
}

describe('own location while aboard', () => {
  it('starts after the permission when the screen is still shown', async () => {
    const { deps, tracking } = setup()
    await tracking.startOwnLocation()
    expect(deps.startLocationUpdate).toHaveBeenCalledTimes(1)
    expect(tracking.ownLocationRunning.value).toBe(true)
  })

  it('hidden during the permission wait: nothing starts and nothing runs hidden', async () => {
    const { deps, tracking } = setup()
    const permission = deferred<boolean>()
    deps.locationGranted.mockReturnValueOnce(permission.promise)
    const starting = tracking.startOwnLocation()
    // The stop comes before the answer, and the permission is then granted, so only the stop can
    // explain that nothing starts.
    tracking.stop()
    permission.resolve(true)
    await starting
    expect(deps.startLocationUpdate).not.toHaveBeenCalled()
    expect(tracking.ownLocationRunning.value).toBe(false)
  })

  it('hidden while the platform was starting: the updates it began are ended again', async () => {
    const { deps, tracking } = setup()
    const platform = deferred<boolean>()
    deps.startLocationUpdate.mockReturnValueOnce(platform.promise)
    const starting = tracking.startOwnLocation()
    // Lets the permission step finish, so that the platform call is already pending when the stop
    // arrives.
    await flush()
    tracking.stop()
    expect(deps.stopLocationUpdate).toHaveBeenCalledTimes(1)
    platform.resolve(true)
    await starting
    // The first call came from stop itself, before the platform had answered. Once the late start
    // succeeds it has to be ended again, or updates would keep running behind a hidden screen.
    expect(deps.stopLocationUpdate).toHaveBeenCalledTimes(2)
    expect(tracking.ownLocationRunning.value).toBe(false)
  })

  it('without the permission nothing starts', async () => {
    const { deps, tracking } = setup()
    deps.locationGranted.mockResolvedValueOnce(false)
    await tracking.startOwnLocation()
    expect(deps.startLocationUpdate).not.toHaveBeenCalled()
  })
})

describe('the driver\'s position while the driver comes', () => {
  beforeEach(() => {
    // Fake timers are confined to this group; flush in the group above would hang under them.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('the first answer, then one every interval; a failing later poll keeps the last position', async () => {
    const { deps, tracking } = setup()
    deps.fetchDriverLocation.mockResolvedValueOnce({ latitude: '30.29', longitude: 120.21 })
    await tracking.startDriverPolling('d1')
    expect(deps.fetchDriverLocation).toHaveBeenCalledWith('d1')
    // The latitude arrived as text and is stored as a number.
    expect(tracking.driverLocation.value).toEqual({ latitude: 30.29, longitude: 120.21 })
    deps.fetchDriverLocation.mockRejectedValueOnce(new Error('down'))
    // The async variant also lets promise callbacks run between timers, so the poll's rejection is
    // handled before the checks.
    await vi.advanceTimersByTimeAsync(7000)
    expect(tracking.driverLocation.value).toEqual({ latitude: 30.29, longitude: 120.21 })
    expect(deps.onPollError).toHaveBeenCalledTimes(1)
    deps.fetchDriverLocation.mockResolvedValueOnce({ latitude: 30.3, longitude: 120.2 })
    await vi.advanceTimersByTimeAsync(7000)
    expect(tracking.driverLocation.value).toEqual({ latitude: 30.3, longitude: 120.2 })
    tracking.stop()
    // Three more intervals pass after the stop. The count stays at 3: the first request, the
    // failed poll and the one that followed.
    await vi.advanceTimersByTimeAsync(21000)
    expect(deps.fetchDriverLocation).toHaveBeenCalledTimes(3)
  })

  it('a failed first request rejects and starts no poll; a first answer after a stop starts none either', async () => {
    const { deps, tracking } = setup()
    deps.fetchDriverLocation.mockRejectedValueOnce(new Error('down'))
    await expect(tracking.startDriverPolling('d1')).rejects.toThrow('down')
    // Two intervals would have shown a second request if the failure had left a poll running.
    await vi.advanceTimersByTimeAsync(14000)
    expect(deps.fetchDriverLocation).toHaveBeenCalledTimes(1)

    const first = deferred<unknown>()
    deps.fetchDriverLocation.mockReturnValueOnce(first.promise)
    const polling = tracking.startDriverPolling('d1')
    tracking.stop()
    first.resolve({ latitude: 30.29, longitude: 120.21 })
    await polling
    await vi.advanceTimersByTimeAsync(14000)
    // One request failed and one was answered after the stop; a surviving timer would have raised
    // this to 4.
    expect(deps.fetchDriverLocation).toHaveBeenCalledTimes(2)
  })

  // Both halves are needed. Numeric text is converted, while a missing longitude, null or a joined
  // string gives null instead of a partial position.
  it.each([
    [{ latitude: 30.29, longitude: 120.21 }, { latitude: 30.29, longitude: 120.21 }],
    [{ latitude: '30.29', longitude: '120.21' }, { latitude: 30.29, longitude: 120.21 }],
    [{ latitude: 30.29 }, null],
    [null, null],
    ['30.29,120.21', null],
  ])('a reported position %j reads as %j', (raw, expected) => {
    expect(readCoordinate(raw)).toEqual(expected)
  })
})
