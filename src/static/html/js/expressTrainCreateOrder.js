// Express-car order creation page: pick both ends, compare routes, price, place the order.
import { initCreateOrderMap } from './map.js'
import { initSearchPoint } from './searchPoint.js'
import { allowedHostOrigins, debounce, postJson, postToParent, readStoredUser } from './util.js'

/**
 * Both order calls go to the origin the page was served from, so the page must be served from a
 * host that also answers under this path.
 */
const API_BASE = `${location.origin}/jeecg-boot/api`

/**
 * Builds a new object on each call, so the two ends never share one record. The page reads
 * latitude 0 as "not chosen yet".
 */
const emptyPlace = () => ({ name: '', latitude: 0, longitude: 0, adcode: '' })
/**
 * Zero, an empty text and a text that is no number all count as missing: '31.2' passes, while 0,
 * '' and 'abc' fail. Both coordinates must pass.
 */
const hasPosition = (d) => !!d && !!Number(d.latitude) && !!Number(d.longitude)

export function calculatePrice(body) {
  return postJson(`${API_BASE}/user/order/calculateInsideOrderPrice`, body)
}

export function placeOrder(body) {
  return postJson(`${API_BASE}/user/order/placeInsideOrder`, body)
}

/** Body of the price request for one planned route. */
export function priceBody(start, route) {
  // The route comes from planRoute in metres and whole minutes. The distance goes out as a text in
  // kilometres with two decimals, the minutes as a number: distance 8460 and duration 17 become
  // '8.46' and 17.
  return {
    orderType: 4,
    orderAreaCode: start.adcode || '',
    orderDistance: (Number(route.distance || 0) / 1000).toFixed(2),
    orderMinute: Number(route.duration) || 0,
  }
}

/** Body of the placement; a value that is not there yet (no price) is left out. */
export function placementBody({ start, end, remark, price, form, user }) {
  // Until the first price reply the page's price is an empty object, so the five fields taken from
  // it are undefined here and are swept out at the end.
  const p = price || {}
  const body = {
    orderType: 4,
    address: start.adcode || '',
    departure: start.name,
    departurePoiId: '',
    depLon: start.longitude,
    depLat: start.latitude,
    destination: end.name,
    destPoiId: '',
    destLon: end.longitude,
    destLat: end.latitude,
    destCode: end.adcode || '',
    userPhone: user.phone || '',
    userName: user.realName || user.nickName || '',
    note: remark,
    money: p.userOrderPrice,
    driverMoney: p.driverOrderPrice,
    mile: form && form.orderDistance ? form.orderDistance : undefined,
    fareId: p.fareId,
    companyId: p.companyId,
    teamId: p.teamId,
  }
  // Only undefined and null are dropped. Empty texts such as departurePoiId and a price of 0 stay
  // in the body. Object.keys lists the names before the loop starts, so deleting while looping
  // skips none.
  for (const k of Object.keys(body)) if (body[k] === undefined || body[k] === null) delete body[k]
  return body
}

/** Driving routes between two places: [{path, distance (m), duration (whole minutes)}]. */
export function planRoute(start, end) {
  // Turns the callback of AMap.Driving into a promise. A reply without routes rejects, so a caller
  // that gets a list can rely on at least one route in it; a throw while the search is being set
  // up rejects as well.
  return new Promise((resolve, reject) => {
    const AMap = window.AMap
    const driving = new AMap.Driving({ hideMarkers: true, policy: 10 })
    driving.search(
      new AMap.LngLat(Number(start.longitude), Number(start.latitude)),
      new AMap.LngLat(Number(end.longitude), Number(end.latitude)),
      (status, result) => {
        if (status === 'complete' && result && Array.isArray(result.routes) && result.routes.length) {
          resolve(
            result.routes.map((r) => {
              // A point may be a [lng, lat] pair or an object with lng and lat. Both become a
              // plain pair of numbers, longitude first.
              const toPair = (p) => (Array.isArray(p) ? [Number(p[0]), Number(p[1])] : [Number(p.lng), Number(p.lat)])
              let path = (r.path || []).map(toPair)
              // A route without a path of its own gets one joined from its steps in travel order:
              // steps of 3 and 4 points give 7 points, and a point shared by two steps stays in
              // twice.
              if (!path.length) for (const s of r.steps || []) for (const p of s.path || []) path.push(toPair(p))
              // The time is divided by 60 and rounded to the nearest minute: 1000 becomes 17 and
              // 29 becomes 0.
              return { path, distance: Number(r.distance) || 0, duration: Math.round((Number(r.time) || 0) / 60) }
            }),
          )
        } else reject(new Error((result && result.info) || '路线规划失败'))
      },
    )
  })
}

