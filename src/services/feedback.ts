import type { Toast } from 'wot-design-uni/components/wd-toast/types'
import type { Message } from 'wot-design-uni/components/wd-message-box/types'

// Each screen's root wrapper hosts one toast, one message box and one loading
// mask; the services below talk to the host of the screen on top.
//
// A host is found by its screen's own instance, never by the framework's page
// id: a screen reached by changing the address hash in the browser build gets
// the id of the screen it was reached from, so an id points at a hidden host.
export interface LoadingHost {
  show(title: string): void
  hide(): void
}

export interface FeedbackHost {
  page: unknown
  toast: Toast
  message: Message
  loading?: LoadingHost
  /**
   * Whether the host's screen is the one drawn now, where the build can tell
   * (the browser build: its wrapper is in the document). The browser build's
   * router keeps the instance of a screen reached by the address again where
   * it was in the page stack, so the stack's last screen is then a hidden one.
   */
  onScreen?: () => boolean
}

export interface FeedbackHostHandle {
  /** the host's screen came to the top; `route` names it */
  shown(route?: string): void
  /** the host's screen was covered or left */
  hidden(): void
  unregister(): void
}

type ToastKind = 'show' | 'success' | 'error'

interface ShownToast {
  kind: ToastKind
  msg: string
  duration: number
  /** when it closes by itself, ms since the epoch */
  endsAt: number
}

interface Entry {
  host: FeedbackHost
  /** order of the last show; the latest shown host answers when the stack says nothing */
  shownAt: number
  visible: boolean
  /** the toast it shows, while it shows one */
  toast?: ShownToast
}

const entries: Entry[] = []
let showCounter = 0
let screensShown = 0
let lastShownRoute: string | undefined
let selectorCounter = 0

/** How many times a screen has come on top so far (opened, or shown again). */
export function screenShows(): number {
  return screensShown
}

/** The route of the screen that came on top last, where its host named it. */
export function screenShownLast(): string | undefined {
  return lastShownRoute
}

/**
 * A selector of its own for each host's toast and message box. The kit keys
 * a toast's close timer by selector, so hosts sharing one would cancel each
 * other's timers: a toast shown on one screen would never close once another
 * screen showed one.
 */
export function nextFeedbackSelector(): string {
  selectorCounter += 1
  return `feedback-host-${selectorCounter}`
}

export function registerFeedbackHost(host: FeedbackHost): FeedbackHostHandle {
  const entry: Entry = { host, shownAt: ++showCounter, visible: true }
  entries.push(entry)
  // a screen that comes takes the toast of the one that left, and ends a swap: what was raised meanwhile is its
  takeCarried(entry)
  endSwap(entry.host)
  flushWaitingFor(entry)
  return {
    shown(route) {
      screensShown += 1
      lastShownRoute = route
      entry.shownAt = ++showCounter
      entry.visible = true
      takeCarried(entry)
      endSwap(entry.host)
    },
    hidden() {
      entry.visible = false
      carryToastOf(entry)
      // leaving a screen lifts the mask it raised
      dropMasksOf(entry.host)
      entry.host.loading?.hide()
    },
    unregister() {
      carryToastOf(entry)
      dropMasksOf(entry.host)
      entry.host.loading?.hide()
      const i = entries.indexOf(entry)
      if (i >= 0) entries.splice(i, 1)
    },
  }
}

// A toast raised just before its screen goes (a payment's "支付成功" before
// the screen is replaced, a confirmation before a back step) would die with
// that screen's host: it moves to the screen that comes, for the time it had left.
const CARRY_LEAST_MS = 300

interface Carried {
  toast: ShownToast
  from: Entry
  timer?: ReturnType<typeof setTimeout>
}

let carried: Carried | null = null

function dropCarried() {
  if (!carried) return
  clearTimeout(carried.timer)
  carried = null
}

