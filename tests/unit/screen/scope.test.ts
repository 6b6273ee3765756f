// The screen scope: what is started through it stops at its end, and what is
// asked for after the end never starts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScope } from '@/screen'

function eventBus() {
  const handlers = new Map<string, Set<(...a: unknown[]) => void>>()
  return {
    $on: (e: string, h: (...a: unknown[]) => void) => void (handlers.get(e) ?? handlers.set(e, new Set()).get(e)!).add(h),
    $off: (e: string, h?: (...a: unknown[]) => void) => (h ? handlers.get(e)?.delete(h) : handlers.delete(e)),
    $emit: (e: string, ...a: unknown[]) => [...(handlers.get(e) ?? [])].forEach((h) => h(...a)),
    count: (e: string) => handlers.get(e)?.size ?? 0,
  }
}

describe('screen scope', () => {
  let bus: ReturnType<typeof eventBus>
  beforeEach(() => {
    vi.useFakeTimers()
    bus = eventBus()
    Object.assign(uni, { $on: bus.$on, $off: bus.$off, $emit: bus.$emit })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('stops its timers, intervals and listeners at the end, and starts none after it', () => {
    const scope = createScope()
    const tick = vi.fn()
    const once = vi.fn()
    const heard = vi.fn()
    scope.interval(tick, 1000)
    scope.timeout(once, 5000)
    scope.listen('order-update', heard)
    vi.advanceTimersByTime(2000)
    bus.$emit('order-update', 1)
    expect([tick.mock.calls.length, once.mock.calls.length, heard.mock.calls.length]).toEqual([2, 0, 1])

    scope.end()
    vi.advanceTimersByTime(10_000)
    bus.$emit('order-update', 2)
    expect([tick.mock.calls.length, once.mock.calls.length, heard.mock.calls.length]).toEqual([2, 0, 1])
    expect(bus.count('order-update')).toBe(0)

    // a late reply asks for more: nothing starts
    scope.interval(tick, 1000)
    scope.listen('order-update', heard)
    vi.advanceTimersByTime(5000)
    bus.$emit('order-update', 3)
    expect(tick).toHaveBeenCalledTimes(2)
    expect(heard).toHaveBeenCalledTimes(1)
  })

  it("removes only its own listener of an event: another screen's stays", () => {
    const mine = createScope()
    const other = createScope()
    const mineHeard = vi.fn()
    const otherHeard = vi.fn()
    mine.listen('order-update', mineHeard)
    other.listen('order-update', otherHeard)
    mine.end()
    bus.$emit('order-update', { orderId: '1' })
    expect(mineHeard).not.toHaveBeenCalled()
    expect(otherHeard).toHaveBeenCalledOnce()
  })

  it('stops a single timer or listener on its own, and runs end handlers once, at once after the end', () => {
    const scope = createScope()
    const tick = vi.fn()
    const stop = scope.interval(tick, 1000)
    vi.advanceTimersByTime(1000)
    stop()
    vi.advanceTimersByTime(3000)
    expect(tick).toHaveBeenCalledOnce()

    const ended = vi.fn()
    scope.onEnd(ended)
    scope.end()
    scope.end()
    expect(ended).toHaveBeenCalledOnce()
    const late = vi.fn()
    scope.onEnd(late)
    expect(late).toHaveBeenCalledOnce()
  })

  it('a listener that an emit already holds is not called after the end', () => {
    const scope = createScope()
    const second = vi.fn()
    // the first listener ends the scope while the same emit still holds the second
    scope.listen('evt', () => scope.end())
    scope.listen('evt', second)
    bus.$emit('evt')
    expect(second).not.toHaveBeenCalled()
  })
})
