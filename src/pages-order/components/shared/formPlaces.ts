// The two ends of an order form: what the map and the place rows show, and
// the place search that changes one of them.
import { computed, ref } from 'vue'
import { useMapStore } from '@/store/map'
import type { LocationPoint } from '@/utils/map/types'
import { startRowText } from '@/components/homes/locatingStart'
import type { SelectType } from './formLine'

export function useFormPlaces(startInvitation: string, changed: () => void) {
  const mapStore = useMapStore()
  const selectType = ref<SelectType>('START')
  const showSearch = ref(false)

  const place = (p: LocationPoint, name: string) => ({ latitude: p?.latitude ?? 0, longitude: p?.longitude ?? 0, name })
  const startLocation = computed(() => place(mapStore.startLocation, mapStore.startName))
  const endLocation = computed(() => place(mapStore.endLocation, mapStore.endName))
  const startRow = computed(() => startRowText(mapStore.startLocation, mapStore.startName, false, startInvitation))

  function openPicker(type: SelectType) {
    selectType.value = type
    showSearch.value = true
  }

  function closePicker() {
    showSearch.value = false
  }

  function changeEnd(type: SelectType, point: LocationPoint) {
    // the passenger's start outranks a home screen's locate still on its way
    if (type === 'START') mapStore.chooseStartLocation({ ...point })
    else mapStore.setEndLocation({ ...point })
    changed()
  }

  function onPlaceSelected(point: LocationPoint) {
    showSearch.value = false
    changeEnd(selectType.value, point)
  }

  return { mapStore, startLocation, endLocation, startRow, selectType, showSearch, openPicker, closePicker, changeEnd, onPlaceSelected }
}
