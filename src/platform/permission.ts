// Runtime permissions. The App build goes through the native bridge; in the
// browser the page asks for its own permissions when a feature needs them,
// so everything here answers granted.
import type { PermissionBackend } from './permissionTypes'
// #ifdef APP-PLUS
import { createNativePermissionBackend, type PermissionBridge } from './permissionNative'
// #endif

export type { PermissionBackend } from './permissionTypes'

const browserBackend: PermissionBackend = {
  os: 'browser',
  requestAndroidPermission: () => Promise.resolve(1),
  checkAndroidPermission: () => Promise.resolve(true),
  judgeIosPermission: () => true,
  gotoAppPermissionSetting: () => {},
}

function pick(): PermissionBackend {
  // #ifdef APP-PLUS
  return createNativePermissionBackend(plus as unknown as PermissionBridge, () => uni.getSystemInfoSync().platform)
  // #endif
  return browserBackend
}

export const permissionBackend: PermissionBackend = pick()
