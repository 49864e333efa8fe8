import { PassThrough } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import { sql } from '../db/kysely'
import { migrationNames } from '../db/migrate'
import pg from 'pg'
import { DEMO_PWD, DEMO_TEL, onPostgres, pgDatabaseUrl, startApp, type TestApp } from './helpers'

// What an operator and a load balancer see: health, readiness, the log lines and the metrics.

let t: TestApp | null = null
afterEach(async () => {
  await t?.close()
  t = null
})

function logCapture() {
  const lines: string[] = []
  const stream = new PassThrough()
  stream.on('data', (d) => lines.push(...String(d).split('\n').filter(Boolean)))
  return { stream, lines, records: () => lines.map((l) => JSON.parse(l)) }
}

/** PostgreSQL: another session holds the migrations' table, so the check waits; SQLite (its
 * readers never wait): the file is closed. Answers how to undo it. */
async function stallDatabase(x: TestApp): Promise<(() => Promise<void>) | void> {
  if (!onPostgres) {
    await x.app.ctx.db.destroy()
    t = null
    return
  }
  const { name } = (await sql<{ name: string }>`SELECT current_database() AS name`.execute(x.app.ctx.db)).rows[0]
  const other = new pg.Client({ connectionString: pgDatabaseUrl(name) })
  await other.connect()
  await other.query('BEGIN')
  await other.query('LOCK TABLE kysely_migration IN ACCESS EXCLUSIVE MODE')
  return async () => {
    await other.query('ROLLBACK')
    await other.end()
  }
}

describe('health and readiness', () => {
  it('say ok and ready, with no session, no cookie and no data', async () => {
    t = await startApp()
    const health = await t.app.inject({ method: 'GET', url: '/healthz' })
    expect([health.statusCode, health.body]).toEqual([200, 'ok'])
    const ready = await t.app.inject({ method: 'GET', url: '/readyz' })
    expect([ready.statusCode, ready.body]).toEqual([200, 'ready'])
    expect(ready.headers['set-cookie']).toBeUndefined()
    expect(ready.headers['cache-control']).toBe('no-store')
  })

  it.each([
    ['while the instance is stopping', async (x: TestApp): Promise<void> => void (x.app.ops.draining = true), 'not ready: stopping'],
    [
      'while a migration of this build has not run',
      async (x: TestApp): Promise<void> => void (await sql`DELETE FROM kysely_migration WHERE name = ${migrationNames().at(-1)!}`.execute(x.app.ctx.db)),
      'not ready: migrations pending',
    ],
    ['while the database does not answer within a second', stallDatabase, 'not ready: the database does not answer'],
  ] as const)('say not ready %s, and the process still answers', async (_what, make, body) => {
    t = await startApp()
    const x = t
    const undo = await make(x)
    try {
      const ready = await x.app.inject({ method: 'GET', url: '/readyz' })
      expect([ready.statusCode, ready.body]).toEqual([503, body])
      expect((await x.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200)
    } finally {
      await undo?.()
    }
  })
})

describe('the log', () => {
  it('has one line per request with its id, route, status and duration, and no phone, password, code or token', async () => {
    const log = logCapture()
    t = await startApp({ logLevel: 'info', logStream: log.stream })
    const tel = '13712345678'
    const pwd = 'Secret-pass-42'
    // sign-in by password, a registration by SMS code, a wrong password
    const token = await t.login()
    const sent = await t.app.inject({ method: 'POST', url: '/api/sms-register', payload: { tel }, headers: { 'x-request-id': 'lb-7f3a' } })
    expect(sent.json().code).toBe(200)
    const code = await t.smsCode(tel)
    const registered = (await t.post('/api/app-tel-regist', { tel, pwd, code })).data.token as string
    expect((await t.post('/api/app-tel-login', { tel, pwd: 'wrong-pass-1' })).code).not.toBe(200)
    await t.get('/api/user-bullet', token)

    const requests = log.records().filter((r) => r.msg === 'request')
    expect(requests.map((r) => r.route)).toEqual([
      '/api/app-tel-login',
      '/api/sms-register',
      '/api/dev/sms-code',
      '/api/app-tel-regist',
      '/api/app-tel-login',
      '/api/user-bullet',
    ])
    for (const r of requests) {
      expect(r).toMatchObject({ level: 30, method: expect.any(String), status: 200, ms: expect.any(Number) })
      expect(typeof r.reqId).toBe('string')
    }
    expect(new Set(requests.map((r) => r.reqId)).size).toBe(requests.length)
    // the balancer's id is kept; a failure envelope says its code
    expect(requests[1].reqId).toBe('lb-7f3a')
    expect(requests[4].code).toBe(400)

    const text = log.lines.join('\n')
    for (const secret of [DEMO_TEL, DEMO_PWD, tel, pwd, 'wrong-pass-1', code, token, registered]) expect(text).not.toContain(secret)
  })

  it('keeps of a failure its message and code, not the values PostgreSQL puts beside them', async () => {
    const log = logCapture()
    t = await startApp({ logLevel: 'info', logStream: log.stream })
    const err = Object.assign(new Error('duplicate key value violates unique constraint "users_tel_key"'), {
      code: '23505',
      detail: `Key (tel)=(${DEMO_TEL}) already exists.`,
      parameters: [DEMO_TEL],
    })
    t.app.log.error({ err }, 'request failed')
    await new Promise((r) => setImmediate(r))
    const line = log.records().find((r) => r.msg === 'request failed')
    expect(line?.err).toMatchObject({ type: 'Error', code: '23505', message: err.message })
    expect(log.lines.join('\n')).not.toContain(DEMO_TEL)
  })
})

describe('metrics', () => {
  const TOKEN = 'metrics-token-for-tests-0123456789'
  const scrape = (auth?: string) => t!.app.inject({ method: 'GET', url: '/metrics', headers: auth ? { authorization: auth } : {} })

  it('are not served without a metrics token set', async () => {
    t = await startApp()
    expect((await scrape(`Bearer ${TOKEN}`)).body).not.toContain('# HELP')
  })

  it.each([undefined, 'Bearer wrong', TOKEN])('refuse a scraper that sends %j', async (auth) => {
    t = await startApp({ metricsToken: TOKEN })
    const res = await scrape(auth)
    expect(res.statusCode).toBe(401)
    expect(res.body).not.toContain('# HELP')
  })

  it('count requests by route and status, failures by code, the pool and the process', async () => {
    t = await startApp({ metricsToken: TOKEN })
    await t.get('/api/app-index-content?page=1&pageSize=10')
    await t.get('/api/app-index-content?page=2&pageSize=10')
    await t.post('/api/app-tel-login', { tel: DEMO_TEL, pwd: 'wrong-pass-1' })
    const res = await scrape(`Bearer ${TOKEN}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/)
    const m = res.body
    expect(m).toContain('orvella_http_request_duration_seconds_count{method="GET",route="/api/app-index-content",status="200"} 2')
    expect(m).toContain('orvella_http_request_duration_seconds_count{method="POST",route="/api/app-tel-login",status="200"} 1')
    expect(m).toContain('orvella_api_failures_total{route="/api/app-tel-login",code="400"} 1')
    expect(m).toMatch(/^process_cpu_seconds_total \d/m)
    expect(m).toMatch(/^nodejs_heap_size_used_bytes \d/m)
    if (onPostgres) {
      expect(m).toMatch(/^orvella_db_pool_connections\{state="in_use"\} \d+$/m)
      expect(m).toMatch(/^orvella_db_pool_waiting 0$/m)
    }
    // nothing personal in them
    expect(m).not.toContain(DEMO_TEL)
  })
})