/**
 * Vue compiles this text in the browser when the app mounts, so the names in it must match
 * pageData, the computed values and the methods. The id createOrderMap must stay equal to the
 * containerId given to the map in mounted.
 */
const TEMPLATE = `
<div class="flex flex-col h-full bg-[#f5f6f7] text-[#333] overflow-hidden">
  <div class="relative flex-none h-[50vh]">
    <div id="createOrderMap" class="w-full h-full"></div>
    <button type="button" class="locate-btn absolute right-3 bottom-3 w-10 h-10 rounded-full bg-white shadow flex items-center justify-center border-0 p-0" @click="handleLocate">
      <img src="images/map_loca.png" alt="定位" class="w-6 h-6">
    </button>
  </div>
  <div class="flex-1 overflow-y-auto px-3 pt-3 pb-3">
    <div class="address-card bg-white rounded-xl px-4 py-1 shadow-sm">
      <div class="start-row flex items-center py-3 cursor-pointer" @click="handleSelectAddress('START')">
        <span class="w-2 h-2 rounded-full bg-[#5FAB64] flex-none mr-3"></span>
        <span class="flex-1 truncate text-[15px]" :class="startLocation.name ? 'text-[#333] font-medium' : 'text-[#999]'">{{ startLocation.name || '请选择出发地' }}</span>
        <span class="flex-none text-[13px] text-[#5FAB64] ml-2">修改出发地 →</span>
      </div>
      <div class="h-px bg-[#f0f0f0] ml-5"></div>
      <div class="end-row flex items-center py-3 cursor-pointer" @click="handleSelectAddress('END')">
        <span class="w-2 h-2 rounded-full bg-[#FE4B4C] flex-none mr-3"></span>
        <span class="flex-1 truncate text-[15px]" :class="endLocation.name ? 'text-[#333] font-medium' : 'text-[#999]'">{{ endLocation.name || '想要去哪儿？' }}</span>
        <span class="flex-none text-[13px] text-[#5FAB64] ml-2">修改目的地 →</span>
      </div>
    </div>
    <div class="coupon-card bg-white rounded-xl px-4 py-3 mt-3 flex items-center shadow-sm">
      <span class="text-[15px] font-medium">优惠卡券</span>
      <span class="flex-1 text-right text-[13px] text-[#999] mr-3">暂无优惠券可用</span>
      <button type="button" class="text-[13px] text-[#5FAB64] bg-[#eef7ef] border-0 rounded-full px-3 py-1">去选择</button>
    </div>
    <div class="note-card bg-white rounded-xl px-4 py-3 mt-3 shadow-sm">
      <div class="text-[15px] font-medium mb-2">备注信息</div>
      <textarea v-model="remark" rows="3" placeholder="请输入备注信息" class="w-full box-border resize-none border-0 outline-none bg-[#f7f8fa] rounded-lg p-2 text-[14px] text-[#333]"></textarea>
    </div>
  </div>
  <div class="bottom-bar flex-none bg-white px-4 pt-3 pb-4 shadow-[0_-2px_8px_rgba(0,0,0,0.06)]">
    <div class="flex items-center">
      <div class="price flex-1 flex items-baseline text-[#FF6666]">
        <span class="text-[14px] mr-1">预估</span>
        <span class="price-amount text-[26px] font-bold">{{ displayPrice }}</span>
        <span class="text-[14px] ml-1">元</span>
      </div>
      <button type="button" class="submit-btn bg-[#5FAB64] text-white text-[16px] font-medium border-0 rounded-full px-8 h-11" @click="handleSubmit">立即下单</button>
    </div>
    <div class="agree-row flex items-center mt-3 text-[12px] text-[#666] cursor-pointer select-none" @click="isAgree = !isAgree">
      <span class="agree-box w-4 h-4 rounded-full flex items-center justify-center mr-2 text-[11px] leading-none box-border" :class="isAgree ? 'bg-[#5FAB64] text-white' : 'border border-solid border-[#ccc] bg-white'">{{ isAgree ? '✓' : '' }}</span>
      <span>请仔细阅读并同意 </span><span class="text-[#5FAB64]">《快车协议》</span>
    </div>
  </div>
</div>
`

