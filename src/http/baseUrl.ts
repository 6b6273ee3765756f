import { settings } from '@/config/settings'

/** The API server's base URL without a trailing slash. */
export function getServerBaseUrl(): string {
  return settings.serverBaseUrl.replace(/\/+$/, '')
}
