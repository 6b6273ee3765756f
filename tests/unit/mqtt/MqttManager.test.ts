// The connection manager against the stand-in's real broker (aedes over
// WebSocket), with the broker settings and the token store mocked in.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { Buffer } from 'node:buffer'
import { BROKER_PASSWORD, BROKER_USERNAME, brokerStats, dropAllClients, listSubscriptions, publish, refuseSubscriptions, setSubscribeDelay, startTestBroker, subscribeCallsSince, subscribeMark, waitFor, type TestBroker } from './broker'

/**
 * These tests drive real connections to a local broker and observe them from both ends: the
 * manager's own state and the broker's log of logins, subscriptions and open topics. The settings
 * and the token are plain objects that tests and set-up change at will, made with vi.hoisted
 * because vi.mock factories are moved above ordinary declarations. Managers are collected and
 * closed after each test, since one left open would go on reconnecting and mix its calls into the
 * next test's counts.
 */
const cfg = vi.hoisted(() => ({ mqttBrokerUrl: '', mqttUsername: '', mqttPassword: '' }))
const token = vi.hoisted(() => ({ value: '' }))
vi.mock('@/config/settings', () => ({ settings: cfg }))
// Reads the value at the moment of the call, so a test signs in or out by assigning token.value,
// even while a manager is connected.
vi.mock('@/store/token', () => ({ getAccessToken: () => token.value }))

type Mod = typeof import('@/utils/mqtt')
let mod: Mod
let broker: TestBroker
const managers: Array<InstanceType<Mod['MqttManager']>> = []
const consoleLines: string[] = []

/**
 * Registers the manager for closing in afterEach. The shared instance does not pass through here
 * and is closed in afterAll.
 */
function manager(options?: ConstructorParameters<Mod['MqttManager']>[0]) {
  const m = new mod.MqttManager(options)
  managers.push(m)
  return m
}

/**
 * Returns the payloads of one event since the last mockClear, which runs before each test.
 */
const emitted = (event: string) => vi.mocked(uni.$emit).mock.calls.filter((c) => c[0] === event).map((c) => c[1])

beforeAll(async () => {
  broker = await startTestBroker()
  // The broker's address is known only once it listens, so the settings are filled in after the
  // start and before the module under test is imported.
  cfg.mqttBrokerUrl = broker.url
  cfg.mqttUsername = BROKER_USERNAME
  cfg.mqttPassword = BROKER_PASSWORD
  // every log line of this file, to prove the broker password never shows
  for (const level of ['log', 'warn', 'error'] as const) {
    // Must be taken before the spy is installed; otherwise the mock would call itself without end.
    const orig = console[level].bind(console)
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      // JSON.stringify gives undefined for undefined and for functions, and String steps in there
      // so that join gets a text.
      consoleLines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a) ?? String(a))).join(' '))
      orig(...args)
    })
  }
  // Imported last, so that loading it already sees the filled settings and its log lines are
  // recorded.
  mod = await import('@/utils/mqtt')
})

beforeEach(() => {
  token.value = 'tok-passenger'
  vi.mocked(uni.$emit).mockClear()
})

afterEach(() => {
  while (managers.length) managers.pop()!.close()
})

afterAll(async () => {
  // The optional calls keep the clean-up from hiding the real error when beforeAll failed before
  // mod or broker was set.
  mod?.mqttManager.close()
  await broker?.close()
  // Guards the next check, which would hold trivially if no log line had been captured.
  expect(consoleLines.length).toBeGreaterThan(0)
  expect(consoleLines.filter((l) => l.includes(BROKER_PASSWORD))).toEqual([])
})