function showToastOn(entry: Entry, kind: ToastKind, msg: string, duration: number) {
  entry.toast = { kind, msg, duration, endsAt: Date.now() + duration }
  if (kind === 'success') entry.host.toast.success({ msg, duration })
  else if (kind === 'error') entry.host.toast.error({ msg, duration })
  else entry.host.toast.show({ msg, duration })
}

function carryToastOf(entry: Entry) {
  const toast = entry.toast
  entry.toast = undefined
  if (!toast) return
  const left = toast.endsAt - Date.now()
  if (left < CARRY_LEAST_MS) return
  try {
    entry.host.toast.close()
  } catch {
    // the host may be going already
  }
  dropCarried()
  const mine: Carried = { toast, from: entry }
  mine.timer = setTimeout(() => carried === mine && dropCarried(), left)
  carried = mine
  // on a back step the screen below may be on top already
  const there = displayedEntry(entry)
  if (there) takeCarried(there)
}

function takeCarried(entry: Entry) {
  // the screen it left takes it back only when it shows again (the app back in the foreground)
  if (!carried || (carried.from === entry && !entry.visible)) return
  const { toast } = carried
  dropCarried()
  const left = toast.endsAt - Date.now()
  if (left >= CARRY_LEAST_MS) showToastOn(entry, toast.kind, toast.msg, left)
}

function drawn(e: Entry): boolean {
  try {
    return e.host.onScreen ? e.host.onScreen() : e.visible
  } catch {
    return e.visible
  }
}

/** The host whose screen is drawn now (where hosts cannot tell, one on show); the one shown last among several. */
function displayedEntry(except?: Entry): Entry | undefined {
  let best: Entry | undefined
  for (const e of entries) {
    if (e !== except && drawn(e) && (!best || e.shownAt > best.shownAt)) best = e
  }
  return best
}

/** The last screen of the platform's page stack, or null. */
export function topPage(): unknown {
  try {
    const pages = getCurrentPages()
    return pages.length ? pages[pages.length - 1] : null
  } catch {
    return null
  }
}

function entryOf(page: unknown): Entry | undefined {
  return page ? entries.find((e) => e.host.page === page) : undefined
}

// The stack's last screen, unless its host says it is not drawn while another
// one is: then the screen reached by the address, kept further down the stack.
function onTopEntry(page: unknown): Entry | undefined {
  const own = entryOf(page)
  if (!own?.host.onScreen || drawn(own)) return own
  return displayedEntry() ?? own
}

/** The screen the passenger sees on top: the stack's last one, or the one drawn instead of it. */
export function screenOnTop(): unknown {
  const page = topPage()
  return onTopEntry(page)?.host.page ?? page
}

/** The host of the screen on top, or none when no screen hosts one. */
export function currentFeedbackHost(): FeedbackHost | undefined {
  return onTopEntry(topPage())?.host ?? displayedEntry()?.host ?? latestHost()
}

function latestHost(onShowOnly = false): FeedbackHost | undefined {
  let latest: Entry | undefined
  for (const e of entries) {
    if (onShowOnly && !e.visible) continue
    if (!latest || (e.visible && !latest.visible) || (e.visible === latest.visible && e.shownAt > latest.shownAt)) latest = e
  }
  return latest?.host
}

// A screen's load and first show run before its wrapper exists, so feedback
// raised then (a load with the mask, a toast about the query) waits for that
// screen's own host instead of landing on the screen below, hidden.
export const HOST_WAIT_MS = 300

/** Stands for the screen that a navigation on its way brings on top. */
const NEXT_SCREEN = Symbol('next screen')

interface Waiting {
  page: unknown
  kind: 'toast' | 'message' | 'loading'
  run: (host: FeedbackHost) => void
  fallback: () => void
  /** a screen's own wait; a wait for the next screen ends with the swap */
  timer?: ReturnType<typeof setTimeout>
}

let waiting: Waiting[] = []

function settleWaiting(w: Waiting, host: FeedbackHost | undefined) {
  clearTimeout(w.timer)
  waiting = waiting.filter((x) => x !== w)
  if (host) w.run(host)
  else w.fallback()
}

