// Distance, duration and query texts.

function toNumber(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

/** Metres as "1.3公里" (above 1000, one decimal, a half rounds up) or "523.7米"; "0米" for 0 or no number. */
export function formatDistance(metres: number | string | null | undefined): string {
  const m = toNumber(metres)
  if (!m || Number.isNaN(m)) return '0米'
  if (m > 1000) return `${(Math.round(m / 100) / 10).toFixed(1)}公里`
  return `${m}米`
}

/** Seconds as whole "分钟" (above 60, rounded down) or "秒"; "0秒" for 0 or no number. */
export function formatDuration(seconds: number | string | null | undefined): string {
  const s = toNumber(seconds)
  if (!s || Number.isNaN(s)) return '0秒'
  if (s > 60) return `${Math.floor(s / 60)}分钟`
  return `${s}秒`
}

/**
 * Percent-encoded key=value pairs joined by "&" (no "?"). A missing value is
 * skipped; null is sent as "null".
 */
export function buildQueryString(params: unknown): string {
  if (!params || typeof params !== 'object') return ''
  const parts: string[] = []
  for (const key of Object.keys(params)) {
    const value = (params as Record<string, unknown>)[key]
    if (value === undefined) continue
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  }
  return parts.join('&')
}

/**
 * Yuan with two decimals ("26.20"), from a number or numeric text as the server
 * sends it; `missing` when there is no amount. A negative amount keeps its sign.
 */
export function formatMoney(value: number | string | null | undefined, missing = '--'): string {
  const n = toNumber(value)
  if (!Number.isFinite(n)) return missing
  return (Math.round(n * 100 + (n >= 0 ? 1e-7 : -1e-7)) / 100).toFixed(2)
}
