// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useListPaging } from '@/hooks/usePaging'
import { deferred, type Deferred } from '../helpers/deferred'

/**
 * A zero timeout is a macrotask, so the promise callbacks already queued by an answered fetch have
 * run when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * Both ends are included: ids(1, 10) gives the ten numbers 1 to 10.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

/** A source whose every fetch waits until the test answers it. */
function controlledSource() {
  // Kept in the order of the fetches, so an index here is the number of the fetch and not of the
  // page.
  const calls: Array<{ page: number; size: number; d: Deferred<number[]> }> = []
  const fetchData = (page: number, size: number) => {
    const d = deferred<number[]>()
    calls.push({ page, size, d })
    return d.promise
  }
  // Takes the page from the recorded call, so the items show which page was asked for: page 2 of
  // size 10 resolves to 11 to 20. Any page after `last` is empty, which marks the end.
  const answerPage = (i: number, last = 5) => {
    const { page, size, d } = calls[i]
    d.resolve(page > last ? [] : ids((page - 1) * size + 1, page * size))
  }
  return { calls, fetchData, answerPage }
}

function mountPaging(fetchData: (page: number, size: number) => Promise<number[]>, pageSize?: number) {
  // Mounting runs setup synchronously, so api is set before the function returns.
  let api!: ReturnType<typeof useListPaging<number>>
  const Host = defineComponent({
    setup() {
      api = useListPaging({ fetchData, pageSize })
      return () => h('div')
    },
  })
  mount(Host)
  return api
}

describe('useListPaging', () => {
  it('loads page 1 on mount, pages on loadMore, and stops after the first short page', async () => {
    const src = controlledSource()
    const p = mountPaging(src.fetchData)
    // No page size was passed, so the 10 is the hook's own default.
    expect(src.calls.map((c) => [c.page, c.size])).toEqual([[1, 10]])
    expect(p.loading.value).toBe(true)
    src.answerPage(0)
    await flush()
    expect(p.list.value).toEqual(ids(1, 10))
    expect(p.loading.value).toBe(false)

    // Fetch i asks for page i + 1. The fifth round is therefore page 6, which is past `last` and
    // comes back empty, so the list stays at 50 items.
    for (let i = 1; i <= 5; i++) {
      const run = p.loadMore()
      src.answerPage(i)
      await run
    }
    expect(src.calls.map((c) => c.page)).toEqual([1, 2, 3, 4, 5, 6])
    expect(p.list.value).toEqual(ids(1, 50))
    expect(p.finished.value).toBe(true)

    // Once finished is set, loadMore must return without a seventh fetch.
    await p.loadMore()
    expect(src.calls).toHaveLength(6)
  })

  it('ignores loadMore while a page is loading', async () => {
    const src = controlledSource()
    const p = mountPaging(src.fetchData)
    // Fetch 0 is still unanswered here. An ignored loadMore has to resolve at once, since waiting
    // for the running page would hang the test.
    await p.loadMore()
    await p.loadMore()
    expect(src.calls).toHaveLength(1)
    src.answerPage(0)
    await flush()
    expect(p.list.value).toHaveLength(10)
  })

  it('keeps the page after a failure, so the next loadMore retries it', async () => {
    const src = controlledSource()
    const p = mountPaging(src.fetchData)
    src.answerPage(0)
    await flush()
    const run = p.loadMore()
    const boom = new Error('boom')
    src.calls[1].d.reject(boom)
    // The run resolves although its fetch was rejected: loadMore reports a failure through error
    // and does not throw.
    await run
    expect(p.error.value).toBe(boom)
    expect(p.list.value).toEqual(ids(1, 10))

    const retry = p.loadMore()
    // Checked before the retry is answered, because the old error has to go when the new load
    // starts.
    expect(p.error.value).toBeNull()
    expect(src.calls[2].page).toBe(2)
    src.answerPage(2)
    await retry
    expect(p.list.value).toEqual(ids(1, 20))
  })

  it('refresh after the end clears the list and the end, and starts again from page 1', async () => {
    const calls: number[] = []
    const p = mountPaging(async (page) => {
      calls.push(page)
      return page === 1 ? ids(1, 10) : []
    })
    await flush()
    await p.loadMore()
    expect(p.finished.value).toBe(true)
    const run = p.refresh()
    // Read before the refresh is awaited: the list and the end are cleared at its start, not when
    // page 1 arrives.
    expect(p.list.value).toEqual([])
    expect(p.finished.value).toBe(false)
    await run
    expect(calls).toEqual([1, 2, 1])
    expect(p.list.value).toEqual(ids(1, 10))
  })

  it('drops the page that was loading when a refresh starts', async () => {
    const src = controlledSource()
    const p = mountPaging(src.fetchData)
    src.answerPage(0)
    await flush()
    const stale = p.loadMore() // page 2 in flight
    const fresh = p.refresh() // pull-down meanwhile
    expect(src.calls.map((c) => c.page)).toEqual([1, 2, 1])
    expect(p.list.value).toEqual([])

    src.answerPage(1) // the stale page 2 lands first
    await stale
    expect(p.list.value).toEqual([])
    // The loading flag now belongs to the refresh, so the end of the stale page must not switch it
    // off.
    expect(p.loading.value).toBe(true)

    src.answerPage(2)
    await fresh
    expect(p.list.value).toEqual(ids(1, 10))
    expect(p.loading.value).toBe(false)

    // the counter did not move for the dropped page
    const next = p.loadMore()
    // Fetch 3 asks for page 2 again. Had the dropped page been counted, this would be page 3 and
    // items 11 to 20 would be lost.
    expect(src.calls[3].page).toBe(2)
    src.answerPage(3)
    await next
    expect(p.list.value).toEqual(ids(1, 20))
  })

  it('a failure of the dropped fetch does not mark the refreshed list as failed', async () => {
    const src = controlledSource()
    const p = mountPaging(src.fetchData)
    // The fetch made on mount is still open, so the refresh drops fetch 0 and waits for fetch 1.
    const fresh = p.refresh()
    src.calls[0].d.reject(new Error('late'))
    src.answerPage(1)
    await fresh
    expect(p.error.value).toBeNull()
    expect(p.list.value).toEqual(ids(1, 10))
  })
})
