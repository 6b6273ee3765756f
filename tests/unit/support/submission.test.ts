/*
 * Tests the guard around sending a form and the numbering of loads. A submission moves from idle
 * to sending to done, and a call to submit in either of the last two states returns false without
 * sending. Acceptance starts a delayed step back, a refusal returns to idle, and dispose cancels
 * the step back whether or not the reply has arrived. Fake timers let the tests stop just before
 * and just after the delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSubmission, numberedLoads } from '@/pages-my/components/screenState'

describe('a form submission', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Gives a promise that the test settles by hand. The executor runs synchronously, so resolve and
  // reject are assigned before they are returned.
  const deferred = () => {
    let resolve!: () => void
    let reject!: (e: unknown) => void
    const promise = new Promise<void>((ok, fail) => {
      resolve = ok
      reject = fail
    })
    return { promise, resolve, reject }
  }

  it('sends once while the reply is on its way and once more never after it was accepted; goes back once', async () => {
    const back = vi.fn()
    const s = createSubmission(600, back)
    const reply = deferred()
    const send = vi.fn(() => reply.promise)
    const accepted = vi.fn()

    // Not awaited, so that the second submit below meets a reply still on its way.
    const first = s.submit(send, accepted)
    expect(s.state.value).toBe('sending')
    // a tap while sending
    expect(await s.submit(send, accepted)).toBe(false)
    reply.resolve()
    expect(await first).toBe(true)
    expect(s.state.value).toBe('done')
    // a tap after the toast, before the screen has gone back
    await vi.advanceTimersByTimeAsync(100)
    expect(await s.submit(send, accepted)).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)

    expect(send).toHaveBeenCalledTimes(1)
    expect(accepted).toHaveBeenCalledTimes(1)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('goes back only after the delay', async () => {
    const back = vi.fn()
    const s = createSubmission(600, back)
    await s.submit(() => Promise.resolve())
    await vi.advanceTimersByTimeAsync(599)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('a refusal lets the passenger try again and does not go back', async () => {
    const back = vi.fn()
    const s = createSubmission(600, back)
    const refusal = { code: 500, message: '服务繁忙' }
    // The caller receives the very same refusal object, so its code and message stay available.
    await expect(s.submit(() => Promise.reject(refusal))).rejects.toBe(refusal)
    expect(s.state.value).toBe('idle')
    // Longer than the delay of 600, which shows that a refusal started no step back.
    await vi.advanceTimersByTimeAsync(1000)
    expect(back).not.toHaveBeenCalled()
    expect(await s.submit(() => Promise.resolve())).toBe(true)
  })

  it('leaving the screen before the back step cancels it', async () => {
    const back = vi.fn()
    const s = createSubmission(600, back)
    const reply = deferred()
    const pending = s.submit(() => reply.promise)
    // Refused because the first call is still sending; it must not start a step back of its own.
    await s.submit(() => Promise.resolve())
    s.dispose()
    // The reply arrives after dispose, so the acceptance must not start the delay any more.
    reply.resolve()
    await pending
    await vi.advanceTimersByTimeAsync(1000)
    expect(back).not.toHaveBeenCalled()

    const t = createSubmission(600, back)
    await t.submit(() => Promise.resolve())
    // Here the delay is already running when dispose is called, so the pending timer has to be
    // cancelled.
    t.dispose()
    await vi.advanceTimersByTimeAsync(1000)
    expect(back).not.toHaveBeenCalled()
  })
})

describe('numbered loads', () => {
  it('only the latest load may land', () => {
    const loads = numberedLoads()
    const a = loads.next()
    const b = loads.next()
    // Taking b made a outdated, so a slow reply to a cannot overwrite the newer one.
    expect(loads.isLatest(a)).toBe(false)
    expect(loads.isLatest(b)).toBe(true)
  })
})
