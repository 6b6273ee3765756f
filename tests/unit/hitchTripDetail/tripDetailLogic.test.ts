/*
 * Covers the trip detail's decisions as plain functions: the buttons it offers, its reaction to
 * realtime messages, the route legs to plan and draw, the map height and the way the page is left.
 * reactToTripMessage returns a notice whose onConfirm and onCancel name the follow-up step, or
 * tells the page to reload or do nothing. The functions take their input as arguments and return
 * plain values, so the tests need neither mocks nor a mounted page.
 */
import { describe, expect, it } from 'vitest'
import { districtLabels } from '@/pages-hitchhiking/components/shared/districts'
import { mapHeightFor } from '@/pages-hitchhiking/components/shared/mapHeight'
import {
  drawableLegs,
  hasDriverEnds,
  isOtherTrip,
  keepsSubscription,
  reactToTripMessage,
  tripDetailButtons,
  tripDetailLeave,
  tripLegQueries,
} from '@/pages-hitchhiking/components/tripDetail/TripDetailLogic'

const labels = (info: Record<string, unknown> | null) => tripDetailButtons(info as any).map((b) => `${b.text}/${b.type}/${b.action}`)

describe('trip detail buttons', () => {
  // State 4 puts the amount to pay into the button text, 35 becoming "接受邀请并支付35元". State 5 has a
  // button while orderPayState is 0 and none once it is 1. A null state acts like 0, but a missing
  // state or a missing trip gives no button.
  it.each([
    [{ state: 0 }, ['邀请车主/primary/invite']],
    [{ state: null }, ['邀请车主/primary/invite']],
    [{ state: 3 }, ['邀请车主/primary/invite']],
    [{ state: 6 }, ['邀请车主/primary/invite']],
    [{ state: 1 }, ['取消邀请/gray/withdraw']],
    [{ state: 4, userPayAmount: 35 }, ['拒绝邀请/gray/refuse', '接受邀请并支付35元/primary/pay']],
    [{ state: 5, orderPayState: 0 }, ['支付车费/primary/pay']],
    [{ state: 5, orderPayState: 1 }, []],
    [{ state: 2 }, []],
    [{ state: 7 }, []],
    [{ state: 9 }, []],
    [{}, []],
    [null, []],
  ])('%j -> %j', (info, expected) => {
    expect(labels(info)).toEqual(expected)
  })
})

describe('realtime notices of the trip detail', () => {
  // The destination holds markup on purpose, so the escaping test can tell raw text from escaped
  // text.
  const info = { departTime: '2026-12-28 08:00:00', orderDestination: '<b>临川</b>&站' } as any

  it('escapes the order destination in the opening', () => {
    const r = reactToTripMessage({ mqttType: 'MQTT_DRIVER_INVITE_USER', tripId: '1' } as any, info)
    expect(r.kind).toBe('notice')
    // Narrows the result type for the lines below. The expectation above has already failed the
    // test if the kind is different.
    if (r.kind !== 'notice') return
    expect(r.content).not.toContain('<b>')
    expect(r.content).toContain('&lt;b&gt;临川&lt;/b&gt;&amp;站')
    expect(r.content.endsWith('的订单，有车主邀您同行，快去查看吧！')).toBe(true)
  })

  // The last columns name what follows each button and whether the phone vibrates. Where
  // cancelText is null there is one button, and both outcomes lead to the same step, so closing
  // the notice in another way cannot skip it. A checkResult of '1' counts as consent just like the
  // number 1.
  it.each([
    [{ mqttType: 'MQTT_DRIVER_INVITE_USER' }, '收到车主邀请', '我知道了', '去查看', 'showTrip', 'reloadIfShown', true],
    [{ mqttType: 'MQTT_DRIVER_BACK_INVITE_USER' }, '收到车主撤回邀请', null, '我知道了', 'reloadIfShown', 'reloadIfShown', false],
    [{ mqttType: 'MQTT_DRIVER_INVITE_CHECK', checkResult: 1 }, '收到车主同意', null, '去查看', 'showTrip', 'showTrip', true],
    [{ mqttType: 'MQTT_DRIVER_INVITE_CHECK', checkResult: '1' }, '收到车主同意', null, '去查看', 'showTrip', 'showTrip', true],
    [{ mqttType: 'MQTT_DRIVER_INVITE_CHECK', checkResult: 0 }, '收到车主婉拒', null, '我知道了', 'reloadIfShown', 'reloadIfShown', true],
    [{ mqttType: 'MQTT_DRIVER_CANCEL_TRIP' }, '车主行程已取消', null, '我知道了', 'leave', 'leave', false],
  ])('%j', (message, title, cancelText, confirmText, onConfirm, onCancel, vibrate) => {
    expect(reactToTripMessage(message as any, info)).toMatchObject({ kind: 'notice', title, cancelText, confirmText, onConfirm, onCancel, vibrate })
  })

  it.each(['MQTT_DRIVER_CREATE_TRIP', 'MQTT_HITCH_DRIVER_DEPARTURE', undefined])('%s shows nothing', (mqttType) => {
    expect(reactToTripMessage({ mqttType } as any, info)).toEqual({ kind: 'none' })
  })

  // The third argument is the id of the shown trip. A cancellation naming another trip only
  // reloads, since the shown one is still valid. Ids are compared across number and string, and a
  // message that names no trip is taken to concern the shown one.
  it.each([
    ['the shown trip', '7400001', 'notice'],
    ['a trip named as a number', 7400001, 'notice'],
    ['no trip named', undefined, 'notice'],
    ['another trip', '7400002', 'reload'],
  ])('a cancelled trip: %s -> %s', (_what, tripId, kind) => {
    expect(reactToTripMessage({ mqttType: 'MQTT_DRIVER_CANCEL_TRIP', tripId } as any, info, '7400001').kind).toBe(kind)
  })

  // The trip id matters for cancellations; these three types give a notice even for a trip that is
  // not on the screen.
  it('other messages about another trip keep their notice', () => {
    for (const mqttType of ['MQTT_DRIVER_INVITE_USER', 'MQTT_DRIVER_BACK_INVITE_USER', 'MQTT_DRIVER_INVITE_CHECK']) {
      expect(reactToTripMessage({ mqttType, tripId: '7400002' } as any, info, '7400001').kind).toBe('notice')
    }
    expect(isOtherTrip('7400002', '7400001')).toBe(true)
    // With either id missing the trips cannot be told apart, so the answer is false and the
    // message is handled as one about the shown trip.
    expect(isOtherTrip(null, '7400001')).toBe(false)
    expect(isOtherTrip('7400002', '')).toBe(false)
  })

  // A message can arrive before the detail has loaded, so a null info must still produce a notice.
  it('builds the opening without a trip detail', () => {
    const r = reactToTripMessage({ mqttType: 'MQTT_DRIVER_CANCEL_TRIP' } as any, null)
    expect(r.kind === 'notice' && r.content).toContain('车主行程取消，请继续耐心等待。')
  })
})

