// The interleaving sweep: events in an order the screen may not expect.
// - left while loading: a screen is opened with its first reply held at the
//   stand-in, left, and the reply let go; for the next 15 s (the page's fake
//   clock) nothing of it may go out, stay behind, toast or navigate;
// - tapped twice: a submit button (or a dialog's confirm) is tapped twice
//   80 ms apart while its reply is held, and again once a rate limit would
//   have let it through: exactly one request may go out;
// - the passenger's choice: a reply that sets something the passenger can set
//   too is held, the passenger chooses, the reply is let go: the choice stands.
//
// Every case starts on the quiet not-found screen with its own page, and
// names itself in a request header, so the cases of one file run side by side
// against one stand-in and the stand-in holds only that page's replies.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { basename, resolve } from 'node:path'
import { afterAll, beforeAll, describe, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { baseURL, control, launchBrowser, newAppPage, resetStandIn, screenshot, signedInStorage, type AppPage, type PageOptions } from '../support'
import { CLIENT_HEADER, nameRequests, networkQuiet, recordFeedback, watchNetwork, type PageWatch } from './pageWatch'

export { CLIENT_HEADER }
/** Where every case starts and where a left screen goes back to: a screen that sends nothing. */
export const BASE_ROUTE = 'pages-vt/404/index'
/** How long after leaving a screen must stay silent. */
export const SILENT_MS = 15000
/** Fake time after the silence, so that one-shot timers up to a minute have fired before the timers are counted. */
export const ONE_SHOT_MS = 46000
/** a timer this long is a stored login's expiry, which lives on the session */
const SESSION_CLOCK_MS = 24 * 3600_000
/** The gap between the two taps. */
export const TAP_GAP_MS = 80

export const api = (path: string) => `/jeecg-boot/api/${path}`

/** Where the browser reports the passenger to be in the sweeps. */
export const HERE = { latitude: 30.27, longitude: 120.15 }

/** Page options of a passenger at HERE whose map store holds both ends of a trip already. */
export const withEnds = (start: { name: string }, end: { name: string }): PageOptions => ({
  geolocation: HERE,
  storage: {
    'map-store': JSON.stringify({ startLocation: start, endLocation: end, startName: start.name, endName: end.name, searchHistory: [], location: { latitude: 0, longitude: 0 } }),
  },
})

// the confirming buttons of the message box, the confirmation modal and the payment sheet
export const BOX_CONFIRM = '.wd-message-box:visible .wd-message-box__actions-btn:has-text("确定")'
export const MODAL_CONFIRM = '.confirm-modal:visible .confirm-modal__btn--confirm'
export const PAY_CONFIRM = '.pay-method:visible .pay-method__btn--confirm'

type Recorded = { seq: number; time: number; path: string; method: string; query: Record<string, string>; body: unknown }

// ---- what a case gets to drive its screen

export interface CaseContext {
  app: AppPage
  page: Page
  /** this case's name in the request header */
  client: string
  /** values the case's seed answered (ids of the orders it made) */
  seeded: Record<string, string>
  /** what a case's steps note for its check (the choice as it was made) */
  memo: Record<string, string>
  /** opens another screen over this one and comes back, so that it shows again */
  reshow(): Promise<void>
  /** the (first) visible element of a data-testid (or of a selector when it has other signs in it) */
  el(idOrSelector: string): Locator
  /** every visible element of a data-testid or selector */
  all(idOrSelector: string): Locator
  /** taps the visible element */
  tap(idOrSelector: string): Promise<void>
  /** taps the visible element through whatever lies over it (a loading mask is no guard) */
  press(target: string | Locator): Promise<void>
  /** types into the field (an input or text area) of the visible element */
  fill(idOrSelector: string, value: string): Promise<void>
  /** this page's requests of `path` the stand-in has seen */
  requests(path: string): Promise<Recorded[]>
  /** resolves once this page's request of `path` is held (`count` of them) */
  held(path: string, count?: number, timeout?: number): Promise<boolean>
  /** resolves once no request of the page has been open for a moment */
  quiet(ms?: number): Promise<void>
  /** the toasts the app asked for since the page opened */
  toasts(): Promise<string[]>
  /** the routes of the open screens, bottom first (tabs first) */
  stack(): Promise<string[]>
  /** the route of the screen on top */
  top(): Promise<string>
  /** waits until `test` holds (false when it never did) */
  until(test: () => Promise<boolean>, timeout?: number): Promise<boolean>
  /** lets fake time pass on the page, a second at a time, with the network settling in between */
  pass(ms: number): Promise<void>
}

interface CaseBase {
  /** the screen, in a few words */
  screen: string
  /** the case on the screen, in a few words */
  name: string
  /** signed in (the default) or not */
  signedIn?: boolean
  /** signed in with a session of its own, which the case may end */
  ownSession?: boolean
  page?: PageOptions
  /** a tab screen: opened by the tab bar's switch and, when left, kept (hidden) under the screen opened over it */
  tab?: boolean
  /** puts the stand-in in the state of this case; answers ids for the route and the steps */
  seed?: () => Promise<Record<string, string>>
  /** the screen's route with query */
  route: string | ((seeded: Record<string, string>) => string)
  /** steps after the screen shows, before the case's own */
  ready?: (ctx: CaseContext) => Promise<void>
}

export interface LeaveCase extends CaseBase {
  kind: 'leave'
  /** the loads the screen asks for on opening: their replies are held, and the screen is left once all are on their way */
  hold: string[]
  /** loads asked only after a held one answers: held too, should they go out */
  alsoHold?: string[]
  /** how the passenger leaves it; back by default, another screen opened over a tab */
  leave?: (ctx: CaseContext) => Promise<void>
}

export interface TwiceCase extends CaseBase {
  kind: 'twice'
  /**
   * The element tapped twice; a list when one tap is several (the pay button,
   * then the confirm of the popup it opens): each tap goes through the list,
   * as far as its elements show.
   */
  target: string | string[]
  /** the request one tap sends (held), or "dial" for a call the tap starts */
  sends: string | 'dial'
}

export interface ChoiceCase extends CaseBase {
  kind: 'choice'
  /** the reply held while the passenger chooses; `pass` lets that many of the path go first, `times` holds that many */
  hold: { path: string; pass?: number; times?: number; from?: 'open' | 'ready' }
  /** the passenger's choice, made while the reply is held */
  choose: (ctx: CaseContext) => Promise<void>
  /** once the reply has landed: what replaced the choice, or null when it stands */
  stands: (ctx: CaseContext) => Promise<string | null>
}

export type InterleaveCase = LeaveCase | TwiceCase | ChoiceCase

export const caseId = (c: InterleaveCase) => `${c.screen} › ${c.name}`

/** Picks the first place named `keyword` in the open place search. */
export async function pickPlace(ctx: CaseContext, keyword: string) {
  await ctx.page.locator('[data-testid=search-point]').waitFor({ state: 'visible', timeout: 10000 })
  await ctx.fill('search-input', keyword)
  await ctx.page.locator('[data-testid=search-result-row]:visible').filter({ hasText: keyword }).first().click({ timeout: 10000 })
}

// ---- the page's side, from the first script on

/** Besides the toasts and rejections: a call follows a tel: link; it is counted and goes nowhere. */
function recordDials() {
  const seen = (window as any).__interleave
  seen.dials = []
  document.addEventListener(
    'click',
    (e) => {
      const a = (e.target as Element | null)?.closest?.('a[href^="tel:"]') as HTMLAnchorElement | null
      if (!a) return
      e.preventDefault()
      seen.dials.push(a.getAttribute('href') ?? '')
    },
    true,
  )
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

async function until(test: () => Promise<boolean>, timeout = 8000): Promise<boolean> {
  const end = Date.now() + timeout
  while (Date.now() < end) {
    if (await test().catch(() => false)) return true
    await sleep(60)
  }
  return false
}


const allRequests = (client: string) => control<Recorded[]>(`requests?client=${encodeURIComponent(client)}`)
const heldOf = async (client: string) => (await control<{ held: Array<{ path: string; client: string }> }>('held')).held.filter((h) => h.client === client)

interface ProbeState {
  timers: Array<{ id: number; kind: string; ms: number }>
  listeners: Record<string, number>
  mqtt: { client: boolean; wanted: string[] }
}

const probeOf = (page: Page): Promise<ProbeState> =>
  page.evaluate(async () => {
    const probe = (window as any).__appProbe
    const counts = await probe.counts()
    return { timers: probe.timers(), listeners: counts.listeners ?? {}, mqtt: { client: counts.mqtt.client, wanted: counts.mqtt.wanted } }
  })

const visiblePage = (route: string) => `uni-page[data-page="${route.split('?')[0].replace(/^\/+/, '')}"]:visible`

function contextOf(app: AppPage, client: string, watch: PageWatch, seeded: Record<string, string>): CaseContext {
  const sel = (s: string) => (/^[\w-]+$/.test(s) ? `[data-testid="${s}"]` : s)
  const ctx: CaseContext = {
    app,
    page: app.page,
    client,
    seeded,
    memo: {},
    reshow: async () => {
      const here = await ctx.top()
      await app.page.evaluate((u) => (window as any).__uni.navigateTo({ url: u }), `/${BASE_ROUTE}`)
      await until(async () => (await ctx.top()) === BASE_ROUTE, 10000)
      await app.page.evaluate(() => (window as any).__uni.navigateBack({ delta: 1 }))
      await until(async () => (await ctx.top()) === here, 10000)
    },
    el: (s) => ctx.all(s).first(),
    all: (s) => app.page.locator(`${sel(s)}:visible`),
    tap: async (s) => {
      await ctx.el(s).click({ timeout: 10000 })
    },
    press: async (target) => {
      const el = typeof target === 'string' ? ctx.el(target) : target
      await el.waitFor({ state: 'visible', timeout: 10000 })
      await tapThrough(el)
    },
    fill: async (s, value) => {
      const el = ctx.el(s)
      const field = (await el.evaluate((e) => e.matches('input, textarea'))) ? el : el.locator('input, textarea').first()
      await field.fill(value, { timeout: 10000 })
    },
    requests: async (path) => (await allRequests(client)).filter((r) => r.path === path),
    held: (path, count = 1, timeout = 10000) => until(async () => (await heldOf(client)).filter((h) => h.path === path).length >= count, timeout),
    quiet: (ms = 250) => networkQuiet(watch, ms),
    toasts: async () => (await app.page.evaluate(() => (window as any).__interleave.toasts as Array<{ text: string }>)).map((t) => t.text),
    stack: () => app.page.evaluate(() => Array.from(document.querySelectorAll('uni-page[data-page]')).map((p) => p.getAttribute('data-page') ?? '')),
    top: () =>
      app.page.evaluate(() => {
        const shown = Array.from(document.querySelectorAll<HTMLElement>('uni-page[data-page]')).filter((p) => p.getBoundingClientRect().width > 0)
        return shown.at(-1)?.getAttribute('data-page') ?? ''
      }),
    until,
    pass: async (ms) => {
      for (let t = 0; t < ms; t += 1000) {
        await app.page.clock.runFor(Math.min(1000, ms - t))
        await networkQuiet(watch, 60, 5000)
      }
    },
  }
  return ctx
}

/** A page of the shared session (or signed out), its clock faked, its requests named, opened on the base screen. */
async function openCase(browser: Browser, c: InterleaveCase, client: string, session: Record<string, unknown>) {
  const signedIn = c.signedIn !== false
  const opts: PageOptions = { ...c.page, storage: { ...(signedIn ? session : {}), ...(c.page?.storage ?? {}) } }
  const app = await newAppPage(browser, opts)
  await app.context.clock.install()
  await app.context.addInitScript(recordFeedback, '__interleave')
  await app.context.addInitScript(recordDials)
  await nameRequests(app.context, client)
  const watch = watchNetwork(app.page)
  await app.page.goto(`${baseURL()}/#/${BASE_ROUTE}`)
  await app.page.locator(visiblePage(BASE_ROUTE)).waitFor({ timeout: 15000 })
  await networkQuiet(watch, 300)
  return { app, watch }
}

async function openScreen(ctx: CaseContext, c: InterleaveCase): Promise<string | null> {
  const route = typeof c.route === 'function' ? c.route(ctx.seeded) : c.route
  const url = `/${route.replace(/^\/+/, '')}`
  await ctx.page.evaluate(([u, tab]) => (window as any).__uni[tab ? 'switchTab' : 'navigateTo']({ url: u }), [url, !!c.tab] as const)
  const shown = await until(() => ctx.page.locator(visiblePage(route)).count().then((n) => n > 0), 15000)
  if (!shown) return `the screen ${route} never showed`
  return null
}

// ---- the three kinds of case

/** What went wrong in a case (empty: nothing). */
type Problems = string[]

async function leaveCase(ctx: CaseContext, c: LeaveCase): Promise<Problems> {
  const problems: Problems = []
  const before = await probeOf(ctx.page)
  for (const path of [...c.hold, ...(c.alsoHold ?? [])]) await control('failure', { path, failure: { mode: 'hold' }, client: ctx.client })
  const notShown = await openScreen(ctx, c)
  if (notShown) return [notShown]
  await c.ready?.(ctx)
  for (const path of c.hold) if (!(await ctx.held(path))) return [`the reply held, ${path}, was never asked for`]
  const atLeave = await probeOf(ctx.page)
  const mark = (await allRequests(ctx.client)).at(-1)?.seq ?? 0
  const toastMark = (await ctx.toasts()).length
  const externalMark = ctx.app.external.length
  if (c.leave) await c.leave(ctx)
  else if (c.tab) await ctx.page.evaluate((u) => (window as any).__uni.navigateTo({ url: u }), `/${BASE_ROUTE}`)
  else await ctx.page.evaluate(() => (window as any).__uni.navigateBack({ delta: 1 }))
  const route = (typeof c.route === 'function' ? c.route(ctx.seeded) : c.route).split('?')[0]
  const gone = async () => (await ctx.top()) === BASE_ROUTE && (!!c.tab || !(await ctx.stack()).includes(route))
  if (!(await until(gone, 10000))) return [`leaving did not come back to ${BASE_ROUTE}: ${(await ctx.stack()).join(' > ')}`]
  const left = await ctx.stack()

  // the held replies land on a screen that is gone (or hidden)
  await control('failure', { clear: true, client: ctx.client })
  await control('release', { client: ctx.client })
  await ctx.quiet()
  await ctx.pass(SILENT_MS)

  // the web map script a screen fetched is no request of its own
  const after = (await allRequests(ctx.client)).filter((r) => r.seq > mark && r.path !== '/maps')
  if (after.length) problems.push(`${after.length} requests after leaving: ${summarise(after.map((r) => r.path))}`)
  const external = ctx.app.external.slice(externalMark)
  if (external.length) problems.push(`requests off the machine after leaving: ${summarise(external)}`)
  const toasts = (await ctx.toasts()).slice(toastMark)
  if (toasts.length) problems.push(`toasts after leaving: ${JSON.stringify(toasts)}`)
  const stack = await ctx.stack()
  if (stack.join('>') !== left.join('>') || (await ctx.top()) !== BASE_ROUTE) problems.push(`the screens moved after leaving: ${left.join(' > ')} became ${stack.join(' > ')}`)
  // one-shot timers of the framework (an async screen's 60 s load limit) fire harmlessly; what stays after them was left
  await ctx.page.clock.runFor(ONE_SHOT_MS)
  await ctx.quiet()
  const end = await probeOf(ctx.page)
  const had = new Set(before.timers.map((t) => t.id))
  // a login stored by a late reply (which it may still store) runs the session's clock, days long: the app's, not the screen's
  const leftTimers = end.timers.filter((t) => !had.has(t.id) && t.ms < SESSION_CLOCK_MS)
  if (leftTimers.length) problems.push(`timers left: ${summarise(leftTimers.map((t) => `${t.kind} ${t.ms} ms`))}`)
  // a tab stays, hidden, with what it listened to when it was left
  const reference = c.tab ? atLeave.listeners : before.listeners
  const listeners = Object.entries(end.listeners).filter(([name, n]) => n > (reference[name] ?? 0))
  if (listeners.length) problems.push(`listeners left: ${listeners.map(([name, n]) => `${name} ×${n - (reference[name] ?? 0)}`).join(', ')}`)
  const topics = end.mqtt.wanted.filter((t) => !before.mqtt.wanted.includes(t))
  if (topics.length) problems.push(`realtime subscriptions left: ${topics.join(', ')}`)
  else if (end.mqtt.client && !before.mqtt.client) problems.push('the realtime connection stays open')
  return problems
}

/**
 * A tap that reaches the button whatever lies over it: a loading mask is no
 * guard (a phone's may not be up yet). The click goes to the innermost element
 * under the button's centre, as a finger's would; nothing when the button has
 * left the screen.
 */
async function tapThrough(target: Locator) {
  if (!(await target.isVisible().catch(() => false))) return
  await target
    .evaluate((el) => {
      const r = el.getBoundingClientRect()
      const x = r.left + r.width / 2
      const y = r.top + r.height / 2
      let at: Element = el
      for (;;) {
        const inner = Array.from(at.children).find((c) => {
          const b = c.getBoundingClientRect()
          return b.width > 0 && b.height > 0 && b.left <= x && x <= b.right && b.top <= y && y <= b.bottom
        })
        if (!inner) break
        at = inner
      }
      at.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y, view: window }))
    })
    .catch(() => undefined)
}

