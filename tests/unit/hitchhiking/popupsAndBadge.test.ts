// @vitest-environment happy-dom
// The ride-type and departure popups of the order form, and the status badge
// and target of an in-progress order on the hitchhiking home.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { uniGlobal } from '../controls/uniStubs'
import SelectRideType from '@/pages-hitchhiking/components/create/HitchSelectRideType.vue'
import SelectTimeAndPassenger from '@/pages-hitchhiking/components/create/HitchSelectTimeAndPassenger.vue'
import { hitchOrderBadge, hitchOrderTarget } from '@/pages-hitchhiking/components/hitchOrderBadge'
import { monthDayLabel, routeInfoOf } from '@/pages-hitchhiking/components/create/hitchCreateOrderForm'

vi.mock('@/utils/appLog', () => ({ appLog: { log: vi.fn(), warn: vi.fn(), error: vi.fn() } }))

// the picker as plain elements: a change event can be raised on it
const PickerView = defineComponent({
  name: 'picker-view',
  props: { value: Array },
  emits: ['change'],
  // Shows the value it was given as JSON in data-value and never moves by itself, so a test can
  // read the chosen positions and has to raise each change.
  setup(props, { slots }) {
    return () => h('div', { class: 'picker', 'data-value': JSON.stringify(props.value) }, slots.default?.())
  },
})
const components = {
  ...uniGlobal.components,
  'picker-view': PickerView,
  'picker-view-column': defineComponent({ setup: (_, { slots }) => () => h('div', { class: 'column' }, slots.default?.()) }),
}

describe('ride-type popup', () => {
  it('opens with nothing selected for null, closes only by a choice and reports it', async () => {
    const w = mount(SelectRideType, { global: { components } })
    const onConfirm = vi.fn()
    ;(w.vm as any).open({ defaultValue: null, onConfirm })
    await nextTick()
    expect(w.findAll('.ride-type__label').map((e) => e.text())).toEqual(['独享', '拼座'])
    expect(w.findAll('.ride-type__tip').map((e) => e.text())).toEqual(['省时省事', '性价比高'])
    // Null means no choice yet, while 0 is a real choice, as the second opening below shows. A
    // plain truthiness test in the popup would mix up the two.
    expect(w.findAll('[aria-checked="true"]')).toHaveLength(0)
    // A tap on the mask must leave the popup open, so the caller is not left without an answer by
    // a stray tap.
    await w.find('.popup-mask').trigger('click')
    expect(w.find('[data-testid="ride-type-popup"]').exists()).toBe(true)
    await w.findAll('[data-testid="ride-type-option"]')[1].trigger('click')
    // The reported value is the number of the option: 1 for the second one, 0 for the first.
    expect(onConfirm).toHaveBeenCalledWith(1)
    expect(w.find('[data-testid="ride-type-popup"]').exists()).toBe(false)

    ;(w.vm as any).open({ defaultValue: 0, onConfirm })
    await nextTick()
    expect(w.find('[aria-checked="true"] .ride-type__label').text()).toBe('独享')
    expect(w.findAll('[data-testid="ride-type-check"]')).toHaveLength(1)
  })
})

