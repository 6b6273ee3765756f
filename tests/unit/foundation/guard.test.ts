/*
 * Checks that the navigation guard lets a passenger through or sends them to sign-in, depending on
 * the screen and on a mocked access token. When it refuses, the guard returns false and opens the
 * sign-in screen itself, with the wanted address packed into the query. The tests unpack that
 * address in the same steps a screen would, so encoding and decoding are checked together.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const token = { value: '' }
// The mocked getter reads token when it is called, so a test changes the sign-in state by
// assigning token.value.
vi.mock('@/store/token', () => ({ getAccessToken: () => token.value }))

const { navigationGuard } = await import('@/router/guard')
const { FRAMEWORK_QUERY_DECODES } = await import('@/platform/screenQuery')
const { readQuery } = await import('@/utils/screenUrl')

/** A screen address's query as the screen reads it: one framework decode and what readQuery leaves to do. */
function frameworkQuery(address: string): Record<string, string> {
  const arrived: Record<string, string> = {}
  for (const pair of (address.split('?')[1] ?? '').split('&')) {
    // Only the first two pieces are kept, so a raw equals sign inside a value would cut it short;
    // it has to arrive encoded as %3D.
    const [k, v = ''] = pair.split('=')
    let value = v
    for (let i = 0; i < FRAMEWORK_QUERY_DECODES; i++) value = decodeURIComponent(value)
    arrived[decodeURIComponent(k)] = value
  }
  return readQuery(arrived)
}

describe('navigationGuard', () => {
  beforeEach(() => {
    ;(uni.navigateTo as any).mockClear()
    token.value = ''
  })

  it.each([
    ['/', undefined],
    ['/pages/index/home', undefined],
    ['/pages-sub/about/about', undefined],
    ['/pages-my/setting', undefined],
  ])('lets a signed-out passenger stay on %s', (url, query) => {
    expect(navigationGuard.invoke({ url, query })).toBe(true)
    expect(uni.navigateTo).not.toHaveBeenCalled()
  })

  it('sends a signed-out passenger on a sign-in-only screen to sign-in, with the way back', () => {
    // The value of b holds both query separators and a text that looks like an escape: one decode
    // too many would turn %41 into A, one too few would leave %26 in place.
    expect(navigationGuard.invoke({ url: '/pages-my/invoice', query: { a: '1 2', b: 'x&y=%41' } })).toBe(false)
    const { url } = (uni.navigateTo as any).mock.calls[0][0] as { url: string }
    expect(url.split('?')[0]).toBe('/pages-login/pwdLogin')
    // what the sign-in screen reads, after the framework's own decoding, is the way back as the framework opens it
    const redirect = frameworkQuery(url).redirect
    expect(redirect.split('?')[0]).toBe('/pages-my/invoice')
    expect(frameworkQuery(redirect)).toEqual({ a: '1 2', b: 'x&y=%41' })
  })

  it('lets a signed-in passenger through', () => {
    token.value = 't'
    expect(navigationGuard.invoke({ url: '/pages-my/coupon' })).toBe(true)
    expect(uni.navigateTo).not.toHaveBeenCalled()
  })
})