/**
 * The map and the popup are null until mounted creates them. Both ends start at latitude 0, which
 * keeps planning and submitting shut until they are chosen.
 */
function pageData() {
  return {
    startLocation: emptyPlace(),
    endLocation: emptyPlace(),
    remark: '',
    isAgree: false,
    orderPriceData: {},
    allRoutes: [],
    selectedRouteIndex: 0,
    expressTrainForm: { orderType: 4, orderAreaCode: '', orderDistance: '', orderMinute: 0 },
    selectType: 'START',
    map: null,
    searchPoint: null,
  }
}

/** Messages of the host: window messages from the configured origins, and the mini-program bridge's. */
function listenToHost(handle) {
  // The origins are read once, when the page mounts; a later change of the configuration does not
  // reach this listener.
  const origins = allowedHostOrigins()
  window.addEventListener('message', (event) => {
    // only the configured host may steer the page
    if (!origins.includes(event.origin)) return
    let msg = event.data
    // A message without a type of its own is unwrapped one level, so { data: { type, data } } is
    // handled like { type, data }.
    if (msg && typeof msg === 'object' && !msg.type && msg.data && typeof msg.data === 'object') msg = msg.data
    if (msg && typeof msg === 'object' && msg.type) handle(msg)
  })
  if (window.wx && window.wx.miniProgram) {
    document.addEventListener('message', (event) => {
      let msg = event.data
      // The bridge may deliver a JSON text or an object. A text that does not parse is logged and
      // dropped, and the listener stays in place for the next message.
      if (typeof msg === 'string') {
        try {
          msg = JSON.parse(msg)
        } catch (e) {
          console.error('解析小程序消息失败:', e)
          return
        }
      }
      if (msg && typeof msg === 'object' && msg.type) handle(msg)
    })
  }
}

/** The globals through which a host sets the ends and reads them back. */
function exposeHostGlobals(page) {
  // Both setters build the same message a host would post, so they pass through the same type and
  // position checks.
  window.__updateStartLocation = (data) => page.handleExternalMessage({ type: 'updateStartLocation', data })
  window.__updateEndLocation = (data) => page.handleExternalMessage({ type: 'updateEndLocation', data })
  // Hands out copies, so a host that edits the result does not move the ends on the page.
  window.__setOrderData = () => ({
    startLocation: { ...page.startLocation },
    endLocation: { ...page.endLocation },
  })
}

// the two ends: from the address popup or from the host
const placeMethods = {
  redrawMarkers() {
    if (this.map) this.map.update(this.startLocation, this.endLocation)
  },
  handleSelectAddress(type) {
    // The popup reports only the place, not which end it was opened for, so the end is remembered
    // here for onPlacePicked.
    this.selectType = type
    // Distances in the popup are measured from the opposite end when that one is set, otherwise
    // from the start. With neither set, 0 and 0 are passed and the popup keeps the reference
    // position it had.
    let ref = this.startLocation
    if (type === 'END' && this.startLocation.latitude) ref = this.startLocation
    else if (type === 'START' && this.endLocation.latitude) ref = this.endLocation
    this.searchPoint.open(ref.latitude || 0, ref.longitude || 0, type === 'START' ? '从哪里出发' : '想要去哪儿？')
  },
  onPlacePicked(place) {
    const record = {
      name: place.name || place.title || '',
      latitude: Number(place.latitude),
      longitude: Number(place.longitude),
      adcode: place.adcode || '',
    }
    this.setEnd(this.selectType === 'START', record)
  },
  setEnd(isStart, record) {
    // The former record must be taken before it is replaced, because its latitude decides below
    // who starts the planning.
    const prev = isStart ? this.startLocation : this.endLocation
    if (isStart) this.startLocation = record
    else this.endLocation = record
    this.redrawMarkers()
    // a moved latitude reaches the watcher, which plans; anything else is planned here
    const other = isStart ? this.endLocation : this.startLocation
    // Latitude 31.20 to 31.21 changes endsKey and the watcher plans. If only the longitude moves,
    // the key stays the same, and without this call the routes of the old place would remain.
    if (other.latitude && prev.latitude === record.latitude) this.fetchAndDrawRoutes()
  },
  handleExternalMessage(msg) {
    const data = msg.data
    if (msg.type !== 'updateStartLocation' && msg.type !== 'updateEndLocation') return
    // A message without a usable position is ignored, so a host can move an end but cannot clear
    // it this way.
    if (!hasPosition(data)) return
    const isStart = msg.type === 'updateStartLocation'
    const prev = isStart ? this.startLocation : this.endLocation
    // A message without a name keeps the name shown so far, while a missing adcode becomes empty
    // instead of keeping that of the former place.
    const record = {
      name: typeof data.name === 'string' && data.name ? data.name : prev.name,
      latitude: Number(data.latitude),
      longitude: Number(data.longitude),
      adcode: data.adcode ? String(data.adcode) : '',
    }
    this.setEnd(isStart, record)
  },
}

