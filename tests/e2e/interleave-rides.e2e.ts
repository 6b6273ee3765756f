// Interleaving sweep, on-demand rides: the home and order tabs, the
// designated-driving home, both order forms and both order details, rating
// and complaint; choices the passenger makes while a reply is on its way.
import { control } from './support'
import { api, HERE, interleaveFile, pickPlace, withEnds, type CaseContext, type InterleaveCase } from './lib/interleave'

/**
 * The two map paths are used as they stand, without api(), both in hold and in ctx.held. The same
 * constant serves both places, so what is waited for is what was held.
 */
const DRIVING = '/v5/direction/driving'
const REGEO = '/v3/geocode/regeo'
const START = { latitude: 30.275914, longitude: 120.163878, name: '武林广场', address: '下城区武林广场', adcode: '330105', poiId: 'B0FFWL01' }
const END = { latitude: 30.290851, longitude: 120.212681, name: '泊阳东站', address: '江干区天城路', adcode: '330102', poiId: 'B0FFDZ02' }
const WITH_ENDS = withEnds(START, END)
/**
 * A function for a case's seed: it runs with the case and returns the new order's id, which the
 * route then reads as s.id.
 */
const express = (stat: number) => async () => ({ id: (await control<{ id: string }>('orderFlow/seed', { stat })).id })
const designated = (stat: number) => async () => ({ id: (await control<{ id: string }>('desOrder/create', { stat })).id })

/**
 * Runs of white space become one blank, so "快车新人券" and an amount on the next line read as one
 * line. Two readings are compared as strings later, and a changed line break alone must not count
 * as a changed choice.
 */
const text = async (ctx: CaseContext, id: string) => (await ctx.el(id).innerText({ timeout: 5000 })).replace(/\s+/g, ' ').trim()
const LOCATING = '定位中...'

/** The start chosen in the place search while the locating's reverse geocoding is held stands once it lands. */
const chosenStart = (screen: string, prefix: string, route: string, tab = false): InterleaveCase => ({
  kind: 'choice', screen, name: '定位还在路上时选的上车点', tab, page: { geolocation: HERE }, route,
  hold: { path: REGEO },
  choose: async (ctx) => {
    // The reverse geocoding has to be under way before the place is picked, or its reply would not
    // be the late one.
    await ctx.held(REGEO)
    await ctx.tap(`${prefix}-start-row`)
    await pickPlace(ctx, '泊阳东站')
    // The row is waited for before it is noted; noted too early, the text from before the choice
    // would become the one to compare with.
    await ctx.until(async () => (await text(ctx, `${prefix}-start-name`)).includes('泊阳东站'), 5000)
    // The whole text of the row is kept, not just the name searched for, so stands also notices a
    // change in whatever else the row shows.
    ctx.memo.start = await text(ctx, `${prefix}-start-name`)
  },
  // Compares the row with the note taken in choose. Null means the choice stood; otherwise both
  // texts go into the message.
  stands: async (ctx) => {
    const shown = await text(ctx, `${prefix}-start-name`)
    return shown === ctx.memo.start ? null : `the start row reads "${shown}" instead of the chosen "${ctx.memo.start}"`
  },
})

/** A new destination while the route to the old one is held: the old route, landing late, prices nothing and changes nothing. */
const chosenEnd = (screen: string, prefix: string, route: string, price: string, shown: string): InterleaveCase => ({
  kind: 'choice', screen, name: '旧终点的路线还在路上时选的新终点', page: WITH_ENDS, route,
  hold: { path: DRIVING, times: 1 },
  choose: async (ctx) => {
    // With times: 1 the hold is for the first route, the one to the old destination. The route to
    // the new one has to come through, since choose waits below for its price.
    await ctx.held(DRIVING)
    await ctx.tap(`${prefix}-end-row`)
    await pickPlace(ctx, '泊阳大学')
    // Two things must hold together: a price has been asked for, and the bar shows a digit. The
    // old route is still held at this point, so the price belongs to the new destination.
    await ctx.until(async () => (await ctx.requests(price)).length > 0 && /\d/.test(await text(ctx, shown)), 10000)
    // The count noted below has to be final, so requests still following from the choice are given
    // time to end; a late one would be blamed on the old route.
    await ctx.quiet()
    ctx.memo.end = await text(ctx, `${prefix}-end-name`)
    ctx.memo.price = await text(ctx, shown)
    // The notes are kept as text, so the count is written as a string here and turned back into a
    // number in stands.
    ctx.memo.asked = String((await ctx.requests(price)).length)
  },
  // The checks go from the plainest to the finest: the destination, then the number of price
  // requests, then the amount. The first that fails gives the message.
  stands: async (ctx) => {
    const end = await text(ctx, `${prefix}-end-name`)
    if (end !== ctx.memo.end) return `the destination reads "${end}" instead of the chosen "${ctx.memo.end}"`
    // With "1" noted and 2 requests seen now, the difference is 1 and the case fails. This catches
    // an old route that was priced again even if the amount happened to come out the same.
    const asked = (await ctx.requests(price)).length - Number(ctx.memo.asked)
    if (asked) return `the old destination's route, landing late, asked ${asked} more prices`
    const now = await text(ctx, shown)
    return now === ctx.memo.price ? null : `the price went from ${ctx.memo.price} to ${now}`
  },
})

