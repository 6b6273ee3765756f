// The route table and the page table, kept in code beside src/pages.json
// (a unit test holds the two in step).

export interface PageStyle {
  navigationBarTitleText?: string
  navigationStyle?: 'custom'
  navigationBarBackgroundColor?: string
  enablePullDownRefresh?: boolean
  onReachBottomDistance?: number
}

/**
 * One screen as the rest of the code looks it up. path and route hold the same text without a
 * leading slash, and routePath is that text with one. The optional flags are set only when the row
 * asks for them, so test them for truth or presence.
 */
export interface RouteEntry {
  path: string
  route: string
  routePath: string
  title?: string
  style: PageStyle
  isEntry?: boolean
  isQuit?: boolean
  isTabBar?: boolean
  tabBarIndex?: number
  pageType: 'home' | 'page'
  /**
   * Three states matter: true, an explicit false, and absent. The table keeps false apart from
   * absent.
   */
  excludeLoginPath?: boolean
}

const WHITE = '#ffffff'

/**
 * Shorthand for one page, expanded by styleOf and routeTable. A new page needs only a row here;
 * its place in the main package or a sub-package follows from the first segment of its path.
 */
interface Row {
  path: string
  title?: string
  own?: boolean
  /**
   * Zero-based position in the tab bar; leave it out for a screen that is no tab, because 0 is a
   * real position.
   */
  tab?: number
  white?: boolean
  entry?: boolean
  quit?: boolean
  excludeLoginPath?: boolean
  pullDown?: boolean
}

// Order matters: it is the order of the configuration's list of pages.
const rows: Row[] = [
  { path: 'pages/index/home', title: '首页', own: true, tab: 0, entry: true, quit: true },
  { path: 'pages/index/index', title: '首页', own: true },
  { path: 'pages/me/me', title: '我的', own: true, tab: 2, quit: true },
  { path: 'pages/message/message', title: '消息通知' },
  { path: 'pages/order/order', title: '订单', tab: 1, quit: true, white: true },
  { path: 'pages-vt/404/index', own: true },
  { path: 'pages-vt/login/login', title: '登录' },
  { path: 'pages-vt/login/register', title: '注册' },
  { path: 'pages-sub/about/about', title: '关于', excludeLoginPath: false },
  { path: 'pages-sub/about/strategyRequestDemo', title: '请求库演示' },
  { path: 'pages-sub/demo/index', title: '分包页面' },
  { path: 'pages-sub/demo/scroll', title: '下拉刷新和下拉加载更多', pullDown: true },
  { path: 'pages-my/addBank', title: '添加银行卡', white: true },
  { path: 'pages-my/addContactPeople', title: '添加紧急联系人', white: true },
  { path: 'pages-my/addInvoice', title: '添加抬头', white: true },
  { path: 'pages-my/addPassengers', title: '添加乘车人', white: true },
  { path: 'pages-my/agreement', title: '用户协议', white: true },
  { path: 'pages-my/bankList', title: '银行卡管理', white: true },
  { path: 'pages-my/contactPeople', title: '紧急联系人', white: true },
  { path: 'pages-my/coupon', title: '优惠卡券', white: true, excludeLoginPath: true },
  { path: 'pages-my/feedbackCreate', title: '填写意见', white: true },
  { path: 'pages-my/helpCenter', title: '客服中心', white: true, excludeLoginPath: true },
  { path: 'pages-my/inviteFriend', title: '邀请好友', white: true },
  { path: 'pages-my/invoice', title: '开发票', white: true, excludeLoginPath: true },
  { path: 'pages-my/invoiceHistory', title: '开票历史', white: true },
  { path: 'pages-my/issueAnInvoice', title: '开具发票', white: true },
  { path: 'pages-my/legalTerms', title: '法律条款与平台规则', white: true },
  { path: 'pages-my/orderInvoice', title: '按订单开票', white: true },
  { path: 'pages-my/passenger', title: '常用乘车人', white: true },
  { path: 'pages-my/policy', title: '隐私政策', white: true },
  { path: 'pages-my/setting', title: '系统设置', white: true },
  { path: 'pages-my/transactionDetails', title: '收支明细', white: true },
  { path: 'pages-my/usedInvoice', title: '常用发票抬头', white: true },
  { path: 'pages-my/wallet', title: '我的钱包', white: true },
  { path: 'pages-order/createComment', title: '发布评价', white: true },
  { path: 'pages-order/createComplaint', title: '提交投诉', white: true },
  { path: 'pages-order/expressTrainCreateOrder', title: '创建快车订单', white: true },
  { path: 'pages-order/expressTrainOrderDetail', title: '快车订单详情', own: true, white: true },
  { path: 'pages-order/substituteDrivingCreateOrder', title: '创建订单', white: true },
  { path: 'pages-order/substituteDrivingOrderDetail', title: '代驾订单详情', own: true, white: true },
  { path: 'pages-hitchhiking/hitchhikingCancelOrderDetail', title: '顺风车订单详情', own: true, white: true },
  { path: 'pages-hitchhiking/hitchhikingCreateOrder', title: '创建顺风车订单', own: true, white: true },
  { path: 'pages-hitchhiking/hitchhikingHome', title: '顺风车首页', own: true, white: true },
  { path: 'pages-hitchhiking/hitchhikingOrderDetail', title: '顺风车订单详情', own: true, white: true },
  { path: 'pages-hitchhiking/hitchhikingRefuse', title: '拒绝邀请', own: true, white: true },
  { path: 'pages-hitchhiking/hitchhikingSearchCars', title: '搜索顺风车', own: true, white: true },
  { path: 'pages-hitchhiking/hitchhikingTripDetail', title: '行程详情', own: true, white: true },
  { path: 'pages-substitute/substituteHome', title: '代驾首页', own: true, white: true },
  { path: 'pages-login/oneClickLogin', title: '一键登录', own: true },
  { path: 'pages-login/pwdLogin', title: '登录', own: true },
  { path: 'pages-login/register', title: '注册', white: true },
  { path: 'pages-map/selectDestination', title: '选择目的地', white: true },
]

