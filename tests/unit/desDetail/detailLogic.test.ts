/*
 * Checks which panel name an order's status code selects, feeding `panelForOrder` numbers, text
 * and missing values.
 */
import { describe, expect, it } from 'vitest'
import { panelForOrder } from '@/pages-order/components/designated/SubstituteDrivingDetailLogic'

describe('panel by status', () => {
  it.each([
    [0, 'WaitingAssign'],
    [1, 'WaitingAssign'],
    [2, 'DriverAccepted'],
    [10, 'PassengerCancelled'],
    [11, 'DriverCancelled'],
    [21, 'DriverArrived'],
    [3, 'PassengerBoarded'],
    [4, 'ArrivedDestination'],
    [5, 'OrderCompleted'],
    ['4', 'ArrivedDestination'],
    [12, 'PassengerCancelled'],
    [13, 'PassengerCancelled'],
    [14, 'DriverCancelled'],
    [15, 'PassengerCancelled'],
    [22, null],
    [undefined, null],
    ['', null],
  ])('status %j shows %s', (stat, panel) => {
    // The text '4' works like the number 4, but empty text must give null: plain conversion would
    // turn it into 0 and show `WaitingAssign`.
    expect(panelForOrder({ stat: stat as number })).toBe(panel)
  })
})
