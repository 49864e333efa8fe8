import { accessSync, constants, existsSync, mkdirSync } from 'node:fs'
import { openDatabase, type DB } from './open'
import { postgresKysely, sql, sqliteKysely, type Db, type Engine } from './kysely'
import { StartupError } from '../startup-error'

export interface DataLayer {
  db: Db
  engine: Engine
}

export const DEFAULT_PG_POOL = 10

/** The database: PostgreSQL when `databaseUrl` is given, else the SQLite file in the data folder.
 * The data folder must be usable either way (uploads live there). A folder that is missing (outside
 * development) or not writable, a damaged file or a PostgreSQL that cannot be reached or refuses us
 * stops start-up with one line saying so. */
export async function openDataLayer(dataDir: string, dev: boolean, databaseUrl?: string, pgPool = DEFAULT_PG_POOL): Promise<DataLayer> {
  checkDataFolder(dataDir, dev)
  if (databaseUrl) return { db: await openPostgres(databaseUrl, pgPool), engine: 'postgres' }
  let file: DB | null = null
  try {
    file = openDatabase(dataDir)
    file.prepare('SELECT COUNT(*) FROM sqlite_master').get()
    return { db: sqliteKysely(file), engine: 'sqlite' }
  } catch (err) {
    file?.close()
    throw new StartupError(`the database in ${dataDir} cannot be used: ${(err as Error).message}`)
  }
}

function checkDataFolder(dataDir: string, dev: boolean) {
  if (!dev && !existsSync(dataDir)) throw new StartupError(`the data folder ${dataDir} does not exist (ORVELLA_DATA_DIR)`)
  try {
    if (dev) mkdirSync(dataDir, { recursive: true })
    accessSync(dataDir, constants.W_OK)
  } catch (err) {
    throw new StartupError(`the data folder ${dataDir} cannot be written: ${(err as NodeJS.ErrnoException).code ?? (err as Error).message}`)
  }
}

async function openPostgres(url: string, pool: number): Promise<Db> {
  if (!/^postgres(ql)?:\/\//.test(url)) throw new StartupError(`DATABASE_URL must be a postgres:// address, got "${redact(url)}"`)
  const db = postgresKysely(url, pool)
  try {
    await sql`SELECT 1`.execute(db)
    return db
  } catch (err) {
    await db.destroy().catch(() => {})
    throw new StartupError(`the PostgreSQL database ${redact(url)} cannot be used: ${reason(err)}`)
  }
}

/** The address without its password, for messages. */
export function redact(url: string): string {
  try {
    const u = new URL(url)
    if (u.password) u.password = '***'
    return u.toString()
  } catch {
    return url.replace(/\/\/[^@/]*@/, '//***@')
  }
}

function reason(err: unknown): string {
  const e = err as Error & { code?: string; errors?: Error[] }
  // a host with several addresses fails with one error per address and no message of its own
  return e.message || e.errors?.map((x) => x.message).join('; ') || e.code || String(err)
}
