/*
 * Drives a started app through its HTTP routes to pin down how sessions begin and end, how the two
 * sign-in routes refuse input, and what form answers take. One app and database, held in `t`,
 * serve the whole file, so accounts and sessions made by one test are still there for the next.
 * The outcome of a request is read from `code` in the body; malformed bodies also come back with
 * HTTP status 200.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { all, sql } from '../db/kysely'
import { DEMO_TEL, MEMBER_TEL, registerByPhone, removeDir, startApp, type TestApp } from './helpers'

let t: TestApp

beforeAll(async () => {
  t = await startApp()
})
afterAll(async () => {
  await t.close()
  await removeDir(t.dir)
})

/**
 * Method and path form one case together, which is why `/api/user` is listed twice. Each pair
 * becomes a test of its own that tries four bad tokens.
 */
const PROTECTED: [string, string][] = [
  ['GET', '/api/user'],
  ['POST', '/api/user'],
  ['GET', '/api/user-bullet'],
  ['GET', '/api/user-index'],
  ['GET', '/api/user/index'],
  ['GET', '/api/user-membership'],
  ['POST', '/api/app-update-user_info'],
  ['POST', '/api/app-change-pwd'],
  ['POST', '/api/app-change-bind-tel'],
  ['POST', '/api/sms-update'],
  ['POST', '/api/app-logout'],
  ['POST', '/api/app-log-off'],
  ['POST', '/api/push-client'],
  ['POST', '/api/upload-img'],
]

describe('session token', () => {
  it.each(PROTECTED)('%s %s answers 301 without a valid token', async (method, url) => {
    // The last value is 64 hex characters, the same shape as a real token, so its refusal cannot
    // rest on form alone.
    for (const token of [undefined, '', 'nonsense', 'ab'.repeat(32)]) {
      // POST routes get an empty record, yet 301 is expected rather than a complaint about fields:
      // the session check has to come first.
      const r = await t.call(method, url, { token, body: method === 'POST' ? {} : undefined })
      expect(r.code, `token ${String(token)}`).toBe(301)
      expect(r.msg).not.toBe('')
    }
  })

  it('accepts the token of a sign-in and refuses it after sign-out', async () => {
    const token = await t.login()
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    const me = await t.get('/api/user', token)
    expect(me.code).toBe(200)
    expect(me.data.tel).toBe(DEMO_TEL)

    // Opened before the sign-out below; a session opened afterwards would not show that existing
    // ones survive it.
    const other = await t.login()
    expect((await t.post('/api/app-logout', {}, token)).code).toBe(200)
    expect((await t.get('/api/user', token)).code).toBe(301)
    // a second session of the same account stays signed in
    expect((await t.get('/api/user', other)).code).toBe(200)
  })

  it('stores only a hash of the token', async () => {
    const token = await t.login()
    const rows = await all<{ token_hash: string }>(t.app.ctx.db, sql`SELECT token_hash FROM sessions`)
    // Without this check an empty table would pass, because `some` on no rows is false.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.some((r) => r.token_hash === token)).toBe(false)
  })

  it('ends every session of a deleted account', async () => {
    const tel = '13700000001'
    // No password is given here, so the sign-in on the next line relies on the helper's default
    // being `secret12`.
    const token = await registerByPhone(t, tel)
    const second = await t.login(tel, 'secret12')
    expect((await t.post('/api/app-log-off', {}, token)).code).toBe(200)
    expect((await t.get('/api/user-bullet', token)).code).toBe(301)
    expect((await t.get('/api/user-bullet', second)).code).toBe(301)
    // the number is free again and the old password is gone
    expect((await t.post('/api/app-tel-login', { tel, pwd: 'secret12' })).code).toBe(400)
    t.clock.advance(60)
    expect(await registerByPhone(t, tel, 'another12')).toMatch(/^[0-9a-f]{64}$/)
  })
})

