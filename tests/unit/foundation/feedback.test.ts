/*
 * Registers fake hosts for made-up screens and checks which of them receives a toast, a
 * confirmation or a loading mask. The page stack mock and the hosts' own on-screen checks decide
 * who is on top, while shown, hidden, register and unregister play the screen changes. Feedback
 * that finds no host yet waits for one, moves along with a screen change, or ends at the
 * platform's own toast and mask. The service's state outlives a single test, so hosts, stack and
 * any carried toast are cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  currentFeedbackHost,
  loadingService,
  messageBoxService,
  nextFeedbackSelector,
  registerFeedbackHost,
  screenOnTop,
  screenSwapStarted,
  SWAP_WAIT_MS,
  toastService,
  type FeedbackHostHandle,
} from '@/services/feedback'

/**
 * Both globals must already be mocks when this module loads, because the tests reprogram and reset
 * them without installing their own.
 */
const uniMock = (globalThis as any).uni
const pagesMock = (globalThis as any).getCurrentPages as ReturnType<typeof vi.fn>

/**
 * The shown list is a history of the toasts raised through show and success; closing a toast does
 * not remove its entry. An empty mask string means that no mask is up.
 */
function fakeHost(page: unknown, onScreen?: () => boolean) {
  const shown: string[] = []
  let mask = ''
  const host = {
    page,
    onScreen,
    toast: {
      show: vi.fn((o: { msg: string }) => shown.push(o.msg)),
      success: vi.fn((o: { msg: string }) => shown.push(o.msg)),
      error: vi.fn(),
      close: vi.fn(),
    } as any,
    message: { confirm: vi.fn(() => Promise.resolve({ action: 'confirm' })), alert: vi.fn(() => Promise.resolve({})) } as any,
    loading: {
      show: (title: string) => {
        mask = title
      },
      hide: () => {
        mask = ''
      },
    },
  }
  // The mask is handed out as a function because a copied string would stay at its first value.
  return { host, shown, mask: () => mask }
}

/**
 * Registrations are collected here so that the cleanup reaches them even when a test stops
 * halfway.
 */
const handles: FeedbackHostHandle[] = []
function register(page: unknown, onScreen?: () => boolean) {
  const h = fakeHost(page, onScreen)
  handles.push(registerFeedbackHost(h.host))
  return { ...h, handle: handles[handles.length - 1] }
}

afterEach(() => {
  vi.useRealTimers()
  // Some tests have already unregistered a host themselves, so a handle must bear being
  // unregistered twice.
  while (handles.length) handles.pop()!.unregister()
  // a toast carried from the hosts just gone is no business of the next test
  toastService.close()
  // An implementation set by one test would stay for the next. The empty stack is also what the
  // platform fallback tests start from.
  pagesMock.mockImplementation(() => [])
  uniMock.showLoading.mockClear()
  uniMock.showToast.mockClear()
})

