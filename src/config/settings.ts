// Build-time settings (Vite env files). Hosts, keys and passwords have no
// built-in value: a production build leaves them empty unless its env sets them.
// Each is read by its own name, written out: the build then puts into the
// bundle only the values named here, never the whole build environment (the
// build folder's path, variables meant for other tools).

function clean(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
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
  serverBaseUrl: stripSlash(clean(import.meta.env.VITE_SERVER_BASEURL)),
  secondaryServerBaseUrl: stripSlash(clean(import.meta.env.VITE_SECONDARY_SERVER_BASEURL)),
  mqttBrokerUrl: clean(import.meta.env.VITE_MQTT_BROKER_URL),
  mqttUsername: clean(import.meta.env.VITE_MQTT_USERNAME),
  mqttPassword: clean(import.meta.env.VITE_MQTT_PASSWORD),
  MAP_WEB_SERVICE_KEY: clean(import.meta.env.VITE_MAP_WEB_SERVICE_KEY),
  mapJsApiKey: clean(import.meta.env.VITE_MAP_JS_API_KEY),
  mapSecurityJsCode: clean(import.meta.env.VITE_MAP_SECURITY_JS_CODE),
  updateServiceAppId: clean(import.meta.env.VITE_UPDATE_SERVICE_APP_ID),
  hotlineNumber: clean(import.meta.env.VITE_HOTLINE_NUMBER),
  defaultSearchRegion: clean(import.meta.env.VITE_DEFAULT_SEARCH_REGION),
  mapWebServiceBaseUrl: stripSlash(clean(import.meta.env.VITE_MAP_WEB_SERVICE_BASEURL)),
  mapJsApiScriptUrl: clean(import.meta.env.VITE_MAP_JS_API_SCRIPT_URL),
  viewFrameworkScriptUrl: clean(import.meta.env.VITE_VIEW_FRAMEWORK_SCRIPT_URL),
  cssRuntimeScriptUrl: clean(import.meta.env.VITE_CSS_RUNTIME_SCRIPT_URL),
  // the demo screens' mock sign-in is for development: a production bundle never carries it
  demoLoginCredentials: parseCredentials(import.meta.env.MODE === 'production' ? '' : clean(import.meta.env.VITE_DEMO_LOGIN_CREDENTIALS)),
  appTitle: clean(import.meta.env.VITE_APP_TITLE) || '朔澜出行',
  /** Development and test builds route H5 payment through the stand-in's payment step. */
  standInPayment: clean(import.meta.env.VITE_STANDIN_PAYMENT) === 'true',
}

export type Settings = typeof settings

export const MAP_WEB_SERVICE_KEY = settings.MAP_WEB_SERVICE_KEY
