/*
 * Drives the demo screens in a browser through the helpers of `./support`. Each test opens its own
 * app page on the shared browser, goes to a route, finds elements by test id, polls with
 * `eventually` until the screen shows what is expected, and closes its context at the end. What
 * reached the server is checked through `control`, which reads the recorded requests and also
 * plants failures; a failure is planted before the page opens, because several screens send their
 * request on opening. Tests that need a signed-in passenger hand the result of `signedInStorage`
 * to `newAppPage` as device storage.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { baseURL, control, eventually, newAppPage, openRoute, screenshot, uniCall, useAppBrowser, withStore, type AppPage } from './support'

/**
 * Shared by all tests in here. `browser` is read only inside the test bodies, so one test is kept
 * apart from the next by its own app page and context, not by a new browser.
 */
const pages = useAppBrowser()

const DEMO_USER = { username: 'demo', password: 'demo123456' }
/**
 * Serves two purposes: `signedInStorage` posts here to get a session, and the mock sign-in tests
 * look this path up among the recorded requests. That overlap is why the helper has to clear the
 * record.
 */
const LOGIN_PATH = '/jeecg-boot/api/user/login/account'
/**
 * A real picture rather than filler bytes: the upload test waits until the browser has decoded it
 * and then compares the served bytes with this buffer.
 */
const PNG = readFileSync(resolve(__dirname, '../../src/static/tabbar/homeHL.png'))

