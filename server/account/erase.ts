import { unlink } from 'node:fs/promises'
import { join } from 'node:path'
import type { AppContext } from '../context'
import { endAllSessions } from '../http/auth'
import { uploadsDir } from '../routes/files'

// Account deletion: sessions end, personal rows go, counters on content are given back, comments
// stay under "已注销用户", and the users row is kept only as an empty shell so that paid orders keep
// their owner id. Tables that hold a user's rows are all listed here.

export const DELETED_NICKNAME = '已注销用户'

export async function eraseAccount(ctx: AppContext, userId: number): Promise<void> {
  const { sqlite: db } = ctx
  const now = ctx.nowSec()
  const files = db.prepare('SELECT name FROM uploads WHERE user_id = ?').all(userId) as { name: string }[]

  db.transaction(() => {
    endAllSessions(db, userId, now)

    // counters shown on content
    db.prepare(
      `UPDATE articles SET upvote_num = MAX(upvote_num - 1, 0)
       WHERE id IN (SELECT article_id FROM article_upvotes WHERE user_id = ?)`,
    ).run(userId)
    db.prepare(
      `UPDATE articles SET collect_num = MAX(collect_num - 1, 0)
       WHERE id IN (SELECT article_id FROM article_collects WHERE user_id = ?)`,
    ).run(userId)
    db.prepare(
      `UPDATE topics SET subscribe_num = MAX(subscribe_num - 1, 0)
       WHERE id IN (SELECT soar_id FROM topic_subscriptions WHERE user_id = ?)`,
    ).run(userId)

    for (const sql of [
      'DELETE FROM article_upvotes WHERE user_id = ?',
      'DELETE FROM article_collects WHERE user_id = ?',
      'DELETE FROM topic_subscriptions WHERE user_id = ?',
      'DELETE FROM collection_labels WHERE collection_id IN (SELECT id FROM collections WHERE user_id = ?)',
      'DELETE FROM collections WHERE user_id = ?',
      'DELETE FROM collect_labels WHERE user_id = ?',
      'DELETE FROM search_history WHERE user_id = ?',
      'DELETE FROM system_messages WHERE user_id = ?',
      'DELETE FROM unlocks WHERE user_id = ?',
      'DELETE FROM user_coupons WHERE user_id = ?',
      'DELETE FROM wallet_logs WHERE user_id = ?',
      'DELETE FROM push_clients WHERE user_id = ?',
      'DELETE FROM uploads WHERE user_id = ?',
      // unpaid carts are the user's own; paid orders stay as anonymous trade records
      'DELETE FROM payments WHERE order_id IN (SELECT id FROM orders WHERE user_id = ? AND status <> 1)',
      'DELETE FROM orders WHERE user_id = ? AND status <> 1',
      'UPDATE opinions SET user_id = NULL WHERE user_id = ?',
      'UPDATE usage_events SET user_id = NULL WHERE user_id = ?',
      'UPDATE share_notifies SET user_id = NULL WHERE user_id = ?',
      'UPDATE users SET invited_by = NULL WHERE invited_by = ?',
    ]) {
      db.prepare(sql).run(userId)
    }
    db.prepare(
      `UPDATE comments SET user_id = NULL, nickname = ?, avatar = '' WHERE user_id = ?`,
    ).run(DELETED_NICKNAME, userId)

    const unionid = (db.prepare('SELECT wechat_unionid FROM users WHERE id = ?').get(userId) as { wechat_unionid: string | null })
      .wechat_unionid
    if (unionid) {
      db.prepare('DELETE FROM wechat_auth_codes WHERE unionid = ?').run(unionid)
      db.prepare('DELETE FROM wechat_identities WHERE unionid = ?').run(unionid)
    }

    db.prepare(
      `UPDATE users SET tel = NULL, password_hash = NULL, wechat_unionid = NULL, nickname = ?, avatar = '',
         email = '', department = '', direction = '', unit = '',
         education = NULL, education_name = '', experience = NULL, experience_name = '',
         writing_experience = NULL, writing_experience_name = '', job = NULL, job_name = '',
         job_title = NULL, job_title_name = '', subject = NULL, subject_name = '', major = NULL, major_name = '',
         channel = NULL, channel_name = '', invite_code = NULL, membership_id = 0, membership_start = 0,
         membership_time = 0, zuvo_coin_count = 0, seed_key = NULL, deleted_at = ?, updated_at = ?
       WHERE id = ?`,
    ).run(DELETED_NICKNAME, now, now, userId)
  })()

  const dir = uploadsDir(ctx.settings)
  await Promise.all(files.map((f) => unlink(join(dir, f.name)).catch(() => undefined)))
}
