import type { IncomingMessage, ServerResponse } from 'node:http'
import type { URL } from 'node:url'
import { readFileSync, existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { CORS_HEADERS, sendJson } from '../http.ts'
import { record, takeFailure } from '../core.ts'
import { applyFailure } from '../failure.ts'

const here = dirname(fileURLToPath(import.meta.url))

export type MapServiceHandler = (query: Record<string, string>, req: IncomingMessage) => unknown | Promise<unknown>
const services = new Map<string, MapServiceHandler>()

/** Registers a map web-service path such as "/v3/geocode/regeo". */
export function mapService(path: string, handler: MapServiceHandler) {
  services.set(path, handler)
}

/** The map web services (REST). Answers true when it handled the request. */
export async function handleMapService(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
  const handler = services.get(url.pathname)
  if (!handler) return false
  const query = Object.fromEntries(url.searchParams)
  record({ method: req.method ?? 'GET', path: url.pathname, query, headers: req.headers, body: null })
  if (await applyFailure(res, takeFailure(url.pathname), { path: url.pathname })) return true
  const out = await handler(query, req)
  if (!res.headersSent) sendJson(res, 200, out)
  return true
}

// The web map API script is assembled from these parts, in this order.
export const WEBMAP_PARTS = ['webmap.js', 'webmap-web.js']

/** The web map API script at "/maps". */
export async function handleMapScript(req: IncomingMessage, res: ServerResponse, url: URL) {
  const query = Object.fromEntries(url.searchParams)
  record({ method: req.method ?? 'GET', path: url.pathname, query, headers: req.headers, body: null })
  if (await applyFailure(res, takeFailure(url.pathname), { path: url.pathname })) return
  const code = WEBMAP_PARTS.filter((f) => existsSync(join(here, f)))
    .map((f) => readFileSync(join(here, f), 'utf8'))
    .join('\n;\n')
  res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-cache', ...CORS_HEADERS })
  res.end(code)
}