describe('departure popup', () => {
  beforeEach(() => {
    // Only Date is faked. Timers and ticks stay real, so rendering goes on as usual while the
    // popup sees a fixed present time.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so this is 28 December, 22:40. The seven days therefore cross into
    // January, and only a few times are left today.
    vi.setSystemTime(new Date(2026, 11, 28, 22, 40, 0))
  })
  afterEach(() => {
    // Gives back the real clock, or the tests after this block would run with the fixed date.
    vi.useRealTimers()
  })

  // The popup is opened by a method call and not by a prop, so its content can be read only after
  // the tick that follows.
  const open = async (opts: Record<string, unknown>) => {
    const w = mount(SelectTimeAndPassenger, { global: { components } })
    ;(w.vm as any).open(opts)
    await nextTick()
    return w
  }
  const texts = (w: ReturnType<typeof mount>, id: string) => w.findAll(`[data-testid="${id}"]`).map((e) => e.text())
  // Raises the event as the real picker does, with the positions in detail.value: first the index
  // of the day, then the index of the time within that day.
  const turn = async (w: ReturnType<typeof mount>, value: number[]) => {
    w.findComponent(PickerView).vm.$emit('change', { detail: { value } })
    await nextTick()
  }

  it('without a preset opens on today at the present time rounded up, one passenger; seven days, today\'s times', async () => {
    const w = await open({ defaultDate: '12-29' })
    // Three days go by name, the rest by month and day. A day without a time is not taken as a
    // preset: 12-29 was passed in, yet the heading below says today.
    expect(texts(w, 'departure-day')).toEqual(['今天', '明天', '后天', '12-31', '01-01', '01-02', '01-03'])
    // 22:40 rounds up to the next quarter hour, 22:45, and the quarters up to 23:45 make five
    // entries.
    expect(texts(w, 'departure-time')).toEqual(['22:45', '23:00', '23:15', '23:30', '23:45'])
    expect(w.find('[data-testid="departure-heading"]').text().replace(/\s+/g, '')).toBe('今天22:45出发')
    expect(w.find('[data-testid="departure-count"]').text()).toBe('1')
    expect(texts(w, 'passenger-chip')).toEqual(['1人', '2人', '3人', '4人'])
  })

  it('turning to another day rebuilds its times; chips set the count; "确认" reports the choice', async () => {
    const onConfirm = vi.fn()
    const onClose = vi.fn()
    const w = await open({ defaultDate: '12-28', defaultTime: '23:00', defaultPassenger: 2, onConfirm, onClose })
    // Today's times begin at 22:45, so the preset 23:00 sits at index 1, and 12-28 is day 0.
    expect(w.find('.picker').attributes('data-value')).toBe('[0,1]')
    await turn(w, [1, 1])
    const times = texts(w, 'departure-time')
    // A full day has 24 x 4 = 96 quarter hours and starts at midnight; only today's list is cut
    // short by the present time.
    expect(times).toHaveLength(96)
    expect(times[0]).toBe('00:00')
    // Index 34 is 34 x 15 = 510 minutes after midnight, which is 08:30. It exists only in a full
    // day's list, so the times have to be rebuilt by the turn before this one.
    await turn(w, [1, 34])
    expect(w.find('[data-testid="departure-heading"]').text().replace(/\s+/g, '')).toBe('明天08:30出发')
    // Day 4 is 01-01. The heading writes it as month and day in Chinese, while the confirmed
    // choice further down keeps the short form 01-01.
    await turn(w, [4, 34])
    expect(w.find('[data-testid="departure-heading"]').text().replace(/\s+/g, '')).toBe('01月01日08:30出发')
    // The fourth chip replaces the preset count of 2, so the confirmed choice carries 4.
    await w.findAll('[data-testid="passenger-chip"]')[3].trigger('click')
    await w.find('.popup-mask').trigger('click')
    expect(onClose).not.toHaveBeenCalled()
    expect(w.find('[data-testid="departure-popup"]').exists()).toBe(true)
    await w.find('[data-testid="departure-confirm"]').trigger('click')
    expect(onConfirm).toHaveBeenCalledWith({ date: '01-01', time: '08:30', passenger: 4 })
    expect(w.find('[data-testid="departure-popup"]').exists()).toBe(false)
  })

  it('the close icon reports only the close', async () => {
    const onConfirm = vi.fn()
    const onClose = vi.fn()
    const w = await open({ onConfirm, onClose })
    await w.find('[data-testid="departure-close"]').trigger('click')
    // Checks that the callback gets no arguments, so a caller cannot take the close for a choice.
    expect(onClose).toHaveBeenCalledWith()
    expect(onConfirm).not.toHaveBeenCalled()
    expect(w.find('[data-testid="departure-popup"]').exists()).toBe(false)
  })
})

