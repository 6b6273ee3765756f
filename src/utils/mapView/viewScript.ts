// Base of every map view script instance: keeps the fields last handed over
// and redraws them once the map of its element exists. Updates that arrive
// while a redraw waits for the map join that wait: the redraw draws the
// fields stored last, which is all several waits would have drawn.
import type { FrameContext } from './callouts'
import { NO_PADDING, readPadding, type MapPadding } from './frame'
import type { MapModule } from './mapModule'
import type { AMapMap, AMapNamespace } from './types'

type Observer = { observe(el: Element): void; disconnect(): void }
type ObserverCtor = new (cb: () => void) => Observer

export abstract class MapViewScript {
  protected el: HTMLElement | null = null
  /** the edges of the map that floating controls and panels cover */
  protected padding: MapPadding = NO_PADDING
  private waiting = false
  private drawnSize: string | null = null
  private observer: Observer | null = null

  constructor(readonly module: MapModule) {}

  /** The element this instance draws on; a change of its size frames the map again. */
  bind(el: HTMLElement | null) {
    this.observer?.disconnect()
    this.observer = null
    this.el = el
    const Ctor = typeof window !== 'undefined' ? ((window as unknown as { ResizeObserver?: ObserverCtor }).ResizeObserver ?? null) : null
    if (el && Ctor) {
      this.observer = new Ctor(() => this.resized())
      this.observer.observe(el)
    }
  }

  get element(): HTMLElement | null {
    return this.el
  }

  /** Takes the padding of a data object. */
  protected takePadding(data: unknown) {
    this.padding = readPadding(data && typeof data === 'object' ? (data as { padding?: unknown }).padding : null)
  }

  /** What the framing needs to know about this view. */
  protected get frame(): FrameContext {
    return { el: this.el, padding: this.padding }
  }

  private sizeKey(): string | null {
    const el = this.el
    if (!el || !el.clientWidth || !el.clientHeight) return null
    return `${el.clientWidth}x${el.clientHeight}`
  }

  private resized() {
    // only a view drawn at another size is framed again
    const key = this.sizeKey()
    if (this.drawnSize === null || key === null || key === this.drawnSize) return
    this.requestRedraw()
  }

  protected requestRedraw() {
    const map = this.module.mapOf(this.el)
    const ns = this.module.api()
    if (map && ns && !this.waiting) {
      this.drawNow(ns, map)
      return
    }
    if (this.waiting) return
    this.waiting = true
    this.module.getMap(this.el).then((m) => {
      this.waiting = false
      const api = this.module.api()
      if (api) this.drawNow(api, m)
    })
  }

  private drawNow(AMap: AMapNamespace, map: AMapMap) {
    this.drawnSize = this.sizeKey() ?? this.drawnSize ?? ''
    this.draw(AMap, map)
  }

  /** Draws the stored fields on the map. */
  protected abstract draw(AMap: AMapNamespace, map: AMapMap): void
}