/** Device storage of a passenger signed in with a fresh stand-in session. */
async function signedInStorage(): Promise<Record<string, unknown>> {
  // Sent from the test process, not from a page, so no app screen has to be opened to obtain a
  // token that the server itself issued.
  const res = await fetch(`${baseURL()}${LOGIN_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(DEMO_USER),
  })
  const { result } = (await res.json()) as { result: { token: string; expiresIn: number } }
  // Drops the sign-in call just made from the record. Without this, the test that expects no
  // request to `LOGIN_PATH` from an already signed-in passenger would find this one. It also wipes
  // whatever was recorded earlier, so call this helper before the actions whose requests are to be
  // checked.
  await control('requests/clear')
  // `token` is JSON text inside the storage object, so a test that wants the bare token has to
  // parse it first. The expiry is a plain number, one hour (3,600,000 ms) from now, which outlasts
  // a test.
  return {
    token: JSON.stringify({ tokenInfo: { token: result.token, expiresIn: result.expiresIn } }),
    accessTokenExpireTime: Date.now() + 3600_000,
  }
}

/**
 * Encoding keeps a path such as `secondary:/foo` together as one query value. The element type is
 * only asserted, so a changed record format shows up in the tests and not at compile time.
 */
const requests = (path: string) => control<Array<{ path: string; query: Record<string, string>; headers: Record<string, string> }>>(`requests?path=${encodeURIComponent(path)}`)

/** The toast on screen: its text and which icon it carries. */
async function visibleToast(app: AppPage): Promise<{ msg: string; icon: string } | null> {
  // The callback runs inside the page, so it can't use anything from this module and can return
  // only plain data. It takes one snapshot without waiting; callers that expect a toast wrap it in
  // `eventually`.
  return app.page.evaluate(() => {
    // `offsetParent` is null for a fixed-position element even when it is on screen, so the
    // position test lets those through. It also lets through a fixed toast that is hidden, which
    // the size test below removes.
    const toasts = [...document.querySelectorAll<HTMLElement>('.wd-toast')].filter((t) => t.offsetParent !== null || getComputedStyle(t).position === 'fixed')
    for (const t of toasts) {
      const rect = t.getBoundingClientRect()
      if (!rect.width || !rect.height) continue
      const msg = t.querySelector('.wd-toast__msg')?.textContent?.trim() ?? ''
      const svg = t.querySelector<HTMLElement>('.wd-toast__iconSvg')
      let icon = 'none'
      // The icon is recognised by its picture, which sits in the CSS background as a base64 data
      // URL. The pattern takes what follows `base64,` up to the closing quote or bracket:
      // `url("data:image/svg+xml;base64,AAAA")` gives `AAAA`. With no icon element or no such
      // background, `m` is falsy and the icon stays `none`.
      const m = svg && /base64,([^")]+)/.exec(getComputedStyle(svg).backgroundImage)
      if (m) {
        const text = atob(m[1])
        // The decoded SVG is told apart by its fill colour. `includes` is case-sensitive, so the
        // codes must be spelled exactly as in the SVG. A picture with neither colour gives
        // `other`, which keeps an unexpected icon distinct from a missing one.
        icon = text.includes('#34D19D') ? 'success' : text.includes('#fa4350') ? 'error' : 'other'
      }
      // The first toast with a size wins and later ones are not looked at. `null` therefore means
      // that no toast is showing at all.
      return { msg, icon }
    }
    return null
  })
}

/** Route of the screen on top; the entry route shows as "#/" after a tab switch. */
async function hashPath(app: AppPage) {
  // Strips the leading `#/` and the query: `#/pages-sub/about/about?a=1` becomes
  // `pages-sub/about/about`. A test that cares about the query has to read `location.hash` itself.
  const p = await app.page.evaluate(() => location.hash.replace(/^#\/?/, '').split('?')[0])
  return p === '' ? 'pages/index/home' : p
}

/**
 * `:visible` leaves out elements with the same test id that are in the document but not shown. The
 * locator is resolved anew at each use, so it can be kept in a variable while the screen changes.
 */
const visible = (app: AppPage, testId: string) => app.page.locator(`[data-testid=${testId}]:visible`)

describe('demo screens: navigation', () => {
  it('the intro leads to the about page, the about page to every demo, and the intro recolours the theme', async () => {
    const app = await newAppPage(pages.browser)
    await openRoute(app, 'pages/index/index')
    await visible(app, 'intro').waitFor()
    await screenshot(app.page, 'demo-intro')
    expect(await visible(app, 'intro').innerText()).toContain('朔澜出行')

    await app.page.locator('.wd-button:visible', { hasText: '设置主题变量' }).click()
    // `eventually` takes either the value to wait for or a predicate on it. The third argument of
    // `withStore` is a function body in text form that works on the named store.
    await eventually(() => withStore<string>(app.page, 'theme-store', 'return store.themeVars.colorTheme'), 'red')

    await app.page.locator('.wd-button:visible', { hasText: '前往示例页' }).click()
    await eventually(() => hashPath(app), 'pages-sub/about/about')
    await visible(app, 'about').waitFor()
    // Polled because the data arrives after the screen does. The console check that follows is a
    // single look at the lines gathered so far, so it belongs after this wait.
    await eventually(() => visible(app, 'request-data').innerText(), (t) => t.includes('朔澜'))
    // the page reaches the root wrapper's exposed value
    expect(app.console.some((l) => l.includes('about onReady') && l.includes('根组件演示文本'))).toBe(true)
    await screenshot(app.page, 'demo-about')
    await app.page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    await screenshot(app.page, 'demo-about-bottom')

    // Computed colours come back in `rgb()` form however the style sheet writes them, so red reads
    // as `rgb(255, 0, 0)` and CSS green as `rgb(0, 128, 0)`.
    const sampleColour = () => visible(app, 'vbind-sample').evaluate((e) => getComputedStyle(e).color)
    expect(await sampleColour()).toBe('rgb(255, 0, 0)')
    await visible(app, 'vbind-toggle').click()
    await eventually(sampleColour, 'rgb(0, 128, 0)')

    // Each row holds the test id of the button, the route it must open and the test id of the
    // screen that must then be visible.
    const links: Array<[string, string, string]> = [
      ['about-goto-scroll', 'pages-sub/demo/scroll', 'scroll-demo'],
      ['about-goto-strategy', 'pages-sub/about/strategyRequestDemo', 'strategy-demo'],
      ['about-goto-subpackage', 'pages-sub/demo/index', 'sub-demo'],
    ]
    for (const [button, route, screen] of links) {
      await visible(app, button).click()
      await eventually(() => hashPath(app), route)
      await visible(app, screen).waitFor()
      await uniCall(app, 'navigateBack')
      // The next button is on the about page, so the loop must not go on until that page is on top
      // again.
      await eventually(() => hashPath(app), 'pages-sub/about/about')
    }
    // Checked last, so that it covers every screen the test has walked through.
    expect(app.errors).toEqual([])
    expect(app.external).toEqual([])
    await app.context.close()
  })

  it('the sub-package demo loads its request at once, and its reset button clears it', async () => {
    const app = await newAppPage(pages.browser)
    await openRoute(app, 'pages-sub/demo/index')
    // The expected text has no space after the colon, so this relies on the screen printing the
    // data as compact JSON.
    await eventually(() => visible(app, 'sub-request-data').innerText(), (t) => t.includes('"name":"朔澜"'))
    await screenshot(app.page, 'demo-subpackage')
    await visible(app, 'sub-request-reset').click()
    await eventually(() => visible(app, 'sub-request-data').innerText(), '')
    // `getAttribute` gives null only when the attribute is absent. Any value, even an empty one,
    // means the button is disabled, so the test is on null and not on the value.
    expect(await visible(app, 'sub-request-reset').getAttribute('disabled')).not.toBeNull()
    await visible(app, 'sub-demo-goto-scroll').click()
    await eventually(() => hashPath(app), 'pages-sub/demo/scroll')
    await app.context.close()
  })

  it('the not-found screen opens at its route and leads to the home tab', async () => {
    const app = await newAppPage(pages.browser)
    await openRoute(app, 'pages-vt/404/index')
    const screen = visible(app, 'not-found')
    await screen.waitFor()
    // `[\s\S]*` also matches line breaks, which a plain dot would not. The pattern demands the
    // three texts in this order, with any layout between them.
    expect(await screen.innerText()).toMatch(/404[\s\S]*页面不存在[\s\S]*返回首页/)
    await screenshot(app.page, 'demo-404')
    await visible(app, 'not-found-home').click()
    await eventually(() => hashPath(app), 'pages/index/home')
    await app.context.close()
  })
})

describe('about page', () => {
  it('shows the login state, refuses the sign-in page while signed in, and logs out', async () => {
    const app = await newAppPage(pages.browser, { storage: await signedInStorage() })
    await openRoute(app, 'pages-sub/about/about')
    await eventually(() => visible(app, 'about-has-login').innerText(), 'true')
    await visible(app, 'about-goto-login').click()
    await eventually(() => visibleToast(app), { msg: '已登录，不能去登录页', icon: 'none' })
    // The toast alone does not prove that the page stayed. The pause gives an unwanted navigation
    // time to happen before the route is read.
    await app.page.waitForTimeout(300)
    expect(await hashPath(app)).toBe('pages-sub/about/about')

    await visible(app, 'about-logout').click()
    await eventually(() => visibleToast(app), { msg: '退出登录成功', icon: 'success' })
    await eventually(() => visible(app, 'about-has-login').innerText(), 'false')

    await visible(app, 'about-goto-login').click()
    // Waits on the raw hash and not on `hashPath`, since the query is needed in the next step.
    await eventually(() => app.page.evaluate(() => location.hash), (h) => h.startsWith('#/pages-login/pwdLogin'))
    // the screen receives the value percent-encoded, as the about page sent it
    const query = await app.page.evaluate(() => new URLSearchParams(location.hash.split('?')[1]).get('redirect'))
    // `URLSearchParams` has already undone one layer of encoding and `decodeURIComponent` undoes
    // the next. Encoded this way, the inner `?a=1&b=2` stays part of the redirect value and does
    // not split the outer query. A missing parameter becomes an empty text and fails the
    // comparison.
    expect(decodeURIComponent(query ?? '')).toBe('/pages-sub/about/about?a=1&b=2')
    await app.context.close()
  })

  it('the request blocks show their data; reset stays disabled until data came', async () => {
    // Holds the answer back for 1500 ms so that the loading text and the disabled reset button can
    // be seen. At normal speed the data could be there before the two checks run.
    await control('failure', { path: '/foo', failure: { mode: 'slow', ms: 1500 } })
    const app = await newAppPage(pages.browser)
    await openRoute(app, 'pages-sub/about/about')
    await visible(app, 'request-block').waitFor()
    expect(await visible(app, 'request-block').innerText()).toContain('loading...')
    expect(await visible(app, 'request-reset').getAttribute('disabled')).not.toBeNull()
    // The delayed answer gets a longer limit of 10,000 ms.
    await eventually(() => visible(app, 'request-data').innerText(), (t) => t.includes('朔澜'), 10000)
    expect(await visible(app, 'request-reset').getAttribute('disabled')).toBeNull()
    await visible(app, 'request-reset').click()
    await eventually(() => visible(app, 'request-reset').getAttribute('disabled'), (v) => v !== null)

    await visible(app, 'openapi-user-info').click()
    await eventually(() => visible(app, 'openapi-user-info-data').innerText(), (t) => t.includes('"username":"demo"'))
    await visible(app, 'openapi-list-all').click()
    await eventually(() => visible(app, 'openapi-list-all-data').innerText(), (t) => t.includes('演示用户甲'))
    // the block's first call only logs; the hook's call is the second
    expect((await requests('/foo')).map((r) => r.query.name)).toEqual(['朔澜', '朔澜'])
    await app.context.close()
  })

  it('an error of the request block is shown as unknown when it is not an error object', async () => {
    // The planted message differs from the text expected below, so a page that printed the
    // server's message instead of its fallback would fail here.
    await control('failure', { path: '/foo', failure: { mode: 'code500', message: '演示失败' } })
    const app = await newAppPage(pages.browser)
    await openRoute(app, 'pages-sub/about/about')
    await eventually(() => visible(app, 'request-error').innerText(), '错误: 未知错误')
    await app.context.close()
  })
})

describe('upload demo', () => {
  it('uploads a chosen image and shows the returned picture', async () => {
    const app = await newAppPage(pages.browser)
    await openRoute(app, 'pages-sub/about/about')
    // The wait is started before the click and awaited after it. Started afterwards, it could miss
    // an event that has already fired.
    const chooser = app.page.waitForEvent('filechooser')
    await visible(app, 'upload-run').click()
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PNG })
    // `eventually` returns the value it accepted, so the text parsed next is the one that
    // contained the upload address.
    const text = await eventually(() => visible(app, 'upload-data').innerText(), (t) => t.includes('/upload/files/'))
    const url = JSON.parse(text).url as string
    expect(url.startsWith(baseURL())).toBe(true)
    await visible(app, 'upload-image').scrollIntoViewIfNeeded()
    await eventually(
      () => app.page.evaluate(() => {
        // `complete` is also true for an image that failed to load; only a natural width above 0
        // shows that the picture was decoded. While the element does not exist yet, the answer is
        // false and polling goes on.
        const img = document.querySelector<HTMLImageElement>('[data-testid=upload-image] img')
        return img ? img.complete && img.naturalWidth > 0 : false
      }),
      true,
    )
    // the stand-in hands back the very bytes it got
    const served = Buffer.from(await (await fetch(url)).arrayBuffer())
    expect(served.equals(PNG)).toBe(true)
    await screenshot(app.page, 'demo-upload')
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  it('refuses a file over 5 MB before sending anything', async () => {
    const app = await newAppPage(pages.browser)
    await openRoute(app, 'pages-sub/about/about')
    const chooser = app.page.waitForEvent('filechooser')
    await visible(app, 'upload-run').click()
    // One byte over the limit: 5 × 1024 × 1024 + 1 = 5,242,881. The content is all zeros and no
    // valid PNG, so the refusal has to rest on the size.
    await (await chooser).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: Buffer.alloc(5 * 1024 * 1024 + 1) })
    await eventually(() => visibleToast(app), { msg: '文件大小不能超过 5MB', icon: 'none' })
    await screenshot(app.page, 'demo-upload-too-big')
    expect(await requests('/upload')).toEqual([])
    await app.context.close()
  })
})

describe('request-library demo', () => {
  it('signed out: shows the sign-in error and sends nothing', async () => {
    const app = await newAppPage(pages.browser)
    await openRoute(app, 'pages-sub/about/strategyRequestDemo')
    await eventually(() => visible(app, 'strategy-error').innerText(), '[请求错误]：未登录')
    await visible(app, 'strategy-send').click()
    // Nothing visible marks the end of a click that sends nothing, so a fixed pause leaves time
    // for a stray request or toast to appear before both are checked to be absent.
    await app.page.waitForTimeout(300)
    await screenshot(app.page, 'demo-strategy-signed-out')
    // Asks by prefix and not by path, so a request to any path recorded under `secondary:` would
    // show up, not just `/foo`.
    expect(await control('requests?prefix=secondary:')).toEqual([])
    expect(await visibleToast(app)).toBeNull()
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  it('signed in: fetches from the second server without the login token, shows the data, resets it', async () => {
    const storage = await signedInStorage()
    // The bare token is unpacked so that it can be searched for among the headers of the recorded
    // request.
    const token = JSON.parse(storage.token as string).tokenInfo.token as string
    const app = await newAppPage(pages.browser, { storage })
    await openRoute(app, 'pages-sub/about/strategyRequestDemo')
    await eventually(() => visible(app, 'strategy-id').innerText(), '1001')
    expect(await visible(app, 'strategy-data').innerText()).toContain('"pageSize":10')
    await screenshot(app.page, 'demo-strategy-signed-in')
    const [sent] = await requests('secondary:/foo')
    expect(sent.query).toEqual({ name: '朔澜', page: '1', pageSize: '10' })
    expect(sent.headers['x-access-token']).toBeUndefined()
    expect(sent.headers.authorization).toBeUndefined()
    // The two checks above cover the usual header names; this one searches all headers as text and
    // so finds the token under any other name too.
    expect(JSON.stringify(sent.headers)).not.toContain(token)

    await visible(app, 'strategy-reset').click()
    await eventually(() => visible(app, 'strategy-id').innerText(), '')
    await visible(app, 'strategy-send').click()
    await eventually(() => visible(app, 'strategy-id').innerText(), '1001')
    // One request from opening the screen and one from the send button. The reset between them
    // must not add a third.
    expect(await requests('secondary:/foo')).toHaveLength(2)
    await app.context.close()
  })

  it('an HTTP 500 toasts the status text with the error icon', async () => {
    // `times: 1` spends the failure on the request that the screen sends on opening.
    await control('failure', { path: 'secondary:/foo', failure: { mode: 'http500' }, times: 1 })
    const app = await newAppPage(pages.browser, { storage: await signedInStorage() })
    await openRoute(app, 'pages-sub/about/strategyRequestDemo')
    await eventually(() => visibleToast(app), { msg: '服务器内部错误', icon: 'error' })
    await screenshot(app.page, 'demo-strategy-http500')
    expect(await visible(app, 'strategy-error').innerText()).toContain('服务器内部错误')
    // The browser logs a failed load by itself, with the words "status of 500". That line is
    // expected here; anything else in the list still fails the test.
    expect(app.errors.filter((e) => !e.includes('status of 500'))).toEqual([])
    await app.context.close()
  })
})

describe('paging demo', () => {
  // Keeps document order, so comparing with `range` checks the order and catches duplicates as
  // well as missing ids. With no matching element the result is an empty list, not an error.
  const shownIds = (app: AppPage) =>
    app.page.$$eval('[data-testid=scroll-demo] [data-id]', (els) => els.filter((e) => (e as HTMLElement).offsetParent !== null).map((e) => Number((e as HTMLElement).dataset.id)))
  // Both ends are included: `range(1, 10)` has 10 - 1 + 1 = 10 entries.
  const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i)
  // The framework rests its end-of-list check for 350 ms after each hit and fires again
  // only after the page has left the end; step away first, as a passenger's scroll does.
  const scrollToEnd = async (app: AppPage) => {
    await app.page.waitForTimeout(400)
    await app.page.evaluate(() => window.scrollTo(0, 1))
    await app.page.waitForTimeout(100)
    // The full document height is more than the page can scroll, and the browser stops at the real
    // end.
    await app.page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  }

  // Plays a one-finger drag as raw touch events. The moves run from y = 160 in steps of 15 up to
  // 445, which makes 20 moves and a pull of 295 px from the start at 150. With the default delay
  // the drag takes at least 320 ms; setting both options to 0 makes it as quick as possible.
  async function pullDown(app: AppPage, { settle = 400, stepDelay = 16 } = {}) {
    // The pull has to begin with the page at its top; further down, the same drag would just
    // scroll the list.
    await app.page.evaluate(() => window.scrollTo(0, 0))
    await app.page.waitForTimeout(settle)
    const cdp = await app.context.newCDPSession(app.page)
    const point = (y: number) => [{ x: 187, y, id: 1 }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(150) })
    for (let y = 160; y <= 450; y += 15) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) })
      if (stepDelay) await app.page.waitForTimeout(stepDelay)
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }

  it('loads ids 1–10 after a second, more at the end of the list, then 没有更多了; pull-down starts again', async () => {
    const app = await newAppPage(pages.browser)
    await openRoute(app, 'pages-sub/demo/scroll')
    await visible(app, 'scroll-loading').waitFor()
    // The clock starts once the loading text is visible, a little after the request began. The
    // lower bound below is therefore 700 ms and not the full second.
    const opened = Date.now()
    await eventually(() => shownIds(app), range(1, 10), 4000)
    expect(Date.now() - opened).toBeGreaterThan(700)
    await screenshot(app.page, 'demo-scroll')

    // Four rounds, with `last` at 20, 30, 40 and 50, each adding ten ids. The list can't be
    // reported as finished yet; that takes one more hit at the end.
    for (let last = 20; last <= 50; last += 10) {
      await scrollToEnd(app)
      await eventually(() => shownIds(app), range(1, last), 5000)
    }
    await scrollToEnd(app)
    await visible(app, 'scroll-finished').waitFor({ timeout: 5000 })
    expect((await visible(app, 'scroll-finished').innerText()).trim()).toBe('没有更多了')
    await scrollToEnd(app)
    await screenshot(app.page, 'demo-scroll-finished')
    // Longer than the one second a page takes to load, so a page wrongly requested after the end
    // would have shown up by now.
    await app.page.waitForTimeout(1300)
    expect(await shownIds(app)).toEqual(range(1, 50))

    await pullDown(app)
    // The empty list is awaited separately from the new one. Otherwise a pull that merely kept the
    // old ids could not be told from one that started over.
    await eventually(() => shownIds(app), [], 3000)
    await eventually(() => shownIds(app), range(1, 10), 5000)
    expect(await visible(app, 'scroll-finished').count()).toBe(0)
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  it('a pull-down while a page is loading keeps the stale page out of the fresh list', async () => {
    const app = await newAppPage(pages.browser)
    await openRoute(app, 'pages-sub/demo/scroll')
    await eventually(() => shownIds(app), range(1, 10), 4000)
    await scrollToEnd(app)
    await visible(app, 'scroll-loading').waitFor()
    // page 2 takes a second; the pull lands well inside it
    await pullDown(app, { settle: 0, stepDelay: 0 })
    // Read once, straight after the gesture, with no polling: the list must already be empty while
    // page 2 is still on its way.
    expect(await shownIds(app)).toEqual([])
    await eventually(() => shownIds(app), range(1, 10), 5000)
    // Outlasts the page that was loading when the pull came. Had it been added to the fresh list,
    // ids beyond 10 would now be visible.
    await app.page.waitForTimeout(1200)
    expect(await shownIds(app)).toEqual(range(1, 10))
    // the next page after the refresh is page 2 again
    await scrollToEnd(app)
    await eventually(() => shownIds(app), range(1, 20), 5000)
    await app.context.close()
  })
})

