/*
 * Runs handleMqttMessage on raw topics and payloads and watches its two outlets, the global
 * uni.$emit and the appLog methods. The cases cover good messages, broken JSON, near-miss topics,
 * bare JSON values and raw bytes. uni.$emit is shared by all of them, so its call list is emptied
 * before each case, while log spies are made inside the cases that need them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Buffer } from 'node:buffer'
import { handleMqttMessage } from '@/utils/mqtt/handleMqttMessage'
import { MQTT_TOPICS } from '@/utils/mqtt/topics'
import { appLog } from '@/utils/appLog'

const emit = () => vi.mocked(uni.$emit)

describe('handleMqttMessage', () => {
  beforeEach(() => {
    emit().mockClear()
    // Takes the previous case's appLog spies off; spying again on a method still spied would keep
    // its earlier calls and upset the counts below.
    vi.restoreAllMocks()
  })

  it.each([
    ['order/new/7', MQTT_TOPICS.MQTT_ORDER_NEW, '收到新订单消息:', { id: 7 }],
    ['order/update/42', MQTT_TOPICS.MQTT_ORDER_UPDATE, '收到订单更新消息:', { orderStat: 2 }],
    ['hitchhiking/user/9', MQTT_TOPICS.MQTT_HITCHHIKING_USER, '收到顺风车消息:', { mqttType: 'MQTT_DRIVER_INVITE_CHECK', tripId: '5', checkResult: 1 }],
  ])('a message on %s raises %s with the parsed object and the topic', (topic, event, received, body) => {
    const log = vi.spyOn(appLog, 'log')
    const text = JSON.stringify(body)
    handleMqttMessage(topic, Buffer.from(text))
    expect(emit()).toHaveBeenCalledTimes(1)
    expect(emit()).toHaveBeenCalledWith(event, body, topic)
    expect(log.mock.calls.some((c) => c.includes(received) && c.includes(text))).toBe(true)
  })

  it.each([
    ['order/new/7', '解析新订单消息失败:'],
    ['order/update/42', '解析订单更新消息失败:'],
    ['hitchhiking/user/9', '解析顺风车消息失败:'],
  ])('a payload that is not JSON on %s raises nothing and logs %s', (topic, failed) => {
    const error = vi.spyOn(appLog, 'error')
    // The JSON is cut off, so parsing throws; the case passes only if that error is caught and
    // logged rather than thrown to the caller.
    handleMqttMessage(topic, Buffer.from('{"orderStat":'))
    expect(emit()).not.toHaveBeenCalled()
    expect(error).toHaveBeenCalledTimes(1)
    expect(error.mock.calls[0]).toContain(failed)
  })

  it.each(['order/new', 'order/update', 'orders/update/1', 'hitchhiking/driver/3', '/order/update/1', 'ORDER/UPDATE/1', ''])(
    'ignores the topic %j without a log line',
    (topic) => {
      const log = vi.spyOn(appLog, 'log')
      const error = vi.spyOn(appLog, 'error')
      // The payload is valid JSON, so the silence can only come from the topic.
      handleMqttMessage(topic, '{"orderStat":2}')
      expect(emit()).not.toHaveBeenCalled()
      expect(log).not.toHaveBeenCalled()
      expect(error).not.toHaveBeenCalled()
    },
  )

  it.each([
    ['3', 3],
    ['"text"', 'text'],
    ['null', null],
    ['[1,2]', [1, 2]],
  ])('passes a bare JSON value %s on as it came', (text, value) => {
    handleMqttMessage('order/update/1', text)
    expect(emit()).toHaveBeenCalledWith(MQTT_TOPICS.MQTT_ORDER_UPDATE, value, 'order/update/1')
  })

  it('reads the bytes as UTF-8, whatever form they come in', () => {
    const body = { note: '司机已到达上车点' }
    // A plain Uint8Array turns into comma-separated numbers under toString(), unlike a Buffer, so
    // both forms are sent; the Chinese text takes several bytes per character and shows a wrong
    // decoding.
    const bytes = new TextEncoder().encode(JSON.stringify(body))
    handleMqttMessage('hitchhiking/user/1', bytes)
    handleMqttMessage('hitchhiking/user/1', Buffer.from(bytes))
    expect(emit().mock.calls).toEqual([
      [MQTT_TOPICS.MQTT_HITCHHIKING_USER, body, 'hitchhiking/user/1'],
      [MQTT_TOPICS.MQTT_HITCHHIKING_USER, body, 'hitchhiking/user/1'],
    ])
  })
})
