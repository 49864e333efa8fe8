import { one, run, sql, type Db } from '../db/kysely'
import type { UserRow } from '../http/auth'
import { messageIconUrl } from '../seed/content/urls'
import { refused, usage } from './errors'

// Finding the user a verb is about, and telling them what the operator did.

/** A user by number (100001 ...) or by phone number. */
export async function findUser(db: Db, ref: string, opts: { deleted?: boolean } = {}): Promise<UserRow> {
  const text = ref.trim()
  let row: UserRow | undefined
  if (/^1\d{10}$/.test(text)) row = await one<UserRow>(db, sql`SELECT * FROM users WHERE tel = ${text}`)
  else if (/^\d{1,15}$/.test(text)) row = await one<UserRow>(db, sql`SELECT * FROM users WHERE id = ${Number(text)}`)
  else throw usage(`--user takes a user number or a phone number, got "${ref}"`)
  if (!row) throw refused(`no user ${text}`)
  if (row.deleted_at !== null && !opts.deleted) throw refused(`user ${row.id} was deleted`)
  return row
}

/** A short reason the user will read: one line, not empty, not a wall of text. */
export function readReason(v: unknown): string {
  const text = typeof v === 'string' ? v.replace(/\s+/g, ' ').trim() : ''
  if (!text) throw usage('--reason is required: the user sees it')
  if ([...text].length > 60) throw usage('--reason is at most 60 characters: the user sees it in a list')
  return text
}

/** A message in the user's message centre. */
export async function notify(db: Db, userId: number, m: { icon: string; title: string; content: string; url?: string }, nowSec: number): Promise<void> {
  await run(
    db,
    sql`INSERT INTO system_messages (user_id, icon, msg_title, content, url, is_read, created_at)
        VALUES (${userId}, ${messageIconUrl(m.icon)}, ${m.title}, ${m.content}, ${m.url ?? ''}, 0, ${nowSec})`,
  )
}

/** "100001 (138****8000)": enough to recognise the user, without the whole phone number. */
export function who(user: Pick<UserRow, 'id' | 'tel'>): string {
  return user.tel ? `${user.id} (${user.tel.slice(0, 3)}****${user.tel.slice(-4)})` : String(user.id)
}
