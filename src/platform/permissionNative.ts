// Runtime permissions on the App build, over the HTML5+ bridge. Kept free of
// build switches so the native paths can be driven by a fake bridge in tests;
// src/platform/permission.ts picks this for the App build.
import { appLog } from '@/utils/appLog'
import type { PermissionBackend } from './permissionTypes'

/** The parts of `plus` used here. */
export interface PermissionBridge {
  android: {
    /**
     * Each result list may be absent, hence the optional chaining where they are read.
     */
    requestPermissions(
      permissions: string[],
      success: (result: { granted?: string[]; deniedPresent?: string[]; deniedAlways?: string[] }) => void,
      fail: (error: unknown) => void,
    ): void
    runtimeMainActivity(): any
    importClass(name: string | object): any
    invoke?(obj: any, name: string, ...args: unknown[]): any
  }
  ios: {
    importClass(name: string): any
    deleteObject?(obj: any): void
    invoke?(obj: any, name: string, ...args: unknown[]): any
  }
}

// iOS authorisation states that count as granted, per framework class.
const CL_AUTHORIZED_ALWAYS = 3
const CL_AUTHORIZED_WHEN_IN_USE = 4
const AUTHORIZED = 3
const RECORD_GRANTED = 1735552628 // 'grnt'

/**
 * Reads the current authorisation state without prompting for it. Exceptions from the bridge pass
 * through to judgeIosPermission, which answers false.
 */
function judgeIos(bridge: PermissionBridge, key: string): boolean {
  const ios = bridge.ios
  // Bridge objects are released by hand once their status has been copied into a local; without
  // deleteObject on the bridge this does nothing.
  const release = (o: any) => {
    if (o && ios.deleteObject) ios.deleteObject(o)
  }
  switch (key) {
    case 'location': {
      const manager = ios.importClass('CLLocationManager')
      const enabled = !!manager.locationServicesEnabled()
      const status = manager.authorizationStatus()
      release(manager)
      // Both the system-wide location switch and the app's own status must allow it: status 4 with
      // location services off still gives false.
      return enabled && (status === CL_AUTHORIZED_ALWAYS || status === CL_AUTHORIZED_WHEN_IN_USE)
    }
    case 'contact': {
      const store = ios.importClass('CNContactStore')
      const status = store.authorizationStatusForEntityType(0)
      release(store)
      return status === AUTHORIZED
    }
    case 'camera': {
      const device = ios.importClass('AVCaptureDevice')
      const status = device.authorizationStatusForMediaType('vide')
      release(device)
      return status === AUTHORIZED
    }
    case 'photoLibrary': {
      const library = ios.importClass('PHPhotoLibrary')
      const status = library.authorizationStatus()
      release(library)
      return status === AUTHORIZED
    }
    case 'record': {
      const session = ios.importClass('AVAudioSession')
      const shared = session.sharedInstance()
      // The status must be read before the shared session and then its class are released.
      const status = shared.recordPermission()
      release(shared)
      release(session)
      return status === RECORD_GRANTED
    }
    // An unrecognised key counts as not granted, so a misspelt key looks like a refusal to the
    // caller, apart from the logged warning.
    default:
      appLog.warn('[permission] unknown iOS permission key', key)
      return false
  }
}

export function createNativePermissionBackend(bridge: PermissionBridge, platform: () => string): PermissionBackend {
  return {
    // A getter, so the platform is asked on each read rather than when the backend is created. Any
    // answer other than "ios" counts as Android.
    get os() {
      return platform() === 'ios' ? 'ios' : 'android'
    },

    requestAndroidPermission(name: string): Promise<number> {
      return new Promise((resolve, reject) => {
        // Only one permission is requested, so the lists are searched for that name alone. Granted
        // is tested first, then denied for good (-1); everything else, including an empty result,
        // resolves to 0. The promise rejects when the bridge reports an error, so callers must
        // handle that apart from a refusal.
        bridge.android.requestPermissions(
          [name],
          (result) => {
            if (result.granted?.includes(name)) resolve(1)
            else if (result.deniedAlways?.includes(name)) resolve(-1)
            else resolve(0)
          },
          (error) => reject(error),
        )
      })
    },

    // Bridge failures are caught here and answered with false, so a caller cannot tell "not
    // granted" from "could not check" except through the log.
    async checkAndroidPermission(name: string): Promise<boolean> {
      try {
        const activity = bridge.android.runtimeMainActivity()
        const context = activity.getApplicationContext()
        const PackageManager = bridge.android.importClass('android.content.pm.PackageManager')
        const granted = PackageManager.PERMISSION_GRANTED
        // checkSelfPermission is absent on old Android versions; there the package manager is
        // asked about this app's own package, and its answer is compared with the same constant.
        if (typeof context.checkSelfPermission === 'function') {
          return context.checkSelfPermission(name) === granted
        }
        const pm = context.getPackageManager()
        return pm.checkPermission(name, context.getPackageName()) === granted
      } catch (error) {
        appLog.error('[permissionLock] checkAndroidPermission error:', error)
        return false
      }
    },

    // Wraps judgeIos so that a missing class or a failing bridge call yields false instead of an
    // exception.
    judgeIosPermission(key: string): boolean {
      try {
        return judgeIos(bridge, key)
      } catch (error) {
        appLog.error('[permission] judgeIosPermission error:', error)
        return false
      }
    },

    // Starts the settings screen and returns at once. It reports neither what the user changed nor
    // a failure, which is only logged, so callers must check the permission again later.
    gotoAppPermissionSetting(): void {
      try {
        if (platform() === 'ios') {
          const UIApplication = bridge.ios.importClass('UIApplication')
          const app = UIApplication.sharedApplication()
          const NSURL = bridge.ios.importClass('NSURL')
          const url = NSURL.URLWithString('app-settings:')
          app.openURL(url)
          // Released only after openURL has been given the URL object; the optional call skips
          // this on a bridge without deleteObject.
          bridge.ios.deleteObject?.(url)
          bridge.ios.deleteObject?.(NSURL)
          bridge.ios.deleteObject?.(app)
          return
        }
        const activity = bridge.android.runtimeMainActivity()
        const Intent = bridge.android.importClass('android.content.Intent')
        const Settings = bridge.android.importClass('android.provider.Settings')
        const Uri = bridge.android.importClass('android.net.Uri')
        const intent = new Intent()
        intent.setAction(Settings.ACTION_APPLICATION_DETAILS_SETTINGS)
        // The details screen needs to know which app to show: for a package named com.example.app
        // the data becomes package:com.example.app, with null meaning no fragment.
        intent.setData(Uri.fromParts('package', activity.getPackageName(), null))
        activity.startActivity(intent)
      } catch (error) {
        appLog.error('[permission] gotoAppPermissionSetting error:', error)
      }
    },
  }
}
