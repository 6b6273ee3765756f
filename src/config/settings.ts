// Build-time settings (Vite env files). Hosts, keys and passwords have no
// built-in value: a production build leaves them empty unless its env sets them.
const env: Record<string, string | undefined> = (import.meta as any).env ?? {}

function read(name: string, fallback = ''): string {
  const v = env[name]
  return typeof v === 'string' ? v.trim() : fallback
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

export interface DemoLoginCredentials {
  username: string
  password: string
}

function parseCredentials(raw: string): DemoLoginCredentials | null {
  if (!raw) return null
  // "user:password"; the password may itself hold colons
  const i = raw.indexOf(':')
  if (i <= 0) return null
  return { username: raw.slice(0, i), password: raw.slice(i + 1) }
}

export const settings = {
  serverBaseUrl: stripSlash(read('VITE_SERVER_BASEURL')),
  secondaryServerBaseUrl: stripSlash(read('VITE_SECONDARY_SERVER_BASEURL')),
  mqttBrokerUrl: read('VITE_MQTT_BROKER_URL'),
  mqttUsername: read('VITE_MQTT_USERNAME'),
  mqttPassword: read('VITE_MQTT_PASSWORD'),
  MAP_WEB_SERVICE_KEY: read('VITE_MAP_WEB_SERVICE_KEY'),
  mapJsApiKey: read('VITE_MAP_JS_API_KEY'),
  mapSecurityJsCode: read('VITE_MAP_SECURITY_JS_CODE'),
  updateServiceAppId: read('VITE_UPDATE_SERVICE_APP_ID'),
  hotlineNumber: read('VITE_HOTLINE_NUMBER'),
  defaultSearchRegion: read('VITE_DEFAULT_SEARCH_REGION'),
  mapWebServiceBaseUrl: stripSlash(read('VITE_MAP_WEB_SERVICE_BASEURL')),
  mapJsApiScriptUrl: read('VITE_MAP_JS_API_SCRIPT_URL'),
  viewFrameworkScriptUrl: read('VITE_VIEW_FRAMEWORK_SCRIPT_URL'),
  cssRuntimeScriptUrl: read('VITE_CSS_RUNTIME_SCRIPT_URL'),
  demoLoginCredentials: parseCredentials(read('VITE_DEMO_LOGIN_CREDENTIALS')),
  appTitle: read('VITE_APP_TITLE') || '朔澜出行',
  /** Development and test builds route H5 payment through the stand-in's payment step. */
  standInPayment: read('VITE_STANDIN_PAYMENT') === 'true',
}

export type Settings = typeof settings

export const MAP_WEB_SERVICE_KEY = settings.MAP_WEB_SERVICE_KEY
