// @vitest-environment happy-dom
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import smscode from '@/components/smscode/smscode.vue'

// The fake clock has to be in place before a button is mounted and started, so that its countdown
// ticks only when a test advances time.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Naming `view` a custom element tells Vue's template compiler not to resolve it as a component.
 */
const mountButton = (props: Record<string, unknown> = {}) =>
  mount(smscode, { props, global: { config: { compilerOptions: { isCustomElement: (t) => t === 'view' } } } })

describe('smscode', () => {
  it('counts down from 59 a second after start and is idle again after 60 ticks', async () => {
    const w = mountButton()
    expect(w.text()).toBe('获取验证码')
    ;(w.vm as any).start()
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('59秒后重新获取')
    // a start during the countdown does not restart it
    ;(w.vm as any).start()
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('58秒后重新获取')
    // 1 + 1 + 58 seconds make 60 ticks, so this step ends exactly on the return to the idle text.
    await vi.advanceTimersByTimeAsync(58000)
    expect(w.text()).toBe('获取验证码')
    await vi.advanceTimersByTimeAsync(5000)
    expect(w.text()).toBe('获取验证码')
  })

  it('emits send only while active', async () => {
    const w = mountButton()
    await w.trigger('click')
    expect(w.emitted('send')).toHaveLength(1)
    ;(w.vm as any).start()
    // The state set by `start` reaches the DOM on the next tick, and the click must meet the
    // re-rendered button.
    await w.vm.$nextTick()
    await w.trigger('click')
    expect(w.emitted('send')).toHaveLength(1)
    ;(w.vm as any).reset()
    await w.vm.$nextTick()
    expect(w.text()).toBe('获取验证码')
    await w.setProps({ disabled: true })
    await w.trigger('click')
    expect(w.emitted('send')).toHaveLength(1)
    expect(w.classes()).toContain('smscode--inactive')
  })

  it('takes its own texts and length, and stops its timer when removed', async () => {
    const w = mountButton({ countdown: 3, text: '发送', countdownText: '剩{s}s' })
    ;(w.vm as any).start()
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('剩2s')
    w.unmount()
    // Two of the three seconds were still left, so the zero here comes from the unmount and not
    // from a finished countdown.
    expect(vi.getTimerCount()).toBe(0)
  })
})
