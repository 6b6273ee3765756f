// Long vibration for realtime notices; the platform's own call on every
// build. A device without a vibrator (or a browser that refuses) only logs.
import { appLog } from '@/utils/appLog'

export function vibrateLong(): void {
  try {
    uni.vibrateLong({ fail: (error) => appLog.warn('震动失败', error) })
  } catch (error) {
    appLog.warn('震动失败', error)
  }
}
