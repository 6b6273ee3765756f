/*
 * Drives the app in a real browser and checks what its screens have in common: the tab bar, the
 * routes, the theme colour, toasts and confirmations, the loading mask, failed requests and legal
 * text from the server. Each test opens a page and closes its context at the end; where it needs a
 * special server reply, it sets that through control before the step that meets it. The small
 * helpers read what is visible on the page, and eventually repeats such a read until it matches.
 * Some tests act inside the page through window.__feedback and window.__apiRequest, which must
 * exist by then.
 */
import { describe, expect, it } from 'vitest'
import { baseURL, control, eventually, newAppPage, openRoute, pushRoute, screenshot, signedInAppPage, uniCall, useAppBrowser, withStore, type AppPage } from './support'
import { routeTable } from '../../src/config/pages'

const pages = useAppBrowser()

async function tabTexts(app: AppPage) {
  // Only the visible bar is read, since a screen hidden below the current one may still hold a bar
  // of its own.
  return app.page.locator('[data-testid=custom-tabbar]:visible .custom-tabbar__item').allInnerTexts()
}
/**
 * innerText fails when the locator matches more than one element, so this also demands that a
 * single tab is active. With no bar on screen it waits until it times out; activeTabOrNone covers
 * that case.
 */
async function activeTab(app: AppPage) {
  return app.page.locator('[data-testid=custom-tabbar]:visible .custom-tabbar__item.is-active').innerText()
}

