// What a screen's load handler receives as its query, and how much of its
// address is still to be decoded. The app writes every value encoded once
// (`screenUrl`); the navigation calls of both builds encode every value once
// more and parse the address again. The App build then hands that query over
// as it is (each value still encoded once). The browser build writes it into
// the address bar (which therefore carries the app's values encoded twice) and
// decodes it twice for the page: right for the app's own navigations, one
// decoding too many for an address written by anyone else (typed, a link, a
// bookmark), which is a plain web address, each value encoded once. Such a
// screen is read from its address itself.

export interface ArrivedQuery {
  /** the values as they came */
  values: Record<string, unknown>
  /** decodings the framework already did of what `screenUrl` wrote */
  decodes: number
}

function frameworkQueryDecodes(): number {
  // #ifdef H5
  return 1
  // #endif
  // #ifndef H5
  return 0
  // #endif
}

export const FRAMEWORK_QUERY_DECODES = frameworkQueryDecodes()

/** The query text of an address split into its values, none decoded (`+` is a blank, as browsers write forms). */
export function rawQueryOf(address: string): Record<string, string> {
  const out: Record<string, string> = {}
  const q = address.indexOf('?')
  if (q < 0) return out
  let text = address.slice(q + 1)
  const hash = text.indexOf('#')
  if (hash >= 0) text = text.slice(0, hash)
  for (const pair of text.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    // a key without "=" has no value, as the framework reads it
    if (eq < 0) continue
    let key = pair.slice(0, eq).replace(/\+/g, ' ')
    try {
      key = decodeURIComponent(key)
    } catch {
      // kept as written
    }
    out[key] = pair.slice(eq + 1).replace(/\+/g, ' ')
  }
  return out
}

interface PageLike {
  options?: unknown
  $page?: { options?: unknown; fullPath?: string }
}

export interface AddressSource {
  /** the open screens */
  pages: () => unknown[]
  /** the browser's state of the current history entry */
  entryState: () => unknown
}

// #ifdef H5
const browserSource: AddressSource = {
  pages: () => {
    try {
      return getCurrentPages()
    } catch {
      return []
    }
  },
  entryState: () => (typeof history === 'undefined' ? null : history.state),
}

// The framework marks the history entries its navigation calls make with
// their kind; an entry without it was reached by its address.
const madeByNavigation = (state: unknown) =>
  !!state && typeof state === 'object' && typeof (state as { __type__?: unknown }).__type__ === 'string'

// A screen's reading is fixed at its first read (its load): by then the entry
// of the moment may belong to another screen.
const read = new WeakMap<object, ArrivedQuery>()
// #endif

/** The query a screen's load handler received, as the values to read and the decodings already done. */
export function arrivedQuery(query: object, source?: AddressSource): ArrivedQuery {
  // #ifdef H5
  const known = source ? undefined : read.get(query)
  if (known) return known
  const from = source ?? browserSource
  const page = from.pages().find((p) => {
    const pl = p as PageLike | null
    return !!pl && (pl.$page?.options === query || pl.options === query)
  }) as PageLike | undefined
  const fullPath = page?.$page?.fullPath
  const arrived: ArrivedQuery =
    typeof fullPath === 'string' && !madeByNavigation(from.entryState())
      ? { values: rawQueryOf(fullPath), decodes: 0 }
      : { values: query as Record<string, unknown>, decodes: FRAMEWORK_QUERY_DECODES }
  if (!source) read.set(query, arrived)
  return arrived
  // #endif
  // #ifndef H5
  return { values: query as Record<string, unknown>, decodes: FRAMEWORK_QUERY_DECODES }
  // #endif
}
