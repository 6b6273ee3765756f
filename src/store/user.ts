import { defineStore } from 'pinia'
import { ref } from 'vue'
import { fetchUserInfo as requestUserInfo } from '@/http/api/auth'
import type { UserInfo } from '@/http/types'

export const USER_INFO_KEY = 'user_info'

function readStored(): UserInfo | null {
  try {
    const raw = uni.getStorageSync(USER_INFO_KEY)
    if (!raw) return null
    const v = typeof raw === 'string' ? JSON.parse(raw) : raw
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as UserInfo) : null
  } catch {
    return null
  }
}

// The record itself is stored under "user_info" (not wrapped in the store's
// state), so the screens and the web pages read it as it came from the server.
export const useUserStore = defineStore('user-store', () => {
  const userInfo = ref<UserInfo | null>(readStored())

  function setUserInfo(info: UserInfo | null | undefined) {
    userInfo.value = info ?? null
    if (info) uni.setStorageSync(USER_INFO_KEY, info)
    else uni.removeStorageSync(USER_INFO_KEY)
  }

  async function fetchUserInfo(): Promise<UserInfo> {
    const info = await requestUserInfo()
    setUserInfo(info)
    return info
  }

  function clearUserInfo() {
    userInfo.value = null
    uni.removeStorageSync(USER_INFO_KEY)
  }

  return { userInfo, setUserInfo, fetchUserInfo, clearUserInfo }
})
