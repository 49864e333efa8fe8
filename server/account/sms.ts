import type { AppContext } from '../context'
import { inTransaction, one, run, sql, type Db } from '../db/kysely'
import { CODE_TOO_MANY, fail } from '../http/envelope'
import { hit, limitOrFail, unhit } from '../http/rate-limit'
import { randomDigits, randomHex, sameHex, sha256 } from '../lib/tokens'
import { SMS_UNAVAILABLE } from '../providers/sms/gateway'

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

const TOO_OFTEN = '发送过于频繁，请稍后再试'
const TOO_MANY_TRIES = '验证码错误次数过多，请重新获取'

async function sentRecently(db: Db, tel: string, now: number): Promise<boolean> {
  const last = await one<{ created_at: number }>(
    db,
    sql`SELECT created_at FROM sms_codes WHERE tel = ${tel} ORDER BY created_at DESC, id DESC LIMIT 1`,
  )
  return last !== undefined && now - last.created_at < RESEND_GAP_SEC
}

/** `who`: the limit key of the asker (the user, or the address when signed out) */
export async function sendSmsCode(ctx: AppContext, tel: string, purpose: SmsPurpose, who: string): Promise<void> {
  const now = ctx.nowSec()
  if (await sentRecently(ctx.db, tel, now)) throw fail(TOO_OFTEN, CODE_TOO_MANY)
  // without a gateway, say so instead of pretending a code went out
  const gateway = ctx.providers.sms
  if (!gateway) throw fail(SMS_UNAVAILABLE)
  const { smsPerAddressPerHour, smsPerTelPerDay } = ctx.settings.limits
  await limitOrFail(ctx, 'sms-addr-hour', who, smsPerAddressPerHour, 3600)

  const code = randomDigits(6)
  const salt = randomHex(16)
  const id = await inTransaction(ctx.db, async (trx) => {
    // the number's day counter row stays locked until this ends: parallel sends to one number
    // wait here and then see the code sent before them
    if (!(await hit(ctx, 'sms-tel-day', tel, smsPerTelPerDay, 86400, trx))) throw fail(TEL_DAY_MESSAGE, CODE_TOO_MANY)
    if (await sentRecently(trx, tel, now)) throw fail(TOO_OFTEN, CODE_TOO_MANY)
    await run(trx, sql`UPDATE sms_codes SET used_at = ${now} WHERE tel = ${tel} AND purpose = ${purpose} AND used_at IS NULL`)
    return (await one<{ id: number }>(
      trx,
      sql`INSERT INTO sms_codes (tel, purpose, code_salt, code_hash, created_at, expires_at)
          VALUES (${tel}, ${purpose}, ${salt}, ${digest(salt, tel, purpose, code)}, ${now}, ${now + CODE_TTL_SEC}) RETURNING id`,
    ))!.id
  })
  // sent after the commit: no lock is held while the provider is on the line
  try {
    await gateway.send(ctx, { tel, code, purpose, minutes: CODE_TTL_SEC / 60 })
  } catch (err) {
    // a code that never went out neither counts as sent (the 60 s gap, the day's limit) nor can be entered
    await run(ctx.db, sql`DELETE FROM sms_codes WHERE id = ${id}`)
    await unhit(ctx, 'sms-tel-day', tel, smsPerTelPerDay, 86400)
    throw err
  }
}

/** Checks and consumes the current code; every wrong try counts. Throws the user's message. */
export async function verifySmsCode(ctx: AppContext, tel: string, purpose: SmsPurpose, code: unknown): Promise<void> {
  const { db } = ctx
  const now = ctx.nowSec()
  const row = await one<CodeRow>(
    db,
    sql`SELECT id, code_salt, code_hash, attempts, expires_at FROM sms_codes
        WHERE tel = ${tel} AND purpose = ${purpose} AND used_at IS NULL ORDER BY id DESC LIMIT 1`,
  )
  if (!row) throw fail('请先获取验证码')
  if (now >= row.expires_at) throw fail('验证码已过期，请重新获取')
  if (row.attempts >= MAX_ATTEMPTS) throw fail(TOO_MANY_TRIES)

  // the try is counted before the code is compared, so tries sent in parallel cannot pass the limit
  const counted = await one<{ attempts: number }>(
    db,
    sql`UPDATE sms_codes SET attempts = attempts + 1
        WHERE id = ${row.id} AND used_at IS NULL AND attempts < ${MAX_ATTEMPTS} RETURNING attempts`,
  )
  if (!counted) throw fail(await stillOpen(db, row.id) ? TOO_MANY_TRIES : '请先获取验证码')

  const text = typeof code === 'string' || typeof code === 'number' ? String(code).trim() : ''
  const good = /^\d{6}$/.test(text) && sameHex(digest(row.code_salt, tel, purpose, text), row.code_hash)
  if (!good) throw fail(counted.attempts >= MAX_ATTEMPTS ? TOO_MANY_TRIES : '验证码错误')
  // a code is taken once: of requests racing with it, one changes the row
  const used = await run(db, sql`UPDATE sms_codes SET used_at = ${now} WHERE id = ${row.id} AND used_at IS NULL`)
  if (used !== 1) throw fail('请先获取验证码')
}

async function stillOpen(db: Db, id: number): Promise<boolean> {
  return (await one(db, sql`SELECT id FROM sms_codes WHERE id = ${id} AND used_at IS NULL`)) !== undefined
}
