// What both sweeps watch on a page: its requests to the stand-in, named by a
// header so that the stand-in fails or holds only that page's; every toast
// the app asks for; and every uncaught rejection.
import type { BrowserContext, Page } from 'playwright-core'
import { baseURL, type AppPage } from '../support'

/** The header the stand-in reads to fail or hold one page's requests only. */
export const CLIENT_HEADER = 'x-test-client'

/** Every request of the context to the stand-in (not its control interface) names `client`. */
export async function nameRequests(context: BrowserContext, client: string) {
  const host = new URL(baseURL()).hostname
  await context.route(
    (url) => url.hostname === host && !url.pathname.startsWith('/__control/'),
    (r) => r.fallback({ headers: { ...r.request().headers(), [CLIENT_HEADER]: client } }),
  )
}

export interface SeenFeedback {
  toasts: Array<{ text: string; at: number; via: string }>
  rejections: string[]
}

/**
 * In the page, from its first script (an init script with `key` as its
 * argument): the toasts of the app's toast service and the platform's own,
 * and the unhandled rejections, kept in `window[key]`.
 */
export function recordFeedback(key: string) {
  const w = window as any
  const seen: SeenFeedback = { toasts: [], rejections: [] }
  w[key] = seen
  window.addEventListener('unhandledrejection', (e) => {
    const r = (e as PromiseRejectionEvent).reason
    seen.rejections.push(r instanceof Error ? `${r.name}: ${r.message}` : (JSON.stringify(r) ?? String(r)))
  })
  const wrap = (service: any, via: string) => {
    if (!service || service.__watchWrapped) return
    service.__watchWrapped = true
    for (const name of ['show', 'success', 'error']) {
      const original = service[name]
      if (typeof original !== 'function') continue
      service[name] = function (this: unknown, msg: unknown, ...rest: unknown[]) {
        seen.toasts.push({ text: String(msg), at: Date.now(), via })
        return original.call(this, msg, ...rest)
      }
    }
  }
  let feedback: any
  Object.defineProperty(w, '__feedback', {
    configurable: true,
    get: () => feedback,
    set: (v) => {
      feedback = v
      wrap(v?.toastService, 'service')
    },
  })
  // the platform's toast, unless it is the service's own fallback for the same text
  const wrapPlatform = (u: any) => {
    if (!u || u.__watchWrapped || typeof u.showToast !== 'function') return
    u.__watchWrapped = true
    const original = u.showToast
    u.showToast = function (this: unknown, opts: any, ...rest: unknown[]) {
      const text = String(opts?.title ?? '')
      const fallback = seen.toasts.some((t) => t.via === 'service' && t.text === text && Date.now() - t.at < 1000)
      if (!fallback) seen.toasts.push({ text, at: Date.now(), via: 'platform' })
      return original.call(this, opts, ...rest)
    }
  }
  let uniRef: any
  if (w.uni) wrapPlatform(w.uni)
  else
    Object.defineProperty(w, 'uni', {
      configurable: true,
      get: () => uniRef,
      set: (v) => {
        uniRef = v
        wrapPlatform(v)
      },
    })
}

/**
 * Records from now on every text the page's toast service shows, whichever
 * screen shows it; `toastsRaised` reads them back in order.
 */
export async function recordToasts(app: AppPage) {
  await app.page.waitForFunction(() => !!(window as any).__feedback)
  await app.page.evaluate(() => {
    const w = window as any
    w.__toasts = []
    const service = w.__feedback.toastService
    const show = service.show.bind(service)
    service.show = (msg: string, ...rest: unknown[]) => {
      w.__toasts.push(msg)
      return show(msg, ...rest)
    }
  })
}

export const toastsRaised = (app: AppPage) => app.page.evaluate(() => (window as any).__toasts as string[])

export interface PageWatch {
  inflight: Set<string>
  lastActivity: number
}

/** Follows the page's requests to the stand-in, so a test can wait for the network to go quiet. */
export function watchNetwork(page: Page): PageWatch {
  const watch: PageWatch = { inflight: new Set(), lastActivity: Date.now() }
  const ours = (url: string) => {
    try {
      const u = new URL(url)
      return u.hostname === '127.0.0.1' && !u.pathname.startsWith('/__control/')
    } catch {
      return false
    }
  }
  let n = 0
  const ids = new WeakMap<object, string>()
  page.on('request', (r) => {
    if (!ours(r.url())) return
    const id = `${++n}`
    ids.set(r, id)
    watch.inflight.add(id)
    watch.lastActivity = Date.now()
  })
  const done = (r: object) => {
    const id = ids.get(r)
    if (id) watch.inflight.delete(id)
    watch.lastActivity = Date.now()
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return watch
}

/** Resolves once no request of the page has been open for `quietMs` (at most `timeout`). */
export async function networkQuiet(watch: PageWatch, quietMs = 350, timeout = 10000) {
  const end = Date.now() + timeout
  while (Date.now() < end) {
    if (watch.inflight.size === 0 && Date.now() - watch.lastActivity >= quietMs) return
    await new Promise((r) => setTimeout(r, 30))
  }
}
