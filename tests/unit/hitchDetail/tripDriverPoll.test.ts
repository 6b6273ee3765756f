// The driver's position on the hitchhiking order detail while the driver
// comes, with the server stubbed: the first answer awaited by the load, then
// quiet polls; nothing after a stop or the screen's end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScope } from '@/screen/scope'
import { createTripDriverPoll } from '@/pages-hitchhiking/components/orderDetail/tripDriverPoll'
import { deferred } from '../helpers/deferred'

/**
 * The interval is 7000 ms, so advancing by 14000 covers two polls and by 21000 three.
 */
function setup() {
  const deps = { fetch: vi.fn(), interval: 7000, failed: vi.fn() }
  const scope = createScope()
  return { deps, scope, driver: createTripDriverPoll(scope, deps) }
}

describe('the driver\'s position while the driver comes', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('the first answer (its failure told by the request layer), then polls; only the first failure of a run is told, and the last position stays', async () => {
    const { deps, driver } = setup()
    // Taken one per request, these give the flags checked below. The start and the first poll go
    // out loud, and that poll fails with a. The next is quiet and fails with b, the one after is
    // still quiet and succeeds, and that success makes the following poll loud again, failing with
    // c.
    const outcomes: unknown[] = [{ latitude: '30.29', longitude: 120.21 }, new Error('a'), new Error('b'), { latitude: 30.3, longitude: 120.2 }, new Error('c')]
    deps.fetch.mockImplementation(() => {
      const next = outcomes.shift()
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next)
    })
    // True means that the first position has arrived. Its latitude came as text and is stored as a
    // number.
    expect(await driver.start('d1')).toBe(true)
    expect(driver.position.value).toEqual({ latitude: 30.29, longitude: 120.21 })
    await vi.advanceTimersByTimeAsync(14000)
    expect(driver.position.value).toEqual({ latitude: 30.29, longitude: 120.21 })
    await vi.advanceTimersByTimeAsync(14000)
    expect(driver.position.value).toEqual({ latitude: 30.3, longitude: 120.2 })
    // quiet: the request layer shows no toast
    expect(deps.fetch.mock.calls).toEqual([['d1', false], ['d1', false], ['d1', true], ['d1', true], ['d1', false]])
    // The failed callback hears of each failed poll, quiet or not; the flag affects what the
    // request layer shows, not what is reported here.
    expect(deps.failed.mock.calls.map((c) => (c[0] as Error).message)).toEqual(['a', 'b', 'c'])
    driver.stop()
    await vi.advanceTimersByTimeAsync(21000)
    expect(deps.fetch).toHaveBeenCalledTimes(5)
  })

  it('a failed first request rejects and starts no poll; stopped before its first answer it answers false and polls no more', async () => {
    const { deps, driver } = setup()
    deps.fetch.mockRejectedValueOnce(new Error('down'))
    // A failure of the first request belongs to whoever awaits start, so it is thrown there and
    // does not go to the failed callback.
    await expect(driver.start('d1')).rejects.toThrow('down')
    await vi.advanceTimersByTimeAsync(14000)
    expect(deps.fetch).toHaveBeenCalledTimes(1)
    expect(deps.failed).not.toHaveBeenCalled()

    const first = deferred<unknown>()
    deps.fetch.mockReturnValueOnce(first.promise)
    const polling = driver.start('d1')
    // The stop comes while the first request is still out. The answer that arrives afterwards must
    // be discarded, which is why position stays null.
    driver.stop()
    first.resolve({ latitude: 30.29, longitude: 120.21 })
    expect(await polling).toBe(false)
    await vi.advanceTimersByTimeAsync(14000)
    // One request comes from the failed start and one from the stopped one; neither led to a poll.
    expect(deps.fetch).toHaveBeenCalledTimes(2)
    expect(driver.position.value).toBeNull()
  })

  it('the screen\'s end stops the poll; a start asked after it (a late reply) polls nothing', async () => {
    const { deps, driver, scope } = setup()
    deps.fetch.mockResolvedValue({ latitude: 30.29, longitude: 120.21 })
    await driver.start('d1')
    scope.end()
    // After the scope has ended, start answers false without sending a request, so the count stays
    // at the single fetch made before.
    expect(await driver.start('d1')).toBe(false)
    await vi.advanceTimersByTimeAsync(21000)
    expect(deps.fetch).toHaveBeenCalledTimes(1)
  })
})
