// Addresses written by hand (typed, followed as a link): each value is
// decoded exactly once, on every screen that reads its query, and through the
// sign-in screen's return address.
import { describe, expect, it } from 'vitest'
import { control, eventually, newAppPage, openRoute, signedInAppPage, uniCall, useAppBrowser, type AppPage } from './support'

const pages = useAppBrowser()

type Recorded = { path: string; query: Record<string, unknown>; body: unknown }

/** Every text the app sent to the API server that holds `mark`, wherever it sat. */
async function sentValues(mark: string): Promise<Array<[string, string]>> {
  const all = await control<Recorded[]>(`requests?prefix=${encodeURIComponent('/jeecg-boot/api/')}`)
  const found: Array<[string, string]> = []
  // Goes down through nested objects and arrays and looks at values, not keys. The path passed
  // along stays that of the request, so each hit tells which call carried it; null is skipped by
  // the truthiness test.
  const walk = (path: string, v: unknown) => {
    if (typeof v === 'string' && v.includes(mark)) found.push([path, v])
    else if (v && typeof v === 'object') for (const x of Object.values(v)) walk(path, x)
  }
  for (const r of all) {
    walk(r.path, r.query)
    walk(r.path, r.body)
  }
  return found
}

/**
 * Strips the leading "#/" and the query: "#/pages-my/addContactPeople?id=1" gives
 * "pages-my/addContactPeople".
 */
const hashPath = (app: AppPage) => app.page.evaluate(() => location.hash.replace(/^#\/?/, '').split('?')[0])

describe('an id written into an address by hand', () => {
  // "9001001%25" encoded once, as any web address carries it
  const ID = '9001001%2525'
  it.each([
    ['express-car order', `pages-order/expressTrainOrderDetail?id=${ID}`],
    ['designated-driving order', `pages-order/substituteDrivingOrderDetail?id=${ID}`],
    ['hitchhiking order', `pages-hitchhiking/hitchhikingOrderDetail?orderId=${ID}&tripId=7400101`],
    ['search for trips', `pages-hitchhiking/hitchhikingSearchCars?orderId=${ID}`],
    ['trip detail', `pages-hitchhiking/hitchhikingTripDetail?tripId=7400101&orderId=${ID}`],
    ['cancelled order', `pages-hitchhiking/hitchhikingCancelOrderDetail?orderId=${ID}`],
    ['rating', `pages-order/createComment?orderId=${ID}`],
    ['complaint', `pages-order/createComplaint?orderId=${ID}`],
    ['invoice header editor', `pages-my/addInvoice?id=${ID}`],
  ])('reaches the server decoded once from the %s screen', async (_name, route) => {
    const app = await signedInAppPage(pages.browser)
    await openRoute(app, route)
    const sent = await eventually(() => sentValues('9001001'), (v) => v.length > 0)
    // Leaves time for requests sent after the first match, so that a later one with a wrongly
    // decoded id is caught too.
    await app.page.waitForTimeout(300)
    // Decoded once, "9001001%2525" becomes "9001001%25"; left alone it keeps "%2525", and decoded
    // twice it ends in a bare "%". All three contain the mark "9001001", so a wrong form is found
    // and makes the set differ. The set drops repeats, as a screen may send the id in several
    // calls.
    expect(new Set((await sentValues('9001001')).map(([, v]) => v))).toEqual(new Set(['9001001%25']))
    expect(sent.length).toBeGreaterThan(0)
    await app.context.close()
  })
})

describe('a sign-in link that returns to a screen', () => {
  // The place is inserted as it stands, so the rows below must already be encoded as a query
  // value.
  const open = (place: string) => `pages-login/pwdLogin?redirect=${place}`
  // The name passes through two layers. Reading redirect turns "A%2526B%253DC" into "A%26B%3DC",
  // and reading the screen's own query turns that into "A&B=C". In the second row "%2526y" becomes
  // "%26y" and then "&y"; one decoding too many before the split would cut it there and add a key
  // y.
  it.each([
    ['with a name holding "&" and "="', '%2Fpages-my%2FaddContactPeople%3Fid%3D1%26name%3DA%2526B%253DC%26phone%3D13912345678', { id: '1', name: 'A&B=C', phone: '13912345678' }],
    ['gains no key its value only spells', '%2Fpages-my%2FaddContactPeople%3Fid%3D1%26x%3D%2526y', { id: '1', x: '&y' }],
  ])('lands on it %s, decoded once', async (_name, place, expected) => {
    const app = await newAppPage(pages.browser)
    await openRoute(app, open(place))
    await app.page.locator('[data-testid=pwd-login]:visible').waitFor()
    await app.page.locator('[data-testid=login-phone]:visible input').fill('13800138000')
    await app.page.locator('[data-testid=login-password]:visible input').fill('Passw0rd!')
    await app.page.locator('[data-testid=login-agree]:visible').click()
    await app.page.waitForTimeout(550)
    await app.page.locator('[data-testid=login-submit]:visible').click()
    await eventually(() => hashPath(app), 'pages-my/addContactPeople')
    // the query the screen's load handler received, once the screen is drawn
    const options = () =>
      app.page.evaluate(() => {
        // offsetParent is null for an element inside a display:none parent, so this picks the
        // input on the screen that is showing.
        const shown = [...document.querySelectorAll<HTMLElement>('[data-testid=contact-name-input]')].find((el) => el.offsetParent !== null)
        let c = (shown as any)?.__vueParentComponent
        // Climbs from the input's component through its parents to the nearest one that carries
        // $page, which holds the load options.
        while (c && !c.proxy?.$page) c = c.parent
        // Copies the options into a plain object. If no such component was found the result is {},
        // which keeps the wait below polling instead of throwing.
        return { ...c?.proxy?.$page?.options }
      })
    await eventually(options, (o) => Object.keys(o).length > 0)
    // Compares the whole object, so an extra key fails as well as a wrong value.
    expect(await options()).toEqual(expected)
    if ('name' in expected) {
      await eventually(() => app.page.locator('[data-testid=contact-name-input]:visible input').inputValue(), expected.name)
    }
    expect(app.errors).toEqual([])
    await app.context.close()
  })
})

describe('an address the app wrote itself', () => {
  it('keeps its values as typed when the app opened it and when that screen is reloaded', async () => {
    // Holds "&" and "=", which would split the query if left unencoded, and a literal "%25", which
    // one decoding too many would shorten to "%".
    const name = 'A&B=C 50%25 李'
    const app = await signedInAppPage(pages.browser)
    await openRoute(app, 'pages-my/contactPeople')
    await uniCall(app, 'navigateTo', { url: `/pages-my/addContactPeople?id=7&name=${encodeURIComponent(name)}&phone=13912345678` })
    const nameInput = app.page.locator('[data-testid=contact-name-input]:visible input')
    await eventually(() => nameInput.inputValue(), name)
    // A reload drops what the app held in memory, so the name has to be built again from the
    // address.
    await app.page.reload()
    await eventually(() => nameInput.inputValue(), name)
    expect(await app.page.locator('[data-testid=contact-phone-input]:visible input').inputValue()).toBe('13912345678')
    expect(app.errors).toEqual([])
    await app.context.close()
  })
})
