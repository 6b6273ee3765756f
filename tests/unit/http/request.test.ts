import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { API_BASE, fakeTransport, freshApp, toastTexts } from './fakeTransport'

vi.mock('@/config/settings', async (importOriginal) => {
  const mod = await importOriginal<typeof import('@/config/settings')>()
  return { ...mod, settings: { ...mod.settings, serverBaseUrl: 'https://api.shuolan.test' } }
})

const { apiRequest, isLogoutUrl, unauthorizedInProgress } = await import('@/http/request')
const { requestInterceptor, isApiServerUrl } = await import('@/http/interceptor')
const { useTokenStore } = await import('@/store/token')

const uniMock = (globalThis as any).uni

let transport: ReturnType<typeof fakeTransport>

beforeEach(async () => {
  vi.useRealTimers()
  uniMock.showToast.mockClear()
  uniMock.showLoading.mockClear()
  uniMock.hideLoading.mockClear()
  uniMock.navigateTo.mockClear()
  transport = fakeTransport()
  await freshApp()
})

afterEach(() => {
  vi.useRealTimers()
})

function signIn(token = 'tok-abc-123') {
  useTokenStore().setTokenInfo({ token, expiresIn: 3600 })
}

async function settle<T>(p: Promise<T>): Promise<{ ok: boolean; value: any }> {
  try {
    return { ok: true, value: await p }
  } catch (e) {
    return { ok: false, value: e }
  }
}

