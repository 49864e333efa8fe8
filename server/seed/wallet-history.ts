import type { AppContext } from '../context'
import { creditCoins } from '../account/users'
import { startOfDay } from '../lib/time'
import { seededUser } from './accounts'

// Daily sign-in rewards in the demo's coin log, so its income list runs past one page. Added once per
// demo account (a re-created demo gets its own), counted back from the moment they are seeded.

const DAY = 86400
const SIGN_IN = '每日签到'
const SIGN_IN_COINS = 10
const DAYS_BACK = [96, 95, 94, 92, 90, 88, 87, 85]

export function seedWalletHistory(ctx: AppContext): void {
  const { sqlite: db } = ctx
  const demo = seededUser(db, 'demo')
  if (!demo) return
  const name = `wallet-history:${demo.id}`
  if (db.prepare('SELECT 1 FROM seed_runs WHERE name = ?').get(name)) return
  const now = ctx.nowSec()
  db.transaction(() => {
    for (const d of DAYS_BACK) creditCoins(db, demo.id, SIGN_IN_COINS, SIGN_IN, startOfDay(now - d * DAY) + 8 * 3600 + (d % 7) * 431)
    db.prepare('INSERT INTO seed_runs (name, seed, applied_at) VALUES (?, ?, ?)').run(name, demo.id, now)
  })()
}