describe('password sign-in', () => {
  // A wrong password and an unknown number must get the same message, so the answer does not tell
  // which numbers are registered. The last case sends an object as `tel`, which has to be refused
  // by type.
  it.each([
    [{ tel: DEMO_TEL, pwd: 'wrong-pass' }, '手机号或密码错误'],
    [{ tel: '13000000000', pwd: 'demo1234' }, '手机号或密码错误'],
    [{ tel: DEMO_TEL, pwd: '' }, '请输入密码'],
    [{ tel: '', pwd: 'demo1234' }, '请输入手机号'],
    [{ tel: '12345', pwd: 'demo1234' }, '请输入正确的手机号'],
    [{ tel: { $gt: '' }, pwd: 'demo1234' }, '手机号格式不正确'],
  ])('refuses %j', async (body, msg) => {
    const r = await t.post('/api/app-tel-login', body)
    expect(r).toMatchObject({ code: 400, msg, data: null })
  })

  it('signs in the member account with the same password setting', async () => {
    const r = await t.post('/api/app-tel-login', { tel: MEMBER_TEL, pwd: 'demo1234' })
    expect(r.code).toBe(200)
    expect(r.data.membership_id).toBeGreaterThan(1)
  })
})

describe('chat-app sign-in', () => {
  it('takes an authorisation code once, also when it arrives several times at once', async () => {
    const { code } = (await t.post('/sandbox/wechat/code', { new: true })).data
    // connections opened beforehand, so that the sign-ins meet in the database rather than queue for one
    await Promise.all(Array.from({ length: 10 }, () => t.get('/api/regist-channel')))
    const answers = await Promise.all(Array.from({ length: 10 }, () => t.post('/api/app-login', { code })))
    // One success and nine refusals add up to the ten requests, so no other kind of answer can
    // slip through.
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(answers.filter((a) => a.msg === '微信授权已失效，请重新登录')).toHaveLength(9)
    expect(answers.find((a) => a.code === 200)!.data).toMatchObject({ is_new: true, unionid: expect.stringMatching(/^wx/) })
  })
})

describe('envelope', () => {
  it('answers unknown /api paths with code 404', async () => {
    for (const method of ['GET', 'POST', 'DELETE']) {
      const r = await t.call(method, '/api/no-such-thing')
      expect(r).toEqual({ code: 404, msg: '接口不存在', data: null })
    }
  })

  // The first body is cut-off JSON, the next two are valid JSON but not records, and the last has
  // another content type.
  it.each([
    ['{"tel": ', 'application/json'],
    ['[1,2,3]', 'application/json'],
    ['"text"', 'application/json'],
    ['tel=1', 'text/plain'],
  ])('turns the body %s (%s) into a failure envelope', async (payload, type) => {
    // Injected directly so that the payload reaches the parser exactly as written.
    const res = await t.app.inject({ method: 'POST', url: '/api/app-tel-login', payload, headers: { 'content-type': type } })
    expect(res.statusCode).toBe(200)
    const env = res.json()
    expect(env.code).toBe(400)
    // Requires at least one Chinese character, so a bare English parser message would fail.
    expect(env.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(res.body).not.toMatch(/at .*\.ts|stack/i)
  })

  it('takes an empty JSON body as an empty record', async () => {
    const token = await t.login()
    // An empty string is not valid JSON, yet unlike the broken bodies above it must succeed.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/app-logout',
      headers: { 'content-type': 'application/json', token },
      payload: '',
    })
    expect(res.json().code).toBe(200)
  })

  it('keeps prototype keys of a body from reaching objects', async () => {
    // The payload is raw text because `__proto__` in an object literal sets the prototype and
    // would be lost when serialised.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/app-common-uv',
      headers: { 'content-type': 'application/json' },
      payload: '{"path":"/x","site_type":1,"__proto__":{"polluted":true}}',
    })
    expect(res.json().code).toBe(200)
    // A fresh object would show the key if it had been written to `Object.prototype`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})
