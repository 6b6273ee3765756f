import { describe, expect, it } from 'vitest'
import { baseURL, brokerTopics, control, eventually, heldCount, holdReplies, newAppPage, openRoute, releaseReplies, screenshot, signedInStorage, uniCall, useAppBrowser, withStore, type AppPage } from './support'
import { recordToasts, toastsRaised } from './lib/pageWatch'

const PHONE = '13800138000'
const PASSWORD = 'Passw0rd!'
const SMS_CODE = '123456'
/**
 * In milliseconds, 86,400,000, the unit of `Date.now()` and of the stored expiry it is added to.
 */
const DAY = 24 * 3600 * 1000

/**
 * Kept whole and read as `pages.browser` at the moment of use. Taking the browser out here would
 * read it while the tests are still being declared.
 */
const pages = useAppBrowser()

type Recorded = { path: string; query: Record<string, string>; headers: Record<string, string>; body: any }
/**
 * The path is encoded as one query value, slashes included: "user/register" asks for
 * `path=%2Fjeecg-boot%2Fapi%2Fuser%2Fregister`. The list comes back in the order the tests index
 * it, first request first.
 */
const requests = (path: string) => control<Recorded[]>(`requests?path=${encodeURIComponent(`/jeecg-boot/api/${path}`)}`)

/**
 * Answers the text of the first toast that has a size on screen, and the empty text when none is
 * drawn or the drawn one has no message. Tests also use that empty text to state that no toast is
 * up.
 */
async function toastText(app: AppPage): Promise<string> {
  return app.page.evaluate(() => {
    for (const t of document.querySelectorAll<HTMLElement>('.wd-toast')) {
      // A toast element can be in the DOM without being drawn; its box then measures zero, so it
      // is passed over and the search goes on.
      const r = t.getBoundingClientRect()
      if (r.width && r.height) return t.querySelector('.wd-toast__msg')?.textContent?.trim() ?? ''
    }
    return ''
  })
}
/**
 * Polls until the drawn toast reads this text. It shows that the toast came up, not how often;
 * where the number matters, `recordToasts` counts.
 */
const expectToast = (app: AppPage, text: string) => eventually(() => toastText(app), text)

