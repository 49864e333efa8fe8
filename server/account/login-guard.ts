import type { AppContext } from '../context'
import { inTransaction, one, run, sql, type Db } from '../db/kysely'
import { CODE_TOO_MANY, fail } from '../http/envelope'

// Password guessing: each try is written down before the password is checked, so tries sent in
// parallel count as well. After `loginMaxFails` wrong ones within the lock window the key (a phone
// number) is locked for as long; a right password clears its tries.

export const lockedMessage = (lockSec: number) => `密码错误次数过多，请${Math.ceil(lockSec / 60)}分钟后再试`

async function isLocked(db: Db, key: string, now: number): Promise<boolean> {
  const lock = await one<{ locked_until: number }>(db, sql`SELECT locked_until FROM login_locks WHERE account_key = ${key}`)
  return lock !== undefined && lock.locked_until > now
}

async function recentTries(db: Db, key: string, now: number, windowSec: number): Promise<number> {
  const row = await one<{ n: number }>(
    db,
    sql`SELECT COUNT(*) AS n FROM login_attempts WHERE account_key = ${key} AND created_at > ${now - windowSec}`,
  )
  return row!.n
}

/**
 * Lock-free on purpose: the try is stored (and committed) before the tries are counted, so of any
 * number of parallel tries the k-th stored counts at least k, and only the first `loginMaxFails`
 * can pass. The lock is read after the count, so a try counted before another request locked the
 * key and cleared its tries still sees that lock.
 */
export async function beginPasswordTry(ctx: AppContext, key: string): Promise<void> {
  const { db } = ctx
  const { loginMaxFails, loginLockSec } = ctx.settings.limits
  const now = ctx.nowSec()
  const refuse = fail(lockedMessage(loginLockSec), CODE_TOO_MANY)
  if (await isLocked(db, key, now)) throw refuse
  await run(db, sql`INSERT INTO login_attempts (account_key, created_at) VALUES (${key}, ${now})`)
  if ((await recentTries(db, key, now, loginLockSec)) > loginMaxFails) {
    await lockKey(ctx, key, now)
    throw refuse
  }
  if (await isLocked(db, key, now)) throw refuse
}

async function lockKey(ctx: AppContext, key: string, now: number): Promise<void> {
  await inTransaction(ctx.db, async (trx) => {
    await run(
      trx,
      sql`INSERT INTO login_locks (account_key, locked_until) VALUES (${key}, ${now + ctx.settings.limits.loginLockSec})
          ON CONFLICT (account_key) DO UPDATE SET locked_until = excluded.locked_until`,
    )
    await run(trx, sql`DELETE FROM login_attempts WHERE account_key = ${key}`)
  })
}

/** A wrong password: the try stays counted; the last allowed one locks the key. */
export async function passwordTryFailed(ctx: AppContext, key: string): Promise<void> {
  const { loginMaxFails, loginLockSec } = ctx.settings.limits
  const now = ctx.nowSec()
  if ((await recentTries(ctx.db, key, now, loginLockSec)) >= loginMaxFails) await lockKey(ctx, key, now)
}

export async function passwordTrySucceeded(ctx: AppContext, key: string): Promise<void> {
  await run(ctx.db, sql`DELETE FROM login_attempts WHERE account_key = ${key}`)
}
