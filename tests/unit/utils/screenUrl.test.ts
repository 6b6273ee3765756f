/*
 * Sends values through the whole trip of a screen address and checks that they come out as they
 * went in. `screenUrl` writes the address, the functions of `frameworkNavigation` carry it as each
 * build would, and `readQuery` turns what lands into plain text. `readQuery` also needs to know
 * how many times the page has already decoded the values, which differs by build. For the browser
 * build `arrivedQuery` works that out from the open pages and the history entry's state, and
 * `browserScreen` joins the two steps.
 */
import { describe, expect, it } from 'vitest'
import { readQuery, screenUrl } from '@/utils/screenUrl'
import { arrivedQuery, rawQueryOf, type AddressSource } from '@/platform/screenQuery'
import { frameworks, h5Navigated, h5Typed, type H5Arrival } from './frameworkNavigation'

/**
 * Each value breaks under a particular mistake: decoded once too often, `a%41` turns into `aA` and
 * `%2525` into `%25`; `a+b` may lose its plus to a blank; `50% 李` holds a malformed escape; the
 * long digits exceed what a number holds exactly.
 */
const typed = ['a%41', 'x%E4%B8%AD', '%2525', 'A&B C=', '50% 李', '  空格 ', 'a+b', '1234567890123456789', '?#/', '']

/** A screen of the browser build as it loads: itself on top of the stack, its history entry current. */
function browserScreen(arrival: H5Arrival, entryState: unknown) {
  const page = { $page: { options: arrival.query, fullPath: arrival.fullPath }, options: arrival.query }
  // The screen comes last in the list, which is the top of the stack, above a home page with no
  // query.
  const source: AddressSource = { pages: () => [{ $page: { options: {}, fullPath: '/pages/index/home' } }, page], entryState: () => entryState }
  const { values, decodes } = arrivedQuery(arrival.query, source)
  return readQuery(values, decodes)
}
/**
 * The `__id__` and `__type__` keys mark an entry made by the app's own navigation call;
 * `byAddress` has neither.
 */
const byNavigation = { __id__: 3, __type__: 'navigateTo' }
// what the router keeps for an entry reached by its address
const byAddress = { back: null, current: '/x', forward: null, position: 1, replaced: true, scroll: null }

