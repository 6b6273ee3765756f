// The slice of the web map API 2.0 that the map views use. Kept loose on
// purpose: the namespace is loaded at run time and may carry more.

export type LngLatTuple = [number, number]

export interface AMapLngLat {
  lng: number
  lat: number
  getLng(): number
  getLat(): number
}

export type PositionLike = LngLatTuple | AMapLngLat

export interface AMapOverlay {
  setMap(map: AMapMap | null): void
  getMap?(): AMapMap | null
}

export interface AMapMarker extends AMapOverlay {
  setPosition(p: PositionLike): void
  getPosition(): AMapLngLat | null
  setContent(c: string | HTMLElement): void
  getContent?(): string | HTMLElement
  moveTo?(p: PositionLike, opts: { duration?: number; autoRotation?: boolean }): void
}

export interface AMapPolyline extends AMapOverlay {
  setPath(path: PositionLike[]): void
  getPath(): AMapLngLat[]
  setOptions(opts: Record<string, unknown>): void
}

export interface AMapText extends AMapOverlay {
  setText(t: string): void
  setPosition(p: PositionLike): void
}

export interface AMapMap {
  add(o: AMapOverlay | AMapOverlay[]): void
  remove(o: AMapOverlay | AMapOverlay[]): void
  clearMap(): void
  getAllOverlays(type?: string): AMapOverlay[]
  getFitZoomAndCenterByOverlays(overlays: AMapOverlay[], avoid?: number[], maxZoom?: number): [number, AMapLngLat] | null | undefined
  setZoomAndCenter(zoom: number, center: PositionLike, immediately?: boolean, duration?: number): void
  setFitView(overlays?: AMapOverlay[] | null, immediately?: boolean, avoid?: number[], maxZoom?: number): void
  setCenter(center: PositionLike, immediately?: boolean, duration?: number): void
  getZoom(): number
  getCenter(): AMapLngLat
  getContainer?(): HTMLElement
  destroy(): void
}

export interface AMapNamespace {
  Map: new (container: HTMLElement | string, opts?: Record<string, unknown>) => AMapMap
  Marker: new (opts: Record<string, unknown>) => AMapMarker
  Polyline: new (opts: Record<string, unknown>) => AMapPolyline
  Text: new (opts: Record<string, unknown>) => AMapText
  LngLat: new (lng: number, lat: number) => AMapLngLat
  Pixel: new (x: number, y: number) => unknown
  plugin(names: string | string[], cb: () => void): void
}

/** Where the web map API is loaded from; handed to the view layer by the component. */
export interface MapApiConfig {
  scriptUrl: string
  key: string
  securityJsCode: string
}

export interface CoordinateLike {
  latitude?: unknown
  longitude?: unknown
}

export interface RouteInfoLike {
  distance?: unknown
  duration?: unknown
}

/** Fit margins in the map API's order: top, bottom, left, right. */
export type FitMargins = [number, number, number, number]
