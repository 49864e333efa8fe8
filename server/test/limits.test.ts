import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { all, sql } from '../db/kysely'
import { hit, unhit } from '../http/rate-limit'
import { trustProxyFromEnv } from '../settings'
import { MEMBER_TEL, removeDir, startApp, type TestApp } from './helpers'
import { row } from './db'

// The limits against guessing and flooding: counted by the route a request reached however its
// address was spelt, by the user when signed in and by the address only when signed out, from the
// client address the trusted proxies give.

const inject = (t: TestApp, o: { method?: string; url: string; body?: object; token?: string; ip?: string; xff?: string }) =>
  t.app
    .inject({
      method: (o.method ?? 'POST') as 'POST',
      url: o.url,
      payload: o.body ?? {},
      remoteAddress: o.ip ?? '10.20.0.1',
      headers: { ...(o.token ? { token: o.token } : {}), ...(o.xff ? { 'x-forwarded-for': o.xff } : {}) },
    })
    .then((r) => r.json() as Promise<{ code: number; msg: string }>)

/** the same address with the first letter after /api/ percent-encoded */
const encoded = (url: string) => url.replace(/^\/api\/(.)/, (_m, c: string) => `/api/%${c.charCodeAt(0).toString(16).toUpperCase()}`)
const withQuery = (url: string) => `${url}?n=1`

describe('every limited route, however its address is spelt', () => {
  let t: TestApp
  let demo: string
  let article: number
  let label: number

  beforeAll(async () => {
    t = await startApp({
      limits: {
        authPerAddressPerMin: 1,
        smsPerAddressPerHour: 1,
        eventsPerAddressPerMin: 1,
        commentsPerUserPerHour: 1,
        feedbackPerUserPerHour: 1,
        labelsPerUserPerHour: 1,
        shareReportsPerMin: 1,
      },
    })
    demo = await t.login()
    article = (await row<{ id: number }>(t.app.ctx.db, sql`SELECT id FROM articles ORDER BY id LIMIT 1`)).id
    const demoId = (await row<{ id: number }>(t.app.ctx.db, sql`SELECT id FROM users WHERE tel = '13800138000'`)).id
    label = (
      await row<{ id: number }>(
        t.app.ctx.db,
        sql`INSERT INTO collect_labels (user_id, type, title, created_at) VALUES (${demoId}, 1, '旧标签', ${t.clock.now() / 1000}) RETURNING id`,
      )
    ).id
  })
  afterAll(async () => {
    await t.close()
    await removeDir(t.dir)
  })

  // [route, body, signed in]
  const cases: [string, () => object, boolean][] = [
    ['/api/app-tel-login', () => ({ tel: '13700000001', pwd: 'wrong-password' }), false],
    ['/api/app-login', () => ({ code: 'not-a-code' }), false],
    ['/api/sms-register', () => ({ tel: '13700000002' }), false],
    ['/api/app-tel-regist', () => ({ tel: '13700000003', pwd: 'secret12', code: '123456' }), false],
    ['/api/app-bind-tel', () => ({ tel: '13700000004', code: '123456', unionid: 'x' }), false],
    ['/api/register', () => ({ tel: '13700000005', code: '123456', job: 1, subject: 1, direction: 'x' }), false],
    ['/api/sms-update', () => ({ tel: '13700000006' }), true],
    ['/api/user', () => ({ nickname: '改名' }), true],
    ['/api/app-change-pwd', () => ({ old_password: 'wrong-password', pwd: 'secret123', re_pwd: 'secret123' }), true],
    ['/api/app-change-bind-tel', () => ({ tel: '13700000007', code: '123456' }), true],
    ['/api/app-common-uv', () => ({ path: 'pages/index/index', site_type: 1 }), false],
    ['/api/app-share-notify', () => ({ type: 1, id: '1' }), false],
    ['/api/opinion', () => ({ type: 1, content: '一二三四五六七八九十' }), true],
    ['/api/user-label', () => ({ type: 1, title: '新标签' }), true],
    ['/api/user-label/LABEL', () => ({ title: '改名标签' }), true],
    ['/api/app-comment', () => ({ article_id: article, pid: 0, content: '很有用' }), true],
  ]

  it.each(cases)('%s counts plain, encoded and with a query string alike', async (route, body, signed) => {
    // a new window for each route, so none shares the budget of the one before
    t.clock.advance(3600)
    const url = route.replace('LABEL', String(label))
    const token = signed ? demo : undefined
    const first = await inject(t, { url, body: body(), token })
    expect(first.code, first.msg).not.toBe(429)
    for (const spelt of [encoded(url), withQuery(url)]) {
      expect((await inject(t, { url: spelt, body: body(), token })).code, spelt).toBe(429)
    }
  })
})