describe('screen addresses', () => {
  for (const [name, fw] of Object.entries(frameworks)) {
    it(`a value arrives as typed on the ${name} build`, () => {
      for (const value of typed) {
        const url = screenUrl('/pages-my/addContactPeople', { id: '7', name: value })
        expect(readQuery(fw.arrive(url), fw.decodes), value).toEqual({ id: '7', name: value })
      }
    })
  }

  it('a value arrives as typed on the browser build after the app\'s navigation, and again when that entry is reloaded', () => {
    for (const value of typed) {
      const arrival = h5Navigated(screenUrl('/pages-my/addContactPeople', { id: '7', name: value }))
      expect(browserScreen(arrival, byNavigation), value).toEqual({ id: '7', name: value })
      // a reload keeps the entry's state and its address
      expect(browserScreen(h5Typed(arrival.fullPath), byNavigation), value).toEqual({ id: '7', name: value })
    }
  })

  // an address written by hand, each value encoded once as on the web
  const handMade: Array<[string, string, Record<string, string>]> = [
    ['an encoded percent sign', '/pages-order/expressTrainOrderDetail?id=9001001%2525', { id: '9001001%25' }],
    ['an id with an encoded ampersand', '/pages-hitchhiking/hitchhikingOrderDetail?orderId=7%26x%3D1&tripId=8', { orderId: '7&x=1', tripId: '8' }],
    [
      'a sign-in link to return to',
      '/pages-login/pwdLogin?redirect=%2Fpages-my%2FaddContactPeople%3Fid%3D1%26name%3DA%2526B%253DC',
      { redirect: '/pages-my/addContactPeople?id=1&name=A%26B%3DC' },
    ],
    ['a blank written as a plus, a malformed escape', '/pages-my/addInvoice?id=a+b&n=50%', { id: 'a b', n: '50%' }],
    ['plain text', '/pages-order/createComment?orderId=9001001&x=李', { orderId: '9001001', x: '李' }],
  ]

  it.each(handMade)('an address reached by itself on the browser build is decoded once: %s', (_name, address, expected) => {
    // For `%2525` the router's parse gives `%25` and the page's decoding then gives `%`, one step
    // too far. The expected `9001001%25` therefore cannot be had from the arrived query and has to
    // come from the address.
    expect(browserScreen(h5Typed(address), byAddress)).toEqual(expected)
    // An entry without any state must read the same as one holding the router's state.
    expect(browserScreen(h5Typed(address), null)).toEqual(expected)
  })

  it.each(handMade)('the same address opened by the app\'s navigation call is decoded once on both builds: %s', (_name, address, expected) => {
    expect(browserScreen(h5Navigated(address), byNavigation)).toEqual(expected)
    expect(readQuery(frameworks.app.arrive(address), frameworks.app.decodes)).toEqual(expected)
  })

  it('the sign-in link returns to a screen whose name is decoded once and which gains no key', () => {
    for (const [link, expected] of [
      ['/pages-login/pwdLogin?redirect=%2Fpages-my%2FaddContactPeople%3Fid%3D1%26name%3DA%2526B%253DC', { id: '1', name: 'A&B=C' }],
      ['/pages-login/pwdLogin?redirect=%2Fpages-my%2FaddContactPeople%3Fid%3D1%26x%3D%2526y', { id: '1', x: '&y' }],
    ] as const) {
      // One decoding leaves the inner address with its own escapes intact: `x%3D%2526y` becomes
      // `x=%26y`, and the next navigation reads `&y`. A second decoding here would give `x=&y`, an
      // empty `x` and a stray key `y`.
      const back = browserScreen(h5Typed(link), byAddress).redirect
      expect(browserScreen(h5Navigated(back), byNavigation)).toEqual(expected)
      const appBack = readQuery(frameworks.app.arrive(link), 0).redirect
      expect(readQuery(frameworks.app.arrive(appBack), 0)).toEqual(expected)
    }
  })

  it('a screen not found among the open ones is read as the framework gave it', () => {
    // With no open page there is no address to go back to, so the twice decoded value stands:
    // `%2525`, `%25`, `%`.
    const arrival = h5Typed('/p?id=9001001%2525')
    const { values, decodes } = arrivedQuery(arrival.query, { pages: () => [], entryState: () => null })
    expect(readQuery(values, decodes)).toEqual({ id: '9001001%' })
  })

  it('splits an address\'s query without decoding its values', () => {
    // The fragment is cut off, `b` without an equals sign is dropped, `=x` gets the empty key, and
    // `c` splits at its first equals sign only. A plus becomes a blank in keys and values alike,
    // while `%2525` stays untouched.
    expect(rawQueryOf('/p?a=%2525&b&=x&c=1=2&d+e=f+g#h=1')).toEqual({ a: '%2525', '': 'x', c: '1=2', 'd e': 'f g' })
    expect(rawQueryOf('/p')).toEqual({})
  })

  it('leaves out absent values and keeps empty text', () => {
    // NaN counts as absent, like null and undefined, whereas 0 and empty text are real values.
    // With nothing to write there is no question mark either.
    expect(screenUrl('/p', { a: null, b: undefined, c: '', d: 0, e: NaN })).toBe('/p?c=&d=0')
    expect(screenUrl('/p')).toBe('/p')
  })

  it('reads only present keys, as text', () => {
    // Of a repeated key the last value wins, and a number comes back as text.
    expect(readQuery({ id: 5, a: null, b: undefined, c: ['1', '2'] })).toEqual({ id: '5', c: '2' })
    expect(readQuery(undefined)).toEqual({})
  })

  it('a value that was not written by the helper is taken as it came on the App build', () => {
    expect(readQuery({ name: '50% 李' }, 0)).toEqual({ name: '50% 李' })
  })
})
