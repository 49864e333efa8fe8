import { join } from 'node:path'
import Database from 'better-sqlite3'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startPair, type Pair } from './support/two-instances'

// One of two instances behind the balancer is stopped (SIGTERM) while writes come in: it exits 0,
// the other goes on, every write acknowledged is kept, and no write was done without its answer
// reaching the client (a request the stopping instance took, it answered).

let pair: Pair
beforeAll(async () => {
  pair = await startPair()
  console.log(`two instances on ${pair.engine}: ${pair.because}`)
})
afterAll(async () => {
  await pair?.stop()
})

interface Outcome {
  path: string
  status?: number
  code?: number
  body?: string
  error?: string
}

function writeLoad(url: string, clients: number) {
  const outcomes: Outcome[] = []
  let running = true
  let pending = 0
  const workers = Array.from({ length: clients }, async (_, w) => {
    for (let n = 0; running; n++) {
      const path = `pages/stop?w=${w}&n=${n}`
      pending++
      try {
        const r = await fetch(url + '/api/app-common-uv', {
          method: 'POST',
          headers: { 'content-type': 'application/json', platform: 'app', version: '1.2.0' },
          body: JSON.stringify({ path, site_type: 1 }),
        })
        const body = await r.text()
        let code: number | undefined
        try {
          code = (JSON.parse(body) as { code: number }).code
        } catch {
          /* the front's own answer for an instance it could not reach */
        }
        outcomes.push({ path, status: r.status, code, body: code === undefined ? body : undefined })
      } catch (err) {
        outcomes.push({ path, error: String((err as Error).cause ?? err) })
      } finally {
        pending--
      }
    }
  })
  return {
    outcomes,
    /** requests sent and not answered yet */
    pending: () => pending,
    stop: async () => {
      running = false
      await Promise.all(workers)
      return outcomes
    },
  }
}

let refusing = false
const refuses = async (url: string) => {
  try {
    await fetch(url + '/healthz')
    return false
  } catch (err) {
    return /ECONNREFUSED/.test(String((err as Error).cause))
  }
}

const until = async (what: string, test: () => boolean, ms = 30000, poll?: () => Promise<unknown>) => {
  const deadline = Date.now() + ms
  while ((await poll?.(), !test())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 20))
  }
}

/** another session holds the events table's write lock, so the writes in flight wait on it */
async function holdWrites(p: Pair): Promise<() => Promise<void>> {
  if (p.engine === 'sqlite') {
    const file = new Database(join(p.a.dataDir, 'orvella.sqlite'))
    file.exec('BEGIN IMMEDIATE')
    return async () => void (file.exec('COMMIT'), file.close())
  }
  const c = new pg.Client({ connectionString: p.databaseUrl })
  await c.connect()
  await c.query('BEGIN')
  await c.query('LOCK TABLE usage_events IN EXCLUSIVE MODE')
  return async () => (await c.query('COMMIT'), await c.end())
}

describe('stopping one of two instances under a write load', () => {
  it('answers what it took, exits 0, and loses nothing acknowledged', async () => {
    const load = writeLoad(pair.front.url, 8)
    const acked = () => load.outcomes.filter((o) => o.code === 200).length
    await until('writes through both instances', () => acked() >= 100)
    // the stop comes while writes are held in flight: every client waits on the lock
    const release = await holdWrites(pair)
    await until('every client waiting on its write', () => load.pending() === 8)
    const exited = pair.a.terminate('SIGTERM')
    // PostgreSQL: the lock is let go once the stopping instance has closed its listener, so what it
    // finishes it finishes while stopping. SQLite waits for the lock in the statement, holding the
    // instance's event loop: there the lock is let go at once, and the stop comes after.
    if (pair.engine === 'postgres') await until('the stopping instance refusing connections', () => refusing, 30000, async () => (refusing = await refuses(pair.a.url)))
    await release()
    const exitCode = await exited
    // the other instance goes on alone for a while
    const afterStop = acked()
    await until('writes after the stop', () => acked() >= afterStop + 50)
    const outcomes = await load.stop()

    const kinds: Record<string, number> = {}
    for (const o of outcomes) {
      const kind = o.error ?? `${o.status}/${o.code ?? '-'}`
      kinds[kind] = (kinds[kind] ?? 0) + 1
    }
    console.log(`stopped instance exited ${exitCode}; answers (HTTP/envelope): ${JSON.stringify(kinds)}`)
    expect(exitCode).toBe(0)
    // every answer is the service's envelope, Fastify's 503 to a request that came on a kept-alive
    // connection while it closed, or the front's word that it could not reach the stopped one
    expect(outcomes.filter((o) => o.error)).toEqual([])
    const odd = outcomes.filter(
      (o) => !(o.status === 200 && o.code === 200) && o.status !== 503 && !(o.status === 502 && o.body === 'upstream failed'),
    )
    expect(odd).toEqual([])

    const kept = new Set((await pair.b.events()).map((e) => e.path).filter((p) => p?.startsWith('pages/stop?')))
    const acknowledged = outcomes.filter((o) => o.code === 200).map((o) => o.path)
    expect(acknowledged.filter((p) => !kept.has(p))).toEqual([])
    // a write the stopping instance did, it answered: none is kept whose client heard only of a failure
    const unanswered = outcomes.filter((o) => o.code !== 200 && kept.has(o.path))
    expect(unanswered).toEqual([])
  })
})
