/*
 * Checks the pure decisions behind the order detail: which panel a record shows, whether a message
 * ends the matched trip, whether realtime is wanted, and which leg of the journey is drawn. The
 * decisions build on each other, as the leg's mode settles both its key and where its origin comes
 * from. Raw server fields and messages first pass through the readers, which turn them into the
 * types the decisions compare. The functions keep no state here, so each row of a table stands
 * alone and needs no set-up.
 */
import { describe, expect, it } from 'vitest'
import {
  buildRouteKey,
  choosePanel,
  isMatchedTripCancelled,
  legEnds,
  resolveRouteMode,
  resolveRouteOrigin,
  wantsRealtime,
} from '@/pages-hitchhiking/components/orderDetail/tripDetailState'
import { readHitchMessage, readTripDetailInfo } from '@/http/records/hitch'

const ends = { userDepLat: 30.29, userDepLon: 120.21, userDestLat: 30.23, userDestLon: 119.72 }

describe('state panel per record', () => {
  // In status 2 an unpaid order shows WaitingPay whatever the trip status, so payment is decided
  // before the trip is looked at. Once paid, trip status 0 gives WaitingStartOff, and 1 or an
  // absent one gives GoingArrive.
  it.each([
    [{ orderStat: 2, orderPayState: 0, tripStat: 0 }, 'WaitingPay'],
    [{ orderStat: 2, orderPayState: 0, tripStat: 1 }, 'WaitingPay'],
    [{ orderStat: 2, orderPayState: 1, tripStat: 0 }, 'WaitingStartOff'],
    [{ orderStat: 2, orderPayState: 1, tripStat: 1 }, 'GoingArrive'],
    [{ orderStat: 2, orderPayState: 1 }, 'GoingArrive'],
    [{ orderStat: 21, orderPayState: 1, tripStat: 1 }, 'DriverArrive'],
    [{ orderStat: 3, orderPayState: 1, tripStat: 1 }, 'DuringRoad'],
    [{ orderStat: 5, orderPayState: 1, tripStat: 2 }, 'CompletedOrder'],
    [{ orderStat: 4 }, null],
    [{ orderStat: 10 }, null],
    [{ orderStat: 0 }, null],
    // a numeric text is not the status
    [{ orderStat: '2', orderPayState: 0 }, null],
  ])('%j -> %s', (info, panel) => {
    expect(choosePanel(info)).toBe(panel)
  })

  it('shows nothing without a record', () => {
    expect(choosePanel(null)).toBeNull()
  })

  // These rows go through readTripDetailInfo first, which makes numbers of the texts. The same '2'
  // given straight to choosePanel yields null, so records have to be read before they are judged.
  it.each([
    [{ orderStat: '2', orderPayState: '0', tripStat: '1' }, 'WaitingPay', 'driver2pickup'],
    [{ orderStat: '2', orderPayState: '1', tripStat: '0' }, 'WaitingStartOff', 'pickup2dest'],
    [{ orderStat: '3', orderPayState: '1', tripStat: '1' }, 'DuringRoad', 'current2dest'],
    [{ orderStat: '0', tripStat: '1' }, null, 'none'],
  ])('statuses sent as text, read where the record arrives: %j -> %s', (fields, panel, mode) => {
    const record = readTripDetailInfo({ orderId: '9400001', tripId: '7400001', ...fields })
    expect(choosePanel(record)).toBe(panel)
    expect(resolveRouteMode(record)).toBe(mode)
  })

  // The reader makes the numeric id 7400001 comparable with the text '7400001'. An absent id
  // counts as a match, while a matching id under another message type does not.
  it.each([
    [{ mqttType: 'MQTT_DRIVER_CANCEL_TRIP', tripId: '7400001' }, true],
    [{ mqttType: 'MQTT_DRIVER_CANCEL_TRIP', tripId: 7400001 }, true],
    [{ mqttType: 'MQTT_DRIVER_CANCEL_TRIP' }, true],
    [{ mqttType: 'MQTT_DRIVER_CANCEL_TRIP', tripId: '7400002' }, false],
    [{ mqttType: 'MQTT_HITCH_DRIVER_DEPARTURE', tripId: '7400001' }, false],
  ])('the driver-cancelled notice for %j: %s', (raw, shown) => {
    expect(isMatchedTripCancelled(readHitchMessage(raw), '7400001')).toBe(shown)
  })

  // Realtime is wanted for the statuses in which the ride is still open, 2, 21 and 3, and not for
  // 4, 5 or 10.
  it.each([
    [2, true],
    [3, true],
    [21, true],
    [5, false],
    [4, false],
    [10, false],
  ])('follows the realtime topic in status %i: %s', (orderStat, wanted) => {
    expect(wantsRealtime({ orderStat })).toBe(wanted)
  })
})

