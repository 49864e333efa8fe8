import type { AppContext } from '../context'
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
  const { sqlite: db } = ctx
  let content: SeedContent | null = null
  const getContent = () => (content ??= generateContent(CONTENT_SEED))

  const done = db.prepare("SELECT seed FROM seed_runs WHERE name = 'content'").get() as { seed: number } | undefined
  if (!done) {
    db.transaction(() => {
      insertContent(db, getContent())
      db.prepare("INSERT INTO seed_runs (name, seed, applied_at) VALUES ('content', ?, ?)").run(CONTENT_SEED, ctx.nowSec())
    })()
  }
  if (ctx.settings.dev) await seedAccounts(ctx, getContent)
  if (ctx.settings.dev) seedWalletHistory(ctx)
}
