/*
 * Checks in one table which panel an order status shows and what the screen keeps following
 * meanwhile. The same order object goes to panelFor and followFor, so a change that leaves a panel
 * out of step with its polling fails in the row of that status. Both are called directly with
 * plain objects, without mounting anything.
 */
import { describe, it, expect } from 'vitest'
import { panelFor } from '@/pages-order/components/express/ExpressTrainDetailLogic'
import { followFor } from '@/pages-order/components/shared/followLogic'

describe('panel and following per status', () => {
  // In every row subscribe and selfPoll agree, and the driver is polled only in 2 and 21. Status
  // 22 has neither a panel nor anything to follow.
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

  // The casts get text past the number type. Text '2' must still turn the driver poll on.
  it('a status sent as text counts the same; no order or no status shows no panel', () => {
    expect(panelFor({ stat: '21' as never })).toBe('ExpressTrainDriverArrived')
    expect(followFor({ stat: '2' as never }).driverPoll).toBe(true)
    expect(panelFor(null)).toBeNull()
    expect(panelFor({})).toBeNull()
    expect(followFor({})).toEqual({ subscribe: false, driverPoll: false, selfPoll: false })
  })
})
