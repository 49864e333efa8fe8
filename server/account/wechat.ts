import type { AppContext } from '../context'
import { one, run, sql, type Db } from '../db/kysely'
import { fail } from '../http/envelope'
import { randomHex, randomToken, sha256 } from '../lib/tokens'

// Chat-app identities, their one-time authorisation codes (5 minutes, accepted once) and the
// tickets that stand for an identity in the app until it binds a number or registers (one day).

export const AUTH_CODE_TTL_SEC = 300
export const TICKET_TTL_SEC = 24 * 3600

export interface IdentityRow {
  unionid: string
  nickname: string
  avatar: string
  invite_code: string
  created_at: number
}

export async function identityOf(ctx: AppContext, unionid: string, db: Db = ctx.db): Promise<IdentityRow | null> {
  return (await one<IdentityRow>(db, sql`SELECT * FROM wechat_identities WHERE unionid = ${unionid}`)) ?? null
}

/** A new identity; runs in the caller's transaction `db`. */
export async function createIdentity(ctx: AppContext, fields: Partial<IdentityRow>, db: Db): Promise<IdentityRow> {
  const unionid = fields.unionid ?? `o${randomHex(14)}`
  const tail = unionid.slice(-4).toUpperCase()
  await run(
    db,
    sql`INSERT INTO wechat_identities (unionid, nickname, avatar, invite_code, created_at)
        VALUES (${unionid}, ${fields.nickname ?? `微信用户${tail}`}, ${fields.avatar ?? `/media/avatar/${unionid}.svg`},
          ${fields.invite_code ?? ''}, ${ctx.nowSec()})`,
  )
  return (await identityOf(ctx, unionid, db))!
}

export async function issueAuthCode(ctx: AppContext, unionid: string): Promise<string> {
  if (!(await identityOf(ctx, unionid))) throw fail('微信身份不存在')
  const code = randomToken()
  const now = ctx.nowSec()
  await run(
    ctx.db,
    sql`INSERT INTO wechat_auth_codes (code_hash, unionid, created_at, expires_at)
        VALUES (${sha256(code)}, ${unionid}, ${now}, ${now + AUTH_CODE_TTL_SEC})`,
  )
  return code
}

const EXPIRED = '微信授权已失效，请重新登录'

/** Accepts a code once; answers the identity it was issued for. */
export async function redeemAuthCode(ctx: AppContext, code: string): Promise<IdentityRow> {
  const now = ctx.nowSec()
  const hash = sha256(code)
  const row = await one<{ unionid: string; expires_at: number; used_at: number | null }>(
    ctx.db,
    sql`SELECT unionid, expires_at, used_at FROM wechat_auth_codes WHERE code_hash = ${hash}`,
  )
  if (!row || row.used_at !== null || now >= row.expires_at) throw fail(EXPIRED)
  // of requests racing with one code, one changes the row
  const used = await run(ctx.db, sql`UPDATE wechat_auth_codes SET used_at = ${now} WHERE code_hash = ${hash} AND used_at IS NULL`)
  if (used !== 1) throw fail(EXPIRED)
  const identity = await identityOf(ctx, row.unionid)
  if (!identity) throw fail(EXPIRED)
  return identity
}

/** The identity as the app sees it after a sign-in: a ticket, never the chat-app id itself. */
export async function issueTicket(ctx: AppContext, unionid: string): Promise<string> {
  const ticket = `wx${randomToken()}`
  const now = ctx.nowSec()
  await run(ctx.db, sql`DELETE FROM wechat_tickets WHERE expires_at <= ${now}`)
  await run(
    ctx.db,
    sql`INSERT INTO wechat_tickets (ticket_hash, unionid, created_at, expires_at)
        VALUES (${sha256(ticket)}, ${unionid}, ${now}, ${now + TICKET_TTL_SEC})`,
  )
  return ticket
}

/** The identity a ticket stands for; null for an unknown or expired one. */
export async function identityOfTicket(ctx: AppContext, ticket: string): Promise<IdentityRow | null> {
  const row = await one<{ unionid: string }>(
    ctx.db,
    sql`SELECT unionid FROM wechat_tickets WHERE ticket_hash = ${sha256(ticket)} AND expires_at > ${ctx.nowSec()}`,
  )
  return row ? identityOf(ctx, row.unionid) : null
}
