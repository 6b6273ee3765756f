// The one request function of the app: JSON envelope, central error toasts,
// the shared loading mask and the reaction to an expired login.
import { requestInterceptor, type OutgoingOptions } from './interceptor'
import { getServerBaseUrl } from './baseUrl'
import { describeRequest, registerSecretsIn } from './logSafe'
import { loadingService, screenOnTop, toastService } from '@/services/feedback'
import { currentSession, endSessionOnDevice, sessionToken } from '@/services/sessionLife'
import { signInAddress } from '@/router/screenAddress'
import { appLog } from '@/utils/appLog'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface ApiRequestOptions {
  url: string
  query?: Record<string, unknown>
  data?: unknown
  method?: HttpMethod
  loading?: boolean
  header?: Record<string, string>
  /**
   * No failure toast (a refused envelope, an HTTP error, no reply): the caller
   * tells the passenger itself, say once for a run of failed polls. An
   * expired login is still handled here.
   */
  hideErrorToast?: boolean
  [key: string]: unknown
}

export interface ApiEnvelope<T = unknown> {
  code?: number | string
  message?: string
  result?: T
  [key: string]: unknown
}

/** What a 401 or non-200 reply rejects with. */
export interface ApiReply {
  statusCode: number
  data: unknown
  errMsg?: string
  header?: Record<string, string>
}

export const LOADING_TEXT = '加载中...'
export const UNAUTHORIZED_TEXT = '登录已过期，请重新登录'
export const REQUEST_ERROR_TEXT = '请求错误'
export const NETWORK_ERROR_TEXT = '网络错误，换个网络试试'
export const LOGIN_REDIRECT_DELAY = 1500

const serverBaseUrl = getServerBaseUrl()

let unauthorized = false
/** Set while one 401 reply is being handled. */
export function unauthorizedInProgress(): boolean {
  return unauthorized
}

export function isLogoutUrl(url: unknown): boolean {
  return typeof url === 'string' && url.includes('/logout')
}


// The transport says "request:ok" for every reply it received, whatever its
// status; that is no message for the passenger.
function transportMessage(errMsg: string | undefined): string {
  if (!errMsg || /:\s*ok$/i.test(errMsg)) return REQUEST_ERROR_TEXT
  return errMsg
}

/** The server's own text of a body, when it sent one as text. */
function messageOf(body: ApiEnvelope | undefined): string {
  const m = body?.message
  return typeof m === 'string' ? m.trim() : ''
}

// The session whose end a 401 has already told the passenger of. Requests of
// that session (sent with its token, or sent signed out after it, until a new
// login) that get a 401 later, say as a hidden screen reloads on a realtime
// message, neither toast nor open a second sign-in screen.
let endedSession: number | null = null

interface PageLike {
  route?: string
  $page?: { route?: string }
}

/** Whether the passenger is on a sign-in or registration screen already. */
function signingIn(): boolean {
  const top = screenOnTop() as PageLike | null | undefined
  const route = top?.route ?? top?.$page?.route ?? ''
  return route.replace(/^\/+/, '').startsWith('pages-login/')
}

// One expired login is handled once: the flag stays up until the local logout
// has settled and the sign-in screen has been opened, so the replies of other
// requests sent with the same login (each its own callback, usually after the
// quick local logout) neither toast nor stack a second sign-in screen.
function handleUnauthorized(body: ApiEnvelope | undefined, session: number) {
  unauthorized = true
  endedSession = session
  // on the sign-in screen already: it says nothing and opens nothing
  const quiet = signingIn()
  if (!quiet) toastService.show(messageOf(body) || UNAUTHORIZED_TEXT)
  const loggedOut = endSessionOnDevice().catch((e) => appLog.error('logout after 401 failed:', e))
  const navigated = new Promise<void>((resolve) => {
    setTimeout(() => {
      try {
        // the sign-in screen returns to the screen the passenger was on
        if (!quiet && !signingIn()) uni.navigateTo({ url: signInAddress() })
      } finally {
        resolve()
      }
    }, LOGIN_REDIRECT_DELAY)
  })
  Promise.all([loggedOut, navigated]).finally(() => {
    unauthorized = false
  })
}

