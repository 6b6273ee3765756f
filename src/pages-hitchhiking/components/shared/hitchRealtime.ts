// The realtime topic of a hitchhiking order. The search, the trip detail that
// lies above it and the order detail follow the same topic of the order.
import { onLoad, onUnload } from '@dcloudio/uni-app'
import { isAboutOrder, readHitchMessage, type HitchMessage } from '@/http/records/hitch'
import { MQTT_TOPICS, mqttManager } from '@/utils/mqtt'
import { appLog } from '@/utils/appLog'

export const hitchTopic = (orderId: string) => MQTT_TOPICS.topic_hitchhiking_user + orderId

/** Connects and subscribes the order's topic. A failure is only logged: the screen still works by reloading. */
export async function followHitchOrder(orderId: string): Promise<void> {
  if (!orderId) return
  try {
    if (!(await mqttManager.connect())) throw new Error('connect')
    if (!(await mqttManager.subscribe(orderId, hitchTopic(orderId)))) throw new Error('subscribe')
  } catch (error) {
    appLog.warn('MQTT连接或订阅失败:', error)
  }
}

/**
 * Drops the order's topic and ends the shared connection, which forgets every
 * screen's topics: a screen below that needs its own subscribes on its next show.
 */
export function leaveHitchOrder(orderId: string): void {
  if (orderId) mqttManager.unsubscribe(orderId, hitchTopic(orderId))
  mqttManager.close()
}

/**
 * Hands the screen the realtime messages of its order from load to unload,
 * also while it is hidden. A message naming another order is dropped; a value
 * that is no message comes as null (it still tells the screen to reload).
 */
export function useHitchMessages(orderId: () => string, onMessage: (message: HitchMessage | null, value: unknown) => void) {
  function handle(value: unknown) {
    const message = readHitchMessage(value)
    if (message && !isAboutOrder(message, orderId())) return
    onMessage(message, value)
  }
  onLoad(() => uni.$on(MQTT_TOPICS.MQTT_HITCHHIKING_USER, handle))
  onUnload(() => uni.$off(MQTT_TOPICS.MQTT_HITCHHIKING_USER, handle))
}
