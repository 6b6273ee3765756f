// Ending the passenger's session on this device. It never depends on the
// server: the server's logout is asked first, while the request still carries
// the token, and whatever it answers the device forgets the session.
import { serverLogout } from '@/http/api/auth'
import { useMapStore } from '@/store/map'
import { TOKEN_STORE_ID, useTokenStore } from '@/store/token'
import { USER_INFO_KEY } from '@/store/user'
import { appLog } from '@/utils/appLog'

export async function logoutPassenger(): Promise<void> {
  try {
    await serverLogout()
  } catch (e) {
    appLog.warn('服务端退出登录失败，本机照常退出:', e)
  }
  forgetSessionOnDevice()
  await useTokenStore().logout()
}

/** The stored login and user record, and the places the passenger chose. */
export function forgetSessionOnDevice() {
  for (const key of [TOKEN_STORE_ID, USER_INFO_KEY]) {
    try {
      uni.removeStorageSync(key)
    } catch (e) {
      appLog.error('退出登录失败:', e)
    }
  }
  try {
    useMapStore().forgetPassengerPlaces()
  } catch (e) {
    appLog.error('退出登录失败:', e)
  }
}
