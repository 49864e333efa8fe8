import type { AppContext } from '../context'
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

export function identityOf(ctx: AppContext, unionid: string): IdentityRow | null {
  return (
    (ctx.sqlite.prepare('SELECT * FROM wechat_identities WHERE unionid = ?').get(unionid) as IdentityRow | undefined) ??
    null
  )
}

export function createIdentity(ctx: AppContext, fields: Partial<IdentityRow> = {}): IdentityRow {
  const unionid = fields.unionid ?? `o${randomHex(14)}`
  const tail = unionid.slice(-4).toUpperCase()
  ctx.sqlite
    .prepare('INSERT INTO wechat_identities (unionid, nickname, avatar, invite_code, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(
      unionid,
      fields.nickname ?? `微信用户${tail}`,
      fields.avatar ?? `/media/avatar/${unionid}.svg`,
      fields.invite_code ?? '',
      ctx.nowSec(),
    )
  return identityOf(ctx, unionid)!
}

export function issueAuthCode(ctx: AppContext, unionid: string): string {
  if (!identityOf(ctx, unionid)) throw fail('微信身份不存在')
  const code = randomToken()
  const now = ctx.nowSec()
  ctx.sqlite
    .prepare('INSERT INTO wechat_auth_codes (code_hash, unionid, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(sha256(code), unionid, now, now + AUTH_CODE_TTL_SEC)
  return code
}

/** Accepts a code once; answers the identity it was issued for. */
export function redeemAuthCode(ctx: AppContext, code: string): IdentityRow {
  const now = ctx.nowSec()
  const hash = sha256(code)
  const row = ctx.sqlite.prepare('SELECT unionid, expires_at, used_at FROM wechat_auth_codes WHERE code_hash = ?').get(hash) as
    | { unionid: string; expires_at: number; used_at: number | null }
    | undefined
  if (!row || row.used_at !== null || now >= row.expires_at) throw fail('微信授权已失效，请重新登录')
  const used = ctx.sqlite
    .prepare('UPDATE wechat_auth_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL')
    .run(now, hash)
  if (used.changes !== 1) throw fail('微信授权已失效，请重新登录')
  const identity = identityOf(ctx, row.unionid)
  if (!identity) throw fail('微信授权已失效，请重新登录')
  return identity
}

/** The identity as the app sees it after a sign-in: a ticket, never the chat-app id itself. */
export function issueTicket(ctx: AppContext, unionid: string): string {
  const ticket = `wx${randomToken()}`
  const now = ctx.nowSec()
  ctx.sqlite.prepare('DELETE FROM wechat_tickets WHERE expires_at <= ?').run(now)
  ctx.sqlite
    .prepare('INSERT INTO wechat_tickets (ticket_hash, unionid, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(sha256(ticket), unionid, now, now + TICKET_TTL_SEC)
  return ticket
}

/** The identity a ticket stands for; null for an unknown or expired one. */
export function identityOfTicket(ctx: AppContext, ticket: string): IdentityRow | null {
  const row = ctx.sqlite
    .prepare('SELECT unionid FROM wechat_tickets WHERE ticket_hash = ? AND expires_at > ?')
    .get(sha256(ticket), ctx.nowSec()) as { unionid: string } | undefined
  return row ? identityOf(ctx, row.unionid) : null
}
