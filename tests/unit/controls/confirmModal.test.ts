// @vitest-environment happy-dom
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import ConfirmModal from '@/components/ConfirmModal/ConfirmModal.vue'
import { uniGlobal } from './uniStubs'

// The kit's popup keeps its content on screen while it fades out: taps still land on it.
const FadingPopup = defineComponent({
  name: 'wd-popup',
  props: { modelValue: Boolean },
  emits: ['click-modal'],
  // modelValue is declared but not read, so the body stays rendered after closing. Presence in the
  // DOM says nothing with this popup, which is why the test using it counts callbacks.
  setup(_props, { slots, emit }) {
    return () => h('div', { class: 'popup' }, [h('div', { class: 'popup-mask', onClick: () => emit('click-modal') }), h('div', { class: 'popup-body' }, slots.default?.())])
  },
})

function make(slot?: string) {
  const w = mount(ConfirmModal, { global: uniGlobal, slots: slot ? { default: slot } : undefined })
  // open and close are reached through the component instance; the cast only gives them a type.
  const api = w.vm as unknown as { open: (o?: Record<string, unknown>) => void; close: () => void }
  return { w, api }
}

/**
 * Relies on the popup from uniStubs taking its content out of the DOM when closed, so it does not
 * suit FadingPopup.
 */
const visible = (w: ReturnType<typeof make>['w']) => w.find('.confirm-modal').exists()

