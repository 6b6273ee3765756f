// Address-search popup of the web pages: a bottom sheet built without any view
// framework. Everything that reaches its markup is escaped first.
import { escapeHtml, haversineDistance, highlightHtml } from './util.js'

/**
 * The localStorage key of the history. A new name would leave the entries passengers already have
 * unread.
 */
export const HISTORY_KEY = 'amap_search_history'
export const MAX_HISTORY_COUNT = 20
const SEARCH_DELAY = 500
const STYLE_ID = 'amap-search-point-style'
const LAYER_ID = 'amap-search-point-layer'

function searchConfig() {
  // Read again for each search, so settings that arrive after the popup was made still count. Each
  // field falls back on its own to the raw settings when AMAP_CONFIG lacks it.
  const cfg = window.AMAP_CONFIG
  const s = window.WEBPAGE_SETTINGS || {}
  // Trailing slashes are cut so that joining the path below gives exactly one slash.
  const base = (s.mapWebServiceBaseUrl || '').replace(/\/+$/, '')
  return {
    // the REST search needs the web-service key; a web-map key is refused there
    key: (cfg && cfg.SEARCH_KEY) || s.MAP_WEB_SERVICE_KEY || '',
    url: (cfg && cfg.SEARCH_URL) || `${base}/v3/place/text`,
  }
}

/**
 * Each rule starts with the layer's id, so the sheet does not restyle the page around it. The
 * layer stays hidden until render adds sp-show.
 */
const CSS = `
#${LAYER_ID}{position:fixed;inset:0;z-index:2147483000;display:none;font-family:-apple-system,BlinkMacSystemFont,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif}
#${LAYER_ID}.sp-show{display:block}
#${LAYER_ID} .sp-mask{position:absolute;inset:0;background:rgba(0,0,0,.5)}
#${LAYER_ID} .sp-sheet{position:absolute;left:0;right:0;bottom:0;max-height:80vh;height:80vh;background:#fff;border-radius:16px 16px 0 0;display:flex;flex-direction:column;overflow:hidden}
#${LAYER_ID} .sp-header{display:flex;align-items:center;gap:12px;padding:14px 16px;border-bottom:1px solid #f0f0f0}
#${LAYER_ID} .sp-input{flex:1;min-width:0;height:36px;border:none;outline:none;border-radius:18px;background:#f5f6f7;padding:0 14px;font-size:14px;color:#333}
#${LAYER_ID} .sp-cancel{font-size:14px;color:#666;cursor:pointer;white-space:nowrap}
#${LAYER_ID} .sp-body{flex:1;overflow-y:auto;-webkit-overflow-scrolling:touch}
#${LAYER_ID} .sp-tip{padding:32px 16px;text-align:center;color:#999;font-size:14px}
#${LAYER_ID} .sp-row{display:flex;gap:10px;padding:12px 16px;cursor:pointer}
#${LAYER_ID} .sp-row+.sp-row{border-top:1px solid #f2f2f2}
#${LAYER_ID} .sp-pin{font-size:16px;line-height:20px}
#${LAYER_ID} .sp-main{flex:1;min-width:0}
#${LAYER_ID} .sp-title{display:flex;justify-content:space-between;gap:8px;font-size:15px;color:#333;line-height:20px}
#${LAYER_ID} .sp-name{overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
#${LAYER_ID} .sp-dist{flex:none;font-size:12px;color:#999}
#${LAYER_ID} .sp-address{margin-top:4px;font-size:12px;color:#999;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
#${LAYER_ID} .sp-history-head{display:flex;justify-content:space-between;align-items:center;padding:12px 16px 4px;font-size:13px;color:#666}
#${LAYER_ID} .sp-clear{color:#999;cursor:pointer}
`

/**
 * Looks for both elements by id before creating them, so a repeated call adds neither a second
 * style sheet nor a second layer.
 */
function ensureLayer() {
  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement('style')
    style.id = STYLE_ID
    style.textContent = CSS
    document.head.appendChild(style)
  }
  let layer = document.getElementById(LAYER_ID)
  if (!layer) {
    layer = document.createElement('div')
    layer.id = LAYER_ID
    document.body.appendChild(layer)
  }
  return layer
}

// ---- history