// the entry screen (the home tab) shows as "#/"
const hashPath = (app: AppPage) => app.page.evaluate(() => location.hash.replace(/^#\/?/, '').split('?')[0] || 'pages/index/home')
/**
 * uni-app keeps the screens below the top one in the DOM, and two screens can share an id:
 * `smscode` is on both sign-in and registration. Without `:visible` a locator could match the
 * hidden one too.
 */
const byId = (app: AppPage, id: string) => app.page.locator(`[data-testid=${id}]:visible`)
/**
 * The test id sits on the field's wrapper; `fill` and `inputValue` need the native input inside
 * it.
 */
const input = (app: AppPage, id: string) => app.page.locator(`[data-testid=${id}]:visible input`)
// the screens' buttons take one tap per 500 ms
const tap = async (app: AppPage, id: string) => {
  await byId(app, id).click()
  // 50 ms more than the buttons' 500 ms pause, so the next tap counts. Tests that must act sooner,
  // or measure time, click through `byId` instead.
  await app.page.waitForTimeout(550)
}

/**
 * Reads localStorage rather than the running store, so a token found here is one that would
 * outlive a reload. No stored login gives the empty text, which lets callers poll for a longer
 * one.
 */
async function storedToken(app: AppPage): Promise<string> {
  return app.page.evaluate(() => {
    const raw = localStorage.getItem('token')
    if (!raw) return ''
    const outer = JSON.parse(raw)
    // Accepts three shapes: a wrapper whose `data` is JSON text, a wrapper whose `data` is an
    // object, and the bare state. With `{"data":"{\"tokenInfo\":{\"token\":\"t\"}}"}` the inner
    // text is parsed and "t" comes back; with `{"tokenInfo":{"token":"t"}}` there is no `data`, so
    // the outer object itself is read.
    const state = typeof outer?.data === 'string' ? JSON.parse(outer.data) : outer?.data ?? outer
    return state?.tokenInfo?.token ?? ''
  })
}

/**
 * Checks the console lines gathered so far, so it belongs after the steps that handle the secrets.
 * Comparing the offending lines with an empty list makes a failure print them.
 */
function expectNoSecretsLogged(app: AppPage, secrets: string[]) {
  // An empty secret is skipped because every line includes the empty text. The match is on the
  // whole value, so a masked phone number passes.
  const leaks = app.console.filter((line) => secrets.some((s) => s && line.includes(s)))
  expect(leaks).toEqual([])
}

/** A request from the running page through the app's request layer (development builds expose it). */
async function pageRequest(app: AppPage, path: string) {
  // The request layer is put on `window` by the app's own scripts, which may still be running just
  // after a load or reload.
  await app.page.waitForFunction(() => typeof (window as any).__apiRequest === 'function')
  // A refused request is turned into `{ ok: false, status }` inside the page. Left as a rejection,
  // it would make `evaluate` throw, and tests that expect the refusal could not simply compare the
  // answer.
  return app.page.evaluate(
    (p) =>
      (window as any).__apiRequest.get(`/jeecg-boot/api/${p}`).then(
        (r: unknown) => ({ ok: true, r }),
        (e: any) => ({ ok: false, status: e?.statusCode ?? e?.code }),
      ),
    path,
  )
}

/**
 * Signs in through the real form and answers the stored token. It waits for the home tab first and
 * then for the token, so callers start from a finished sign-in and have the value to look for in
 * headers and logs.
 */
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
    const app = await newAppPage(pages.browser)
    await openRoute(app, 'pages-login/pwdLogin')
    await byId(app, 'pwd-login').waitFor()
    expect(await app.page.locator('text=Hello!').isVisible()).toBe(true)
    expect(await app.page.locator('text=欢迎来到朔澜出行').isVisible()).toBe(true)
    await screenshot(app.page, 'login-password')

    await input(app, 'login-phone').fill(PHONE)
    await input(app, 'login-password').fill(PASSWORD)
    await tap(app, 'login-agree')
    await screenshot(app.page, 'login-password-filled')
    // Taken before the tap, so it is the earliest moment from which the seven days can have been
    // counted.
    const before = Date.now()
    await tap(app, 'login-submit')
    await eventually(() => hashPath(app), 'pages/index/home')

    const sent = await requests('user/login/password')
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toEqual({ phone: PHONE, password: PASSWORD })

    const token = await eventually(() => storedToken(app), (t) => t.length > 10)
    const expiry = await app.page.evaluate(() => JSON.parse(localStorage.getItem('accessTokenExpireTime')!).data)
    // The expiry must lie between seven days after `before`, less a second of slack, and seven
    // days after now. The login was stored somewhere between those two moments, so no exact value
    // can be given.
    expect(expiry).toBeGreaterThanOrEqual(before + 7 * DAY - 1000)
    expect(expiry).toBeLessThanOrEqual(Date.now() + 7 * DAY)
    const user = await app.page.evaluate(() => JSON.parse(localStorage.getItem('user_info')!).data)
    expect(user).toMatchObject({ id: '1001', phone: PHONE })
    expect(user).not.toHaveProperty('password')

    // nor the phone number in full: log lines carry it masked
    expectNoSecretsLogged(app, [PASSWORD, token, PHONE])
    expect(app.errors).toEqual([])
    expect(app.external).toEqual([])
    await app.context.close()
  })

  it('checks its inputs in order, one toast at a time, and sends nothing until they pass', async () => {
    const app = await newAppPage(pages.browser)
    await openRoute(app, 'pages-login/pwdLogin')
    await tap(app, 'login-submit')
    await expectToast(app, '请输入手机号！')
    // One digit short, so the field is filled but the form of the number is wrong.
    await input(app, 'login-phone').fill('1380013800')
    await tap(app, 'login-submit')
    await expectToast(app, '请输入正确的手机号！')
    await input(app, 'login-phone').fill(PHONE)
    // From here each step leaves a single fault. The phone and password are now good and only the
    // agreement is missing; next the agreement is ticked and the password emptied; then the SMS
    // tab is left without a code.
    await input(app, 'login-password').fill(PASSWORD)
    await tap(app, 'login-submit')
    await expectToast(app, '请先同意用户协议和隐私政策！')
    await tap(app, 'login-agree')
    await input(app, 'login-password').fill('')
    await tap(app, 'login-submit')
    await expectToast(app, '请输入密码！')
    // Differs from the password typed earlier, so the check after switching tabs and back shows
    // that the latest text was kept.
    await input(app, 'login-password').fill('typed-pw')
    await tap(app, 'login-tab-sms')
    await tap(app, 'login-submit')
    await expectToast(app, '请输入验证码！')
    await screenshot(app.page, 'login-sms-mode')
    // Asked once after all the refused submits, so one request sent by any of them would show up
    // here.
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
    const app = await newAppPage(pages.browser)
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
    // The agreement and the password are still in place from the first try, so the changed number
    // is the only thing the server can object to.
    await tap(app, 'login-submit')
    await expectToast(app, '该手机号未注册')
    // One request for the wrong password and one for the unknown number: the second refusal came
    // from the server, not from a check on the device.
    expect(await requests('user/login/password')).toHaveLength(2)
    await app.context.close()
  })
})

