// Latest-only loads: an answer lands only while its request is the newest and
// its screen is there; a reply without a record is a failure; a failure after
// a good load keeps what shows.
import { describe, expect, it, vi } from 'vitest'
import { createLatest, createLoad, createScope, EmptyReply } from '@/screen'
import { deferred } from '../helpers/deferred'

describe('latest only', () => {
  it('drops the answer of an older request that lands after a newer one, and its failure too', async () => {
    const latest = createLatest()
    const first = deferred<string>()
    const second = deferred<string>()
    const answered = vi.fn()
    const failed = vi.fn()
    // Both runs share the same callbacks, so a single stray call from the older one would show up
    // in the assertions below.
    const a = latest.run(() => first.promise, answered, failed)
    const b = latest.run(() => second.promise, answered, failed)
    // The newer request is answered first, the order in which a plain load would let 'old'
    // overwrite 'new'.
    second.resolve('new')
    first.resolve('old')
    // run resolves to whether its answer was used: false for the overtaken request, which resolves
    // quietly instead of rejecting.
    expect(await Promise.all([a, b])).toEqual([false, true])
    expect(answered.mock.calls).toEqual([['new']])

    const third = deferred<string>()
    const c = latest.run(() => third.promise, answered, failed)
    // Starting this run is enough to make the third one stale; its own answer need not have
    // arrived yet.
    void latest.run(() => Promise.resolve('newest'), answered, failed)
    third.reject(new Error('late'))
    await c
    // The failure of an overtaken request is no longer of interest and must not raise an error
    // over newer data.
    expect(failed).not.toHaveBeenCalled()
  })

  it('drops every answer once the screen has unloaded, and on drop()', async () => {
    const scope = createScope()
    const latest = createLatest(scope)
    const reply = deferred<number>()
    const answered = vi.fn()
    // A ticket is taken without running anything. It reads as current until something newer, a
    // drop or the end of the scope makes it stale.
    const ticket = latest.take()
    const run = latest.run(() => reply.promise, answered)
    expect(latest.pending).toBe(true)
    // The scope ends while the request is on its way. The reply still arrives, but is neither
    // applied nor reported as used.
    scope.end()
    reply.resolve(1)
    expect(await run).toBe(false)
    expect(ticket.current).toBe(false)
    expect(answered).not.toHaveBeenCalled()

    const other = createLatest()
    const held = deferred<number>()
    const late = other.run(() => held.promise, answered)
    // Without a scope, drop() is the way to give up a request. It clears pending at once, without
    // waiting for the reply, which is then ignored.
    other.drop()
    expect(other.pending).toBe(false)
    held.resolve(2)
    expect(await late).toBe(false)
    expect(answered).not.toHaveBeenCalled()
  })
})

