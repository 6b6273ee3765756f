// The coupons of a ride form: the line's usable coupons, the chosen one, and
// what the coupon picker opens with. A chosen coupon that the list no longer
// offers is let go, so it is never sent.
import { ref } from 'vue'
import type { Coupon } from '@/http/types'
import { listMyCoupon } from '@/http/api/coupon'
import { listReply } from '@/http/records/reply'
import { appLog } from '@/utils/appLog'
import type { ScreenScope } from '@/screen/scope'
import { createLoad, type LoadState } from '@/screen/latest'
import type { SelectCouponOptions } from '../coupon/SelectCoupon.vue'

export const COUPONS_FAILED_TEXT = '优惠券加载失败'
export const COUPONS_LOADING_TEXT = '正在加载优惠券…'

/**
 * The coupons whose display text names the line, in the server's order;
 * nothing is none, and a reply that is no list throws: a failed load, not "no coupons".
 */
export function lineCoupons(reply: unknown, lineText: string): Coupon[] {
  return listReply<unknown>(reply, '可用优惠券').filter(
    (c): c is Coupon => !!c && typeof c === 'object' && typeof (c as Coupon).applicableType_dictText === 'string' && (c as Coupon).applicableType_dictText!.includes(lineText),
  )
}

/** The coupon card's status line; a first load on its way or failed says so instead of "none usable". */
export function couponStatusText(usable: readonly Coupon[], chosen: Coupon | null, load: LoadState = 'ready'): string {
  if (load === 'failed') return COUPONS_FAILED_TEXT
  if (load === 'loading') return COUPONS_LOADING_TEXT
  if (!usable.length) return '暂无可用优惠券'
  if (chosen) return `已选择：${chosen.couponName ?? ''}（减${chosen.discountAmount ?? ''}元）`
  return '未使用优惠券'
}

/** The chosen coupon while the usable list still holds it (by id); else none. */
export function keptCoupon(usable: readonly Coupon[], chosen: Coupon | null): Coupon | null {
  if (!chosen) return null
  return usable.find((c) => String(c.id) === String(chosen.id)) ?? null
}

export interface CouponChanges {
  /** the passenger chose a coupon, or none */
  chosen(coupon: Coupon | null): void
  /** the chosen coupon went from the usable list */
  gone(): void
}

export function createFormCoupons(scope: ScreenScope, usableCoupons: (reply: unknown) => Coupon[], changes: CouponChanges) {
  const coupons = ref<Coupon[]>([])
  const chosenCoupon = ref<Coupon | null>(null)

  const couponLoad = createLoad<Coupon[]>(async () => usableCoupons(await listMyCoupon({ queryType: 1 })), {
    apply(usable) {
      coupons.value = usable
      if (!chosenCoupon.value || keptCoupon(usable, chosenCoupon.value)) return
      chosenCoupon.value = null
      changes.gone()
    },
    failed: (error) => appLog.error('加载可用优惠券失败', error),
  }, scope)

  function loadCoupons() {
    return couponLoad.load()
  }

  /** The picker's outcome: a coupon, or null for none. */
  function applyCoupon(coupon: Coupon | null) {
    chosenCoupon.value = coupon
    changes.chosen(coupon)
  }

  /** What the coupon picker opens with: the chosen coupon, and where its answer goes. */
  function couponChoice(): SelectCouponOptions {
    return { defaultCouponId: chosenCoupon.value?.id, onSelect: (coupon) => applyCoupon(coupon ?? null) }
  }

  return { coupons, couponLoad: couponLoad.state, chosenCoupon, loadCoupons, applyCoupon, couponChoice }
}
