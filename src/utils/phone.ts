// Phone-number tests and the masked form shown on account screens.

/** "1", a digit 3–9, nine more digits. */
export function isValidPhone(text: unknown): boolean {
  return typeof text === 'string' && /^1[3-9]\d{9}$/.test(text)
}

/** The sign-in screens' looser test: "1" and ten more digits. */
export function isLoginPhone(text: unknown): boolean {
  return typeof text === 'string' && /^1\d{10}$/.test(text)
}

/** 138****8000; the empty text for anything `isValidPhone` rejects. */
export function maskPhone(text: unknown): string {
  if (!isValidPhone(text)) return ''
  const t = text as string
  return `${t.slice(0, 3)}****${t.slice(7)}`
}
