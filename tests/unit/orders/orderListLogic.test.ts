/*
 * Checks the helpers that turn order records, reply pages and screen queries into what the order
 * list shows and where a tap leads. Filters go both ways: a tab index gives the queryStat to send,
 * and a queryStat from the URL gives the tab index back. Each order then becomes a card with its
 * actions, tone, time and amounts, or a URL for its detail, comment or complaint screen. Unknown
 * lines and absent values have a defined result, while a malformed page makes the reader throw.
 * Most tests are tables whose rows patch one shared order or query.
 */
import { describe, expect, it } from 'vitest'
import { frameworks } from '../utils/frameworkNavigation'
import { readQuery } from '@/utils/screenUrl'
import type { OrderDetail } from '@/http/types'
import {
  orderCardView,
  orderDetailUrl,
  orderStatusTabs,
  orderTypeChips,
  payApiParams,
  queryStatOfTab,
  tabIndexFromQuery,
  filtersOnLoad,
  commentUrl,
  complaintUrl,
  orderPageItems,
} from '@/pages/order/components/orderListLogic'

describe('order tab filters', () => {
  it('lists the status tabs with the queryStat each sends, and the line chips after "全部"', () => {
    expect(orderStatusTabs.map((t) => [t.title, t.queryStat])).toEqual([
      ['全部', ''],
      ['正在进行', '1'],
      ['已完成', '2'],
      ['已取消', '3'],
    ])
    // Walks the tabs by index, so a tab inserted or moved in the array must still send its own
    // status: index 2 sends '2'.
    expect(orderStatusTabs.map((_, i) => queryStatOfTab(i))).toEqual(['', '1', '2', '3'])
    expect(orderTypeChips).toEqual([
      { label: '全部', value: '' },
      { label: '快车', value: 'fast' },
      { label: '代驾', value: 'designated' },
      { label: '顺风车', value: 'hitchhiking' },
    ])
  })

  // Empty, undefined and null fall back to tab 0 just as unknown values do, so a hand-edited URL
  // still opens a valid tab. '1.5' has to match a tab as a whole and must not be cut down to 1.
  it.each([
    ['2', 2],
    ['3', 3],
    ['', 0],
    [undefined, 0],
    [null, 0],
    // no tab has these
    ['9', 0],
    ['-1', 0],
    ['1.5', 0],
    ['abc', 0],
  ])('relaunch queryStat %j selects tab %i', (queryStat, index) => {
    expect(tabIndexFromQuery(queryStat)).toBe(index)
  })
})

describe('filters of a newly loaded order screen', () => {
  // Stands for the filters in place before the load. It is both an input and the expected result
  // of the last two rows, so neither value may be a default: tab 0 or an empty type would hide a
  // lost filter.
  const before = { tab: 2, type: 'designated' }
  // The presence of queryStat decides, not its truthiness. An empty queryStat is a choice of the
  // first tab and clears the type, so designated becomes ''; a query without the key, or no query,
  // returns the earlier filters.
  it.each<[string, Record<string, unknown> | undefined, { tab: number; type: string }]>([
    ['a relaunch on a status starts on all lines', { queryStat: '3' }, { tab: 3, type: '' }],
    ['a relaunch on "全部"', { queryStat: '' }, { tab: 0, type: '' }],
    ['the browser passes numbers through', { queryStat: 1 }, { tab: 1, type: '' }],
    ['a tab switch keeps the filters chosen before', {}, before],
    ['no query at all', undefined, before],
  ])('%s', (_, query, filters) => {
    expect(filtersOnLoad(query, before)).toEqual(filters)
  })
})

