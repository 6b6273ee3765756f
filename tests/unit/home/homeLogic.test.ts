/*
 * Pins down, without mounting a screen, which page a pending order opens, how the server's answer
 * becomes one order record, and where the service buttons lead. The order URL is compared as text
 * and also carried through the browser build's arrival and decoding. The answer reader has three
 * outcomes that must stay apart: a record, an empty record when there is no order, and null when
 * the answer is no list of orders.
 */
import { describe, expect, it } from 'vitest'
import { frameworks } from '../utils/frameworkNavigation'
import { readQuery } from '@/utils/screenUrl'
import { pendingOrderUrl, readPendingOrder, SERVICE_BUTTONS } from '@/pages/index/components/homeLogic'

describe('pendingOrderUrl', () => {
  // For hitchhiking the status picks the page: 10 and 13 the cancel detail, 0, 11 and 14 the car
  // search, 2 and 3 the order detail. Status 10 outranks a known trip, so id 13 opens without its
  // tripId 7.
  it.each([
    [{ id: 11, type: 'fast', stat: 2 }, '/pages-order/expressTrainOrderDetail?id=11'],
    [{ id: 12, type: 'designated', stat: 21 }, '/pages-order/substituteDrivingOrderDetail?id=12'],
    [{ id: 13, type: 'hitchhiking', stat: 10, tripId: 7 }, '/pages-hitchhiking/hitchhikingCancelOrderDetail?orderId=13'],
    [{ id: 14, type: 'hitchhiking', stat: 13 }, '/pages-hitchhiking/hitchhikingCancelOrderDetail?orderId=14'],
    [{ id: 15, type: 'hitchhiking', stat: 0 }, '/pages-hitchhiking/hitchhikingSearchCars?orderId=15'],
    [{ id: 16, type: 'hitchhiking', stat: 11 }, '/pages-hitchhiking/hitchhikingSearchCars?orderId=16'],
    [{ id: 17, type: 'hitchhiking', stat: 14 }, '/pages-hitchhiking/hitchhikingSearchCars?orderId=17'],
    [{ id: 18, type: 'hitchhiking', stat: 3, tripId: 70 }, '/pages-hitchhiking/hitchhikingOrderDetail?tripId=70&orderId=18'],
    // the status may come as text; an order without its trip still opens
    [{ id: 19, type: 'hitchhiking', stat: '11' }, '/pages-hitchhiking/hitchhikingSearchCars?orderId=19'],
    [{ id: 20, type: 'hitchhiking', stat: 2 }, '/pages-hitchhiking/hitchhikingOrderDetail?tripId=&orderId=20'],
    // an express-car order is opened by its id whatever its status
    [{ id: 21, type: 'fast', stat: 10 }, '/pages-order/expressTrainOrderDetail?id=21'],
  ])('%j opens %s', (order, url) => {
    expect(pendingOrderUrl(order as never)).toBe(url)
  })

  it('an id with query characters arrives whole on the browser build', () => {
    const url = pendingOrderUrl({ id: 'a&b=c', type: 'fast' })!
    // Unescaped, this id would split at the ampersand and arrive as id "a" plus a parameter b.
    expect(readQuery(frameworks.h5.arrive(url), frameworks.h5.decodes)).toEqual({ id: 'a&b=c' })
  })

  // The last row shows that the type must be known: status 0 alone selects nothing.
  it.each([[null], [undefined], [{}], [{ id: 1, type: 'bus', stat: 0 }]])('opens nothing for %j', (order) => {
    expect(pendingOrderUrl(order as never)).toBeNull()
  })
})

describe('readPendingOrder', () => {
  it('takes a copy of the first order of the list, read as a record', () => {
    const list = [{ id: 1, departure: 'A', stat: '2' }, { id: 2 }]
    const first = readPendingOrder(list)
    expect(first).toEqual({ id: '1', departure: 'A', stat: 2 })
    // A separate object, so changing the record cannot change the list it came from.
    expect(first).not.toBe(list[0])
  })

  it.each([[[]], [null], [undefined]])('no order in %j: an empty record', (answer) => {
    expect(readPendingOrder(answer)).toEqual({})
  })

  // junk is a failed load, not "no order in progress"
  it.each([['x'], [{ records: [] }], [[null]], [['9100001']]])('%j is no list of orders', (answer) => {
    // Each row's outer array holds the arguments, so the last two cases are lists whose first item
    // is null or a bare string instead of an order.
    expect(readPendingOrder(answer)).toBeNull()
  })
})

it('service buttons keep their order and targets', () => {
  expect(SERVICE_BUTTONS.map((b) => [b.label, b.action.kind === 'open' ? b.action.url : b.action.kind])).toEqual([
    ['顺风车', '/pages-hitchhiking/hitchhikingHome'],
    ['代驾', '/pages-substitute/substituteHome'],
    ['一键叫车', 'oneTapCall'],
    ['邀请好友', '/pages-my/inviteFriend'],
  ])
})
