// Later pages of the place search: a page that fails is a failure with its
// retry, never the end of the list, and a page still on its way when the
// passenger types a newer keyword never lands.
import { describe, expect, it } from 'vitest'
import { control, eventually, heldCount, holdReplies, newAppPage, openRoute, releaseReplies, screenshot, useAppBrowser, type AppPage } from './support'

/**
 * The browser is shared by the file, but each test opens its own page from it and closes that
 * context at the end.
 */
const pages = useAppBrowser()

const SEARCH = '/v5/place/text'
const FAILED_PAGE = '加载失败，点击重新加载'
const END = '已经到底了！'

type Recorded = { query: Record<string, string> }
/**
 * The searched path is itself a query value here, so its slashes have to be encoded.
 */
const searches = () => control<Recorded[]>(`requests?path=${encodeURIComponent(SEARCH)}`)
/**
 * One entry per request in the form keyword:page, such as 广场:2. Failed and held requests are
 * listed too, which lets a test see that a page was asked before it has an answer.
 */
const pagesAsked = async () => (await searches()).map((r) => `${r.query.keywords}:${r.query.page_num}`)

const input = (app: AppPage) => app.page.locator('[data-testid=search-input] input')
const rows = (app: AppPage) => app.page.locator('[data-testid=search-result-row]:visible')
const rowNames = (app: AppPage) => app.page.locator('[data-testid=search-result-row]:visible .search-point__name').allInnerTexts()
/**
 * Matches part of a text as well. Playwright throws when several elements match, so the text must
 * be unique on the page.
 */
const shown = (app: AppPage, text: string) => app.page.getByText(text).isVisible()
/**
 * Returns a list, so an empty array means that no toast is visible.
 */
const toastText = (app: AppPage) => app.page.locator('.wd-toast__msg:visible').allInnerTexts()

async function openSearch(app: AppPage) {
  await openRoute(app, 'pages-map/selectDestination?routeType=2')
  await app.page.locator('[data-testid=select-destination-entry]').click()
  await app.page.locator('[data-testid=search-point]').waitFor({ state: 'visible' })
}

/** Twelve places match "广场": page 1 holds ten, the second page asked by scrolling holds two. */
async function firstPageThenScroll(app: AppPage) {
  await input(app).fill('广场')
  await eventually(() => rows(app).count(), 10)
  // the list ignores its end being reached while it settles page 1: scroll again,
  // but never once page 2 was asked (a scroll to the end also retries a failed page)
  for (let tries = 0; ; tries++) {
    // Wheel events go to whatever lies under the pointer, so it is moved over the list first.
    await app.page.mouse.move(180, 500)
    await app.page.mouse.wheel(0, 800)
    try {
      await eventually(async () => (await pagesAsked()).includes('广场:2'), true, 1500)
      return
    } catch (error) {
      if (tries === 4) throw error
    }
  }
}
// the browser's own line about a 500 reply aside
const pageErrors = (app: AppPage) => app.errors.filter((e) => !e.includes('Failed to load resource'))

describe('a later page of the place search', () => {
  it.each([
    ['HTTP 500', { mode: 'http500' }, '搜索失败'],
    ['a refusal of the service', { mode: 'reply', body: { status: '0', info: 'SERVICE_BUSY', infocode: '10021' } }, 'SERVICE_BUSY'],
  ])('that fails (%s) offers to load it again, and the retry brings the rest', async (_label, failure, toast) => {
    const app = await newAppPage(pages.browser)
    await openSearch(app)
    // `pass` lets page 1 through and `times` fails one reply after it. The retry of page 2 is then
    // answered normally.
    await control('failure', { path: SEARCH, failure, pass: 1, times: 1 })
    await firstPageThenScroll(app)
    await eventually(() => shown(app, FAILED_PAGE), true)
    await eventually(() => toastText(app), [toast])
    // Ten rows without the end mark: the failed page has neither cleared page 1 nor been taken for
    // the end of the results.
    expect(await shown(app, END)).toBe(false)
    expect(await rows(app).count()).toBe(10)
    await screenshot(app.page, 'search-page-failed')

    await app.page.getByText(FAILED_PAGE).click()
    await eventually(() => rows(app).count(), 12)
    await eventually(() => shown(app, END), true)
    expect(await shown(app, FAILED_PAGE)).toBe(false)
    // The retry asks for page 2 again. A repeated 广场:1 or a skip to 广场:3 would show here even if
    // the row count came out right.
    expect(await pagesAsked()).toEqual(['广场:1', '广场:2', '广场:2'])
    expect(pageErrors(app)).toEqual([])
    await app.context.close()
  })

  it('a failed first page shows the failure with its retry, not an empty result', async () => {
    const app = await newAppPage(pages.browser)
    await openSearch(app)
    // No `pass` this time, so the very first page is the one that fails.
    await control('failure', { path: SEARCH, failure: { mode: 'http500' }, times: 1 })
    await input(app).fill('广场')
    await eventually(() => toastText(app), ['搜索失败'])
    // A failed first page uses the list's own error button, not the text that stands below loaded
    // rows when a later page fails.
    await eventually(() => app.page.locator('.zp-main-error-btn:visible').count(), 1)
    expect(await rows(app).count()).toBe(0)
    expect(await shown(app, END)).toBe(false)
    await screenshot(app.page, 'search-first-page-failed')
    await app.page.locator('.zp-main-error-btn:visible').click()
    await eventually(() => rows(app).count(), 10)
    expect(await app.page.locator('.zp-main-error-btn:visible').count()).toBe(0)
    expect(pageErrors(app)).toEqual([])
    await app.context.close()
  })

  it('still on its way when a newer keyword is typed, never lands under it', async () => {
    const app = await newAppPage(pages.browser)
    await openSearch(app)
    // Page 1 passes and page 2 is held, which leaves one old request open while the keyword
    // changes.
    await holdReplies(SEARCH, { pass: 1, times: 1 })
    await firstPageThenScroll(app)
    // The new keyword may be typed only after page 2 is really held, or nothing would be late.
    await heldCount(SEARCH)
    await input(app).fill('广场东')
    await eventually(() => rows(app).count(), 4)
    // Released after the new results are in place. The count of one shows that the old reply was
    // still waiting until now.
    expect(await releaseReplies(SEARCH)).toBe(1)
    await app.page.waitForTimeout(800)
    const names = await rowNames(app)
    expect(names).toHaveLength(4)
    // The old keyword is contained in the new one, so a stray row would still look related. Hence
    // both the exact count and a check of every name for the longer keyword.
    expect(names.every((n) => n.includes('广场东'))).toBe(true)
    expect(await shown(app, FAILED_PAGE)).toBe(false)
    // The outdated reply must be dropped quietly, without a toast either.
    expect(await toastText(app)).toEqual([])
    expect(pageErrors(app)).toEqual([])
    await app.context.close()
  })
})
