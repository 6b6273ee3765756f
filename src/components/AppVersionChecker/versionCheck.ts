/*
 * Asks a version endpoint about updates and limits the automatic check to one request and one
 * dialog per run. Module-level variables hold both limits, so all importers share them. A skipped,
 * failed or unusable reply becomes null, and claiming the dialog does not wait for the shared
 * answer.
 */
import { appLog } from '@/utils/appLog'

export interface VersionInfo {
  hasUpdate: boolean
  version?: string
  versionCode?: number
  note?: string
  downloadUrl?: string
  force?: boolean
}

export const CURRENT_VERSION = { name: '1.0.0', code: 100 }

let once: Promise<VersionInfo | null> | null = null

function platformName(): string {
  // #ifdef APP-PLUS
  return uni.getSystemInfoSync().platform
  // #endif
  // #ifndef APP-PLUS
  return 'h5'
  // #endif
}

export function requestVersion(apiUrl: string, appId: string): Promise<VersionInfo | null> {
  return new Promise((resolve) => {
    if (!apiUrl || /^\/jeecg-boot/.test(apiUrl)) {
      resolve(null)
      return
    }
    uni.request({
      url: apiUrl,
      method: 'GET',
      data: { appid: appId, version: CURRENT_VERSION.name, versionCode: CURRENT_VERSION.code, platform: platformName() },
      timeout: 60000,
      success: (res) => {
        const body = res.data as { code?: number; result?: VersionInfo } | undefined
        // Both the HTTP status and the code inside the body must be 200; a missing result also
        // counts as no answer.
        if (res.statusCode === 200 && body && body.code === 200 && body.result) resolve(body.result)
        else resolve(null)
      },
      fail: (err) => {
        appLog.warn('version check failed', err)
        resolve(null)
      },
    })
  })
}

/** One automatic check per app run; every wrapper shares its answer. */
export function checkOncePerRun(apiUrl: string, appId: string): Promise<VersionInfo | null> {
  // The pending promise is stored at once, so simultaneous callers share one request; a null
  // answer is kept too, and later arguments are ignored.
  if (!once) once = requestVersion(apiUrl, appId)
  return once
}

let dialogClaimed = false

/** The automatic answer opens its dialog on the first wrapper that asks, once per run. */
export function claimAutoDialog(): boolean {
  if (dialogClaimed) return false
  dialogClaimed = true
  return true
}

export function resetVersionCheckForTests() {
  once = null
  dialogClaimed = false
}
