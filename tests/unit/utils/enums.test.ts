/*
 * Pins the numeric codes and option tables of the enums module against literal values, so
 * renumbering a status or reordering the business lines fails here. Lookups give undefined for a
 * value without an entry, and the tag class falls back to empty text.
 */
import { describe, it, expect } from 'vitest'
import {
  OrderStat,
  TripOrderState,
  orderTypeList,
  findOrderType,
  orderTypeTagClass,
  rideTypeOptions,
  highwayFeeOptions,
  findOption,
  isNoInvitation,
} from '@/constants/enums'

describe('enumerations and option tables', () => {
  it('order status numbers', () => {
    expect(OrderStat).toMatchObject({ waitingDispatch: 0, passengerArrive: 4, paymentSuccess: 5, driverCancel: 11, driverViolationCancel: 14, driverArrive: 21, driverAcceptAppointment: 22 })
    // toContain compares strictly, so this rules out the text '4' while the number 4 may be
    // present.
    expect(Object.values(OrderStat)).not.toContain('4')
  })

  it('business lines by type', () => {
    expect(orderTypeList.map((e) => e.type)).toEqual(['fast', 'designated', 'hitchhiking'])
    expect(findOrderType('designated')?.detailUrl).toBe('/pages-order/substituteDrivingOrderDetail')
    expect(orderTypeTagClass('designated')).toBe('success-tag')
    expect(orderTypeTagClass('fast')).toBe('primary-tag')
    expect(findOrderType('bus')).toBeUndefined()
    expect(orderTypeTagClass('bus')).toBe('')
  })

  it('no invitation is 0 or null, never an absent field', () => {
    expect(isNoInvitation(TripOrderState.none)).toBe(true)
    expect(isNoInvitation(null)).toBe(true)
    expect(isNoInvitation(undefined)).toBe(false)
    expect(isNoInvitation(1)).toBe(false)
  })

  it('option lookups by value', () => {
    expect(findOption(rideTypeOptions, 1)?.label).toBe('拼座')
    expect(findOption(highwayFeeOptions, 2)).toMatchObject({ label: '我不承担高速费', style: 'error-tag' })
    expect(findOption(highwayFeeOptions, null)).toBeUndefined()
    // The text '1' finds nothing, so a number read as text has to be converted before the lookup.
    expect(findOption(highwayFeeOptions, '1')).toBeUndefined()
  })
})
