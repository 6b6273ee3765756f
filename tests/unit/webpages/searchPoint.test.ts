// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { initSearchPoint, HISTORY_KEY } from '../../../src/static/html/js/searchPoint.js'

const w = window as any
/**
 * location is longitude first, then latitude, in one text. address accepts other types too,
 * because the service sends an empty list when it has none.
 */
const poi = (id: string, name: string, location: string, address: unknown = `${name}路1号`) => ({ id, name, address, district: '泊阳市上城区', location })
/**
 * The order is neither by distance nor by name. From the reference position used below, 'far' is
 * about 5.0 km away and 'mid' about 5.4 km, so 'mid' sorts last despite its id.
 */
const POIS = [
  poi('far', '泊阳东站', '120.212681,30.290851'),
  poi('near', '武林广场', '120.163878,30.275914'),
  poi('mid', '泊阳图书馆', '120.208890,30.246700', []),
]

let fetchMock: Mock<any[], Promise<Response>>
/**
 * Builds a new Response for each call, since the body of a response can be read only once.
 */
const answer = (body: unknown) => async () => new Response(JSON.stringify(body))

beforeEach(() => {
  // Timers must be faked before a test types anything, or the 500 ms delay would run on the real
  // clock.
  vi.useFakeTimers()
  localStorage.clear()
  document.body.innerHTML = ''
  // Two different keys are set, so the request shows which one was used.
  w.AMAP_CONFIG = { SEARCH_URL: 'http://maps.test/v3/place/text', SEARCH_KEY: 'web-service-key', KEY: 'js-key' }
  fetchMock = vi.fn(answer({ status: '1', info: 'OK', pois: POIS }))
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.getElementById('amap-search-point-layer')?.remove()
})

/**
 * Calls the input handler directly with the one field it needs from an event; the input element on
 * the page is not touched.
 */
const type = (sp: ReturnType<typeof initSearchPoint>, value: string) => sp.onInput({ target: { value } })
/**
 * Passes the 500 ms typing delay, then lets the reply and any follow-up timers finish. After it
 * the state and the page show the final result.
 */
const settle = async () => {
  await vi.advanceTimersByTimeAsync(500)
  await vi.runAllTimersAsync()
}
const body = () => document.querySelector('.sp-body')!

