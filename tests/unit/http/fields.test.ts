// The field readers every record is read with: absent or unreadable is one
// value (undefined), ids stay text and are trimmed, numeric text counts.
import { describe, expect, it } from 'vitest'
import { codeOf, idOf, numberOf, textOf } from '@/http/records/fields'

describe('field readers', () => {
  // '29.8' is a number but no code, since a code must be whole. The 19-digit row passes as number
  // and code only because both sides round to the same double; id and text keep its digits.
  it.each([
    [4, 4, 4, '4', '4'],
    ['4', 4, 4, '4', '4'],
    [' 4 ', 4, 4, '4', ' 4 '],
    ['29.8', 29.8, undefined, '29.8', '29.8'],
    ['1876543210987654321', 1876543210987654300, 1876543210987654300, '1876543210987654321', '1876543210987654321'],
    ['', undefined, undefined, undefined, ''],
    ['  ', undefined, undefined, undefined, '  '],
    [null, undefined, undefined, undefined, ''],
    [undefined, undefined, undefined, undefined, ''],
    [Number.NaN, undefined, undefined, undefined, ''],
    [{}, undefined, undefined, undefined, ''],
    ['abc', undefined, undefined, 'abc', 'abc'],
  ])('%j reads as number %j, code %j, id %j, text %j', (raw, number, code, id, text) => {
    expect(numberOf(raw)).toBe(number)
    expect(codeOf(raw)).toBe(code)
    expect(idOf(raw)).toBe(id)
    // Unlike the other three, this reader never yields undefined: null, NaN and {} become '', and
    // spaces stay, so ' 4 ' comes back unchanged.
    expect(textOf(raw)).toBe(text)
  })

  it('a 19-digit id keeps every digit', () => {
    expect(idOf('9223372036854775807')).toBe('9223372036854775807')
    // The BigInt is built from text because a plain number literal would already have rounded to
    // 9223372036854775808.
    expect(idOf(BigInt('9223372036854775807'))).toBe('9223372036854775807')
  })
})
