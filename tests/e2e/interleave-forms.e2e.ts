// Interleaving sweep, the account and sign-in buttons tapped twice while
// their reply is on its way: feedback, invite binding, contacts, invoice
// headers, the invoice application, the SMS codes of sign-in and
// registration, and the confirmations that delete or sign out.
import { baseURL, passengerSession } from './support'
import { api, BOX_CONFIRM, interleaveFile, type CaseContext, type InterleaveCase } from './lib/interleave'

/** The seeded passenger's own request, for what the file's cases find on the stand-in. */
async function asPassenger(method: string, path: string, body: unknown) {
  // The token is taken from the passenger's session on each call and sent as X-Access-Token, so
  // what is added belongs to the account the contact and header screens are opened with.
  const { token } = await passengerSession()
  const res = await fetch(`${baseURL()}/jeecg-boot/api/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', 'X-Access-Token': token },
    body: JSON.stringify(body),
  })
  // A status outside 200 to 299 stops the seed with the path and the status, for instance
  // "user/slUserContacts/add: 500". Otherwise a deletion case would fail later, waiting for a row
  // that was never added.
  if (!res.ok) throw new Error(`${path}: ${res.status}`)
}

/** The dialog a row's button opens, once the list is there. */
const confirmFrom = (item: string, button: string) => async (ctx: CaseContext) => {
  // The row comes with the list's reply, so it is waited for before its button is tapped.
  await ctx.el(item).waitFor({ timeout: 10000 })
  await ctx.tap(button)
  // The step ends with the box open and unanswered: its confirm button is the case's target and
  // must not be tapped here.
  await ctx.el('.wd-message-box').waitFor({ timeout: 10000 })
}

/**
 * In every case ready stops one tap short, the target is the button tapped twice, and sends names
 * the request that the taps are counted by. A ready that already tapped the target would add a
 * request of its own.
 */
const cases: InterleaveCase[] = [
  {
    kind: 'twice', screen: '填写意见', name: '提交', route: 'pages-my/feedbackCreate',
    ready: async (ctx) => {
      // The category is found by its label instead of its position, so a new or reordered category
      // does not change what is picked.
      await ctx.all('feedback-category').filter({ hasText: '司机问题' }).click({ timeout: 10000 })
      await ctx.fill('feedback-detail', '司机没有按导航路线行驶')
    },
    target: 'feedback-submit',
    sends: api('govern/slComplaint/add'),
  },
  {
    kind: 'twice', screen: '邀请好友', name: '绑定', route: 'pages-my/inviteFriend',
    // The code is only typed in; sending it is left to the bind button, the target.
    ready: (ctx) => ctx.fill('invite-bind-input', 'SL1002'),
    target: 'invite-bind',
    sends: api('user/inviteInfo/bindInviteCode'),
  },
  {
    kind: 'twice', screen: '添加紧急联系人', name: '确认添加', route: 'pages-my/addContactPeople',
    ready: async (ctx) => {
      await ctx.fill('contact-phone-input', '13900001111')
      await ctx.fill('contact-name-input', '张三')
    },
    target: 'contact-save',
    sends: api('user/slUserContacts/add'),
  },
  {
    kind: 'twice', screen: '添加抬头', name: '保存', route: 'pages-my/addInvoice',
    // Title and e-mail are filled in and the other choices of the form stay as the screen opens
    // with them.
    ready: async (ctx) => {
      await ctx.fill('header-title-input', '王小明')
      await ctx.fill('header-email-input', 'wang@example.com')
    },
    target: 'header-save',
    sends: api('user/invoice/header/add'),
  },
  {
    kind: 'twice', screen: '开具发票', name: '提交', route: 'pages-my/issueAnInvoice',
    page: { storage: { invoiceOrderIds: ['9001002'], invoiceOrderTotalMoney: 48 } },
    // The order ids and their total are put into the page's storage by the case, so the form opens
    // with an order to invoice without passing through the order list.
    ready: async (ctx) => {
      await ctx.tap('issue-header')
      // The header is picked by name, because the file's seed adds a second one, 待删除抬头, which the
      // deletion case takes. Of several matches the first is used.
      await ctx.all('header-popup-item').filter({ hasText: '李乘客' }).first().click({ timeout: 10000 })
      // The popup should be gone before the submit is tapped, as it may still lie over the button
      // while it closes. If it is not seen to hide within 10 seconds the case goes on, and the
      // taps on the target decide.
      await ctx.el('header-popup').waitFor({ state: 'hidden', timeout: 10000 }).catch(() => undefined)
    },
    target: 'issue-submit',
    sends: api('user/invoice/apply'),
  },
  {
    kind: 'twice', screen: '登录', name: '获取验证码', signedIn: false, route: 'pages-login/pwdLogin',
    ready: async (ctx) => {
      await ctx.tap('login-tab-sms')
      await ctx.fill('login-phone', '13800138000')
    },
    target: 'smscode',
    sends: api('user/login/sendSms'),
  },
  {
    kind: 'twice', screen: '注册', name: '获取验证码', signedIn: false, route: 'pages-login/register',
    // A number of its own, apart from those the account sweep uses for its registration and code
    // cases.
    ready: (ctx) => ctx.fill('register-phone', '13912340002'),
    target: 'smscode',
    sends: api('user/register/sendSms'),
  },
  {
    kind: 'twice', screen: '紧急联系人', name: '删除的确认', route: 'pages-my/contactPeople',
    ready: confirmFrom('contact-item', 'contact-delete'),
    target: BOX_CONFIRM,
    sends: api('user/slUserContacts/delete'),
  },
  {
    kind: 'twice', screen: '常用发票抬头', name: '删除的确认', route: 'pages-my/usedInvoice',
    ready: confirmFrom('header-item', 'header-delete'),
    target: BOX_CONFIRM,
    sends: api('user/invoice/header/delete'),
  },
  {
    kind: 'twice', screen: '系统设置', name: '退出登录的确认', ownSession: true, route: 'pages-my/setting',
    // Confirming this box signs the passenger out, which is why the case is marked ownSession: the
    // other cases of the file still need to be signed in afterwards.
    ready: async (ctx) => {
      await ctx.tap('setting-logout')
      await ctx.el('.wd-message-box').waitFor({ timeout: 10000 })
    },
    target: BOX_CONFIRM,
    sends: api('user/logout'),
  },
]

interleaveFile(__filename, cases, {
  // The two additions give the deletion cases their rows. They run one after the other, and a
  // failure of the first keeps the second from being sent.
  seed: async () => {
    await asPassenger('POST', 'user/slUserContacts/add', { phone: '13700001111', name: '李四' })
    // the newest header, the one the deletion takes; the application keeps the seeded one
    await asPassenger('POST', 'user/invoice/header/add', { type: 0, headerType: 1, invoiceHeader: '待删除抬头', email: 'del@example.com' })
  },
})
