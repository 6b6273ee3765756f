import { loadEnv, type Plugin, type ResolvedConfig } from 'vite'

// The stand-alone web pages under static/html are copied as they are, so they
// cannot read import.meta.env. Their settings are written at build time into
// one small script beside them; no key or host lives in the repository.
export const WEBPAGE_CONFIG_FILE = 'static/html/js/config.js'

export interface WebpageSettings {
  mapJsApiKey: string
  mapSecurityJsCode: string
  MAP_WEB_SERVICE_KEY: string
  mapWebServiceBaseUrl: string
  mapJsApiScriptUrl: string
  viewFrameworkScriptUrl: string
  cssRuntimeScriptUrl: string
  /** origins whose window messages the pages accept; empty = the page's own origin */
  hostOrigins: string[]
}

const stripSlash = (v: string) => v.replace(/\/+$/, '')

export function webpageSettings(env: Record<string, string | undefined>): WebpageSettings {
  const read = (name: string) => (env[name] ?? '').trim()
  return {
    mapJsApiKey: read('VITE_MAP_JS_API_KEY'),
    mapSecurityJsCode: read('VITE_MAP_SECURITY_JS_CODE'),
    MAP_WEB_SERVICE_KEY: read('VITE_MAP_WEB_SERVICE_KEY'),
    mapWebServiceBaseUrl: stripSlash(read('VITE_MAP_WEB_SERVICE_BASEURL')),
    mapJsApiScriptUrl: read('VITE_MAP_JS_API_SCRIPT_URL'),
    viewFrameworkScriptUrl: read('VITE_VIEW_FRAMEWORK_SCRIPT_URL'),
    cssRuntimeScriptUrl: read('VITE_CSS_RUNTIME_SCRIPT_URL'),
    hostOrigins: read('VITE_WEBPAGE_HOST_ORIGINS')
      .split(',')
      .map((s) => stripSlash(s.trim()))
      .filter(Boolean),
  }
}

export function renderWebpageConfig(settings: WebpageSettings): string {
  // "<" escaped so the text stays inert even if someone inlines it into a page
  const json = JSON.stringify(settings, null, 2).replace(/</g, '\\u003c')
  return `/* generated at build time from the VITE_* settings */\nwindow.WEBPAGE_SETTINGS = Object.freeze(${json});\n`
}

export function webpageConfig(): Plugin {
  let source = ''
  const build = (config: ResolvedConfig) => {
    // loadEnv lets process.env VITE_* values override the env files, which is
    // how the test harness hands over the stand-in's host.
    const env = { ...loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_') }
    source = renderWebpageConfig(webpageSettings(env))
  }
  return {
    name: 'shuolan:webpage-config',
    configResolved(config) {
      build(config)
    },
    configureServer(server) {
      const base = server.config.base.replace(/\/+$/, '')
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0]
        if (path !== `${base}/${WEBPAGE_CONFIG_FILE}` && path !== `/${WEBPAGE_CONFIG_FILE}`) return next()
        res.setHeader('Content-Type', 'text/javascript; charset=utf-8')
        res.setHeader('Cache-Control', 'no-cache')
        res.end(source)
      })
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: WEBPAGE_CONFIG_FILE, source })
    },
  }
}