describe('order card', () => {
  // A paid, unrated express order. Tests spread a patch over it, and a key patched with undefined
  // does replace the base value, which is how the missing fields below are made.
  const base: OrderDetail = {
    id: '1',
    orderNo: 'SL1',
    type: 'fast',
    type_dictText: '快车',
    stat: 5,
    stat_dictText: '已支付',
    createTime: '2026-12-27 18:42:10',
    departTime: '2026-12-28 08:00:00',
    money: 23.5,
    isComment: 0,
  }

  // The meaning of a status depends on the line: 4 asks for payment on fast and designated orders
  // only, so hitchhiking and unknown lines must offer nothing. Rating is offered only for an
  // isComment of 0; a missing flag is not read as unrated, though complaining stays possible.
  it.each<[string, Partial<OrderDetail>, string[]]>([
    ['arrived and unpaid', { stat: 4 }, ['pay']],
    ['designated driving arrived and unpaid', { stat: 4, type: 'designated' }, ['pay']],
    // status 4 of a hitchhiking order: paid, waiting to depart
    ['hitchhiking waiting to depart', { stat: 4, type: 'hitchhiking' }, []],
    ['a line the client does not know', { stat: 4, type: 'bus' as OrderDetail['type'] }, []],
    ['paid, not rated', { stat: 5, isComment: 0 }, ['comment', 'complain']],
    ['paid and rated', { stat: 5, isComment: 1 }, ['complain']],
    ['paid, rating flag missing', { stat: 5, isComment: undefined }, ['complain']],
    ['under way', { stat: 3 }, []],
    ['cancelled', { stat: 10 }, []],
    // a numeric text is no status
    ['status as text', { stat: '4' as unknown as number }, []],
  ])('%s offers %j', (_, patch, actions) => {
    expect(orderCardView({ ...base, ...patch }).actions).toEqual(actions)
  })

  // The tone cannot come from a simple threshold: 21 is active although it lies above the
  // cancelled codes 10, 11 and 15. All rows use the fast line of the base order.
  it.each([
    [0, 'active'],
    [21, 'active'],
    [3, 'active'],
    [4, 'due'],
    [5, 'done'],
    [10, 'cancelled'],
    [11, 'cancelled'],
    [15, 'cancelled'],
  ])('reads status %i as %s', (stat, tone) => {
    expect(orderCardView({ ...base, stat }).statTone).toBe(tone)
  })

  // The base order carries both times, so each assertion shows which one was picked rather than
  // which one was present.
  it('dates a hitchhiking order by its departure and the others by creation', () => {
    expect(orderCardView(base).time).toBe('2026-12-27 18:42:10')
    expect(orderCardView({ ...base, type: 'hitchhiking' }).time).toBe('2026-12-28 08:00:00')
  })

  // An unknown line gets an empty class instead of undefined, so the value can be put into a class
  // list as it is.
  it.each([
    ['fast', 'primary-tag'],
    ['designated', 'success-tag'],
    ['hitchhiking', 'warning-tag'],
    ['bus', ''],
  ])('colours a %s tag with %j', (type, tagClass) => {
    expect(orderCardView({ ...base, type: type as OrderDetail['type'] }).tagClass).toBe(tagClass)
  })

  // toBe compares strictly, so absent and empty amounts must become the number 0, while '48.00'
  // must stay a string and keep its two decimals.
  it.each([
    [undefined, 0],
    [null, 0],
    ['', 0],
    [0, 0],
    ['48.00', '48.00'],
  ])('shows money %j as %j', (money, shown) => {
    expect(orderCardView({ ...base, money: money as OrderDetail['money'] }).money).toBe(shown)
  })

  // realMoney wins whenever it holds an amount, and 0 counts as one: a fare of 29.8 fully covered
  // shows 0 with 29.8 struck. Empty and null fall back to the fare. The two are compared by value,
  // so '29.80' against '29.8' strikes nothing.
  it.each([
    [{ money: '29.8', realMoney: '19.8' }, '19.8', '29.8'],
    [{ money: 29.8, realMoney: 0 }, 0, 29.8],
    [{ money: '29.80', realMoney: '29.8' }, '29.8', undefined],
    [{ money: '29.8', realMoney: '' }, '29.8', undefined],
    [{ money: '29.8', realMoney: null }, '29.8', undefined],
  ])('one amount per order: %j shows %j, the fare %j struck beside it', (amounts, shown, struck) => {
    const view = orderCardView({ ...base, ...(amounts as Partial<OrderDetail>) })
    expect(view.money).toBe(shown)
    expect(view.fareBeforeCoupon).toBe(struck)
  })

  it('hides the header line without an order number', () => {
    expect(orderCardView({ ...base, orderNo: undefined }).orderNo).toBe('')
    expect(orderCardView({ ...base, orderNo: '' }).orderNo).toBe('')
    expect(orderCardView(base).orderNo).toBe('SL1')
  })
})

