/* Stand-in of the web map API: an object model drawn as DOM/SVG. */
;(function () {
  if (window.AMap) return
  window.AMap = { version: '2.0-standin' }
})()
