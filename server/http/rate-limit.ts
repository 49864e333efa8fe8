import type { FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import { one, run, sql, type Db } from '../db/kysely'
import { CODE_TOO_MANY, fail } from './envelope'

// Fixed-window counters in the database, so that every instance counts the same hits. The count
// goes up in the statement that reads it, which keeps parallel requests honest.

export const TOO_MANY = '操作过于频繁，请稍后再试'

let sinceSweep = 0

/** Counts one hit; true while the key stays within `limit` hits per `windowSec`. Inside a
 * transaction `db`, the counter's row stays locked until it ends. */
export async function hit(ctx: AppContext, bucket: string, key: string, limit: number, windowSec: number, db: Db = ctx.db): Promise<boolean> {
  const now = ctx.nowSec()
  const windowStart = now - (now % windowSec)
  const row = await one<{ hits: number }>(
    db,
    sql`INSERT INTO rate_counters (bucket, key, window_start, hits, expires_at)
        VALUES (${bucket}, ${key}, ${windowStart}, 1, ${windowStart + windowSec})
        ON CONFLICT (bucket, key, window_start) DO UPDATE SET hits = rate_counters.hits + 1 RETURNING hits`,
  )
  if (++sinceSweep >= 1000) {
    sinceSweep = 0
    await run(db, sql`DELETE FROM rate_counters WHERE expires_at < ${now}`)
  }
  return row!.hits <= limit
}

/** As `hit`, answering "too many" (envelope code 429) past the limit. */
export async function limitOrFail(ctx: AppContext, bucket: string, key: string, limit: number, windowSec: number, msg = TOO_MANY): Promise<void> {
  if (!(await hit(ctx, bucket, key, limit, windowSec))) throw fail(msg, CODE_TOO_MANY)
}

/** The client's address (the proxy's word on it only when the proxy is trusted). */
export function clientAddress(req: FastifyRequest): string {
  return req.ip || 'unknown'
}