describe('connect', () => {
  it('signed out: answers false, stays "disconnected" and never reaches the broker', async () => {
    token.value = ''
    const m = manager()
    const before = broker.upgrades()
    await expect(m.connect()).resolves.toBe(false)
    await expect(m.subscribe('42', 'order/update/42')).resolves.toBe(false)
    expect(m.getStatus()).toBe('disconnected')
    expect(m.client).toBeNull()
    // A connection that should not exist gives no event to wait for; the pause lets a stray one
    // reach the broker before counting.
    await new Promise((r) => setTimeout(r, 100))
    expect(broker.upgrades()).toBe(before)
    // still wanted: it is subscribed once a connection stands
    expect([...m.desiredSubs.keys()]).toEqual(['order/update/42'])
    token.value = 'tok'
    // Connecting is enough: no second subscribe is made, the topic kept in desiredSubs is picked
    // up from there.
    await expect(m.connect()).resolves.toBe(true)
    await waitFor(() => m.subscribedTopics.has('order/update/42'))
  })

  it('signed in: the shared instance connects with the configured broker and login', async () => {
    expect(mod.MqttManager.getInstance()).toBe(mod.mqttManager)
    const m = mod.mqttManager
    await expect(m.connect()).resolves.toBe(true)
    expect(m.getStatus()).toBe('connected')
    // The broker's own record of client ids proves that the login really arrived there.
    expect(brokerStats.clientIds).toContain(m.clientId)
    m.close()
    expect(m.getStatus()).toBe('disconnected')
  })

  it('two quick calls share one client and one answer; a call while connected builds nothing', async () => {
    const m = manager()
    const before = broker.upgrades()
    const a = m.connect()
    const b = m.connect()
    // The same promise object is demanded, not just the same answer. An async function returns a
    // new promise for each call, so connect cannot simply be turned into one.
    expect(b).toBe(a)
    expect(m.getStatus()).toBe('connecting')
    await expect(Promise.all([a, b])).resolves.toEqual([true, true])
    const client = m.client
    await expect(m.connect()).resolves.toBe(true)
    expect(m.client).toBe(client)
    // Three calls to connect led to one WebSocket upgrade.
    expect(broker.upgrades() - before).toBe(1)
  })

  it('takes a new client id of the form user_<ms>_<4 digits> on every connect', async () => {
    const m = manager()
    const ids: string[] = []
    for (let i = 0; i < 3; i++) {
      // Brackets the connect between two clock readings, so the number inside the id can be
      // checked as the time of this very call.
      const t0 = Date.now()
      await m.connect()
      ids.push(m.clientId)
      expect(m.clientId).toMatch(/^user_\d+_\d{4}$/)
      const ms = Number(m.clientId.split('_')[1])
      expect(ms).toBeGreaterThanOrEqual(t0)
      expect(ms).toBeLessThanOrEqual(Date.now())
      expect(brokerStats.clientIds).toContain(m.clientId)
      m.close()
    }
    // The random digits alone could repeat; the time in front of them is what keeps ids of
    // successive connects apart.
    expect(new Set(ids).size).toBe(3)
  })

  it('an empty broker URL fails with "MQTT服务器地址未配置" and builds no client', async () => {
    const m = manager({ server: '' })
    await expect(m.connect()).rejects.toThrow('MQTT服务器地址未配置')
    expect(m.client).toBeNull()
  })

  it('a broker that cannot be reached rejects the connect and reports "error"', async () => {
    const m = manager({ server: 'ws://127.0.0.1:1/mqtt' })
    // Rejects at the first failed attempt instead of waiting for a retry to succeed.
    await expect(m.connect()).rejects.toBeInstanceOf(Error)
    expect(m.getStatus()).toBe('error')
    // Must be cleared after a failure: a promise left here would hand the old rejection to later
    // callers.
    expect(m.connectingPromise).toBeNull()
  })
})