/**
 * The first tap as a finger makes it, the second 80 ms later; a third once
 * the app's clock has gone past any rate limit, the reply still held.
 */
async function tapTwice(ctx: CaseContext, chain: string[], count: () => Promise<number>): Promise<number[]> {
  const seen: number[] = []
  for (const s of chain) {
    const el = ctx.el(s)
    await el.scrollIntoViewIfNeeded({ timeout: 10000 })
    await el.click({ timeout: 10000 })
  }
  const again = async () => {
    for (const [i, s] of chain.entries()) {
      // what the tap opens may take a moment to show, or not show at all
      if (i > 0 && !(await until(() => ctx.el(s).isVisible(), 600))) return
      await tapThrough(ctx.el(s))
    }
  }
  await sleep(TAP_GAP_MS)
  seen.push(await count())
  await again()
  // the held request keeps the network busy: the app's clock moves on without waiting for it
  await ctx.page.clock.runFor(1000)
  await sleep(100)
  seen.push(await count())
  await again()
  return seen
}

async function twiceCase(ctx: CaseContext, c: TwiceCase): Promise<Problems> {
  const notShown = await openScreen(ctx, c)
  if (notShown) return [notShown]
  await c.ready?.(ctx)
  const chain = typeof c.target === 'string' ? [c.target] : c.target
  if (!(await ctx.el(chain[0]).waitFor({ state: 'visible', timeout: 10000 }).then(() => true, () => false))) return [`the button ${chain[0]} never showed`]
  const dial = c.sends === 'dial'
  const dials = () => ctx.page.evaluate(() => (window as any).__interleave.dials.length as number)
  const count = async () => (dial ? dials() : (await ctx.requests(c.sends)).length)
  if (!dial) await control('failure', { path: c.sends, failure: { mode: 'hold' }, client: ctx.client })
  const n0 = await count()
  const [beforeSecond, beforeThird] = await tapTwice(ctx, chain, count)
  if (!(await until(async () => (await count()) > n0, 10000))) return [`no ${dial ? 'call' : `request ${c.sends}`} went out`]
  // a tap kept for later (a rate limit, a debounce) has had its time
  await ctx.page.clock.runFor(1000)
  await sleep(300)
  const problems: Problems = []
  const inFlight = (await count()) - n0
  // which tap sent what: the second 80 ms after the first, the third once the app's clock has moved on 1 s
  const by = `${beforeSecond - n0} by the first tap, ${beforeThird - beforeSecond} by the second 80 ms later, ${n0 + inFlight - beforeThird} by the third 1 s later`
  if (inFlight !== 1) problems.push(`${inFlight} ${dial ? 'calls' : `requests ${c.sends}`} while the first was on its way (${by})`)
  await control('failure', { clear: true, client: ctx.client })
  await control('release', { client: ctx.client })
  await ctx.quiet()
  await ctx.pass(2000)
  const total = (await count()) - n0
  if (inFlight === 1 && total !== 1) problems.push(`${total} ${dial ? 'calls' : `requests ${c.sends}`} once the first was answered`)
  return problems
}