describe('reply table', () => {
  it.each([
    ['code 200 gives result', { status: 200, data: { code: 200, message: 'ok', result: { id: 7 } } }, true, { id: 7 }, []],
    ['code 200 without result', { status: 200, data: { code: 200 } }, true, undefined, []],
    ['code 500 with message', { status: 200, data: { code: 500, message: '余额不足', result: null } }, false, { code: 500, message: '余额不足', result: null }, ['余额不足']],
    ['code 500 without message', { status: 200, data: { code: 500, result: null } }, false, { code: 500, result: null }, ['请求错误']],
    ['code "200" as text', { status: 200, data: { code: '200', result: 1 } }, false, { code: '200', result: 1 }, ['请求错误']],
    ['HTTP 200 without body', { status: 200, data: '' }, false, undefined, ['请求错误']],
  ])('%s', async (_name, answer, ok, value, toasts) => {
    transport.answer(answer)
    const r = await settle(apiRequest.get('/jeecg-boot/api/x'))
    expect(r.ok).toBe(ok)
    if (value !== undefined) expect(r.value).toEqual(value)
    else if (ok) expect(r.value).toBeUndefined()
    expect(toastTexts()).toEqual(toasts)
    expect(uniMock.hideLoading).toHaveBeenCalled()
  })

  it('HTTP 500 rejects with the whole reply and a toast, none with hideErrorToast', async () => {
    transport.answer({ status: 500, data: { error: 'Internal Server Error' } })
    const r = await settle(apiRequest.get('/jeecg-boot/api/x'))
    expect(r.ok).toBe(false)
    expect(r.value).toMatchObject({ statusCode: 500, data: { error: 'Internal Server Error' } })
    expect(toastTexts()).toEqual(['请求错误'])

    uniMock.showToast.mockClear()
    transport.answer({ status: 502, data: '' })
    const quiet = await settle(apiRequest({ url: '/jeecg-boot/api/x', method: 'GET', hideErrorToast: true }))
    expect(quiet.value).toMatchObject({ statusCode: 502 })
    expect(toastTexts()).toEqual([])
  })

  it.each([
    ['a refused envelope', { status: 200, data: { code: 500, message: '司机位置暂不可用' } }, '司机位置暂不可用'],
    ['an envelope without a message', { status: 200, data: { code: 500 } }, '请求错误'],
    ['a body without a code', { status: 200, data: { success: false } }, '请求错误'],
    ['an HTTP error', { status: 503, data: '' }, '请求错误'],
    ['no reply', { fail: 'request:fail timeout' }, '网络错误，换个网络试试'],
  ])('hideErrorToast: %s shows nothing; without it the toast is the failure\'s own', async (_what, answer, text) => {
    transport.answer(answer)
    await settle(apiRequest.get('/jeecg-boot/api/x'))
    expect(toastTexts()).toEqual([text])
    uniMock.showToast.mockClear()
    transport.answer(answer)
    const quiet = await settle(apiRequest.get('/jeecg-boot/api/x', undefined, false, undefined, { hideErrorToast: true }))
    expect(quiet.ok).toBe(false)
    expect(toastTexts()).toEqual([])
  })

  it('hideErrorToast: an expired login is still told and handled', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    signIn()
    transport.answer({ status: 200, data: { code: 401 } })
    const r = settle(apiRequest.get('/jeecg-boot/api/x', undefined, false, undefined, { hideErrorToast: true }))
    await vi.advanceTimersByTimeAsync(0)
    expect(toastTexts()).toEqual(['登录已过期，请重新登录'])
    expect((await r).ok).toBe(false)
    await vi.advanceTimersByTimeAsync(1500)
  })

  it('no reply: network toast and the failure record', async () => {
    transport.answer({ fail: 'request:fail timeout' })
    const r = await settle(apiRequest.post('/jeecg-boot/api/x', {}, true))
    expect(r).toEqual({ ok: false, value: { errMsg: 'request:fail timeout' } })
    expect(toastTexts()).toEqual(['网络错误，换个网络试试'])
    expect(uniMock.showLoading).toHaveBeenCalledWith(expect.objectContaining({ title: '加载中...' }))
    expect(uniMock.hideLoading).toHaveBeenCalled()
  })

  it.each([
    ['HTTP 401 with message', { status: 401, data: { code: 401, message: 'Token失效，请重新登录' } }, 'Token失效，请重新登录'],
    ['HTTP 401 without body', { status: 401, data: '' }, '登录已过期，请重新登录'],
    ['code 401 in an HTTP 200 envelope', { status: 200, data: { code: 401 } }, '登录已过期，请重新登录'],
    ['HTTP 401 whose message is not text', { status: 401, data: { code: 401, message: 42 } }, '登录已过期，请重新登录'],
  ])('%s: toast, local logout, sign-in screen', async (_name, answer, toast) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    signIn()
    transport.answer(answer)
    const r = settle(apiRequest.get('/jeecg-boot/api/x'))
    await vi.advanceTimersByTimeAsync(0)
    expect((await r).ok).toBe(false)
    expect((await r).value).toMatchObject({ statusCode: answer.status })
    expect(toastTexts()).toEqual([toast])
    expect(useTokenStore().validToken).toBe('')
    await vi.advanceTimersByTimeAsync(1500)
    expect(uniMock.navigateTo).toHaveBeenCalledWith({ url: '/pages-login/pwdLogin' })
    expect(unauthorizedInProgress()).toBe(false)
  })

  it('shows the mask only when asked, and hides it on every settled request', async () => {
    transport.answer({ status: 200, data: { code: 200, result: 1 } })
    await apiRequest.get('/jeecg-boot/api/x')
    expect(uniMock.showLoading).not.toHaveBeenCalled()
    expect(uniMock.hideLoading).toHaveBeenCalledTimes(1)
    transport.answer({ status: 200, data: { code: 200, result: 1 } })
    await apiRequest.get('/jeecg-boot/api/x', undefined, true)
    expect(uniMock.showLoading).toHaveBeenCalledTimes(1)
    expect(uniMock.hideLoading).toHaveBeenCalledTimes(2)
  })
})

