// Runs that fold: one in flight, every ask meanwhile folded into one run
// after it, each ask settled by the run that covers it, nothing after the end.
import { describe, expect, it, vi } from 'vitest'
import { createFold, createScope } from '@/screen'

function gate() {
  const waiting: Array<{ open: () => void; fail: (e: unknown) => void }> = []
  const run = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        waiting.push({ open: resolve, fail: reject })
      }),
  )
  return { run, waiting }
}

const flush = () => new Promise((r) => setTimeout(r, 0))

describe('folded runs', () => {
  it('a burst of asks costs one run in flight and one after it; each ask settles with the run that covers it', async () => {
    const { run, waiting } = gate()
    const ask = createFold(run)
    const settled: number[] = []
    const first = ask().then(() => settled.push(0))
    const rest = Array.from({ length: 200 }, (_, i) => ask().then(() => settled.push(i + 1)))
    expect(run).toHaveBeenCalledTimes(1)
    waiting[0].open()
    await flush()
    await first
    expect(settled).toEqual([0])
    // the burst's run starts only now, and only once
    expect(run).toHaveBeenCalledTimes(2)
    waiting[1].open()
    await Promise.all(rest)
    expect(settled).toHaveLength(201)
    expect(run).toHaveBeenCalledTimes(2)
    // quiet again: the next ask runs at once
    void ask()
    expect(run).toHaveBeenCalledTimes(3)
  })

  it('a failed run lets the folded one go and settles its asks', async () => {
    const { run, waiting } = gate()
    const ask = createFold(run)
    const a = ask()
    const b = ask()
    waiting[0].fail(new Error('down'))
    await expect(a).resolves.toBeUndefined()
    await flush()
    expect(run).toHaveBeenCalledTimes(2)
    waiting[1].open()
    await expect(b).resolves.toBeUndefined()
  })

  it('after the end of its screen nothing runs, not even the run folded before it', async () => {
    const scope = createScope()
    const { run, waiting } = gate()
    const ask = createFold(run, scope)
    void ask()
    const folded = ask()
    scope.end()
    waiting[0].open()
    await folded
    void ask()
    expect(run).toHaveBeenCalledTimes(1)
  })
})
