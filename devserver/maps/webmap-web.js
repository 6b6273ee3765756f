/* Web pages' part of the web map API stand-in, appended after the core.
 * Adds only what the core lacks: the Driving plugin, with several routes for
 * the multi-route policies (10 to 20). Driving asks the
 * stand-in's "/v3/direction/driving" like the real API asks its own service,
 * so tests can record, slow down or fail it through the control interface. */
;(function () {
  'use strict'
  var w = window
  var AMap = w.AMap
  // the core refused to load (bad key, version or security code): stay out
  if (!AMap || !AMap.__standIn) return

  // document.currentScript is set only while the script is first running, so it is read now and
  // not later inside search.
  var scriptSrc = (document.currentScript && document.currentScript.src) || ''
  var serviceOrigin = ''
  try {
    // Requests go to the host that served this script, which may differ from the page's; with no
    // script address, "/" resolves to the page's own origin.
    serviceOrigin = new URL(scriptSrc || '/', location.href).origin
  } catch (e) {
    serviceOrigin = location.origin
  }
  // Falls back to doing nothing, so the plugin also works with a core that does not record calls.
  var record = AMap.__record || function () {}
  var nextId = 1

  // Accepts a LngLat, a [lng, lat] array or an object with lng and lat. Anything else gives null,
  // which search reports as INVALID_PARAMS.
  function toLngLat(p) {
    if (p == null) return null
    if (p instanceof AMap.LngLat) return p
    if (Array.isArray(p)) return new AMap.LngLat(p[0], p[1])
    if (typeof p === 'object' && 'lng' in p) return new AMap.LngLat(p.lng, p.lat)
    return null
  }

  // policies as the 2.0 API names them; 10 to 20 ask for several routes
  if (!AMap.DrivingPolicy) {
    AMap.DrivingPolicy = { LEAST_TIME: 0, LEAST_FEE: 1, LEAST_DISTANCE: 2, REAL_TRAFFIC: 4 }
  }

  function installDriving() {
    // May be called repeatedly; an existing Driving is left alone, so instances and prototype
    // changes stay valid.
    if (AMap.Driving) return

    function Driving(opts) {
      // Lets Driving(opts) work without new, where this would otherwise not be an instance.
      if (!(this instanceof Driving)) return new Driving(opts)
      this.__kind = 'driving'
      this.__id = nextId++
      this.__opts = opts || {}
      this.__drawn = []
      record(this, 'constructor', [this.__opts], this.__opts.map)
    }

    function parsePath(text) {
      return String(text || '')
        .split(';')
        .filter(Boolean)
        .map(function (pair) {
          var p = pair.split(',')
          return new AMap.LngLat(Number(p[0]), Number(p[1]))
        })
    }

    // Turns the service's reply into the plugin's result: text numbers become numbers, duration
    // becomes time, and strategy becomes policy.
    function toResult(data, origin, dest) {
      var paths = (data.route && data.route.paths) || []
      return {
        info: data.info || 'OK',
        origin: origin,
        destination: dest,
        start: { location: origin, type: 'start' },
        end: { location: dest, type: 'end' },
        taxi_cost: 0,
        routes: paths.map(function (p) {
          var steps = (p.steps || []).map(function (s) {
            var path = parsePath(s.polyline)
            // For an empty path both end locations are undefined.
            return { instruction: s.instruction || '', road: s.road || '', path: path, start_location: path[0], end_location: path[path.length - 1] }
          })
          return { distance: Number(p.distance) || 0, time: Number(p.duration) || 0, policy: p.strategy || '', tolls: Number(p.tolls) || 0, steps: steps }
        }),
      }
    }

    Driving.prototype.search = function (origin, destination, opts, callback) {
      // The options may be left out, in which case the callback arrives in their place and is
      // moved along.
      if (typeof opts === 'function') {
        callback = opts
        opts = {}
      }
      // Recorded before the positions are checked, so refused searches show up too.
      record(this, 'search', [origin, destination, opts], this.__opts.map)
      var from = toLngLat(origin)
      var to = toLngLat(destination)
      var self = this
      var done = function (status, result) {
        // The first route is drawn before the callback runs, so the callback already finds it on
        // the map.
        if (status === 'complete' && self.__opts.map) self.__draw(result.routes[0])
        if (typeof callback === 'function') callback(status, result)
      }
      if (!from || !to) {
        // Deferred so that the callback never runs before search returns, just as with a network
        // reply.
        setTimeout(function () { done('error', { info: 'INVALID_PARAMS' }) }, 0)
        return
      }
      // Read at search time, so setPolicy affects the next search and not one already under way.
      var policy = this.__opts.policy
      var q = new URLSearchParams({
        key: (AMap.__loader && AMap.__loader.key) || '',
        origin: from.lng + ',' + from.lat,
        destination: to.lng + ',' + to.lat,
        strategy: String(policy == null ? 0 : policy),
        extensions: 'base',
        output: 'JSON',
      })
      fetch(serviceOrigin + '/v3/direction/driving?' + q.toString())
        .then(function (res) {
          // fetch does not reject on an HTTP error status, so it is thrown here and ends up as
          // NETWORK_ERROR below.
          if (!res.ok) throw new Error('HTTP ' + res.status)
          return res.json()
        })
        .then(function (data) {
          // A refusal from the service itself, such as a bad key, keeps its own info text instead
          // of becoming a network error.
          if (data.status !== '1') return done('error', { info: data.info || 'UNKNOWN_ERROR' })
          var result = toResult(data, from, to)
          // An empty list must not reach "complete", where done reads the first route.
          if (!result.routes.length) return done('no_data', { info: 'NO_DATA' })
          done('complete', result)
        })
        .catch(function (e) {
          done('error', { info: 'NETWORK_ERROR', message: String(e && e.message) })
        })
    }

    // with a map, the first route is drawn the way the real plugin draws it
    Driving.prototype.__draw = function (route) {
      // Removes the previous line first, so repeated searches do not pile up on the map.
      this.clear()
      if (!route) return
      var path = []
      // Joins the steps into one line; neighbouring steps share an end point, so that point
      // appears twice.
      route.steps.forEach(function (s) { path = path.concat(s.path) })
      var line = new AMap.Polyline({ path: path, strokeColor: '#0091ff', strokeWeight: 6, strokeOpacity: 0.9, isOutline: true, outlineColor: '#ffffff', borderWeight: 1, showDir: true, lineJoin: 'round', lineCap: 'round' })
      this.__opts.map.add(line)
      this.__drawn = [line]
    }

    Driving.prototype.clear = function () {
      var map = this.__opts.map
      if (map && this.__drawn.length) map.remove(this.__drawn)
      this.__drawn = []
    }
    Driving.prototype.setPolicy = function (policy) { this.__opts.policy = policy }
    // These two accept the call and do nothing: avoided roads do not change the route.
    Driving.prototype.setAvoidRoads = function () {}
    Driving.prototype.clearAvoidRoads = function () {}

    AMap.Driving = Driving
  }

  // The registry lives on AMap, so parts that load separately share it; an installer already
  // present under the same name is kept.
  var installers = AMap.__pluginInstallers || (AMap.__pluginInstallers = {})
  if (!installers['AMap.Driving']) installers['AMap.Driving'] = installDriving
  ;(AMap.__pendingUrlPlugins || []).forEach(function (name) {
    // Names may come with or without the prefix: " Driving " becomes "AMap.Driving". Names without
    // an installer are skipped.
    name = String(name).trim()
    if (name.indexOf('AMap.') !== 0) name = 'AMap.' + name
    if (installers[name]) installers[name]()
  })
})()
