// The chosen start and destination, the place-search history and the
// device's last known position, carried between screens and kept across
// restarts.
import { defineStore } from 'pinia'
import { appLog } from '@/utils/appLog'
import { toastService } from '@/services/feedback'
import { locationPermissionLock } from '@/utils/permission/locationPermissionLock'
import {
  getLocationFix,
  offLocationChange,
  onLocationChange,
  startLocationUpdates,
  stopLocationUpdates,
  type LocationFix,
  type LocationReport,
} from '@/platform/location'
import type { Coordinate, LocationPoint } from '@/utils/map/types'
import { createLatest, type Ticket } from '@/screen/latest'

export type { Coordinate, LocationPoint } from '@/utils/map/types'

interface MapState {
  startLocation: LocationPoint
  endLocation: LocationPoint
  startName: string
  endName: string
  searchHistory: LocationPoint[]
  location: Coordinate
}

function isNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v)
}

// The start is written by locating (the device's place, once reverse-geocoded)
// and by the passenger's choice. Only the newest of them counts: a locate
// still on its way when the passenger chose a start, on whichever screen,
// writes nothing.
const startWrites = createLatest()

/** A locate of the start begins: its ticket is current until another locate begins or the passenger chooses a start. */
export function locateStartTicket(): Ticket {
  return startWrites.take()
}

// The one listener handed to the platform, so stopping removes exactly it.
let changeListener: ((report: LocationReport) => void) | null = null

export const useMapStore = defineStore('map-store', {
  state: (): MapState => ({
    startLocation: { latitude: 0, longitude: 0 },
    endLocation: { latitude: 0, longitude: 0 },
    startName: '',
    endName: '',
    searchHistory: [],
    location: { latitude: 0, longitude: 0 },
  }),
  actions: {
    /** Two numbers, or one object with `latitude` and `longitude`; anything else is ignored. */
    updateCurrentLocation(latOrPoint: number | { latitude?: unknown; longitude?: unknown } | null | undefined, longitude?: unknown) {
      let lat: unknown
      let lng: unknown
      if (latOrPoint && typeof latOrPoint === 'object') {
        lat = latOrPoint.latitude
        lng = latOrPoint.longitude
      } else {
        lat = latOrPoint
        lng = longitude
      }
      if (!isNumber(lat) || !isNumber(lng)) return
      // written in place: watchers of the object keep seeing the same one
      this.location.latitude = lat
      this.location.longitude = lng
    },
    setStartLocation(point: LocationPoint) {
      this.startLocation = point
      this.startName = point?.name ?? ''
    },
    /** The start the passenger chose: it outranks every locate still on its way. */
    chooseStartLocation(point: LocationPoint) {
      startWrites.drop()
      this.setStartLocation(point)
    },
    setEndLocation(point: LocationPoint) {
      appLog.log('store setEndLocation', point)
      this.endLocation = point
      this.endName = point?.name ?? ''
    },
    /**
     * Forgets what the passenger chose: the start, the destination and the
     * place-search history go with the session that ends on logout.
     */
    forgetPassengerPlaces() {
      this.startLocation = { latitude: 0, longitude: 0 }
      this.endLocation = { latitude: 0, longitude: 0 }
      this.startName = ''
      this.endName = ''
      this.searchHistory = []
    },
    /**
     * Starts continuous gcj02 updates into `location`. False when location is
     * refused or the updates cannot start.
     */
    async startLocationUpdate(): Promise<boolean> {
      const granted = await locationPermissionLock.checkPermissionIsGranted()
      if (!granted) return false
      try {
        await startLocationUpdates()
      } catch (error) {
        appLog.error('开启实时定位失败', error)
        toastService.show('开启实时定位失败')
        return false
      }
      if (changeListener) offLocationChange(changeListener)
      changeListener = (report) => this.updateCurrentLocation(report)
      onLocationChange(changeListener)
      return true
    },
    stopLocationUpdate() {
      if (changeListener) {
        offLocationChange(changeListener)
        changeListener = null
      }
      stopLocationUpdates().catch((error) => appLog.warn('stopLocationUpdate', error))
    },
    /** One gcj02 fix with altitude, without the permission guard. */
    async fetchCurrentLocation(): Promise<LocationFix> {
      try {
        const fix = await getLocationFix({ altitude: true })
        appLog.log('fetchCurrentLocation', fix)
        this.updateCurrentLocation(fix)
        return fix
      } catch (error) {
        appLog.error('获取位置失败:', error)
        throw error
      }
    },
  },
  persist: true,
})
