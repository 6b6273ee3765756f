// @vitest-environment happy-dom
// The pay-method popup and the whole payment run against the real stand-in:
// the request layer fetches the pay parameters, the browser build's payment
// step plays the WeChat Pay sheet.
import { describe, it, expect, vi, beforeAll, afterAll, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { settings } from '@/config/settings'
import { useTokenStore } from '@/store/token'
import { rateLimit } from '@/utils/rateLimit'
import { startPayment } from '@/utils/payment'
import SelectPayMethod from '@/components/selectPayMethod/selectPayMethod.vue'
import { uniGlobal } from '../controls/uniStubs'
import { startStandInProcess, uniRequestOverFetch, type RunningStandIn } from './standIn'

const PAY_PATH = '/jeecg-boot/api/wechat/pay/launchMiniWechatPay'
const STEP_PATH = '/jeecg-boot/api/__standin/wxpay'

let standIn: RunningStandIn
let token = ''
const nodeFetch = globalThis.fetch

beforeAll(async () => {
  standIn = await startStandInProcess()
  settings.serverBaseUrl = standIn.base
  settings.standInPayment = true
  vi.stubEnv('VITE_STANDIN_PAYMENT', 'true')
  vi.mocked(uni.request).mockImplementation(uniRequestOverFetch(nodeFetch) as any)
  setActivePinia(createPinia())
  token = await standIn.signIn()
}, 40000)

afterAll(async () => {
  vi.unstubAllEnvs()
  // The optional call covers a start that failed before standIn was assigned.
  await standIn?.stop()
})

beforeEach(async () => {
  // the shared setup empties the device storage, expiry included
  useTokenStore().setTokenInfo({ token, expiresIn: 604800 })
  await standIn.control('requests/clear')
  await standIn.control('pay/outcome', { outcome: 'success' })
  await standIn.control('pay/params', { shape: 'top' })
  vi.mocked(uni.showToast).mockClear()
})

const toastTitles = () => vi.mocked(uni.showToast).mock.calls.map(([o]) => (o as { title: string }).title)
/**
 * The path contains slashes and is therefore encoded. The undefined in the middle sends the POST
 * without a body, since the filter travels in the query.
 */
const requests = (path: string) => standIn.control<any[]>('requests', undefined, `?path=${encodeURIComponent(path)}`)

/**
 * Polls every 20 ms and throws once ms have passed. The check runs before the clock is looked at,
 * so a condition that already holds passes even with a limit of 0. Awaiting the check lets it be
 * synchronous or a promise.
 */
async function waitFor(check: () => boolean | Promise<boolean>, ms = 5000) {
  const end = Date.now() + ms
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 20))
  }
}

/**
 * Wires the popup the way a screen would: confirming hands the chosen pay type to startPayment
 * behind a 500 ms rate limit. The limiter is created once per call of payScreen, so two taps in
 * one test share it while the next test starts with a fresh one.
 */
function payScreen() {
  const w = mount(SelectPayMethod, { global: uniGlobal })
  const api = w.vm as unknown as { open: (o: Record<string, unknown>) => void }
  const onSuccess = vi.fn()
  const onFail = vi.fn()
  const onClose = vi.fn()
  const pay = rateLimit(startPayment, 500)
  function openFor(orderId: string, apiParams?: Record<string, unknown>) {
    api.open({
      defaultPayType: 1,
      onConfirm: (payType: number) => pay({ orderId, payType, apiParams, onSuccess, onFail }),
      onClose,
    })
    // Lets callers await the rendering, since the popup's elements can be looked up only after Vue
    // has updated the DOM.
    return nextTick()
  }
  return { w, openFor, onSuccess, onFail, onClose }
}

describe('pay-method popup', () => {
  it('shows the one method preselected; cancel calls onClose and closes', async () => {
    const s = payScreen()
    await s.openFor('o-1')
    expect(s.w.find('.pay-method__title').text()).toBe('请选择支付方式')
    const items = s.w.findAll('.pay-method__item')
    expect(items.map((i) => i.text())).toEqual(['微信支付'])
    expect(items[0].classes()).toContain('pay-method__item--active')
    expect(s.w.find('.pay-method__icon').attributes('src')).toBe('/static/images/icon/icon_wechat.png')
    await s.w.find('.pay-method__btn--cancel').trigger('click')
    expect(s.onClose).toHaveBeenCalledTimes(1)
    expect(s.w.find('.pay-method').exists()).toBe(false)
    // The request log was emptied before this test, so an empty result shows that opening and
    // cancelling never asked for pay parameters.
    expect(await requests(PAY_PATH)).toHaveLength(0)
  })

  // Neither a missing default nor 7, which belongs to no listed method, leaves the popup without a
  // selection: confirming still passes 1.
  it.each([[undefined], [7]])('defaultPayType %j preselects the first method', async (defaultPayType) => {
    const w = mount(SelectPayMethod, { global: uniGlobal })
    const onConfirm = vi.fn()
    ;(w.vm as any).open({ defaultPayType, onConfirm })
    await nextTick()
    await w.find('.pay-method__btn--confirm').trigger('click')
    expect(onConfirm).toHaveBeenCalledWith(1)
  })

  it('a tap outside closes without calling back', async () => {
    const s = payScreen()
    await s.openFor('o-1')
    // Unlike the cancel button, which calls onClose once, a tap on the mask removes the popup and
    // tells the caller nothing.
    await s.w.find('.popup-mask').trigger('click')
    await nextTick()
    expect(s.w.find('.pay-method').exists()).toBe(false)
    expect(s.onClose).not.toHaveBeenCalled()
    expect(s.onSuccess).not.toHaveBeenCalled()
  })
})