/** A coupon chosen while the coupon list asked on the show is held stays chosen once the list lands. */
const chosenCoupon = (screen: string, prefix: string, route: string, status: string, coupon: string): InterleaveCase => ({
  kind: 'choice', screen, name: '优惠券还在重新加载时选的优惠券', page: WITH_ENDS, route,
  // The hold starts from 'ready', so the list asked when the screen opens passes and the one asked
  // on the next show is caught. The coupon row is waited for to mark the end of that opening.
  ready: (ctx) => ctx.el(`${prefix}-coupon-choose`).waitFor({ timeout: 10000 }),
  hold: { path: api('user/slCouponUser/listMyCoupon'), times: 1, from: 'ready' },
  choose: async (ctx) => {
    // Showing the screen again is what asks for the list a second time; without it there would be
    // no request for the next line to wait for.
    await ctx.reshow()
    await ctx.held(api('user/slCouponUser/listMyCoupon'))
    // the list's loading mask is no guard
    await ctx.press(`${prefix}-coupon-choose`)
    // The card is found by the coupon's name and pressed while the list request is still
    // unanswered, so it is one from the earlier load. The first is taken where several carry the
    // name.
    await ctx.press(ctx.all('select-coupon-card').filter({ hasText: coupon }).first())
    await ctx.until(async () => (await text(ctx, status)).includes(coupon), 5000)
    // Noted after the card shows the coupon's name, and with its full text, so a changed discount
    // line counts as well as a lost coupon.
    ctx.memo.status = await text(ctx, status)
  },
  stands: async (ctx) => {
    const now = await text(ctx, status)
    return now === ctx.memo.status ? null : `the coupon card reads "${now}" instead of "${ctx.memo.status}"`
  },
})

/** A coupon chosen while the price asked on the show (without it) is held: the price with the coupon stands. */
const pricedCoupon = (screen: string, prefix: string, route: string, price: string, shown: string, coupon: string): InterleaveCase => ({
  kind: 'choice', screen, name: '预估价还在路上时选的优惠券', page: WITH_ENDS, route,
  ready: async (ctx) => {
    await ctx.el(`${prefix}-coupon-choose`).waitFor({ timeout: 10000 })
    // The opening price must be on the screen before the hold begins, otherwise the request caught
    // could be the first one and not the one asked on the show.
    await ctx.until(async () => /\d/.test(await text(ctx, shown)), 10000)
  },
  hold: { path: price, times: 1, from: 'ready' },
  choose: async (ctx) => {
    await ctx.reshow()
    await ctx.held(price)
    // Counted after the price request is held, so that one is included. If two have gone out by
    // now, the wait below ends at the third, the request that follows from the coupon.
    const asked = (await ctx.requests(price)).length
    // the list's loading mask is no guard
    await ctx.press(`${prefix}-coupon-choose`)
    await ctx.press(ctx.all('select-coupon-card').filter({ hasText: coupon }).first())
    await ctx.until(async () => (await ctx.requests(price)).length > asked, 5000)
    // The amount is read once the page has settled, so that the price noted is the one with the
    // coupon and not the one it replaces.
    await ctx.quiet()
    ctx.memo.price = await text(ctx, shown)
  },
  // The held price was asked without the coupon. Should it win on landing, an amount of 18 noted
  // in choose might read 23 here, and both go into the message.
  stands: async (ctx) => {
    const now = await text(ctx, shown)
    return now === ctx.memo.price ? null : `the price with the coupon, ${ctx.memo.price}, became ${now}`
  },
})

const ORDERS = api('user/order/userOrderList')
/**
 * The visible cards become one string, joined by ' | ', with white space evened out as in text().
 * Reading all texts does not wait for a card: with none on the screen the result is an empty
 * string.
 */
const cardsText = (ctx: CaseContext) => ctx.page.locator('[data-testid=order-card]:visible').allInnerTexts().then((t) => t.map((x) => x.replace(/\s+/g, ' ')).join(' | '))
/** A tab or chip chosen while the first list is held: the list of the choice stands once the first lands. */
const chosenFilter = (name: string, choose: (ctx: CaseContext) => Promise<void>): InterleaveCase => ({
  kind: 'choice', screen: '订单', name, tab: true, route: 'pages/order/order',
  hold: { path: ORDERS, times: 1 },
  // The same frame serves a tab and a chip; the caller hands in only the tap, which is made while
  // the first list is held.
  choose: async (ctx) => {
    await ctx.held(ORDERS)
    await choose(ctx)
    // The held first list is one request, so a count above 1 means the choice has asked for its
    // own.
    await ctx.until(async () => (await ctx.requests(ORDERS)).length > 1, 5000)
    await ctx.quiet()
    await ctx.until(async () => (await cardsText(ctx)).length > 0, 5000)
    ctx.memo.cards = await cardsText(ctx)
    ctx.memo.active = await text(ctx, '.wd-tabs__nav-item.is-active')
  },
  // The active tab is checked before the cards, so a tab that jumped back is named as such. After
  // a chip the tab has not moved, and it is the cards that show whether the choice stood.
  stands: async (ctx) => {
    const active = await text(ctx, '.wd-tabs__nav-item.is-active')
    if (active !== ctx.memo.active) return `the tab "${ctx.memo.active}" became "${active}"`
    const cards = await cardsText(ctx)
    // The lists are compared in full; the cut to 120 characters is for the message alone.
    return cards === ctx.memo.cards ? null : `the chosen list "${ctx.memo.cards.slice(0, 120)}" became "${cards.slice(0, 120)}"`
  },
})

