// @vitest-environment happy-dom
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import smscode from '@/components/smscode/smscode.vue'

beforeEach(() => {
  // The clock is replaced before any button is mounted, so the countdown's timer is a fake one
  // that the tests can advance.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const mountButton = (props: Record<string, unknown> = {}) =>
  mount(smscode, { props, global: { config: { compilerOptions: { isCustomElement: (t) => t === 'view' } } } })

describe('smscode', () => {
  it('counts down from 59 a second after start and is idle again after 60 ticks', async () => {
    const w = mountButton()
    expect(w.text()).toBe('获取验证码')
    ;(w.vm as any).start()
    // The label changes with the first tick, not at the start itself: 60 - 1 = 59.
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('59秒后重新获取')
    // a start during the countdown does not restart it
    ;(w.vm as any).start()
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('58秒后重新获取')
    // Two seconds have passed, so 58 more complete the 60 ticks. Had the second start restarted
    // the count, the label would still be counting here.
    await vi.advanceTimersByTimeAsync(58000)
    expect(w.text()).toBe('获取验证码')
    await vi.advanceTimersByTimeAsync(5000)
    expect(w.text()).toBe('获取验证码')
  })

  it('asks to send only while active', async () => {
    const onSend = vi.fn()
    const w = mountButton({ onSend })
    await w.trigger('click')
    expect(onSend).toHaveBeenCalledTimes(1)
    ;(w.vm as any).start()
    // The click must meet the rendered state after start, so the pending update is let through
    // first.
    await w.vm.$nextTick()
    await w.trigger('click')
    expect(onSend).toHaveBeenCalledTimes(1)
    ;(w.vm as any).reset()
    await w.vm.$nextTick()
    expect(w.text()).toBe('获取验证码')
    await w.setProps({ disabled: true })
    await w.trigger('click')
    expect(onSend).toHaveBeenCalledTimes(1)
    expect(w.classes()).toContain('smscode--inactive')
  })

  it.each([
    ['accepted: the countdown follows', true, 1, '59秒后重新获取'],
    ['refused: the next tap sends again', false, 2, '获取验证码'],
  ])('sends nothing more while a send is on its way; %s', async (_name, accepted, sends, label) => {
    let settle!: () => void
    const w = mountButton()
    const onSend = vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          // When accepted, start runs before the promise resolves, so the countdown is already on
          // when the wait for the reply ends and leaves no gap for another send.
          settle = () => {
            if (accepted) (w.vm as any).start()
            ;(accepted ? resolve : () => reject(new Error('refused')))()
          }
        }),
    )
    await w.setProps({ onSend })
    // three taps 700 ms apart while the reply takes 2 s
    for (let i = 0; i < 3; i++) {
      await w.trigger('click')
      await vi.advanceTimersByTimeAsync(700)
    }
    expect(onSend).toHaveBeenCalledTimes(1)
    expect(w.classes()).toContain('smscode--inactive')
    settle()
    // One second is the first countdown tick in the accepted case; in the refused case it lets the
    // rejection be handled before the fourth tap.
    await vi.advanceTimersByTimeAsync(1000)
    await w.trigger('click')
    expect(onSend).toHaveBeenCalledTimes(sends)
    expect(w.text()).toBe(label)
  })

  it('takes its own texts and length, and stops its timer when removed', async () => {
    const w = mountButton({ countdown: 3, text: '发送', countdownText: '剩{s}s' })
    ;(w.vm as any).start()
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('剩2s')
    w.unmount()
    // Two seconds of the countdown were still left, so a timer that outlived the component would
    // be counted here.
    expect(vi.getTimerCount()).toBe(0)
  })
})
