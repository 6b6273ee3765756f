// Text and size of the boxes that explain a permission while the Android
// system request is on screen. The box height is estimated from the text,
// since native views cannot measure wrapped text before drawing it.

export const TIP_FIRST_TOP = 50
export const TIP_GAP = 10
export const TIP_TOP_INSET = 8
export const TIP_BOTTOM_INSET = 8
export const TIP_FONT_SIZE = 13
export const TIP_LINE_HEIGHT = 20
export const TIP_MIN_HEIGHT = 48
export const TIP_MIN_TEXT_HEIGHT = 24
export const TIP_CHAR_WIDTH = TIP_FONT_SIZE * 0.92
export const FALLBACK_SCREEN_WIDTH = 375

export function htmlToPlainText(html: unknown): string {
  const text = html == null ? '' : String(html)
  return text
    .replace(/<br\s*\/?\s*>/gi, '\n')
    .replace(/<\/(p|div)\s*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .replace(/\n{3,}/g, '\n\n')
    .replace(/^[ \n]+|[ \n]+$/g, '')
}

export function estimateLineCount(text: string, width: number): number {
  if (!text) return 1
  const perLine = Math.max(6, Math.floor(width / TIP_CHAR_WIDTH))
  let lines = 0
  for (const piece of text.split('\n')) {
    lines += Math.max(1, Math.ceil((piece.length || 1) / perLine))
  }
  return Math.max(1, lines + 1)
}

export function computeTipHeight(text: string, screenWidth: number): number {
  const textWidth = screenWidth * 0.9 * 0.9
  const lines = estimateLineCount(text, textWidth)
  return Math.max(TIP_MIN_HEIGHT, TIP_TOP_INSET + TIP_BOTTOM_INSET + lines * TIP_LINE_HEIGHT)
}

/** Native view ids allow letters, digits, "_", "." and "-" only. */
export function tipViewId(permission: string): string {
  return 'permission-tip-' + permission.replace(/[^A-Za-z0-9_.-]/g, '_')
}
