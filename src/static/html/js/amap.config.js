// Map configuration of the stand-alone web pages. The values come from
// window.WEBPAGE_SETTINGS, which the build writes into config.js from the
// VITE_* settings; nothing here is a built-in key or host.
;(function () {
  var s = window.WEBPAGE_SETTINGS || {}
  var config = {
    KEY: s.mapJsApiKey || '',
    SECURITY_JS_CODE: s.mapSecurityJsCode || '',
    VERSION: '2.0',
    DEFAULT_PLUGINS: ['AMap.Driving', 'AMap.Geocoder'],
    // The REST place search refuses a web-map key, so it carries the web-service key.
    SEARCH_KEY: s.MAP_WEB_SERVICE_KEY || '',
    SEARCH_URL: (s.mapWebServiceBaseUrl || '').replace(/\/+$/, '') + '/v3/place/text',
    MAP_SCRIPT_URL: s.mapJsApiScriptUrl || '',
    VIEW_FRAMEWORK_URL: s.viewFrameworkScriptUrl || '',
    CSS_RUNTIME_URL: s.cssRuntimeScriptUrl || '',
    getMapApiUrl: function (plugins) {
      var list = plugins && plugins.length ? plugins : config.DEFAULT_PLUGINS
      var base = config.MAP_SCRIPT_URL
      if (!base) return ''
      return (
        base +
        (base.indexOf('?') >= 0 ? '&' : '?') +
        'v=' + config.VERSION +
        '&key=' + encodeURIComponent(config.KEY) +
        '&plugin=' + list.join(',')
      )
    },
    initSecurityConfig: function () {
      window._AMapSecurityConfig = { securityJsCode: config.SECURITY_JS_CODE }
    },
  }
  window.AMAP_CONFIG = config
  config.initSecurityConfig()
})()
