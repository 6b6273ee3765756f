// A poll of the screen: a step now and every period while active, no second
// step while one is on its way, no answer after stop or unload, and one
// "first" failure per run of failures.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPoll, createScope } from '@/screen'

describe('a poll', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('steps now and every period until stopped; a late answer after stop is dropped', async () => {
    const scope = createScope()
    const replies: Array<(v: number) => void> = []
    const step = vi.fn(() => new Promise<number>((r) => replies.push(r)))
    const apply = vi.fn()
    const poll = createPoll(scope, 7000, step, { apply })
    poll.start()
    expect(step).toHaveBeenCalledTimes(1)
    // the first step is still on its way at the next period: not doubled
    await vi.advanceTimersByTimeAsync(7000)
    expect(step).toHaveBeenCalledTimes(1)
    replies[0](1)
    await vi.advanceTimersByTimeAsync(7000)
    expect(step).toHaveBeenCalledTimes(2)
    poll.stop()
    expect(poll.active).toBe(false)
    replies[1](2)
    await vi.advanceTimersByTimeAsync(21_000)
    expect(apply.mock.calls).toEqual([[1]])
    expect(step).toHaveBeenCalledTimes(2)
  })

  it('stops at the end of the screen, and a start asked after it (a late reply) starts nothing', async () => {
    const scope = createScope()
    const step = vi.fn(() => Promise.resolve(0))
    const poll = createPoll(scope, 1000, step)
    poll.start()
    scope.end()
    poll.start()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(step).toHaveBeenCalledTimes(1)
    expect(poll.active).toBe(false)
  })

  it('reports the first failure of each run of failures as first', async () => {
    const scope = createScope()
    const outcomes = [false, false, true, false, false]
    const failed = vi.fn()
    const poll = createPoll(scope, 1000, () => (outcomes.shift() ? Promise.resolve(1) : Promise.reject(new Error('x'))), { failed })
    poll.start()
    await vi.advanceTimersByTimeAsync(4000)
    expect(failed.mock.calls.map((c) => c[1])).toEqual([true, false, true, false])
  })
})
