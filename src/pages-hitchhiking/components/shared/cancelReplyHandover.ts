// The server's answer to a cancel, handed from the order detail to the
// cancelled order that replaces it. A toast raised while the screens swap
// lands on whichever screen answers for it at that moment (often a hidden one
// below), so the cancelled order shows it once it is itself in front.

let pending: string | null = null

/** Keeps the text for the cancelled order's screen; an empty text is not shown. */
export function handOverCancelReply(text: unknown): void {
  const t = typeof text === 'string' ? text.trim() : ''
  pending = t === '' ? null : t
}

/** The handed-over text, once; null when there is none. */
export function takeCancelReply(): string | null {
  const t = pending
  pending = null
  return t
}
