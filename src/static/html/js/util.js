// Small helpers shared by the stand-alone web pages. Plain ES module, no build step.

const HTML_ESCAPES = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Text as inert HTML: every place name, address and keyword passes through here before markup. */
export function escapeHtml(value) {
  if (value === null || value === undefined) return ''
  return String(value).replace(/[&<>"']/g, (c) => HTML_ESCAPES[c])
}

function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/**
 * Wraps every case-insensitive literal occurrence of `keyword` in a coloured
 * span. The text is split on the matches first and each piece escaped after,
 * so neither the text nor the keyword can inject markup or act as a pattern.
 */
export function highlightHtml(text, keyword, color = '#EF7332') {
  const source = text === null || text === undefined ? '' : String(text)
  const needle = keyword === null || keyword === undefined ? '' : String(keyword).trim()
  if (!needle) return escapeHtml(source)
  const re = new RegExp(escapeRegExp(needle), 'gi')
  let out = ''
  let last = 0
  let m
  while ((m = re.exec(source)) !== null) {
    out += escapeHtml(source.slice(last, m.index))
    out += `<span style="color:${color}">${escapeHtml(m[0])}</span>`
    last = m.index + m[0].length
  }
  return out + escapeHtml(source.slice(last))
}

/** Great-circle distance in metres (sphere of radius 6371000 m). */
export function haversineDistance(lat1, lng1, lat2, lng2) {
  const R = 6371000
  const rad = (d) => (d * Math.PI) / 180
  const dLat = rad(lat2 - lat1)
  const dLng = rad(lng2 - lng1)
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** Map labels keep at most 10 characters of a place name. */
export function shortenName(name) {
  const chars = Array.from(name === null || name === undefined ? '' : String(name))
  return chars.length > 10 ? `${chars.slice(0, 10).join('')}...` : chars.join('')
}

/** Distance of a route in kilometres with one decimal, "0" when there is none. */
export function routeKilometres(metres) {
  const m = Number(metres)
  return m ? (m / 1000).toFixed(1) : '0'
}

const isEnvelope = (v) => !!v && typeof v === 'object' && !Array.isArray(v) && 'code' in v

/**
 * POSTs JSON and reads the API server's envelope {code, message, result}.
 * Resolves {ok: true, result} only for code 200; a refusal resolves
 * {ok: false, message}. A reply that is not an envelope rejects.
 */
export async function postJson(url, body, fetchImpl = globalThis.fetch) {
  const res = await fetchImpl(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  let data = null
  try {
    data = await res.json()
  } catch {
    data = null
  }
  if (!isEnvelope(data)) throw new Error(`HTTP ${res.status}`)
  if (res.ok && Number(data.code) === 200) return { ok: true, result: data.result }
  return { ok: false, message: typeof data.message === 'string' ? data.message : '' }
}

/**
 * The stored user record ("user_info"). Accepts the plain JSON record and the
 * app's own storage wrapper {type, data} (the H5 app on the same origin).
 * Unreadable JSON throws, which ends a submission before any request.
 */
export function readStoredUser(storage = globalThis.localStorage) {
  const raw = storage ? storage.getItem('user_info') : null
  if (!raw) return {}
  let v = JSON.parse(raw)
  if (v && typeof v === 'object' && 'type' in v && 'data' in v && Object.keys(v).length === 2) v = v.data
  if (typeof v === 'string') v = v ? JSON.parse(v) : {}
  return v && typeof v === 'object' ? v : {}
}

/** Origins whose window messages the page accepts: the setting, else its own origin. */
export function allowedHostOrigins(settings = globalThis.WEBPAGE_SETTINGS, loc = globalThis.location) {
  const list = settings && Array.isArray(settings.hostOrigins) ? settings.hostOrigins.filter(Boolean) : []
  return list.length ? list : [loc.origin]
}

function parentOrigin(win) {
  try {
    const ancestors = win.location.ancestorOrigins
    if (ancestors && ancestors.length) return ancestors[0]
  } catch {
    /* not offered by this browser */
  }
  try {
    if (win.document.referrer) return new URL(win.document.referrer).origin
  } catch {
    /* no usable referrer */
  }
  return ''
}

/**
 * Posts a message to the parent window at its own origin, and only when that
 * origin is an allowed host. When the browser does not tell the parent's
 * origin, each allowed origin is targeted and the browser delivers to the one
 * that matches.
 */
export function postToParent(message, win = globalThis.window, origins = allowedHostOrigins()) {
  if (!win || !win.parent || win.parent === win) return false
  const known = parentOrigin(win)
  const targets = known ? (origins.includes(known) ? [known] : []) : origins
  for (const origin of targets) win.parent.postMessage(message, origin)
  return targets.length > 0
}

/** Runs `fn` once, `wait` ms after the last call of a burst. */
export function debounce(fn, wait) {
  let timer = null
  return (...args) => {
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      fn(...args)
    }, wait)
  }
}
