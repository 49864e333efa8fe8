/*
 * Checks the order list, order detail and coin history by comparing their answers with rows read
 * straight from the database. Three sessions are shared: demo has seeded orders, member owns the
 * orders that demo must not see, and fresh starts empty and is filled by the tests. Orders of
 * fresh pile up, so the paging test, which expects exactly three coin orders, has to run before
 * the detail test buys another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { all, one, run, sql } from '../db/kysely'
import { MEMBER_TEL, registerByPhone, removeDir, startApp, type TestApp } from './helpers'

let t: TestApp
let demo: string
let member: string
let fresh: string

beforeAll(async () => {
  t = await startApp()
  demo = await t.login()
  member = await t.login(MEMBER_TEL)
  fresh = await registerByPhone(t, '13844440000')
})
afterAll(async () => {
  await t.close()
  await removeDir(t.dir)
})

const db = () => t.app.ctx.db
const uidOf = async (token: string) => (await t.get('/api/user-bullet', token)).data.uid as number
/**
 * The id breaks ties between orders made in the same second, so the expected order is exact. Kinds
 * must not be empty, because an empty IN list is not valid on every database.
 */
const rowsOf = async (uid: number, kinds: number[]) =>
  (
    await all<{ id: number }>(
      db(),
      sql`SELECT id FROM orders WHERE user_id = ${uid} AND cat_type IN (${sql.join(kinds)}) ORDER BY created_at DESC, id DESC`,
    )
  ).map((r) => r.id)

/** a paid coin order of the user through the sandbox provider; answers its id */
async function buyPack(token: string): Promise<number> {
  // Goes through cart, payment and confirmation like a real purchase, so the order gets its
  // payment method and paid time from the service.
  const cart = await t.post('/api/order-cart', { type: 1, catid: 1, discount: 0 }, token)
  const pay = await t.post('/api/app-pay', { cart_id: cart.data.id, type: 2, app: 1 }, token)
  await t.post('/sandbox/pay/complete', { ref: pay.data.orderStr, result: 'success' })
  // Stops here if the order was not granted, before a caller relies on a paid order.
  expect((await t.get(`/api/order-polling/${cart.data.id}`, token)).data.status).toBe(1)
  return cart.data.id
}

describe('order list', () => {
  // Without a type the list covers kinds 1 and 2, fixed packs and custom amounts; memberships are
  // kind 4.
  it.each([
    ['type 4 lists the membership orders', '&type=4', [4]],
    ['no type lists the coin orders', '', [1, 2]],
  ])('%s, newest first, with the fields the cards read', async (_n, param, kinds) => {
    const uid = await uidOf(demo)
    const expected = await rowsOf(uid, kinds)
    // Without this check two empty lists would match and the test would prove nothing.
    expect(expected.length).toBeGreaterThan(0)
    const got = (await t.get(`/api/order?page=1&page_count=10${param}`, demo)).data
    expect(got.total).toBe(expected.length)
    expect(got.list.map((o: any) => o.order_id)).toEqual(expected)
    for (const o of got.list) {
      // Matches the complete set of fields, so an additional column in the answer fails too. The
      // 16 digits of the number are an eight-digit date and an eight-digit id.
      expect(o).toEqual({
        order_id: expect.any(Number),
        order_number: expect.stringMatching(/^ZV\d{16}$/),
        cat_type: expect.any(Number),
        order_title: expect.any(String),
        total_coin: expect.any(Number),
        order_price: expect.any(Number),
        status: expect.any(Number),
        created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      })
      expect(kinds).toContain(o.cat_type)
    }
  })

  it('shows the seeded unpaid cart as not paid and the paid pack as completed', async () => {
    const list = (await t.get('/api/order?page=1&page_count=10', demo)).data.list
    // Newest first, so the unpaid cart was made after the paid pack. The list is exact, so tests
    // in this file must not buy coins as demo.
    expect(list.map((o: any) => [o.order_title, o.status])).toEqual([
      ['Zuvo币充值', 0],
      ['Zuvo币充值', 1],
    ])
    expect(list[0].total_coin).toBeGreaterThan(0)
  })

  it('pages with page and page_count', async () => {
    for (let i = 0; i < 3; i++) await buyPack(fresh)
    const every = await rowsOf(await uidOf(fresh), [1, 2])
    const p1 = (await t.get('/api/order?page=1&page_count=2', fresh)).data
    const p2 = (await t.get('/api/order?page=2&page_count=2', fresh)).data
    expect(p1.total).toBe(3)
    // Both pages joined must equal the full list, so no order is repeated or lost at the page
    // border: two on the first page, one on the second.
    expect([...p1.list, ...p2.list].map((o: any) => o.order_id)).toEqual(every)
    expect(p2.list).toHaveLength(1)
  })

  it('a failed order is not reported as completed', async () => {
    const cart = await t.post('/api/order-cart', { type: 4, catid: 1, discount: 0 }, fresh)
    // Sets the failed state directly in the row; the list and the detail must both report it as 0,
    // not paid.
    await run(db(), sql`UPDATE orders SET status = 2 WHERE id = ${cart.data.id}`)
    const list = (await t.get('/api/order?type=4&page=1&page_count=10', fresh)).data.list
    expect(list.find((o: any) => o.order_id === cart.data.id).status).toBe(0)
    // An order that is not paid has no payment time, so updated_at is an empty string.
    expect((await t.get(`/api/order-detail/${cart.data.id}?id=${cart.data.id}`, fresh)).data.data).toMatchObject({ status: 0, updated_at: '' })
  })

  it('never lists another user’s orders', async () => {
    // Holds the member's orders of both lists, since the loop asks for coin orders and for
    // memberships.
    const memberOrders = new Set(await rowsOf(await uidOf(member), [1, 2, 4]))
    for (const type of ['', '&type=4']) {
      const got = (await t.get(`/api/order?page=1&page_count=50${type}`, demo)).data.list
      expect(got.some((o: any) => memberOrders.has(o.order_id))).toBe(false)
    }
    // A user without orders gets an empty list and a total of 0, not an error.
    const none = await registerByPhone(t, '13844440001')
    expect((await t.get('/api/order?page=1&page_count=10', none)).data).toEqual({ list: [], total: 0 })
    expect((await t.get('/api/order?type=4&page=1&page_count=10', none)).data).toEqual({ list: [], total: 0 })
  })

  // A number that is not a known type and a value that is no number get different messages. The
  // third part of each row is the code, the fourth the message.
  it.each([
    ['an unknown type', '/api/order?type=3', 400, '类型不正确'],
    ['a type that is not a number', '/api/order?type=4%20OR%201=1', 400, '类型格式不正确'],
    ['a page that is not a number', '/api/order?page=x', 400, '页码格式不正确'],
  ])('refuses %s', async (_n, url, code, msg) => {
    const r = await t.get(url, demo)
    expect([r.code, r.msg]).toEqual([code, msg])
  })
})

