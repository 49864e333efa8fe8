/*
 * Checks the coin log and two ways a session ends, sign-out and account deletion. The demo account
 * supplies a log long enough to page through, and a freshly registered one shows what a new user
 * starts with. The tests that end a session make one of their own for it, since the demo and fresh
 * tokens are shared by the whole file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { all as rows, sql } from '../db/kysely'
import { registerByPhone, removeDir, startApp, type TestApp } from './helpers'

let t: TestApp
let demo: string
let fresh: string

const db = () => t.app.ctx.db
/**
 * The login helpers are used for their token alone, so the user number is asked for through the
 * API.
 */
const uidOf = async (token: string) => (await t.get('/api/user-bullet', token)).data.uid as number

beforeAll(async () => {
  t = await startApp()
  demo = await t.login()
  fresh = await registerByPhone(t, '13833330000')
})
afterAll(async () => {
  await t.close()
  await removeDir(t.dir)
})

describe('coin log', () => {
  it('pages one kind newest first, with the total of that kind and display times', async () => {
    const uid = await uidOf(demo)
    // Orders by id as well, so entries with the same created_at have a fixed place.
    const expected = async (type: number) =>
      (
        await rows<{ id: number }>(
          db(),
          sql`SELECT id FROM wallet_logs WHERE user_id = ${uid} AND type = ${type} ORDER BY created_at DESC, id DESC`,
        )
      ).map((r) => r.id)
    for (const type of [1, 2]) {
      const all = await expected(type)
      expect(all.length).toBeGreaterThan(1)
      const p1 = (await t.get(`/api/wallet-log?type=${type}&page=1&page_count=2`, demo)).data
      const p2 = (await t.get(`/api/wallet-log?type=${type}&page=2&page_count=2`, demo)).data
      expect(p1.total).toBe(all.length)
      // Two pages of two must join into the first four ids with no gap or repeat; a kind with only
      // two or three entries still passes, as slice stops at the end.
      expect([...p1.list, ...p2.list].map((e: { id: number }) => e.id)).toEqual(all.slice(0, 4))
      expect(p1.list[0]).toEqual({
        id: all[0],
        name: expect.any(String),
        zuvo_coin: expect.any(Number),
        created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      })
    }
  })

  it('shows a new account its sign-up coins and nothing spent, never another user’s entries', async () => {
    const got = (await t.get('/api/wallet-log?type=1&page=1&page_count=10', fresh)).data
    expect(got.total).toBe(1)
    expect(got.list.map((e: { name: string; zuvo_coin: number }) => [e.name, e.zuvo_coin])).toEqual([['注册奖励', 300]])
    expect((await t.get('/api/wallet-log?type=2&page=1&page_count=10', fresh)).data).toEqual({ list: [], total: 0 })
  })

  // All three answer 400; the message tells a missing, an unknown and a malformed type apart.
  it.each([
    ['no kind', '/api/wallet-log?page=1', '请选择类型'],
    ['an unknown kind', '/api/wallet-log?type=3', '类型不正确'],
    ['a kind that is not a number', '/api/wallet-log?type=1%20OR%201=1', '类型格式不正确'],
  ])('refuses %s', async (_n, url, msg) => {
    const r = await t.get(url, demo)
    expect([r.code, r.msg]).toEqual([400, msg])
  })

  it('ends the session without a valid token', async () => {
    expect((await t.get('/api/wallet-log?type=1')).code).toBe(301)
  })
})

describe('sign-out and account deletion', () => {
  it('sign-out ends only that session; the coin log then answers 301 for its token', async () => {
    // A second session of the same demo account, so that the one ended can be compared with the
    // one that stays.
    const second = await t.login()
    expect((await t.post('/api/app-logout', {}, second)).code).toBe(200)
    expect((await t.get('/api/wallet-log?type=1', second)).code).toBe(301)
    expect((await t.get('/api/wallet-log?type=1', demo)).code).toBe(200)
  })

  it('a deleted account has no coin log and cannot sign in again with its number', async () => {
    const tel = '13833330001'
    const token = await registerByPhone(t, tel, 'secret12')
    expect((await t.post('/api/app-log-off', {}, token)).code).toBe(200)
    expect((await t.get('/api/wallet-log?type=1', token)).code).toBe(301)
    // The password is the one the account was registered with, so a refusal is not due to a wrong
    // one. Only the code 200 is ruled out.
    expect((await t.post('/api/app-tel-login', { tel, pwd: 'secret12' })).code).not.toBe(200)
  })
})
