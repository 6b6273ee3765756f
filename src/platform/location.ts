// Device location in gcj02: one fix, continuous updates with a change
// listener, and stop. The App build uses the platform's own gcj02 location.
// The browser reports WGS-84; it is converted to gcj02 here, so a fix never
// needs a map-service call.
// #ifdef H5
import gcoord from 'gcoord'
// #endif
import { appLog } from '@/utils/appLog'

/** Address of a fix, as the App platform resolves it (absent in the browser). */
export interface PlatformAddress {
  country?: string
  province?: string
  city?: string
  district?: string
  street?: string
  streetNum?: string
  poiName?: string
  postalCode?: string
  cityCode?: string
  [key: string]: unknown
}

export interface LocationFix {
  latitude: number
  longitude: number
  accuracy?: number
  altitude?: number
  speed?: number
  address?: PlatformAddress | null
  [key: string]: unknown
}

export interface LocationReport {
  latitude: number
  longitude: number
  [key: string]: unknown
}

export type LocationListener = (report: LocationReport) => void

export interface FixOptions {
  /** ask for the altitude too */
  altitude?: boolean
  /** ask for the address of the position (App only) */
  geocode?: boolean
}

// #ifdef H5
function toGcj02(coords: GeolocationCoordinates): LocationReport {
  const [longitude, latitude] = gcoord.transform([coords.longitude, coords.latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return {
    latitude,
    longitude,
    accuracy: coords.accuracy,
    altitude: coords.altitude ?? 0,
    speed: coords.speed ?? 0,
  }
}

function geoFailure(api: string, error: { code?: number; message?: string } | null): { errMsg: string; code?: number } {
  return { errMsg: `${api}:fail ${error?.message || 'geolocation unavailable'}`, code: error?.code }
}

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null
}

const listeners = new Set<LocationListener>()
let watchId: number | null = null
// The last report of the running updates. The browser reports its first fix
// as the updates start, before a caller that waited for the start can add its
// listener; a listener added while they run hears that fix at once.
let lastReport: LocationReport | null = null

function clearH5Watch() {
  const geo = geolocation()
  if (geo && watchId !== null) geo.clearWatch(watchId)
  watchId = null
  lastReport = null
}
// #endif

/** One gcj02 fix. Rejects with the platform's failure. */
export function getLocationFix(options: FixOptions = {}): Promise<LocationFix> {
  // #ifdef APP-PLUS
  return new Promise((resolve, reject) => {
    uni.getLocation({
      type: 'gcj02',
      altitude: !!options.altitude,
      geocode: !!options.geocode,
      success: (res) => resolve(res as unknown as LocationFix),
      fail: reject,
    })
  })
  // #endif
  // #ifdef H5
  return new Promise((resolve, reject) => {
    const geo = geolocation()
    if (!geo) {
      reject(geoFailure('getLocation', null))
      return
    }
    geo.getCurrentPosition(
      (pos) => resolve({ ...toGcj02(pos.coords), address: null }),
      (err) => reject(geoFailure('getLocation', err)),
      { enableHighAccuracy: true, timeout: 15000, maximumAge: 0 },
    )
  })
  // #endif
}

/** One gcj02 fix, or null when the platform cannot give one (logged); never rejects. */
export function locate(options: FixOptions = {}): Promise<LocationFix | null> {
  let fix: Promise<LocationFix>
  try {
    fix = getLocationFix(options)
  } catch (error) {
    fix = Promise.reject(error)
  }
  return fix.then(
    (f) => f,
    (error) => {
      appLog.warn('定位失败', error)
      return null
    },
  )
}

/** Starts continuous gcj02 updates at full accuracy. Rejects with the platform's failure. */
export function startLocationUpdates(): Promise<void> {
  // #ifdef APP-PLUS
  return new Promise((resolve, reject) => {
    uni.startLocationUpdate({
      type: 'gcj02',
      // honoured where the platform knows it
      needFullAccuracy: true,
      success: () => resolve(),
      fail: reject,
    } as UniNamespace.StartLocationUpdateOption)
  })
  // #endif
  // #ifdef H5
  return new Promise((resolve, reject) => {
    const geo = geolocation()
    if (!geo) {
      reject(geoFailure('startLocationUpdate', null))
      return
    }
    if (watchId !== null) {
      resolve()
      return
    }
    let settled = false
    const settle = (fn: () => void) => {
      if (settled) return
      settled = true
      fn()
    }
    watchId = geo.watchPosition(
      (pos) => {
        settle(resolve)
        const report = toGcj02(pos.coords)
        lastReport = report
        for (const l of [...listeners]) l(report)
      },
      (err) => {
        // a failure before the first report means the updates never started
        settle(() => {
          clearH5Watch()
          reject(geoFailure('startLocationUpdate', err))
        })
      },
      { enableHighAccuracy: true, maximumAge: 0 },
    )
    // like the App platform: started unless it failed at once
    setTimeout(() => settle(resolve), 100)
  })
  // #endif
}

/** Stops the updates; never rejects (stopping what does not run is no failure). */
export function stopLocationUpdates(): Promise<void> {
  // #ifdef APP-PLUS
  return new Promise((resolve) => {
    try {
      uni.stopLocationUpdate({ complete: () => resolve() })
    } catch (error) {
      appLog.warn('停止定位失败', error)
      resolve()
    }
  })
  // #endif
  // #ifdef H5
  clearH5Watch()
  return Promise.resolve()
  // #endif
}

export function onLocationChange(listener: LocationListener): void {
  // #ifdef APP-PLUS
  try {
    uni.onLocationChange(listener as (r: UniNamespace.OnLocationChangeCallbackResult) => void)
  } catch (error) {
    appLog.warn('监听定位失败', error)
  }
  // #endif
  // #ifdef H5
  const added = !listeners.has(listener)
  listeners.add(listener)
  if (added && watchId !== null && lastReport) listener({ ...lastReport })
  // #endif
}

export function offLocationChange(listener: LocationListener): void {
  // #ifdef APP-PLUS
  try {
    uni.offLocationChange(listener as (r: UniNamespace.OnLocationChangeCallbackResult) => void)
  } catch (error) {
    appLog.warn('取消监听定位失败', error)
  }
  // #endif
  // #ifdef H5
  listeners.delete(listener)
  // #endif
}
