/*
 * Pins down the pure functions behind the search screen: which buttons a trip card offers, how an
 * order is summed up in one line, and what the screen does with a realtime message. The message
 * tests pass an order and a trip list to reactToMessage and compare the plain result, a notice, a
 * banner or nothing, so no screen is mounted. Texts such as "明天" depend on the current day, so the
 * clock is frozen before each test and restored afterwards.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import {
  carText,
  highwayFeeLabel,
  orderSummaryLine,
  reactToMessage,
} from '@/pages-hitchhiking/components/search/SearchCarsLogic'
import { tripButtons } from '@/pages-hitchhiking/components/shared/hitchHandshake'
import type { DriverHitchTrip } from '@/http/api/hitchhiking'

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 28 December 2026, 10:00 local time. The 29th therefore reads
  // as "明天", and a date in January is written out.
  vi.setSystemTime(new Date(2026, 11, 28, 10, 0, 0))
})
afterEach(() => {
  vi.useRealTimers()
})

const labels = (trip: DriverHitchTrip, payState: unknown = 0) => tripButtons(trip, payState).map((b) => `${b.text}/${b.type}/${b.action}`)

describe('trip card buttons', () => {
  // State null counts as 0 and offers an invitation. The comparison is strict about types: the
  // text '1' is not state 1, and a payState of '0' does not count as unpaid, so both rows give no
  // button.
  it.each([
    [0, 0, ['邀请车主/primary/invite']],
    [null, 0, ['邀请车主/primary/invite']],
    [3, 0, ['邀请车主/primary/invite']],
    [6, 0, ['邀请车主/primary/invite']],
    [1, 0, ['取消邀请/gray/withdraw']],
    [4, 0, ['拒绝邀请/gray/refuse', '接受邀请并支付/primary/pay']],
    [5, 0, ['支付车费/primary/pay']],
    [5, 1, []],
    [5, '0', []],
    [2, 0, []],
    [7, 0, []],
    [9, 0, []],
    ['1', 0, []],
  ])('state %j with payState %j', (state, payState, expected) => {
    expect(labels({ id: 't', tripOrderState: state as number }, payState)).toEqual(expected)
  })

  // Unlike null, an undefined state is not taken as 0: a trip whose state is unknown must not
  // offer an invitation.
  it('a trip without the field has no button', () => {
    expect(labels({ id: 't' })).toEqual([])
    expect(labels({ id: 't', tripOrderState: undefined })).toEqual([])
  })
})

describe('order summary', () => {
  // The three rows cover tomorrow, today and a later day, the last crossing into a new year. A
  // null isShare reads like 0, "独享".
  it.each([
    [{ departTime: '2026-12-29 08:00:00', userNum: 2, isShare: 1 }, '明天 08:00 出发 | 2人·拼座'],
    [{ departTime: '2026-12-28 18:30:00', userNum: 1, isShare: 0 }, '今天 18:30 出发 | 1人·独享'],
    [{ departTime: '2027-01-05 07:15:00', userNum: 3, isShare: null }, '01月05日 07:15 出发 | 3人·独享'],
  ])('%j', (order, expected) => {
    expect(orderSummaryLine(order)).toBe(expected)
  })

  it.each([
    [0, '与司机协商'],
    [2, '我不承担高速费'],
    [null, ''],
    [undefined, ''],
  ])('highway fee %j', (value, expected) => {
    expect(highwayFeeLabel(value)).toBe(expected)
  })
})

const ORDER = { departTime: '2026-12-29 08:00:00', destination: '临川县汽车站' }
/**
 * One id is a number and the other a string, because lookups must match either form. The second
 * trip has no model, which the car text test relies on.
 */
const TRIPS: DriverHitchTrip[] = [
  { id: 7400001, brand: '吉利', model: '帝豪' },
  { id: '7400002', brand: '大众' },
]
const OPENING = '您<span style="color:#5FAB64">明天 08:00</span>去往<span style="color:#5FAB64">临川县汽车站</span>的订单，'

