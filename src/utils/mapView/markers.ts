// Marker markup; the owner screens style the classes. Every label passes
// through escapeMarkerLabel: place names come from users and the map service.
import { escapeMarkerLabel } from './format'

/** A pin or dot with a label box above its icon; an empty label still draws the box. */
export function labelledMarkerHtml(label: unknown, iconClass: string): string {
  return `<div class="map-marker"><div class="map-marker-label">${escapeMarkerLabel(label)}</div><div class="${iconClass}"></div></div>`
}

/** A pin without a label. */
export function iconMarkerHtml(iconClass: string): string {
  return `<div class="map-marker"><div class="${iconClass}"></div></div>`
}

/** One box of the given classes (driver, own position). */
export function boxMarkerHtml(classes: string): string {
  return `<div class="${classes}"></div>`
}

export const ANCHOR_PIN = 'bottom-center'
export const ANCHOR_CENTER = 'center'
