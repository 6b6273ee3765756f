import { describe, it, expect } from 'vitest'
import {
  followFor,
  legFor,
  movingOrigin,
  panelFor,
  polylineLength,
  remainingInfo,
  routeTrigger,
  snapshotOf,
  usablePosition,
} from '@/pages-order/components/express/ExpressTrainDetailLogic'

const ends = { depLat: 30.2489, depLon: 120.2052, destLat: 30.2741, destLon: 120.1551 }

describe('panel and following per status', () => {
  it.each([
    [0, 'ExpressTrainWaitingAssign', { subscribe: true, driverPoll: false, selfPoll: true }],
    [1, 'ExpressTrainWaitingAssign', { subscribe: true, driverPoll: false, selfPoll: true }],
    [11, 'ExpressTrainWaitingAssign', { subscribe: true, driverPoll: false, selfPoll: true }],
    [14, 'ExpressTrainWaitingAssign', { subscribe: true, driverPoll: false, selfPoll: true }],
    [2, 'ExpressTrainDriverAccepted', { subscribe: true, driverPoll: true, selfPoll: true }],
    [21, 'ExpressTrainDriverArrived', { subscribe: true, driverPoll: true, selfPoll: true }],
    [3, 'ExpressTrainGoingDestination', { subscribe: true, driverPoll: false, selfPoll: true }],
    [4, 'ExpressTrainWaitingPay', { subscribe: false, driverPoll: false, selfPoll: false }],
    [5, 'ExpressTrainPayed', { subscribe: false, driverPoll: false, selfPoll: false }],
    [10, 'ExpressTrainPassengerCancelled', { subscribe: false, driverPoll: false, selfPoll: false }],
    [12, 'ExpressTrainPassengerCancelled', { subscribe: false, driverPoll: false, selfPoll: false }],
    [13, 'ExpressTrainPassengerCancelled', { subscribe: false, driverPoll: false, selfPoll: false }],
    [15, 'ExpressTrainPassengerCancelled', { subscribe: false, driverPoll: false, selfPoll: false }],
    [22, null, { subscribe: false, driverPoll: false, selfPoll: false }],
  ])('status %s: panel %s, follows %o', (stat, panel, follow) => {
    expect(panelFor({ stat })).toBe(panel)
    expect(followFor({ stat })).toEqual(follow)
  })

  it('a status sent as text counts the same; no order or no status shows no panel', () => {
    expect(panelFor({ stat: '21' as never })).toBe('ExpressTrainDriverArrived')
    expect(followFor({ stat: '2' as never }).driverPoll).toBe(true)
    expect(panelFor(null)).toBeNull()
    expect(panelFor({})).toBeNull()
    expect(followFor({})).toEqual({ subscribe: false, driverPoll: false, selfPoll: false })
  })
})

describe('route leg per status', () => {
  const driver = { latitude: 30.255, longitude: 120.213 }
  const self = { latitude: 30.26, longitude: 120.18 }

  it.each([
    [0, { origin: { latitude: 30.2489, longitude: 120.2052 }, destination: { latitude: 30.2741, longitude: 120.1551 } }],
    [12, { origin: { latitude: 30.2489, longitude: 120.2052 }, destination: { latitude: 30.2741, longitude: 120.1551 } }],
    [2, { origin: driver, destination: { latitude: 30.2489, longitude: 120.2052 } }],
    [21, { origin: driver, destination: { latitude: 30.2489, longitude: 120.2052 } }],
    [3, { origin: self, destination: { latitude: 30.2741, longitude: 120.1551 } }],
    [4, null],
    [5, null],
    [10, null],
    [13, null],
  ])('status %s', (stat, leg) => {
    expect(legFor({ ...ends, stat }, driver, self)).toEqual(leg)
  })

  it('no leg without both ends or without the moving origin', () => {
    expect(legFor({ ...ends, destLat: 0, stat: 0 }, driver, self)).toBeNull()
    expect(legFor({ ...ends, depLon: undefined, stat: 0 }, driver, self)).toBeNull()
    expect(legFor({ ...ends, stat: 2 }, {}, self)).toBeNull()
    expect(legFor({ ...ends, stat: 2 }, { latitude: 30.2, longitude: 0 }, self)).toBeNull()
    expect(legFor({ ...ends, stat: 3 }, driver, null)).toBeNull()
    expect(legFor(null, driver, self)).toBeNull()
  })

  it('the moving origin is the driver while coming, the passenger on board, else none', () => {
    expect(movingOrigin(2, { latitude: '30.1', longitude: '120.1' }, self)).toEqual({ latitude: 30.1, longitude: 120.1 })
    expect(movingOrigin(3, driver, self)).toEqual(self)
    expect(movingOrigin(0, driver, self)).toBeNull()
    expect(usablePosition({ latitude: 0, longitude: 120 })).toBeNull()
  })
})

describe('remaining distance and time', () => {
  // a straight 10 km leg north, 20 minutes
  const leg = Array.from({ length: 11 }, (_, i) => ({ latitude: 30 + (i * 0.0899322) / 10, longitude: 120 }))
  const length = polylineLength(leg)

  it('measures the polyline, 0 below two points', () => {
    expect(length).toBeGreaterThan(9990)
    expect(length).toBeLessThan(10010)
    expect(polylineLength([leg[0]])).toBe(0)
    expect(polylineLength([])).toBe(0)
  })

  it('halfway reads about half the planned distance and time, unrounded', () => {
    const info = remainingInfo(leg.slice(5), length, 10000, 1200)!
    expect(info.distance).toBeCloseTo(5000, 0)
    expect(info.duration).toBeCloseTo(600, 0)
  })

  it('the ratio stays within 0..1; zero totals keep the old value', () => {
    expect(remainingInfo(leg, length / 2, 10000, 1200)).toEqual({ distance: 10000, duration: 1200 })
    expect(remainingInfo([], length, 10000, 1200)).toEqual({ distance: 0, duration: 0 })
    expect(remainingInfo(leg, 0, 10000, 1200)).toBeNull()
    expect(remainingInfo(leg, length, 0, 1200)).toBeNull()
  })
})

describe('what a change triggers', () => {
  const order = { id: '1', ...ends, stat: 2 }
  const snap = (o: Record<string, unknown>, driver: unknown = {}, self: unknown = null) => snapshotOf(o as never, driver as never, self as never)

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
    expect(routeTrigger(prev, next)).toBe(what)
  })
})
