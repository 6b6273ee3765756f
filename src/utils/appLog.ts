// Diagnostic logging: level, source location, then the values.
// Secrets (tokens, passwords, SMS codes) are masked wherever they sit.

export type LogLevel = 'log' | 'warn' | 'error'

const SECRET_KEY = /^(authorization|x-access-token|token|accesstoken|access_token|refreshtoken|refresh_token|password|pwd|passwd|oldpassword|newpassword|confirmpassword|smscode|sms_code|captcha|code_sms|mqttpassword|secret)$/i
const BEARER = /(Bearer\s+)[A-Za-z0-9._~+/=-]+/g
const MASK = '***'

// Values registered at run time (the current token, a typed password) are
// masked even when they appear inside free text.
const liveSecrets = new Set<string>()

export function registerSecret(value: string | null | undefined) {
  if (value && value.length >= 4) liveSecrets.add(value)
}

export function forgetSecret(value: string | null | undefined) {
  if (value) liveSecrets.delete(value)
}

function maskText(text: string): string {
  let out = text.replace(BEARER, `$1${MASK}`)
  for (const s of liveSecrets) {
    if (out.includes(s)) out = out.split(s).join(MASK)
  }
  return out
}

export function redact(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return maskText(value)
  if (value === null || typeof value !== 'object') return value
  if (seen.has(value as object)) return '[circular]'
  seen.add(value as object)
  if (value instanceof Error) return maskText(`${value.name}: ${value.message}`)
  if (Array.isArray(value)) return value.map((v) => redact(v, seen))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (SECRET_KEY.test(k) && v !== '' && v !== undefined && v !== null) out[k] = MASK
    else out[k] = redact(v, seen)
  }
  return out
}

// The build stamps every `appLog.x(` call in src/ with its file and line
// (scripts/vite-applog-location.ts) as a first argument carrying this prefix.
export const LOCATION_PREFIX = '@@at:'

function emit(level: LogLevel, values: unknown[]) {
  let where = '?'
  if (typeof values[0] === 'string' && values[0].startsWith(LOCATION_PREFIX)) {
    where = values[0].slice(LOCATION_PREFIX.length)
    values = values.slice(1)
  }
  const safe = values.map((v) => redact(v))
  // eslint-disable-next-line no-console
  console[level](`[${level}] ${where}`, ...safe)
}

export const appLog = {
  log: (...values: unknown[]) => emit('log', values),
  warn: (...values: unknown[]) => emit('warn', values),
  error: (...values: unknown[]) => emit('error', values),
}

export default appLog
