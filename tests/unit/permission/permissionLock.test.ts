/*
 * Runs PermissionLock on the native permission backend, with a fake bridge in place of the device.
 * The mock factory creates one fake and stores it in env; the tests share it, so beforeEach puts
 * its state back. An Android test starts a check, waits one tick for the request to reach the
 * fake, answers it and then awaits the result. The flag left in storage decides whether a later
 * check may ask again. The iOS tests set status values and expect no request at all.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { storage } from '../setup/uni'
import { createFakeBridge } from './fakeBridge'

/**
 * Hoisted so that the mock factory can reach it. The backend gets the platform through a function,
 * so changing env.platform switches between Android and iOS without loading the modules again.
 */
const env = vi.hoisted(() => ({ platform: 'android', fake: null as any }))

// The factory is hoisted above the imports, so it loads what it needs itself.
vi.mock('@/platform/permission', async () => {
  const { createNativePermissionBackend } = await import('@/platform/permissionNative')
  const { createFakeBridge } = await import('./fakeBridge')
  env.fake = createFakeBridge()
  return { permissionBackend: createNativePermissionBackend(env.fake.bridge, () => env.platform) }
})

const { PermissionLock } = await import('@/utils/permission/PermissionLock')
const { locationPermissionLock } = await import('@/utils/permission/locationPermissionLock')
const { permissionUtils } = await import('@/utils/permission/permissionUtils')

type Fake = ReturnType<typeof createFakeBridge>
/**
 * A function rather than a constant, because env.fake is null until the mock factory has run.
 */
const fake = (): Fake => env.fake

const LOCATION = 'android.permission.ACCESS_FINE_LOCATION'
const PHONE = 'android.permission.CALL_PHONE'
const LOCATION_KEY = 'permission_prompted_once_' + LOCATION
const PHONE_KEY = 'permission_prompted_once_' + PHONE

