/*
 * Drives ordering and paying through the HTTP endpoints, then checks the replies and the stored
 * rows. A cart fixes the price, app-pay opens a payment and returns a reference, the sandbox
 * settles that reference, and polling reports the outcome. The tests share one app and two
 * signed-in users, so paid memberships carry over and order counts: the non-member prices for demo
 * are checked before demo buys a plan. Tests that need an untouched account register a new phone,
 * and those that alter plans or the mode start an app of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inTransaction, one, run, sql } from '../db/kysely'
import { MEMBER_TEL, registerByPhone, removeDir, startApp, type TestApp } from './helpers'

let t: TestApp
let demo: string
let member: string

beforeAll(async () => {
  t = await startApp()
  demo = await t.login()
  member = await t.login(MEMBER_TEL)
})
afterAll(async () => {
  await t.close()
  await removeDir(t.dir)
})

/**
 * A function rather than a constant, because t is only assigned in beforeAll, after this line has
 * run.
 */
const db = () => t.app.ctx.db
const DAY = 86400

/** a cart and its payment; answers the cart id and the provider's reference */
async function startPayment(token: string, fields: object, app = 1) {
  const cart = await t.post('/api/order-cart', fields, token)
  // The service's own message is passed along so that a failure shows why the cart was refused.
  expect(cart.code, cart.msg).toBe(200)
  const pay = await t.post('/api/app-pay', { cart_id: cart.data.id, type: 2, app }, token)
  expect(pay.code, pay.msg).toBe(200)
  // orderStr is the reference that settle expects. The whole reply is returned as well, because
  // with app 2 the reference also sits in a nested data object.
  return { cartId: cart.data.id as number, ref: pay.data.orderStr as string, pay: pay.data }
}

/**
 * Plays the provider's side, so it sends no user token; the reference alone identifies the
 * payment.
 */
const settle = (ref: string, result: string) => t.post('/sandbox/pay/complete', { ref, result })
const poll = (id: number, token: string) => t.get(`/api/order-polling/${id}`, token)
/**
 * Reads the stored row directly, since polling returns only a status and the order id.
 */
const orderRow = async (id: number) => (await one<Record<string, any>>(db(), sql`SELECT * FROM orders WHERE id = ${id}`))!
const userRow = (token: string) => t.get('/api/user-bullet', token).then((r) => r.data)

