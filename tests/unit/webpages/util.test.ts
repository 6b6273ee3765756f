// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import {
  allowedHostOrigins,
  debounce,
  escapeHtml,
  highlightHtml,
  postJson,
  postToParent,
  readStoredUser,
  routeKilometres,
  shortenName,
} from '../../../src/static/html/js/util.js'

// Matching works on the raw text and escaping is applied to the pieces: the keyword <b> is found
// in a<b>c, yet comes out as &lt;b&gt; inside the span. A match keeps the casing of the text, not
// that of the keyword.
describe('highlightHtml', () => {
  it.each([
    ['plain match, any case', 'Xixi 西溪 xixi', 'xixi', '<span style="color:#EF7332">Xixi</span> 西溪 <span style="color:#EF7332">xixi</span>'],
    ['pattern characters match only themselves', 'a(b)*c a.b', '(b)*', 'a<span style="color:#EF7332">(b)*</span>c a.b'],
    ['a dot is not a wildcard', 'axb', '.', 'axb'],
    ['markup in the text is escaped around and inside matches', '<b>X</b>', 'X', '&lt;b&gt;<span style="color:#EF7332">X</span>&lt;/b&gt;'],
    ['a keyword holding markup matches literally', 'a<b>c', '<b>', 'a<span style="color:#EF7332">&lt;b&gt;</span>c'],
    ['blank keyword: escaped text only', '"&\'', '  ', '&quot;&amp;&#39;'],
  ])('%s', (_name, text, keyword, html) => {
    expect(highlightHtml(text, keyword)).toBe(html)
  })

  it('escapes quotes so the text cannot leave an attribute', () => {
    expect(escapeHtml(`" onerror='x'`)).toBe('&quot; onerror=&#39;x&#39;')
    // Null gives an empty string, not the word null.
    expect(escapeHtml(null)).toBe('')
  })
})

describe('labels and distances', () => {
  // The limit is ten characters: a name of exactly ten stays whole, and the eleventh is replaced
  // by three dots.
  it.each([
    ['泊阳东站', '泊阳东站'],
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十一', '一二三四五六七八九十...'],
    ['', ''],
  ])('shortenName(%s)', (name, out) => {
    expect(shortenName(name)).toBe(out)
  })

  // Metres are divided by 1000 and kept to one decimal, so 980 becomes 0.98 and then 1.0. Zero and
  // undefined give a bare 0, without the decimal.
  it.each([
    [12345, '12.3'],
    [0, '0'],
    [undefined, '0'],
    [980, '1.0'],
  ])('routeKilometres(%s) = %s', (m, km) => {
    expect(routeKilometres(m)).toBe(km)
  })
})

describe('postJson reads the API server envelope', () => {
  // A string body is sent as it stands, so a case can reply with text that is not JSON; anything
  // else is serialised. Each call builds a new Response, because a body can be read only once.
  const reply = (status: number, body: unknown) =>
    vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }))

  // A refusal resolves with ok false instead of rejecting. Success needs both a good HTTP status
  // and code 200, as the last row shows, and a missing message becomes an empty string.
  it.each([
    ['code 200: the result is the payload', 200, { code: 200, message: 'ok', result: 'W1' }, { ok: true, result: 'W1' }],
    ['code 500: refused with its message', 200, { success: false, code: 500, message: '暂不接单', result: null }, { ok: false, message: '暂不接单' }],
    ['HTTP 401 with an envelope: refused', 401, { code: 401, message: 'Token失效，请重新登录' }, { ok: false, message: 'Token失效，请重新登录' }],
    ['HTTP 500 whose body says code 200: refused', 500, { code: 200, result: 'W1' }, { ok: false, message: '' }],
  ])('%s', async (_n, status, body, out) => {
    await expect(postJson('/x', { a: 1 }, reply(status, body) as any)).resolves.toEqual(out)
  })

  // The first body is valid JSON but has no code; the other two go out unquoted and do not parse.
  // Both kinds must reject, so callers can tell them from a refusal.
  it.each([
    ['the success/data shape', { success: true, data: 'W1' }],
    ['a bare id', 'W1'],
    ['an error page', '<html>502</html>'],
  ])('rejects a reply that is not the envelope: %s', async (_n, body) => {
    await expect(postJson('/x', {}, reply(200, body) as any)).rejects.toThrow()
  })

  it('sends JSON with only the content type', async () => {
    const f = reply(200, { code: 200, result: null })
    await postJson('/api/p', { orderType: 4 }, f as any)
    // The arguments are compared deeply, so an extra header or option would fail the test.
    expect(f).toHaveBeenCalledWith('/api/p', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"orderType":4}' })
  })
})

