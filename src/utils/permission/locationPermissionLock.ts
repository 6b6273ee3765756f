import { PermissionLock } from './PermissionLock'

/** The one shared location guard (continuous location updates). */
export const locationPermissionLock = new PermissionLock({
  androidPermissionCode: 'android.permission.ACCESS_FINE_LOCATION',
  iosPermissionKey: 'location',
})
