/*
 * Checks the place-search helpers by passing literal inputs and comparing what comes back; nothing
 * is mocked and no case depends on another, so order is free. The cases follow a search from
 * colouring the keyword in result names, through choosing the region to search in, to turning a
 * picked place into a point and removing its older history entry. Throughout, the map service may
 * send [] where a text is expected, and null is the answer when an input cannot give a usable
 * region or point.
 */
import { describe, expect, it } from 'vitest'
import {
  defaultSearchRegion,
  highlightMarkup,
  regionFromAddress,
  regionFromRegeocode,
  toLocationPoint,
  withoutPlace,
} from '@/components/searchPoint/searchPointLogic'

/**
 * Expected wrapper for one match. It does not escape its argument, so a case whose match holds
 * markup has to pass the escaped form, as in hl('&lt;b&gt;').
 */
const hl = (s: string) => `<span style="color:#EF7332">${s}</span>`

describe('highlight', () => {
  // Matches keep the letter case of the text, not of the keyword: "plaza" wraps both "Plaza" and
  // "PLAZA" as written. The last three keywords are regular expression characters; used unescaped,
  // "." would match every character, and "(a." or "*" would not compile as a pattern.
  it.each([
    ['every match', '广场东路与广场西路', '广场', `${hl('广场')}东路与${hl('广场')}西路`],
    ['regardless of case', 'Wanda Plaza PLAZA', 'plaza', `Wanda ${hl('Plaza')} ${hl('PLAZA')}`],
    ['the trimmed keyword', '泊阳中心广场', '  中心 ', `泊阳${hl('中心')}广场`],
    ['a dot only as a dot', 'a.b axb', '.', `a${hl('.')}b axb`],
    ['"(a." literally', 'x(a.y (ab', '(a.', `x${hl('(a.')}y (ab`],
    ['an asterisk literally', '5*星 5星', '*', `5${hl('*')}星 5星`],
  ])('wraps %s', (_label, text, keyword, html) => {
    expect(highlightMarkup(text, keyword)).toBe(html)
  })

  // Matching has to see the raw text. If the text were escaped first and searched afterwards,
  // "amp" would also hit the "&amp;" made from "A&B" and break the entity.
  it.each([
    ['markup in a name shows as text, only the keyword coloured', '<b>泊阳</b>广场咖啡', '广场', `&lt;b&gt;泊阳&lt;/b&gt;${hl('广场')}咖啡`],
    ['"amp" never reaches inside an escape', 'A&B amp', 'amp', `A&amp;B ${hl('amp')}`],
    ['"lt" never reaches inside an escape', '1<2 lt', 'lt', `1&lt;2 ${hl('lt')}`],
    ['a keyword holding markup', 'x<b>y', '<b>', `x${hl('&lt;b&gt;')}y`],
    ['quotes', `"a" 'b'`, 'a', `&quot;${hl('a')}&quot; &#39;b&#39;`],
  ])('%s', (_label, text, keyword, html) => {
    expect(highlightMarkup(text, keyword)).toBe(html)
  })

  // The result is markup even when nothing is coloured, so escaping must still happen on these
  // early exits.
  it.each([
    ['an empty keyword', 'a<b', '', 'a&lt;b'],
    ['a keyword of spaces', 'a<b', '   ', 'a&lt;b'],
    ['an empty text', '', '广场', ''],
    ['a text the service sent as []', [], '广场', ''],
    ['no match', '泊阳东站', '广场', '泊阳东站'],
  ])('leaves the escaped text for %s', (_label, text, keyword, html) => {
    expect(highlightMarkup(text, keyword)).toBe(html)
  })
})