describe('opening an order', () => {
  // Hitchhiking orders choose among three screens by status: 10 and 13 go to the cancelled screen,
  // 0, 11 and 14 back to the search for a car, 2 and 12 to the order itself. Only the last also
  // needs the tripId. A line without a screen gives null, which callers have to handle before
  // navigating.
  it.each<[string, Partial<OrderDetail>, string | null]>([
    ['express car', { type: 'fast', stat: 3 }, '/pages-order/expressTrainOrderDetail?id=7'],
    ['designated driving', { type: 'designated', stat: 10 }, '/pages-order/substituteDrivingOrderDetail?id=7'],
    ['hitchhiking, passenger cancelled', { type: 'hitchhiking', stat: 10 }, '/pages-hitchhiking/hitchhikingCancelOrderDetail?orderId=7'],
    ['hitchhiking, violation cancelled', { type: 'hitchhiking', stat: 13 }, '/pages-hitchhiking/hitchhikingCancelOrderDetail?orderId=7'],
    ['hitchhiking, waiting', { type: 'hitchhiking', stat: 0 }, '/pages-hitchhiking/hitchhikingSearchCars?orderId=7'],
    ['hitchhiking, driver cancelled', { type: 'hitchhiking', stat: 11 }, '/pages-hitchhiking/hitchhikingSearchCars?orderId=7'],
    ['hitchhiking, driver violation', { type: 'hitchhiking', stat: 14 }, '/pages-hitchhiking/hitchhikingSearchCars?orderId=7'],
    ['hitchhiking, accepted', { type: 'hitchhiking', stat: 2 }, '/pages-hitchhiking/hitchhikingOrderDetail?tripId=70&orderId=7'],
    ['hitchhiking, platform cancelled', { type: 'hitchhiking', stat: 12 }, '/pages-hitchhiking/hitchhikingOrderDetail?tripId=70&orderId=7'],
    ['an unknown line', { type: 'bus' as OrderDetail['type'], stat: 3 }, null],
    ['no line at all', { type: undefined, stat: 3 }, null],
  ])('%s', (_, patch, url) => {
    expect(orderDetailUrl({ id: 7, tripId: 70, ...patch })).toBe(url)
  })

  it('keeps odd ids inside their query value, as the screen reads them on the browser build', () => {
    // Sends the URL through the h5 navigation helper and reads the query back, so the test holds
    // the round trip and not one particular way of escaping.
    const arrive = (url: string | null) => readQuery(frameworks.h5.arrive(url ?? ''), frameworks.h5.decodes)
    // Unescaped, this id would break at & into two parameters, and its %41 would be decoded to A.
    expect(arrive(orderDetailUrl({ id: 'a&b=c%41', type: 'fast' }))).toEqual({ id: 'a&b=c%41' })
    // The 19-digit id is beyond the integers a JavaScript number holds exactly, so it has to
    // travel as text from end to end.
    expect(arrive(orderDetailUrl({ id: '1234567890123456789', tripId: 'x y', type: 'hitchhiking', stat: 2 }))).toEqual({
      tripId: 'x y',
      orderId: '1234567890123456789',
    })
    expect(commentUrl({ id: '9001001' })).toBe('/pages-order/createComment?orderId=9001001')
    expect(complaintUrl({ id: '9001001' })).toBe('/pages-order/createComplaint?orderId=9001001')
  })
})

describe('pay parameters', () => {
  it('send the trip of a hitchhiking order and no trip key for the other lines', () => {
    expect(payApiParams({ id: '9003008', tripId: '7003008', type: 'hitchhiking' })).toEqual({ orderId: '9003008', tripId: '7003008' })
    const fast = payApiParams({ id: '9001005', type: 'fast' })
    expect(fast).toEqual({ orderId: '9001005' })
    // toEqual ignores keys whose value is undefined, so only this check proves that the tripId key
    // is absent.
    expect('tripId' in fast).toBe(false)
  })
})

describe('a page of the order list', () => {
  it('reads the records of a page; nothing, or a page without records, is no orders', () => {
    // The null entry is dropped and the text status '2' becomes the number 2, which the card logic
    // needs since it gives a status held as text no actions. The id stays text.
    const items = orderPageItems({ records: [{ id: '1900000000000000001', type: 'fast', stat: '2' }, null], total: '1' })
    expect(items.map((o) => [o.id, o.stat])).toEqual([['1900000000000000001', 2]])
    expect(orderPageItems(null)).toEqual([])
    expect(orderPageItems({ total: 0 })).toEqual([])
  })

  // Absence and malformation are kept apart: null or a page without records is an empty list, but
  // a reply of the wrong shape throws, so that a broken backend is not shown as an empty order
  // history.
  it.each([
    ['a text', '<p>系统维护中</p>'],
    ['records that are no list', { records: '1,2,3', total: 'many' }],
    ['a list where the page belongs', [{ id: '1' }]],
  ])('refuses %s, so the list fails instead of showing no orders', (_name, reply) => {
    expect(() => orderPageItems(reply)).toThrow()
  })
})
