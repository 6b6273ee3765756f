// @vitest-environment happy-dom
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import NavigateBack, { BACK_DOUBLE_TAP_MS } from '@/components/navigateBack/navigateBack.vue'
import StatusBarSpacer from '@/components/StatusBarSpacer/StatusBarSpacer.vue'
import { uniGlobal } from './uniStubs'

// The mock is shared by the whole file, so calls from an earlier case would spoil the counts;
// mockClear drops the recorded calls only.
beforeEach(() => vi.mocked(uni.navigateBack).mockClear())

describe('navigateBack', () => {
  it('goes back one screen and emits nothing by default', async () => {
    const w = mount(NavigateBack, { global: uniGlobal })
    await w.trigger('click')
    expect(uni.navigateBack).toHaveBeenCalledWith({ delta: 1 })
    expect(w.emitted('click')).toBeUndefined()
  })

  it('takes one back step for a double tap, also when the second tap meets the back control of the screen below', async () => {
    // The last accepted tap outlives a single component, so the tap of the previous case still
    // counts. Starting a minute ahead of the real clock keeps the first tap here clear of it.
    const start = Date.now() + 60_000
    // Only Date is faked; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(start)
    const leaving = mount(NavigateBack, { global: uniGlobal })
    const below = mount(NavigateBack, { global: uniGlobal })
    await leaving.trigger('click')
    await leaving.trigger('click')
    // The window runs from the accepted tap at start and its end is exclusive: one millisecond
    // earlier the tap is dropped, at exactly BACK_DOUBLE_TAP_MS it counts.
    vi.setSystemTime(start + BACK_DOUBLE_TAP_MS - 1)
    await below.trigger('click')
    expect(uni.navigateBack).toHaveBeenCalledTimes(1)
    vi.setSystemTime(start + BACK_DOUBLE_TAP_MS)
    await below.trigger('click')
    expect(uni.navigateBack).toHaveBeenCalledTimes(2)
    vi.useRealTimers()
  })

  it('with back false only emits click', async () => {
    const w = mount(NavigateBack, { props: { back: false }, global: uniGlobal })
    await w.trigger('click')
    await w.trigger('click')
    expect(uni.navigateBack).not.toHaveBeenCalled()
    // Both taps are emitted although they follow at once, so the double-tap window does not hold
    // back the click event.
    expect(w.emitted('click')).toHaveLength(2)
  })
})

describe('StatusBarSpacer', () => {
  it('is as tall as the status bar', () => {
    const w = mount(StatusBarSpacer, { global: uniGlobal })
    expect((w.element as HTMLElement).style.height).toBe('20px')
  })
})
