/*
 * Checks how useRequest wraps an async function and mirrors its outcome in the refs data, error
 * and loading. A call starts through run or, with immediate, on creation. A failure reaches the
 * caller of run as a rejection and is stored in error as well, whereas an immediate run has no
 * caller and may only store it.
 */
import { describe, expect, it, vi } from 'vitest'
import { useRequest } from '@/hooks/useRequest'

const flush = () => new Promise((r) => setTimeout(r, 0))

describe('useRequest', () => {
  it('sends nothing until run unless immediate, which runs once with an empty object', async () => {
    const lazy = vi.fn(async () => 1)
    const l = useRequest(lazy, { initialData: 0 })
    await flush()
    expect(lazy).not.toHaveBeenCalled()
    expect(l.data.value).toBe(0)

    const eager = vi.fn(async (_arg: object) => 'ok')
    const e = useRequest(eager, { immediate: true })
    expect(eager).toHaveBeenCalledTimes(1)
    expect(eager).toHaveBeenCalledWith({})
    // loading is already true before any promise settles.
    expect(e.loading.value).toBe(true)
    await flush()
    expect(e.loading.value).toBe(false)
    expect(e.data.value).toBe('ok')
  })

  it('records a failure, keeps the last data, and clears the failure on the next success', async () => {
    const boom = { code: 500, message: '服务器开小差了' }
    const fn = vi.fn().mockResolvedValueOnce({ id: 1 }).mockRejectedValueOnce(boom).mockResolvedValueOnce({ id: 2 })
    const r = useRequest<{ id: number }>(fn)
    // No failure is represented by false, not null, both at the start and after a success.
    expect(r.error.value).toBe(false)
    await expect(r.run()).resolves.toEqual({ id: 1 })
    // run rejects with the very object the function threw, and the same object lands in error.
    await expect(r.run()).rejects.toBe(boom)
    expect(r.error.value).toBe(boom)
    expect(r.data.value).toEqual({ id: 1 })
    expect(r.loading.value).toBe(false)
    await r.run()
    expect(r.error.value).toBe(false)
    expect(r.data.value).toEqual({ id: 2 })
  })

  it('an immediate run that fails leaves no unhandled rejection', async () => {
    const unhandled = vi.fn()
    // Node reports an unhandled rejection only after the promise callbacks have run, so the
    // listener stays on for two flushes before it is removed.
    process.on('unhandledRejection', unhandled)
    const r = useRequest(() => Promise.reject(new Error('down')), { immediate: true })
    await flush()
    await flush()
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
    expect((r.error.value as Error).message).toBe('down')
  })
})
