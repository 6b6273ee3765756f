/*
 * Turns a failure mode into what the client sees instead of the normal answer. The result steers
 * the caller: true means the reply is dealt with and nothing more may be sent, false means the
 * normal answer should follow.
 */
import type { ServerResponse } from 'node:http'
import { sleep, type FailureMode } from './core.ts'
import { CORS_HEADERS, sendJson } from './http.ts'

/** Applies a failure mode; true when the reply has been handled. */
export async function applyFailure(res: ServerResponse, f: FailureMode | null): Promise<boolean> {
  if (!f) return false
  switch (f.mode) {
    case 'slow':
      // Only delays, 3 seconds by default; returning false lets the real answer go out afterwards.
      await sleep(f.ms ?? 3000)
      return false
    case 'drop':
      // Cuts the connection without any HTTP reply, so the client meets a network error and not a
      // status.
      res.socket?.destroy()
      return true
    case 'http500':
      sendJson(res, 500, { timestamp: Date.now(), status: 500, error: 'Internal Server Error', path: '' })
      return true
    case 'code500':
      // The HTTP status stays 200 and only the envelope reports the error, unlike `http500`.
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
      // `writeHead` throws once headers have gone out.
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