describe('place search', () => {
  it('sends one request 500 ms after the last keystroke, with the web-service key', async () => {
    const sp = initSearchPoint()
    sp.open()
    type(sp, '泊')
    await vi.advanceTimersByTimeAsync(200)
    type(sp, '泊阳')
    await vi.advanceTimersByTimeAsync(200)
    type(sp, '泊阳站')
    // Each keystroke restarts the delay. 899 ms have passed since the first one, but only 499
    // since the last, so nothing may be sent yet.
    await vi.advanceTimersByTimeAsync(499)
    expect(fetchMock).not.toHaveBeenCalled()
    await settle()
    expect(fetchMock).toHaveBeenCalledTimes(1)
    const url = new URL(fetchMock.mock.calls[0][0])
    expect(url.origin + url.pathname).toBe('http://maps.test/v3/place/text')
    // The comparison is exact, so an additional parameter fails it just as a missing one does.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      key: 'web-service-key', keywords: '泊阳站', city: '全国', offset: '20', page: '1', extensions: 'all',
    })
  })

  it('keeps the service order and shows no distance without a reference position', async () => {
    const sp = initSearchPoint()
    // A position of 0, 0 counts as unknown, not as a real point: the results are left unsorted.
    sp.open(0, 0)
    type(sp, '泊阳')
    await settle()
    expect(sp.getState().searchResults.map((r) => r.id)).toEqual(['far', 'near', 'mid'])
    expect(document.querySelectorAll('.sp-dist')).toHaveLength(0)
    // an address the service leaves as [] falls back to the district
    expect(sp.getState().searchResults[2].address).toBe('泊阳市上城区')
  })

  it('sorts by distance from the reference position and shows kilometres', async () => {
    const sp = initSearchPoint({ latitude: 30.2759, longitude: 120.1638 })
    sp.open()
    type(sp, '泊阳')
    await settle()
    const results = sp.getState().searchResults
    expect(results.map((r) => r.id)).toEqual(['near', 'far', 'mid'])
    // The first place lies about 8 m from the reference, so a large value here would point to
    // swapped coordinates or a wrong unit.
    expect(results[0]._distance).toBeLessThan(20)
    // Rows with a distance of 0 show none, hence the filter. _distance is in metres and is divided
    // by 1000 for display.
    expect(Array.from(document.querySelectorAll('.sp-dist')).map((e) => e.textContent)).toEqual(
      results.filter((r) => r._distance > 0).map((r) => `${(r._distance / 1000).toFixed(2)}km`),
    )
  })

  it.each([
    ['status 0', answer({ status: '0', info: 'INVALID_USER_KEY' }), 'INVALID_USER_KEY'],
    ['a failed request', async () => Promise.reject(new TypeError('offline')), '搜索失败，请重试'],
    ['no info', answer({ status: '0' }), '搜索失败'],
  ])('%s leaves no results and shows 没有搜索结果', async (_n, impl, warning) => {
    fetchMock.mockImplementation(impl)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const sp = initSearchPoint()
    sp.open()
    type(sp, 'x')
    await settle()
    expect(sp.getState().searchResults).toEqual([])
    expect(body().textContent).toBe('没有搜索结果')
    // The warning is the service's own info when there is one. A rejected request and a reply
    // without info each have their own fixed text.
    expect(warn).toHaveBeenCalledWith(warning)
  })

  it('sends nothing for blanks and shows the history again when the field is emptied', async () => {
    localStorage.setItem(HISTORY_KEY, JSON.stringify([{ id: 'h', title: '旧地点', address: '', location: { lat: 30.2, lng: 120.1 }, _distance: 0 }]))
    const sp = initSearchPoint()
    sp.open()
    // Blanks count as no keyword, so even after the delay no request goes out.
    type(sp, '   ')
    await settle()
    expect(fetchMock).not.toHaveBeenCalled()
    type(sp, '')
    await settle()
    expect(body().textContent).toContain('历史地点')
    expect(body().textContent).toContain('旧地点')
  })

  it('drops a late reply for an older keyword', async () => {
    let releaseFirst!: () => void
    // The first reply is held back: releaseFirst gets its value only once fetch has been called,
    // and the promise stays open until the test runs it.
    fetchMock
      .mockImplementationOnce(() => new Promise<Response>((r) => (releaseFirst = () => r(new Response(JSON.stringify({ status: '1', pois: [POIS[0]] }))))))
      .mockImplementationOnce(answer({ status: '1', pois: [POIS[1]] }))
    const sp = initSearchPoint()
    sp.open()
    type(sp, '泊阳')
    // The full delay must pass here so that the first request really goes out. Typing again
    // earlier would merely cancel it, and there would be no late reply to drop.
    await vi.advanceTimersByTimeAsync(500)
    type(sp, '武林')
    await settle()
    expect(sp.getState().searchResults.map((r) => r.id)).toEqual(['near'])
    releaseFirst()
    await vi.runAllTimersAsync()
    expect(sp.getState().searchResults.map((r) => r.id)).toEqual(['near'])
    // The old reply must not touch the loading state either, or a newer search would look
    // unfinished.
    expect(sp.getState().loading).toBe(false)
  })

  it('renders markup from the service as text and escapes the placeholder', async () => {
    fetchMock.mockImplementation(answer({ status: '1', pois: [poi('m', '<img src=x onerror=alert(1)>', '120.1,30.2', '<b>addr</b>')] }))
    // The quote would end the attribute and the rest would become an element if the placeholder
    // were put into the markup unescaped.
    const sp = initSearchPoint({ placeholder: '"><i>' })
    sp.open()
    expect(document.querySelector<HTMLInputElement>('.sp-input')!.placeholder).toBe('"><i>')
    type(sp, 'img')
    await settle()
    expect(body().querySelectorAll('img, b, i')).toHaveLength(0)
    expect(body().querySelector('.sp-name')!.textContent).toBe('<img src=x onerror=alert(1)>')
    expect(body().querySelector('.sp-address')!.textContent).toBe('<b>addr</b>')
  })
})

