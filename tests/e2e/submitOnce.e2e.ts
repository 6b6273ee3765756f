// Every submit button of the account and support forms sends once: taps 80 ms
// apart, and another past every rate limit, while the reply is held back make
// one request, and a tap after the acceptance makes none.
import { describe, expect, it } from 'vitest'
import { control, eventually, heldCount, holdReplies, openRoute, releaseReplies, signedInAppPage, uniCall, useAppBrowser, type AppPage } from './support'
import { appToast } from './lib/rideOrders'

const pages = useAppBrowser()

const api = (path: string) => `/jeecg-boot/api/${path}`
/**
 * Lists the requests recorded for the path, including those whose reply is still held.
 */
const requests = (path: string) => control<unknown[]>(`requests?path=${encodeURIComponent(api(path))}`)
/**
 * Limited to visible matches, since a page lower in the stack may still be in the document.
 */
const byId = (app: AppPage, id: string) => app.page.locator(`[data-testid="${id}"]:visible`)
const fill = (app: AppPage, id: string, value: string) =>
  app.page.locator(`[data-testid="${id}"]:visible textarea, [data-testid="${id}"]:visible input`).first().fill(value)
/**
 * Reduces the hash to the bare route: #/pages/me/me?x=1 becomes pages/me/me.
 */
