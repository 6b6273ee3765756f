// A bottom panel over a full-screen map: dragged up and down, it comes to rest
// at the bottom, the middle or the top, and the visible map follows it. All
// values are screen pixels; `translateY` 0 is the panel's natural place and
// negative values move it up.
import { getCurrentInstance, reactive, toRefs, type ComponentPublicInstance } from 'vue'
import { appLog } from '@/utils/appLog'

/**
 * mapViewHeight never falls below the configured minimum, while mapViewHeightRaw is the same
 * figure before that limit and can be smaller.
 */
export interface PanelHeightInfo {
  mapHeight: number
  mapViewHeight: number
  mapViewHeightRaw: number
  middleValue: number
  translateY: number
}

export interface PanelLayoutInfo {
  windowHeight: number
  topAreaHeight: number
  bottomAreaHeight: number
  topCardHeight: number
  mapHeight: number
  middleValue: number
}

export interface PanelDragInfo {
  translateY: number
  mapViewHeight: number
}

export interface DraggableMapPanelOptions {
  topHeaderSelector?: string
  topCardSelector?: string
  bottomAreaSelector?: string
  /** starting translation; at it the map view is exactly the measured map height */
  defaultTranslateY?: number
  /** the top position: a number, or a function of the map height */
  minTranslateY?: number | ((mapHeight: number) => number)
  /** the bottom position */
  maxTranslateY?: number
  /**
   * Smallest height reported for the visible map, 120 when omitted.
   */
  minMapViewHeight?: number
  /** how far the default top position stays below the top of the map area */
  topOffset?: number
  /**
   * When false, the map height stays as it was during the drag and is brought up to date on
   * release.
   */
  updateMapHeightOnDrag?: boolean
  allowDragToTop?: boolean
  onHeightUpdate?: (info: PanelHeightInfo) => void
  onLayoutUpdate?: (info: PanelLayoutInfo) => void
  onDragStart?: () => void
  onDragMove?: (info: PanelDragInfo) => void
  onDragEnd?: (info: PanelDragInfo) => void
}

interface TouchPoint {
  clientY?: number
  y?: number
  pageY?: number
}

export interface PanelTouchEvent {
  touches?: ArrayLike<TouchPoint>
  detail?: { touches?: ArrayLike<TouchPoint> }
  stopPropagation?: () => void
}

interface PanelState {
  translateY: number
  isDragging: boolean
  mapHeight: number
  mapViewHeight: number
  middleValue: number
  windowHeight: number
  topAreaHeight: number
  topCardHeight: number
  bottomAreaHeight: number
}

/**
 * The points in which the two public factories differ; everything else comes from createCore.
 */
interface Variant {
  defaultMaxTranslateY: (defaultTranslateY: number) => number
  /** raise the top so that the map view keeps its floor */
  floorTop: boolean
  logLayout: boolean
}

/**
 * Looks in detail.touches only when touches is absent: an empty list is not skipped by ?? and
 * gives null.
 */
function firstTouch(e: PanelTouchEvent | null | undefined): TouchPoint | null {
  const list = e?.touches ?? e?.detail?.touches
  return list && list.length > 0 && list[0] ? list[0] : null
}

/**
 * A coordinate of 0 is kept, since ?? passes over only null and undefined.
 */
function touchY(t: TouchPoint): number {
  const y = t.clientY ?? t.y ?? t.pageY
  return typeof y === 'number' ? y : 0
}

/**
 * An element that was not found has no rectangle and counts as height 0, so it takes nothing from
 * the map.
 */
function heightOf(rect: unknown): number {
  const h = (rect as { height?: unknown } | null)?.height
  return typeof h === 'number' && Number.isFinite(h) ? h : 0
}

function windowHeightNow(): number {
  const info = typeof uni.getWindowInfo === 'function' ? uni.getWindowInfo() : uni.getSystemInfoSync()
  return typeof info?.windowHeight === 'number' ? info.windowHeight : 0
}

/**
 * Resolves to one height per selector, in the order given, with 0 for an omitted selector or a
 * failed query. Callers can therefore destructure the result by position.
 */
function measure(selectors: Array<string | undefined>, owner: ComponentPublicInstance | null): Promise<number[]> {
  return new Promise((resolve) => {
    // Remembers each selector's original index, because omitted ones are not queried. With the
    // first and third given, the second result belongs to slot 2.
    const wanted = selectors.map((s, i) => ({ s, i })).filter((x): x is { s: string; i: number } => !!x.s)
    const out = selectors.map(() => 0)
    if (wanted.length === 0) {
      resolve(out)
      return
    }
    try {
      let query = uni.createSelectorQuery()
      // Limits the lookup to the owning component, so that equal selectors elsewhere on the page
      // do not match.
      if (owner) query = query.in(owner)
      for (const { s } of wanted) query.select(s).boundingClientRect(() => {})
      query.exec((results: unknown[]) => {
        wanted.forEach(({ i }, k) => (out[i] = heightOf(results?.[k])))
        resolve(out)
      })
    } catch (error) {
      appLog.warn('map panel measure failed', error)
      resolve(out)
    }
  })
}

