// Types of util.js for the unit tests and editors; the browser loads the .js.
export function escapeHtml(value: unknown): string
export function highlightHtml(text: unknown, keyword: unknown, color?: string): string
export function haversineDistance(lat1: number, lng1: number, lat2: number, lng2: number): number
export function shortenName(name: unknown): string
/**
 * Falsy or non-numeric input gives "0", yet a short non-zero route is still formatted: 1540 gives
 * "1.5" and 40 gives "0.0".
 */
export function routeKilometres(metres: unknown): string
/**
 * `ok: false` covers refusals that arrive as an envelope, possibly with an empty `message`; a
 * failed request or another body rejects, so callers need a catch too.
 */
export type ApiReply = { ok: true; result: unknown } | { ok: false; message: string }
export function postJson(url: string, body: unknown, fetchImpl?: typeof fetch): Promise<ApiReply>
export function readStoredUser(storage?: Pick<Storage, 'getItem'>): Record<string, any>
export function allowedHostOrigins(settings?: { hostOrigins?: string[] } | null, loc?: { origin: string }): string[]
export function postToParent(message: unknown, win?: any, origins?: string[]): boolean
export function debounce<A extends unknown[]>(fn: (...args: A) => void, wait: number): (...args: A) => void
