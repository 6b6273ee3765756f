/*
 * Walks the account screens in a real browser, from the me tab and settings to emergency contacts,
 * wallet, cards and passengers, and checks both what they draw and what they send. A test opens
 * its own page, with or without a stored login, goes to a screen by its route and acts on elements
 * found by test id. `control` is the second channel: it arranges the server's next replies and
 * reads back the requests recorded so far. Failures, held replies and seeded data must therefore
 * be set before the action that triggers the request. Results that arrive late are polled with
 * `eventually`, while fixed waits serve transitions, repeated taps and checks that nothing
 * happens.
 */
import { describe, expect, it } from 'vitest'
import { control, eventually, heldCount, holdReplies, newAppPage, openRoute, releaseReplies, screenshot, signedInStorage, uniCall, useAppBrowser, type AppPage } from './support'

const pages = useAppBrowser()

/**
 * One recorded request; `query` and `body` let a test check what was sent, not only that something
 * was.
 */
type Recorded = { path: string; method?: string; query: Record<string, string>; body: any }
/**
 * Takes the path without its common prefix and returns the matching requests in a list, so its
 * length serves as a count. The whole path is encoded because it travels as a query value itself.
 */
const requests = (path: string) => control<Recorded[]>(`requests?path=${encodeURIComponent(`/jeecg-boot/api/${path}`)}`)

/**
 * The `:visible` part matters because screens lower in the stack stay in the document, hidden, and
 * may carry the same ids. The locator is resolved anew on each use, so it can be kept across
 * navigation.
 */
const byId = (app: AppPage, id: string) => app.page.locator(`[data-testid="${id}"]:visible`)
/**
 * The current address without its leading "#/", decoded once: "#/pages/me/me" gives "pages/me/me",
 * and a query stays attached.
 */
