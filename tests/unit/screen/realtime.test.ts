// A realtime follow: connect, subscribe, listen; stop (or the screen's end)
// removes its own listener, drops the topic and closes; a reconnection tells
// the follower to reload.
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vitest moves vi.mock above the imports, so its factory can only use values made in vi.hoisted;
 * an ordinary constant would not be initialised yet.
 */
const m = vi.hoisted(() => {
  const connected = new Set<(re: boolean) => void>()
  return {
    connected,
    manager: {
      connect: vi.fn(() => Promise.resolve(true)),
      subscribe: vi.fn(() => Promise.resolve(true)),
      unsubscribe: vi.fn(),
      close: vi.fn(),
      // Registering returns the function that removes the listener again. The set is exposed so
      // that tests can play a connection by calling its members.
      onConnected: (fn: (re: boolean) => void) => {
        connected.add(fn)
        return () => connected.delete(fn)
      },
    },
  }
})
// Replaces only the manager module. handleMqttMessage is imported from its own path and runs for
// real, so the tests that use it cover the way from raw text to the follower.
vi.mock('@/utils/mqtt', () => ({ mqttManager: m.manager }))
vi.mock('@/utils/appLog', () => ({ appLog: { log: vi.fn(), warn: vi.fn(), error: vi.fn() } }))

import { createScope, followTopic } from '@/screen'
import { handleMqttMessage } from '@/utils/mqtt/handleMqttMessage'

const handlers = new Map<string, Set<(...a: unknown[]) => void>>()
/**
 * Copies the set before calling, so a listener that removes itself or another during an event does
 * not disturb the walk.
 */
const emit = (e: string, ...a: unknown[]) => [...(handlers.get(e) ?? [])].forEach((h) => h(...a))
const bus = {
  // Creates the set for an event on first use. A set also means that adding the same function
  // twice registers it once.
  $on: (e: string, h: (...a: unknown[]) => void) => void (handlers.get(e) ?? handlers.set(e, new Set()).get(e)!).add(h),
  $off: (e: string, h: (...a: unknown[]) => void) => void handlers.get(e)?.delete(h),
  $emit: emit,
}

describe('a realtime follow', () => {
  beforeEach(() => {
    handlers.clear()
    m.connected.clear()
    vi.clearAllMocks()
    // Puts this bus on the global uni. Without it, listeners registered by a follow and events
    // emitted by the tests would not meet in the same map.
    Object.assign(uni, bus)
  })

  // Default parameters are evaluated on each call, so every follow gets a fresh scope and fresh
  // mocks unless the test passes its own.
  const follow = (scope = createScope(), onMessage = vi.fn(), onReconnect = vi.fn()) => ({
    scope,
    onMessage,
    onReconnect,
    stop: followTopic(scope, { id: '9001', topic: 'order/update/9001', event: 'mqtt-order-update', onMessage, onReconnect }),
  })

  it('connects, subscribes and hands on messages; at the end of the screen it leaves the topic and closes', async () => {
    const f = follow()
    // Subscribing waits for the connect promise, so the call is not there yet when follow()
    // returns and has to be waited for.
    await vi.waitFor(() => expect(m.manager.subscribe).toHaveBeenCalledWith('9001', 'order/update/9001', 1))
    emit('mqtt-order-update', { orderStat: 2 }, 'order/update/9001')
    // The topic is emitted as a second argument but not handed on: the follower receives the
    // payload alone.
    expect(f.onMessage).toHaveBeenCalledWith({ orderStat: 2 })
    f.scope.end()
    emit('mqtt-order-update', { orderStat: 3 }, 'order/update/9001')
    expect(f.onMessage).toHaveBeenCalledOnce()
    expect(m.manager.unsubscribe).toHaveBeenCalledWith('9001', 'order/update/9001')
    expect(m.manager.close).toHaveBeenCalledOnce()
    // Stopping after the end must do nothing. A second close could cut off a connection that
    // another screen has opened since.
    f.stop()
    expect(m.manager.close).toHaveBeenCalledOnce()
  })

  it('two orders followed at once: a message of one order\'s topic reaches only that follow, and each stop removes only its own listener', () => {
    // Both follows listen to the same event name, each with its own scope, so both listeners are
    // called for every message and each has to compare the topic.
    const follows = ['9001', '9002'].map((id) => {
      const onMessage = vi.fn()
      return { onMessage, stop: followTopic(createScope(), { id, topic: `order/update/${id}`, event: 'mqtt-order-update', onMessage }) }
    })
    const [a, b] = follows
    // the payload names no order: only the topic tells them apart
    handleMqttMessage('order/update/9002', '{"orderStat":4}')
    expect(a.onMessage).not.toHaveBeenCalled()
    expect(b.onMessage).toHaveBeenCalledWith({ orderStat: 4 })
    handleMqttMessage('order/update/9001', '{"orderStat":2}')
    expect(a.onMessage).toHaveBeenCalledWith({ orderStat: 2 })
    expect(b.onMessage).toHaveBeenCalledOnce()

    // Stopping by event name alone would also silence the second order, so the next two messages
    // check both sides: 9002 still arrives and 9001 no longer does.
    a.stop('keep')
    handleMqttMessage('order/update/9002', '{"orderStat":5}')
    handleMqttMessage('order/update/9001', '{"orderStat":3}')
    expect(a.onMessage).toHaveBeenCalledOnce()
    expect(b.onMessage.mock.calls).toEqual([[{ orderStat: 4 }], [{ orderStat: 5 }]])
  })

  it('a reconnection (not the first connection) asks for a reload, until stopped', () => {
    const f = follow()
    // The flag tells a reconnection from a first connection. After the first, nothing can have
    // been missed; after a reconnection, messages may have been lost, so the follower has to
    // reload.
    m.connected.forEach((fn) => fn(false))
    m.connected.forEach((fn) => fn(true))
    expect(f.onReconnect).toHaveBeenCalledOnce()
    f.stop('keep')
    m.connected.forEach((fn) => fn(true))
    expect(f.onReconnect).toHaveBeenCalledOnce()
    // keep: the topic stays for the screen below
    expect(m.manager.unsubscribe).not.toHaveBeenCalled()
    expect(m.manager.close).not.toHaveBeenCalled()
  })

  it('stopped while connecting it subscribes nothing; started after the end it does nothing at all', async () => {
    let connected!: (ok: boolean) => void
    // Holds the connection open for this one call, so that the test can stop the follow first and
    // let the connection succeed afterwards.
    m.manager.connect.mockImplementationOnce(() => new Promise((r) => (connected = r)))
    const f = follow()
    f.stop()
    connected(true)
    // Gives the code waiting on connect its turn; asserting right away would pass even if it went
    // on to subscribe.
    await Promise.resolve()
    await Promise.resolve()
    expect(m.manager.subscribe).not.toHaveBeenCalled()

    const ended = createScope()
    ended.end()
    // The first half of the test has already called connect, so its record is cleared before
    // checking that the ended scope makes no call.
    vi.clearAllMocks()
    follow(ended)
    expect(m.manager.connect).not.toHaveBeenCalled()
    // The fallback to 0 covers an event nobody ever listened to, for which the map holds no set at
    // all.
    expect(handlers.get('mqtt-order-update')?.size ?? 0).toBe(0)
  })
})

