// Loads the web map API once per document. The script element itself is the
// shared state, so map views bundled apart (one bundle per view module in the
// App build) still share one load.
import type { AMapNamespace, MapApiConfig } from './types'

export const MAP_API_VERSION = '2.0'
const SCRIPT_MARK = 'data-map-api'

type Win = Window & { AMap?: AMapNamespace & { Map?: unknown }; _AMapSecurityConfig?: { securityJsCode: string } }

function loadedNamespace(win: Win): AMapNamespace | null {
  const ns = win.AMap
  return ns && typeof ns.Map === 'function' ? ns : null
}

/** The loader address: version, key and the plugins, as query parameters. */
export function mapApiUrl(config: MapApiConfig, plugins: string[]): string {
  const sep = config.scriptUrl.includes('?') ? '&' : '?'
  let url = `${config.scriptUrl}${sep}v=${MAP_API_VERSION}&key=${encodeURIComponent(config.key)}`
  if (plugins.length) url += `&plugin=${plugins.map(encodeURIComponent).join(',')}`
  return url
}

function withPlugins(ns: AMapNamespace, plugins: string[]): Promise<AMapNamespace> {
  if (!plugins.length) return Promise.resolve(ns)
  return new Promise((resolve) => ns.plugin(plugins, () => resolve(ns)))
}

/**
 * Resolves with the map API namespace once it has loaded with the given
 * plugins; rejects when the script fails or the loader refused the key. A
 * failed script element is removed so that a later view can try again.
 */
export function loadMapApi(config: MapApiConfig | null | undefined, plugins: string[] = []): Promise<AMapNamespace> {
  if (typeof window === 'undefined' || typeof document === 'undefined') return Promise.reject(new Error('no window'))
  const win = window as Win
  const ready = loadedNamespace(win)
  if (ready) return withPlugins(ready, plugins)
  if (!config || !config.scriptUrl || !config.key) return Promise.reject(new Error('map API not configured'))

  // the security code must be in place before the loader runs
  win._AMapSecurityConfig = { securityJsCode: config.securityJsCode }

  let el = document.querySelector(`script[${SCRIPT_MARK}]`) as HTMLScriptElement | null
  if (el && el.getAttribute(SCRIPT_MARK) === 'failed') {
    el.parentNode?.removeChild(el)
    el = null
  }
  if (!el) {
    el = document.createElement('script')
    el.type = 'text/javascript'
    el.async = true
    el.setAttribute(SCRIPT_MARK, 'loading')
    el.src = mapApiUrl(config, plugins)
    ;(document.head || document.body || document.documentElement).appendChild(el)
  }
  const script = el
  return new Promise<AMapNamespace>((resolve, reject) => {
    const done = () => {
      script.removeEventListener('load', done)
      script.removeEventListener('error', failed)
      const ns = loadedNamespace(win)
      if (ns) {
        script.setAttribute(SCRIPT_MARK, 'loaded')
        withPlugins(ns, plugins).then(resolve)
      } else {
        script.setAttribute(SCRIPT_MARK, 'failed')
        reject(new Error('map API refused to load'))
      }
    }
    const failed = () => {
      script.removeEventListener('load', done)
      script.removeEventListener('error', failed)
      script.setAttribute(SCRIPT_MARK, 'failed')
      reject(new Error('map API script failed'))
    }
    if (script.getAttribute(SCRIPT_MARK) === 'loaded') done()
    else {
      script.addEventListener('load', done)
      script.addEventListener('error', failed)
    }
  })
}
