import { chinaDate } from '@/utils/time'
import { UsageEvent } from '@/analytics/events'
import type { UserSummary } from '@/queries/user'

// The mine tab's reading of the user summary: tier names, the end date and the membership card.

/** 2, 3, 4 are the yearly kinds, 1 the monthly one; other codes have no name */
export function tierName(code: unknown): string {
  const n = Number(code)
  if (n === 1) return '月会员'
  if (n === 2 || n === 3 || n === 4) return '年度会员'
  return ''
}

const isExpired = (s: UserSummary) => Number(s.membership_mark) === -1

/** the badge next to the nickname: the current tier, else (in the expired look) the tier that ran out */
export function tierBadge(s: UserSummary): { name: string; expired: boolean } | null {
  const current = tierName(s.membership_id)
  if (current) return { name: current, expired: false }
  const ended = isExpired(s) ? tierName(s.expire_membership_id) : ''
  return ended ? { name: ended, expired: true } : null
}

/** Unix seconds as "YYYY.MM.DD" in China time, as the VIP centre's dates are; '' for a value that is not a time */
export function endDate(sec: unknown): string {
  return chinaDate(sec)
}

export interface MembershipCard {
  member: boolean
  title: string
  line: string
  button: string
  event: UsageEvent
}

export function membershipCard(s: UserSummary): MembershipCard {
  const end = endDate(s.membership_time)
  if (isExpired(s)) {
    return {
      member: !!tierName(s.membership_id),
      title: ' 开通Orvella会员 ',
      line: ' 会员已于 ' + end + ' 失效 ',
      button: ' 立即开通 ',
      event: UsageEvent.PROFILE_ACTIVATE_BUTTON_CLICK,
    }
  }
  if (tierName(s.membership_id)) {
    return {
      member: true,
      title: ' 尊贵的Orvella会员 ',
      line: ' 会员有效期至：' + end,
      button: '立即续费',
      event: UsageEvent.PROFILE_RENEW_BUTTON_CLICK,
    }
  }
  return {
    member: false,
    title: ' 开通Orvella会员 ',
    line: '升级会员，享受更多权益',
    button: ' 立即开通 ',
    event: UsageEvent.PROFILE_ACTIVATE_BUTTON_CLICK,
  }
}
