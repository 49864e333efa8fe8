import type { AppContext } from '../context'
import { one, run, sql, type Db } from '../db/kysely'
import { fail } from '../http/envelope'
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

export async function userById(db: Db, id: number): Promise<UserRow | null> {
  return (await one<UserRow>(db, sql`SELECT * FROM users WHERE id = ${id} AND deleted_at IS NULL`)) ?? null
}

export async function userByTel(db: Db, tel: string): Promise<UserRow | null> {
  return (await one<UserRow>(db, sql`SELECT * FROM users WHERE tel = ${tel} AND deleted_at IS NULL`)) ?? null
}

export async function userByUnionid(db: Db, unionid: string): Promise<UserRow | null> {
  return (await one<UserRow>(db, sql`SELECT * FROM users WHERE wechat_unionid = ${unionid} AND deleted_at IS NULL`)) ?? null
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

async function newInviteCode(db: Db): Promise<string> {
  for (;;) {
    const code = Array.from(randomBytes(6), (b) => CODE_ALPHABET[b % CODE_ALPHABET.length]).join('')
    if (!(await one(db, sql`SELECT 1 AS taken FROM users WHERE invite_code = ${code}`))) return code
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

export const TEL_TAKEN = '该手机号已注册，请直接登录'
export const UNIONID_TAKEN = '该微信已绑定其他账号'

/**
 * Creates an account with its invite code and the sign-up coins, in the caller's transaction `db`.
 * A phone number or chat-app identity that another request registered a moment ago answers the
 * user's message instead of a second account.
 */
export async function createAccount(ctx: AppContext, acc: NewAccount, db: Db): Promise<UserRow> {
  const now = ctx.nowSec()
  const inserted = await one<{ id: number }>(
    db,
    sql`INSERT INTO users (tel, password_hash, wechat_unionid, nickname, avatar, invite_code, register_platform,
          seed_key, zuvo_coin_count, created_at, updated_at)
        VALUES (${acc.tel ?? null}, ${acc.passwordHash ?? null}, ${acc.unionid ?? null}, ${acc.nickname ?? ''},
          ${acc.avatar ?? ''}, ${await newInviteCode(db)}, ${acc.platform ?? ''}, ${acc.seedKey ?? null},
          ${REGISTER_REWARD_COINS}, ${now}, ${now})
        ON CONFLICT DO NOTHING RETURNING id`,
  )
  if (!inserted) throw fail(acc.tel && (await userByTel(db, acc.tel)) ? TEL_TAKEN : acc.unionid ? UNIONID_TAKEN : TEL_TAKEN)
  const id = inserted.id
  if (!acc.nickname) await run(db, sql`UPDATE users SET nickname = ${defaultNickname(id)} WHERE id = ${id}`)
  await run(
    db,
    sql`INSERT INTO wallet_logs (user_id, type, name, zuvo_coin, created_at) VALUES (${id}, 1, ${REGISTER_REWARD_NAME}, ${REGISTER_REWARD_COINS}, ${now})`,
  )
  return (await userById(db, id))!
}

/** Adds coins with a wallet log entry. Runs inside the caller's transaction. */
export async function creditCoins(db: Db, userId: number, coins: number, name: string, nowSec: number, orderId?: number): Promise<void> {
  if (coins <= 0) return
  await run(db, sql`UPDATE users SET zuvo_coin_count = zuvo_coin_count + ${coins}, updated_at = ${nowSec} WHERE id = ${userId}`)
  await run(
    db,
    sql`INSERT INTO wallet_logs (user_id, type, name, zuvo_coin, order_id, created_at)
        VALUES (${userId}, 1, ${name}, ${coins}, ${orderId ?? null}, ${nowSec})`,
  )
}

/** Takes coins with a wallet log entry, never below 0; false when the balance is short. Runs
 * inside the caller's transaction. */
export async function debitCoins(db: Db, userId: number, coins: number, name: string, nowSec: number, orderId?: number): Promise<boolean> {
  const taken = await run(
    db,
    sql`UPDATE users SET zuvo_coin_count = zuvo_coin_count - ${coins}, updated_at = ${nowSec} WHERE id = ${userId} AND zuvo_coin_count >= ${coins}`,
  )
  if (taken !== 1) return false
  await run(
    db,
    sql`INSERT INTO wallet_logs (user_id, type, name, zuvo_coin, order_id, created_at)
        VALUES (${userId}, 2, ${name}, ${coins}, ${orderId ?? null}, ${nowSec})`,
  )
  return true
}

/** The picture of the sign-in or registration pop-up running now, '' when none. */
export async function popUrl(db: Db, kind: 'signin' | 'register', nowSec: number): Promise<string> {
  const row = await one<{ pop_url: string }>(
    db,
    sql`SELECT pop_url FROM pops WHERE kind = ${kind} AND start_ts <= ${nowSec} AND end_ts > ${nowSec} ORDER BY start_ts DESC, id LIMIT 1`,
  )
  return row?.pop_url ?? ''
}
