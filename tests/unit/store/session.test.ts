import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, freshApp } from '../http/fakeTransport'
import { storage } from '../setup/uni'

vi.mock('@/config/settings', async (importOriginal) => {
  const mod = await importOriginal<typeof import('@/config/settings')>()
  return { ...mod, settings: { ...mod.settings, serverBaseUrl: 'https://api.shuolan.test' } }
})

const { logoutPassenger } = await import('@/services/session')
const { useTokenStore } = await import('@/store/token')
const { useUserStore } = await import('@/store/user')
const { useMapStore } = await import('@/store/map')

let transport: ReturnType<typeof fakeTransport>
beforeEach(async () => {
  transport = fakeTransport()
  await freshApp()
})

describe('logging the passenger out', () => {
  it.each([
    ['the server agrees', { status: 200, data: { code: 200, result: null } }],
    ['HTTP 500', { status: 500, data: '' }],
    ['a dropped connection', { fail: 'request:fail' }],
    ['code 500', { status: 200, data: { code: 500, message: '服务异常' } }],
  ])('forgets the session on the device when %s', async (_name, answer) => {
    useTokenStore().setTokenInfo({ token: 'tok-logout-1', expiresIn: 3600 })
    useUserStore().setUserInfo({ id: '1001', phone: '13800138000' })
    const map = useMapStore()
    map.setStartLocation({ latitude: 30.27, longitude: 120.15, name: '泊阳站' })
    map.setEndLocation({ latitude: 30.29, longitude: 120.2, name: '泊阳大学' })
    map.searchHistory = [{ latitude: 30.29, longitude: 120.2, name: '泊阳大学', poiId: 'P2' }]
    map.updateCurrentLocation(30.27, 120.15)
    transport.answer(answer as any)

    await logoutPassenger()

    // asked while the request still carried the token
    expect(transport.sent).toHaveLength(1)
    expect(transport.sent[0].url).toBe('https://api.shuolan.test/jeecg-boot/api/user/logout')
    expect(transport.sent[0].header['x-access-token']).toBe('tok-logout-1')
    expect(useTokenStore().validToken).toBe('')
    expect(useUserStore().userInfo).toBeNull()
    expect([...storage.keys()].filter((k) => ['token', 'user_info', 'accessTokenExpireTime'].includes(k))).toEqual([])
    expect(map.startLocation).toEqual({ latitude: 0, longitude: 0 })
    expect(map.endLocation).toEqual({ latitude: 0, longitude: 0 })
    expect([map.startName, map.endName, map.searchHistory]).toEqual(['', '', []])
    // the device's own position is no choice of the passenger's
    expect(map.location).toEqual({ latitude: 30.27, longitude: 120.15 })
  })
})