describe('overlapping requests and the one mask', () => {
  it('stays until the last request that raised it has settled; one without the mask lifts nothing meanwhile', async () => {
    const pending: any[] = []
    uniMock.request = vi.fn((opts: any) => {
      pending.push(opts)
      return { abort: vi.fn() }
    })
    const reply = (i: number) => pending[i].success({ statusCode: 200, data: { code: 200, result: i }, errMsg: 'request:ok', header: {} })
    const first = settle(apiRequest.get('/jeecg-boot/api/a', undefined, true))
    const second = settle(apiRequest.post('/jeecg-boot/api/b', {}, true))
    const plain = settle(apiRequest.get('/jeecg-boot/api/c'))
    expect(uniMock.showLoading).toHaveBeenCalledTimes(2)
    reply(0)
    await first
    reply(2)
    await plain
    expect(uniMock.hideLoading).not.toHaveBeenCalled()
    pending[1].fail({ errMsg: 'request:fail' })
    expect(await second).toMatchObject({ ok: false })
    expect(uniMock.hideLoading).toHaveBeenCalledTimes(1)
  })
})

describe('a reply that is not what it should be', () => {
  // each one rejects once, shows one toast and leaves no mask
  it.each([
    ['a body that is not JSON', { status: 200, data: '<html><body>502 Bad Gateway</body></html>' }, '请求错误'],
    ['a body that is not an envelope', { status: 200, data: [{ id: 1 }] }, '请求错误'],
    ['JSON null', { status: 200, data: null }, '请求错误'],
    ['a message that is not text', { status: 200, data: { code: 500, message: { detail: 'x' } } }, '请求错误'],
    ['a blank message', { status: 200, data: { code: 500, message: '  ' } }, '请求错误'],
    ['HTTP 500 with a page', { status: 500, data: '<html>Internal Server Error</html>' }, '请求错误'],
    ['a dropped connection', { fail: 'request:fail' }, '网络错误，换个网络试试'],
  ])('%s', async (_name, answer, toast) => {
    transport.answer(answer as any)
    const r = await settle(apiRequest.post('/jeecg-boot/api/x', {}, true))
    expect(r.ok).toBe(false)
    expect(toastTexts()).toEqual([toast])
    expect(uniMock.showLoading).toHaveBeenCalledTimes(1)
    expect(uniMock.hideLoading).toHaveBeenCalled()
  })

  it('settles and hides the mask even when showing its toast fails', async () => {
    uniMock.showToast.mockImplementationOnce(() => {
      throw new Error('no toast host')
    })
    transport.answer({ status: 200, data: { code: 500, message: '服务异常' } })
    const r = await Promise.race([settle(apiRequest.get('/jeecg-boot/api/x', undefined, true)), new Promise((ok) => setTimeout(() => ok('hangs'), 200))])
    expect(r).toMatchObject({ ok: false })
    expect(uniMock.hideLoading).toHaveBeenCalled()
  })
})

