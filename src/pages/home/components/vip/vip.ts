// The VIP centre's reading of its data: tier names and the status line, the shown plans, the
// custom coin pack, the selected item and the order fields built from it.

export { tierName } from '@/pages/home/components/mine/membership'
import { tierName } from '@/pages/home/components/mine/membership'

export const CUSTOM_PACK_ID = 999
export const CUSTOM_STEP = 500
export const COIN_MODE = 2

export interface MembershipState {
  avatar?: string
  nickname?: string
  membership_id?: number
  membership_mark?: number
  expire_membership_id?: number
  membership_time_str?: string
  zuvo_coin_buy?: { discount?: number } | null
  benefit?: unknown
  [k: string]: unknown
}

export interface Plan {
  id: number
  name?: string
  price: number | string
  discount_price?: number | string
  time?: number
  [k: string]: unknown
}

export interface ShownPlan extends Plan {
  price: number | string
  original_price: number
}

export interface CoinPack {
  id: number
  price: number | string
  original_price?: number | string
  discount_price?: number | string
  membership_discount?: number
  total_coin?: number
  [k: string]: unknown
}

/** what the payment bar shows and orders: a shown plan or a coin pack */
export type PayItem = (ShownPlan | CoinPack) & { time?: number }

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** the records of a list answer; anything else is an empty list */
export function listOf<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter(isObject) as T[]) : []
}

export function isMember(s: MembershipState | null | undefined): boolean {
  return Number(s?.membership_id) > 0
}

/** the badge: the current tier, else in the expired look the tier that ran out */
export function vipBadge(s: MembershipState): { name: string; expired: boolean } | null {
  const current = tierName(s.membership_id)
  const expired = Number(s.membership_mark) === -1 ? tierName(s.expire_membership_id) : ''
  const name = current || expired
  return name ? { name, expired: !!expired } : null
}

export function statusLine(s: MembershipState): string {
  if (Number(s.membership_mark) === -1) return ' 会员已于' + (s.membership_time_str ?? '') + '失效 '
  if (tierName(s.membership_id)) return '会员有效期：' + (s.membership_time_str ?? '')
  return '您当前不是会员，请选择您要开通的套餐'
}

/** the plan as a card shows it: the coupon price while a discount runs, the regular one as original */
export function shownPlan(p: Plan, hasDiscount: boolean): ShownPlan {
  return { ...p, price: hasDiscount ? (p.discount_price ?? p.price) : p.price, original_price: Number(p.price) }
}

/** the card's second line while a discount runs */
export function discountLine(p: ShownPlan): string {
  const saved = p.original_price - Number(p.price)
  return Number(p.price) !== p.original_price ? ' 已优惠' + round2(saved) + '元 ' : ' 不参与本次活动 '
}

export function planFooter(p: Plan): [string, string] {
  return p.id === 1 ? ['选题/写标书各', '10次'] : ['功能', '不限次']
}

const round2 = (n: number) => Math.round(n * 100) / 100

/** The details sheet's lines, which add up: the pack before the member discount, the discount, what is paid. */
export function payBreakdown(item: CoinPack): { full: number; discount: number; paid: number } {
  const paid = Number(item.price) || 0
  const discount = Number(item.discount_price) || 0
  return { full: round2(paid + discount), discount: round2(discount), paid: round2(paid) }
}

/** the member discount on custom coins (percent), 0 when there is none */
export function memberDiscount(s: MembershipState | null | undefined): number {
  const d = Number(s?.zuvo_coin_buy?.discount)
  return Number.isFinite(d) && d > 0 ? d : 0
}

/** The custom pack for a number of coins; `coins` null before any amount was entered. */
export function customPack(coins: number | null, discount: number): CoinPack {
  if (coins === null) return { id: CUSTOM_PACK_ID, price: NaN }
  const rate = discount > 0 ? discount / 100 : 1
  const price = round2((coins / 10) * rate)
  return {
    id: CUSTOM_PACK_ID,
    price,
    additional: 0,
    describe: '',
    discount_price: round2(coins / 10 - price),
    membership_discount: discount > 0 ? discount : 100,
    membership_discount_price: price,
    zuvo_coin: coins,
    province: 0,
    total_coin: coins,
  }
}

/** The field's text brought to a whole multiple of 500 (the nearest; not a number gives 0). */
export function customAmount(text: string): number {
  const n = Number(String(text).trim())
  if (!Number.isFinite(n) || n <= 0) return 0
  return CUSTOM_STEP * Math.round(n / CUSTOM_STEP)
}

export interface OrderFields {
  type: number
  catid: number
  discount: 0 | 1
  total_coin?: number
}

/**
 * The body of the cart request. A plan (an item with a `time`) found in the plan list is type 4, a
 * coin pack found in the pack list type 1, the custom pack type 2; plans and packs share ids, so the
 * kind of the item decides, not its id alone.
 */
export function orderFields(item: PayItem, plans: Plan[], packs: CoinPack[], hasDiscount: boolean): OrderFields {
  const discount: 0 | 1 = hasDiscount ? 1 : 0
  const isPlan = !!Number(item.time) && plans.some((p) => p.id === item.id)
  if (isPlan) return { type: 4, catid: item.id, discount }
  if (item.id !== CUSTOM_PACK_ID && packs.some((p) => p.id === item.id)) return { type: 1, catid: item.id, discount }
  return { type: 2, total_coin: Number(item.price), catid: item.id, discount }
}

/** the coupon's end in ms while the record has one, else 0 */
export function couponEnd(coupon: { end_time?: number } | null | undefined): number {
  const end = Number(coupon?.end_time)
  return Number.isFinite(end) && end > 0 ? end * 1000 : 0
}

export function couponRunning(coupon: Record<string, unknown> | null | undefined, now = Date.now()): boolean {
  return !!coupon && Object.keys(coupon).length > 0 && now < couponEnd(coupon as { end_time?: number })
}

/** the iOS test of the payment request: 1 on an iPhone, iPad or iPod (or an iPad posing as a Mac), else 2 */
export function payDeviceType(nav?: { userAgent?: string; maxTouchPoints?: number } | null): 1 | 2 {
  const ua = nav?.userAgent
  if (!ua) return 2
  if (/iPhone|iPad|iPod/.test(ua)) return 1
  if (/iPad|Macintosh/.test(ua) && Number(nav?.maxTouchPoints) > 2) return 1
  return 2
}