describe('app shell', () => {
  it('opens on the home tab with the drawn tab bar, and switches tabs', async () => {
    const app = await newAppPage(pages.browser)
    await app.page.goto(`${baseURL()}/`)
    await app.page.waitForSelector('[data-testid=custom-tabbar]')
    // The home tab may be addressed by an empty route, so both #/ and #/pages/index/home pass.
    expect(await app.page.evaluate(() => location.hash)).toMatch(/^#\/(pages\/index\/home)?$/)
    expect(await tabTexts(app)).toEqual(['首页', '订单', '个人'])
    expect(await activeTab(app)).toBe('首页')
    await screenshot(app.page, 'shell-home')

    await app.page.locator('[data-testid=custom-tabbar]:visible [data-tab="pages/order/order"]').click()
    await app.page.waitForFunction(() => location.hash.includes('pages/order/order'))
    // The hash can change before the bar redraws, so the active tab is polled rather than read
    // once.
    await eventually(() => activeTab(app), '订单')
    await screenshot(app.page, 'shell-order')

    await app.page.locator('[data-testid=custom-tabbar]:visible [data-tab="pages/me/me"]').click()
    await app.page.waitForFunction(() => location.hash.includes('pages/me/me'))
    await eventually(() => activeTab(app), '个人')
    await screenshot(app.page, 'shell-me')

    // only the client-drawn bar: the framework's own tab bar stays hidden
    expect(await app.page.locator('uni-tabbar .uni-tabbar:visible').count()).toBe(0)
    expect(app.external).toEqual([])
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  it('hides the tab bar on a stacked screen and shows it again on the way back', async () => {
    const app = await newAppPage(pages.browser)
    await openRoute(app, 'pages/me/me')
    await app.page.waitForSelector('[data-testid=custom-tabbar]')
    await uniCall(app, 'navigateTo', { url: '/pages-my/setting' })
    await app.page.waitForFunction(() => location.hash.includes('pages-my/setting'))
    await eventually(() => app.page.locator('[data-testid=custom-tabbar]:visible').count(), 0)
    // going back right as a screen appears can meet a stale history entry in the browser build
    await app.page.waitForTimeout(300)
    await uniCall(app, 'navigateBack')
    await app.page.waitForFunction(() => location.hash.includes('pages/me/me'))
    await eventually(() => app.page.locator('[data-testid=custom-tabbar]:visible').count(), 1)
    expect(await activeTab(app)).toBe('个人')
    await app.context.close()
  })

  it('opens every registered route without a console error', async () => {
    // a passenger with location on, signed in: the state the screens are made for
    const app = await signedInAppPage(pages.browser, { geolocation: { latitude: 30.27, longitude: 120.15 } })
    // screens about one order open with one, as every caller opens them
    const { id: expressId } = await control<{ id: string }>('orderFlow/seed', { stat: 0 })
    // A path not listed here opens without a query: its lookup is undefined and adds an empty
    // string.
    const withQuery: Record<string, string> = { 'pages-order/expressTrainOrderDetail': `?id=${expressId}` }
    // The routes run through the same page, so one look at app.errors after the loop covers them
    // all. The short wait lets a screen raise its error before the next one replaces it.
    for (const r of routeTable) {
      await openRoute(app, r.path + (withQuery[r.path] ?? ''))
      await app.page.waitForTimeout(150)
    }
    expect(app.errors).toEqual([])
    expect(app.external).toEqual([])
    await app.context.close()
  })

  it('shows the update dialog once when the server has a newer version, and nothing otherwise', async () => {
    let app = await newAppPage(pages.browser)
    await openRoute(app, 'pages/index/home')
    await app.page.waitForTimeout(800)
    expect(await app.page.locator('[data-testid=version-dialog]').count()).toBe(0)
    await app.context.close()
    // Drops the requests recorded for the first page, so the single version check expected at the
    // end belongs to the second page alone.
    await control('requests/clear')

    await control('appVersion', { hasUpdate: true, version: '1.1.0', versionCode: 110, note: '修复已知问题' })
    app = await newAppPage(pages.browser)
    await openRoute(app, 'pages/index/home')
    await app.page.waitForSelector('[data-testid=version-dialog]')
    expect(await app.page.locator('[data-testid=version-dialog]').innerText()).toContain('1.1.0')
    await screenshot(app.page, 'version-dialog')
    await app.page.getByText('稍后再说').click()
    // Switching tabs and waiting gives a second check or a second dialog the chance to turn up.
    await app.page.locator('[data-testid=custom-tabbar]:visible [data-tab="pages/order/order"]').click()
    await app.page.waitForTimeout(800)
    expect(await app.page.locator('[data-testid=version-dialog]:visible').count()).toBe(0)
    const checks = await control<any[]>('requests?path=/jeecg-boot/api/common/appVersion/check')
    expect(checks).toHaveLength(1)
    await app.context.close()
  })

  it('restyles an open screen when the theme changes', async () => {
    const app = await newAppPage(pages.browser)
    await openRoute(app, 'pages/index/home')
    const provider = app.page.locator('.wot-theme-light:visible').first()
    await eventually(async () => (await provider.getAttribute('style')) ?? '', (v) => v.includes('#66CC82'))
    await app.page.evaluate(() => {
      // Pinia keeps its live stores in _s, keyed by id, and a store is there only once something
      // has used it, so the home screen has to be open before this lookup.
      const pinia = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$pinia
      pinia._s.get('theme-store').setThemeVars({ colorTheme: 'red' })
    })
    await eventually(async () => (await provider.getAttribute('style')) ?? '', (v) => v.includes('red'))
    await app.context.close()
  })
})

describe('one brand colour', () => {
  it('draws the kit\'s primary controls in the app\'s primary colour, and in a theme colour a screen chose', async () => {
    const app = await newAppPage(pages.browser)
    // Computed colours come back as rgb() text however the style was written, so the expected
    // values are in that form: #5FAB64 reads as rgb(95, 171, 100).
    const background = (locator: ReturnType<AppPage['page']['locator']>) => locator.evaluate((el) => getComputedStyle(el).backgroundColor)
    // A locator is looked up again on each use, so this one can be made before its screen opens
    // and still works after the route is reopened.
    const intro = app.page.locator('.wd-button:visible', { hasText: '设置主题变量' })
    await openRoute(app, 'pages/index/index')
    expect(await background(intro)).toBe('rgb(95, 171, 100)')
    // the store keeps its own theme colour as it is
    expect(await withStore(app.page, 'theme-store', 'return store.themeVars')).toEqual({ colorTheme: '#66CC82' })
    await openRoute(app, 'pages-login/register')
    expect(await app.page.locator('.register__welcome:visible').innerText()).toBe('欢迎来到朔澜出行')
    expect(await background(app.page.locator('[data-testid=register-submit]:visible'))).toBe('rgb(95, 171, 100)')
    await app.page.waitForTimeout(300)
    await screenshot(app.page, 'foundation-brand-register')
    await openRoute(app, 'pages-login/pwdLogin')
    expect(await background(app.page.locator('[data-testid=login-submit]:visible'))).toBe('rgb(95, 171, 100)')
    await screenshot(app.page, 'foundation-brand-login')

    await openRoute(app, 'pages/index/index')
    // The click turns the theme red, and the login screen opened next is red too. The choice
    // outlives the screen, so the checks on the default colour have to come before it.
    await intro.click()
    await eventually(() => background(intro), 'rgb(255, 0, 0)')
    await openRoute(app, 'pages-login/pwdLogin')
    expect(await background(app.page.locator('[data-testid=login-submit]:visible'))).toBe('rgb(255, 0, 0)')
    await app.context.close()
  })
})

// ---- feedback hosts and the loading mask ----------------------------------

async function visibleToasts(app: AppPage): Promise<string[]> {
  // Filtering by box size leaves out toasts that are in the document but not drawn, such as those
  // of a hidden screen. The result lists every visible toast, so comparing it with a one-item list
  // also rules out a second one.
  return app.page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.wd-toast')]
      .filter((t) => {
        const r = t.getBoundingClientRect()
        return r.width > 0 && r.height > 0
      })
      .map((t) => t.querySelector('.wd-toast__msg')?.textContent?.trim() ?? ''),
  )
}
/**
 * Counts first because innerText on a missing bar would wait for it until the timeout; no bar
 * gives an empty string at once.
 */
const activeTabOrNone = async (app: AppPage) =>
  (await app.page.locator('[data-testid=custom-tabbar]:visible').count()) ? activeTab(app) : ''
const visibleMasks = (app: AppPage) => app.page.locator('[data-testid=loading-mask]:visible').count()
/**
 * For #/pages-my/setting?id=7 this gives pages-my/setting: the leading #/ goes, escapes are
 * decoded, and everything from the question mark on is cut.
 */
const hashRoute = (app: AppPage) => app.page.evaluate(() => decodeURIComponent(location.hash.replace(/^#\/?/, '')).split('?')[0])
/**
 * Starts a request from inside the page and returns without waiting for its reply, which matters
 * when a reply is held back for 20 seconds. The rejection is swallowed so that it does not surface
 * as an unhandled error. With loading set, the request brings up the mask as well.
 */
const pageRequest = (app: AppPage, path: string, loading = false) =>
  app.page.evaluate(
    ([p, l]) => {
      void (window as any).__apiRequest.get(`/jeecg-boot/api/${p}`, undefined, l).catch(() => null)
    },
    [path, loading] as const,
  )

describe('feedback on every screen', () => {
  it('a screen reached by changing the address hash shows its confirmation and toast; 退出登录 signs out', async () => {
    const app = await signedInAppPage(pages.browser)
    await openRoute(app, 'pages/me/me')
    await app.page.waitForTimeout(600)
    await pushRoute(app, 'pages-my/setting')
    await app.page.locator('[data-testid=setting-logout]:visible').click()
    const box = app.page.locator('.wd-message-box:visible')
    await box.waitFor()
    expect(await box.locator('.wd-message-box__content').innerText()).toBe('确定要退出登录吗？')
    await app.page.waitForTimeout(300)
    await screenshot(app.page, 'foundation-hash-logout-confirm')
    await box.locator('.wd-message-box__actions-btn', { hasText: '确定' }).click()
    await eventually(() => visibleToasts(app), ['退出登录成功'])
    await eventually(() => hashRoute(app), 'pages-login/pwdLogin')
    // An empty validToken shows that the session itself was cleared, not just that the login
    // screen came up.
    expect(await withStore(app.page, 'token', 'return store.validToken')).toBe('')
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  it('a screen reached again through the browser history shows its confirmation', async () => {
    const app = await signedInAppPage(pages.browser)
    await openRoute(app, 'pages/me/me')
    await app.page.waitForTimeout(600)
    await uniCall(app, 'navigateTo', { url: '/pages-my/setting' })
    await eventually(() => hashRoute(app), 'pages-my/setting')
    await app.page.waitForTimeout(600)
    // Leaves and re-enters the settings screen by the browser's own history, so the test makes no
    // navigateTo call for the second visit.
    await app.page.goBack()
    await eventually(() => hashRoute(app), 'pages/me/me')
    await app.page.waitForTimeout(600)
    await app.page.goForward()
    await eventually(() => hashRoute(app), 'pages-my/setting')
    await app.page.waitForTimeout(600)
    await app.page.locator('[data-testid=setting-logout]:visible').click()
    const box = app.page.locator('.wd-message-box:visible')
    await box.waitFor()
    expect(await box.locator('.wd-message-box__content').innerText()).toBe('确定要退出登录吗？')
    await box.locator('.wd-message-box__actions-btn', { hasText: '取消' }).click()
    await box.waitFor({ state: 'hidden' })
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  // the browser build keeps the instance of a screen reached by the address again
  // where it was in its page stack, below a later one that is hidden now
  const contactLists = async () => (await control<unknown[]>(`requests?path=${encodeURIComponent('/jeecg-boot/api/user/slUserContacts/list')}`)).length
  // Goes to a route by the address and returns once its page is drawn. The hash alone is not
  // enough, because it may change before the page is visible; the last 400 ms let the screen
  // settle before anything is raised on it.
  async function arrive(app: AppPage, route: string) {
    await pushRoute(app, route)
    await eventually(() => hashRoute(app), route)
    await app.page.locator(`uni-page[data-page="${route}"]:visible`).waitFor()
    await app.page.waitForTimeout(400)
  }
  /** The screen's show handling ran (a reload where it has one) and a toast raised now shows on it. */
  async function expectArrived(app: AppPage, route: string, lists: { n: number }) {
    // lists.n is the number of contact list loads expected so far, carried through the whole walk,
    // so this must run exactly once for each arrival. In the longer walk contacts come third and
    // fifth, which makes the expected counts 1 and 2.
    if (route === 'pages-my/contactPeople') {
      lists.n += 1
      await eventually(contactLists, lists.n)
    }
    // The route is part of the text, so a toast left over from the previous screen cannot pass for
    // this one.
    await app.page.evaluate((r) => (window as any).__feedback.toastService.show(`到达 ${r}`), route)
    await eventually(() => visibleToasts(app), [`到达 ${route}`])
  }

  it.each([
    ['setting → me → setting', ['pages-my/setting', 'pages/me/me', 'pages-my/setting']],
    ['setting → coupon → setting', ['pages-my/setting', 'pages-my/coupon', 'pages-my/setting']],
    [
      'a longer walk through contacts',
      ['pages-my/setting', 'pages/me/me', 'pages-my/contactPeople', 'pages-my/setting', 'pages-my/contactPeople', 'pages/me/me', 'pages-my/setting'],
    ],
  ])('reached by the address, %s: every arrival runs its show handling and shows its feedback; 退出登录 asks and signs out', async (_name, walk) => {
    const app = await signedInAppPage(pages.browser)
    await openRoute(app, walk[0])
    await app.page.waitForFunction(() => !!(window as any).__feedback)
    await app.page.waitForTimeout(400)
    // Counting from zero relies on no contact list request being on record when the test starts.
    const lists = { n: 0 }
    for (const [i, route] of walk.entries()) {
      // The first route is already open, so it is checked but not travelled to.
      if (i > 0) await arrive(app, route)
      await expectArrived(app, route, lists)
    }
    await app.page.locator('[data-testid=setting-logout]:visible').click()
    const box = app.page.locator('.wd-message-box:visible')
    await box.waitFor()
    expect(await box.locator('.wd-message-box__content').innerText()).toBe('确定要退出登录吗？')
    await app.page.waitForTimeout(300)
    // Names the picture after the screens visited past the first, me-setting or coupon-setting for
    // the short walks, so the cases do not overwrite each other's pictures.
    await screenshot(app.page, `foundation-address-walk-${walk.slice(1).map((r) => r.split('/').pop()).join('-')}`)
    await box.locator('.wd-message-box__actions-btn', { hasText: '确定' }).click()
    await eventually(() => visibleToasts(app), ['退出登录成功'])
    await eventually(() => hashRoute(app), 'pages-login/pwdLogin')
    expect(await withStore(app.page, 'token', 'return store.validToken')).toBe('')
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  it('back in the foreground, the screen drawn shows again, not the one the stack names last', async () => {
    const app = await signedInAppPage(pages.browser)
    await openRoute(app, 'pages-my/contactPeople')
    // Loads are expected to count 1 for the first opening, 2 for the second arrival and 3 for the
    // return to the foreground.
    await eventually(contactLists, 1)
    await arrive(app, 'pages/me/me')
    await arrive(app, 'pages-my/contactPeople')
    await eventually(contactLists, 2)
    const setVisibility = (state: 'hidden' | 'visible') =>
      app.page.evaluate((v) => {
        // visibilityState is a read-only getter on the document's prototype, so the test shadows
        // it with one on the document itself. It has to be configurable, or the second call could
        // not redefine it. The browser fires no event for this change, hence the dispatch by hand.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v })
        document.dispatchEvent(new Event('visibilitychange'))
      }, state)
    await setVisibility('hidden')
    await app.page.waitForTimeout(200)
    await setVisibility('visible')
    await eventually(contactLists, 3)
    expect(await hashRoute(app)).toBe('pages-my/contactPeople')
    // pages/me/me has a tab bar, so an empty answer shows that it was not brought up in place of
    // the contacts.
    expect(await activeTabOrNone(app)).toBe('')
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  it('a toast closes after its time, whatever screen another toast showed on meanwhile', async () => {
    const app = await signedInAppPage(pages.browser)
    await openRoute(app, 'pages/me/me')
    await app.page.waitForTimeout(600)
    // The failure messages become the toast texts, which lets the test tell the two toasts apart.
    // Both are set before either request goes out.
    await control('failure', { path: '/jeecg-boot/api/probe/first', failure: { mode: 'code500', message: '第一屏的提示' } })
    await control('failure', { path: '/jeecg-boot/api/probe/second', failure: { mode: 'code500', message: '第二屏的提示' } })
    await pageRequest(app, 'probe/first')
    await eventually(() => visibleToasts(app), ['第一屏的提示'])
    await uniCall(app, 'navigateTo', { url: '/pages-my/setting' })
    await eventually(() => hashRoute(app), 'pages-my/setting')
    await pageRequest(app, 'probe/second')
    await eventually(() => visibleToasts(app), ['第二屏的提示'])
    // Both toasts should have run out after this. The first one's screen is hidden at this point,
    // so only the way back below shows whether that one closed too.
    await app.page.waitForTimeout(2600)
    expect(await visibleToasts(app)).toEqual([])
    await uniCall(app, 'navigateBack')
    await eventually(() => hashRoute(app), 'pages/me/me')
    await app.page.waitForTimeout(400)
    expect(await visibleToasts(app)).toEqual([])
    await app.context.close()
  })

  it('the services\' confirmation has the look of the app\'s own confirm dialog', async () => {
    const app = await signedInAppPage(pages.browser)
    await openRoute(app, 'pages/message/message')
    await app.page.waitForFunction(() => !!(window as any).__standinHarness && !!(window as any).__feedback, null, { timeout: 15000 })
    // Collects the measurable look of a dialog through five selectors. Both dialogs go through it
    // with the same properties, so the two results can be compared whole. A selector that matches
    // nothing throws, so the dialog must be on the page when this runs.
    const look = (dialog: string, title: string, message: string, cancel: string, confirm: string) =>
      app.page.evaluate(
        ([d, t, m, c, k]) => {
          const pick = (sel: string, props: string[]) => {
            const el = document.querySelector<HTMLElement>(sel)!
            const cs = getComputedStyle(el)
            const r = el.getBoundingClientRect()
            return { ...Object.fromEntries(props.map((p) => [p, (cs as any)[p]])), width: Math.round(r.width), height: Math.round(r.height) }
          }
          return {
            dialog: pick(d, ['backgroundColor', 'borderTopLeftRadius', 'paddingTop', 'paddingLeft']),
            title: pick(t, ['fontSize', 'fontWeight', 'color']),
            message: pick(m, ['fontSize', 'lineHeight', 'color']),
            cancel: pick(c, ['backgroundColor', 'color', 'borderTopLeftRadius', 'fontSize']),
            confirm: pick(k, ['backgroundColor', 'color', 'borderTopLeftRadius', 'fontSize']),
          }
        },
        [dialog, title, message, cancel, confirm] as const,
      )
    // Both dialogs get the same message, as text of another length could change the height being
    // compared.
    await app.page.evaluate(() => (window as any).__standinHarness.openConfirm({ message: '确定要退出登录吗？' }))
    await app.page.locator('.confirm-modal').waitFor({ state: 'visible' })
    // A box measured while a dialog is still moving in could give a passing size, hence the pause
    // here and again before the second measurement.
    await app.page.waitForTimeout(400)
    const own = await look('.confirm-modal', '.confirm-modal__title', '.confirm-modal__message', '.confirm-modal__btn--cancel', '.confirm-modal__btn--confirm')
    await app.page.locator('.confirm-modal__btn--cancel').click()
    await app.page.locator('.confirm-modal').waitFor({ state: 'hidden' })

    // The confirmation waits for a button, so void keeps evaluate from waiting along with it. The
    // catch takes the rejection that cancelling brings.
    await app.page.evaluate(() => void (window as any).__feedback.messageBoxService.confirm({ title: '提示', msg: '确定要退出登录吗？' }).catch(() => null))
    const box = app.page.locator('.wd-message-box:visible')
    await box.waitFor()
    await app.page.waitForTimeout(400)
    await screenshot(app.page, 'foundation-message-box-look')
    const services = await look(
      '.app-message-box',
      '.app-message-box .wd-message-box__title',
      '.app-message-box .wd-message-box__content',
      '.app-message-box .is-info',
      '.app-message-box .is-primary',
    )
    expect(services).toEqual(own)
    // Equality alone would also pass if both dialogs had the same wrong colour, so one of them is
    // held to the app's primary colour.
    expect(own.confirm.backgroundColor).toBe('rgb(95, 171, 100)')
    await box.locator('.wd-message-box__actions-btn', { hasText: '取消' }).click()
    await app.context.close()
  })
})

describe('the request layer under faults', () => {
  // Each row gives a label, the failure the server is told to produce and the toast expected for
  // it. Only the code 500 row expects the server's own message. A dropped connection has a text of
  // its own, and replies of the wrong shape share the general text of HTTP 500, even when they
  // carry a message that is not a string.
  it.each([
    ['HTTP 500', { mode: 'http500' }, '请求错误'],
    ['a dropped connection', { mode: 'drop' }, '网络错误，换个网络试试'],
    ['a reply that is not JSON', { mode: 'reply', body: '<html><body>502 Bad Gateway</body></html>' }, '请求错误'],
    ['a body that is not an envelope', { mode: 'reply', body: [{ id: 1 }] }, '请求错误'],
    ['an envelope with wrong types', { mode: 'reply', body: { code: '200', message: { text: 'x' }, result: 'ok' } }, '请求错误'],
    ['code 500', { mode: 'code500', message: '服务器开小差了' }, '服务器开小差了'],
  ])('%s: rejects once, one toast, no mask left', async (_name, failure, toast) => {
    const app = await signedInAppPage(pages.browser)
    await openRoute(app, 'pages/message/message')
    await app.page.waitForFunction(() => typeof (window as any).__apiRequest === 'function')
    await control('failure', { path: '/jeecg-boot/api/probe/fault', failure })
    // Both outcomes are handled inside the page, so evaluate does not throw on the expected
    // rejection. The 300 ms after it give a late toast or mask time to show before the checks.
    const settled = await app.page.evaluate(async () => {
      const outcomes: string[] = []
      await (window as any).__apiRequest.get('/jeecg-boot/api/probe/fault', undefined, true).then(
        () => outcomes.push('resolved'),
        () => outcomes.push('rejected'),
      )
      await new Promise((r) => setTimeout(r, 300))
      return outcomes
    })
    expect(settled).toEqual(['rejected'])
    expect(await visibleToasts(app)).toEqual([toast])
    expect(await visibleMasks(app)).toBe(0)
    // The browser itself logs a failed load for an HTTP 500 or a dropped connection; that entry is
    // expected, anything else is not.
    expect(app.errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([])
    await app.context.close()
  })
})

describe('loading mask', () => {
  it('never covers the back control of a hanging screen, and leaving lifts it', async () => {
    const app = await signedInAppPage(pages.browser)
    await openRoute(app, 'pages/me/me')
    await app.page.waitForTimeout(600)
    // Twenty seconds are meant to outlast the steps that follow, so the mask has to go because the
    // screen was left, not because the reply came.
    await control('failure', { path: '/jeecg-boot/api/user/slUserContacts/list', failure: { mode: 'slow', ms: 20000 } })

    // the system top bar: its back button stays free, and going back leaves no mask behind
    await uniCall(app, 'navigateTo', { url: '/pages-my/contactPeople' })
    await eventually(() => visibleMasks(app), 1)
    expect(await app.page.locator('[data-testid=loading-mask]:visible').innerText()).toContain('加载中...')
    await screenshot(app.page, 'foundation-loading-mask')
    // Playwright clicks only where the element itself would receive the pointer, so this would
    // time out if the mask lay over the button.
    await app.page.locator('uni-page-head .uni-page-head-btn:visible').first().click()
    await eventually(() => hashRoute(app), 'pages/me/me')
    await app.page.waitForTimeout(300)
    expect(await visibleMasks(app)).toBe(0)

    // the browser's own back
    await uniCall(app, 'navigateTo', { url: '/pages-my/contactPeople' })
    await eventually(() => visibleMasks(app), 1)
    await app.page.waitForTimeout(400)
    await app.page.goBack()
    await eventually(() => hashRoute(app), 'pages/me/me')
    await app.page.waitForTimeout(300)
    expect(await visibleMasks(app)).toBe(0)

    // a screen that draws its own top bar: its floating back button lies above the mask
    await control('failure', { path: '/jeecg-boot/api/probe/hang', failure: { mode: 'slow', ms: 20000 } })
    await uniCall(app, 'navigateTo', { url: '/pages-login/pwdLogin' })
    await eventually(() => hashRoute(app), 'pages-login/pwdLogin')
    await app.page.waitForTimeout(500)
    // The mask is raised by hand here, with loading set to true, so the test does not depend on
    // the login screen loading anything itself.
    await pageRequest(app, 'probe/hang', true)
    await eventually(() => visibleMasks(app), 1)
    await app.page.locator('.navigate-back:visible').click()
    await eventually(() => hashRoute(app), 'pages/me/me')
    await app.page.waitForTimeout(300)
    expect(await visibleMasks(app)).toBe(0)
    await app.context.close()
  })
})

describe('server-authored text', () => {
  it('a legal text runs no script, event attribute or positioning payload, and its link reads and opens as a link', async () => {
    const link = `${baseURL()}/legal/platform-rules.html`
    // Each script payload writes its own number to window.__pwned, so a failing check further down
    // names the one that ran: 1 the script element, 2 the image's error handler, 3 the paragraph's
    // click handler, 4 the link.
    await control('account/legalText', {
      code: 'fltk',
      itemCode: 'zcxy_user',
      value: [
        '<h3>用户协议</h3>',
        '<p>协议正文<b>加粗条款</b></p>',
        '<script>window.__pwned = 1</script>',
        '<img src="/nope.png" onerror="window.__pwned = 2">',
        '<p onclick="window.__pwned = 3" data-testid="payload-click">点击这里</p>',
        '<div data-testid="payload-cover" style="posit\\69on:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;background-color:red">盖住全屏</div>',
        '<p style="background-color:u\\72l(/__probe/fetched.png);color:#333">背景</p>',
        '<constructor>构造条款</constructor>',
        `<p>详见<a href="${link}">平台规则全文</a></p>`,
        '<p><a href="javascript:window.__pwned = 4">假链接</a></p>',
      ].join(''),
    })
    const app = await newAppPage(pages.browser)
    const probes: string[] = []
    // Listening starts before the screen opens, or a background image fetched during the first
    // paint would be missed.
    app.page.on('request', (r) => {
      if (r.url().includes('/__probe/')) probes.push(r.url())
    })
    await openRoute(app, 'pages-my/agreement')
    const text = app.page.locator('[data-testid=legal-text]:visible')
    await eventually(() => text.innerText(), (t) => t.includes('平台规则全文'))
    // The text of an unknown element has to survive. This element's name is also that of a
    // property plain objects inherit, so a lookup of tag names in such an object would find
    // something for it.
    expect(await text.innerText()).toContain('构造条款')
    // The click handler and the script link could act only when clicked, so both are clicked
    // before __pwned is read.
    await text.locator('text=点击这里').click()
    await text.locator('text=假链接').click()
    await app.page.waitForTimeout(500)
    expect(await app.page.evaluate(() => (window as any).__pwned)).toBeUndefined()
    const cover = await text.locator('text=盖住全屏').evaluate((el) => {
      const cs = getComputedStyle(el)
      return { position: cs.position, zIndex: cs.zIndex, background: cs.backgroundColor }
    })
    // The payload's position and z-index must be gone while its red background stays, so dropping
    // the whole style would fail here too. Computed values are compared because the payload spells
    // position with a CSS escape, which a search for the plain word would pass over.
    expect(cover).toEqual({ position: 'static', zIndex: 'auto', background: 'rgb(255, 0, 0)' })
    const [coverBox, cardBox] = [await text.locator('text=盖住全屏').boundingBox(), await text.boundingBox()]
    // The payload asks for a width of 100vw, yet its right edge has to lie within the card that
    // holds the text.
    expect(coverBox!.x + coverBox!.width).toBeLessThanOrEqual(cardBox!.x + cardBox!.width)
    expect(await text.evaluate((el) => el.innerHTML)).not.toMatch(/onerror|onclick|<script|javascript:|position|z-index|url\(/i)

    const anchor = text.locator('a', { hasText: '平台规则全文' })
    // Runs inside the page, so it can use only its argument and the page's globals, nothing from
    // this test.
    const look = (el: Element) => [getComputedStyle(el).color, getComputedStyle(el).textDecorationLine]
    expect(await anchor.evaluate(look)).toEqual(['rgb(95, 171, 100)', 'underline'])
    // a link that cannot open does not look like one
    expect(await text.locator('a', { hasText: '假链接' }).evaluate(look)).toEqual(['rgb(51, 51, 51)', 'none'])
    await screenshot(app.page, 'foundation-legal-text')
    // The wait for the new page is set up before the click; in the other order the page could open
    // before anything listens for it.
    const [opened] = await Promise.all([app.context.waitForEvent('page'), anchor.click()])
    await eventually(() => opened.url(), link)
    // the app stays where it was
    expect(await app.page.evaluate(() => location.hash)).toContain('pages-my/agreement')
    // Read at the end so that it covers the clicks and the opened link as well as the first paint.
    expect(probes).toEqual([])
    expect(app.external).toEqual([])
    await app.context.close()
  })
})
