// Navigation as the passenger drives it: a double tap opens one screen and
// takes one step back, and a toast raised while the screens swap shows on the
// screen that comes.
import { describe, expect, it } from 'vitest'
import { control, eventually, openRoute, screenshot, signedInAppPage, uniCall, useAppBrowser, type AppPage } from './support'

const pages = useAppBrowser()

/**
 * Drops the leading "#/" and the query, so '#/pages-my/setting?x=1' reads as 'pages-my/setting'.
 * Checks built on this compare screens, not the ids they were opened with.
 */
const route = (app: AppPage) => app.page.evaluate(() => decodeURIComponent(location.hash.replace(/^#\/?/, '')).split('?')[0])
/** Two taps on the element, the second before the first has had any effect (as a quick finger does). */
const doubleTap = (app: AppPage, selector: string) =>
  app.page.evaluate((sel) => {
    // Screens lower in the stack can stay in the DOM, so the selector may match elements that are
    // not drawn. Those measure zero wide; the first match with a width is the one tapped.
    const el = Array.from(document.querySelectorAll<HTMLElement>(sel)).find((e) => e.getBoundingClientRect().width > 0)
    if (!el) throw new Error(`nothing to tap: ${sel}`)
    // Both clicks run in one uninterrupted script, so no timer or promise callback of the app gets
    // a turn between them. A guard that is set only after an await would let the second click
    // through.
    el.click()
    el.click()
  }, selector)
/**
 * A tap, and a second one on the same element as soon as the screen it opens
 * is on top: on a phone the screen below still takes touches while the new
 * one slides in.
 */
const tapAndTapAgainAsItOpens = (app: AppPage, selector: string) =>
  app.page.evaluate(
    (sel) =>
      new Promise<void>((done, fail) => {
        const el = Array.from(document.querySelectorAll<HTMLElement>(sel)).find((e) => e.getBoundingClientRect().width > 0)
        if (!el) return fail(new Error(`nothing to tap: ${sel}`))
        // Read before the click, because the click may change the address at once and the poll
        // below needs the old one to compare with.
        const from = location.hash
        el.click()
        // The second click goes to the element captured before the first one. Looking it up again
        // would fail once its screen is hidden. The poll has no limit of its own: if the address
        // never changes, the promise stays open until the test times out.
        const poll = setInterval(() => {
          if (location.hash === from) return
          clearInterval(poll)
          el.click()
          done()
        }, 5)
      }),
    selector,
  )
/** The app's toast while one is drawn on the screen on top. */
const toastOnTop = (app: AppPage) =>
  app.page.evaluate(() => {
    // More than one toast element can be in the DOM, so only one with a drawn box counts. An empty
    // string stands for no toast and equally for a toast without text.
    for (const t of document.querySelectorAll<HTMLElement>('.wd-toast')) {
      const r = t.getBoundingClientRect()
      if (r.width && r.height) return t.querySelector('.wd-toast__msg')?.textContent?.trim() ?? ''
    }
    return ''
  })
/**
 * An unwanted second navigation needs time to show itself. Reading the route straight after the
 * first change would pass even if another step were still on its way.
 */
const settled = (app: AppPage) => app.page.waitForTimeout(600)

describe('a double tap', () => {
  it.each([
    ['the home tab\'s in-progress order', 'pages/index/home', '[data-testid=pending-order-continue]'],
    ['an order card of the order tab', 'pages/order/order', '[data-testid=order-card]'],
  ])('on %s opens its screen once', async (_name, from, card) => {
    // Each gesture gets its own seeded order and its own signed-in page, so the second round does
    // not start from the stack or the order the first one left.
    for (const tap of [doubleTap, tapAndTapAgainAsItOpens]) {
      const { id } = await control<{ id: string }>('orderFlow/seed', { stat: 2 })
      await control('orders/pending', { orders: [{ id, orderNo: 'SL202612280001', type: 'fast', type_dictText: '快车', stat: 2, departure: '泊阳火车站', destination: '泊阳大学东门' }] })
      const app = await signedInAppPage(pages.browser)
      await openRoute(app, from)
      await app.page.locator(`${card}:visible`).first().waitFor()
      await tap(app, card)
      // Resolves on the first route that differs from the start and keeps it. It is matched at the
      // end, after the stack check.
      const opened = await eventually(() => route(app), (r) => r !== from)
      await settled(app)
      // one screen over the list: one step back is the list again
      await uniCall(app, 'navigateBack')
      // Had the tap opened two copies, one step back would land on the other copy and this wait
      // would run out. The second read after the pause catches a step back that goes too far.
      await eventually(() => route(app), from)
      await settled(app)
      expect(await route(app)).toBe(from)
      expect(opened).toMatch(/OrderDetail$/)
      await app.context.close()
    }
  })

  it('on a back control takes one step back, also when the second tap meets the back control of the screen below', async () => {
    const app = await signedInAppPage(pages.browser)
    // Builds a stack of three screens: me, oneClickLogin, pwdLogin. One step back lands on
    // oneClickLogin and two land on me, so the final route tells how many were taken.
    await openRoute(app, 'pages/me/me')
    await uniCall(app, 'navigateTo', { url: '/pages-login/oneClickLogin' })
    await eventually(() => route(app), 'pages-login/oneClickLogin')
    await uniCall(app, 'navigateTo', { url: '/pages-login/pwdLogin' })
    await eventually(() => route(app), 'pages-login/pwdLogin')
    await settled(app)
    await doubleTap(app, '.navigate-back')
    await eventually(() => route(app), 'pages-login/oneClickLogin')
    await settled(app)
    expect(await route(app)).toBe('pages-login/oneClickLogin')

    // back on the upper screen, a tap and a quick second one on the control that comes on top
    await uniCall(app, 'navigateTo', { url: '/pages-login/pwdLogin' })
    await eventually(() => route(app), 'pages-login/pwdLogin')
    await settled(app)
    await app.page.evaluate(
      () =>
        new Promise<void>((done) => {
          // Looked up afresh on each poll, because the visible back control changes from the upper
          // screen's to the lower screen's during the swap.
          const visibleBack = () => Array.from(document.querySelectorAll<HTMLElement>('.navigate-back')).find((e) => e.getBoundingClientRect().width > 0)
          const upper = visibleBack()!
          upper.click()
          const poll = setInterval(() => {
            const now = visibleBack()
            // Keeps waiting while no back control is drawn or the upper one still is. The first
            // different element belongs to the screen below, and a click it accepted would lead on
            // to pages/me/me.
            if (!now || now === upper) return
            clearInterval(poll)
            now.click()
            done()
          }, 5)
        }),
    )
    await settled(app)
    expect(await route(app)).toBe('pages-login/oneClickLogin')
    await app.context.close()
  })
})

describe('a toast raised while the screens swap', () => {
  it.each([
    ['a screen opens', 'navigateTo', 'pages-my/setting', { url: '/pages-my/setting' }],
    ['the passenger goes back', 'navigateBack', 'pages/me/me', {}],
  ] as const)('shows on the screen that comes when %s', async (_name, fn, lands, arg) => {
    const app = await signedInAppPage(pages.browser)
    await openRoute(app, 'pages/me/me')
    // Going back needs a screen to leave, so this row first opens the settings screen; the other
    // row starts straight from pages/me/me.
    if (fn === 'navigateBack') {
      await uniCall(app, 'navigateTo', { url: '/pages-my/setting' })
      await eventually(() => route(app), 'pages-my/setting')
      await settled(app)
    }
    await app.page.waitForFunction(() => !!(window as any).__feedback)
    // Navigation and toast are started in one script, so the toast is raised before the swap can
    // finish. Two separate calls from the test would leave a gap in which the new screen might
    // already be up.
    await app.page.evaluate(
      ([f, a]) => {
        ;(window as any).__uni[f](a)
        ;(window as any).__feedback.toastService.show('已切换')
      },
      [fn, arg] as const,
    )
    await eventually(() => route(app), lands)
    await eventually(() => toastOnTop(app), '已切换')
    await app.context.close()
  })
})

describe('a toast raised just before the screen leaves', () => {
  it.each([
    ['the screen is replaced', 'redirectTo', { url: '/pages-my/coupon' }, 'pages-my/coupon'],
    ['the passenger goes back', 'navigateBack', {}, 'pages/me/me'],
  ] as const)('shows on the screen that comes when %s, for the rest of its time', async (_name, fn, arg, lands) => {
    const app = await signedInAppPage(pages.browser)
    await openRoute(app, 'pages/me/me')
    await uniCall(app, 'navigateTo', { url: '/pages-my/setting' })
    await eventually(() => route(app), 'pages-my/setting')
    await settled(app)
    await app.page.waitForFunction(() => !!(window as any).__feedback)
    // Taken before the toast is raised, so the later waits count from one fixed moment, however
    // long the navigation and the screenshot take.
    const raisedAt = Date.now()
    await app.page.evaluate(() => (window as any).__feedback.toastService.show('已保存'))
    // drawn on the screen that raised it
    await eventually(() => toastOnTop(app), '已保存')
    await app.page.waitForTimeout(150)
    await uniCall(app, fn, arg)
    await eventually(() => route(app), lands)
    await eventually(() => toastOnTop(app), '已保存')
    // past its fade-in
    await app.page.waitForTimeout(400)
    await screenshot(app.page, `toast-carried-${fn}`)
    // Waits only for what is left of 1500 ms. If the steps so far took 1100 ms, this waits 400; if
    // they overran, the wait is clamped to 0 and the check runs at once.
    await app.page.waitForTimeout(Math.max(0, 1500 - (Date.now() - raisedAt)))
    expect(await toastOnTop(app)).toBe('已保存')
    // By 2600 ms after raising the toast has to be gone, so one that stays on after being carried
    // over fails here.
    await app.page.waitForTimeout(Math.max(0, 2600 - (Date.now() - raisedAt)))
    expect(await toastOnTop(app)).toBe('')
    await app.context.close()
  })

  it('the hitchhiking payment\'s "支付成功" shows on the order detail that replaces the trip detail', async () => {
    const ORDER_ID = '9400001'
    const SEARCH = 'pages-hitchhiking/hitchhikingSearchCars'
    const TRIP = 'pages-hitchhiking/hitchhikingTripDetail'
    await control('hitch/driverInvite', { orderId: ORDER_ID, tripId: '7400001', state: 5 })
    const app = await signedInAppPage(pages.browser)
    await openRoute(app, 'pages/message/message')
    await uniCall(app, 'navigateTo', { url: `/${SEARCH}?orderId=${ORDER_ID}` })
    // Scoped to the page element of one route, since the screens beneath remain in the DOM and
    // could hold the same test ids.
    const card = app.page.locator(`uni-page[data-page="${SEARCH}"] [data-testid="trip-card"]`).first()
    await card.waitFor()
    await card.locator('[data-testid="trip-car"]').click()
    await eventually(() => route(app), TRIP)
    const pay = app.page.locator(`uni-page[data-page="${TRIP}"] [data-testid="td-btn-pay"]`)
    await pay.waitFor()
    await pay.click()
    const popup = app.page.locator('.pay-method:visible')
    await popup.waitFor()
    await popup.locator('.pay-method__btn--confirm').click()
    await eventually(() => route(app), 'pages-hitchhiking/hitchhikingOrderDetail')
    await app.page.locator('uni-page[data-page="pages-hitchhiking/hitchhikingOrderDetail"]:visible').waitFor()
    await eventually(() => toastOnTop(app), '支付成功')
    await app.page.waitForTimeout(400)
    await screenshot(app.page, 'toast-carried-hitch-paid')
    // With the pause before the screenshot this makes at least 800 ms since the toast was first
    // seen, so one that merely flashes on the new screen fails.
    await app.page.waitForTimeout(400)
    expect(await toastOnTop(app)).toBe('支付成功')
    await app.context.close()
  })
})