const hashPath = (app: AppPage) => app.page.evaluate(() => location.hash.replace(/^#\/?/, '').split('?')[0])


/**
 * One form and what its acceptance looks like. The single test below is driven entirely by these
 * values, apart from the invite case, which it recognises by name.
 */
interface Case {
  name: string
  /** the form, opened over the me tab */
  url: string
  /**
   * Given without the common prefix, which api() adds. Complaint and feedback share one path and
   * both expect a single request, so the count depends on a request log that starts fresh for each
   * case.
   */
  path: string
  /** fills the form once the screen is there */
  prepare: (app: AppPage) => Promise<void>
  button: string
  /** what shows once the server accepted; none for a form that leaves at once */
  toast?: string
  /** whether the form goes back after the acceptance */
  leaves: boolean
  storage?: Record<string, unknown>
}

/**
 * Waits for the order card before rating. The index is zero-based, so nth(4) taps the fifth star
 * in each of the three rows.
 */
const stars = async (app: AppPage) => {
  await eventually(() => byId(app, 'order-card-driver').allInnerTexts(), ['王师傅'])
  for (const item of ['service', 'driver', 'car']) await app.page.locator(`[data-testid=rate-${item}]:visible [data-testid=star]`).nth(4).click()
}

const CASES: Case[] = [
  { name: 'rating', url: '/pages-order/createComment?orderId=8801001', path: 'govern/slRate/add', prepare: stars, button: 'comment-submit', toast: '发布成功', leaves: true },
  {
    name: 'complaint',
    url: '/pages-order/createComplaint?orderId=8801003',
    path: 'govern/slComplaint/add',
    prepare: async (app) => {
      await eventually(() => byId(app, 'order-card-departure').allInnerTexts(), ['泊阳国际机场T1'])
      await fill(app, 'complaint-detail', '司机未按约定地点接驾')
    },
    button: 'complaint-submit',
    toast: '投诉已提交',
    leaves: true,
  },
  {
    name: 'feedback',
    url: '/pages-my/feedbackCreate',
    path: 'govern/slComplaint/add',
    // The category is picked by its visible text, because all categories carry the same test id.
    prepare: async (app) => {
      await byId(app, 'feedback-category').filter({ hasText: '平台问题' }).click()
      await fill(app, 'feedback-detail', '首页加载有点慢')
    },
    button: 'feedback-submit',
    toast: '意见已提交',
    leaves: true,
  },
  {
    name: 'invite bind',
    url: '/pages-my/inviteFriend',
    path: 'user/inviteInfo/bindInviteCode',
    prepare: async (app) => {
      await byId(app, 'invite-bind-form').waitFor()
      await byId(app, 'invite-bind-input').locator('input').fill('SL1002')
    },
    button: 'invite-bind',
    toast: '绑定成功',
    leaves: false,
  },
  {
    name: 'contact save',
    url: '/pages-my/addContactPeople',
    path: 'user/slUserContacts/add',
    prepare: async (app) => {
      await byId(app, 'contact-phone-input').locator('input').fill('13912345678')
      await byId(app, 'contact-name-input').locator('input').fill('张三')
    },
    button: 'contact-save',
    leaves: true,
  },
  {
    name: 'header save',
    url: '/pages-my/addInvoice',
    path: 'user/invoice/header/add',
    prepare: async (app) => {
      await byId(app, 'header-title-input').locator('input').fill('王小明')
      await byId(app, 'header-email-input').locator('input').fill('wang@example.com')
    },
    button: 'header-save',
    toast: '添加成功',
    leaves: true,
  },
  {
    name: 'invoice apply',
    url: '/pages-my/issueAnInvoice',
    path: 'user/invoice/apply',
    storage: { invoiceOrderIds: ['9001002'], invoiceOrderTotalMoney: 48 },
    // The stored total of 48 must first appear as 48.00元. The popup has to be hidden again before
    // this returns, because the test then taps by coordinates and would otherwise hit the popup
    // instead of the button.
    prepare: async (app) => {
      await eventually(() => byId(app, 'issue-money').innerText(), '48.00元')
      await byId(app, 'issue-header').click()
      await byId(app, 'header-popup-item').filter({ hasText: '李乘客' }).click()
      await byId(app, 'header-popup').waitFor({ state: 'hidden' })
    },
    button: 'issue-submit',
    toast: '提交成功',
    leaves: true,
  },
]

describe('one request per submit button', () => {
  it.each(CASES)('$name', async (c) => {
    // The bind form is offered to a passenger who is not bound yet, so an earlier binding is
    // undone first.
    if (c.name === 'invite bind') await control('invite/unbind')
    const app = await signedInAppPage(pages.browser, { storage: c.storage })
    // The form is opened above this tab, which gives it a page to go back to and the test a known
    // route to check at the end.
    await openRoute(app, 'pages/me/me')
    await uniCall(app, 'navigateTo', { url: c.url })
    // Drops the leading slash and the query, to match what hashPath returns: /pages-my/addInvoice
    // becomes pages-my/addInvoice.
    const route = c.url.slice(1).split('?')[0]
    await eventually(() => hashPath(app), route)
    await c.prepare(app)
    // taps land where the passenger's finger would, whatever the button shows meanwhile
    const box = (await byId(app, c.button).boundingBox())!
    // The position is measured once before the first tap. Raw clicks do not wait for an enabled
    // button, so a disabled or covered one is tapped all the same.
    const tap = () => app.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)

    // Must be in place before the first tap, or the reply could arrive before the second.
    await holdReplies(api(c.path), { times: 1 })
    await tap()
    await app.page.waitForTimeout(80)
    await tap()
    await heldCount(api(c.path))
    // past every rate limit and the button's own throttle, still waiting
    await app.page.waitForTimeout(700)
    await tap()
    await app.page.waitForTimeout(300)
    // Three taps so far, two of them 80 ms apart and one much later, with the first request still
    // unanswered.
    expect(await requests(c.path)).toHaveLength(1)

    expect(await releaseReplies(api(c.path))).toBe(1)
    // A form without a toast leaves at once, so it gets no tap after the acceptance: that tap
    // would land on the page beneath.
    if (c.toast) {
      await eventually(() => appToast(app), c.toast)
      // accepted, and the form still there
      expect(await hashPath(app)).toBe(route)
      await tap()
    }
    if (c.leaves) await eventually(() => hashPath(app), 'pages/me/me', 4000)
    await app.page.waitForTimeout(500)
    // Checked again after the acceptance, since a form that unlocks on success would send its
    // second request at this point.
    expect(await requests(c.path)).toHaveLength(1)
    expect(app.errors).toEqual([])
    await app.context.close()
  })
})
