// Server-kept HTML (the legal texts) before it goes into <rich-text>: only
// formatting markup survives. The work is done by js-xss, a kept library that
// needs no DOM (so it serves the App build too), configured with an
// allow-list of tags and attributes and its cssfilter allow-list of
// formatting properties: nothing that positions, layers, or fetches.
import { FilterXSS, escapeHtml, friendlyAttrValue, safeAttrValue as defaultSafeAttrValue } from 'xss'
import { dial } from '@/platform/phone'

/** Tags that go together with everything inside them, also when they are never closed. */
const DROP_WITH_CONTENT = [
  'script', 'style', 'iframe', 'frameset', 'object', 'applet', 'noscript', 'noembed',
  'template', 'textarea', 'select', 'option', 'svg', 'math', 'xmp', 'title', 'head', 'audio', 'video',
]

// No `class`: the app's global rules (the framework's mask, modal, toast, page
// head) would dress server text as the app itself. The one class a text
// carries is the app's own link mark, added after filtering.
const COMMON_ATTRS = ['style', 'title', 'align', 'dir']

/** Allowed tags and the attributes each keeps besides the common ones. */
const TAG_ATTRS: Record<string, string[]> = {
  p: [], br: [], hr: [], div: [], span: [], section: [], article: [], header: [], footer: [],
  b: [], strong: [], i: [], em: [], u: [], s: [], strike: [], del: [], ins: [], mark: [], small: [], big: [],
  sub: [], sup: [], code: [], pre: [], blockquote: [], q: [], cite: [], abbr: [],
  h1: [], h2: [], h3: [], h4: [], h5: [], h6: [],
  ul: [], ol: ['start', 'type'], li: [], dl: [], dt: [], dd: [],
  table: ['border', 'cellpadding', 'cellspacing', 'width'], caption: [], colgroup: ['span', 'width'], col: ['span', 'width'],
  thead: [], tbody: [], tfoot: [], tr: [], th: ['colspan', 'rowspan', 'width', 'valign'], td: ['colspan', 'rowspan', 'width', 'valign'],
  font: ['color', 'size', 'face'],
  a: ['href'],
  img: ['src', 'alt', 'width', 'height'],
}

const WHITE_LIST: Record<string, string[]> = Object.fromEntries(
  Object.entries(TAG_ATTRS).map(([tag, attrs]) => [tag, [...COMMON_ATTRS, ...attrs]]),
)

/** A length that does not pull content outside its box nor size it by the screen. */
const nonNegative = (value: string) => !value.includes('-') && !/v(w|h|min|max)\b/i.test(value)

/**
 * Formatting properties only. Left out on purpose: position and its offsets,
 * z-index, display, float, transform, opacity, visibility, background images
 * (and the shorthand that can carry one), content, cursor, filters.
 */
const CSS_WHITE_LIST: Record<string, boolean | ((value: string) => boolean)> = {
  color: true,
  'background-color': true,
  font: true,
  'font-family': true,
  'font-size': true,
  'font-style': true,
  'font-variant': true,
  'font-weight': true,
  'text-align': true,
  'text-decoration': true,
  'text-decoration-line': true,
  'text-indent': nonNegative,
  'text-transform': true,
  'line-height': true,
  'letter-spacing': true,
  'word-spacing': true,
  'word-break': true,
  'word-wrap': true,
  'white-space': true,
  'vertical-align': true,
  'list-style-type': true,
  'list-style-position': true,
  'border-collapse': true,
  'border-spacing': true,
  width: nonNegative,
  'max-width': nonNegative,
  'min-width': nonNegative,
  ...Object.fromEntries(
    ['margin', 'padding'].flatMap((box) => ['', '-top', '-right', '-bottom', '-left'].map((side) => [`${box}${side}`, nonNegative])),
  ),
  ...Object.fromEntries(
    ['', '-top', '-right', '-bottom', '-left'].flatMap((side) => [
      [`border${side}`, true],
      [`border${side}-color`, true],
      [`border${side}-style`, true],
      [`border${side}-width`, true],
    ]),
  ),
  'border-radius': true,
}

