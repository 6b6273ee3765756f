export const API_ROOT = '/jeecg-boot/api/'

/** A value written into URL text, percent-encoded as a query component. */
export function urlValue(value: unknown): string {
  return encodeURIComponent(value === undefined || value === null ? '' : String(value))
}
