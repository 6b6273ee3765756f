// Interleaving sweep, the buttons of the on-demand rides tapped twice while
// their reply is on its way: placing on both order forms, paying on both
// details and the order tab, cancelling, changing the destination, the calls,
// rating and complaint.
import { control } from './support'
import { api, HERE, interleaveFile, MODAL_CONFIRM, PAY_CONFIRM, pickPlace, withEnds, type CaseContext, type InterleaveCase } from './lib/interleave'

const START = { latitude: 30.275914, longitude: 120.163878, name: '武林广场', address: '下城区武林广场', adcode: '330105', poiId: 'B0FFWL01' }
const END = { latitude: 30.290851, longitude: 120.212681, name: '泊阳东站', address: '江干区天城路', adcode: '330102', poiId: 'B0FFDZ02' }
/**
 * Both order forms open with these ends, so a price can be worked out without a place search.
 */
const WITH_ENDS = withEnds(START, END)
/**
 * The two detail routes are kept without a query; a case adds the id its own seed returned.
 */
const EXPRESS = 'pages-order/expressTrainOrderDetail'
const DESIGNATED = 'pages-order/substituteDrivingOrderDetail'

/**
 * Returns a function and not an order, so nothing is created while the list of cases is built.
 * Each case that uses it asks for its own order, and its id reaches the route as s.id: an id of 77
 * opens the express detail with ?id=77.
 */
const express = (stat: number) => async () => ({ id: (await control<{ id: string }>('orderFlow/seed', { stat })).id })
/**
 * The same shape for designated driving, so a case swaps one for the other without changing how it
 * builds its route.
 */
const designated = (stat: number) => async () => ({ id: (await control<{ id: string }>('desOrder/create', { stat })).id })

/** Until the bar shows an amount. */
const priced = (id: string) => async (ctx: CaseContext) => {
  // The element can be there before its amount, so its text is read again until it holds a digit:
  // a placeholder such as "--" keeps the wait going, "23.50" ends it. After 10 seconds without a
  // digit the wait gives up.
  await ctx.until(async () => /\d/.test(await ctx.el(id).innerText()), 10000)
}

/** The express-car detail's panel is up; then `action` opens its dialog. */
const expressDialog = (action: string) => async (ctx: CaseContext) => {
  // The panel stands for a loaded order, so it is waited for before one of its actions is tapped.
  await ctx.el('.detail__panel').waitFor({ timeout: 10000 })
  // These actions carry data-test and not data-testid, so the attribute selector is written out
  // here, while the designated-driving actions are passed as bare ids.
  await ctx.tap(`[data-test="${action}"]`)
  await ctx.el('.confirm-modal').waitFor({ timeout: 10000 })
}
/**
 * The same three steps on the designated-driving detail, where panel and action are both found by
 * bare id. The dialog is left open, because its confirm button is what the case taps twice.
 */
const designatedDialog = (action: string) => async (ctx: CaseContext) => {
  await ctx.el('sd-panel').waitFor({ timeout: 10000 })
  await ctx.tap(action)
  await ctx.el('.confirm-modal').waitFor({ timeout: 10000 })
}
/** The new destination chosen in the search; the confirmation asks. */
const newDestination = (open: (ctx: CaseContext) => Promise<void>) => async (ctx: CaseContext) => {
  // The way into the search differs between the two details, so it is handed in; picking the place
  // and waiting for the dialog are shared.
  await open(ctx)
  await pickPlace(ctx, '泊阳大学')
  // Choosing the place does not finish the step: the change waits for the confirmation, and that
  // button belongs to the case.
  await ctx.el('.confirm-modal').waitFor({ timeout: 10000 })
}

/**
 * Cases that change an order seed it themselves, so a cancelled or paid order is not met by the
 * next one. The order tab has no id in its route, so its target looks for a card that reads 去支付
 * and taps the button inside that card.
 */
