// Interleaving sweep, hitchhiking: the home, ordering, the search for
// drivers' trips, a trip's detail, the order detail, the cancelled order and
// the refusal; what each sends once however often it is tapped.
import { control } from './support'
import { api, BOX_CONFIRM, HERE, interleaveFile, PAY_CONFIRM, pickPlace, withEnds, type CaseContext, type InterleaveCase } from './lib/interleave'

/**
 * Shortens the paths of this file: hitch('cancelHitchOrder') stands for
 * api('user/hitchhiking/cancelHitchOrder').
 */
const hitch = (path: string) => api(`user/hitchhiking/${path}`)
const START = { latitude: 30.2908, longitude: 120.2125, name: '泊阳东站', address: '江心区东站路8号', adcode: '330102', poiId: 'B0HIT00001' }
const END = { latitude: 30.2312, longitude: 119.7196, name: '临川县汽车站', address: '临川县车站路1号', adcode: '330185', poiId: 'B0HIT00002' }
/**
 * Both cases of the ordering screen start from these ends, so the route can be asked for without
 * picking two places first.
 */
const WITH_ENDS = withEnds(START, END)

// one order per case that changes it; the trips they are matched with
const WAITING = '9400001'
/**
 * Cancelling changes the order, so it gets one apart from WAITING, which two leave cases open and
 * expect to find as it was seeded.
 */
const WAITING_CANCEL = '9400002'
/**
 * The refusal needs an invitation to refuse; the seed lays one from TRIP on this order.
 */
const INVITED = '9400003'
/**
 * Two orders for inviting, one from the search list and one from the trip's detail. With a shared
 * order the case that runs second would find the driver invited already.
 */
const TO_INVITE = '9400004'
const TO_INVITE_HERE = '9400005'
/**
 * The ids from 9400201 on are the ones the seed matches with a trip; those from 9400001 to 9400005
 * stay unmatched.
 */
const MATCHED = '9400201'
const TO_PAY = '9400202'
const TO_CANCEL = '9400203'
const ABOARD = '9400204'
const CANCELLED = '9400205'
const TRIP = '7400001'
/**
 * A second trip is needed because a trip has one tripStat: the seed sets 0 on TRIP and 1 on this
 * one.
 */
const TRIP_GOING = '7400002'

/**
 * The search is kept to the detail panel and to the whole label, so the same words in a popup, or
 * inside a longer text, are not tapped by mistake.
 */
const panelButton = (ctx: CaseContext, text: string) => ctx.el('hitch-detail-panel').getByText(text, { exact: true })

/**
 * Three kinds are mixed here. A leave case lists the requests it holds, a choice case holds one
 * path and checks afterwards that the choice stands, and a twice case names a target and what it
 * sends. A target given as a list is a button followed by its confirmation.
 */
