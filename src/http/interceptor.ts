import { getServerBaseUrl } from './baseUrl'
import { toQueryString } from '@/utils/query'
import { sessionToken } from '@/services/sessionLife'

export const REQUEST_TIMEOUT = 60000

export interface OutgoingOptions {
  url: string
  query?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
  [key: string]: unknown
}

function originOf(url: string): string {
  const m = /^(https?:\/\/[^/?#]+)/i.exec(url)
  return m ? m[1].toLowerCase() : ''
}

/** True when a full URL points at the API server (same scheme, host and port). */
export function isApiServerUrl(url: string, base = getServerBaseUrl()): boolean {
  if (!/^http/i.test(url)) return true
  const own = originOf(base)
  return own !== '' && originOf(url) === own
}

// Completes every request of apiRequest just before it is sent: URL, query,
// time-out and the bearer header. The login token goes to the API server only;
// a full URL to another origin leaves with both token headers emptied.
export const requestInterceptor = {
  invoke<T extends OutgoingOptions>(options: T): T {
    const base = getServerBaseUrl()
    if (options.query) {
      const qs = toQueryString(options.query)
      options.url += (options.url.includes('?') ? '&' : '?') + qs
    }
    const external = /^http/i.test(options.url) && !isApiServerUrl(options.url, base)
    if (!/^http/i.test(options.url)) options.url = base + options.url
    options.timeout = REQUEST_TIMEOUT
    const header: Record<string, string> = { ...(options.header ?? {}) }
    options.header = header
    if (external) {
      for (const key of Object.keys(header)) {
        const k = key.toLowerCase()
        if (k === 'authorization' || k === 'x-access-token') delete header[key]
      }
      header['x-access-token'] = ''
      return options
    }
    const token = sessionToken()
    if (token) header.Authorization = `Bearer ${token}`
    return options
  },
}

export default requestInterceptor