/**
 * Turns the row's shorthand into page style fields. A field that does not apply is left off
 * instead of being set to undefined, so the object lists just what the page overrides.
 */
function styleOf(row: Row): PageStyle {
  const style: PageStyle = {}
  if (row.title !== undefined) style.navigationBarTitleText = row.title
  if (row.own) style.navigationStyle = 'custom'
  if (row.white) style.navigationBarBackgroundColor = WHITE
  // The reach-bottom distance is set together with pull-down refresh, so a row cannot ask for one
  // without the other.
  if (row.pullDown) {
    style.enablePullDownRefresh = true
    style.onReachBottomDistance = 100
  }
  return style
}

/**
 * Built once at load from the rows, in their order. The style object made here is shared by
 * reference with pageRegistry, so changing it in one place changes the other.
 */
export const routeTable: RouteEntry[] = rows.map((row) => {
  const entry: RouteEntry = {
    path: row.path,
    route: row.path,
    routePath: `/${row.path}`,
    title: row.title,
    style: styleOf(row),
    pageType: row.path === 'pages/index/home' ? 'home' : 'page',
  }
  if (row.entry) entry.isEntry = true
  if (row.quit) entry.isQuit = true
  // Compared with undefined because the home screen has tab 0, which a plain truth test would drop
  // from the tab bar.
  if (row.tab !== undefined) {
    entry.isTabBar = true
    entry.tabBarIndex = row.tab
  }
  // An explicit false, as on pages-sub/about/about, must survive, hence no truth test here.
  if (row.excludeLoginPath !== undefined) entry.excludeLoginPath = row.excludeLoginPath
  return entry
})

/** The configuration's list of pages, in table order. */
export const pagePaths: string[] = routeTable.map((r) => r.path)

/**
 * A page of the main package, with its full path, unlike SubPage.
 */
export interface MainPage {
  path: string
  type: 'home' | 'page'
  style: PageStyle
}

/**
 * The path is relative to the root of the package that holds it.
 */
export interface SubPage {
  path: string
  type: 'page'
  style: PageStyle
  excludeLoginPath?: boolean
}

export interface SubPackage {
  root: string
  pages: SubPage[]
}

const MAIN_ROOT = 'pages'

/**
 * Splits the route table into main pages and sub-packages by first path segment. Packages appear
 * in the order in which their first page is met, and the pages inside each keep table order; rows
 * of one package need not be adjacent.
 */
function buildPageRegistry() {
  const pages: MainPage[] = []
  const subPackages: SubPackage[] = []
  for (const r of routeTable) {
    const root = r.path.split('/')[0]
    // The whole segment is compared, so pages-my or pages-order does not count as the main package
    // although it begins with the same letters.
    if (root === MAIN_ROOT) {
      pages.push({ path: r.path, type: r.pageType, style: r.style })
      continue
    }
    let pkg = subPackages.find((p) => p.root === root)
    if (!pkg) {
      pkg = { root, pages: [] }
      subPackages.push(pkg)
    }
    // Cuts the root and its slash: for pages-vt/login/login the root has 8 characters, so slice(9)
    // leaves login/login.
    const page: SubPage = { path: r.path.slice(root.length + 1), type: 'page', style: r.style }
    if (r.excludeLoginPath !== undefined) page.excludeLoginPath = r.excludeLoginPath
    pkg.pages.push(page)
  }
  return { pages, subPackages }
}

/**
 * Computed once when the module loads; it must stay below routeTable, which it reads.
 */
export const pageRegistry = buildPageRegistry()

export enum TabbarStrategy {
  NATIVE_TABBAR = 1,
  CUSTOM_TABBAR_WITH_CACHE = 2,
  CUSTOM_TABBAR_WITHOUT_CACHE = 3,
}

export const selectedTabbarStrategy: TabbarStrategy = TabbarStrategy.CUSTOM_TABBAR_WITH_CACHE

export interface CustomTabbarItem {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

/**
 * The order follows the tab numbers of the rows: home 0, order 1, me 2. Moving an item means
 * changing the tab value there as well.
 */
export const customTabbarList: CustomTabbarItem[] = [
  { text: '首页', pagePath: 'pages/index/home', iconPath: 'static/tabbar/home.png', selectedIconPath: 'static/tabbar/homeHL.png' },
  { text: '订单', pagePath: 'pages/order/order', iconPath: 'static/tabbar/order.png', selectedIconPath: 'static/tabbar/orderHL.png' },
  { text: '个人', pagePath: 'pages/me/me', iconPath: 'static/tabbar/personal.png', selectedIconPath: 'static/tabbar/personalHL.png' },
]

/**
 * Brings a path to the form the table uses, without query or leading slashes:
 * /pages/order/order?tab=1 becomes pages/order/order.
 */
function normalise(path: string): string {
  return path.split('?')[0].replace(/^\/+/, '')
}

/** True exactly for the three tab screens. */
export function isPageTabbar(path: string): boolean {
  // Compared after normalising, so a path with a slash or a query still matches; a longer or
  // partial path does not.
  const p = normalise(path)
  return routeTable.some((r) => r.isTabBar && r.path === p)
}

/**
 * Takes the same path forms as isPageTabbar and returns undefined for a path outside the table, so
 * callers must handle a miss.
 */
export function findRoute(path: string): RouteEntry | undefined {
  const p = normalise(path)
  return routeTable.find((r) => r.path === p)
}

export const ENTRY_PAGE = 'pages/index/home'
