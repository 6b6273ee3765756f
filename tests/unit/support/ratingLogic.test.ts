/*
 * Checks the pure functions behind the order summary, the rating form and the complaint form;
 * there is no shared state, so the tests can run in any order. The check functions return the
 * message to show, with an empty text meaning the form may be sent, and the body builders then
 * produce what is sent. Key order is compared through Object.keys, because toEqual ignores it.
 */
import { describe, expect, it } from 'vitest'
import { driverShortName, normaliseScore, orderSummary, rateBody, ratingError } from '@/pages-order/components/rating/createCommentLogic'
import { complaintBody, complaintError } from '@/pages-order/components/rating/createComplaintLogic'
import { orderNotReady } from '@/pages-order/components/rating/formOrder'

describe('order summary card', () => {
  // The first character is shown; an empty or missing name falls back to "司机", whose first
  // character then serves as the initial.
  it.each([
    ['王五', '王'],
    ['赵', '赵'],
    ['', '司机'],
    [undefined, '司机'],
  ])('driver %j is shown as %j', (name, short) => {
    expect(driverShortName(name)).toBe(short)
  })

  it('shows dashes, "司机" and no phone before the order loads', () => {
    expect(orderSummary(null)).toEqual({ orderNo: '-', departure: '-', destination: '-', shortName: '司机', avatar: '', initial: '司', phone: '' })
  })

  it('masks a valid phone and drops an invalid one', () => {
    const s = orderSummary({ orderNo: 'SL1', departure: 'A', destination: 'B', driverName: '王五', driverPhone: '13900139000' })
    // The mask keeps the first three and last four digits, so 13900139000 becomes 139****9000. A
    // number that fails the check gives an empty text, not a partly masked one.
    expect(s).toMatchObject({ orderNo: 'SL1', departure: 'A', destination: 'B', shortName: '王', initial: '王', phone: '139****9000' })
    expect(orderSummary({ driverPhone: '12345' }).phone).toBe('')
  })
})

describe('rating form', () => {
  // Scores are held as whole numbers from 0 to 5: 3.7 drops to 3, 9 is capped at 5 and -2 raised
  // to 0. Infinity gives 0 and not 5, so non-finite input is not simply capped.
  it.each([
    [3.7, 3],
    [9, 5],
    [-2, 0],
    [NaN, 0],
    [Infinity, 0],
    ['4', 4],
    ['', 0],
    [null, 0],
    [undefined, 0],
  ])('score %j is held as %j', (v, n) => {
    expect(normaliseScore(v)).toBe(n)
  })

  // The scores are checked in the order service, driver, car, and 0 means not yet rated; the first
  // one missing decides the message.
  it.each([
    [{ service: 0, driver: 0, car: 0 }, '请先评分服务满意度'],
    [{ service: 4, driver: 0, car: 5 }, '请先评分驾驶员满意度'],
    [{ service: 4, driver: 3, car: 0 }, '请先评分车辆满意度'],
    [{ service: 1, driver: 1, car: 1 }, ''],
  ])('%j -> %j', (scores, message) => {
    expect(ratingError(scores)).toBe(message)
  })

  it('sends the driver right after the order and the text as typed', () => {
    const scores = { service: 5, driver: 4, car: 3 }
    // The rating text keeps its outer spaces, unlike the complaint texts further down, which are
    // trimmed.
    const body = rateBody('88', { driverId: '2001' }, scores, '  好 ')
    expect(Object.keys(body)).toEqual(['orderId', 'driverId', 'service', 'driver', 'car', 'detail'])
    expect(body).toEqual({ orderId: '88', driverId: '2001', service: 5, driver: 4, car: 3, detail: '  好 ' })
  })

  it.each([
    ['idle', '订单信息加载中，请稍候'],
    ['loading', '订单信息加载中，请稍候'],
    ['failed', '订单信息加载失败，请重新加载'],
    ['ready', ''],
  ] as const)('is refused while its order is %s', (load, message) => {
    expect(orderNotReady(load)).toBe(message)
  })

  it('leaves driverId out while the order has not loaded', () => {
    const body = rateBody('88', null, { service: 1, driver: 2, car: 3 }, '')
    // The key itself must be absent; toEqual would not tell an undefined driverId from a missing
    // one.
    expect('driverId' in body).toBe(false)
    expect(body.detail).toBe('')
  })
})

describe('complaint form', () => {
  it('refuses blanks and sends trimmed texts in the server order', () => {
    expect(complaintError('  \n ')).toBe('请填写投诉内容')
    expect(complaintError(' x ')).toBe('')
    const body = complaintBody('88', '  司机绕路 ', ' 13800138000 ')
    expect(Object.keys(body)).toEqual(['orderId', 'commitType', 'type', 'detail', 'title', 'tel'])
    expect(body).toEqual({ orderId: '88', commitType: 1, type: 1, detail: '司机绕路', title: '乘客投诉', tel: '13800138000' })
    // A blank phone is sent as an empty text and its key stays in the body.
    expect(complaintBody('88', 'x', '   ').tel).toBe('')
  })
})
