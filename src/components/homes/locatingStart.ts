// What the start rows and the pins of the three home screens (and the order
// forms) read from the start: its name once it has a position, "定位中..."
// while the home map locates it, else the invitation to choose one.
import { hasPosition, type LocationPoint } from '@/utils/map/types'
import { LOCATING_TEXT } from '@/utils/mapView/useHomeMap'

export { LOCATING_TEXT }

export interface StartRowText {
  text: string
  /** the start is missing: the row invites choosing one */
  invite: boolean
}

/**
 * What a start row shows: the start's name once it has a position (even an
 * empty name), "定位中..." while it is being located, and otherwise the
 * invitation to choose the start.
 */
export function startRowText(start: LocationPoint | null | undefined, name: string, locating: boolean, invitation: string): StartRowText {
  if (hasPosition(start)) return { text: name, invite: false }
  if (locating) return { text: LOCATING_TEXT, invite: false }
  if (name && name !== LOCATING_TEXT) return { text: name, invite: false }
  return { text: invitation, invite: true }
}

export const HOME_START_INVITATION = '请选择上车点'
export const DESIGNATED_START_INVITATION = '请选择出发地'
