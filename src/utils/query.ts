// A query object as text without "?": percent-encoded key=value pairs joined
// by "&". Undefined values are skipped; null is sent as "null".
export function toQueryString(query?: Record<string, unknown> | null): string {
  if (!query) return ''
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue
    if (Array.isArray(value)) {
      for (const v of value) {
        if (v === undefined) continue
        parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(v))}`)
      }
      continue
    }
    const text = value === null ? 'null' : typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}
