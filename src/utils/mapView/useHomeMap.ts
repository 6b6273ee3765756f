// Logic of the three home maps (home tab, hitchhiking home, designated-driving
// home): locating sets the start and centres the map through `mapProp`.
import { computed, ref, shallowRef } from 'vue'
import { useMapStore } from '@/store/map'
import { reverseGeocode } from '@/utils/map/webService'
import { PermissionLock } from '@/utils/permission/PermissionLock'
import { permissionUtils } from '@/utils/permission/permissionUtils'
import { getLocationFix } from '@/platform/location'
import { toastService } from '@/services/feedback'
import { appLog } from '@/utils/appLog'
import type { ConfirmModalOptions } from '@/components/ConfirmModal/ConfirmModal.vue'
import type { HomeMapData } from './homeMap'

/** Both numbers, neither NaN, latitude within −90..90, longitude within −180..180. */
export function isValidLatLng(latitude: unknown, longitude: unknown): latitude is number {
  // The type checks refuse numeric texts, and the range checks refuse infinities. The type guard
  // narrows latitude only, so callers must cast longitude themselves.
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    !Number.isNaN(latitude) &&
    !Number.isNaN(longitude) &&
    latitude >= -90 &&
    latitude <= 90 &&
    longitude >= -180 &&
    longitude <= 180
  )
}

/**
 * Anything but a string becomes an empty string, so a field of another type is not converted.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/**
 * The position is [longitude, latitude]. When it is given, the name is ignored and comes from the
 * geocoder instead.
 */
export interface SetLocationOptions {
  position?: [number, number]
  name?: string
}

export function useHomeMap() {
  const mapStore = useMapStore()
  const locationLock = new PermissionLock()
  const confirmModalRef = ref<{ open(o: ConfirmModalOptions): void } | null>(null)
  // A shallowRef reacts only to a new value, so each command must be a new object; changing a
  // field in place would not reach the map.
  const mapProp = shallowRef<HomeMapData>({ cmd: 'init', ts: Date.now() })
  const startName = computed(() => mapStore.startName)

  async function setLocation(options: SetLocationOptions) {
    const position = options?.position
    if (Array.isArray(position) && position.length === 2) {
      const [longitude, latitude] = position
      try {
        const regeo = await reverseGeocode(longitude, latitude)
        // With no place nearby, the coordinates are still stored, with empty name, address and
        // poiId.
        const poi = regeo?.pois?.[0] ?? {}
        mapStore.setStartLocation({
          latitude,
          longitude,
          name: text(poi.name),
          address: text(poi.address),
          adcode: text(regeo?.addressComponent?.adcode),
          poiId: text(poi.id),
        })
      } catch (error) {
        // the start keeps what it held; nothing is shown
        appLog.warn('HomeMapApp reverseGeocode', error)
      }
      return
    }
    mapStore.setStartLocation({ name: options?.name })
  }

  // The geocoding is not awaited, so the map centres at once and the start's name follows later.
  // setLocation catches its own failure, so the dropped promise does not reject.
  function centre(latitude: number, longitude: number) {
    void setLocation({ position: [longitude, latitude] })
    mapProp.value = { cmd: 'locate', latitude, longitude, ts: Date.now() }
  }

  // Valid coordinates are used as they are; anything else, including no arguments, asks the device
  // for a fix.
  async function locate(latitude?: unknown, longitude?: unknown) {
    if (isValidLatLng(latitude, longitude)) {
      centre(latitude, longitude as number)
      return
    }
    void setLocation({ name: '定位中...' })
    try {
      const fix = await getLocationFix({ altitude: false })
      if (isValidLatLng(fix?.latitude, fix?.longitude)) centre(fix.latitude, fix.longitude)
    } catch (error) {
      // the passenger turning location off is their choice, not a fault
      if (isLocationRefusal(error)) appLog.warn('HomeMapApp locate', error)
      else appLog.error('HomeMapApp locate', error)
      // Shown for refusals and faults alike; the branch above only decides the log level.
      toastService.show('获取定位失败')
    }
  }

  // Checks the permission before locating. Without it, no fix is requested and the dialog offers
  // the settings page; returning from there does not itself start another attempt.
  async function _locate() {
    if (await locationLock.checkPermissionIsGranted()) {
      await locate()
      return
    }
    confirmModalRef.value?.open({
      title: '定位服务已关闭',
      message: '允许朔澜出行使用你的定位，便于你准确定位起点',
      showCancel: true,
      confirmText: '去设置',
      cancelText: '取消',
      onConfirm: () => permissionUtils.gotoAppPermissionSetting(),
    })
  }

  return { mapProp, startName, confirmModalRef, locate, _locate, setLocation }
}

/** The platform's answer when the passenger has refused location (browser code 1, App "auth deny"). */
export function isLocationRefusal(error: unknown): boolean {
  // Accepts either form of refusal: the browser's numeric code 1, or a message such as
  // "getLocation:fail auth deny", matched in any letter case. A timeout with code 3 and no such
  // wording gives false, so locate logs it as an error.
  const e = error as { code?: unknown; errMsg?: unknown } | null
  if (!e || typeof e !== 'object') return false
  if (e.code === 1) return true
  return typeof e.errMsg === 'string' && /denied|auth deny|permission/i.test(e.errMsg)
}
