import type { FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import { all, one, run, sql, type Db } from '../db/kysely'
import { optionalUser } from './auth'
import { CODE_TOO_MANY, fail } from './envelope'

// Fixed-window counters in the database, so that every instance counts the same hits. On
// PostgreSQL a busy key is spread over a few rows (shards), each holding its share of the limit,
// so that its hits do not all queue for one row's lock. A row's count comes back from the statement
// that raises it, so each share, and with them the limit, stays exact under parallel hits.

export const TOO_MANY = '操作过于频繁，请稍后再试'

/** at most this many rows per key and window */
const MAX_SHARDS = 8
/** a shard per this many allowed hits: a small limit stays on one row */
const HITS_PER_SHARD = 50

let sinceSweep = 0

async function bump(db: Db, bucket: string, key: string, windowStart: number, windowSec: number): Promise<number> {
  const row = await one<{ hits: number }>(
    db,
    sql`INSERT INTO rate_counters (bucket, key, window_start, hits, expires_at)
        VALUES (${bucket}, ${key}, ${windowStart}, 1, ${windowStart + windowSec})
        ON CONFLICT (bucket, key, window_start) DO UPDATE SET hits = rate_counters.hits + 1 RETURNING hits`,
  )
  return Number(row!.hits)
}

/** how many rows a key of this limit is spread over on `db`, and the share of the limit of row i */
function shardsOf(ctx: AppContext, db: Db, limit: number): number {
  // SQLite has one writer at a time anyway
  return db === ctx.db && ctx.engine === 'postgres' ? Math.max(1, Math.min(MAX_SHARDS, Math.floor(limit / HITS_PER_SHARD))) : 1
}
const shareOf = (limit: number, shards: number, i: number) => Math.floor(limit / shards) + (i < limit % shards ? 1 : 0)

/** Counts one hit; true while the key stays within `limit` hits per `windowSec`. Inside a
 * transaction `db`, the count sits on one row that stays locked until the transaction ends. */
export async function hit(ctx: AppContext, bucket: string, key: string, limit: number, windowSec: number, db: Db = ctx.db): Promise<boolean> {
  const now = ctx.nowSec()
  const windowStart = now - (now % windowSec)
  if (++sinceSweep >= 1000) {
    sinceSweep = 0
    await run(db, sql`DELETE FROM rate_counters WHERE expires_at < ${now}`)
  }
  const shards = shardsOf(ctx, db, limit)
  if (shards === 1) return (await bump(db, bucket, key, windowStart, windowSec)) <= limit

  const share = (i: number) => shareOf(limit, shards, i)
  const keys = Array.from({ length: shards }, (_, i) => `${key}#${i}`)
  let i = Math.floor(Math.random() * shards)
  for (let tries = 0; tries < shards; tries++) {
    if ((await bump(db, bucket, keys[i], windowStart, windowSec)) <= share(i)) return true
    // this share is used up: another one with room, if any is left
    const rows = await all<{ key: string; hits: number }>(
      db,
      sql`SELECT key, hits FROM rate_counters WHERE bucket = ${bucket} AND window_start = ${windowStart} AND key IN (${sql.join(keys)})`,
    )
    const used = new Map(rows.map((r) => [r.key, Number(r.hits)]))
    const open = keys.map((_, j) => j).filter((j) => (used.get(keys[j]) ?? 0) < share(j))
    if (!open.length) return false
    i = open[Math.floor(Math.random() * open.length)]
  }
  return false
}

/**
 * Takes one hit of the current window back (what it counted did not happen), never below zero. The
 * hit may sit on the key's own row (a hit inside a transaction, or an unsharded limit) or on one of
 * its shards. A row's hits past its share were refused and hold no room: they go with it.
 */
export async function unhit(ctx: AppContext, bucket: string, key: string, limit: number, windowSec: number, db: Db = ctx.db): Promise<void> {
  const now = ctx.nowSec()
  const windowStart = now - (now % windowSec)
  const shards = Math.max(1, Math.min(MAX_SHARDS, Math.floor(limit / HITS_PER_SHARD)))
  const rows = [{ key, share: limit }, ...Array.from({ length: shards > 1 ? shards : 0 }, (_, i) => ({ key: `${key}#${i}`, share: shareOf(limit, shards, i) }))]
  const counted = await all<{ key: string }>(
    db,
    sql`SELECT key FROM rate_counters WHERE bucket = ${bucket} AND window_start = ${windowStart} AND hits > 0 AND key IN (${sql.join(rows.map((r) => r.key))})`,
  )
  const found = new Set(counted.map((r) => r.key))
  for (const r of rows.filter((r) => found.has(r.key))) {
    // another request may have taken this row's last hit meanwhile: then the next row
    const taken = await one<{ hits: number }>(
      db,
      sql`UPDATE rate_counters SET hits = CASE WHEN hits > ${r.share} THEN ${r.share - 1} ELSE hits - 1 END
          WHERE bucket = ${bucket} AND key = ${r.key} AND window_start = ${windowStart} AND hits > 0 RETURNING hits`,
    )
    if (taken) return
  }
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
