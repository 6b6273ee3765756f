// Fault sweep, on-demand rides: the home and order tabs, the designated-driving
// home, both ordering screens and both order-detail screens.
import { control } from './support'
import { sweepFile, type SweepScreen } from './lib/sweep'

/**
 * The path is given without its leading slash, as in api('user/order/getOrderDetail'). The map
 * addresses below lie outside this prefix and are written whole.
 */
const api = (path: string) => `/jeecg-boot/api/${path}`
const byId = (id: string) => `[data-testid=${id}]`
/**
 * The retry button of a paging list that failed. PAGE_EMPTY below is its counterpart: it leaves
 * out the title with the failure text, so the two selectors tell a failed list from one that is
 * merely empty.
 */
const PAGE_FAILED = '.zp-main-error-btn'
/** A paging list's empty view drawn as "nothing here" (not its failed state). */
const PAGE_EMPTY = '.zp-main-title:not(:has-text("加载失败"))'
/**
 * Both ordering screens ask for this route, and both home screens ask for the address below; they
 * share the constants so that the entries match the same request.
 */
const DRIVING = '/v5/direction/driving'
const REGEO = '/v3/geocode/regeo'
// near 泊阳's centre, as the browser reports it
const HERE = { latitude: 30.27, longitude: 120.15 }
/**
 * The two ends are roughly 5 km apart. Their coordinates and names are what the ordering screens
 * find in the stored map data.
 */
const START = { latitude: 30.275914, longitude: 120.163878, name: '武林广场', address: '下城区武林广场', adcode: '330105', poiId: 'B0FFWL01' }
const END = { latitude: 30.290851, longitude: 120.212681, name: '泊阳东站', address: '江干区天城路', adcode: '330102', poiId: 'B0FFDZ02' }
/**
 * The value is already a JSON string, since newAppPage adds its own wrapper around it: what lands
 * in localStorage is an object with type 'string' whose data is this text.
 */
const WITH_ENDS = {
  storage: {
    'map-store': JSON.stringify({ startLocation: START, endLocation: END, startName: START.name, endName: END.name, searchHistory: [], location: { latitude: 0, longitude: 0 } }),
  },
}
/**
 * The one order the seed puts on the home screen. The pending-order-card marker of that screen
 * relies on it: without a pending order the request would succeed and leave no card to find.
 */
const pending = {
  id: '9100001', orderNo: 'SL202612280001', type: 'fast', type_dictText: '快车', stat: 2, stat_dictText: '司机接单',
  departure: '泊阳火车站', destination: '泊阳大学东门', createTime: '2026-12-28 14:02:11', money: 23.5,
}
// the start row while it locates, and once locating has given up
const stillLocating = (id: string) => `${byId(id)}:has-text("定位中")`
/** An estimate with an amount in it. */
const priced = (id: string) => `${byId(id)} >> text=/\\d/`
/**
 * Matches once the row has left both waiting texts. '定位中' is ruled out by the first condition and
 * the invitation by the second, so a row reading '武林广场' matches. The invitation is a parameter
 * because the screens word it differently: 请选择上车点 on the home, 请选择出发地 for designated driving.
 */
const located = (id: string, invitation: string) => `${byId(id)}:not(:has-text("定位中")):not(:has-text("${invitation}"))`

/**
 * On the ordering screens the route and the price share the screen's marker, an estimate with a
 * digit in it, while the coupons have their own retry and their own empty text because they show
 * in a separate row. For the address loads, data is the locating text and failure is the
 * invitation to choose, so a row that has given up can be told from one still waiting.
 */
