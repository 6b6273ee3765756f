// The action buttons of the trip-state panels, by text, with their icons.
import type { TripPanelButton } from './TripPanelLayout.vue'

export const TRIP_BUTTON_ICONS = {
  打电话: 'phone',
  '110报警': 'call',
  取消订单: 'close',
  车主行程: 'file',
  评价订单: 'chat',
  投诉订单: 'info-circle',
} as const

export type TripButtonText = keyof typeof TRIP_BUTTON_ICONS

/** The panel's buttons in the order given, each calling its action. */
export function tripButtons(entries: Array<[TripButtonText, () => void]>): TripPanelButton[] {
  return entries.map(([text, action]) => ({ icon: TRIP_BUTTON_ICONS[text], text, action }))
}