const cases: InterleaveCase[] = [
  { kind: 'leave', screen: '顺风车首页', name: '离开时进行中的订单和上车点还在路上', page: { geolocation: HERE }, route: 'pages-hitchhiking/hitchhikingHome', hold: [hitch('getCurrHitchOrder'), '/v3/geocode/regeo'] },
  { kind: 'leave', screen: '创建顺风车订单', name: '离开时路线还在路上', page: WITH_ENDS, route: 'pages-hitchhiking/hitchhikingCreateOrder', hold: ['/v5/direction/driving'] },
  { kind: 'leave', screen: '搜索顺风车', name: '离开时订单和车主行程还在路上', page: { geolocation: HERE }, route: `pages-hitchhiking/hitchhikingSearchCars?orderId=${WAITING}`, hold: [hitch('getHitchTopOrder'), hitch('getDriverHitchTripList')] },
  { kind: 'leave', screen: '行程详情', name: '离开时行程还在路上', page: { geolocation: HERE }, route: `pages-hitchhiking/hitchhikingTripDetail?tripId=${TRIP}&orderId=${WAITING}`, hold: [hitch('getDriverHitchTripDetail')] },
  { kind: 'leave', screen: '顺风车订单详情', name: '离开时行程还在路上', page: { geolocation: HERE }, route: `pages-hitchhiking/hitchhikingOrderDetail?orderId=${MATCHED}&tripId=${TRIP}`, hold: [hitch('getDriverHitchTripDetail')] },
  { kind: 'leave', screen: '已取消的顺风车订单', name: '离开时订单还在路上', page: { geolocation: HERE }, route: `pages-hitchhiking/hitchhikingCancelOrderDetail?orderId=${CANCELLED}`, hold: [api('user/order/getOrderDetail')] },
  {
    kind: 'choice', screen: '顺风车首页', name: '定位还在路上时选的上车点', page: { geolocation: HERE }, route: 'pages-hitchhiking/hitchhikingHome',
    hold: { path: '/v3/geocode/regeo' },
    choose: async (ctx) => {
      // The place is picked only once the reverse geocoding is held. Picked earlier, it could come
      // before the request had even gone out, and the late reply this case is about would not be
      // tested.
      await ctx.held('/v3/geocode/regeo')
      await ctx.tap('hitch-start-row')
      await pickPlace(ctx, '泊阳东站')
    },
    // The answer is null when the choice stands, otherwise a sentence for the report. If the
    // located place had replaced the chosen one, that sentence would quote the located name.
    stands: async (ctx) => {
      const shown = (await ctx.el('hitch-start-name').innerText()).trim()
      return shown === '泊阳东站' ? null : `the start row reads "${shown}" instead of the chosen 泊阳东站`
    },
  },
  {
    kind: 'twice', screen: '创建顺风车订单', name: '立即发布', page: WITH_ENDS, route: 'pages-hitchhiking/hitchhikingCreateOrder',
    ready: async (ctx) => {
      // The ride type comes before the price: the first option of the popup is taken, and the
      // price is then waited for so that the order is not submitted while it is still being worked
      // out.
      await ctx.el('ride-type-popup').locator('[data-testid=ride-type-option]').nth(0).click({ timeout: 10000 })
      await ctx.el('hitch-price').waitFor({ timeout: 10000 })
    },
    target: 'hitch-submit',
    sends: hitch('placeHitchOrder'),
  },
  {
    kind: 'twice', screen: '顺风车订单详情', name: '支付车费', page: { geolocation: HERE }, route: `pages-hitchhiking/hitchhikingOrderDetail?orderId=${TO_PAY}&tripId=${TRIP}`,
    target: ['trip-pay', PAY_CONFIRM],
    sends: api('wechat/pay/launchMiniWechatPay'),
  },
  {
    kind: 'twice', screen: '顺风车订单详情', name: '取消订单的确认', page: { geolocation: HERE }, route: `pages-hitchhiking/hitchhikingOrderDetail?orderId=${TO_CANCEL}&tripId=${TRIP}`,
    // The reason is picked here and the popup left open, since its confirm button is the target.
    // The order is TO_CANCEL, which no other case opens.
    ready: async (ctx) => {
      await panelButton(ctx, '取消订单').click({ timeout: 10000 })
      await ctx.el('cancel-reason-popup').getByText('价格不合适', { exact: true }).click({ timeout: 10000 })
    },
    target: 'cancel-reason-confirm',
    sends: hitch('cancelHitchOrder'),
  },
  {
    kind: 'twice', screen: '顺风车订单详情', name: '拨打车主电话的确认', page: { geolocation: HERE }, route: `pages-hitchhiking/hitchhikingOrderDetail?orderId=${ABOARD}&tripId=${TRIP_GOING}`,
    // The call is counted as 'dial' and not as a request path. The order opened here is the one
    // the seed gives a virtualPhone.
    ready: async (ctx) => {
      await panelButton(ctx, '打电话').click({ timeout: 10000 })
    },
    target: BOX_CONFIRM,
    sends: 'dial',
  },
  {
    kind: 'twice', screen: '搜索顺风车', name: '取消订单的确认', page: { geolocation: HERE }, route: `pages-hitchhiking/hitchhikingSearchCars?orderId=${WAITING_CANCEL}`,
    ready: async (ctx) => {
      // The departure text shows that the order has arrived; the cancel button is not tapped
      // before there is an order to cancel.
      await ctx.el('search-order-departure').waitFor({ timeout: 10000 })
      await ctx.tap('search-cancel-order')
    },
    target: BOX_CONFIRM,
    sends: hitch('cancelHitchOrder'),
  },
  {
    kind: 'twice', screen: '搜索顺风车', name: '邀请车主', page: { geolocation: HERE }, route: `pages-hitchhiking/hitchhikingSearchCars?orderId=${TO_INVITE}`,
    target: '[data-testid=trip-card]:visible [data-testid=trip-btn-invite]',
    sends: hitch('inviteHitchDriver'),
  },
  {
    kind: 'twice', screen: '行程详情', name: '邀请车主', page: { geolocation: HERE }, route: `pages-hitchhiking/hitchhikingTripDetail?tripId=${TRIP}&orderId=${TO_INVITE_HERE}`,
    target: 'td-btn-invite',
    sends: hitch('inviteHitchDriver'),
  },
  {
    kind: 'twice', screen: '拒绝邀请', name: '确认拒绝', page: { geolocation: HERE }, route: `pages-hitchhiking/hitchhikingRefuse?tripId=${TRIP}&orderId=${INVITED}`,
    // A reason is chosen first, leaving the confirm button as the one step that sends.
    ready: (ctx) => ctx.tap('refuse-reason'),
    target: 'refuse-confirm',
    sends: hitch('checkHitchDriver'),
  },
]

interleaveFile(__filename, cases, {
  // The ids are fixed, so the cases can write them straight into their routes. The calls run in
  // order, because an invitation or a match names an order that has to exist by then.
  seed: async () => {
    // A new order constant has to be added to this list as well, or its case opens an id that was
    // not set up.
    await control('hitch/orders', { orders: [WAITING, WAITING_CANCEL, INVITED, TO_INVITE, TO_INVITE_HERE, MATCHED, TO_PAY, TO_CANCEL, ABOARD, CANCELLED].map((id) => ({ id })) })
    await control('hitch/driverInvite', { orderId: INVITED, tripId: TRIP })
    await control('hitchFlow/match', { orderId: MATCHED, tripId: TRIP, stat: 2, payState: 1, tripStat: 0 })
    // This match has the same stat as the TO_CANCEL one below and differs in payState, 0 against
    // 1; it is the order the payment case opens.
    await control('hitchFlow/match', { orderId: TO_PAY, tripId: TRIP, stat: 2, payState: 0 })
    await control('hitchFlow/match', { orderId: TO_CANCEL, tripId: TRIP, stat: 2, payState: 1 })
    // The only match on TRIP_GOING, and the only one with a phone number, for the case that calls
    // the driver.
    await control('hitchFlow/match', { orderId: ABOARD, tripId: TRIP_GOING, stat: 3, payState: 1, tripStat: 1, virtualPhone: '17000001234' })
    await control('hitchFlow/match', { orderId: CANCELLED, tripId: TRIP, stat: 10 })
  },
})
