/*
 * Drives startPayment and buildOrderInfo with the platform payment call replaced by a mock, so
 * that a payment can succeed or fail on demand. Cases usually start through run(), await the
 * promise it hands back, and then compare the toasts, the loading overlay, the payment request and
 * the two callbacks. The groups follow the order of a payment: checks on the options, fetching the
 * parameters, paying, and the failures of each step. The last group leaves out payApi, so the
 * built-in request through uni.request is used.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

/**
 * vi.mock factories are hoisted above ordinary declarations, so the object they return has to be
 * hoisted too. Tests change this same object to decide how the payment ends.
 */
const platform = vi.hoisted(() => ({ requestWechatPayment: vi.fn() }))
vi.mock('@/platform/payment', () => platform)

/**
 * Loaded once the mock is registered, so the payment code binds to the mocked
 * requestWechatPayment.
 */
const { startPayment, buildOrderInfo } = await import('@/utils/payment')

const PARAMS = {
  appId: 'wxapp',
  partnerId: '1900000109',
  prepayId: 'wx2026prepay',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n0nce',
  timeStamp: '1798460000',
  sign: 'SIGNED',
}
/**
 * The same values as PARAMS under the keys the platform call expects: lower case throughout, with
 * packageValue renamed to package. Keep both objects in step, since several tests turn one into
 * the other.
 */
const ORDER_INFO = {
  appid: 'wxapp',
  partnerid: '1900000109',
  prepayid: 'wx2026prepay',
  package: 'Sign=WXPay',
  noncestr: 'n0nce',
  timestamp: '1798460000',
  sign: 'SIGNED',
}

/**
 * Takes the first argument of each showToast call. beforeEach clears the call record, so the list
 * covers the current test only.
 */
const toasts = () => vi.mocked(uni.showToast).mock.calls.map(([o]) => o)

/**
 * The promise is returned without being awaited, which lets a test look at the state between the
 * start and the end of a payment. Options are spread last, so callbacks passed by a test would
 * replace the spies.
 */
function run(options: Parameters<typeof startPayment>[0]) {
  const onSuccess = vi.fn()
  const onFail = vi.fn()
  const done = startPayment({ onSuccess, onFail, ...options })
  return { onSuccess, onFail, done }
}

beforeEach(() => {
  vi.mocked(uni.showToast).mockClear()
  vi.mocked(uni.showLoading).mockClear()
  vi.mocked(uni.hideLoading).mockClear()
  // mockReset also drops the implementation, which mockClear would keep. Without it a rejection
  // set by a failure case would carry over into the next test. The line after it restores success
  // as the default.
  platform.requestWechatPayment.mockReset()
  platform.requestWechatPayment.mockResolvedValue({ errMsg: 'requestPayment:ok' })
})

describe('startPayment checks before any request', () => {
  // A missing pay type gives two different texts. With a plain orderId it asks the user to choose
  // a method, while with apiParams it falls under the "WeChat only" text. An order id that is
  // empty, missing or null is reported the same way.
  it.each([
    ['empty order id', { orderId: '', payType: 1 }, '订单ID不能为空'],
    ['missing order id', { payType: 1 }, '订单ID不能为空'],
    ['null order id', { orderId: null, payType: 1 }, '订单ID不能为空'],
    ['missing pay type', { orderId: 'o1' }, '请选择支付方式'],
    ['pay type 2', { orderId: 'o1', payType: 2 }, '暂只支持微信支付'],
    ['pay type 2 with apiParams', { apiParams: { orderId: 'o1', tripId: 't1' }, payType: 2 }, '暂只支持微信支付'],
    ['apiParams without a pay type', { apiParams: { orderId: 'o1' } }, '暂只支持微信支付'],
  ])('%s -> %s', async (_l, options, text) => {
    const payApi = vi.fn()
    const { onFail, onSuccess, done } = run({ ...options, payApi })
    await done
    // A rejected option must stop the flow before the server is asked, before the overlay appears
    // and before the platform is called.
    expect(payApi).not.toHaveBeenCalled()
    expect(platform.requestWechatPayment).not.toHaveBeenCalled()
    expect(uni.showLoading).not.toHaveBeenCalled()
    expect(toasts()).toEqual([expect.objectContaining({ title: text, icon: 'none' })])
    expect(onFail).toHaveBeenCalledTimes(1)
    expect(onFail.mock.calls[0][0]).toBeInstanceOf(Error)
    // The Error given to onFail carries the same text as the toast, so a caller can show or log
    // either.
    expect(onFail.mock.calls[0][0].message).toBe(text)
    expect(onSuccess).not.toHaveBeenCalled()
  })
})

