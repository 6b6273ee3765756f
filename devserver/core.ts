// Small HTTP toolkit of the stand-in: routing, the reply envelope, recorded
// requests and per-endpoint failure modes.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { AsyncLocalStorage } from 'node:async_hooks'

export interface Ctx {
  req: IncomingMessage
  res: ServerResponse
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string | string[] | undefined>
  body: any
  rawBody: Buffer
  /** token from x-access-token or Authorization, '' if none */
  token: string
}

export type Handler = (ctx: Ctx) => unknown | Promise<unknown>

export interface Envelope {
  success?: boolean
  code: number
  message: string
  result: unknown
  timestamp?: number
}

export class ApiError extends Error {
  constructor(public code: number, message: string, public result: unknown = null) {
    super(message)
  }
}

export const ok = (result: unknown, message = '操作成功'): Envelope => ({ success: true, code: 200, message, result, timestamp: Date.now() })
export const fail = (message: string, code = 500): never => {
  throw new ApiError(code, message)
}

/** A handler that wants to answer something other than the envelope returns this. */
export class RawReply {
  constructor(public status: number, public body: unknown, public headers: Record<string, string> = {}) {}
}

interface Route {
  method: string
  path: string
  handler: Handler
  auth: boolean
}

export const API_PREFIX = '/jeecg-boot/api/'

const routes: Route[] = []

/**
 * Registers an endpoint under "/jeecg-boot/api/". `auth` (default true) makes
 * the endpoint answer 401 to a missing or revoked token.
 */
export function route(method: string, path: string, handler: Handler, opts: { auth?: boolean } = {}) {
  const p = path.replace(/^\/+/, '')
  routes.push({ method: method.toUpperCase(), path: p, handler, auth: opts.auth ?? true })
}

export function findRoute(method: string, path: string): { route: Route; params: string[] } | null {
  for (const r of routes) {
    if (r.method !== method && r.method !== 'ANY') continue
    if (r.path === path) return { route: r, params: [] }
    if (r.path.endsWith('*') && path.startsWith(r.path.slice(0, -1))) {
      return { route: r, params: [path.slice(r.path.length - 1)] }
    }
  }
  return null
}

// ---- recorded requests -------------------------------------------------
export interface RecordedRequest {
  seq: number
  time: number
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string | string[] | undefined>
  body: unknown
}

let seq = 0
export const recorded: RecordedRequest[] = []
export function record(r: Omit<RecordedRequest, 'seq' | 'time'>) {
  recorded.push({ ...r, seq: ++seq, time: Date.now() })
  if (recorded.length > 5000) recorded.splice(0, recorded.length - 5000)
}

// ---- failure modes -----------------------------------------------------
export type FailureMode =
  | { mode: 'http500' }
  | { mode: 'code500'; message?: string }
  | { mode: 'code500-nomsg' }
  | { mode: 'http401' }
  | { mode: 'code401'; message?: string }
  | { mode: 'slow'; ms?: number }
  | { mode: 'drop' }
  | { mode: 'reply'; status?: number; body: unknown }
  /** a page where JSON belongs (a proxy's error page, a captive portal) */
  | { mode: 'html'; status?: number }
  /** a success envelope around `result`: junk (a text, a list that is none) or nothing at all */
  | { mode: 'envelope'; result: unknown }
  /**
   * the reply waits until the control verb "release" lets it go (or `ms`
   * passes, 60 s at most), then is answered as usual, or as `then` says
   */
  | { mode: 'hold'; ms?: number; then?: FailureMode }

export interface FailureRule {
  /** path as the client sends it, e.g. "/jeecg-boot/api/user/info/current" or "/v5/direction/driving" */
  path: string
  failure: FailureMode
  /** how many requests it applies to; unlimited when absent */
  times?: number
  /** how many requests it lets through untouched before it applies (a later page, another tab) */
  pass?: number
  /**
   * Only requests that name this client in their CLIENT_HEADER meet the rule,
   * so pages driven side by side each fail on their own; absent: every request.
   */
  client?: string
}

export const failures: FailureRule[] = []

/** The header a test page sends to tell its requests apart from another page's. */
export const CLIENT_HEADER = 'x-test-client'

/** The client of the request being answered (its CLIENT_HEADER), for the failure rules. */
export const requestScope = new AsyncLocalStorage<{ client: string }>()

export function clientOf(req: IncomingMessage): string {
  const v = req.headers[CLIENT_HEADER]
  return typeof v === 'string' ? v : ''
}

/** Whether two rules would meet the same requests (the newer one replaces the older). */
export const sameTarget = (a: FailureRule, b: FailureRule) => a.path === b.path && (a.client ?? '') === (b.client ?? '')

export function takeFailure(path: string, client = requestScope.getStore()?.client ?? ''): FailureMode | null {
  // a rule for this client comes before one for everybody
  let i = failures.findIndex((f) => f.path === path && !!f.client && f.client === client)
  if (i < 0) i = failures.findIndex((f) => f.path === path && !f.client)
  if (i < 0) return null
  const rule = failures[i]
  if (rule.pass) {
    rule.pass -= 1
    return null
  }
  if (rule.times !== undefined) {
    rule.times -= 1
    if (rule.times <= 0) failures.splice(i, 1)
  }
  return rule.failure
}

// ---- reset hooks -------------------------------------------------------
const resetHooks: Array<() => void> = []
export function onReset(fn: () => void) {
  resetHooks.push(fn)
  fn()
}
export function resetAll() {
  recorded.length = 0
  failures.length = 0
  for (const fn of resetHooks) fn()
}

export function sleep(ms: number) {
  return new Promise((r) => setTimeout(r, ms))
}
