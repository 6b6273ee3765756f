// The invitation handshake shared by the search and the trip detail, with the
// server functions and the payment stubbed.
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'

/**
 * The module factories below run before ordinary constants are initialised, so the spies they hand
 * out must be hoisted too.
 */
const t = vi.hoisted(() => ({
  invite: vi.fn(),
  withdraw: vi.fn(),
  pay: vi.fn(),
  toast: vi.fn(),
}))
vi.mock('@/http/api/hitchhiking', () => ({ inviteHitchDriver: t.invite, backInviteHitch: t.withdraw }))
vi.mock('@/utils/payment', () => ({ startPayment: t.pay }))
vi.mock('@/services/feedback', () => ({ toastService: { show: t.toast } }))
vi.mock('@/utils/appLog', () => ({ appLog: { log: vi.fn(), warn: vi.fn(), error: vi.fn() } }))

import { ORDER_NOT_LOADED, targetOfDetail, targetOfTrip, useHitchHandshake } from '@/pages-hitchhiking/components/shared/hitchHandshake'
import { readDriverHitchTripList, readHitchOrder, readTripDetailInfo } from '@/http/records/hitch'
import { deferred } from '../helpers/deferred'

/**
 * The raw record goes through the real reader, so the tests use the shape the handshake receives:
 * the score '87' becomes 87 and the distance '1.2' becomes 1.2.
 */
const [TRIP] = readDriverHitchTripList([{ id: '7400001', compatibilityScore: '87', userDepDistance: '1.2', userDestDistance: 0.8, userDepTime: '08:40', userDestTime: null }])
/**
 * This id has 19 digits, beyond what a JavaScript number holds exactly, so it has to stay text all
 * the way to the request.
 */
const ORDER = readHitchOrder({ id: '1876543210987654321' })

/**
 * The popup is handed over as a getter that returns one shared object, so its recorded open calls
 * give the tests the callbacks passed in.
 */
function setup() {
  const popup = { open: vi.fn() }
  const opts = { reload: vi.fn(), payMethodPopup: () => popup, afterPayFailed: vi.fn(), afterPayClosed: vi.fn() }
  return { popup, opts, hs: useHitchHandshake(opts) }
}

beforeEach(() => {
  // The reset also discards one-time answers a test left unused; the default answers must
  // therefore be set after it.
  for (const f of Object.values(t)) f.mockReset()
  vi.mocked(uni.navigateTo).mockReset()
  vi.mocked(uni.redirectTo).mockReset()
  t.invite.mockResolvedValue('邀请已发送')
  t.withdraw.mockResolvedValue('已撤回邀请')
})

