import type { AppContext } from '../context'
import type { DB } from '../db/open'
import type { UserRow } from '../http/auth'
import { formatDate } from '../lib/time'
import { randomBytes } from 'node:crypto'

/** Coins every new account receives ("24H内注册登录得【300Zuvo币】"). */
export const REGISTER_REWARD_COINS = 300
export const REGISTER_REWARD_NAME = '注册奖励'

/** The membership as the screens read it: an ended tier shows as expired (mark −1). */
export function membershipOf(user: Pick<UserRow, 'membership_id' | 'membership_time'>, nowSec: number) {
  const active = user.membership_id > 0 && user.membership_time > nowSec
  const expired = user.membership_id > 0 && !active
  return {
    membership_id: active ? user.membership_id : 0,
    membership_mark: active ? 1 : expired ? -1 : 0,
    expire_membership_id: expired ? user.membership_id : 0,
    membership_time: user.membership_id > 0 ? user.membership_time : 0,
    membership_time_str: user.membership_id > 0 ? formatDate(user.membership_time) : '',
  }
}

export function isProfileComplete(user: UserRow): boolean {
  return user.job !== null && user.subject !== null && user.direction !== ''
}

/** user_status of the sign-in answers: 4 = the profile must be completed first. */
export function userStatus(user: UserRow): number {
  return isProfileComplete(user) ? 1 : 4
}

/** The user summary (/api/user-bullet, /api/user-index, /api/user/index). */
export function userSummary(user: UserRow, nowSec: number) {
  return {
    uid: user.id,
    nickname: user.nickname,
    avatar: user.avatar,
    ...membershipOf(user, nowSec),
    zuvo_coin_count: user.zuvo_coin_count,
    // no project of the user is tracked by this service; kept for the screens that read it
    project_state: 0,
    user_status: userStatus(user),
    share: { code: user.invite_code ?? '' },
  }
}

/** The profile record (/api/user). */
export function userProfile(user: UserRow) {
  return {
    uid: user.id,
    avatar: user.avatar,
    nickname: user.nickname,
    tel: user.tel ?? '',
    email: user.email,
    department: user.department,
    direction: user.direction,
    unit: user.unit,
    education: user.education,
    education_name: user.education_name,
    experience: user.experience,
    experience_name: user.experience_name,
    writing_experience: user.writing_experience,
    writing_experience_name: user.writing_experience_name,
    job: user.job,
    job_name: user.job_name,
    job_title: user.job_title,
    job_title_name: user.job_title_name,
    subject: user.subject,
    subject_name: user.subject_name,
    major: user.major,
    major_name: user.major_name,
    channel: user.channel,
    channel_name: user.channel_name,
    invite_code: user.invite_code ?? '',
    has_password: user.password_hash !== null,
    wechat_bound: user.wechat_unionid !== null,
  }
}

export function userById(db: DB, id: number): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE id = ? AND deleted_at IS NULL').get(id) as UserRow | undefined) ?? null
}

export function userByTel(db: DB, tel: string): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE tel = ? AND deleted_at IS NULL').get(tel) as UserRow | undefined) ?? null
}

export function userByUnionid(db: DB, unionid: string): UserRow | null {
  return (
    (db.prepare('SELECT * FROM users WHERE wechat_unionid = ? AND deleted_at IS NULL').get(unionid) as
      | UserRow
      | undefined) ?? null
  )
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function newInviteCode(db: DB): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE invite_code = ?')
  for (;;) {
    const code = Array.from(randomBytes(6), (b) => CODE_ALPHABET[b % CODE_ALPHABET.length]).join('')
    if (!taken.get(code)) return code
  }
}

export function defaultNickname(id: number): string {
  return `研究者${String(id).slice(-4)}`
}

export interface NewAccount {
  tel?: string | null
  passwordHash?: string | null
  unionid?: string | null
  nickname?: string
  avatar?: string
  platform?: string
  seedKey?: string
}

/** Creates an account with its invite code and the sign-up coins. Runs inside the caller's transaction. */
export function createAccount(ctx: AppContext, acc: NewAccount): UserRow {
  const now = ctx.nowSec()
  const info = ctx.sqlite
    .prepare(
      `INSERT INTO users (tel, password_hash, wechat_unionid, nickname, avatar, invite_code, register_platform,
         seed_key, zuvo_coin_count, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      acc.tel ?? null,
      acc.passwordHash ?? null,
      acc.unionid ?? null,
      acc.nickname ?? '',
      acc.avatar ?? '',
      newInviteCode(ctx.sqlite),
      acc.platform ?? '',
      acc.seedKey ?? null,
      REGISTER_REWARD_COINS,
      now,
      now,
    )
  const id = Number(info.lastInsertRowid)
  if (!acc.nickname) ctx.sqlite.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(defaultNickname(id), id)
  ctx.sqlite
    .prepare('INSERT INTO wallet_logs (user_id, type, name, zuvo_coin, created_at) VALUES (?, 1, ?, ?, ?)')
    .run(id, REGISTER_REWARD_NAME, REGISTER_REWARD_COINS, now)
  return userById(ctx.sqlite, id)!
}

/** Adds coins with a wallet log entry. Runs inside the caller's transaction. */
export function creditCoins(db: DB, userId: number, coins: number, name: string, nowSec: number, orderId?: number) {
  if (coins <= 0) return
  db.prepare('UPDATE users SET zuvo_coin_count = zuvo_coin_count + ?, updated_at = ? WHERE id = ?').run(coins, nowSec, userId)
  db.prepare('INSERT INTO wallet_logs (user_id, type, name, zuvo_coin, order_id, created_at) VALUES (?, 1, ?, ?, ?, ?)').run(
    userId,
    name,
    coins,
    orderId ?? null,
    nowSec,
  )
}

/** The picture of the sign-in or registration pop-up running now, '' when none. */
export function popUrl(db: DB, kind: 'signin' | 'register', nowSec: number): string {
  const row = db
    .prepare('SELECT pop_url FROM pops WHERE kind = ? AND start_ts <= ? AND end_ts > ? ORDER BY start_ts DESC, id LIMIT 1')
    .get(kind, nowSec, nowSec) as { pop_url: string } | undefined
  return row?.pop_url ?? ''
}