async function choiceCase(ctx: CaseContext, c: ChoiceCase): Promise<Problems> {
  const rule = () => control('failure', { path: c.hold.path, failure: { mode: 'hold' }, client: ctx.client, pass: c.hold.pass ?? 0, ...(c.hold.times ? { times: c.hold.times } : {}) })
  const fromOpen = (c.hold.from ?? 'open') === 'open'
  if (fromOpen) await rule()
  const notShown = await openScreen(ctx, c)
  if (notShown) return [notShown]
  await c.ready?.(ctx)
  if (!fromOpen) await rule()
  await c.choose(ctx)
  if (!(await ctx.held(c.hold.path, 1, 5000))) return [`the reply held, ${c.hold.path}, was never asked for`]
  await control('failure', { clear: true, client: ctx.client })
  await control('release', { client: ctx.client })
  await ctx.quiet()
  await ctx.pass(2000)
  await sleep(300)
  const replaced = await c.stands(ctx)
  return replaced ? [replaced] : []
}

function summarise(items: string[]): string {
  const counts = new Map<string, number>()
  for (const i of items) counts.set(i, (counts.get(i) ?? 0) + 1)
  return [...counts].map(([k, n]) => (n > 1 ? `${k} ×${n}` : k)).join(', ')
}

/** Runs one case on its own page; answers what went wrong (empty: nothing). */
export async function runCase(browser: Browser, c: InterleaveCase, client: string, session: Record<string, unknown>): Promise<Problems> {
  const seeded = (await c.seed?.()) ?? {}
  const { app, watch } = await openCase(browser, c, client, c.ownSession ? await signIn() : session)
  const ctx = contextOf(app, client, watch, seeded)
  let problems: Problems
  try {
    try {
      problems = c.kind === 'leave' ? await leaveCase(ctx, c) : c.kind === 'twice' ? await twiceCase(ctx, c) : await choiceCase(ctx, c)
    } catch (e) {
      problems = [`the case broke off: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`]
    }
    const uncaught = [...app.errors.filter((e) => e.startsWith('[pageerror]')), ...(await app.page.evaluate(() => (window as any).__interleave.rejections as string[]).catch(() => [])).map((r) => `[unhandledrejection] ${r}`)]
    if (uncaught.length) problems.push(`uncaught: ${uncaught.join(' | ').slice(0, 400)}`)
    if (process.env.INTERLEAVE_DEBUG) console.log(caseId(c), JSON.stringify({ problems, toasts: await ctx.toasts(), stack: await ctx.stack() }))
    if (problems.length) {
      await screenshot(app.page, `interleave-${client}`).catch(() => undefined)
      problems.push(`(screenshot .test-artifacts/interleave-${client}.png)`)
    }
    return problems
  } finally {
    await control('failure', { clear: true, client }).catch(() => undefined)
    await control('release', { client }).catch(() => undefined)
    await app.context.close().catch(() => undefined)
  }
}