function apiRequestFn<T = any>(options: ApiRequestOptions): Promise<T> {
  // the mask stays while any request that raised it is on its way; every settled request lets go of its own
  const hold = options.loading ? loadingService.show(LOADING_TEXT) : null
  const hideLoading = () => {
    try {
      loadingService.settled(hold)
    } catch {
      // the mask may not be showing
    }
  }
  const outgoing = { ...options } as OutgoingOptions & ApiRequestOptions
  registerSecretsIn(options.query)
  registerSecretsIn(options.data)
  const logged = describeRequest(options)
  const session = currentSession()
  return new Promise<T>((resolve, reject) => {
    let sent: OutgoingOptions
    try {
      sent = requestInterceptor.invoke(outgoing)
    } catch (e) {
      hideLoading()
      reject(e)
      return
    }
    const settleReply = (res: UniApp.RequestSuccessCallbackResult) => {
      const body = (res.data && typeof res.data === 'object' ? res.data : undefined) as ApiEnvelope | undefined
      const code = body?.code
      appLog.log(serverBaseUrl, '响应数据:', { request: logged, statusCode: res.statusCode, reply: res.data })
      const reply: ApiReply = { statusCode: res.statusCode, data: res.data, errMsg: res.errMsg, header: res.header }
      if (res.statusCode === 401 || code === 401) {
        hideLoading()
        if (isLogoutUrl(options.url) || unauthorized || endedSession === session) {
          reject(reply)
          return
        }
        handleUnauthorized(body, session)
        reject(reply)
        return
      }
      if (res.statusCode === 200) {
        hideLoading()
        if (code !== 200) {
          if (!options.hideErrorToast) toastService.show(messageOf(body) || REQUEST_ERROR_TEXT)
          reject(body ?? { code: undefined, message: undefined, result: undefined })
          return
        }
        resolve(body!.result as T)
        return
      }
      hideLoading()
      if (!options.hideErrorToast) toastService.show(transportMessage(res.errMsg))
      reject(reply)
    }
    uni.request({
      ...(sent as any),
      dataType: 'json',
      success: (res: UniApp.RequestSuccessCallbackResult) => {
        try {
          settleReply(res)
        } catch (e) {
          // whatever came back, the caller hears of it once and the mask goes
          hideLoading()
          appLog.error(serverBaseUrl, '响应处理失败:', { request: logged, error: e })
          reject(e)
        }
      },
      fail: (err: UniApp.GeneralCallbackResult) => {
        hideLoading()
        appLog.warn(serverBaseUrl, '请求失败:', { request: logged, errMsg: err?.errMsg })
        if (!options.hideErrorToast) toastService.show(NETWORK_ERROR_TEXT)
        reject(err)
      },
    })
  })
}

function standardHeader(withAuthorization: boolean): Record<string, string> {
  const token = sessionToken()
  const header: Record<string, string> = { 'Content-Type': 'application/json', 'x-access-token': token }
  if (withAuthorization) header.Authorization = token
  return header
}

type Extra = Partial<ApiRequestOptions>

function get<T = any>(url: string, query?: Record<string, unknown>, loading?: boolean, header?: Record<string, string>, options?: Extra) {
  return apiRequestFn<T>({ url, query, loading, method: 'GET', header: { ...standardHeader(false), ...header }, ...options })
}

function post<T = any>(url: string, data?: unknown, loading?: boolean, query?: Record<string, unknown>, header?: Record<string, string>, options?: Extra) {
  return apiRequestFn<T>({ url, data, query, loading, method: 'POST', header: { ...standardHeader(true), ...header }, ...options })
}

function put<T = any>(url: string, data?: unknown, loading?: boolean, query?: Record<string, unknown>, header?: Record<string, string>, options?: Extra) {
  return apiRequestFn<T>({ url, data, query, loading, method: 'PUT', header: { ...standardHeader(false), ...header }, ...options })
}

function del<T = any>(url: string, query?: Record<string, unknown>, loading?: boolean, header?: Record<string, string>, options?: Extra) {
  return apiRequestFn<T>({ url, query, loading, method: 'DELETE', header: { ...standardHeader(false), ...header }, ...options })
}

export const apiRequest = Object.assign(apiRequestFn, {
  get,
  post,
  put,
  delete: del,
  Get: get,
  Post: post,
  Put: put,
  Delete: del,
})

export default apiRequest
