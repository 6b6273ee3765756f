// @vitest-environment happy-dom
// The refusal screen's answer: one refusal per screen, then back past the
// refused trip's detail, with the server stubbed.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { uniGlobal } from '../controls/uniStubs'

const t = vi.hoisted(() => ({ load: [] as Array<(q: unknown) => void>, check: vi.fn(), toast: vi.fn() }))
vi.mock('@dcloudio/uni-app', () => ({ onLoad: (fn: (q: unknown) => void) => t.load.push(fn), onUnload: () => undefined, onBackPress: () => undefined }))
vi.mock('@/http/api/hitchhiking', () => ({ checkHitchDriver: t.check }))
vi.mock('@/services/feedback', () => ({ toastService: { show: t.toast } }))
vi.mock('@/utils/appLog', () => ({ appLog: { log: vi.fn(), warn: vi.fn(), error: vi.fn() } }))
vi.mock('@/components/navigateBack/navigateBack.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ emits: ['click'], setup: (_, { emit }) => () => h('i', { class: 'back', onClick: () => emit('click') }) }) }
})

import Refuse from '@/pages-hitchhiking/hitchhikingRefuse.vue'

/**
 * Stands in for the page lifecycle: empties the list of onLoad callbacks, mounts the page so that
 * its setup registers them anew, then calls them with the query. Without the last step the page
 * would never receive its tripId and orderId.
 */
function mountRefuse(query: Record<string, string>) {
  t.load = []
  const w = mount(Refuse, {
    global: {
      components: {
        ...uniGlobal.components,
        textarea: defineComponent({ setup: () => () => h('textarea') }),
      },
    },
  })
  t.load.forEach((fn) => fn(query))
  return w
}

const stack = (...routes: string[]) => routes.map((route) => ({ route }))

beforeEach(() => {
  t.check.mockReset().mockResolvedValue('已拒绝车主的邀请')
  t.toast.mockReset()
  vi.mocked(uni.navigateBack).mockReset()
  // The refused trip's detail sits directly under this page, so going back by 2 lands on the
  // search page, while 1 would reopen the detail.
  vi.mocked(getCurrentPages).mockImplementation(() => stack('pages-hitchhiking/hitchhikingSearchCars', 'pages-hitchhiking/hitchhikingTripDetail', 'pages-hitchhiking/hitchhikingRefuse') as any)
})

describe('refusing an invitation', () => {
  it('two quick taps send one refusal and go back once, past the trip detail', async () => {
    const w = mountRefuse({ tripId: '7400001', orderId: '9400001' })
    await w.findAll('[data-testid="refuse-reason"]')[4].trigger('click')
    const confirm = w.find('[data-testid="refuse-confirm"]')
    await confirm.trigger('click')
    await confirm.trigger('click')
    await flushPromises()
    // This tap comes after the reply has settled. It shows that the lock outlasts a successful
    // request and does not merely cover the time it is in flight.
    await confirm.trigger('click')
    await flushPromises()
    expect(t.check).toHaveBeenCalledTimes(1)
    expect(t.check).toHaveBeenCalledWith({ tripId: '7400001', orderId: '9400001', checkResult: 0, refuseReason: '车主态度不友好' })
    expect(uni.navigateBack).toHaveBeenCalledTimes(1)
    expect(vi.mocked(uni.navigateBack).mock.calls[0][0]).toMatchObject({ delta: 2 })
    expect(confirm.attributes('aria-disabled')).toBe('true')
  })

  it('a failed refusal keeps the screen and lets the passenger tap again', async () => {
    // Fails the first call alone; the second falls back to the resolved value set in beforeEach,
    // so the retry succeeds.
    t.check.mockRejectedValueOnce({ code: 500, message: '车主的邀请已失效' })
    const w = mountRefuse({ tripId: '7400001', orderId: '9400001' })
    const confirm = w.find('[data-testid="refuse-confirm"]')
    await confirm.trigger('click')
    await flushPromises()
    expect(uni.navigateBack).not.toHaveBeenCalled()
    expect(confirm.attributes('aria-disabled')).toBe('false')
    await confirm.trigger('click')
    await flushPromises()
    expect(t.check).toHaveBeenCalledTimes(2)
    // No reason was picked in this test, and the refusal still goes out, with an empty string as
    // its reason.
    expect(t.check.mock.calls[1][0]).toMatchObject({ refuseReason: '' })
    expect(uni.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('"我再想想" and the back arrow leave once and send nothing', async () => {
    const w = mountRefuse({ tripId: '7400001', orderId: '9400001' })
    await w.find('[data-testid="refuse-again"]').trigger('click')
    // The second way out is tried after the first has already left. A single call with delta 1
    // shows that both share one guard and return to the trip detail.
    await w.find('.back').trigger('click')
    expect(uni.navigateBack).toHaveBeenCalledTimes(1)
    expect(vi.mocked(uni.navigateBack).mock.calls[0][0]).toMatchObject({ delta: 1 })
    expect(t.check).not.toHaveBeenCalled()
  })
})
