// Map web-service client and route geometry.
export * from './types'
export * from './webService'
export * from './routeProgress'
export { mapGet, mapServiceUrl } from './mapHttp'
