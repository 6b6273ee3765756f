// Turns each realtime message into one app-wide event named for its topic
// family, raised with the parsed message and its topic: the topic is what
// names the order, the payload mostly does not.
import { appLog } from '@/utils/appLog'
import { MQTT_TOPICS } from './topics'

interface Route {
  prefix: string
  event: string
  received: string
  parseFailed: string
}

// First matching prefix decides.
const ROUTES: Route[] = [
  { prefix: MQTT_TOPICS.topic_order_new, event: MQTT_TOPICS.MQTT_ORDER_NEW, received: '收到新订单消息:', parseFailed: '解析新订单消息失败:' },
  { prefix: MQTT_TOPICS.topic_order_update, event: MQTT_TOPICS.MQTT_ORDER_UPDATE, received: '收到订单更新消息:', parseFailed: '解析订单更新消息失败:' },
  { prefix: MQTT_TOPICS.topic_hitchhiking_user, event: MQTT_TOPICS.MQTT_HITCHHIKING_USER, received: '收到顺风车消息:', parseFailed: '解析顺风车消息失败:' },
]

/** Payload as the client delivers it (text, or bytes holding UTF-8 text). */
export type MqttPayload = string | Uint8Array | { toString(): string }

function payloadText(payload: MqttPayload): string {
  if (typeof payload === 'string') return payload
  // Buffer (node and the browser build's polyfill) decodes UTF-8 itself
  if (typeof (payload as { readUInt8?: unknown }).readUInt8 === 'function') return payload.toString()
  if (payload instanceof Uint8Array) {
    if (typeof TextDecoder !== 'undefined') return new TextDecoder('utf-8').decode(payload)
    let s = ''
    for (let i = 0; i < payload.length; i++) s += String.fromCharCode(payload[i])
    try {
      return decodeURIComponent(escape(s))
    } catch {
      return s
    }
  }
  return String(payload)
}

export function handleMqttMessage(topic: string, payload: MqttPayload): void {
  const route = ROUTES.find((r) => topic.startsWith(r.prefix))
  if (!route) return
  const text = payloadText(payload)
  appLog.log(route.received, text)
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch (e) {
    appLog.error(route.parseFailed, e)
    return
  }
  // the bus hands every argument on to the listeners; its typing names one
  ;(uni.$emit as (event: string, ...args: unknown[]) => void)(route.event, value, topic)
}

export default handleMqttMessage
