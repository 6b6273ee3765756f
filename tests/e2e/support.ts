// Shared browser-test helpers: Debian's Chromium through playwright-core, a
// phone-sized touch viewport, the stand-in's control interface, and a watch
// on console errors and on any request that tries to leave the machine.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { existsSync, mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest'

/**
 * The stand-in of this test file: each worker of the pool has its own, so
 * files that run side by side never share a stand-in's state.
 */
export function baseURL(): string {
  const urls = inject('baseURLs') ?? [inject('baseURL')]
  const id = Number(process.env.VITEST_POOL_ID ?? '1') || 1
  const url = urls[id - 1]
  if (!url) throw new Error(`no stand-in for pool worker ${id} (${urls.length} started)`)
  return url
}

export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(Boolean) as string[]
  const found = candidates.find((p) => existsSync(p))
  if (!found) throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH')
  return found
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required',
    ],
  })
}

export interface AppPage {
  page: Page
  context: BrowserContext
  console: string[]
  errors: string[]
  external: string[]
}

export interface PageOptions {
  geolocation?: { latitude: number; longitude: number } | null
  storage?: Record<string, unknown>
}

export async function newAppPage(browser: Browser, opts: PageOptions = {}): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: opts.geolocation ?? undefined,
    permissions: opts.geolocation ? ['geolocation'] : [],
  })
  const consoleLines: string[] = []
  const errors: string[] = []
  const external: string[] = []
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url())
    if (url.protocol === 'data:' || url.protocol === 'blob:' || ['127.0.0.1', 'localhost'].includes(url.hostname)) return route.continue()
    external.push(route.request().url())
    return route.abort()
  })
  if (opts.storage) {
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify({ type: typeof v === 'object' ? 'object' : typeof v, data: v }))
    }, opts.storage)
  }
  const page = await context.newPage()
  page.on('console', (m) => {
    const line = `[${m.type()}] ${m.text()}`
    consoleLines.push(line)
    if (m.type() === 'error') errors.push(line)
  })
  page.on('pageerror', (e) => errors.push(`[pageerror] ${e.message}`))
  return { page, context, console: consoleLines, errors, external }
}

export async function openRoute(app: AppPage, route: string) {
  const path = route.replace(/^\/+/, '')
  await app.page.goto(`${baseURL()}/#/${path}`)
  // a screen that moves on at once (a guard, a missing id) leaves its hidden page behind
  await app.page.locator('uni-page:visible').first().waitFor({ timeout: 15000 })
}

export async function control<T = any>(name: string, body?: unknown): Promise<T> {
  const res = await fetch(`${baseURL()}/__control/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`control ${name}: ${res.status} ${await res.text()}`)
  return res.json() as Promise<T>
}

export const resetStandIn = () => control('reset')

/** The topics held at the stand-in's broker just now, by any client. */
export async function brokerTopics(): Promise<string[]> {
  const { subscriptions } = await control<{ subscriptions?: Array<{ topic: string }> }>('mqtt/subscriptions')
  return (subscriptions ?? []).map((s) => s.topic)
}

/**
 * Holds back the replies of a path (as the client sends it) until `release`:
 * a slow network whose answer lands when the test says. `times` limits the
 * rule to that many requests.
 */
export const holdReplies = (path: string, opts: { times?: number; pass?: number; client?: string } = {}) =>
  control('failure', { path, failure: { mode: 'hold' }, ...opts })

/** Lets the held replies go (of one path, or all); answers how many went. */
export const releaseReplies = async (path?: string) => (await control<{ released: number }>('release', path ? { path } : {})).released

/** Waits until `count` requests of `path` are held at the stand-in. */
export async function heldCount(path: string, count = 1, timeout = 8000) {
  return eventually(async () => (await control<{ held: Array<{ path: string }> }>('held')).held.filter((h) => h.path === path).length, (n) => n >= count, timeout)
}

export async function screenshot(page: Page, name: string) {
  const dir = resolve(__dirname, '../../.test-artifacts')
  mkdirSync(dir, { recursive: true })
  await page.screenshot({ path: resolve(dir, `${name}.png`) })
}

/** Runs code in the page against a store of the app's Pinia container. */
export async function withStore<T>(page: Page, id: string, fn: string): Promise<T> {
  return page.evaluate(
    ([storeId, body]) => {
      const app = (document.querySelector('#app') as any).__vue_app__
      const pinia = app.config.globalProperties.$pinia
      const store = pinia._s.get(storeId)
      // eslint-disable-next-line no-new-func
      return new Function('store', body)(store)
    },
    [id, fn] as const,
  )
}

/** Polls `read` until it satisfies `check` (or equals the value), then returns it. */
export async function eventually<T>(read: () => Promise<T> | T, check: T | ((v: T) => boolean), timeout = 8000): Promise<T> {
  const test = typeof check === 'function' ? (check as (v: T) => boolean) : (v: T) => JSON.stringify(v) === JSON.stringify(check)
  const end = Date.now() + timeout
  let last: T | undefined
  let lastErr: unknown
  while (Date.now() < end) {
    try {
      last = await read()
      if (test(last)) return last
    } catch (e) {
      lastErr = e
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`condition not met in ${timeout} ms; last value ${JSON.stringify(last)}${lastErr ? `; last error ${lastErr}` : ''}`)
}

/** Navigates inside the running app the way a stacked screen opens (history push). */
export async function pushRoute(app: AppPage, route: string) {
  const path = route.replace(/^\/+/, '')
  await app.page.evaluate((p) => {
    location.hash = `#/${p}`
  }, path)
  await app.page.waitForFunction((p) => location.hash.startsWith(`#/${p}`), path)
}

