// @vitest-environment happy-dom
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import CancelReasonPopup from '@/components/CancelReasonPopup/CancelReasonPopup.vue'
import { initialReasonIndex, resolveReason } from '@/components/CancelReasonPopup/cancelReason'
import MessageNotifyPopup from '@/pages-hitchhiking/components/shared/MessageNotifyPopup.vue'
import { uniGlobal } from '../controls/uniStubs'

/**
 * The mock factory runs before this constant is initialised. Wrapping the spy in an arrow function
 * delays reading it until a toast is shown; passing it directly would fail.
 */
const toastShow = vi.fn()
vi.mock('@/services/feedback', () => ({ toastService: { show: (...a: unknown[]) => toastShow(...a) } }))
const warn = vi.fn()
vi.mock('@/utils/appLog', () => ({ appLog: { log: vi.fn(), warn: (...a: unknown[]) => warn(...a), error: vi.fn() } }))

/**
 * Stands in for a platform element by rendering its default slot inside a plain tag, so the
 * content can be searched.
 */
const passThrough = (tag: string, name: string) =>
  defineComponent({ name, setup: (_, { slots }) => () => h(tag, slots.default?.()) })
/**
 * Setting innerHTML turns the nodes string into real elements, which lets a test find the span
 * inside it.
 */
const RichText = defineComponent({ name: 'rich-text', props: { nodes: String }, setup: (props) => () => h('div', { class: 'rich', innerHTML: props.nodes }) })
const global = {
  components: { ...uniGlobal.components, 'scroll-view': passThrough('div', 'scroll-view'), 'rich-text': RichText },
}

beforeEach(() => {
  toastShow.mockReset()
  warn.mockReset()
})

/**
 * 其他 sits at index 3, the entry that takes typed text.
 */
const REASONS = ['行程有变', '车主迟到', '价格不合适', '其他']

describe('cancel reason choice', () => {
  // Just a whole number from 0 to 3 is taken as given. Too large, negative, textual, fractional or
  // null input falls back to 0, the first reason.
  it.each([
    [7, 0],
    [-1, 0],
    ['2', 0],
    [1.5, 0],
    [null, 0],
    [3, 3],
    [0, 0],
  ])('defaultIndex %j over four reasons selects %i', (given, expected) => {
    expect(initialReasonIndex(REASONS, given)).toBe(expected)
  })

  // Typed text counts only under 其他, where it is trimmed: at index 1 it is ignored, at index 3
  // blanks alone give missingText. An empty list has nothing to choose and gives none.
  it.each([
    [[], 0, '', { kind: 'none' }],
    [REASONS, 1, '  typed ', { kind: 'chosen', reason: '车主迟到' }],
    [REASONS, 3, '  临时加班  ', { kind: 'chosen', reason: '临时加班' }],
    [REASONS, 3, '   ', { kind: 'missingText' }],
  ])('%j at %i with %j', (reasons, index, typed, expected) => {
    expect(resolveReason(reasons as string[], index as number, typed as string)).toEqual(expected)
  })
})

/**
 * open is exposed by the component but not known to the wrapper's type, hence the cast.
 */
function sheet() {
  const w = mount(CancelReasonPopup, { global })
  const api = w.vm as unknown as { open: (o?: Record<string, unknown>) => void }
  return { w, api }
}
const items = (w: ReturnType<typeof sheet>['w']) => w.findAll('[data-testid="cancel-reason-item"]')
const confirmBtn = (w: ReturnType<typeof sheet>['w']) => w.find('[data-testid="cancel-reason-confirm"]')

