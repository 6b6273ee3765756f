// The data object a map component hands its view script, built from its
// properties in one of the two ways the views take: copied afresh whenever a
// property changes (the create and cancelled-order maps), or kept and rebuilt
// on mount and after every change, nested ones included (the detail maps).
// Each data object also carries the component's `padding`.
import { computed, onMounted, shallowRef, toRaw, watch } from 'vue'
import { usePadding } from './padding'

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
