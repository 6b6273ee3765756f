// Fakes the transport at `uni.request`: each test queues the replies it wants.
import { vi } from 'vitest'
import { setActivePinia } from 'pinia'
import { createApp } from 'vue'

export const API_BASE = 'https://api.shuolan.test'

/**
 * The "fail" key tells the two apart: with it no HTTP reply arrives, without it the status reaches
 * the success callback, even 401 or 500.
 */
export type Answer =
  | { status: number; data?: unknown; errMsg?: string }
  | { fail: string }

export interface Sent {
  url: string
  method: string
  header: Record<string, string>
  data: unknown
  timeout: number
  [key: string]: unknown
}

export function fakeTransport() {
  const queue: Answer[] = []
  const sent: Sent[] = []
  const request = vi.fn((opts: any) => {
    sent.push(opts)
    // Answers are taken when the request is made, so they pair up in call order; with an empty
    // queue the request succeeds with a null result.
    const answer = queue.shift() ?? { status: 200, data: { code: 200, result: null } }
    // The reply comes after request() has returned; under fake timers a test must advance the
    // clock to get it.
    setTimeout(() => {
      if ('fail' in answer) opts.fail?.({ errMsg: answer.fail })
      else opts.success?.({ statusCode: answer.status, data: answer.data ?? '', errMsg: answer.errMsg ?? 'request:ok', header: {} })
    }, 0)
    return { abort: vi.fn() }
  })
  ;(globalThis as any).uni.request = request
  return {
    request,
    sent,
    answer: (...a: Answer[]) => void queue.push(...a),
    last: () => sent[sent.length - 1],
  }
}

export async function freshApp() {
  const { createStore } = await import('@/store/index')
  const pinia = createStore()
  // Pinia applies its plugins only once it is installed in an app.
  createApp({}).use(pinia)
  setActivePinia(pinia)
  return pinia
}

export const toastTexts = () => ((globalThis as any).uni.showToast as ReturnType<typeof vi.fn>).mock.calls.map((c: any[]) => c[0].title)
