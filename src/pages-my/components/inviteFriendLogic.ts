// The invite screen's own arithmetic; everything else is the server's.
import type { InviteRule } from '@/http/api/invite'
import { JunkReplyError } from '@/http/records/reply'

export const INVITE_CODE_LENGTH = 6

const persons = (rule: InviteRule) => Number(rule.satisfyPerson ?? 0)

/**
 * Width of the progress bar in percent: a reached step fills its section, a
 * count between two steps fills half of the following one.
 */
export function progressWidth(rules: InviteRule[], count: number): number {
  const n = rules.length
  if (!n) return 0
  const step = 100 / n
  let width = 0
  rules.forEach((rule, i) => {
    if (count >= persons(rule)) width = step * (i + 1)
    else if (i > 0 && persons(rules[i - 1]) < count && count < persons(rule)) width = step * (i + 0.5)
  })
  return width
}

/** A bound code counts only when it is exactly six characters long. */
export function boundCode(reply: unknown): string {
  return typeof reply === 'string' && reply.length === INVITE_CODE_LENGTH ? reply : ''
}

/** The bound code of a reply; a record or a list is no answer of this call at all: a failed load. */
export function boundCodeOf(reply: unknown): string {
  if (reply !== null && typeof reply === 'object') throw new JunkReplyError('bound invite code', reply)
  return boundCode(reply)
}

/** One box per character; six empty boxes while no code is known. */
export function codeBoxes(code: string | undefined): string[] {
  const chars = Array.from(code ?? '')
  while (chars.length < INVITE_CODE_LENGTH) chars.push('')
  return chars
}

export const inviteStateText = (satisfy: unknown) => (Number(satisfy) === 1 ? '已成功' : '未成功')
