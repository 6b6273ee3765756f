// @vitest-environment happy-dom
// The account and support forms, each sending one change to the server: the
// list the change belongs to is marked once the server accepted it (also when
// the form has gone before the answer came), the form goes back once after
// its delay, only while it is there, and a failure lets the next tap through.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { uniGlobal } from '../controls/uniStubs'
import { storage } from '../setup/uni'

const t = vi.hoisted(() => ({
  hooks: {} as Record<string, Array<(arg?: unknown) => unknown>>,
  addComplaint: vi.fn(),
  addRate: vi.fn(),
  orderDetail: vi.fn(),
  addContact: vi.fn(),
  editContact: vi.fn(),
  addHeader: vi.fn(),
  editHeader: vi.fn(),
  headerById: vi.fn(),
  applyInvoice: vi.fn(),
  toast: vi.fn(),
}))

vi.mock('@dcloudio/uni-app', () => {
  const hook = (name: string) => (fn: (arg?: unknown) => unknown) => void (t.hooks[name] ??= []).push(fn)
  return { onLoad: hook('load'), onShow: hook('show'), onHide: hook('hide'), onUnload: hook('unload') }
})
vi.mock('@/http/api/govern', () => ({ addComplaint: t.addComplaint, addRate: t.addRate }))
vi.mock('@/http/api/order', () => ({ getOrderDetail: t.orderDetail }))
vi.mock('@/http/api/contacts', () => ({ addUserContact: t.addContact, editUserContact: t.editContact }))
vi.mock('@/http/api/invoice', () => ({
  addInvoiceHeader: t.addHeader,
  editInvoiceHeader: t.editHeader,
  queryInvoiceHeaderById: t.headerById,
  applyInvoice: t.applyInvoice,
}))
vi.mock('@/services/feedback', () => ({ toastService: { show: t.toast, success: t.toast } }))
vi.mock('@/utils/appLog', async (original) => ({ ...(await original<object>()), appLog: { log: vi.fn(), warn: vi.fn(), error: vi.fn() } }))
// the header picker of the application form: one tap chooses a saved header
vi.mock('@/pages-my/components/invoiceHeaderPopup.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      name: 'invoiceHeaderPopup',
      emits: ['choose'],
      setup: (_, ctx) => {
        ctx.expose({ open: () => undefined, reload: () => undefined })
        return () => h('button', { class: 'stub-choose', onClick: () => ctx.emit('choose', { id: 'h1', headerType: 1, invoiceHeader: '李乘客', email: 'li@example.com' }) })
      },
    }),
  }
})

import CommonButton from '@/components/CommonButton/CommonButton.vue'
import FeedbackCreate from '@/pages-my/feedbackCreate.vue'
import AddContactPeople from '@/pages-my/addContactPeople.vue'
import AddInvoice from '@/pages-my/addInvoice.vue'
import IssueAnInvoice from '@/pages-my/issueAnInvoice.vue'
import CreateComment from '@/pages-order/createComment.vue'
import CreateComplaint from '@/pages-order/createComplaint.vue'
import { watchListChanges, type ChangingList } from '@/services/listChanges'
import { INVOICE_ORDER_IDS_KEY, INVOICE_ORDER_TOTAL_KEY } from '@/pages-my/components/invoiceLogic'
import { deferred } from '../helpers/deferred'

type Wrapper = VueWrapper<any>

interface Form {
  name: string
  screen: Component
  query?: Record<string, string>
  list: ChangingList
  send: ReturnType<typeof vi.fn>
  fill: (w: Wrapper) => Promise<void>
  button: string
  toast: string
  /** ms from the acceptance to the back step */
  back: number
}

const field = (w: Wrapper, id: string, value: string) => w.find(`[data-testid="${id}"]`).setValue(value)

const FORMS: Form[] = [
  {
    name: 'feedback',
    screen: FeedbackCreate,
    list: 'complaints',
    send: t.addComplaint,
    fill: async (w) => {
      await w.findAll('[data-testid="feedback-category"]')[1].trigger('click')
      await field(w, 'feedback-detail', '司机没有按导航路线行驶')
    },
    button: '[data-testid="feedback-submit"]',
    toast: '意见已提交',
    back: 600,
  },
  {
    name: 'complaint',
    screen: CreateComplaint,
    query: { orderId: '8801001' },
    list: 'complaints',
    send: t.addComplaint,
    fill: (w) => field(w, 'complaint-detail', '司机绕路'),
    button: '[data-testid="complaint-submit"]',
    toast: '投诉已提交',
    back: 600,
  },
  {
    name: 'rating',
    screen: CreateComment,
    query: { orderId: '8801001' },
    list: 'orders',
    send: t.addRate,
    fill: async (w) => {
      for (const item of ['service', 'driver', 'car']) await w.findAll(`[data-testid="rate-${item}"] [data-testid="star"]`)[4].trigger('click')
    },
    button: '[data-testid="comment-submit"]',
    toast: '发布成功',
    back: 600,
  },
  {
    name: 'contact',
    screen: AddContactPeople,
    // opened to edit: the number arrives as text, as the platform's input hands it over
    query: { id: 'c1', name: '张三', phone: '13912345678' },
    list: 'contacts',
    send: t.editContact,
    fill: async () => undefined,
    button: '[data-testid="contact-save"]',
    // said on the list below, once the editor has gone
    toast: '',
    back: 0,
  },
  {
    name: 'invoice header',
    screen: AddInvoice,
    list: 'invoiceHeaders',
    send: t.addHeader,
    fill: async (w) => {
      await field(w, 'header-title-input', '王小明')
      await field(w, 'header-email-input', 'wang@example.com')
    },
    button: '[data-testid="header-save"] .common-button',
    toast: '添加成功',
    back: 1500,
  },
  {
    name: 'invoice application',
    screen: IssueAnInvoice,
    list: 'orders',
    send: t.applyInvoice,
    fill: (w) => w.find('.stub-choose').trigger('click'),
    button: '[data-testid="issue-submit"] .common-button',
    toast: '提交成功',
    back: 800,
  },
]