describe('subscribe and messages', () => {
  it('turns a message on order/update/42 into "mqtt-order-update" with its object', async () => {
    const m = manager()
    // No connect comes before this: subscribe opens the connection by itself.
    await expect(m.subscribe('42', 'order/update/42')).resolves.toBe(true)
    await publish('order/update/42', '{"orderStat":2}')
    await waitFor(() => emitted('mqtt-order-update').length > 0)
    expect(emitted('mqtt-order-update')).toEqual([{ orderStat: 2 }])
  })

  it('drops a payload on hitchhiking/user/9 that is not JSON, logging "解析顺风车消息失败:"', async () => {
    const m = manager()
    await m.subscribe('9', 'hitchhiking/user/9')
    // Limits the search to lines logged from here on.
    const mark = consoleLines.length
    await publish('hitchhiking/user/9', 'not json')
    await waitFor(() => consoleLines.slice(mark).some((l) => l.includes('解析顺风车消息失败:')))
    // a valid one afterwards still arrives: the connection goes on
    await publish('hitchhiking/user/9', '{"mqttType":"MQTT_DRIVER_CANCEL_TRIP"}')
    await waitFor(() => emitted('mqtt-hitchhiking-user').length > 0)
    expect(emitted('mqtt-hitchhiking-user')).toEqual([{ mqttType: 'MQTT_DRIVER_CANCEL_TRIP' }])
  })

  it('a subscribe that has to connect first asks the broker once per topic', async () => {
    const m = manager()
    const since = subscribeMark()
    // Both calls wait for the same connection. The pass that subscribes wanted topics on
    // connecting and the calls themselves could each ask the broker, which would give two requests
    // per topic.
    await Promise.all([m.subscribe('1', 'order/update/1'), m.subscribe('2', 'hitchhiking/user/2')])
    await publish('order/update/1', '{"orderStat":1}')
    await waitFor(() => emitted('mqtt-order-update').length > 0)
    expect(subscribeCallsSince('order/update/1', since)).toHaveLength(1)
    expect(subscribeCallsSince('hitchhiking/user/2', since)).toHaveLength(1)
  })

  it('a topic already confirmed answers true without asking the broker', async () => {
    const m = manager()
    await m.subscribe('42', 'order/update/42')
    const n = brokerStats.subscribeCalls.length
    await expect(m.subscribe('42', 'order/update/42')).resolves.toBe(true)
    expect(brokerStats.subscribeCalls.length).toBe(n)
  })

  it('a refused subscription rejects with the broker\'s error, stays wanted and is asked again on the next connect', async () => {
    const m = manager()
    await m.subscribe('1', 'order/update/1')
    refuseSubscriptions(['order/update/2'])
    try {
      await expect(m.subscribe('2', 'order/update/2')).rejects.toThrow(/Subscribe error/)
    } finally {
      // The broker is shared by all tests in the file, so the refusal has to end even when the
      // assertion fails.
      refuseSubscriptions([])
    }
    // A refusal concerns one topic and leaves the connection and the other topic as they were.
    expect(m.getStatus()).toBe('connected')
    expect([...m.desiredSubs.keys()]).toEqual(['order/update/1', 'order/update/2'])
    expect(m.subscribedTopics.has('order/update/2')).toBe(false)

    const since = subscribeMark()
    // Forces a reconnection, whose pass covers all wanted topics. That includes the one refused
    // before, with no new call to subscribe.
    dropAllClients()
    await waitFor(() => m.subscribedTopics.has('order/update/2'), 6000)
    await publish('order/update/2', '{"orderStat":1}')
    await waitFor(() => emitted('mqtt-order-update').length === 1)
    expect(subscribeCallsSince('order/update/1', since)).toHaveLength(1)
    expect(subscribeCallsSince('order/update/2', since)).toHaveLength(1)
  }, 10000)

  it('unsubscribe stops the messages; without a client it only forgets the topic', async () => {
    const m = manager()
    await m.subscribe('42', 'order/update/42')
    m.unsubscribe('42', 'order/update/42')
    // unsubscribe returns without a promise, so the test watches the broker until the topic is
    // gone; publishing earlier could still deliver a message.
    await waitFor(() => !listSubscriptions().some((s) => s.clientId === m.clientId && s.topic === 'order/update/42'))
    await publish('order/update/42', '{"orderStat":3}')
    await new Promise((r) => setTimeout(r, 150))
    expect(emitted('mqtt-order-update')).toEqual([])

    const idle = manager()
    token.value = ''
    // Signed out, this records the wish but creates no client, which is the state the next line
    // needs.
    await idle.subscribe('7', 'order/update/7')
    expect(() => idle.unsubscribe('7', 'order/update/7')).not.toThrow()
    expect(idle.desiredSubs.size).toBe(0)
  })

  it('after a drop the same client subscribes every wanted topic again, once each, in the order first wanted', async () => {
    const m = manager()
    const topics = ['order/update/3', 'hitchhiking/user/1', 'order/update/2']
    // One at a time, so that the order in which topics were first wanted is fixed.
    for (const t of topics) await m.subscribe(t.split('/').pop()!, t)
    await m.subscribe('3', 'order/update/3') // a repeat keeps its place
    const id = m.clientId
    // The mark is an index into brokerStats.subscribeCalls, as the slice below shows.
    const since = subscribeMark()
    dropAllClients()
    await waitFor(() => m.getStatus() === 'disconnected', 2000)
    await waitFor(() => topics.every((t) => subscribeCallsSince(t, since).length > 0), 6000)
    // An automatic reconnection keeps the client and its id; a new id comes with a newly built
    // client.
    expect(m.clientId).toBe(id)
    expect(m.retryCount).toBe(0)
    const calls = brokerStats.subscribeCalls.slice(since)
    // Comparing the whole list proves order and count at once: a topic asked for twice would make
    // it longer.
    expect(calls.map((c) => c.topic)).toEqual(topics)
    expect(calls.every((c) => c.clientId === id)).toBe(true)
  })

  it('tells its connection listeners of each connection, a reconnection as such, once its topics are subscribed again', async () => {
    const m = manager()
    const seen: Array<{ reconnected: boolean; subscribed: boolean }> = []
    // Reads subscribedTopics inside the callback. True there means that the listeners are told
    // after the topics are confirmed, so a listener may rely on messages arriving.
    const off = m.onConnected((reconnected) => seen.push({ reconnected, subscribed: m.subscribedTopics.has('order/update/8') }))
    await m.subscribe('8', 'order/update/8')
    dropAllClients()
    await waitFor(() => seen.length === 2, 6000)
    expect(seen).toEqual([
      { reconnected: false, subscribed: true },
      { reconnected: true, subscribed: true },
    ])
    // a close and a new connect is a first connection again, not a reconnection
    m.close()
    await m.connect()
    // close forgot the wanted topics, so this connection has nothing to subscribe, and it counts
    // as a first one.
    expect(seen[2]).toEqual({ reconnected: false, subscribed: false })
    off()
    dropAllClients()
    await waitFor(() => m.getStatus() === 'connected' && m.retryCount === 0, 6000)
    await new Promise((r) => setTimeout(r, 300))
    expect(seen).toHaveLength(3)
  })

  it('a subscribe while the connection is lost builds a new client, and its connection is told as a reconnection', async () => {
    const m = manager()
    const seen: boolean[] = []
    m.onConnected((reconnected) => seen.push(reconnected))
    await m.subscribe('8', 'order/update/8')
    const first = m.client
    dropAllClients()
    // before the old client's own retry comes round
    await waitFor(() => m.getStatus() === 'disconnected', 2000)
    // The old client is still waiting for its retry. subscribe does not wait for it but replaces
    // the client.
    await expect(m.subscribe('9', 'order/update/9')).resolves.toBe(true)
    expect(m.client).not.toBe(first)
    // Replacing the client does not make this a first connection: without a close in between,
    // messages may have been missed, and listeners are told so.
    expect(seen).toEqual([false, true])
    // The new client takes over the topic of the old one, ahead of the topic just asked for.
    expect([...m.subscribedTopics]).toEqual(['order/update/8', 'order/update/9'])
  })
})

