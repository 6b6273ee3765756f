// Second request client of the demo screens, built on alova. It answers the
// `data` of its own envelope ({code, message, data}) and toasts its failures.
import { createAlova, type Method } from 'alova'
import AdapterUniapp from '@alova/adapter-uniapp'
import { settings } from '@/config/settings'
import { isApiServerUrl } from '@/http/interceptor'
import { getAccessToken } from '@/store/token'
import { toastService } from '@/services/feedback'
import { toQueryString } from '@/utils/query'
import { appLog } from '@/utils/appLog'

export const ServerDomain = {
  DEFAULT: settings.serverBaseUrl,
  SECONDARY: settings.secondaryServerBaseUrl,
} as const

export const ResultCode = {
  Success0: 0,
  Success200: 200,
} as const

export interface StrategyMeta {
  /** true: send without a token; otherwise a token is required */
  ignoreAuth?: boolean
  /** base URL for this request only */
  domain?: string
  /** false: no toast for an envelope error */
  toast?: boolean
}

declare module 'alova' {
  interface AlovaCustomTypes {
    meta: StrategyMeta
  }
}

interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

const HTTP_STATUS_TEXT: Record<number, string> = {
  400: '请求参数错误',
  401: '未授权，请重新登录',
  403: '拒绝访问',
  404: '请求地址不存在',
  405: '请求方法不允许',
  408: '请求超时',
  413: '请求内容过大',
  429: '请求过于频繁',
  500: '服务器内部错误',
  501: '服务未实现',
  502: '网关错误',
  503: '服务不可用',
  504: '网关超时',
}

export const NOT_SIGNED_IN = '[请求错误]：未登录'
/** What the passenger reads for a failed reply that says nothing itself. */
export const REPLY_ERROR_TEXT = '请求错误'

function readToken(): string {
  try {
    return getAccessToken()
  } catch {
    return ''
  }
}

export function beforeStrategyRequest(method: Method) {
  method.config.headers = {
    'Content-Type': 'application/json;charset=UTF-8',
    Accept: 'application/json, text/plain, */*',
    ...(method.config.headers as Record<string, string> | undefined),
  }
  // the library joins params unencoded; a value holding "&" or "=" would split
  const { params } = method.config
  if (params && typeof params === 'object') method.config.params = toQueryString(params as Record<string, unknown>)
  const meta: StrategyMeta = method.meta ?? {}
  if (meta.domain) {
    appLog.log('当前域名', meta.domain)
    method.baseURL = meta.domain
  }
  const headers = method.config.headers as Record<string, string>
  // the login token goes to the API server's origin only, never to another host
  const toApiServer = !!settings.serverBaseUrl && isApiServerUrl(method.baseURL || settings.serverBaseUrl, settings.serverBaseUrl)
  for (const key of Object.keys(headers)) {
    const k = key.toLowerCase()
    if (!toApiServer && (k === 'authorization' || k === 'x-access-token')) delete headers[key]
  }
  if (meta.ignoreAuth !== true) {
    const token = readToken()
    if (!token) throw new Error(NOT_SIGNED_IN)
    if (toApiServer) {
      // this server takes the bare token in both headers
      headers['x-access-token'] = token
      headers.Authorization = token
    }
  }
}

export function onStrategyReply(response: unknown, method: Method) {
  const { requestType } = method.config as { requestType?: string }
  if (requestType === 'upload' || requestType === 'download') return response
  const { statusCode, data, errMsg } = response as UniApp.RequestSuccessCallbackResult & { errMsg?: string }
  if (statusCode !== 200) {
    const msg = HTTP_STATUS_TEXT[statusCode] ?? `HTTP请求错误[${statusCode}]`
    toastService.error(msg)
    throw new Error(`${msg}：${errMsg ?? ''}`)
  }
  // a body that is no envelope (a page, a bare text) has neither code nor message
  const body = (data && typeof data === 'object' ? data : {}) as Partial<Envelope>
  const { code, data: payload } = body
  const message = typeof body.message === 'string' ? body.message.trim() : ''
  if (code !== ResultCode.Success0 && code !== ResultCode.Success200) {
    if ((method.meta as StrategyMeta | undefined)?.toast !== false) toastService.show(message || REPLY_ERROR_TEXT)
    throw new Error(`请求错误[${code ?? ''}]：${message}`)
  }
  return payload
}

export const strategyRequestClient = createAlova({
  baseURL: ServerDomain.DEFAULT,
  timeout: 5000,
  ...AdapterUniapp(),
  // every send goes to the server; the demo shows the live answer
  cacheFor: null,
  beforeRequest: beforeStrategyRequest,
  responded: {
    onSuccess: onStrategyReply,
    onError: (err: unknown) => {
      appLog.error('strategyRequestClient', err)
      throw err
    },
  },
})

export interface DemoFooOnSecondary {
  id: number
  name: string
  page: number
  pageSize: number
}

export const SECONDARY_DEMO_NAME = '朔澜'

export function demoFooOnSecondary() {
  return strategyRequestClient.Get<DemoFooOnSecondary>('/foo', {
    params: { name: SECONDARY_DEMO_NAME, page: 1, pageSize: 10 },
    meta: { domain: ServerDomain.SECONDARY },
  })
}
