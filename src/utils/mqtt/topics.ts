// Names shared by the realtime connection, its dispatcher and the screens that
// listen: topic prefixes, app events and the hitchhiking message types.
export const MQTT_TOPICS = {
  /** followed by the order id; dispatched, no screen subscribes it */
  topic_order_new: 'order/new/',
  /** followed by the order id; payload is an OrderUpdateMessage */
  topic_order_update: 'order/update/',
  /** followed by the hitchhiking order id; payload is a HitchhikingUserMessage */
  topic_hitchhiking_user: 'hitchhiking/user/',

  MQTT_ORDER_NEW: 'mqtt-order-new',
  MQTT_ORDER_UPDATE: 'mqtt-order-update',
  MQTT_HITCHHIKING_USER: 'mqtt-hitchhiking-user',

  /** a driver invites the passenger */
  MQTT_DRIVER_INVITE_USER: 'MQTT_DRIVER_INVITE_USER',
  /** the driver withdrew the invitation */
  MQTT_DRIVER_BACK_INVITE_USER: 'MQTT_DRIVER_BACK_INVITE_USER',
  /** the driver answered the passenger's invitation (checkResult 1 = agreed) */
  MQTT_DRIVER_INVITE_CHECK: 'MQTT_DRIVER_INVITE_CHECK',
  /** a driver cancelled a trip */
  MQTT_DRIVER_CANCEL_TRIP: 'MQTT_DRIVER_CANCEL_TRIP',
  /** a driver published a new trip */
  MQTT_DRIVER_CREATE_TRIP: 'MQTT_DRIVER_CREATE_TRIP',
  /** the driver set off */
  MQTT_HITCH_DRIVER_DEPARTURE: 'MQTT_HITCH_DRIVER_DEPARTURE',
  /** the driver reached the pickup point */
  MQTT_HITCH_DRIVER_ARRIVE_DEPARTURE: 'MQTT_HITCH_DRIVER_ARRIVE_DEPARTURE',
  /** the driver confirmed the pickup */
  MQTT_HITCH_DRIVER_CONFIRM_PICKUP: 'MQTT_HITCH_DRIVER_CONFIRM_PICKUP',
  /** the driver delivered the passenger */
  MQTT_HITCH_DRIVER_DELIVER_PASSENGER: 'MQTT_HITCH_DRIVER_DELIVER_PASSENGER',
} as const

export type MqttTopics = typeof MQTT_TOPICS

/** Hitchhiking message types (`mqttType` of a HitchhikingUserMessage). */
export type HitchhikingMqttType =
  | MqttTopics['MQTT_DRIVER_INVITE_USER']
  | MqttTopics['MQTT_DRIVER_BACK_INVITE_USER']
  | MqttTopics['MQTT_DRIVER_INVITE_CHECK']
  | MqttTopics['MQTT_DRIVER_CANCEL_TRIP']
  | MqttTopics['MQTT_DRIVER_CREATE_TRIP']
  | MqttTopics['MQTT_HITCH_DRIVER_DEPARTURE']
  | MqttTopics['MQTT_HITCH_DRIVER_ARRIVE_DEPARTURE']
  | MqttTopics['MQTT_HITCH_DRIVER_CONFIRM_PICKUP']
  | MqttTopics['MQTT_HITCH_DRIVER_DELIVER_PASSENGER']

/** Message on "order/update/" + order id. */
export interface OrderUpdateMessage {
  orderStat?: number
  [key: string]: unknown
}

/** Message on "hitchhiking/user/" + hitchhiking order id. */
export interface HitchhikingUserMessage {
  mqttType?: HitchhikingMqttType | string
  tripId?: string | number
  /** 1 = the driver agreed */
  checkResult?: number
  [key: string]: unknown
}