const run = (name: string, arg?: unknown) => (t.hooks[name] ?? []).forEach((fn) => fn(arg))
const settle = async () => {
  await flushPromises()
  await nextTick()
  await flushPromises()
}
const navigateBack = () => (globalThis as any).uni.navigateBack as ReturnType<typeof vi.fn>
const successToasts = (form: Form) => t.toast.mock.calls.filter((c) => form.toast && c[0] === form.toast).length

async function open(form: Form): Promise<Wrapper> {
  const w = mount(form.screen, {
    global: {
      components: {
        ...uniGlobal.components,
        CommonButton,
        'wd-icon': defineComponent({ setup: () => () => h('i') }),
        'wd-switch': defineComponent({ setup: () => () => h('i') }),
      },
    },
  })
  run('load', form.query ?? {})
  run('show')
  await settle()
  await form.fill(w)
  return w
}

/** A tap past the forms' rate limits and the button's own throttle. */
async function tap(w: Wrapper, form: Form) {
  vi.advanceTimersByTime(700)
  await w.find(form.button).trigger('click')
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  setActivePinia(createPinia())
  t.hooks = {}
  for (const f of [t.addComplaint, t.addRate, t.orderDetail, t.addContact, t.editContact, t.addHeader, t.editHeader, t.headerById, t.applyInvoice, t.toast]) f.mockReset()
  navigateBack().mockReset()
  t.orderDetail.mockResolvedValue({ id: '8801001', orderNo: 'SL202612270812001', driverId: '2001', driverName: '王师傅' })
  storage.set(INVOICE_ORDER_IDS_KEY, ['9001002'])
  storage.set(INVOICE_ORDER_TOTAL_KEY, 48)
})

describe.each(FORMS)('the $name form', (form) => {
  it('accepted after the passenger left: the list is marked, nothing toasts and nothing goes back', async () => {
    const changes = watchListChanges(form.list)
    const reply = deferred()
    form.send.mockReturnValue(reply.promise)
    const w = await open(form)
    await tap(w, form)
    expect(form.send).toHaveBeenCalledOnce()
    expect(changes.pending).toBe(false)

    run('unload')
    w.unmount()
    reply.resolve(null)
    await settle()
    vi.advanceTimersByTime(3000)
    expect(changes.take()).toBe(true)
    expect(successToasts(form)).toBe(0)
    expect(navigateBack()).not.toHaveBeenCalled()
    if (form.name === 'invoice application') {
      // its order is not handed over again
      expect(storage.has(INVOICE_ORDER_IDS_KEY)).toBe(false)
      expect(storage.has(INVOICE_ORDER_TOTAL_KEY)).toBe(false)
    }
  })

  it('a refusal marks nothing and lets the next tap through; one acceptance goes back once, after its delay, and sends nothing more', async () => {
    const changes = watchListChanges(form.list)
    form.send.mockRejectedValueOnce({ code: 500, message: '服务繁忙' })
    const w = await open(form)
    await tap(w, form)
    vi.advanceTimersByTime(3000)
    expect(changes.pending).toBe(false)
    expect(navigateBack()).not.toHaveBeenCalled()
    expect(storage.has(INVOICE_ORDER_IDS_KEY)).toBe(true)

    const reply = deferred()
    form.send.mockReturnValueOnce(reply.promise)
    await tap(w, form)
    // a tap while the answer is on its way
    await tap(w, form)
    expect(form.send).toHaveBeenCalledTimes(2)
    reply.resolve(null)
    await settle()
    expect(changes.take()).toBe(true)
    if (form.toast) expect(successToasts(form)).toBe(1)
    if (form.back > 0) {
      vi.advanceTimersByTime(form.back - 1)
      expect(navigateBack()).not.toHaveBeenCalled()
    }
    vi.advanceTimersByTime(1)
    expect(navigateBack()).toHaveBeenCalledOnce()

    // a tap after the acceptance, before the screen below shows
    await tap(w, form)
    vi.advanceTimersByTime(3000)
    expect(form.send).toHaveBeenCalledTimes(2)
    expect(navigateBack()).toHaveBeenCalledOnce()
    w.unmount()
  })
})
