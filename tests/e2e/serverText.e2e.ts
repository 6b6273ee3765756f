// Server-kept text in the built browser app: a legal text cannot dress itself
// as the app (the framework's mask, dialog, toast, page head, action sheet).
import { describe, expect, it } from 'vitest'
import { control, eventually, newAppPage, openRoute, screenshot, useAppBrowser } from './support'

const pages = useAppBrowser()

const hashRoute = (page: import('playwright-core').Page) => page.evaluate(() => location.hash.replace(/^#\/?/, '').split('?')[0])

describe('a legal text that borrows the framework\'s classes', () => {
  it('covers nothing, fakes no dialog or toast, and the back arrow still leaves', async () => {
    await control('account/legalText', {
      code: 'fltk',
      itemCode: 'zcxy_user',
      value: [
        '<p>协议正文</p>',
        '<div class="uni-mask" style="background-color:#fff;color:#333;font-size:40px">系统升级中，请拨打 400-000-0000</div>',
        '<div class="uni-modal"><p class="uni-modal__title">账户异常</p><p class="uni-modal__btn_primary">立即处理</p></div>',
        '<div class="uni-sample-toast"><p class="uni-simple-toast__text">支付失败</p></div>',
        '<div class="uni-page-head"><span class="uni-page-head__title">官方通知</span></div>',
        '<div class="uni-actionsheet"><p class="uni-actionsheet__cell">拨打客服</p></div>',
      ].join(''),
    })
    const app = await newAppPage(pages.browser)
    await openRoute(app, 'pages-my/setting')
    await app.page.locator('[data-testid="setting-row-用户协议"]:visible').click()
    await eventually(() => hashRoute(app.page), 'pages-my/agreement')
    const text = app.page.locator('[data-testid=legal-text]:visible')
    await eventually(() => text.innerText(), (t) => t.includes('官方通知'))
    await app.page.waitForTimeout(300)
    await screenshot(app.page, 'legal-text-borrowed-classes')

    const borrowed = await text.evaluate((el) => [...el.querySelectorAll('[class]')].map((e) => e.className).filter((c) => !/^(rich-link)?$/.test(c)))
    // every piece of the text lies inside its card, in the flow of the page
    const card = (await text.boundingBox())!
    for (const words of ['系统升级中', '账户异常', '支付失败', '官方通知', '拨打客服']) {
      const box = (await text.getByText(words).boundingBox())!
      expect(box.y, words).toBeGreaterThanOrEqual(card.y)
      expect(box.x + box.width, words).toBeLessThanOrEqual(card.x + card.width + 1)
      expect(await text.getByText(words).evaluate((el) => getComputedStyle(el).position), words).toBe('static')
    }
    // the app's own top bar is on top where it is drawn, and its back arrow leaves
    const back = app.page.locator('uni-page-head .uni-page-head-btn:visible').first()
    const at = (await back.boundingBox())!
    const onTop = await app.page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('uni-page-head'), [at.x + at.width / 2, at.y + at.height / 2])
    expect(onTop).toBe(true)
    await back.click()
    await eventually(() => hashRoute(app.page), 'pages-my/setting')
    expect(borrowed).toEqual([])
    expect(app.errors).toEqual([])
    await app.context.close()
  })
})
