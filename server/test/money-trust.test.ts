/*
 * Drives checkouts over HTTP against one running app, then compares the order, payment, coupon and
 * membership rows with what the API answers. A test takes a user from newUser, makes an unpaid
 * order with cart, opens a payment with pay, confirms the returned reference with settle, and
 * reads the outcome through poll or summary. One database and one clock serve all tests but one,
 * so time moved in one test carries into the next; each test therefore registers its own user. In
 * payment rows 0 is open, 1 paid, 3 closed and 4 refunded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { all, one, run, sql } from '../db/kysely'
import { registerByPhone, removeDir, startApp, type TestApp } from './helpers'

// Money as an attacker (or a user with two phones) would try it: one coupon for two carts, stale
// carts, a renewed monthly membership.

let t: TestApp
/**
 * Grows across the whole file and is not reset between tests, so each user of the shared database
 * gets a phone number of its own.
 */
let seq = 0

beforeAll(async () => {
  t = await startApp()
})
afterAll(async () => {
  await t.close()
  await removeDir(t.dir)
})

const db = () => t.app.ctx.db
/**
 * Expected times must come from the test clock, which tests move by days, not from the machine's
 * time. Milliseconds are cut to whole seconds.
 */
const nowSec = () => Math.floor(t.clock.ms / 1000)
/**
 * The first call registers 13620000001; the four padded digits keep the number at 11 characters
 * for up to 9999 users.
 */
const newUser = () => registerByPhone(t, '1362000' + String(++seq).padStart(4, '0'))
const orderRow = async (id: number) => (await one<Record<string, any>>(db(), sql`SELECT * FROM orders WHERE id = ${id}`))!
/**
 * Plays the provider's confirmation, so it sends no user token: the payment is found by its
 * reference alone.
 */
const settle = (ref: string, result = 'success') => t.post('/sandbox/pay/complete', { ref, result })
/**
 * More than a read: polling can itself grant or refund an order whose payment the provider has
 * marked paid. It answers 1 for granted and 2 for failed or refunded.
 */
const poll = (id: number, token: string) => t.get(`/api/order-polling/${id}`, token)
const summary = async (token: string) => (await t.get('/api/user-bullet', token)).data

/**
 * Fails right here with the service's message when a cart is refused, so tests that expect a
 * refusal post the request themselves.
 */
async function cart(token: string, body: object) {
  const r = await t.post('/api/order-cart', body, token)
  expect(r.code, r.msg).toBe(200)
  return r.data.id as number
}
/**
 * The orderStr it returns is the reference that settle needs, not the order id.
 */
async function pay(token: string, cartId: number) {
  const r = await t.post('/api/app-pay', { cart_id: cartId, type: 2, app: 1 }, token)
  expect(r.code, r.msg).toBe(200)
  return r.data.orderStr as string
}

