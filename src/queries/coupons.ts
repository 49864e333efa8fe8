import { request } from '@/utils/http'
import type { IssuedCoupon } from '@/pages/home/components/vip/coupon'

// The user's coupon for this VIP centre visit; the service issues it when one is due.

/** POST without a body; null or an empty record when the user has no coupon */
export function issueCoupon(): Promise<IssuedCoupon | null> {
  return request<IssuedCoupon | null>({ url: '/api/issue-coupon', method: 'POST' })
}