describe('realtime messages', () => {
  // A null cancelText stands for a notice with a single button. A check message without a
  // checkResult is treated like 0, a refusal, so consent needs an explicit 1.
  it.each([
    ['MQTT_DRIVER_INVITE_USER', undefined, '收到车主邀请', '车主吉利 帝豪邀您同行，快去查看吧！', '我知道了', '去查看', true],
    ['MQTT_DRIVER_BACK_INVITE_USER', undefined, '收到车主撤回邀请', '车主吉利 帝豪已撤回邀请，请继续耐心等待。', null, '我知道了', false],
    ['MQTT_DRIVER_INVITE_CHECK', 1, '收到车主同意', '车主吉利 帝豪同意了您的邀请，快去查看吧！', '我知道了', '去查看', true],
    ['MQTT_DRIVER_INVITE_CHECK', 0, '收到车主婉拒', '车主吉利 帝豪已拒绝您的邀请，您可以继续邀请其他车主', null, '我知道了', true],
    ['MQTT_DRIVER_INVITE_CHECK', undefined, '收到车主婉拒', '车主吉利 帝豪已拒绝您的邀请，您可以继续邀请其他车主', null, '我知道了', true],
  ])('%s (checkResult %j)', (mqttType, checkResult, title, tail, cancelText, confirmText, vibrate) => {
    const r = reactToMessage({ mqttType, tripId: '7400001', checkResult }, ORDER, TRIPS)
    expect(r).toMatchObject({ kind: 'notice', title, content: OPENING + tail, cancelText, confirmText, vibrate })
    // The trip id is carried along just when the confirm button leads to the trip. The kind test
    // also narrows the union type, so openTripId can be read.
    if (r.kind === 'notice') expect(r.openTripId).toBe(confirmText === '去查看' ? '7400001' : undefined)
  })

  it.each([
    ['MQTT_DRIVER_CREATE_TRIP', { kind: 'banner', text: '为你找到新车主' }],
    ['MQTT_DRIVER_CANCEL_TRIP', { kind: 'banner', text: '有行程取消了' }],
    ['MQTT_HITCH_DRIVER_DEPARTURE', { kind: 'none' }],
    ['MQTT_HITCH_DRIVER_DELIVER_PASSENGER', { kind: 'none' }],
    [undefined, { kind: 'none' }],
  ])('%s', (mqttType, expected) => {
    expect(reactToMessage({ mqttType, tripId: '7400001' }, ORDER, TRIPS)).toEqual(expected)
  })

  it('car text: a missing part stays empty, an unlisted trip gives none', () => {
    // The blank between brand and model stays even when the model is missing, hence the trailing
    // space.
    expect(carText(TRIPS, '7400002')).toBe('大众 ')
    expect(carText(TRIPS, 7400001)).toBe('吉利 帝豪')
    expect(carText(TRIPS, '999')).toBe('')
    const r = reactToMessage({ mqttType: 'MQTT_DRIVER_INVITE_USER', tripId: '999' }, ORDER, TRIPS)
    // If the result were not a notice, the expression would be false and the comparison would
    // fail, so the kind is covered too. With an unlisted trip the sentence simply reads "车主邀您同行".
    expect(r.kind === 'notice' && r.content).toBe(`${OPENING}车主邀您同行，快去查看吧！`)
  })

  // Order and trip values end up inside markup, so each one has to be escaped exactly once. For
  // example, `&"站"` must become `&amp;&quot;站&quot;`; escaping the ampersand after the other
  // characters would damage their entities.
  it('escapes every value put into the notice markup', () => {
    const r = reactToMessage(
      { mqttType: 'MQTT_DRIVER_INVITE_USER', tripId: 'x' },
      { departTime: '<i>soon</i>', destination: '<img src=x onerror=alert(1)>&"站"' },
      [{ id: 'x', brand: '<script>', model: "o'neil" }],
    )
    const content = r.kind === 'notice' ? r.content : ''
    expect(content).not.toMatch(/<(img|script|i)\b/)
    expect(content).toContain('&lt;img src=x onerror=alert(1)&gt;&amp;&quot;站&quot;')
    expect(content).toContain('&lt;i&gt;soon&lt;/i&gt;')
    expect(content).toContain('车主&lt;script&gt; o&#39;neil邀您同行')
  })
})
