import type { AddressInfo } from 'node:net'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createDatabase, databaseUrl, startCluster, type Cluster } from '../../scripts/pg-cluster.mjs'
import { onPostgres, startApp, type TestApp } from './helpers'

// PostgreSQL going away under load, on a cluster of this file's own (it is stopped and started
// again): the service stays up, answers "服务器繁忙" at once meanwhile, answers again as soon as the
// database is back, and every write it acknowledged is kept.

const BUSY = { code: 500, msg: '服务器繁忙，请稍后再试' }
const STATEMENT_MS = 3000
const ACQUIRE_MS = 1500

interface Outcome {
  path: string
  at: number
  ms: number
  http?: number
  code?: number
  msg?: string
  error?: string
}

let cluster: Cluster
let t: TestApp
let base: string
let dbUrl: string

beforeAll(async () => {
  cluster = await startCluster()
  await createDatabase(cluster.url, 'outage')
  dbUrl = databaseUrl(cluster.url, 'outage')
  t = await startApp({
    databaseUrl: dbUrl,
    pgPool: 4,
    dbWaits: { statementMs: STATEMENT_MS, acquireMs: ACQUIRE_MS },
    limits: { eventsPerAddressPerMin: 100_000_000 },
  })
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`
}, 120_000)

afterAll(async () => {
  await t?.close()
  await cluster?.stop()
})

async function superuser<T = any>(text: string, params: unknown[] = [], url = cluster.url): Promise<T[]> {
  const c = new pg.Client({ connectionString: url })
  await c.connect()
  try {
    return (await c.query(text, params)).rows
  } finally {
    await c.end()
  }
}

/** the service's own sessions ended, as an administrator or a failover ends them */
const terminateService = (spare = 0) =>
  superuser(`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = 'outage' AND pid <> pg_backend_pid() AND pid <> $1`, [spare])

/** writes (usage events, each with a path of its own) from a few clients at once until stopped */
function writeLoad(tag: string, clients = 6) {
  const outcomes: Outcome[] = []
  let running = true
  const workers = Array.from({ length: clients }, async (_, w) => {
    for (let n = 0; running; n++) {
      const path = `pages/outage?${tag}=${w}-${n}`
      const at = Date.now()
      try {
        const r = await fetch(base + '/api/app-common-uv', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ path, site_type: 1 }),
        })
        const body = (await r.json()) as { code: number; msg: string }
        outcomes.push({ path, at, ms: Date.now() - at, http: r.status, code: body.code, msg: body.msg })
      } catch (err) {
        outcomes.push({ path, at, ms: Date.now() - at, error: String((err as Error).cause ?? err) })
      }
    }
  })
  return {
    outcomes,
    async stop() {
      running = false
      await Promise.all(workers)
      return outcomes
    },
  }
}

const until = async (what: string, test: () => boolean | Promise<boolean>, ms = 15_000) => {
  const deadline = Date.now() + ms
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 20))
  }
}

const readiness = async () => (await fetch(base + '/readyz')).status

/** every answer is a success or "服务器繁忙"; none took longer than the waits allow */
function expectAnswered(outcomes: Outcome[]) {
  expect(outcomes.filter((o) => o.error)).toEqual([])
  const odd = outcomes.filter((o) => o.http !== 200 || (o.code !== 200 && (o.code !== BUSY.code || o.msg !== BUSY.msg)))
  expect(odd).toEqual([])
  expect(Math.max(...outcomes.map((o) => o.ms))).toBeLessThan(STATEMENT_MS + ACQUIRE_MS + 1000)
}

async function expectAcknowledgedKept(outcomes: Outcome[], tag: string) {
  const kept = new Set((await superuser<{ path: string }>(`SELECT path FROM usage_events WHERE path LIKE $1`, [`pages/outage?${tag}=%`], dbUrl)).map((r) => r.path))
  const acknowledged = outcomes.filter((o) => o.code === 200).map((o) => o.path)
  expect(acknowledged.length).toBeGreaterThan(0)
  expect(acknowledged.filter((p) => !kept.has(p))).toEqual([])
}

describe.skipIf(!onPostgres)('a database that goes away', () => {
  it('ends the queries in flight with "服务器繁忙" at once when their connections are ended, and goes on', async () => {
    // the writes wait on a lock, so they are mid-query when their sessions end
    const holder = new pg.Client({ connectionString: dbUrl })
    await holder.connect()
    holder.on('error', () => {})
    await holder.query('BEGIN')
    await holder.query('LOCK TABLE usage_events IN EXCLUSIVE MODE')
    const load = writeLoad('kill')
    await until('writes waiting on the lock', async () => (await superuser(`SELECT 1 FROM pg_locks WHERE NOT granted`)).length >= 3)
    const killedAt = Date.now()
    await terminateService((holder as unknown as { processID: number }).processID)
    await holder.query('COMMIT')
    await holder.end()
    // a few more rounds while the load goes on: idle and busy connections alike
    for (let i = 0; i < 3; i++) {
      await new Promise((r) => setTimeout(r, 150))
      await terminateService()
    }
    await until('writes succeeding again', () => load.outcomes.some((o) => o.at > Date.now() - 100 && o.code === 200))
    const outcomes = await load.stop()
    expectAnswered(outcomes)
    const ended = outcomes.filter((o) => o.code === BUSY.code && o.at < killedAt)
    expect(ended.length).toBeGreaterThan(0)
    // at once: when the session ended, not at the statement limit
    for (const o of ended) expect(o.at + o.ms - killedAt).toBeLessThan(1000)
    await expectAcknowledgedKept(outcomes, 'kill')
  })

  it('answers "服务器繁忙" while the database is down, is not ready, and answers within a second of its return', async () => {
    expect(await readiness()).toBe(200)
    const load = writeLoad('restart')
    await until('some writes', () => load.outcomes.filter((o) => o.code === 200).length >= 20)
    await cluster.halt()
    const downAt = Date.now()
    await until('failures while down', () => load.outcomes.filter((o) => o.at > downAt && o.code === BUSY.code).length >= 10)
    expect(await readiness()).toBe(503)
    expect(await (await fetch(base + '/healthz')).text()).toBe('ok')
    await cluster.resume()
    const backAt = Date.now()
    await until('writes succeeding again', () => load.outcomes.some((o) => o.at >= backAt && o.code === 200))
    const firstAnswer = Math.min(...load.outcomes.filter((o) => o.at >= backAt && o.code === 200).map((o) => o.at + o.ms))
    expect(firstAnswer - backAt).toBeLessThan(1000)
    await until('ready again', async () => (await readiness()) === 200, 1000)
    const outcomes = await load.stop()
    expectAnswered(outcomes)
    await expectAcknowledgedKept(outcomes, 'restart')
  })
})
