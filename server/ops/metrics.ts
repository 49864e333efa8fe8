/*
 * Each call builds a registry of its own, fed in two ways: a response hook records requests as
 * they finish, while the pool gauges read their figures only when a scrape renders the registry.
 * The /metrics route compares the authorization header with the expected one before rendering.
 * Closing the app clears the registry.
 */
import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client'
import { poolFigures } from '../db/kysely'

// /metrics in Prometheus's text format, for a scraper that sends `Authorization: Bearer <token>`:
// requests and their durations by route and status, failure envelopes by route and code, the
// PostgreSQL pool, and the process's own figures. Installed only when a token is set; without one
// no request pays for counting.

const digest = (s: string) => createHash('sha256').update(s).digest()

export function installMetrics(app: FastifyInstance, token: string): void {
  const registry = new Registry()
  collectDefaultMetrics({ register: registry })
  const duration = new Histogram({
    name: 'orvella_http_request_duration_seconds',
    help: 'Requests answered, by method, route pattern and HTTP status, with the time to answer',
    labelNames: ['method', 'route', 'status'],
    buckets: [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  })
  const failures = new Counter({
    name: 'orvella_api_failures_total',
    help: 'Failure envelopes answered, by route pattern and envelope code',
    labelNames: ['route', 'code'],
    registers: [registry],
  })
  const { db } = app.ctx
  // Whether there is a pool is decided once, here; the non-null assertions in both collect
  // callbacks rest on this test.
  if (poolFigures(db)) {
    new Gauge({
      name: 'orvella_db_pool_connections',
      help: 'PostgreSQL connections of this instance, in use by a query or idle',
      labelNames: ['state'],
      registers: [registry],
      collect() {
        const f = poolFigures(db)!
        // With 10 connections open and 4 idle, 6 are reported in use.
        this.set({ state: 'in_use' }, f.total - f.idle)
        this.set({ state: 'idle' }, f.idle)
      },
    })
    new Gauge({
      name: 'orvella_db_pool_waiting',
      help: 'Queries waiting for a PostgreSQL connection of this instance',
      registers: [registry],
      collect() {
        this.set(poolFigures(db)!.waiting)
      },
    })
  }

  app.addHook('onResponse', (req, reply, done) => {
    // The label is the route's pattern, not the requested address, so ids in paths do not each
    // start a new time series; requests matching no route share one label.
    const route = req.routeOptions.url ?? '(unmatched)'
    // elapsedTime is in milliseconds, the buckets in seconds: 250 ms is observed as 0.25.
    duration.observe({ method: req.method, route, status: reply.statusCode }, reply.elapsedTime / 1000)
    if (req.failureCode) failures.inc({ route, code: req.failureCode })
    done()
  })

  const expected = digest(`Bearer ${token}`)
  app.get('/metrics', { logLevel: 'warn' }, async (req, reply) => {
    const given = req.headers.authorization
    // timingSafeEqual throws on inputs of unequal length; hashing makes both sides 32 bytes,
    // whatever header was sent.
    if (typeof given !== 'string' || !timingSafeEqual(digest(given), expected)) {
      return reply.code(401).header('www-authenticate', 'Bearer').type('text/plain; charset=utf-8').send('unauthorized')
    }
    return reply.header('cache-control', 'no-store').type(registry.contentType).send(await registry.metrics())
  })
  app.addHook('onClose', async () => registry.clear())
}
