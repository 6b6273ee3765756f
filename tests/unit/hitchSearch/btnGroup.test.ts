// @vitest-environment happy-dom
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import BtnGroup from '@/pages-hitchhiking/components/tripPanels/BtnGroup.vue'
import { uniGlobal } from '../controls/uniStubs'

/**
 * The wrapper listens for clicks around the group, so a click that bubbles out of it becomes a
 * visible outer event.
 */
const Outer = defineComponent({
  props: { list: { type: Array, required: true } },
  emits: ['outer'],
  setup: (props, { emit }) => () => h('div', { class: 'outer', onClick: () => emit('outer') }, [h(BtnGroup, { btnList: props.list as never })]),
})

/**
 * Icons repeat after four items. For i = 1 the item is 按钮2 with the icon call, and every item has
 * its own spy.
 */
const items = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ icon: ['phone', 'call', 'close', 'file'][i % 4], text: `按钮${i + 1}`, action: vi.fn() }))

function make(n: number) {
  const list = items(n)
  const w = mount(Outer, { props: { list }, global: uniGlobal })
  // labels queries the page again on each call, because toggling the chevron changes which buttons
  // exist.
  return { w, list, labels: () => w.findAll('[data-testid="btn-group-button"]').map((b) => b.text()) }
}

describe('BtnGroup', () => {
  it('three items: three buttons and no chevron', () => {
    const { w, labels } = make(3)
    expect(labels()).toEqual(['按钮1', '按钮2', '按钮3'])
    expect(w.find('[data-testid="btn-group-chevron"]').exists()).toBe(false)
  })

  it('four items fold the fourth behind the chevron, which toggles without reaching the elements around', async () => {
    const { w, labels } = make(4)
    expect(labels()).toEqual(['按钮1', '按钮2', '按钮3'])
    const chevron = w.find('[data-testid="btn-group-chevron"]')
    await chevron.trigger('click')
    expect(labels()).toEqual(['按钮1', '按钮2', '按钮3', '按钮4'])
    expect(chevron.classes()).toContain('btn-group__chevron--open')
    // A chevron click that bubbled would have emitted outer from the wrapper.
    expect(w.emitted('outer')).toBeUndefined()
    await chevron.trigger('click')
    // The second tap folds the fourth button away again.
    expect(labels()).toHaveLength(3)
  })

  it('a tap runs that item\'s action; buttons are outlined with the item\'s icon', async () => {
    const { w, list } = make(2)
    const second = w.findAll('[data-testid="btn-group-button"]')[1]
    expect(second.classes()).toContain('common-button--outline')
    // The second item carries the icon call, so the class shows that icons follow their own item.
    expect(second.find('.btn-group__icon--call').exists()).toBe(true)
    await second.trigger('click')
    expect(list[1].action).toHaveBeenCalledTimes(1)
    expect(list[0].action).not.toHaveBeenCalled()
  })
})
