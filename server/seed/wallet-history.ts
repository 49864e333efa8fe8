import type { AppContext } from '../context'
import { inTransaction, one, run, sql } from '../db/kysely'
import { creditCoins } from '../account/users'
import { startOfDay } from '../lib/time'
import { seededUser } from './accounts'

// Daily sign-in rewards in the demo's coin log, so its income list runs past one page. Added once per
// demo account (a re-created demo gets its own), counted back from the moment they are seeded.

const DAY = 86400
const SIGN_IN = '每日签到'
const SIGN_IN_COINS = 10
const DAYS_BACK = [96, 95, 94, 92, 90, 88, 87, 85]

export async function seedWalletHistory(ctx: AppContext): Promise<void> {
  const demo = await seededUser(ctx, 'demo')
  if (!demo) return
  const name = `wallet-history:${demo.id}`
  if (await one(ctx.db, sql`SELECT 1 FROM seed_runs WHERE name = ${name}`)) return
  const now = ctx.nowSec()
  await inTransaction(ctx.db, async (trx) => {
    // claimed first: a second start sees the claim and adds nothing
    const claimed = await run(trx, sql`INSERT INTO seed_runs (name, seed, applied_at) VALUES (${name}, ${demo.id}, ${now}) ON CONFLICT (name) DO NOTHING`)
    if (claimed !== 1) return
    for (const d of DAYS_BACK) await creditCoins(trx, demo.id, SIGN_IN_COINS, SIGN_IN, startOfDay(now - d * DAY) + 8 * 3600 + (d % 7) * 431)
  })
}
