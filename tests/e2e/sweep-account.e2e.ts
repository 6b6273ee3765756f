// Fault sweep, account and support screens: the me tab, contacts, coupons,
// invoices and their headers, the help centre, inviting friends and the legal texts.
import type { AppPage } from './support'
import { sweepFile, type SweepScreen } from './lib/sweep'

/**
 * Takes the path without a leading slash: api('user/invoice/history') gives
 * '/jeecg-boot/api/user/invoice/history', and a slash in front would be doubled.
 */
const api = (path: string) => `/jeecg-boot/api/${path}`
/**
 * The id stands unquoted in the attribute selector, which CSS accepts for names like me-user; an
 * id with a space, or one that starts with a digit, would need quotes.
 */
const byId = (id: string) => `[data-testid=${id}]`
/** A paging list's failure: its empty view in the failed state, with its retry. */
const PAGE_FAILED = '.zp-main-error-btn'
/**
 * Finds the title of a paging list's empty view by a piece of its text. The text goes between
 * double quotes as it is, so it must not hold a double quote itself.
 */
const emptyNote = (text: string) => `.zp-main-title:has-text("${text}")`

/** Taps the `n`th (from 0) of the elements `selector` on the screen. */
const tapNth = (selector: string, n: number) => async (app: AppPage) => {
  // The visible filter comes before the index, so elements of a screen that is still in the
  // document but hidden are not counted. With n = 1 this taps the second tab the passenger can
  // see. The outer call does nothing on the page; the tap happens when the returned function gets
  // its app.
  await app.page.locator(`${selector}:visible`).nth(n).click()
}

/**
 * Builds the entry of a legal-text screen. These screens share their markers and a single list
 * load, and they open without a session. The code goes into the load's name and not into the path,
 * so 'fltk' and 'fltk_ptgz' name different loads of the same address, and the agreement and the
 * policy end up with the same load name.
 */
const legalText = (screen: string, route: string, code: string): SweepScreen => ({
  screen,
  route,
  signedIn: false,
  failure: byId('legal-failed'),
  data: [byId('legal-text')],
  loads: [{ name: `配置文本 ${code}`, path: api('common/slConfig/getConfigDataList'), kind: 'list' }],
})

/**
 * Selectors on an entry describe the screen as a whole; a load that shows its result in a place of
 * its own carries its own pair. In the help centre the three dictionaries go with help-failed,
 * while the complaint list has the paging list's retry button. Where a list may rightly be empty,
 * data names both a row and the empty note, since an answer can show as either. A load with a
 * later step repeats the address of an earlier load, and the step taps the second tab or chip to
 * ask again.
 */
