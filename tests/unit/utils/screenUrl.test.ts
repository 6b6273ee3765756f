import { describe, expect, it } from 'vitest'
import { readQuery, screenUrl } from '@/utils/screenUrl'
import { frameworks } from './frameworkNavigation'

const typed = ['a%41', 'x%E4%B8%AD', '%2525', 'A&B C=', '50% 李', '  空格 ', 'a+b', '1234567890123456789', '?#/', '']

describe('screen addresses', () => {
  for (const [name, fw] of Object.entries(frameworks)) {
    it(`a value arrives as typed on the ${name} build`, () => {
      for (const value of typed) {
        const url = screenUrl('/pages-my/addContactPeople', { id: '7', name: value })
        expect(readQuery(fw.arrive(url), fw.decodes), value).toEqual({ id: '7', name: value })
      }
    })
  }

  it('leaves out absent values and keeps empty text', () => {
    expect(screenUrl('/p', { a: null, b: undefined, c: '', d: 0, e: NaN })).toBe('/p?c=&d=0')
    expect(screenUrl('/p')).toBe('/p')
  })

  it('reads only present keys, as text', () => {
    expect(readQuery({ id: 5, a: null, b: undefined, c: ['1', '2'] })).toEqual({ id: '5', c: '2' })
    expect(readQuery(undefined)).toEqual({})
  })

  it('a value that was not written by the helper is taken as it came on the App build', () => {
    expect(readQuery({ name: '50% 李' }, 0)).toEqual({ name: '50% 李' })
  })
})
