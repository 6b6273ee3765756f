// Runs an action at most once per burst of calls that are closer together
// than `wait`: the first call of a burst runs, the rest are dropped.
export function rateLimit<A extends unknown[], R>(fn: (...args: A) => R, wait = 500) {
  let last = -Infinity
  return function limited(this: unknown, ...args: A): R | undefined {
    const now = Date.now()
    const quiet = now - last >= wait
    last = now
    if (!quiet) return undefined
    return fn.apply(this, args)
  }
}