function flushWaitingFor(entry: Entry) {
  for (const w of waiting.filter((x) => x.page === entry.host.page)) settleWaiting(w, entry.host)
}

// Screens are about to swap: a navigation has started. The stack still names
// the screen that goes (the one that comes is not on it yet, a back step has
// not popped yet), so a toast or a message raised now waits for the next
// screen that registers or comes back on top.
export const SWAP_WAIT_MS = 1000

let swap: { timer: ReturnType<typeof setTimeout> } | null = null

function endSwap(host?: FeedbackHost) {
  if (!swap) return
  clearTimeout(swap.timer)
  swap = null
  for (const w of waiting.filter((x) => x.page === NEXT_SCREEN)) {
    clearTimeout(w.timer)
    waiting = waiting.filter((x) => x !== w)
    // no screen came (the navigation failed or went nowhere): the screen on top, as ever
    if (host) w.run(host)
    else deliver(w.kind, w.run, w.fallback)
  }
}

/** A navigation has started; answers the call for a navigation that did not happen after all. */
export function screenSwapStarted(): () => void {
  if (swap) clearTimeout(swap.timer)
  const mine: { timer: ReturnType<typeof setTimeout> } = { timer: setTimeout(() => swap === mine && endSwap(), SWAP_WAIT_MS) }
  swap = mine
  return () => {
    if (swap === mine) endSwap()
  }
}

/** Runs `run` on the host of the screen on top, once it has one; `fallback` when no screen hosts one. */
function deliver(kind: Waiting['kind'], run: (host: FeedbackHost) => void, fallback: () => void) {
  if (swap && kind !== 'loading') {
    // the mask of a request raised now is the screen's that goes, and leaves with it
    waiting.push({ page: NEXT_SCREEN, kind, run, fallback })
    return
  }
  const page = topPage()
  const own = onTopEntry(page)
  if (own) return run(own.host)
  if (!page) {
    const host = displayedEntry()?.host ?? latestHost()
    return host ? run(host) : fallback()
  }
  const w: Waiting = {
    page,
    kind,
    run,
    fallback,
    // no host came: a screen still on show, else the platform's own
    timer: setTimeout(() => settleWaiting(w, displayedEntry()?.host ?? latestHost(true)), HOST_WAIT_MS),
  }
  waiting.push(w)
}

/** The kit's own time for a toast that names none. */
const KIT_TOAST_MS = 2000

function raiseToast(kind: ToastKind, msg: string, duration: number) {
  // the newest toast is the one that shows; one carried from a screen that left gives way
  dropCarried()
  deliver(
    'toast',
    (host) => {
      const entry = entries.find((e) => e.host === host)
      if (entry) showToastOn(entry, kind, msg, duration)
      else if (kind === 'show') host.toast.show({ msg, duration })
      else host.toast[kind]({ msg, duration })
    },
    () => (kind === 'show' ? uni.showToast({ title: msg, icon: 'none', duration }) : uni.showToast({ title: msg, icon: kind })),
  )
}

export const toastService = {
  show(msg: string, duration = KIT_TOAST_MS) {
    raiseToast('show', msg, duration)
  },
  success(msg: string) {
    raiseToast('success', msg, KIT_TOAST_MS)
  },
  error(msg: string) {
    raiseToast('error', msg, KIT_TOAST_MS)
  },
  close() {
    for (const w of waiting.filter((x) => x.kind === 'toast')) {
      clearTimeout(w.timer)
      waiting = waiting.filter((x) => x !== w)
    }
    dropCarried()
    const host = currentFeedbackHost()
    const entry = entries.find((e) => e.host === host)
    if (entry) entry.toast = undefined
    host?.toast.close()
  },
}

export interface ConfirmOptions {
  title?: string
  msg?: string
  confirmButtonText?: string
  cancelButtonText?: string
}

/** Above all other content, as the app's own confirm dialog lies. */
const DIALOG_Z_INDEX = 9999

