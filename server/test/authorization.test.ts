/*
 * Checks that a request acts on the account behind its session token and on nobody else's,
 * whatever ids, phone numbers or chat identities the body names. Two sessions, `demo` and `other`,
 * are opened once and shared, and the tests run in order against one database. Most outcomes are
 * checked from the other side as well, by reading the untouched account or counting rows directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RawBuilder } from 'kysely'
import { one, sql } from '../db/kysely'
import { DEMO_TEL, registerByPhone, removeDir, startApp, type TestApp } from './helpers'

let t: TestApp
let demo: string
let other: string
const OTHER_TEL = '13811110000'

/**
 * The query must name its number `n`. The non-null assertion holds because `COUNT(*)` without
 * grouping yields one row even when nothing matches.
 */
const count = async (query: RawBuilder<unknown>) => (await one<{ n: number }>(t.app.ctx.db, query))!.n

beforeAll(async () => {
  t = await startApp()
  demo = await t.login()
  other = await registerByPhone(t, OTHER_TEL)
})
afterAll(async () => {
  await t.close()
  await removeDir(t.dir)
})

describe('between two users', () => {
  it('answers each user only with their own records', async () => {
    const [a, b] = await Promise.all([t.get('/api/user', demo), t.get('/api/user', other)])
    expect(a.data.tel).toBe(DEMO_TEL)
    expect(b.data.tel).toBe(OTHER_TEL)
    const [sa, sb] = await Promise.all([t.get('/api/user-bullet', demo), t.get('/api/user-bullet', other)])
    expect(sa.data.uid).not.toBe(sb.data.uid)
    // This account has done nothing but register, so 300 is what a new account starts with.
    expect(sb.data.zuvo_coin_count).toBe(300)
  })

  it('changes only the caller’s row, whatever ids the body carries', async () => {
    const demoUid = (await t.get('/api/user-bullet', demo)).data.uid
    const before = (await t.get('/api/user', demo)).data
    // All three id fields point at the demo account while the token belongs to `other`; the
    // nickname must land on the token's owner.
    const r = await t.post('/api/user', { uid: demoUid, id: demoUid, user_id: demoUid, nickname: '别人' }, other)
    expect(r.code).toBe(200)
    expect((await t.get('/api/user', other)).data.nickname).toBe('别人')
    // Comparing the whole record catches a change to any field, not just the nickname.
    expect((await t.get('/api/user', demo)).data).toEqual(before)
    await t.post('/api/app-update-user_info', { uid: demoUid, avatar: '/uploads/x.png' }, other)
    expect((await t.get('/api/user', demo)).data.avatar).toBe(before.avatar)
  })

  it('never lets one user take the other’s phone number', async () => {
    // The refusals name the number, not the code, even where a code is sent. The last call carries
    // no token and therefore gets the registration message, which points to signing in.
    expect((await t.post('/api/sms-update', { tel: DEMO_TEL }, other)).msg).toBe('该手机号已被其他账号绑定')
    expect((await t.post('/api/app-change-bind-tel', { tel: DEMO_TEL, code: '123456' }, other)).msg).toBe('该手机号已被其他账号绑定')
    expect((await t.post('/api/user', { tel: DEMO_TEL, code: '123456' }, other)).msg).toBe('该手机号已被其他账号绑定')
    expect((await t.post('/api/app-tel-regist', { tel: DEMO_TEL, code: '123456', pwd: 'secret12' })).msg).toBe('该手机号已注册，请直接登录')
    expect((await t.get('/api/user', demo)).data.tel).toBe(DEMO_TEL)
  })

  it('never binds one user’s chat identity to another account', async () => {
    const demoUnionid = (await one<{ u: string }>(t.app.ctx.db, sql`SELECT wechat_unionid AS u FROM users WHERE seed_key = 'demo'`))!.u
    const { code: authCode } = (await t.post('/sandbox/wechat/code', { unionid: demoUnionid })).data
    // What the sign-in answers as `unionid` is the ticket that the bind routes take as
    // `wechat_unionid`; the next test shows that the raw id does not work in its place.
    const demoTicket = (await t.post('/api/app-login', { code: authCode })).data.unionid as string
    await t.post('/api/sms-register', { tel: '13811110001' })
    // A code really sent to this number, so that the refusal can only be about the chat identity.
    const code = await t.smsCode('13811110001')
    const bind = await t.post('/api/app-bind-tel', { tel: '13811110001', code, wechat_unionid: demoTicket })
    expect(bind.msg).toBe('该微信已绑定其他手机号')
    // Existing job and subject ids keep the rest of the body acceptable, leaving the ticket as the
    // reason for refusal.
    const jobs = (await t.get('/api/jobs?parent_id=0&is_child=true')).data
    const subjects = (await t.get('/api/subject-class?parent_id=0&child=1')).data
    const reg = await t.post('/api/register', { job: jobs[0].id, subject: subjects[0].id, direction: 'x', wechat_unionid: demoTicket }, other)
    expect(reg.msg).toBe('该微信已绑定其他账号')
  })

  it('takes a chat identity only from the ticket of its own sign-in, never from a known id', async () => {
    // a new identity that has signed in but not registered yet is what a binder could steal
    const { code: authCode, unionid: victim } = (await t.post('/sandbox/wechat/code', { new: true })).data
    // The ticket in this answer is deliberately dropped; the calls below send the raw id instead.
    await t.post('/api/app-login', { code: authCode })
    await t.post('/api/sms-register', { tel: '13811110077' })
    const code = await t.smsCode('13811110077')
    const bind = await t.post('/api/app-bind-tel', { tel: '13811110077', code, wechat_unionid: victim })
    expect(bind).toMatchObject({ code: 400, msg: '微信授权已失效，请重新登录' })
    const jobs = (await t.get('/api/jobs?parent_id=0&is_child=true')).data
    const subjects = (await t.get('/api/subject-class?parent_id=0&child=1')).data
    const reg = await t.post('/api/register', { job: jobs[0].id, subject: subjects[0].id, direction: 'x', wechat_unionid: victim }, other)
    expect(reg.msg).toBe('微信授权已失效，请重新登录')
    expect((await t.get('/api/user', other)).data.wechat_bound).toBe(false)
    // Covers both attempts at once: neither a new account for the phone number nor `other` may
    // hold the identity.
    expect(await count(sql`SELECT COUNT(*) AS n FROM users WHERE wechat_unionid = ${victim}`)).toBe(0)
    expect((await t.get('/api/user', other)).data.wechat_bound).toBe(false)
  })

  it('keeps push clients and sessions apart', async () => {
    await t.post('/api/push-client', { client_id: 'demo-device', brand: 'Apple' }, demo)
    await t.post('/api/push-client', { client_id: 'other-device', brand: 'OPPO' }, other)
    expect(await count(sql`SELECT COUNT(*) AS n FROM push_clients WHERE client_id IN ('demo-device', 'other-device')`)).toBe(2)
    // This ends the session in `other` for the rest of the file, so a test placed after this one
    // needs a token of its own.
    await t.post('/api/app-logout', {}, other)
    expect((await t.get('/api/user', demo)).code).toBe(200)
  })

  it('deletes only the caller’s account and rows', async () => {
    const demoUid = (await t.get('/api/user-bullet', demo)).data.uid
    // A function, because the same counts are taken before and after the deletion. `sql.table`
    // inserts the name as an identifier; a plain `${tb}` would become a bound value, which cannot
    // stand for a table.
    const demoRows = () =>
      Promise.all(
        ['collections', 'collect_labels', 'topic_subscriptions', 'system_messages', 'wallet_logs', 'search_history'].map((tb) =>
          count(sql`SELECT COUNT(*) AS n FROM ${sql.table(tb)} WHERE user_id = ${demoUid}`),
        ),
      )
    const before = await demoRows()
    // Guards the comparison below: tables that were empty from the start would match even if the
    // deletion had reached too far.
    expect(before.every((n) => n > 0)).toBe(true)
    const token = await registerByPhone(t, '13811110002')
    // Read before the account is deleted, since the token is refused afterwards.
    const uid = (await t.get('/api/user-bullet', token)).data.uid
    await t.post('/api/push-client', { client_id: 'gone', brand: 'x' }, token)
    expect((await t.post('/api/app-log-off', {}, token)).code).toBe(200)
    expect(await demoRows()).toEqual(before)
    expect(await count(sql`SELECT COUNT(*) AS n FROM push_clients WHERE user_id = ${uid}`)).toBe(0)
    expect(await count(sql`SELECT COUNT(*) AS n FROM wallet_logs WHERE user_id = ${uid}`)).toBe(0)
    // The user row itself stays, stripped of number and password. The empty `tel` is what leaves
    // the number free for a new registration.
    const row = await one(t.app.ctx.db, sql`SELECT tel, nickname, password_hash, deleted_at FROM users WHERE id = ${uid}`)
    expect(row).toMatchObject({ tel: null, nickname: '已注销用户', password_hash: null })
    expect((await t.get('/api/user', demo)).code).toBe(200)
  })
})
