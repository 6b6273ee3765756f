// Where the passenger's session stands, for what must end with it: the token
// store tells when one begins and ends, and whatever lives on a session (the
// realtime connection, the request layer's expiry handling) listens here.
// No imports: the stores and the realtime manager both depend on this.

export type SessionEnd = 'logout' | 'expired'

/** How the session's token is read and the session ended on this device: the token store's. */
export interface SessionAccess {
  token(): string
  logout(): unknown
}

let access: SessionAccess | null = null

/** The token store hands over its token and its logout, so that the request layer needs no store. */
export function provideSessionAccess(a: SessionAccess): void {
  access = a
}

/** The token requests carry: the valid token, or "" when there is none. */
export function sessionToken(): string {
  try {
    return access?.token() ?? ''
  } catch {
    return ''
  }
}

/** Ends the session on this device (the token store's logout). */
export function endSessionOnDevice(): Promise<unknown> {
  try {
    return Promise.resolve(access?.logout())
  } catch (error) {
    return Promise.reject(error)
  }
}

const listeners = new Set<(how: SessionEnd) => void>()
let current = 0

/** Numbers the sessions of this app run; a new sign-in is a new one. */
export function currentSession(): number {
  return current
}

/** A new login was stored. */
export function sessionBegan(): void {
  current += 1
}

/** Called whenever a session ends; returns its remover. */
export function onSessionEnd(listener: (how: SessionEnd) => void): () => void {
  listeners.add(listener)
  return () => void listeners.delete(listener)
}

/** The session ended (a logout of any kind, or the token's expiry). */
export function sessionEnded(how: SessionEnd): void {
  for (const listener of [...listeners]) {
    try {
      listener(how)
    } catch (error) {
      console.error('[session] 会话结束处理出错', error)
    }
  }
}
