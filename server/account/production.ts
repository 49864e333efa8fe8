import type { AppContext } from '../context'
import { inTransaction, run, sql } from '../db/kysely'
import type { UserRow } from '../http/auth'
import { fail } from '../http/envelope'

// The demo and member accounts are for development. A data folder first used in development keeps
// them, so production shuts them at every start and never lets them sign in.

export async function closeSeededAccounts(ctx: AppContext): Promise<void> {
  const now = ctx.nowSec()
  await inTransaction(ctx.db, async (trx) => {
    await run(
      trx,
      sql`UPDATE sessions SET ended_at = ${now} WHERE ended_at IS NULL AND user_id IN (SELECT id FROM users WHERE seed_key IS NOT NULL)`,
    )
    // development's known password goes; development sets it again when it runs on this folder
    await run(trx, sql`UPDATE users SET password_hash = NULL WHERE seed_key IS NOT NULL`)
    // codes and tickets the sandbox handed out are not a provider's, nor codes kept in plain text
    await run(trx, sql`DELETE FROM wechat_auth_codes`)
    await run(trx, sql`DELETE FROM wechat_tickets`)
    await run(trx, sql`DELETE FROM dev_sms_outbox`)
  })
}

export function assertMaySignIn(ctx: AppContext, user: Pick<UserRow, 'seed_key'>): void {
  if (!ctx.settings.dev && user.seed_key !== null) throw fail('手机号或密码错误')
}