describe('drop in the middle of resubscribing', () => {
  it('the broken pass stops: the next connection subscribes every topic exactly once', async () => {
    const m = manager()
    const topics = Array.from({ length: 10 }, (_, i) => `order/update/${500 + i}`)
    for (const t of topics) await m.subscribe(t.slice(-3), t)
    // Slows the broker's answers so that a pass over ten topics lasts long enough to be broken off
    // in the middle.
    setSubscribeDelay(40)
    try {
      const first = subscribeMark()
      dropAllClients()
      // the pass after the reconnect is under way: break it off after three topics
      await waitFor(() => brokerStats.subscribeCalls.length - first >= 3, 6000, 1)
      dropAllClients()
      // requests still in flight at the broker land in this pause, before the mark
      await new Promise((r) => setTimeout(r, 150))
      const second = subscribeMark()
      await waitFor(() => topics.every((t) => subscribeCallsSince(t, second).length > 0), 8000)
      await publish(topics[9], '{"orderStat":2}')
      await waitFor(() => emitted('mqtt-order-update').length === 1)
      // A broken pass that carried on over the new connection would ask for its remaining topics a
      // second time and give 2 here.
      for (const t of topics) expect(subscribeCallsSince(t, second), t).toHaveLength(1)
      expect(m.subscribedTopics.size).toBe(10)
    } finally {
      // The delay sits in the shared broker and would slow the tests that follow.
      setSubscribeDelay(0)
    }
  }, 20000)
})

