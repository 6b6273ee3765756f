// Only the latest answer counts. Every request of one thing takes a ticket;
// an answer whose ticket is no longer the newest, or whose screen has
// unloaded, is dropped here rather than by a counter beside each request.
import { ref, type Ref } from 'vue'
import { useScreenScope, type ScreenScope } from './scope'

/** Where a screen is with one thing it loads. `failed` is drawn with a retry, never as an empty result. */
export type LoadState = 'idle' | 'loading' | 'ready' | 'failed'

export interface Ticket {
  /** whether this request is still the newest of its kind and its screen is there */
  readonly current: boolean
}

export interface Latest {
  /** A new request of the thing: every earlier ticket stops being current. */
  take(): Ticket
  /**
   * Runs one request under a new ticket; `answered` and `failed` are called
   * only while it is current. Resolves true when the answer was taken.
   */
  run<T>(request: () => Promise<T>, answered: (value: T) => void, failed?: (error: unknown) => void): Promise<boolean>
  /** Drops every answer still on its way. */
  drop(): void
  /** whether the newest request has not answered yet */
  readonly pending: boolean
}

export function createLatest(scope?: ScreenScope): Latest {
  let newest = 0
  let open = 0
  const take = (): Ticket => {
    const mine = ++newest
    open = mine
    return {
      get current() {
        return mine === newest && (!scope || scope.alive)
      },
    }
  }
  return {
    take,
    async run(request, answered, failed) {
      const ticket = take()
      const mine = newest
      let value
      try {
        value = await request()
      } catch (error) {
        if (open === mine) open = 0
        if (ticket.current) failed?.(error)
        return false
      }
      if (open === mine) open = 0
      if (!ticket.current) return false
      answered(value)
      return true
    },
    drop() {
      newest++
      open = 0
    },
    get pending() {
      return open !== 0 && open === newest
    },
  }
}

/** `createLatest` tied to the screen being set up. */
export function useLatest(): Latest {
  return createLatest(useScreenScope())
}

export interface LoadOptions<R, T> {
  /** The reply as the screen's record; null when the reply holds none, which is a failure. */
  read?: (reply: R) => T | null
  /** Takes the record of the newest load. */
  apply: (value: T) => void
  /** A failure of the newest load (refused, or a reply without a record); the request layer has toasted already. */
  failed?: (error: unknown) => void
  /** After a good load a failure keeps what shows (default), or shows the failure. */
  keepOnFailure?: boolean
}

export interface Load {
  state: Ref<LoadState>
  /** Loads (again). Resolves true when this load's record was applied. */
  load(): Promise<boolean>
  /** Drops the loads on their way; the state goes back to what was last shown. */
  drop(): void
  /** The inputs changed: drops the loads on their way and what showed; the state is idle again. */
  reset(): void
}

export class EmptyReply extends Error {
  constructor(readonly reply: unknown) {
    super('reply holds no record')
  }
}

export function createLoad<R, T = R>(fetch: () => Promise<R>, options: LoadOptions<R, T>, scope?: ScreenScope): Load {
  const state = ref<LoadState>('idle')
  const latest = createLatest(scope)
  const keep = options.keepOnFailure !== false
  // what showed before the load on its way: a dropped load goes back to it
  let before: LoadState = 'idle'

  function fail(error: unknown) {
    if (!(keep && state.value === 'ready')) state.value = 'failed'
    options.failed?.(error)
  }

  return {
    state,
    async load() {
      if (state.value !== 'ready' && state.value !== 'loading') {
        before = state.value
        state.value = 'loading'
      }
      let applied = false
      await latest.run(
        fetch,
        (reply) => {
          let value: T | null
          try {
            value = options.read ? options.read(reply) : (reply as unknown as T)
          } catch (error) {
            // a reply the reader cannot make sense of is a failed load, not an uncaught error
            fail(error)
            return
          }
          if (value === null || value === undefined) {
            fail(new EmptyReply(reply))
            return
          }
          state.value = 'ready'
          applied = true
          options.apply(value)
        },
        fail,
      )
      return applied
    },
    drop() {
      latest.drop()
      if (state.value === 'loading') state.value = before
    },
    reset() {
      latest.drop()
      state.value = 'idle'
      before = 'idle'
    },
  }
}

/** `createLoad` tied to the screen being set up. */
export function useLoad<R, T = R>(fetch: () => Promise<R>, options: LoadOptions<R, T>): Load {
  return createLoad(fetch, options, useScreenScope())
}
