// Load state of the account list screens not yet on the screen primitives.
export type LoadState = 'idle' | 'loading' | 'ready' | 'failed'

/** Numbers the loads of one list or record: only the latest one may land. */
export function numberedLoads() {
  let latest = 0
  return {
    next: () => ++latest,
    isLatest: (n: number) => n === latest,
  }
}