describe('expired login', () => {
  it('two 401s: one toast, one logout, one navigation 1500 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    signIn()
    const store = useTokenStore()
    const logout = vi.spyOn(store, 'logout')
    transport.answer({ status: 401, data: { code: 401, message: '过期了' } }, { status: 200, data: { code: 401 } })
    const a = settle(apiRequest.get('/jeecg-boot/api/a'))
    const b = settle(apiRequest.get('/jeecg-boot/api/b'))
    // both replies arrive in the same turn, before the logout has settled
    await vi.advanceTimersByTimeAsync(0)
    expect((await a).ok).toBe(false)
    expect((await b).ok).toBe(false)
    expect(toastTexts()).toEqual(['过期了'])
    expect(logout).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1499)
    expect(uniMock.navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(uniMock.navigateTo).toHaveBeenCalledTimes(1)
    expect(uniMock.navigateTo).toHaveBeenCalledWith({ url: '/pages-login/pwdLogin' })
    expect(unauthorizedInProgress()).toBe(false)
  })

  it('a 401 in a later callback while the first is handled only rejects; after the sign-in screen opened, one is handled again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    signIn()
    transport.answer({ status: 401, data: '' })
    const first = settle(apiRequest.get('/jeecg-boot/api/a'))
    await vi.advanceTimersByTimeAsync(0)
    await first
    // the local logout has settled by now; a late reply of the same login
    transport.answer({ status: 401, data: '' })
    const late = settle(apiRequest.get('/jeecg-boot/api/b'))
    await vi.advanceTimersByTimeAsync(100)
    expect((await late).ok).toBe(false)
    expect(toastTexts()).toEqual(['登录已过期，请重新登录'])
    await vi.advanceTimersByTimeAsync(1400)
    expect(uniMock.navigateTo).toHaveBeenCalledTimes(1)
    expect(unauthorizedInProgress()).toBe(false)

    signIn()
    transport.answer({ status: 401, data: '' })
    const again = settle(apiRequest.get('/jeecg-boot/api/c'))
    await vi.advanceTimersByTimeAsync(1500)
    await again
    expect(toastTexts()).toEqual(['登录已过期，请重新登录', '登录已过期，请重新登录'])
    expect(uniMock.navigateTo).toHaveBeenCalledTimes(2)
  })

  it('one ended session: its later 401s, also of requests sent signed out after it, neither toast nor open sign-in again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    signIn('tok-dead')
    transport.answer({ status: 401, data: { code: 401, message: 'Token失效，请重新登录' } })
    const first = settle(apiRequest.get('/jeecg-boot/api/user/order/getOrderDetail'))
    await vi.advanceTimersByTimeAsync(1500)
    await first
    expect(uniMock.navigateTo).toHaveBeenCalledTimes(1)
    // a hidden detail screen reloads on each realtime message, 2.5 s apart
    for (let i = 0; i < 2; i++) {
      await vi.advanceTimersByTimeAsync(2500)
      transport.answer({ status: 401, data: { code: 401, message: 'Token失效，请重新登录' } })
      const r = settle(apiRequest.get('/jeecg-boot/api/user/order/getOrderDetail'))
      await vi.advanceTimersByTimeAsync(0)
      expect((await r).value).toMatchObject({ statusCode: 401 })
    }
    await vi.advanceTimersByTimeAsync(2000)
    expect(toastTexts()).toEqual(['Token失效，请重新登录'])
    expect(uniMock.navigateTo).toHaveBeenCalledTimes(1)
    // nothing after the first 401 carried the dead token
    expect(transport.sent.slice(1).map((r) => [r.header['x-access-token'], r.header.Authorization ?? ''])).toEqual([
      ['', ''],
      ['', ''],
    ])

    // a new login that ends is told of again
    signIn('tok-next')
    transport.answer({ status: 401, data: '' })
    const again = settle(apiRequest.get('/jeecg-boot/api/x'))
    await vi.advanceTimersByTimeAsync(1500)
    await again
    expect(toastTexts()).toEqual(['Token失效，请重新登录', '登录已过期，请重新登录'])
    expect(uniMock.navigateTo).toHaveBeenCalledTimes(2)
  })

  it('a 401 while a sign-in screen is on top signs out but says nothing and opens nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const pages = (globalThis as any).getCurrentPages as ReturnType<typeof vi.fn>
    pages.mockImplementation(() => [{ route: 'pages/me/me' }, { route: 'pages-login/pwdLogin' }])
    try {
      signIn()
      transport.answer({ status: 401, data: { code: 401, message: 'Token失效，请重新登录' } })
      const r = settle(apiRequest.get('/jeecg-boot/api/user/info/current'))
      await vi.advanceTimersByTimeAsync(2000)
      await r
      expect(toastTexts()).toEqual([])
      expect(uniMock.navigateTo).not.toHaveBeenCalled()
      expect(useTokenStore().validToken).toBe('')
    } finally {
      pages.mockImplementation(() => [])
    }
  })

  it('a 401 to a logout request does nothing but reject', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    signIn()
    const logout = vi.spyOn(useTokenStore(), 'logout')
    transport.answer({ status: 401, data: { code: 401, message: 'x' } })
    const r = settle(apiRequest.post('/jeecg-boot/api/user/logout', {}))
    await vi.advanceTimersByTimeAsync(2000)
    expect((await r).value).toMatchObject({ statusCode: 401 })
    expect(toastTexts()).toEqual([])
    expect(logout).not.toHaveBeenCalled()
    expect(uniMock.navigateTo).not.toHaveBeenCalled()
    expect(useTokenStore().validToken).toBe('tok-abc-123')
  })

  it.each([
    ['/jeecg-boot/api/user/logout', true],
    ['https://x.test/sys/logout?x=1', true],
    ['/jeecg-boot/api/user/logoutAll', true],
    ['/jeecg-boot/api/user/log-out', false],
    [undefined, false],
  ])('isLogoutUrl(%s) is %s', (url, expected) => {
    expect(isLogoutUrl(url)).toBe(expected)
  })
})

