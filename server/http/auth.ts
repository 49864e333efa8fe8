import type { FastifyRequest } from 'fastify'
import { one, run, sql, type Db } from '../db/kysely'
import { randomToken, sha256 } from '../lib/tokens'
import { sessionEnded } from './envelope'

// Sessions: the client holds a random 256-bit token (header `token`); the table keeps its SHA-256.

export interface UserRow {
  id: number
  tel: string | null
  password_hash: string | null
  wechat_unionid: string | null
  nickname: string
  avatar: string
  email: string
  department: string
  direction: string
  unit: string
  education: number | null
  education_name: string
  experience: number | null
  experience_name: string
  writing_experience: number | null
  writing_experience_name: string
  job: number | null
  job_name: string
  job_title: number | null
  job_title_name: string
  subject: number | null
  subject_name: string
  major: number | null
  major_name: string
  channel: number | null
  channel_name: string
  invite_code: string | null
  invited_by: number | null
  membership_id: number
  membership_start: number
  membership_time: number
  zuvo_coin_count: number
  register_platform: string
  seed_key: string | null
  created_at: number
  updated_at: number
  deleted_at: number | null
}

const TOKEN_FORMAT = /^[0-9a-f]{64}$/

export function tokenOf(req: FastifyRequest): string | null {
  const raw = req.headers.token
  const t = Array.isArray(raw) ? raw[0] : raw
  return typeof t === 'string' && TOKEN_FORMAT.test(t) ? t : null
}

export async function startSession(db: Db, userId: number, nowSec: number, platform = ''): Promise<string> {
  const token = randomToken()
  await run(
    db,
    sql`INSERT INTO sessions (user_id, token_hash, platform, created_at, last_used_at)
        VALUES (${userId}, ${sha256(token)}, ${platform}, ${nowSec}, ${nowSec})`,
  )
  return token
}

/** Ends every session of the user but the one of `keepToken` (a password or phone number change). */
export async function endOtherSessions(db: Db, userId: number, keepToken: string, nowSec: number): Promise<void> {
  await run(
    db,
    sql`UPDATE sessions SET ended_at = ${nowSec} WHERE user_id = ${userId} AND token_hash <> ${sha256(keepToken)} AND ended_at IS NULL`,
  )
}

export async function endSession(db: Db, token: string, nowSec: number): Promise<void> {
  await run(db, sql`UPDATE sessions SET ended_at = ${nowSec} WHERE token_hash = ${sha256(token)} AND ended_at IS NULL`)
}

export async function endAllSessions(db: Db, userId: number, nowSec: number): Promise<void> {
  await run(db, sql`UPDATE sessions SET ended_at = ${nowSec} WHERE user_id = ${userId} AND ended_at IS NULL`)
}

/** a session's last use is written at most this often, so reading pages costs no write each time */
const TOUCH_EVERY_SEC = 3600

/** The user of a live session; a session unused for `idleSec`, or started `maxAgeSec` ago, has ended. */
export async function userByToken(db: Db, token: string | null, nowSec: number, idleSec: number, maxAgeSec = Infinity): Promise<UserRow | null> {
  if (!token) return null
  const hash = sha256(token)
  const row = await one<UserRow & { session_used_at: number; session_started_at: number }>(
    db,
    sql`SELECT u.*, COALESCE(s.last_used_at, s.created_at) AS session_used_at, s.created_at AS session_started_at FROM sessions s JOIN users u ON u.id = s.user_id
        WHERE s.token_hash = ${hash} AND s.ended_at IS NULL AND u.deleted_at IS NULL`,
  )
  if (!row) return null
  const { session_used_at: usedAt, session_started_at: startedAt, ...user } = row
  if (nowSec - usedAt >= idleSec || nowSec - startedAt >= maxAgeSec) {
    await run(db, sql`UPDATE sessions SET ended_at = ${nowSec} WHERE token_hash = ${hash} AND ended_at IS NULL`)
    return null
  }
  if (nowSec - usedAt >= TOUCH_EVERY_SEC) await run(db, sql`UPDATE sessions SET last_used_at = ${nowSec} WHERE token_hash = ${hash}`)
  return user as UserRow
}

const cache = new WeakMap<FastifyRequest, Promise<UserRow | null>>()

/** The signed-in user, or null when no valid session came with the request. */
export function optionalUser(req: FastifyRequest): Promise<UserRow | null> {
  let found = cache.get(req)
  if (!found) {
    const { ctx } = req.server
    found = userByToken(ctx.db, tokenOf(req), ctx.nowSec(), ctx.settings.sessionIdleSec, ctx.settings.sessionMaxAgeSec)
    cache.set(req, found)
  }
  return found
}

/** The signed-in user; answers envelope code 301 otherwise. */
export async function requireUser(req: FastifyRequest): Promise<UserRow> {
  const user = await optionalUser(req)
  if (!user) throw sessionEnded()
  return user
}

/** route option: a request without a live session is answered 301 before its input is looked at */
export const signedIn = {
  preValidation: async (req: FastifyRequest): Promise<void> => {
    await requireUser(req)
  },
}
