// A realtime follow of one topic, owned by the screen: connect, subscribe,
// listen; on stop (at the latest when the screen unloads) the listener goes,
// the topic is dropped and the shared connection closed, which forgets every
// screen's topics: a screen below subscribes again on its next show.
import { mqttManager } from '@/utils/mqtt'
import { appLog } from '@/utils/appLog'
import type { ScreenScope } from './scope'

export interface FollowOptions {
  /** names the follower in log lines (the order id) */
  id: string
  topic: string
  /** the app event the dispatcher raises for the topic's family */
  event: string
  /** a message of this topic; the family's other topics (another screen's order) never come here */
  onMessage: (value: unknown) => void
  /** the connection came back after a loss: what the screen shows may be old */
  onReconnect?: () => void
  /**
   * How the follow ends with the screen: `leave` (default), or `keep` for a
   * screen whose topic the screen below goes on using; a function is asked
   * when the screen ends.
   */
  endWith?: 'leave' | 'keep' | (() => 'leave' | 'keep')
}

/**
 * How a follow ends: `leave` drops the topic and closes the connection;
 * `keep` only stops listening, for a screen that hands the topic on to the
 * one below it.
 */
export type FollowStop = (how?: 'leave' | 'keep') => void

export function followTopic(scope: ScreenScope, options: FollowOptions): FollowStop {
  if (!scope.alive) return () => {}
  let stopped = false
  // the event is shared by every order's topic; a hidden screen's follow stays live
  const stopListening = scope.listen(options.event, (value: unknown, topic?: unknown) => {
    // raised by hand without a topic (a tool, a test): names no other order
    if (topic !== undefined && topic !== options.topic) return
    options.onMessage(value)
  })
  const offConnected = mqttManager.onConnected((reconnected) => {
    if (reconnected && !stopped && scope.alive) options.onReconnect?.()
  })
  const removeEnd = scope.onEnd(() => stop(typeof options.endWith === 'function' ? options.endWith() : (options.endWith ?? 'leave')))

  function stop(how: 'leave' | 'keep' = 'leave') {
    if (stopped) return
    stopped = true
    removeEnd()
    stopListening()
    offConnected()
    if (how === 'keep') return
    mqttManager.unsubscribe(options.id, options.topic)
    mqttManager.close()
  }

  void (async () => {
    try {
      if (!(await mqttManager.connect())) throw new Error('未连接')
      if (stopped) return
      if (!(await mqttManager.subscribe(options.id, options.topic, 1))) throw new Error('未订阅')
    } catch (error) {
      // the screen still works by reloading
      if (!stopped) appLog.warn('MQTT连接或订阅失败:', options.topic, error)
    }
  })()

  return stop
}
