// What following a ride order decides without a screen, the same for express
// car and designated driving: the route leg of a status, the moving origin,
// what a change plans, and the bodies.
import { describe, expect, it } from 'vitest'
import type { OrderDetail } from '@/http/types'
import {
  chooseLeg,
  destChangeBody,
  movingOrigin,
  phoneConfirmMessage,
  planningAction,
  planningSnapshot,
} from '@/pages-order/components/shared/followLogic'

/**
 * Compared through toEqual, so a result that still carries an origin or destination beside this
 * kind fails.
 */
const NO_LEG = { kind: 'reset' }
/**
 * Carries no status; each test spreads it and adds stat, so a row differs from its neighbours only
 * in what it names.
 */
const ends = { depLat: 30.2489, depLon: 120.2052, destLat: 30.2741, destLon: 120.1551 }
const trip = { id: 'D1', depLat: 30.29, depLon: 120.21, destLat: 30.31, destLon: 120.15 }
/**
 * Driver and own position differ in both coordinates, so a leg that starts from the wrong one
 * cannot pass by chance.
 */
const driver = { latitude: 30.28, longitude: 120.23 }
const own = { latitude: 30.3, longitude: 120.2 }

// The driver declared inside this block shadows the file-level one, so the positions here belong
// to this fixture alone.
describe('route leg per status (express-car fixture)', () => {
  const driver = { latitude: 30.255, longitude: 120.213 }
  const self = { latitude: 30.26, longitude: 120.18 }

  const plan = (approach: boolean, origin: object, destination: object) => ({ kind: 'plan', approach, origin, destination })
  // Three shapes of leg come out. Statuses 0 and 12 run between the fixed ends, 2 and 21 run from
  // the driver to the departure with approach true, and 3 runs from the passenger to the
  // destination. Statuses 4, 5, 10 and 13 give no leg although both ends and both positions are
  // supplied, so there the status alone decides.
  it.each([
    [0, plan(false, { latitude: 30.2489, longitude: 120.2052 }, { latitude: 30.2741, longitude: 120.1551 })],
    [12, plan(false, { latitude: 30.2489, longitude: 120.2052 }, { latitude: 30.2741, longitude: 120.1551 })],
    [2, plan(true, driver, { latitude: 30.2489, longitude: 120.2052 })],
    [21, plan(true, driver, { latitude: 30.2489, longitude: 120.2052 })],
    [3, plan(false, self, { latitude: 30.2741, longitude: 120.1551 })],
    [4, NO_LEG],
    [5, NO_LEG],
    [10, NO_LEG],
    [13, NO_LEG],
  ])('status %s', (stat, leg) => {
    expect(chooseLeg({ ...ends, stat }, driver, self)).toEqual(leg)
  })

  it('no leg without both ends or without the moving origin', () => {
    // A coordinate of 0 counts as missing, just as undefined does in the next case; one bad
    // coordinate is enough to drop the leg.
    expect(chooseLeg({ ...ends, destLat: 0, stat: 0 }, driver, self)).toEqual(NO_LEG)
    expect(chooseLeg({ ...ends, depLon: undefined, stat: 0 }, driver, self)).toEqual(NO_LEG)
    // Status 2 needs the driver position, and the passenger position that is present does not
    // stand in for it.
    expect(chooseLeg({ ...ends, stat: 2 }, {}, self)).toEqual(NO_LEG)
    expect(chooseLeg({ ...ends, stat: 2 }, { latitude: 30.2, longitude: 0 }, self)).toEqual(NO_LEG)
    // The mirror case: on board the leg needs the passenger position, and a known driver position
    // does not replace it.
    expect(chooseLeg({ ...ends, stat: 3 }, driver, null)).toEqual(NO_LEG)
    expect(chooseLeg(null, driver, self)).toEqual(NO_LEG)
  })

  it('the moving origin is the driver while coming, the passenger on board, else none', () => {
    // Coordinates given as text come back as numbers; toEqual would reject '30.1' where 30.1 is
    // expected.
    expect(movingOrigin(2, { latitude: '30.1', longitude: '120.1' }, self)).toEqual({ latitude: 30.1, longitude: 120.1 })
    expect(movingOrigin(3, driver, self)).toEqual(self)
    // Null here does not mean there is no route: chooseLeg still plans status 0, because both of
    // its ends come from the order.
    expect(movingOrigin(0, driver, self)).toBeNull()
    expect(movingOrigin(2, { latitude: 0, longitude: 120 }, self)).toBeNull()
  })
})

