// @vitest-environment happy-dom
import { describe, it, expect, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import SelectCoupon from '@/pages-order/components/coupon/SelectCoupon.vue'
import { uniGlobal } from '../controls/uniStubs'

/**
 * Mounts the coupon picker and drives it from outside: a case calls its exposed open() with
 * options, taps a card, the no-coupon row or the mask, and reads the result through test ids and
 * the onSelect spy. The coupon list is a prop, while the default id and the callback belong to one
 * opening, so a wrapper can be opened several times within a case. Cases mount their own wrappers,
 * so no choice carries over. The scroll-view stub renders its slot in a plain div, which keeps
 * slotted content findable.
 */
const global = {
  components: {
    ...uniGlobal.components,
    'scroll-view': defineComponent({ name: 'scroll-view', setup: (_, { slots }) => () => h('div', slots.default?.()) }),
  },
}

/**
 * The second coupon has no endDate, which gives the open-ended "2026.12.01 -" expected below.
 */
const COUPONS = [
  { id: 'c1', couponName: '快车立减券', discountAmount: 5, applicableType_dictText: '快车', startDate: '2026-12-01', endDate: '2027-03-31' },
  { id: 'c2', couponName: '快车新人券', discountAmount: 10, applicableType_dictText: '快车', startDate: '2026-12-01' },
]

/**
 * The default applies only when no argument is given: make({}) mounts without a coupons prop, and
 * { coupons: null } passes null through.
 */
function make(props: { coupons?: unknown } = { coupons: COUPONS }) {
  return mount(SelectCoupon, { props: props as any, global })
}

type Picker = { open: (o: Record<string, unknown>) => void }
/**
 * The sheet renders on the tick after open(), so queries made without this wait would still see it
 * closed.
 */
const open = async (w: ReturnType<typeof make>, options: Record<string, unknown>) => {
  ;(w.vm as unknown as Picker).open(options)
  await nextTick()
}
const cards = (w: ReturnType<typeof make>) => w.findAll('[data-testid="select-coupon-card"]')
/**
 * One boolean per card in list order: [false, true] means the second card alone is outlined.
 */
const outlined = (w: ReturnType<typeof make>) =>
  cards(w).map((c) => c.classes().includes('select-coupon__card--on'))

describe('SelectCoupon', () => {
  it('shows each coupon with amount, name, tag and dotted validity, the chosen one outlined', async () => {
    const w = make()
    expect(w.find('[data-testid="select-coupon"]').exists()).toBe(false)
    await open(w, { defaultCouponId: 'c2', onSelect: vi.fn() })
    expect(w.text()).toContain('选择优惠券')
    expect(w.text()).toContain('仅展示当前可用的优惠券')
    expect(cards(w).map((c) => c.find('[data-testid="select-coupon-name"]').text())).toEqual(['快车立减券', '快车新人券'])
    expect(cards(w)[0].text()).toContain('￥')
    expect(cards(w)[0].text()).toContain('无门槛使用')
    // text() trims its result, so the missing end date leaves a bare dash with no space after it.
    expect(w.findAll('[data-testid="select-coupon-validity"]').map((d) => d.text())).toEqual(['2026.12.01 - 2027.03.31', '2026.12.01 -'])
    expect(w.findAll('[data-testid="select-coupon-tag"]').map((d) => d.text())).toEqual(['快车', '快车'])
    expect(outlined(w)).toEqual([false, true])
    expect(w.find('[data-testid="select-coupon-none"]').text()).toBe('不使用优惠券')
  })

  it.each([
    ['no default id', {}],
    ['an empty default id', { defaultCouponId: '' }],
    ['an id not in the list', { defaultCouponId: 'gone' }],
  ])('outlines no card with %s', async (_label, options) => {
    const w = make()
    await open(w, { ...options, onSelect: vi.fn() })
    expect(outlined(w)).toEqual([false, false])
  })

  it('a card tap reports that coupon and closes; "不使用优惠券" reports none', async () => {
    const w = make()
    const onSelect = vi.fn()
    await open(w, { onSelect })
    await cards(w)[1].trigger('click')
    expect(onSelect).toHaveBeenCalledWith(COUPONS[1])
    expect(w.find('[data-testid="select-coupon"]').exists()).toBe(false)

    await open(w, { defaultCouponId: 'c2', onSelect })
    await w.find('[data-testid="select-coupon-none"]').trigger('click')
    // null is the explicit answer for no coupon, unlike closing by the mask, which does not call
    // back.
    expect(onSelect).toHaveBeenLastCalledWith(null)
    expect(onSelect).toHaveBeenCalledTimes(2)
  })

  it('opening again shows the screen\'s default id, not the last tap, and reports to the newest callback', async () => {
    const w = make()
    const first = vi.fn()
    const second = vi.fn()
    await open(w, { onSelect: first })
    await cards(w)[0].trigger('click')
    await open(w, { defaultCouponId: 'c2', onSelect: second })
    expect(outlined(w)).toEqual([false, true])
    await cards(w)[0].trigger('click')
    expect(first).toHaveBeenCalledTimes(1)
    expect(second).toHaveBeenCalledWith(COUPONS[0])
  })

  it('answers once per opening: a second tap while it closes reports nothing', async () => {
    const w = make()
    const onSelect = vi.fn()
    await open(w, { onSelect })
    const [first, second] = cards(w)
    const none = w.find('[data-testid="select-coupon-none"]')
    // all before the sheet has gone
    void first.trigger('click')
    // trigger dispatches at once and its promise only waits for rendering; leaving it unawaited
    // puts three taps into one tick, while the old elements are still there.
    void second.trigger('click')
    void none.trigger('click')
    await nextTick()
    // Comparing the whole call list checks the count and the argument together: one call, with the
    // first coupon.
    expect(onSelect.mock.calls).toEqual([[COUPONS[0]]])
    // A new opening must accept an answer again, so the once-only rule may not outlive its
    // opening.
    await open(w, { onSelect })
    await cards(w)[1].trigger('click')
    expect(onSelect).toHaveBeenLastCalledWith(COUPONS[1])
  })

  it('a tap on the dimmed area closes without a report', async () => {
    const w = make()
    const onSelect = vi.fn()
    await open(w, { defaultCouponId: 'c1', onSelect })
    await w.find('.popup-mask').trigger('click')
    expect(w.find('[data-testid="select-coupon"]').exists()).toBe(false)
    expect(onSelect).not.toHaveBeenCalled()
  })

  // An empty list, an absent prop and null must end in the same empty state.
  it.each([[{ coupons: [] }], [{}], [{ coupons: null }]])('with no coupons (%o) shows only the empty text', async (props) => {
    const w = make(props)
    await open(w, { onSelect: vi.fn() })
    expect(w.find('[data-testid="select-coupon-empty"]').text()).toBe('暂无可用优惠券')
    expect(cards(w)).toHaveLength(0)
    expect(w.find('[data-testid="select-coupon-none"]').exists()).toBe(false)
  })
})
