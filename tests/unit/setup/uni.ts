// A small stand-in of the `uni` global for module, store and service tests.
// Tests replace single functions with vi.spyOn / assignment as they need.
import { vi, beforeEach } from 'vitest'

/**
 * Exported so that tests can seed and inspect entries directly, without the copying done by the
 * uni functions.
 */
export const storage = new Map<string, unknown>()

/**
 * The JSON round trip gives callers their own copy, so changing an object after storing or reading
 * it leaves the stored one alone. undefined is returned early because JSON.parse would throw on
 * it.
 */
function clone<T>(v: T): T {
  return v === undefined ? v : JSON.parse(JSON.stringify(v))
}

function makeUni() {
  const noop = vi.fn()
  return {
    // A missing key reads as an empty string, not undefined, so code under test has to treat '' as
    // "nothing stored".
    getStorageSync: (key: string) => (storage.has(key) ? clone(storage.get(key)) : ''),
    setStorageSync: (key: string, value: unknown) => void storage.set(key, clone(value)),
    removeStorageSync: (key: string) => void storage.delete(key),
    clearStorageSync: () => storage.clear(),
    getStorageInfoSync: () => ({ keys: [...storage.keys()] }),
    request: vi.fn((opts: any) => {
      // A request that no test has answered fails on the next timer turn instead of leaving its
      // caller waiting forever. The fail callback is optional.
      setTimeout(() => opts.fail?.({ errMsg: 'request:fail no stand-in reply' }), 0)
      return { abort: noop }
    }),
    uploadFile: vi.fn(),
    showToast: vi.fn(),
    hideToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    showModal: vi.fn(),
    showActionSheet: vi.fn(),
    navigateTo: vi.fn(),
    redirectTo: vi.fn(),
    reLaunch: vi.fn(),
    switchTab: vi.fn(),
    navigateBack: vi.fn(),
    setNavigationBarTitle: vi.fn(),
    $emit: vi.fn(),
    $on: vi.fn(),
    $off: vi.fn(),
    $once: vi.fn(),
    getLocation: vi.fn(),
    startLocationUpdate: vi.fn(),
    stopLocationUpdate: vi.fn(),
    onLocationChange: vi.fn(),
    offLocationChange: vi.fn(),
    makePhoneCall: vi.fn(),
    setClipboardData: vi.fn(),
    vibrateLong: vi.fn(),
    requestPayment: vi.fn(),
    createInnerAudioContext: vi.fn(),
    getSystemInfoSync: () => ({
      platform: 'devtools',
      windowHeight: 812,
      windowWidth: 375,
      screenHeight: 812,
      screenWidth: 375,
      statusBarHeight: 20,
      safeAreaInsets: { top: 20, bottom: 34, left: 0, right: 0 },
      appVersion: '1.0.0',
    }),
    getWindowInfo: () => ({ windowHeight: 812, windowWidth: 375, statusBarHeight: 20, safeAreaInsets: { top: 20, bottom: 34, left: 0, right: 0 } }),
    createSelectorQuery: vi.fn(),
    addInterceptor: vi.fn(),
    removeInterceptor: vi.fn(),
  }
}

;(globalThis as any).uni = makeUni()
;(globalThis as any).getCurrentPages = vi.fn(() => [])

// Empties the storage before each test in files that load this module. The call records of the
// vi.fn() members are not touched by this hook.
beforeEach(() => {
  storage.clear()
})