// ---- totals

const KIND_LABEL: Record<InterleaveCase['kind'], string> = { leave: 'left while loading', twice: 'tapped twice', choice: 'choice against a late reply' }

export interface InterleaveTally {
  file: string
  screens: string[]
  cases: Record<InterleaveCase['kind'], number>
  tried: number
  passed: number
  failed: string[]
}

export function newTally(file: string, cases: InterleaveCase[]): InterleaveTally {
  const count = (k: InterleaveCase['kind']) => cases.filter((c) => c.kind === k).length
  return { file: basename(file), screens: [...new Set(cases.map((c) => c.screen))], cases: { leave: count('leave'), twice: count('twice'), choice: count('choice') }, tried: 0, passed: 0, failed: [] }
}

const artifacts = resolve(__dirname, '../../../.test-artifacts')
const tallyDir = resolve(artifacts, 'interleave')

function totalsLine(t: Omit<InterleaveTally, 'file' | 'failed'> & { failed: number }, what: string) {
  const kinds = (Object.keys(KIND_LABEL) as Array<InterleaveCase['kind']>).map((k) => `${t.cases[k]} ${KIND_LABEL[k]}`).join(', ')
  const all = t.cases.leave + t.cases.twice + t.cases.choice
  return `interleaving sweep ${what}: ${t.screens.length} screens × ${all} cases (${kinds}); ${t.tried} tried, ${t.passed} passed, ${t.failed} failed`
}