describe('what a change triggers (express-car fixture)', () => {
  const order = { id: '1', ...ends, stat: 2 }
  // The defaults leave the driver empty and the passenger null, so a row that passes one position
  // tests that position alone. The casts let rows use partial records that the real parameter
  // types would refuse.
  const snap = (o: Record<string, unknown>, driver: unknown = {}, self: unknown = null) => planningSnapshot(o as never, driver as never, self as never)

  // Each row compares two snapshots. A first order, a new status or a new destination asks for
  // 'plan'; a step of the moving origin asks for 'progress'; anything else gives null. The same
  // driver step from longitude 2 to 3 is 'progress' at status 2 and null at status 3, and for the
  // passenger it is the other way round.
  it.each([
    ['the first order', null, snap(order), 'plan'],
    ['a new status', snap(order), snap({ ...order, stat: 21 }), 'plan'],
    ['a new destination', snap(order), snap({ ...order, destLat: 30.3 }), 'plan'],
    ['the driver moved while coming', snap(order, { latitude: 1, longitude: 2 }), snap(order, { latitude: 1, longitude: 3 }), 'progress'],
    ['the passenger moved while coming', snap(order, {}, { latitude: 1, longitude: 2 }), snap(order, {}, { latitude: 1, longitude: 3 }), null],
    ['the passenger moved on board', snap({ ...order, stat: 3 }, {}, { latitude: 1, longitude: 2 }), snap({ ...order, stat: 3 }, {}, { latitude: 1, longitude: 3 }), 'progress'],
    ['the driver moved on board', snap({ ...order, stat: 3 }, { latitude: 1, longitude: 2 }), snap({ ...order, stat: 3 }, { latitude: 1, longitude: 3 }), null],
    ['a reload with nothing changed', snap(order), snap({ ...order, note: 'x' }), null],
  ])('%s', (_n, prev, next, what) => {
    expect(planningAction(prev, next)).toBe(what)
  })
})

describe('route leg of the status (designated-driving fixture)', () => {
  // Statuses 14 and 22 join 0 on the fixed leg from departure to destination, so neither position
  // matters to them.
  it.each([
    [2, { approach: true, origin: driver, destination: { latitude: 30.29, longitude: 120.21 } }],
    [21, { approach: true, origin: driver, destination: { latitude: 30.29, longitude: 120.21 } }],
    [3, { approach: false, origin: own, destination: { latitude: 30.31, longitude: 120.15 } }],
    [0, { approach: false, origin: { latitude: 30.29, longitude: 120.21 }, destination: { latitude: 30.31, longitude: 120.15 } }],
    [14, { approach: false, origin: { latitude: 30.29, longitude: 120.21 }, destination: { latitude: 30.31, longitude: 120.15 } }],
    [22, { approach: false, origin: { latitude: 30.29, longitude: 120.21 }, destination: { latitude: 30.31, longitude: 120.15 } }],
  ])('status %j plans %j', (stat, leg) => {
    // The rows leave out kind and it is added here, so each of these statuses must yield a plan
    // and not a reset.
    expect(chooseLeg({ ...trip, stat }, driver, own)).toEqual({ kind: 'plan', ...leg })
  })

  // Each row has one reason to fail: the first four have full data but a status without a route,
  // the others have a status with a route but lack a usable position or destination.
  it.each([
    ['no route statuses', { ...trip, stat: 10 }, driver, own],
    ['arrived', { ...trip, stat: 4 }, driver, own],
    ['paid', { ...trip, stat: 5 }, driver, own],
    ['violation cancel', { ...trip, stat: 13 }, driver, own],
    ['approach before the first driver position', { ...trip, stat: 2 }, {}, own],
    ['approach with a zero position', { ...trip, stat: 21 }, { latitude: 0, longitude: 120.2 }, own],
    ['aboard without an own position', { ...trip, stat: 3 }, driver, null],
    ['an order without its destination', { ...trip, destLat: 0, stat: 0 }, driver, own],
  ])('%s: no leg', (_name, order, driverLocation, self) => {
    expect(chooseLeg(order, driverLocation, self)).toEqual({ kind: 'reset' })
  })

  it('the moving origin is the driver while coming, the own position aboard, none otherwise', () => {
    expect(movingOrigin(2, driver, own)).toEqual(driver)
    expect(movingOrigin(21, { latitude: '30.28', longitude: '120.23' }, own)).toEqual(driver)
    expect(movingOrigin(3, driver, own)).toEqual(own)
    expect(movingOrigin(0, driver, own)).toBeNull()
    // A latitude without its longitude is no position, so the result is null and not a half-filled
    // point.
    expect(movingOrigin(2, { latitude: 30.28 }, own)).toBeNull()
  })
})