/** The panel's resting positions and the map view's height at a translation. */
function panelGeometry(opts: DraggableMapPanelOptions, st: PanelState, variant: Variant) {
  const defaultTranslateY = opts.defaultTranslateY ?? -10
  const maxTranslateY = opts.maxTranslateY ?? variant.defaultMaxTranslateY(defaultTranslateY)
  const minMapViewHeight = opts.minMapViewHeight ?? 120
  const topOffset = opts.topOffset ?? 0
  const allowDragToTop = opts.allowDragToTop ?? true

  const bottom = () => maxTranslateY
  const middle = () => -st.middleValue
  function top(): number {
    let value: number
    if (typeof opts.minTranslateY === 'function') value = opts.minTranslateY(st.mapHeight)
    else if (typeof opts.minTranslateY === 'number') value = opts.minTranslateY
    else value = -st.mapHeight + Math.min(Math.max(topOffset, 0), st.mapHeight)
    if (variant.floorTop) value = Math.max(value, minMapViewHeight - st.mapHeight - 10)
    return value
  }
  const dragLimit = () => (allowDragToTop ? top() : Math.max(top(), middle()))

  const rawViewHeight = (t: number) => st.mapHeight + t - defaultTranslateY
  const viewHeight = (t: number) => Math.max(rawViewHeight(t), minMapViewHeight)

  function report(t: number) {
    st.mapViewHeight = viewHeight(t)
    opts.onHeightUpdate?.({
      mapHeight: st.mapHeight,
      mapViewHeight: st.mapViewHeight,
      mapViewHeightRaw: rawViewHeight(t),
      middleValue: st.middleValue,
      translateY: t,
    })
  }

  /** Where a drag that began at `from` comes to rest. */
  function snap(from: number): number {
    const current = st.translateY
    const moved = from - current
    const half = st.middleValue / 2
    if (moved > 0) {
      if (moved <= half) return from
      if (!allowDragToTop) return middle()
      const toMiddle = Math.abs(current - middle())
      const toTop = Math.abs(current - top())
      return toTop <= toMiddle ? top() : middle()
    }
    if (moved < 0) {
      if (-moved <= half) return from
      const toMiddle = Math.abs(current - middle())
      const toBottom = Math.abs(current - bottom())
      return toBottom <= toMiddle ? bottom() : middle()
    }
    return current
  }

  return { defaultTranslateY, bottom, middle, top, dragLimit, viewHeight, report, snap }
}

type PanelGeometry = ReturnType<typeof panelGeometry>

/** The touch handlers: the panel follows the finger between the drag limit and the bottom, then snaps. */
function panelDrag(opts: DraggableMapPanelOptions, st: PanelState, g: PanelGeometry) {
  const updateMapHeightOnDrag = opts.updateMapHeightOnDrag ?? true
  let startY = 0
  let startTranslateY = g.defaultTranslateY
  // a drag that began without a touch point takes its anchor from the first move that has one
  let needsAnchor = false

  function handleTouchStart(e: PanelTouchEvent) {
    e?.stopPropagation?.()
    st.isDragging = true
    const t = firstTouch(e)
    if (t) {
      startY = touchY(t)
      startTranslateY = st.translateY
      needsAnchor = false
    } else {
      needsAnchor = true
      startTranslateY = st.translateY
    }
    opts.onDragStart?.()
  }

  function handleTouchMove(e: PanelTouchEvent) {
    if (!st.isDragging) return
    e?.stopPropagation?.()
    const t = firstTouch(e)
    if (!t) return
    const y = touchY(t)
    if (needsAnchor) {
      startY = y
      startTranslateY = st.translateY
      needsAnchor = false
    }
    const next = Math.min(g.bottom(), Math.max(g.dragLimit(), startTranslateY - (startY - y)))
    st.translateY = next
    if (updateMapHeightOnDrag) {
      opts.onDragMove?.({ translateY: next, mapViewHeight: g.viewHeight(next) })
      g.report(next)
    } else {
      opts.onDragMove?.({ translateY: next, mapViewHeight: st.mapViewHeight })
    }
  }

  function handleTouchEnd(e?: PanelTouchEvent) {
    if (!st.isDragging) return
    e?.stopPropagation?.()
    st.isDragging = false
    needsAnchor = false
    st.translateY = g.snap(startTranslateY)
    opts.onDragEnd?.({ translateY: st.translateY, mapViewHeight: g.viewHeight(st.translateY) })
    g.report(st.translateY)
  }

  return { handleTouchStart, handleTouchMove, handleTouchEnd }
}

