// The App's script engine is no browser, yet the browser build of mqtt.js reads
// a few browser globals while it loads (its stream and process shims). Supply
// minimal ones where they are missing; an engine that has them keeps its own.
type Listener = (ev: { type: string; target: unknown }) => void

class MinimalAbortSignal {
  aborted = false
  reason: unknown = undefined
  onabort: Listener | null = null
  private listeners: Listener[] = []

  addEventListener(type: string, fn: Listener) {
    if (type === 'abort') this.listeners.push(fn)
  }

  removeEventListener(type: string, fn: Listener) {
    if (type === 'abort') this.listeners = this.listeners.filter((l) => l !== fn)
  }

  throwIfAborted() {
    if (this.aborted) throw this.reason
  }

  /** @internal */
  fire(reason: unknown) {
    if (this.aborted) return
    this.aborted = true
    this.reason = reason
    const ev = { type: 'abort', target: this }
    this.onabort?.(ev)
    for (const l of this.listeners.slice()) l(ev)
  }
}

class MinimalAbortController {
  readonly signal = new MinimalAbortSignal()

  abort(reason?: unknown) {
    this.signal.fire(reason ?? new Error('This operation was aborted'))
  }
}

export function installMqttAppGlobals(target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>) {
  if (typeof target.self === 'undefined') target.self = target
  if (typeof target.navigator === 'undefined') target.navigator = { language: 'zh-CN', userAgent: '', product: '' }
  if (typeof target.AbortController === 'undefined') {
    target.AbortController = MinimalAbortController
    target.AbortSignal = MinimalAbortSignal
  }
}

installMqttAppGlobals()