describe('what a change plans (designated-driving fixture)', () => {
  // Unlike the helper of the other fixture, both positions are filled in by default. Two calls
  // with the same order therefore differ only in what the test passes explicitly.
  const snap = (order: OrderDetail, d: object = driver, s: typeof own | null = own) => planningSnapshot(order, d, s)

  it('plans on the first order, a new status or a new destination', () => {
    expect(planningAction(null, snap({ ...trip, stat: 0 }))).toBe('plan')
    expect(planningAction(snap({ ...trip, stat: 0 }), snap({ ...trip, stat: 2 }))).toBe('plan')
    // The status stays 3 and only destLat goes from 30.31 to 30.4, which is enough to plan again.
    expect(planningAction(snap({ ...trip, stat: 3 }), snap({ ...trip, stat: 3, destLat: 30.4 }))).toBe('plan')
    // a record without a status before
    expect(planningAction(snap({ id: 'D1' }), snap({ ...trip, stat: 0 }))).toBe('plan')
  })

  it('follows progress only for the moving origin of the status', () => {
    // Lies 0.001 degrees from the driver in both coordinates; a step that small already counts as
    // movement.
    const moved = { latitude: 30.281, longitude: 120.229 }
    expect(planningAction(snap({ ...trip, stat: 2 }), snap({ ...trip, stat: 2 }, moved))).toBe('progress')
    expect(planningAction(snap({ ...trip, stat: 3 }), snap({ ...trip, stat: 3 }, moved))).toBeNull()
    // The driver is passed explicitly just to reach the third parameter, so the own position is
    // the one thing that changes.
    expect(planningAction(snap({ ...trip, stat: 3 }), snap({ ...trip, stat: 3 }, driver, moved))).toBe('progress')
    expect(planningAction(snap({ ...trip, stat: 21 }), snap({ ...trip, stat: 21 }, driver, moved))).toBeNull()
    // the same record again, e.g. a reload
    expect(planningAction(snap({ ...trip, stat: 2 }), snap({ ...trip, stat: 2 }))).toBeNull()
  })
})

describe('screen helpers', () => {
  it('sends the chosen place and the new trip as the destination change', () => {
    const point = { name: '北塘公园', latitude: 30.31, longitude: 120.15, adcode: '330105', poiId: 'P1' }
    const plan = { points: [], distance: 8123, duration: 1260 }
    // The order's own id 'D9' wins over the separate 'D1'. Distance and duration of the new plan
    // go into mile and driveTime unconverted, 8123 and 1260, and the place name becomes the
    // destination text.
    expect(destChangeBody({ id: 'D9' }, 'D1', point, plan)).toEqual({
      id: 'D9', destination: '北塘公园', destLon: 120.15, destLat: 30.31, destCode: '330105', mile: 8123, driveTime: 1260, destPoiId: 'P1',
    })
    // Without an id on the order, the second argument supplies it.
    expect(destChangeBody({}, 'D1', point, plan).id).toBe('D1')
  })

  it('asks about the police number differently from the driver', () => {
    expect(phoneConfirmMessage('110')).toBe('您确定要拨打报警电话吗？')
    expect(phoneConfirmMessage('13900139000')).toBe('您确定要拨打司机电话吗？')
  })
})
