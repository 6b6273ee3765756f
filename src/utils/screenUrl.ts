// Screen addresses: one helper writes them, one reads a screen's query.
// A value leaves `screenUrl` as typed and arrives in `readQuery` as typed, on
// both builds: it is encoded at least once (so "&", "=" and "#" stay inside
// the value) and as many times as the framework decodes it; `readQuery`
// decodes what the framework left encoded, so the screen never decodes it.
import { FRAMEWORK_QUERY_DECODES } from '@/platform/screenQuery'

export type ScreenParamValue = string | number | boolean | null | undefined
export type ScreenParams = Record<string, ScreenParamValue>

const encodesFor = (decodes: number) => Math.max(1, decodes)

export function encodeScreenValue(text: string, decodes: number = FRAMEWORK_QUERY_DECODES): string {
  let out = text
  for (let i = 0; i < encodesFor(decodes); i++) out = encodeURIComponent(out)
  return out
}

function decodeLeft(text: string, decodes: number): string {
  let out = text
  for (let i = 0; i < encodesFor(decodes) - decodes; i++) {
    try {
      out = decodeURIComponent(out)
    } catch {
      // not written by screenUrl: keep it as it came
    }
  }
  return out
}

/** `path` with the present values of `params` as its query; null and undefined are left out. */
export function screenUrl(path: string, params?: ScreenParams, decodes: number = FRAMEWORK_QUERY_DECODES): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(params ?? {})) {
    if (value === undefined || value === null) continue
    if (typeof value === 'number' && !Number.isFinite(value)) continue
    parts.push(`${encodeURIComponent(key)}=${encodeScreenValue(String(value), decodes)}`)
  }
  return parts.length ? `${path}${path.includes('?') ? '&' : '?'}${parts.join('&')}` : path
}

/** A screen's query as the framework hands it to the load handler: each present key as text. */
export function readQuery(query: unknown, decodes: number = FRAMEWORK_QUERY_DECODES): Record<string, string> {
  const out: Record<string, string> = {}
  if (!query || typeof query !== 'object') return out
  for (const [key, raw] of Object.entries(query as Record<string, unknown>)) {
    const value = Array.isArray(raw) ? raw[raw.length - 1] : raw
    if (value === undefined || value === null) continue
    out[key] = decodeLeft(String(value), decodes)
  }
  return out
}
