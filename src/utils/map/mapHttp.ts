// GET requests to the map web services. They go straight to the map service,
// never through the app's request layer: no token headers, no loading mask,
// no error toast.
import { settings } from '@/config/settings'
import { buildQueryString } from '@/utils/format'

export function mapServiceUrl(path: string, query: Record<string, unknown>): string {
  const qs = buildQueryString(query)
  return `${settings.mapWebServiceBaseUrl}${path}${qs ? `?${qs}` : ''}`
}

export interface MapGetOptions {
  header?: Record<string, string>
  /** a body that is not JSON is a failure (else it is handed on as text) */
  strictJson?: boolean
}

function hasFetch(): boolean {
  return typeof fetch === 'function'
}

/**
 * The reply body, whatever the HTTP status: parsed JSON, or the text itself
 * when it is not JSON (unless `strictJson`). Rejects on a transport failure.
 */
export async function mapGet(url: string, opts: MapGetOptions = {}): Promise<unknown> {
  if (hasFetch()) {
    const res = await fetch(url, { method: 'GET', headers: opts.header })
    const text = await res.text()
    if (opts.strictJson) return JSON.parse(text)
    if (text === '') return undefined
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  }
  return new Promise((resolve, reject) => {
    uni.request({
      url,
      method: 'GET',
      header: opts.header,
      success: (res) => resolve(res.data),
      fail: reject,
    })
  })
}
