// The order and the driver trip a hitchhiking screen stands for, read from
// its query on load (each as text, empty when absent).
import { ref } from 'vue'
import { onLoad } from '@dcloudio/uni-app'
import { readQuery } from '@/utils/screenUrl'

export function useTripQuery(afterLoad?: () => void) {
  const orderId = ref('')
  const tripId = ref('')
  onLoad((query) => {
    const q = readQuery(query)
    orderId.value = q.orderId ?? ''
    tripId.value = q.tripId ?? ''
    afterLoad?.()
  })
  return { orderId, tripId }
}
