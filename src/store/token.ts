import { defineStore } from 'pinia'
import { nextTick, ref, toRaw } from 'vue'
import { accountLogin, type AccountCredentials, type LoginReply } from '@/http/api/auth'
import { useUserStore } from './user'
import { toastService } from '@/services/feedback'
import { provideSessionAccess, sessionBegan, sessionEnded } from '@/services/sessionLife'
import { appLog, registerSecret } from '@/utils/appLog'

export const ACCESS_EXPIRE_KEY = 'accessTokenExpireTime'
export const REFRESH_EXPIRE_KEY = 'refreshTokenExpireTime'
export const TOKEN_STORE_ID = 'token'

export interface SingleTokenInfo {
  token: string
  expiresIn: number
  [key: string]: unknown
}

export interface DoubleTokenInfo {
  accessExpiresIn: number
  refreshExpiresIn: number
  [key: string]: unknown
}

export type TokenInfo = SingleTokenInfo | DoubleTokenInfo | Record<string, unknown>

const emptyTokenInfo = (): SingleTokenInfo => ({ token: '', expiresIn: 0 })

export function isSingleToken(info: unknown): info is SingleTokenInfo {
  return !!info && typeof info === 'object' && typeof (info as any).token === 'string' && 'expiresIn' in (info as object)
}

export function isDoubleToken(info: unknown): info is DoubleTokenInfo {
  return !!info && typeof info === 'object' && 'accessExpiresIn' in (info as object) && 'refreshExpiresIn' in (info as object)
}

/** Evaluated at each use against the present time. */
export function isTokenExpired(info: unknown): boolean {
  if (!info) return true
  const stored = Number(uni.getStorageSync(ACCESS_EXPIRE_KEY))
  if (!stored) return true
  return Date.now() >= stored
}

function validTokenOf(info: unknown): string {
  if (isTokenExpired(info)) return ''
  return isSingleToken(info) ? info.token : ''
}

// Expiry stays passive for the token itself; what lives on the session (the
// realtime connection) is told at the instant, not at its next use.
const LONGEST_TIMER_MS = 2 ** 31 - 1
let expiryTimer: ReturnType<typeof setTimeout> | undefined

function watchExpiry(readInfo: () => unknown) {
  clearTimeout(expiryTimer)
  expiryTimer = undefined
  const at = Number(uni.getStorageSync(ACCESS_EXPIRE_KEY))
  if (!at) return
  const wait = at - Date.now()
  if (wait <= 0) return
  expiryTimer = setTimeout(() => {
    expiryTimer = undefined
    if (!isTokenExpired(readInfo())) return watchExpiry(readInfo)
    appLog.log('登录已到期')
    sessionEnded('expired')
  }, Math.min(wait, LONGEST_TIMER_MS))
}

const useTokenStoreBase = defineStore(
  TOKEN_STORE_ID,
  () => {
    const tokenInfo = ref<TokenInfo>(emptyTokenInfo())

    function setTokenInfo(info: TokenInfo) {
      tokenInfo.value = info
      const now = Date.now()
      if (isSingleToken(info)) {
        registerSecret(info.token)
        uni.setStorageSync(ACCESS_EXPIRE_KEY, now + Number(info.expiresIn) * 1000)
      } else if (isDoubleToken(info)) {
        uni.setStorageSync(ACCESS_EXPIRE_KEY, now + Number(info.accessExpiresIn) * 1000)
        uni.setStorageSync(REFRESH_EXPIRE_KEY, now + Number(info.refreshExpiresIn) * 1000)
      }
      sessionBegan()
      watchExpiry(() => tokenInfo.value)
    }

    async function login(credentials: AccountCredentials): Promise<LoginReply> {
      try {
        const reply = await accountLogin(credentials)
        // a reply without a token opens no session: it is a failed sign-in
        const token = (reply as Partial<LoginReply> | null | undefined)?.token
        if (typeof token !== 'string' || token.trim() === '') throw new Error('登录回复中没有 token')
        appLog.log('登录成功')
        setTokenInfo(reply as unknown as TokenInfo)
        await useUserStore().fetchUserInfo()
        toastService.success('登录成功')
        return reply
      } catch (e) {
        appLog.error('登录失败:', e)
        toastService.error('登录失败，请重试')
        throw e
      }
    }

    async function logout(): Promise<void> {
      try {
        uni.removeStorageSync(ACCESS_EXPIRE_KEY)
        uni.removeStorageSync(REFRESH_EXPIRE_KEY)
      } catch (e) {
        appLog.error('退出登录失败:', e)
      }
      appLog.log('退出登录-清除用户信息')
      tokenInfo.value = emptyTokenInfo()
      clearTimeout(expiryTimer)
      expiryTimer = undefined
      // the realtime connection and its topics end with the session
      sessionEnded('logout')
      try {
        // let the persistence write the emptied state first, then drop the key
        await nextTick()
        uni.removeStorageSync(TOKEN_STORE_ID)
      } catch (e) {
        appLog.error('退出登录失败:', e)
      }
      try {
        useUserStore().clearUserInfo()
      } catch (e) {
        appLog.error('退出登录失败:', e)
      }
    }

    async function refreshToken(): Promise<never> {
      const msg = '单token模式不支持刷新token'
      appLog.error(msg)
      throw new Error(msg)
    }

    async function tryGetValidToken(): Promise<string> {
      return validTokenOf(tokenInfo.value)
    }

    // a login restored from storage expires on its own clock too
    watchExpiry(() => tokenInfo.value)

    return { tokenInfo, setTokenInfo, login, logout, refreshToken, tryGetValidToken }
  },
  { persist: true },
)

export type TokenStore = ReturnType<typeof useTokenStoreBase> & {
  /** the token while unexpired, else "" — read against the clock each time */
  readonly validToken: string
  /** signed in with an unexpired single token — read against the clock each time */
  readonly hasLogin: boolean
}

// Pinia getters are cached computeds, and the clock is not reactive: these two
// are plain property getters on the store, so every read asks the clock anew.
export function useTokenStore(...args: Parameters<typeof useTokenStoreBase>): TokenStore {
  const store = useTokenStoreBase(...args)
  const raw = toRaw(store) as object
  if (!Object.getOwnPropertyDescriptor(raw, 'validToken')) {
    const info = (store.tokenInfo ?? null) as Partial<SingleTokenInfo> | null
    if (info && typeof info.token === 'string') registerSecret(info.token)
    Object.defineProperty(raw, 'validToken', {
      configurable: true,
      enumerable: false,
      get: () => validTokenOf(store.tokenInfo),
    })
    Object.defineProperty(raw, 'hasLogin', {
      configurable: true,
      enumerable: false,
      get: () => {
        const info = store.tokenInfo
        const hasToken = isSingleToken(info) && info.token !== ''
        const unexpired = !isTokenExpired(info)
        appLog.log('hasValidLogin', { hasToken, unexpired })
        return hasToken && unexpired
      },
    })
  }
  return store as TokenStore
}

/** The token that request headers carry: the valid token, or "" when there is none or the store cannot be read. */
export function getAccessToken(): string {
  try {
    return useTokenStore().validToken
  } catch {
    return ''
  }
}

// the request layer reads the token and ends the session through the session
// module, which keeps it free of the stores (and the stores of it)
provideSessionAccess({ token: getAccessToken, logout: () => useTokenStore().logout() })
