/*
 * Follows an address through signing in: it is taken from the page stack, checked, packed into the
 * sign-in address as a query value, unpacked on arrival and finally used to leave the sign-in
 * screen. Encoding is nested, because the address carried may have a query of its own, so the
 * tests unpack it in two rounds. Leaving ends in one of three platform navigation calls, picked by
 * the target and the open pages. The global platform mocks are shared by the tests, so recorded
 * calls and the page stack are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { currentScreenAddress, safeReturnAddress, signInAddress } from '@/router/screenAddress'
import { leaveSignIn } from '@/pages-login/afterSignIn'
import { readQuery } from '@/utils/screenUrl'
import { FRAMEWORK_QUERY_DECODES } from '@/platform/screenQuery'

const uniMock = (globalThis as any).uni
const pagesMock = (globalThis as any).getCurrentPages as ReturnType<typeof vi.fn>

/** A query value as the screen's load handler receives it from an address built by the app. */
function arrive(address: string): Record<string, string> {
  const out: Record<string, string> = {}
  // An address without a query still gives one empty pair, so the result then holds an empty key
  // with an empty value.
  for (const pair of (address.split('?')[1] ?? '').split('&')) {
    const [k, v = ''] = pair.split('=')
    let value = v
    // Values are decoded as often as the framework does it, keys once. Splitting comes first, so
    // an encoded & or = inside a value cannot break the pair apart.
    for (let i = 0; i < FRAMEWORK_QUERY_DECODES; i++) value = decodeURIComponent(value)
    out[decodeURIComponent(k)] = value
  }
  return out
}

beforeEach(() => {
  // mockClear forgets recorded calls but keeps the implementation; without it the not-called
  // checks on leaving would see calls from earlier cases.
  for (const fn of ['navigateBack', 'redirectTo', 'switchTab']) uniMock[fn].mockClear()
})
afterEach(() => {
  pagesMock.mockImplementation(() => [])
})

describe('the way back after signing in', () => {
  it('is the screen on top with the query it was opened with', () => {
    pagesMock.mockImplementation(() => [{ route: 'pages/me/me' }, { route: 'pages-my/addContactPeople', $page: { options: { id: '7', name: 'A&B C=' } } }])
    const here = currentScreenAddress()
    expect(here.split('?')[0]).toBe('/pages-my/addContactPeople')
    // Arrival removes only the outer encoding. The inner query must still be encoded here, or the
    // & in the name would cut it in two in the next round.
    const redirect = readQuery(arrive(signInAddress(here))).redirect
    expect(redirect).toBe(here)
    expect(readQuery(arrive(redirect))).toEqual({ id: '7', name: 'A&B C=' })
  })

  it.each([
    ['/pages-my/setting', '/pages-my/setting'],
    ['/pages-my/invoice?a=1', '/pages-my/invoice?a=1'],
    ['https://evil.example/x', ''],
    ['//evil.example/x', ''],
    ['pages-my/setting', ''],
    ['/pages-my/nowhere', ''],
    ['/pages-login/pwdLogin?redirect=x', ''],
    [undefined, ''],
  ])('%j is a way back: %j', (address, expected) => {
    expect(safeReturnAddress(address)).toBe(expected)
    // A refused address is left out altogether, so no empty redirect parameter appears.
    expect(signInAddress(address as string)).toBe(expected ? `/pages-login/pwdLogin?redirect=${encodeURIComponent(expected)}` : '/pages-login/pwdLogin')
  })
})

describe('leaving the sign-in screen', () => {
  it.each([
    ['the screen below is the one to return to: one step back keeps it as it was', '/pages-my/addContactPeople', [{ route: 'pages/me/me' }, { route: 'pages-my/addContactPeople' }, { route: 'pages-login/pwdLogin' }], ['navigateBack', { delta: 1 }]],
    ['a screen no longer open is opened anew', '/pages-my/setting?x=1', [{ route: 'pages-login/pwdLogin' }], ['redirectTo', { url: '/pages-my/setting?x=1' }]],
    ['a tab screen is switched to', '/pages/order/order', [{ route: 'pages-login/pwdLogin' }], ['switchTab', { url: '/pages/order/order' }]],
    ['no way back: the home tab', undefined, [{ route: 'pages/me/me' }, { route: 'pages-login/pwdLogin' }], ['switchTab', { url: '/pages/index/home' }]],
    ['an address outside the app: the home tab', 'https://evil.example/', [{ route: 'pages-login/pwdLogin' }], ['switchTab', { url: '/pages/index/home' }]],
  ])('%s', (_name, redirect, pages, [fn, arg]) => {
    pagesMock.mockImplementation(() => pages)
    leaveSignIn(redirect as string | undefined)
    expect(uniMock[fn as string]).toHaveBeenCalledWith(arg)
    // Exactly one kind of navigation may happen; a second call would move the user away from the
    // screen just reached.
    const others = ['navigateBack', 'redirectTo', 'switchTab'].filter((f) => f !== fn)
    for (const f of others) expect(uniMock[f]).not.toHaveBeenCalled()
  })
})

describe('a sign-in reply', () => {
  it.each([
    [{ token: 'abc123', userInfo: { id: '1' } }, { token: 'abc123', userInfo: { id: '1' } }],
    [{ token: 'abc123', expiresIn: 604800, userInfo: { id: '1' } }, { token: 'abc123', userInfo: { id: '1' } }],
    [{ userInfo: { id: '1' } }, null],
    [{ token: '', userInfo: { id: '1' } }, null],
    [{ token: '   ', userInfo: { id: '1' } }, null],
    [{ token: 42, userInfo: { id: '1' } }, null],
    [{ token: 'abc123' }, null],
    [{ token: 'abc123', userInfo: [] }, null],
    [null, null],
    ['登录成功', null],
    [[{ token: 'abc123' }], null],
  ])('%j opens the session %j', async (reply, session) => {
    const { readSession } = await import('@/http/records/signIn')
    expect(readSession(reply)).toEqual(session)
  })
})