describe('cart prices come from the service', () => {
  it.each([
    // [what, body, price, coins]
    ['the yearly plan at its list price', { type: 4, catid: 2, discount: 0 }, 398, 0],
    ['coin pack 1 (shares its id with plan 1)', { type: 1, catid: 1, discount: 0 }, 50, 500],
    ['1000 custom coins for a non-member', { type: 2, catid: 999, total_coin: 100, discount: 0 }, 100, 1000],
  ])('%s', async (_what, body, price, coins) => {
    // The two prices of 0.01 are bait: if the service believed the request, the stored price would
    // be 0.01 instead of the listed one.
    const cart = await t.post('/api/order-cart', { ...body, order_price: 0.01, price: 0.01 }, demo)
    expect(cart.code, cart.msg).toBe(200)
    const row = await orderRow(cart.data.id)
    // For a non-member one yuan buys 10 coins, so the custom amount of 100 is stored as 1000
    // coins.
    expect(row).toMatchObject({ order_price: price, total_coin: coins, status: 0 })
  })

  it('refuses the coupon price without a coupon, and sells a plan outside the campaign at its price', async () => {
    const asked = await t.post('/api/order-cart', { type: 4, catid: 2, discount: 1 }, demo)
    // Asking for the coupon price without holding a coupon is an error, not a silent fall back to
    // the full price.
    expect(asked).toMatchObject({ code: 400, msg: '优惠券已失效，请重新下单' })
    const outside = await t.post('/api/order-cart', { type: 4, catid: 4, discount: 1 }, demo)
    expect(outside.code, outside.msg).toBe(200)
    // Plan 4 is outside the campaign, so the discount flag is ignored and stored as 0 instead of
    // being refused.
    expect(await orderRow(outside.data.id)).toMatchObject({ order_price: 598, discount: 0, user_coupon_id: null })
  })

  it('takes the coupon price only with a coupon that covers the plan, never from the request alone', async () => {
    // A separate app, because the test changes a plan's price, which the shared one would keep for
    // later tests.
    const a = await startApp()
    try {
      const db = a.app.ctx.db
      // plan 4 is outside the campaign with a coupon price above its price; plan 1 is in it
      await run(db, sql`UPDATE plans SET discount_price = 698 WHERE id = 4`)
      const plan1 = (await one<{ price: number; discount_price: number }>(db, sql`SELECT price, discount_price FROM plans WHERE id = 1`))!
      // A guard on the seed data: were the two prices equal, the checks below could not tell which
      // one was used.
      expect(plan1.discount_price).toBeLessThan(plan1.price)
      const token = await registerByPhone(a, '13650000001')
      // Places a cart for a plan and returns what was stored, failing at once if the cart is
      // refused.
      const row = async (body: object) => {
        const r = await a.post('/api/order-cart', { type: 4, ...body }, token)
        expect(r.code, r.msg).toBe(200)
        return (await one<Record<string, any>>(db, sql`SELECT order_price, discount, user_coupon_id FROM orders WHERE id = ${r.data.id}`))!
      }
      // [plan, coupon asked for, price]: without a coupon of the user's
      for (const [catid, discount, price] of [[4, 1, 598], [4, 0, 598], [1, 0, plan1.price]]) {
        expect(await row({ catid, discount }), `plan ${catid} asked ${discount}`).toMatchObject({ order_price: price, discount: 0, user_coupon_id: null })
      }
      const coupon = (await a.post('/api/issue-coupon', undefined, token)).data.coupon_id as number
      // Holding a coupon is not enough: plan 4 stays at 598 because the coupon does not cover it,
      // and plan 1 keeps its full price because the discount was not asked for.
      for (const [catid, discount, price] of [[4, 1, 598], [1, 0, plan1.price]]) {
        expect(await row({ catid, discount }), `plan ${catid} asked ${discount}`).toMatchObject({ order_price: price, discount: 0, user_coupon_id: null })
      }
      // The one combination that gets the discount: a covered plan, a coupon held and the discount
      // asked for. The order also records which coupon it used.
      expect(await row({ catid: 1, discount: 1 })).toMatchObject({ order_price: plan1.discount_price, discount: 1, user_coupon_id: coupon })
    } finally {
      await a.close()
      await removeDir(a.dir)
    }
  })

  it('gives members their coin discount on packs and custom amounts', async () => {
    const pack = await orderRow((await t.post('/api/order-cart', { type: 1, catid: 1, discount: 0 }, member)).data.id)
    // Pack 1 lists at 50 yuan, and 50 × 0.88 = 44.
    expect(pack.order_price).toBe(44)
    // 1000 coins at 88 % cost 88 yuan; the app sends the price and the coins are read back from it
    const custom = await orderRow((await t.post('/api/order-cart', { type: 2, catid: 999, total_coin: 88, discount: 0 }, member)).data.id)
    expect(custom).toMatchObject({ order_price: 88, total_coin: 1000 })
  })

  // Custom amounts are judged by the coins they buy: 12.3 yuan gives 123 coins, which is no
  // multiple of 500. The amount of -50 would fit the steps at -500 coins, so it needs its own
  // refusal.
  it.each([
    ['an unknown plan', { type: 4, catid: 77 }, 404],
    ['an unknown pack', { type: 1, catid: 77 }, 404],
    ['an unknown kind', { type: 9, catid: 1 }, 400],
    ['a custom amount off the 500 steps', { type: 2, catid: 999, total_coin: 12.3 }, 400],
    ['a custom amount of nothing', { type: 2, catid: 999, total_coin: 0 }, 400],
    ['a negative custom amount', { type: 2, catid: 999, total_coin: -50 }, 400],
    ['a custom amount beyond the limit', { type: 2, catid: 999, total_coin: 1e9 }, 400],
  ])('refuses %s', async (_what, body, code) => {
    expect((await t.post('/api/order-cart', body, demo)).code).toBe(code)
  })

  it('asks for a session', async () => {
    // 301 is the code inside the reply body that stands for a missing session.
    expect((await t.post('/api/order-cart', { type: 4, catid: 1 })).code).toBe(301)
    expect((await t.post('/api/app-pay', { cart_id: 1, app: 1 })).code).toBe(301)
    expect((await t.get('/api/order-polling/1')).code).toBe(301)
  })
})

