// A popup that a composable opens and a view holds. The composable asks with
// the popup's options; the view that draws the popup opens it for each ask.
// The ask goes down as data, so no view hands its popup up to the composable,
// and the popup's answers go up through the callbacks in its options.
import { shallowRef, watch, type Ref, type ShallowRef } from 'vue'

export interface PopupAsk<T> {
  readonly options: T
}

export interface PopupRequests<T> {
  /** the latest ask: a new one for every ask, the same options twice included */
  readonly asked: ShallowRef<PopupAsk<T> | null>
  open(options: T): void
}

export function createPopupRequests<T>(): PopupRequests<T> {
  const asked = shallowRef<PopupAsk<T> | null>(null)
  return {
    asked,
    open(options) {
      asked.value = { options }
    },
  }
}

/**
 * Opens `popup` for every new ask that `asked` reads, at once: the ask and the
 * opening are one step, as when the composable called the popup itself.
 */
export function openOnAsk<T>(asked: () => PopupAsk<T> | null | undefined, popup: Readonly<Ref<{ open(options: T): void } | null | undefined>>) {
  watch(asked, (ask) => {
    if (ask) popup.value?.open(ask.options)
  }, { flush: 'sync' })
}