describe('startPayment with the pay parameters', () => {
  it('asks with {orderId} by default, shows the overlay and pays', async () => {
    const payApi = vi.fn().mockResolvedValue(PARAMS)
    const { onSuccess, onFail, done } = run({ orderId: 'o1', payType: 1, payApi })
    // Checked before awaiting done: the overlay has to be up by the time startPayment returns its
    // promise, not after the parameters arrive.
    expect(uni.showLoading).toHaveBeenCalledWith({ title: '正在调起支付...', mask: true })
    await done
    expect(payApi).toHaveBeenCalledWith({ orderId: 'o1' })
    expect(uni.hideLoading).toHaveBeenCalled()
    expect(platform.requestWechatPayment).toHaveBeenCalledWith(ORDER_INFO)
    expect(toasts()).toEqual([expect.objectContaining({ title: '支付成功', icon: 'none' })])
    expect(onSuccess).toHaveBeenCalledTimes(1)
    expect(onFail).not.toHaveBeenCalled()
  })

  it('apiParams without an order id go to the server exactly as given', async () => {
    const payApi = vi.fn().mockResolvedValue(PARAMS)
    const apiParams = { orderId: 'h9', tripId: 't3' }
    const { onSuccess, done } = run({ apiParams, payType: 1, payApi })
    await done
    // The tripId has to survive, so the request must not be rebuilt as {orderId} when apiParams is
    // given.
    expect(payApi).toHaveBeenCalledWith(apiParams)
    expect(onSuccess).toHaveBeenCalled()
  })

  // Parameters are merged field by field, and a nested value wins unless it is empty. With
  // prepayId 'stale' on top and 'wx2026prepay' under data, the nested one is sent; with '' or null
  // under data, the top value is used.
  it.each([
    ['top level', PARAMS],
    ['nested under data', { data: PARAMS }],
    ['split', { appId: 'wxapp', nonceStr: 'n0nce', data: { partnerId: '1900000109', prepayId: 'wx2026prepay', packageValue: 'Sign=WXPay', timeStamp: '1798460000', sign: 'SIGNED' } }],
    ['nested wins over top', { ...PARAMS, prepayId: 'stale', sign: 'OLD', data: { prepayId: 'wx2026prepay', sign: 'SIGNED' } }],
    ['empty nested value falls back to top', { ...PARAMS, data: { prepayId: '', sign: null } }],
  ])('parameters %s give the same payment request', async (_l, reply) => {
    const { done } = run({ orderId: 'o1', payType: 1, payApi: vi.fn().mockResolvedValue(reply) })
    await done
    expect(platform.requestWechatPayment).toHaveBeenCalledWith(ORDER_INFO)
  })

  // The destructuring builds a reply that lacks the key altogether, which is a different case from
  // an empty string. Both end in the default.
  it.each([
    ['missing', (({ packageValue: _p, ...rest }) => rest)(PARAMS)],
    ['empty', { ...PARAMS, packageValue: '' }],
  ])('%s packageValue sends "Sign=WXPay"', (_l, reply) => {
    expect(buildOrderInfo(reply as any).package).toBe('Sign=WXPay')
    // A value that is present passes through unchanged, so the default only fills a gap.
    expect(buildOrderInfo({ ...PARAMS, packageValue: 'prepay_id=wx1' }).package).toBe('prepay_id=wx1')
  })

  it('numbers are handed over as text', () => {
    expect(buildOrderInfo({ ...PARAMS, timeStamp: 1798460000 as any }).timestamp).toBe('1798460000')
  })
})

