// The shape of a reply's `result`, checked once where it arrives. A reply
// that is not what the call answers (a text where a list belongs, `records`
// that are no list, a list where one record belongs) is refused with a
// JunkReplyError, so a screen draws it as a failed load and never as data.
// Nothing at all (null or absent) is an empty answer: no items, no text.
import { isRecord } from './fields'

/** A reply that is not the record it should be: a failed load, never data. */
export class JunkReplyError extends Error {
  constructor(
    readonly what: string,
    readonly value: unknown,
  ) {
    super(`${what}: the reply is not a record`)
    this.name = 'JunkReplyError'
  }
}
const isNothing = (v: unknown) => v === null || v === undefined

/** The items of a list reply; nothing is an empty list. */
export function listReply<T>(reply: unknown, what: string): T[] {
  if (isNothing(reply)) return []
  if (!Array.isArray(reply)) throw new JunkReplyError(what, reply)
  return reply as T[]
}

/** The `records` of a page reply; nothing, or a page without records, is an empty page. */
export function pageReply<T>(reply: unknown, what: string): T[] {
  if (isNothing(reply)) return []
  if (!isRecord(reply)) throw new JunkReplyError(what, reply)
  return listReply<T>(reply.records, what)
}

/** One record; a text, a list or nothing where the record belongs is refused. */
export function recordReply<T extends object>(reply: unknown, what: string): T {
  if (!isRecord(reply)) throw new JunkReplyError(what, reply)
  return reply as T
}

/** A text reply (a number counts as its digits); nothing is the empty text. */
export function textReply(reply: unknown, what: string): string {
  if (isNothing(reply)) return ''
  if (typeof reply === 'string') return reply
  if (typeof reply === 'number' && Number.isFinite(reply)) return String(reply)
  throw new JunkReplyError(what, reply)
}
