import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { baseURL, control, eventually, launchBrowser, newAppPage, openRoute, resetStandIn, screenshot, withStore, type AppPage } from './support'

const PHONE = '13800138000'
const PASSWORD = 'Passw0rd!'
const SMS_CODE = '123456'
const DAY = 24 * 3600 * 1000

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})
beforeEach(async () => {
  await resetStandIn()
})

type Recorded = { path: string; query: Record<string, string>; headers: Record<string, string>; body: any }
const requests = (path: string) => control<Recorded[]>(`requests?path=${encodeURIComponent(`/jeecg-boot/api/${path}`)}`)

async function toastText(app: AppPage): Promise<string> {
  return app.page.evaluate(() => {
    for (const t of document.querySelectorAll<HTMLElement>('.wd-toast')) {
      const r = t.getBoundingClientRect()
      if (r.width && r.height) return t.querySelector('.wd-toast__msg')?.textContent?.trim() ?? ''
    }
    return ''
  })
}
const expectToast = (app: AppPage, text: string) => eventually(() => toastText(app), text)

// the entry screen (the home tab) shows as "#/"
const hashPath = (app: AppPage) => app.page.evaluate(() => location.hash.replace(/^#\/?/, '').split('?')[0] || 'pages/index/home')
const byId = (app: AppPage, id: string) => app.page.locator(`[data-testid=${id}]:visible`)
const input = (app: AppPage, id: string) => app.page.locator(`[data-testid=${id}]:visible input`)
// the screens' buttons take one tap per 500 ms
const tap = async (app: AppPage, id: string) => {
  await byId(app, id).click()
  await app.page.waitForTimeout(550)
}

async function storedToken(app: AppPage): Promise<string> {
  return app.page.evaluate(() => {
    const raw = localStorage.getItem('token')
    if (!raw) return ''
    const outer = JSON.parse(raw)
    const state = typeof outer?.data === 'string' ? JSON.parse(outer.data) : outer?.data ?? outer
    return state?.tokenInfo?.token ?? ''
  })
}

function expectNoSecretsLogged(app: AppPage, secrets: string[]) {
  const leaks = app.console.filter((line) => secrets.some((s) => s && line.includes(s)))
  expect(leaks).toEqual([])
}

/** A request from the running page through the app's request layer (development builds expose it). */
async function pageRequest(app: AppPage, path: string) {
  await app.page.waitForFunction(() => typeof (window as any).__apiRequest === 'function')
  return app.page.evaluate(
    (p) =>
      (window as any).__apiRequest.get(`/jeecg-boot/api/${p}`).then(
        (r: unknown) => ({ ok: true, r }),
        (e: any) => ({ ok: false, status: e?.statusCode ?? e?.code }),
      ),
    path,
  )
}

async function signInByPassword(app: AppPage) {
  await openRoute(app, 'pages-login/pwdLogin')
  await input(app, 'login-phone').fill(PHONE)
  await input(app, 'login-password').fill(PASSWORD)
  await tap(app, 'login-agree')
  await tap(app, 'login-submit')
  await eventually(() => hashPath(app), 'pages/index/home')
  return eventually(() => storedToken(app), (t) => t.length > 10)
}

describe('password sign-in', () => {
  it('signs in, stores the login for seven days and the user record, and opens the home tab', async () => {
    const app = await newAppPage(browser)
    await openRoute(app, 'pages-login/pwdLogin')
    await byId(app, 'pwd-login').waitFor()
    expect(await app.page.locator('text=Hello!').isVisible()).toBe(true)
    expect(await app.page.locator('text=欢迎来到朔澜出行').isVisible()).toBe(true)
    await screenshot(app.page, 'login-password')

    await input(app, 'login-phone').fill(PHONE)
    await input(app, 'login-password').fill(PASSWORD)
    await tap(app, 'login-agree')
    await screenshot(app.page, 'login-password-filled')
    const before = Date.now()
    await tap(app, 'login-submit')
    await eventually(() => hashPath(app), 'pages/index/home')

    const sent = await requests('user/login/password')
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toEqual({ phone: PHONE, password: PASSWORD })

    const token = await eventually(() => storedToken(app), (t) => t.length > 10)
    const expiry = await app.page.evaluate(() => JSON.parse(localStorage.getItem('accessTokenExpireTime')!).data)
    expect(expiry).toBeGreaterThanOrEqual(before + 7 * DAY - 1000)
    expect(expiry).toBeLessThanOrEqual(Date.now() + 7 * DAY)
    const user = await app.page.evaluate(() => JSON.parse(localStorage.getItem('user_info')!).data)
    expect(user).toMatchObject({ id: '1001', phone: PHONE })
    expect(user).not.toHaveProperty('password')

    expectNoSecretsLogged(app, [PASSWORD, token])
    expect(app.errors).toEqual([])
    expect(app.external).toEqual([])
    await app.context.close()
  })

  it('checks its inputs in order, one toast at a time, and sends nothing until they pass', async () => {
    const app = await newAppPage(browser)
    await openRoute(app, 'pages-login/pwdLogin')
    await tap(app, 'login-submit')
    await expectToast(app, '请输入手机号！')
    await input(app, 'login-phone').fill('1380013800')
    await tap(app, 'login-submit')
    await expectToast(app, '请输入正确的手机号！')
    await input(app, 'login-phone').fill(PHONE)
    await input(app, 'login-password').fill(PASSWORD)
    await tap(app, 'login-submit')
    await expectToast(app, '请先同意用户协议和隐私政策！')
    await tap(app, 'login-agree')
    await input(app, 'login-password').fill('')
    await tap(app, 'login-submit')
    await expectToast(app, '请输入密码！')
    await input(app, 'login-password').fill('typed-pw')
    await tap(app, 'login-tab-sms')
    await tap(app, 'login-submit')
    await expectToast(app, '请输入验证码！')
    await screenshot(app.page, 'login-sms-mode')
    expect(await requests('user/login/password')).toEqual([])
    expect(await requests('user/login/sms')).toEqual([])

    // switching back keeps what was typed
    await tap(app, 'login-tab-pwd')
    expect(await input(app, 'login-phone').inputValue()).toBe(PHONE)
    expect(await input(app, 'login-password').inputValue()).toBe('typed-pw')
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  it('a wrong password shows the server\'s text and keeps the inputs', async () => {
    const app = await newAppPage(browser)
    await openRoute(app, 'pages-login/pwdLogin')
    await input(app, 'login-phone').fill(PHONE)
    await input(app, 'login-password').fill('wrong-Pass1')
    await tap(app, 'login-agree')
    await tap(app, 'login-submit')
    await expectToast(app, '密码错误')
    await screenshot(app.page, 'login-wrong-password')
    expect(await hashPath(app)).toBe('pages-login/pwdLogin')
    expect(await input(app, 'login-phone').inputValue()).toBe(PHONE)
    expect(await input(app, 'login-password').inputValue()).toBe('wrong-Pass1')
    expect(await byId(app, 'login-submit').innerText()).toContain('立即登录')
    expect(await storedToken(app)).toBe('')
    expectNoSecretsLogged(app, ['wrong-Pass1'])

    // a number whose second digit is 0 passes this screen's test; the server judges it
    await input(app, 'login-phone').fill('12012345678')
    await tap(app, 'login-submit')
    await expectToast(app, '该手机号未注册')
    expect(await requests('user/login/password')).toHaveLength(2)
    await app.context.close()
  })
})

describe('SMS-code sign-in', () => {
  it('sends a code, counts down, and signs in with it', async () => {
    const app = await newAppPage(browser)
    await openRoute(app, 'pages-login/pwdLogin')
    await tap(app, 'login-tab-sms')
    await tap(app, 'smscode')
    await expectToast(app, '请输入手机号！')
    expect(await byId(app, 'smscode').innerText()).toBe('获取验证码')

    await input(app, 'login-phone').fill(PHONE)
    await byId(app, 'smscode').click()
    await expectToast(app, '验证码已发送')
    await eventually(() => byId(app, 'smscode').innerText(), '59秒后重新获取', 3000)
    await screenshot(app.page, 'login-sms-countdown')
    // counting: a tap asks for no second code
    await byId(app, 'smscode').dispatchEvent('click')
    await app.page.waitForTimeout(300)
    const codes = await control<Array<{ phone: string; code: string; purpose: string }>>(`auth/smsCodes?phone=${PHONE}`)
    expect(codes).toHaveLength(1)
    expect(codes[0].purpose).toBe('login')

    await input(app, 'login-code').fill(codes[0].code)
    await tap(app, 'login-agree')
    await tap(app, 'login-submit')
    await eventually(() => hashPath(app), 'pages/index/home')
    const sent = await requests('user/login/sms')
    expect(sent[0].body).toEqual({ phone: PHONE, smsCode: SMS_CODE })
    const token = await eventually(() => storedToken(app), (t) => t.length > 10)

    expectNoSecretsLogged(app, [SMS_CODE, token])
    expect(app.errors).toEqual([])
    await app.context.close()
  })
})

describe('registration', () => {
  it('refuses differing passwords without sending, then registers, toasts and signs in', async () => {
    const app = await newAppPage(browser)
    await openRoute(app, 'pages-login/pwdLogin')
    await tap(app, 'login-register')
    await eventually(() => hashPath(app), 'pages-login/register')
    await byId(app, 'register').waitFor()
    await screenshot(app.page, 'register')

    const phone = '13912345678'
    await tap(app, 'smscode')
    await expectToast(app, '请输入手机号！')
    await input(app, 'register-phone').fill(phone)
    await byId(app, 'smscode').click()
    await eventually(() => byId(app, 'smscode').innerText(), '59秒后重新获取', 3000)
    const [sent] = await control<Array<{ code: string; purpose: string }>>(`auth/smsCodes?phone=${phone}`)
    expect(sent.purpose).toBe('register')

    await input(app, 'register-code').fill(sent.code)
    await input(app, 'register-password').fill('NewPass#1')
    await input(app, 'register-confirm').fill('NewPass#2')
    await tap(app, 'register-agree')
    await tap(app, 'register-submit')
    await expectToast(app, '两次输入密码不一致！')
    expect(await requests('user/register')).toEqual([])

    // a slow reply and a second tap still register once
    await control('failure', { path: '/jeecg-boot/api/user/register', failure: { mode: 'slow', ms: 1500 }, times: 1 })
    await input(app, 'register-confirm').fill('NewPass#1')
    await screenshot(app.page, 'register-filled')
    await byId(app, 'register-submit').click()
    await app.page.waitForTimeout(700)
    await byId(app, 'register-submit').dispatchEvent('click')
    await expectToast(app, '注册成功！')
    const shownAt = Date.now()
    await eventually(() => hashPath(app), 'pages/index/home', 4000)
    expect(Date.now() - shownAt).toBeGreaterThan(600)
    expect(await requests('user/register')).toHaveLength(1)
    expect((await requests('user/register'))[0].body).toEqual({ phone, password: 'NewPass#1', smsCode: sent.code, confirmPassword: 'NewPass#1' })

    const token = await eventually(() => storedToken(app), (t) => t.length > 10)
    const user = await app.page.evaluate(() => JSON.parse(localStorage.getItem('user_info')!).data)
    expect(user.phone).toBe(phone)
    const me = await pageRequest(app, 'user/info/current')
    expect(me).toMatchObject({ ok: true, r: { phone } })
    expect(await withStore(app.page, 'token', 'return store.hasLogin')).toBe(true)

    expectNoSecretsLogged(app, ['NewPass#1', 'NewPass#2', sent.code, token])
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  it('checks the fields in order, and a registered phone gets the server\'s message', async () => {
    const app = await newAppPage(browser)
    await openRoute(app, 'pages-login/register')
    const steps: Array<[string | null, string, string]> = [
      [null, '', '请输入手机号！'],
      ['register-phone', PHONE, '请输入验证码！'],
      ['register-code', SMS_CODE, '请输入密码！'],
      ['register-password', 'Abc12345', '请输入确认密码！'],
      ['register-confirm', 'Abc12345', '请先同意用户协议和隐私政策！'],
    ]
    for (const [field, value, toast] of steps) {
      if (field) await input(app, field).fill(value)
      await tap(app, 'register-submit')
      await expectToast(app, toast)
    }
    expect(await requests('user/register')).toEqual([])
    await control('failure', { clear: true })
    await app.page.evaluate(() => (window as any).__api().then((m: any) => m.sendRegisterSmsCode('13800138000')))
    await tap(app, 'register-agree')
    await tap(app, 'register-submit')
    await expectToast(app, '该手机号已注册')
    expect(await hashPath(app)).toBe('pages-login/register')
    expect(await input(app, 'register-phone').inputValue()).toBe(PHONE)
    await app.context.close()
  })

  it('leaving within the second after success cancels the switch to the home tab', async () => {
    const app = await newAppPage(browser)
    await openRoute(app, 'pages-login/pwdLogin')
    await tap(app, 'login-register')
    await eventually(() => hashPath(app), 'pages-login/register')
    const phone = '13611112222'
    await app.page.evaluate((p) => (window as any).__api().then((m: any) => m.sendRegisterSmsCode(p)), phone)
    await input(app, 'register-phone').fill(phone)
    await input(app, 'register-code').fill(SMS_CODE)
    await input(app, 'register-password').fill('Abc12345')
    await input(app, 'register-confirm').fill('Abc12345')
    await tap(app, 'register-agree')
    await byId(app, 'register-submit').click()
    await expectToast(app, '注册成功！')
    await app.page.evaluate(() => (window as any).__uni.navigateBack())
    await eventually(() => hashPath(app), 'pages-login/pwdLogin')
    await app.page.waitForTimeout(1500)
    expect(await hashPath(app)).toBe('pages-login/pwdLogin')
    await app.context.close()
  })
})

describe('one-click screen', () => {
  it('only says it is not supported, and leads to the account sign-in', async () => {
    const app = await newAppPage(browser)
    await openRoute(app, 'pages-login/pwdLogin')
    await tap(app, 'login-one-click')
    await eventually(() => hashPath(app), 'pages-login/oneClickLogin')
    await byId(app, 'one-click').waitFor()
    expect(await app.page.locator('text=欢迎使用朔澜出行').isVisible()).toBe(true)
    await tap(app, 'one-click-button')
    await expectToast(app, '一键登录仅支持微信小程序')
    await screenshot(app.page, 'one-click')
    await tap(app, 'one-click-tick')
    expect(await byId(app, 'one-click-tick').getAttribute('aria-checked')).toBe('true')
    await app.page.locator('[data-testid=one-click-agreement] >> text=我已阅读并同意').click()
    expect(await byId(app, 'one-click-tick').getAttribute('aria-checked')).toBe('false')
    await app.page.waitForTimeout(550)
    await tap(app, 'one-click-button')
    await expectToast(app, '一键登录仅支持微信小程序')
    await tap(app, 'one-click-account')
    await eventually(() => hashPath(app), 'pages-login/pwdLogin')
    expect(app.errors).toEqual([])
    expect(app.external).toEqual([])
    await app.context.close()
  })
})

describe('an expired login', () => {
  it.each(['http', 'code'] as const)('a revoked token (401 as %s) toasts, signs out and opens sign-in 1500 ms later', async (mode) => {
    await control('unauthorizedForm', { mode })
    const app = await newAppPage(browser)
    const token = await signInByPassword(app)
    expect(await pageRequest(app, 'user/info/current')).toMatchObject({ ok: true })

    await control('auth/revoke', { token })
    const call = pageRequest(app, 'user/info/current')
    // the stand-in's own text for a revoked session
    await expectToast(app, 'Token失效，请重新登录')
    const shownAt = Date.now()
    await screenshot(app.page, `expired-${mode}`)
    expect(await call).toMatchObject({ ok: false })
    await app.page.waitForTimeout(900)
    expect(await hashPath(app)).toBe('pages/index/home')
    await eventually(() => hashPath(app), 'pages-login/pwdLogin', 3000)
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(1000)
    expect(await storedToken(app)).toBe('')
    expect(await withStore(app.page, 'token', 'return store.validToken')).toBe('')
    expect(await app.page.evaluate(() => localStorage.getItem('user_info'))).toBeNull()
    expectNoSecretsLogged(app, [token, PASSWORD])
    await app.context.close()
  })

  it('a 401 without a message toasts 登录已过期，请重新登录; two at once toast and navigate once', async () => {
    const app = await newAppPage(browser)
    await signInByPassword(app)
    await control('failure', { path: '/jeecg-boot/api/user/info/current', failure: { mode: 'reply', status: 401, body: { code: 401 } }, times: 2 })
    await Promise.all([pageRequest(app, 'user/info/current'), pageRequest(app, 'user/info/current')])
    await expectToast(app, '登录已过期，请重新登录')
    await eventually(() => hashPath(app), 'pages-login/pwdLogin', 3000)
    await app.page.waitForTimeout(1800)
    // one sign-in screen on the stack: one step back is the home tab again
    await app.page.evaluate(() => (window as any).__uni.navigateBack())
    await eventually(() => hashPath(app), 'pages/index/home', 3000)
    await app.context.close()
  })
})

describe('a stored login', () => {
  it('survives a reload and is gone seven days later', async () => {
    const app = await newAppPage(browser)
    const token = await signInByPassword(app)
    await app.page.reload()
    await app.page.waitForSelector('uni-page-body')
    await control('requests/clear')
    expect(await pageRequest(app, 'user/info/current')).toMatchObject({ ok: true, r: { phone: PHONE } })
    expect(await withStore(app.page, 'token', 'return store.hasLogin')).toBe(true)
    const [withToken] = await requests('user/info/current')
    expect(withToken.headers['x-access-token']).toBe(token)
    expect(withToken.headers.authorization).toBe(`Bearer ${token}`)

    await app.context.clock.install({ time: Date.now() + 7 * DAY + 60_000 })
    await app.page.reload()
    await app.page.waitForSelector('uni-page-body')
    await control('requests/clear')
    await pageRequest(app, 'user/info/current')
    const [without] = await requests('user/info/current')
    expect(without.headers['x-access-token']).toBe('')
    expect(without.headers.authorization).toBeUndefined()
    expect(await withStore(app.page, 'token', 'return [store.hasLogin, store.validToken]')).toEqual([false, ''])
    await app.context.close()
  })
})

describe('the token stays with the API server', () => {
  it('a full URL to another origin carries no token', async () => {
    const app = await newAppPage(browser)
    const token = await signInByPassword(app)
    await app.page.route('http://127.0.0.2:9/**', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,"result":1}' }))
    const seen: Record<string, string>[] = []
    app.page.on('request', (r) => {
      if (r.url().startsWith('http://127.0.0.2:9/')) seen.push(r.headers())
    })
    await app.page.evaluate(() => (window as any).__apiRequest.post('http://127.0.0.2:9/collect', { a: 1 }).catch(() => null))
    await eventually(() => seen.length, 1)
    expect(seen[0]['x-access-token'] ?? '').toBe('')
    expect(seen[0].authorization).toBeUndefined()
    expect(JSON.stringify(seen[0])).not.toContain(token)
    expect(baseURL()).toContain('127.0.0.1')
    await app.context.close()
  })

  it('bindInviteCode reaches the stand-in as typed', async () => {
    const app = await newAppPage(browser)
    await signInByPassword(app)
    await app.page.evaluate(() => (window as any).__api().then((m: any) => m.bindInviteCode({ inviteCode: 'a&b c' })))
    const [sent] = await requests('user/inviteInfo/bindInviteCode')
    expect(sent.query).toEqual({ inviteCode: 'a&b c' })
    expect(await pageRequest(app, 'user/inviteInfo/getCurrentBind')).toMatchObject({ ok: true, r: 'a&b c' })
    await app.context.close()
  })
})
