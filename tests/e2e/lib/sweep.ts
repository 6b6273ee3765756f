// The fault sweep: every screen that loads data is opened once per load and
// fault, with that one load failing, and must come to rest the way a failure
// should look — at most one toast, no uncaught error, no loading mask left,
// and no failure drawn as data (an empty list, "暂无记录", a blank panel).
//
// Cases of one file run side by side: each page names itself in a request
// header, and the stand-in fails only that page's requests.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { basename, resolve } from 'node:path'
import { afterAll, beforeAll, describe, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { baseURL, control, launchBrowser, newAppPage, resetStandIn, signedInAppPage, screenshot, type AppPage, type PageOptions } from '../support'
import { CLIENT_HEADER, nameRequests, networkQuiet, recordFeedback, watchNetwork } from './pageWatch'

export { CLIENT_HEADER }

export type FaultName = 'http500' | 'drop' | 'notJson' | 'resultText' | 'recordsNotList' | 'emptyResult'

/**
 * What a load answers when it works: a list, a page of `records`, one record,
 * a bare text, a map web-service reply, or a demo reply (shown as it came).
 */
export type LoadKind = 'list' | 'page' | 'record' | 'text' | 'map' | 'demo'

export const FAULT_LABELS: Record<FaultName, string> = {
  http500: 'HTTP 500',
  drop: 'a dropped connection',
  notJson: 'a reply that is not JSON',
  resultText: '`result` a string',
  recordsNotList: '`records` not a list',
  emptyResult: 'an empty `result`',
}

const TRANSPORT: FaultName[] = ['http500', 'drop', 'notJson']

/** The stand-in's failure mode for a fault on a load of this kind. */
function failureMode(fault: FaultName, kind: LoadKind): unknown {
  switch (fault) {
    case 'http500':
      return { mode: 'http500' }
    case 'drop':
      return { mode: 'drop' }
    case 'notJson':
      return { mode: 'html' }
    case 'resultText':
      if (kind === 'map') return { mode: 'reply', body: { status: '1', info: 'OK', infocode: '10000', regeocode: '维护中', route: '维护中', pois: '维护中', count: '1' } }
      return { mode: 'envelope', result: '<p>系统维护中</p>' }
    case 'recordsNotList':
      return { mode: 'envelope', result: { records: '1,2,3', total: 'many' } }
    case 'emptyResult':
      if (kind === 'map') return { mode: 'reply', body: { status: '1', info: 'OK', infocode: '10000' } }
      return { mode: 'envelope', result: null }
  }
}

/**
 * The faults that make sense for a load, and what each must end in: a failure,
 * or (for an empty reply of a list) possibly the screen's empty state.
 */
function faultsOf(load: SweepLoad): Array<{ fault: FaultName; expect: 'failure' | 'empty' }> {
  const out: Array<{ fault: FaultName; expect: 'failure' | 'empty' }> = TRANSPORT.map((fault) => ({ fault, expect: 'failure' as const }))
  const empty = (load.emptyIs ?? (load.kind === 'record' || load.kind === 'map' ? 'failure' : 'data')) === 'failure' ? 'failure' : 'empty'
  switch (load.kind) {
    case 'list':
    case 'page':
      out.push({ fault: 'resultText', expect: 'failure' }, { fault: 'recordsNotList', expect: 'failure' }, { fault: 'emptyResult', expect: empty })
      break
    case 'record':
      // an object without the fields asked for is a sparse record, not junk
      out.push({ fault: 'resultText', expect: 'failure' }, { fault: 'emptyResult', expect: empty })
      break
    case 'text':
      out.push({ fault: 'recordsNotList', expect: 'failure' }, { fault: 'emptyResult', expect: empty })
      break
    case 'map':
      out.push({ fault: 'resultText', expect: 'failure' }, { fault: 'emptyResult', expect: empty })
      break
    case 'demo':
      // a demo shows whatever its server answered
      break
  }
  return load.faults ? out.filter((f) => load.faults!.includes(f.fault)) : out
}

export interface SweepLoad {
  /** what is loaded, in a few words */
  name: string
  /** path as the app sends it, e.g. "/jeecg-boot/api/user/slUserContacts/list" */
  path: string
  kind: LoadKind
  /** the screen's failure view for this load, when it differs from the screen's; null: the screen draws none for it */
  failure?: string | null
  /** what this load draws as data, when it differs from the screen's */
  data?: string[]
  /** what an empty `result` must end in; a list's empty state by default, a record's failure */
  emptyIs?: 'data' | 'failure'
  /** toasts allowed for one fault (the screen sends this load that often, by design) */
  toasts?: number
  /** only these faults */
  faults?: FaultName[]
  /** sent past the request layer, which tells the passenger of every failure: no toast is due */
  silent?: boolean
  /** the load is sent late (after a first paint, a map): how long to wait for it */
  waitMs?: number
  /**
   * The load that fails is a later one of this path: the first one lands, then
   * `step` (a tap on another tab) sends the one that fails.
   */
  later?: { step: (app: AppPage) => Promise<void> }
}

export interface SweepScreen {
  /** the screen, in a few words */
  screen: string
  /** its route with query, or a function that seeds the stand-in and answers one */
  route: string | (() => Promise<string>)
  /** signed in (the default) or not */
  signedIn?: boolean
  page?: PageOptions
  /** the screen's failure view (a note with a retry), where it draws one */
  failure?: string
  /** what the screen draws only as data: items, empty notes, filled panels */
  data: string[]
  loads: SweepLoad[]
  /** steps after opening that start the loads (opening a popup, tapping a tab) */
  after?: (app: AppPage) => Promise<void>
}

export interface SweepCase {
  id: string
  screen: SweepScreen
  load: SweepLoad | null
  fault: FaultName | null
  expect: 'failure' | 'empty' | 'data'
}

export const caseId = (screen: string, load: string | null, fault: FaultName | null) =>
  load && fault ? `${screen} › ${load} › ${FAULT_LABELS[fault]}` : `${screen} › loads as it should`

/** One case per screen without a fault (the data selectors must show), then one per load and fault. */
export function sweepCases(screens: SweepScreen[]): SweepCase[] {
  const cases: SweepCase[] = []
  for (const screen of screens) {
    cases.push({ id: caseId(screen.screen, null, null), screen, load: null, fault: null, expect: 'data' })
    for (const load of screen.loads) {
      for (const f of faultsOf(load)) cases.push({ id: caseId(screen.screen, load.name, f.fault), screen, load, fault: f.fault, expect: f.expect })
    }
  }
  return cases
}

type Recorded = { path: string; headers: Record<string, string> }
const requestsOf = (client: string, path: string) =>
  control<Recorded[]>(`requests?client=${encodeURIComponent(client)}&path=${encodeURIComponent(path)}`)

async function until(test: () => Promise<boolean>, timeout: number): Promise<boolean> {
  const end = Date.now() + timeout
  while (Date.now() < end) {
    if (await test().catch(() => false)) return true
    await new Promise((r) => setTimeout(r, 80))
  }
  return false
}

const isShown = (page: Page, selector: string) =>
  page
    .locator(selector)
    .filter({ visible: true } as any)
    .count()
    .then((n) => n > 0)
    .catch(() => false)

async function shownOf(page: Page, selectors: string[]): Promise<string[]> {
  const out: string[] = []
  for (const s of selectors) if (await isShown(page, s)) out.push(s)
  return out
}

/** A loading mask on screen: the app's own, or the platform's. */
const masksShown = (page: Page) =>
  page.evaluate(() => {
    const shown = (el: Element) => {
      const r = (el as HTMLElement).getBoundingClientRect()
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden'
    }
    const own = Array.from(document.querySelectorAll('[data-testid=loading-mask]')).filter(shown).length
    const platform = Array.from(document.querySelectorAll('uni-toast .uni-loading')).filter((el) => shown(el.closest('uni-toast')!)).length
    return own + platform
  })

// a browser's own note about a reply it got, and the app's own diagnostic lines (it logs what it handled)
const HANDLED = [/Failed to load resource/, /^\[error\] \[error\] /, /net::ERR_/]

export interface CaseOutcome {
  toasts: string[]
  errors: string[]
  masks: number
  dataShown: string[]
  failureShown: boolean | null
  problems: string[]
}

/** Opens the screen with the case's fault and judges where it comes to rest; answers what went wrong (empty: nothing). */
export async function runCase(browser: Browser, c: SweepCase, client: string): Promise<CaseOutcome> {
  const { screen, load, fault } = c
  const route = typeof screen.route === 'function' ? await screen.route() : screen.route
  if (load && fault) await control('failure', { path: load.path, failure: failureMode(fault, load.kind), client, pass: load.later ? 1 : 0 })
  const app = screen.signedIn === false ? await newAppPage(browser, screen.page) : await signedInAppPage(browser, screen.page)
  const problems: string[] = []
  try {
    await app.context.addInitScript(recordFeedback, '__sweep')
    await nameRequests(app.context, client)
    const watch = watchNetwork(app.page)
    await app.page.goto(`${baseURL()}/#/${route.replace(/^\/+/, '')}`)
    await app.page.locator('uni-page:visible').first().waitFor({ timeout: 15000 })
    if (screen.after) await screen.after(app)

    if (load && fault) {
      const sent = (n: number) => until(() => requestsOf(client, load.path).then((r) => r.length >= n), load.waitMs ?? 10000)
      if (load.later) {
        if (await sent(1)) {
          await networkQuiet(watch)
          await load.later.step(app)
        } else problems.push(`the first load ${load.path} was never sent`)
      }
      if (!(await sent(load.later ? 2 : 1))) problems.push(`the load ${load.path} was never sent`)
    }
    await networkQuiet(watch)
    const failure = load?.failure !== undefined ? load.failure : screen.failure
    const data = load?.data ?? screen.data
    if (c.expect === 'failure' && failure) {
      // the failure view may follow the reply by a render or a short delay of the list control
      await until(() => isShown(app.page, failure), 5000)
    }
    if (c.expect === 'data') await until(() => shownOf(app.page, data).then((s) => s.length > 0), 8000)
    await networkQuiet(watch)

    const seen = await app.page.evaluate(() => (window as any).__sweep as { toasts: Array<{ text: string }>; rejections: string[] })
    const toasts = seen.toasts.map((t) => t.text)
    const errors = [...app.errors.filter((e) => !HANDLED.some((h) => h.test(e))), ...seen.rejections.map((r) => `[unhandledrejection] ${r}`)]
    const masks = await masksShown(app.page)
    const dataShown = await shownOf(app.page, data)
    const failureShown = failure ? await isShown(app.page, failure) : null

    const allowed = c.expect === 'data' ? 0 : (load?.toasts ?? 1)
    if (toasts.length > allowed) problems.push(`${toasts.length} toasts (${JSON.stringify(toasts)}), at most ${allowed}`)
    const unreadable = toasts.filter((t) => !t.trim() || /^(undefined|null|\[object Object\])$/.test(t.trim()))
    if (unreadable.length) problems.push(`a toast that says nothing: ${JSON.stringify(unreadable)}`)
    // the request layer tells of every failed request: no toast means the count above is blind
    const told = !!fault && TRANSPORT.includes(fault) && load?.kind !== 'map' && !load?.silent
    if (told && !toasts.length) problems.push('no toast for a failed request')
    if (errors.length) problems.push(`uncaught: ${errors.join(' | ').slice(0, 600)}`)
    if (masks) problems.push('a loading mask stays up')
    if (c.expect === 'failure') {
      if (dataShown.length) problems.push(`the failure is drawn as data: ${dataShown.join(', ')}`)
      if (failure && !failureShown) problems.push(`no failure view (${failure})`)
    }
    if (c.expect === 'data' && !dataShown.length) problems.push(`none of the data shows (${data.join(', ')})`)
    if (process.env.SWEEP_DEBUG) console.log(c.id, JSON.stringify({ toasts, errors, masks, dataShown, failureShown }))
    if (problems.length) {
      await screenshot(app.page, `sweep-${client}`).catch(() => undefined)
      problems.push(`(screenshot .test-artifacts/sweep-${client}.png)`)
    }
    return { toasts, errors, masks, dataShown, failureShown, problems }
  } finally {
    await control('failure', { clear: true, client }).catch(() => undefined)
    await app.context.close().catch(() => undefined)
  }
}

// ---- totals

export interface SweepTally {
  file: string
  screens: number
  /** the screens' loads, each failed in turn */
  loads: number
  /** the kinds of fault the cases try */
  faults: FaultName[]
  tried: number
  passed: number
  failed: string[]
}

export function newTally(file: string, cases: SweepCase[]): SweepTally {
  const loads = new Set(cases.filter((c) => c.load).map((c) => `${c.screen.screen} › ${c.load!.name}`))
  const faults = [...new Set(cases.flatMap((c) => (c.fault ? [c.fault] : [])))]
  return { file: basename(file), screens: new Set(cases.map((c) => c.screen.screen)).size, loads: loads.size, faults, tried: 0, passed: 0, failed: [] }
}

const artifacts = resolve(__dirname, '../../../.test-artifacts')
const tallyDir = resolve(artifacts, 'sweep')

type Totals = Omit<SweepTally, 'file' | 'failed'> & { failed: number }

const totalsLine = (x: Totals, what: string) =>
  `fault sweep ${what}: ${x.screens} screens, ${x.loads} loads, ${x.faults.length} kinds of fault; ` +
  `${x.tried} cases (each load × fault, and each screen once as it should load) tried, ${x.passed} passed, ${x.failed} failed`

/**
 * Prints the file's totals and, once every sweep file of this run has
 * reported, the sweep's, also written to .test-artifacts/sweep-totals.txt;
 * the files of one run share their parent process.
 */
export function printTotals(t: SweepTally) {
  // eslint-disable-next-line no-console
  console.log(totalsLine({ ...t, failed: t.failed.length }, `(${t.file})`))
  mkdirSync(tallyDir, { recursive: true })
  const run = String(process.ppid)
  writeFileSync(resolve(tallyDir, `${run}-${t.file}.json`), JSON.stringify(t))
  const files = readdirSync(resolve(__dirname, '..')).filter((f) => /^sweep.*\.e2e\.ts$/.test(f))
  const reports = files.map((f) => resolve(tallyDir, `${run}-${f}.json`))
  if (!reports.every((r) => existsSync(r))) return
  const all = reports.map((r) => JSON.parse(readFileSync(r, 'utf8')) as SweepTally)
  const sum = all.reduce<Totals>(
    (a, x) => ({
      screens: a.screens + x.screens,
      loads: a.loads + x.loads,
      faults: [...new Set([...a.faults, ...x.faults])],
      tried: a.tried + x.tried,
      passed: a.passed + x.passed,
      failed: a.failed + x.failed.length,
    }),
    { screens: 0, loads: 0, faults: [], tried: 0, passed: 0, failed: 0 },
  )
  const line = totalsLine(sum, `(all ${all.length} files)`)
  const failed = all.flatMap((x) => x.failed)
  writeFileSync(resolve(artifacts, 'sweep-totals.txt'), [line, ...failed.map((id) => `failed: ${id}`)].join('\n') + '\n')
  // eslint-disable-next-line no-console
  console.log(line)
}

// ---- one file of the sweep

export interface SweepFileOptions {
  /** puts the stand-in in the state every case of the file shares, once, before the first */
  seed?: () => Promise<void>
}

/** Declares the cases of `screens` as tests that run side by side, and prints the totals at the end. */
export function sweepFile(file: string, screens: SweepScreen[], { seed }: SweepFileOptions = {}) {
  const cases = sweepCases(screens)
  const tally = newTally(file, cases)
  const tag = basename(file).replace(/\.e2e\.ts$/, '')
  let browser: Browser

  beforeAll(async () => {
    browser = await launchBrowser()
    await resetStandIn()
    await seed?.()
  })
  afterAll(async () => {
    await browser?.close()
    printTotals(tally)
  })

  describe.concurrent('fault sweep', () => {
    cases.forEach((c, i) => {
      it(c.id, async () => {
        tally.tried += 1
        const outcome = await runCase(browser, c, `${tag}-${i}`)
        if (outcome.problems.length) {
          tally.failed.push(c.id)
          throw new Error(`${c.id}: ${outcome.problems.join('; ')}`)
        }
        tally.passed += 1
      })
    })
  })
}
