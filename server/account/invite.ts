import { createHmac } from 'node:crypto'
import type { AppContext } from '../context'
import { all, forUpdate, one, run, sql, type Db } from '../db/kysely'
import type { UserRow } from '../http/auth'
import { fail } from '../http/envelope'
import { creditCoins } from './users'

/** The inviting task (mode 5) of the missions says how many coins an inviter earns per invitee. */
export const INVITE_MISSION_MODE = 5

export async function inviterByCode(db: Db, code: string): Promise<UserRow> {
  const inviter = await one<UserRow>(db, sql`SELECT * FROM users WHERE invite_code = ${code.trim().toUpperCase()} AND deleted_at IS NULL`)
  if (!inviter) throw fail('邀请码无效')
  return inviter
}

export async function inviteReward(db: Db): Promise<number> {
  const row = await one<{ zuvo_coin: number }>(db, sql`SELECT zuvo_coin FROM missions WHERE mode = ${INVITE_MISSION_MODE} ORDER BY id LIMIT 1`)
  return row?.zuvo_coin ?? 0
}

/** Who the invitee is beyond this account: its phone number, else its chat-app identity, as a keyed
 * hash that stays when the account is deleted. */
function inviteeHash(key: string, invitee: UserRow): string | null {
  const who = invitee.tel ? `tel:${invitee.tel}` : invitee.wechat_unionid ? `wx:${invitee.wechat_unionid}` : null
  return who ? createHmac('sha256', key).update(`invitee|${who}`).digest('hex') : null
}

/** Locks the inviter's and the invitee's rows in id order, before the caller writes either: two users
 * naming each other's code at once would otherwise each hold their own row and wait for the other's. */
export async function lockInvitationPair(db: Db, inviterId: number, inviteeId: number): Promise<void> {
  await all(db, sql`SELECT id FROM users WHERE id IN (${inviterId}, ${inviteeId}) ORDER BY id ${forUpdate(db)}`)
}

/**
 * Records the invitation once per invitee and pays the inviter, once per phone number ever: a number
 * deleted and registered again is recorded as invited but earns nothing. Runs inside the caller's
 * transaction `db`; of requests racing for one invitee, the one that sets `invited_by` records it.
 */
export async function recordInvitation(ctx: AppContext, inviter: UserRow, invitee: UserRow, nowSec: number, db: Db): Promise<void> {
  if (inviter.id === invitee.id || invitee.invited_by !== null) return
  const claimed = await run(db, sql`UPDATE users SET invited_by = ${inviter.id} WHERE id = ${invitee.id} AND invited_by IS NULL`)
  if (claimed !== 1) return
  const hash = inviteeHash(ctx.settings.signingKey, invitee)
  const first =
    hash !== null &&
    (await run(
      db,
      sql`INSERT INTO invite_rewarded (invitee_hash, inviter_id, created_at) VALUES (${hash}, ${inviter.id}, ${nowSec})
          ON CONFLICT DO NOTHING`,
    )) === 1
  const reward = first ? await inviteReward(db) : 0
  await run(
    db,
    sql`INSERT INTO invitations (inviter_id, invitee_id, zuvo_coin, created_at) VALUES (${inviter.id}, ${invitee.id}, ${reward}, ${nowSec})`,
  )
  await creditCoins(db, inviter.id, reward, '邀请好友奖励', nowSec)
}
