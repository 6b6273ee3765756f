/*
 * Checks the two ways of carrying out a payment request, and a build where neither is available.
 * createNativePayment turns the success and fail callbacks of an injected requestPayment into a
 * promise; createStandInPayment does the same with the outcome found in an HTTP reply. Both settle
 * with an errMsg in the requestPayment form, so a caller sees one shape. The last group reloads
 * the modules under another build variable and runs startPayment as a whole.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { createNativePayment } from '@/platform/paymentNative'
import { createStandInPayment } from '@/platform/paymentStandIn'

const INFO = { appid: 'a', partnerid: 'p', prepayid: 'wx1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' }

describe('App build payment request', () => {
  it('uses the WeChat Pay provider with the order info', async () => {
    // success fires before requestPayment has returned, so the promise must cope with a
    // synchronous callback.
    const requestPayment = vi.fn((o: any) => o.success({ errMsg: 'requestPayment:ok' }))
    await expect(createNativePayment(requestPayment)(INFO)).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    expect(requestPayment).toHaveBeenCalledWith(expect.objectContaining({ provider: 'wxpay', orderInfo: INFO }))
  })

  // A failure without an error object still gets the general errMsg. toMatchObject compares that
  // field alone and leaves open whether code is passed on.
  it.each([
    [{ errMsg: 'requestPayment:fail cancel' }, 'requestPayment:fail cancel'],
    [{ errMsg: 'requestPayment:fail [payment微信:-1]', code: -1 }, 'requestPayment:fail [payment微信:-1]'],
    [undefined, 'requestPayment:fail'],
  ])('a failure %j rejects with its errMsg', async (err, errMsg) => {
    const pay = createNativePayment((o) => o.fail(err))
    await expect(pay(INFO)).rejects.toMatchObject({ errMsg })
  })
})

describe('browser payment step', () => {
  // A 200 status alone is no success: with null data it rejects as "status 200". A cancel gets a
  // fixed errMsg, while a fail keeps the one from the reply.
  it.each([
    [{ statusCode: 200, data: { outcome: 'success' } }, 'resolves', { errMsg: 'requestPayment:ok' }],
    [{ statusCode: 200, data: { outcome: 'cancel' } }, 'rejects', { errMsg: 'requestPayment:fail cancel' }],
    [{ statusCode: 200, data: { outcome: 'fail', errMsg: 'requestPayment:fail x' } }, 'rejects', { errMsg: 'requestPayment:fail x' }],
    [{ statusCode: 404, data: 'not found' }, 'rejects', { errMsg: 'requestPayment:fail status 404' }],
    [{ statusCode: 200, data: null }, 'rejects', { errMsg: 'requestPayment:fail status 200' }],
  ])('reply %j %s', async (reply, how, value) => {
    const post = vi.fn().mockResolvedValue(reply)
    const pay = createStandInPayment('http://stand.in', post)
    const result = pay(INFO)
    if (how === 'resolves') await expect(result).resolves.toEqual(value)
    else await expect(result).rejects.toEqual(value)
    expect(post).toHaveBeenCalledWith('http://stand.in/jeecg-boot/api/__standin/wxpay', { provider: 'wxpay', orderInfo: INFO })
  })

  it('an unreachable step is a payment failure', async () => {
    const pay = createStandInPayment('http://stand.in', () => Promise.reject({ errMsg: 'request:fail timeout' }))
    // The transport error is appended to the payment prefix, so callers still find
    // "requestPayment:fail" at the start.
    await expect(pay(INFO)).rejects.toEqual({ errMsg: 'requestPayment:fail request:fail timeout' })
  })
})

describe('production browser build', () => {
  // Also drops the module cache, so modules evaluated under the 'false' variable do not linger for
  // a later test.
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.resetModules()
  })

  it('never reports success and never reaches a payment step', async () => {
    vi.stubEnv('VITE_STANDIN_PAYMENT', 'false')
    // A module already loaded could keep what it read from the environment, so the cache is
    // emptied after the stub and before the imports. Both imports then share one new settings
    // object, and the flag set here is the one startPayment sees.
    vi.resetModules()
    const { settings } = await import('@/config/settings')
    settings.standInPayment = true // even a wrong runtime flag cannot turn it on
    const { startPayment } = await import('@/utils/payment')
    vi.mocked(uni.request).mockClear()
    vi.mocked(uni.showToast).mockClear()
    const onSuccess = vi.fn()
    const onFail = vi.fn()
    await startPayment({
      orderId: 'o1',
      payType: 1,
      // Supplies the parameters without a request, so any call of uni.request could come only from
      // a payment step.
      payApi: () => Promise.resolve({ appId: 'a', prepayId: 'wx1', sign: 's' }),
      onSuccess,
      onFail,
    })
    expect(onSuccess).not.toHaveBeenCalled()
    expect(onFail).toHaveBeenCalledWith({ errMsg: 'requestPayment:fail 当前环境不支持微信支付' })
    expect(uni.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '支付失败：requestPayment:fail 当前环境不支持微信支付' }))
    expect(uni.request).not.toHaveBeenCalled()
  })
})
