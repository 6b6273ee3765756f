// Locating the start on the home tab and the designated-driving home, with
// its end known to the screen. The home map's own locate does not wait for
// the reverse geocoding of the fix, so a failure there would leave the start
// reading "定位中..." for good; this one ends only when the start is stored
// (or cannot be), and the rows read the outcome through `startRowText`.
import { ref } from 'vue'
import { isLocationRefusal, isValidLatLng, useHomeMap } from '@/utils/mapView/useHomeMap'
import { getLocationFix } from '@/platform/location'
import { PermissionLock } from '@/utils/permission/PermissionLock'
import { permissionUtils } from '@/utils/permission/permissionUtils'
import { toastService } from '@/services/feedback'
import { hasPosition, type LocationPoint } from '@/utils/map/types'
import { appLog } from '@/utils/appLog'

export const LOCATING_TEXT = '定位中...'

export function useLocatingStart() {
  const homeMap = useHomeMap()
  const locationLock = new PermissionLock()
  /** true from the start of a locate until its start is stored or has failed */
  const locating = ref(false)
  let attempt = 0

  async function centre(latitude: number, longitude: number) {
    const stored = homeMap.setLocation({ position: [longitude, latitude] })
    homeMap.mapProp.value = { cmd: 'locate', latitude, longitude, ts: Date.now() }
    await stored
  }

  async function locate(latitude?: unknown, longitude?: unknown) {
    const mine = ++attempt
    locating.value = true
    try {
      if (isValidLatLng(latitude, longitude)) {
        await centre(latitude, longitude as number)
        return
      }
      await homeMap.setLocation({ name: LOCATING_TEXT })
      let fix
      try {
        fix = await getLocationFix({ altitude: false })
      } catch (error) {
        // the passenger turning location off is their choice, not a fault
        if (isLocationRefusal(error)) appLog.warn('HomeMapApp locate', error)
        else appLog.error('HomeMapApp locate', error)
        toastService.show('获取定位失败')
        return
      }
      if (isValidLatLng(fix?.latitude, fix?.longitude)) await centre(fix.latitude, fix.longitude)
    } finally {
      if (mine === attempt) locating.value = false
    }
  }

  async function _locate() {
    if (await locationLock.checkPermissionIsGranted()) {
      await locate()
      return
    }
    homeMap.confirmModalRef.value?.open({
      title: '定位服务已关闭',
      message: '允许朔澜出行使用你的定位，便于你准确定位起点',
      showCancel: true,
      confirmText: '去设置',
      cancelText: '取消',
      onConfirm: () => permissionUtils.gotoAppPermissionSetting(),
    })
  }

  return { ...homeMap, locate, _locate, locating }
}

export interface StartRowText {
  text: string
  /** the start is missing: the row invites choosing one */
  invite: boolean
}

/**
 * What a start row shows: the start's name once it has a position (even an
 * empty name), "定位中..." while it is being located, and otherwise the
 * invitation to choose the start.
 */
export function startRowText(start: LocationPoint | null | undefined, name: string, locating: boolean, invitation: string): StartRowText {
  if (hasPosition(start)) return { text: name, invite: false }
  if (locating) return { text: LOCATING_TEXT, invite: false }
  if (name && name !== LOCATING_TEXT) return { text: name, invite: false }
  return { text: invitation, invite: true }
}

export const HOME_START_INVITATION = '请选择上车点'
export const DESIGNATED_START_INVITATION = '请选择出发地'
