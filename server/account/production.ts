import type { AppContext } from '../context'
import type { UserRow } from '../http/auth'
import { fail } from '../http/envelope'

// The demo and member accounts are for development. A data folder first used in development keeps
// them, so production shuts them at every start and never lets them sign in.

export function closeSeededAccounts(ctx: AppContext): void {
  const { sqlite: db } = ctx
  const now = ctx.nowSec()
  db.transaction(() => {
    db.prepare(
      'UPDATE sessions SET ended_at = ? WHERE ended_at IS NULL AND user_id IN (SELECT id FROM users WHERE seed_key IS NOT NULL)',
    ).run(now)
    // development's known password goes; development sets it again when it runs on this folder
    db.prepare('UPDATE users SET password_hash = NULL WHERE seed_key IS NOT NULL').run()
    // codes and tickets the sandbox handed out are not a provider's
    db.prepare('DELETE FROM wechat_auth_codes').run()
    db.prepare('DELETE FROM wechat_tickets').run()
  })()
}

export function assertMaySignIn(ctx: AppContext, user: Pick<UserRow, 'seed_key'>): void {
  if (!ctx.settings.dev && user.seed_key !== null) throw fail('手机号或密码错误')
}
