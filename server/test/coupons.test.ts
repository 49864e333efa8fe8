/*
 * Follows a coupon through the HTTP API of a test app: issue, cart, payment and settlement, then
 * reads the database rows to see what was stored. The app, its database and its clock are shared
 * by all tests, so time moved forward in one test stays moved for the next. Tests that need a
 * coupon therefore register a fresh user and compare times with t.clock, not with the real time.
 * The last group checks the coupon pictures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { one, run, sql } from '../db/kysely'
import { registerByPhone, removeDir, startApp, type TestApp } from './helpers'

let t: TestApp
let demo: string
let seq = 0

beforeAll(async () => {
  t = await startApp()
  demo = await t.login()
})
afterAll(async () => {
  await t.close()
  await removeDir(t.dir)
})

/**
 * A function, because `t` is only assigned in beforeAll.
 */
const db = () => t.app.ctx.db
/**
 * Reads the counter without raising it, so it gives the number of the account registered last.
 * With seq at 3 the number ends in 0003.
 */
const lastTel = () => '1361000' + String(seq).padStart(4, '0')
/**
 * The comma raises seq first, so lastTel() already gives the new number when the registration uses
 * it.
 */
const newUser = () => (++seq, registerByPhone(t, lastTel()))
const issue = (token: string) => t.post('/api/issue-coupon', undefined, token)
const orderRow = async (id: number) => (await one<Record<string, any>>(db(), sql`SELECT * FROM orders WHERE id = ${id}`))!
const couponRow = async (id: number) => (await one<Record<string, any>>(db(), sql`SELECT * FROM user_coupons WHERE id = ${id}`))!
const settle = (ref: string, result: string) => t.post('/sandbox/pay/complete', { ref, result })

/**
 * Makes a cart and returns its order id. A discount of 1 asks for the coupon price, 0 for the list
 * price. It expects success, so tests of a refusal post to the route directly.
 */
async function cart(token: string, catid: number, discount = 1) {
  const r = await t.post('/api/order-cart', { type: 4, catid, discount }, token)
  expect(r.code, r.msg).toBe(200)
  return r.data.id as number
}

describe('issuing the coupon', () => {
  it('gives a new account one running coupon and the same one on every later visit', async () => {
    const token = await newUser()
    const first = await issue(token)
    expect(first.code).toBe(200)
    const nowSec = Math.floor(t.clock.ms / 1000)
    expect(first.data).toMatchObject({ end_time: nowSec + 30 * 60 })
    // Without this minute a newly issued coupon could carry the same end_time, and the equality
    // below would prove less.
    t.clock.advance(60)
    const again = await issue(token)
    expect(again.data).toEqual(first.data)
    const { user_id } = await couponRow(first.data.coupon_id)
    expect(await one(db(), sql`SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ${user_id}`)).toMatchObject({ n: 1 })
  })

  it('issues nothing more once the coupon ran out or was used', async () => {
    const ran = await newUser()
    expect((await issue(ran)).data?.coupon_id).toBeTruthy()
    // The coupon lasts 30 minutes, so this uses up its whole life. The answer is then null data,
    // not a new coupon. The used case is checked in the payment test further down.
    t.clock.advance(30 * 60)
    expect((await issue(ran)).data).toBeNull()
    t.clock.advance(86400)
    expect((await issue(ran)).data).toBeNull()
  })

  it('gives long-standing accounts no coupon', async () => {
    expect((await issue(demo)).data).toBeNull()
  })

  it('asks for a signed-in user', async () => {
    expect((await issue('')).code).toBe(301)
  })

  it('keeps one coupon per kind and user in the table itself', async () => {
    const token = await newUser()
    const id = (await issue(token)).data.coupon_id as number
    const { user_id, coupon_id } = await couponRow(id)
    // Writes to the table directly, past the route, so only the table's own constraint can refuse
    // the second row.
    await expect(
      run(db(), sql`INSERT INTO user_coupons (user_id, coupon_id, issued_at, end_time) VALUES (${user_id}, ${coupon_id}, 0, 0)`),
    ).rejects.toThrow(/UNIQUE|unique/)
  })
})

