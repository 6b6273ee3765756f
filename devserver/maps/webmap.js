/* Stand-in of the web map API 2.0: the same object model (Map, Marker,
 * Polyline, Text, LngLat, Pixel, Bounds, plugin) drawn as plain DOM/SVG over a
 * grid, with a Web-Mercator projection so that a screenshot shows where pins,
 * lines and labels sit. Every call is recorded in window.__amapCalls and in
 * map.__calls for tests. The web pages' extras are appended after this file
 * and extend the same window.AMap, so it stays an open, unfrozen object.
 *
 * Loader rules, as the real loader enforces them: the script URL must carry
 * v=2.0 and a key (32 hex characters), and window._AMapSecurityConfig with a
 * securityJsCode must be set before the script runs. Otherwise the script
 * logs the error and defines nothing, leaving the API unusable.
 */
;(function () {
  'use strict'
  var w = window
  var doc = document

  // document.currentScript is set only while a classic script runs, so the fallback walks the
  // script tags from last to first for a src whose path ends in /maps. '/maps?v=2.0' matches,
  // '/maps/webmap.js' does not. With no match the result is '', which parses to no parameters and
  // so fails the version check.
  function loaderUrl() {
    var cur = doc.currentScript
    if (cur && cur.src) return cur.src
    var scripts = doc.getElementsByTagName('script')
    for (var i = scripts.length - 1; i >= 0; i--) {
      var src = scripts[i].getAttribute('src') || ''
      if (/\/maps(\?|$)/.test(src)) return scripts[i].src || src
    }
    return ''
  }

  // A repeated name keeps its last value, and a name without '=' gets ''. For
  // '/maps?v=2.0&plugin=A%2CB#x' the fragment is cut first and the result is { v: '2.0', plugin:
  // 'A,B' }.
  function parseQuery(url) {
    var out = {}
    var q = url.indexOf('?') >= 0 ? url.slice(url.indexOf('?') + 1) : ''
    q = q.split('#')[0]
    q.split('&').forEach(function (pair) {
      if (!pair) return
      var i = pair.indexOf('=')
      var k = decodeURIComponent(i >= 0 ? pair.slice(0, i) : pair)
      // Plus signs become spaces before decoding, so an encoded %2B still comes out as a real
      // plus.
      var v = i >= 0 ? decodeURIComponent(pair.slice(i + 1).replace(/\+/g, ' ')) : ''
      out[k] = v
    })
    return out
  }

  var HEX32 = /^[0-9a-fA-F]{32}$/
  var query = parseQuery(loaderUrl())
  // An existing array is reused, so entries from an earlier run of the script stay and references
  // to it remain valid.
  var calls = w.__amapCalls || (w.__amapCalls = [])

  // Returns undefined; the callers return its result at once, which ends the whole script function
  // before window.AMap is touched.
  function fail(code, detail) {
    w.__amapLoadError = code
    calls.push({ target: 'loader', method: 'error', args: [code] })
    if (w.console) w.console.error('<AMap JSAPI> ' + code + (detail ? ': ' + detail : ''))
  }

  // The checks run in this order and the first one that fails decides the error code.
  if (query.v !== '2.0') return fail('INVALID_VERSION', 'v=' + (query.v || ''))
  if (!HEX32.test(query.key || '')) return fail('INVALID_USER_KEY')
  var sec = w._AMapSecurityConfig
  // A non-empty serviceHost is accepted in place of a 32-digit securityJsCode.
  if (!sec || !(HEX32.test(sec.securityJsCode || '') || sec.serviceHost)) return fail('INVALID_USER_SCODE')

  // Members already on window.AMap survive, because assignIfAbsent further down does not overwrite
  // them.
  var AMap = w.AMap || {}
  w.AMap = AMap
  if (AMap.__standIn) {
    // loaded twice: keep the namespace, only add the newly asked plugins
    if (query.plugin) AMap.plugin(query.plugin.split(','), function () {})
    // Leaving here keeps the first run's classes. A second set would break instanceof checks on
    // objects made earlier, and its id counter would start at 1 again.
    return
  }
  AMap.__standIn = true
  AMap.version = '2.0'
  AMap.__loader = { v: query.v, key: query.key, plugin: query.plugin || '', securityJsCode: sec.securityJsCode || '' }
  // Clears the code that an earlier failed load may have left.
  w.__amapLoadError = null

  // ---- call record ---------------------------------------------------------

  function summarize(v, depth) {
    // Turns live arguments into small plain data, so an entry does not change when the objects do
    // later. record passes no depth: the argument list is level 0, each argument level 1, and so
    // on.
    depth = depth || 0
    if (v === null || v === undefined) return v
    if (typeof v === 'function') return '[function]'
    if (typeof v !== 'object') return v
    if (v instanceof LngLat) return [v.lng, v.lat]
    if (v instanceof Pixel) return { x: v.x, y: v.y }
    // Maps and overlays shrink to kind and id. Without this, an options object holding a map would
    // drag the map's overlays and logs into the entry.
    if (v.__kind) return { overlay: v.__kind, id: v.__id }
    if (typeof Node !== 'undefined' && v instanceof Node) return '[element]'
    if (Array.isArray(v)) {
      // A path of 500 points is stored as length 500 plus its first and last point.
      if (v.length > 20) return { length: v.length, first: summarize(v[0], depth + 1), last: summarize(v[v.length - 1], depth + 1) }
      // The limit leaves room for a path inside options: list 0, options 1, path 2, coordinate
      // pair 3. The numbers at level 4 have already returned above as primitives.
      return depth > 3 ? '[array]' : v.map(function (x) { return summarize(x, depth + 1) })
    }
    if (depth > 3) return '[object]'
    var o = {}
    Object.keys(v).forEach(function (k) { o[k] = summarize(v[k], depth + 1) })
    return o
  }

  // Adds one entry to the global log and, if a map is known, the same object to that map's log.
  // Constructors must pass the map explicitly, because an overlay's __map is still null until it
  // is attached.
  function record(target, method, args, map) {
    var entry = { target: target.__kind || target, id: target.__id, method: method, args: summarize(Array.prototype.slice.call(args || [])) }
    calls.push(entry)
    // Drops the oldest entries in place, so the array keeps its identity but positions in it shift
    // once 5000 is passed.
    if (calls.length > 5000) calls.splice(0, calls.length - 5000)
    var m = map || target.__map
    if (m && m.__calls) {
      m.__calls.push(entry)
      if (m.__calls.length > 5000) m.__calls.splice(0, m.__calls.length - 5000)
    }
  }

  // One counter serves maps and overlays together, so an id is unique across both kinds.
  var nextId = 1

  // ---- values --------------------------------------------------------------

  function LngLat(lng, lat) {
    // Lets the class be called without new; the other classes do the same.
    if (!(this instanceof LngLat)) return new LngLat(lng, lat)
    // Text such as '116.4' becomes a number. Unreadable input becomes NaN, which validLngLat
    // rejects later, whereas Pixel replaces it with 0.
    this.lng = Number(lng)
    this.lat = Number(lat)
  }
  LngLat.prototype.getLng = function () { return this.lng }
  LngLat.prototype.getLat = function () { return this.lat }
  LngLat.prototype.toArray = function () { return [this.lng, this.lat] }
  LngLat.prototype.toString = function () { return this.lng + ',' + this.lat }
  // The comparison is exact, with no tolerance for rounding.
  LngLat.prototype.equals = function (o) { o = toLngLat(o); return !!o && o.lng === this.lng && o.lat === this.lat }
  // Moves by dx to the east and dy to the north and returns a new object. A degree of longitude
  // shrinks with the cosine of the latitude: at 60 degrees the cosine is 0.5, so a given dx
  // changes the longitude by twice as many degrees as the same dy changes the latitude.
  LngLat.prototype.offset = function (dx, dy) {
    var lat = this.lat + dy / 111319.49
    var lng = this.lng + dx / (111319.49 * Math.cos((this.lat * Math.PI) / 180))
    return new LngLat(lng, lat)
  }
  // Great-circle distance in metres by the haversine formula; o must be convertible by toLngLat.
  // One degree of latitude gives about 111195, slightly less than the 111319.49 that offset uses,
  // so the two are not exact inverses.
  LngLat.prototype.distance = function (o) {
    o = toLngLat(o)
    var R = 6371000, r = Math.PI / 180
    var dLat = (o.lat - this.lat) * r, dLng = (o.lng - this.lng) * r
    var a = Math.sin(dLat / 2) * Math.sin(dLat / 2) + Math.cos(this.lat * r) * Math.cos(o.lat * r) * Math.sin(dLng / 2) * Math.sin(dLng / 2)
    // Rounding can push the root just above 1 for opposite points on the globe, where asin would
    // give NaN; the minimum prevents that.
    return 2 * R * Math.asin(Math.min(1, Math.sqrt(a)))
  }

  function Pixel(x, y) {
    if (!(this instanceof Pixel)) return new Pixel(x, y)
    // A missing or unreadable coordinate counts as 0, so a Pixel holds no NaN after construction.
    this.x = Number(x) || 0
    this.y = Number(y) || 0
  }
  Pixel.prototype.getX = function () { return this.x }
  Pixel.prototype.getY = function () { return this.y }
  Pixel.prototype.toArray = function () { return [this.x, this.y] }

  // Takes two corners, or with new four numbers in the order west, south, east, north. The corners
  // are not sorted, so the caller has to give south-west first.
  function Bounds(sw, ne) {
    if (!(this instanceof Bounds)) return new Bounds(sw, ne)
    if (arguments.length === 4) {
      sw = new LngLat(arguments[0], arguments[1])
      ne = new LngLat(arguments[2], arguments[3])
    }
    this.southWest = toLngLat(sw)
    this.northEast = toLngLat(ne)
  }
  Bounds.prototype.getSouthWest = function () { return this.southWest }
  Bounds.prototype.getNorthEast = function () { return this.northEast }
  Bounds.prototype.getSouthEast = function () { return new LngLat(this.northEast.lng, this.southWest.lat) }
  Bounds.prototype.getNorthWest = function () { return new LngLat(this.southWest.lng, this.northEast.lat) }
  Bounds.prototype.getCenter = function () {
    return new LngLat((this.southWest.lng + this.northEast.lng) / 2, (this.southWest.lat + this.northEast.lat) / 2)
  }
  // Points on the edge count as inside. An unconvertible point gives false.
  Bounds.prototype.contains = function (p) {
    p = toLngLat(p)
    return !!p && p.lng >= this.southWest.lng && p.lng <= this.northEast.lng && p.lat >= this.southWest.lat && p.lat <= this.northEast.lat
  }
  // Changes this object, but by putting new LngLat objects in its corners. The points the caller
  // passed in are left as they were, which Polyline.getBounds relies on.
  Bounds.prototype.extend = function (p) {
    p = toLngLat(p)
    if (!p) return this
    this.southWest = new LngLat(Math.min(this.southWest.lng, p.lng), Math.min(this.southWest.lat, p.lat))
    this.northEast = new LngLat(Math.max(this.northEast.lng, p.lng), Math.max(this.northEast.lat, p.lat))
    return this
  }

  // The one entry point for coordinates: a LngLat, an array in the order lng, lat, or an object
  // with both keys. A LngLat comes back as the same object, not a copy, and anything else gives
  // null. Finiteness is not checked here; that is left to validLngLat.
  function toLngLat(p) {
    if (p == null) return null
    if (p instanceof LngLat) return p
    if (Array.isArray(p) && p.length >= 2) return new LngLat(p[0], p[1])
    if (typeof p === 'object' && 'lng' in p && 'lat' in p) return new LngLat(p.lng, p.lat)
    return null
  }

  // Unlike toLngLat this does not return null, so the draw methods can add an offset without
  // checking it.
  function toPixel(p) {
    if (p == null) return new Pixel(0, 0)
    if (p instanceof Pixel) return p
    if (Array.isArray(p)) return new Pixel(p[0], p[1])
    return new Pixel(p.x, p.y)
  }

  // Tests only that both numbers are finite. A latitude of 95 passes and is clamped later by
  // worldPoint.
  function validLngLat(p) {
    return !!p && isFinite(p.lng) && isFinite(p.lat)
  }

  // ---- projection ----------------------------------------------------------

  var TILE = 256
  // Gives pixels from the top left corner of a square world 256 * 2^zoom wide, with y growing
  // southwards; zoom may be fractional. At zoom 1 the world is 512 wide and longitude 0, latitude
  // 0 lands on 256, 256.
  function worldPoint(p, zoom) {
    var size = TILE * Math.pow(2, zoom)
    // The logarithm below runs to infinity at the poles. This latitude is where y reaches the edge
    // of the square, so clamping keeps y finite.
    var lat = Math.max(-85.05112878, Math.min(85.05112878, p.lat))
    var s = Math.sin((lat * Math.PI) / 180)
    return {
      x: ((p.lng + 180) / 360) * size,
      y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * size,
    }
  }
  // The inverse of worldPoint at the same zoom: 256, 256 at zoom 1 gives n = 0 and so latitude 0,
  // longitude 0. Latitudes that worldPoint clamped do not come back.
  function worldToLngLat(x, y, zoom) {
    var size = TILE * Math.pow(2, zoom)
    var lng = (x / size) * 360 - 180
    var n = Math.PI - (2 * Math.PI * y) / size
    var lat = (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n)))
    return new LngLat(lng, lat)
  }

  // ---- events --------------------------------------------------------------

  function Evented() {}
  // Handlers are kept on the instance and created on first use. The same function added twice runs
  // twice.
  Evented.prototype.on = function (type, fn, ctx) {
    var ev = this.__events || (this.__events = {})
    ;(ev[type] || (ev[type] = [])).push({ fn: fn, ctx: ctx })
    return this
  }
  // Matches on the function alone, whatever its ctx, and drops every registration of it. Without
  // fn, all handlers of the type go.
  Evented.prototype.off = function (type, fn) {
    var ev = this.__events
    if (!ev || !ev[type]) return this
    ev[type] = fn ? ev[type].filter(function (h) { return h.fn !== fn }) : []
    return this
  }
  Evented.prototype.emit = function (type, data) {
    var ev = this.__events
    if (!ev || !ev[type]) return this
    var self = this
    // Handlers run synchronously, before emit returns. Looping over a copy means that a handler
    // may call on or off here; such changes count from the next emit.
    ev[type].slice().forEach(function (h) { h.fn.call(h.ctx || self, data || { type: type, target: self }) })
    return this
  }
  Evented.prototype.hasEvents = function (type) {
    return !!(this.__events && this.__events[type] && this.__events[type].length)
  }

  // Replaces the whole prototype, so it has to run before any method is assigned to Child.
  function inherit(Child) {
    Child.prototype = Object.create(Evented.prototype)
    Child.prototype.constructor = Child
  }

  // ---- map -----------------------------------------------------------------

  var SVG_NS = 'http://www.w3.org/2000/svg'
  var DEFAULT_CENTER = [116.397428, 39.90923]
  var DEFAULT_ZOOM = 11

  // Inside this function scope the name Map hides the built-in Map, so code added here cannot use
  // the built-in by its bare name.
  function Map(container, opts) {
    if (!(this instanceof Map)) return new Map(container, opts)
    opts = opts || {}
    var el = typeof container === 'string' ? doc.getElementById(container) : container
    // Thrown before an id is taken or anything is recorded, so a failed construction leaves no
    // trace in the logs.
    if (!el) throw new Error('Map container div not exist')
    this.__kind = 'map'
    this.__id = nextId++
    this.__calls = []
    // Pointing at itself lets record find the map's own log the same way it does for an overlay.
    this.__map = this
    this.__overlays = []
    this.__destroyed = false
    this.__container = el
    // Must be set before the next line, because clampZoom reads the range from the map.
    this.__zooms = opts.zooms || [2, 20]
    this.__zoom = clampZoom(this, typeof opts.zoom === 'number' ? opts.zoom : DEFAULT_ZOOM)
    this.__center = toLngLat(opts.center) || toLngLat(DEFAULT_CENTER)
    this.__options = opts
    record(this, 'constructor', [typeof container === 'string' ? container : '[element]', opts], this)

    var root = doc.createElement('div')
    root.className = 'amap-standin amap-container'
    root.setAttribute('data-map-id', String(this.__id))
    root.style.cssText =
      'position:absolute;left:0;top:0;right:0;bottom:0;overflow:hidden;background-color:#eef0ec;' +
      'background-image:linear-gradient(#dfe3dc 1px,transparent 1px),linear-gradient(90deg,#dfe3dc 1px,transparent 1px);' +
      'background-size:32px 32px;font-family:sans-serif;'
    var svg = doc.createElementNS(SVG_NS, 'svg')
    svg.setAttribute('class', 'amap-standin-lines')
    svg.setAttribute('width', '100%')
    svg.setAttribute('height', '100%')
    // Without pointer-events none, this full-size layer could catch clicks meant for what lies
    // beneath it.
    svg.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:100%;overflow:visible;pointer-events:none;'
    var layer = doc.createElement('div')
    layer.className = 'amap-standin-markers amap-markers'
    layer.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:100%;'
    var mark = doc.createElement('div')
    mark.className = 'amap-standin-copyright'
    mark.textContent = 'map stand-in'
    mark.style.cssText = 'position:absolute;left:4px;bottom:2px;font-size:9px;color:#9aa39a;pointer-events:none;'
    // None of the three has a z-index, so append order is paint order and the lines lie under the
    // markers.
    root.appendChild(svg)
    root.appendChild(layer)
    root.appendChild(mark)
    // The root is absolutely placed and needs a positioned parent, or it would fill some ancestor
    // further out. The computed style is consulted too, so a container positioned by a stylesheet
    // is not overwritten.
    if (!el.style.position || el.style.position === 'static') {
      var cs = w.getComputedStyle ? w.getComputedStyle(el) : null
      if (!cs || cs.position === 'static' || !cs.position) el.style.position = 'relative'
    }
    el.appendChild(root)
    this.__root = root
    this.__svg = svg
    this.__layer = layer
    var self = this
    // like the real map, a container that changes size keeps its centre and redraws
    if (typeof w.ResizeObserver === 'function') {
      // Redrawing is enough, because getSize reads the element afresh on each call and nothing
      // about the size is stored.
      this.__resizeObserver = new w.ResizeObserver(function () {
        if (!self.__destroyed) self.__render()
      })
      this.__resizeObserver.observe(el)
    }
    // Deferred so that the caller can add a 'complete' handler after the constructor returns. A
    // map destroyed before then stays silent.
    setTimeout(function () {
      if (!self.__destroyed) self.emit('complete', { type: 'complete', target: self })
    }, 0)
  }
  inherit(Map)

  // With the default range 2 to 20, a zoom of 25 becomes 20 and 1 becomes 2.
  function clampZoom(map, z) {
    return Math.max(map.__zooms[0], Math.min(map.__zooms[1], z))
  }

  Map.prototype.getContainer = function () { return this.__container }
  // Only the missing side is filled in: a width of 0 with a height of 300 gives 375 by 300.
  Map.prototype.getSize = function () {
    var el = this.__container
    var wdt = el.clientWidth || el.offsetWidth || 0
    var hgt = el.clientHeight || el.offsetHeight || 0
    // a container that has no layout (hidden, or a DOM without layout) counts as a phone screen
    if (!wdt || !hgt) { wdt = wdt || 375; hgt = hgt || 667 }
    return { width: wdt, height: hgt, getWidth: function () { return wdt }, getHeight: function () { return hgt } }
  }
  Map.prototype.getZoom = function () { return this.__zoom }
  // Returns the object in use, not a copy, so changing its fields would move the map at the next
  // redraw.
  Map.prototype.getCenter = function () { return this.__center }
  Map.prototype.getZooms = function () { return this.__zooms.slice() }
  // immediately and duration are only recorded: the zoom changes at once, and zoomchange has fired
  // before the call returns, even if the value stayed the same.
  Map.prototype.setZoom = function (zoom, immediately, duration) {
    record(this, 'setZoom', arguments)
    this.__zoom = clampZoom(this, Number(zoom))
    this.__render()
    this.emit('zoomchange')
    return this
  }
  Map.prototype.setCenter = function (center, immediately, duration) {
    record(this, 'setCenter', arguments)
    var c = toLngLat(center)
    // An unusable centre is ignored and the old one stays; the redraw and moveend follow anyway.
    if (validLngLat(c)) this.__center = c
    this.__render()
    this.emit('moveend')
    return this
  }
  // Both values are set before the single redraw, so overlays are not drawn with a new centre at
  // the old zoom. An undefined zoom is not finite and leaves the zoom as it was.
  Map.prototype.setZoomAndCenter = function (zoom, center, immediately, duration) {
    record(this, 'setZoomAndCenter', arguments)
    var c = toLngLat(center)
    if (validLngLat(c)) this.__center = c
    if (isFinite(zoom)) this.__zoom = clampZoom(this, Number(zoom))
    this.__render()
    this.emit('zoomchange')
    this.emit('moveend')
    return this
  }
  Map.prototype.panTo = function (center) { return this.setCenter(center) }
  // South is the larger y, hence plus half the height for the south-west corner. At zoom 11 the
  // world is 524288 pixels wide, so a 375 pixel map reaches 187.5 pixels, about 0.129 degrees of
  // longitude, to each side.
  Map.prototype.getBounds = function () {
    var size = this.getSize()
    var c = worldPoint(this.__center, this.__zoom)
    var sw = worldToLngLat(c.x - size.width / 2, c.y + size.height / 2, this.__zoom)
    var ne = worldToLngLat(c.x + size.width / 2, c.y - size.height / 2, this.__zoom)
    return new Bounds(sw, ne)
  }
  // The map's centre lands in the middle of the container, 187.5, 333.5 at the 375 by 667 size.
  // Results outside the container are normal. Callers check validLngLat first, since a null point
  // would throw in worldPoint.
  Map.prototype.lngLatToContainer = function (p) {
    var q = toLngLat(p)
    var size = this.getSize()
    var c = worldPoint(this.__center, this.__zoom)
    var pt = worldPoint(q, this.__zoom)
    return new Pixel(pt.x - c.x + size.width / 2, pt.y - c.y + size.height / 2)
  }
  Map.prototype.containerToLngLat = function (px) {
    px = toPixel(px)
    var size = this.getSize()
    var c = worldPoint(this.__center, this.__zoom)
    return worldToLngLat(c.x + px.x - size.width / 2, c.y + px.y - size.height / 2, this.__zoom)
  }

  // Entries without a __kind, null included, are skipped. Since setMap and the overlay
  // constructors come through here, their entry in the log is followed by an 'add'.
  Map.prototype.add = function (overlays) {
    record(this, 'add', arguments)
    var list = Array.isArray(overlays) ? overlays : [overlays]
    var self = this
    list.forEach(function (o) { if (o && o.__kind) o.__attach(self) })
    return this
  }
  Map.prototype.remove = function (overlays) {
    record(this, 'remove', arguments)
    var list = Array.isArray(overlays) ? overlays : [overlays]
    var self = this
    // An overlay that sits on another map is left there.
    list.forEach(function (o) { if (o && o.__kind && o.__map === self) o.__detach() })
    return this
  }
  Map.prototype.clearMap = function () {
    record(this, 'clearMap', arguments)
    // Each __detach splices __overlays, so looping over the live array would skip every second
    // overlay.
    this.__overlays.slice().forEach(function (o) { o.__detach() })
    return this
  }
  Map.prototype.getAllOverlays = function (type) {
    var list = this.__overlays.slice()
    // Kinds are stored in lower case, so 'Marker' and 'marker' both match.
    if (type) list = list.filter(function (o) { return o.__kind === String(type).toLowerCase() })
    return list
  }

  // A polyline counts with all its valid points, anything else with its position only. The size of
  // a label or pin is not considered, so the margins have to leave room for it.
  function overlayPoints(o) {
    if (!o || !o.__kind) return []
    if (o.__kind === 'polyline') return o.__path.filter(validLngLat)
    var p = o.getPosition && o.getPosition()
    return validLngLat(p) ? [p] : []
  }

  // avoid: [top, bottom, left, right], as the map API documents it
  function fitFor(map, overlays, avoid, maxZoom) {
    // The result is [zoom, centre], or null when no overlay has a usable point.
    var pts = []
    ;(overlays || []).forEach(function (o) { pts = pts.concat(overlayPoints(o)) })
    if (!pts.length) return null
    var a = Array.isArray(avoid) ? avoid : [60, 60, 60, 60]
    var top = Number(a[0]) || 0, bottom = Number(a[1]) || 0, left = Number(a[2]) || 0, right = Number(a[3]) || 0
    var size = map.getSize()
    // Margins larger than the container would otherwise put zero or a negative number into the
    // logarithm below.
    var availW = Math.max(1, size.width - left - right)
    var availH = Math.max(1, size.height - top - bottom)
    // A missing maxZoom is not finite and falls back to the map's own maximum, which also caps a
    // larger one.
    var zmax = Math.min(map.__zooms[1], isFinite(maxZoom) ? Number(maxZoom) : map.__zooms[1])
    // Spans are measured at zoom 0 and grow by 2^zoom, so the zoom that fills an axis is
    // log2(available / span). A 375 pixel map with the default margins has 255 left; a span of 0.5
    // gives log2(510), about 8.994.
    var w0 = pts.map(function (p) { return worldPoint(p, 0) })
    var minX = Infinity, maxX = -Infinity, minY = Infinity, maxY = -Infinity
    w0.forEach(function (p) {
      if (p.x < minX) minX = p.x
      if (p.x > maxX) maxX = p.x
      if (p.y < minY) minY = p.y
      if (p.y > maxY) maxY = p.y
    })
    var spanX = maxX - minX, spanY = maxY - minY
    var zoom = zmax
    // A single point, or several at one spot, has no span and takes the largest zoom. When one
    // span is 0, its Infinity leaves the choice to the other axis.
    if (spanX > 0 || spanY > 0) {
      var zx = spanX > 0 ? Math.log(availW / spanX) / Math.LN2 : Infinity
      var zy = spanY > 0 ? Math.log(availH / spanY) / Math.LN2 : Infinity
      zoom = Math.min(zmax, zx, zy)
    }
    // Rounds down to hundredths, 8.994 to 8.99, since rounding up could push points into the
    // margins. The map's minimum zoom wins even if the points then do not fit.
    zoom = Math.floor(Math.max(map.__zooms[0], zoom) * 100) / 100
    var scale = Math.pow(2, zoom)
    // the bounds' centre goes to the centre of the area inside the margins
    var cx = ((minX + maxX) / 2) * scale - (left + availW / 2 - size.width / 2)
    // Traced for a height of 667 with top 100 and bottom 0: availH is 567 and the shift is 100 +
    // 283.5 - 333.5 = 50. The map's centre moves 50 pixels up, so the points appear 50 pixels
    // below the middle.
    var cy = ((minY + maxY) / 2) * scale - (top + availH / 2 - size.height / 2)
    return [zoom, worldToLngLat(cx, cy, zoom)]
  }

  // Only calculates; the map stays as it is. Null means all overlays on the map, while an empty
  // array gives null.
  Map.prototype.getFitZoomAndCenterByOverlays = function (overlays, avoid, maxZoom) {
    record(this, 'getFitZoomAndCenterByOverlays', arguments)
    var list = overlays == null ? this.__overlays : overlays
    return fitFor(this, list, avoid, maxZoom)
  }
  Map.prototype.getFitZoomAndCenterByBounds = function (bounds, avoid, maxZoom) {
    record(this, 'getFitZoomAndCenterByBounds', arguments)
    var b = bounds
    // The two corners are dressed up with just the __kind and getPosition that overlayPoints
    // reads; they are not attached to the map.
    return fitFor(this, [{ __kind: 'marker', getPosition: function () { return b.getSouthWest() } }, { __kind: 'marker', getPosition: function () { return b.getNorthEast() } }], avoid, maxZoom)
  }
  Map.prototype.setFitView = function (overlays, immediately, avoid, maxZoom) {
    record(this, 'setFitView', arguments)
    var list = overlays == null ? this.__overlays : Array.isArray(overlays) ? overlays : [overlays]
    var fit = fitFor(this, list, avoid, maxZoom)
    // With nothing to fit, the view stays and no event fires.
    if (!fit) return this
    this.__zoom = fit[0]
    this.__center = fit[1]
    this.__render()
    this.emit('zoomchange')
    this.emit('moveend')
    return this
  }
  Map.prototype.setBounds = function (bounds, immediately, avoid) {
    record(this, 'setBounds', arguments)
    // Going through the public method means two log entries per call, setBounds and then
    // getFitZoomAndCenterByBounds.
    var fit = this.getFitZoomAndCenterByBounds(bounds, avoid)
    if (fit) { this.__zoom = fit[0]; this.__center = fit[1]; this.__render() }
    return this
  }
  Map.prototype.resize = function () { this.__render(); return this }
  // Accepted without effect; returning the map keeps call chains working.
  Map.prototype.setStatus = function () { return this }
  Map.prototype.getStatus = function () { return {} }
  Map.prototype.addControl = function (c) { record(this, 'addControl', arguments); return this }
  Map.prototype.removeControl = function (c) { record(this, 'removeControl', arguments); return this }
  Map.prototype.setMapStyle = function () { return this }
  // Overlays are detached one by one, over a copy, so they can be added to another map afterwards.
  // The __destroyed flag stops the pending 'complete' timer, and any later __render, from acting
  // on the removed map.
  Map.prototype.destroy = function () {
    record(this, 'destroy', arguments)
    this.__overlays.slice().forEach(function (o) { o.__detach() })
    this.__destroyed = true
    if (this.__resizeObserver) this.__resizeObserver.disconnect()
    if (this.__root && this.__root.parentNode) this.__root.parentNode.removeChild(this.__root)
    this.__events = {}
  }

  // Zoom and centre changes all end here. Existing elements are moved, not rebuilt.
  Map.prototype.__render = function () {
    if (this.__destroyed) return
    this.__overlays.forEach(function (o) { o.__draw() })
  }

  // ---- overlays ------------------------------------------------------------

  function Overlay() {}
  inherit(Overlay)
  // Called by each overlay constructor in place of a base constructor. The options object is kept,
  // not copied, so for markers and texts setzIndex writes into the caller's object; Polyline swaps
  // in its own merged copy.
  Overlay.prototype.__init = function (kind, opts) {
    this.__kind = kind
    this.__id = nextId++
    this.__map = null
    this.__opts = opts || {}
    // Only an explicit false hides the overlay; undefined leaves it visible.
    this.__visible = opts && opts.visible === false ? false : true
    this.__extData = opts && opts.extData
  }
  // Relies on the subclass for __create, __draw and __destroyDom. Adding to the same map again
  // does nothing, and an overlay on another map leaves that one first, so it sits on one map at a
  // time.
  Overlay.prototype.__attach = function (map) {
    if (this.__map === map) return
    if (this.__map) this.__detach()
    // Has to come before __create, which appends to this map's layers.
    this.__map = map
    map.__overlays.push(this)
    this.__create()
    this.__draw()
  }
  // Removes only the DOM and the link to the map. Position, options and content stay, so a later
  // attach builds the overlay again.
  Overlay.prototype.__detach = function () {
    var map = this.__map
    if (!map) return
    var i = map.__overlays.indexOf(this)
    if (i >= 0) map.__overlays.splice(i, 1)
    this.__destroyDom()
    this.__map = null
  }
  Overlay.prototype.setMap = function (map) {
    // Recorded before the change, so that setMap(null) still reaches the log of the map being
    // left.
    record(this, 'setMap', [map ? { overlay: 'map', id: map.__id } : null], map || this.__map)
    if (map) map.add(this)
    else if (this.__map) this.__map.remove(this)
    return this
  }
  Overlay.prototype.getMap = function () { return this.__map }
  Overlay.prototype.show = function () { this.__visible = true; this.__draw(); return this }
  // A hidden overlay stays in the map's list and still counts for setFitView.
  Overlay.prototype.hide = function () { this.__visible = false; this.__draw(); return this }
  Overlay.prototype.getExtData = function () { return this.__extData }
  Overlay.prototype.setExtData = function (d) { this.__extData = d; return this }
  Overlay.prototype.setzIndex = function (z) { this.__opts.zIndex = z; this.__draw(); return this }
  Overlay.prototype.getzIndex = function () { return this.__opts.zIndex }
  Overlay.prototype.getOptions = function () { return this.__opts }

  // Each pair is the share of the overlay's own width and height that lies left of and above its
  // position.
  var ANCHORS = {
    'top-left': [0, 0], 'top-center': [0.5, 0], 'top-right': [1, 0],
    'middle-left': [0, 0.5], center: [0.5, 0.5], 'middle-right': [1, 0.5],
    'bottom-left': [0, 1], 'bottom-center': [0.5, 1], 'bottom-right': [1, 1],
  }
  // Percentages in translate refer to the element's own box, so nothing has to be measured:
  // 'bottom-center' gives translate(-50%,-100%). An unknown name counts as 'top-left'.
  function anchorTransform(anchor) {
    var a = ANCHORS[anchor] || ANCHORS['top-left']
    return 'translate(' + -a[0] * 100 + '%,' + -a[1] * 100 + '%)'
  }

  // Marker: the content is HTML (or an element) placed at the position.
  function Marker(opts) {
    if (!(this instanceof Marker)) return new Marker(opts)
    opts = opts || {}
    this.__init('marker', opts)
    this.__position = toLngLat(opts.position)
    this.__content = opts.content
    // Chosen once, at construction: the default pin stands on its position, while custom content
    // hangs from its top left corner. A later setContent does not change it.
    this.__anchor = opts.anchor || (opts.content ? 'top-left' : 'bottom-center')
    this.__offset = toPixel(opts.offset)
    this.__angle = opts.angle || 0
    record(this, 'constructor', [opts], opts.map)
    // Must come last, because add creates and draws the marker from the fields set above.
    if (opts.map) opts.map.add(this)
  }
  Marker.prototype = Object.create(Overlay.prototype)
  Marker.prototype.constructor = Marker
  Marker.prototype.__create = function () {
    var el = doc.createElement('div')
    el.className = 'amap-marker'
    el.setAttribute('data-overlay-id', String(this.__id))
    el.style.position = 'absolute'
    this.__el = el
    this.__fillContent()
    this.__map.__layer.appendChild(el)
  }
  Marker.prototype.__fillContent = function () {
    var el = this.__el
    // Off the map there is no element yet; setContent has stored the content and __create fills it
    // in later.
    if (!el) return
    var c = this.__content
    if (c == null || c === '') {
      el.innerHTML = '<div class="amap-icon" style="width:19px;height:31px;background:#3d93fd;border-radius:50% 50% 50% 0;transform:rotate(-45deg)"></div>'
    } else if (typeof c === 'string') {
      // real HTML, as the map API inserts it: unescaped text would show as markup here
      el.innerHTML = c
    } else if (typeof Node !== 'undefined' && c instanceof Node) {
      el.innerHTML = ''
      // appendChild moves the node rather than cloning it, so an element given to two markers ends
      // up in the one filled last.
      el.appendChild(c)
    } else {
      el.innerHTML = String(c)
    }
  }
  Marker.prototype.__destroyDom = function () {
    if (this.__el && this.__el.parentNode) this.__el.parentNode.removeChild(this.__el)
    this.__el = null
  }
  Marker.prototype.__draw = function () {
    var el = this.__el
    if (!el || !this.__map) return
    var p = this.__position
    // A marker without a usable position is hidden, not removed, and shows again once it gets one.
    if (!validLngLat(p) || !this.__visible) {
      el.style.display = 'none'
      return
    }
    var px = this.__map.lngLatToContainer(p)
    el.style.display = ''
    el.style.left = px.x + this.__offset.x + 'px'
    el.style.top = px.y + this.__offset.y + 'px'
    // A missing or 0 zIndex gives 12, one below the 13 used for texts, so labels lie above pins by
    // default.
    el.style.zIndex = String(this.__opts.zIndex || 12)
    // Order matters: the element turns about its own centre and is then shifted by the anchor.
    // With rotate first, the anchor shift itself would be turned.
    el.style.transform = anchorTransform(this.__anchor) + (this.__angle ? ' rotate(' + this.__angle + 'deg)' : '')
    el.setAttribute('data-anchor', this.__anchor)
    el.setAttribute('data-lng', String(p.lng))
    el.setAttribute('data-lat', String(p.lat))
  }
  Marker.prototype.setPosition = function (p) {
    record(this, 'setPosition', arguments)
    var q = toLngLat(p)
    // A running move has to end first, or its next step would overwrite the new position.
    if (this.__moving) this.__stopMove(false)
    this.__position = q
    this.__draw()
    return this
  }
  Marker.prototype.getPosition = function () { return this.__position }
  Marker.prototype.setContent = function (c) {
    record(this, 'setContent', arguments)
    this.__content = c
    this.__fillContent()
    this.__draw()
    return this
  }
  Marker.prototype.getContent = function () { return this.__content }
  Marker.prototype.setAnchor = function (a) { record(this, 'setAnchor', arguments); this.__anchor = a; this.__draw(); return this }
  Marker.prototype.getAnchor = function () { return this.__anchor }
  Marker.prototype.setOffset = function (o) { record(this, 'setOffset', arguments); this.__offset = toPixel(o); this.__draw(); return this }
  Marker.prototype.getOffset = function () { return this.__offset }
  Marker.prototype.setAngle = function (a) { this.__angle = Number(a) || 0; this.__draw(); return this }
  Marker.prototype.getAngle = function () { return this.__angle }
  Marker.prototype.setTitle = function (t) { this.__opts.title = t; return this }
  Marker.prototype.getTitle = function () { return this.__opts.title }
  // Cancels without emitting an event. With toEnd the marker takes the target position, otherwise
  // it stays where the last step put it; the new position is not drawn here.
  Marker.prototype.__stopMove = function (toEnd) {
    var mv = this.__moving
    if (!mv) return
    clearTimeout(mv.timer)
    this.__moving = null
    if (toEnd) this.__position = mv.to
  }

  // the move-animation plugin adds moveTo / stopMove to markers
  function installMoveAnimation() {
    // Keeps a repeated plugin request from replacing the methods.
    if (Marker.prototype.moveTo) return
    Marker.prototype.moveTo = function (target, opts) {
      record(this, 'moveTo', arguments)
      var to = toLngLat(target)
      // An unusable target is ignored, and a move already running goes on.
      if (!validLngLat(to)) return this
      if (typeof opts === 'number') opts = { speed: opts }
      opts = opts || {}
      if (this.__moving) this.__stopMove(false)
      // A marker with no position yet starts at the target, so it appears there at once.
      var from = this.__position || to
      // Milliseconds, 1000 by default. With 0 the first step goes straight to the end.
      var duration = isFinite(opts.duration) ? Number(opts.duration) : 1000
      var self = this
      var start = Date.now()
      // This object also identifies the move: once __moving holds another one or null, a late step
      // of this move sees the difference and quits.
      var mv = { from: from, to: to, duration: duration, timer: 0 }
      this.__moving = mv
      if (opts.autoRotation && (to.lng !== from.lng || to.lat !== from.lat)) {
        // Degrees clockwise from north: due east is 90, due west -90. Without any displacement
        // there is no direction, so the angle stays.
        this.__angle = (Math.atan2(to.lng - from.lng, to.lat - from.lat) * 180) / Math.PI
      }
      function step() {
        if (self.__moving !== mv) return
        // Progress follows the clock, not the number of steps, so slow timers do not lengthen a
        // move. After 250 of 1000 ms t is 0.25, and a move from longitude 116.0 to 116.4 stands at
        // 116.1.
        var t = duration > 0 ? Math.min(1, (Date.now() - start) / duration) : 1
        self.__position = new LngLat(from.lng + (to.lng - from.lng) * t, from.lat + (to.lat - from.lat) * t)
        self.__draw()
        self.emit('moving', { type: 'moving', target: self, passedPath: [from, self.__position], progress: t })
        if (t >= 1) {
          // Cleared before the events fire, so that a moveend handler can start the next moveTo
          // without its state being wiped. Setting the position to the target itself removes any
          // rounding left by the interpolation.
          self.__moving = null
          self.__position = to
          self.__draw()
          self.emit('moveend', { type: 'moveend', target: self })
          self.emit('movealong', { type: 'movealong', target: self })
          return
        }
        mv.timer = setTimeout(step, 16)
      }
      // The first step runs at once, so a 'moving' event fires before moveTo returns, and with
      // duration 0 moveend does too.
      step()
      return this
    }
    // Goes straight to the last valid point and is logged as moveTo. An empty path does nothing.
    Marker.prototype.moveAlong = function (path, opts) {
      var list = (path || []).map(toLngLat).filter(validLngLat)
      if (list.length) this.moveTo(list[list.length - 1], opts)
      return this
    }
    Marker.prototype.stopMove = function () { record(this, 'stopMove', arguments); this.__stopMove(false); return this }
    Marker.prototype.pauseMove = function () { return this.stopMove() }
    Marker.prototype.resumeMove = function () { return this }
  }

  // Polyline: an SVG polyline whose data attributes carry its look.
  function Polyline(opts) {
    if (!(this instanceof Polyline)) return new Polyline(opts)
    opts = opts || {}
    this.__init('polyline', opts)
    this.__opts = Object.assign({ strokeColor: '#006600', strokeWeight: 2, strokeOpacity: 0.9, strokeStyle: 'solid', isOutline: false, outlineColor: '#000000', borderWeight: 1, showDir: false, lineJoin: 'miter', lineCap: 'butt' }, opts)
    // The path lives only in __path and the map only in __map. The deletes work on the merged
    // copy, so the caller's options keep both.
    delete this.__opts.path
    delete this.__opts.map
    this.__path = toPath(opts.path)
    record(this, 'constructor', [opts], opts.map)
    if (opts.map) opts.map.add(this)
  }
  Polyline.prototype = Object.create(Overlay.prototype)
  Polyline.prototype.constructor = Polyline

  // Builds a new array, so later pushes to the caller's array have no effect. Points holding NaN
  // pass through here and are filtered where they are drawn or measured.
  function toPath(path) {
    return (Array.isArray(path) ? path : []).map(toLngLat).filter(function (p) { return !!p })
  }

  Polyline.prototype.__create = function () {
    var g = doc.createElementNS(SVG_NS, 'g')
    g.setAttribute('class', 'amap-standin-polyline')
    g.setAttribute('data-overlay-id', String(this.__id))
    var outline = doc.createElementNS(SVG_NS, 'polyline')
    outline.setAttribute('class', 'amap-standin-polyline-outline')
    outline.setAttribute('fill', 'none')
    var line = doc.createElementNS(SVG_NS, 'polyline')
    line.setAttribute('class', 'amap-standin-polyline-stroke')
    line.setAttribute('fill', 'none')
    // The outline goes in first so that it is painted under the stroke.
    g.appendChild(outline)
    g.appendChild(line)
    this.__g = g
    this.__outline = outline
    this.__line = line
    this.__map.__svg.appendChild(g)
  }
  Polyline.prototype.__destroyDom = function () {
    if (this.__g && this.__g.parentNode) this.__g.parentNode.removeChild(this.__g)
    this.__g = null
  }
  Polyline.prototype.__draw = function () {
    var g = this.__g
    if (!g || !this.__map) return
    var o = this.__opts
    var map = this.__map
    // Unusable points are left out, and the line then joins their neighbours directly.
    var pts = this.__path.filter(validLngLat)
    var text = pts
      .map(function (p) {
        var px = map.lngLatToContainer(p)
        return px.x.toFixed(1) + ',' + px.y.toFixed(1)
      })
      .join(' ')
    var weight = Number(o.strokeWeight) || 0
    var border = Number(o.borderWeight) || 0
    g.style.display = this.__visible ? '' : 'none'
    g.setAttribute('data-stroke-color', String(o.strokeColor))
    g.setAttribute('data-stroke-weight', String(o.strokeWeight))
    g.setAttribute('data-stroke-opacity', String(o.strokeOpacity))
    g.setAttribute('data-stroke-style', String(o.strokeStyle))
    g.setAttribute('data-is-outline', String(!!o.isOutline))
    g.setAttribute('data-outline-color', o.isOutline ? String(o.outlineColor) : '')
    g.setAttribute('data-border-weight', String(o.borderWeight))
    g.setAttribute('data-show-dir', String(!!o.showDir))
    g.setAttribute('data-line-join', String(o.lineJoin))
    g.setAttribute('data-line-cap', String(o.lineCap))
    g.setAttribute('data-points', String(pts.length))
    var join = o.lineJoin || 'miter'
    var cap = o.lineCap || 'butt'
    // An outline that is off gets no points, so the element stays and can be switched on by
    // setOptions.
    this.__outline.setAttribute('points', o.isOutline ? text : '')
    this.__outline.setAttribute('stroke', String(o.outlineColor))
    // The border shows on both sides: weight 6 with border 1 gives 8, of which the stroke covers
    // the middle 6.
    this.__outline.setAttribute('stroke-width', String(weight + 2 * border))
    this.__outline.setAttribute('stroke-linejoin', join)
    this.__outline.setAttribute('stroke-linecap', cap)
    this.__outline.setAttribute('stroke-opacity', String(o.strokeOpacity))
    this.__line.setAttribute('points', text)
    this.__line.setAttribute('stroke', String(o.strokeColor))
    this.__line.setAttribute('stroke-width', String(weight))
    this.__line.setAttribute('stroke-opacity', String(o.strokeOpacity))
    this.__line.setAttribute('stroke-linejoin', join)
    this.__line.setAttribute('stroke-linecap', cap)
    // Only 'dashed' gives a pattern, by default 10 on and 5 off; any other style is drawn solid.
    this.__line.setAttribute('stroke-dasharray', o.strokeStyle === 'dashed' ? (o.strokeDasharray || [10, 5]).join(',') : 'none')
  }
  Polyline.prototype.setPath = function (path) {
    record(this, 'setPath', arguments)
    this.__path = toPath(path)
    this.__draw()
    return this
  }
  Polyline.prototype.getPath = function () { return this.__path.slice() }
  // Merges into the current options, so fields not named keep their values. A path key that is
  // present but not an array empties the line, and a map key is ignored.
  Polyline.prototype.setOptions = function (opts) {
    record(this, 'setOptions', arguments)
    opts = opts || {}
    if ('path' in opts) this.__path = toPath(opts.path)
    var rest = Object.assign({}, opts)
    delete rest.path
    delete rest.map
    Object.assign(this.__opts, rest)
    this.__draw()
    return this
  }
  // Returns a copy with the path put back in, so changing it does not affect the line.
  Polyline.prototype.getOptions = function () { return Object.assign({ path: this.getPath() }, this.__opts) }
  // Adds up the segments in metres; fewer than two points give 0.
  Polyline.prototype.getLength = function () {
    var d = 0
    for (var i = 1; i < this.__path.length; i++) d += this.__path[i - 1].distance(this.__path[i])
    return d
  }
  Polyline.prototype.getBounds = function () {
    var pts = this.__path.filter(validLngLat)
    if (!pts.length) return null
    // Starts as a box of zero size at the first point, whose object serves as both corners until
    // extend replaces them.
    var b = new Bounds(pts[0], pts[0])
    pts.forEach(function (p) { b.extend(p) })
    return b
  }
  Polyline.prototype.getPosition = function () { return this.__path[0] || null }

  // Text: a label box holding plain text.
  function Text(opts) {
    if (!(this instanceof Text)) return new Text(opts)
    opts = opts || {}
    this.__init('text', opts)
    // Null and undefined become an empty label instead of the words 'null' or 'undefined'.
    this.__text = opts.text == null ? '' : String(opts.text)
    this.__position = toLngLat(opts.position)
    this.__anchor = opts.anchor || 'center'
    this.__offset = toPixel(opts.offset)
    // A shallow copy, so later changes to the caller's style object do not reach the label.
    this.__style = Object.assign({}, opts.style || {})
    record(this, 'constructor', [opts], opts.map)
    if (opts.map) opts.map.add(this)
  }
  Text.prototype = Object.create(Overlay.prototype)
  Text.prototype.constructor = Text
  Text.prototype.__create = function () {
    var el = doc.createElement('div')
    el.className = 'amap-overlay-text-container amap-standin-text'
    el.setAttribute('data-overlay-id', String(this.__id))
    el.style.position = 'absolute'
    el.style.whiteSpace = 'nowrap'
    this.__el = el
    this.__map.__layer.appendChild(el)
  }
  // Borrowing from Marker works because both classes use the same field names, here __el and below
  // __anchor and __offset.
  Text.prototype.__destroyDom = Marker.prototype.__destroyDom
  Text.prototype.__draw = function () {
    var el = this.__el
    if (!el || !this.__map) return
    var p = this.__position
    // textContent shows markup as literal characters, unlike a marker's string content.
    el.textContent = this.__text
    var style = this.__style
    Object.keys(style).forEach(function (k) {
      // Accepts both spellings: 'background-color' becomes 'backgroundColor', and a camel-case
      // name passes unchanged.
      var prop = k.replace(/-([a-z])/g, function (_, c) { return c.toUpperCase() })
      try { el.style[prop] = style[k] } catch (e) { /* unknown property */ }
    })
    if (!validLngLat(p) || !this.__visible) {
      // The caller's style is applied before this point, so placement and visibility win over any
      // display, left, top or transform it sets.
      el.style.display = 'none'
      return
    }
    var px = this.__map.lngLatToContainer(p)
    el.style.display = ''
    el.style.position = 'absolute'
    el.style.left = px.x + this.__offset.x + 'px'
    el.style.top = px.y + this.__offset.y + 'px'
    el.style.zIndex = String(this.__opts.zIndex || 13)
    el.style.transform = anchorTransform(this.__anchor)
    el.setAttribute('data-lng', String(p.lng))
    el.setAttribute('data-lat', String(p.lat))
  }
  Text.prototype.setText = function (t) { record(this, 'setText', arguments); this.__text = t == null ? '' : String(t); this.__draw(); return this }
  Text.prototype.getText = function () { return this.__text }
  Text.prototype.setStyle = function (s) { record(this, 'setStyle', arguments); this.__style = Object.assign({}, s || {}); this.__draw(); return this }
  Text.prototype.getStyle = function () { return this.__style }
  Text.prototype.setPosition = function (p) { record(this, 'setPosition', arguments); this.__position = toLngLat(p); this.__draw(); return this }
  Text.prototype.getPosition = function () { return this.__position }
  Text.prototype.setAnchor = Marker.prototype.setAnchor
  Text.prototype.getAnchor = Marker.prototype.getAnchor
  Text.prototype.setOffset = Marker.prototype.setOffset

  // ---- plugins ---------------------------------------------------------------

  var plugins = {}
  var pluginInstallers = {
    'AMap.MoveAnimation': installMoveAnimation,
  }

  // Brings names to one form, so ' MoveAnimation' becomes 'AMap.MoveAnimation'. A name with no
  // installer is still marked as loaded. An installer runs on each request, so it has to tolerate
  // being run again.
  function loadPlugin(name) {
    name = String(name).trim()
    if (!name) return
    if (name.indexOf('AMap.') !== 0) name = 'AMap.' + name
    plugins[name] = true
    // Looked up at call time, so installers registered after this script part still count; the
    // built-in one comes first.
    var install = pluginInstallers[name] || (AMap.__pluginInstallers && AMap.__pluginInstallers[name])
    if (install) install()
  }

  function plugin(names, cb) {
    // The small object gives the entry the target name 'AMap'. It has no map, so only the global
    // log gets it.
    record({ __kind: 'AMap' }, 'plugin', arguments)
    var list = Array.isArray(names) ? names : String(names || '').split(',')
    list.forEach(loadPlugin)
    // Installers have already run by now, but the callback waits for a later task so that it does
    // not fire before plugin returns.
    if (typeof cb === 'function') setTimeout(cb, 0)
  }

  // Leaves a member that was on window.AMap before this script ran.
  function assignIfAbsent(name, value) {
    if (!AMap[name]) AMap[name] = value
  }
  assignIfAbsent('LngLat', LngLat)
  assignIfAbsent('Pixel', Pixel)
  assignIfAbsent('Bounds', Bounds)
  assignIfAbsent('Map', Map)
  assignIfAbsent('Marker', Marker)
  assignIfAbsent('Polyline', Polyline)
  assignIfAbsent('Text', Text)
  assignIfAbsent('plugin', plugin)
  AMap.__plugins = plugins
  // the web pages' part registers its own plugin installers here
  AMap.__pluginInstallers = AMap.__pluginInstallers || {}
  // Gives code outside this function scope the same projection that places the overlays.
  AMap.__projection = { worldPoint: worldPoint, worldToLngLat: worldToLngLat }
  AMap.__record = record

  if (query.plugin) query.plugin.split(',').forEach(loadPlugin)
  // the web pages' part installs plugins named in the URL that this part does not know
  AMap.__pendingUrlPlugins = query.plugin ? query.plugin.split(',') : []

  // Pushed directly and without the key; an 'error' entry from fail is its counterpart.
  calls.push({ target: 'loader', method: 'load', args: [{ v: query.v, plugin: query.plugin || '' }] })
  if (query.callback && typeof w[query.callback] === 'function') {
    // Deferred until the whole script has run, so code appended after this part has extended AMap
    // before the page's callback uses it.
    setTimeout(function () { w[query.callback]() }, 0)
  }
})()
