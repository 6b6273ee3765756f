/*
 * Pins down how raw hitchhiking replies and realtime messages become typed records. Each reader
 * gets one untyped value and either returns a record with converted fields or throws
 * JunkReplyError, so screens need not check replies again. Two kinds of input are treated more
 * gently: a missing list is read as empty, and a message that is not an object is read as null.
 * The readers are called directly, with no mocks and no shared state, so the tests can run in any
 * order.
 */
import { describe, expect, it } from 'vitest'
import { JunkReplyError } from '@/http/records/reply'
import {
  isAboutOrder,
  readCancelledHitchOrder,
  readDriverHitchTripList,
  readHitchMessage,
  readHitchOrder,
  readHitchOrderList,
  readHitchPrice,
  readPlacedOrderId,
  readTripDetailInfo,
} from '@/http/records/hitch'

/**
 * Larger than 9007199254740991, the greatest integer a JavaScript number holds exactly. Turned
 * into a number on the way, it would come back with other last digits.
 */
const LONG_ID = '1876543210987654321'

describe('hitchhiking records read where they arrive', () => {
  it('statuses as numbers, ids as text, money as numbers, absent fields explicit', () => {
    const order = readHitchOrder({ id: LONG_ID, tripId: 7400001, stat: '14', payState: '0', userPayAmount: '42.5', isShare: '1', userSpeedType: null, userNum: '2' })
    expect(order).toMatchObject({ id: LONG_ID, tripId: '7400001', stat: 14, payState: 0, userPayAmount: 42.5, isShare: 1, userSpeedType: null, userNum: 2 })
    expect(order).toMatchObject({ departTime: '', departure: '', destination: '', note: '' })
    // An empty trip id means no trip and becomes null, so code that tests for a trip need not know
    // about ''.
    expect(readHitchOrder({ id: 5, tripId: '' }).tripId).toBeNull()

    const detail = readTripDetailInfo({ orderId: LONG_ID, tripId: '7400001', state: '4', orderStat: '2', orderPayState: '1', tripStat: '0', userDepLat: '30.29', refundStatus: '1' })
    expect(detail).toMatchObject({ orderId: LONG_ID, tripId: '7400001', state: 4, orderStat: 2, orderPayState: 1, tripStat: 0, userDepLat: 30.29, refundStatus: 1 })
    expect(detail).toMatchObject({ userDestLat: null, driverId: null, orderAddress: '', refundStatus_dictText: '' })
    // A missing refundStatus is read as 0, unlike the missing coordinates and driver id above,
    // which become null.
    expect(readTripDetailInfo({ orderId: 1, tripId: 2 }).refundStatus).toBe(0)
  })

  // Zero is a real state and must survive, and null stays distinct from undefined. The empty text
  // needs care, since Number('') is 0 and would turn a missing state into a real one; 4.5 is
  // dropped because a state is a whole number.
  it.each([
    ['0', 0],
    [0, 0],
    ['4', 4],
    [null, null],
    [undefined, undefined],
    ['', undefined],
    ['abc', undefined],
    [4.5, undefined],
  ])('an invitation state %j reads as %j', (raw, expected) => {
    const [trip] = readDriverHitchTripList([{ id: 't', tripOrderState: raw }])
    expect(trip.tripOrderState).toBe(expected)
    expect(readTripDetailInfo({ orderId: 'o', tripId: 't', state: raw }).state).toBe(expected)
  })

  it('an invitation state left out of the record is absent, not null', () => {
    const [trip] = readDriverHitchTripList([{ id: 't' }])
    expect(trip.tripOrderState).toBeUndefined()
  })

  it('a missing list is an empty one', () => {
    expect(readHitchOrderList(null)).toEqual([])
    expect(readHitchOrderList(undefined)).toEqual([])
    expect(readDriverHitchTripList(null)).toEqual([])
  })

  it.each([
    ['a text', '[]'],
    ['a number', 3],
    ['an object with records', { records: [{ id: 1 }] }],
    ['records not a list', { records: 'x' }],
    ['a list holding null', [{ id: 1 }, null]],
    ['a list holding a text', ['9400001']],
    ['an order without its id', [{ stat: 0 }]],
  ])('a list reply that is %s is refused as junk', (_what, reply) => {
    // One bad entry refuses the whole list, as with [{ id: 1 }, null]; the good entries are not
    // returned without it.
    expect(() => readHitchOrderList(reply)).toThrow(JunkReplyError)
    expect(() => readDriverHitchTripList(reply)).toThrow(JunkReplyError)
  })

  it.each([
    ['a text', 'ok'],
    ['a list', [{ orderId: 1, tripId: 2 }]],
    ['null', null],
    ['no trip id', { orderId: 1 }],
    ['no order id', { tripId: 1 }],
  ])('a trip detail that is %s is refused as junk', (_what, reply) => {
    expect(() => readTripDetailInfo(reply)).toThrow(JunkReplyError)
  })

  it('the cancelled order, the price and the placed id', () => {
    expect(readCancelledHitchOrder({ id: 9, stat: '10', refundStatus: '2', refundPrice: '42.50', depLat: '30.2' })).toMatchObject({
      id: '9', stat: 10, refundStatus: 2, refundPrice: 42.5, depLat: 30.2, destLat: null,
    })
    expect(() => readCancelledHitchOrder('x')).toThrow(JunkReplyError)
    // only the price fields: nothing else of the reply
    expect(readHitchPrice({ price: '41.5', fareId: 'f', companyId: 'c', distance: 1, departTime: null })).toEqual({ price: 41.5, fareId: 'f', companyId: 'c' })
    expect(() => readHitchPrice({ fareId: 'f' })).toThrow(JunkReplyError)
    expect(() => readHitchPrice('41.5')).toThrow(JunkReplyError)
    // The id is accepted as text or as a number and comes back as text, whereas an object holding
    // an id is refused.
    expect(readPlacedOrderId(LONG_ID)).toBe(LONG_ID)
    expect(readPlacedOrderId(9400123)).toBe('9400123')
    expect(() => readPlacedOrderId({ id: 1 })).toThrow(JunkReplyError)
    expect(() => readPlacedOrderId(null)).toThrow(JunkReplyError)
  })

  it('realtime messages: a value that is not an object is no message; the named order decides', () => {
    expect(readHitchMessage(5)).toBeNull()
    expect(readHitchMessage('MQTT_DRIVER_CANCEL_TRIP')).toBeNull()
    const m = readHitchMessage({ mqttType: 'MQTT_DRIVER_INVITE_CHECK', tripId: 7400001, checkResult: '1' })!
    expect(m).toEqual({ mqttType: 'MQTT_DRIVER_INVITE_CHECK', tripId: '7400001', orderId: null, checkResult: 1 })
    // This message names no order, only a trip, and counts as being about the order asked for.
    // Once an orderId is present it decides, and a numeric one is compared as text.
    expect(isAboutOrder(m, '9400001')).toBe(true)
    expect(isAboutOrder(readHitchMessage({ orderId: '9400001' })!, '9400001')).toBe(true)
    expect(isAboutOrder(readHitchMessage({ orderId: 9400002 })!, '9400001')).toBe(false)
  })
})
