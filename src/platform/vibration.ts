// Vibration for realtime notices; the platform's own call on every build.
// It fails often and harmlessly: a device without a vibrator, or a browser
// that refuses until the page has had a tap. Asked without a failure handler
// the platform answers a promise that rejects, an uncaught page error on every
// notice, so callers use these functions, which never throw nor reject.
import { appLog } from '@/utils/appLog'

const failed = (error: unknown) => appLog.warn('震动失败', error)

/** A long vibration (a notice that needs the passenger's attention). */
export function vibrate(): void {
  try {
    const answer = uni.vibrateLong({ success: () => undefined, fail: failed }) as unknown
    // a platform that answers a promise even so
    if (answer && typeof (answer as Promise<unknown>).catch === 'function') (answer as Promise<unknown>).catch(failed)
  } catch (error) {
    failed(error)
  }
}