describe('legs and districts', () => {
  // Each coordinate has its own digit, so a swapped longitude and latitude or a mixed-up point
  // shows in the expected strings.
  const info = {
    driverDepLon: 1, driverDepLat: 2, userDepLon: 3, userDepLat: 4, userDestLon: 5, userDestLat: 6, driverDestLon: 7, driverDestLat: 8,
  } as any

  it('plans driver start -> pickup -> drop-off -> driver end as "lng,lat"', () => {
    expect(tripLegQueries(info)).toEqual([
      { origin: '1,2', destination: '3,4' },
      { origin: '3,4', destination: '5,6' },
      { origin: '5,6', destination: '7,8' },
    ])
    expect(tripLegQueries(null)).toBeNull()
  })

  // A leg needs at least two points to form a line. Null, an empty list and a single point are all
  // dropped, and the remaining legs keep their order.
  it('leaves out a leg that could not be planned, keeping the order', () => {
    const a = [{ latitude: 1, longitude: 1 }, { latitude: 2, longitude: 2 }]
    const c = [{ latitude: 3, longitude: 3 }, { latitude: 4, longitude: 4 }]
    expect(drawableLegs([a, [], c])).toEqual([a, c])
    expect(drawableLegs([null, [{ latitude: 1, longitude: 1 }], c])).toEqual([c])
  })

  // All the driver's coordinates must be present. A 0 counts as unknown just like undefined, so
  // one bad value is enough for false.
  it.each([
    [info, true],
    [{ ...info, driverDestLat: 0 }, false],
    [{ ...info, driverDepLon: undefined }, false],
    [null, false],
  ])('driver ends known: %#', (value, expected) => {
    expect(hasDriverEnds(value)).toBe(expected)
  })

  // Labels are shown as a pair or not at all: both stay empty when the districts are equal, when
  // one is missing, or when one comes as an empty array instead of a text.
  it.each([
    ['西湖区', '余杭区', { start: '西湖区', end: '余杭区' }],
    ['西湖区', '西湖区', { start: '', end: '' }],
    ['西湖区', [], { start: '', end: '' }],
    [undefined, '余杭区', { start: '', end: '' }],
  ])('labels %j / %j', (a, b, expected) => {
    expect(districtLabels(a, b)).toEqual(expected)
  })
})

describe('layout and leaving', () => {
  it('map reaches 30 px under the bottom block once it is measured', () => {
    // 812 window height minus the 300 block plus 30 overlap gives 542. A block height of 0 or
    // undefined means it has not been measured yet, and null is returned in place of a height.
    expect(mapHeightFor(812, 300)).toBe('542px')
    expect(mapHeightFor(812, 0)).toBeNull()
    expect(mapHeightFor(812, undefined)).toBeNull()
  })

  it.each([
    [0, true],
    [1, true],
    [2, false],
    [11, false],
    [undefined, false],
  ])('orderStat %s keeps the subscription: %s', (stat, keeps) => {
    expect(keepsSubscription(stat)).toBe(keeps)
  })

  // A missing detail keeps the search going, but a loaded detail with a null orderStat releases
  // it. Statuses 0 and 1 match the ones that keep the subscription above.
  it.each([
    [null, 'backKeepingSearch'],
    [{ orderStat: 0 }, 'backKeepingSearch'],
    [{ orderStat: 1 }, 'backKeepingSearch'],
    [{ orderStat: 11 }, 'release'],
    [{ orderStat: 14 }, 'release'],
    [{ orderStat: null }, 'release'],
  ])('leaving with %j: %s', (detail, how) => {
    expect(tripDetailLeave(detail as any)).toBe(how)
  })
})
