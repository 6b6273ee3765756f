// The local stand-in: API server, MQTT broker, map web services, the web map
// API script, a control interface for tests, and the built app — one process.
import http, { type IncomingMessage, type ServerResponse } from 'node:http'
import { createReadStream, existsSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { URL } from 'node:url'
import {
  API_PREFIX, ApiError, RawReply, clientOf, findRoute, record, requestScope, takeFailure, type Ctx,
} from './core.ts'
import { userForToken } from './state.ts'
import { handleControl } from './control.ts'
import { handleUpgrade, startBroker } from './mqtt.ts'
import { handleMapService, handleMapScript } from './maps/index.ts'
import { handleDemo } from './api/demo.ts'
import './api/index.ts'
import './maps/services.ts'
import './maps/services-web.ts'
import { CORS_HEADERS, sendJson, readBody, parseBody } from './http.ts'

const here = dirname(fileURLToPath(import.meta.url))
const root = resolve(here, '..')

export interface StandInOptions {
  port: number
  host?: string
  /** directory of the built H5 app */
  staticDir?: string
  /** second server for the demo screens' secondary base URL; 0 = none */
  secondaryPort?: number
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8', '.png': 'image/png', '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.svg': 'image/svg+xml', '.ico': 'image/x-icon', '.mp3': 'audio/mpeg',
  '.ttf': 'font/ttf', '.woff': 'font/woff', '.woff2': 'font/woff2', '.webp': 'image/webp', '.txt': 'text/plain; charset=utf-8',
}

/**
 * x-access-token wins when both headers are sent. The "Bearer " prefix must match in exactly that
 * case and is 7 characters long, so "Bearer abc" gives "abc"; another scheme counts as no token.
 */
function tokenOf(req: IncomingMessage): string {
  const x = req.headers['x-access-token']
  if (typeof x === 'string' && x) return x
  const a = req.headers.authorization
  if (typeof a === 'string' && a.startsWith('Bearer ')) return a.slice(7)
  return ''
}

export { applyFailure } from './failure.ts'
import { applyFailure } from './failure.ts'

/**
 * Read anew at each refusal, so changing `mode` takes effect from the next request: 'http' answers
 * status 401, 'code' answers status 200 with 401 in the body.
 */
export const unauthorizedForm = { mode: 'http' as 'http' | 'code' }

/**
 * The order matters: the request is recorded first, then a failure rule may answer it, and only
 * then come route lookup, token check and handler. Requests that are made to fail, match no route
 * or lack a token are therefore recorded too, and a rule can act on a path that has no route.
 */
async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL) {
  // "/jeecg-boot/api/user/info/current" becomes "user/info/current", the form route() stores;
  // failure rules are matched on the full path instead.
  const path = url.pathname.slice(API_PREFIX.length)
  const raw = await readBody(req)
  const body = parseBody(raw, req.headers['content-type'])
  // A repeated key keeps its last value: ?a=1&a=2 gives { a: '2' }.
  const query = Object.fromEntries(url.searchParams)
  const token = tokenOf(req)
  record({ method: req.method ?? 'GET', path: url.pathname, query, headers: req.headers, body })
  if (await applyFailure(res, takeFailure(url.pathname), { path: url.pathname })) return
  const found = findRoute(req.method ?? 'GET', path)
  if (!found) {
    sendJson(res, 404, { timestamp: Date.now(), status: 404, error: 'Not Found', path: url.pathname })
    return
  }
  if (found.route.auth && !userForToken(token)) {
    if (unauthorizedForm.mode === 'code') sendJson(res, 200, { success: false, code: 401, message: 'Token失效，请重新登录', result: null })
    else sendJson(res, 401, { success: false, code: 401, message: 'Token失效，请重新登录', result: null })
    return
  }
  const ctx: Ctx = { req, res, method: req.method ?? 'GET', path, query, headers: req.headers, body, rawBody: raw, token }
  ;(ctx as any).params = found.params
  try {
    const out = await found.route.handler(ctx)
    // A handler may write to `res` itself; its return value is then ignored, since headers can't
    // be sent twice.
    if (res.headersSent) return
    if (out instanceof RawReply) sendJson(res, out.status, out.body, out.headers)
    else sendJson(res, 200, out)
  } catch (e) {
    // An ApiError, which fail() throws, travels as status 200 with its code in the body; other
    // exceptions become a real status 500.
    if (e instanceof ApiError) sendJson(res, 200, { success: false, code: e.code, message: e.message, result: e.result })
    else {
      console.error('[stand-in]', e)
      sendJson(res, 500, { status: 500, error: 'Internal Server Error', message: String(e) })
    }
  }
}