describe('paying', () => {
  it('hands the provider the order and grants a paid membership once', async () => {
    const before = await userRow(demo)
    const { cartId, ref, pay } = await startPayment(demo, { type: 4, catid: 2, discount: 0 }, 2)
    expect(pay.data).toEqual({ ref })
    expect((await poll(cartId, demo)).data).toEqual({ status: 0, order_id: cartId })

    expect((await settle(ref, 'success')).data.result).toBe('success')
    // The same success is reported twice on purpose: the repeat gets the same answer but must not
    // grant a second period.
    expect((await settle(ref, 'success')).data.result).toBe('success')
    expect((await poll(cartId, demo)).data).toEqual({ status: 1, order_id: cartId })

    const after = await userRow(demo)
    expect(after.membership_id).toBe(2)
    // Counted from the service's own clock in seconds: 365 × 86400 = 31536000 from now. A second
    // grant would have added another 365 days.
    expect(after.membership_time).toBe(t.app.ctx.nowSec() + 365 * DAY)
    expect(after.zuvo_coin_count).toBe(before.zuvo_coin_count)
    expect(await orderRow(cartId)).toMatchObject({ status: 1, pay_type: '微信支付', app: 2 })
    // paying it again is refused
    expect((await t.post('/api/app-pay', { cart_id: cartId, type: 2, app: 1 }, demo)).code).toBe(400)
  })

  it('extends a running membership instead of starting over', async () => {
    // Read before paying, since the new end has to be counted from the old one and not from now.
    const end = (await userRow(member)).membership_time
    const { cartId, ref } = await startPayment(member, { type: 4, catid: 1, discount: 0 })
    await settle(ref, 'success')
    expect((await poll(cartId, member)).data.status).toBe(1)
    const after = await userRow(member)
    // a monthly plan does not lower the yearly tier
    expect(after.membership_id).toBe(2)
    // One month adds 30 × 86400 = 2592000 seconds to the previous end.
    expect(after.membership_time).toBe(end + 30 * DAY)
  })

  it('credits a coin pack with a wallet entry, once', async () => {
    const fresh = await registerByPhone(t, '13712340001')
    // The balance is compared with its value before paying, so coins a new account may start with
    // do not matter.
    const before = (await userRow(fresh)).zuvo_coin_count
    const { cartId, ref } = await startPayment(fresh, { type: 1, catid: 2, discount: 0 })
    await settle(ref, 'success')
    await settle(ref, 'success')
    // Polling is repeated too, because neither a second report nor a second poll may credit the
    // pack again.
    await poll(cartId, fresh)
    await poll(cartId, fresh)
    expect((await userRow(fresh)).zuvo_coin_count).toBe(before + 1100)
    const log = (await t.get('/api/wallet-log?type=1&page=1&page_count=10', fresh)).data.list
    // Comparing the filtered list with a one-element array also proves that there is exactly one
    // top-up entry.
    expect(log.filter((e: { name: string }) => e.name === 'Zuvo币充值')).toEqual([expect.objectContaining({ zuvo_coin: 1100 })])
  })

  it.each([
    ['fail', 'fail'],
    ['cancel', 'cancel'],
    ['declined', 'submitted'],
  ])('a %s grants nothing and a later success on it is refused', async (result, answer) => {
    // The phone is derived from the length of the result: fail gives 1004, cancel 1006 and
    // declined 1008 as the last four digits. A new case needs a length of its own, or it would
    // reuse an account.
    const fresh = await registerByPhone(t, `1371234${String(1000 + result.length).slice(-4)}`)
    const before = await userRow(fresh)
    const { cartId, ref } = await startPayment(fresh, { type: 1, catid: 1, discount: 0 })
    const html = (await t.app.inject({ method: 'GET', url: `/sandbox/pay/checkout?ref=${ref}&state=S` })).body
    expect(html).toContain('模拟提交后扣款失败')
    // A declined payment is first answered as submitted, and the failed charge shows only in the
    // poll below.
    expect((await settle(ref, result)).data.result).toBe(answer)
    // Once a payment has ended, a late success must not turn it into a paid one.
    expect((await settle(ref, 'success')).data.status).not.toBe(1)
    // Polling reports 2 for the ended payment, while the order row checked below still holds 0.
    expect((await poll(cartId, fresh)).data).toEqual({ status: 2, order_id: cartId })
    const after = await userRow(fresh)
    expect(after).toMatchObject({ zuvo_coin_count: before.zuvo_coin_count, membership_id: before.membership_id })
    // the cart stays as an unpaid order
    expect((await orderRow(cartId)).status).toBe(0)
  })

  it('closes an earlier checkout of the same cart when paying starts again', async () => {
    const fresh = await registerByPhone(t, '13712340009')
    const first = await startPayment(fresh, { type: 1, catid: 1, discount: 0 })
    const second = await t.post('/api/app-pay', { cart_id: first.cartId, type: 2, app: 2 }, fresh)
    expect(second.code).toBe(200)
    // The first reference was closed when the second checkout opened, so a success on it gets
    // status 3 and pays nothing.
    expect((await settle(first.ref, 'success')).data.status).toBe(3)
    // The cart now follows the second payment, which is still waiting, so the poll says 0 and not
    // a failure.
    expect((await poll(first.cartId, fresh)).data.status).toBe(0)
    await settle(second.data.data.ref, 'success')
    expect((await poll(first.cartId, fresh)).data.status).toBe(1)
  })
})

