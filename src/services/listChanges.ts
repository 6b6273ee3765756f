// A list the passenger changed from another screen (a feedback sent, a
// contact saved, an order rated) is shown again from the server when the
// passenger comes back to it, whichever way they come back. The screen that
// changed it marks the list once the server accepted the change; a list
// screen that does not load on every show keeps its own reader and asks it
// on show (the help centre, the invoice picker). The contact and header lists
// load on every show already; their forms mark them all the same.

/** The lists that screens other than their own change. */
export type ChangingList =
  /** complaints and feedback of the help centre */
  | 'complaints'
  /** emergency contacts */
  | 'contacts'
  /** invoice headers */
  | 'invoiceHeaders'
  /** orders: read by the invoice picker (the order tab loads on every show) */
  | 'orders'

const versions = new Map<ChangingList, number>()

function version(list: ChangingList): number {
  return versions.get(list) ?? 0
}

/**
 * The server accepted a change of `list`. Call it where the reply arrives,
 * also when the screen that sent it has gone: the list is stale either way.
 */
export function markListChanged(list: ChangingList): void {
  versions.set(list, version(list) + 1)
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
