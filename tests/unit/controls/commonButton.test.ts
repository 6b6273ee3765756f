// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import CommonButton from '@/components/CommonButton/CommonButton.vue'
import orderCard from '@/pages/order/components/orderCard.vue'
import { element, uniGlobal } from './uniStubs'

/**
 * Without slot text, slots stays undefined, so the button falls back to its text prop instead of
 * receiving an empty slot.
 */
function make(props: Record<string, unknown> = {}, slot?: string) {
  return mount(CommonButton, { props, global: uniGlobal, slots: slot ? { default: slot } : undefined })
}

// the style object as bound: the DOM stand-in drops rpx values
const style = (w: ReturnType<typeof make>) =>
  (w.vm.$.subTree.props?.style ?? {}) as Record<string, string | undefined>

beforeEach(() => {
  // Fake timers replace both the timers and Date, and advancing them moves the two together. The
  // throttle can thus be tested to the millisecond without real waiting.
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-12-28T10:00:00Z'))
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Taps once at the start and once after each gap, so n gaps make n + 1 taps.
 */
async function tapAt(w: ReturnType<typeof make>, gaps: number[]) {
  await w.trigger('click')
  for (const gap of gaps) {
    vi.advanceTimersByTime(gap)
    await w.trigger('click')
  }
}

describe('CommonButton taps', () => {
  // Columns are label, props, gaps and accepted taps. With gaps 599 and 1 the taps fall at 0, 599
  // and 600: the second is dropped and does not restart the interval, so the third, 600 ms after
  // the first, counts. With a throttle of 1000 and taps at 0, 600 and 1200, the first and last
  // count. Zero or a negative throttle accepts every tap, even at the same instant.
  it.each([
    ['300 ms apart', {}, [300], 1],
    ['600 ms apart', {}, [600], 2],
    ['599 then 1 ms (interval from the last accepted tap)', {}, [599, 1], 2],
    ['throttle off', { throttleMs: 0 }, [1, 1, 1], 4],
    ['negative throttle', { throttleMs: -5 }, [0, 0], 3],
    ['custom throttle 1000', { throttleMs: 1000 }, [600, 600], 2],
    ['disabled', { disabled: true }, [700, 700], 0],
    ['loading', { loading: true }, [700, 700], 0],
  ])('%s', async (_label, props, gaps, clicks) => {
    const w = make(props)
    await tapAt(w, gaps)
    // emitted gives undefined when the event never happened, which the empty array turns into a
    // count of 0.
    expect(w.emitted('click') ?? []).toHaveLength(clicks)
  })

  it('a tap while loading does not start the throttle interval', async () => {
    const w = make({ loading: true })
    await w.trigger('click')
    await w.setProps({ loading: false })
    // 10 ms is well inside the default interval, so this tap gets through only if the ignored one
    // left no time behind.
    vi.advanceTimersByTime(10)
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })

  it('each button keeps its own last tap', async () => {
    const a = make()
    const b = make()
    await a.trigger('click')
    // Both taps fall at the same faked instant; a last-tap time shared between buttons would drop
    // this one.
    await b.trigger('click')
    expect(a.emitted('click')).toHaveLength(1)
    expect(b.emitted('click')).toHaveLength(1)
  })

  it('the tap does not reach what lies behind the button', async () => {
    const outer = vi.fn()
    const w = make()
    w.element.parentElement?.addEventListener('click', outer)
    const host = document.createElement('div')
    host.addEventListener('click', outer)
    // appendChild moves the button out of its mount container, so host is now the ancestor that
    // would hear a bubbling click.
    host.appendChild(w.element)
    await w.trigger('click')
    expect(outer).not.toHaveBeenCalled()
    expect(w.emitted('click')).toHaveLength(1)
  })
})

describe('CommonButton look', () => {
  // The radius is half the height, as 48rpx gives 24rpx. An unknown size such as 'huge' gets the
  // middle measures.
  it.each([
    ['small', '48rpx', '24rpx', '24rpx'],
    ['middle', '60rpx', '28rpx', '30rpx'],
    ['large', '96rpx', '32rpx', '48rpx'],
    ['huge', '60rpx', '28rpx', '30rpx'],
  ])('size %s: %s high', (size, height, font, radius) => {
    const s = style(make({ size }))
    expect(s.height).toBe(height)
    expect(s.lineHeight).toBe(height)
    expect(s.fontSize).toBe(font)
    expect(s.borderRadius).toBe(radius)
  })

  // By default the radius is half the height with its unit kept: 75px gives 37.5px, and a bare 88
  // gives 44. A calc expression cannot be halved this way and is used whole. An explicit radius,
  // round set to false, or circle each replaces the halving.
  it.each([
    [{ height: '88rpx' }, '44rpx'],
    [{ height: '88' }, '44'],
    [{ height: '75px' }, '37.5px'],
    [{ height: 'calc(100rpx - 4px)' }, 'calc(100rpx - 4px)'],
    [{ height: '88rpx', radius: '12rpx' }, '12rpx'],
    [{ height: '88rpx', round: false }, '0'],
    [{ height: '88rpx', circle: true }, '50%'],
  ])('radius for %j is %s', (props, radius) => {
    expect(style(make(props)).borderRadius).toBe(radius)
  })

  it('a circle is as wide as it is high, with no side padding', () => {
    const w = make({ circle: true, size: 'large' })
    expect(style(w).width).toBe('96rpx')
    expect(style(w).padding).toBe('0')
    expect(w.classes()).not.toContain('common-button--block')
  })

  // 'border' and an empty type share the outline look, although the default without a type is
  // primary.
  it.each([
    ['primary', 'common-button--primary'],
    ['ghost', 'common-button--ghost'],
    ['danger', 'common-button--danger'],
    ['gradient', 'common-button--gradient'],
    ['orange', 'common-button--orange'],
    ['black', 'common-button--black'],
    ['gray', 'common-button--gray'],
    ['border', 'common-button--outline'],
    ['', 'common-button--outline'],
  ])('type %j draws %s', (type, cls) => {
    expect(make({ type }).classes()).toContain(cls)
  })

  it('defaults: primary, block, round, middle', () => {
    const w = make({ text: '确定' })
    expect(w.classes()).toEqual(expect.arrayContaining(['common-button--primary', 'common-button--block']))
    expect(style(w).height).toBe('60rpx')
    expect(w.text()).toBe('确定')
  })

  it('content replaces the text; loading adds a spinner before it', () => {
    const w = make({ text: '文字', loading: true }, '<b>内容</b>')
    expect(w.text()).toBe('内容')
    // Compares positions in the markup, since text() shows only the content and not where the
    // spinner stands.
    expect(w.html().indexOf('common-button__spinner')).toBeLessThan(w.html().indexOf('内容'))
    expect(w.classes()).toContain('common-button--inactive')
  })

  // An inactive button must say 'none' outright, the value that turns press feedback off in
  // uni-app.
  it.each([
    [{}, 'common-button--pressed'],
    [{ disabled: true }, 'none'],
    [{ loading: true }, 'none'],
  ])('press feedback for %j', (props, hover) => {
    expect(make(props).attributes('hover-class')).toBe(hover)
  })
})

describe('an order card button', () => {
  const order = { id: '1', orderNo: 'NO1', stat: 4, type: 'fast' as const, money: '20' }
  const card = () =>
    mount(orderCard, { props: { order }, global: { components: { ...uniGlobal.components, 'wd-icon': element('i', 'wd-icon') } } })

  // The button and the area around it lead to the same action, so they have to share one limit.
  // Separate limits would accept both taps, which come 200 ms apart, and act twice.
  it.each([
    ['on the button, then beside it', ['button', 'around'], 1],
    ['beside the button, then on it', ['around', 'button'], 1],
  ])('two taps %s within its limit act once', async (_label, where, actions) => {
    const w = card()
    for (const at of where) {
      // The 'around' tap is dispatched on the wrapper itself, so it never passes through the
      // button inside.
      const target = at === 'button' ? w.find('[data-testid="order-pay"] [role="button"]') : w.find('[data-testid="order-pay"]')
      await target.trigger('click')
      vi.advanceTimersByTime(200)
    }
    expect(w.emitted('action') ?? []).toHaveLength(actions)
  })
})
