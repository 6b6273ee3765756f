import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { nextTick } from 'vue'
import { storage } from '../setup/uni'
import { fakeTransport, freshApp, toastTexts } from '../http/fakeTransport'

/**
 * The store modules are asked for in the module body, so this runs after the static imports above,
 * including the one that supplies the storage, have been evaluated.
 */
const { useTokenStore, getAccessToken } = await import('@/store/token')
const { useUserStore } = await import('@/store/user')

const uniMock = (globalThis as any).uni
/**
 * The text has no zone, so it is read as local time; the tests compare offsets from T, which keeps
 * them independent of the machine's zone.
 */
const T = new Date('2026-03-10T09:00:00').getTime()

let transport: ReturnType<typeof fakeTransport>

beforeEach(async () => {
  // Faking Date alone leaves promises, nextTick and timers running for real, so the awaits below
  // need no manual advancing.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(T)
  uniMock.showToast.mockClear()
  transport = fakeTransport()
  await freshApp()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('expiry', () => {
  it('a one-hour token is valid until one millisecond before its instant', () => {
    const store = useTokenStore()
    store.setTokenInfo({ token: 'tok-1h', expiresIn: 3600 })
    // Seconds become an absolute instant in milliseconds: 3600 gives T + 3,600,000.
    expect(storage.get('accessTokenExpireTime')).toBe(T + 3600 * 1000)
    vi.setSystemTime(T + 3600 * 1000 - 1)
    expect(store.validToken).toBe('tok-1h')
    expect(store.hasLogin).toBe(true)
    // The expiry instant itself already counts as expired; the last valid moment is one
    // millisecond earlier.
    vi.setSystemTime(T + 3600 * 1000)
    // read again against the clock, not a value computed earlier
    expect(store.validToken).toBe('')
    expect(store.hasLogin).toBe(false)
    expect(getAccessToken()).toBe('')
  })

  it('expiresIn 0 is expired at once', () => {
    const store = useTokenStore()
    store.setTokenInfo({ token: 'tok-0', expiresIn: 0 })
    // A lifetime of 0 is written as T and not skipped as a missing value, so the token is expired
    // in the very millisecond it is set.
    expect(storage.get('accessTokenExpireTime')).toBe(T)
    expect(store.validToken).toBe('')
    expect(store.hasLogin).toBe(false)
  })

  it('a two-token record writes both keys but is no login in single-token mode', () => {
    const store = useTokenStore()
    // The two lifetimes go to separate keys, 60 to T + 60000 and 120 to T + 120000. The access key
    // lies in the future, yet there is no login because the record carries no token field.
    store.setTokenInfo({ accessExpiresIn: 60, refreshExpiresIn: 120 })
    expect(storage.get('accessTokenExpireTime')).toBe(T + 60000)
    expect(storage.get('refreshTokenExpireTime')).toBe(T + 120000)
    expect(store.validToken).toBe('')
    expect(store.hasLogin).toBe(false)
  })

  it('a record of neither shape leaves the expiry keys alone', () => {
    const store = useTokenStore()
    store.setTokenInfo({ token: 'a', expiresIn: 100 })
    // The second record replaces the first in the store but writes no expiry. The key from the
    // first one, T + 100000, stays, and validToken is empty because the new record has no token,
    // not because time ran out.
    store.setTokenInfo({ whatever: 1 })
    expect(storage.get('accessTokenExpireTime')).toBe(T + 100000)
    expect(store.validToken).toBe('')
  })

  // The expiry is taken from storage at read time, so editing the key takes effect at once while
  // tokenInfo still holds the token. A missing key, 0 and an empty text all count as expired.
  it.each([
    ['removed', () => storage.delete('accessTokenExpireTime')],
    ['zero', () => storage.set('accessTokenExpireTime', 0)],
    ['empty', () => storage.set('accessTokenExpireTime', '')],
  ])('an expiry key %s by hand signs the passenger out at the next read', (_n, tamper) => {
    const store = useTokenStore()
    store.setTokenInfo({ token: 'tok-x', expiresIn: 3600 })
    tamper()
    expect(store.tokenInfo).toMatchObject({ token: 'tok-x' })
    expect(store.validToken).toBe('')
    expect(store.hasLogin).toBe(false)
  })

  it('an empty token is no login even while unexpired', () => {
    const store = useTokenStore()
    // hasLogin needs a non-empty token as well as time left; an expiry in the future is not
    // enough.
    store.setTokenInfo({ token: '', expiresIn: 3600 })
    expect(store.hasLogin).toBe(false)
  })

  it('survives a restart until its expiry', async () => {
    useTokenStore().setTokenInfo({ token: 'tok-week', expiresIn: 604800 })
    // The record reaches storage as JSON text after a state change has been flushed, so the check
    // has to wait one tick.
    await nextTick()
    expect(JSON.parse(storage.get('token') as string).tokenInfo).toEqual({ token: 'tok-week', expiresIn: 604800 })

    // A second fresh app plays the restart: storage carries over and the new store restores its
    // state from it. The expiry stays the original T + 604,800,000 and is not counted anew.
    await freshApp()
    const again = useTokenStore()
    expect(again.validToken).toBe('tok-week')
    await expect(again.tryGetValidToken()).resolves.toBe('tok-week')
    vi.setSystemTime(T + 604800 * 1000)
    expect(again.hasLogin).toBe(false)
    // An expired token makes tryGetValidToken resolve to the empty text, so callers must test the
    // value and not wait for a rejection.
    await expect(again.tryGetValidToken()).resolves.toBe('')
  })
})

describe('logout', () => {
  it('clears both expiry keys, the stored record and the user, twice without harm', async () => {
    const store = useTokenStore()
    const user = useUserStore()
    store.setTokenInfo({ token: 'tok-bye', expiresIn: 3600 })
    // Put in by hand so that the removal of the second expiry key can be seen too.
    storage.set('refreshTokenExpireTime', T + 5)
    user.setUserInfo({ id: 1, phone: '13800138000' })
    await nextTick()
    expect(storage.has('token')).toBe(true)
    expect(storage.get('user_info')).toEqual({ id: 1, phone: '13800138000' })

    await store.logout()
    // Resetting the state is itself a change that could be persisted, so the tick makes sure the
    // "token" key is still gone after pending writes.
    await nextTick()
    for (const key of ['accessTokenExpireTime', 'refreshTokenExpireTime', 'token', 'user_info']) expect(storage.has(key)).toBe(false)
    expect(store.tokenInfo).toEqual({ token: '', expiresIn: 0 })
    expect(user.userInfo).toBeNull()
    expect(transport.sent).toEqual([])

    // With nothing left to remove, a second sign-out resolves and leaves the same empty record.
    await expect(store.logout()).resolves.toBeUndefined()
    expect(store.tokenInfo).toEqual({ token: '', expiresIn: 0 })
  })

  it('completes even when storage fails', async () => {
    const store = useTokenStore()
    store.setTokenInfo({ token: 'tok-s', expiresIn: 3600 })
    // Each removal now throws. Sign-out must still resolve and reset the record in memory, or a
    // storage fault would keep the passenger signed in.
    const spy = vi.spyOn(uniMock, 'removeStorageSync').mockImplementation(() => {
      throw new Error('disk')
    })
    try {
      await expect(store.logout()).resolves.toBeUndefined()
      expect(store.tokenInfo).toEqual({ token: '', expiresIn: 0 })
    } finally {
      // uniMock is shared by the whole file, so the throwing version has to be taken off even when
      // an expectation fails.
      spy.mockRestore()
    }
  })
})

describe('what lives on the session hears of its end', () => {
  it('at logout, and at the instant the token expires, for a new login and one restored after a restart', async () => {
    const { onSessionEnd, currentSession } = await import('@/services/sessionLife')
    vi.useRealTimers()
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    vi.setSystemTime(T)
    const ends: string[] = []
    const off = onSessionEnd((how) => ends.push(how))
    try {
      const store = useTokenStore()
      const before = currentSession()
      store.setTokenInfo({ token: 'tok-a', expiresIn: 60 })
      expect(currentSession()).toBe(before + 1)
      await store.logout()
      expect(ends).toEqual(['logout'])
      // the logged-out session's instant passes without a second word
      vi.advanceTimersByTime(61_000)
      expect(ends).toEqual(['logout'])

      store.setTokenInfo({ token: 'tok-b', expiresIn: 60 })
      vi.advanceTimersByTime(59_999)
      expect(ends).toEqual(['logout'])
      vi.advanceTimersByTime(1)
      expect(ends).toEqual(['logout', 'expired'])

      store.setTokenInfo({ token: 'tok-c', expiresIn: 30 })
      await nextTick()
      await freshApp()
      expect(useTokenStore().validToken).toBe('tok-c')
      vi.advanceTimersByTime(30_000)
      expect(ends).toEqual(['logout', 'expired', 'expired'])
    } finally {
      off()
    }
  })
})

describe('login (mock sign-in)', () => {
  const creds = { username: 'demo', password: 'demo123456' }

  it('signs in, loads the user and confirms', async () => {
    // Answers are used up in order: the first serves the sign-in, the second the user load that
    // follows it.
    transport.answer(
      { status: 200, data: { code: 200, result: { token: 'tok-demo', expiresIn: 604800, userInfo: { id: 2 } } } },
      { status: 200, data: { code: 200, result: { id: 2, nickName: '演示用户' } } },
    )
    const store = useTokenStore()
    const reply = await store.login(creds)
    expect(reply).toMatchObject({ token: 'tok-demo' })
    // The greedy pattern strips everything up to the API prefix, leaving bare paths whose order
    // shows that the user is requested after the sign-in.
    expect(transport.sent.map((s) => s.url.replace(/^.*jeecg-boot\/api\//, ''))).toEqual(['user/login/account', 'user/info/current'])
    expect(transport.sent[0].data).toEqual(creds)
    // The token must be in the store before the second request is built, since its header is made
    // from it.
    expect(transport.sent[1].header.Authorization).toBe('Bearer tok-demo')
    expect(store.validToken).toBe('tok-demo')
    // The nickName proves that the user comes from the second reply; the userInfo inside the
    // sign-in reply has none.
    expect(useUserStore().userInfo).toEqual({ id: 2, nickName: '演示用户' })
    expect(uniMock.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '登录成功', icon: 'success' }))
  })

  it('a refused sign-in toasts the failure and rejects with it', async () => {
    // The transport status is 200; it is the code 500 inside the body that makes this a failure.
    transport.answer({ status: 200, data: { code: 500, message: '用户名或密码错误' } })
    const store = useTokenStore()
    await expect(store.login(creds)).rejects.toMatchObject({ code: 500, message: '用户名或密码错误' })
    // Two toasts appear in this order: the server's own message, then the general sign-in failure,
    // which carries the error icon.
    expect(toastTexts()).toEqual(['用户名或密码错误', '登录失败，请重试'])
    expect(uniMock.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ icon: 'error' }))
    expect(store.validToken).toBe('')
  })

  it.each([
    ['without a token', { expiresIn: 600, userInfo: { id: 2 } }],
    ['with an empty token', { token: '', expiresIn: 600 }],
    ['that is no record', null],
  ])('a reply %s is a failed sign-in: no session, no user load', async (_name, result) => {
    transport.answer({ status: 200, data: { code: 200, result } })
    const store = useTokenStore()
    await expect(store.login(creds)).rejects.toBeTruthy()
    // The body's code is 200 here, so no server message is shown and the general toast stands
    // alone.
    expect(toastTexts()).toEqual(['登录失败，请重试'])
    expect(transport.sent).toHaveLength(1)
    expect(store.validToken).toBe('')
    expect(store.hasLogin).toBe(false)
  })

  it('a failed user load keeps the stored token', async () => {
    // The sign-in succeeds and the user load then fails with status 500. login rejects, but the
    // token stored in between is not rolled back.
    transport.answer({ status: 200, data: { code: 200, result: { token: 'tok-half', expiresIn: 600 } } }, { status: 500, data: '' })
    const store = useTokenStore()
    await expect(store.login(creds)).rejects.toMatchObject({ statusCode: 500 })
    expect(store.validToken).toBe('tok-half')
  })
})

describe('other operations', () => {
  it('refreshToken always fails with its message', async () => {
    await expect(useTokenStore().refreshToken()).rejects.toThrow('单token模式不支持刷新token')
  })

  it('getAccessToken gives the empty text when the store cannot be reached', async () => {
    const { setActivePinia } = await import('pinia')
    // Without an active pinia the store cannot be obtained; getAccessToken has to turn that into
    // an empty text instead of throwing at its caller.
    setActivePinia(undefined as any)
    expect(getAccessToken()).toBe('')
  })

  it('the user store restores the record stored under "user_info"', async () => {
    storage.set('user_info', { id: 5, phone: '13900000000' })
    await freshApp()
    expect(useUserStore().userInfo).toEqual({ id: 5, phone: '13900000000' })
    // A stored text that cannot be read as a record restores as null, the same state as after a
    // sign-out.
    storage.set('user_info', 'not json')
    await freshApp()
    expect(useUserStore().userInfo).toBeNull()
  })
})