/**
 * Prints the file's totals and, once every file of the sweep in this run has
 * reported, the sweep's, also written to .test-artifacts/interleave-totals.txt;
 * the files of one run share their parent process.
 */
export function printTotals(t: InterleaveTally) {
  // eslint-disable-next-line no-console
  console.log(totalsLine({ ...t, failed: t.failed.length }, `(${t.file})`))
  mkdirSync(tallyDir, { recursive: true })
  const run = String(process.ppid)
  writeFileSync(resolve(tallyDir, `${run}-${t.file}.json`), JSON.stringify(t))
  const files = readdirSync(resolve(__dirname, '..')).filter((f) => /^interleave-.*\.e2e\.ts$/.test(f))
  const reports = files.map((f) => resolve(tallyDir, `${run}-${f}.json`))
  if (!reports.every((r) => existsSync(r))) return
  const all = reports.map((r) => JSON.parse(readFileSync(r, 'utf8')) as InterleaveTally)
  const sum = {
    screens: [...new Set(all.flatMap((x) => x.screens))],
    cases: { leave: 0, twice: 0, choice: 0 },
    tried: 0,
    passed: 0,
    failed: 0,
  }
  for (const x of all) {
    for (const k of Object.keys(sum.cases) as Array<InterleaveCase['kind']>) sum.cases[k] += x.cases[k]
    sum.tried += x.tried
    sum.passed += x.passed
    sum.failed += x.failed.length
  }
  const line = totalsLine(sum, `(all ${all.length} files)`)
  const failed = all.flatMap((x) => x.failed)
  writeFileSync(resolve(artifacts, 'interleave-totals.txt'), [line, ...failed.map((id) => `failed: ${id}`)].join('\n') + '\n')
  // eslint-disable-next-line no-console
  console.log(line)
}

