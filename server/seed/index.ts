import type { AppContext } from '../context'
import { alignIdSequences } from '../db/identity'
import { engineOf, inTransaction, one, run, sql, type Db } from '../db/kysely'
import { seedAccounts } from './accounts'
import { DEFAULT_SEED, generateContent } from './content'
import type { SeedContent } from './content/types'
import { insertCatalogue, insertDemoContent } from './insert-content'
import { seedWalletHistory } from './wallet-history'

// Seeding runs at every start and does only what has not been done: the catalogue the service runs
// on once, the demo content once when asked for (development, the tests, or the operator's seed
// command; a production database holds only what the operator imported), the development accounts in
// development mode whenever they are missing. A fixed seed: every fresh data folder holds the same.

/** the content's default seed: the media routes draw their pictures' titles from the same content */
export const CONTENT_SEED = DEFAULT_SEED

/** the record of databases seeded before catalogue and demo content were told apart: both are there */
const SEEDED_TOGETHER = 'content'
const CATALOGUE = 'catalogue'
const DEMO_CONTENT = 'demo-content'

/** Tables the demo content fills; content imported into any of them keeps the demo out. */
export const CONTENT_TABLES = ['funds', 'literature', 'topics', 'articles'] as const

export type DemoOutcome = 'added' | 'present' | 'refused'

export async function seedDatabase(ctx: AppContext, opts: { demoContent?: boolean } = {}): Promise<void> {
  let content: SeedContent | null = null
  const getContent = () => (content ??= generateContent(CONTENT_SEED))
  await seedCatalogue(ctx, getContent)
  if (opts.demoContent ?? ctx.settings.dev) {
    const outcome = await seedDemoContent(ctx, getContent)
    if (outcome === 'refused') ctx.log('demo content not added: the database already holds imported content')
  }
  if (ctx.settings.dev) await seedAccounts(ctx, getContent)
  if (ctx.settings.dev) await seedWalletHistory(ctx)
}

async function seeded(db: Db, name: string): Promise<boolean> {
  return !!(await one(db, sql`SELECT 1 AS x FROM seed_runs WHERE name IN (${name}, ${SEEDED_TOGETHER})`))
}

/** Runs `write` once per database under the name `name`; answers whether it ran now. */
async function once(ctx: AppContext, name: string, write: (trx: Db) => Promise<void>): Promise<boolean> {
  if (await seeded(ctx.db, name)) return false
  return inTransaction(ctx.db, async (trx) => {
    // the claim comes first: an instance starting beside this one waits on it, then finds the
    // rows there and leaves them alone
    const claimed = await run(trx, sql`INSERT INTO seed_runs (name, seed, applied_at) VALUES (${name}, ${CONTENT_SEED}, ${ctx.nowSec()}) ON CONFLICT (name) DO NOTHING`)
    if (claimed !== 1 || (await one(trx, sql`SELECT 1 AS x FROM seed_runs WHERE name = ${SEEDED_TOGETHER}`))) return false
    await write(trx)
    // PostgreSQL: past the ids just written, before anything else adds a row
    if (engineOf(trx) === 'postgres') await alignIdSequences(trx)
    return true
  })
}

/** The registration lookups, plans, coin packs, benefits, coupons, missions and unlock prices. */
export async function seedCatalogue(ctx: AppContext, getContent: () => SeedContent = () => generateContent(CONTENT_SEED)): Promise<void> {
  await once(ctx, CATALOGUE, (trx) => insertCatalogue(trx, getContent()))
}

/** The generated fund projects, literature, topics, articles and comments. They carry ids of their
 * own, so they go only into a database without imported content. */
export async function seedDemoContent(ctx: AppContext, getContent: () => SeedContent = () => generateContent(CONTENT_SEED)): Promise<DemoOutcome> {
  if (await seeded(ctx.db, DEMO_CONTENT)) return 'present'
  for (const table of CONTENT_TABLES) {
    if (await one(ctx.db, sql`SELECT 1 AS x FROM ${sql.table(table)} LIMIT 1`)) return 'refused'
  }
  return (await once(ctx, DEMO_CONTENT, (trx) => insertDemoContent(trx, getContent()))) ? 'added' : 'present'
}
