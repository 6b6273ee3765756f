// A stand-in for the HTML5+ bridge: tracks which Android permissions are
// granted, lets a test answer each system request, and records what was asked.
import type { PermissionBridge } from '@/platform/permissionNative'

/**
 * One captured system request. The code under test keeps waiting until the test calls grant, deny
 * or fail on it.
 */
export interface PendingRequest {
  names: string[]
  grant(): void
  deny(always?: boolean): void
  fail(error?: unknown): void
}

export function createFakeBridge() {
  const granted = new Set<string>()
  const requests: PendingRequest[] = []
  const ios = { location: { enabled: true, status: 0 }, contactStatus: 0 }
  let selfCheck = true
  let contextThrows = false
  const started: unknown[] = []

  const context = {
    // A getter, so useSelfCheck(false) makes the method read as undefined on the same context
    // object, just as if the system did not offer it.
    get checkSelfPermission() {
      // 0 has to match the PERMISSION_GRANTED value handed out by importClass below.
      return selfCheck ? (name: string) => (granted.has(name) ? 0 : -1) : undefined
    },
    getPackageName: () => 'com.shuolan.passenger',
    getPackageManager: () => ({
      checkPermission: (name: string, pkg: string) => (pkg === 'com.shuolan.passenger' && granted.has(name) ? 0 : -1),
    }),
  }

  class Intent {
    action = ''
    data: unknown = null
    setAction(a: string) {
      this.action = a
    }
    setData(d: unknown) {
      this.data = d
    }
  }

  const bridge: PermissionBridge = {
    android: {
      requestPermissions(names, success, fail) {
        // Only records the request and calls nothing back, so a test can inspect the state while
        // the request is open.
        requests.push({
          names,
          grant() {
            // The grant is recorded before the callback runs, so a check made inside the callback
            // already sees it.
            names.forEach((n) => granted.add(n))
            success({ granted: names, deniedPresent: [], deniedAlways: [] })
          },
          deny(always = false) {
            // The names land in exactly one of the two denied lists: deny() fills deniedPresent,
            // deny(true) fills deniedAlways. The granted set stays as it was.
            success({ granted: [], deniedPresent: always ? [] : names, deniedAlways: always ? names : [] })
          },
          fail(error = { code: -1, message: 'bridge gone' }) {
            fail(error)
          },
        })
      },
      runtimeMainActivity() {
        if (contextThrows) throw new Error('no activity')
        return {
          getApplicationContext: () => context,
          getPackageName: () => 'com.shuolan.passenger',
          startActivity: (intent: unknown) => started.push(intent),
        }
      },
      importClass(name: string | object) {
        if (name === 'android.content.pm.PackageManager') return { PERMISSION_GRANTED: 0 }
        if (name === 'android.content.Intent') return Intent
        if (name === 'android.provider.Settings') return { ACTION_APPLICATION_DETAILS_SETTINGS: 'android.settings.APPLICATION_DETAILS_SETTINGS' }
        if (name === 'android.net.Uri') return { fromParts: (s: string, p: string) => `${s}:${p}` }
        // An unlisted class throws, so a new native dependency shows up in the tests instead of
        // yielding undefined.
        throw new Error(`unexpected class ${String(name)}`)
      },
    },
    ios: {
      importClass(name: string) {
        // Both values are read when called, so a test may replace ios.location after the bridge
        // has been built.
        if (name === 'CLLocationManager')
          return { locationServicesEnabled: () => ios.location.enabled, authorizationStatus: () => ios.location.status }
        if (name === 'CNContactStore') return { authorizationStatusForEntityType: () => ios.contactStatus }
        throw new Error(`unexpected class ${name}`)
      },
      deleteObject() {},
    },
  }

  // The sets, arrays and the ios object are the live ones, so tests change them in place. The two
  // booleans are plain closure variables and therefore need setter functions.
  return {
    bridge,
    granted,
    requests,
    ios,
    started,
    useSelfCheck(on: boolean) {
      selfCheck = on
    },
    breakContext(on: boolean) {
      contextThrows = on
    },
  }
}
