// What a home screen's named map component offers its screen, handed on from
// the shared `HomeMap` inside it.
import type { Ref } from 'vue'
import type HomeMap from './HomeMap.vue'
import type { SetLocationOptions } from '@/utils/mapView/useHomeMap'

type HomeMapInstance = InstanceType<typeof HomeMap>

export function forwardHomeMap(map: Ref<HomeMapInstance | null>) {
  return {
    locate: (latitude?: unknown, longitude?: unknown) => map.value?.locate(latitude, longitude),
    _locate: () => map.value?._locate(),
    setLocation: (options: SetLocationOptions) => map.value?.setLocation(options),
    /** a locate of the start is under way */
    get locating() {
      return !!map.value?.locating
    },
  }
}