// the routes between the ends and the price of the chosen one; only the
// answer of the latest planning and the latest price request is taken
const routeMethods = {
  async fetchAndDrawRoutes() {
    if (!this.startLocation.latitude || !this.endLocation.latitude) return
    // If planning 2 starts while 1 is still running, routeSeq is 2 and the reply of 1 finds 1 !==
    // 2 and leaves, whichever reply comes first.
    const seq = ++this.routeSeq
    try {
      const routes = await planRoute(this.startLocation, this.endLocation)
      // a later planning has taken over
      if (seq !== this.routeSeq) return
      this.allRoutes = routes
      this.selectedRouteIndex = 0
      // Not awaited, so the routes are drawn while the price request is still under way. It reads
      // allRoutes, which must therefore be set before.
      this.updateSelectedRouteInfo(0)
      this.map.setRoutes(routes, 0)
      this.redrawMarkers()
    } catch (e) {
      // A failure of an overtaken planning stays silent, so the passenger gets no alert about ends
      // that have already been replaced.
      if (seq !== this.routeSeq) return
      console.error('路线规划失败:', e)
      window.alert('路线规划失败，请重试')
    }
  },
  async updateSelectedRouteInfo(index) {
    const route = this.allRoutes[index]
    if (!route) return
    // Set before the request, because submit takes the order's distance from this form as well.
    this.expressTrainForm = priceBody(this.startLocation, route)
    // Prices have a counter of their own: choosing another route overtakes the price request under
    // way without discarding a running planning.
    const seq = ++this.priceSeq
    try {
      const reply = await calculatePrice(this.expressTrainForm)
      if (seq !== this.priceSeq) return
      if (reply.ok && reply.result && typeof reply.result === 'object') this.orderPriceData = reply.result
      else console.warn('价格计算失败:', reply.message || '')
    } catch (e) {
      if (seq === this.priceSeq) console.error('价格计算失败:', e)
    }
  },
  // Switches among the routes already planned: the price is asked again, but no new planning is
  // started.
  selectRoute(index) {
    if (!this.allRoutes[index]) return
    this.selectedRouteIndex = index
    this.updateSelectedRouteInfo(index)
    this.map.setRoutes(this.allRoutes, index)
  },
  // Moves only the map's view; the chosen ends stay as they are. A browser without geolocation
  // leaves the tap without effect.
  handleLocate() {
    if (!navigator.geolocation) return
    navigator.geolocation.getCurrentPosition(
      (pos) => this.map.moveToLocation(pos.coords.latitude, pos.coords.longitude),
      (err) => {
        console.error('定位失败:', err)
        window.alert('定位失败，请检查定位权限')
      },
    )
  },
}

