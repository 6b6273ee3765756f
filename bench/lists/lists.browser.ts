// `npm run bench:lists`: each long list of the app with 10, 500 and 5000
// entries, in Chromium at 375×812 against the stand-in. The stand-in answers
// the whole list at once (the first page holds every row, as after a long
// scroll or from a server that sends more than a page). Per case it prints the
// JS heap after a collection, the DOM nodes of the document, and the longest
// main-thread block (long tasks) while the list opens and while it is scrolled
// to the end and back, each beside the 10-entry baseline of the same list as a
// ratio. Figures only: a slow machine makes them worse, it never fails.
import { afterAll, beforeAll, describe, it } from 'vitest'
import type { Browser, CDPSession } from 'playwright-core'
import { control, launchBrowser, openRoute, resetStandIn, signedInAppPage, uniCall, type AppPage } from '../../tests/e2e/support'

const SIZES = (process.env.LIST_SIZES ?? '10,500,5000').split(',').map(Number)
const ONLY = process.env.LISTS?.split(',')
const ME = 'pages/me/me'

interface Case {
  name: string
  fill: Record<string, unknown>
  route: string
  tab?: boolean
  row: string
  /** what opens the list once the screen is there */
  open?: (app: AppPage) => Promise<void>
}

const CASES: Case[] = [
  { name: 'order tab', fill: { list: 'orders' }, route: 'pages/order/order', tab: true, row: 'order-card' },
  { name: 'coupons', fill: { list: 'coupons' }, route: 'pages-my/coupon', row: 'coupon-card' },
  { name: 'contacts', fill: { list: 'contacts' }, route: 'pages-my/contactPeople', row: 'contact-item' },
  { name: 'help centre', fill: { list: 'complaints' }, route: 'pages-my/helpCenter', row: 'help-record' },
  { name: 'invoice history', fill: { list: 'invoiceHistory' }, route: 'pages-my/invoiceHistory', row: 'invoice-history-item' },
  { name: 'invoice headers', fill: { list: 'invoiceHeaders' }, route: 'pages-my/usedInvoice', row: 'header-item' },
  { name: 'invoice order picker', fill: { list: 'orders', type: 'fast', stat: 5 }, route: 'pages-my/orderInvoice', row: 'invoice-order' },
  {
    name: 'header popup',
    fill: { list: 'invoiceHeaders' },
    route: 'pages-my/issueAnInvoice',
    row: 'header-popup-item',
    open: async (app) => {
      await app.page.locator('[data-testid="issue-header"]:visible').click()
    },
  },
]

interface Figures {
  heap: number
  nodes: number
  rowsInDom: number
  openBlock: number
  scrollBlock: number
  reachedEnd: boolean
}

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/** Every long task of the page, kept from the start (performance.now() times). */
const WATCH_LONG_TASKS = () => {
  const w = window as unknown as { __longTasks: Array<{ start: number; duration: number }> }
  w.__longTasks = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
}

const now = (app: AppPage) => app.page.evaluate(() => performance.now())
const longestSince = (app: AppPage, from: number) =>
  app.page.evaluate((t) => {
    const tasks = (window as unknown as { __longTasks: Array<{ start: number; duration: number }> }).__longTasks
    return tasks.filter((x) => x.start + x.duration >= t).reduce((m, x) => Math.max(m, x.duration), 0)
  }, from)

async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usedSize
}

const nodeCount = (app: AppPage) => app.page.evaluate(() => document.getElementsByTagName('*').length)
const rowsInDom = (app: AppPage, row: string) => app.page.evaluate((r) => document.querySelectorAll(`[data-testid="${r}"]`).length, row)

/**
 * Scrolls the list that holds the rows to its end and back to the top in
 * steps of a screen or more (at most 150 steps a way), a frame or two apart,
 * as a quick fling would. Answers whether the end of the list was reached
 * (its scroll height stopped growing at the bottom).
 */
async function scrollToEndAndBack(app: AppPage, row: string): Promise<boolean> {
  return app.page.evaluate(async (r) => {
    const first = document.querySelector(`[data-testid="${r}"]`)
    let el: Element | null = first?.parentElement ?? null
    // the body's overflow is the window's: past it, the document scrolls
    while (el && el !== document.body && !(el.scrollHeight > el.clientHeight + 4 && /auto|scroll/.test(getComputedStyle(el).overflowY))) el = el.parentElement
    if (el === document.body) el = null
    const box = (el ?? document.scrollingElement) as HTMLElement
    const frame = () => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)))
    const wait = (ms: number) => new Promise((ok) => setTimeout(ok, ms))
    let stable = 0
    let last = -1
    for (let i = 0; i < 2000 && stable < 8; i++) {
      const step = Math.max(box.clientHeight, box.scrollHeight / 150)
      box.scrollTop = Math.min(box.scrollTop + step, box.scrollHeight)
      await frame()
      await wait(16)
      const atEnd = box.scrollTop + box.clientHeight >= box.scrollHeight - 2
      if (atEnd && box.scrollHeight === last) stable++
      else stable = 0
      last = box.scrollHeight
      if (atEnd) await wait(120)
    }
    const reached = stable >= 8
    for (let i = 0; i < 2000 && box.scrollTop > 0; i++) {
      const step = Math.max(box.clientHeight, box.scrollHeight / 150)
      box.scrollTop = Math.max(0, box.scrollTop - step)
      await frame()
      await wait(16)
    }
    await wait(300)
    return reached
  }, row)
}

