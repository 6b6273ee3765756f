// Allow-list sanitiser for server-kept HTML (legal texts) before it goes into
// <rich-text>: formatting tags and a few harmless attributes survive; scripts,
// embedded frames, event handlers, script URLs and anything unknown do not.

/** Tags that are dropped together with everything inside them. */
const DROP_WITH_CONTENT = new Set([
  'script', 'style', 'iframe', 'frameset', 'object', 'applet', 'noscript', 'noembed',
  'template', 'textarea', 'select', 'option', 'svg', 'math', 'xmp', 'title', 'head', 'audio', 'video',
])

const VOID_TAGS = new Set(['br', 'hr', 'img'])

const COMMON_ATTRS = ['style', 'class', 'title', 'align', 'dir']

/** Allowed tags and the attributes each keeps besides the common ones. */
const ALLOWED: Record<string, string[]> = {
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

const TAG_AT = /<(\/?)([a-zA-Z][a-zA-Z0-9-]*)((?:\s+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?)*)\s*(\/?)>/y
const ATTR = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g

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

function safeStyle(value: string): boolean {
  const compact = value.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\\/g, '').replace(/\s+/g, '').toLowerCase()
  return !/expression\(|javascript:|vbscript:|url\(|behavior:|-moz-binding|@import|position:fixed/.test(compact)
}

function cleanAttributes(tag: string, raw: string): string {
  const allowed = new Set([...COMMON_ATTRS, ...ALLOWED[tag]])
  const out: string[] = []
  const seen = new Set<string>()
  ATTR.lastIndex = 0
  let m: RegExpExecArray | null
  while ((m = ATTR.exec(raw))) {
    const name = m[1].toLowerCase()
    if (!allowed.has(name) || seen.has(name)) continue
    const value = decodeEntities(m[2] ?? m[3] ?? m[4] ?? '')
    if ((name === 'href' || name === 'src') && !safeUrl(name, value)) continue
    if (name === 'style' && !safeStyle(value)) continue
    seen.add(name)
    out.push(` ${name}="${escapeAttr(value)}"`)
  }
  return out.join('')
}

/** Returns `html` with only formatting markup left; text content is kept. */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  let out = ''
  let i = 0
  const n = html.length
  while (i < n) {
    const lt = html.indexOf('<', i)
    if (lt < 0) {
      out += html.slice(i).replace(/>/g, '&gt;')
      break
    }
    out += html.slice(i, lt).replace(/>/g, '&gt;')
    i = lt
    if (html.startsWith('<!--', i)) {
      const end = html.indexOf('-->', i + 4)
      i = end < 0 ? n : end + 3
      continue
    }
    if (html.startsWith('<!', i) || html.startsWith('<?', i)) {
      const end = html.indexOf('>', i)
      i = end < 0 ? n : end + 1
      continue
    }
    TAG_AT.lastIndex = i
    const m = TAG_AT.exec(html)
    if (!m) {
      out += '&lt;'
      i += 1
      continue
    }
    i = TAG_AT.lastIndex
    const closing = m[1] === '/'
    const tag = m[2].toLowerCase()
    if (DROP_WITH_CONTENT.has(tag)) {
      if (closing || m[4] === '/') continue
      const close = new RegExp(`</${tag}\\s*>`, 'ig')
      close.lastIndex = i
      const found = close.exec(html)
      i = found ? close.lastIndex : n
      continue
    }
    if (!(tag in ALLOWED)) continue
    if (closing) {
      if (!VOID_TAGS.has(tag)) out += `</${tag}>`
      continue
    }
    out += `<${tag}${cleanAttributes(tag, m[3])}>`
  }
  return out
}
