// The place rows of the three home screens (home tab, designated-driving
// home, hitchhiking home): the start row as its map locates it, the place
// search opened from either row (sign-in first when signed out), the chosen
// start stored, and a chosen destination handed to the line's order form.
import { computed, ref } from 'vue'
import { useTokenStore } from '@/store/token'
import { locateStartTicket, useMapStore } from '@/store/map'
import type { LocationPoint } from '@/utils/map/types'
import { PermissionLock } from '@/utils/permission/PermissionLock'
import { LOGIN_PAGE_PATH } from '@/router/constants'
import { startRowText } from './locatingStart'

export type SelectType = 'START' | 'END'

/** What a home screen's map offers the rows. */
export interface HomeMapApi {
  locate(latitude?: number, longitude?: number): unknown
  /** a locate of the start is under way */
  locating?: boolean
}

export interface PlaceRowsOptions {
  /** the order form a chosen destination opens */
  createPath: string
  /** what the start row invites to when there is no start */
  invitation: string
  /** the map centres on a start chosen in the search (the home tab) */
  centresOnChosenStart?: boolean
}

export function usePlaceRows(options: PlaceRowsOptions) {
  const tokenStore = useTokenStore()
  const mapStore = useMapStore()
  const locationLock = new PermissionLock({ androidPermissionCode: 'android.permission.ACCESS_FINE_LOCATION', iosPermissionKey: 'location' })

  const mapRef = ref<HomeMapApi | null>(null)
  const selectType = ref<SelectType>('END')
  const showSearch = ref(false)
  const startRow = computed(() => startRowText(mapStore.startLocation, mapStore.startName, !!mapRef.value?.locating, options.invitation))

  /** Locates the start through the map, when the location permission is granted. */
  async function locateStart() {
    if (!mapRef.value) return
    // a start chosen while the permission is asked is not located away
    const asked = locateStartTicket()
    if ((await locationLock.checkPermissionIsGranted()) && asked.current) mapRef.value?.locate()
  }

  function openPicker(type: SelectType) {
    if (!tokenStore.validToken) {
      uni.navigateTo({ url: LOGIN_PAGE_PATH })
      return
    }
    selectType.value = type
    showSearch.value = true
  }

  async function onSelect(point: LocationPoint) {
    showSearch.value = false
    if (selectType.value === 'START') {
      // elsewhere the map stays where it is; the pin shows the new name
      mapStore.chooseStartLocation({ ...point })
      if (options.centresOnChosenStart && (await locationLock.checkPermissionIsGranted())) mapRef.value?.locate(point.latitude, point.longitude)
      return
    }
    mapStore.setEndLocation({ ...point })
    uni.navigateTo({ url: options.createPath })
  }

  return { mapRef, selectType, showSearch, startRow, locateStart, openPicker, onSelect }
}
