import { accessSync, constants, existsSync, mkdirSync } from 'node:fs'
import { openDatabase, type DB } from './open'
import { postgresKysely, sql, sqliteKysely, type Db, type Engine, type PgOptions } from './kysely'
import { DEFAULT_DB_WAITS, SETUP_WAIT_MS, type DbWaits } from '../settings'
import { StartupError } from '../startup-error'

export interface DataLayer {
  /** the database as requests use it: every wait bounded by the settings */
  db: Db
  engine: Engine
  /** the same database for migrating and seeding at start-up, with longer waits */
  setup: Db
  /** start-up is done: `setup` is closed (PostgreSQL) or takes the request limits (SQLite) */
  endSetup(): Promise<void>
  /** who hears of a connection that broke (set once the logger exists) */
  onConnectionError: (err: Error) => void
}

export interface DataOptions extends Partial<DbWaits> {
  databaseUrl?: string
  /** connections one instance keeps open to PostgreSQL at most */
  pgPool?: number
}

export const DEFAULT_PG_POOL = 10

/** The database: PostgreSQL when `databaseUrl` is given, else the SQLite file in the data folder.
 * The data folder must be usable either way (uploads live there). A folder that is missing (outside
 * development) or not writable, a damaged file or a PostgreSQL that cannot be reached or refuses us
 * stops start-up with one line saying so. */
export async function openDataLayer(dataDir: string, dev: boolean, opts: DataOptions = {}): Promise<DataLayer> {
  checkDataFolder(dataDir, dev)
  const statementMs = opts.statementMs ?? DEFAULT_DB_WAITS.statementMs
  const acquireMs = opts.acquireMs ?? DEFAULT_DB_WAITS.acquireMs
  if (opts.databaseUrl) {
    const url = opts.databaseUrl
    const layer: DataLayer = {
      db: null as unknown as Db,
      engine: 'postgres',
      setup: await openPostgres(url, { max: 2, statementMs: SETUP_WAIT_MS, acquireMs: 10_000 }),
      endSetup: () => layer.setup.destroy(),
      onConnectionError: () => {},
    }
    layer.db = postgresKysely(url, { max: opts.pgPool ?? DEFAULT_PG_POOL, statementMs, acquireMs, onConnectionError: (err) => layer.onConnectionError(err) })
    return layer
  }
  let file: DB | null = null
  try {
    // instances sharing the file take turns migrating: wait long for the write lock meanwhile
    file = openDatabase(dataDir, SETUP_WAIT_MS)
    file.prepare('SELECT COUNT(*) FROM sqlite_master').get()
    const db = sqliteKysely(file)
    const opened = file
    return {
      db,
      engine: 'sqlite',
      setup: db,
      endSetup: async () => void opened.pragma(`busy_timeout = ${Math.floor(statementMs)}`),
      onConnectionError: () => {},
    }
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

async function openPostgres(url: string, opts: PgOptions): Promise<Db> {
  if (!/^postgres(ql)?:\/\//.test(url)) throw new StartupError(`DATABASE_URL must be a postgres:// address, got "${redact(url)}"`)
  const db = postgresKysely(url, opts)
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
