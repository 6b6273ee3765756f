// The H5 build: the browser asks for itself, the lock stores nothing.
import { describe, it, expect } from 'vitest'
import { storage } from '../setup/uni'
import { PermissionLock } from '@/utils/permission/PermissionLock'
import { locationPermissionLock } from '@/utils/permission/locationPermissionLock'
import { permissionExplanations } from '@/utils/permission/permissionExplanations'

describe('PermissionLock in the browser build', () => {
  it.each([
    ['location', locationPermissionLock],
    ['phone', new PermissionLock({ androidPermissionCode: 'android.permission.CALL_PHONE', iosPermissionKey: 'contact' })],
  ])('%s answers granted and writes no flag', async (_name, lock) => {
    // Asked twice because a lock that remembers its first prompt could answer differently the
    // second time.
    await expect(lock.checkPermissionIsGranted()).resolves.toBe(true)
    await expect(lock.checkPermissionIsGranted()).resolves.toBe(true)
    expect(storage.size).toBe(0)
  })
})

describe('permissionExplanations', () => {
  it('holds the fifteen texts as bold title and purpose', () => {
    const names = Object.keys(permissionExplanations)
    expect(names).toHaveLength(15)
    // Pins the markup to two paragraphs, a bold title and a purpose, with no further tags inside
    // either. Both parts must be non-empty.
    for (const name of names) expect(permissionExplanations[name]).toMatch(/^<p><b>[^<]+<\/b><\/p><p>[^<]+<\/p>$/)
    expect(permissionExplanations['android.permission.CAMERA']).toBe(
      '<p><b>相机</b></p><p>用于拍摄并上传头像或与订单相关的图片。</p>',
    )
  })

  // 'constructor' and 'toString' exist on Object.prototype, so a lookup on an ordinary object
  // literal would return inherited functions. The table must answer undefined for them, as it does
  // for a permission that has no text.
  it.each([['constructor'], ['toString'], ['android.permission.RECORD_AUDIO']])('has nothing for %s', (name) => {
    expect(permissionExplanations[name]).toBeUndefined()
  })
})