describe('invitation handshake', () => {
  it('sends the trip against the loaded order, ids as text, and reloads after the answer', async () => {
    const { hs, opts } = setup()
    await hs.invite(targetOfTrip(TRIP, ORDER))
    expect(t.invite).toHaveBeenCalledWith({ tripId: '7400001', orderId: '1876543210987654321', score: 87, depDistance: 1.2, depTime: '08:40', destDistance: 0.8, destTime: null })
    expect(t.toast).toHaveBeenCalledWith('邀请已发送')
    expect(opts.reload).toHaveBeenCalledTimes(1)
    // The detail record already uses the request's field names. Its numeric ids 9 and 8 become
    // text, and the distance '2' becomes a number.
    const detail = readTripDetailInfo({ orderId: 9, tripId: 8, score: 70, depDistance: '2', depTime: 'a', destDistance: 3, destTime: 'b' })
    expect(targetOfDetail(detail)).toEqual({ tripId: '8', orderId: '9', score: 70, depDistance: 2, depTime: 'a', destDistance: 3, destTime: 'b' })
  })

  it('nothing goes out without a loaded order: each action says so on the screen', async () => {
    const { hs, popup } = setup()
    // A missing order still yields a target; the refusal to send happens inside each of the four
    // actions.
    const target = targetOfTrip(TRIP, null)
    await hs.invite(target)
    await hs.withdraw(target)
    hs.refuse(target)
    hs.pay(target)
    expect(t.invite).not.toHaveBeenCalled()
    expect(t.withdraw).not.toHaveBeenCalled()
    expect(uni.navigateTo).not.toHaveBeenCalled()
    expect(popup.open).not.toHaveBeenCalled()
    expect(t.toast.mock.calls).toEqual([[ORDER_NOT_LOADED], [ORDER_NOT_LOADED], [ORDER_NOT_LOADED], [ORDER_NOT_LOADED]])
  })

  it('one action at a time: taps while a request is in flight send nothing; a refused one lets the next through', async () => {
    const { hs, opts } = setup()
    const first = deferred<string>()
    t.invite.mockReturnValueOnce(first.promise)
    const target = targetOfTrip(TRIP, ORDER)
    const sent = hs.invite(target)
    // These two are not awaited, because the first request is still pending. They cover both kinds
    // of action, since one state guards invite and withdraw alike.
    void hs.invite(target)
    void hs.withdraw(target)
    expect(hs.state.value).toBe('sending')
    first.reject({ code: 500 })
    // The server's rejection is handled inside invite, so this await does not throw, and the state
    // returns to idle without a reload.
    await sent
    expect(t.invite).toHaveBeenCalledTimes(1)
    expect(t.withdraw).not.toHaveBeenCalled()
    expect(opts.reload).not.toHaveBeenCalled()
    expect(hs.state.value).toBe('idle')
    await hs.withdraw(target)
    // Withdrawing sends just the two ids, without the score, distances or times.
    expect(t.withdraw).toHaveBeenCalledWith({ tripId: '7400001', orderId: '1876543210987654321' })
  })

  it('the refusal opens once until the navigation completes, with the ids encoded', () => {
    const { hs } = setup()
    // An unencoded & would end the tripId parameter early; encoded, a&b becomes a%26b.
    const target = { ...targetOfTrip(TRIP, ORDER), tripId: 'a&b' }
    hs.refuse(target)
    hs.refuse(target)
    expect(uni.navigateTo).toHaveBeenCalledTimes(1)
    const { url, complete } = vi.mocked(uni.navigateTo).mock.calls[0][0] as { url: string; complete: () => void }
    expect(url).toBe('/pages-hitchhiking/hitchhikingRefuse?tripId=a%26b&orderId=1876543210987654321')
    // The stub does not call complete by itself, so the test plays the end of the navigation here.
    // Until then a second refusal is swallowed.
    complete()
    hs.refuse(target)
    expect(uni.navigateTo).toHaveBeenCalledTimes(2)
  })

  it('a paid seat replaces the screen once and ends the handshake; a failed payment lets the passenger try again', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Registered at once, so the real clock comes back even when a later check fails.
    onTestFinished(() => {
      vi.useRealTimers()
    })
    const { hs, popup, opts } = setup()
    const target = targetOfTrip(TRIP, ORDER)
    // The failure is reported synchronously, before startPayment returns its promise.
    t.pay.mockImplementationOnce((o) => (o.onFail(new Error('cancel')), Promise.resolve()))
    hs.pay(target)
    // The popup is a stub, so the test takes onConfirm from the options and acts as the passenger
    // choosing pay type 1.
    popup.open.mock.calls[0][0].onConfirm(1)
    expect(opts.afterPayFailed).toHaveBeenCalledTimes(1)
    expect(hs.state.value).toBe('idle')

    // (the payment goes through a 500 ms rate limit of its own)
    vi.setSystemTime(Date.now() + 1000)
    let succeed!: () => void
    // The success callback is kept instead of called, which leaves the payment running until
    // succeed is invoked.
    t.pay.mockImplementationOnce((o) => ((succeed = o.onSuccess), Promise.resolve()))
    hs.pay(target)
    const { onConfirm } = popup.open.mock.calls[1][0]
    onConfirm(1)
    // a second confirm while the payment runs starts no second payment
    onConfirm(1)
    // The failed payment and this one make two; the repeated confirm added none.
    expect(t.pay).toHaveBeenCalledTimes(2)
    expect(t.pay.mock.calls[1][0]).toMatchObject({ orderId: '1876543210987654321', payType: 1, apiParams: { orderId: '1876543210987654321', tripId: '7400001' } })
    succeed()
    expect(uni.redirectTo).toHaveBeenCalledWith({ url: '/pages-hitchhiking/hitchhikingOrderDetail?tripId=7400001&orderId=1876543210987654321' })
    // Unlike idle, done is final: the pay and invite below neither open the popup a third time nor
    // send a request.
    expect(hs.state.value).toBe('done')
    hs.pay(target)
    void hs.invite(target)
    expect(popup.open).toHaveBeenCalledTimes(2)
    expect(t.invite).not.toHaveBeenCalled()
  })

  it('closing the pay-method popup reports it', () => {
    const { hs, popup, opts } = setup()
    hs.pay(targetOfTrip(TRIP, ORDER))
    expect(popup.open.mock.calls[0][0]).toMatchObject({ defaultPayType: 1 })
    popup.open.mock.calls[0][0].onClose()
    // Closing is reported on its own callback, and no payment has been started.
    expect(opts.afterPayClosed).toHaveBeenCalledTimes(1)
    expect(t.pay).not.toHaveBeenCalled()
  })
})
