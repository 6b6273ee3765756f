import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { baseURL, control, eventually, launchBrowser, newAppPage, openRoute, pushRoute, resetStandIn, screenshot, signedInAppPage, uniCall, type AppPage } from './support'
import { routeTable } from '../../src/config/pages'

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

async function tabTexts(app: AppPage) {
  return app.page.locator('[data-testid=custom-tabbar]:visible .custom-tabbar__item').allInnerTexts()
}
async function activeTab(app: AppPage) {
  return app.page.locator('[data-testid=custom-tabbar]:visible .custom-tabbar__item.is-active').innerText()
}

describe('app shell', () => {
  it('opens on the home tab with the drawn tab bar, and switches tabs', async () => {
    const app = await newAppPage(browser)
    await app.page.goto(`${baseURL()}/`)
    await app.page.waitForSelector('[data-testid=custom-tabbar]')
    expect(await app.page.evaluate(() => location.hash)).toMatch(/^#\/(pages\/index\/home)?$/)
    expect(await tabTexts(app)).toEqual(['首页', '订单', '个人'])
    expect(await activeTab(app)).toBe('首页')
    await screenshot(app.page, 'shell-home')

    await app.page.locator('[data-testid=custom-tabbar]:visible [data-tab="pages/order/order"]').click()
    await app.page.waitForFunction(() => location.hash.includes('pages/order/order'))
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
    const app = await newAppPage(browser)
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
    const app = await signedInAppPage(browser, { geolocation: { latitude: 30.27, longitude: 120.15 } })
    // screens about one order open with one, as every caller opens them
    const { id: expressId } = await control<{ id: string }>('orderFlow/seed', { stat: 0 })
    const withQuery: Record<string, string> = { 'pages-order/expressTrainOrderDetail': `?id=${expressId}` }
    for (const r of routeTable) {
      await openRoute(app, r.path + (withQuery[r.path] ?? ''))
      await app.page.waitForTimeout(150)
    }
    expect(app.errors).toEqual([])
    expect(app.external).toEqual([])
    await app.context.close()
  })

  it('shows the update dialog once when the server has a newer version, and nothing otherwise', async () => {
    let app = await newAppPage(browser)
    await openRoute(app, 'pages/index/home')
    await app.page.waitForTimeout(800)
    expect(await app.page.locator('[data-testid=version-dialog]').count()).toBe(0)
    await app.context.close()
    await control('requests/clear')

    await control('appVersion', { hasUpdate: true, version: '1.1.0', versionCode: 110, note: '修复已知问题' })
    app = await newAppPage(browser)
    await openRoute(app, 'pages/index/home')
    await app.page.waitForSelector('[data-testid=version-dialog]')
    expect(await app.page.locator('[data-testid=version-dialog]').innerText()).toContain('1.1.0')
    await screenshot(app.page, 'version-dialog')
    await app.page.getByText('稍后再说').click()
    await app.page.locator('[data-testid=custom-tabbar]:visible [data-tab="pages/order/order"]').click()
    await app.page.waitForTimeout(800)
    expect(await app.page.locator('[data-testid=version-dialog]:visible').count()).toBe(0)
    const checks = await control<any[]>('requests?path=/jeecg-boot/api/common/appVersion/check')
    expect(checks).toHaveLength(1)
    await app.context.close()
  })

  it('restyles an open screen when the theme changes', async () => {
    const app = await newAppPage(browser)
    await openRoute(app, 'pages/index/home')
    const provider = app.page.locator('.wot-theme-light:visible').first()
    await eventually(async () => (await provider.getAttribute('style')) ?? '', (v) => v.includes('#66CC82'))
    await app.page.evaluate(() => {
      const pinia = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$pinia
      pinia._s.get('theme-store').setThemeVars({ colorTheme: 'red' })
    })
    await eventually(async () => (await provider.getAttribute('style')) ?? '', (v) => v.includes('red'))
    await app.context.close()
  })
})
