// The full-screen maps of the hitchhiking screens end where the block fixed at
// the bottom (class "bottom-block") begins, and reach 30 px under its faded top.
import { getCurrentInstance, nextTick, ref } from 'vue'
import { appLog } from '@/utils/appLog'

/** Map height under the bottom block, whose faded top the map reaches under; null while unmeasured. */
export function mapHeightFor(windowHeight: number, blockHeight: number | null | undefined): string | null {
  if (!blockHeight) return null
  return `${windowHeight - blockHeight + 30}px`
}

/** The map's height, "100vh" until the bottom block has been measured. Call in a screen's setup. */
export function useBottomBlockMapHeight() {
  const instance = getCurrentInstance()
  const mapHeight = ref('100vh')

  /** Measures the bottom block after the next render; without a height the map keeps its own. */
  function updateMapHeight() {
    nextTick(() => {
      const screenHeight = uni.getSystemInfoSync().windowHeight
      uni
        .createSelectorQuery()
        .in(instance?.proxy)
        .select('.bottom-block')
        .boundingClientRect((rect) => {
          const bottomBlockHeight = (rect as UniApp.NodeInfo | null)?.height
          const calculatedHeight = mapHeightFor(screenHeight, bottomBlockHeight)
          if (!calculatedHeight) return
          mapHeight.value = calculatedHeight
          appLog.log('地图高度计算:', { screenHeight, bottomBlockHeight, calculatedHeight })
        })
        .exec()
    })
  }

  return { mapHeight, updateMapHeight }
}