describe('whose hits are counted', () => {
  it('counts a signed-in user apart from the others behind one address; signed out, the address', async () => {
    const t = await startApp({ limits: { eventsPerAddressPerMin: 2 } })
    try {
      const demo = await t.login()
      const member = await t.login(MEMBER_TEL)
      const send = (token?: string, ip = '10.30.0.1') => inject(t, { url: '/api/app-common-uv', body: { path: 'p', site_type: 1 }, token, ip }).then((r) => r.code)
      expect([await send(demo), await send(demo), await send(demo)]).toEqual([200, 200, 429])
      // the same phone network, another user: a budget of their own
      expect([await send(member), await send(member), await send(member)]).toEqual([200, 200, 429])
      expect([await send(), await send(), await send()]).toEqual([200, 200, 429])
      // a user's budget follows the user, not the address
      expect(await send(demo, '10.30.0.2')).toBe(429)
    } finally {
      await t.close()
      await removeDir(t.dir)
    }
  })

  it('lets exactly the limit through, in turn or at once, when a busy key is spread over several rows', async () => {
    const t = await startApp({ limits: { eventsPerAddressPerMin: 150 } })
    try {
      const send = (ip: string) => inject(t, { url: '/api/app-common-uv', body: { path: 'p', site_type: 1 }, ip }).then((r) => r.code)
      // in turn: exactly the limit
      const inTurn: number[] = []
      for (let i = 0; i < 160; i++) inTurn.push(await send('10.40.0.1'))
      expect(inTurn.filter((c) => c === 200)).toHaveLength(150)
      expect(inTurn.slice(150)).toEqual(Array(10).fill(429))
      const rows = await all<{ key: string }>(t.app.ctx.db, sql`SELECT key FROM rate_counters WHERE bucket = 'events' AND key LIKE 'addr:10.40.0.1%'`)
      // SQLite has one writer at a time: one row is as good there
      expect(rows.length > 1).toBe(t.app.ctx.engine === 'postgres')
      // at once: exactly the limit too
      const atOnce = await Promise.all(Array.from({ length: 200 }, () => send('10.40.0.2')))
      expect(atOnce.filter((c) => c === 200)).toHaveLength(150)
    } finally {
      await t.close()
      await removeDir(t.dir)
    }
  })
})

describe('a hit taken back', () => {
  it.each([
    ['one row', 5],
    ['a key spread over several rows (on PostgreSQL)', 150],
  ])('gives its room back in its window, never below zero: %s', async (_what, limit) => {
    const t = await startApp()
    try {
      const { ctx } = t.app
      const hits = async (n: number) => {
        const passed: boolean[] = []
        for (let i = 0; i < n; i++) passed.push(await hit(ctx, 'take-back', 'k1', limit, 60))
        return passed.filter(Boolean).length
      }
      // nothing counted yet: nothing to take, and the limit stays what it is
      await unhit(ctx, 'take-back', 'k1', limit, 60)
      expect(await hits(limit)).toBe(limit)
      // the limit used up: each hit taken back lets one more through, and no more
      for (let i = 0; i < 3; i++) await unhit(ctx, 'take-back', 'k1', limit, 60)
      expect(await hits(4)).toBe(3)
      // more taken back than was counted: the counter stops at zero, the limit as it was
      for (let i = 0; i < limit + 2; i++) await unhit(ctx, 'take-back', 'k1', limit, 60)
      expect(await hits(limit + 1)).toBe(limit)
      // the next window has no hit of the last one to take back
      t.clock.advance(60)
      await unhit(ctx, 'take-back', 'k1', limit, 60)
      expect(await hits(limit + 1)).toBe(limit)
      const rows = await all<{ hits: number }>(ctx.db, sql`SELECT hits FROM rate_counters WHERE bucket = 'take-back'`)
      expect(rows.every((r) => Number(r.hits) >= 0)).toBe(true)
    } finally {
      await t.close()
      await removeDir(t.dir)
    }
  })
})

describe('the client address behind proxies', () => {
  const signIn = (t: TestApp, ip: string, xff: string) => inject(t, { url: '/api/app-tel-login', body: { tel: '13700000011', pwd: 'wrong-password' }, ip, xff }).then((r) => r.code)

  it.each([
    ['one trusted hop (the setting on)', { ORVELLA_TRUST_PROXY: '1' }, '10.50.0.9', (forged: string) => `${forged}, 203.0.113.7`],
    ['two trusted hops', { ORVELLA_TRUST_PROXY: '1', ORVELLA_PROXY_HOPS: '2' }, '10.50.0.9', (forged: string) => `${forged}, 203.0.113.7, 10.50.0.8`],
    ['a list of proxies', { ORVELLA_TRUSTED_PROXIES: '10.50.0.9, 10.60.0.0/16' }, '10.50.0.9', (forged: string) => `${forged}, 203.0.113.7, 10.60.1.1`],
  ])('takes the address the trusted proxies saw, not a forged first entry: %s', async (_name, env, proxy, header) => {
    const t = await startApp({ limits: { authPerAddressPerMin: 2 }, trustProxy: trustProxyFromEnv(env) })
    try {
      const codes = []
      for (const forged of ['198.51.100.1', '198.51.100.2', '198.51.100.3']) codes.push(await signIn(t, proxy, header(forged)))
      expect(codes.slice(0, 2)).not.toContain(429)
      expect(codes[2]).toBe(429)
      // another client behind the same proxy has a budget of its own
      expect(await signIn(t, proxy, header('198.51.100.1').replace('203.0.113.7', '203.0.113.8'))).not.toBe(429)
    } finally {
      await t.close()
      await removeDir(t.dir)
    }
  })

  it('takes X-Forwarded-For from no peer when off, nor from a peer not on the list', async () => {
    for (const env of [{}, { ORVELLA_TRUSTED_PROXIES: '10.50.0.9' }]) {
      const t = await startApp({ limits: { authPerAddressPerMin: 2 }, trustProxy: trustProxyFromEnv(env) })
      try {
        const codes = []
        for (const client of ['203.0.113.1', '203.0.113.2', '203.0.113.3']) codes.push(await signIn(t, '10.70.0.1', client))
        expect(codes[2]).toBe(429)
      } finally {
        await t.close()
        await removeDir(t.dir)
      }
    }
  })
})