describe('mock sign-in', () => {
  // The first entry of each row only names the test. The second is appended to the route, and the
  // third is the route that must be on top afterwards.
  it.each([
    ['without a redirect ends on the home tab', '', 'pages/index/home'],
    ['with redirect pages/me/me ends on the me tab', `?redirect=${encodeURIComponent('pages/me/me')}`, 'pages/me/me'],
  ])('%s', async (_label, query, target) => {
    const app = await newAppPage(pages.browser)
    await openRoute(app, `pages-vt/login/login${query}`)
    await visible(app, 'mock-login').waitFor()
    // The suffix gives the two rows separate pictures, so the second does not overwrite the first.
    await screenshot(app.page, `demo-mock-login${query ? '-redirect' : ''}`)
    await visible(app, 'mock-login-button').click()
    await eventually(() => visibleToast(app), { msg: '登录成功', icon: 'success' })
    await eventually(() => hashPath(app), target)
    const [sent] = await requests(LOGIN_PATH)
    expect(sent).toBeTruthy()
    expect(await withStore<boolean>(app.page, 'token', 'return store.tokenInfo.token.length > 0')).toBe(true)
    await app.context.close()
  })

  it('with the about redirect goes back to the about page, now signed in', async () => {
    const app = await newAppPage(pages.browser)
    await openRoute(app, 'pages-sub/about/about')
    await eventually(() => visible(app, 'about-has-login').innerText(), 'false')
    // The target carries its own `?` and `&`. Unencoded, `&b=2` would become a parameter of the
    // sign-in page. `hashPath` drops the query, so this test checks only the page that is reached.
    await uniCall(app, 'navigateTo', { url: `/pages-vt/login/login?redirect=${encodeURIComponent('/pages-sub/about/about?a=1&b=2')}` })
    await visible(app, 'mock-login-button').click()
    await eventually(() => hashPath(app), 'pages-sub/about/about')
    await eventually(() => visible(app, 'about-has-login').innerText(), 'true')
    await app.context.close()
  })

  it('already signed in, goes back at once without a request', async () => {
    const app = await newAppPage(pages.browser, { storage: await signedInStorage() })
    await openRoute(app, 'pages-sub/about/about')
    // Opened on top of the about page, so that there is a page to go back to.
    await uniCall(app, 'navigateTo', { url: '/pages-vt/login/login' })
    await visible(app, 'mock-login-button').click()
    await eventually(() => hashPath(app), 'pages-sub/about/about')
    // Gives a late sign-in request time to be recorded before the record is checked to be empty.
    await app.page.waitForTimeout(300)
    expect(await requests(LOGIN_PATH)).toEqual([])
    await app.context.close()
  })

  it('a failed sign-in toasts 登录失败，请重试 with the error icon and stays signed out', async () => {
    await control('failure', { path: LOGIN_PATH, failure: { mode: 'code500', message: '用户名或密码错误' } })
    const app = await newAppPage(pages.browser)
    await openRoute(app, 'pages-vt/login/login')
    await visible(app, 'mock-login-button').click()
    // The optional chaining is needed because the value is null until a toast appears.
    await eventually(() => visibleToast(app), (t) => t?.msg === '登录失败，请重试' && t.icon === 'error')
    await screenshot(app.page, 'demo-mock-login-failed')
    expect(await withStore<string>(app.page, 'token', 'return store.tokenInfo.token')).toBe('')
    await app.context.close()
  })

  it('the mock registration toasts 注册成功 and opens the sign-in screen', async () => {
    const app = await newAppPage(pages.browser)
    await openRoute(app, 'pages-vt/login/register')
    await screenshot(app.page, 'demo-mock-register')
    await visible(app, 'mock-register-button').click()
    await eventually(() => visibleToast(app), { msg: '注册成功', icon: 'success' })
    await eventually(() => hashPath(app), 'pages-login/pwdLogin')
    // The toast and the new screen would look the same after a real registration; the empty record
    // shows that none was sent.
    expect(await control('requests?prefix=/jeecg-boot/api/user/register')).toEqual([])
    await app.context.close()
  })
})
