import { permissionBackend } from '@/platform/permission'
import { appLog } from '@/utils/appLog'
import { permissionUtils } from './permissionUtils'

export const DEFAULT_ANDROID_PERMISSION = 'android.permission.ACCESS_FINE_LOCATION'
export const DEFAULT_IOS_PERMISSION_KEY = 'location'
export const PROMPTED_ONCE_PREFIX = 'permission_prompted_once_'

export interface PermissionLockOptions {
  androidPermissionCode?: string
  iosPermissionKey?: string
}

/**
 * Guard for one device permission. The Android system request is shown only
 * the first time a permission is ever needed on the device (the prompted flag
 * is shared by every lock of that permission); after that, and on iOS
 * always, the guard only tests the current grant.
 */
export class PermissionLock {
  lock = false
  androidPermissionCode: string
  iosPermissionKey: string
  promptedOnceKey: string

  constructor(options?: PermissionLockOptions) {
    this.androidPermissionCode = options?.androidPermissionCode || DEFAULT_ANDROID_PERMISSION
    this.iosPermissionKey = options?.iosPermissionKey || DEFAULT_IOS_PERMISSION_KEY
    this.promptedOnceKey = PROMPTED_ONCE_PREFIX + this.androidPermissionCode
  }

  async checkPermissionIsGranted(): Promise<boolean> {
    // the browser asks for itself when the feature runs
    if (permissionBackend.os === 'browser') return true
    // a request of this instance is on screen: don't stack a second one
    if (this.lock) return this.checkAppPermission()
    const prompted = uni.getStorageSync(this.promptedOnceKey) === true
    if (permissionBackend.os !== 'ios' && !prompted) {
      this.lock = true
      try {
        const answer = await permissionUtils.requestAndroidPermission(this.androidPermissionCode)
        uni.setStorageSync(this.promptedOnceKey, true)
        return answer === 1
      } catch (error) {
        // the system never answered: leave the flag unset so a later call may ask again
        appLog.warn('[permissionLock] request failed', this.androidPermissionCode, error)
        return false
      } finally {
        this.lock = false
      }
    }
    return this.checkAppPermission()
  }

  /** Tests the current grant; never requests. */
  async checkAppPermission(): Promise<boolean> {
    if (permissionBackend.os === 'browser') return true
    if (permissionBackend.os === 'ios') return !!permissionUtils.judgeIosPermission(this.iosPermissionKey)
    return !!(await this.checkAndroidPermission(this.androidPermissionCode))
  }

  checkAndroidPermission(name: string): Promise<boolean> {
    return permissionBackend.checkAndroidPermission(name)
  }
}