describe('search region', () => {
  it('starts as the default region with its city code', () => {
    expect(defaultSearchRegion().cityCode).toBe(import.meta.env.VITE_DEFAULT_SEARCH_REGION ?? '')
  })

  it('takes the reverse-geocoded address', () => {
    const region = regionFromRegeocode({
      formatted_address: '东澜省泊阳市江心区江心街道江心路23号',
      addressComponent: {
        country: '中国',
        province: '东澜省',
        city: '泊阳市',
        citycode: '330100',
        district: '江心区',
        township: '江心街道',
        streetNumber: { number: '23号' },
      },
    })
    // The street comes from township and poiName from formatted_address; the city code stays a
    // text.
    expect(region).toEqual({
      country: '中国',
      province: '东澜省',
      city: '泊阳市',
      district: '江心区',
      street: '江心街道',
      streetNum: '23号',
      poiName: '东澜省泊阳市江心区江心街道江心路23号',
      cityCode: '330100',
    })
  })

  it('reads empty fields ([] or absent) as empty, the province for a missing city and 中国 for a missing country', () => {
    const region = regionFromRegeocode({
      addressComponent: { province: '东澜省', city: [], citycode: '330600', streetNumber: [] },
    })
    expect(region).toMatchObject({ country: '中国', city: '东澜省', streetNum: '', poiName: '', cityCode: '330600' })
  })

  it.each([
    ['a code sent as []', { addressComponent: { country: '中国', citycode: [] } }],
    ['no address at all', {}],
    ['a blank code', { addressComponent: { citycode: '  ' } }],
  ])('keeps the region it has for %s', (_label, regeocode) => {
    // Null tells the caller to keep its current region. Without a city code the rest of the
    // address does not count, even when the country is present.
    expect(regionFromRegeocode(regeocode as any)).toBeNull()
  })

  it('takes the platform address only when it names a city code', () => {
    expect(regionFromAddress({ city: '泊阳市', cityCode: '330100', poiName: '中心广场' })).toMatchObject({ city: '泊阳市', cityCode: '330100', poiName: '中心广场' })
    expect(regionFromAddress({ city: '泊阳市', cityCode: ' ' })).toBeNull()
    expect(regionFromAddress(null)).toBeNull()
  })
})

describe('picked places', () => {
  // The sub-place has no adcode of its own, which is why its point must borrow the parent's.
  const place = {
    id: 'P1',
    name: '泊阳中心广场',
    address: '江心区江心路88号',
    adcode: '330102',
    location: '120.170200,30.263100',
    children: [{ id: 'P1-1', name: '泊阳中心广场-东门', sname: '东门', address: '江心路88号东侧', location: '120.171600,30.263200' }],
  }

  it('builds the point of a place from its "lng,lat" location', () => {
    expect(toLocationPoint(place)).toEqual({ latitude: 30.2631, longitude: 120.1702, name: '泊阳中心广场', address: '江心区江心路88号', adcode: '330102', poiId: 'P1' })
  })

  it("builds the point of a sub-place with its own id and the parent's district", () => {
    expect(toLocationPoint(place, place.children[0])).toEqual({ latitude: 30.2632, longitude: 120.1716, name: '泊阳中心广场-东门', address: '江心路88号东侧', adcode: '330102', poiId: 'P1-1' })
  })

  it('re-uses the stored position of a history entry', () => {
    const entry = { latitude: 30.28, longitude: 120.16, name: '泊阳东站', address: '东站路8号', adcode: '330102', poiId: 'P9' }
    expect(toLocationPoint(entry)).toEqual(entry)
  })

  // Number('') is 0, so a plain conversion of "120.17," would yield latitude 0 instead of failing.
  // Zero coordinates therefore count as no position, in a location text as well as in a history
  // entry.
  it.each([
    ['no location', { id: 'X', name: 'x' }],
    ['a location without latitude', { id: 'X', name: 'x', location: '120.17,' }],
    ['a location of words', { id: 'X', name: 'x', location: 'here,there' }],
    ['a location sent as []', { id: 'X', name: 'x', location: [] }],
    ['a zero position', { id: 'X', name: 'x', location: '0,0' }],
    ['a history entry without position', { poiId: 'X', name: 'x', latitude: 0, longitude: 0 }],
  ])('refuses a place with %s', (_label, p) => {
    expect(toLocationPoint(p as any)).toBeNull()
  })

  it('drops the old history entry of the same place, and of a sub-place only its own', () => {
    const history = [
      { poiId: 'P1', name: 'a', latitude: 30, longitude: 120 },
      { poiId: 'P1-1', name: 'b', latitude: 30, longitude: 120 },
      { name: 'no id', latitude: 30, longitude: 120 },
    ]
    expect(withoutPlace(history, place).map((e) => e.name)).toEqual(['b', 'no id'])
    expect(withoutPlace(history, place, place.children[0]).map((e) => e.name)).toEqual(['a', 'no id'])
    // an entry picked from the history goes by its poiId, or by itself when it has none
    expect(withoutPlace(history, history[0]).map((e) => e.name)).toEqual(['b', 'no id'])
    // With no poiId to compare, the entry is matched as the object itself, so the caller must pass
    // the one taken from the list.
    expect(withoutPlace(history, history[2]).map((e) => e.name)).toEqual(['a', 'b'])
  })
})
