// Small request functions of the demo screens. Their paths lie outside the
// app's server paths; the request layer puts the server base URL in front.
import { apiRequest } from '@/http/request'

/** Options in the shape generated request code uses (`params`, `headers`). */
export interface OpenApiOptions {
  method?: string
  params?: Record<string, unknown>
  headers?: Record<string, string>
  data?: unknown
  [key: string]: unknown
}

type ApiRequestOptions = Parameters<typeof apiRequest>[0]

export function openApiRequest<T = unknown>(url: string, options: OpenApiOptions = {}): Promise<T> {
  const { params, headers, ...rest } = options
  const opts: Record<string, unknown> = { ...rest }
  if (params !== undefined) opts.query = params
  if (headers !== undefined) opts.header = headers
  return apiRequest({ ...opts, url } as unknown as ApiRequestOptions) as Promise<T>
}

export interface DemoUserInfo {
  id: number
  username: string
  nickname: string
  avatar: string
}

export interface DemoUserItem {
  id: number
  name: string
  avatar: string
}

export interface DemoFoo {
  id: number
  name: string
}

export function demoUserInfo({ options }: { options?: OpenApiOptions } = {}) {
  return openApiRequest<DemoUserInfo>('/user/info', { method: 'GET', ...(options ?? {}) })
}

export function demoListAll({ options }: { options?: OpenApiOptions } = {}) {
  return openApiRequest<DemoUserItem[]>('/user/listAll', { method: 'GET', ...(options ?? {}) })
}

export function demoFoo(name: string): Promise<DemoFoo> {
  return apiRequest.get<DemoFoo>('/foo', { name })
}

/** The fixed name the demo blocks send. */
export const DEMO_NAME = '朔澜'
