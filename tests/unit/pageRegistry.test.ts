/*
 * Holds pages.json and the page registry in the code to each other, since both describe the same
 * screens. The JSON side is flattened once into jsonPages and then compared by position with
 * pagePaths, routeTable and the registry, so a page added or moved on one side alone fails here.
 * The other cases fix the entry and tab screens, the login exclusions, the tab labels and some
 * style counts.
 */
import { describe, expect, it } from 'vitest'
import pagesJson from '../../src/pages.json'
import { customTabbarList, isPageTabbar, pagePaths, pageRegistry, routeTable } from '@/config/pages'

type JsonPage = { path: string; style: Record<string, unknown>; excludeLoginPath?: boolean }
/**
 * full puts the subpackage root in front of the path, so root pages-my with page coupon gives
 * pages-my/coupon. Main pages come first and subpackages follow in file order, as the comparison
 * by index requires.
 */
const jsonPages: Array<JsonPage & { full: string }> = [
  ...(pagesJson.pages as JsonPage[]).map((p) => ({ ...p, full: p.path })),
  ...(pagesJson.subPackages as Array<{ root: string; pages: JsonPage[] }>).flatMap((pkg) =>
    pkg.pages.map((p) => ({ ...p, full: `${pkg.root}/${p.path}` })),
  ),
]

describe('page registry', () => {
  it('pages.json and the code registry list the same 52 screens in the same order', () => {
    expect(routeTable).toHaveLength(52)
    expect(jsonPages.map((p) => p.full)).toEqual(pagePaths)
    // Main pages get undefined for x, so an excludeLoginPath set on a main page in pages.json
    // fails the comparison below.
    const codePages = [
      ...pageRegistry.pages.map((p) => ({ full: p.path, style: p.style, x: undefined as boolean | undefined })),
      ...pageRegistry.subPackages.flatMap((pkg) => pkg.pages.map((p) => ({ full: `${pkg.root}/${p.path}`, style: p.style, x: p.excludeLoginPath }))),
    ]
    expect(codePages.map((p) => p.full)).toEqual(pagePaths)
    jsonPages.forEach((p, i) => {
      // The second argument of expect is the failure message, so a mismatch names its screen.
      expect(p.style, p.full).toEqual(codePages[i].style)
      expect(p.excludeLoginPath, p.full).toBe(codePages[i].x)
      expect(p.style.navigationBarTitleText).toBe(routeTable[i].title)
    })
  })

  it('has one entry screen, three tab screens and one home page', () => {
    expect(routeTable.filter((r) => r.isEntry).map((r) => r.path)).toEqual(['pages/index/home'])
    // Rows come in registry order, not tab order, which is why index 2 stands before index 1.
    expect(routeTable.filter((r) => r.isTabBar).map((r) => [r.path, r.tabBarIndex])).toEqual([
      ['pages/index/home', 0],
      ['pages/me/me', 2],
      ['pages/order/order', 1],
    ])
    expect(routeTable.filter((r) => r.pageType === 'home')).toHaveLength(1)
    expect(pagesJson.entryPagePath).toBe('pages/index/home')
  })

  it('marks excludeLoginPath on exactly four pages', () => {
    // Comparing with undefined, not by truthiness, keeps the about page in the list, whose flag is
    // an explicit false.
    const flagged = routeTable.filter((r) => r.excludeLoginPath !== undefined).map((r) => [r.path, r.excludeLoginPath])
    expect(flagged).toEqual([
      ['pages-sub/about/about', false],
      ['pages-my/coupon', true],
      ['pages-my/helpCenter', true],
      ['pages-my/invoice', true],
    ])
  })

  it('draws "个人" for the me tab while the configuration says "我的"', () => {
    expect(customTabbarList.map((t) => t.text)).toEqual(['首页', '订单', '个人'])
    expect(pagesJson.tabBar.list.map((t) => t.text)).toEqual(['首页', '订单', '我的'])
    expect(pagesJson.tabBar.custom).toBe(true)
    expect(routeTable.find((r) => r.path === 'pages/me/me')?.title).toBe('我的')
  })

  // The leading slash is optional and a query is ignored, but the bare root path does not count as
  // a tab.
  it.each([
    ['/', false],
    ['/pages/index/home', true],
    ['pages/order/order', true],
    ['/pages/me/me?x=1', true],
    ['/pages-my/setting', false],
    ['/pages/index/index', false],
  ])('isPageTabbar(%s) is %s', (path, expected) => {
    expect(isPageTabbar(path)).toBe(expected)
  })

  it('gives row 12 its pull-down refresh and white bars where set', () => {
    const scroll = routeTable.find((r) => r.path === 'pages-sub/demo/scroll')!
    expect(scroll.style).toMatchObject({ enablePullDownRefresh: true, onReachBottomDistance: 100 })
    expect(routeTable.filter((r) => r.style.navigationBarBackgroundColor).length).toBe(39)
    expect(routeTable.filter((r) => r.style.navigationStyle === 'custom').length).toBe(16)
  })
})
