// The popup convention of the hitchhiking screens: the screen opens a popup
// with one options object whose callbacks report the outcome; each open
// replaces the callbacks of the one before, and the popup hides itself before
// it reports.
import { ref } from 'vue'

type Callback = (...args: any[]) => void

export function usePopupCallbacks<O extends { [K in keyof O]?: Callback | unknown }>() {
  const visible = ref(false)
  let current: O = {} as O

  function show(options: O) {
    current = options
    visible.value = true
  }

  /** Hides the popup, then calls the callback `key` of the last open, when it was given. */
  function answer<K extends keyof O>(key: K, ...args: O[K] extends ((...a: infer A) => void) | undefined ? A : never) {
    const callback = current[key] as Callback | undefined
    visible.value = false
    callback?.(...args)
  }

  return { visible, show, answer }
}
