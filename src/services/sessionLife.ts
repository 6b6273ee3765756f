// Where the passenger's session stands, for what must end with it: the token
// store tells when one begins and ends, and whatever lives on a session (the
// realtime connection, the request layer's expiry handling) listens here.
// No imports: the stores and the realtime manager both depend on this.

export type SessionEnd = 'logout' | 'expired'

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
