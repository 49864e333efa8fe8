import type { Storage } from '@/platform/types'

// When the two coupon dialogs of the VIP centre open. Both remember on the device what they did.

export const RECEIVE_KEY = 'CouponReceiveDialogOpend'
export const STAY_KEY = 'CouponStayDialogOpend'
export const ANNOUNCE_DELAY_MS = 250

/** usage codes of the dialogs, sent without a named event */
export const COUPON_DIALOG_SHOWN = 494
export const STAY_DISMISSED = 495
export const STAY_OFFER_TAPPED = 496

export interface CouponAnswer {
  coupon_id?: number | string
  end_time?: number
  [k: string]: unknown
}

export function isEmptyAnswer(a: unknown): boolean {
  return !a || typeof a !== 'object' || Array.isArray(a) || Object.keys(a).length === 0
}

/** a coupon not announced on this device yet, that still runs */
export function shouldAnnounce(answer: CouponAnswer | null | undefined, storedId: string, now: number): boolean {
  if (isEmptyAnswer(answer)) return false
  if (String(answer!.coupon_id) === storedId) return false
  return now < Number(answer!.end_time) * 1000
}

export function storedAnnouncedId(storage: Storage): string {
  return storage.get(RECEIVE_KEY) ?? ''
}

/** the stay dialog is due once per device, while the coupon runs */
export function stayDue(target: number, storedFlag: string | null, now: number): boolean {
  const running = target > 0 && now < target
  return storedFlag !== 'true' && running
}
