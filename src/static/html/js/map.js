// Everything the two web pages draw on their map.
import { escapeHtml, shortenName, routeKilometres } from './util.js'

/**
 * Longitude first, the order the map API expects; used when the start has no usable position.
 */
const DEFAULT_CENTER = [116.397428, 39.90923]
/**
 * Pixels kept free on the four sides when the view is fitted, so icons and labels near the edge
 * are not cut off.
 */
const FIT_MARGINS = [60, 60, 60, 60]
// resolved against this module, so the pages can live anywhere beside it
const ICON_START = new URL('../images/icon_start.png', import.meta.url).href
const ICON_END = new URL('../images/icon_end.png', import.meta.url).href

// place labels: white box, 12 px dark text, up to 160 px wide, wrapping
const LABEL_CSS =
  'background:#ffffff;font-size:12px;color:#333333;padding:5px 10px;border:none;border-radius:4px;' +
  'box-shadow:0 2px 6px rgba(0,0,0,0.15);max-width:160px;width:max-content;text-align:center;' +
  'white-space:normal;word-break:break-all;overflow-wrap:anywhere;line-height:1.4;height:auto;box-sizing:border-box'

/**
 * An object and not a CSS string like LABEL_CSS, because AMap.Text takes its style as key-value
 * pairs.
 */
const ROUTE_BOX_STYLE = {
  'background-color': '#536078',
  color: '#ffffff',
  'font-size': '12px',
  padding: '6px 10px',
  'border-radius': '8px',
  border: 'none',
  'text-align': 'center',
  'white-space': 'nowrap',
}

/**
 * Returns null when the map script is absent. Both init functions then hand back a handle whose
 * methods do nothing, so the pages can call it without a check of their own.
 */
function mapApi() {
  const AMap = window.AMap
  if (!AMap || typeof AMap.Map !== 'function') {
    console.error('AMap JSAPI 未加载，请检查 script 引入。')
    return null
  }
  return AMap
}

/**
 * Settings shared by both maps; the center is the part that differs.
 */
function mapOptions(center) {
  return {
    resizeEnable: true,
    zoom: 13,
    center,
    dragEnable: true,
    zoomEnable: true,
    doubleClickZoom: true,
    keyboardEnable: true,
  }
}

/**
 * Accepts numbers and numeric text: '39.9' passes, while undefined, '' and 'abc' fail. 0 fails as
 * well, so a coordinate of exactly zero counts as missing.
 */
const hasPoint = (lat, lng) => !!Number(lat) && !!Number(lng)

// Icons go in as HTML content: it renders the same on every map build.
function placeMarker(AMap, position, image) {
  // The icon is 30 by 30 px and hangs from its top-left corner, so moving it 15 left and 30 up
  // puts the middle of its bottom edge on the position. Change the offset together with the image
  // size.
  return new AMap.Marker({
    position,
    content: `<img src="${escapeHtml(image)}" alt="" style="display:block;width:30px;height:30px">`,
    anchor: 'top-left',
    offset: new AMap.Pixel(-15, -30),
    zIndex: 110,
  })
}

// A label is HTML on the map, so the place name is escaped first.
function placeLabel(AMap, position, text) {
  // The label's bottom edge sits 32 px above the position, which leaves 2 px over the 30 px icon.
  // Its zIndex is one above the icon's, so text wins where they overlap.
  return new AMap.Marker({
    position,
    content: `<div class="map-marker-label" style="${LABEL_CSS}">${escapeHtml(text)}</div>`,
    anchor: 'bottom-center',
    offset: new AMap.Pixel(0, -32),
    zIndex: 111,
  })
}

// An invisible spot on a route line that takes taps for that route.
function routeHitMarker(AMap, position, zIndex, onTap) {
  // Built as an element and not as an HTML string so the tap listener can be attached directly.
  const el = document.createElement('div')
  el.className = 'route-hit'
  el.style.cssText = 'width:24px;height:24px;border-radius:50%;background:transparent;cursor:pointer'
  el.addEventListener('click', onTap)
  return new AMap.Marker({ position, content: el, anchor: 'center', offset: new AMap.Pixel(0, 0), zIndex })
}