describe('a realtime follow that ends keeping its topic', () => {
  beforeEach(() => {
    handlers.clear()
    vi.clearAllMocks()
    Object.assign(uni, bus)
  })

  it('at the end of the screen stops listening but leaves the topic and the connection to the screen below; a stop asked before still leaves', () => {
    const onMessage = vi.fn()
    const scope = createScope()
    // endWith sets what the end of the scope does with the topic. With 'keep' the listener still
    // goes, but unsubscribe and close are left out, because the screen below uses the same topic.
    followTopic(scope, { id: '9001', topic: 'hitchhiking/user/9001', event: 'mqtt-hitchhiking-user', onMessage, endWith: 'keep' })
    scope.end()
    emit('mqtt-hitchhiking-user', {})
    expect(onMessage).not.toHaveBeenCalled()
    expect(m.manager.unsubscribe).not.toHaveBeenCalled()
    expect(m.manager.close).not.toHaveBeenCalled()

    const other = createScope()
    const stop = followTopic(other, { id: '9001', topic: 'hitchhiking/user/9001', event: 'mqtt-hitchhiking-user', onMessage, endWith: 'keep' })
    // An explicit stop overrides endWith. The end that follows must not act a second time, hence
    // exactly one unsubscribe and one close below; the first follow added none.
    stop('leave')
    other.end()
    expect(m.manager.unsubscribe).toHaveBeenCalledOnce()
    expect(m.manager.close).toHaveBeenCalledOnce()
  })

  it('asks a function at the end of the screen whether the screen below goes on with the topic', () => {
    // The const assertion keeps the return type as the literal 'leave'; a plain string would not
    // fit the choices endWith accepts.
    const belowFollows = vi.fn(() => 'leave' as const)
    const scope = createScope()
    followTopic(scope, { id: '9001', topic: 'hitchhiking/user/9001', event: 'mqtt-hitchhiking-user', onMessage: vi.fn(), endWith: belowFollows })
    // The question must wait for the end of the scope, since what lies below may change while this
    // screen is open. An answer taken at the start could be out of date.
    expect(belowFollows).not.toHaveBeenCalled()
    scope.end()
    expect(belowFollows).toHaveBeenCalledOnce()
    expect(m.manager.unsubscribe).toHaveBeenCalledWith('9001', 'hitchhiking/user/9001')
    expect(m.manager.close).toHaveBeenCalledOnce()
  })
})
