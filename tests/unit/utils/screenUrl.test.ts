/*
 * Sends values on a full trip: screenUrl writes an address, a model of each build's navigation
 * encodes and parses it, and readQuery recovers the values. The decodes number states how many
 * extra decodes a build applies after parsing. The same number must go to both screenUrl and
 * readQuery, or percent signs in typed text come back changed.
 */
import { describe, expect, it } from 'vitest'
import { decodedQuery, parseUrl } from '@dcloudio/uni-shared'
import { readQuery, screenUrl } from '@/utils/screenUrl'

// The navigation calls of both builds first encode each query value once more
// (the framework's own formatter, copied here), then parse the address.
function encodeQueryString(url: string): string {
  const index = url.indexOf('?')
  if (index === -1) return url
  const query = url.slice(index + 1).trim().replace(/^(\?|#|&)/, '')
  if (!query) return url
  const params = query.split('&').map((param) => {
    // A bare + becomes a space here, so a typed + survives only if the address already carries it
    // escaped.
    const parts = param.replace(/\+/g, ' ').split('=')
    const key = parts.shift()
    return `${key}=${encodeURIComponent(parts.length > 0 ? parts.join('=') : '')}`
  })
  return `${url.slice(0, index)}?${params.join('&')}`
}

// What each build's framework does to an address before the screen's load handler runs.
const frameworks = {
  h5: { decodes: 1, arrive: (url: string) => decodedQuery(parseUrl(encodeQueryString(url)).query as Record<string, string>) },
  app: { decodes: 0, arrive: (url: string) => parseUrl(encodeQueryString(url)).query },
}

/**
 * Samples that expose a wrong number of decodes: one too many turns 'a%41' into 'aA' and throws on
 * '50% 李'. The 19 digits exceed what a number holds exactly, so they must stay text.
 */
const typed = ['a%41', 'x%E4%B8%AD', '%2525', 'A&B C=', '50% 李', '  空格 ', 'a+b', '1234567890123456789', '?#/', '']

describe('screen addresses', () => {
  for (const [name, fw] of Object.entries(frameworks)) {
    it(`a value arrives as typed on the ${name} build`, () => {
      for (const value of typed) {
        const url = screenUrl('/pages-my/addContactPeople', { id: '7', name: value }, fw.decodes)
        expect(readQuery(fw.arrive(url), fw.decodes), value).toEqual({ id: '7', name: value })
      }
    })
  }

  it('leaves out absent values and keeps empty text', () => {
    expect(screenUrl('/p', { a: null, b: undefined, c: '', d: 0, e: NaN })).toBe('/p?c=&d=0')
    expect(screenUrl('/p')).toBe('/p')
  })

  it('reads only present keys, as text', () => {
    // For a key with several values the last one counts: ['1', '2'] gives '2'.
    expect(readQuery({ id: 5, a: null, b: undefined, c: ['1', '2'] })).toEqual({ id: '5', c: '2' })
    expect(readQuery(undefined)).toEqual({})
  })
})