describe('ConfirmModal', () => {
  it('is hidden until opened', () => {
    expect(visible(make().w)).toBe(false)
  })

  it('open with only a message: defaults and a cancelling mask', async () => {
    const { w, api } = make()
    const onCancel = vi.fn()
    api.open({ message: '确定要取消订单吗？', onCancel })
    // open changes state at once, but the DOM follows on the next tick; queries before it would
    // still see the closed dialog.
    await nextTick()
    expect(w.find('.confirm-modal__title').text()).toBe('提示')
    expect(w.find('.confirm-modal__message').text()).toBe('确定要取消订单吗？')
    expect(w.find('.confirm-modal__btn--confirm').text()).toBe('确定')
    expect(w.find('.confirm-modal__btn--cancel').text()).toBe('取消')
    expect(w.find('.popup-mask').attributes('style')).toContain('rgba(0, 0, 0, 0.4)')
    // By default a tap on the mask is a cancel: it calls onCancel and closes, just as the cancel
    // button does.
    await w.find('.popup-mask').trigger('click')
    expect(onCancel).toHaveBeenCalledTimes(1)
    expect(visible(w)).toBe(false)
  })

  it('showCancel false and closeOnClickMask false: only confirm, mask does nothing', async () => {
    const { w, api } = make()
    const onCancel = vi.fn()
    const onConfirm = vi.fn()
    api.open({ message: 'm', showCancel: false, closeOnClickMask: false, onCancel, onConfirm })
    await nextTick()
    expect(w.find('.confirm-modal__btn--cancel').exists()).toBe(false)
    // With closeOnClickMask false the tap is ignored altogether: the dialog stays and onCancel is
    // not called either.
    await w.find('.popup-mask').trigger('click')
    expect(visible(w)).toBe(true)
    expect(onCancel).not.toHaveBeenCalled()
    await w.find('.confirm-modal__btn--confirm').trigger('click')
    expect(onConfirm).toHaveBeenCalledTimes(1)
    expect(visible(w)).toBe(false)
  })

  it.each([
    ['confirm', '.confirm-modal__btn--confirm', 'onConfirm'],
    ['cancel', '.confirm-modal__btn--cancel', 'onCancel'],
  ])('%s hides the dialog before calling back', async (_l, selector, cbName) => {
    const { w, api } = make()
    // Starts as null so that a callback that never ran cannot pass for one that saw the dialog
    // hidden.
    let shownDuringCallback: boolean | null = null
    const cb = vi.fn(async () => {
      // Closing reaches the DOM a tick later, so the callback waits before looking. If the dialog
      // were closed only after the callback was called, it would still be found here.
      await nextTick()
      shownDuringCallback = visible(w)
    })
    api.open({ message: 'm', [cbName]: cb })
    await nextTick()
    await w.find(selector).trigger('click')
    // The callback is asynchronous and the click does not wait for it; these ticks let it store
    // its result before the assertions.
    await nextTick()
    await nextTick()
    expect(cb).toHaveBeenCalledTimes(1)
    expect(shownDuringCallback).toBe(false)
  })

  it('a callback may open the dialog again', async () => {
    const { w, api } = make()
    // The second open runs inside the confirm handling of the first. Closing must therefore be
    // finished before the callback, or it would hide the new dialog again.
    api.open({ message: 'first', onConfirm: () => api.open({ message: 'second' }) })
    await nextTick()
    await w.find('.confirm-modal__btn--confirm').trigger('click')
    await nextTick()
    expect(visible(w)).toBe(true)
    expect(w.find('.confirm-modal__message').text()).toBe('second')
  })

  it('a new open resets what it leaves out', async () => {
    const { w, api } = make()
    const oldCancel = vi.fn()
    api.open({
      title: '取消订单',
      message: 'a',
      confirmText: '是',
      cancelText: '否',
      showCancel: false,
      closeOnClickMask: false,
      onCancel: oldCancel,
    })
    await nextTick()
    api.close()
    // Closing and opening happen in the same tick with no render between, so the defaults have to
    // come from open itself and not from a rendered close.
    api.open({ message: 'b' })
    await nextTick()
    expect(w.find('.confirm-modal__title').text()).toBe('提示')
    expect(w.find('.confirm-modal__btn--confirm').text()).toBe('确定')
    expect(w.find('.confirm-modal__btn--cancel').text()).toBe('取消')
    // One tap checks two resets: the mask closes again although the first opening forbade it, and
    // the earlier onCancel is no longer attached.
    await w.find('.popup-mask').trigger('click')
    expect(visible(w)).toBe(false)
    expect(oldCancel).not.toHaveBeenCalled()
  })

  // An empty string counts as left out, so each text falls back to its default; other texts are
  // used as given.
  it.each([
    [{ title: '', confirmText: '', cancelText: '' }, '提示', '确定', '取消'],
    [{ title: '温馨提示', confirmText: '去设置', cancelText: '暂不' }, '温馨提示', '去设置', '暂不'],
  ])('texts for %j', async (opts, title, ok, cancel) => {
    const { w, api } = make()
    api.open({ message: 'x', ...opts })
    await nextTick()
    expect(w.find('.confirm-modal__title').text()).toBe(title)
    expect(w.find('.confirm-modal__btn--confirm').text()).toBe(ok)
    expect(w.find('.confirm-modal__btn--cancel').text()).toBe(cancel)
  })

  it('close hides without calling back; taps inside are not mask taps', async () => {
    const { w, api } = make()
    const onCancel = vi.fn()
    api.open({ message: 'm', onCancel })
    await nextTick()
    // The message sits inside the popup, and a tap there must not bubble into a mask tap, which
    // would cancel the dialog.
    await w.find('.confirm-modal__message').trigger('click')
    expect(visible(w)).toBe(true)
    // Closing from code is not an answer, so unlike a mask tap it leaves onCancel uncalled.
    api.close()
    await nextTick()
    expect(visible(w)).toBe(false)
    expect(onCancel).not.toHaveBeenCalled()
  })

  // Each row taps twice and gives the expected count of each callback. The first tap decides:
  // after 取消 the mask would cancel too, yet the count stays at 1, and after the mask a tap on 确定
  // no longer confirms.
  it.each([
    ['确定 twice', ['.confirm-modal__btn--confirm', '.confirm-modal__btn--confirm'], { confirm: 1, cancel: 0 }],
    ['取消 twice', ['.confirm-modal__btn--cancel', '.confirm-modal__btn--cancel'], { confirm: 0, cancel: 1 }],
    ['确定, then 取消', ['.confirm-modal__btn--confirm', '.confirm-modal__btn--cancel'], { confirm: 1, cancel: 0 }],
    ['取消, then the mask', ['.confirm-modal__btn--cancel', '.popup-mask'], { confirm: 0, cancel: 1 }],
    ['the mask, then 确定', ['.popup-mask', '.confirm-modal__btn--confirm'], { confirm: 0, cancel: 1 }],
  ])('answers once per opening while it fades out: %s', async (_name, taps, calls) => {
    // FadingPopup comes after the spread components, so it replaces the stub registered under the
    // same name while the others stay.
    const w = mount(ConfirmModal, { global: { ...uniGlobal, components: { ...uniGlobal.components, 'wd-popup': FadingPopup } } })
    const api = w.vm as unknown as { open: (o?: Record<string, unknown>) => void }
    const onConfirm = vi.fn()
    const onCancel = vi.fn()
    api.open({ message: '确定修改目的地吗？', onConfirm, onCancel })
    await nextTick()
    for (const tap of taps) {
      await w.find(tap).trigger('click')
      // A real pause, as this suite does not fake its timers. The first tap's updates are done by
      // then, and the next tap lands on a closed dialog whose content is still there.
      await new Promise((r) => setTimeout(r, 80))
    }
    expect({ confirm: onConfirm.mock.calls.length, cancel: onCancel.mock.calls.length }).toEqual(calls)
    // the next opening answers again
    const again = vi.fn()
    // Opening must clear the answered state, or this dialog would ignore both taps. The two
    // confirm taps follow without the pause, and still only the first may count.
    api.open({ message: '再次确认', onConfirm: again })
    await nextTick()
    await w.find('.confirm-modal__btn--confirm').trigger('click')
    await w.find('.confirm-modal__btn--confirm').trigger('click')
    expect(again).toHaveBeenCalledTimes(1)
  })

  // Slot content wins even when open is given a message, and the message text is then not shown at
  // all.
  it('slot content stands in for the message', async () => {
    const { w, api } = make('<span class="custom">自定义</span>')
    api.open({ message: 'ignored' })
    await nextTick()
    expect(w.find('.confirm-modal__message .custom').text()).toBe('自定义')
    expect(w.find('.confirm-modal__message').text()).not.toContain('ignored')
  })
})