describe('a load', () => {
  // The second case is a request that succeeds with nothing usable in it. It has to end as failed,
  // or the screen would count as ready with no record to show.
  const cases: Array<{ name: string; reply: () => Promise<unknown>; state: string }> = [
    { name: 'a refused request', reply: () => Promise.reject(new Error('500')), state: 'failed' },
    { name: 'a reply without a record', reply: () => Promise.resolve({}), state: 'failed' },
    { name: 'a good record', reply: () => Promise.resolve({ id: '1', stat: 0 }), state: 'ready' },
  ]
  // Returning null tells the load that the reply holds no record. The test is for undefined and
  // not for falsiness, because a stat of 0 is valid, as the good record above shows.
  const read = (r: unknown) => ((r as { stat?: unknown })?.stat === undefined ? null : (r as { id: string }))

  it.each(cases)('first load with $name ends $state', async ({ reply, state }) => {
    const apply = vi.fn()
    const failed = vi.fn()
    const load = createLoad(reply, { read, apply, failed })
    const pending = load.load()
    // Read before awaiting: the state must change within the call itself, so that the loading view
    // appears without delay.
    expect(load.state.value).toBe('loading')
    await pending
    expect(load.state.value).toBe(state)
    // Exactly one of the two callbacks runs for each load, which lets a screen put its success and
    // failure handling in separate places.
    expect(apply).toHaveBeenCalledTimes(state === 'ready' ? 1 : 0)
    expect(failed).toHaveBeenCalledTimes(state === 'ready' ? 0 : 1)
  })

  it('a reader that throws on a reply makes a failed load, not an uncaught error', async () => {
    const failed = vi.fn()
    const load = createLoad(() => Promise.resolve('junk'), {
      read: () => {
        throw new TypeError('not a record')
      },
      apply: vi.fn(),
      failed,
    })
    expect(await load.load()).toBe(false)
    expect(load.state.value).toBe('failed')
    // The reader's own error is passed on unchanged, so the failed callback can tell it from an
    // EmptyReply or a network error.
    expect(failed.mock.calls[0][0]).toBeInstanceOf(TypeError)
  })

  it('after a good load an empty or failed reply keeps the last good record, unless told to show the failure', async () => {
    // Taken one per load by shift(): a good record, a reply without one, then a rejection. The
    // order matters, since the last two must meet a load that is already ready.
    const replies = [{ id: '1', stat: 2 }, {}, Promise.reject(new Error('x'))]
    const apply = vi.fn()
    const failed = vi.fn()
    const load = createLoad(() => Promise.resolve(replies.shift()).then((r) => r), { read, apply, failed })
    expect(await load.load()).toBe(true)
    expect(await load.load()).toBe(false)
    expect(load.state.value).toBe('ready')
    // A reply without a record is reported even though the state stays ready, so a screen can
    // mention the failure while the old record remains visible.
    expect(failed.mock.calls[0][0]).toBeInstanceOf(EmptyReply)
    await load.load()
    expect(load.state.value).toBe('ready')
    expect(apply).toHaveBeenCalledOnce()

    const strict = createLoad(() => Promise.reject(new Error('x')), { apply, keepOnFailure: false })
    // Set by hand to stand for an earlier good load; from any other state the failure would show
    // anyway and the option would not be tested.
    strict.state.value = 'ready'
    await strict.load()
    expect(strict.state.value).toBe('failed')
  })

  it('applies only the newest of overlapping loads, and nothing after the screen unloaded', async () => {
    const scope = createScope()
    // Keeps each request's deferred in call order, so that the test can answer them in any order
    // it likes.
    const held: Array<ReturnType<typeof deferred<unknown>>> = []
    const apply = vi.fn()
    const load = createLoad(
      () => {
        const d = deferred<unknown>()
        held.push(d)
        return d.promise
      },
      { read, apply },
      scope,
    )
    const a = load.load()
    const b = load.load()
    // The second load is answered before the first, so the old record lands last and would win if
    // arrival decided.
    held[1].resolve({ id: 'new', stat: 1 })
    held[0].resolve({ id: 'old', stat: 0 })
    await Promise.all([a, b])
    expect(apply.mock.calls).toEqual([[{ id: 'new', stat: 1 }]])

    const c = load.load()
    scope.end()
    held[2].resolve({ id: 'late', stat: 3 })
    expect(await c).toBe(false)
    // Still the single call from before: the reply of the third load came after the scope had
    // ended.
    expect(apply).toHaveBeenCalledOnce()
  })

  // Reset is for starting on another record. It forgets that a good load ever happened, so a later
  // failure is no longer hidden behind the old data.
  it('reset() drops the load on its way and starts over from idle: the next load shows loading, not the old record', async () => {
    const held = deferred<unknown>()
    const apply = vi.fn()
    const replies: Array<() => Promise<unknown>> = [() => Promise.resolve({ id: '1', stat: 1 }), () => held.promise, () => Promise.reject(new Error('x'))]
    const load = createLoad(() => replies.shift()!(), { read, apply })
    await load.load()
    const late = load.load()
    // Called while the second load is pending; its reply must then neither be applied nor move the
    // state away from idle.
    load.reset()
    expect(load.state.value).toBe('idle')
    held.resolve({ id: 'old ends', stat: 2 })
    expect(await late).toBe(false)
    // Takes the third reply, the rejection. With a good load still remembered this would end as
    // ready, as the tests above show.
    const next = load.load()
    expect(load.state.value).toBe('loading')
    await next
    // nothing good since the reset: the failure shows
    expect(load.state.value).toBe('failed')
    expect(apply.mock.calls).toEqual([[{ id: '1', stat: 1 }]])
  })
})