const screens: SweepScreen[] = [
  {
    screen: '个人中心',
    route: 'pages/me/me',
    data: [byId('me-user')],
    // the version check of the first screen says nothing when it gets no answer
    loads: [{ name: '版本检查', path: api('common/appVersion/check'), kind: 'record', silent: true, data: [byId('version-dialog')] }],
  },
  {
    screen: '紧急联系人',
    route: 'pages-my/contactPeople',
    failure: byId('contacts-failed'),
    data: [byId('contact-item'), byId('contacts-empty')],
    loads: [{ name: '联系人', path: api('user/slUserContacts/list'), kind: 'list' }],
  },
  {
    screen: '优惠卡券',
    route: 'pages-my/coupon',
    failure: byId('coupon-failed'),
    data: [byId('coupon-card'), emptyNote('暂无优惠券')],
    loads: [
      { name: '优惠券', path: api('user/slCouponUser/listMyCoupon'), kind: 'list' },
      // the first tab's coupons never stand under the next one
      { name: '另一栏的优惠券', path: api('user/slCouponUser/listMyCoupon'), kind: 'list', later: { step: tapNth(byId('coupon-tab'), 1) } },
    ],
  },
  {
    screen: '客服中心',
    route: 'pages-my/helpCenter',
    failure: byId('help-failed'),
    data: [byId('help-record'), byId('help-filters'), emptyNote('暂无记录')],
    loads: [
      { name: '投诉类型', path: api('sys/dict/getDictItems/sl_complaint_type'), kind: 'list' },
      { name: '处理状态', path: api('sys/dict/getDictItems/sl_complaint_state'), kind: 'list' },
      { name: '处理结果', path: api('sys/dict/getDictItems/sl_complaint_result'), kind: 'list' },
      { name: '投诉记录', path: api('govern/slComplaint/list'), kind: 'page', failure: PAGE_FAILED, data: [byId('help-record'), emptyNote('暂无记录')] },
      {
        name: '另一状态的投诉记录',
        path: api('govern/slComplaint/list'),
        kind: 'page',
        failure: PAGE_FAILED,
        data: [byId('help-record'), emptyNote('暂无记录')],
        later: { step: tapNth(byId('help-chip'), 1) },
      },
    ],
  },
  {
    screen: '邀请好友',
    route: 'pages-my/inviteFriend',
    failure: byId('invite-info-failed'),
    data: [byId('invite-own-code'), byId('invite-table'), byId('invite-progress')],
    loads: [
      { name: '邀请信息', path: api('user/inviteInfo/queryInviteInfo'), kind: 'record' },
      {
        name: '已绑定的邀请码',
        path: api('user/inviteInfo/getCurrentBind'),
        kind: 'text',
        failure: byId('invite-bind-failed'),
        data: [byId('invite-bound'), byId('invite-bind-form')],
      },
    ],
  },
  {
    screen: '开票历史',
    route: 'pages-my/invoiceHistory',
    failure: PAGE_FAILED,
    data: [byId('invoice-history-item'), emptyNote('暂无开票记录')],
    loads: [{ name: '开票记录', path: api('user/invoice/history'), kind: 'page' }],
  },
  {
    screen: '常用发票抬头',
    route: 'pages-my/usedInvoice',
    failure: PAGE_FAILED,
    data: [byId('header-item'), emptyNote('暂无发票抬头')],
    loads: [{ name: '发票抬头', path: api('user/invoice/header/list'), kind: 'page' }],
  },
  {
    screen: '按订单开票',
    route: 'pages-my/orderInvoice',
    failure: PAGE_FAILED,
    data: [byId('invoice-order'), emptyNote('暂无订单')],
    loads: [
      { name: '可开票订单', path: api('user/order/userOrderList'), kind: 'page' },
      { name: '另一类可开票订单', path: api('user/order/userOrderList'), kind: 'page', later: { step: tapNth(byId('invoice-tab'), 1) } },
    ],
  },
  {
    screen: '开具发票',
    route: 'pages-my/issueAnInvoice',
    failure: PAGE_FAILED,
    data: [byId('header-popup-item'), emptyNote('暂无发票抬头')],
    // the headers load when the passenger opens the header picker
    after: async (app) => {
      // The click needs exactly one match: Playwright throws when two visible elements fit, so the
      // filter also keeps a hidden copy of the screen from making the tap ambiguous.
      await app.page.locator(`${byId('issue-header')}:visible`).click()
    },
    loads: [{ name: '抬头选择', path: api('user/invoice/header/list'), kind: 'page' }],
  },
  {
    screen: '编辑抬头',
    route: 'pages-my/addInvoice?id=h1',
    failure: byId('header-load-failed'),
    data: [byId('header-title-input')],
    loads: [{ name: '抬头', path: api('user/invoice/header/queryById'), kind: 'record' }],
  },
  legalText('用户协议', 'pages-my/agreement', 'fltk'),
  legalText('法律条款与平台规则', 'pages-my/legalTerms', 'fltk_ptgz'),
  legalText('隐私政策', 'pages-my/policy', 'fltk'),
]

// Up to here the file has only built strings, objects and functions; no page is opened and no step
// has run. The call stays last because the constants it reads must already be set.
sweepFile(__filename, screens)
