// The data object a map component hands its view script, built from its
// properties in one of the two ways the views take: copied afresh whenever a
// property changes (the create and cancelled-order maps), or kept and rebuilt
// on mount and after every change, nested ones included (the detail maps).
// Each data object also carries the component's `padding`.
import { computed, onMounted, shallowRef, toRaw, watch } from 'vue'
import { usePadding, type MapPaddingProp } from './padding'

type Rec = Record<string, any>

/** A field of the data object: a record, or a list (anything else handed as an empty list). */
export type MapField = readonly [name: string, kind: 'record' | 'list']

const listOf = (v: unknown) => (Array.isArray(v) ? toRaw(v) : [])

/** A new object of the fields whenever a property changes; records and lists are copies. */
export function useCopiedMapProp(props: Rec, fields: readonly MapField[]) {
  const padding = usePadding(() => props.padding)
  return computed(() => {
    const data: Rec = {}
    for (const [name, kind] of fields) {
      const v = props[name]
      data[name] = kind === 'list' ? [...listOf(v)] : v ? { ...toRaw(v) } : v
    }
    data.padding = padding.value
    return data
  })
}

/** Kept and rebuilt on mount and after every change of a property, nested ones included. */
export function useSyncedMapProp(props: Rec, fields: readonly MapField[]) {
  const padding = usePadding(() => props.padding)
  const build = (read: (name: string, kind: MapField[1]) => unknown) => {
    const data: Rec = {}
    for (const [name, kind] of fields) data[name] = read(name, kind)
    data.padding = padding.value
    return data
  }
  const mapProp = shallowRef<Rec>(build((_name, kind) => (kind === 'list' ? [] : null)))
  const sync = () => {
    mapProp.value = build((name, kind) => (kind === 'list' ? listOf(props[name]) : toRaw(props[name])))
  }
  onMounted(sync)
  watch(() => [...fields.map(([name]) => props[name]), padding.value], sync, { deep: true })
  return mapProp
}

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

export const CREATE_MAP_DEFAULTS = {
  startLocation: () => ({ latitude: 0, longitude: 0 }),
  endLocation: () => ({ latitude: 0, longitude: 0 }),
  routePoints: () => [],
  routeInfo: null,
  padding: null,
}

const CREATE_FIELDS: readonly MapField[] = [
  ['startLocation', 'record'],
  ['endLocation', 'record'],
  ['routePoints', 'list'],
  ['routeInfo', 'record'],
]

/** The data of the express-car and designated-driving create maps. */
export const useCreateMapProp = (props: CreateMapProps) => useCopiedMapProp(props, CREATE_FIELDS)

export interface DetailMapProps {
  orderDetail?: Rec | null
  driverLocation?: Rec | null
  routePoints?: Array<{ latitude: number; longitude: number }>
  routeInfo?: Rec | null
  selfLocation?: Rec | null
  /** edges of the map that the screen's floating controls and panel cover */
  padding?: MapPaddingProp
}

export const DETAIL_MAP_DEFAULTS = {
  orderDetail: null,
  driverLocation: null,
  routePoints: () => [],
  routeInfo: null,
  selfLocation: null,
  padding: null,
}

const DETAIL_FIELDS: readonly MapField[] = [
  ['orderDetail', 'record'],
  ['driverLocation', 'record'],
  ['routePoints', 'list'],
  ['routeInfo', 'record'],
  ['selfLocation', 'record'],
]

/** The data of the express-car and designated-driving order-detail maps. */
export const useDetailMapProp = (props: DetailMapProps) => useSyncedMapProp(props, DETAIL_FIELDS)