describe('the feedback host of the screen on top', () => {
  it('is found by the screen itself, also when two screens carry the same page id', () => {
    // a screen reached by changing the address hash gets the id of the one it was reached from
    const me = { route: 'pages/me/me', $page: { id: 1 } }
    // The id equals the other screen's, so a lookup by id could not tell the two apart; the page
    // object can.
    const setting = { route: 'pages-my/setting', $page: { id: 1 } }
    const a = register(me)
    const b = register(setting)
    pagesMock.mockImplementation(() => [me, setting])
    toastService.show('退出登录成功')
    void messageBoxService.confirm({ title: '提示', msg: '确定要退出登录吗？' })
    expect(b.shown).toEqual(['退出登录成功'])
    expect(b.host.message.confirm).toHaveBeenCalledTimes(1)
    expect(a.shown).toEqual([])
    expect(a.host.message.confirm).not.toHaveBeenCalled()

    // The second host is still registered; its page leaving the stack is enough to bring the first
    // one back.
    pagesMock.mockImplementation(() => [me])
    toastService.show('回到个人')
    expect(a.shown).toEqual(['回到个人'])
  })

  it('without a matching screen, is the host shown last that is still on screen', () => {
    const a = register({})
    const b = register({})
    pagesMock.mockImplementation(() => [{ route: 'unknown' }])
    // Registering counts as being shown, so b was the latest until this call put a in front of it.
    a.handle.shown()
    expect(currentFeedbackHost()).toBe(a.host)
    a.handle.hidden()
    expect(currentFeedbackHost()).toBe(b.host)
    b.handle.unregister()
    // Host a is still marked hidden here, but as the last one registered it is used all the same.
    expect(currentFeedbackHost()).toBe(a.host)
  })

  it('raised while a screen loads, before its wrapper exists, waits for that screen\'s own host', () => {
    vi.useFakeTimers()
    const below = { route: 'pages/me/me' }
    const opening = { route: 'pages-my/contactPeople' }
    const a = register(below)
    // The stack already names the opening screen although no host has registered for it. That gap
    // is what makes feedback wait instead of going to the screen below.
    pagesMock.mockImplementation(() => [below, opening])
    loadingService.show('加载中...')
    toastService.show('缺少联系人')
    const confirmed = messageBoxService.confirm({ msg: '确定删除吗？' })
    expect([a.mask(), a.shown, a.host.message.confirm.mock.calls.length]).toEqual(['', [], 0])
    // Registering hands over the mask, the toast and the question within the call, with no timer
    // in between.
    const b = register(opening)
    expect([b.mask(), b.shown, b.host.message.confirm.mock.calls.length]).toEqual(['加载中...', ['缺少联系人'], 1])
    // The extra second shows that no leftover timer delivers the same things to the screen below
    // as well.
    vi.advanceTimersByTime(1000)
    expect([a.mask(), a.shown]).toEqual(['', []])
    // The promise was given out before a host existed and must still settle once the late host's
    // dialog is confirmed. It is returned so that the test waits for it.
    return expect(confirmed).resolves.toBeUndefined()
  })

  it('a request that settles before the host comes takes its mask back; no host at all means the platform\'s', () => {
    vi.useFakeTimers()
    const below = {}
    const opening = {}
    const a = register(below)
    // With the screen below hidden and the opening one without a host, nobody can take the
    // feedback.
    a.handle.hidden()
    pagesMock.mockImplementation(() => [below, opening])
    loadingService.show('加载中...')
    loadingService.hide()
    toastService.show('网络错误，换个网络试试')
    // Within these 300 ms the toast stops waiting and goes to the platform.
    vi.advanceTimersByTime(300)
    expect(uniMock.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '网络错误，换个网络试试' }))
    // The host that comes too late gets neither the mask, which was taken back, nor the toast,
    // which has already been shown.
    const b = register(opening)
    expect([a.mask(), b.mask(), a.shown, b.shown]).toEqual(['', '', [], []])
    expect(uniMock.showLoading).not.toHaveBeenCalled()
  })

  it.each([
    ['a new screen opens', 'register'],
    ['the screen below comes back on top', 'shown'],
  ] as const)('raised once a navigation has started, lands on the screen that comes when %s', (_name, how) => {
    vi.useFakeTimers()
    const below = { route: 'pages/me/me' }
    const leaving = { route: 'pages-my/setting' }
    const a = register(below)
    const b = register(leaving)
    pagesMock.mockImplementation(() => [below, leaving])
    // the stack still names the screen that goes
    screenSwapStarted()
    toastService.show('退出登录成功')
    const confirmed = messageBoxService.confirm({ msg: '确定删除吗？' })
    // From the start of the swap both known screens are passed over, though the stack names one of
    // them as the top.
    expect([a.shown, b.shown]).toEqual([[], []])
    let came = a
    // The new page is not in the mocked stack, so its arrival alone ends the swap.
    if (how === 'register') came = register({ route: 'pages-login/pwdLogin' })
    else a.handle.shown()
    expect(came.shown).toEqual(['退出登录成功'])
    expect(came.host.message.confirm).toHaveBeenCalledTimes(1)
    expect(b.shown).toEqual([])
    // the swap is over: the screen on top answers again
    pagesMock.mockImplementation(() => [below])
    toastService.show('已删除')
    expect(a.shown.at(-1)).toBe('已删除')
    return expect(confirmed).resolves.toBeUndefined()
  })

  it('a navigation that did not happen, or brought no screen, hands what waited to the screen on top', () => {
    vi.useFakeTimers()
    const page = { route: 'pages-my/setting' }
    const a = register(page)
    pagesMock.mockImplementation(() => [page])
    // The returned function reports that the navigation did not happen. Calling it hands over the
    // waiting toast at once instead of after the full wait.
    const didNotHappen = screenSwapStarted()
    toastService.show('页面不存在')
    expect(a.shown).toEqual([])
    didNotHappen()
    expect(a.shown).toEqual(['页面不存在'])

    screenSwapStarted()
    toastService.show('稍后再试')
    // Nobody ends this second swap, so the time limit has to release the toast.
    vi.advanceTimersByTime(SWAP_WAIT_MS)
    expect(a.shown).toEqual(['页面不存在', '稍后再试'])
    // a mask raised meanwhile is the going screen's own, at once
    const going = screenSwapStarted()
    loadingService.show('加载中...')
    // Unlike a toast, a mask does not wait for the swap.
    expect(a.mask()).toBe('加载中...')
    loadingService.hide()
    // Ending the swap here keeps it from reaching into the next test.
    going()
  })

  it('falls back to the platform toast and modal when no screen hosts one', () => {
    // With neither a host nor a page in the stack there is nothing to wait for, so the platform
    // toast comes within the call and needs no faked clock.
    toastService.show('网络错误，换个网络试试')
    expect(uniMock.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '网络错误，换个网络试试', icon: 'none' }))
  })

  it('gives every host a selector of its own, so no host cancels another one\'s toast timer', () => {
    const selectors = new Set([nextFeedbackSelector(), nextFeedbackSelector(), nextFeedbackSelector()])
    expect(selectors.size).toBe(3)
  })
})

