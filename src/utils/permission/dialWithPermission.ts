// Dialling from a screen: without the phone permission the screen's confirm
// dialog offers the system settings instead; a failed dial is only logged.
import type { ConfirmModalOptions } from '@/components/ConfirmModal/ConfirmModal.vue'
import { makePhoneCall } from '@/platform/phone'
import { appLog } from '@/utils/appLog'
import { PermissionLock } from './PermissionLock'
import { permissionUtils } from './permissionUtils'

export const phonePermissionLock = () => new PermissionLock({ androidPermissionCode: 'android.permission.CALL_PHONE', iosPermissionKey: 'contact' })

export interface DialOptions {
  lock: PermissionLock
  /** what the dialog says when the permission was refused */
  deniedMessage: string
  confirm: { open(options: ConfirmModalOptions): void } | null | undefined
  logLabel: string
}

export async function dialWithPermission(number: string, { lock, deniedMessage, confirm, logLabel }: DialOptions) {
  if (!(await lock.checkPermissionIsGranted())) {
    confirm?.open({
      title: '提示',
      message: deniedMessage,
      showCancel: true,
      confirmText: '去设置',
      cancelText: '取消',
      onConfirm: () => permissionUtils.gotoAppPermissionSetting(),
    })
    return
  }
  try {
    await makePhoneCall(number)
  } catch (error) {
    appLog.warn(logLabel, error)
  }
}
