/*
 * Reads request bodies, decodes them by content type and writes JSON replies that carry the CORS
 * headers. The buffer that readBody resolves with is what parseBody takes, and sendJson finishes
 * the exchange.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET,POST,PUT,DELETE,OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type,Authorization,x-access-token,X-Requested-With,x-test-client',
  'Access-Control-Max-Age': '600',
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) {
  // Once headers are out, writeHead would throw, so a late second reply is dropped.
  if (res.headersSent) return
  // A string goes out as it is, so text that is already JSON is not encoded twice.
  const text = typeof body === 'string' ? body : JSON.stringify(body)
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...CORS_HEADERS, ...headers })
  res.end(text)
}

export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = []
    req.on('data', (c) => chunks.push(c))
    req.on('end', () => resolveBody(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

export function parseBody(raw: Buffer, type: string | undefined): any {
  if (!raw.length) return {}
  const text = raw.toString('utf8')
  // A repeated field keeps its last value: "a=1&a=2" gives { a: '2' }.
  if (type?.includes('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(text))
  if (type?.includes('multipart/form-data')) return { __multipart: true }
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