/** Map of the order-detail preview: start, destination or driver, and the route between. */
export function initOrderDetailMap(options = {}) {
  const AMap = mapApi()
  if (!AMap) return { update() {} }
  const first = options.orderDetail || {}
  const center = hasPoint(first.depLat, first.depLon) ? [Number(first.depLon), Number(first.depLat)] : DEFAULT_CENTER
  const map = new AMap.Map(options.containerId, mapOptions(center))
  // Made on the first route and reused by later redraws.
  let driving = null
  // Number of the latest draw or search; a route reply that carries an older number is ignored.
  let searchSeq = 0

  function drawRoute(start, end) {
    // AMap.Driving is a plugin of the map API, so it has to be loaded before the first order that
    // has both ends.
    if (!driving) driving = new AMap.Driving({ hideMarkers: true })
    const seq = ++searchSeq
    driving.search(new AMap.LngLat(start[0], start[1]), new AMap.LngLat(end[0], end[1]), (status, result) => {
      // a redraw that came later owns the map now
      if (seq !== searchSeq) return
      const route = status === 'complete' && result && result.routes && result.routes[0]
      // A failed search, an empty route list and a route without points all end in the empty path
      // below: the markers stay and only the line is missing.
      const path = route ? routePath(route) : []
      if (!path.length) {
        console.warn('驾车路线规划失败：', result)
        return
      }
      // Added after draw has fitted the view, so the frame follows the two markers, and a long
      // detour may run outside it.
      map.add(
        new AMap.Polyline({
          path,
          strokeColor: '#5FAB64',
          strokeWeight: 6,
          strokeOpacity: 1,
          strokeStyle: 'solid',
          lineJoin: 'round',
          lineCap: 'round',
          isOutline: true,
          outlineColor: '#ffffff',
          borderWeight: 2,
          showDir: true,
          zIndex: 50,
        }),
      )
    })
  }

  function draw(order, driver) {
    const o = order || {}
    // Leaves before anything is cleared, so an order without a start keeps the previous drawing
    // and does not cancel its pending route.
    if (!o.depLat || !o.depLon) return
    // Must move on even if no new route is wanted. The first draw sets 1 and its search takes 2; a
    // second draw without an end sets 3, so reply 2 is dropped instead of landing on the cleared
    // map.
    searchSeq++
    map.clearMap()
    const start = [Number(o.depLon), Number(o.depLat)]
    let end = null
    let endText = ''
    // A known driver position takes the place of the destination: the end icon, its label and the
    // route then refer to the driver, and the destination is not drawn.
    if (driver && hasPoint(driver.latitude, driver.longitude)) {
      end = [Number(driver.longitude), Number(driver.latitude)]
      endText = '司机位置'
    } else if (hasPoint(o.destLat, o.destLon)) {
      end = [Number(o.destLon), Number(o.destLat)]
      endText = o.destination || '目的地'
    }
    const startMarker = placeMarker(AMap, start, ICON_START)
    map.add([startMarker, placeLabel(AMap, start, o.departure || '出发地')])
    if (!end) {
      // Without an end there is no route to ask for, so the view closes in on the start. Passing
      // true moves the view without animation.
      map.setFitView([startMarker], true, FIT_MARGINS)
      return
    }
    const endMarker = placeMarker(AMap, end, ICON_END)
    map.add([endMarker, placeLabel(AMap, end, endText)])
    map.setFitView([startMarker, endMarker], true, FIT_MARGINS)
    drawRoute(start, end)
  }

  // With an empty first order this draws nothing, and the map rests on the default center until
  // update brings coordinates.
  draw(first, options.driverLocation || null)
  return { update: (order, driver) => draw(order, driver || null) }
}

/** Points of a driving route as [longitude, latitude] pairs. */
export function routePath(route) {
  // Points arrive either as arrays or as objects with lng and lat; [116.4, 39.9] and { lng: 116.4,
  // lat: 39.9 } give the same pair.
  const toPair = (p) => (Array.isArray(p) ? [Number(p[0]), Number(p[1])] : [Number(p.lng), Number(p.lat)])
  // A path on the route itself wins. Otherwise the step paths are joined in order, so steps of 2
  // and 3 points give 5, with a shared joint kept twice.
  if (route.path && route.path.length) return route.path.map(toPair)
  const out = []
  for (const step of route.steps || []) for (const p of step.path || []) out.push(toPair(p))
  return out
}

