// The same three loads as promises (window.loadAMapScript, loadViewFrameworkScript,
// loadCssRuntimeScript). Neither page uses it; kept for hosts that prefer promises.
;(function () {
  var cfg = window.AMAP_CONFIG
  if (!cfg) {
    console.error('AMAP_CONFIG 未找到，请确保先加载 amap.config')
    return
  }

  function pathOf(url) {
    try {
      return new URL(url, location.href).pathname
    } catch (e) {
      return url
    }
  }

  // Looks for a script tag whose address contains the path of `url`. Host and query string are
  // ignored, so a tag for the same file with another `?v=` still counts. An empty `url` is never
  // found.
  function hasScript(url) {
    if (!url) return false
    var path = pathOf(url)
    var scripts = document.getElementsByTagName('script')
    for (var i = 0; i < scripts.length; i++) if (scripts[i].src && scripts[i].src.indexOf(path) >= 0) return true
    return false
  }

  // Settles with the tag's load or error event. It rejects without a reason, so each caller below
  // supplies its own message. With `async` off, scripts added this way run in the order they were
  // inserted.
  function add(src, async) {
    return new Promise(function (resolve, reject) {
      var el = document.createElement('script')
      el.src = src
      if (async) {
        el.async = true
        el.defer = true
      } else el.async = false
      el.onload = function () {
        resolve()
      }
      el.onerror = function () {
        reject()
      }
      document.head.appendChild(el)
    })
  }

  window.loadAMapScript = function (plugins) {
    if (window.AMap) return Promise.resolve(window.AMap)
    // The security code has to be on `window` before the map script runs, so it is set again here
    // ahead of the tag.
    cfg.initSecurityConfig()
    var src = cfg.getMapApiUrl(plugins || [])
    if (!src) return Promise.reject(new Error('高德地图加载失败：脚本加载出错'))
    // The second handler sees only a failed download; an error thrown in the first one reaches the
    // caller with its own message.
    return add(src, true).then(
      function () {
        if (window.AMap) return window.AMap
        throw new Error('高德地图加载失败：AMap 对象未找到')
      },
      function () {
        throw new Error('高德地图加载失败：脚本加载出错')
      },
    )
  }

  window.loadViewFrameworkScript = function () {
    if (window.Vue) return Promise.resolve(window.Vue)
    if (!cfg.VIEW_FRAMEWORK_URL) return Promise.reject(new Error('视图框架脚本加载失败'))
    return add(cfg.VIEW_FRAMEWORK_URL, false).then(
      function () {
        if (window.Vue) return window.Vue
        throw new Error('视图框架加载失败：Vue 对象未找到')
      },
      function () {
        throw new Error('视图框架脚本加载失败')
      },
    )
  }

  window.loadCssRuntimeScript = function () {
    // An empty address passes this check as not found and is then rejected on the next line.
    if (hasScript(cfg.CSS_RUNTIME_URL)) return Promise.resolve()
    if (!cfg.CSS_RUNTIME_URL) return Promise.reject(new Error('CSS 运行时脚本加载失败'))
    return add(cfg.CSS_RUNTIME_URL, false).catch(function () {
      throw new Error('CSS 运行时脚本加载失败')
    })
  }
})()