describe('headers', () => {
  const verbs = {
    get: () => apiRequest.get('/jeecg-boot/api/x'),
    post: () => apiRequest.post('/jeecg-boot/api/x', { a: 1 }),
    put: () => apiRequest.put('/jeecg-boot/api/x', { a: 1 }),
    delete: () => apiRequest.delete('/jeecg-boot/api/x'),
  }

  it.each([
    ['get', { 'Content-Type': 'application/json', 'x-access-token': '' }],
    ['post', { 'Content-Type': 'application/json', 'x-access-token': '', Authorization: '' }],
    ['put', { 'Content-Type': 'application/json', 'x-access-token': '' }],
    ['delete', { 'Content-Type': 'application/json', 'x-access-token': '' }],
  ] as const)('signed out, %s sends exactly %o', async (verb, header) => {
    await verbs[verb]()
    expect(transport.last().header).toEqual(header)
    expect(transport.last().method).toBe(verb.toUpperCase())
  })

  it.each(['get', 'post', 'put', 'delete'] as const)('signed in, %s sends the bearer and the bare token', async (verb) => {
    signIn('tok-xyz-789')
    await verbs[verb]()
    expect(transport.last().header).toMatchObject({
      'Content-Type': 'application/json',
      'x-access-token': 'tok-xyz-789',
      Authorization: 'Bearer tok-xyz-789',
    })
  })

  it('an expired login sends no token', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-05-01T10:00:00'))
    signIn('tok-old-1')
    vi.setSystemTime(new Date('2026-05-01T11:00:00'))
    await apiRequest.get('/jeecg-boot/api/x')
    expect(transport.last().header).toEqual({ 'Content-Type': 'application/json', 'x-access-token': '' })
  })

  it('caller headers win over the standard ones, further options over everything', async () => {
    await apiRequest.get('/jeecg-boot/api/x', undefined, false, { 'Content-Type': 'text/plain', 'X-Extra': '1' })
    expect(transport.last().header).toMatchObject({ 'Content-Type': 'text/plain', 'X-Extra': '1' })
    await apiRequest.post('/jeecg-boot/api/x', {}, false, undefined, { a: 'b' }, { header: { only: 'this' }, responseType: 'text' })
    expect(transport.last().header).toEqual({ only: 'this' })
    expect(transport.last().responseType).toBe('text')
  })

  it.each([
    ['another host', 'https://evil.example/steal'],
    ['the same host on another port', 'https://api.shuolan.test:8443/x'],
    ['plain http to the same host', 'http://api.shuolan.test/x'],
  ])('the token never goes to %s', async (_name, url) => {
    signIn('tok-secret-555')
    await apiRequest.post(url, {}, false, undefined, { authorization: 'Bearer tok-secret-555' })
    const h = transport.last().header
    expect(transport.last().url).toBe(url)
    expect(h['x-access-token']).toBe('')
    expect(Object.keys(h).map((k) => k.toLowerCase())).not.toContain('authorization')
    expect(JSON.stringify(h)).not.toContain('tok-secret-555')
  })

  it('a full URL on the API server keeps its token', async () => {
    signIn('tok-own-1')
    await apiRequest.get(`${API_BASE}/jeecg-boot/api/x`)
    expect(transport.last().url).toBe(`${API_BASE}/jeecg-boot/api/x`)
    expect(transport.last().header.Authorization).toBe('Bearer tok-own-1')
    expect(isApiServerUrl('HTTPS://API.SHUOLAN.TEST/a')).toBe(true)
  })
})