/**
 * A zero timer fires after the pending promise callbacks, by which time the request has been
 * pushed to the fake.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  env.platform = 'android'
  fake().granted.clear()
  // Emptied in place, because the bridge keeps pushing to this same array.
  fake().requests.length = 0
  fake().useSelfCheck(true)
  fake().breakContext(false)
  fake().ios.location = { enabled: true, status: 0 }
  fake().ios.contactStatus = 0
})

describe('PermissionLock construction', () => {
  // Missing options, an empty object and empty strings all lead to the location defaults. The
  // storage key is built from the resulting Android code, not from the raw option.
  it.each([
    [undefined, LOCATION, 'location'],
    [{}, LOCATION, 'location'],
    [{ androidPermissionCode: '', iosPermissionKey: '' }, LOCATION, 'location'],
    [{ androidPermissionCode: PHONE, iosPermissionKey: 'contact' }, PHONE, 'contact'],
  ])('options %j', (options, code, key) => {
    const lock = new PermissionLock(options as any)
    expect(lock.lock).toBe(false)
    expect(lock.androidPermissionCode).toBe(code)
    expect(lock.iosPermissionKey).toBe(key)
    expect(lock.promptedOnceKey).toBe('permission_prompted_once_' + code)
  })

  it('the shared location lock guards fine location', () => {
    expect(locationPermissionLock.androidPermissionCode).toBe(LOCATION)
    expect(locationPermissionLock.iosPermissionKey).toBe('location')
  })
})

describe('PermissionLock on Android', () => {
  // The flag records that the user was asked, not what they answered, so it is stored after a
  // refusal as well.
  it.each([
    ['granted', (r: any) => r.grant(), true],
    ['refused', (r: any) => r.deny(), false],
    ['refused for good', (r: any) => r.deny(true), false],
  ])('first call shows the request (%s) and stores the flag', async (_label, answer, expected) => {
    const lock = new PermissionLock()
    const result = lock.checkPermissionIsGranted()
    await tick()
    expect(fake().requests).toHaveLength(1)
    expect(fake().requests[0].names).toEqual([LOCATION])
    // Has to be checked before the answer, since the lock is held only while the request is open.
    expect(lock.lock).toBe(true)
    answer(fake().requests[0])
    await expect(result).resolves.toBe(expected)
    expect(lock.lock).toBe(false)
    expect(storage.get(LOCATION_KEY)).toBe(true)
  })

  it('later calls, from any instance, only test the grant', async () => {
    // Stands for an earlier prompt, perhaps by another instance: the flag lives in storage and not
    // in the object.
    storage.set(LOCATION_KEY, true)
    const lock = new PermissionLock()
    await expect(lock.checkPermissionIsGranted()).resolves.toBe(false)
    fake().granted.add(LOCATION) // user granted it in the system settings
    await expect(new PermissionLock().checkPermissionIsGranted()).resolves.toBe(true)
    expect(fake().requests).toHaveLength(0)
  })

  // Only the boolean true counts as the flag, so the truthy values 'true', 1 and {} must not
  // suppress the request.
  it.each([['true'], [1], [{}], ['']])('a stored %j is not the prompted flag: request again', async (stored) => {
    storage.set(LOCATION_KEY, stored)
    const result = new PermissionLock().checkPermissionIsGranted()
    await tick()
    expect(fake().requests).toHaveLength(1)
    fake().requests[0].grant()
    await expect(result).resolves.toBe(true)
  })

  it('a call on the same instance while its request is open tests at once', async () => {
    const lock = new PermissionLock()
    const first = lock.checkPermissionIsGranted()
    await tick()
    // The second call does not wait for the open request. It answers false from the grant as it
    // stands, while the first call stays pending and later resolves to true.
    await expect(lock.checkPermissionIsGranted()).resolves.toBe(false)
    expect(fake().requests).toHaveLength(1)
    fake().requests[0].grant()
    await expect(first).resolves.toBe(true)
  })

  it('a failing request releases the lock and answers false', async () => {
    const lock = new PermissionLock()
    const result = lock.checkPermissionIsGranted()
    await tick()
    fake().requests[0].fail()
    // The bridge error turns into a false answer, so callers need no rejection handling for it.
    await expect(result).resolves.toBe(false)
    expect(lock.lock).toBe(false)
    // nothing was answered, so the next call may ask again
    expect(storage.has(LOCATION_KEY)).toBe(false)
    const again = lock.checkPermissionIsGranted()
    await tick()
    expect(fake().requests).toHaveLength(2)
    fake().requests[1].grant()
    await expect(again).resolves.toBe(true)
  })

  it('location and phone-call locks keep their flags apart', async () => {
    const location = new PermissionLock()
    const phone = new PermissionLock({ androidPermissionCode: PHONE, iosPermissionKey: 'contact' })
    const a = location.checkPermissionIsGranted()
    await tick()
    fake().requests[0].deny()
    await a
    expect(storage.get(LOCATION_KEY)).toBe(true)
    // Each flag key contains its permission code, so answering the location request must not use
    // up the one prompt for phone calls.
    expect(storage.has(PHONE_KEY)).toBe(false)

    const b = phone.checkPermissionIsGranted()
    await tick()
    expect(fake().requests).toHaveLength(2)
    expect(fake().requests[1].names).toEqual([PHONE])
    fake().requests[1].grant()
    await expect(b).resolves.toBe(true)
    expect(storage.get(PHONE_KEY)).toBe(true)
  })

  it('falls back to the package manager without a self-permission check', async () => {
    // checkSelfPermission now reads as undefined, so the answer has to come from
    // getPackageManager().checkPermission.
    fake().useSelfCheck(false)
    const lock = new PermissionLock()
    await expect(lock.checkAndroidPermission(LOCATION)).resolves.toBe(false)
    fake().granted.add(LOCATION)
    await expect(lock.checkAndroidPermission(LOCATION)).resolves.toBe(true)
  })

  it('a failing grant test answers false', async () => {
    // The permission is granted here, so a false answer can only come from the failing context.
    fake().granted.add(LOCATION)
    fake().breakContext(true)
    await expect(new PermissionLock().checkAppPermission()).resolves.toBe(false)
  })

  it('the settings button opens the app details page', () => {
    permissionUtils.gotoAppPermissionSetting()
    expect(fake().started).toHaveLength(1)
    // The fake Uri joins its parts with a colon, so 'package' and the app's package name give the
    // expected data string.
    expect(fake().started[0]).toMatchObject({
      action: 'android.settings.APPLICATION_DETAILS_SETTINGS',
      data: 'package:com.shuolan.passenger',
    })
  })
})

describe('PermissionLock on iOS', () => {
  // Runs after the outer beforeEach, which sets the platform to 'android'.
  beforeEach(() => {
    env.platform = 'ios'
  })

  // Statuses 3 and 4 count as granted and 2 does not. Location services being switched off
  // overrides even status 4.
  it.each([
    [{ enabled: true, status: 4 }, true],
    [{ enabled: true, status: 3 }, true],
    [{ enabled: true, status: 2 }, false],
    [{ enabled: false, status: 4 }, false],
  ])('location %j never requests and stores nothing -> %s', async (location, expected) => {
    fake().ios.location = location
    await expect(new PermissionLock().checkPermissionIsGranted()).resolves.toBe(expected)
    expect(fake().requests).toHaveLength(0)
    expect(storage.size).toBe(0)
  })

  it('phone-call lock tests the contact key', async () => {
    const phone = new PermissionLock({ androidPermissionCode: PHONE, iosPermissionKey: 'contact' })
    await expect(phone.checkPermissionIsGranted()).resolves.toBe(false)
    // Only the contact status changes between the two checks, which shows that iosPermissionKey
    // picks the status to read.
    fake().ios.contactStatus = 3
    await expect(phone.checkPermissionIsGranted()).resolves.toBe(true)
    expect(fake().requests).toHaveLength(0)
  })
})
