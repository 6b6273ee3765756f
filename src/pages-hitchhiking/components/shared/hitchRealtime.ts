// The realtime topic of a hitchhiking order. The search, the trip detail that
// lies above it and the order detail follow the same topic of the order; a
// follow belongs to its screen and ends with it.
import { useScreenScope } from '@/screen/scope'
import { followTopic, type FollowStop } from '@/screen/realtime'
import { isAboutOrder, readHitchMessage, type HitchMessage } from '@/http/records/hitch'
import { MQTT_TOPICS, mqttManager } from '@/utils/mqtt'

export const hitchTopic = (orderId: string) => MQTT_TOPICS.topic_hitchhiking_user + orderId

/**
 * Drops the order's topic and ends the shared connection, which forgets every
 * screen's topics: a screen below that needs its own subscribes on its next show.
 */
export function leaveHitchOrder(orderId: string): void {
  if (orderId) mqttManager.unsubscribe(orderId, hitchTopic(orderId))
  mqttManager.close()
}

export interface HitchFollowOptions {
  /**
   * A message of the order's topic. One naming another order is dropped; a
   * value that is no message comes as null (it still tells the screen to reload).
   */
  onMessage: (message: HitchMessage | null, value: unknown) => void
  /** the connection came back after a loss: what the screen shows may be old */
  onReconnect?: () => void
  /** `keep`: the screen below goes on using the topic after this one unloads (asked then when a function) */
  endWith?: 'leave' | 'keep' | (() => 'leave' | 'keep')
}

/** The follow of the screen being set up. */
export function useHitchFollow(orderId: () => string, options: HitchFollowOptions) {
  const scope = useScreenScope()
  let stop: FollowStop | null = null

  function handle(value: unknown) {
    const message = readHitchMessage(value)
    if (message && !isAboutOrder(message, orderId())) return
    options.onMessage(message, value)
  }

  /**
   * Connects, subscribes and listens. Asked again while following, it
   * subscribes anew: another screen may have closed the shared connection.
   * Nothing once the screen has unloaded.
   */
  function follow() {
    const id = orderId()
    if (!id || !scope.alive) return
    stop?.('keep')
    stop = followTopic(scope, {
      id,
      topic: hitchTopic(id),
      event: MQTT_TOPICS.MQTT_HITCHHIKING_USER,
      onMessage: handle,
      onReconnect: options.onReconnect,
      endWith: options.endWith,
    })
  }

  /** Drops the topic and closes the shared connection, following or not. */
  function leave() {
    if (stop) stop('leave')
    else if (scope.alive) leaveHitchOrder(orderId())
    stop = null
  }

  return {
    follow,
    leave,
    get following() {
      return stop !== null && scope.alive
    },
  }
}
