// Logic of the three home maps (home tab, hitchhiking home, designated-driving
// home): locating sets the start and centres the map through `mapProp`.
// A locate ends only once its start is stored (or cannot be), so the rows can
// tell "定位中..." from a locate that gave up; and it writes nothing once the
// passenger chose a start or a newer locate began, nor after its screen left.
import { computed, ref, shallowRef } from 'vue'
import { locateStartTicket, useMapStore } from '@/store/map'
import { reverseGeocode } from '@/utils/map/webService'
import { PermissionLock } from '@/utils/permission/PermissionLock'
import { permissionUtils } from '@/utils/permission/permissionUtils'
import { getLocationFix } from '@/platform/location'
import { toastService } from '@/services/feedback'
import { appLog } from '@/utils/appLog'
import { useScreenScope } from '@/screen/scope'
import type { Ticket } from '@/screen/latest'
import type { ConfirmModalOptions } from '@/components/ConfirmModal/ConfirmModal.vue'
import type { HomeMapData } from './homeMap'

export const LOCATING_TEXT = '定位中...'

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
  const scope = useScreenScope()
  const locationLock = new PermissionLock()
  const confirmModalRef = ref<{ open(o: ConfirmModalOptions): void } | null>(null)
  const mapProp = shallowRef<HomeMapData>({ cmd: 'init', ts: Date.now() })
  const startName = computed(() => mapStore.startName)
  /** true from the start of a locate until its start is stored or has failed */
  const locating = ref(false)
  let newest: Ticket | null = null

  const live = (ticket: Ticket) => ticket.current && scope.alive

  async function writeStart(options: SetLocationOptions, ticket: Ticket) {
    const position = options?.position
    if (Array.isArray(position) && position.length === 2) {
      const [longitude, latitude] = position
      let regeo
      try {
        regeo = await reverseGeocode(longitude, latitude)
      } catch (error) {
        // the start keeps what it held; nothing is shown
        appLog.warn('HomeMapApp reverseGeocode', error)
        return
      }
      if (!live(ticket)) return
      const poi = regeo?.pois?.[0] ?? {}
      mapStore.setStartLocation({
        latitude,
        longitude,
        name: text(poi.name),
        address: text(poi.address),
        adcode: text(regeo?.addressComponent?.adcode),
        poiId: text(poi.id),
      })
      return
    }
    if (live(ticket)) mapStore.setStartLocation({ name: options?.name })
  }

  /** Stores the start from a position (reverse-geocoded) or a bare name. */
  function setLocation(options: SetLocationOptions) {
    return writeStart(options, locateStartTicket())
  }

  async function centre(latitude: number, longitude: number, ticket: Ticket) {
    const stored = writeStart({ position: [longitude, latitude] }, ticket)
    mapProp.value = { cmd: 'locate', latitude, longitude, ts: Date.now() }
    await stored
  }

  async function locate(latitude?: unknown, longitude?: unknown) {
    const ticket = locateStartTicket()
    newest = ticket
    locating.value = true
    try {
      if (isValidLatLng(latitude, longitude)) {
        await centre(latitude, longitude as number, ticket)
        return
      }
      await writeStart({ name: LOCATING_TEXT }, ticket)
      let fix
      try {
        fix = await getLocationFix({ altitude: false })
      } catch (error) {
        // the passenger turning location off is their choice, not a fault
        if (isLocationRefusal(error)) appLog.warn('HomeMapApp locate', error)
        else appLog.error('HomeMapApp locate', error)
        if (live(ticket)) toastService.show('获取定位失败')
        return
      }
      // a start chosen meanwhile stays, and the map stays on it
      if (!live(ticket)) return
      if (isValidLatLng(fix?.latitude, fix?.longitude)) await centre(fix.latitude, fix.longitude, ticket)
    } finally {
      if (newest === ticket) locating.value = false
    }
  }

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

  return { mapProp, startName, confirmModalRef, locate, _locate, setLocation, locating }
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