/** Calls a navigation function of the running app (development and test builds). */
export async function uniCall(app: AppPage, fn: 'navigateTo' | 'navigateBack' | 'redirectTo' | 'reLaunch' | 'switchTab', arg: Record<string, unknown> = {}) {
  await app.page.evaluate(([f, a]) => (window as any).__uni[f as string](a), [fn, arg] as const)
}

export interface PassengerSession {
  token: string
  expiresIn: number
  userInfo: Record<string, unknown>
}

/** Signs the seeded passenger in at the stand-in by password. */
export async function passengerSession(): Promise<PassengerSession> {
  const res = await fetch(`${baseURL()}/jeecg-boot/api/user/login/password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: '13800138000', password: 'Passw0rd!' }),
  })
  return ((await res.json()) as { result: PassengerSession }).result
}

/**
 * Device storage of the seeded passenger signed in, its login valid for
 * `validFor` ms; `extra` entries are added last, so they may replace one.
 */
export async function signedInStorage(extra: Record<string, unknown> = {}, validFor = 3600_000): Promise<Record<string, unknown>> {
  const session = await passengerSession()
  return {
    token: JSON.stringify({ tokenInfo: { token: session.token, expiresIn: session.expiresIn } }),
    accessTokenExpireTime: Date.now() + validFor,
    user_info: session.userInfo,
    ...extra,
  }
}

/** Signs the seeded passenger in at the stand-in and returns a page that starts signed in. */
export async function signedInAppPage(browser: Browser, opts: PageOptions = {}): Promise<AppPage> {
  return newAppPage(browser, { ...opts, storage: await signedInStorage(opts.storage, 7 * 24 * 3600_000) })
}

export interface AppBrowser {
  /** the file's browser, there from its first test on */
  readonly browser: Browser
  /** a new page, closed after the test */
  open(opts?: PageOptions): Promise<AppPage>
  /** a new page of the seeded passenger signed in, closed after the test */
  openSignedIn(opts?: PageOptions): Promise<AppPage>
  /** closes a page opened some other way after the test */
  keep<T extends AppPage>(app: T): T
}

export interface AppBrowserHooks {
  /** after each test, before its pages close (say, to let held replies go) */
  beforeClose?: () => Promise<unknown>
  /** after each test, once its pages are closed */
  afterClose?: () => Promise<unknown>
}

/**
 * The hooks of a browser test file: one browser for the file, a fresh
 * stand-in before each test, and the pages a test opened closed after it,
 * one after another so that no page's realtime connection outlives its test.
 */
export function useAppBrowser(hooks: AppBrowserHooks = {}): AppBrowser {
  let browser: Browser | undefined
  const opened: AppPage[] = []
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    await resetStandIn()
  })
  afterEach(async () => {
    await hooks.beforeClose?.()
    for (const app of opened.splice(0)) await app.context.close().catch(() => undefined)
    await hooks.afterClose?.()
  })
  const own = (): Browser => {
    if (!browser) throw new Error('the browser starts before the first test')
    return browser
  }
  const keep = <T extends AppPage>(app: T): T => {
    opened.push(app)
    return app
  }
  return {
    get browser() {
      return own()
    },
    open: async (opts) => keep(await newAppPage(own(), opts)),
    openSignedIn: async (opts) => keep(await signedInAppPage(own(), opts)),
    keep,
  }
}
