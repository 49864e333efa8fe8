/*
 * Checks the plain functions behind the VIP centre with values alone, without an app or a page.
 * Items are built with `shownPlan` and `customPack` and then handed to the order and price
 * functions, so the tests also cover how these fit together. The clock and the browser data are
 * passed in as arguments, which keeps the results independent of the machine and the day.
 */
import { describe, expect, it } from 'vitest'
import { remaining } from '@/components/vip/countdown'
import { couponRunning, customAmount, customPack, discountLine, orderFields, payBreakdown, payDeviceType, shownPlan, statusLine, vipBadge } from './vip'

/**
 * Plan 3 has its prices as text, so the number conversions are tested along with the rest.
 */
const plans = [
  { id: 1, name: '月会员', price: 68, discount_price: 49, time: 30 },
  { id: 3, name: '连续包年', price: '358', discount_price: '268', time: 365 },
]
const packs = [{ id: 1, price: 50, total_coin: 500 }, { id: 7, price: 98, total_coin: 1100 }]

describe('order fields', () => {
  it.each([
    ['a yearly plan', shownPlan(plans[1], false), false, { type: 4, catid: 3, discount: 0 }],
    ['a plan during a coupon', shownPlan(plans[0], true), true, { type: 4, catid: 1, discount: 1 }],
    // pack 1 shares its id with plan 1: it is still a coin pack
    ['a coin pack whose id is a plan id', packs[0], false, { type: 1, catid: 1, discount: 0 }],
    ['a coin pack', packs[1], false, { type: 1, catid: 7, discount: 0 }],
    ['1000 custom coins at 88 %', customPack(1000, 88), false, { type: 2, total_coin: 88, catid: 999, discount: 0 }],
  ])('%s', (_what, item, discount, fields) => {
    // For the custom pack `total_coin` carries the price, 88, and not the 1000 coins.
    expect(orderFields(item, plans, packs, discount)).toEqual(fields)
  })

  it('takes a plan as a coin order while the plan list has not loaded', () => {
    // With no plans to match, plan 1 falls through to the pack check, where pack 1 has the same
    // id. A caller that needs type 4 must have the plan list loaded first.
    expect(orderFields(shownPlan(plans[0], false), [], packs, false).type).toBe(1)
  })
})

describe('custom coin pack', () => {
  it.each([
    ['1000', 1000],
    ['1200', 1000],
    ['1300', 1500],
    ['abc', 0],
    ['-600', 0],
  ])('the field %s becomes %i coins', (text, coins) => {
    // Rounds to the nearest step of 500: 1200 / 500 = 2.4 gives 2 steps, 1300 / 500 = 2.6 gives 3.
    // Text that is no number and negative amounts give 0.
    expect(customAmount(text)).toBe(coins)
  })

  it('costs 0.1 yuan a coin less the member discount', () => {
    expect(customPack(1000, 88)).toMatchObject({ id: 999, price: 88, discount_price: 12, membership_discount: 88, total_coin: 1000 })
    // A discount of 0 means there is none: the full price is charged and the rate is reported as
    // 100.
    expect(customPack(1000, 0)).toMatchObject({ price: 100, discount_price: 0, membership_discount: 100 })
    // Before an amount is entered the price is NaN, which keeps that state apart from a price of
    // zero.
    expect(Number.isFinite(customPack(null, 88).price as number)).toBe(false)
  })

  it.each([
    ['1000 custom coins at 88 %', customPack(1000, 88), { full: 100, discount: 12, paid: 88 }],
    ['1500 custom coins at 85 %', customPack(1500, 85), { full: 150, discount: 22.5, paid: 127.5 }],
    ['a service pack with prices as text', { id: 1, price: '44', discount_price: '6' }, { full: 50, discount: 6, paid: 44 }],
    ['a pack without a discount', { id: 2, price: 98 }, { full: 98, discount: 0, paid: 98 }],
  ])('details of %s add up to what is paid', (_what, pack, lines) => {
    const b = payBreakdown(pack)
    expect(b).toEqual(lines)
    // Rounded to cents because subtracting fractions such as 150 - 22.5 can leave a binary
    // remainder. The text prices must be added as numbers, 44 + 6 = 50, not joined.
    expect(Math.round((b.full - b.discount) * 100) / 100).toBe(b.paid)
  })
})

// A mark of -1 decides the status line before the tier is looked at; the badge prefers a current
// tier and uses the expired one only without it.
describe('membership state', () => {
  it.each([
    [{ membership_mark: -1, expire_membership_id: 3, membership_time_str: '2026-11-01' }, { name: '年度会员', expired: true }, ' 会员已于2026-11-01失效 '],
    [{ membership_id: 1, membership_time_str: '2027-01-01' }, { name: '月会员', expired: false }, '会员有效期：2027-01-01'],
    [{ membership_id: 0 }, null, '您当前不是会员，请选择您要开通的套餐'],
  ])('%o', (state, badge, line) => {
    expect(vipBadge(state)).toEqual(badge)
    expect(statusLine(state)).toBe(line)
  })
})

describe('plan cards during a coupon', () => {
  it('show the coupon price and what it saves, or that the plan takes no part', () => {
    const shown = shownPlan(plans[1], true)
    // The coupon price stays text as it came, while the original price is converted to a number:
    // 358 - 268 = 90 saved.
    expect(shown).toMatchObject({ price: '268', original_price: 358 })
    expect(discountLine(shown)).toBe(' 已优惠90元 ')
    expect(discountLine(shownPlan({ id: 4, price: 598, discount_price: 598, time: 365 }, true))).toBe(' 不参与本次活动 ')
  })

  it('end with the coupon', () => {
    // `now` is in milliseconds and `end_time` in seconds, hence the division. An empty record
    // counts as no coupon.
    const now = 1_000_000_000_000
    expect(couponRunning({ coupon_id: 1, end_time: now / 1000 + 60 }, now)).toBe(true)
    expect(couponRunning({ coupon_id: 1, end_time: now / 1000 - 1 }, now)).toBe(false)
    expect(couponRunning({}, now)).toBe(false)
    expect(couponRunning(null, now)).toBe(false)
  })
})

// A Macintosh agent with more than two touch points is taken for an iPad. Touch points do not
// matter for Android, and an empty agent gives 2.
describe('payment device type', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 0, 1],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 5, 1],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 0, 2],
    ['Mozilla/5.0 (Linux; Android 14)', 5, 2],
    ['', 0, 2],
  ])('%s with %i touch points is %i', (userAgent, maxTouchPoints, type) => {
    expect(payDeviceType({ userAgent, maxTouchPoints })).toBe(type)
  })
})

describe('countdown', () => {
  it('splits the time left and ends at zero', () => {
    // 90061001 ms is one day, hour, minute, second and millisecond together; the second argument
    // is the current time.
    expect(remaining(90061001 + 5, 5)).toEqual({ days: 1, hours: 1, minutes: 1, seconds: 1, milliseconds: 1 })
    // Nothing left gives null rather than a set of zeros, and so does an end already past.
    expect(remaining(5, 5)).toBeNull()
    expect(remaining(1, 5)).toBeNull()
  })
})
