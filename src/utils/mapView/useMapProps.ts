// The create and order-detail map components of express car and designated
// driving differ only in their element id and view script; the data they hand
// to the script is built here.
import { computed, onMounted, shallowRef, toRaw, watch } from 'vue'
import { usePadding, type MapPaddingProp } from './padding'

export interface MapPlace {
  latitude?: number | string
  longitude?: number | string
  name?: string
  [key: string]: unknown
}

export interface CreateMapProps {
  startLocation?: MapPlace
  endLocation?: MapPlace
  routePoints?: Array<{ latitude: number; longitude: number }>
  routeInfo?: { distance?: number; duration?: number } | null
  /** edges of the map that the screen's floating controls and panel cover */
  padding?: MapPaddingProp
}

/** A new object whenever any of the properties changes. */
export function useCreateMapProp(props: CreateMapProps) {
  const padding = usePadding(() => props.padding)
  return computed(() => ({
    startLocation: props.startLocation ? { ...toRaw(props.startLocation) } : props.startLocation,
    endLocation: props.endLocation ? { ...toRaw(props.endLocation) } : props.endLocation,
    routePoints: Array.isArray(props.routePoints) ? [...toRaw(props.routePoints)] : [],
    routeInfo: props.routeInfo ? { ...toRaw(props.routeInfo) } : props.routeInfo,
    padding: padding.value,
  }))
}

type Rec = Record<string, any>

export interface DetailMapProps {
  orderDetail?: Rec | null
  driverLocation?: Rec | null
  routePoints?: Array<{ latitude: number; longitude: number }>
  routeInfo?: Rec | null
  selfLocation?: Rec | null
  /** edges of the map that the screen's floating controls and panel cover */
  padding?: MapPaddingProp
}

/** Rebuilt on mount and after every change of a property, nested ones included. */
export function useDetailMapProp(props: DetailMapProps) {
  const padding = usePadding(() => props.padding)
  const mapProp = shallowRef<Rec>({ orderDetail: null, driverLocation: null, routePoints: [], routeInfo: null, selfLocation: null, padding: padding.value })
  const sync = () => {
    mapProp.value = {
      orderDetail: toRaw(props.orderDetail),
      driverLocation: toRaw(props.driverLocation),
      routePoints: Array.isArray(props.routePoints) ? toRaw(props.routePoints) : [],
      routeInfo: toRaw(props.routeInfo),
      selfLocation: toRaw(props.selfLocation),
      padding: padding.value,
    }
  }
  onMounted(sync)
  watch(() => [props.orderDetail, props.driverLocation, props.routePoints, props.routeInfo, props.selfLocation, padding.value], sync, { deep: true })
  return mapProp
}