describe('in-progress order badge and target', () => {
  it.each([
    [0, 'streamline-stickies-color--search', '正在寻找顺路车主', '/pages-hitchhiking/hitchhikingSearchCars?orderId=9'],
    [11, 'streamline-stickies-color--search', '正在寻找顺路车主', '/pages-hitchhiking/hitchhikingSearchCars?orderId=9'],
    [14, 'streamline-stickies-color--search', '正在寻找顺路车主', '/pages-hitchhiking/hitchhikingSearchCars?orderId=9'],
    [2, 'entypo--flower', '已有顺风车车主接单', '/pages-hitchhiking/hitchhikingOrderDetail?orderId=9&tripId=7'],
    [4, 'i-carbon-logo-bluesky text-#5FAB64', '行程待出发', '/pages-hitchhiking/hitchhikingOrderDetail?orderId=9&tripId=7'],
    [21, 'entypo--flower', '司机已到达约定地点', '/pages-hitchhiking/hitchhikingOrderDetail?orderId=9&tripId=7'],
    [3, 'entypo--flower', '行程进行中', '/pages-hitchhiking/hitchhikingOrderDetail?orderId=9&tripId=7'],
    [5, 'entypo--flower', '行程已完成', '/pages-hitchhiking/hitchhikingOrderDetail?orderId=9&tripId=7'],
    [22, '', '', '/pages-hitchhiking/hitchhikingOrderDetail?orderId=9&tripId=7'],
    [undefined, '', '', '/pages-hitchhiking/hitchhikingOrderDetail?orderId=9&tripId=7'],
  ])('stat %s', (stat, icon, label, target) => {
    // The same ids are used for each row, so icon, label and target differ by status alone.
    // Statuses 0, 11 and 14 lead back to the search. Others open the detail, even 22 or a missing
    // status, which have an empty icon and label.
    const order = { id: 9, tripId: 7, stat }
    expect(hitchOrderBadge(order, 'icon')).toBe(icon)
    expect(hitchOrderBadge(order, 'label')).toBe(label)
    expect(hitchOrderTarget(order)).toBe(target)
  })

  it('reads a status sent as numeric text', () => {
    expect(hitchOrderBadge({ stat: '14' }, 'label')).toBe('正在寻找顺路车主')
    // Text '0' has to become the number 0; compared as text it would miss the waiting statuses and
    // open the detail.
    expect(hitchOrderTarget({ id: 1, stat: '0' })).toBe('/pages-hitchhiking/hitchhikingSearchCars?orderId=1')
  })

  it.each([
    [null, '/pages-hitchhiking/hitchhikingOrderDetail?orderId=9400013'],
    [undefined, '/pages-hitchhiking/hitchhikingOrderDetail?orderId=9400013'],
  ])('an order without a trip (tripId %j) leaves tripId out of the address', (tripId, target) => {
    // The parameter is dropped as a whole. Otherwise the text null or undefined could reach the
    // detail screen as if it were a trip id.
    expect(hitchOrderTarget({ id: '9400013', tripId, stat: 4 })).toBe(target)
  })

  it('ids arrive in the opened screen as they were sent', () => {
    const url = hitchOrderTarget({ id: 'a&b=1', tripId: '7 4#', stat: 2 })
    // A raw space, hash or ampersand from an id would cut the query short or split it into further
    // parameters.
    expect(url).not.toMatch(/[ #]|&b=/)
    // Splitting at & and = works only because those characters inside the ids are encoded. Each
    // part is decoded twice; these ids hold no percent sign, so a second decoding changes nothing
    // if one was enough, and the check holds for one or two layers of encoding.
    const query = Object.fromEntries(url.split('?')[1].split('&').map((kv) => kv.split('=').map((v) => decodeURIComponent(decodeURIComponent(v)))))
    expect(query).toEqual({ orderId: 'a&b=1', tripId: '7 4#' })
  })
})

describe('form helpers', () => {
  it.each([
    [{ info: 'OK', route: { paths: [{ distance: '1234', cost: { duration: '99' } }, { distance: '1' }] } }, { distance: 1234, duration: 99 }],
    [{ info: 'OK', route: { paths: [{ distance: 'x' }] } }, { distance: 0, duration: 0 }],
    [{ info: 'INVALID_USER_KEY', route: { paths: [{ distance: '1' }] } }, null],
    [{ info: 'OK' }, null],
    [null, null],
  ])('route of %j', (reply, info) => {
    // Only the first path counts, and its numeric texts become numbers. An unreadable distance or
    // a missing cost gives 0, whereas a reply whose info is not OK, or that has no route, gives
    // null. The caller can so tell a poor route from none.
    expect(routeInfoOf(reply)).toEqual(info)
  })

  it.each([
    ['12-29', '12月29日'],
    ['今天', '今天'],
    ['2026-12-29', '2026-12-29'],
  ])('day %s shows as %s', (day, text) => {
    // Only the month-day form is rewritten. A day name or a full date passes through unchanged.
    expect(monthDayLabel(day)).toBe(text)
  })
})
