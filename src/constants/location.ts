/** Period of the driver-position and own-position polling of the order-detail screens (ms). */
export const LOCATION_POLL_INTERVAL = 7000

/** Farther than this from the planned route counts as off route (metres). */
export const OFF_ROUTE_DISTANCE = 120

export { MAP_WEB_SERVICE_KEY } from '@/config/settings'