// ---- one file of the sweep

/** The device storage of the seeded passenger signed in. */
const signIn = () => signedInStorage({}, 7 * 24 * 3600_000)

export interface InterleaveFileOptions {
  /** puts the stand-in in the state every case of the file shares, once, before the first */
  seed?: () => Promise<void>
}

/** Declares the cases as tests that run side by side, and prints the totals at the end. */
export function interleaveFile(file: string, cases: InterleaveCase[], { seed }: InterleaveFileOptions = {}) {
  const tally = newTally(file, cases)
  const tag = basename(file).replace(/\.e2e\.ts$/, '')
  let browser: Browser
  let session: Record<string, unknown>

  beforeAll(async () => {
    browser = await launchBrowser()
    await resetStandIn()
    await seed?.()
    // one sign-in for every page of the file
    session = await signIn()
  })
  afterAll(async () => {
    await browser?.close()
    printTotals(tally)
  })

  describe.concurrent('interleaving sweep', () => {
    cases.forEach((c, i) => {
      it(caseId(c), async () => {
        tally.tried += 1
        const problems = await runCase(browser, c, `${tag}-${i}`, session).catch((e: unknown) => [`the case broke off: ${e instanceof Error ? e.message : String(e)}`])
        if (problems.length) {
          tally.failed.push(caseId(c))
          throw new Error(`${caseId(c)}: ${problems.join('; ')}`)
        }
        tally.passed += 1
      })
    })
  })
}
