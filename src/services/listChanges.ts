// A list the passenger changed from another screen (a feedback sent, a
// contact saved, an order rated) is shown again from the server when the
// passenger comes back to it, whichever way they come back. The screen that
// changed it marks the list once the server accepted the change; each list
// screen keeps its own reader and asks it on show.

/** The lists that screens other than their own change. */
export type ChangingList =
  /** complaints and feedback of the help centre */
  | 'complaints'
  /** emergency contacts */
  | 'contacts'
  /** invoice headers: the header list and the application form's header popup */
  | 'invoiceHeaders'
  /** the order tab and the invoice picker */
  | 'orders'

const versions = new Map<ChangingList, number>()
const listeners = new Set<(list: ChangingList) => void>()

function version(list: ChangingList): number {
  return versions.get(list) ?? 0
}

/**
 * The server accepted a change of `list`. Call it where the reply arrives,
 * also when the screen that sent it has gone: the list is stale either way.
 */
export function markListChanged(list: ChangingList): void {
  versions.set(list, version(list) + 1)
  for (const listener of [...listeners]) {
    try {
      listener(list)
    } catch (error) {
      console.error('[listChanges] 监听出错', error)
    }
  }
}

export interface ListChanges {
  /** Whether the list changed since this reader was made or last took; taking clears it. */
  take(): boolean
  /** whether a change waits to be taken */
  readonly pending: boolean
}

/** A reader of one list's changes, made by the list screen when it is set up. */
export function watchListChanges(list: ChangingList): ListChanges {
  let seen = version(list)
  return {
    take() {
      const now = version(list)
      if (now === seen) return false
      seen = now
      return true
    },
    get pending() {
      return version(list) !== seen
    },
  }
}

/**
 * Told of every change as it is marked (for a list that is on screen while
 * it changes). Returns its remover; a screen passes it to its scope's `onEnd`.
 */
export function onListChanged(listener: (list: ChangingList) => void): () => void {
  listeners.add(listener)
  return () => void listeners.delete(listener)
}
