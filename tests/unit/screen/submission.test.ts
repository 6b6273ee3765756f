// One submission at a time: a tap while the send is on its way or after it
// succeeded sends nothing; a failure lets the next tap through; answers after
// the screen unloaded change nothing on it.
import { describe, expect, it, vi } from 'vitest'
import { createScope, createSubmission } from '@/screen'

describe('a submission', () => {
  it('sends once while on its way and after success, again after a failure, and again after reopen', async () => {
    const submission = createSubmission()
    let release!: (v: string) => void
    const send = vi.fn(() => new Promise<string>((r) => (release = r)))
    const done = vi.fn()
    const first = submission.submit(send, { done })
    expect(await submission.submit(send, { done })).toBe(false)
    expect(submission.state.value).toBe('sending')
    release('ok')
    expect(await first).toBe(true)
    expect(await submission.submit(send, { done })).toBe(false)
    expect(send).toHaveBeenCalledOnce()
    expect(done.mock.calls).toEqual([['ok']])
    expect(submission.state.value).toBe('done')

    submission.reopen()
    const failed = vi.fn()
    expect(await submission.submit(() => Promise.reject(new Error('refused')), { failed })).toBe(false)
    expect(failed).toHaveBeenCalledOnce()
    expect(submission.state.value).toBe('idle')
    expect(await submission.submit(() => Promise.resolve(1))).toBe(true)
  })

  it('calls neither done nor failed once the screen has unloaded, but the send itself completes', async () => {
    const scope = createScope()
    const submission = createSubmission(scope)
    let release!: () => void
    const stored = vi.fn()
    const done = vi.fn()
    const pending = submission.submit(() => new Promise<void>((r) => (release = r)).then(stored), { done })
    scope.end()
    release()
    await pending
    expect(stored).toHaveBeenCalledOnce()
    expect(done).not.toHaveBeenCalled()
  })

  it('begin / succeeded / failed hold a submission that spans a dialog', () => {
    const submission = createSubmission()
    expect(submission.begin()).toBe(true)
    expect(submission.begin()).toBe(false)
    submission.failed()
    expect(submission.begin()).toBe(true)
    submission.succeeded()
    submission.failed()
    expect(submission.state.value).toBe('done')
  })
})