describe('one coupon pays once', () => {
  it('refunds the second of two coupon carts that both reached the provider, and grants the first only', async () => {
    const token = await newUser()
    const couponId = (await t.post('/api/issue-coupon', undefined, token)).data.coupon_id as number
    // two phones, each with an open checkout at the coupon price
    const a = await cart(token, { type: 4, catid: 1, discount: 1 })
    const b = await cart(token, { type: 4, catid: 2, discount: 1 })
    // Both carts get the coupon price because making a cart does not use the coupon up; that
    // happens when a payment settles.
    expect([(await orderRow(a)).order_price, (await orderRow(b)).order_price]).toEqual([49, 298])
    // Both payments have to be open before either is confirmed. Once one settles, app-pay refuses
    // the other cart and the refund path is not reached.
    const [refA, refB] = [await pay(token, a), await pay(token, b)]
    // both confirmations arrive at once
    const settled = await Promise.all([settle(refA), settle(refB)])
    // The refunded confirmation is answered with 200 as well, so the code does not tell which of
    // the two was granted.
    expect(settled.map((s) => s.code)).toEqual([200, 200])
    expect((await orderRow(a)).status).toBe(1)
    // A refund leaves the order itself unpaid; only its payment row moves to 4.
    expect((await orderRow(b)).status).toBe(0)
    const payments = await all(db(), sql`SELECT ref, status FROM payments WHERE ref IN (${refA}, ${refB}) ORDER BY id`)
    expect(payments).toEqual([
      { ref: refA, status: 1 },
      { ref: refB, status: 4 },
    ])
    // State 2 comes from the refunded payment, since the order row still says 0.
    expect((await poll(b, token)).data.status).toBe(2)
    expect(await one(db(), sql`SELECT order_id FROM user_coupons WHERE id = ${couponId}`)).toEqual({ order_id: a })
    // only the monthly plan was granted
    expect((await summary(token)).membership_id).toBe(1)
    // the refunded cart cannot be paid again at the coupon price
    const again = await t.post('/api/app-pay', { cart_id: b, type: 2, app: 1 }, token)
    expect(again).toMatchObject({ code: 400, msg: '优惠券已失效，请重新下单' })
  })

  it('refuses before the provider opens when the coupon was used by the other phone first', async () => {
    const token = await newUser()
    await t.post('/api/issue-coupon', undefined, token)
    const a = await cart(token, { type: 4, catid: 1, discount: 1 })
    const b = await cart(token, { type: 4, catid: 1, discount: 1 })
    // Settling cart a uses the coupon before any payment for cart b is asked for.
    await settle(await pay(token, a))
    const refused = await t.post('/api/app-pay', { cart_id: b, type: 2, app: 1 }, token)
    expect(refused).toMatchObject({ code: 400, msg: '优惠券已失效，请重新下单' })
    // No payment row may exist, which shows that the refusal came before a checkout was created.
    expect(await one(db(), sql`SELECT COUNT(*) AS n FROM payments WHERE order_id = ${b}`)).toEqual({ n: 0 })
  })

  it('keeps the coupon when a plan outside the campaign is bought', async () => {
    const token = await newUser()
    const couponId = (await t.post('/api/issue-coupon', undefined, token)).data.coupon_id as number
    // plan 4 shows "不参与本次活动": its coupon price is its price
    const id = await cart(token, { type: 4, catid: 4, discount: 1 })
    // The cart asked for discount 1, but it is stored as 0 with no coupon attached, so settling
    // this order has no coupon to mark as used.
    expect(await orderRow(id)).toMatchObject({ order_price: 598, discount: 0, user_coupon_id: null })
    await settle(await pay(token, id))
    expect((await orderRow(id)).status).toBe(1)
    expect(await one(db(), sql`SELECT used_at FROM user_coupons WHERE id = ${couponId}`)).toEqual({ used_at: null })
    // Asking again hands back the same unused coupon instead of a second one.
    expect((await t.post('/api/issue-coupon', undefined, token)).data.coupon_id).toBe(couponId)
  })
})

describe('orders', () => {
  it('lets an unpaid cart be paid for 30 minutes only, also when the payment started in time', async () => {
    const token = await newUser()
    const late = await cart(token, { type: 1, catid: 1, discount: 0 })
    // Exactly 1800 seconds, so the limit itself already counts as expired.
    t.clock.advance(30 * 60)
    expect(await t.post('/api/app-pay', { cart_id: late, type: 2, app: 1 }, token)).toMatchObject({ code: 400, msg: '订单已过期，请重新下单' })

    const slow = await cart(token, { type: 1, catid: 1, discount: 0 })
    // Opened while the cart is new; the payment then outlives the cart, which is the second half
    // of the rule.
    const ref = await pay(token, slow)
    const checkout = () => t.app.inject({ method: 'GET', url: `/sandbox/pay/checkout?ref=${ref}&state=s` }).then((r) => r.body)
    expect(await checkout()).toContain('确认支付')
    t.clock.advance(31 * 60)
    // the provider's page closes it, and a confirmation that still comes is refunded
    expect(await checkout()).toContain('该支付单已关闭，请重新下单。')
    // Read after the cart expired but before the late confirmation, so any coins that confirmation
    // granted would show as a difference.
    const coins = (await summary(token)).zuvo_coin_count
    expect((await settle(ref)).code).toBe(200)
    expect((await orderRow(slow)).status).toBe(0)
    expect((await poll(slow, token)).data.status).toBe(2)
    expect((await summary(token)).zuvo_coin_count).toBe(coins)
  })

  it('follows the cart life setting', async () => {
    // The cart life is fixed when the app starts, so this test needs an app of its own. With 60
    // seconds allowed, a cart aged 61 is refused.
    const short = await startApp({ cartTtlSec: 60 })
    try {
      const token = await registerByPhone(short, '13620009999')
      const r = await short.post('/api/order-cart', { type: 1, catid: 1, discount: 0 }, token)
      short.clock.advance(61)
      expect((await short.post('/api/app-pay', { cart_id: r.data.id, type: 2, app: 1 }, token)).msg).toBe('订单已过期，请重新下单')
    } finally {
      // Runs even when an expectation fails. The app closes first so that it is no longer using
      // the directory being removed.
      await short.close()
      await removeDir(short.dir)
    }
  })

  // Months count from 0 in Date.UTC, so 11 is December. China is 8 hours ahead: 16:30 UTC on the
  // 14th is 00:30 on the 15th, where a UTC date would give 20261214.
  it.each([
    // [China time of the order, date in its number]
    ['00:30 China time (still the day before in UTC)', Date.UTC(2026, 11, 14, 16, 30), '20261215'],
    ['23:30 China time', Date.UTC(2026, 11, 15, 15, 30), '20261215'],
  ])('numbers an order made at %s with the China date', async (_what, ms, date) => {
    const token = await newUser()
    // Sets the shared clock outright instead of advancing it, so the tests that follow go on from
    // this moment.
    t.clock.ms = ms
    const id = await cart(token, { type: 1, catid: 1, discount: 0 })
    // Date plus the id padded to eight digits: order 42 would be ZV2026121500000042.
    expect((await orderRow(id)).order_number).toBe(`ZV${date}${String(id).padStart(8, '0')}`)
    const listed = (await t.get('/api/order', token)).data.list[0]
    expect(listed.created_at.slice(0, 10).replace(/-/g, '')).toBe(date)
  })
})

