// Loads the map API, the view framework and the CSS runtime one after the
// other; every operation reports through callback(error, value).
;(function () {
  // Set after a successful load. The map and view loaders also test the global itself, so a flag
  // alone does not skip a load.
  var loaded = { amap: false, viewFramework: false, cssRuntime: false }

  function config() {
    // Read at each call, so the configuration only has to exist before the first load function is
    // used, not before this script runs.
    return window.AMAP_CONFIG || null
  }

  // Appended scripts run in document order, not as soon as they arrive.
  function appendScript(src, onload, onerror) {
    var el = document.createElement('script')
    el.src = src
    el.async = false
    el.onload = onload
    el.onerror = onerror
    document.head.appendChild(el)
    return el
  }

  // Reduces an address to its path: '../lib/a.js?v=1' on a page under /web/ becomes '/lib/a.js'.
  // Text that cannot be parsed is returned unchanged.
  function pathOf(url) {
    try {
      return new URL(url, location.href).pathname
    } catch (e) {
      return url
    }
  }

  function loadAMap(plugins, callback) {
    if (loaded.amap && window.AMap) return callback(null, window.AMap)
    var cfg = config()
    if (!cfg) return callback(new Error('AMAP_CONFIG 未找到，请先加载 amap.config'))
    // Called before the script element is added, so its settings are in place when the map script
    // runs.
    cfg.initSecurityConfig()
    var src = cfg.getMapApiUrl(plugins || [])
    if (!src) return callback(new Error('高德地图脚本加载失败'))
    appendScript(
      src,
      function () {
        // onload only says that the file ran; the global shows whether the API is really there.
        if (window.AMap) {
          loaded.amap = true
          callback(null, window.AMap)
        } else callback(new Error('高德地图加载失败：AMap 对象未找到'))
      },
      function () {
        callback(new Error('高德地图脚本加载失败'))
      },
    )
  }

  function loadViewFramework(callback) {
    if (loaded.viewFramework && window.Vue) return callback(null, window.Vue)
    var cfg = config()
    var src = cfg ? cfg.VIEW_FRAMEWORK_URL : ''
    if (!src) return callback(new Error('视图框架脚本加载失败：地址未配置'))
    appendScript(
      src,
      function () {
        if (window.Vue) {
          loaded.viewFramework = true
          callback(null, window.Vue)
        } else callback(new Error('视图框架加载失败：Vue 对象未找到'))
      },
      function () {
        callback(new Error('视图框架脚本加载失败'))
      },
    )
  }

  function loadCssRuntime(callback) {
    var cfg = config()
    var src = cfg ? cfg.CSS_RUNTIME_URL : ''
    if (loaded.cssRuntime) return callback(null)
    if (src) {
      var path = pathOf(src)
      var scripts = document.getElementsByTagName('script')
      for (var i = 0; i < scripts.length; i++) {
        // Matching by path lets a tag already in the page count despite another host or query. The
        // callback then runs without waiting for that script to finish, and the cssRuntime flag
        // stays false.
        if (scripts[i].src && scripts[i].src.indexOf(path) >= 0) return callback(null)
      }
    }
    if (!src) return callback(new Error('CSS 运行时脚本加载失败：地址未配置'))
    appendScript(
      src,
      function () {
        loaded.cssRuntime = true
        callback(null)
      },
      function () {
        callback(new Error('CSS 运行时脚本加载失败'))
      },
    )
  }

  // Runs map, view framework and CSS runtime in that order and stops at the first error, so a
  // later library is not requested after an earlier one failed. Only an explicit false skips a
  // part; a missing option means load it.
  function loadAll(options, callback) {
    var opts = options || {}
    var wantView = opts.loadViewFramework !== false
    var wantCss = opts.loadCssRuntime !== false
    loadAMap(opts.amapPlugins || [], function (err) {
      if (err) return callback(err)
      var afterView = function (err2) {
        if (err2) return callback(err2)
        if (!wantCss) return callback(null)
        loadCssRuntime(function (err3) {
          callback(err3 || null)
        })
      }
      // Skipping the view framework enters the same continuation with no error, so the CSS step is
      // still considered.
      if (wantView) loadViewFramework(afterView)
      else afterView(null)
    })
  }

  window.ResourceLoader = {
    loaded: loaded,
    loadAMap: loadAMap,
    loadViewFramework: loadViewFramework,
    loadCssRuntime: loadCssRuntime,
    loadAll: loadAll,
  }
})()
