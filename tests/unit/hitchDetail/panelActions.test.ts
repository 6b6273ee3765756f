// @vitest-environment happy-dom
// The order detail's call to the driver, with the privacy number lookup, the
// confirm dialog and the phone stubbed: one call at a time.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

const t = vi.hoisted(() => ({ virtualPhone: vi.fn(), confirm: vi.fn(), call: vi.fn() }))

vi.mock('@dcloudio/uni-app', () => ({ onUnload: () => undefined }))
vi.mock('@/http/api/tracking', () => ({ getVirtualPhone: t.virtualPhone }))
vi.mock('@/http/api/hitchhiking', () => ({ cancelHitchOrder: vi.fn() }))
vi.mock('@/services/feedback', () => ({ messageBoxService: { confirm: t.confirm } }))
vi.mock('@/platform/phone', () => ({ makePhoneCall: t.call }))
vi.mock('@/utils/appLog', () => ({ appLog: { log: vi.fn(), warn: vi.fn(), error: vi.fn() } }))

import { usePanelActions } from '@/pages-hitchhiking/components/orderDetail/usePanelActions'

/**
 * Both functions are assigned while the Promise constructor runs, which makes the definite
 * assignment marks valid. A test can then settle the lookup or the dialog at a chosen moment.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * The composable is called inside a mounted component's setup, so it has a live instance around
 * it, and its actions are handed out through the closure. Each call gives a fresh set, so a busy
 * state cannot carry over between tests.
 */
function setup() {
  let actions!: ReturnType<typeof usePanelActions>
  const record = ref({ orderId: '9400001', driverPhone: '13900139000' } as never)
  mount(defineComponent({ setup: () => ((actions = usePanelActions(record, ref('9400001'), () => null)), () => h('div')) }))
  return actions
}

beforeEach(() => {
  // The reset also wipes the phone call's answer, so it is set again right after.
  for (const f of Object.values(t)) f.mockReset()
  t.call.mockResolvedValue(undefined)
})

describe('calling the driver', () => {
  it('a tap while the number is on its way or its question is open does nothing; an answer lets the next through', async () => {
    const { dialDriver } = setup()
    const lookup = deferred<unknown>()
    t.virtualPhone.mockReturnValueOnce(lookup.promise)
    const question = deferred<void>()
    t.confirm.mockReturnValueOnce(question.promise)
    // The second tap comes in the same tick, before the lookup has answered, so the guard must be
    // set before the first await.
    void dialDriver()
    void dialDriver()
    lookup.resolve('17000001234')
    await flushPromises()
    // By now the lookup has answered and the dialog is open, which is the second stretch that the
    // guard has to cover.
    void dialDriver()
    await flushPromises()
    expect(t.virtualPhone).toHaveBeenCalledTimes(1)
    expect(t.confirm).toHaveBeenCalledTimes(1)

    // Rejection is how the dialog reports a refusal. It must release the guard without dialling,
    // so the final list of calls holds just the later, confirmed one.
    question.reject(new Error('cancel'))
    await flushPromises()
    t.virtualPhone.mockResolvedValueOnce('17000001234')
    t.confirm.mockResolvedValueOnce(undefined)
    await dialDriver()
    await flushPromises()
    expect(t.virtualPhone).toHaveBeenCalledTimes(2)
    expect(t.call.mock.calls).toEqual([['17000001234']])
  })

  it('a failed lookup lets the next tap through', async () => {
    const { dialDriver } = setup()
    t.virtualPhone.mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce('')
    t.confirm.mockResolvedValue(undefined)
    await dialDriver()
    expect(t.confirm).not.toHaveBeenCalled()
    await dialDriver()
    await flushPromises()
    // The number dialled is the record's own driverPhone, so a tap can still end in a call when
    // the lookup supplies no number.
    expect(t.call.mock.calls).toEqual([['13900139000']])
  })
})