/** Map of the creation page: the two places and the compared routes. */
export function initCreateOrderMap(options = {}) {
  const AMap = mapApi()
  if (!AMap) return { update() {}, setRoutes() {}, moveToLocation() {} }
  const startLocation = options.startLocation || {}
  const endLocation = options.endLocation || {}
  const center = hasPoint(startLocation.latitude, startLocation.longitude)
    ? [Number(startLocation.longitude), Number(startLocation.latitude)]
    : DEFAULT_CENTER
  const map = new AMap.Map(options.containerId, mapOptions(center))
  // Places and routes are kept in separate lists so update and setRoutes each remove only their
  // own overlays; clearMap would wipe both.
  let placeOverlays = []
  let routeOverlays = []
  let routes = []
  let selected = 0

  function update(start, end) {
    // Removal comes before the start check, so an update without a start position takes the old
    // places off the map.
    if (placeOverlays.length) map.remove(placeOverlays)
    placeOverlays = []
    const s = start || {}
    const e = end || {}
    if (!s.latitude || !s.longitude) return
    const sp = [Number(s.longitude), Number(s.latitude)]
    const startMarker = placeMarker(AMap, sp, ICON_START)
    placeOverlays.push(startMarker, placeLabel(AMap, sp, shortenName(s.name) || '出发地'))
    const fit = [startMarker]
    // The destination is optional; without it only the start is drawn and fitted.
    if (e.latitude && e.longitude) {
      const ep = [Number(e.longitude), Number(e.latitude)]
      const endMarker = placeMarker(AMap, ep, ICON_END)
      placeOverlays.push(endMarker, placeLabel(AMap, ep, shortenName(e.name) || '目的地'))
      fit.push(endMarker)
    }
    map.add(placeOverlays)
    map.setFitView(fit, false, FIT_MARGINS)
  }

  function pick(index) {
    // Only reports the tap. selected changes in setRoutes alone, so the highlight moves when the
    // caller passes the new index back.
    if (index !== selected && typeof options.onRouteClick === 'function') options.onRouteClick(index)
  }

  function setRoutes(list, selectedIndex) {
    if (routeOverlays.length) map.remove(routeOverlays)
    routeOverlays = []
    // An empty list or a value that is not an array works as a way to clear the routes, since the
    // old overlays are already gone.
    routes = Array.isArray(list) ? list : []
    selected = selectedIndex || 0
    if (!routes.length) return
    routes.forEach((route, index) => {
      const isSelected = index === selected
      const path = route.path || []
      const line = new AMap.Polyline({
        path,
        strokeColor: isSelected ? '#39BE8E' : '#9FE5D0',
        strokeWeight: isSelected ? 6 : 5,
        strokeOpacity: 1,
        strokeStyle: 'solid',
        lineJoin: 'round',
        lineCap: 'round',
        isOutline: true,
        outlineColor: '#ffffff',
        borderWeight: 3,
        zIndex: isSelected ? 51 : 50,
        cursor: 'pointer',
      })
      // the line itself answers taps too, not only the hidden markers on it
      if (typeof line.on === 'function') line.on('click', () => pick(index))
      // The line is pushed even when its path is empty, so the nth line belongs to the nth route.
      // The ordering below picks lines by that index.
      routeOverlays.push(line)
      if (!path.length) return
      if (isSelected) {
        // The label sits on the middle point by count, not by distance: with 101 points that is
        // path[50]. A missing duration reads as 0.
        routeOverlays.push(
          new AMap.Text({
            text: `约${Number(route.duration) || 0}分钟 | ${routeKilometres(route.distance)}公里`,
            position: path[Math.floor(path.length / 2)],
            anchor: 'center',
            style: ROUTE_BOX_STYLE,
            zIndex: 120,
          }),
        )
      }
      // One tap spot per 50 points, starting at the first: 120 points give spots at 0, 50 and 100.
      // Spots of the selected route lie higher, so where routes overlap the tap goes to the
      // selected one, which pick ignores.
      for (let i = 0; i < path.length; i += 50) {
        routeOverlays.push(routeHitMarker(AMap, path[i], isSelected ? 100 : 99, () => pick(index)))
      }
    })
    // lines of the other routes first, so the selected one lies on top even where layers are not honoured
    const lines = routeOverlays.filter((o) => o instanceof AMap.Polyline)
    const rest = routeOverlays.filter((o) => !(o instanceof AMap.Polyline))
    map.add([...lines.filter((_, i) => i !== selected), lines[selected], ...rest].filter(Boolean))
  }

  function moveToLocation(latitude, longitude) {
    // Arguments come latitude first, the map takes longitude first, hence the swap.
    map.setCenter([Number(longitude), Number(latitude)])
  }

  if ((startLocation.latitude && startLocation.longitude) || (endLocation.latitude && endLocation.longitude)) {
    update(startLocation, endLocation)
  }
  return { update, setRoutes, moveToLocation }
}