describe('a payment the provider marked paid without notifying the service', () => {
  // The cart lives 30 minutes, so 5 falls inside it and 31 just outside.
  it.each([
    // [case, minutes until the provider marked it paid, polled state, coins added, payment status after]
    ['in time: the polling grants it', 5, 1, 500, 1],
    ['after the cart ran out: the polling refunds it and says so at once', 31, 2, 0, 4],
  ])('%s', async (_what, minutes, state, coins, status) => {
    const token = await newUser()
    const before = (await summary(token)).zuvo_coin_count
    const id = await cart(token, { type: 1, catid: 1, discount: 0 })
    const ref = await pay(token, id)
    t.clock.advance(minutes * 60)
    // Writes the paid mark straight into the row without calling the confirmation route, so the
    // order is still unpaid and polling is the first to notice.
    await run(db(), sql`UPDATE payments SET status = 1, updated_at = ${nowSec()} WHERE ref = ${ref}`)
    expect((await poll(id, token)).data).toEqual({ status: state, order_id: id })
    // Polled again on purpose: the answer must stay the same, and the balance check below would
    // show 1000 coins instead of 500 if the second poll granted too.
    expect((await poll(id, token)).data).toEqual({ status: state, order_id: id })
    expect((await summary(token)).zuvo_coin_count).toBe(before + coins)
    expect(await one(db(), sql`SELECT status FROM payments WHERE ref = ${ref}`)).toEqual({ status })
  })
})

describe('a renewed monthly membership', () => {
  it('gets its allowance again in every 30-day period', async () => {
    const token = await newUser()
    const userId = (await summary(token)).uid as number
    // Read from the inside out: cart, payment, confirmation. The membership and its first 30-day
    // period start at the current clock time.
    await settle(await pay(token, await cart(token, { type: 4, catid: 1, discount: 0 })))
    const check = async () => (await t.get('/api/check-coin?type=7', token)).data
    expect((await check()).limit_month).toBe(30)
    // the 30 uses of the first period are spent
    const projects = await all<{ project_id: number }>(db(), sql`SELECT project_id FROM fund_analyses ORDER BY project_id LIMIT 32`)
    for (const p of projects.slice(0, 30)) {
      // Inserted directly as type 7 unlocks paid by the membership, the same type check-coin is
      // asked about, so they count as uses.
      await run(
        db(),
        sql`INSERT INTO unlocks (user_id, unlock_type, relevance_id, paid_by, zuvo_coin, created_at)
            VALUES (${userId}, 7, ${String(p.project_id)}, 'membership', 0, ${nowSec()})`,
      )
    }
    expect((await check()).use_count).toBe(30)
    // renewed before it ends: the end moves on, the start stays
    t.clock.advance(25 * 86400)
    await settle(await pay(token, await cart(token, { type: 4, catid: 1, discount: 0 })))
    // Day 25 still lies in the first period, so paying for a renewal must not hand out a new
    // allowance early.
    expect((await check()).use_count).toBe(30)
    // 25 + 5 makes exactly 30 days, the first moment of the second period. The 30 old rows still
    // exist but no longer count.
    t.clock.advance(5 * 86400)
    expect((await check()).use_count).toBe(0)
    const opened = await t.post('/api/app-unlock-fund', { project_id: projects[30].project_id }, token)
    expect(opened.code, opened.msg).toBe(200)
    // The unlock has to be charged to the membership and not to coins, which proves that the
    // allowance really came back.
    expect(
      await one(db(), sql`SELECT paid_by FROM unlocks WHERE user_id = ${userId} AND relevance_id = ${String(projects[30].project_id)}`),
    ).toEqual({ paid_by: 'membership' })
    expect((await check()).use_count).toBe(1)
  })
})