// An entry that is not a place (null, a text, one without a name or a
// position) is skipped, so the rest of the list and its clear link still show.
function readHistoryEntry(e) {
  if (!e || typeof e !== 'object' || Array.isArray(e)) return null
  const title = typeof e.title === 'string' && e.title ? e.title : typeof e.name === 'string' ? e.name : ''
  const loc = e.location
  // A missing location gives NaN, which the finite test below turns into a skipped entry.
  const lat = loc && typeof loc === 'object' ? Number(loc.lat) : NaN
  const lng = loc && typeof loc === 'object' ? Number(loc.lng) : NaN
  if (!title || !Number.isFinite(lat) || !Number.isFinite(lng)) return null
  // The substitute id has the same longitude_latitude form as in withEntry, so picking the place
  // again replaces this entry instead of doubling it.
  return {
    id: typeof e.id === 'string' || typeof e.id === 'number' ? e.id : `${lng}_${lat}`,
    title,
    address: typeof e.address === 'string' ? e.address : '',
    location: { lat, lng },
    _distance: Number(e._distance) > 0 ? Number(e._distance) : 0,
  }
}

/** The stored history; undefined when nothing is stored. */
function loadHistory() {
  try {
    const raw = localStorage.getItem(HISTORY_KEY)
    if (raw === null) return undefined
    const list = JSON.parse(raw)
    // Stored JSON that is not a list counts as an empty history, not as nothing stored;
    // reloadHistory treats the two differently.
    return Array.isArray(list) ? list.map(readHistoryEntry).filter(Boolean) : []
  } catch (e) {
    console.error('加载搜索历史失败', e)
    return []
  }
}

function saveHistory(list) {
  try {
    // Storage may be full or blocked. The error is only logged, so the pick that led here still
    // reaches the page.
    localStorage.setItem(HISTORY_KEY, JSON.stringify(list))
  } catch (e) {
    console.error('保存搜索历史失败', e)
  }
}

/** The history with the item first, once, at most MAX_HISTORY_COUNT entries. */
function withEntry(list, item) {
  // Accepts a place with a location object or with flat coordinates under either pair of names.
  // The ?? keeps a coordinate of 0.
  const loc = item.location || { lat: item.lat ?? item.latitude, lng: item.lng ?? item.longitude }
  const entry = {
    id: item.id || `${loc.lng}_${loc.lat}`,
    title: item.name || item.title || '',
    address: item.address || item.district || '',
    location: loc,
    _distance: item.distance || 0,
  }
  // Picking one of 20 stored places leaves 19 others, so 20 remain. A new place makes 21, and the
  // cut drops the oldest.
  return [entry, ...list.filter((h) => h.id !== entry.id)].slice(0, MAX_HISTORY_COUNT)
}

// ---- search

function toResult(poi, ref) {
  // The service sends the position as one text with the longitude first: '121.47,31.23' gives lng
  // 121.47 and lat 31.23.
  const [lng, lat] = String(poi.location || '').split(',').map(Number)
  const hasRef = !!ref.lat && !!ref.lng
  // Only a non-empty text is taken as the address; for anything else the district stands in, and
  // after that an empty text.
  return {
    id: poi.id,
    title: poi.name,
    address: (typeof poi.address === 'string' && poi.address) || (typeof poi.district === 'string' && poi.district) || '',
    location: { lat, lng },
    _distance: hasRef ? haversineDistance(ref.lat, ref.lng, lat, lng) : 0,
  }
}

/**
 * The places the text search finds for the keyword, nearest first when a
 * reference position is set (equal distances keep the service's order), and
 * the service's notice when it found none. Throws when the request fails.
 */
async function fetchPlaces(keyword, ref) {
  const { key, url } = searchConfig()
  const query = new URLSearchParams({ key, keywords: keyword, city: '全国', offset: '20', page: '1', extensions: 'all' })
  const res = await fetch(`${url}?${query}`)
  const data = await res.json()
  // A refusal by the service is returned as an empty list with a notice, not thrown. A network
  // failure or an unreadable reply does throw, and search handles it.
  if (!(data && data.status === '1' && Array.isArray(data.pois))) return { results: [], notice: (data && data.info) || '搜索失败' }
  const results = data.pois.map((poi) => toResult(poi, ref))
  if (!ref.lat || !ref.lng) return { results }
  // The index settles ties: distances 300, 120 and 300 come out as the second, first and third
  // place.
  return { results: results.map((r, i) => ({ r, i })).sort((a, b) => a.r._distance - b.r._distance || a.i - b.i).map((x) => x.r) }
}

// ---- markup

