/*
 * Carries out a failure mode on one HTTP reply: it writes a substitute answer, cuts the connection
 * or only delays, and its boolean tells the caller whether to stop or go on to the usual answer. A
 * hold parks the request in a list shared across the module until a matching release, its timer or
 * a reset resolves it; applyFailure then calls itself with the follow-up mode.
 */
import type { ServerResponse } from 'node:http'
import { onReset, requestScope, sleep, type FailureMode } from './core.ts'
import { CORS_HEADERS, sendJson } from './http.ts'

interface Held {
  path: string
  client: string
  release: () => void
}

/** Replies that a "hold" rule keeps waiting, oldest first. */
const held: Held[] = []

/** Lets the held replies go (those of one path or client, or all); answers how many. */
export function releaseHeld(filter: { path?: string; client?: string } = {}): number {
  // filter() builds a new array, which matters because each release() splices its entry out of
  // `held`; looping over `held` itself would skip entries.
  const going = held.filter((h) => (!filter.path || h.path === filter.path) && (!filter.client || h.client === filter.client))
  for (const h of going) h.release()
  return going.length
}

export function heldReplies(): Array<{ path: string; client: string }> {
  return held.map(({ path, client }) => ({ path, client }))
}

const HOLD_MAX_MS = 60_000

// a reset lets every held reply go, so no test inherits one
onReset(() => void releaseHeld())

function hold(path: string, client: string, ms: number | undefined): Promise<void> {
  return new Promise((resolve) => {
    const entry: Held = {
      path,
      client,
      // Runs from the timer or from releaseHeld, whichever comes first; clearing the timer and
      // removing the entry keeps the other from firing later.
      release: () => {
        clearTimeout(timer)
        const i = held.indexOf(entry)
        if (i >= 0) held.splice(i, 1)
        resolve()
      },
    }
    // An ms of 90000 is cut to 60000, which is also the wait when ms is absent.
    const timer = setTimeout(entry.release, Math.min(ms ?? HOLD_MAX_MS, HOLD_MAX_MS))
    held.push(entry)
  })
}

/** Applies a failure mode; true when the reply has been handled. */
export async function applyFailure(res: ServerResponse, f: FailureMode | null, where: { path?: string; client?: string } = {}): Promise<boolean> {
  if (!f) return false
  switch (f.mode) {
    case 'hold':
      await hold(where.path ?? '', where.client ?? requestScope.getStore()?.client ?? '', f.ms)
      // The client may have hung up during the wait, which leaves nothing to answer.
      if (res.destroyed) return true
      // Without `then` this passes null and gets false back, so the caller sends its usual reply.
      return applyFailure(res, f.then ?? null, where)
    case 'slow':
      await sleep(f.ms ?? 3000)
      return false
    case 'drop':
      res.socket?.destroy()
      return true
    case 'http500':
      sendJson(res, 500, { timestamp: Date.now(), status: 500, error: 'Internal Server Error', path: '' })
      return true
    case 'code500':
      sendJson(res, 200, { success: false, code: 500, message: f.message ?? '服务器开小差了', result: null })
      return true
    case 'code500-nomsg':
      sendJson(res, 200, { success: false, code: 500, result: null })
      return true
    case 'http401':
      sendJson(res, 401, { success: false, code: 401, message: 'Token失效，请重新登录', result: null })
      return true
    case 'code401':
      sendJson(res, 200, { success: false, code: 401, message: f.message ?? 'Token失效，请重新登录', result: null })
      return true
    case 'reply':
      sendJson(res, f.status ?? 200, f.body)
      return true
    case 'html':
      if (!res.headersSent) {
        res.writeHead(f.status ?? 200, { 'Content-Type': 'text/html; charset=utf-8', ...CORS_HEADERS })
        res.end('<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>')
      }
      return true
    case 'envelope':
      sendJson(res, 200, { success: true, code: 200, message: '操作成功', result: f.result, timestamp: Date.now() })
      return true
  }
  return false
}