describe('close', () => {
  it('forgets every wanted topic; the old client raises nothing afterwards; the next connect builds anew', async () => {
    const m = manager()
    await m.subscribe('42', 'order/update/42')
    await m.subscribe('9', 'hitchhiking/user/9')
    const old = m.client!
    const oldEpoch = m.epoch
    m.close()
    expect(m.getStatus()).toBe('disconnected')
    expect(m.client).toBeNull()
    expect(m.desiredSubs.size).toBe(0)
    expect(m.subscribedTopics.size).toBe(0)
    // Exactly one step per close; the number lets work begun before the close be recognised as
    // outdated.
    expect(m.epoch).toBe(oldEpoch + 1)

    old.emit('message', 'order/update/42', Buffer.from('{"orderStat":5}'), {} as any)
    old.emit('connect', {} as any)
    // An emitter throws on 'error' when nobody listens, so the closed client must keep a listener
    // for it. That listener must not change the status either, as the check below shows.
    old.emit('error', new Error('late'))
    await publish('order/update/42', '{"orderStat":5}')
    await new Promise((r) => setTimeout(r, 150))
    expect(emitted('mqtt-order-update')).toEqual([])
    expect(m.getStatus()).toBe('disconnected')

    await expect(m.connect()).resolves.toBe(true)
    expect(m.client).not.toBe(old)
    // A fresh client begins with no topics; what was wanted before close does not come back.
    expect(m.subscribedTopics.size).toBe(0)
  })

  it('a connect that close abandons answers false', async () => {
    const m = manager()
    // Not awaited, so that close comes while the connection is still being made. The promise must
    // then settle with false; left pending, it would block its caller for good.
    const pending = m.connect()
    m.close()
    await expect(pending).resolves.toBe(false)
    expect(m.getStatus()).toBe('disconnected')
  })

  it('a connect after a failed one replaces the still-retrying client', async () => {
    const m = manager({ password: 'wrong-password' })
    await expect(m.connect()).rejects.toThrow()
    const first = m.client
    // The login is read when a client is built, so the change takes effect with the next connect
    // and not in the client still retrying.
    m.password = BROKER_PASSWORD
    await expect(m.connect()).resolves.toBe(true)
    expect(m.client).not.toBe(first)
    // Shows that the old client was told to end. Otherwise it would go on trying the wrong
    // password beside the new one.
    expect((first as any).disconnecting).toBe(true)
  })
})