const hashOf = (app: AppPage) => app.page.evaluate(() => decodeURIComponent(location.hash.replace(/^#\/?/, '')))
/**
 * Compares the part before "?" only, and polls, since navigation ends some time after the tap.
 */
const routeIs = (app: AppPage, route: string) => eventually(() => hashOf(app).then((h) => h.split('?')[0]), route)
// a stacked screen goes back to the one below; a relaunched one has nothing below and stays
async function backLandsOn(app: AppPage, route: string) {
  await app.page.waitForTimeout(800) // let the opening transition end
  // Goes back through the framework's own call, so the app's page stack decides where it lands,
  // not a link on the screen.
  await app.page.evaluate(() => (window as any).__uni.navigateBack())
  await routeIs(app, route)
}
/**
 * Gives null for a key that does not exist, which is how the logout test tells a removed entry
 * from an emptied one.
 */
const stored = (app: AppPage, key: string) => app.page.evaluate((k) => localStorage.getItem(k), key)

/**
 * The text of the first toast that takes up space, or the empty text when none does. A hidden
 * toast stays in the document with a zero-sized box, so its presence alone proves nothing.
 */
async function toastText(app: AppPage): Promise<string> {
  return app.page.evaluate(() => {
    for (const t of document.querySelectorAll<HTMLElement>('.wd-toast')) {
      const r = t.getBoundingClientRect()
      if (r.width && r.height) return t.querySelector('.wd-toast__msg')?.textContent?.trim() ?? ''
    }
    return ''
  })
}
/**
 * Polls until the toast shows exactly this text. It has to be called while the toast can still be
 * up, so put it before longer waits.
 */
const expectToast = (app: AppPage, text: string) => eventually(() => toastText(app), text)

/**
 * Answers the open confirm dialog by its button text, checking the question first when
 * `expectText` is given. It returns only once the box is hidden; otherwise the next tap could hit
 * the dialog instead of the screen.
 */
async function answerBox(app: AppPage, button: '确定' | '取消', expectText?: string) {
  const box = app.page.locator('.wd-message-box:visible')
  await box.waitFor()
  if (expectText) expect(await box.innerText()).toContain(expectText)
  await box.locator('.wd-message-box__actions-btn', { hasText: button }).click()
  await box.waitFor({ state: 'hidden' })
}

const pageTitle = (app: AppPage) => app.page.locator('uni-page-head .uni-page-head__title:visible').innerText()

describe('me tab', () => {
  it('signed out shows only the sign-in link, which stacks the sign-in screen', async () => {
    const app = await newAppPage(pages.browser)
    await openRoute(app, 'pages/me/me')
    await byId(app, 'me-login').waitFor()
    // `count()` does not wait, so this is meaningful only after the sign-in link above has been
    // drawn.
    expect(await byId(app, 'me-user').count()).toBe(0)
    expect(await byId(app, 'me-login').innerText()).toBe('点击登录')
    await app.page.waitForTimeout(300)
    await screenshot(app.page, 'account-me-signed-out')
    await byId(app, 'me-login').click()
    await routeIs(app, 'pages-login/pwdLogin')
    await backLandsOn(app, 'pages/me/me')
    expect(app.errors).toEqual([])
    expect(app.external).toEqual([])
    await app.context.close()
  })

  it('signed in shows the masked phone; shortcuts relaunch the order tab with their filter', async () => {
    const app = await newAppPage(pages.browser, { storage: await signedInStorage() })
    await openRoute(app, 'pages/me/me')
    await byId(app, 'me-user').waitFor()
    expect(await byId(app, 'me-name').innerText()).toBe('乘客-8000')
    // The form `maskPhone` gives: the first three digits, four stars, then everything from the
    // eighth digit on.
    expect(await byId(app, 'me-phone').innerText()).toBe('138****8000')
    expect(await app.page.locator('.me__card-title').allInnerTexts()).toEqual(['行程订单', '我的服务'])
    expect(await app.page.locator('.me__shortcut-name').allInnerTexts()).toEqual(['全部', '行程中', '已完成', '已取消'])
    await app.page.waitForTimeout(300)
    await screenshot(app.page, 'account-me-signed-in')

    await byId(app, 'me-service-系统设置').click()
    await routeIs(app, 'pages-my/setting')
    await backLandsOn(app, 'pages/me/me')

    // The "all" shortcut still sends the key, with an empty value. Going back must stay on the
    // order tab, which shows that the shortcut relaunched it and did not stack it over the me tab.
    for (const [id, query] of [['me-order-all', ''], ['me-order-3', '3']]) {
      await openRoute(app, 'pages/me/me')
      await byId(app, id).click()
      await eventually(() => hashOf(app), `pages/order/order?queryStat=${query}`)
      await backLandsOn(app, 'pages/order/order')
    }
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  it('long press on the heading previews the permission-tips log in the system modal', async () => {
    // One entry with an object and one with the number 0 as payload, to cover both ways a line is
    // written in the preview.
    const log = [
      { t: '12:00:01', tag: 'location', payload: { granted: false } },
      { t: '12:00:02', tag: 'camera', payload: 0 },
    ]
    const app = await newAppPage(pages.browser, { storage: { permission_tips_debug_logs_v1: log } })
    await openRoute(app, 'pages/me/me')
    const box = await byId(app, 'me-heading').boundingBox()
    // The press is sent as raw touch events through the browser's debugging protocol, because a
    // Playwright click or tap cannot be held down.
    const cdp = await app.context.newCDPSession(app.page)
    const point = [{ x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point })
    // The finger stays down for 700 ms with no end event, so the touch counts as a long press.
    await app.page.waitForTimeout(700)
    // a lifted finger would land on the sheet's mask and close it; the App's sheet is native
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] })
    const sheet = app.page.locator('.uni-actionsheet__menu .uni-actionsheet__cell:visible')
    await eventually(() => sheet.allInnerTexts(), ['预览并复制日志', '清空本地日志'])
    await sheet.first().click()
    const modal = app.page.locator('.uni-modal:visible')
    await modal.waitFor()
    expect(await modal.locator('.uni-modal__title').innerText()).toBe('应用调试日志')
    // The object payload appears as JSON after its tag, while the payload 0 is left out and the
    // second line ends with the tag.
    expect(await modal.locator('.uni-modal__bd').innerText()).toBe('[12:00:01] location {"granted":false}\n[12:00:02] camera')
    expect(await modal.locator('.uni-modal__btn').allInnerTexts()).toEqual(['关闭', '复制全文'])
    await app.context.close()
  })
})

describe('settings', () => {
  it('checks the version on demand: up to date gives the notice, a newer version the dialog', async () => {
    const app = await newAppPage(pages.browser, { storage: await signedInStorage() })
    await openRoute(app, 'pages-my/setting')
    await byId(app, 'setting-version').waitFor()
    expect(await app.page.locator('.setting__row-name').allInnerTexts()).toEqual(['紧急联系人', '法律条款与平台规则', '用户协议', '隐私政策', '版本号'])
    // The name and version may be any unbroken text; the build text and the surrounding blanks are
    // pinned.
    expect(await byId(app, 'setting-about').innerText()).toMatch(/^ For \S+ V\S+ build260130 $/)
    await app.page.waitForTimeout(300)
    await screenshot(app.page, 'account-settings')
    // Forgets the check made when the screen opened, so the count below belongs to the tap alone.
    await control('requests/clear')
    await byId(app, 'setting-row-version').click()
    await expectToast(app, '已经是最新版本')
    // One tap leads to two check requests, and the same number is relied on by the held-reply test
    // below.
    await eventually(async () => (await requests('common/appVersion/check')).length, 2)
    expect(await hashOf(app)).toBe('pages-my/setting')

    await control('appVersion', { hasUpdate: true, version: '1.2.0', note: '修复已知问题' })
    await byId(app, 'setting-row-version').click()
    await byId(app, 'version-dialog').waitFor()
    expect(await byId(app, 'version-dialog').innerText()).toContain('v1.2.0')
    await app.context.close()
  })

  it('a version check that answers after the passenger left says nothing on the screen below', async () => {
    const app = await newAppPage(pages.browser, { storage: await signedInStorage() })
    await openRoute(app, 'pages/me/me')
    await byId(app, 'me-user').waitFor()
    // Stacks settings over the me tab, so that going back has a screen to return to where a late
    // toast could show.
    await uniCall(app, 'navigateTo', { url: '/pages-my/setting' })
    await routeIs(app, 'pages-my/setting')
    // the first screen's own check has reached the stand-in, so the hold below takes only the button's
    await eventually(async () => (await requests('common/appVersion/check')).length, (n) => n >= 1)
    const CHECK = '/jeecg-boot/api/common/appVersion/check'
    await holdReplies(CHECK, { times: 2 })
    await byId(app, 'setting-row-version').click()
    // Both requests must be under way before leaving; going back earlier would test a check that
    // was never sent.
    await heldCount(CHECK, 2)
    await uniCall(app, 'navigateBack')
    await routeIs(app, 'pages/me/me')
    // A count of 2 proves that both replies were still held when the passenger had already left.
    expect(await releaseReplies(CHECK)).toBe(2)
    // Absence cannot be polled for, so a late toast is given a full second to appear before the
    // check.
    await app.page.waitForTimeout(1000)
    expect(await toastText(app)).toBe('')
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  it('logout: cancelling keeps the login; a confirmed one clears it and relaunches at the sign-in screen, also when the server call fails', async () => {
    const app = await newAppPage(pages.browser, { storage: await signedInStorage() })
    await openRoute(app, 'pages-my/setting')
    await byId(app, 'setting-logout').click()
    await answerBox(app, '取消', '确定要退出登录吗？')
    expect(await requests('user/logout')).toHaveLength(0)

    // The server refuses the logout once. The rest of the test then shows that the local login
    // goes regardless of the reply.
    await control('failure', { path: '/jeecg-boot/api/user/logout', failure: { mode: 'http500' }, times: 1 })
    // Longer than the 500 ms default of `rateLimit`, within which a repeated call is dropped.
    await app.page.waitForTimeout(550)
    await byId(app, 'setting-logout').click()
    await answerBox(app, '确定')
    await eventually(async () => (await requests('user/logout')).length, 1)
    await expectToast(app, '退出登录成功')
    expect(await stored(app, 'token')).toBeNull()
    expect(await stored(app, 'user_info')).toBeNull()
    await routeIs(app, 'pages-login/pwdLogin')
    // Going back stays on the sign-in screen, so the signed-in screens are no longer in the stack.
    await backLandsOn(app, 'pages-login/pwdLogin')
    // the session in memory is gone too, not only the stored entries (going back may reload the page)
    await app.page.waitForFunction(() => (window as any).__uni?.reLaunch)
    // Relaunching the me tab draws it from the session state; the sign-in link appears only if no
    // login is left there.
    await app.page.evaluate(() => (window as any).__uni.reLaunch({ url: '/pages/me/me' }))
    await byId(app, 'me-login').waitFor()
    await app.context.close()
  })

  it('legal texts render formatting only: the script and the onerror never run', async () => {
    // Three ways to run script, each setting `__pwned` to its own number, so a failing run tells
    // which one got through. The image address does not load on purpose, as that is what would
    // fire `onerror`. The bold text must survive, which shows that the text is filtered and not
    // dropped whole.
    await control('account/legalText', {
      code: 'fltk',
      itemCode: 'zcxy_user',
      value: '<p>协议正文<b data-x="1">加粗条款</b></p><img src="/nope.png" onerror="window.__pwned=1"><script>window.__pwned=2</script><a href="javascript:window.__pwned=3">链接</a>',
    })
    const app = await newAppPage(pages.browser)
    await openRoute(app, 'pages-my/setting')
    await byId(app, 'setting-row-用户协议').click()
    await routeIs(app, 'pages-my/agreement')
    const text = byId(app, 'legal-text')
    await eventually(() => text.innerText(), (t) => t.includes('加粗条款'))
    expect(await text.locator('b').innerText()).toBe('加粗条款')
    // The link's text is kept, so it can still be clicked; the click must do nothing, since its
    // address is not one that `safeUrl` accepts.
    await text.locator('a').click()
    await app.page.waitForTimeout(500)
    expect(await app.page.evaluate(() => (window as any).__pwned)).toBeUndefined()
    expect(await text.evaluate((el) => el.innerHTML)).not.toMatch(/onerror|script|javascript:/i)

    // The other two legal screens, each with its settings row, its route and words expected in its
    // text.
    for (const [row, route, words] of [
      ['隐私政策', 'pages-my/policy', '隐私政策'],
      ['法律条款与平台规则', 'pages-my/legalTerms', '平台规则'],
    ]) {
      await openRoute(app, 'pages-my/setting')
      await byId(app, `setting-row-${row}`).click()
      await routeIs(app, route)
      await eventually(() => byId(app, 'legal-text').innerText(), (t) => t.includes(words))
      expect(await byId(app, 'legal-text').locator('h3').count()).toBe(1)
    }
    await screenshot(app.page, 'account-legal-terms')
    const asked = (await requests('common/slConfig/getConfigDataList')).map((r) => r.query.code)
    // One request per screen visited, in the order of the visits: the agreement and the privacy
    // policy share a code, the platform rules have their own.
    expect(asked).toEqual(['fltk', 'fltk', 'fltk_ptgz'])
    await app.context.close()
  })
})

describe('emergency contacts', () => {
  it('adds with validation, edits through the query, deletes after confirmation', async () => {
    const app = await newAppPage(pages.browser, { storage: await signedInStorage() })
    await openRoute(app, 'pages-my/setting')
    await byId(app, 'setting-row-紧急联系人').click()
    await routeIs(app, 'pages-my/contactPeople')
    await byId(app, 'contacts-empty').waitFor()
    await app.page.waitForTimeout(300)
    await screenshot(app.page, 'account-contacts-empty')

    await byId(app, 'contact-add').click()
    await routeIs(app, 'pages-my/addContactPeople')
    expect(await pageTitle(app)).toBe('添加紧急联系人')
    expect(await byId(app, 'contact-save').innerText()).toBe('确认添加')
    // These two locators serve both the add and the edit form, since they look up the visible
    // input each time they are used.
    const phone = byId(app, 'contact-phone-input').locator('input')
    const name = byId(app, 'contact-name-input').locator('input')
    // Taps save, expects the given notice, then waits 650 ms so that the next tap is not taken for
    // a repeat of this one.
    const save = async (toast: string) => {
      await byId(app, 'contact-save').click()
      await expectToast(app, toast)
      await app.page.waitForTimeout(650)
    }
    await save('请输入紧急联系人手机号码')
    // Eleven digits, but the second one is 2, outside the 3–9 that `isValidPhone` wants.
    // `isLoginPhone` would accept it, so this also tells the two tests apart.
    await phone.fill('12800138000')
    await save('请输入正确的手机号码')
    await phone.fill('13912345678')
    await save('请输入紧急联系人姓名')
    // Blanks, "&" and a "%" that starts no valid escape: a value that breaks if it goes into an
    // address unencoded or is decoded once too often.
    const odd = '张 三 & 50% 李'
    await name.fill(odd)
    await control('failure', { path: '/jeecg-boot/api/user/slUserContacts/add', failure: { mode: 'code500' }, times: 1 })
    await byId(app, 'contact-save').click()
    await eventually(async () => (await requests('user/slUserContacts/add')).length, 1)
    await app.page.waitForTimeout(1000)
    // After a refused save the form must stay open with what was typed, so the passenger can
    // simply try again.
    expect(await hashOf(app)).toBe('pages-my/addContactPeople')
    expect(await name.inputValue()).toBe(odd)
    await app.page.waitForTimeout(1200) // let the failure toast go
    // The failure was set for one request only, so this second save goes through.
    await byId(app, 'contact-save').click()
    await routeIs(app, 'pages-my/contactPeople')
    await expectToast(app, '添加成功')
    await eventually(() => byId(app, 'contact-name').allInnerTexts(), [odd])
    expect(await byId(app, 'contact-phone').innerText()).toBe('13912345678')
    await app.page.waitForTimeout(1500)
    await screenshot(app.page, 'account-contacts-list')

    await byId(app, 'contact-edit').click()
    await routeIs(app, 'pages-my/addContactPeople')
    await eventually(() => pageTitle(app), '编辑紧急联系人')
    expect(await byId(app, 'contact-save').innerText()).toBe('确认保存')
    expect(await name.inputValue()).toBe(odd)
    expect(await phone.inputValue()).toBe('13912345678')
    await phone.fill('13700001111')
    await byId(app, 'contact-save').click()
    await routeIs(app, 'pages-my/contactPeople')
    await expectToast(app, '修改成功')
    await eventually(() => byId(app, 'contact-phone').allInnerTexts(), ['13700001111'])
    const [edit] = await requests('user/slUserContacts/edit')
    // Compares the keys as a list, which pins both their order and that nothing else is sent.
    expect(Object.keys(edit.body)).toEqual(['id', 'phone', 'name'])
    expect(edit.body).toMatchObject({ phone: '13700001111', name: odd })

    await byId(app, 'contact-delete').click()
    await answerBox(app, '取消', '确定删除该紧急联系人吗？')
    // Cancelling must send nothing; the request is allowed only after the confirmed answer further
    // down.
    expect(await requests('user/slUserContacts/delete')).toHaveLength(0)
    await app.page.waitForTimeout(650)
    await byId(app, 'contact-delete').click()
    await answerBox(app, '确定')
    await expectToast(app, '删除成功')
    await byId(app, 'contacts-empty').waitFor()
    expect(await byId(app, 'contact-item').count()).toBe(0)
    expect(app.errors).toEqual([])
    await app.context.close()
  })
})

describe('emergency contacts: what the passenger typed', () => {
  // percent signs with hex digits, query signs, blanks and an already encoded value
  const NAMES = ['a%41', 'A&B C=', '50% 李', 'x%E4%B8%AD', '  空格 ', '%2525']

  it('adds, edits and deletes contacts whose names arrive and are saved as typed', async () => {
    const app = await newAppPage(pages.browser, { storage: await signedInStorage() })
    await openRoute(app, 'pages-my/contactPeople')
    await byId(app, 'contacts-empty').waitFor()
    const phone = byId(app, 'contact-phone-input').locator('input')
    const name = byId(app, 'contact-name-input').locator('input')
    // Reads the contacts as the server holds them. They come as lists under keys, and `flat` joins
    // them, so the test need not know the keys.
    const saved = async () => Object.values(await control<Record<string, { name: string; phone: string }[]>>('account/contacts')).flat()

    // The index completes the phone number to eleven digits, 13912345670 for the first name, so
    // `NAMES` must not grow beyond ten entries. Each round adds, edits and deletes one contact and
    // leaves the list empty for the next.
    for (const [i, typed] of NAMES.entries()) {
      await byId(app, 'contact-add').click()
      await routeIs(app, 'pages-my/addContactPeople')
      await phone.fill(`1391234567${i}`)
      await name.fill(typed)
      await byId(app, 'contact-save').click()
      await routeIs(app, 'pages-my/contactPeople')
      // Blanks at the ends may be lost when a name is drawn, so both sides are trimmed here. The
      // exact text is checked against the saved contact instead.
      await eventually(() => byId(app, 'contact-name').allInnerTexts(), (t) => t.length === 1 && t[0].trim() === typed.trim())
      expect(await saved()).toEqual([{ id: expect.any(String), name: typed, phone: `1391234567${i}` }])

      await app.page.waitForTimeout(400)
      await byId(app, 'contact-edit').click()
      await routeIs(app, 'pages-my/addContactPeople')
      await eventually(() => pageTitle(app), '编辑紧急联系人')
      // Shows that the name was decoded exactly once on its way to the form. `screenUrl` turns
      // "a%41" into "a%2541", one decoding restores it, and a second would make it "aA".
      expect(await name.inputValue()).toBe(typed)
      if (i === 0) await screenshot(app.page, 'account-contact-edit-odd-name')
      await phone.fill(`1371234567${i}`)
      await byId(app, 'contact-save').click()
      await routeIs(app, 'pages-my/contactPeople')
      await eventually(() => byId(app, 'contact-phone').allInnerTexts(), [`1371234567${i}`])
      expect(await saved()).toEqual([{ id: expect.any(String), name: typed, phone: `1371234567${i}` }])

      await app.page.waitForTimeout(400)
      await byId(app, 'contact-delete').click()
      await answerBox(app, '确定')
      await byId(app, 'contacts-empty').waitFor()
      expect(await saved()).toEqual([])
    }
    const edits = await requests('user/slUserContacts/edit')
    // The edit requests, in the order of the rounds, carry the names unchanged, outer blanks
    // included.
    expect(edits.map((r) => r.body.name)).toEqual(NAMES)
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  it('a slow save is sent once however often the button is tapped, and goes back once', async () => {
    const app = await newAppPage(pages.browser, { storage: await signedInStorage() })
    await openRoute(app, 'pages-my/setting')
    await byId(app, 'setting-row-紧急联系人').click()
    await routeIs(app, 'pages-my/contactPeople')
    await byId(app, 'contact-add').click()
    await routeIs(app, 'pages-my/addContactPeople')
    await byId(app, 'contact-phone-input').locator('input').fill('13912345678')
    await byId(app, 'contact-name-input').locator('input').fill('张三')
    await control('failure', { path: '/jeecg-boot/api/user/slUserContacts/add', failure: { mode: 'slow', ms: 900 }, times: 1 })
    await byId(app, 'contact-save').click()
    // The second tap comes after the 500 ms default of `rateLimit` but before the 900 ms reply, so
    // it falls while the save is still running.
    await app.page.waitForTimeout(700)
    // `force` skips Playwright's checks that the button can take a click, and a failed click is
    // ignored, since the form may block or cover the button meanwhile.
    await byId(app, 'contact-save').click({ force: true }).catch(() => undefined)
    await routeIs(app, 'pages-my/contactPeople')
    // Leaves time for a second return, which would take the app past the contact list.
    await app.page.waitForTimeout(1200)
    expect(await hashOf(app)).toBe('pages-my/contactPeople')
    expect(await requests('user/slUserContacts/add')).toHaveLength(1)
    await eventually(() => byId(app, 'contact-name').allInnerTexts(), ['张三'])
    await app.context.close()
  })

  it('a failed load is drawn as a failure with a retry, not as no contacts', async () => {
    const app = await newAppPage(pages.browser, { storage: await signedInStorage() })
    // Set before the screen opens, so its first load fails; the retry then gets the normal reply.
    await control('failure', { path: '/jeecg-boot/api/user/slUserContacts/list', failure: { mode: 'code500', message: '服务繁忙' }, times: 1 })
    await openRoute(app, 'pages-my/contactPeople')
    await byId(app, 'contacts-failed').waitFor()
    await expectToast(app, '服务繁忙')
    expect(await byId(app, 'contacts-empty').count()).toBe(0)
    await screenshot(app.page, 'account-contacts-failed')
    await byId(app, 'contacts-failed-button').click()
    await byId(app, 'contacts-empty').waitFor()
    expect(await byId(app, 'contacts-failed').count()).toBe(0)
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  it('signed out sends nothing and offers the sign-in screen', async () => {
    const app = await newAppPage(pages.browser)
    await control('requests/clear')
    await openRoute(app, 'pages-my/contactPeople')
    await byId(app, 'contacts-sign-in').waitFor()
    expect(await byId(app, 'contacts-empty').count()).toBe(0)
    await screenshot(app.page, 'account-contacts-signed-out')
    await byId(app, 'contact-add').click()
    await routeIs(app, 'pages-login/pwdLogin')
    await backLandsOn(app, 'pages-my/contactPeople')
    await byId(app, 'contacts-sign-in-button').click()
    await routeIs(app, 'pages-login/pwdLogin')
    // The prefix covers list, add, edit and delete alike: without a login none of them may be
    // called.
    expect(await control<Recorded[]>('requests?prefix=/jeecg-boot/api/user/slUserContacts')).toEqual([])
    expect(app.errors).toEqual([])
    await app.context.close()
  })
})

describe('emergency contacts: how the list looks', () => {
  const LIST = '/jeecg-boot/api/user/slUserContacts/list'
  // names as the server may send them: unbroken Latin, unbroken Chinese, words
  const LONG = ['W'.repeat(90), '长'.repeat(60), 'Maximilian Alexander von Hohenzollern-Sigmaringen the Third of Swabia']
  // the number is the server's text too
  const PHONES = ['13912345670', '13912345671', '+861391234567200001111222233334444555566667777']

  it('long names and numbers neither widen the list nor run over the buttons', async () => {
    const app = await newAppPage(pages.browser, { storage: await signedInStorage() })
    // Replaces one list reply with a ready-made body, so the long texts reach the screen without
    // passing the form's checks.
    await control('failure', {
      path: LIST,
      failure: { mode: 'reply', body: { code: 200, success: true, result: LONG.map((name, i) => ({ id: String(i + 1), name, phone: PHONES[i] })) } },
      times: 1,
    })
    await openRoute(app, 'pages-my/contactPeople')
    await eventually(() => byId(app, 'contact-item').count(), 3)
    await app.page.waitForTimeout(300)
    const widths = await app.page.evaluate(() => {
      // text running out of its box (over the buttons, off the screen), or a box that scrolls
      // sideways; a text cut with an ellipsis is cut on purpose
      const over: string[] = []
      for (const el of document.querySelectorAll<HTMLElement>('uni-page-body *')) {
        const s = getComputedStyle(el)
        // One pixel of tolerance absorbs rounded widths. An entry such as "DIV.name 420/300" reads
        // as content width over box width, so a failing run names the element.
        if (el.scrollWidth > el.clientWidth + 1 && s.textOverflow !== 'ellipsis') over.push(`${el.tagName}.${el.className} ${el.scrollWidth}/${el.clientWidth}`)
      }
      const cards = [...document.querySelectorAll('[data-testid="contact-item"]')].map((e) => Math.round(e.getBoundingClientRect().right))
      return { page: document.scrollingElement!.scrollWidth, over, cardsInside: cards.every((r) => r <= window.innerWidth) }
    })
    // 375 is the width of the page under test; a larger scroll width would mean the list can be
    // pushed sideways.
    expect(widths).toEqual({ page: 375, over: [], cardsInside: true })
    // the buttons of every card stay on screen
    for (const box of await app.page.locator('[data-testid="contact-delete"]:visible').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().right))) {
      expect(box).toBeLessThanOrEqual(375)
    }
    await screenshot(app.page, 'account-contacts-long-names')
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  it('"删除" is drawn as an action, and both buttons take a finger-sized tap', async () => {
    const app = await newAppPage(pages.browser, { storage: await signedInStorage() })
    await control('lists/fill', { list: 'contacts', count: 2 })
    await openRoute(app, 'pages-my/contactPeople')
    await eventually(() => byId(app, 'contact-item').count(), 2)
    const look = await byId(app, 'contact-delete').first().evaluate((e) => {
      const s = getComputedStyle(e)
      return { background: s.backgroundColor, border: s.borderTopWidth !== '0px' && s.borderTopStyle !== 'none', opacity: s.opacity }
    })
    // not the grey fill of a disabled button
    expect(look).toEqual({ background: 'rgb(255, 255, 255)', border: true, opacity: '1' })
    for (const id of ['contact-delete', 'contact-edit']) {
      // Measures the height that really takes a tap. From the button's centre it steps up and down
      // a pixel at a time while the topmost element still belongs to the button's parent, at most
      // 40 steps each way. With 22 steps up and 21 down the height is 22 + 21 + 1 = 44, just
      // enough.
      const size = await app.page.locator(`[data-testid="${id}"]:visible`).first().evaluate((button) => {
        const target = button.parentElement!
        const r = button.getBoundingClientRect()
        const cx = r.left + r.width / 2
        const cy = r.top + r.height / 2
        // Outside the window `elementFromPoint` gives null, and `contains(null)` is false, so the
        // probe stops at the screen's edge.
        const hits = (x: number, y: number) => target.contains(document.elementFromPoint(x, y))
        let up = 0
        let down = 0
        while (up < 40 && hits(cx, cy - up - 1)) up++
        while (down < 40 && hits(cx, cy + down + 1)) down++
        return { id: target.querySelector('[data-testid]')?.getAttribute('data-testid'), height: up + down + 1, width: target.getBoundingClientRect().width }
      })
      expect(size.height).toBeGreaterThanOrEqual(44)
      expect(size.width).toBeGreaterThanOrEqual(44)
    }
    // a tap just above the small button is still "删除"
    const del = await byId(app, 'contact-delete').first().boundingBox()
    // Clicks 8 pixels above the button's upper edge; the dialog that follows proves the area
    // around it belongs to the button.
    await app.page.mouse.click(del!.x + del!.width / 2, del!.y - 8)
    await answerBox(app, '取消', '确定删除该紧急联系人吗？')
    await screenshot(app.page, 'account-contacts-buttons')
    expect(await requests('user/slUserContacts/delete')).toHaveLength(0)
    expect(app.errors).toEqual([])
    await app.context.close()
  })
})

describe('static account screens', () => {
  it('wallet leads to its transactions and bank cards, bank cards and passengers to their forms', async () => {
    const app = await newAppPage(pages.browser, { storage: await signedInStorage() })
    await openRoute(app, 'pages-my/wallet')
    await byId(app, 'wallet-transactions').waitFor()
    await screenshot(app.page, 'account-wallet')
    await byId(app, 'wallet-transactions').click()
    await routeIs(app, 'pages-my/transactionDetails')
    expect(await byId(app, 'empty-note').innerText()).toBe('暂无相关内容~')
    // Uses the browser's own back here, where the later steps use the app's, so both ways of
    // returning are covered.
    await app.page.goBack()
    await routeIs(app, 'pages-my/wallet')
    await byId(app, 'wallet-banks').click()
    await routeIs(app, 'pages-my/bankList')
    expect(await byId(app, 'empty-note').innerText()).toBe('暂无相关内容~')
    await byId(app, 'bottom-action').click()
    await routeIs(app, 'pages-my/addBank')
    // Two steps back, one screen at a time, show that the form, the card list and the wallet were
    // stacked in that order.
    await backLandsOn(app, 'pages-my/bankList')
    await backLandsOn(app, 'pages-my/wallet')

    await openRoute(app, 'pages-my/passenger')
    expect(await byId(app, 'empty-note').innerText()).toBe('暂无相关内容')
    await byId(app, 'bottom-action').click()
    await routeIs(app, 'pages-my/addPassengers')
    await eventually(() => app.page.locator('.uni-input-placeholder:visible').allInnerTexts(), ['请输入乘车人手机号', '请输入乘车人姓名（选填）'])
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  it('the withdrawal, add-card and add-passenger buttons answer that the service is not open', async () => {
    // Opened without a login, so the notice must come without a detour to the sign-in screen.
    const app = await newAppPage(pages.browser)
    await control('requests/clear')
    for (const [route, id] of [
      ['pages-my/wallet', 'wallet-withdraw'],
      ['pages-my/addBank', 'bottom-action'],
      ['pages-my/addPassengers', 'bottom-action'],
    ]) {
      // a fresh document: a hash-only jump would stack the screen over the last one
      await app.page.goto('about:blank')
      await openRoute(app, route)
      await byId(app, id).click()
      await expectToast(app, '功能暂未开放')
      // The button only answers with the notice; the route must not change.
      expect(await hashOf(app)).toBe(route)
      await screenshot(app.page, `account-not-open-${route.split('/')[1]}`)
    }
    // the root wrapper's own version check aside, nothing is asked of the server
    expect((await control<Recorded[]>('requests?prefix=/jeecg-boot/api/')).map((r) => r.path).filter((p) => !p.endsWith('appVersion/check'))).toEqual([])
    expect(app.errors).toEqual([])
    await app.context.close()
  })
})