describe('order detail', () => {
  it('answers a paid coin order one level deep, with the payment method and time', async () => {
    const id = await buyPack(fresh)
    const r = await t.get(`/api/order-detail/${id}?id=${id}`, fresh)
    expect(r.code).toBe(200)
    const row = (await one<any>(db(), sql`SELECT * FROM orders WHERE id = ${id}`))!
    // The order sits one level down, in data.data. buyPack pays with app 1, which is shown as 支付宝.
    expect(r.data.data).toEqual({
      order_id: id,
      cat_type: 1,
      order_title: 'Zuvo币充值',
      total_coin: row.total_coin,
      order_price: row.order_price,
      order_number: row.order_number,
      pay_type: '支付宝',
      status: 1,
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      updated_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
  })

  it('answers the membership order with its plan name', async () => {
    const [o] = (await t.get('/api/order?type=4&page=1&page_count=1', demo)).data.list
    const d = (await t.get(`/api/order-detail/${o.order_id}?id=${o.order_id}`, demo)).data.data
    expect(d).toMatchObject({ cat_type: 4, order_title: o.order_title, order_number: o.order_number, pay_type: '微信支付', status: 1 })
  })

  it('never opens another user’s order, whatever the query says', async () => {
    // One membership order of each user: the member's goes into the path, the demo user's own only
    // into the query.
    const [theirs] = await rowsOf(await uidOf(member), [4])
    const [mine] = await rowsOf(await uidOf(demo), [4])
    // In the second address the query names an order that demo does own, yet the path decides and
    // the answer stays 404.
    for (const url of [`/api/order-detail/${theirs}`, `/api/order-detail/${theirs}?id=${mine}`]) {
      const r = await t.get(url, demo)
      expect([r.code, r.data]).toEqual([404, null])
    }
    // The owner can open the same id, so the 404 above comes from ownership and not from a missing
    // order.
    expect((await t.get(`/api/order-detail/${theirs}`, member)).code).toBe(200)
  })

  // Whole numbers that match no order give 404, even 999999999999, which does not fit a 32-bit
  // column. Only text that is no number gives 400.
  it.each([
    ['0', 404, '订单不存在'],
    ['-3', 404, '订单不存在'],
    ['99999999', 404, '订单不存在'],
    ['999999999999', 404, '订单不存在'],
    ['abc', 400, '订单格式不正确'],
  ])('answers the id %s with %i', async (id, code, msg) => {
    const r = await t.get(`/api/order-detail/${id}`, demo)
    expect([r.code, r.msg]).toEqual([code, msg])
  })

  it('asks for a session', async () => {
    expect((await t.get('/api/order?page=1')).code).toBe(301)
    expect((await t.get('/api/order-detail/1')).code).toBe(301)
  })
})

describe('demo coin history', () => {
  it('runs past one page of income, adds up to the balance and is seeded once', async () => {
    const uid = await uidOf(demo)
    const income = (await t.get('/api/wallet-log?type=1&page=1&page_count=10', demo)).data
    // More than 10 entries, so the history needs a second page at this page size.
    expect(income.total).toBeGreaterThan(10)
    const sums = await all<{ type: number; s: number }>(db(), sql`SELECT type, SUM(zuvo_coin) AS s FROM wallet_logs WHERE user_id = ${uid} GROUP BY type`)
    // A type without entries has no group in the result and counts as 0.
    const sum = (k: number) => sums.find((r) => r.type === k)?.s ?? 0
    // Type 1 is income and type 2 spending: 700 in and 200 out would have to show a balance of
    // 500.
    expect((await t.get('/api/user-bullet', demo)).data.zuvo_coin_count).toBe(sum(1) - sum(2))
  })
})