const cases: InterleaveCase[] = [
  {
    kind: 'twice', screen: '创建快车订单', name: '立即下单', page: WITH_ENDS, route: 'pages-order/expressTrainCreateOrder',
    ready: async (ctx) => {
      // priced() only builds the step, so it is called again with ctx to run it. The price is
      // waited for first, as an order sent before it would not be the one the passenger sees
      // priced.
      await priced('express-price-real')(ctx)
      await ctx.tap('express-agree')
    },
    target: 'express-submit',
    sends: api('user/order/placeInsideOrder'),
  },
  {
    kind: 'twice', screen: '创建代驾订单', name: '立即下单', page: WITH_ENDS, route: 'pages-order/substituteDrivingCreateOrder',
    ready: async (ctx) => {
      // The same order as on the express form: amount, agreement, then the submit as the target.
      await priced('des-real-price')(ctx)
      await ctx.tap('des-agreement')
    },
    target: 'des-submit',
    sends: api('user/desDriving/placeOrder'),
  },
  {
    kind: 'twice', screen: '快车订单详情', name: '去支付', page: { geolocation: HERE }, seed: express(4), route: (s) => `${EXPRESS}?id=${s.id}`,
    target: ['.detail__panel [data-test="settle-button"] .common-button', PAY_CONFIRM],
    sends: api('wechat/pay/launchMiniWechatPay'),
  },
  {
    kind: 'twice', screen: '代驾订单详情', name: '去支付', page: { geolocation: HERE }, seed: designated(4), route: (s) => `${DESIGNATED}?id=${s.id}`,
    target: ['sd-pay', PAY_CONFIRM],
    sends: api('wechat/pay/launchMiniWechatPay'),
  },
  {
    kind: 'twice', screen: '订单', name: '去支付', tab: true, seed: express(4), route: 'pages/order/order',
    target: ['[data-testid=order-card]:has-text("去支付") .common-button:has-text("去支付")', PAY_CONFIRM],
    sends: api('wechat/pay/launchMiniWechatPay'),
  },
  {
    kind: 'twice', screen: '快车订单详情', name: '取消订单的确认', page: { geolocation: HERE }, seed: express(2), route: (s) => `${EXPRESS}?id=${s.id}`,
    ready: expressDialog('action-cancel'),
    target: MODAL_CONFIRM,
    sends: api('user/order/cancelInsideOrder'),
  },
  {
    kind: 'twice', screen: '代驾订单详情', name: '取消订单的确认', page: { geolocation: HERE }, seed: designated(2), route: (s) => `${DESIGNATED}?id=${s.id}`,
    ready: designatedDialog('sd-action-cancel'),
    target: MODAL_CONFIRM,
    sends: api('user/desDriving/cancelOrder'),
  },
  {
    kind: 'twice', screen: '快车订单详情', name: '修改目的地的确认', page: { geolocation: HERE }, seed: express(2), route: (s) => `${EXPRESS}?id=${s.id}`,
    ready: newDestination(async (ctx) => {
      // This wait is repeated here because newDestination opens the search at once and does not
      // look for a panel itself.
      await ctx.el('.detail__panel').waitFor({ timeout: 10000 })
      await ctx.tap('[data-test="action-change-dest"]')
    }),
    target: MODAL_CONFIRM,
    sends: api('user/order/changeInsideDest'),
  },
  {
    kind: 'twice', screen: '代驾订单详情', name: '修改目的地的确认', page: { geolocation: HERE }, seed: designated(2), route: (s) => `${DESIGNATED}?id=${s.id}`,
    ready: newDestination(async (ctx) => {
      await ctx.el('sd-panel').waitFor({ timeout: 10000 })
      await ctx.tap('sd-action-change-dest')
    }),
    target: MODAL_CONFIRM,
    sends: api('user/desDriving/changeDesDriveDest'),
  },
  {
    kind: 'twice', screen: '快车订单详情', name: '拨打司机电话的确认', page: { geolocation: HERE }, seed: express(2), route: (s) => `${EXPRESS}?id=${s.id}`,
    ready: expressDialog('action-call-driver'),
    target: MODAL_CONFIRM,
    sends: 'dial',
  },
  {
    kind: 'twice', screen: '首页', name: '一键叫车的确认', tab: true, route: 'pages/index/home',
    ready: async (ctx) => {
      // The service tile opens a dialog, and the call goes out when that is confirmed; what is
      // counted is therefore 'dial' and not a request.
      await ctx.tap('home-service-oneTapCall')
      await ctx.el('.confirm-modal').waitFor({ timeout: 10000 })
    },
    target: MODAL_CONFIRM,
    sends: 'dial',
  },
  {
    kind: 'twice', screen: '发布评价', name: '提交评价', seed: express(5), route: (s) => `pages-order/createComment?orderId=${s.id}`,
    ready: async (ctx) => {
      // All three ratings are set, one after the other. The index counts from 0, so nth(4) is the
      // fifth star of its row.
      for (const item of ['service', 'driver', 'car']) await ctx.el(`rate-${item}`).locator('[data-testid=star]').nth(4).click({ timeout: 10000 })
    },
    target: 'comment-submit',
    sends: api('govern/slRate/add'),
  },
  {
    kind: 'twice', screen: '提交投诉', name: '提交投诉', seed: express(5), route: (s) => `pages-order/createComplaint?orderId=${s.id}`,
    // The text is the one thing filled in; the complaint's other choices stay as the screen opens
    // with them.
    ready: (ctx) => ctx.fill('complaint-detail', '司机未按约定地点接驾'),
    target: 'complaint-submit',
    sends: api('govern/slComplaint/add'),
  },
]

interleaveFile(__filename, cases)
