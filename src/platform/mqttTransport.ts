// The MQTT client's transport. H5 runs mqtt.js on the browser's WebSocket;
// the App has no WebSocket in its script engine, so there the browser build of
// mqtt.js is driven through uni's socket API behind a WebSocket-shaped adapter.
import type { IClientOptions, MqttClient } from 'mqtt'
// #ifdef H5
import { connect as connectWeb } from 'mqtt'
// #endif
// #ifdef APP-PLUS
// must load before mqtt.js's browser build
import './mqttAppGlobals'
import { connect as connectNative } from 'mqtt/dist/mqtt.esm'
import { uniSocketOptions } from './mqttUniSocket'
// #endif

export type { IClientOptions, MqttClient }

/** Creates (and starts) an MQTT client for `url` on this platform's socket. */
export function createMqttClient(url: string, options: IClientOptions): MqttClient {
  // #ifdef APP-PLUS
  return connectNative(url, { ...options, ...uniSocketOptions() })
  // #endif
  // #ifdef H5
  return connectWeb(url, options)
  // #endif
}
