// Demo endpoints of the starter screens. They live at the root of the API
// server (outside "/jeecg-boot/api") and on the secondary server, which the
// request-library demo reaches without the login token.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { URL } from 'node:url'
import { randomUUID } from 'node:crypto'
import { onReset, record, takeFailure } from '../core.ts'
import { applyFailure } from '../failure.ts'
import { CORS_HEADERS, readBody, sendJson } from '../http.ts'
import { parseMultipart } from './demoMultipart.ts'

/** Largest upload the stand-in keeps (the app itself refuses above 5 MB). */
const MAX_UPLOAD_BYTES = 20 * 1024 * 1024
/** Uploaded files are kept in memory; the oldest go first. */
const MAX_STORED_FILES = 50
export const UPLOAD_FILES_PREFIX = '/upload/files/'

interface StoredFile {
  name: string
  type: string
  data: Buffer
}

const uploads = new Map<string, StoredFile>()
onReset(() => uploads.clear())

/** Requests and failure rules of the secondary server use this prefix in their path. */
export const SECONDARY_PREFIX = 'secondary:'

const envelope = (result: unknown) => ({ success: true, code: 200, message: '操作成功', result, timestamp: Date.now() })

const DEMO_USERS = [
  { id: 1, name: '演示用户甲', avatar: '' },
  { id: 2, name: '演示用户乙', avatar: '' },
  { id: 3, name: '演示用户丙', avatar: '' },
]

function originOf(req: IncomingMessage, url: URL): string {
  const host = req.headers.host
  return host ? `http://${host}` : url.origin
}

async function handleUpload(req: IncomingMessage, res: ServerResponse, url: URL, raw: Buffer) {
  if (raw.length > MAX_UPLOAD_BYTES) {
    sendJson(res, 413, { code: 413, message: '文件过大' })
    return
  }
  const parts = parseMultipart(raw, req.headers['content-type'])
  const file = parts?.find((p) => p.name === 'file' && p.filename !== undefined)
  if (!file) {
    sendJson(res, 400, { code: 400, message: '缺少文件字段 file' })
    return
  }
  const id = randomUUID()
  uploads.set(id, { name: file.filename || 'file', type: file.contentType || 'application/octet-stream', data: file.data })
  while (uploads.size > MAX_STORED_FILES) uploads.delete(uploads.keys().next().value as string)
  sendJson(res, 200, { code: 200, message: '上传成功', data: { url: `${originOf(req, url)}${UPLOAD_FILES_PREFIX}${id}` } })
}

function serveUpload(res: ServerResponse, id: string) {
  const f = uploads.get(id)
  if (!f) {
    sendJson(res, 404, { code: 404, message: '文件不存在' })
    return
  }
  res.writeHead(200, {
    ...CORS_HEADERS,
    // the stored type came from the uploader: never let it run as a page
    'Content-Type': f.type,
    'Content-Length': String(f.data.length),
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'",
    'Cache-Control': 'no-store',
  })
  res.end(f.data)
}

async function handlePrimary(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
  const method = req.method ?? 'GET'
  const path = url.pathname
  if (method === 'GET' && path.startsWith(UPLOAD_FILES_PREFIX)) {
    serveUpload(res, path.slice(UPLOAD_FILES_PREFIX.length))
    return true
  }
  // Only these exact paths; everything else falls through to the app's files.
  const known = (method === 'GET' && ['/user/info', '/user/listAll', '/foo'].includes(path)) || (method === 'POST' && path === '/upload')
  if (!known) return false
  const raw = await readBody(req)
  const query = Object.fromEntries(url.searchParams)
  record({ method, path, query, headers: req.headers, body: path === '/upload' ? { __multipart: true, bytes: raw.length } : {} })
  if (await applyFailure(res, takeFailure(path), { path })) return true
  switch (path) {
    case '/user/info':
      sendJson(res, 200, envelope({ id: 1, username: 'demo', nickname: '演示用户', avatar: '' }))
      return true
    case '/user/listAll':
      sendJson(res, 200, envelope(DEMO_USERS))
      return true
    case '/foo':
      sendJson(res, 200, envelope({ id: 1, name: query.name ?? '' }))
      return true
    case '/upload':
      await handleUpload(req, res, url, raw)
      return true
  }
  return false
}

async function handleSecondary(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
  const method = req.method ?? 'GET'
  if (!(method === 'GET' && url.pathname === '/foo')) return false
  await readBody(req)
  const query = Object.fromEntries(url.searchParams)
  const path = SECONDARY_PREFIX + url.pathname
  record({ method, path, query, headers: req.headers, body: {} })
  if (await applyFailure(res, takeFailure(path), { path })) return true
  // another organisation's server: it never sees the passenger's login token
  const page = Number(query.page ?? 1)
  const pageSize = Number(query.pageSize ?? 10)
  sendJson(res, 200, {
    code: 0,
    message: 'ok',
    data: { id: 1000 + (Number.isFinite(page) ? page : 1), name: query.name ?? '', page, pageSize },
  })
  return true
}

/** Demo endpoints at the root of the API server and of the secondary server. */
export async function handleDemo(req: IncomingMessage, res: ServerResponse, url: URL, which: 'primary' | 'secondary'): Promise<boolean> {
  return which === 'primary' ? handlePrimary(req, res, url) : handleSecondary(req, res, url)
}
