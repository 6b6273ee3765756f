// One-shot device fix for the order-detail screens: through the location
// guard, then one gcj02 fix written to the map store.
import { PermissionLock } from '@/utils/permission/PermissionLock'
import { useMapStore } from '@/store/map'
import { getLocationFix, type LocationFix } from '@/platform/location'

// its own guard; the prompted-once flag in storage is shared by permission name
const locationGuard = new PermissionLock({
  androidPermissionCode: 'android.permission.ACCESS_FINE_LOCATION',
  iosPermissionKey: 'location',
})

/**
 * Resolves with the fix after writing it to the map store; rejects with the
 * platform's failure. With location refused it resolves null and writes nothing.
 */
export async function getCurrentLocation(): Promise<LocationFix | null> {
  const granted = await locationGuard.checkPermissionIsGranted()
  if (!granted) return null
  const fix = await getLocationFix()
  useMapStore().updateCurrentLocation(fix.latitude, fix.longitude)
  return fix
}
