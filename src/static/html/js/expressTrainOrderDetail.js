// Order-detail preview: the host hands the order in through window.__setOrderDetail.
import { initOrderDetailMap } from './map.js'

/** Which status card an order shows; a status sent as text only matches the first row. */
export function cardKind(stat) {
  // For numbers the rows run upward, so 0, 1 and negative values all count as searching. 5 gives
  // 'paid', while 6, 2.5 and NaN match no row and end as 'other'.
  if (typeof stat === 'number') {
    if (stat < 2) return 'searching'
    if (stat === 2) return 'coming'
    if (stat === 3) return 'travelling'
    if (stat === 4) return 'unpaid'
    if (stat === 5) return 'paid'
    return 'other'
  }
  // Text is accepted for the searching row alone: '1' gives 'searching', but '2' gives 'other',
  // whose card prints the raw status. The blank test is needed because Number('') is 0 and would
  // pass as searching.
  if (typeof stat === 'string' && stat.trim() !== '' && Number(stat) < 2) return 'searching'
  return 'other'
}

/**
 * Compiled by Vue in the browser, so the Vue build in use must include the template compiler. The
 * orderMap element stands outside the v-if branches, so a change of card does not replace the node
 * the map lives in. Its id must match the containerId given in mounted.
 */
const TEMPLATE = `
<div class="flex flex-col h-full bg-[#f5f6f7] text-[#333] overflow-hidden">
  <div class="relative flex-1 min-h-[240px]">
    <div id="orderMap" class="w-full h-full"></div>
    <button type="button" class="locate-btn absolute right-3 bottom-3 w-10 h-10 rounded-full bg-white shadow flex items-center justify-center border-0 p-0" @click="redraw">
      <img src="images/map_loca.png" alt="定位" class="w-6 h-6">
    </button>
  </div>
  <div class="status-card flex-none bg-white rounded-t-2xl px-5 pt-5 pb-6 shadow-[0_-2px_10px_rgba(0,0,0,0.06)]">
    <template v-if="kind === 'searching'">
      <div class="status-line text-[18px] font-bold">正在全力为您寻找司机师傅</div>
      <button type="button" class="mt-5 w-full h-11 rounded-full border border-solid border-[#ddd] bg-white text-[15px] text-[#333]" @click="notice('模拟：取消订单')">取消订单</button>
    </template>
    <template v-else-if="kind === 'coming'">
      <div class="status-line text-[18px] font-bold">司机师傅正在赶来</div>
      <div class="hint text-[13px] text-[#999] mt-1">司机师傅正在赶往出发地，请您耐心等待</div>
      <div class="flex items-center mt-4 p-3 rounded-xl bg-[#f7f8fa]">
        <div class="w-11 h-11 rounded-full bg-[#5fab64] text-white flex items-center justify-center text-[18px] font-bold mr-3">{{ driverNameShort || '司' }}</div>
        <div>
          <div class="driver-name text-[16px] font-medium">{{ driverNameShort }}师傅</div>
          <div class="plate text-[13px] text-[#666] mt-1">车牌号：{{ orderDetail.driverVehicleNo }}</div>
        </div>
      </div>
    </template>
    <template v-else-if="kind === 'travelling' || kind === 'unpaid' || kind === 'paid'">
      <div class="status-line text-[18px] font-bold">{{ statusLine }}</div>
      <div class="hint text-[13px] text-[#999] mt-1">{{ kind === 'travelling' ? '祝您旅途愉快~' : '已到达目的地，本次行程已结束' }}</div>
      <div class="flex items-baseline mt-4">
        <span class="text-[14px] text-[#666]">合计</span>
        <span class="money text-[24px] font-bold text-[#FF6666] mx-1">{{ orderDetail.money }}</span>
        <span class="text-[14px] text-[#666]">元</span>
      </div>
      <div class="ends mt-3 text-[14px]">
        <div class="flex items-center"><span class="w-2 h-2 rounded-full bg-[#5fab64] mr-2 flex-none"></span><span class="truncate">从 {{ orderDetail.departure }} 上车</span></div>
        <div class="flex items-center mt-2"><span class="w-2 h-2 rounded-full bg-[#fe7e4d] mr-2 flex-none"></span><span class="truncate">到 {{ orderDetail.destination }} 下车</span></div>
      </div>
      <div class="time text-[13px] text-[#999] mt-3">{{ kind === 'travelling' ? orderDetail.createTime : '下车时间：' + (orderDetail.destTime || '') }}</div>
      <div v-if="orderDetail.note" class="note mt-3 p-3 rounded-lg bg-[#f7f8fa]">
        <div class="text-[13px] text-[#666] mb-1">备注信息</div>
        <div class="text-[14px] break-all">{{ orderDetail.note }}</div>
      </div>
      <button v-if="kind === 'unpaid'" type="button" class="mt-5 w-full h-11 rounded-full border-0 bg-[#5fab64] text-white text-[16px] font-medium" @click="notice('模拟：跳转支付页')">去支付</button>
      <button v-if="kind === 'paid'" type="button" class="mt-5 w-full h-11 rounded-full border-0 bg-[#5fab64] text-white text-[16px] font-medium" @click="notice('模拟：跳转评价页')">去评价</button>
    </template>
    <div v-else class="status-line text-[18px] font-bold">订单状态：{{ orderDetail.stat }}</div>
  </div>
</div>
`