const screens: SweepScreen[] = [
  {
    screen: '首页',
    route: 'pages/index/home',
    page: { geolocation: HERE },
    data: [byId('pending-order-card')],
    loads: [
      { name: '进行中的订单', path: api('user/order/getPendingOrderList'), kind: 'list' },
      {
        name: '上车点的地址',
        path: REGEO,
        kind: 'map',
        waitMs: 15000,
        failure: `${byId('home-start-name')}:has-text("请选择上车点")`,
        data: [stillLocating('home-start-name')],
      },
    ],
  },
  {
    screen: '订单',
    route: 'pages/order/order',
    failure: PAGE_FAILED,
    data: [byId('order-card'), PAGE_EMPTY],
    loads: [
      { name: '订单列表', path: api('user/order/userOrderList'), kind: 'page' },
      {
        name: '另一栏的订单',
        path: api('user/order/userOrderList'),
        kind: 'page',
        later: { step: (app) => app.page.locator(`${byId('order-tabs')} .wd-tabs__nav-item:visible`).nth(1).click() },
      },
    ],
  },
  {
    screen: '代驾首页',
    route: 'pages-substitute/substituteHome',
    page: { geolocation: HERE },
    data: [located('substitute-start-name', '请选择出发地')],
    loads: [
      {
        name: '出发地的地址',
        path: REGEO,
        kind: 'map',
        waitMs: 15000,
        failure: `${byId('substitute-start-name')}:has-text("请选择出发地")`,
        data: [stillLocating('substitute-start-name')],
      },
    ],
  },
  {
    screen: '创建快车订单',
    route: 'pages-order/expressTrainCreateOrder',
    page: WITH_ENDS,
    data: [priced('express-price')],
    loads: [
      { name: '驾车路线', path: DRIVING, kind: 'map' },
      { name: '预估价', path: api('user/order/calculateInsideOrderPrice'), kind: 'record' },
      {
        name: '可用优惠券',
        path: api('user/slCouponUser/listMyCoupon'),
        kind: 'list',
        failure: byId('express-coupon-retry'),
        data: [`${byId('express-coupon-text')}:has-text("暂无可用优惠券")`],
      },
    ],
  },
  {
    screen: '创建代驾订单',
    route: 'pages-order/substituteDrivingCreateOrder',
    page: WITH_ENDS,
    data: [priced('des-real-price')],
    loads: [
      { name: '驾车路线', path: DRIVING, kind: 'map' },
      { name: '预估价', path: api('user/desDriving/calPrice'), kind: 'record' },
      {
        name: '可用优惠券',
        path: api('user/slCouponUser/listMyCoupon'),
        kind: 'list',
        failure: byId('des-coupon-retry'),
        data: [`${byId('des-coupon-status')}:has-text("暂无可用优惠券")`],
      },
    ],
  },
  {
    screen: '快车订单详情',
    route: async () => `pages-order/expressTrainOrderDetail?id=${(await control<{ id: string }>('orderFlow/seed', { stat: 2 })).id}`,
    page: { geolocation: HERE },
    failure: byId('order-load-failed'),
    data: ['.detail__panel'],
    loads: [
      { name: '订单', path: api('user/order/getOrderDetail'), kind: 'record' },
      // no position yet is an answer; the panel stands either way
      { name: '司机位置', path: api('driver/location/getLocation'), kind: 'record', emptyIs: 'data', failure: null, data: [] },
    ],
  },
  {
    screen: '代驾订单详情',
    // Works like the express order above but uses another control, since a designated-driving
    // order is created separately. Only the id of the reply is read.
    route: async () => `pages-order/substituteDrivingOrderDetail?id=${(await control<{ id: string }>('desOrder/create', { stat: 2 })).id}`,
    page: { geolocation: HERE },
    failure: byId('order-load-failed'),
    data: [byId('sd-panel')],
    loads: [
      { name: '订单', path: api('user/order/getOrderDetail'), kind: 'record' },
      { name: '司机位置', path: api('driver/location/getLocation'), kind: 'record', emptyIs: 'data', failure: null, data: [] },
    ],
  },
]

sweepFile(__filename, screens, {
  // Posts the whole list of pending orders, here with a single entry. A refusal rejects the
  // promise instead of leaving the home screen without its card unnoticed.
  seed: async () => {
    await control('orders/pending', { orders: [pending] })
  },
})
