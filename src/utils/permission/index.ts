export { PermissionLock, type PermissionLockOptions } from './PermissionLock'
export { locationPermissionLock } from './locationPermissionLock'
export { permissionUtils } from './permissionUtils'
export { permissionExplanations } from './permissionExplanations'
