import type { AppContext } from '../context'
import { alignIdSequences } from '../db/identity'
import { engineOf, inTransaction, one, run, sql } from '../db/kysely'
import { seedAccounts } from './accounts'
import { DEFAULT_SEED, generateContent } from './content'
import type { SeedContent } from './content/types'
import { insertContent } from './insert-content'
import { seedWalletHistory } from './wallet-history'

// Seeding runs at every start and does only what has not been done: the content once (a fixed
// seed, so every fresh data folder holds the same content), the development accounts in development
// mode whenever they are missing.

/** the content's default seed: the media routes draw their pictures' titles from the same content */
export const CONTENT_SEED = DEFAULT_SEED

export async function seedDatabase(ctx: AppContext): Promise<void> {
  const { db } = ctx
  let content: SeedContent | null = null
  const getContent = () => (content ??= generateContent(CONTENT_SEED))

  const done = await one<{ seed: number }>(db, sql`SELECT seed FROM seed_runs WHERE name = 'content'`)
  if (!done) {
    await inTransaction(db, async (trx) => {
      // the claim comes first: an instance starting beside this one waits on it, then finds the
      // content there and leaves it alone
      const claimed = await run(
        trx,
        sql`INSERT INTO seed_runs (name, seed, applied_at) VALUES ('content', ${CONTENT_SEED}, ${ctx.nowSec()}) ON CONFLICT (name) DO NOTHING`,
      )
      if (claimed !== 1) return
      await insertContent(trx, getContent())
      // PostgreSQL: past the ids just written, before anything else adds a row
      if (engineOf(trx) === 'postgres') await alignIdSequences(trx)
    })
  }
  if (ctx.settings.dev) await seedAccounts(ctx, getContent)
  if (ctx.settings.dev) await seedWalletHistory(ctx)
}
