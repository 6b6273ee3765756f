// Native overlay boxes over the Android permission request. Free of build
// switches so it can be driven with a fake bridge; the App build wires it in
// src/platform/permissionListener.ts.
import { appLog } from '@/utils/appLog'
import { permissionExplanations } from '@/utils/permission/permissionExplanations'
import {
  FALLBACK_SCREEN_WIDTH,
  TIP_BOTTOM_INSET,
  TIP_FIRST_TOP,
  TIP_FONT_SIZE,
  TIP_GAP,
  TIP_MIN_TEXT_HEIGHT,
  TIP_TOP_INSET,
  computeTipHeight,
  htmlToPlainText,
  tipViewId,
} from '@/utils/permission/permissionTipLayout'

/**
 * Sizes and positions pass through setStyle and drawText as CSS-like strings such as "12px" or
 * "90%", not as numbers.
 */
export interface OverlayView {
  setStyle(style: Record<string, unknown>): void
  reset(): void
  drawText(text: string, position: Record<string, unknown>, style: Record<string, unknown>, id?: string): void
  show(): void
  hide(): void
}

export interface PermissionRequestListener {
  onConfirm(cb: (permissions: unknown) => void): void
  onComplete(cb: (permissions: unknown) => void): void
}

/** The parts of the platform the overlay needs. */
export interface OverlayBridge {
  osName(): string
  resolutionWidth(): number | undefined
  systemScreenWidth(): number | undefined
  getViewById(id: string): OverlayView | null | undefined
  createView(id: string, style: Record<string, unknown>): OverlayView
  createRequestPermissionListener(): PermissionRequestListener | null
}

/**
 * Anything but an array becomes an empty list, so an odd callback payload shows or hides no tip
 * instead of throwing.
 */
function asList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(String) : []
}

function boxStyle(top: number, height: number) {
  return { top: `${top}px`, left: '5%', width: '90%', height: `${height}px`, backgroundColor: 'rgba(0,0,0,0.76)' }
}

export function createPermissionOverlay(bridge: OverlayBridge) {
  // Tips on screen, keyed by permission name rather than by view id. hidePermissionTip looks only
  // here, so a view missing from this map is left alone.
  const views = new Map<string, OverlayView>()

  // A width that is missing, zero, negative or NaN fails the `> 0` test and the next source is
  // tried, so tip heights are computed from a usable number.
  function getScreenWidth(): number {
    const native = bridge.resolutionWidth()
    if (typeof native === 'number' && native > 0) return native
    const system = bridge.systemScreenWidth()
    if (typeof system === 'number' && system > 0) return system
    return FALLBACK_SCREEN_WIDTH
  }

  function showPermissionTip(permission: string, top: number, height: number, text: string): void {
    const id = tipViewId(permission)
    const style = boxStyle(top, height)
    // Hiding a tip does not destroy its view, so a later request for the same permission may find
    // it again and reuse it under the same id.
    let view = bridge.getViewById(id)
    if (view) {
      view.setStyle(style)
      // A reused view still needs its old drawing cleared, or the new text could land on top of
      // the previous one.
      view.reset()
    } else {
      view = bridge.createView(id, style)
    }
    // The text area is the box height less both insets, but at least TIP_MIN_TEXT_HEIGHT, so a
    // very low box cannot produce a zero or negative height.
    view.drawText(
      text,
      {
        top: `${TIP_TOP_INSET}px`,
        left: '5%',
        width: '90%',
        height: `${Math.max(TIP_MIN_TEXT_HEIGHT, height - TIP_TOP_INSET - TIP_BOTTOM_INSET)}px`,
      },
      { color: '#FFFFFF', size: `${TIP_FONT_SIZE}px`, align: 'left', verticalAlign: 'top', whiteSpace: 'normal' },
    )
    view.show()
    views.set(permission, view)
  }

  function hidePermissionTip(permission: string): void {
    const view = views.get(permission)
    if (!view) return
    view.hide()
    view.reset()
    // Forgetting the view makes a second hide for the same permission return early.
    views.delete(permission)
  }

  function onConfirm(list: unknown): void {
    const permissions = asList(list)
    appLog.log('onConfirm', permissions)
    const width = getScreenWidth()
    let top = TIP_FIRST_TOP
    for (const permission of permissions) {
      // A permission without an explanation, or one whose markup leaves no text, gets a label with
      // its raw name.
      const text = htmlToPlainText(permissionExplanations[permission]) || `权限说明：${permission}`
      const height = computeTipHeight(text, width)
      showPermissionTip(permission, top, height, text)
      // Tips stack downwards in request order. With heights 60 and 80, the second box starts at
      // TIP_FIRST_TOP + 60 + TIP_GAP.
      top += height + TIP_GAP
    }
  }

  function onComplete(list: unknown): void {
    const permissions = asList(list)
    appLog.log('onComplete', permissions)
    for (const permission of permissions) hidePermissionTip(permission)
  }

  function setupPermissionListener(): boolean {
    // Leaves before a listener is requested; false tells the caller that no handlers were
    // registered.
    if (bridge.osName() === 'iOS') return false
    const listener = bridge.createRequestPermissionListener()
    if (!listener) {
      appLog.warn('[permissionListener] no permission-request listener on this platform')
      return false
    }
    listener.onConfirm(onConfirm)
    listener.onComplete(onComplete)
    return true
  }

  return { setupPermissionListener, showPermissionTip, hidePermissionTip, getScreenWidth, onConfirm, onComplete, views }
}
