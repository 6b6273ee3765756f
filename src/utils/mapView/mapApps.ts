// The eleven map components, each a named use of the one wrapper `MapView`:
// its properties, the data object it builds of them for its view, how its
// box sits, and the marker looks the view draws. The home maps add the
// located start's pin and the locate button (`HomeMap`).
import { defineComponent, h, type PropType } from 'vue'
import MapView from './MapView.vue'
import type { MapPaddingProp } from './padding'
import { useCopiedMapProp, useSyncedMapProp, type MapField, type MapPlace } from './useMapProps'
import type { MapViewName, MarkerLook } from './views'

type Rec = Record<string, any>

const record = () => ({ type: Object as PropType<Rec | null>, default: null })
const list = () => ({ type: Array as PropType<unknown[]>, default: () => [] })
const place = () => ({ type: Object as PropType<MapPlace>, default: () => ({ latitude: 0, longitude: 0 }) })
const requiredPlace = () => ({ type: Object as PropType<MapPlace>, required: true as const })

interface MapAppSpec {
  /** the data fields, in the order the view reads them; each also a property unless `props` says otherwise */
  fields: readonly MapField[]
  /** properties that are not plain records and lists */
  props?: Record<string, object>
  /** the data object is kept and rebuilt on mount and on every deep change, rather than copied afresh */
  synced?: boolean
  /** 'fill' fills the parent; 'flow' and 'overlay' take the `mapHeight` property as their height */
  frame?: 'fill' | 'flow' | 'overlay'
  looks: MarkerLook[]
}

/** A map component of the named view. Every one also takes `padding`: the edges its screen's controls and panel cover. */
export function mapApp(view: MapViewName, spec: MapAppSpec) {
  const frame = spec.frame ?? 'fill'
  const fieldProps = Object.fromEntries(spec.fields.map(([name, kind]) => [name, kind === 'list' ? list() : record()]))
  const height: Record<string, object> = frame === 'fill' ? {} : { mapHeight: { type: String, default: '100vh' } }
  return defineComponent({
    name: view,
    props: { ...fieldProps, ...spec.props, ...height, padding: { type: [String, Object] as PropType<MapPaddingProp>, default: null } } as Record<string, object>,
    setup(props) {
      const data = spec.synced ? useSyncedMapProp(props, spec.fields) : useCopiedMapProp(props, spec.fields)
      return () => h(MapView, { view, data: data.value, frame, height: (props as Rec).mapHeight, looks: spec.looks })
    },
  })
}

const CREATE: MapAppSpec = {
  fields: [
    ['startLocation', 'record'],
    ['endLocation', 'record'],
    ['routePoints', 'list'],
    ['routeInfo', 'record'],
  ],
  props: { startLocation: place(), endLocation: place() },
  looks: ['box', 'pins'],
}

const DETAIL: MapAppSpec = {
  fields: [
    ['orderDetail', 'record'],
    ['driverLocation', 'record'],
    ['routePoints', 'list'],
    ['routeInfo', 'record'],
    ['selfLocation', 'record'],
  ],
  synced: true,
  looks: ['box', 'pins', 'vehicles'],
}

export const createOrderMapApp = (view: 'CreateOrderMapApp' | 'SubstituteDrivingCreateOrderMapApp') => mapApp(view, CREATE)

export const orderDetailMapApp = (view: 'ExpressTrainOrderDetailMapApp' | 'SubstituteDrivingOrderDetailMapApp') => mapApp(view, DETAIL)

export const hitchhikingCreateOrderMapApp = () =>
  mapApp('HitchhikingCreateOrderMapApp', {
    fields: [
      ['startLocation', 'record'],
      ['endLocation', 'record'],
      ['routeInfo', 'record'],
    ],
    props: { startLocation: requiredPlace(), endLocation: requiredPlace() },
    looks: ['box', 'pins'],
  })

// `mapHeight` is no data: the script notices a change of its element's size itself
export const hitchhikingOrderDetailMapApp = () =>
  mapApp('HitchhikingOrderDetailMapApp', {
    fields: [
      ['tripDetailInfo', 'record'],
      ['driverLocation', 'record'],
      ['userLocation', 'record'],
      ['routePoints', 'list'],
      ['routePointsHasVia', 'list'],
      ['routeInfo', 'record'],
    ],
    synced: true,
    frame: 'flow',
    looks: ['box', 'pins', 'vehicles', 'dots-images'],
  })

export const hitchhikingTripDetailMapApp = () =>
  mapApp('HitchhikingTripDetailMapApp', {
    fields: [
      ['tripDetailInfo', 'record'],
      ['routePoints', 'list'],
      ['routePointsHasVia', 'list'],
    ],
    synced: true,
    frame: 'flow',
    looks: ['box', 'pins', 'dots-drawn'],
  })

// laid over the whole screen
export const hitchhikingCancelOrderMapApp = () =>
  mapApp('HitchhikingCancelOrderDetailMapApp', { fields: [['orderDetailInfo', 'record']], frame: 'overlay', looks: ['box', 'pins'] })
