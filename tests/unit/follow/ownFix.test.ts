// The own position as the screen that follows an order takes it: only fixes
// this screen took count, polled ones only while fresh, and continuous
// updates start nothing once the screen stopped or ended them.
import { describe, expect, it, vi } from 'vitest'
import { createScope } from '@/screen/scope'
import { FIX_MAX_AGE, createOwnFix, followOwnUpdates, freshPosition } from '@/follow/ownFix'
import { readPosition } from '@/follow/position'
import { deferred } from '../helpers/deferred'

// Vitest hoists this above the imports, so the modules under test get the stub and never ask the
// platform for a location.
vi.mock('@/utils/location', () => ({ getCurrentLocation: vi.fn() }))

/**
 * A zero timeout fires after the queued promise callbacks have run, so pending awaits can move on.
 * It needs real timers and would hang under fake ones.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('a fix and its age', () => {
  const fix = { latitude: 30.26, longitude: 120.18, at: 1_000_000 }
  // The limit is inclusive: with 14000 ms allowed, a fix taken at 1000000 still counts at 1014000
  // and no longer at 1014001.
  it.each([
    ['just taken', 1_000_000, true],
    ['two poll periods old', 1_000_000 + FIX_MAX_AGE, true],
    ['older than two poll periods', 1_000_001 + FIX_MAX_AGE, false],
  ])('a fix %s counts: %s', (_name, now, counts) => {
    // The position is returned without its time stamp.
    expect(freshPosition(fix, now)).toEqual(counts ? { latitude: 30.26, longitude: 120.18 } : null)
  })

  it('no fix is no position, and the poll period makes two of them 14 s', () => {
    expect(freshPosition(null, 1)).toBeNull()
    expect(FIX_MAX_AGE).toBe(14000)
  })

  it('a polled fix ages out; one without an age counts until forgotten; a failed fix keeps the last', () => {
    // Fake timers also replace the clock, so the stamp set by keep and the later age checks move
    // together. The finally block restores real timers even after a failure, because later tests
    // wait on a real setTimeout.
    vi.useFakeTimers()
    try {
      const polled = createOwnFix({ maxAge: FIX_MAX_AGE })
      const followed = createOwnFix()
      expect(polled.position.value).toBeNull()
      polled.keep({ latitude: 30.25, longitude: 120.18 })
      followed.keep({ latitude: 30.25, longitude: 120.18 })
      vi.advanceTimersByTime(FIX_MAX_AGE)
      // A failed fix neither clears the position nor renews its age. The old fix is now exactly
      // 14000 ms old, so one more millisecond ends it; had null renewed the stamp, the check after
      // that would still find a position.
      polled.keep(null)
      expect(polled.position.value).toEqual({ latitude: 30.25, longitude: 120.18 })
      vi.advanceTimersByTime(1)
      expect(polled.current()).toBeNull()
      vi.advanceTimersByTime(10 * FIX_MAX_AGE)
      // This fix is 154001 ms old by now and still counts, since no maxAge was given; only forget
      // removes it.
      expect(followed.current()).toEqual({ latitude: 30.25, longitude: 120.18 })
      followed.forget()
      expect(followed.position.value).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })

  // Numeric text is accepted, but both coordinates must be present and usable. A 0 in either row
  // here means no position, even beside a valid longitude, and a joined text pair is not split.
  it.each([
    [{ latitude: 30.29, longitude: 120.21 }, { latitude: 30.29, longitude: 120.21 }],
    [{ latitude: '30.29', longitude: '120.21' }, { latitude: 30.29, longitude: 120.21 }],
    [{ latitude: 30.29 }, null],
    [{ latitude: 0, longitude: 120.21 }, null],
    [{ latitude: 0, longitude: 0 }, null],
    [{ latitude: '', longitude: '120.21' }, null],
    [null, null],
    ['30.29,120.21', null],
  ])('a reported position %j reads as %j', (raw, expected) => {
    expect(readPosition(raw)).toEqual(expected)
  })
})

describe('continuous own location', () => {
  function setup() {
    const listeners = new Set<(r: unknown) => void>()
    const deps = {
      granted: vi.fn().mockResolvedValue(true),
      start: vi.fn().mockResolvedValue(true),
      stop: vi.fn(),
      onReport: vi.fn((l: (r: unknown) => void) => void listeners.add(l)),
      offReport: vi.fn((l: (r: unknown) => void) => void listeners.delete(l)),
    }
    const scope = createScope()
    const fix = createOwnFix()
    const report = (r: unknown) => [...listeners].forEach((l) => l(r))
    return { deps, scope, fix, listeners, report, updates: followOwnUpdates(scope, fix, deps) }
  }

  it('only positions this screen\'s own updates report count, and only until a stop or a hide', async () => {
    const { updates, fix, report, listeners } = setup()
    // nothing reported yet: no position, whatever an earlier session left behind
    expect(fix.position.value).toBeNull()
    // The listener is in place only once start has got past its waits, so reports are sent after
    // it resolves.
    await updates.start()
    report({ latitude: 30.25, longitude: '120.18' })
    expect(fix.position.value).toEqual({ latitude: 30.25, longitude: 120.18 })
    // a report without a usable position keeps the last one
    report({ latitude: 0, longitude: 0 })
    expect(fix.position.value).toEqual({ latitude: 30.25, longitude: 120.18 })
    updates.stop()
    expect(listeners.size).toBe(0)
    // Stopping removes the listener, while dropping the position is a separate call on the fix.
    fix.forget()
    expect(fix.position.value).toBeNull()
  })

  // start waits twice, first for the permission and then for the platform, and the screen can go
  // away during either wait. The rows cover a stop in both and the end of the scope in the first.
  it.each([
    ['hidden during the permission wait', 'permission'],
    ['hidden while the platform was starting', 'platform'],
    ['the screen ended during the permission wait', 'end'],
  ])('%s: nothing runs afterwards', async (_what, when) => {
    const { deps, updates, scope, listeners } = setup()
    const wait = deferred<boolean>()
    // Only the chosen wait is held open; the other still resolves at once. The Once form affects
    // just the next call.
    if (when === 'platform') deps.start.mockReturnValueOnce(wait.promise)
    else deps.granted.mockReturnValueOnce(wait.promise)
    const starting = updates.start()
    // Lets start run up to the held wait, so the stop or end really lands in the middle of it.
    await flush()
    if (when === 'end') scope.end()
    else updates.stop()
    // Taken before the wait ends, because stopping may itself have called the platform's stop.
    const stopsBefore = deps.stop.mock.calls.length
    wait.resolve(true)
    await starting
    expect(listeners.size).toBe(0)
    // A platform that finishes starting after the stop is running again, so it must be stopped
    // once more. In the permission cases start was not yet reached and must stay uncalled.
    if (when === 'platform') expect(deps.stop.mock.calls.length).toBe(stopsBefore + 1)
    else expect(deps.start).not.toHaveBeenCalled()
  })

  it('without the permission nothing starts; the screen\'s end stops the updates', async () => {
    const { deps, updates, scope } = setup()
    deps.granted.mockResolvedValueOnce(false)
    await updates.start()
    expect(deps.start).not.toHaveBeenCalled()
    expect(deps.onReport).not.toHaveBeenCalled()
    // Ending the scope leads to a stop even though nothing was started, so stop must tolerate
    // being called on idle updates.
    scope.end()
    expect(deps.stop).toHaveBeenCalled()
  })
})
