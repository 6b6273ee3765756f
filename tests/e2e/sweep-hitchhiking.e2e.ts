// Fault sweep, hitchhiking: the home, ordering, the search for drivers' trips,
// a trip's detail, the order detail and the cancelled order.
import { control } from './support'
import { sweepFile, type SweepScreen } from './lib/sweep'

/**
 * Covers the addresses under user/hitchhiking. The cancelled order is read from user/order
 * instead, so its entry below spells the path out in full.
 */
const hitch = (path: string) => `/jeecg-boot/api/user/hitchhiking/${path}`
const byId = (id: string) => `[data-testid=${id}]`
/**
 * The position handed to the browser for the screens that locate. The ordering screen gets stored
 * ends instead and no position.
 */
const HERE = { latitude: 30.27, longitude: 120.15 }
/**
 * The two ends lie about 48 km apart in a straight line, nearly all of it in longitude (120.2125
 * against 119.7196).
 */
const START = { latitude: 30.2908, longitude: 120.2125, name: '泊阳东站', address: '江心区东站路8号', adcode: '330102', poiId: 'B0HIT00001' }
const END = { latitude: 30.2312, longitude: 119.7196, name: '临川县汽车站', address: '临川县车站路1号', adcode: '330185', poiId: 'B0HIT00002' }
/**
 * The store is turned into a string here on purpose: newAppPage wraps a storage value once more,
 * so this one is saved with type 'string' and the JSON text as its data. Passed as an object it
 * would be saved with type 'object'. startName and endName repeat the names inside the two places
 * and have to agree with them.
 */
const WITH_ENDS = {
  storage: {
    'map-store': JSON.stringify({ startLocation: START, endLocation: END, startName: START.name, endName: END.name, searchHistory: [], location: { latitude: 0, longitude: 0 } }),
  },
}
// the waiting order the search lists trips for, one matched with a trip, one cancelled
const WAITING = '9400001'
/**
 * These ids are used twice, in the routes and in the seed at the end, so a changed id reaches both
 * through the constant.
 */
const MATCHED = '9400201'
const CANCELLED = '9400202'
/**
 * Both the matched and the cancelled order are tied to this one trip, and the trip detail opens it
 * beside the waiting order.
 */
const TRIP = '7400001'

/**
 * The driving route on the ordering screen has null as its failure and an empty data list: that
 * load names no marker of its own, and the panel is listed for the screen as a whole. The search
 * screen does the opposite and gives its two loads separate markers, because the order and the
 * trips can fail apart from each other.
 */
const screens: SweepScreen[] = [
  {
    screen: '顺风车首页',
    route: 'pages-hitchhiking/hitchhikingHome',
    page: { geolocation: HERE },
    failure: byId('hitch-orders-failed'),
    data: [byId('hitch-order-card')],
    loads: [
      { name: '进行中的订单', path: hitch('getCurrHitchOrder'), kind: 'list' },
      {
        name: '上车点的地址',
        path: '/v3/geocode/regeo',
        kind: 'map',
        waitMs: 15000,
        failure: `${byId('hitch-start-name')}:has-text("请选择上车点")`,
        data: [`${byId('hitch-start-name')}:has-text("定位中")`],
      },
    ],
  },
  {
    screen: '创建顺风车订单',
    route: 'pages-hitchhiking/hitchhikingCreateOrder',
    page: WITH_ENDS,
    data: [byId('hitch-create-panel')],
    loads: [{ name: '驾车路线', path: '/v5/direction/driving', kind: 'map', failure: null, data: [] }],
  },
  {
    screen: '搜索顺风车',
    route: `pages-hitchhiking/hitchhikingSearchCars?orderId=${WAITING}`,
    page: { geolocation: HERE },
    data: [byId('trip-card'), byId('search-order-departure')],
    loads: [
      { name: '订单', path: hitch('getHitchTopOrder'), kind: 'record', failure: byId('search-order-failed'), data: [byId('search-order-departure')] },
      { name: '车主行程', path: hitch('getDriverHitchTripList'), kind: 'list', failure: byId('search-trips-failed'), data: [byId('trip-card'), byId('search-empty')] },
    ],
  },
  {
    screen: '行程详情',
    route: `pages-hitchhiking/hitchhikingTripDetail?tripId=${TRIP}&orderId=${WAITING}`,
    page: { geolocation: HERE },
    failure: byId('td-failed'),
    data: [byId('td-departure')],
    loads: [{ name: '行程', path: hitch('getDriverHitchTripDetail'), kind: 'record' }],
  },
  {
    screen: '顺风车订单详情',
    route: `pages-hitchhiking/hitchhikingOrderDetail?orderId=${MATCHED}&tripId=${TRIP}`,
    page: { geolocation: HERE },
    failure: byId('hitch-detail-failed'),
    data: [byId('trip-panel')],
    loads: [{ name: '行程', path: hitch('getDriverHitchTripDetail'), kind: 'record' }],
  },
  {
    screen: '已取消的顺风车订单',
    route: `pages-hitchhiking/hitchhikingCancelOrderDetail?orderId=${CANCELLED}`,
    page: { geolocation: HERE },
    failure: byId('cancel-detail-failed'),
    data: [byId('cancel-departure')],
    loads: [{ name: '订单', path: '/jeecg-boot/api/user/order/getOrderDetail', kind: 'record' }],
  },
]

sweepFile(__filename, screens, {
  // The steps are awaited in turn, and control throws on a reply that is not ok, so a failed step
  // ends the seeding with its status and text.
  seed: async () => {
    // The orders are created first because the two matches below refer to them by id.
    await control('hitch/orders', { orders: [{ id: WAITING }, { id: MATCHED }, { id: CANCELLED }] })
    await control('hitchFlow/match', { orderId: MATCHED, tripId: TRIP, stat: 2, payState: 1, tripStat: 0 })
    await control('hitchFlow/match', { orderId: CANCELLED, tripId: TRIP, stat: 10 })
  },
})
