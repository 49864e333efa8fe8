/*
 * Erases one account in a single transaction and then removes its uploaded files from disk. Inside
 * the transaction, rows that later steps depend on are read or used before they are deleted:
 * counters are lowered from the user's votes and subscriptions, child rows go before their
 * parents, and the chat-app identity is looked up before the users row is blanked. A failure part
 * way rolls back the database work and leaves the files in place.
 */
import { unlink } from 'node:fs/promises'
import { join } from 'node:path'
import type { AppContext } from '../context'
import { all, greatest, inTransaction, one, run, sql } from '../db/kysely'
import { endAllSessions } from '../http/auth'
import { uploadsDir } from '../routes/files'

// Account deletion: sessions end, personal rows go, counters on content are given back, comments
// stay under "已注销用户", and the users row is kept only as an empty shell so that paid orders keep
// their owner id. Tables that hold a user's rows are all listed here.

export const DELETED_NICKNAME = '已注销用户'

export async function eraseAccount(ctx: AppContext, userId: number): Promise<void> {
  const now = ctx.nowSec()
  // The names are read now because the transaction deletes the uploads rows, after which nothing
  // would say which files to unlink.
  const files = await all<{ name: string }>(ctx.db, sql`SELECT name FROM uploads WHERE user_id = ${userId}`)

  await inTransaction(ctx.db, async (trx) => {
    await endAllSessions(trx, userId, now)

    // counters shown on content
    const less = (col: string) => greatest(trx, sql`${sql.ref(col)} - 1`, sql`0`)
    // The three counter updates find their content through the user's own rows, so they must run
    // before the deletes below. The floor of 0 keeps a counter already at 0 from turning negative:
    // 5 becomes 4, 0 stays 0.
    await run(
      trx,
      sql`UPDATE articles SET upvote_num = ${less('upvote_num')}
          WHERE id IN (SELECT article_id FROM article_upvotes WHERE user_id = ${userId})`,
    )
    await run(
      trx,
      sql`UPDATE articles SET collect_num = ${less('collect_num')}
          WHERE id IN (SELECT article_id FROM article_collects WHERE user_id = ${userId})`,
    )
    await run(
      trx,
      sql`UPDATE topics SET subscribe_num = ${less('subscribe_num')}
          WHERE id IN (SELECT soar_id FROM topic_subscriptions WHERE user_id = ${userId})`,
    )

    // Order matters where a statement selects through another table: collection_labels goes before
    // collections, and payments before orders, or the subqueries would find nothing and leave
    // orphans.
    for (const statement of [
      sql`DELETE FROM article_upvotes WHERE user_id = ${userId}`,
      sql`DELETE FROM article_collects WHERE user_id = ${userId}`,
      sql`DELETE FROM topic_subscriptions WHERE user_id = ${userId}`,
      sql`DELETE FROM collection_labels WHERE collection_id IN (SELECT id FROM collections WHERE user_id = ${userId})`,
      sql`DELETE FROM collections WHERE user_id = ${userId}`,
      sql`DELETE FROM collect_labels WHERE user_id = ${userId}`,
      sql`DELETE FROM search_history WHERE user_id = ${userId}`,
      sql`DELETE FROM system_messages WHERE user_id = ${userId}`,
      sql`DELETE FROM unlocks WHERE user_id = ${userId}`,
      sql`DELETE FROM user_coupons WHERE user_id = ${userId}`,
      sql`DELETE FROM wallet_logs WHERE user_id = ${userId}`,
      sql`DELETE FROM push_clients WHERE user_id = ${userId}`,
      sql`DELETE FROM uploads WHERE user_id = ${userId}`,
      // unpaid carts are the user's own; paid orders stay as anonymous trade records
      sql`DELETE FROM payments WHERE order_id IN (SELECT id FROM orders WHERE user_id = ${userId} AND status <> 1)`,
      sql`DELETE FROM orders WHERE user_id = ${userId} AND status <> 1`,
      sql`UPDATE opinions SET user_id = NULL WHERE user_id = ${userId}`,
      sql`UPDATE usage_events SET user_id = NULL WHERE user_id = ${userId}`,
      sql`UPDATE share_notifies SET user_id = NULL WHERE user_id = ${userId}`,
      sql`UPDATE users SET invited_by = NULL WHERE invited_by = ${userId}`,
    ]) {
      await run(trx, statement)
    }
    // Comments carry their own copy of the nickname and avatar, so clearing user_id alone would
    // still show who wrote them.
    await run(trx, sql`UPDATE comments SET user_id = NULL, nickname = ${DELETED_NICKNAME}, avatar = '' WHERE user_id = ${userId}`)

    // Read before the update below sets wechat_unionid to NULL; the two tables that follow are
    // keyed by this id, not by the user's.
    const row = await one<{ wechat_unionid: string | null }>(trx, sql`SELECT wechat_unionid FROM users WHERE id = ${userId}`)
    const unionid = row?.wechat_unionid
    if (unionid) {
      await run(trx, sql`DELETE FROM wechat_auth_codes WHERE unionid = ${unionid}`)
      await run(trx, sql`DELETE FROM wechat_identities WHERE unionid = ${unionid}`)
    }

    // Setting deleted_at takes the account out of lookups that ask for deleted_at IS NULL, such as
    // those for invite codes and unlocks.
    await run(
      trx,
      sql`UPDATE users SET tel = NULL, password_hash = NULL, wechat_unionid = NULL, nickname = ${DELETED_NICKNAME}, avatar = '',
            email = '', department = '', direction = '', unit = '',
            education = NULL, education_name = '', experience = NULL, experience_name = '',
            writing_experience = NULL, writing_experience_name = '', job = NULL, job_name = '',
            job_title = NULL, job_title_name = '', subject = NULL, subject_name = '', major = NULL, major_name = '',
            channel = NULL, channel_name = '', invite_code = NULL, membership_id = 0, membership_start = 0,
            membership_time = 0, zuvo_coin_count = 0, seed_key = NULL, deleted_at = ${now}, updated_at = ${now}
          WHERE id = ${userId}`,
    )
  })

  const dir = uploadsDir(ctx.settings)
  // Runs after the commit, since an unlink cannot be rolled back. Each failure is swallowed
  // separately, so a file already gone neither stops the others nor fails the deletion.
  await Promise.all(files.map((f) => unlink(join(dir, f.name)).catch(() => undefined)))
}