function rowHtml(item, index, source, keyword) {
  const title = keyword ? highlightHtml(item.title, keyword) : escapeHtml(item.title)
  const address = keyword ? highlightHtml(item.address, keyword) : escapeHtml(item.address)
  // 1234 metres is shown as 1.23km. A distance of 0 means there was no reference position, so no
  // label is drawn.
  const dist = Number(item._distance) > 0 ? `<span class="sp-dist">${(Number(item._distance) / 1000).toFixed(2)}km</span>` : ''
  // data-source and data-index are all a tap has to find its place again, so the index must be the
  // position in the very list in state that was drawn.
  return (
    `<div class="sp-row" data-action="pick" data-source="${source}" data-index="${index}">` +
    `<span class="sp-pin">📍</span><div class="sp-main">` +
    `<div class="sp-title"><span class="sp-name">${title}</span>${dist}</div>` +
    `<div class="sp-address">${address}</div></div></div>`
  )
}

/**
 * The order of the tests decides what is seen: a running search hides everything else, results
 * come before the history, and the history shows only while the field is empty.
 */
function bodyHtml(state) {
  if (state.loading) return '<div class="sp-tip">搜索中...</div>'
  if (state.searchResults.length) {
    return state.searchResults.map((item, i) => rowHtml(item, i, 'result', state.keyword)).join('')
  }
  if (!state.keyword && state.searchHistory.length) {
    return (
      '<div class="sp-history-head"><span>🕐 历史地点</span><span class="sp-clear" data-action="clear">清空历史记录</span></div>' +
      state.searchHistory.map((item, i) => rowHtml(item, i, 'history', '')).join('')
    )
  }
  if (state.keyword) return '<div class="sp-tip">没有搜索结果</div>'
  return ''
}

function render(layer, state) {
  if (!state.show) {
    layer.classList.remove('sp-show')
    // Emptying the layer also removes the field, so the next showing builds the header anew.
    layer.innerHTML = ''
    return
  }
  layer.classList.add('sp-show')
  let input = layer.querySelector('.sp-input')
  // the header survives while typing so an input method's composition is not broken
  if (!input) {
    layer.innerHTML =
      '<div class="sp-mask" data-action="close"></div>' +
      '<div class="sp-sheet"><div class="sp-header">' +
      `<input class="sp-input" type="search" enterkeyhint="search" autocomplete="off" placeholder="${escapeHtml(state.placeholder)}" value="${escapeHtml(state.keyword)}">` +
      '<span class="sp-cancel" data-action="close">取消</span></div>' +
      '<div class="sp-body"></div></div>'
    input = layer.querySelector('.sp-input')
  } else if (input.value !== state.keyword) {
    // Written only when the texts differ, because assigning the value while someone types could
    // move the cursor or break a composition.
    input.value = state.keyword
  }
  // The body is replaced as a whole on each drawing. Taps still work because they are heard on the
  // layer, not on the rows.
  layer.querySelector('.sp-body').innerHTML = bodyHtml(state)
  if (document.activeElement !== input) input.focus()
}

/** The place handed to `onSelect` for a result or history item. */
function chosenPlace(item) {
  // The position is given twice, as location and as flat numbers, and the title again as name,
  // since the order page reads the flat fields and the name.
  const loc = item.location
  const title = item.title || item.name
  return {
    id: item.id,
    title,
    address: item.address,
    location: loc,
    latitude: loc ? Number(loc.lat) : Number(item.latitude ?? item.lat),
    longitude: loc ? Number(loc.lng) : Number(item.longitude ?? item.lng),
    name: title,
    _distance: item._distance || 0,
  }
}

// ---- the popup

/**
 * The popup's search: it runs once, 500 ms after the last input, and a reply
 * for a search that an input, an opening or a closing has overtaken is dropped.
 */
function createDelayedSearch(state, show) {
  let timer = null
  let seq = 0

  async function search() {
    // The number is taken before any wait and compared after it: if seq has moved on meanwhile,
    // this search may no longer touch the state.
    const mine = ++seq
    if (!state.keyword.trim()) {
      state.searchResults = []
      state.loading = false
      show()
      return
    }
    state.loading = true
    show()
    let results = []
    try {
      const found = await fetchPlaces(state.keyword, { lat: state.currentLat, lng: state.currentLng })
      if (mine !== seq) return
      results = found.results
      if (found.notice) console.warn(found.notice)
    } catch (e) {
      // An overtaken search that fails leaves without logging and without ending the loading state
      // of the search that replaced it.
      if (mine !== seq) return
      console.error('搜索地址失败', e)
      console.warn('搜索失败，请重试')
    }
    // After a failure this is the empty list, so the popup leaves the loading text and shows that
    // nothing was found.
    state.searchResults = results
    state.loading = false
    show()
  }

  function cancel() {
    // Both steps are needed: the raised number disowns a request already sent, and clearing the
    // timer stops a search that has not begun.
    seq++
    if (timer) clearTimeout(timer)
    timer = null
  }

  function onInput(e) {
    state.keyword = e && e.target ? String(e.target.value ?? '') : ''
    show()
    // Each input restarts the delay: typing at 0 and at 300 ms leads to one search at 800 ms.
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      search()
    }, SEARCH_DELAY)
  }

  return { onInput, cancel }
}

