// A WebSocket-shaped adapter over uni's socket API, so that mqtt.js's browser
// stream runs in the App, whose script engine has no WebSocket.
import type { IClientOptions } from 'mqtt'

const CONNECTING = 0
const OPEN = 1
const CLOSING = 2
const CLOSED = 3

function toArrayBuffer(data: unknown): ArrayBuffer {
  if (data instanceof ArrayBuffer) return data
  if (ArrayBuffer.isView(data)) {
    const view = new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
    const copy = new Uint8Array(view.byteLength)
    copy.set(view)
    return copy.buffer
  }
  if (typeof data === 'string') {
    // UTF-8 bytes of a text frame
    const bin = unescape(encodeURIComponent(data))
    const out = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
    return out.buffer
  }
  // an ArrayBuffer handed over by the native bridge may fail instanceof
  const len = (data as { byteLength?: number } | null)?.byteLength
  if (typeof len === 'number') {
    const out = new Uint8Array(len)
    out.set(new Uint8Array(data as ArrayBuffer))
    return out.buffer
  }
  return new ArrayBuffer(0)
}

type Listener = ((ev: any) => void) | null

/**
 * Just enough of the WebSocket interface for mqtt.js's browser stream,
 * on top of `uni.connectSocket`. mqtt.js uses the on* properties when
 * addEventListener is missing.
 */
export class UniSocketWebSocket {
  readonly CONNECTING = CONNECTING
  readonly OPEN = OPEN
  readonly CLOSING = CLOSING
  readonly CLOSED = CLOSED
  readyState = CONNECTING
  binaryType = 'arraybuffer'
  bufferedAmount = 0
  onopen: Listener = null
  onmessage: Listener = null
  onerror: Listener = null
  onclose: Listener = null
  readonly url: string
  private task: UniApp.SocketTask

  constructor(url: string, protocols: string[]) {
    this.url = url
    // uni hands out the task only when a callback is given
    this.task = uni.connectSocket({ url, protocols, complete: () => {} })
    this.task.onOpen(() => {
      if (this.readyState !== CONNECTING) return
      this.readyState = OPEN
      this.onopen?.({ type: 'open' })
    })
    this.task.onMessage((res) => {
      if (this.readyState !== OPEN) return
      this.onmessage?.({ type: 'message', data: toArrayBuffer(res.data) })
    })
    this.task.onError((err) => {
      this.onerror?.({ type: 'error', error: err })
    })
    this.task.onClose((res) => {
      if (this.readyState === CLOSED) return
      this.readyState = CLOSED
      this.onclose?.({ type: 'close', code: (res as { code?: number })?.code, reason: (res as { reason?: string })?.reason })
    })
  }

  send(data: ArrayBuffer | ArrayBufferView | string) {
    if (this.readyState !== OPEN) throw new Error('socket is not open')
    this.task.send({ data: toArrayBuffer(data) })
  }

  close() {
    if (this.readyState === CLOSING || this.readyState === CLOSED) return
    this.readyState = CLOSING
    this.task.close({})
  }
}

/** Options that put mqtt.js's browser stream on uni's socket (the App transport). */
export function uniSocketOptions(): Pick<IClientOptions, 'forceNativeWebSocket' | 'createWebsocket'> {
  return {
    forceNativeWebSocket: true,
    createWebsocket: (wsUrl: string, protocols: string[]) => new UniSocketWebSocket(wsUrl, protocols),
  }
}

