// The field readers every record is read with, once, where its reply arrives.
// One contract for all of them: what is absent or unreadable is `undefined`;
// ids are text, trimmed, never numbers (a 19-digit id does not survive being
// one); numeric text counts as its number.

/** A number, or a numeric text (surrounding blanks allowed); else undefined. */
export function numberOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/** A status or choice code: a whole number, or its digits as text; else undefined. */
export function codeOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isInteger(v) ? v : undefined
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number(v)
  return undefined
}

/** An id as text (trimmed); a number as its digits; anything else (null, blank, objects) is no id. */
export function idOf(v: unknown): string | undefined {
  if (typeof v === 'string') return v.trim() === '' ? undefined : v.trim()
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v === 'bigint') return v.toString()
  return undefined
}

/** Text as it stands, a number as its digits; the empty text for anything else. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** A plain object (not a list, not null). */
export const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
