// What a sign-in or registration reply is read as, once, where it arrives.
import type { UserInfo } from '../types'

export interface SignInSession {
  token: string
  userInfo: UserInfo
}

/**
 * The session that a sign-in or registration reply opens, or null when the
 * reply holds none (no token, or not the record of a sign-in at all): such a
 * reply is a failed sign-in, never a signed-in passenger without a token.
 */
export function readSession(reply: unknown): SignInSession | null {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return null
  const { token, userInfo } = reply as Record<string, unknown>
  if (typeof token !== 'string' || token.trim() === '') return null
  if (!userInfo || typeof userInfo !== 'object' || Array.isArray(userInfo)) return null
  return { token, userInfo: userInfo as UserInfo }
}
