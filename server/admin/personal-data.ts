import { all, one, sql, type Db } from '../db/kysely'
import type { UserRow } from '../http/auth'

// Everything the service holds on one user, for a request under the personal information law.
// Secrets the service keeps about the user (the password hash, session token hashes, SMS code hashes)
// are the service's means of checking them, not the user's data, and are left out; that they exist
// is said. Every table with a user_id is in USER_TABLES or in NOT_EXPORTED with why.

/** tables whose rows belong to a user through user_id, exported whole but for the listed columns */
export const USER_TABLES: Record<string, string[]> = {
  sessions: ['token_hash'],
  wallet_logs: [],
  orders: [],
  user_coupons: [],
  system_messages: [],
  search_history: [],
  opinions: [],
  collect_labels: [],
  collections: [],
  topic_subscriptions: [],
  article_upvotes: [],
  article_collects: [],
  unlocks: [],
  share_notifies: [],
  comments: [],
  usage_events: [],
  push_clients: [],
  uploads: [],
}

/** tables with a user_id that the export reaches another way */
export const NOT_EXPORTED: Record<string, string> = {}

function withoutColumns(rows: Record<string, unknown>[], drop: string[]): Record<string, unknown>[] {
  return rows.map((r) => Object.fromEntries(Object.entries(r).filter(([k]) => !drop.includes(k))))
}

export async function personalData(db: Db, user: UserRow, nowMs: number) {
  const { password_hash: passwordHash, ...account } = user
  const tables: Record<string, Record<string, unknown>[]> = {}
  for (const [table, drop] of Object.entries(USER_TABLES)) {
    const rows = await all<Record<string, unknown>>(db, sql`SELECT * FROM ${sql.table(table)} WHERE user_id = ${user.id} ORDER BY 1`)
    tables[table] = withoutColumns(rows, drop)
  }
  tables.payments = await all(db, sql`SELECT p.* FROM payments p JOIN orders o ON o.id = p.order_id WHERE o.user_id = ${user.id} ORDER BY p.id`)
  tables.collection_labels = await all(
    db,
    sql`SELECT cl.* FROM collection_labels cl JOIN collections c ON c.id = cl.collection_id WHERE c.user_id = ${user.id} ORDER BY cl.collection_id, cl.label_id`,
  )
  tables.invitations = await all(db, sql`SELECT * FROM invitations WHERE inviter_id = ${user.id} OR invitee_id = ${user.id} ORDER BY id`)
  tables.invited_users = await all(db, sql`SELECT id, nickname, created_at FROM users WHERE invited_by = ${user.id} ORDER BY id`)
  if (user.wechat_unionid) {
    tables.wechat_identities = await all(db, sql`SELECT * FROM wechat_identities WHERE unionid = ${user.wechat_unionid}`)
  }
  if (user.tel) {
    tables.sms_codes = await all(db, sql`SELECT id, tel, purpose, attempts, created_at, expires_at, used_at FROM sms_codes WHERE tel = ${user.tel} ORDER BY id`)
    tables.login_attempts = await all(db, sql`SELECT * FROM login_attempts WHERE account_key = ${user.tel} ORDER BY id`)
  }
  const membership = await one(db, sql`SELECT name FROM plans WHERE membership_id = ${user.membership_id} ORDER BY sort LIMIT 1`)
  return {
    exported_at: new Date(nowMs).toISOString(),
    note: 'Times are seconds since 1970-01-01 UTC. Kept but not shown: the password hash, the hashes of session tokens and of SMS codes.',
    account: { ...account, has_password: passwordHash !== null, membership_plan: membership ?? null },
    ...tables,
  }
}
