/*
 * Feeds each of the four reply readers good and junk values, checking that it either returns the
 * normalised value or throws JunkReplyError. Missing data counts as empty for lists, pages and
 * texts, but a record must be an object.
 */
import { describe, expect, it } from 'vitest'
import { JunkReplyError, listReply, pageReply, recordReply, textReply } from '@/http/records/reply'

// what a load answers when the reply has the shape the call promises, and
// what it refuses as a failed load (never drawn as data)
describe('reply shapes', () => {
  // Each pair is reply, then expected value: a page gives up only its records, and the number
  // 123456 becomes text.
  it.each([
    ['a list', listReply, [[1, 2], [1, 2]], [null, []], [undefined, []]],
    ['a page', pageReply, [{ records: [1], total: 1 }, [1]], [{}, []], [{ records: null }, []], [null, []]],
    ['a record', recordReply, [{ id: '7' }, { id: '7' }], [{}, {}]],
    ['a text', textReply, ['SL1001', 'SL1001'], [123456, '123456'], [null, ''], ['', '']],
  ] as const)('%s: answers', (_name, read, ...cases) => {
    for (const [reply, value] of cases as unknown as Array<[unknown, unknown]>) expect((read as (r: unknown, w: string) => unknown)(reply, 'x')).toEqual(value)
  })

  it.each([
    ['a list', listReply, ['<p>系统维护中</p>', { records: [] }, 7, true]],
    ['a page', pageReply, ['<p>系统维护中</p>', { records: '1,2,3' }, { records: { a: 1 } }, [1, 2]]],
    ['a record', recordReply, ['<p>系统维护中</p>', [{ id: 1 }], null, undefined, 7]],
    ['a text', textReply, [{ records: '1,2,3' }, ['SL1001'], true, Number.NaN]],
  ] as const)('%s: refuses what is not one', (_name, read, junk) => {
    // The call is wrapped in a function so that toThrow can catch the error.
    for (const reply of junk as readonly unknown[]) expect(() => (read as (r: unknown, w: string) => unknown)(reply, 'Thing')).toThrow(JunkReplyError)
  })
})