describe('readStoredUser', () => {
  // The stub ignores the key it is asked for, so these cases check only how the stored value is
  // read.
  const store = (v: string | null) => ({ getItem: () => v })
  it.each([
    ['nothing stored', null, {}],
    ['a plain record', '{"phone":"13800138000"}', { phone: '13800138000' }],
    ['the app storage wrapper', '{"type":"object","data":{"phone":"1","realName":"李"}}', { phone: '1', realName: '李' }],
  ])('%s', (_n, raw, user) => {
    expect(readStoredUser(store(raw))).toEqual(user)
  })
  it('throws on unreadable JSON, which ends a submission', () => {
    expect(() => readStoredUser(store('{oops'))).toThrow()
  })
})

describe('host origins', () => {
  // An empty list and a null config both fall back to the page origin. A configured list replaces
  // that origin and is not added to it.
  it('defaults to the page origin, else takes the configured list', () => {
    expect(allowedHostOrigins({ hostOrigins: [] }, { origin: 'https://a.example' })).toEqual(['https://a.example'])
    expect(allowedHostOrigins(null, { origin: 'https://a.example' })).toEqual(['https://a.example'])
    expect(allowedHostOrigins({ hostOrigins: ['https://host.example'] }, { origin: 'https://a.example' })).toEqual(['https://host.example'])
  })

  // The parent is a separate object, which makes the page count as embedded. With null, both
  // ancestorOrigins and the referrer are empty, so the parent's origin cannot be found out.
  const fakeWindow = (parentOrigin: string | null) => {
    const parent = { postMessage: vi.fn() }
    const win: any = {
      parent,
      location: { ancestorOrigins: parentOrigin ? [parentOrigin] : [] },
      document: { referrer: '' },
    }
    return { win, parent }
  }

  it.each([
    ['an allowed parent gets it at its own origin', 'https://host.example', [['https://host.example']]],
    ['a foreign parent gets nothing', 'https://evil.example', []],
    ['an unknown parent origin: each allowed origin is targeted', null, [['https://host.example'], ['https://b.example']]],
  ])('%s', (_n, parentOrigin, targets) => {
    const { win, parent } = fakeWindow(parentOrigin)
    postToParent({ type: 'orderCreated', orderId: 'W1' }, win, ['https://host.example', 'https://b.example'])
    // Dropping the message leaves the target origin of each call, so an empty list means nothing
    // was posted.
    expect(parent.postMessage.mock.calls.map((c) => c.slice(1))).toEqual(targets)
    for (const c of parent.postMessage.mock.calls) expect(c[0]).toEqual({ type: 'orderCreated', orderId: 'W1' })
  })

  // In a top-level page window.parent is the window itself, which the fake copies.
  it('posts nothing from a top-level page', () => {
    const win: any = { location: {}, document: {} }
    win.parent = win
    win.postMessage = vi.fn()
    expect(postToParent({}, win, ['x'])).toBe(false)
    expect(win.postMessage).not.toHaveBeenCalled()
  })
})

// The call at 0 ms would fire at 500, but the one at 300 moves that to 800. Nothing has run at
// 799, and at 800 it runs once with the last argument, 2.
it('debounce runs once, after the last call of a burst', () => {
  vi.useFakeTimers()
  const fn = vi.fn()
  const d = debounce(fn, 500)
  d(1)
  vi.advanceTimersByTime(300)
  d(2)
  vi.advanceTimersByTime(499)
  expect(fn).not.toHaveBeenCalled()
  vi.advanceTimersByTime(1)
  expect(fn).toHaveBeenCalledTimes(1)
  expect(fn).toHaveBeenCalledWith(2)
  vi.useRealTimers()
})
