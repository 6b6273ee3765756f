// The app's one realtime connection. Screens that follow an order connect,
// subscribe their topic and listen to the app event the dispatcher raises;
// the manager remembers the wanted topics and subscribes them again after
// every (re)connection, and the MQTT client retries a lost connection by itself.
import { settings } from '@/config/settings'
import { getAccessToken } from '@/store/token'
import { onSessionEnd } from '@/services/sessionLife'
import { appLog, registerSecret } from '@/utils/appLog'
import { createMqttClient, type IClientOptions, type MqttClient } from '@/platform/mqttTransport'
import { handleMqttMessage } from './handleMqttMessage'

export type MqttConnectionStatus = 'disconnected' | 'connecting' | 'connected' | 'error'
export type MqttQos = 0 | 1 | 2

export interface MqttSubscription {
  topic: string
  qos: MqttQos
}

/** What the manager reads from outside; tests and tools pass their own. */
export interface MqttManagerOptions {
  server?: string
  username?: string
  password?: string
  /** the valid login token, empty when signed out */
  getToken?: () => string
  createClient?: (url: string, options: IClientOptions) => MqttClient
  /** how the manager hears that the passenger's session ended */
  onSessionEnd?: (listener: () => void) => () => void
}

const KEEPALIVE_S = 3
const CONNECT_TIMEOUT_MS = 3000
export const RECONNECT_PERIOD_MS = 3000

interface PendingConnect {
  epoch: number
  resolve: (ok: boolean) => void
  reject: (err: unknown) => void
}

const noop = () => {}

function subscribeOn(client: MqttClient, topic: string, qos: MqttQos): Promise<void> {
  return new Promise((resolve, reject) => {
    client.subscribe(topic, { qos }, (err) => (err ? reject(err) : resolve()))
  })
}

function isConnectionClosed(err: unknown): boolean {
  return (err as { message?: unknown } | null)?.message === 'Connection closed'
}

export class MqttManager {
  static instance: MqttManager | null = null

  static getInstance(): MqttManager {
    if (!MqttManager.instance) MqttManager.instance = new MqttManager()
    return MqttManager.instance
  }

  server: string
  username: string
  /** never logged */
  password: string
  client: MqttClient | null = null
  connectionStatus: MqttConnectionStatus = 'disconnected'
  clientId = ''
  subscribedTopics = new Set<string>()
  connectingPromise: Promise<boolean> | null = null
  epoch = 0
  retryCount = 0
  desiredSubs = new Map<string, MqttSubscription>()

  private pending: PendingConnect | null = null
  private connectedListeners = new Set<(reconnected: boolean) => void>()
  /** raised on every connect event, so a resubscription pass of an earlier connection stops */
  private connectRound = 0
  /**
   * Connections since the last close, whichever client made them: a connect()
   * after a loss builds a new client, and its first connection is still a
   * reconnection to the followers.
   */
  private connections = 0
  private readonly readToken: () => string
  private readonly makeClient: (url: string, options: IClientOptions) => MqttClient

  constructor(options: MqttManagerOptions = {}) {
    this.server = options.server ?? settings.mqttBrokerUrl
    this.username = options.username ?? settings.mqttUsername
    this.password = options.password ?? settings.mqttPassword
    this.readToken = options.getToken ?? getAccessToken
    this.makeClient = options.createClient ?? createMqttClient
    // keeps it out of any error text that happens to quote it
    registerSecret(this.password)
    // the connection and every topic of it belong to the session: a logout
    // or the token's expiry closes them, and a new sign-in starts clean
    ;(options.onSessionEnd ?? onSessionEnd)(() => {
      if (this.client || this.desiredSubs.size || this.connectingPromise) {
        appLog.log('[MQTT] 登录已结束，关闭连接')
        this.close()
      }
    })
  }

  /** Without a valid login the connection has no business: closed, and nothing of it is acted on. */
  private sessionGone(): boolean {
    if (this.readToken()) return false
    appLog.log('[MQTT] 登录已结束，关闭连接')
    this.close()
    return true
  }

  /**
   * Called after each connection has subscribed its topics again; `reconnected`
   * is true when it came back after a loss, when what followers show may be old.
   */
  onConnected(listener: (reconnected: boolean) => void): () => void {
    this.connectedListeners.add(listener)
    return () => void this.connectedListeners.delete(listener)
  }

  getStatus(): MqttConnectionStatus {
    return this.connectionStatus
  }

  genClientId(): string {
    let digits = ''
    for (let i = 0; i < 4; i++) digits += Math.floor(Math.random() * 10)
    return `user_${Date.now()}_${digits}`
  }

  detachAndEndClient(force = true): void {
    const client = this.client
    if (!client) return
    try {
      client.removeAllListeners()
      // an ended client may still report a late socket error; with no
      // listener left that would be thrown
      client.on('error', noop)
      client.end(force)
    } catch (e) {
      appLog.error('[MQTT] 分离/关闭客户端错误:', e)
    } finally {
      this.client = null
    }
  }

  async resubscribeAll(): Promise<void> {
    const client = this.client
    if (!client || this.connectionStatus !== 'connected') return
    const round = this.connectRound
    appLog.log('[MQTT] 重新订阅主题:', [...this.desiredSubs.keys()])
    for (const sub of this.desiredSubs.values()) {
      // a dropped, ended or replaced client would queue the request and send
      // it after the next connect, next to that connect's own pass
      if (this.client !== client || !client.connected || round !== this.connectRound) return
      try {
        await subscribeOn(client, sub.topic, sub.qos)
        if (this.client === client) this.subscribedTopics.add(sub.topic)
      } catch {
        // refused: stays wanted, asked again on the next connect
      }
    }
  }

