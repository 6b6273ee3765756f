// Types of map.js for the unit tests and editors; the browser loads the .js.
export interface WebPlace { name?: string; latitude?: number; longitude?: number; adcode?: string }
/**
 * Path points are [longitude, latitude]. The route label prints duration as minutes and passes
 * distance through routeKilometres.
 */
export interface WebRoute { path: Array<[number, number]>; distance: number; duration: number }
export function initOrderDetailMap(options?: {
  containerId?: string
  orderDetail?: Record<string, any> | null
  driverLocation?: { latitude?: number; longitude?: number } | null
}): { update(order: Record<string, any> | null, driver?: { latitude?: number; longitude?: number } | null): void }
/**
 * onRouteClick reports a tap on a route other than the selected one; the page answers by calling
 * setRoutes with the new index.
 */
export function initCreateOrderMap(options?: {
  containerId?: string
  startLocation?: WebPlace
  endLocation?: WebPlace
  onRouteClick?: (index: number) => void
}): {
  update(start: WebPlace, end: WebPlace): void
  setRoutes(routes: WebRoute[], selectedIndex?: number): void
  /**
   * Latitude comes first here, the reverse of the path pairs above.
   */
  moveToLocation(latitude: number, longitude: number): void
}
export function routePath(route: { path?: any[]; steps?: Array<{ path?: any[] }> }): Array<[number, number]>
