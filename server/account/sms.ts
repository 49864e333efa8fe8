import type { AppContext } from '../context'
import { CODE_TOO_MANY, fail } from '../http/envelope'
import { hit, limitOrFail } from '../http/rate-limit'
import { randomDigits, randomHex, sameHex, sha256 } from '../lib/tokens'

// SMS codes: 6 digits, kept only as a salted hash, valid 5 minutes, one per number per 60 s and a
// few per number per day and per client address per hour (settings), 5 attempts per code. A newer code replaces the older ones of the same purpose.

export type SmsPurpose = 'register' | 'update'

export const CODE_TTL_SEC = 300
export const RESEND_GAP_SEC = 60
export const MAX_ATTEMPTS = 5

interface CodeRow {
  id: number
  code_salt: string
  code_hash: string
  attempts: number
  expires_at: number
}

const digest = (salt: string, tel: string, purpose: string, code: string) => sha256(`${salt}:${tel}:${purpose}:${code}`)

export const TEL_DAY_MESSAGE = '该手机号今日获取验证码次数已达上限，请明天再试'

export function sendSmsCode(ctx: AppContext, tel: string, purpose: SmsPurpose, address: string): void {
  const now = ctx.nowSec()
  const last = ctx.sqlite
    .prepare('SELECT created_at FROM sms_codes WHERE tel = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(tel) as { created_at: number } | undefined
  if (last && now - last.created_at < RESEND_GAP_SEC) throw fail('发送过于频繁，请稍后再试', CODE_TOO_MANY)
  // No SMS gateway is wired up outside development; say so instead of pretending a code went out.
  if (!ctx.smsOutbox) throw fail('短信服务暂不可用，请稍后再试')
  const { smsPerAddressPerHour, smsPerTelPerDay } = ctx.settings.limits
  limitOrFail(ctx, 'sms-addr-hour', address, smsPerAddressPerHour, 3600)
  if (!hit(ctx, 'sms-tel-day', tel, smsPerTelPerDay, 86400)) throw fail(TEL_DAY_MESSAGE, CODE_TOO_MANY)

  const code = randomDigits(6)
  const salt = randomHex(16)
  ctx.sqlite.transaction(() => {
    ctx.sqlite
      .prepare('UPDATE sms_codes SET used_at = ? WHERE tel = ? AND purpose = ? AND used_at IS NULL')
      .run(now, tel, purpose)
    ctx.sqlite
      .prepare(
        `INSERT INTO sms_codes (tel, purpose, code_salt, code_hash, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(tel, purpose, salt, digest(salt, tel, purpose, code), now, now + CODE_TTL_SEC)
  })()
  ctx.smsOutbox.set(tel, code)
}

/** Checks and consumes the current code; every wrong try counts. Throws the user's message. */
export function verifySmsCode(ctx: AppContext, tel: string, purpose: SmsPurpose, code: unknown): void {
  const now = ctx.nowSec()
  const row = ctx.sqlite
    .prepare(
      `SELECT id, code_salt, code_hash, attempts, expires_at FROM sms_codes
       WHERE tel = ? AND purpose = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1`,
    )
    .get(tel, purpose) as CodeRow | undefined
  if (!row) throw fail('请先获取验证码')
  if (now >= row.expires_at) throw fail('验证码已过期，请重新获取')
  if (row.attempts >= MAX_ATTEMPTS) throw fail('验证码错误次数过多，请重新获取')

  const text = typeof code === 'string' || typeof code === 'number' ? String(code).trim() : ''
  const good = /^\d{6}$/.test(text) && sameHex(digest(row.code_salt, tel, purpose, text), row.code_hash)
  if (!good) {
    ctx.sqlite.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    if (row.attempts + 1 >= MAX_ATTEMPTS) throw fail('验证码错误次数过多，请重新获取')
    throw fail('验证码错误')
  }
  ctx.sqlite.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id)
}
