// Explains Android permissions while the system asks for them. The browser
// asks for its own permissions, so the H5 build shows nothing.
// #ifdef APP-PLUS
import { createPermissionOverlay, type OverlayBridge, type OverlayView, type PermissionRequestListener } from './overlayNative'

function nativeOverlayBridge(): OverlayBridge {
  // the typings miss the static lookup by id
  const View = plus.nativeObj.View as unknown as {
    new (id: string, style: Record<string, unknown>): OverlayView
    getViewById(id: string): OverlayView | null
  }
  return {
    osName: () => plus.os.name ?? '',
    resolutionWidth: () => plus.screen.resolutionWidth,
    systemScreenWidth: () => uni.getSystemInfoSync().screenWidth,
    getViewById: (id) => View.getViewById(id),
    createView: (id, style) => new View(id, style),
    createRequestPermissionListener: () => {
      const create = (uni as unknown as { createRequestPermissionListener?: () => PermissionRequestListener })
        .createRequestPermissionListener
      return typeof create === 'function' ? create() : null
    },
  }
}
// #endif

let installed = false

export function installPermissionListener(): void {
  if (installed) return
  installed = true
  // #ifdef APP-PLUS
  createPermissionOverlay(nativeOverlayBridge()).setupPermissionListener()
  // #endif
}
