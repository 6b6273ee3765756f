// Copying text to the system clipboard; the platform's own call on every
// build. The browser may refuse (no permission, the page not focused); a
// refusal is logged and answered as false, never thrown nor rejected.
import { appLog } from '@/utils/appLog'

export interface CopyOptions {
  /** the platform's own "内容已复制" toast; off unless asked, so a screen can say what it copied */
  showToast?: boolean
}

/** Copies `text`; resolves true once it is on the clipboard, false when the platform refused. */
export function copyText(text: unknown, { showToast = false }: CopyOptions = {}): Promise<boolean> {
  return new Promise((resolve) => {
    let settled = false
    const done = (ok: boolean, error?: unknown) => {
      if (settled) return
      settled = true
      if (!ok) appLog.warn('复制失败', error)
      resolve(ok)
    }
    try {
      const answer = uni.setClipboardData({
        data: text === undefined || text === null ? '' : String(text),
        showToast,
        success: () => done(true),
        fail: (error) => done(false, error),
      }) as unknown
      if (answer && typeof (answer as Promise<unknown>).then === 'function') (answer as Promise<unknown>).then(() => done(true), (error) => done(false, error))
    } catch (error) {
      done(false, error)
    }
  })
}
