// A screen's wrapper loads its toast and message box right after the screen's
// first paint; what a screen raises before they have come is shown then. The
// home tab's text does not wait for its map, and the map still locates the
// start of the show it came after.
import { describe, expect, it } from 'vitest'
import { eventually, newAppPage, openRoute, useAppBrowser, type AppPage } from './support'

const pages = useAppBrowser()

// chunks take their component's name, with or without its folder's, as the bundler merges small chunks
const HOSTS_CHUNK = /[/-]FeedbackHosts\.[^/]*\.js$/
const HOME_MAP_CHUNK = /[/-]HomeMapApp\.[^/]*\.js$/

/**
 * A toast counts as visible when its box has an area, so one left in the document with no size is
 * skipped. Texts come in document order, and a toast without a message element gives an empty
 * string.
 */
async function visibleToasts(app: AppPage): Promise<string[]> {
  return app.page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.wd-toast')]
      .filter((t) => {
        const r = t.getBoundingClientRect()
        return r.width > 0 && r.height > 0
      })
      .map((t) => t.querySelector('.wd-toast__msg')?.textContent?.trim() ?? ''),
  )
}

describe('feedback hosts after the first paint', () => {
  it('a toast and a confirmation raised before the hosts have loaded show once they have; the toast keeps its time', async () => {
    const app = await newAppPage(pages.browser)
    let release!: () => void
    // The promise runs its callback at once, so release is set before any chunk request can wait
    // on held.
    const held = new Promise<void>((resolve) => (release = resolve))
    const asked: string[] = []
    // The hold has to be in place before the route opens; otherwise the chunk could arrive before
    // anything is raised.
    await app.context.route(HOSTS_CHUNK, async (route) => {
      asked.push(route.request().url())
      await held
      await route.continue()
    })
    await openRoute(app, 'pages/index/home')
    await eventually(() => asked.length, 1)
    await app.page.waitForFunction(() => !!(window as any).__feedback)
    const raisedAt = await app.page.evaluate(() => {
      const f = (window as any).__feedback
      f.toastService.show('定位服务已开启', 2000)
      ;(window as any).__answer = f.messageBoxService.confirm({ title: '提示', msg: '确定要退出登录吗？' }).then(
        () => 'confirmed',
        () => 'cancelled',
      )
      // Read on the page's own clock, which the elapsed time below is measured against too; a
      // reload in between would restart it.
      return performance.now()
    })
    // Uses up 1200 of the toast's 2000 ms, leaving about 800 ms in which it must still be seen
    // after release.
    await app.page.waitForTimeout(1200)
    expect(await visibleToasts(app)).toEqual([])
    expect(await app.page.locator('.wd-message-box:visible').count()).toBe(0)

    release()
    await eventually(() => visibleToasts(app), ['定位服务已开启'])
    // the toast's two seconds run from when it was raised, not from when its host came
    await eventually(() => visibleToasts(app), [], 4000)
    // Had the time started at release, the toast could not be gone before 1200 + 2000 = 3200 ms,
    // so a limit of 3000 ms tells the two apart.
    expect((await app.page.evaluate(() => performance.now())) - raisedAt).toBeLessThan(3000)
    const box = app.page.locator('.wd-message-box:visible')
    await box.waitFor()
    expect(await box.locator('.wd-message-box__title').innerText()).toBe('提示')
    expect(await box.locator('.wd-message-box__content').innerText()).toBe('确定要退出登录吗？')
    await box.locator('.wd-message-box__actions-btn', { hasText: '确定' }).click()
    // __answer holds a promise, and evaluate waits for it, so this reads the outcome of the click.
    await eventually(() => app.page.evaluate(() => (window as any).__answer), 'confirmed')
    expect(asked).toHaveLength(1)
    expect(app.errors).toEqual([])
    await app.context.close()
  })
})

describe('home tab before its map', () => {
  it('the rows and their text are on screen while the map is still loading; once it has come it locates the start', async () => {
    const app = await newAppPage(pages.browser, { geolocation: { latitude: 30.27, longitude: 120.15 } })
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    const asked: string[] = []
    await app.context.route(HOME_MAP_CHUNK, async (route) => {
      asked.push(route.request().url())
      await held
      await route.continue()
    })
    await openRoute(app, 'pages/index/home')
    await app.page.locator('[data-testid="home-dest-row"]:visible', { hasText: '你要去哪儿' }).waitFor()
    await eventually(() => asked.length, 1)
    await app.page.waitForTimeout(300)
    expect(await app.page.locator('.home-map__pin-label').count()).toBe(0)
    // Counts the recorded setZoomAndCenter calls; the list may not exist before the map has come,
    // and then the count is 0.
    const centred = () => app.page.evaluate(() => ((window as any).__amapCalls ?? []).filter((c: any) => c.method === 'setZoomAndCenter').length)
    expect(await centred()).toBe(0)

    release()
    await eventually(centred, (n) => n > 0)
    // eventually hands back the value its test accepted, here a name that is neither empty nor one
    // of the two placeholders, and the pin's label is then held to it.
    const name = await eventually(
      () => app.page.locator('[data-testid="home-start-name"]:visible').innerText(),
      (t) => t.length > 0 && t !== '定位中...' && t !== '请选择上车点',
    )
    expect(await app.page.locator('.home-map__pin-label').innerText()).toBe(name)
    expect(asked).toHaveLength(1)
    expect(app.errors).toEqual([])
    await app.context.close()
  })
})
