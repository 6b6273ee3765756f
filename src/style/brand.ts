// The control kit's theme, set once for every screen by the root wrapper.
// The kit draws its primary controls (buttons, tabs, switches, checks, tags,
// the message box's confirm button) in the app's primary colour. The theme
// store keeps its own `colorTheme` as it is; once a screen sets another theme
// colour there, every themed control follows that colour instead.
import { PRIMARY_COLOR } from '@/config/appConfig'

/** The theme store's initial `colorTheme`: the app's own theme, drawn in the primary colour. */
export const INITIAL_COLOR_THEME = '#66CC82'

/** Kit variables of the primary controls. */
const PRIMARY_VARS = [
  'buttonPrimaryBgColor',
  'tabsNavActiveColor',
  'tabsNavLineBgColor',
  'switchActiveColor',
  'checkboxCheckedColor',
  'radioDotCheckedBg',
  'radioDotCheckedBorderColor',
  'tagPrimaryColor',
  'tagPrimaryBg',
  'badgePrimary',
  'textPrimaryColor',
  'loadmoreErrorColor',
  'pickerToolbarFinishColor',
  'colPickerListColorChecked',
  'calendarActiveColor',
  'dropMenuItemColorActive',
  'dropMenuLineColor',
  'sortButtonLineColor',
  'stepsFinishedColor',
  'progressColor',
  'tabbarActiveColor',
  'sidebarActiveColor',
  'noticeBarInfoColor',
  'notifyPrimaryBackground',
  'paginationNavCurrentColor',
  'collapseMoreColor',
] as const

function sameColour(a: unknown, b: string): boolean {
  return typeof a === 'string' && a.trim().toLowerCase() === b.toLowerCase()
}

/**
 * What the theme provider receives: the primary controls in the app's
 * colour (or in the theme colour a screen chose), under every variable the
 * theme store holds.
 */
export function kitThemeVars(storeVars: Record<string, unknown> | null | undefined): Record<string, string> {
  const vars = (storeVars ?? {}) as Record<string, unknown>
  const chosen = vars.colorTheme
  const primary = typeof chosen === 'string' && chosen.trim() && !sameColour(chosen, INITIAL_COLOR_THEME) ? chosen : PRIMARY_COLOR
  const out: Record<string, string> = {}
  for (const key of PRIMARY_VARS) out[key] = primary
  for (const [k, v] of Object.entries(vars)) if (typeof v === 'string') out[k] = v
  return out
}