export const messageBoxService = {
  /** Fulfilled on confirm, rejected on cancel. */
  confirm(options: ConfirmOptions): Promise<void> {
    return new Promise((resolve, reject) => {
      deliver(
        'message',
        (host) => {
          host.message
            .confirm({
              title: options.title,
              msg: options.msg,
              confirmButtonText: options.confirmButtonText ?? '确定',
              cancelButtonText: options.cancelButtonText ?? '取消',
              zIndex: DIALOG_Z_INDEX,
            })
            .then(() => resolve(), reject)
        },
        () =>
          uni.showModal({
            title: options.title ?? '',
            content: options.msg ?? '',
            success: (r) => (r.confirm ? resolve() : reject(new Error('cancel'))),
            fail: reject,
          }),
      )
    })
  },
  alert(options: ConfirmOptions): Promise<void> {
    return new Promise((resolve) => {
      deliver(
        'message',
        (host) => {
          host.message
            .alert({ title: options.title, msg: options.msg, confirmButtonText: options.confirmButtonText ?? '确定', zIndex: DIALOG_Z_INDEX })
            .then(() => resolve(), () => resolve())
        },
        () => resolve(),
      )
    })
  },
}

// The one loading mask of the app. It is drawn by the host of the screen that
// raised it, under that screen's top bar and back control, so a hanging
// request never keeps the passenger from going back.
//
// Each request that wants the mask holds it until it settles: with several on
// their way the mask stays until the last of them has settled, and once none
// holds it any settled request lifts whatever mask is left.

/** One request's claim on the mask; releasing it twice is harmless. */
export interface LoadingHold {
  release(): void
}

interface Hold {
  /** where its mask is drawn: a host, the platform's mask (null), or nowhere (yet, or any more) */
  at: FeedbackHost | null | undefined
  released: boolean
}

const holds = new Set<Hold>()

function platformLoading(show: boolean, title = '') {
  try {
    if (show) uni.showLoading({ title, mask: true })
    else uni.hideLoading()
  } catch {
    // the platform's mask may not be showing
  }
}

// a screen that is covered or left lifts its mask; its requests no longer hold one there
function dropMasksOf(host: FeedbackHost) {
  for (const h of holds) if (h.at === host) h.at = undefined
}

function liftEveryMask() {
  for (const w of waiting.filter((x) => x.kind === 'loading')) {
    clearTimeout(w.timer)
    waiting = waiting.filter((x) => x !== w)
  }
  for (const e of entries) e.host.loading?.hide()
  platformLoading(false)
}

function release(hold: Hold) {
  if (hold.released) return
  hold.released = true
  holds.delete(hold)
  const at = hold.at
  hold.at = undefined
  if (!holds.size) return liftEveryMask()
  if (at === null && ![...holds].some((h) => h.at === null)) platformLoading(false)
  else if (at && ![...holds].some((h) => h.at === at)) at.loading?.hide()
}

export const loadingService = {
  /** Raises the mask on the screen on top; it stays until every hold on it is released. */
  show(title: string): LoadingHold {
    const hold: Hold = { at: undefined, released: false }
    holds.add(hold)
    const onPlatform = () => {
      if (hold.released) return
      hold.at = null
      platformLoading(true, title)
    }
    deliver(
      'loading',
      (host) => {
        if (hold.released) return
        if (!host.loading) return onPlatform()
        hold.at = host
        host.loading.show(title)
      },
      onPlatform,
    )
    return { release: () => release(hold) }
  },
  /**
   * A request settled: its hold (if it raised the mask) is released, and once
   * no request holds the mask, none is left on any screen.
   */
  settled(hold?: LoadingHold | null) {
    if (hold) hold.release()
    else if (!holds.size) liftEveryMask()
  },
  /** Lifts the mask on every screen at once, whoever holds it. */
  hide() {
    for (const h of [...holds]) {
      h.released = true
      h.at = undefined
    }
    holds.clear()
    liftEveryMask()
  },
}