describe('leg of the journey', () => {
  // rows orderStat, columns tripStat 0, 1, 2, 3, absent
  it.each([
    [2, ['pickup2dest', 'driver2pickup', 'none', 'none', 'driver2pickup']],
    [21, ['pickup2dest', 'pickup2dest', 'none', 'none', 'pickup2dest']],
    [3, ['pickup2dest', 'current2dest', 'none', 'none', 'current2dest']],
    [5, ['pickup2dest', 'pickup2dest', 'none', 'none', 'pickup2dest']],
    [4, ['pickup2dest', 'none', 'none', 'none', 'none']],
  ])('orderStat %i by tripStat', (orderStat, modes) => {
    // The position in the array is the trip status, with the absent one last. Reading across, 0
    // gives pickup2dest in each row, 2 and 3 give none, and absent behaves like 1.
    const got = [0, 1, 2, 3, undefined].map((tripStat) => resolveRouteMode({ orderStat, tripStat }))
    expect(got).toEqual(modes)
  })

  // The moving driver or device is left out of the key, so a new position does not look like a new
  // leg. Points are written latitude first here, unlike in map queries.
  it('keys a leg by its fixed ends only', () => {
    expect(buildRouteKey({ ...ends, orderStat: 2, tripStat: 1 })).toBe('driver2pickup|to=30.29,120.21')
    expect(buildRouteKey({ ...ends, orderStat: 3, tripStat: 1 })).toBe('current2dest|to=30.23,119.72')
    expect(buildRouteKey({ ...ends, orderStat: 21, tripStat: 1 })).toBe('pickup2dest|from=30.29,120.21|to=30.23,119.72')
    // numeric texts from the server read as numbers
    expect(buildRouteKey({ userDepLat: '30.29', userDepLon: '120.21', userDestLat: '30.23', userDestLon: '119.72', orderStat: 5 })).toBe(
      'pickup2dest|from=30.29,120.21|to=30.23,119.72',
    )
  })

  // A coordinate of 0 is treated as missing. The last two rows use status 21, whose mode is
  // pickup2dest, so it is the bad destination alone that empties the key.
  it.each([
    ['no record', null],
    ['mode none', { ...ends, orderStat: 2, tripStat: 3 }],
    ['destination latitude 0', { ...ends, userDestLat: 0, orderStat: 21 }],
    ['destination longitude absent', { ...ends, userDestLon: undefined, orderStat: 21 }],
  ])('has no key with %s', (_what, info) => {
    expect(buildRouteKey(info)).toBe('')
  })

  // Each moving mode has one source and no substitute: without a driver position the approach has
  // no origin, even though the device position is known.
  it('takes the moving origin by mode and drops a position of 0', () => {
    const driver = { latitude: 30.3, longitude: 120.3 }
    const device = { latitude: 30.25, longitude: 120 }
    expect(resolveRouteOrigin('driver2pickup', driver, device)).toEqual(driver)
    expect(resolveRouteOrigin('current2dest', driver, device)).toEqual(device)
    expect(resolveRouteOrigin('pickup2dest', driver, device)).toBeNull()
    expect(resolveRouteOrigin('driver2pickup', null, device)).toBeNull()
    expect(resolveRouteOrigin('current2dest', driver, { latitude: 0, longitude: 0 })).toBeNull()
  })

  it('plans from the origin or the pickup point by mode', () => {
    const o = { latitude: 30.3, longitude: 120.3 }
    expect(legEnds(ends, 'driver2pickup', o)).toEqual({ from: o, to: { latitude: 30.29, longitude: 120.21 } })
    expect(legEnds(ends, 'current2dest', o)).toEqual({ from: o, to: { latitude: 30.23, longitude: 119.72 } })
    // A null origin is fine in this mode because both ends come from the record; the approach
    // below gives null without one.
    expect(legEnds(ends, 'pickup2dest', null)).toEqual({ from: { latitude: 30.29, longitude: 120.21 }, to: { latitude: 30.23, longitude: 119.72 } })
    expect(legEnds(ends, 'driver2pickup', null)).toBeNull()
    expect(legEnds({ ...ends, userDepLat: 0 }, 'pickup2dest', null)).toBeNull()
  })
})