/**
 * On the order forms the price is in alsoHold and not in hold, because it is asked once the route
 * is there. The details, the rating and the complaint seed an order and build their route from its
 * id. Each function above is used twice, so a change in one reaches two cases.
 */
const cases: InterleaveCase[] = [
  { kind: 'leave', screen: '首页', name: '离开时进行中的订单和上车点还在路上', tab: true, page: { geolocation: HERE }, route: 'pages/index/home', hold: [api('user/order/getPendingOrderList'), REGEO] },
  { kind: 'leave', screen: '订单', name: '离开时订单列表还在路上', tab: true, route: 'pages/order/order', hold: [api('user/order/userOrderList')] },
  { kind: 'leave', screen: '代驾首页', name: '离开时出发地还在路上', page: { geolocation: HERE }, route: 'pages-substitute/substituteHome', hold: [REGEO] },
  {
    kind: 'leave', screen: '创建快车订单', name: '离开时路线和优惠券还在路上', page: WITH_ENDS, route: 'pages-order/expressTrainCreateOrder',
    hold: [DRIVING, api('user/slCouponUser/listMyCoupon')], alsoHold: [api('user/order/calculateInsideOrderPrice')],
  },
  {
    kind: 'leave', screen: '创建代驾订单', name: '离开时路线和优惠券还在路上', page: WITH_ENDS, route: 'pages-order/substituteDrivingCreateOrder',
    hold: [DRIVING, api('user/slCouponUser/listMyCoupon')], alsoHold: [api('user/desDriving/calPrice')],
  },
  { kind: 'leave', screen: '快车订单详情', name: '离开时订单还在路上', page: { geolocation: HERE }, seed: express(2), route: (s) => `pages-order/expressTrainOrderDetail?id=${s.id}`, hold: [api('user/order/getOrderDetail')] },
  { kind: 'leave', screen: '代驾订单详情', name: '离开时订单还在路上', page: { geolocation: HERE }, seed: designated(2), route: (s) => `pages-order/substituteDrivingOrderDetail?id=${s.id}`, hold: [api('user/order/getOrderDetail')] },
  { kind: 'leave', screen: '发布评价', name: '离开时订单还在路上', seed: express(5), route: (s) => `pages-order/createComment?orderId=${s.id}`, hold: [api('user/order/getOrderDetail')] },
  { kind: 'leave', screen: '提交投诉', name: '离开时订单还在路上', seed: express(5), route: (s) => `pages-order/createComplaint?orderId=${s.id}`, hold: [api('user/order/getOrderDetail')] },
  chosenStart('首页', 'home', 'pages/index/home', true),
  chosenStart('代驾首页', 'substitute', 'pages-substitute/substituteHome'),
  chosenEnd('创建快车订单', 'express', 'pages-order/expressTrainCreateOrder', api('user/order/calculateInsideOrderPrice'), 'express-price-real'),
  chosenEnd('创建代驾订单', 'des', 'pages-order/substituteDrivingCreateOrder', api('user/desDriving/calPrice'), 'des-real-price'),
  chosenCoupon('创建快车订单', 'express', 'pages-order/expressTrainCreateOrder', 'express-coupon-text', '快车新人券'),
  chosenCoupon('创建代驾订单', 'des', 'pages-order/substituteDrivingCreateOrder', 'des-coupon-status', '代驾优惠券'),
  pricedCoupon('创建快车订单', 'express', 'pages-order/expressTrainCreateOrder', api('user/order/calculateInsideOrderPrice'), 'express-price-real', '快车新人券'),
  pricedCoupon('创建代驾订单', 'des', 'pages-order/substituteDrivingCreateOrder', api('user/desDriving/calPrice'), 'des-real-price', '代驾优惠券'),
  chosenFilter('第一页还在路上时选的状态', (ctx) => ctx.page.locator('.wd-tabs__nav-item:visible').nth(2).click()),
  chosenFilter('第一页还在路上时选的业务', (ctx) => ctx.all('order-chip').filter({ hasText: '快车' }).click()),
]

// As on the other on-demand sweep, there is no seed for the whole file: orders are made by the
// cases that open them.
interleaveFile(__filename, cases)
