// The platform calls that fail in ordinary use (no vibrator, a browser that
// refuses, no position) answer their failure and log it: none throws, none
// leaves a rejection that nobody handles.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { vibrate } from '@/platform/vibration'
import { copyText } from '@/platform/clipboard'
import { dial, makePhoneCall } from '@/platform/phone'
import { locate } from '@/platform/location'

/**
 * The tests replace methods on this shared global, so whatever they change must be put back after
 * each one.
 */
const uni = (globalThis as any).uni
let unhandled: unknown[]
/**
 * Kept in a constant because process.off removes a listener only when given the same function that
 * was registered.
 */
const onUnhandled = (reason: unknown) => void unhandled.push(reason)
let warn: { mock: { calls: unknown[][] }; mockRestore: () => void }
const saved: Record<string, unknown> = {}

beforeEach(() => {
  unhandled = []
  process.on('unhandledRejection', onUnhandled)
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  // Only these two methods are replaced on uni itself; document and navigator are stubbed through
  // vitest and restored by unstubAllGlobals.
  for (const k of ['vibrateLong', 'setClipboardData']) saved[k] = uni[k]
})
afterEach(() => {
  process.off('unhandledRejection', onUnhandled)
  warn.mockRestore()
  vi.unstubAllGlobals()
  for (const [k, v] of Object.entries(saved)) uni[k] = v
})

// after a macrotask, so that a rejection nobody handled has been reported
const later = () => new Promise((r) => setTimeout(r, 10))
/**
 * Looks only at whether something was logged, so the wording of a warning can change freely.
 */
const warned = () => warn.mock.calls.length > 0

// What a platform API does when it fails: calls `fail`, throws, answers a rejected promise, or is missing.
type Failing = 'fail' | 'throws' | 'rejects' | 'missing'
/**
 * The four ways differ in when and where the failure shows: 'throws' fails during the call, 'fail'
 * reports through the callback a macrotask later, 'rejects' gives a rejected promise and never
 * calls the callback, and 'missing' leaves no function to call. Code that handles only the
 * callback passes just one of them.
 */
function failingApi(how: Failing) {
  if (how === 'missing') return undefined
  return vi.fn((opts: { fail?: (e: unknown) => void }) => {
    if (how === 'throws') throw new Error('not supported')
    if (how === 'rejects') return Promise.reject(new Error('vibrateLong:fail'))
    setTimeout(() => opts.fail?.({ errMsg: 'api:fail' }), 0)
    return undefined
  })
}
const HOW: Failing[] = ['fail', 'throws', 'rejects', 'missing']

describe('vibrate', () => {
  it.each(HOW)('a platform that %s is only logged', async (how) => {
    uni.vibrateLong = failingApi(how)
    // Catches only what is thrown during the call. The asynchronous failures show up after the
    // wait below, in the list of unhandled rejections.
    expect(() => vibrate()).not.toThrow()
    await later()
    expect(unhandled).toEqual([])
    expect(warned()).toBe(true)
  })

  it('asks for the long vibration', () => {
    // Calls success synchronously, before vibrate has returned, and this must not be logged as a
    // failure.
    uni.vibrateLong = vi.fn((o: { success?: () => void }) => o.success?.())
    vibrate()
    expect(uni.vibrateLong).toHaveBeenCalledTimes(1)
    expect(warned()).toBe(false)
  })
})

describe('copyText', () => {
  it.each(HOW)('a platform that %s answers false and logs', async (how) => {
    uni.setClipboardData = failingApi(how)
    // The promise must settle in all four cases, including the one where neither callback is ever
    // called; otherwise this line would wait until the test times out.
    await expect(copyText('SL20240101')).resolves.toBe(false)
    await later()
    expect(unhandled).toEqual([])
    expect(warned()).toBe(true)
  })

  it('copies the text as text, without the platform\'s toast unless asked', async () => {
    uni.setClipboardData = vi.fn((o: { success?: () => void }) => setTimeout(() => o.success?.(), 0))
    // The bigint is too large for an exact number, so it must be turned into text directly; going
    // through Number would change its last digits.
    await expect(copyText(1844674407370955161n)).resolves.toBe(true)
    await expect(copyText('ABC123', { showToast: true })).resolves.toBe(true)
    // showToast has to be passed as an explicit false, since leaving it out would hand the choice
    // to the platform.
    expect(uni.setClipboardData.mock.calls.map(([o]: [{ data: string; showToast: boolean }]) => [o.data, o.showToast])).toEqual([
      ['1844674407370955161', false],
      ['ABC123', true],
    ])
  })
})

