import { beforeEach, describe, expect, it, vi } from 'vitest'

const token = { value: '' }
vi.mock('@/store/token', () => ({ getAccessToken: () => token.value }))

const { navigationGuard } = await import('@/router/guard')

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
    expect(navigationGuard.invoke({ url: '/pages-my/invoice', query: { a: '1 2' } })).toBe(false)
    expect(uni.navigateTo).toHaveBeenCalledWith({
      url: `/pages-login/pwdLogin?redirect=${encodeURIComponent('/pages-my/invoice?a=1%202')}`,
    })
  })

  it('lets a signed-in passenger through', () => {
    token.value = 't'
    expect(navigationGuard.invoke({ url: '/pages-my/coupon' })).toBe(true)
    expect(uni.navigateTo).not.toHaveBeenCalled()
  })
})
