// Texts and looks shared by every map view: route label, marker escaping,
// the main route line.
import type { RouteInfoLike } from './types'

/** Seconds as "X天Y小时Z分钟" / "Y小时Z分钟" / "Z分钟"; nothing, 0 or less gives "0分钟". */
export function formatRouteDuration(seconds: unknown): string {
  const s = Number(seconds)
  if (seconds === null || seconds === undefined || !Number.isFinite(s) || s <= 0) return '0分钟'
  const m = Math.floor(s / 60)
  const days = Math.floor(m / 1440)
  const hours = Math.floor((m % 1440) / 60)
  const minutes = m % 60
  if (m < 60) return `${minutes}分钟`
  if (days === 0) return `${hours}小时${minutes}分钟`
  return `${days}天${hours}小时${minutes}分钟`
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Text made safe for marker markup; nothing becomes the empty text. */
export function escapeMarkerLabel(text: unknown): string {
  if (text === null || text === undefined) return ''
  return String(text).replace(/[&<>"']/g, (c) => ESCAPES[c])
}

/**
 * The route label "约<duration> | <km><unit>", or null when the route info
 * lacks a non-zero distance or duration.
 */
export function routeLabelText(info: RouteInfoLike | null | undefined, unit = '千米'): string | null {
  if (!info) return null
  const distance = Number(info.distance)
  const duration = Number(info.duration)
  if (!Number.isFinite(distance) || !Number.isFinite(duration) || distance === 0 || duration === 0) return null
  return `约${formatRouteDuration(duration)} | ${(distance / 1000).toFixed(1)}${unit}`
}

export const LABEL_BACKGROUND_DARK = 'rgba(0, 0, 0, 0.7)'
export const LABEL_BACKGROUND_SLATE = '#536078'

/** Look of the route label box (a text overlay centred on its point). */
export function routeLabelStyle(background: string = LABEL_BACKGROUND_DARK): Record<string, string> {
  return {
    padding: '4px 12px',
    'border-radius': '14px',
    'font-size': '10px',
    color: '#fff',
    border: 'none',
    'box-shadow': '0 2px 2px rgba(0, 0, 0, 0.1)',
    'background-color': background,
    'white-space': 'nowrap',
  }
}

export interface LineLook {
  strokeColor: string
  outlineColor?: string | null
  strokeWeight?: number
  strokeOpacity?: number
  showDir?: boolean
}

/** Options of a solid, round-jointed route line; an outline when a colour is given. */
export function lineOptions(look: LineLook): Record<string, unknown> {
  const outlined = !!look.outlineColor
  return {
    strokeColor: look.strokeColor,
    strokeWeight: look.strokeWeight ?? 6,
    strokeOpacity: look.strokeOpacity ?? 0.9,
    strokeStyle: 'solid',
    lineJoin: 'round',
    lineCap: 'round',
    isOutline: outlined,
    outlineColor: outlined ? look.outlineColor : undefined,
    borderWeight: outlined ? 2 : 0,
    showDir: look.showDir ?? true,
  }
}

export const MAIN_LINE: LineLook = { strokeColor: '#5FAB64', outlineColor: '#218c74', strokeWeight: 6, strokeOpacity: 0.9, showDir: true }

/** The main route line of the app's maps. */
export function mainLineOptions(): Record<string, unknown> {
  return lineOptions(MAIN_LINE)
}