describe('dialling in the browser build', () => {
  // Supplies just enough of a document to create a link, append it, click it and remove it. The
  // created links are returned so that a test can read the href afterwards.
  function fakeDocument(click: () => void) {
    const links: Array<{ href: string }> = []
    vi.stubGlobal('document', {
      createElement: () => {
        const link = { href: '', style: {} as Record<string, string>, click, remove: vi.fn() }
        links.push(link)
        return link
      },
      body: { appendChild: vi.fn() },
    })
    return links
  }

  it('follows a tel: link with the dialler\'s signs only', async () => {
    const links = fakeDocument(() => undefined)
    await expect(dial(' 400-800 1234#9 ')).resolves.toBe(true)
    // Spaces are dropped and the hyphen stays. The # is escaped to %23, because a bare one would
    // start the URL's fragment and cut off the 9.
    expect(links[0].href).toBe('tel:400-8001234%239')
  })

  // Each row carries a function, not a finished stub, so that the global is replaced inside its
  // own test and not while the table is being built, before the hooks run.
  it.each([
    ['a link the browser will not follow', () => fakeDocument(() => {
      throw new Error('blocked')
    })],
    ['no document at all', () => vi.stubGlobal('document', undefined)],
  ])('%s: dial answers false; makePhoneCall rejects and never throws', async (_name, setUp) => {
    setUp()
    let call: Promise<void> | undefined
    // A synchronous throw would bypass a caller's catch on the promise, so the call itself must
    // return normally and carry the failure in its rejection.
    expect(() => {
      call = makePhoneCall('4008001234')
    }).not.toThrow()
    // Awaiting the rejection also handles it; otherwise the check for unhandled rejections further
    // down would find this one.
    await expect(call).rejects.toBeTruthy()
    await expect(dial('4008001234')).resolves.toBe(false)
    await expect(dial('')).resolves.toBe(false)
    await later()
    expect(unhandled).toEqual([])
    expect(warned()).toBe(true)
  })
})

describe('locate', () => {
  // Covers no API at all, an API that reports through its error callback, and one that throws
  // during the call. Callers see the same null for each and cannot tell them apart.
  it.each([
    ['no geolocation', {}],
    ['a refused position', { geolocation: { getCurrentPosition: (_ok: unknown, fail: (e: unknown) => void) => fail({ code: 1, message: 'User denied Geolocation' }) } }],
    ['a geolocation that throws', { geolocation: { getCurrentPosition: () => {
      throw new Error('insecure origin')
    } } }],
  ])('%s answers null and logs', async (_name, nav) => {
    vi.stubGlobal('navigator', nav)
    await expect(locate()).resolves.toBeNull()
    await later()
    expect(unhandled).toEqual([])
    expect(warned()).toBe(true)
  })

  it('answers the fix in gcj02', async () => {
    vi.stubGlobal('navigator', {
      geolocation: { getCurrentPosition: (ok: (p: unknown) => void) => ok({ coords: { latitude: 30.27, longitude: 120.15, accuracy: 5, altitude: null, speed: null } }) },
    })
    const fix = await locate()
    // Browsers report WGS-84 positions, so the result must differ from the input: about 0.0024
    // degrees less in latitude and 0.0047 more in longitude. Three digits allow a deviation of
    // 0.0005, small enough to notice a missing conversion.
    expect(fix?.latitude).toBeCloseTo(30.2676, 3)
    expect(fix?.longitude).toBeCloseTo(120.1547, 3)
  })
})
