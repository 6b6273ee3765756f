// What the hitchhiking order detail follows between loads, with the server,
// the permission and the platform's location updates stubbed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScope } from '@/screen'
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

function setup() {
  const listeners = new Set<(r: unknown) => void>()
  const deps = {
    fetchDriverLocation: vi.fn(),
    locationGranted: vi.fn().mockResolvedValue(true),
    startLocationUpdate: vi.fn().mockResolvedValue(true),
    stopLocationUpdate: vi.fn(),
    onLocationChange: vi.fn((l: (r: unknown) => void) => void listeners.add(l)),
    offLocationChange: vi.fn((l: (r: unknown) => void) => void listeners.delete(l)),
    interval: 7000,
    onPollError: vi.fn(),
  }
  const scope = createScope()
  const report = (r: unknown) => [...listeners].forEach((l) => l(r))
  return { deps, scope, listeners, report, tracking: createTripTracking(scope, deps) }
}

describe('own location while aboard', () => {
  it('only positions this screen\'s own updates report count, and only until a stop or a hide', async () => {
    const { tracking, report, listeners } = setup()
    // nothing reported yet: no position, whatever an earlier session left behind
    expect(tracking.ownLocation.value).toBeNull()
    await tracking.startOwnLocation()
    report({ latitude: 30.25, longitude: '120.18' })
    expect(tracking.ownLocation.value).toEqual({ latitude: 30.25, longitude: 120.18 })
    // a report without a usable position keeps the last one
    report({ latitude: 0, longitude: 0 })
    expect(tracking.ownLocation.value).toEqual({ latitude: 30.25, longitude: 120.18 })
    tracking.stop()
    expect(listeners.size).toBe(0)
    tracking.forgetOwnLocation()
    expect(tracking.ownLocation.value).toBeNull()
  })

  it.each([
    ['hidden during the permission wait', 'permission'],
    ['hidden while the platform was starting', 'platform'],
    ['the screen ended during the permission wait', 'end'],
  ])('%s: nothing runs afterwards', async (_what, when) => {
    const { deps, tracking, scope, listeners } = setup()
    const wait = deferred<boolean>()
    if (when === 'platform') deps.startLocationUpdate.mockReturnValueOnce(wait.promise)
    else deps.locationGranted.mockReturnValueOnce(wait.promise)
    const starting = tracking.startOwnLocation()
    await flush()
    if (when === 'end') scope.end()
    else tracking.stop()
    const stopsBefore = deps.stopLocationUpdate.mock.calls.length
    wait.resolve(true)
    await starting
    expect(listeners.size).toBe(0)
    if (when === 'platform') expect(deps.stopLocationUpdate.mock.calls.length).toBe(stopsBefore + 1)
    else expect(deps.startLocationUpdate).not.toHaveBeenCalled()
  })

  it('without the permission nothing starts', async () => {
    const { deps, tracking } = setup()
    deps.locationGranted.mockResolvedValueOnce(false)
    await tracking.startOwnLocation()
    expect(deps.startLocationUpdate).not.toHaveBeenCalled()
    expect(deps.onLocationChange).not.toHaveBeenCalled()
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

  it('the first answer (its failure told by the request layer), then quiet polls; a run of failures is told once and keeps the last position', async () => {
    const { deps, tracking } = setup()
    const outcomes: unknown[] = [{ latitude: '30.29', longitude: 120.21 }, new Error('a'), new Error('b'), { latitude: 30.3, longitude: 120.2 }, new Error('c')]
    deps.fetchDriverLocation.mockImplementation(() => {
      const next = outcomes.shift()
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next)
    })
    expect(await tracking.startDriverPolling('d1')).toBe(true)
    expect(tracking.driverLocation.value).toEqual({ latitude: 30.29, longitude: 120.21 })
    await vi.advanceTimersByTimeAsync(14000)
    expect(tracking.driverLocation.value).toEqual({ latitude: 30.29, longitude: 120.21 })
    await vi.advanceTimersByTimeAsync(14000)
    expect(tracking.driverLocation.value).toEqual({ latitude: 30.3, longitude: 120.2 })
    expect(deps.fetchDriverLocation.mock.calls).toEqual([['d1', false], ['d1', true], ['d1', true], ['d1', true], ['d1', true]])
    expect(deps.onPollError.mock.calls.map((c) => [(c[0] as Error).message, c[1]])).toEqual([['a', true], ['b', false], ['c', true]])
    tracking.stop()
    await vi.advanceTimersByTimeAsync(21000)
    expect(deps.fetchDriverLocation).toHaveBeenCalledTimes(5)
  })

  it('a failed first request rejects and starts no poll; stopped before its first answer it answers false and polls no more', async () => {
    const { deps, tracking } = setup()
    deps.fetchDriverLocation.mockRejectedValueOnce(new Error('down'))
    await expect(tracking.startDriverPolling('d1')).rejects.toThrow('down')
    await vi.advanceTimersByTimeAsync(14000)
    expect(deps.fetchDriverLocation).toHaveBeenCalledTimes(1)
    expect(deps.onPollError).not.toHaveBeenCalled()

    const first = deferred<unknown>()
    deps.fetchDriverLocation.mockReturnValueOnce(first.promise)
    const polling = tracking.startDriverPolling('d1')
    tracking.stop()
    first.resolve({ latitude: 30.29, longitude: 120.21 })
    expect(await polling).toBe(false)
    await vi.advanceTimersByTimeAsync(14000)
    expect(deps.fetchDriverLocation).toHaveBeenCalledTimes(2)
    expect(tracking.driverLocation.value).toBeNull()
  })

  it('the screen\'s end stops the poll; a start asked after it (a late reply) polls nothing', async () => {
    const { deps, tracking, scope } = setup()
    deps.fetchDriverLocation.mockResolvedValue({ latitude: 30.29, longitude: 120.21 })
    await tracking.startDriverPolling('d1')
    scope.end()
    expect(await tracking.startDriverPolling('d1')).toBe(false)
    await vi.advanceTimersByTimeAsync(21000)
    expect(deps.fetchDriverLocation).toHaveBeenCalledTimes(1)
    expect(deps.stopLocationUpdate).toHaveBeenCalled()
  })

  it.each([
    [{ latitude: 30.29, longitude: 120.21 }, { latitude: 30.29, longitude: 120.21 }],
    [{ latitude: '30.29', longitude: '120.21' }, { latitude: 30.29, longitude: 120.21 }],
    [{ latitude: 30.29 }, null],
    [{ latitude: 0, longitude: 0 }, null],
    [null, null],
    ['30.29,120.21', null],
  ])('a reported position %j reads as %j', (raw, expected) => {
    expect(readCoordinate(raw)).toEqual(expected)
  })
})