const orderMethods = {
  handleSubmit() {
    // The checks sit in submit and not here, so they read the page as it is when the delayed call
    // runs.
    this.submitSoon()
  },
  async submit() {
    // one order per page: none while one is on its way or once it is placed
    if (this.placement !== 'idle') return
    if (!this.isAgree) {
      window.alert('请先阅读并同意《快车协议》')
      return
    }
    if (!this.startLocation.latitude || !this.endLocation.latitude) {
      window.alert('请选择出发地和目的地')
      return
    }
    let user
    try {
      // A failing read ends the attempt before placement leaves 'idle', so a later tap can try
      // again.
      user = readStoredUser()
    } catch (e) {
      console.error('用户信息读取失败:', e)
      return
    }
    const body = placementBody({
      start: this.startLocation,
      end: this.endLocation,
      remark: this.remark,
      price: this.orderPriceData,
      form: this.expressTrainForm,
      user,
    })
    // Nothing is awaited between the test of placement at the top and this line, so a second call
    // cannot slip in between. An await added above would open that gap.
    this.placement = 'sending'
    try {
      const reply = await placeOrder(body)
      const orderId = reply.ok ? reply.result : null
      // An order id must be a plain value: 123 or '123' is accepted, while null, '' or an object
      // counts as a failed order. Placement then returns to 'idle' so that the passenger can
      // retry.
      if (orderId === null || orderId === undefined || orderId === '' || typeof orderId === 'object') {
        this.placement = 'idle'
        // The server's message is shown only for a refused request; an accepted one without a
        // usable id gets the fixed text.
        window.alert((!reply.ok && reply.message) || '订单创建失败！')
        return
      }
      this.placement = 'placed'
      window.alert('下单成功！')
      postToParent({ type: 'orderCreated', orderId })
    } catch (e) {
      this.placement = 'idle'
      console.error('下单失败:', e)
      window.alert('订单创建失败，请重试')
    }
  },
}

function start() {
  const { createApp, markRaw } = window.Vue
  const app = createApp({
    template: TEMPLATE,
    data: pageData,
    computed: {
      displayPrice() {
        // Only a missing or empty price is replaced by '0'; a price the server sent, also the
        // number 0, is shown unchanged.
        const v = this.orderPriceData && this.orderPriceData.userOrderPrice
        return v === undefined || v === null || v === '' ? '0' : v
      },
      endsKey() {
        // Holds only the latitudes, such as '31.2|0' with no destination yet. setEnd relies on
        // this when it plans by itself for an unchanged latitude.
        return `${this.startLocation.latitude}|${this.endLocation.latitude}`
      },
    },
    watch: {
      endsKey() {
        if (this.startLocation.latitude && this.endLocation.latitude) this.fetchAndDrawRoutes()
        else this.redrawMarkers()
      },
    },
    created() {
      // numbers of the latest planning and price request, outside what the view draws
      this.routeSeq = 0
      this.priceSeq = 0
      // idle, sending or placed
      this.placement = 'idle'
      // taps within half a second are one submission
      this.submitSoon = debounce(() => this.submit(), 500)
    },
    // The map needs its container in the document, which exists only after mounting. The host is
    // listened to last, since its messages already use the map.
    mounted() {
      // markRaw keeps Vue from wrapping the popup and the map in reactive proxies, so their own
      // code works on the original objects.
      this.searchPoint = markRaw(
        initSearchPoint({
          placeholder: '搜索地点',
          latitude: this.startLocation.latitude || 0,
          longitude: this.startLocation.longitude || 0,
          onSelect: (place) => this.onPlacePicked(place),
          onClose: () => {},
        }),
      )
      this.map = markRaw(
        initCreateOrderMap({
          containerId: 'createOrderMap',
          startLocation: this.startLocation,
          endLocation: this.endLocation,
          onRouteClick: (index) => this.selectRoute(index),
        }),
      )
      listenToHost((msg) => this.handleExternalMessage(msg))
      exposeHostGlobals(this)
    },
    methods: { ...placeMethods, ...routeMethods, ...orderMethods },
  })
  app.mount('#app')
}

/**
 * The page needs both AMap and Vue. It starts at once if they are there, otherwise on the
 * resourcesLoaded event, which is heard once; if either is still missing then, nothing is started.
 */
function whenReady(run) {
  if (window.AMap && window.Vue) return run()
  window.addEventListener(
    'resourcesLoaded',
    () => {
      if (window.AMap && window.Vue) run()
    },
    { once: true },
  )
}

whenReady(start)