describe('choosing and history', () => {
  it('calls onSelect with the place, then onClose, once each', async () => {
    const order: string[] = []
    const onSelect = vi.fn(() => order.push('select'))
    const onClose = vi.fn(() => order.push('close'))
    const sp = initSearchPoint({ onSelect, onClose })
    sp.open()
    type(sp, '武林')
    await settle()
    ;(document.querySelectorAll('.sp-row')[1] as HTMLElement).click()
    // Without a reference position the rows keep the service order, so the second row is 'near'.
    // The caller has the place before it hears of the closing.
    expect(order).toEqual(['select', 'close'])
    // The place carries its name and position twice, as title and location and as name, latitude
    // and longitude, so callers can read either form. The longitude-first text of the service is
    // split into numbers.
    expect(onSelect).toHaveBeenCalledWith({
      id: 'near',
      title: '武林广场',
      name: '武林广场',
      address: '武林广场路1号',
      location: { lat: 30.275914, lng: 120.163878 },
      latitude: 30.275914,
      longitude: 120.163878,
      _distance: 0,
    })
    expect(sp.getState().show).toBe(false)
    expect(sp.getState().keyword).toBe('')
  })

  it('keeps one entry per place, newest first, at most 20', () => {
    const sp = initSearchPoint()
    // 21 places are chosen in turn, one above the limit, so the oldest, p0, drops out and p20
    // stands first.
    for (let i = 0; i < 21; i++) sp.selectAddress({ id: `p${i}`, title: `地点${i}`, address: '', location: { lat: 30 + i / 100, lng: 120 } })
    // p5 is still in the list, so choosing it again moves it to the front. The length stays 20 and
    // p20 slips to second place.
    sp.selectAddress({ id: 'p5', title: '地点5', address: '', location: { lat: 30.05, lng: 120 } })
    const stored = JSON.parse(localStorage.getItem(HISTORY_KEY)!)
    expect(stored).toHaveLength(20)
    expect(stored[0].id).toBe('p5')
    expect(stored.filter((h: any) => h.id === 'p5')).toHaveLength(1)
    expect(stored.map((h: any) => h.id)).not.toContain('p0')
    expect(stored[1].id).toBe('p20')
  })

  it('names an entry without an id by its position', () => {
    const sp = initSearchPoint()
    sp.selectAddress({ name: '无编号', latitude: 30.1, longitude: 120.2 })
    // The made-up id is longitude, underscore, latitude. The entry is also brought into the stored
    // form, with name as title and the flat coordinates inside location.
    expect(sp.getState().searchHistory[0]).toMatchObject({ id: '120.2_30.1', title: '无编号', location: { lat: 30.1, lng: 120.2 } })
  })

  it('treats unreadable history as empty and clears it on request', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    localStorage.setItem(HISTORY_KEY, '{broken')
    const sp = initSearchPoint()
    // The history is read on creation, before open is called, so broken JSON must not throw there.
    expect(sp.getState().searchHistory).toEqual([])
    sp.selectAddress({ id: 'a', title: 'A', location: { lat: 1, lng: 2 } })
    sp.open()
    ;(document.querySelector('.sp-clear') as HTMLElement).click()
    // Clearing stores an empty list and does not remove the key. With no history and no keyword
    // the body is blank, without even the heading.
    expect(localStorage.getItem(HISTORY_KEY)).toBe('[]')
    expect(body().textContent).toBe('')
  })

  it('skips history entries it cannot read and keeps the others with their clear link', () => {
    const place = (id: string, title: string) => ({ id, title, address: `${title}路`, location: { lat: 30.2, lng: 120.1 }, _distance: 0 })
    // An entry needs a text title and a location to be kept. Null, bare text, numbers, lists and
    // objects lacking either part are passed over one by one, so a single bad entry does not cost
    // the whole history.
    localStorage.setItem(
      HISTORY_KEY,
      JSON.stringify([null, place('a', '泊阳站'), '泊阳大学', 7, [], { id: 'x' }, { id: 'y', title: '无位置' }, { id: 'z', title: 3, location: { lat: 1, lng: 2 } }, place('b', '武林广场')]),
    )
    const sp = initSearchPoint()
    sp.open()
    expect(Array.from(document.querySelectorAll('.sp-name'), (n) => n.textContent)).toEqual(['泊阳站', '武林广场'])
    expect(document.querySelector('.sp-clear')?.textContent).toBe('清空历史记录')
    ;(document.querySelectorAll('.sp-row')[1] as HTMLElement).click()
    // Choosing the second row moves b to the front and writes the list back, and the entries that
    // could not be read are gone from storage as well.
    expect(JSON.parse(localStorage.getItem(HISTORY_KEY)!).map((h: any) => h.id)).toEqual(['b', 'a'])
  })

  it('closes from 取消 and from the overlay', () => {
    const onClose = vi.fn()
    const sp = initSearchPoint({ onClose })
    sp.open()
    ;(document.querySelector('.sp-cancel') as HTMLElement).click()
    sp.open()
    ;(document.querySelector('.sp-mask') as HTMLElement).click()
    expect(onClose).toHaveBeenCalledTimes(2)
    // The layer element stays in the document after closing and only loses its class, so the next
    // open can show it again.
    expect(document.getElementById('amap-search-point-layer')!.classList.contains('sp-show')).toBe(false)
  })
})
