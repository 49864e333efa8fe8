import type { AppContext } from '../context'
import { inTransaction, one, run, sql, type Db } from '../db/kysely'
import { CODE_TOO_MANY, fail } from '../http/envelope'

// Password guessing: each try is written down before the password is checked, so tries sent in
// parallel count as well. After `loginMaxFails` wrong ones within the lock window the key (a phone
// number) is locked for as long; a right password clears its tries.

export const lockedMessage = (lockSec: number) => `密码错误次数过多，请${Math.ceil(lockSec / 60)}分钟后再试`

/**
 * Takes the key's row in login_locks for the rest of the transaction (made on first use) and
 * answers until when the key is locked. Tries of one key on parallel connections wait here for
 * each other, so each counts the tries stored before it.
 */
async function holdKey(trx: Db, key: string): Promise<number> {
  const row = await one<{ locked_until: number }>(
    trx,
    sql`INSERT INTO login_locks (account_key, locked_until) VALUES (${key}, 0)
        ON CONFLICT (account_key) DO UPDATE SET locked_until = login_locks.locked_until RETURNING locked_until`,
  )
  return row!.locked_until
}

async function recentTries(db: Db, key: string, now: number, windowSec: number): Promise<number> {
  const row = await one<{ n: number }>(
    db,
    sql`SELECT COUNT(*) AS n FROM login_attempts WHERE account_key = ${key} AND created_at > ${now - windowSec}`,
  )
  return row!.n
}

async function lockKey(ctx: AppContext, trx: Db, key: string, now: number): Promise<void> {
  await run(trx, sql`UPDATE login_locks SET locked_until = ${now + ctx.settings.limits.loginLockSec} WHERE account_key = ${key}`)
  await run(trx, sql`DELETE FROM login_attempts WHERE account_key = ${key}`)
}

export async function beginPasswordTry(ctx: AppContext, key: string): Promise<void> {
  const { loginMaxFails, loginLockSec } = ctx.settings.limits
  const now = ctx.nowSec()
  // the answer leaves the transaction rather than an error, which would undo the lock
  const locked = await inTransaction(ctx.db, async (trx) => {
    if ((await holdKey(trx, key)) > now) return true
    if ((await recentTries(trx, key, now, loginLockSec)) >= loginMaxFails) {
      await lockKey(ctx, trx, key, now)
      return true
    }
    await run(trx, sql`INSERT INTO login_attempts (account_key, created_at) VALUES (${key}, ${now})`)
    return false
  })
  if (locked) throw fail(lockedMessage(loginLockSec), CODE_TOO_MANY)
}

/** A wrong password: the try stays counted; the last allowed one locks the key. */
export async function passwordTryFailed(ctx: AppContext, key: string): Promise<void> {
  const { loginMaxFails, loginLockSec } = ctx.settings.limits
  const now = ctx.nowSec()
  await inTransaction(ctx.db, async (trx) => {
    if ((await holdKey(trx, key)) > now) return
    if ((await recentTries(trx, key, now, loginLockSec)) >= loginMaxFails) await lockKey(ctx, trx, key, now)
  })
}

export async function passwordTrySucceeded(ctx: AppContext, key: string): Promise<void> {
  await run(ctx.db, sql`DELETE FROM login_attempts WHERE account_key = ${key}`)
}
