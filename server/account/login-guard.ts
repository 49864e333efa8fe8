import type { AppContext } from '../context'
import { CODE_TOO_MANY, fail } from '../http/envelope'

// Password guessing: each try is written down before the password is checked, so tries sent in
// parallel count as well. After `loginMaxFails` wrong ones within the lock window the key (a phone
// number) is locked for as long; a right password clears its tries.

export const lockedMessage = (lockSec: number) => `密码错误次数过多，请${Math.ceil(lockSec / 60)}分钟后再试`

export function beginPasswordTry(ctx: AppContext, key: string): void {
  const { sqlite: db } = ctx
  const { loginMaxFails, loginLockSec } = ctx.settings.limits
  const now = ctx.nowSec()
  const locked = db.transaction(() => {
    const lock = db.prepare('SELECT locked_until FROM login_locks WHERE account_key = ?').get(key) as { locked_until: number } | undefined
    if (lock && lock.locked_until > now) return true
    const { n } = db
      .prepare('SELECT COUNT(*) AS n FROM login_attempts WHERE account_key = ? AND created_at > ?')
      .get(key, now - loginLockSec) as { n: number }
    if (n >= loginMaxFails) {
      lockKey(ctx, key, now)
      return true
    }
    db.prepare('INSERT INTO login_attempts (account_key, created_at) VALUES (?, ?)').run(key, now)
    return false
  })()
  if (locked) throw fail(lockedMessage(loginLockSec), CODE_TOO_MANY)
}

function lockKey(ctx: AppContext, key: string, now: number): void {
  ctx.sqlite
    .prepare(
      `INSERT INTO login_locks (account_key, locked_until) VALUES (?, ?)
       ON CONFLICT (account_key) DO UPDATE SET locked_until = excluded.locked_until`,
    )
    .run(key, now + ctx.settings.limits.loginLockSec)
  ctx.sqlite.prepare('DELETE FROM login_attempts WHERE account_key = ?').run(key)
}

/** A wrong password: the try stays counted; the last allowed one locks the key. */
export function passwordTryFailed(ctx: AppContext, key: string): void {
  const { loginMaxFails, loginLockSec } = ctx.settings.limits
  const now = ctx.nowSec()
  ctx.sqlite.transaction(() => {
    const { n } = ctx.sqlite
      .prepare('SELECT COUNT(*) AS n FROM login_attempts WHERE account_key = ? AND created_at > ?')
      .get(key, now - loginLockSec) as { n: number }
    if (n >= loginMaxFails) lockKey(ctx, key, now)
  })()
}

export function passwordTrySucceeded(ctx: AppContext, key: string): void {
  ctx.sqlite.prepare('DELETE FROM login_attempts WHERE account_key = ?').run(key)
}