describe('money requests sent at once', () => {
  const DAY = 86400
  // Sorted by id, that is in order of creation; expectations such as [3, 0] depend on it.
  const paymentsOf = (orderId: number) =>
    all<{ ref: string; status: number }>(db(), sql`SELECT ref, status FROM payments WHERE order_id = ${orderId} ORDER BY id`)

  it.each([
    // [goods, cart, membership tier after, days of membership, coins added]
    ['a yearly plan', { type: 4, catid: 2, discount: 0 }, 2, 365, 0],
    ['a coin pack', { type: 1, catid: 2, discount: 0 }, 0, 0, 1100],
  ])('%s confirmed three times and polled twice at once is granted once', async (_what, body, tier, days, coins) => {
    const token = await newUser()
    const before = await summary(token)
    const id = await cart(token, body)
    const ref = await pay(token, id)
    // Which request gets there first is left open, so only the shared end state is checked, not
    // who did the granting.
    const answers = await Promise.all([settle(ref), poll(id, token), settle(ref), poll(id, token), settle(ref)])
    expect(answers.map((r) => r.code)).toEqual([200, 200, 200, 200, 200])
    expect((await orderRow(id)).status).toBe(1)
    expect(await paymentsOf(id)).toEqual([{ ref, status: 1 }])
    const after = await summary(token)
    expect(after.membership_id).toBe(tier)
    // The clock stands still during the test, so the end is exactly 365 days from now; a double
    // grant would give 730. Coin packs have days 0 and skip this.
    if (days) expect(after.membership_time).toBe(nowSec() + days * DAY)
    expect(after.zuvo_coin_count).toBe(before.zuvo_coin_count + coins)
    const credited = await one<{ n: number }>(db(), sql`SELECT COUNT(*) AS n FROM wallet_logs WHERE order_id = ${id}`)
    // A coin purchase writes one wallet entry for the order, a plan writes none.
    expect(credited!.n).toBe(coins ? 1 : 0)
  })

  it('adds up two plans paid at the same moment', async () => {
    const token = await newUser()
    const monthly = await cart(token, { type: 4, catid: 1, discount: 0 })
    const yearly = await cart(token, { type: 4, catid: 2, discount: 0 })
    const refs = [await pay(token, monthly), await pay(token, yearly)]
    await Promise.all(refs.map((r) => settle(r)))
    const after = await summary(token)
    // whichever came first, the other extends it: neither is lost, the yearly tier stays
    expect(after.membership_id).toBe(2)
    // 30 + 365 = 395 days, whichever plan was granted first.
    expect(after.membership_time).toBe(nowSec() + (30 + 365) * DAY)
  })

  it('leaves one payable checkout when paying one cart starts several times at once', async () => {
    const token = await newUser()
    const id = await cart(token, { type: 1, catid: 1, discount: 0 })
    const started = await Promise.all([1, 2, 1].map((app) => t.post('/api/app-pay', { cart_id: id, type: 2, app }, token)))
    expect(started.map((r) => r.code)).toEqual([200, 200, 200])
    // Starting a payment closes the cart's earlier open one, so of three starts a single row is
    // still at 0.
    expect((await paymentsOf(id)).filter((p) => p.status === 0)).toHaveLength(1)
    const before = (await summary(token)).zuvo_coin_count
    // every checkout the app was handed is confirmed, at once: the closed ones stay closed
    await Promise.all(started.map((r) => settle(r.data.data.ref)))
    // Sorted because any of the three starts may have been the last one: one is paid and the two
    // closed ones stay at 3.
    expect((await paymentsOf(id)).map((p) => p.status).sort()).toEqual([1, 3, 3])
    expect((await summary(token)).zuvo_coin_count).toBe(before + 500)
  })

  it('settles a confirmation that meets a new checkout of the same cart one way or the other, never both', async () => {
    const token = await newUser()
    const id = await cart(token, { type: 1, catid: 1, discount: 0 })
    const ref = await pay(token, id)
    const before = (await summary(token)).zuvo_coin_count
    const [first, again, second] = await Promise.all([
      settle(ref),
      t.post('/api/app-pay', { cart_id: id, type: 2, app: 2 }, token),
      settle(ref),
    ])
    expect([first.code, second.code]).toEqual([200, 200])
    // Two outcomes are valid. The order row tells which one happened, and the checks below follow
    // it.
    const paid = (await orderRow(id)).status === 1
    // either the confirmation came first (the new checkout is refused) or the checkout did (the
    // confirmed payment had been closed)
    expect(again).toMatchObject(paid ? { code: 400, msg: '订单已支付' } : { code: 200 })
    const statuses = (await paymentsOf(id)).map((p) => p.status)
    // If paid, the new checkout was refused and left no second row. Otherwise the old payment is
    // closed and the new one still open.
    expect(statuses).toEqual(paid ? [1] : [3, 0])
    expect((await summary(token)).zuvo_coin_count).toBe(before + (paid ? 500 : 0))
  })

  it('issues one coupon to a new account opening the VIP centre on several phones at once', async () => {
    const token = await newUser()
    const answers = await Promise.all([1, 2, 3, 4].map(() => t.post('/api/issue-coupon', undefined, token)))
    expect(answers.map((r) => r.code)).toEqual([200, 200, 200, 200])
    // Distinct ids only, so a size of 1 means that all four requests got the same coupon.
    expect(new Set(answers.map((r) => r.data?.coupon_id)).size).toBe(1)
    const uid = (await summary(token)).uid as number
    expect(await one(db(), sql`SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ${uid}`)).toEqual({ n: 1 })
  })

  it('numbers carts made at once each with its own id', async () => {
    const token = await newUser()
    const made = await Promise.all([1, 2, 3, 4, 5].map(() => t.post('/api/order-cart', { type: 1, catid: 1, discount: 0 }, token)))
    expect(made.map((r) => r.code)).toEqual([200, 200, 200, 200, 200])
    for (const r of made) expect(r.data.order_number).toMatch(new RegExp(`^ZV\\d{8}${String(r.data.id).padStart(8, '0')}$`))
  })

  it('one coupon cart paid from two phones at once with polling in between is granted once', async () => {
    const token = await newUser()
    const couponId = (await t.post('/api/issue-coupon', undefined, token)).data.coupon_id as number
    // Two carts share the one coupon, so at most one of them may be granted.
    const carts = [await cart(token, { type: 4, catid: 1, discount: 1 }), await cart(token, { type: 4, catid: 1, discount: 1 })]
    const refs = [await pay(token, carts[0]), await pay(token, carts[1])]
    // The first reference is confirmed twice and both carts are polled in between, so repeats and
    // the coupon conflict are tried together.
    await Promise.all([settle(refs[0]), poll(carts[1], token), settle(refs[1]), poll(carts[0], token), settle(refs[0])])
    const states = await Promise.all(carts.map((c) => orderRow(c)))
    expect(states.map((o) => o.status).sort()).toEqual([0, 1])
    const paid = states.find((o) => o.status === 1)!
    expect(await one(db(), sql`SELECT order_id FROM user_coupons WHERE id = ${couponId}`)).toEqual({ order_id: paid.id })
    // the other phone's money went back
    const unpaid = states.find((o) => o.status === 0)!
    expect(await paymentsOf(unpaid.id)).toEqual([{ ref: expect.any(String), status: 4 }])
    expect(await paymentsOf(paid.id)).toEqual([{ ref: expect.any(String), status: 1 }])
    // One plan's 30 days; 60 would mean that both carts were granted.
    expect((await summary(token)).membership_time).toBe(nowSec() + 30 * DAY)
  })
})
