// The pay-method popup, the payment through the stand-in's WeChat Pay step,
// the confirm dialog and the notification sound, in the built browser app.
// No screen pays yet, so the test build's harness (window.__standinHarness)
// opens the controls the way a paying screen does.
import { describe, expect, it } from 'vitest'
import { baseURL, control, eventually, heldCount, holdReplies, newAppPage, openRoute, releaseReplies, screenshot, useAppBrowser, type AppPage } from './support'
import { appRequests, expectToast } from './lib/rideOrders'

const PAY_PATH = '/jeecg-boot/api/wechat/pay/launchMiniWechatPay'
const STEP_PATH = '/jeecg-boot/api/__standin/wxpay'

const pages = useAppBrowser()

/**
 * Signs in through the API rather than the screen and returns the storage entries a signed-in app
 * starts with. The token entry is a JSON string while the expiry is a plain number, set one hour
 * ahead of now.
 */
async function signedInStorage(): Promise<Record<string, unknown>> {
  const res = await fetch(`${baseURL()}/jeecg-boot/api/user/login/password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: '13800138000', password: 'Passw0rd!' }),
  })
  const { result } = (await res.json()) as { result: { token: string } }
  return {
    token: JSON.stringify({ tokenInfo: { token: result.token, expiresIn: 604800 } }),
    accessTokenExpireTime: Date.now() + 3600_000,
  }
}

/**
 * Lists the requests the server recorded for one path, so the length tells how many really
 * arrived, whatever the screen showed.
 */
const requests = (path: string) => control<unknown[]>(`requests?path=${encodeURIComponent(path)}`)

async function openApp(): Promise<AppPage> {
  const app = await newAppPage(pages.browser, { storage: await signedInStorage() })
  await openRoute(app, 'pages/message/message')
  // The harness appears only once the app's script has run. Calling it earlier would throw on
  // undefined.
  await app.page.waitForFunction(() => !!(window as any).__standinHarness, null, { timeout: 15000 })
  return app
}

/**
 * evaluate hands back a serialised copy, so each result is a snapshot. Call it again to see later
 * changes; an earlier result never updates.
 */
const harnessState = (app: AppPage) => app.page.evaluate(() => (window as any).__standinHarness.state)

/**
 * Gives null when no toast takes up space on screen and an empty string when one is shown without
 * a message, so the two cases stay apart. With several visible toasts the first in document order
 * wins.
 */
async function visibleToastText(app: AppPage): Promise<string | null> {
  return app.page.evaluate(() => {
    for (const t of document.querySelectorAll<HTMLElement>('.wd-toast')) {
      const r = t.getBoundingClientRect()
      if (r.width && r.height) return t.querySelector('.wd-toast__msg')?.textContent?.trim() ?? ''
    }
    return null
  })
}

/**
 * Returns a locator, which looks the popup up afresh on each use. Tests can therefore keep it and
 * later ask whether the popup has gone.
 */
async function openPayMethod(app: AppPage, order: { orderId: string; tripId?: string }) {
  await app.page.evaluate((o) => (window as any).__standinHarness.openPayMethod(o), order)
  const popup = app.page.locator('.pay-method')
  await popup.waitFor({ state: 'visible' })
  // let the opening transition finish
  await app.page.waitForTimeout(350)
  return popup
}

describe('pay-method popup and payment', () => {
  it('shows WeChat Pay, pays once for two quick confirms, and reports success', async () => {
    const app = await openApp()
    const popup = await openPayMethod(app, { orderId: 'e2e-order-1' })
    expect(await popup.locator('.pay-method__title').innerText()).toBe('请选择支付方式')
    expect(await popup.locator('.pay-method__item').allInnerTexts()).toEqual(['微信支付'])
    expect(await popup.locator('.pay-method__item--active .pay-method__mark--checked').count()).toBe(1)
    expect(await popup.locator('.pay-method__icon img, .pay-method__icon').first().isVisible()).toBe(true)
    await screenshot(app.page, 'controls-pay-method')

    // two taps on "确认" within 500 ms
    const confirm = popup.locator('.pay-method__btn--confirm')
    expect(await confirm.innerText()).toBe('确认')
    await confirm.tap()
    await app.page.waitForTimeout(120)
    // A click from inside the page skips Playwright's wait for a visible, steady button, so it
    // goes through even while the popup is closing. If the button is already gone the error is
    // swallowed, since then there is no second tap to test.
    await confirm.evaluate((el) => (el as HTMLElement).click()).catch(() => {})
    await eventually(async () => (await harnessState(app)).payments, [{ kind: 'success' }])
    await eventually(() => visibleToastText(app), '支付成功')
    await eventually(() => popup.isVisible(), false)
    await screenshot(app.page, 'controls-pay-success')
    // A second payment would show up late, so the counts below are read only after this pause.
    // Read at once, they could pass too early.
    await app.page.waitForTimeout(600)

    const state = await harnessState(app)
    // Whether the second tap still counts as a confirm depends on timing, so one or more is
    // accepted here. The payments and requests below must be exactly one.
    expect(state.confirmed.length).toBeGreaterThanOrEqual(1)
    expect(state.payments).toEqual([{ kind: 'success' }])
    expect(await requests(PAY_PATH)).toHaveLength(1)
    expect(await requests(STEP_PATH)).toHaveLength(1)
    const paid = await control<Array<{ orderId: string }>>('pay/paidOrders')
    expect(paid.map((p) => p.orderId)).toEqual(['e2e-order-1'])
    await eventually(() => popup.isVisible(), false)

    expect(app.external).toEqual([])
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  it('two confirms in one burst reach the payment once', async () => {
    const app = await openApp()
    const popup = await openPayMethod(app, { orderId: 'e2e-order-burst', tripId: 'trip-9' })
    // Both clicks run in one go inside the page, so no reply can arrive between them. This is
    // tighter than the 120 ms gap in the test above.
    await popup.locator('.pay-method__btn--confirm').evaluate((el) => {
      ;(el as HTMLElement).click()
      ;(el as HTMLElement).click()
    })
    await eventually(async () => (await harnessState(app)).payments.length, 1)
    await app.page.waitForTimeout(600)
    const state = await harnessState(app)
    // Both clicks were reported as confirms, so the popup let them through and the repeat was
    // stopped after it, on the way to the payment.
    expect(state.confirmed).toEqual([1, 1])
    expect(state.payments).toEqual([{ kind: 'success' }])
    const asked = (await requests(PAY_PATH)) as Array<{ query: Record<string, string>; body: unknown }>
    expect(asked).toHaveLength(1)
    // The ids are expected twice, in the query and in the body, tripId included.
    expect(asked[0].query).toEqual({ orderId: 'e2e-order-burst', tripId: 'trip-9' })
    expect(asked[0].body).toEqual({ orderId: 'e2e-order-burst', tripId: 'trip-9' })
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  it('a cancelled WeChat Pay sheet toasts "用户取消支付" and reports the failure', async () => {
    // The outcome is chosen before the confirm, so it is already in force when the payment step is
    // reached.
    await control('pay/outcome', { outcome: 'cancel' })
    const app = await openApp()
    const popup = await openPayMethod(app, { orderId: 'e2e-order-2' })
    await popup.locator('.pay-method__btn--confirm').tap()
    await eventually(async () => (await harnessState(app)).payments.length, 1)
    const state = await harnessState(app)
    expect(state.payments).toEqual([{ kind: 'fail', error: { errMsg: 'requestPayment:fail cancel' } }])
    await eventually(() => visibleToastText(app), '用户取消支付')
    await eventually(() => popup.isVisible(), false)
    await app.page.waitForTimeout(200)
    await screenshot(app.page, 'controls-pay-cancelled')
    // The failure must hold on the server too: the order is not among the paid ones.
    expect(await control('pay/paidOrders')).toEqual([])
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  it('"取消" closes the popup without paying', async () => {
    const app = await openApp()
    const popup = await openPayMethod(app, { orderId: 'e2e-order-3' })
    await popup.locator('.pay-method__btn--cancel').tap()
    await eventually(() => popup.isVisible(), false)
    const state = await harnessState(app)
    // Closing is counted once and no confirm is recorded, so "取消" is not treated as a confirm that
    // failed.
    expect(state.closed).toBe(1)
    expect(state.confirmed).toEqual([])
    expect(await requests(PAY_PATH)).toHaveLength(0)
    await app.context.close()
  })
})

describe('confirm dialog', () => {
  it('shows the defaults over a dimmed screen and cancels on "取消"', async () => {
    const app = await openApp()
    // Only the message is given, so the title and both button labels checked below are the
    // dialog's own defaults.
    await app.page.evaluate(() => (window as any).__standinHarness.openConfirm({ message: '确定要取消订单吗？' }))
    const dialog = app.page.locator('.confirm-modal')
    await dialog.waitFor({ state: 'visible' })
    await app.page.waitForTimeout(350)
    expect(await dialog.locator('.confirm-modal__title').innerText()).toBe('提示')
    expect(await dialog.locator('.confirm-modal__btn').allInnerTexts()).toEqual(['取消', '确定'])
    await screenshot(app.page, 'controls-confirm-modal')
    await dialog.locator('.confirm-modal__btn--cancel').tap()
    await eventually(async () => (await harnessState(app)).modal, ['cancel'])
    await eventually(() => dialog.isVisible(), false)
    await app.context.close()
  })
})

describe('confirm dialog on a screen', () => {
  const CHANGE_PATH = '/jeecg-boot/api/user/order/changeInsideDest'

  it('two taps on "确定" 80 ms apart while it fades out change the destination once', async () => {
    const { id } = await control<{ id: string }>('orderFlow/seed', { stat: 2 })
    const app = await newAppPage(pages.browser, { storage: await signedInStorage() })
    await openRoute(app, `pages-order/expressTrainOrderDetail?id=${id}`)
    await app.page.locator('[data-test="action-change-dest"]:visible').click()
    await app.page.locator('[data-testid=search-input] input').fill('泊阳大学')
    await app.page.locator('[data-testid=search-result-row]:visible').filter({ hasText: '泊阳大学' }).first().click()
    const ok = app.page.locator('.confirm-modal:visible .confirm-modal__btn--confirm')
    await ok.waitFor()
    // The button's place is measured after the opening transition. Measured while the dialog still
    // moves, the box could be off and the taps could miss.
    await app.page.waitForTimeout(400)
    const box = (await ok.boundingBox())!
    // Holding the reply keeps the first change unfinished while the second tap lands, which is
    // when a repeat could slip through.
    await holdReplies(CHANGE_PATH)
    // taps at the button's place: the second lands while the dialog fades out
    await app.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await app.page.waitForTimeout(80)
    // Mouse clicks go to fixed coordinates and hit whatever lies there, as a finger does. A
    // locator click would first wait for the button to be ready, and it may never be while the
    // dialog fades.
    await app.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await heldCount(CHANGE_PATH, 1)
    // A second request would need time to arrive, so the count is taken well after the taps.
    await app.page.waitForTimeout(1500)
    expect(await appRequests(CHANGE_PATH)).toHaveLength(1)
    await releaseReplies(CHANGE_PATH)
    await expectToast(app, '修改目的地成功！')
    await app.page.waitForTimeout(500)
    // Counted again after the reply, because a repeat kept waiting behind the first request would
    // only go out now.
    expect(await appRequests(CHANGE_PATH)).toHaveLength(1)
    expect(app.errors).toEqual([])
    await app.context.close()
  })
})

describe('SMS-code button', () => {
  it.each([
    ['sign-in', 'pages-login/pwdLogin', '/jeecg-boot/api/user/login/sendSms', 'login-phone'],
    ['registration', 'pages-login/register', '/jeecg-boot/api/user/register/sendSms', 'register-phone'],
  ])('on %s sends one code request for three taps 700 ms apart while the reply takes 2 s', async (_name, route, path, phoneInput) => {
    const app = await newAppPage(pages.browser)
    await openRoute(app, route)
    // The code button of the sign-in screen sits behind the SMS tab; the registration route needs
    // no such step.
    if (route.endsWith('pwdLogin')) await app.page.locator('[data-testid=login-tab-sms]:visible').click()
    await app.page.locator(`[data-testid=${phoneInput}]:visible input`).fill('13800138000')
    const button = app.page.locator('[data-testid=smscode]:visible')
    await holdReplies(path)
    const started = Date.now()
    // a finger taps whether or not the button looks active
    for (let i = 0; i < 3; i++) {
      // force skips the check that the button is enabled, so a tap on an inactive button is
      // delivered at once rather than waited on until it times out.
      await button.click({ force: true })
      await app.page.waitForTimeout(700)
    }
    await heldCount(path, 1)
    // Waits out what is left of the 2 s since the first tap. Three pauses of 700 ms already make
    // 2100, so the rest is negative and Math.max turns it into 0.
    await app.page.waitForTimeout(Math.max(0, 2000 - (Date.now() - started)))
    expect(await requests(path)).toHaveLength(1)
    await releaseReplies(path)
    // The countdown is looked for only after the reply is released, as it follows the answer and
    // not the tap.
    await eventually(() => button.innerText(), (t) => /\d+秒后重新获取/.test(t))
    // This tap falls within the countdown, so the request count must stay at 1 even though no
    // request is in flight any more.
    await button.click({ force: true })
    await app.page.waitForTimeout(300)
    expect(await requests(path)).toHaveLength(1)
    expect(app.errors).toEqual([])
    await app.context.close()
  })
})

describe('notification sound', () => {
  it('plays the new-order chime from the app itself and settles when it ends', async () => {
    const app = await openApp()
    const soundRequests: string[] = []
    // The listener is attached before the sound starts, or the request for the file could be
    // missed. Only the path is kept, so the check does not depend on the host and port of the test
    // server.
    app.page.on('request', (r) => {
      if (r.url().endsWith('.mp3')) soundRequests.push(new URL(r.url()).pathname)
    })
    await app.page.evaluate(() => (window as any).__standinHarness.playSound())
    // Playing has to be observed before the end is awaited, which shows that the sound really ran
    // and did not settle at once.
    await eventually(() => app.page.evaluate(() => (window as any).__standinHarness.isPlaying()), true)
    await eventually(async () => (await harnessState(app)).sounds, [{ src: '/static/audio/new_order_user.mp3', outcome: 'ended' }], 8000)
    expect(soundRequests).toContain('/static/audio/new_order_user.mp3')
    expect(app.external).toEqual([])
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  it('a second request supersedes the first', async () => {
    const app = await openApp()
    // Both calls are made in one evaluate, so the second comes before the first can have played to
    // its end.
    await app.page.evaluate(() => {
      const h = (window as any).__standinHarness
      h.playSound()
      h.playSound()
    })
    // One entry per request is expected: the overtaken one settles as failed instead of hanging,
    // and the later one plays to its end.
    await eventually(async () => (await harnessState(app)).sounds.map((s: { outcome: string }) => s.outcome), ['failed', 'ended'], 8000)
    const state = await harnessState(app)
    // The error tells that the request was replaced, which sets it apart from a sound that could
    // not be loaded or played.
    expect(state.sounds[0].error).toBe('新的播放请求已覆盖当前请求')
    await app.context.close()
  })
})