describe('the end of the session', () => {
  // Asks the broker and not the manager, so it shows what is really subscribed under the current
  // client id.
  const onBroker = (m: { clientId: string }) => listSubscriptions().filter((s) => s.clientId === m.clientId).map((s) => s.topic)

  it.each(['logout', 'expired'] as const)('(%s) closes the connection, the broker drops its topics, and the next session starts clean', async (how) => {
    const { sessionEnded } = await import('@/services/sessionLife')
    const m = manager()
    await m.subscribe('42', 'order/update/42')
    await m.subscribe('9', 'hitchhiking/user/9')
    const first = m.clientId
    await waitFor(() => onBroker(m).length === 2)
    token.value = ''
    // The test does not call close itself: ending the session has to reach this manager, which is
    // not the shared instance.
    sessionEnded(how)
    // Read without waiting: the manager's own state is reset within the call, while the broker's
    // list follows later.
    expect([m.getStatus(), m.client, m.desiredSubs.size, m.subscribedTopics.size]).toEqual(['disconnected', null, 0, 0])
    await waitFor(() => !listSubscriptions().some((s) => s.clientId === first))
    await publish('order/update/42', '{"orderStat":3}')
    await new Promise((r) => setTimeout(r, 150))
    expect(emitted('mqtt-order-update')).toEqual([])

    // signed in again: only what the new session asks for
    token.value = 'tok-next'
    await m.subscribe('43', 'order/update/43')
    expect(m.clientId).not.toBe(first)
    // Topics 42 and 9 of the previous session must not return under the new login.
    expect(onBroker(m)).toEqual(['order/update/43'])
  })

  it('a message that arrives once the login is no longer valid is not raised, and ends the connection', async () => {
    const m = manager()
    await m.subscribe('42', 'order/update/42')
    const id = m.clientId
    // the token ran out without anyone telling the manager (say, its expiry was removed by hand)
    token.value = ''
    // The arriving message is what makes the manager look at the token again; nothing else happens
    // after the sign-out.
    await publish('order/update/42', '{"orderStat":3}')
    await waitFor(() => m.client === null)
    expect(emitted('mqtt-order-update')).toEqual([])
    expect(m.desiredSubs.size).toBe(0)
    await waitFor(() => !listSubscriptions().some((s) => s.clientId === id))
  })
})

describe('wrong broker password', () => {
  it('reports "error" without crashing and retries every 3000 ms', async () => {
    const m = manager({ password: 'wrong-password' })
    const since = brokerStats.authFailureTimes.length
    // Either wording is accepted, as MQTT has separate return codes for bad credentials and for
    // lack of authorisation.
    await expect(m.connect()).rejects.toThrow(/Bad username or password|Not authorized/)
    expect(m.getStatus()).toBe('error')
    // The first attempt counts as one of the three, so two retry periods, about 6 s, have to pass
    // within the 8 s allowed.
    await waitFor(() => brokerStats.authFailureTimes.length - since >= 3, 8000)
    expect(m.getStatus()).toBe('error')
    const times = brokerStats.authFailureTimes.slice(since)
    // Pairs each time with the one before it: failures at 0, 3010 and 6020 ms give the gaps 3010
    // and 3010.
    const gaps = times.slice(1).map((t, i) => t - times[i])
    for (const gap of gaps) {
      // Timers and the broker's clock readings are not exact; the range allows for 100 ms less and
      // 300 ms more than the period.
      expect(gap).toBeGreaterThanOrEqual(mod.RECONNECT_PERIOD_MS - 100)
      expect(gap).toBeLessThanOrEqual(mod.RECONNECT_PERIOD_MS + 300)
    }
    // Three failures are one first attempt and two retries, and only the retries are counted.
    expect(m.retryCount).toBeGreaterThanOrEqual(2)
  }, 15000)
})
