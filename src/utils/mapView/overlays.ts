// The overlays the map views draw, each remembering what it shows so that the
// framing can keep it whole in view (callouts.ts).
import { calloutSpecOf, markCallout, type CalloutKind } from './callouts'
import { ANCHOR_CENTER, ANCHOR_PIN, boxMarkerHtml, iconMarkerHtml, labelledMarkerHtml } from './markers'
import type { AMapMarker, AMapNamespace, AMapText, LngLatTuple } from './types'

// icon sizes the marker styles give, px (markers.scss)
export const PIN_ICON = 30
export const DOT_ICON = 10
export const VEHICLE_ICON = 30
export const LOCATION_ICON = 24

function labelText(label: unknown): string {
  return label === null || label === undefined ? '' : String(label)
}

/** A pin (or a driver trip's dot) with its label box above the icon. */
export function labelledMarker(
  AMap: AMapNamespace,
  position: LngLatTuple,
  label: unknown,
  iconClass: string,
  anchor = ANCHOR_PIN,
  kind: CalloutKind = 'pin',
): AMapMarker {
  const html = labelledMarkerHtml(label, iconClass)
  const marker = new AMap.Marker({ position, content: html, anchor })
  return markCallout(marker, { kind, anchor, html, label: labelText(label), icon: kind === 'dot' ? DOT_ICON : PIN_ICON })
}

/** A pin without a label. */
export function iconMarker(AMap: AMapNamespace, position: LngLatTuple, iconClass: string, anchor = ANCHOR_PIN, kind: CalloutKind = 'pin'): AMapMarker {
  const html = iconMarkerHtml(iconClass)
  const marker = new AMap.Marker({ position, content: html, anchor })
  return markCallout(marker, { kind, anchor, html, icon: kind === 'dot' ? DOT_ICON : PIN_ICON })
}

/** One box of the given classes (driver, own position). */
export function boxMarker(AMap: AMapNamespace, position: LngLatTuple, classes: string, icon = VEHICLE_ICON, anchor = ANCHOR_CENTER): AMapMarker {
  const html = boxMarkerHtml(classes)
  const marker = new AMap.Marker({ position, content: html, anchor })
  return markCallout(marker, { kind: 'box', anchor, html, icon })
}

/** New markup for a remembered marker. */
export function restyleMarker(marker: AMapMarker, html: string, label?: unknown) {
  marker.setContent(html)
  const prev = calloutSpecOf(marker)
  markCallout(marker, { ...(prev ?? { kind: 'box', anchor: ANCHOR_CENTER }), html, ...(label === undefined ? {} : { label: labelText(label) }) })
}

/** The route chip: a text box centred on a point of the route it describes. */
export function routeChip(AMap: AMapNamespace, text: string, position: LngLatTuple, style: Record<string, string>, path: LngLatTuple[]): AMapText {
  const chip = new AMap.Text({ text, position, anchor: ANCHOR_CENTER, style })
  return markCallout(chip, { kind: 'chip', anchor: ANCHOR_CENTER, text, style, path })
}