  connect(): Promise<boolean> {
    if (this.connectionStatus === 'connected' && this.client) return Promise.resolve(true)
    if (this.connectingPromise) return this.connectingPromise
    if (!this.readToken()) return Promise.resolve(false)
    if (!this.server) return Promise.reject(new Error('MQTT服务器地址未配置'))

    const epoch = ++this.epoch
    this.connectionStatus = 'connecting'
    this.settlePending(false)
    const promise = new Promise<boolean>((resolve, reject) => {
      this.pending = { epoch, resolve, reject }
      this.detachAndEndClient(true)
      this.clientId = this.genClientId()
      const options: IClientOptions = {
        clientId: this.clientId,
        username: this.username,
        password: this.password,
        keepalive: KEEPALIVE_S,
        connectTimeout: CONNECT_TIMEOUT_MS,
        clean: true,
        reconnectPeriod: RECONNECT_PERIOD_MS,
        // a refused login is retried like a lost connection
        reconnectOnConnackError: true,
        // the manager subscribes again itself; both would double every topic
        resubscribe: false,
      }
      let client: MqttClient
      try {
        client = this.makeClient(this.server, options)
      } catch (e) {
        this.pending = null
        throw e
      }
      this.client = client
      this.attach(client, epoch)
    })
    this.connectingPromise = promise
    promise.catch((e) => {
      if (epoch !== this.epoch) return
      if (this.connectingPromise === promise) this.connectingPromise = null
      appLog.error('[MQTT] connect() 连接失败:', e)
      this.connectionStatus = 'error'
    })
    return promise
  }

  async subscribe(id: string | number, topic: string, qos: MqttQos = 1): Promise<boolean> {
    // an existing entry keeps its place in the order
    this.desiredSubs.set(topic, { topic, qos })
    if (this.subscribedTopics.has(topic)) {
      appLog.log('[MQTT] 主题已订阅', id, topic)
      return true
    }
    if (this.connectionStatus !== 'connected' || !this.client) await this.connect()
    const client = this.client
    if (!client || this.connectionStatus !== 'connected') return false
    // the connect that just ran has subscribed every wanted topic already
    if (this.subscribedTopics.has(topic)) {
      appLog.log('[MQTT] 主题已订阅', id, topic)
      return true
    }
    try {
      await subscribeOn(client, topic, qos)
    } catch (e) {
      appLog.error('[MQTT] 订阅失败', id, topic, e)
      throw e
    }
    if (this.client === client) this.subscribedTopics.add(topic)
    appLog.log('[MQTT] 订阅成功', id, topic)
    return true
  }

  unsubscribe(id: string | number, topic: string): void {
    this.desiredSubs.delete(topic)
    this.subscribedTopics.delete(topic)
    const client = this.client
    if (!client) return
    try {
      client.unsubscribe(topic, (err?: Error) => {
        if (!err) appLog.log('[MQTT] 取消订阅成功', id, topic)
        else if (isConnectionClosed(err)) appLog.log('[MQTT] 取消订阅已忽略 (连接已关闭)', id, topic)
        else appLog.error('[MQTT] 取消订阅失败', id, topic, err)
      })
    } catch (e) {
      if (isConnectionClosed(e)) appLog.log('[MQTT] 取消订阅已忽略 (连接已关闭)', id, topic)
      else appLog.error('[MQTT] 取消订阅错误:', id, topic, e)
    }
  }

  close(): void {
    this.epoch++
    this.detachAndEndClient(true)
    this.connectionStatus = 'disconnected'
    this.connectingPromise = null
    // a connect that close abandons answers false rather than hanging
    this.settlePending(false)
    this.retryCount = 0
    this.connections = 0
    this.subscribedTopics.clear()
    this.desiredSubs.clear()
  }

  private settlePending(result: true | false | { error: unknown }, epoch?: number) {
    const p = this.pending
    if (!p || (epoch !== undefined && p.epoch !== epoch)) return
    this.pending = null
    if (typeof result === 'boolean') p.resolve(result)
    else p.reject(result.error)
  }

  private attach(client: MqttClient, epoch: number) {
    const current = () => epoch === this.epoch
    client.on('connect', async () => {
      if (!current()) return
      if (this.sessionGone()) return
      this.connectionStatus = 'connected'
      this.retryCount = 0
      this.connectRound++
      const reconnected = ++this.connections > 1
      appLog.log('[MQTT] 连接成功, epoch =', epoch)
      await this.resubscribeAll()
      if (!current()) return
      this.settlePending(true, epoch)
      this.connectingPromise = null
      for (const listener of [...this.connectedListeners]) {
        try {
          listener(reconnected)
        } catch (e) {
          appLog.error('[MQTT] 连接回调出错:', e)
        }
      }
    })
    client.on('message', (topic: string, payload: Uint8Array) => {
      if (!current()) return
      if (this.sessionGone()) return
      appLog.log('[MQTT] 收到消息, topic =', topic)
      handleMqttMessage(topic, payload)
    })
    client.on('error', (err?: Error) => {
      if (!current()) return
      appLog.error('[MQTT] 连接错误:', err)
      this.connectionStatus = 'error'
      this.connectingPromise = null
      this.settlePending({ error: err ?? new Error('MQTT connect failed') }, epoch)
    })
    // a refused attempt closes its socket right after the error: keep "error"
    // until a connection succeeds instead of hiding it as "disconnected"
    const lost = () => {
      if (!current()) return
      if (this.connectionStatus !== 'error') this.connectionStatus = 'disconnected'
    }
    client.on('close', lost)
    client.on('offline', lost)
    client.on('reconnect', () => {
      if (!current()) return
      this.retryCount++
      appLog.log('[MQTT] 正在重连, retryCount =', this.retryCount)
    })
  }
}

export const mqttManager = MqttManager.getInstance()

export default mqttManager
