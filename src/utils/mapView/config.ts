// The map API settings as the components hand them to their view modules
// (the App build's view layer cannot read the build settings itself).
import { settings } from '@/config/settings'
import type { MapApiConfig } from './types'

export function mapApiConfig(): MapApiConfig {
  return {
    scriptUrl: settings.mapJsApiScriptUrl,
    key: settings.mapJsApiKey,
    securityJsCode: settings.mapSecurityJsCode,
  }
}