describe('URL and query', () => {
  it.each([
    ['a path and a query', '/jeecg-boot/api/user/order/getOrderDetail', { orderId: 5 }, `${API_BASE}/jeecg-boot/api/user/order/getOrderDetail?orderId=5`],
    ['a URL holding "?" and an empty query', '/jeecg-boot/api/a?id=3', {}, `${API_BASE}/jeecg-boot/api/a?id=3&`],
    ['an empty query object', '/jeecg-boot/api/a', {}, `${API_BASE}/jeecg-boot/api/a?`],
    ['no query', '/jeecg-boot/api/a', undefined, `${API_BASE}/jeecg-boot/api/a`],
    ['a full https URL', 'https://other.test/p', { q: 'a b' }, 'https://other.test/p?q=a%20b'],
    ['values to encode', '/a', { k: '&=?', n: null, u: undefined }, `${API_BASE}/a?k=%26%3D%3F&n=null`],
  ])('%s', async (_name, url, query, expected) => {
    await apiRequest.get(url, query as any)
    expect(transport.last().url).toBe(expected)
    expect(transport.last().timeout).toBe(60000)
  })

  it('leaves the caller\'s options untouched', async () => {
    const opts = { url: '/jeecg-boot/api/a', query: { b: 1 }, method: 'GET' as const, header: { h: '1' } }
    await apiRequest(opts)
    expect(opts).toEqual({ url: '/jeecg-boot/api/a', query: { b: 1 }, method: 'GET', header: { h: '1' } })
  })

  it('the interceptor copies the header map', () => {
    const header = { a: '1' }
    const out = requestInterceptor.invoke({ url: '/x', header })
    expect(out.header).not.toBe(header)
    expect(out.header).toEqual({ a: '1' })
    expect(requestInterceptor.invoke({ url: '/x' } as { url: string; header?: Record<string, string> }).header).toEqual({})
  })
})

describe('log lines', () => {
  it('never carry a password, an SMS code or a token, wherever they sit', async () => {
    const lines: string[] = []
    const spies = (['log', 'warn', 'error', 'info', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '))),
    )
    try {
      signIn('tok-live-0420')
      transport.answer(
        { status: 200, data: { code: 200, result: { token: 'tok-new-0999', userInfo: { id: 1 } } } },
        { status: 200, data: { code: 500, message: '验证码 852963 错误' } },
        { status: 500, data: { password: 'Hunter2!x' } },
        { fail: 'request:fail' },
      )
      await settle(apiRequest.post('/jeecg-boot/api/user/login/password', { phone: '13800138000', password: 'Hunter2!x' }))
      await settle(apiRequest.post('/jeecg-boot/api/user/login/sms', { phone: '13800138000', smsCode: '852963' }))
      await settle(apiRequest.get('/jeecg-boot/api/a?password=Hunter2!x&smsCode=852963', { token: 'tok-live-0420' }))
      await settle(apiRequest.put('/jeecg-boot/api/b', { nested: { confirmPassword: 'Hunter2!x' } }))
      expect(lines.length).toBeGreaterThan(3)
      for (const secret of ['Hunter2!x', 'Hunter2%21x', '852963', 'tok-live-0420', 'tok-new-0999']) {
        expect(lines.filter((l) => l.includes(secret))).toEqual([])
      }
      expect(lines.some((l) => l.includes('响应数据:'))).toBe(true)
    } finally {
      spies.forEach((s) => s.mockRestore())
    }
  })
})
