import { computed, reactive, type ComputedRef } from 'vue'
import { couponRunning } from './vip'

// The coupon discount context of one VIP centre visit, shared by reference with its payment bar.
// The coupon dialogs fill `couponRes`; the bar's countdown clears it when the coupon runs out.

export interface IssuedCoupon {
  coupon_id?: number | string
  end_time?: number
  [k: string]: unknown
}

export interface CouponContext {
  couponRes: IssuedCoupon | null
}

export function useCouponContext(): { coupon: CouponContext; hasDiscount: ComputedRef<boolean> } {
  const coupon = reactive<CouponContext>({ couponRes: null })
  // read when the record changes; the countdown's end clears the record, which ends the discount
  const hasDiscount = computed(() => couponRunning(coupon.couponRes))
  return { coupon, hasDiscount }
}