async function measure(c: Case, count: number): Promise<Figures> {
  await resetStandIn()
  await control('lists/fill', { ...c.fill, count })
  const app = await signedInAppPage(browser)
  try {
    await app.context.addInitScript(WATCH_LONG_TASKS)
    await openRoute(app, ME)
    await app.page.locator(`uni-page[data-page="${ME}"]:visible`).waitFor()
    await app.page.waitForTimeout(1500)
    const cdp = await app.context.newCDPSession(app.page)

    const opened = await now(app)
    await uniCall(app, c.tab ? 'switchTab' : 'navigateTo', { url: `/${c.route}` })
    await app.page.locator(`uni-page[data-page="${c.route}"]:visible`).waitFor({ timeout: 60000 })
    if (c.open) await c.open(app)
    await app.page.locator(`[data-testid="${c.row}"]:visible`).first().waitFor({ timeout: 300000 })
    await app.page.waitForTimeout(1500)
    const openBlock = await longestSince(app, opened)
    const nodes = await nodeCount(app)
    const rows = await rowsInDom(app, c.row)
    const heapBytes = await heap(cdp)

    const scrolled = await now(app)
    const reachedEnd = await scrollToEndAndBack(app, c.row)
    const scrollBlock = await longestSince(app, scrolled)
    return { heap: heapBytes, nodes, rowsInDom: rows, openBlock, scrollBlock, reachedEnd }
  } finally {
    await app.context.close()
  }
}

const mb = (b: number) => `${(b / 1048576).toFixed(1)} MB`
const ratio = (v: number, base: number) => (base > 0 ? `×${(v / base).toFixed(2)}` : '—')
const ms = (v: number) => `${Math.round(v)} ms`

function table(results: Map<string, Map<number, Figures>>): string[] {
  const head = ['list'.padEnd(22), 'entries'.padStart(7), 'heap'.padStart(10), '(×10)'.padStart(8), 'DOM nodes'.padStart(10), '(×10)'.padStart(8), 'rows in DOM'.padStart(12), 'block open'.padStart(11), 'block scroll'.padStart(13), 'end reached'.padStart(12)]
  const lines = ['', head.join(' ')]
  for (const [name, bySize] of results) {
    const base = bySize.get(SIZES[0])
    for (const [n, f] of bySize) {
      lines.push(
        [
          name.padEnd(22),
          String(n).padStart(7),
          mb(f.heap).padStart(10),
          (base ? ratio(f.heap, base.heap) : '').padStart(8),
          String(f.nodes).padStart(10),
          (base ? ratio(f.nodes, base.nodes) : '').padStart(8),
          String(f.rowsInDom).padStart(12),
          ms(f.openBlock).padStart(11),
          ms(f.scrollBlock).padStart(13),
          (f.reachedEnd ? 'yes' : 'no').padStart(12),
        ].join(' '),
      )
    }
  }
  const biggest = Math.max(...SIZES)
  lines.push('', `goal at ${biggest}: DOM nodes within ×3 of ${SIZES[0]}, heap under 60 MB, no block over 100 ms`)
  for (const [name, bySize] of results) {
    const base = bySize.get(SIZES[0])
    const f = bySize.get(biggest)
    if (!base || !f) continue
    const misses = [
      f.nodes > 3 * base.nodes ? `DOM ${ratio(f.nodes, base.nodes)}` : '',
      f.heap >= 60 * 1048576 ? `heap ${mb(f.heap)}` : '',
      Math.max(f.openBlock, f.scrollBlock) > 100 ? `block ${ms(Math.max(f.openBlock, f.scrollBlock))}` : '',
    ].filter(Boolean)
    lines.push(`  ${name.padEnd(22)} ${misses.length ? `misses: ${misses.join(', ')}` : 'meets'}`)
  }
  return lines
}

describe('long lists', () => {
  it(`open and scroll with ${SIZES.join(', ')} entries`, async () => {
    const results = new Map<string, Map<number, Figures>>()
    for (const c of CASES.filter((x) => !ONLY || ONLY.includes(x.name))) {
      const bySize = new Map<number, Figures>()
      results.set(c.name, bySize)
      for (const n of SIZES) {
        bySize.set(n, await measure(c, n))
        process.stdout.write(`  measured ${c.name} × ${n}\n`)
      }
    }
    process.stdout.write(table(results).join('\n') + '\n')
  })
})
