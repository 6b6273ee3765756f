// Explains Android permissions while the system asks for them. The browser
// asks for its own permissions, so the H5 build shows nothing.
// #ifdef APP-PLUS
import { createPermissionOverlay, type OverlayBridge, type OverlayView, type PermissionRequestListener } from './overlayNative'

function nativeOverlayBridge(): OverlayBridge {
  return {
    osName: () => plus.os.name ?? '',
    resolutionWidth: () => plus.screen.resolutionWidth,
    systemScreenWidth: () => uni.getSystemInfoSync().screenWidth,
    getViewById: (id) => plus.nativeObj.View.getViewById(id) as unknown as OverlayView | null,
    createView: (id, style) => new plus.nativeObj.View(id, style as any) as unknown as OverlayView,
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
