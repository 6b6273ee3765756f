/*
 * Checks small helpers that do not depend on one another: rate limiting, query strings, log
 * masking, the tab bar highlight and the build steps that rewrite source text. Most cases pass an
 * input and compare the exact output. The registered secrets and the highlighted tab are shared
 * module state, so the tests that use them set or undo that state themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { rateLimit } from '@/utils/rateLimit'
import { toQueryString } from '@/utils/query'
import { appLog, redact, registerSecret, forgetSecret } from '@/utils/appLog'
import { tabbarStore } from '@/store/tabbar'
import { applyIfdef } from '../../../scripts/vite-ifdef'
import { stampLogLocation } from '../../../scripts/vite-applog-location'
import { stripRemoteCssUrls } from '../../../scripts/vite-no-cdn-shadow'

describe('rateLimit', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('runs the first call of a burst and drops the rest until the wait has passed', () => {
    vi.useFakeTimers()
    const fn = vi.fn((x: number) => x * 2)
    const limited = rateLimit(fn, 500)
    expect(limited(1)).toBe(2)
    vi.advanceTimersByTime(200)
    // This call is dropped but still restarts the wait. The third call comes at 600 ms, past the
    // first call's 500 ms but only 400 ms after this one, so it is dropped too.
    expect(limited(2)).toBeUndefined()
    vi.advanceTimersByTime(400) // 400 ms after the last call: still the same burst
    expect(limited(3)).toBeUndefined()
    vi.advanceTimersByTime(500)
    // At 1100 ms exactly 500 ms have passed since the last dropped call, which is enough for a
    // call to run again.
    expect(limited(4)).toBe(8)
    expect(fn.mock.calls.map((c) => c[0])).toEqual([1, 4])
  })
})

describe('toQueryString', () => {
  it.each([
    [undefined, ''],
    [{}, ''],
    [{ a: 1, b: 'x' }, 'a=1&b=x'],
    [{ skip: undefined, keep: null }, 'keep=null'],
    [{ q: 'a&b c', 'k=y': '中' }, 'q=a%26b%20c&k%3Dy=%E4%B8%AD'],
    [{ ids: [1, 2] }, 'ids=1&ids=2'],
  ])('%j → %s', (query, expected) => {
    // An undefined entry is left out while null is written as a word, an array repeats its key for
    // each item, and keys are percent-encoded just like values.
    expect(toQueryString(query as any)).toBe(expected)
  })
})

describe('appLog', () => {
  it('masks secrets by key at any depth and bearer tokens in text', () => {
    const out = redact({
      header: { Authorization: 'Bearer abc.def', 'x-access-token': 'abc.def' },
      data: { phone: '13800138000', password: 'Passw0rd!', nested: [{ smsCode: '123456' }] },
      result: { token: 'tok-1', userInfo: { id: 1 } },
      note: 'sent Bearer abc.def to server',
    }) as any
    expect(out.header).toEqual({ Authorization: '***', 'x-access-token': '***' })
    // A phone number keeps its first three and last four digits so that records can still be told
    // apart; a password or a code keeps nothing.
    expect(out.data).toEqual({ phone: '138****8000', password: '***', nested: [{ smsCode: '***' }] })
    expect(out.result).toEqual({ token: '***', userInfo: { id: 1 } })
    expect(out.note).toBe('sent Bearer *** to server')
  })

  it('masks phone numbers with the app\'s own helper and names, in records and in free text', () => {
    const out = redact({
      request: { url: '/jeecg-boot/api/user/slUserContacts/add', data: { name: '张三丰', phone: '13900001111' } },
      reply: {
        result: {
          records: [{ id: '1844674407370955161', driverName: '李师傅', driverPhone: 13712345678, realName: 'Alice', nickName: '乘客8000', userPhone: '+86 13800138000' }],
          inviteInfoList: [{ inviteePhone: '15000001234', inviteTime: '2024-01-01 10:00:00' }],
          companyTel: '0571-88886666',
        },
      },
      place: { name: '泊阳大学', latitude: 30.29, longitude: 120.2 },
      note: '拨打 13800138000 或 110，订单 18446744073709551615',
    }) as any
    expect(out.request.data).toEqual({ name: '张**', phone: '139****1111' })
    // A name becomes its first character and two asterisks whatever its length, so Alice gives
    // A**. A phone stored as a number is masked like text, and one with a country prefix, which
    // does not fit the plain eleven digits, is masked whole.
    expect(out.reply.result.records[0]).toEqual({
      id: '1844674407370955161',
      driverName: '李**',
      driverPhone: '137****5678',
      realName: 'A**',
      nickName: '乘**',
      userPhone: '***',
    })
    expect(out.reply.result.inviteInfoList[0].inviteePhone).toBe('150****1234')
    expect(out.reply.result.companyTel).toBe('***')
    // a place is no person: its name stays
    expect(out.place.name).toBe('泊阳大学')
    // The order number begins with 18446744073, eleven digits that would pass for a mobile number.
    // Only a run of digits standing alone may be masked, or order numbers in the log would be
    // spoilt.
    expect(out.note).toBe('拨打 138****8000 或 110，订单 18446744073709551615')
  })

  it('masks registered live secrets inside free text until forgotten', () => {
    registerSecret('s3cr3t-token-value')
    expect(redact('url?t=s3cr3t-token-value&x=1')).toBe('url?t=***&x=1')
    // Forgetting also empties the shared registry again, so later tests do not find this text
    // masked.
    forgetSecret('s3cr3t-token-value')
    expect(redact('s3cr3t-token-value')).toBe('s3cr3t-token-value')
  })

  it('prints the level and the stamped source location first', () => {
    const spy = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The first argument has the form the build step inserts; the logger takes off its marker and
    // joins the location to the level.
    appLog.warn('@@at:src/x.ts:7', 'hello', { password: 'p' })
    expect(spy).toHaveBeenCalledWith('[warn] src/x.ts:7', 'hello', { password: '***' })
    spy.mockRestore()
  })

  it('stamps calls with file and line at build time', () => {
    const code = "a()\nappLog.log('x', y)\n  appLog.error()\n"
    // Lines count from 1, so the call after the first line break is stamped 2. A call without
    // arguments gets the stamp alone, with no comma after it.
    expect(stampLogLocation(code, 'src/a.ts')).toBe(
      'a()\nappLog.log("@@at:src/a.ts:2", \'x\', y)\n  appLog.error("@@at:src/a.ts:3")\n',
    )
  })
})

describe('tabbarStore.setAutoCurIdx', () => {
  it.each([
    ['/pages/order/order', 1],
    ['/pages/me/me', 2],
    ['/', 0],
    ['/pages/index/home?from=x', 0],
  ])('%s highlights entry %i', (path, idx) => {
    // Starting from entry 1 means that the rows expecting 0 or 2 show the highlight really moved.
    tabbarStore.setCurIdx(1)
    tabbarStore.setAutoCurIdx(path)
    expect(tabbarStore.curIdx).toBe(idx)
  })

  it('leaves the highlight alone for a stacked screen', () => {
    tabbarStore.setCurIdx(2)
    tabbarStore.setAutoCurIdx('/pages-my/setting')
    expect(tabbarStore.curIdx).toBe(2)
  })
})

describe('build helpers', () => {
  it('keeps only the blocks of the target platform', () => {
    const src = ['a', '// #ifdef APP-PLUS', 'app', '// #endif', '// #ifdef H5', 'h5', '// #endif', '// #ifndef H5', 'not', '// #endif', 'z'].join('\n')
    // Empty lines are filtered out first, so the test does not settle whether a removed block
    // leaves blank lines behind.
    expect(applyIfdef(src, ['H5']).split('\n').filter(Boolean)).toEqual(['a', 'h5', 'z'])
    expect(applyIfdef(src, ['APP-PLUS']).split('\n').filter(Boolean)).toEqual(['a', 'app', 'not', 'z'])
  })

  it('removes remote images from framework CSS', () => {
    const css = "@keyframes shadow-preload{0%{background-image:url(https://cdn.example.net/img/shadow-grey.png)}}.a{background:url('/static/x.png')}"
    // Only the remote address is replaced, by none; the keyframes rule stays, and so does the
    // local image.
    expect(stripRemoteCssUrls(css)).toBe("@keyframes shadow-preload{0%{background-image:none}}.a{background:url('/static/x.png')}")
  })
})
