import { createHmac } from 'node:crypto'
import type { AppContext } from '../context'
import type { DB } from '../db/open'
import type { UserRow } from '../http/auth'
import { fail } from '../http/envelope'
import { creditCoins } from './users'

/** The inviting task (mode 5) of the missions says how many coins an inviter earns per invitee. */
export const INVITE_MISSION_MODE = 5

export function inviterByCode(db: DB, code: string): UserRow {
  const inviter = db
    .prepare('SELECT * FROM users WHERE invite_code = ? AND deleted_at IS NULL')
    .get(code.trim().toUpperCase()) as UserRow | undefined
  if (!inviter) throw fail('邀请码无效')
  return inviter
}

export function inviteReward(db: DB): number {
  const row = db.prepare('SELECT zuvo_coin FROM missions WHERE mode = ? ORDER BY id LIMIT 1').get(INVITE_MISSION_MODE) as
    | { zuvo_coin: number }
    | undefined
  return row?.zuvo_coin ?? 0
}

/** Who the invitee is beyond this account: its phone number, else its chat-app identity, as a keyed
 * hash that stays when the account is deleted. */
function inviteeHash(key: string, invitee: UserRow): string | null {
  const who = invitee.tel ? `tel:${invitee.tel}` : invitee.wechat_unionid ? `wx:${invitee.wechat_unionid}` : null
  return who ? createHmac('sha256', key).update(`invitee|${who}`).digest('hex') : null
}

/**
 * Records the invitation once per invitee and pays the inviter, once per phone number ever: a number
 * deleted and registered again is recorded as invited but earns nothing. Runs inside the caller's
 * transaction.
 */
export function recordInvitation(ctx: AppContext, inviter: UserRow, invitee: UserRow, nowSec: number): void {
  const { sqlite: db } = ctx
  if (inviter.id === invitee.id || invitee.invited_by !== null) return
  const hash = inviteeHash(ctx.settings.signingKey, invitee)
  const first =
    hash !== null &&
    db.prepare('INSERT OR IGNORE INTO invite_rewarded (invitee_hash, inviter_id, created_at) VALUES (?, ?, ?)').run(hash, inviter.id, nowSec)
      .changes === 1
  const reward = first ? inviteReward(db) : 0
  db.prepare('UPDATE users SET invited_by = ? WHERE id = ?').run(inviter.id, invitee.id)
  db.prepare('INSERT INTO invitations (inviter_id, invitee_id, zuvo_coin, created_at) VALUES (?, ?, ?, ?)').run(
    inviter.id,
    invitee.id,
    reward,
    nowSec,
  )
  creditCoins(db, inviter.id, reward, '邀请好友奖励', nowSec)
}
