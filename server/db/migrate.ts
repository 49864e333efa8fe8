import { Migrator, type MigrationProvider } from 'kysely/migration'
import { engineOf, sql, type Db } from './kysely'
import { MIGRATIONS } from './migrations'

const provider: MigrationProvider = { getMigrations: async () => MIGRATIONS }

/** The migrations this service knows, in the order they run. */
export function migrationNames(): string[] {
  return Object.keys(MIGRATIONS).sort()
}

/** Applies every migration not yet applied; answers the names it applied. Instances starting at
 * once on one PostgreSQL database take turns (the migrator holds a lock), so each runs once. */
export async function migrate(db: Db): Promise<string[]> {
  await carryOverOldRecord(db)
  const { error, results } = await new Migrator({ db, provider, allowUnorderedMigrations: true }).migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error) throw failed ? new Error(`migration ${failed.migrationName} failed: ${(error as Error).message}`) : error
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName)
}

/** SQLite files made before the migrator recorded what ran in schema_migrations (version, name,
 * applied_at): those versions are marked done for the migrator, once, so nothing runs twice.
 * schema_migrations itself is kept. */
async function carryOverOldRecord(db: Db): Promise<void> {
  if (engineOf(db) !== 'sqlite') return
  const tables = (await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table'`.execute(db)).rows.map((r) => r.name)
  if (!tables.includes('schema_migrations') || tables.includes('kysely_migration')) return
  const old = (await sql<{ name: string; applied_at: number }>`SELECT name, applied_at FROM schema_migrations ORDER BY version`.execute(db)).rows
  const unknown = old.filter((r) => !(r.name in MIGRATIONS))
  if (unknown.length) throw new Error(`the database records migrations this service does not know: ${unknown.map((r) => r.name).join(', ')}`)
  await db.transaction().execute(async (trx) => {
    // the migrator's own table, as it would make it
    await trx.schema
      .createTable('kysely_migration')
      .addColumn('name', 'varchar(255)', (c) => c.notNull().primaryKey())
      .addColumn('timestamp', 'varchar(255)', (c) => c.notNull())
      .execute()
    for (const r of old) {
      await sql`INSERT INTO kysely_migration (name, timestamp) VALUES (${r.name}, ${new Date(r.applied_at * 1000).toISOString()})`.execute(trx)
    }
  })
}