describe('paying through the stand-in', () => {
  it('two confirm taps within 500 ms pay once', async () => {
    const s = payScreen()
    await s.openFor('order-42')
    const confirm = s.w.find('.pay-method__btn--confirm')
    await confirm.trigger('click')
    await confirm.trigger('click').catch(() => {}) // the popup may already be gone
    await waitFor(() => s.onSuccess.mock.calls.length > 0)
    // The first success has already arrived. The extra 100 ms give a second payment time to show
    // itself, without which the exact counts below would prove little.
    await new Promise((r) => setTimeout(r, 100))
    expect(s.onSuccess).toHaveBeenCalledTimes(1)
    const asked = await requests(PAY_PATH)
    expect(asked).toHaveLength(1)
    // No apiParams were given, so the order id alone is sent, both in the query and in the JSON
    // body.
    expect(asked[0].query).toEqual({ orderId: 'order-42' })
    expect(asked[0].body).toEqual({ orderId: 'order-42' })
    expect(asked[0].headers.authorization).toMatch(/^Bearer /)
    expect(await requests(STEP_PATH)).toHaveLength(1)
    expect(toastTitles()).toEqual(['支付成功'])
    const paid = await standIn.control<any[]>('pay/paidOrders')
    // An order paid without a trip is recorded with an empty tripId.
    expect(paid.map((p) => [p.orderId, p.tripId])).toEqual([['order-42', '']])
  })

  it('a hitchhiking seat sends the trip id too', async () => {
    const s = payScreen()
    // The order id appears in apiParams as well as beside them, and the request is expected to
    // carry it once, next to the trip id.
    await s.openFor('h-7', { orderId: 'h-7', tripId: 't-3' })
    await s.w.find('.pay-method__btn--confirm').trigger('click')
    await waitFor(() => s.onSuccess.mock.calls.length > 0)
    const asked = await requests(PAY_PATH)
    expect(asked[0].query).toEqual({ orderId: 'h-7', tripId: 't-3' })
    expect(asked[0].body).toEqual({ orderId: 'h-7', tripId: 't-3' })
  })

  it.each([['data'], ['mixed'], ['noPackage']])('parameters shaped %s pay as well', async (shape) => {
    // Replaces the 'top' shape set before each test. startPayment is then awaited directly,
    // without the popup, and its callbacks have run by the time it resolves, so no polling is
    // needed.
    await standIn.control('pay/params', { shape })
    const onSuccess = vi.fn()
    const onFail = vi.fn()
    await startPayment({ orderId: `o-${shape}`, payType: 1, onSuccess, onFail })
    expect(onFail).not.toHaveBeenCalled()
    expect(onSuccess).toHaveBeenCalledTimes(1)
  })

  // Both endings reach onFail with an errMsg containing "fail", because a cancellation is reported
  // as "requestPayment:fail cancel". What separates them for the user is the toast: a fixed text
  // for cancelling, the full errMsg after a prefix for a failure.
  it.each([
    [{ outcome: 'cancel' }, '用户取消支付'],
    [{ outcome: 'fail', errMsg: 'requestPayment:fail 余额不足' }, '支付失败：requestPayment:fail 余额不足'],
  ])('sheet ending %j toasts %s and leaves the order unpaid', async (outcome, text) => {
    await standIn.control('pay/outcome', outcome)
    const onSuccess = vi.fn()
    const onFail = vi.fn()
    await startPayment({ orderId: 'o-unpaid', payType: 1, onSuccess, onFail })
    expect(onSuccess).not.toHaveBeenCalled()
    expect(onFail).toHaveBeenCalledWith(expect.objectContaining({ errMsg: expect.stringContaining('fail') }))
    expect(toastTitles()).toEqual([text])
    // No other test here uses this order id, so orders paid earlier cannot affect the check.
    expect(await standIn.control<any[]>('pay/paidOrders')).not.toContainEqual(expect.objectContaining({ orderId: 'o-unpaid' }))
  })

  it('missing parameters end before the payment step', async () => {
    await standIn.control('pay/params', { shape: 'missing' })
    const onFail = vi.fn()
    await startPayment({ orderId: 'o-missing', payType: 1, onFail })
    expect(onFail).toHaveBeenCalledTimes(1)
    expect(toastTitles()).toEqual(['获取支付参数失败，请重试'])
    expect(await requests(STEP_PATH)).toHaveLength(0)
  })

  it('a server refusal shows its own message last', async () => {
    // Asks for one failing reply on the pay-parameter path, which the startPayment call below then
    // receives.
    await standIn.control('failure', { path: PAY_PATH, failure: { mode: 'code500', message: '订单状态异常' }, times: 1 })
    const onFail = vi.fn()
    await startPayment({ orderId: 'o-refused', payType: 1, onFail })
    expect(onFail).toHaveBeenCalledWith(expect.objectContaining({ message: '订单状态异常' }))
    // the request layer's toast, then the payment's own
    expect(toastTitles().at(-1)).toBe('订单状态异常')
    expect(await requests(STEP_PATH)).toHaveLength(0)
  })

  it('a tampered payment request is refused by the payment step', async () => {
    const { requestWechatPayment } = await import('@/platform/payment')
    // Calls the payment step directly, past startPayment, so the rejection is seen in its raw
    // form, before it becomes a toast or an onFail call.
    await expect(
      requestWechatPayment({ appid: 'x', partnerid: 'y', prepayid: 'nope', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 'S' }),
    ).rejects.toEqual({ errMsg: 'requestPayment:fail invalid orderInfo' })
  })
})