function serveFile(res: ServerResponse, file: string, extraHeaders: Record<string, string> = {}) {
  res.writeHead(200, { 'Content-Type': MIME[extname(file).toLowerCase()] ?? 'application/octet-stream', 'Cache-Control': 'no-cache', ...extraHeaders })
  createReadStream(file).pipe(res)
}

const vendorFiles: Record<string, string> = {
  '/vendor/vue.global.prod.js': join(root, 'node_modules/vue/dist/vue.global.prod.js'),
  '/vendor/unocss-runtime.js': join(root, 'node_modules/@unocss/runtime/uno.global.js'),
}

/**
 * False means nothing has been written, so the caller can still send its 404.
 */
function serveStatic(res: ServerResponse, dir: string, pathname: string): boolean {
  if (vendorFiles[pathname] && existsSync(vendorFiles[pathname])) {
    serveFile(res, vendorFiles[pathname], CORS_HEADERS)
    return true
  }
  let rel: string
  try {
    rel = decodeURIComponent(pathname)
  } catch {
    // A malformed escape such as "%zz" makes decodeURIComponent throw and counts as not found.
    return false
  }
  const file = normalize(join(dir, rel))
  if (!file.startsWith(dir)) return false
  let target = file
  if (existsSync(target) && statSync(target).isDirectory()) target = join(target, 'index.html')
  if (!existsSync(target)) return false
  serveFile(res, target)
  return true
}

export async function startStandIn(opts: StandInOptions) {
  const host = opts.host ?? '127.0.0.1'
  // resolve() makes the directory absolute and drops a trailing slash. serveStatic compares it as
  // a prefix of a normalized path, so a raw "./dist/" would match no file.
  const staticDir = resolve(opts.staticDir ?? join(root, 'dist/build/h5'))
  await startBroker()

  // each request is answered in the scope of its client, which the failure rules read
  const server = http.createServer((req, res) => requestScope.run({ client: clientOf(req) }, () => answer(req, res)))
  async function answer(req: IncomingMessage, res: ServerResponse) {
    try {
      const url = new URL(req.url ?? '/', `http://${req.headers.host ?? host}`)
      // Preflights end here, before recording and failure rules, so they don't use up a rule's
      // `times` or `pass`.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS_HEADERS)
        res.end()
        return
      }
      // The `await` in these returns keeps a rejected handler inside this try; a bare return would
      // let the rejection escape the catch below.
      if (url.pathname.startsWith('/__control/')) return await handleControl(req, res, url)
      if (url.pathname.startsWith(API_PREFIX)) return await handleApi(req, res, url)
      if (url.pathname === '/maps' || url.pathname.startsWith('/maps/')) return await handleMapScript(req, res, url)
      if (await handleMapService(req, res, url)) return
      if (await handleDemo(req, res, url, 'primary')) return
      if (serveStatic(res, staticDir, url.pathname)) return
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
      res.end('not found')
    } catch (e) {
      console.error('[stand-in]', e)
      if (!res.headersSent) sendJson(res, 500, { error: String(e) })
    }
  }
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', `http://${host}`)
    if (url.pathname === '/mqtt') handleUpgrade(req, socket, head)
    else socket.destroy()
  })
  await new Promise<void>((r) => server.listen(opts.port, host, r))

  let secondary: http.Server | null = null
  // Both 0 and an absent port skip the second server.
  if (opts.secondaryPort) {
    secondary = http.createServer((req, res) =>
      requestScope.run({ client: clientOf(req) }, async () => {
        const url = new URL(req.url ?? '/', `http://${host}`)
        if (req.method === 'OPTIONS') {
          res.writeHead(204, CORS_HEADERS)
          res.end()
          return
        }
        if (!(await handleDemo(req, res, url, 'secondary'))) sendJson(res, 404, { code: 404, message: 'not found' })
      }),
    )
    await new Promise<void>((r) => secondary!.listen(opts.secondaryPort, host, r))
  }
  // Read back from the socket because port 0 lets the system choose a free one.
  const port = (server.address() as any).port as number
  return {
    port,
    url: `http://${host}:${port}`,
    // close() calls back only once open connections have ended, so a reply still on hold keeps it
    // waiting.
    close: async () => {
      await new Promise<void>((r) => server.close(() => r()))
      if (secondary) await new Promise<void>((r) => secondary!.close(() => r()))
    },
  }
}
