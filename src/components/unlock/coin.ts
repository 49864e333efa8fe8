import { unlockTypeTitle } from './unlockTypes'

// The entitlement answer of the service and what the unlock dialog makes of it.

export interface CheckCoinAnswer {
  membership_id?: number
  limit_day?: number | null
  limit_month?: number | null
  use_count?: number
  is_enabled?: boolean | number
  [k: string]: unknown
}

export interface CoinRes extends CheckCoinAnswer {
  membership_id: number
  isUnlimited: boolean
  canUnlock: boolean
  remainCount: number
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

/** uses left: the daily limit when there is one, else the monthly one; never below 0 */
export function remainCount(a: CheckCoinAnswer): number {
  const used = num(a.use_count)
  const day = num(a.limit_day)
  const month = num(a.limit_month)
  const left = day !== 0 ? day - used : month !== 0 ? month - used : 0
  return Math.max(0, left)
}

/** the answer with the three derived fields; everything else stays as it came */
export function deriveCoinRes(answer: CheckCoinAnswer | null | undefined): CoinRes {
  const a = answer && typeof answer === 'object' ? answer : {}
  const membership = num(a.membership_id)
  return {
    ...a,
    membership_id: membership,
    isUnlimited: membership > 1,
    // an absent limit is no "no limit": both must be the number 0
    canUnlock: membership > 0 && a.limit_month === 0 && a.limit_day === 0,
    remainCount: remainCount(a),
  }
}

export const isEnabled = (r: CheckCoinAnswer): boolean => r.is_enabled === true || r.is_enabled === 1

const hasUses = (r: CoinRes) => r.isUnlimited || r.remainCount > 0

export function dialogTitle(r: CoinRes, type: number): string {
  if (!isEnabled(r)) return '您的Zuvo币不足！'
  return hasUses(r) ? unlockTypeTitle(type) : '您的次数已用完！'
}

export type DialogAction = { kind: 'unlock'; text: '立即解锁' } | { kind: 'vip'; text: string } | { kind: 'none' }

export function dialogAction(r: CoinRes): DialogAction {
  const unlock = { kind: 'unlock', text: '立即解锁' } as const
  if (r.membership_id > 1) return isEnabled(r) ? unlock : { kind: 'none' }
  if (isEnabled(r) && hasUses(r)) return unlock
  return { kind: 'vip', text: r.membership_id === 1 ? '升级年会员不限次解锁' : '开通会员不限次解锁' }
}

/** the fields every event of the dialog carries */
export function unlockEventPayload(r: CoinRes, type: number, relevanceId?: string | number) {
  return {
    membership_id: r.membership_id,
    zuvo_status: isEnabled(r) ? 1 : 0,
    unlock_times: hasUses(r) ? 1 : 0,
    type,
    id: relevanceId,
  }
}
