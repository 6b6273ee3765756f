// Screen addresses: one helper writes them, one reads a screen's query.
// A value leaves `screenUrl` as typed and arrives in `readQuery` as typed, on
// both builds. The writer encodes every value once, so that "&", "=", "#" or
// "?" in it cannot break the address; the reader decodes what is left encoded
// (the platform says how much), so every value of an address is decoded
// exactly once, whoever wrote the address, and the screen never decodes again.
import { arrivedQuery } from '@/platform/screenQuery'

export type ScreenParamValue = string | number | boolean | null | undefined
export type ScreenParams = Record<string, ScreenParamValue>

export function encodeScreenValue(text: string): string {
  return encodeURIComponent(text)
}

/** `path` with the present values of `params` as its query; null and undefined are left out. */
export function screenUrl(path: string, params?: ScreenParams): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(params ?? {})) {
    if (value === undefined || value === null) continue
    if (typeof value === 'number' && !Number.isFinite(value)) continue
    parts.push(`${encodeURIComponent(key)}=${encodeScreenValue(String(value))}`)
  }
  return parts.length ? `${path}${path.includes('?') ? '&' : '?'}${parts.join('&')}` : path
}

function decodeLeft(text: string, decodes: number): string {
  if (decodes >= 1) return text
  try {
    return decodeURIComponent(text)
  } catch {
    // not written by `screenUrl`: taken as it came
    return text
  }
}

/**
 * A screen's query as the framework hands it to the load handler: each present
 * key as text. `decodes` says how often the values were already decoded; by
 * default the platform tells, from the screen's own address.
 */
export function readQuery(query: unknown, decodes?: number): Record<string, string> {
  const out: Record<string, string> = {}
  if (!query || typeof query !== 'object') return out
  let values = query as Record<string, unknown>
  if (decodes === undefined) ({ values, decodes } = arrivedQuery(query))
  for (const [key, raw] of Object.entries(values)) {
    const value = Array.isArray(raw) ? raw[raw.length - 1] : raw
    if (value === undefined || value === null) continue
    out[key] = decodeLeft(String(value), decodes)
  }
  return out
}