/** Values that could reach outside the text: escapes (which hide names and urls), urls, scripts, imports. */
const UNSAFE_CSS_VALUE = /\\|url\s*\(|image-set\s*\(|expression\s*\(|javascript:|vbscript:|@import|behavio(u)?r|-moz-binding|[<>]/i

const NAMED_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', colon: ':', tab: '\t', newline: '\n' }

/** Decodes character references, so that "jav&#x61;script:" is seen for what it is. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);?/gi, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10)
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ''
    }
    const named = NAMED_ENTITIES[ref.toLowerCase()]
    return named ?? whole
  })
}

function escapeAttr(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** Scheme of a URL as a browser would read it (blanks and control characters ignored), or "" for a relative one. */
function schemeOf(url: string): string {
  // eslint-disable-next-line no-control-regex
  const compact = url.replace(/[\u0000-\u0020\u007f-\u00a0]/g, '').toLowerCase()
  const m = /^([a-z][a-z0-9+.-]*):/.exec(compact)
  return m ? m[1] : ''
}

function safeUrl(attr: 'href' | 'src', value: string): boolean {
  const scheme = schemeOf(value)
  if (!scheme) return !/^\s*\/\//.test(value) || attr === 'href'
  if (attr === 'href') return ['http', 'https', 'mailto', 'tel'].includes(scheme)
  if (scheme === 'data') return /^\s*data:image\/(png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]*$/i.test(value)
  return scheme === 'http' || scheme === 'https'
}

/** The start of every block whose content goes with it; an unclosed one takes the rest of the text. */
const DROP_BLOCK = new RegExp(`<(${DROP_WITH_CONTENT.join('|')})\\b[\\s\\S]*?(?:<\\/\\1\\s*>|$)`, 'gi')

const filter = new FilterXSS({
  whiteList: WHITE_LIST,
  stripIgnoreTagBody: DROP_WITH_CONTENT,
  allowCommentTag: false,
  css: {
    whiteList: CSS_WHITE_LIST as never,
    safeAttrValue: (_name: string, value: string) => (UNSAFE_CSS_VALUE.test(value) ? '' : value),
  },
  onIgnoreTag(tag, html) {
    // a doctype or processing instruction goes
    if (html.startsWith('<!') || html.startsWith('<?')) return ''
    // "a < b" and an unfinished "<scr" are text, not tags: they stay, escaped
    if (!/^[a-z][a-z0-9-]*$/i.test(tag) || !html.endsWith('>')) return escapeHtml(html)
    // any other tag outside the list goes, its text stays
    return ''
  },
  onTagAttr(tag, name, value, isWhiteAttr) {
    if (!isWhiteAttr) return ''
    if (name === 'href' || name === 'src') {
      const url = decodeEntities(friendlyAttrValue(value)).trim()
      return url && safeUrl(name, url) ? `${name}="${escapeAttr(url)}"` : ''
    }
    const safe = defaultSafeAttrValue(tag, name, value, cssFilterOf())
    return safe ? `${name}="${safe}"` : ''
  },
})

// the filter's own css filter, built from the options above
function cssFilterOf() {
  return (filter as unknown as { cssFilter: Parameters<typeof defaultSafeAttrValue>[3] }).cssFilter
}

/** The class that marks a link that can be opened, so that only such a link looks like one. */
export const RICH_LINK_CLASS = 'rich-link'

/** Returns `html` with only formatting markup left; text content is kept. */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  // attribute values are escaped by now, so a quote after "href=" starts a kept, safe link
  return filter.process(html.replace(DROP_BLOCK, '')).replace(/<a\s(?=[^>]*\bhref=")/g, `<a class="${RICH_LINK_CLASS}" `)
}

/** Whether a link of a legal text may be opened: web, mail and phone links only. */
export function isOpenableLink(href: unknown): href is string {
  return typeof href === 'string' && /^(https?:\/\/|mailto:|tel:)/i.test(href.trim())
}

/**
 * Opens a link of a legal text outside the app: the browser build in a new
 * tab (the app stays where it is), the App build in the system browser; a
 * phone link offers the number to the dialler. Anything else is not opened.
 */
export function openLegalLink(href: unknown): boolean {
  if (!isOpenableLink(href)) return false
  const url = href.trim()
  if (/^tel:/i.test(url)) {
    let number = url.slice(4)
    try {
      number = decodeURIComponent(number)
    } catch {
      // a malformed escape: the number as written
    }
    void dial(number)
    return true
  }
  // #ifdef H5
  window.open(url, '_blank', 'noopener,noreferrer')
  // #endif
  // #ifdef APP-PLUS
  plus.runtime.openURL(url)
  // #endif
  return true
}
