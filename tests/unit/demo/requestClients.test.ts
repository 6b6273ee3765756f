import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const u = (globalThis as any).uni

type Reply = { statusCode: number; data: unknown; errMsg?: string }
/** Answers every uni.request with the given reply and records the options. */
function serve(reply: Reply) {
  u.request = vi.fn((opts: any) => {
    setTimeout(() => opts.success?.({ header: {}, errMsg: 'request:ok', ...reply }), 0)
    return { abort: vi.fn() }
  })
}

beforeEach(() => {
  vi.resetModules()
  vi.doMock('@/config/settings', async (importOriginal) => {
    const orig = await importOriginal<typeof import('@/config/settings')>()
    return { ...orig, settings: { ...orig.settings, serverBaseUrl: 'http://api.test', secondaryServerBaseUrl: 'http://second.test' } }
  })
  setActivePinia(createPinia())
  u.showToast = vi.fn()
})

async function signIn(token = 'raw-token-42') {
  const { useTokenStore } = await import('@/store/token')
  useTokenStore().setTokenInfo({ token, expiresIn: 3600 })
}

describe('openApiRequest and the demo functions', () => {
  it('renames params to query and headers to header', async () => {
    serve({ statusCode: 200, data: { code: 200, result: { ok: true } } })
    const { openApiRequest } = await import('@/http/demo/openApi')
    await expect(openApiRequest('/user/info', { method: 'GET', params: { a: 1 }, headers: { 'X-Demo': 'y' } })).resolves.toEqual({ ok: true })
    const sent = u.request.mock.calls[0][0]
    expect(sent.url).toBe('http://api.test/user/info?a=1')
    expect(sent.header['X-Demo']).toBe('y')
    expect(sent).not.toHaveProperty('params')
    expect(sent).not.toHaveProperty('headers')
  })

  it('demoFoo sends its name as query, without the loading mask', async () => {
    serve({ statusCode: 200, data: { code: 200, result: { id: 1, name: '朔澜' } } })
    u.showLoading = vi.fn()
    const { demoFoo } = await import('@/http/demo/openApi')
    await demoFoo('朔澜')
    expect(u.request.mock.calls[0][0]).toMatchObject({ method: 'GET', url: `http://api.test/foo?name=${encodeURIComponent('朔澜')}` })
    expect(u.showLoading).not.toHaveBeenCalled()
  })
})

describe('strategyRequestClient', () => {
  it('fails a request that needs a token while signed out, before sending it and without a toast', async () => {
    serve({ statusCode: 200, data: { code: 0, data: {} } })
    const { demoFooOnSecondary } = await import('@/http/demo/strategyRequest')
    await expect(demoFooOnSecondary().send()).rejects.toThrow('[请求错误]：未登录')
    expect(u.request).not.toHaveBeenCalled()
    expect(u.showToast).not.toHaveBeenCalled()
  })

  it('signed in, sends to the secondary server without the login token', async () => {
    await signIn('raw-token-42')
    serve({ statusCode: 200, data: { code: 0, message: 'ok', data: { id: 7 } } })
    const { demoFooOnSecondary } = await import('@/http/demo/strategyRequest')
    await expect(demoFooOnSecondary().send()).resolves.toEqual({ id: 7 })
    const sent = u.request.mock.calls[0][0]
    expect(sent.url).toBe(`http://second.test/foo?name=${encodeURIComponent('朔澜')}&page=1&pageSize=10`)
    expect(sent.timeout).toBe(5000)
    expect(sent.header).toMatchObject({ Accept: 'application/json, text/plain, */*' })
    expect(sent.header['Content-Type']).toMatch(/^application\/json/)
    expect(JSON.stringify(sent.header)).not.toContain('raw-token-42')
  })

  it.each([
    ['the API server', undefined, 'raw-token-42'],
    ['the API server named in full', 'http://api.test', 'raw-token-42'],
    ['another host', 'http://collector.example', undefined],
    ['another port of the API host', 'http://api.test:8443', undefined],
  ])('signed in, a request to %s carries the bare token: %s', async (_name, domain, token) => {
    await signIn('raw-token-42')
    serve({ statusCode: 200, data: { code: 0, message: 'ok', data: {} } })
    const { strategyRequestClient } = await import('@/http/demo/strategyRequest')
    await strategyRequestClient.Get('/a', { meta: domain ? { domain } : {}, headers: { 'X-Access-Token': 'caller-set', authorization: 'caller-set' } }).send()
    const { header } = u.request.mock.calls[0][0]
    const tokens = Object.entries(header).filter(([k]) => /^(authorization|x-access-token)$/i.test(k)).map(([, v]) => v)
    expect(tokens).toEqual(token ? expect.arrayContaining([token, token]) : [])
  })

  it('ignoreAuth sends without a token to the default server, and both success codes answer data', async () => {
    const { strategyRequestClient } = await import('@/http/demo/strategyRequest')
    for (const code of [0, 200]) {
      serve({ statusCode: 200, data: { code, message: 'ok', data: { code } } })
      const req = strategyRequestClient.Get('/ping', { params: { q: 'a&b=c' }, meta: { ignoreAuth: true } })
      await expect(req.send()).resolves.toEqual({ code })
      const sent = u.request.mock.calls[0][0]
      expect(sent.url).toBe('http://api.test/ping?q=a%26b%3Dc')
      expect(sent.header).not.toHaveProperty('x-access-token')
    }
  })

  it.each([
    [500, '服务器内部错误'],
    [418, 'HTTP请求错误[418]'],
  ])('an HTTP %s toasts %s with the error icon and fails with it', async (status, text) => {
    await signIn()
    serve({ statusCode: status, data: 'oops', errMsg: 'request:ok' })
    const { demoFooOnSecondary } = await import('@/http/demo/strategyRequest')
    await expect(demoFooOnSecondary().send()).rejects.toThrow(`${text}：request:ok`)
    expect(u.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: text, icon: 'error' }))
  })

  it('an envelope error toasts its message without icon, or nothing when toast is false', async () => {
    await signIn()
    const { strategyRequestClient } = await import('@/http/demo/strategyRequest')
    serve({ statusCode: 200, data: { code: 500, message: '服务器开小差了', data: null } })
    await expect(strategyRequestClient.Get('/a').send()).rejects.toThrow('请求错误[500]：服务器开小差了')
    expect(u.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '服务器开小差了', icon: 'none' }))

    u.showToast = vi.fn()
    await expect(strategyRequestClient.Get('/b', { meta: { toast: false } }).send()).rejects.toThrow('请求错误[500]：服务器开小差了')
    expect(u.showToast).not.toHaveBeenCalled()
  })

  it.each([
    ['a page that is not JSON', '<html><body>502 Bad Gateway</body></html>', '请求错误[]：'],
    ['an envelope without a message', { code: 500 }, '请求错误[500]：'],
    ['a message that is no text', { code: 500, message: { detail: 'x' } }, '请求错误[500]：'],
  ])('%s toasts "请求错误", never "undefined"', async (_name, body, error) => {
    await signIn()
    const { strategyRequestClient } = await import('@/http/demo/strategyRequest')
    serve({ statusCode: 200, data: body })
    await expect(strategyRequestClient.Get('/c').send()).rejects.toThrow(error)
    expect(u.showToast).toHaveBeenCalledTimes(1)
    expect(u.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请求错误', icon: 'none' }))
  })
})