describe('one user never touches another one\'s orders', () => {
  it('cannot pay or read them', async () => {
    const cart = (await t.post('/api/order-cart', { type: 4, catid: 3, discount: 0 }, demo)).data.id
    for (const r of [
      await t.post('/api/app-pay', { cart_id: cart, type: 2, app: 1 }, member),
      await poll(cart, member),
    ]) {
      expect(r.code).toBe(404)
      // The refusal is the same 404 as for an order that does not exist, and carries no data about
      // the order.
      expect(r.data).toBeNull()
    }
    // The refused attempt must not leave a payment row behind on someone else's order.
    expect(await one(db(), sql`SELECT COUNT(*) AS n FROM payments WHERE order_id = ${cart}`)).toEqual({ n: 0 })
    // The owner can still read the order, so the 404 above came from who was asking.
    expect((await poll(cart, demo)).code).toBe(200)
  })

  it.each([
    ['abc', 400],
    ['1.5', 400],
    ['0', 404],
    ['-1', 404],
    ['99999999', 404],
    // beyond a 32-bit column
    ['999999999999', 404],
  ])('answers the id %s with %i', async (id, code) => {
    // Text that is no whole number is refused as malformed with 400, while a whole number without
    // an order behind it, zero and negatives included, is simply not found.
    expect((await t.get(`/api/order-polling/${id}`, demo)).code).toBe(code)
  })
})

describe('production mode', () => {
  it('takes no payment without a provider', async () => {
    const prod = await startApp({ dev: false })
    try {
      const token = await registerViaDb(prod)
      const cart = await prod.post('/api/order-cart', { type: 4, catid: 1, discount: 0 }, token)
      expect(cart.code).toBe(200)
      // The cart itself is accepted in this mode; only the step that needs a provider is refused.
      expect((await prod.post('/api/app-pay', { cart_id: cart.data.id, type: 2, app: 1 }, token)).code).toBe(400)
    } finally {
      await prod.close()
      await removeDir(prod.dir)
    }
  })
})

/** production has no SMS gateway: an account and its session straight in the database */
async function registerViaDb(app: TestApp): Promise<string> {
  const { createAccount } = await import('../account/users')
  const { startSession } = await import('../http/auth')
  const ctx = app.app.ctx
  // Both steps use the same transaction, so the session can refer to the account before it is
  // committed, and a failure leaves neither behind.
  return inTransaction(ctx.db, async (trx) => startSession(trx, (await createAccount(ctx, { tel: '13711110000' }, trx)).id, ctx.nowSec()))
}

describe('common questions', () => {
  it('lists titles and answers in order', async () => {
    const r = await t.get('/api/common-problem')
    expect(r.code).toBe(200)
    expect(r.data.length).toBeGreaterThan(0)
    // Checking the first entry exactly pins the start of the order as well as the reply's shape,
    // which is a title and its content and nothing else.
    expect(r.data[0]).toEqual({ title: '会员开通后多久生效？', content: expect.stringContaining('立即生效') })
  })
})