describe('paying with the coupon', () => {
  it('charges the discount price and marks the coupon used by that order', async () => {
    const token = await newUser()
    const couponId = (await issue(token)).data.coupon_id as number
    const id = await cart(token, 2)
    // 298 is the coupon price; the same item costs 398 without it, as the last test of this group
    // shows. The cart only records the coupon, and used_at is checked after settlement.
    expect(await orderRow(id)).toMatchObject({ order_price: 298, discount: 1, user_coupon_id: couponId })
    const pay = await t.post('/api/app-pay', { cart_id: id, type: 2, app: 1 }, token)
    expect(pay.code, pay.msg).toBe(200)
    expect((await settle(pay.data.orderStr, 'success')).code).toBe(200)
    expect((await orderRow(id)).status).toBe(1)
    expect(await couponRow(couponId)).toMatchObject({ order_id: id })
    expect((await couponRow(couponId)).used_at).toBeGreaterThan(0)
    // used: no longer offered, and the next cart is at the list price
    expect((await issue(token)).data).toBeNull()
    expect(await orderRow(await cart(token, 1, 0))).toMatchObject({ order_price: 68, discount: 0, user_coupon_id: null })
    expect(await t.post('/api/order-cart', { type: 4, catid: 1, discount: 1 }, token)).toMatchObject({ code: 400, msg: '优惠券已失效，请重新下单' })
  })

  // In the first row the cart is made at minute 20 and 11 more minutes pass. That is minute 31 for
  // a coupon of 30, while the cart is only 11 minutes old.
  it.each([
    ['has run out', () => t.clock.advance(11 * 60)],
    ['was used by another order', async (couponId: number) => {
      await run(db(), sql`UPDATE user_coupons SET used_at = ${Math.floor(t.clock.ms / 1000)} WHERE id = ${couponId}`)
    }],
  ])('refuses to pay a coupon-priced cart whose coupon %s', async (_what, spoil) => {
    const token = await newUser()
    const couponId = (await issue(token)).data.coupon_id as number
    // the cart is made late in the coupon's life, so the coupon ends while the cart still runs
    t.clock.advance(20 * 60)
    const id = await cart(token, 1)
    expect((await orderRow(id)).order_price).toBe(49)
    // One row's function returns a promise and the other does not; await handles both.
    await spoil(couponId)
    const pay = await t.post('/api/app-pay', { cart_id: id, type: 2, app: 1 }, token)
    expect(pay.code).toBe(400)
    expect(pay.msg).toBe('优惠券已失效，请重新下单')
    // The refused payment must leave the order unpaid, at status 0.
    expect((await orderRow(id)).status).toBe(0)
    // a new cart is priced without it
    expect((await orderRow(await cart(token, 1, 0))).order_price).toBe(68)
  })

  it("never prices one user's order with another user's coupon", async () => {
    const owner = await newUser()
    const couponId = (await issue(owner)).data.coupon_id as number
    // Must stay the last registration before the update below, because lastTel() picks the account
    // by the current counter.
    const other = await newUser()
    // an older account: it gets no coupon of its own
    await run(db(), sql`UPDATE users SET created_at = 0 WHERE tel = ${lastTel()}`)
    expect((await issue(other)).data).toBeNull()
    expect(await t.post('/api/order-cart', { type: 4, catid: 2, discount: 1 }, other)).toMatchObject({ code: 400 })
    const id = await cart(other, 2, 0)
    expect(await orderRow(id)).toMatchObject({ order_price: 398, discount: 0, user_coupon_id: null })
    // The owner's coupon must still be unused after both of the other user's attempts.
    expect((await couponRow(couponId)).used_at).toBeNull()
  })
})

describe('coupon pictures', () => {
  // The addresses end in .png, but the answer is SVG, so the content type has to say so. An
  // encoded slash must not lead to a picture that exists.
  it.each([
    ['/pages/images/vip/img-1.png', 200],
    ['/pages/images/vip/img-4-a.png', 200],
    ['/pages/images/vip/img-9.png', 404],
    ['/pages/images/vip/..%2Fimg-1.png', 404],
  ])('%s answers %i', async (url, status) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    if (status === 200) expect(res.headers['content-type']).toContain('image/svg+xml')
  })
})