describe('a screen kept further down the stack, drawn on top again (reached by the address)', () => {
  it('gets the feedback, not the hidden screen the stack names last', () => {
    const setting = { route: 'pages-my/setting' }
    const me = { route: 'pages/me/me' }
    // Each host's on-screen check compares against this variable, so assigning to it changes the
    // screen on top without touching the stack or calling shown and hidden.
    let drawn: unknown = setting
    const a = register(setting, () => drawn === setting)
    const b = register(me, () => drawn === me)
    // The stack names me last while setting is the one drawn; the on-screen check has to win.
    pagesMock.mockImplementation(() => [setting, me])
    expect(screenOnTop()).toBe(setting)
    toastService.show('退出登录成功')
    void messageBoxService.confirm({ title: '提示', msg: '确定要退出登录吗？' })
    loadingService.show('加载中...')
    expect([a.shown, a.host.message.confirm.mock.calls.length, a.mask()]).toEqual([['退出登录成功'], 1, '加载中...'])
    expect([b.shown, b.host.message.confirm.mock.calls.length, b.mask()]).toEqual([[], 0, ''])
    loadingService.hide()

    drawn = me
    expect(screenOnTop()).toBe(me)
    toastService.show('已切换')
    expect(b.shown).toEqual(['已切换'])
  })
})

describe('a toast raised just before its screen goes', () => {
  it.each([
    // covered by a new screen, or replaced by one: the host goes before the next comes
    ['a screen opens over it', 'hidden', 'register'],
    ['it is replaced', 'unregister', 'register'],
    // a back step: the screen below shows before the one on top is taken down
    ['the screen below comes back', 'unregister', 'shown-first'],
  ] as const)('shows on the screen that comes when %s, for the time it had left', (_name, goes, comes) => {
    // Date is faked together with the timers because the time a toast has left is worked out from
    // the clock.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    const below = { route: 'pages-hitchhiking/hitchhikingSearchCars' }
    const leaving = { route: 'pages-hitchhiking/hitchhikingTripDetail' }
    const current = { page: leaving as unknown }
    // The stack mock stays the same through the whole test, so this value tells which screen is
    // drawn.
    const a = register(below, () => current.page === below)
    a.handle.hidden()
    const b = register(leaving, () => current.page === leaving)
    pagesMock.mockImplementation(() => [below, leaving])
    toastService.success('支付成功')
    vi.advanceTimersByTime(400)
    let came = a
    // In a back step the lower screen shows while the leaving host is still registered, so the
    // toast can move only once that host goes.
    if (comes === 'shown-first') {
      current.page = below
      a.handle.shown()
    }
    if (goes === 'hidden') b.handle.hidden()
    else b.handle.unregister()
    if (comes === 'register') {
      const order = { route: 'pages-hitchhiking/hitchhikingOrderDetail' }
      current.page = order
      came = register(order, () => current.page === order)
    }
    // The old host's toast is closed, so the message does not stand on two screens.
    expect(b.host.toast.close).toHaveBeenCalled()
    expect(came.shown).toEqual(['支付成功'])
    // A toast lasts 2000 ms here; 400 have passed, so it goes on for 1600 and does not start
    // afresh. It also keeps its success form.
    expect(came.host.toast.success).toHaveBeenCalledWith({ msg: '支付成功', duration: 1600 })
  })

  it('gives way to a toast of the screen that comes, and is dropped once its time is up or nearly so', () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    const first = { route: 'pages-my/feedbackCreate' }
    const a = register(first)
    pagesMock.mockImplementation(() => [first])
    toastService.show('意见已提交')
    // The toast has no host now and would be carried to the next screen if nothing newer came.
    a.handle.unregister()
    const second = { route: 'pages-my/helpCenter' }
    pagesMock.mockImplementation(() => [second])
    // the coming screen says something of its own while loading
    toastService.show('缺少参数')
    const b = register(second)
    expect(b.shown).toEqual(['缺少参数'])

    toastService.show('已删除')
    // After 1800 of 2000 ms only 200 are left, too short to be worth showing again.
    vi.advanceTimersByTime(1800)
    b.handle.hidden()
    const c = register({ route: 'pages/me/me' })
    expect(c.shown).toEqual([])

    toastService.show('已保存')
    c.handle.hidden()
    // Here the whole time runs out between two hosts, so nothing is left for the next one.
    vi.advanceTimersByTime(2000)
    const d = register({ route: 'pages/order/order' })
    expect(d.shown).toEqual([])
  })
})