describe('SMS-code sign-in', () => {
  it('sends a code, counts down, and signs in with it', async () => {
    const app = await newAppPage(pages.browser)
    await openRoute(app, 'pages-login/pwdLogin')
    await tap(app, 'login-tab-sms')
    await tap(app, 'smscode')
    await expectToast(app, '请输入手机号！')
    // The label is unchanged, so a refused tap has not started the countdown.
    expect(await byId(app, 'smscode').innerText()).toBe('获取验证码')

    await input(app, 'login-phone').fill(PHONE)
    // A plain click: the countdown label changes as the seconds pass, so the checks below start
    // without the pause of `tap`.
    await byId(app, 'smscode').click()
    await expectToast(app, '验证码已发送')
    await eventually(() => byId(app, 'smscode').innerText(), '59秒后重新获取', 3000)
    await screenshot(app.page, 'login-sms-countdown')
    // counting: a tap asks for no second code
    await byId(app, 'smscode').dispatchEvent('click')
    // `dispatchEvent` skips Playwright's own wait for a clickable element, so the click is
    // delivered even while the button counts. The pause gives a second request, if one were sent,
    // time to reach the log.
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
    const app = await newAppPage(pages.browser)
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
    // Differs from the first entry in its last character only.
    await input(app, 'register-confirm').fill('NewPass#2')
    await tap(app, 'register-agree')
    await tap(app, 'register-submit')
    await expectToast(app, '两次输入密码不一致！')
    // Shows that the refusal was made on the device, and that the count of one further down starts
    // from zero.
    expect(await requests('user/register')).toEqual([])

    // a slow reply and a second tap still register once
    await control('failure', { path: '/jeecg-boot/api/user/register', failure: { mode: 'slow', ms: 1500 }, times: 1 })
    await input(app, 'register-confirm').fill('NewPass#1')
    await screenshot(app.page, 'register-filled')
    await byId(app, 'register-submit').click()
    // 700 ms is past the buttons' 500 ms pause but well inside the 1500 ms the reply takes. The
    // second tap is therefore not swallowed by the pause, and only the form's own guard against a
    // registration under way can stop it.
    await app.page.waitForTimeout(700)
    await byId(app, 'register-submit').dispatchEvent('click')
    await expectToast(app, '注册成功！')
    const shownAt = Date.now()
    await eventually(() => hashPath(app), 'pages/index/home', 4000)
    // The app waits about a second between the toast and the switch. The clock here starts when
    // polling has seen the toast, a little after it came up, so the bound is set lower than that.
    expect(Date.now() - shownAt).toBeGreaterThan(600)
    expect(await requests('user/register')).toHaveLength(1)
    expect((await requests('user/register'))[0].body).toEqual({ phone, password: 'NewPass#1', smsCode: sent.code, confirmPassword: 'NewPass#1' })

    const token = await eventually(() => storedToken(app), (t) => t.length > 10)
    const user = await app.page.evaluate(() => JSON.parse(localStorage.getItem('user_info')!).data)
    expect(user.phone).toBe(phone)
    // Asks the server with the new session: the token that registration stored must be accepted
    // and belong to the new number, not merely be present.
    const me = await pageRequest(app, 'user/info/current')
    expect(me).toMatchObject({ ok: true, r: { phone } })
    expect(await withStore(app.page, 'token', 'return store.hasLogin')).toBe(true)

    expectNoSecretsLogged(app, ['NewPass#1', 'NewPass#2', sent.code, token])
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  it('checks the fields in order, and a registered phone gets the server\'s message', async () => {
    const app = await newAppPage(pages.browser)
    await openRoute(app, 'pages-login/register')
    // Each row fills one more field and names the complaint that must follow. Values stay from row
    // to row: after the phone is typed the toast moves on to the code, which shows that the phone
    // passed. The first row has no field and submits the untouched form.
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
    // Asks for a code through the app's API module, leaving the form as it is. Its code field
    // already holds the fixed value, so the submit below carries a code that was really issued.
    await app.page.evaluate(() => (window as any).__api().then((m: any) => m.sendRegisterSmsCode('13800138000')))
    // The agreement was the last thing the device objected to; with it ticked the submit reaches
    // the server, whose message is the one expected next.
    await tap(app, 'register-agree')
    await tap(app, 'register-submit')
    await expectToast(app, '该手机号已注册')
    expect(await hashPath(app)).toBe('pages-login/register')
    expect(await input(app, 'register-phone').inputValue()).toBe(PHONE)
    await app.context.close()
  })

  it('leaving within the second after success cancels the switch to the home tab', async () => {
    const app = await newAppPage(pages.browser)
    await openRoute(app, 'pages-login/pwdLogin')
    // Registration is entered from the sign-in screen so that there is a screen to go back to
    // later.
    await tap(app, 'login-register')
    await eventually(() => hashPath(app), 'pages-login/register')
    const phone = '13611112222'
    await app.page.evaluate((p) => (window as any).__api().then((m: any) => m.sendRegisterSmsCode(p)), phone)
    await input(app, 'register-phone').fill(phone)
    await input(app, 'register-code').fill(SMS_CODE)
    await input(app, 'register-password').fill('Abc12345')
    await input(app, 'register-confirm').fill('Abc12345')
    await tap(app, 'register-agree')
    // The test has about a second to leave after the success toast; the 550 ms pause of `tap`
    // would use up over half of it.
    await byId(app, 'register-submit').click()
    await expectToast(app, '注册成功！')
    await app.page.evaluate(() => (window as any).__uni.navigateBack())
    await eventually(() => hashPath(app), 'pages-login/pwdLogin')
    // Outlasts the delay before the switch, so a timer that was still running would have moved the
    // screen by now.
    await app.page.waitForTimeout(1500)
    expect(await hashPath(app)).toBe('pages-login/pwdLogin')
    await app.context.close()
  })
})

describe('one-click screen', () => {
  it('only says it is not supported, and leads to the account sign-in', async () => {
    const app = await newAppPage(pages.browser)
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
    // The agreement's text works the same tick as the box: the box has just set it to true, and
    // this click takes it back to false.
    await app.page.locator('[data-testid=one-click-agreement] >> text=我已阅读并同意').click()
    expect(await byId(app, 'one-click-tick').getAttribute('aria-checked')).toBe('false')
    // The click above did not go through `tap`, so the buttons' 500 ms pause is waited out by
    // hand.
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
    const app = await newAppPage(pages.browser)
    const token = await signInByPassword(app)
    // The same call works before the token is revoked, so the later refusal comes from the
    // revocation alone.
    expect(await pageRequest(app, 'user/info/current')).toMatchObject({ ok: true })

    await control('auth/revoke', { token })
    // Not awaited yet, so the toast can be looked for while the call is still running. A refused
    // request resolves to `ok: false`, so nothing is left rejected in the meantime.
    const call = pageRequest(app, 'user/info/current')
    // the stand-in's own text for a revoked session
    await expectToast(app, 'Token失效，请重新登录')
    const shownAt = Date.now()
    await screenshot(app.page, `expired-${mode}`)
    expect(await call).toMatchObject({ ok: false })
    // Still inside the 1500 ms, so the home tab must be showing. The screenshot above runs in the
    // same span; a longer pause here could find the sign-in screen already open.
    await app.page.waitForTimeout(900)
    expect(await hashPath(app)).toBe('pages/index/home')
    await eventually(() => hashPath(app), 'pages-login/pwdLogin', 3000)
    // Below the full 1500 ms, because the time runs from when polling saw the toast rather than
    // from when it came up.
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(1000)
    // The login is kept in several places, and each must be emptied: the stored token, the store
    // in memory and the user record.
    expect(await storedToken(app)).toBe('')
    expect(await withStore(app.page, 'token', 'return store.validToken')).toBe('')
    expect(await app.page.evaluate(() => localStorage.getItem('user_info'))).toBeNull()
    expectNoSecretsLogged(app, [token, PASSWORD])
    await app.context.close()
  })

  it('a 401 without a message toasts 登录已过期，请重新登录; two at once toast and navigate once', async () => {
    const app = await newAppPage(pages.browser)
    await signInByPassword(app)
    // The body has no message, so the app must supply its own text. `times: 2` covers the two
    // calls sent together below and leaves later ones alone.
    await control('failure', { path: '/jeecg-boot/api/user/info/current', failure: { mode: 'reply', status: 401, body: { code: 401 } }, times: 2 })
    await Promise.all([pageRequest(app, 'user/info/current'), pageRequest(app, 'user/info/current')])
    await expectToast(app, '登录已过期，请重新登录')
    await eventually(() => hashPath(app), 'pages-login/pwdLogin', 3000)
    // Longer than the 1500 ms delay, so a second switch to the sign-in screen would have happened
    // before the step back is tried.
    await app.page.waitForTimeout(1800)
    // one sign-in screen on the stack: one step back is the home tab again
    await app.page.evaluate(() => (window as any).__uni.navigateBack())
    await eventually(() => hashPath(app), 'pages/index/home', 3000)
    await app.context.close()
  })
})

describe('a stored login', () => {
  it('survives a reload and is gone seven days later', async () => {
    const app = await newAppPage(pages.browser)
    const token = await signInByPassword(app)
    await app.page.reload()
    await app.page.waitForSelector('uni-page-body')
    // Empties the log so that the first entry read below was sent after the reload, not during the
    // sign-in.
    await control('requests/clear')
    expect(await pageRequest(app, 'user/info/current')).toMatchObject({ ok: true, r: { phone: PHONE } })
    expect(await withStore(app.page, 'token', 'return store.hasLogin')).toBe(true)
    const [withToken] = await requests('user/info/current')
    expect(withToken.headers['x-access-token']).toBe(token)
    expect(withToken.headers.authorization).toBe(`Bearer ${token}`)

    // Playwright's fake clock moves the time inside the page only. The login was stored before
    // now, so a clock seven days and one minute ahead is past its expiry by at least that minute.
    // The reload after it makes the app read the stored login under the new time.
    await app.context.clock.install({ time: Date.now() + 7 * DAY + 60_000 })
    await app.page.reload()
    await app.page.waitForSelector('uni-page-body')
    await control('requests/clear')
    await pageRequest(app, 'user/info/current')
    const [without] = await requests('user/info/current')
    // Without a login the two headers differ: `x-access-token` is still sent but empty, while
    // `authorization` is left out altogether.
    expect(without.headers['x-access-token']).toBe('')
    expect(without.headers.authorization).toBeUndefined()
    expect(await withStore(app.page, 'token', 'return [store.hasLogin, store.validToken]')).toEqual([false, ''])
    await app.context.close()
  })
})

describe('the token stays with the API server', () => {
  it('a full URL to another origin carries no token', async () => {
    const app = await newAppPage(pages.browser)
    const token = await signInByPassword(app)
    // Answers the foreign origin from within the browser, so nothing has to listen there and the
    // request is still built and sent by the app's layer.
    await app.page.route('http://127.0.0.2:9/**', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,"result":1}' }))
    const seen: Record<string, string>[] = []
    // Attached before the post, since a listener added afterwards would miss the request.
    app.page.on('request', (r) => {
      if (r.url().startsWith('http://127.0.0.2:9/')) seen.push(r.headers())
    })
    await app.page.evaluate(() => (window as any).__apiRequest.post('http://127.0.0.2:9/collect', { a: 1 }).catch(() => null))
    await eventually(() => seen.length, 1)
    expect(seen[0]['x-access-token'] ?? '').toBe('')
    expect(seen[0].authorization).toBeUndefined()
    // Searches all the headers as one text, so the token would also be found under a name the two
    // checks above do not cover.
    expect(JSON.stringify(seen[0])).not.toContain(token)
    // Makes sure that the app's own server is at a different address from the one posted to; on
    // the same origin the token would rightly be sent.
    expect(baseURL()).toContain('127.0.0.1')
    await app.context.close()
  })

  it('bindInviteCode reaches the stand-in as typed', async () => {
    const app = await newAppPage(pages.browser)
    await signInByPassword(app)
    // The ampersand and the space need encoding. Put into the address raw, the code would be cut
    // to "a" and a second parameter would begin, which the exact comparison of the query below
    // would catch.
    await app.page.evaluate(() => (window as any).__api().then((m: any) => m.bindInviteCode({ inviteCode: 'a&b c' })))
    const [sent] = await requests('user/inviteInfo/bindInviteCode')
    expect(sent.query).toEqual({ inviteCode: 'a&b c' })
    expect(await pageRequest(app, 'user/inviteInfo/getCurrentBind')).toMatchObject({ ok: true, r: 'a&b c' })
    await app.context.close()
  })
})

// ---- sessions ----------------------------------------------------------

/** A query value as any web address carries it: encoded once. */
const screenValue = (text: string) => encodeURIComponent(text)

/**
 * Expects the sign-in screen to be open or opening, and stops short of submitting. Callers can
 * therefore hold or fault the reply first, and choose between `tap` and a plain click for the
 * button.
 */
async function fillSignIn(app: AppPage) {
  await byId(app, 'pwd-login').waitFor()
  await input(app, 'login-phone').fill(PHONE)
  await input(app, 'login-password').fill(PASSWORD)
  await tap(app, 'login-agree')
}

describe('a sign-in reply without a session', () => {
  // Every row is a reply that calls itself a success but lacks something a session needs. The row
  // with a token and no user record shows that a token alone is not enough.
  it.each([
    ['no token', { userInfo: { id: '1001', phone: PHONE } }],
    ['an empty token', { token: '', userInfo: { id: '1001', phone: PHONE } }],
    ['no user record', { token: 'abcdef0123456789', expiresIn: 604800 }],
    ['no record at all', null],
    ['a text instead of the record', '登录成功'],
  ])('%s is a failed sign-in: a toast, no login, the inputs kept', async (_name, result) => {
    // Code 200 and the success message are the same in all rows, so the app can tell the failure
    // from `result` alone, and must show its own text instead of the server's.
    await control('failure', { path: '/jeecg-boot/api/user/login/password', failure: { mode: 'reply', body: { code: 200, message: '登录成功', result } }, times: 1 })
    const app = await newAppPage(pages.browser)
    await openRoute(app, 'pages-login/pwdLogin')
    await fillSignIn(app)
    await tap(app, 'login-submit')
    await expectToast(app, '登录失败，请重试')
    await app.page.waitForTimeout(300)
    expect(await hashPath(app)).toBe('pages-login/pwdLogin')
    expect(await withStore(app.page, 'token', 'return [store.hasLogin, store.tokenInfo.token]')).toEqual([false, ''])
    expect(await app.page.evaluate(() => localStorage.getItem('user_info'))).toBeNull()
    expect(await input(app, 'login-phone').inputValue()).toBe(PHONE)
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  it('a registration answered without a session signs nobody in', async () => {
    await control('failure', { path: '/jeecg-boot/api/user/register', failure: { mode: 'reply', body: { code: 200, message: '注册成功', result: {} } }, times: 1 })
    const app = await newAppPage(pages.browser)
    await openRoute(app, 'pages-login/register')
    await input(app, 'register-phone').fill('13912345670')
    // No code is asked for first: the reply is fixed by the fault above, whatever the form sends.
    await input(app, 'register-code').fill(SMS_CODE)
    await input(app, 'register-password').fill('NewPass#1')
    await input(app, 'register-confirm').fill('NewPass#1')
    await tap(app, 'register-agree')
    await tap(app, 'register-submit')
    await expectToast(app, '注册失败，请重试')
    // Longer than the second or so after which a successful registration goes to the home tab, so
    // a switch started by mistake would be seen.
    await app.page.waitForTimeout(1300)
    expect(await hashPath(app)).toBe('pages-login/register')
    expect(await withStore(app.page, 'token', 'return store.hasLogin')).toBe(false)
    await app.context.close()
  })
})

describe('signing in again after an expired login', () => {
  it('returns to the screen that was open, with the form as it was typed', async () => {
    const storage = await signedInStorage()
    const app = await newAppPage(pages.browser, { storage })
    await openRoute(app, 'pages/me/me')
    await app.page.waitForTimeout(500)
    // Opened on top of the tab screen, with no redirect in any address. The way back after signing
    // in must come from what the app itself remembers.
    await app.page.evaluate(() => (window as any).__uni.navigateTo({ url: '/pages-my/addContactPeople' }))
    await eventually(() => hashPath(app), 'pages-my/addContactPeople')
    await input(app, 'contact-phone-input').fill('13900001111')
    await input(app, 'contact-name-input').fill('张三')
    await app.page.waitForTimeout(300)

    await control('auth/revoke', {})
    await byId(app, 'contact-save').click()
    await expectToast(app, 'Token失效，请重新登录')
    await eventually(() => hashPath(app), 'pages-login/pwdLogin', 4000)
    await app.page.waitForTimeout(500)
    await fillSignIn(app)
    await tap(app, 'login-submit')
    await eventually(() => hashPath(app), 'pages-my/addContactPeople')
    expect(await input(app, 'contact-phone-input').inputValue()).toBe('13900001111')
    expect(await input(app, 'contact-name-input').inputValue()).toBe('张三')

    await byId(app, 'contact-save').click()
    // The refused save is logged as well, so the count is two: one with the revoked token and one
    // after signing in again.
    await eventually(async () => (await requests('user/slUserContacts/add')).length, 2)
    const [, second] = await requests('user/slUserContacts/add')
    expect(second.body).toEqual({ phone: '13900001111', name: '张三' })
    // The repeated save must carry the token of the new login, not the one the page was opened
    // with.
    expect(second.headers['x-access-token']).toBe(await storedToken(app))
    // the browser reports the 401 reply itself
    expect(app.errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([])
    await app.context.close()
  })

  // Each row gives the redirect and the screen that must open. Tab screens need a case of their
  // own because uni-app's `navigateTo` cannot open them. Addresses outside the app and unknown
  // routes fall back to the home tab, and the check on `app.external` shows that the first of
  // these is not even requested.
  it.each([
    ['a screen no longer open is opened anew', '/pages-my/setting', 'pages-my/setting'],
    ['a tab screen is switched to', '/pages/me/me', 'pages/me/me'],
    ['an address outside the app goes home', 'https://evil.example/x', 'pages/index/home'],
    ['an unknown screen goes home', '/pages-my/nowhere', 'pages/index/home'],
  ])('%s', async (_name, redirect, lands) => {
    const app = await newAppPage(pages.browser)
    // The redirect is encoded once, as in any address: "/pages-my/setting" travels as
    // "%2Fpages-my%2Fsetting" and must arrive decoded once.
    await openRoute(app, `pages-login/pwdLogin?redirect=${screenValue(redirect)}`)
    await fillSignIn(app)
    await tap(app, 'login-submit')
    await eventually(() => hashPath(app), lands)
    expect(await withStore(app.page, 'token', 'return store.hasLogin')).toBe(true)
    expect(app.external).toEqual([])
    await app.context.close()
  })
})

describe('logout', () => {
  // Every place name starts with the same two characters, which the last check looks for in the
  // stored text, so a new entry should keep them. The coordinates are not zero, so the reset to
  // zero can be seen.
  const places = {
    startLocation: { latitude: 30.27, longitude: 120.15, name: '泊阳站', poiId: 'P1' },
    endLocation: { latitude: 30.29, longitude: 120.2, name: '泊阳大学', poiId: 'P2' },
    startName: '泊阳站',
    endName: '泊阳大学',
    searchHistory: [{ latitude: 30.29, longitude: 120.2, name: '泊阳大学', poiId: 'P2' }],
    location: { latitude: 30.27, longitude: 120.15 },
  }

  it.each([
    ['the server agrees', null],
    ['the server answers HTTP 500', { mode: 'http500' }],
    ['the connection drops', { mode: 'drop' }],
    ['the server answers code 500', { mode: 'code500' }],
  ])('signs out on the device when %s, and the chosen places go with the session', async (_name, failure) => {
    if (failure) await control('failure', { path: '/jeecg-boot/api/user/logout', failure, times: 1 })
    const app = await newAppPage(pages.browser, { storage: await signedInStorage({ 'map-store': JSON.stringify(places) }) })
    await openRoute(app, 'pages-my/setting')
    await byId(app, 'setting-logout').click()
    const box = app.page.locator('.wd-message-box:visible')
    await box.waitFor()
    await box.locator('.wd-message-box__actions-btn', { hasText: '确定' }).click()
    await expectToast(app, '退出登录成功')
    // a dropped connection may be retried once by the browser itself
    expect((await requests('user/logout')).length).toBeGreaterThanOrEqual(1)
    await eventually(() => hashPath(app), 'pages-login/pwdLogin')
    expect(await withStore(app.page, 'token', 'return [store.hasLogin, store.tokenInfo.token]')).toEqual([false, ''])
    expect(await app.page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('user_info')])).toEqual([null, null])
    // The copy through JSON turns the store's reactive state into plain data that can be handed
    // from the page to the test.
    const map = await withStore<any>(app.page, 'map-store', 'return JSON.parse(JSON.stringify(store.$state))')
    expect(map).toMatchObject({ startName: '', endName: '', searchHistory: [], startLocation: { latitude: 0, longitude: 0 }, endLocation: { latitude: 0, longitude: 0 } })
    expect(await app.page.evaluate(() => localStorage.getItem('map-store'))).not.toContain('泊阳')
    // the browser reports the failed reply itself
    expect(app.errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([])
    await app.context.close()
  })

  it('answered after the passenger left the settings: signed out on the device, and no screen is relaunched', async () => {
    const app = await newAppPage(pages.browser, { storage: await signedInStorage() })
    await openRoute(app, 'pages/me/me')
    await byId(app, 'me-user').waitFor()
    await uniCall(app, 'navigateTo', { url: '/pages-my/setting' })
    await eventually(() => hashPath(app), 'pages-my/setting')
    // Set before the tap, so the logout request cannot be answered before the screen has been
    // left.
    await holdReplies('/jeecg-boot/api/user/logout')
    await byId(app, 'setting-logout').click()
    const box = app.page.locator('.wd-message-box:visible')
    await box.waitFor()
    await box.locator('.wd-message-box__actions-btn', { hasText: '确定' }).click()
    await heldCount('/jeecg-boot/api/user/logout')
    await uniCall(app, 'navigateBack')
    await eventually(() => hashPath(app), 'pages/me/me')
    await releaseReplies('/jeecg-boot/api/user/logout')
    await eventually(() => withStore(app.page, 'token', 'return store.hasLogin'), false)
    // Signing out has just been seen in the store; the pause leaves time for a relaunch that might
    // follow it.
    await app.page.waitForTimeout(1200)
    expect(await hashPath(app)).toBe('pages/me/me')
    await app.context.close()
  })

  it.each([
    ['never signed in', {}],
    ['with an expired login', { accessTokenExpireTime: Date.now() - 1000 }],
  ])('is not offered %s', async (_name, extra) => {
    // An empty `extra` stands for a device without any login, so no storage is passed at all. The
    // other case is a full login whose expiry lies one second in the past.
    const storage = Object.keys(extra).length ? await signedInStorage(extra) : undefined
    const app = await newAppPage(pages.browser, storage ? { storage } : {})
    await openRoute(app, 'pages-my/setting')
    // The version line shows that the screen has been drawn; on a blank page the count of zero
    // below would prove nothing.
    await byId(app, 'setting-version').waitFor()
    await app.page.waitForTimeout(300)
    expect(await app.page.locator('[data-testid=setting-logout]').count()).toBe(0)
    await screenshot(app.page, 'login-settings-signed-out')
    await app.context.close()
  })
})

describe('a sign-in or registration answered after the passenger left its screen', () => {
  it.each([
    ['sign-in', 'pages-login/pwdLogin', 'user/login/password'],
    ['registration', 'pages-login/register', 'user/register'],
  ])('%s: the late answer moves no screen, and the session it opened is kept', async (name, screen, path) => {
    const app = await newAppPage(pages.browser)
    // Starting from a tab screen gives the later step back somewhere to land, and a place where a
    // late switch would be noticed.
    await openRoute(app, 'pages/me/me')
    await byId(app, 'me-login').waitFor()
    await uniCall(app, 'navigateTo', { url: `/${screen}` })
    await eventually(() => hashPath(app), screen)
    if (name === 'sign-in') await fillSignIn(app)
    else {
      const phone = '13711113333'
      await app.page.evaluate((p) => (window as any).__api().then((m: any) => m.sendRegisterSmsCode(p)), phone)
      await input(app, 'register-phone').fill(phone)
      await input(app, 'register-code').fill(SMS_CODE)
      await input(app, 'register-password').fill('Abc12345')
      await input(app, 'register-confirm').fill('Abc12345')
      await tap(app, 'register-agree')
    }
    await holdReplies(`/jeecg-boot/api/${path}`)
    await byId(app, name === 'sign-in' ? 'login-submit' : 'register-submit').click()
    await heldCount(`/jeecg-boot/api/${path}`)
    await uniCall(app, 'navigateBack')
    await eventually(() => hashPath(app), 'pages/me/me')
    // Lets the step back finish before the reply is let go, so that the answer really arrives on
    // the other screen.
    await app.page.waitForTimeout(300)
    await releaseReplies(`/jeecg-boot/api/${path}`)
    await eventually(() => withStore(app.page, 'token', 'return store.hasLogin'), true)
    // Covers the delay a registration keeps before going home, so the path and the toast are read
    // after any late switch would have run.
    await app.page.waitForTimeout(1800)
    expect(await hashPath(app)).toBe('pages/me/me')
    expect(await toastText(app)).toBe('')
    expect(await requests(path)).toHaveLength(1)
    expect(app.errors).toEqual([])
    await app.context.close()
  })
})

describe('the end of a session', () => {
  const DETAIL = 'pages-order/expressTrainOrderDetail'
  type Sent = { seq: number; path: string; headers: Record<string, string> }
  // Requests of the test process itself carry the user agent "node" and are left out, so what
  // remains was sent by the page after the given number.
  const appRequestsSince = async (seq: number) =>
    (await control<Sent[]>(`requests?prefix=${encodeURIComponent('/jeecg-boot/api/')}`)).filter((r) => r.seq > seq && r.headers['user-agent'] !== 'node')
  // The leading 0 is for an empty log: `Math.max()` of nothing is -Infinity. With numbers 4 and 9
  // logged the answer is 9, and later requests are those above it.
  const lastSeq = async () => Math.max(0, ...(await control<Sent[]>('requests')).map((r) => r.seq))

  // Seeds an order, opens its detail with the given login and returns once the broker lists the
  // order's topic. A message published before that point would reach nobody.
  async function followOrder(storage: Record<string, unknown>) {
    const { id } = await control<{ id: string }>('orderFlow/seed', {})
    const app = await newAppPage(pages.browser, { storage })
    await openRoute(app, `${DETAIL}?id=${id}`)
    await eventually(brokerTopics, [`order/update/${id}`], 10000)
    return { app, id }
  }

  // Needs the sign-in screen on top. It signs in, follows a newly seeded order and expects the
  // broker to list that one topic alone, so a subscription left from the old session would fail
  // the comparison.
  async function expectCleanStart(app: AppPage) {
    await fillSignIn(app)
    await tap(app, 'login-submit')
    await eventually(() => withStore(app.page, 'token', 'return store.hasLogin'), true)
    const { id } = await control<{ id: string }>('orderFlow/seed', {})
    await uniCall(app, 'navigateTo', { url: `/${DETAIL}?id=${id}` })
    await eventually(brokerTopics, [`order/update/${id}`], 10000)
  }

  it('a 401 while an order is followed: one toast, one sign-in screen, the channel closed, nothing more with the dead token', async () => {
    const storage = await signedInStorage()
    // Taken from the stored login before it ends, so that requests still carrying it can be
    // recognised afterwards.
    const token = JSON.parse(storage.token as string).tokenInfo.token as string
    const { app, id } = await followOrder(storage)
    // Wraps the toast service before the session ends. `expectToast` sees what is drawn at a
    // moment, while this list also catches a second toast with the same text.
    await recordToasts(app)
    const topic = `order/update/${id}`
    await control('auth/revoke', { token })
    // Marks the log after the revocation and before the message that makes the detail reload, so
    // requests from opening the screen stay out of the later checks.
    const mark = await lastSeq()
    await control('mqtt/publish', { topic, payload: { orderId: id, orderStat: 0 } })
    await expectToast(app, 'Token失效，请重新登录')
    // the broker no longer has the passenger's topic once the session ended
    await eventually(brokerTopics, [], 5000)
    await eventually(() => hashPath(app), 'pages-login/pwdLogin', 4000)
    await screenshot(app.page, 'session-ended-sign-in')
    // Two more messages go to the old topic, each after a pause longer than the 1500 ms before a
    // sign-in screen opens. If the page still listened, it would reload, toast again or open
    // another screen.
    for (let i = 0; i < 2; i++) {
      await app.page.waitForTimeout(2500)
      await control('mqtt/publish', { topic, payload: { orderId: id, orderStat: 0 } })
    }
    // a reload of the hidden detail while the sign-in screen is on top opens nothing
    await app.page.evaluate((orderId) => (window as any).__uni.$emit('mqtt-order-update', { orderId, orderStat: 0 }), id)
    await app.page.waitForTimeout(2000)
    expect(await hashPath(app)).toBe('pages-login/pwdLogin')
    // Covers the whole span since the recorder was set: several messages and one forced reload,
    // yet a single toast.
    expect(await toastsRaised(app)).toEqual(['Token失效，请重新登录'])
    // one back step gets past the one sign-in screen, and none comes again
    await uniCall(app, 'navigateBack')
    await eventually(() => hashPath(app), DETAIL)
    await app.page.waitForTimeout(2000)
    expect(await hashPath(app)).toBe(DETAIL)
    const after = await appRequestsSince(mark)
    const carriesDead = (r: Sent) => r.headers['x-access-token'] === token || (r.headers.authorization ?? '').includes(token)
    // the reload that met the end of the session, and signed out from then on
    const [ended] = after.filter(carriesDead)
    expect(ended.path).toBe('/jeecg-boot/api/user/order/getOrderDetail')
    // Some request must have followed, or the next check would hold merely because there was
    // nothing to examine.
    expect(after.filter((r) => r.seq > ended.seq).length).toBeGreaterThan(0)
    expect(after.filter((r) => r.seq > ended.seq && carriesDead(r)).map((r) => r.path)).toEqual([])
    await uniCall(app, 'navigateTo', { url: '/pages-login/pwdLogin' })
    await expectCleanStart(app)
    await app.context.close()
  }, 60000)

  it.each(['the settings\' logout', 'the token\'s expiry'])('%s closes the realtime channel; signing in again starts clean', async (way) => {
    // The branch is chosen by the word "expiry" in the case's title, so rewording that title would
    // change what the test does.
    const expiring = way.includes('expiry')
    // Eight seconds leave time to open the detail and subscribe while the login is still valid;
    // the 15 seconds allowed below then cover what remains.
    const storage = await signedInStorage(expiring ? { accessTokenExpireTime: Date.now() + 8000 } : {})
    const { app } = await followOrder(storage)
    if (expiring) {
      // Nothing is tapped or published here: the topic has to disappear because the login's time
      // has run out.
      await eventually(brokerTopics, [], 15000)
      // Opened by hand because `expectCleanStart` needs the sign-in screen; in the other branch
      // the logout leads there by itself.
      await uniCall(app, 'navigateTo', { url: '/pages-login/pwdLogin' })
    } else {
      // The settings open on top of the order's detail, so the order is still being followed when
      // the logout is confirmed.
      await uniCall(app, 'navigateTo', { url: '/pages-my/setting' })
      await byId(app, 'setting-logout').click()
      const box = app.page.locator('.wd-message-box:visible')
      await box.waitFor()
      await box.locator('.wd-message-box__actions-btn', { hasText: '确定' }).click()
      await eventually(brokerTopics, [], 5000)
      await eventually(() => hashPath(app), 'pages-login/pwdLogin')
    }
    await expectCleanStart(app)
    await app.context.close()
  }, 60000)
})
