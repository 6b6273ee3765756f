// Base of every map view script instance: keeps the fields last handed over
// and redraws them once the map of its element exists. Updates that arrive
// while a redraw waits for the map join that wait: the redraw draws the
// fields stored last, which is all several waits would have drawn.
import type { MapModule } from './mapModule'
import type { AMapMap, AMapNamespace } from './types'

export abstract class MapViewScript {
  protected el: HTMLElement | null = null
  private waiting = false

  constructor(readonly module: MapModule) {}

  /** The element this instance draws on. */
  bind(el: HTMLElement | null) {
    this.el = el
  }

  get element(): HTMLElement | null {
    return this.el
  }

  protected requestRedraw() {
    const map = this.module.mapOf(this.el)
    const ns = this.module.api()
    if (map && ns && !this.waiting) {
      this.draw(ns, map)
      return
    }
    if (this.waiting) return
    this.waiting = true
    this.module.getMap(this.el).then((m) => {
      this.waiting = false
      const api = this.module.api()
      if (api) this.draw(api, m)
    })
  }

  /** Draws the stored fields on the map. */
  protected abstract draw(AMap: AMapNamespace, map: AMapMap): void
}
