// Diagnostic logging: level, source location, then the values.
// Secrets (tokens, passwords, SMS codes) are masked wherever they sit, and so
// is personal data: phone numbers (the app's own masked form), names, emails
// and bank account numbers.
import { maskPhone } from './phone'

export type LogLevel = 'log' | 'warn' | 'error'

const SECRET_KEY = /^(authorization|x-access-token|token|accesstoken|access_token|refreshtoken|refresh_token|password|pwd|passwd|oldpassword|newpassword|confirmpassword|smscode|sms_code|captcha|code_sms|mqttpassword|secret)$/i
const BEARER = /(Bearer\s+)[A-Za-z0-9._~+/=-]+/g
const MASK = '***'

/** Fields that hold a phone number: phone, userPhone, driverPhone, inviteePhone, tel, companyTel, mobile… */
const PHONE_KEY = /(phone|tel|mobile)$/i
/** Fields that hold a person's name wherever they appear (an invoice header of a person is their name). */
const NAME_KEY = /^(realname|nickname|username|drivername|contactname|passengername|inviteename|holdername|accountname|invoiceheader)$/i
/** Fields that hold an email address: email, userEmail, mail… */
const EMAIL_KEY = /mail$/i
/** Fields that hold a bank account or card number. */
const ACCOUNT_KEY = /^(bankaccount|bankcard|bankcardno|cardno|cardnumber|accountno)$/i
/** A mainland mobile number inside free text, not part of a longer run of digits. */
const PHONE_IN_TEXT = /(?<!\d)1[3-9]\d{9}(?!\d)/g
/**
 * An email address inside free text, its "@" also as written in a URL. It
 * starts only where a run of its characters starts: tried at every position,
 * a long token or data text would cost time quadratic in its length.
 */
const EMAIL_IN_TEXT = /(?<![A-Za-z0-9._%+-])[A-Za-z0-9._%+-]+(@|%40)([A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+)/g

/** A phone number as the account screens show it (138****8000); anything else under a phone field is hidden. */
export function maskPhoneForLog(value: unknown): unknown {
  if (value === '' || value === null || value === undefined) return value
  const masked = maskPhone(String(value).trim())
  return masked || MASK
}

/** A name with only its first character left. */
export function maskName(value: unknown): unknown {
  if (typeof value !== 'string' || value === '') return value
  const chars = [...value.trim()]
  return chars.length ? `${chars[0]}**` : value
}

/** An email address with only the first character of its local part left (z***@example.com). */
export function maskEmail(value: unknown): unknown {
  if (value === '' || value === null || value === undefined) return value
  const text = String(value).trim()
  const m = /^([^@\s])[^@\s]*@([^@\s]+)$/.exec(text)
  return m ? `${m[1]}***@${m[2]}` : MASK
}

/** A bank account number with only its last four digits left. */
export function maskAccount(value: unknown): unknown {
  if (value === '' || value === null || value === undefined) return value
  const digits = String(value).replace(/\D/g, '')
  return digits.length > 4 ? `****${digits.slice(-4)}` : MASK
}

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
  let out = text
    .replace(BEARER, `$1${MASK}`)
    .replace(PHONE_IN_TEXT, (m) => maskPhone(m))
    .replace(EMAIL_IN_TEXT, (whole, at: string, domain: string) => `${whole[0]}***${at}${domain}`)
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
  const entries = Object.entries(value as Record<string, unknown>)
  // a record that carries a phone number is a person's (a contact, a user): its plain name is theirs
  const isPerson = entries.some(([k, v]) => PHONE_KEY.test(k) && (typeof v === 'string' || typeof v === 'number'))
  const out: Record<string, unknown> = {}
  for (const [k, v] of entries) {
    if (SECRET_KEY.test(k) && v !== '' && v !== undefined && v !== null) out[k] = MASK
    else if (PHONE_KEY.test(k) && (typeof v === 'string' || typeof v === 'number')) out[k] = maskPhoneForLog(v)
    else if ((NAME_KEY.test(k) || (isPerson && k.toLowerCase() === 'name')) && typeof v === 'string') out[k] = maskName(v)
    else if (EMAIL_KEY.test(k) && (typeof v === 'string' || typeof v === 'number')) out[k] = maskEmail(v)
    else if (ACCOUNT_KEY.test(k) && (typeof v === 'string' || typeof v === 'number')) out[k] = maskAccount(v)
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
