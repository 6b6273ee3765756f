// Interleaving sweep, on-demand rides: the home and order tabs, the
// designated-driving home, both order forms and both order details, rating
// and complaint; choices the passenger makes while a reply is on its way.
import { control } from './support'
import { api, interleaveFile, type InterleaveCase } from './lib/interleave'

const DRIVING = '/v5/direction/driving'
const REGEO = '/v3/geocode/regeo'
const HERE = { latitude: 30.27, longitude: 120.15 }
const START = { latitude: 30.275914, longitude: 120.163878, name: '武林广场', address: '下城区武林广场', adcode: '330105', poiId: 'B0FFWL01' }
const END = { latitude: 30.290851, longitude: 120.212681, name: '泊阳东站', address: '江干区天城路', adcode: '330102', poiId: 'B0FFDZ02' }
const WITH_ENDS = {
  geolocation: HERE,
  storage: {
    'map-store': JSON.stringify({ startLocation: START, endLocation: END, startName: START.name, endName: END.name, searchHistory: [], location: { latitude: 0, longitude: 0 } }),
  },
}
const express = (stat: number) => async () => ({ id: (await control<{ id: string }>('orderFlow/seed', { stat })).id })
const designated = (stat: number) => async () => ({ id: (await control<{ id: string }>('desOrder/create', { stat })).id })

const cases: InterleaveCase[] = [
  { kind: 'leave', screen: '首页', name: '离开时进行中的订单和上车点还在路上', tab: true, page: { geolocation: HERE }, route: 'pages/index/home', hold: [api('user/order/getPendingOrderList'), REGEO] },
  { kind: 'leave', screen: '订单', name: '离开时订单列表还在路上', tab: true, route: 'pages/order/order', hold: [api('user/order/userOrderList')] },
  { kind: 'leave', screen: '代驾首页', name: '离开时出发地还在路上', page: { geolocation: HERE }, route: 'pages-substitute/substituteHome', hold: [REGEO] },
  {
    kind: 'leave', screen: '创建快车订单', name: '离开时路线和优惠券还在路上', page: WITH_ENDS, route: 'pages-order/expressTrainCreateOrder',
    hold: [DRIVING, api('user/slCouponUser/listMyCoupon'), api('user/order/calculateInsideOrderPrice')],
  },
  {
    kind: 'leave', screen: '创建代驾订单', name: '离开时路线和优惠券还在路上', page: WITH_ENDS, route: 'pages-order/substituteDrivingCreateOrder',
    hold: [DRIVING, api('user/slCouponUser/listMyCoupon'), api('user/desDriving/calPrice')],
  },
  { kind: 'leave', screen: '快车订单详情', name: '离开时订单还在路上', page: { geolocation: HERE }, seed: express(2), route: (s) => `pages-order/expressTrainOrderDetail?id=${s.id}`, hold: [api('user/order/getOrderDetail')] },
  { kind: 'leave', screen: '代驾订单详情', name: '离开时订单还在路上', page: { geolocation: HERE }, seed: designated(2), route: (s) => `pages-order/substituteDrivingOrderDetail?id=${s.id}`, hold: [api('user/order/getOrderDetail')] },
  { kind: 'leave', screen: '发布评价', name: '离开时订单还在路上', seed: express(5), route: (s) => `pages-order/createComment?orderId=${s.id}`, hold: [api('user/order/getOrderDetail')] },
  { kind: 'leave', screen: '提交投诉', name: '离开时订单还在路上', seed: express(5), route: (s) => `pages-order/createComplaint?orderId=${s.id}`, hold: [api('user/order/getOrderDetail')] },
]

interleaveFile(__filename, cases)