/** Taps on the layer's marked elements and typing in its field. */
function listenToLayer(layer, state, actions) {
  // One listener on the layer serves all drawings, since the rows and the header are rebuilt again
  // and again.
  layer.addEventListener('click', (e) => {
    // A tap usually hits the name or the address inside a row; closest climbs from there to the
    // element that carries the action.
    const target = e.target && e.target.closest ? e.target.closest('[data-action]') : null
    // closest may climb past the layer to a marked element of the page around it, which is not
    // this popup's to handle.
    if (!target || !layer.contains(target)) return
    const action = target.getAttribute('data-action')
    if (action === 'close') actions.close()
    else if (action === 'clear') actions.clearHistory()
    else if (action === 'pick') {
      const list = target.getAttribute('data-source') === 'history' ? state.searchHistory : state.searchResults
      const item = list[Number(target.getAttribute('data-index'))]
      if (item) actions.selectAddress(item)
    }
  })
  layer.addEventListener('input', (e) => {
    if (e.target && e.target.classList && e.target.classList.contains('sp-input')) actions.onInput(e)
  })
}

export function initSearchPoint(options = {}) {
  const onSelect = typeof options.onSelect === 'function' ? options.onSelect : () => {}
  const onClose = typeof options.onClose === 'function' ? options.onClose : () => {}
  const defaultPlaceholder = options.placeholder || '从哪里出发'
  // The drawing, the search and the listeners all hold this one object, so its fields may be
  // changed but the object must never be replaced.
  const state = {
    show: false,
    keyword: '',
    searchResults: [],
    searchHistory: [],
    loading: false,
    currentLat: Number(options.latitude) || 0,
    currentLng: Number(options.longitude) || 0,
    placeholder: defaultPlaceholder,
  }
  const layer = ensureLayer()
  const show = () => render(layer, state)
  const search = createDelayedSearch(state, show)
  const onInput = search.onInput

  function reloadHistory() {
    const stored = loadHistory()
    // With nothing stored, the list in memory is kept, so picks that could not be saved are still
    // offered at the next opening.
    if (stored !== undefined) state.searchHistory = stored
  }

  // an opening or a closing drops the search under way and empties the field
  function reset(visible) {
    search.cancel()
    state.show = visible
    state.keyword = ''
    state.searchResults = []
    state.loading = false
  }

  function open(latitude, longitude, placeholder) {
    // Without a usable position, as in open(0, 0), the earlier reference stays and distances are
    // still measured from it.
    if (Number(latitude) && Number(longitude)) {
      state.currentLat = Number(latitude)
      state.currentLng = Number(longitude)
    }
    state.placeholder = placeholder || defaultPlaceholder
    reset(true)
    reloadHistory()
    // Forces render to build a new header. Without it, opening a popup that is already showing
    // would keep the old placeholder.
    layer.innerHTML = ''
    show()
  }

  // Also runs after a pick, so onClose is called for every closing and not only for a cancelled
  // one.
  function close() {
    reset(false)
    show()
    onClose()
  }

  function selectAddress(item) {
    // The history is updated and saved before the page is told, so an error thrown by onSelect
    // does not lose the entry. onSelect runs before onClose.
    state.searchHistory = withEntry(state.searchHistory, item)
    saveHistory(state.searchHistory)
    onSelect(chosenPlace(item))
    close()
  }

  function clearHistory() {
    state.searchHistory = []
    // Stores an empty list instead of removing the key: a missing key would make reloadHistory
    // keep whatever is in memory.
    saveHistory(state.searchHistory)
    show()
  }

  listenToLayer(layer, state, { close, clearHistory, selectAddress, onInput })
  reloadHistory()
  // Brings the layer into its hidden, empty state from the start, also when ensureLayer found one
  // that was already there.
  show()

  return {
    open,
    close,
    selectAddress,
    clearHistory,
    onInput,
    // A copy through JSON, so the caller can inspect the state but not change it.
    getState: () => JSON.parse(JSON.stringify(state)),
  }
}