/** Measures the screen around the map, and moves the panel to a resting position. */
function panelLayout(opts: DraggableMapPanelOptions, st: PanelState, variant: Variant, g: PanelGeometry, owner: ComponentPublicInstance | null) {
  async function updateLayout(): Promise<void> {
    const windowHeight = windowHeightNow()
    const [topHeight, cardHeight, bottomHeight] = await measure(
      [opts.topHeaderSelector, opts.topCardSelector, opts.bottomAreaSelector],
      owner,
    )
    st.mapHeight = windowHeight - topHeight - cardHeight - bottomHeight
    st.middleValue = st.mapHeight / 2
    st.windowHeight = windowHeight
    st.topAreaHeight = topHeight
    st.topCardHeight = cardHeight
    st.bottomAreaHeight = bottomHeight
    if (variant.logLayout) {
      appLog.log('topHeight', topHeight)
      appLog.log('cardHeight', cardHeight)
      appLog.log('bottomHeight', bottomHeight)
      appLog.log('mapHeight.value', st.mapHeight)
    }
    opts.onLayoutUpdate?.({
      windowHeight,
      topAreaHeight: topHeight,
      bottomAreaHeight: bottomHeight,
      topCardHeight: cardHeight,
      mapHeight: st.mapHeight,
      middleValue: st.middleValue,
    })
    g.report(st.translateY)
  }

  function scrollToMiddle() {
    st.translateY = g.middle()
    g.report(st.translateY)
  }

  function scrollToTop() {
    st.translateY = g.top()
    g.report(st.translateY)
  }

  return { updateLayout, scrollToMiddle, scrollToTop }
}

function createCore(opts: DraggableMapPanelOptions, st: PanelState, variant: Variant, owner: ComponentPublicInstance | null) {
  const geometry = panelGeometry(opts, st, variant)
  return { ...panelDrag(opts, st, geometry), ...panelLayout(opts, st, variant, geometry, owner) }
}

/**
 * Returns a new object per call, so panels do not share state.
 */
function initialState(opts: DraggableMapPanelOptions): PanelState {
  return {
    translateY: opts.defaultTranslateY ?? -10,
    isDragging: false,
    mapHeight: 0,
    mapViewHeight: 0,
    middleValue: 0,
    windowHeight: 0,
    topAreaHeight: 0,
    topCardHeight: 0,
    bottomAreaHeight: 0,
  }
}

/**
 * Vue knows the current instance only while setup runs synchronously. Created later, for instance
 * after an await, a panel gets null here and its measurements are not scoped to the component.
 */
function ownerInstance(): ComponentPublicInstance | null {
  return (getCurrentInstance()?.proxy as ComponentPublicInstance | null | undefined) ?? null
}

/** The panel with observable values for a screen to bind. */
export function useDraggableMapPanel(options: DraggableMapPanelOptions = {}) {
  const st = reactive(initialState(options))
  // createCore must receive the reactive proxy, since writes to the raw object would not update
  // the screen. The bottom is -10 here even if another starting translation is given.
  const ops = createCore(options, st, { defaultMaxTranslateY: () => -10, floorTop: false, logLayout: true }, ownerInstance())
  // toRefs keeps the values live when a caller destructures the result.
  return { ...toRefs(st), ...ops }
}

export type DraggableMapPanel = ReturnType<typeof useDraggableMapPanel>

/**
 * The same panel as a plain object (layout only): members are read through
 * accessors, `translateY` can be written, and changes reach the screen
 * through the callbacks. The top never leaves the map view below its floor.
 */
export function createDraggableMapPanel(options: DraggableMapPanelOptions = {}) {
  const st = initialState(options)
  // The bottom defaults to the starting translation, so without maxTranslateY the panel cannot be
  // dragged below its start.
  const ops = createCore(options, st, { defaultMaxTranslateY: (d) => d, floorTop: true, logLayout: false }, ownerInstance())
  // Accessors read the state on each use; copied numbers would stay at their initial values.
  // Destructuring this object takes such a copy.
  return {
    get translateY() {
      return st.translateY
    },
    // Neither clamps the value nor fires a callback, and mapViewHeight keeps its old figure until
    // the next report.
    set translateY(v: number) {
      st.translateY = v
    },
    get isDragging() {
      return st.isDragging
    },
    get mapHeight() {
      return st.mapHeight
    },
    get mapViewHeight() {
      return st.mapViewHeight
    },
    get middleValue() {
      return st.middleValue
    },
    get windowHeight() {
      return st.windowHeight
    },
    get topAreaHeight() {
      return st.topAreaHeight
    },
    get topCardHeight() {
      return st.topCardHeight
    },
    get bottomAreaHeight() {
      return st.bottomAreaHeight
    },
    ...ops,
  }
}

export type PlainDraggableMapPanel = ReturnType<typeof createDraggableMapPanel>