describe('CancelReasonPopup', () => {
  it('a typed reason under "其他" is trimmed; another entry wins over the typed text and the field keeps it', async () => {
    const { w, api } = sheet()
    const onConfirm = vi.fn()
    // Starting at index 3 makes the text field appear without a click.
    api.open({ reasons: REASONS, defaultIndex: 3, onConfirm })
    await nextTick()
    expect(w.find('.cancel-reason__title').text()).toBe('请选择取消原因')
    expect(items(w).map((i) => i.text())).toEqual(REASONS)
    const input = w.find('textarea')
    expect(input.attributes('placeholder')).toBe('请输入取消原因')
    expect(input.attributes('maxlength')).toBe('100')
    await input.setValue('  临时加班  ')
    await items(w)[2].trigger('click')
    expect(w.find('textarea').exists()).toBe(false)
    await items(w)[3].trigger('click')
    // The field is removed and rendered again between selections, so the text must live in the
    // component's state. It is kept there untrimmed; trimming happens on confirm.
    expect((w.vm as any).$.setupState.typedReason).toBe('  临时加班  ')
    await items(w)[2].trigger('click')
    await confirmBtn(w).trigger('click')
    expect(onConfirm).toHaveBeenCalledWith('价格不合适')
    expect(w.find('[data-testid="cancel-reason-popup"]').exists()).toBe(false)

    // The same mounted sheet is opened again to show that the earlier text does not leak into a
    // new choice.
    api.open({ reasons: REASONS, defaultIndex: 3, onConfirm })
    await nextTick()
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    await w.find('textarea').setValue('  临时加班  ')
    await confirmBtn(w).trigger('click')
    expect(onConfirm).toHaveBeenLastCalledWith('临时加班')
  })

  it('"其他" with a blank text toasts and stays open without a callback', async () => {
    const { w, api } = sheet()
    const onConfirm = vi.fn()
    api.open({ reasons: REASONS, defaultIndex: 3, onConfirm })
    await nextTick()
    await w.find('textarea').setValue('   ')
    await confirmBtn(w).trigger('click')
    expect(toastShow).toHaveBeenCalledWith('请输入取消原因')
    expect(onConfirm).not.toHaveBeenCalled()
    // The sheet stays open with 其他 still selected, so the user can type and confirm again.
    expect(w.find('[data-testid="cancel-reason-popup"]').exists()).toBe(true)
    expect(items(w)[3].classes()).toContain('cancel-reason__item--active')
  })

  it('a list without "其他" never shows the field; cancel hides then calls back; the mask calls nothing', async () => {
    const { w, api } = sheet()
    const onCancel = vi.fn()
    const onConfirm = vi.fn()
    api.open({ reasons: ['a', 'b'], onCancel, onConfirm })
    await nextTick()
    expect(w.find('textarea').exists()).toBe(false)
    // The mask dismisses the sheet silently, which differs from the cancel button tested below.
    await w.find('.popup-mask').trigger('click')
    expect(w.find('[data-testid="cancel-reason-popup"]').exists()).toBe(false)
    expect(onCancel).not.toHaveBeenCalled()
    // A fresh spy and a new open are needed because the mask has already closed the sheet.
    const cancelled = vi.fn()
    api.open({ reasons: ['a', 'b'], onCancel: cancelled, onConfirm })
    await nextTick()
    await w.find('[data-testid="cancel-reason-cancel"]').trigger('click')
    expect(cancelled).toHaveBeenCalledTimes(1)
    expect(onConfirm).not.toHaveBeenCalled()
    expect(w.find('[data-testid="cancel-reason-popup"]').exists()).toBe(false)
  })

  it('opened without reasons warns, shows an empty sheet, and confirm only closes it', async () => {
    const { w, api } = sheet()
    const onConfirm = vi.fn()
    api.open({ onConfirm })
    await nextTick()
    // toContain looks through the arguments of the first warning, so further arguments do not
    // matter.
    expect(warn.mock.calls[0]).toContain('[CancelReasonPopup] 打开时未传入原因列表')
    expect(items(w)).toHaveLength(0)
    // With no reason to report, confirm closes the sheet without calling back, instead of passing
    // an empty reason on.
    await confirmBtn(w).trigger('click')
    expect(onConfirm).not.toHaveBeenCalled()
    expect(w.find('[data-testid="cancel-reason-popup"]').exists()).toBe(false)
  })
})

/**
 * Mounts the notice the same way as sheet, with the exposed open method reached through a cast.
 */
function notice() {
  const w = mount(MessageNotifyPopup, { global })
  const api = w.vm as unknown as { open: (o?: Record<string, unknown>) => void }
  return { w, api }
}

describe('MessageNotifyPopup', () => {
  it('defaults to "取消" and "确定"; the mask does not close it; content is rich text', async () => {
    const { w, api } = notice()
    api.open({ title: '收到车主邀请', content: '您<span style="color:#5FAB64">明天</span>' })
    await nextTick()
    expect(w.find('[data-testid="notify-title"]').text()).toBe('收到车主邀请')
    // Finding the span proves the content was rendered as markup and not shown as literal text.
    expect(w.find('.rich span').text()).toBe('明天')
    expect(w.find('[data-testid="notify-cancel"]').text()).toBe('取消')
    expect(w.find('[data-testid="notify-confirm"]').text()).toBe('确定')
    // Unlike the cancel sheet, this notice has to be answered with a button.
    await w.find('.popup-mask').trigger('click')
    expect(w.find('[data-testid="notify-popup"]').exists()).toBe(true)
  })

  it('each open starts from the defaults and buttons hide before calling back', async () => {
    const { w, api } = notice()
    api.open({ title: 'a', showCancel: false, confirmText: '我知道了' })
    await nextTick()
    expect(w.find('[data-testid="notify-cancel"]').exists()).toBe(false)
    expect(w.find('[data-testid="notify-confirm"]').text()).toBe('我知道了')
    // Records whether the notice was still visible at the moment a callback ran.
    const seen: boolean[] = []
    const onCancel = vi.fn(() => seen.push((w.vm as any).$.setupState.visible))
    const onConfirm = vi.fn(() => seen.push((w.vm as any).$.setupState.visible))
    // The notice is opened again without closing it first, so the defaults must be restored by
    // open itself. Otherwise the hidden cancel button and 我知道了 would carry over.
    api.open({ title: 'b', onCancel, onConfirm })
    await nextTick()
    expect(w.find('[data-testid="notify-confirm"]').text()).toBe('确定')
    await w.find('[data-testid="notify-cancel"]').trigger('click')
    expect(onCancel).toHaveBeenCalledTimes(1)
    expect(onConfirm).not.toHaveBeenCalled()
    api.open({ title: 'c', onConfirm })
    await nextTick()
    await w.find('[data-testid="notify-confirm"]').trigger('click')
    expect(onConfirm).toHaveBeenCalledTimes(1)
    // One entry for each pressed button; false means the notice was already hidden when its
    // callback ran.
    expect(seen).toEqual([false, false])
  })
})
