// Request and reply summaries for the log: credentials never leave the app in
// a log line, wherever they sit (headers, URL query, body, reply).
import { registerSecret } from '@/utils/appLog'

const SECRET_NAME = /^(authorization|x-access-token|token|accesstoken|access_token|refreshtoken|refresh_token|password|pwd|passwd|oldpassword|newpassword|confirmpassword|smscode|sms_code|captcha|code_sms|secret)$/i
const MASK = '***'

export function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name)
}

/** Masks the values of secret parameters in a URL's query text. */
export function maskUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const head = url.slice(0, q + 1)
  let rest = url.slice(q + 1)
  let hash = ''
  const h = rest.indexOf('#')
  if (h >= 0) {
    hash = rest.slice(h)
    rest = rest.slice(0, h)
  }
  const parts = rest.split('&').map((pair) => {
    const eq = pair.indexOf('=')
    if (eq < 0) return pair
    let name = pair.slice(0, eq)
    try {
      name = decodeURIComponent(name)
    } catch {
      // keep the raw name
    }
    return isSecretName(name) && eq < pair.length - 1 ? `${pair.slice(0, eq)}=${MASK}` : pair
  })
  return head + parts.join('&') + hash
}

/**
 * Registers every secret value found in an outgoing query or body with the
 * log's live masking, so it is masked even where it turns up in free text
 * (an error message that echoes it, a URL).
 */
export function registerSecretsIn(value: unknown, depth = 0): void {
  if (!value || typeof value !== 'object' || depth > 4) return
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (isSecretName(k) && (typeof v === 'string' || typeof v === 'number')) registerSecret(String(v))
    else if (v && typeof v === 'object') registerSecretsIn(v, depth + 1)
  }
}

/** The part of a request that is worth logging; headers are left out entirely. */
export function describeRequest(opts: { url: string; method?: string; query?: unknown; data?: unknown }) {
  return { method: opts.method ?? 'GET', url: maskUrl(opts.url), query: opts.query, data: opts.data }
}
