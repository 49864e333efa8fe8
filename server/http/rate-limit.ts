import type { FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import { one, run, sql, type Db } from '../db/kysely'
import { optionalUser } from './auth'
import { CODE_TOO_MANY, fail } from './envelope'

// Fixed-window counters in the database, so that every instance counts the same hits. A busy key is
// spread over a few rows (shards) so that its hits do not all queue for one row's lock; each hit
// is counted before the total is read, so parallel hits never let more than the limit through.

export const TOO_MANY = '操作过于频繁，请稍后再试'

/** at most this many rows per key and window */
const MAX_SHARDS = 8
/** a shard per this many allowed hits: a small limit stays on one row, and exact */
const HITS_PER_SHARD = 50

let sinceSweep = 0

function shardsFor(limit: number): number {
  return Math.max(1, Math.min(MAX_SHARDS, Math.floor(limit / HITS_PER_SHARD)))
}

/** Counts one hit; true while the key stays within `limit` hits per `windowSec`. Inside a
 * transaction `db`, the count sits on one row that stays locked until the transaction ends. */
export async function hit(ctx: AppContext, bucket: string, key: string, limit: number, windowSec: number, db: Db = ctx.db): Promise<boolean> {
  const now = ctx.nowSec()
  const windowStart = now - (now % windowSec)
  const shards = db === ctx.db ? shardsFor(limit) : 1
  const rowKey = shards === 1 ? key : `${key}#${Math.floor(Math.random() * shards)}`
  const row = await one<{ hits: number }>(
    db,
    sql`INSERT INTO rate_counters (bucket, key, window_start, hits, expires_at)
        VALUES (${bucket}, ${rowKey}, ${windowStart}, 1, ${windowStart + windowSec})
        ON CONFLICT (bucket, key, window_start) DO UPDATE SET hits = rate_counters.hits + 1 RETURNING hits`,
  )
  if (++sinceSweep >= 1000) {
    sinceSweep = 0
    await run(db, sql`DELETE FROM rate_counters WHERE expires_at < ${now}`)
  }
  if (shards === 1) return row!.hits <= limit
  const keys = Array.from({ length: shards }, (_, i) => `${key}#${i}`)
  const total = await one<{ n: number | string | null }>(
    db,
    sql`SELECT SUM(hits) AS n FROM rate_counters
        WHERE bucket = ${bucket} AND window_start = ${windowStart} AND key IN (${sql.join(keys)})`,
  )
  return Number(total?.n ?? 0) <= limit
}

/** As `hit`, answering "too many" (envelope code 429) past the limit. */
export async function limitOrFail(ctx: AppContext, bucket: string, key: string, limit: number, windowSec: number, msg = TOO_MANY): Promise<void> {
  if (!(await hit(ctx, bucket, key, limit, windowSec))) throw fail(msg, CODE_TOO_MANY)
}

/** The client's address: the socket's peer, or the address the trusted proxies give for it. */
export function clientAddress(req: FastifyRequest): string {
  return req.ip || 'unknown'
}

/** Whom a limit counts: the signed-in user, else the client's address (many phones can share
 * one address behind a carrier's gateway, so it counts only those signed out). */
export async function limitKey(req: FastifyRequest): Promise<string> {
  const user = await optionalUser(req)
  return user ? `user:${user.id}` : `addr:${clientAddress(req)}`
}

/** The route the request was matched to (its pattern), whatever way the address was spelt. */
export function routeOf(req: FastifyRequest): string {
  return `${req.method} ${req.routeOptions.url ?? ''}`
}
