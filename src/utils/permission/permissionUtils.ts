// Facade over the platform's runtime-permission interface.
import { permissionBackend } from '@/platform/permission'

export const permissionUtils = {
  /** Shows the Android system request; 1 means granted. */
  requestAndroidPermission(name: string): Promise<number> {
    return permissionBackend.requestAndroidPermission(name)
  },
  /** Truthy when the iOS permission ("location", "contact", ...) is granted. */
  judgeIosPermission(key: string): boolean {
    return permissionBackend.judgeIosPermission(key)
  },
  /** Opens this app's page in the system settings ("去设置"). */
  gotoAppPermissionSetting(): void {
    permissionBackend.gotoAppPermissionSetting()
  },
}