function start() {
  // Vue is read here and not while the module loads, because whenReady calls start once the global
  // exists.
  const { createApp, markRaw } = window.Vue
  const app = createApp({
    template: TEMPLATE,
    // map stays null until mounted has run, which is why redraw tests it first.
    data() {
      return { orderDetail: {}, driverLocation: null, map: null }
    },
    computed: {
      kind() {
        // Before the host has sent an order stat is undefined, so the kind is 'other' and the
        // fallback line is on show.
        return cardKind(this.orderDetail.stat)
      },
      driverNameShort() {
        // Array.from splits by code point, so a rare character stored as two UTF-16 units stays
        // whole where name[0] would cut it in half. '王小明' gives '王'; a missing name gives ''.
        const name = this.orderDetail.driverName
        return name ? Array.from(String(name))[0] : ''
      },
      // The template reads this in the branch shared by travelling, unpaid and paid, so the last
      // return stands for 'paid' there.
      statusLine() {
        if (this.kind === 'travelling') return '正在前往目的地'
        if (this.kind === 'unpaid') return '行程结束，等待乘客支付'
        return '行程结束，已支付完成'
      },
    },
    // after the card has re-rendered, so the map draws at its final size
    watch: {
      orderDetail: { deep: true, flush: 'post', handler() { this.redraw() } },
      driverLocation: { deep: true, flush: 'post', handler() { this.redraw() } },
    },
    mounted() {
      // Created in mounted because the container must already be in the page. markRaw keeps Vue
      // from wrapping the map handle in a reactive proxy.
      this.map = markRaw(initOrderDetailMap({ containerId: 'orderMap', orderDetail: this.orderDetail, driverLocation: null }))
      // The hook exists only from here on, so the host has to wait for mounting before it calls
      // it.
      window.__setOrderDetail = (data) => {
        console.log('setOrderFromOutside', data)
        // null, text and arrays are dropped; spreading a text or an array would add index keys
        // such as 0 and 1 to the order.
        if (!data || typeof data !== 'object' || Array.isArray(data)) return
        // A partial update is enough: after { stat: 2, money: 10 }, sending { stat: 3 } keeps the
        // money and changes the card. A field can be emptied only by sending it with an empty
        // value.
        this.orderDetail = { ...this.orderDetail, ...data }
        // Draws at once with the merged order; the orderDetail watcher draws again once the card
        // has its new height.
        this.redraw()
      }
    },
    methods: {
      redraw() {
        // The map gets a shallow plain copy instead of the reactive order.
        if (this.map) this.map.update({ ...this.orderDetail }, this.driverLocation)
      },
      notice(text) {
        window.alert(text)
      },
    },
  })
  app.mount('#app')
}

/**
 * Starts at once if both globals are present, otherwise waits for one 'resourcesLoaded' event on
 * window, which whoever loads the libraries has to dispatch.
 */
function whenReady(run) {
  if (window.AMap && window.Vue) return run()
  window.addEventListener(
    'resourcesLoaded',
    () => {
      // Checked again because the event alone does not prove that both globals are there. With
      // once set the listener is gone afterwards, so a later event starts nothing.
      if (window.AMap && window.Vue) run()
    },
    { once: true },
  )
}

whenReady(start)
