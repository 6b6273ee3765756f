import { afterEach, describe, expect, it, vi } from 'vitest'
import { NAVIGATION_HOLD_MS, SCREEN_APIS, SCREEN_ARRIVAL_MS, createNavigationGate, installNavigationGate } from '@/router/navigationGate'

const DETAIL = '/pages-order/expressTrainOrderDetail?id=9600001'
const OTHER = '/pages-order/expressTrainOrderDetail?id=9600002'

afterEach(() => {
  vi.useRealTimers()
})

describe('navigation gate', () => {
  it('drops a second identical navigation while the first is on its way or its screen arriving; other screens and calls pass', () => {
    vi.useFakeTimers()
    let shows = 4
    const gate = createNavigationGate({ depth: () => 2, shows: () => shows, swapStarted: () => () => undefined })
    const first = gate.begin('navigateTo', { url: DETAIL })
    expect(first).not.toBeNull()
    expect(gate.begin('navigateTo', { url: DETAIL })).toBeNull()
    expect(gate.begin('navigateTo', { url: OTHER })).not.toBeNull()
    expect(gate.begin('redirectTo', { url: DETAIL })).not.toBeNull()
    // reported as the new screen starts to slide in: the list below still takes the second tap
    first!.ended(true)
    shows += 1
    vi.advanceTimersByTime(SCREEN_ARRIVAL_MS - 1)
    expect(gate.begin('navigateTo', { url: DETAIL })).toBeNull()
    vi.advanceTimersByTime(1)
    expect(gate.begin('navigateTo', { url: DETAIL })).not.toBeNull()
  })

  it.each([
    // the sign-in screen on top: a second tap on the row below is still a double tap
    [['pages-login/pwdLogin'], 'dropped'],
    // its screen came and the home tab came again
    [['pages-login/pwdLogin', 'pages/index/home'], 'new'],
    // the address went back to the home tab before the sign-in screen showed
    [['pages/index/home'], 'new'],
    // a screen that did not name itself counts as the navigation's own
    [[undefined], 'dropped'],
  ] as const)('after the screens %j came on top, the same navigation asked again is %s', (shown, outcome) => {
    vi.useFakeTimers()
    let shows = 1
    let last: string | undefined = 'pages/index/home'
    const gate = createNavigationGate({ depth: () => 1, shows: () => shows, shownLast: () => last, swapStarted: () => () => undefined })
    const SIGN_IN = '/pages-login/pwdLogin?redirect=%2Fpages%2Findex%2Fhome'
    gate.begin('navigateTo', { url: SIGN_IN })!.ended(true)
    for (const route of shown) {
      shows += 1
      last = route
    }
    expect(gate.begin('navigateTo', { url: SIGN_IN }) === null ? 'dropped' : 'new').toBe(outcome)
  })

  it('a navigation the platform refused lets go at once', () => {
    const gate = createNavigationGate({ depth: () => 2, swapStarted: () => () => undefined })
    gate.begin('navigateTo', { url: DETAIL })!.ended(false)
    expect(gate.begin('navigateTo', { url: DETAIL })).not.toBeNull()
  })

  it('a back step is on its way until the stack has shrunk; one refused lets go at once and ends its swap', () => {
    vi.useFakeTimers()
    let depth = 3
    const swapEnded = vi.fn()
    const gate = createNavigationGate({ depth: () => depth, swapStarted: () => swapEnded })
    const back = gate.begin('navigateBack', { delta: 1 })!
    // the platform reports the step before the screen below is on top
    back.ended(true)
    vi.advanceTimersByTime(100)
    expect(gate.begin('navigateBack', { delta: 1 })).toBeNull()
    depth = 2
    vi.advanceTimersByTime(30)
    const again = gate.begin('navigateBack', { delta: 1 })!
    expect(again).not.toBeNull()
    expect(swapEnded).not.toHaveBeenCalled()
    again.ended(false)
    expect(swapEnded).toHaveBeenCalledTimes(1)
    expect(gate.begin('navigateBack', { delta: 1 })).not.toBeNull()
  })

  it('a back asked by the screen that came on top after a back began is a step of its own, before and after the platform reported the first', () => {
    vi.useFakeTimers()
    // the stack shrinks a render after the screen below has shown
    const depth = 3
    let shows = 5
    const gate = createNavigationGate({ depth: () => depth, shows: () => shows, swapStarted: () => () => undefined })
    const first = gate.begin('navigateBack', { delta: 1 })!
    first.ended(true)
    // still the screen that asked: a second back is the same step
    expect(gate.begin('navigateBack', { delta: 1 })).toBeNull()
    shows += 1
    expect(gate.begin('navigateBack', { delta: 1 })).not.toBeNull()

    const slow = createNavigationGate({ depth: () => depth, shows: () => shows, swapStarted: () => () => undefined })
    const unreported = slow.begin('navigateBack', { delta: 1 })!
    shows += 1
    expect(slow.begin('navigateBack', { delta: 1 })).not.toBeNull()
    unreported.ended(true)
  })

  it('lets go on its own when the platform never reports the end', () => {
    vi.useFakeTimers()
    const gate = createNavigationGate({ depth: () => 1, swapStarted: () => () => undefined })
    gate.begin('switchTab', { url: '/pages/me/me' })
    vi.advanceTimersByTime(NAVIGATION_HOLD_MS - 1)
    expect(gate.begin('switchTab', { url: '/pages/me/me' })).toBeNull()
    vi.advanceTimersByTime(1)
    expect(gate.begin('switchTab', { url: '/pages/me/me' })).not.toBeNull()
  })

  it('stands in front of every navigation function: invoke drops a double, the callback hooks let go', () => {
    const add = (globalThis as any).uni.addInterceptor as ReturnType<typeof vi.fn>
    add.mockClear()
    installNavigationGate()
    expect(add.mock.calls.map((c) => c[0])).toEqual([...SCREEN_APIS])
    const hooks = add.mock.calls.find((c) => c[0] === 'navigateTo')![1]
    const tap = { url: DETAIL }
    const second = { url: DETAIL }
    expect(hooks.invoke(tap)).toBe(tap)
    expect(hooks.invoke(second)).toBe(false)
    // the platform calls a hook with the reply and the options of the call
    hooks.fail({ errMsg: 'navigateTo:fail page not found' }, tap)
    const later = { url: DETAIL }
    expect(hooks.invoke(later)).toBe(later)
  })
})
