// The three home maps, each a named use of the shared `HomeMap`, offering
// their screen what the map inside them does.
import { defineComponent, h, ref, type Ref } from 'vue'
import HomeMap from './HomeMap.vue'
import type { SetLocationOptions } from '@/utils/mapView/useHomeMap'

type HomeMapInstance = InstanceType<typeof HomeMap>
type HomeView = 'HomeMapApp' | 'HitchhikingHomeMapApp' | 'SubstituteHomeMapApp'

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

/** The home map of the named view; `invitation` is what its pin shows without a start. */
export function homeMapApp(view: HomeView, invitation: string) {
  return defineComponent({
    name: view,
    setup(_props, { expose }) {
      const map = ref<HomeMapInstance | null>(null)
      expose(forwardHomeMap(map))
      return () => h(HomeMap, { ref: map, view, invitation })
    },
  })
}