describe('startPayment failures', () => {
  // A reply that resolves to null or undefined counts as a failure too. For rejections, message or
  // msg is shown to the user, but a bare errMsg is not: 'request:fail timeout' ends in the general
  // text.
  it.each([
    ['an empty reply', () => Promise.resolve(null), '获取支付参数失败，请重试'],
    ['an undefined reply', () => Promise.resolve(undefined), '获取支付参数失败，请重试'],
    ['a server envelope', () => Promise.reject({ code: 500, message: '订单状态异常' }), '订单状态异常'],
    ['a msg field', () => Promise.reject({ msg: '参数错误' }), '参数错误'],
    ['an HTTP reply', () => Promise.reject({ statusCode: 500, data: {}, errMsg: 'request:ok' }), '获取支付参数失败，请重试'],
    ['no reply at all', () => Promise.reject({ errMsg: 'request:fail timeout' }), '获取支付参数失败，请重试'],
  ])('parameters fail with %s', async (_l, payApi, text) => {
    const { onFail, onSuccess, done } = run({ orderId: 'o1', payType: 1, payApi })
    await done
    // The overlay must also come down on the failure path, or its mask would keep blocking the
    // screen.
    expect(uni.hideLoading).toHaveBeenCalled()
    expect(platform.requestWechatPayment).not.toHaveBeenCalled()
    expect(toasts()).toEqual([expect.objectContaining({ title: text, icon: 'none' })])
    expect(onFail).toHaveBeenCalledTimes(1)
    expect(onSuccess).not.toHaveBeenCalled()
  })

  // The errMsg picks the text: a cancel has its own wording, another 'requestPayment:fail' message
  // is quoted after a prefix, and anything else, undefined included, gets the general text.
  it.each([
    ['requestPayment:fail cancel', '用户取消支付'],
    ['requestPayment:fail [payment微信:-1]General errors', '支付失败：requestPayment:fail [payment微信:-1]General errors'],
    ['something odd', '支付失败，请重试'],
    [undefined, '支付失败，请重试'],
  ])('payment failing with %j toasts %s for 2000 ms', async (errMsg, text) => {
    const failure = { errMsg }
    platform.requestWechatPayment.mockRejectedValue(failure)
    const { onFail, onSuccess, done } = run({ orderId: 'o1', payType: 1, payApi: vi.fn().mockResolvedValue(PARAMS) })
    await done
    expect(toasts()).toEqual([{ title: text, icon: 'none', duration: 2000 }])
    // Here onFail receives the platform's own failure value, whereas the option checks hand over
    // an Error.
    expect(onFail).toHaveBeenCalledWith(failure)
    expect(onSuccess).not.toHaveBeenCalled()
  })

  it('a throwing callback does not escape', async () => {
    await expect(
      startPayment({ orderId: 'o1', payType: 1, payApi: vi.fn().mockResolvedValue(PARAMS), onSuccess: () => { throw new Error('screen gone') } }),
    ).resolves.toBeUndefined()
  })
})

describe('startPayment default pay function', () => {
  it('posts to the pay endpoint with the order id', async () => {
    vi.mocked(uni.request).mockImplementationOnce((opts: any) => {
      setTimeout(() => opts.success({ statusCode: 200, data: { code: 200, message: 'ok', result: PARAMS }, header: {} }), 0)
      return { abort: vi.fn() } as any
    })
    // The space in the id shows the encoding: the URL carries o%201 while the body keeps 'o 1'.
    const { onSuccess, done } = run({ orderId: 'o 1', payType: 1 })
    await done
    // The call record of uni.request is not cleared in beforeEach, so the latest call is the one
    // to read.
    const sent = vi.mocked(uni.request).mock.calls.at(-1)![0] as any
    expect(sent.method).toBe('POST')
    expect(sent.url).toContain('wechat/pay/launchMiniWechatPay?orderId=o%201')
    expect(sent.data).toEqual({ orderId: 'o 1' })
    expect(platform.requestWechatPayment).toHaveBeenCalledWith(ORDER_INFO)
    expect(onSuccess).toHaveBeenCalled()
  })
})
