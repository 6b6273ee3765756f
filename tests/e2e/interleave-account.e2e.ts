// Interleaving sweep, account and support screens: contacts, coupons, the
// help centre, inviting friends, invoices and their headers, the legal texts,
// the demo screens that load, and sign-in and registration left while their
// reply is on its way.
import { baseURL } from './support'
import { api, interleaveFile, type InterleaveCase } from './lib/interleave'

/**
 * The three legal screens are held on this one request, so a change to the path reaches all of
 * them at once.
 */
const CONFIG = api('common/slConfig/getConfigDataList')
// a phone of its own for the registration, whose code the stand-in has sent
const NEW_PHONE = '13912340001'

/**
 * The legal screens open signed out and share one case name, so the screen name is what tells
 * their cases apart in a report.
 */
const legal = (screen: string, route: string): InterleaveCase => ({ kind: 'leave', screen, name: '离开时正文还在路上', signedIn: false, route, hold: [CONFIG] })
/**
 * The path goes into hold as given, without api(), so a caller passes the whole string: '/foo' for
 * two screens, 'secondary:/foo' for the third. The sign-in is off unless the last argument turns
 * it on.
 */
const demo = (screen: string, route: string, path: string, signedIn = false): InterleaveCase => ({ kind: 'leave', screen, name: '离开时演示请求还在路上', signedIn, route, hold: [path] })

/**
 * In hold stand the requests that are to be unanswered when the screen is left. Where such a
 * request goes out only after the passenger has done something, ready does it first.
 */
const cases: InterleaveCase[] = [
  { kind: 'leave', screen: '紧急联系人', name: '离开时联系人还在路上', route: 'pages-my/contactPeople', hold: [api('user/slUserContacts/list')] },
  { kind: 'leave', screen: '优惠卡券', name: '离开时优惠券还在路上', route: 'pages-my/coupon', hold: [api('user/slCouponUser/listMyCoupon')] },
  {
    kind: 'leave', screen: '客服中心', name: '离开时类型和投诉记录还在路上', route: 'pages-my/helpCenter',
    hold: [api('sys/dict/getDictItems/sl_complaint_type'), api('sys/dict/getDictItems/sl_complaint_state'), api('sys/dict/getDictItems/sl_complaint_result')],
    // the records are asked once the kinds are there
    alsoHold: [api('govern/slComplaint/list')],
  },
  { kind: 'leave', screen: '邀请好友', name: '离开时邀请信息还在路上', route: 'pages-my/inviteFriend', hold: [api('user/inviteInfo/queryInviteInfo'), api('user/inviteInfo/getCurrentBind')] },
  { kind: 'leave', screen: '开票历史', name: '离开时开票记录还在路上', route: 'pages-my/invoiceHistory', hold: [api('user/invoice/history')] },
  { kind: 'leave', screen: '常用发票抬头', name: '离开时抬头还在路上', route: 'pages-my/usedInvoice', hold: [api('user/invoice/header/list')] },
  { kind: 'leave', screen: '按订单开票', name: '离开时可开票订单还在路上', route: 'pages-my/orderInvoice', hold: [api('user/order/userOrderList')] },
  {
    kind: 'leave', screen: '开具发票', name: '离开时抬头选择还在路上', route: 'pages-my/issueAnInvoice', hold: [api('user/invoice/header/list')],
    // The header choice has to be opened before the screen is left, or the case would leave an
    // untouched form instead of a choice still waiting for its list.
    ready: (ctx) => ctx.tap('issue-header'),
  },
  { kind: 'leave', screen: '编辑抬头', name: '离开时抬头还在路上', route: 'pages-my/addInvoice?id=h1', hold: [api('user/invoice/header/queryById')] },
  legal('用户协议', 'pages-my/agreement'),
  legal('法律条款与平台规则', 'pages-my/legalTerms'),
  legal('隐私政策', 'pages-my/policy'),
  demo('关于', 'pages-sub/about/about', '/foo'),
  demo('分包页面', 'pages-sub/demo/index', '/foo'),
  // behind the sign-in
  demo('请求库演示', 'pages-sub/about/strategyRequestDemo', 'secondary:/foo', true),
  {
    kind: 'leave', screen: '登录', name: '离开时登录的回复还在路上', signedIn: false, route: 'pages-login/pwdLogin', hold: [api('user/login/password')],
    // The submit comes last, since the reply held here is the one to that tap. The fields and the
    // agreement have to be in place by then, so that the form has something to send.
    ready: async (ctx) => {
      await ctx.fill('login-phone', '13800138000')
      await ctx.fill('login-password', 'Passw0rd!')
      await ctx.tap('login-agree')
      await ctx.tap('login-submit')
    },
  },
  {
    kind: 'leave', screen: '注册', name: '离开时注册的回复还在路上', signedIn: false, route: 'pages-login/register', hold: [api('user/register')],
    // The code is asked for from the test process, not through the page's button, so the page
    // under test has the registration itself as its one step. The number must be the one ready
    // types, which is why both take NEW_PHONE.
    seed: async () => {
      await fetch(`${baseURL()}/jeecg-boot/api/user/register/sendSms`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone: NEW_PHONE }) })
      // The route of this case is a fixed string, so there is no id to hand on to it.
      return {}
    },
    // Both password fields get the same value and the agreement is ticked before the submit, so
    // the form is complete when the held registration is sent.
    ready: async (ctx) => {
      await ctx.fill('register-phone', NEW_PHONE)
      await ctx.fill('register-code', '123456')
      await ctx.fill('register-password', 'NewPass#1')
      await ctx.fill('register-confirm', 'NewPass#1')
      await ctx.tap('register-agree')
      await ctx.tap('register-submit')
    },
  },
  {
    kind: 'leave', screen: '登录', name: '离开时验证码的回复还在路上', signedIn: false, route: 'pages-login/pwdLogin', hold: [api('user/login/sendSms')],
    // The SMS tab is chosen before anything is typed, because the screen is opened on its password
    // route and the code button is what this case is about. No password is filled in.
    ready: async (ctx) => {
      await ctx.tap('login-tab-sms')
      await ctx.fill('login-phone', '13800138000')
      await ctx.tap('smscode')
    },
  },
  {
    kind: 'leave', screen: '注册', name: '离开时验证码的回复还在路上', signedIn: false, route: 'pages-login/register', hold: [api('user/register/sendSms')],
    // This number differs from NEW_PHONE, so the code requested here is kept apart from the one
    // the registration case types.
    ready: async (ctx) => {
      await ctx.fill('register-phone', '13912340003')
      await ctx.tap('smscode')
    },
  },
]

// No seed is passed for the file as a whole; the one case that needs something prepared brings its
// own.
interleaveFile(__filename, cases)