describe('loading mask', () => {
  it('is raised on the screen on top and hidden on every screen by any settled request', () => {
    const pageA = {}
    const pageB = {}
    const a = register(pageA)
    const b = register(pageB)
    pagesMock.mockImplementation(() => [pageA])
    loadingService.show('加载中...')
    expect([a.mask(), b.mask()]).toEqual(['加载中...', ''])
    pagesMock.mockImplementation(() => [pageA, pageB])
    // The stack has moved on to the other page by now, so hiding must reach the screen where the
    // mask was raised and not just the one on top.
    loadingService.hide()
    expect([a.mask(), b.mask()]).toEqual(['', ''])
    expect(uniMock.showLoading).not.toHaveBeenCalled()
  })

  it('is lifted when its screen is covered or left', () => {
    const page = {}
    const a = register(page)
    pagesMock.mockImplementation(() => [page])
    loadingService.show('加载中...')
    a.handle.hidden()
    expect(a.mask()).toBe('')
    // Coming back does not bring the old mask with it; it has to be raised anew.
    a.handle.shown()
    loadingService.show('加载中...')
    a.handle.unregister()
    expect(a.mask()).toBe('')
  })

  it('held by two requests, stays until both have let go; a release twice or a request without it changes nothing', () => {
    const page = {}
    const a = register(page)
    pagesMock.mockImplementation(() => [page])
    // Each call returns a hold of its own, and the mask goes once both are let go.
    const first = loadingService.show('加载中...')
    const second = loadingService.show('加载中...')
    loadingService.settled(first)
    // The first hold is already settled. Counting this second release would use up the other
    // request's hold and lift the mask too early.
    first.release()
    loadingService.settled(null)
    expect(a.mask()).toBe('加载中...')
    loadingService.settled(second)
    expect(a.mask()).toBe('')
  })

  it('is never left behind: a screen left with its mask, a hold let go before its screen\'s host came', () => {
    vi.useFakeTimers()
    const pageA = {}
    const pageB = {}
    const a = register(pageA)
    pagesMock.mockImplementation(() => [pageA])
    const onA = loadingService.show('加载中...')
    // Hiding the screen lifts its mask although the hold has not been settled yet.
    a.handle.hidden()
    const b = register(pageB)
    pagesMock.mockImplementation(() => [pageA, pageB])
    const onB = loadingService.show('加载中...')
    expect([a.mask(), b.mask()]).toEqual(['', '加载中...'])
    // the request of the screen left settles: the mask of the screen on top is another request's
    loadingService.settled(onA)
    expect(b.mask()).toBe('加载中...')
    loadingService.settled(onB)
    expect(b.mask()).toBe('')

    const opening = {}
    pagesMock.mockImplementation(() => [pageA, pageB, opening])
    // The opening screen has no host, so this hold belongs to a mask that is still waiting and
    // must be dropped together with it.
    const early = loadingService.show('加载中...')
    loadingService.settled(early)
    const c = register(opening)
    // Time passes so that a delayed fallback to another host or to the platform would show up in
    // the checks.
    vi.advanceTimersByTime(1000)
    expect([b.mask(), c.mask()]).toEqual(['', ''])
    expect(uniMock.showLoading).not.toHaveBeenCalled()
  })

  it('uses the platform mask when no screen hosts one', () => {
    loadingService.show('加载中...')
    expect(uniMock.showLoading).toHaveBeenCalledWith({ title: '加载中...', mask: true })
  })
})
