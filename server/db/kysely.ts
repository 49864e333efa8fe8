import Database from 'better-sqlite3'
import { Kysely, PostgresAdapter, PostgresDialect, type PostgresPool, type PostgresPoolClient, SqliteAdapter, SqliteDialect, sql, type RawBuilder } from 'kysely'
import pg from 'pg'
import { ImmediateSqliteDialect } from './sqlite-dialect'

// One data layer, two engines: better-sqlite3 in the data folder (the default) or PostgreSQL when
// DATABASE_URL is set. Statements are written once, with Kysely's `sql` tag (always parameterised)
// or its builder, in the SQL both engines understand; the few spellings that differ come from here.

/** The database, or a transaction on it: both run the same statements. */
export type Db = Kysely<any>
export type Engine = 'sqlite' | 'postgres'

// PostgreSQL sends 64-bit integers and numerics as strings; the service's numbers all fit a double.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v))
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v))

// SQLite changes its schema inside transactions like any other write; saying so lets the migrator
// apply the pending migrations and record them in one transaction, as it does on PostgreSQL.
class SqliteTransactionalDdlAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true
  }
}

// transactions begin IMMEDIATE (sqlite-dialect.ts): instances sharing one file wait for each other
class SqliteFileDialect extends ImmediateSqliteDialect {
  override createAdapter() {
    return new SqliteTransactionalDdlAdapter()
  }
}

/** The file with its statements kept prepared: Kysely's driver prepares every statement it runs,
 * which costs more than running most of ours. The statement texts are the code's own (values are
 * parameters), so the set is small; the bound stops a runaway. */
export function cachedStatements(file: Database.Database, max = 1000) {
  const prepared = new Map<string, Database.Statement>()
  return {
    get inTransaction() {
      return file.inTransaction
    },
    close: () => file.close(),
    prepare(text: string): Database.Statement {
      let statement = prepared.get(text)
      if (!statement) {
        statement = file.prepare(text)
        if (prepared.size >= max) prepared.delete(prepared.keys().next().value!)
        prepared.set(text, statement)
      }
      return statement
    },
  }
}

export function sqliteKysely(file: Database.Database): Db {
  return new Kysely<any>({ dialect: new SqliteFileDialect({ database: cachedStatements(file) }) })
}

export interface PgOptions {
  /** connections at most */
  max?: number
  /** ms a statement may run: the server cancels it (statement_timeout), and a server that stops
   * answering altogether is given up on a second later */
  statementMs?: number
  /** ms to wait for a pooled connection, a new one included */
  acquireMs?: number
  /** a connection the server ended or that broke (restart, failover, idle kill) */
  onConnectionError?: (err: Error) => void
}

export interface PoolFigures {
  total: number
  idle: number
  waiting: number
}

const pools = new WeakMap<Db, pg.Pool>()

export function postgresKysely(url: string, opts: PgOptions | number = {}): Db {
  const o = typeof opts === 'number' ? { max: opts } : opts
  const pool = new pg.Pool({
    connectionString: url,
    max: o.max ?? 10,
    connectionTimeoutMillis: o.acquireMs ?? 10_000,
    ...(o.statementMs ? { statement_timeout: o.statementMs, query_timeout: o.statementMs + 1000 } : {}),
    keepAlive: true,
  })
  const onError = o.onConnectionError ?? (() => {})
  // A client emits 'error' when its connection ends, whether it sits idle in the pool or is
  // checked out by a query; without a listener of its own the error would end the process. The
  // pool drops the client (idle: at once; checked out: when it is released), its query fails, and
  // the next query gets a new connection.
  pool.on('connect', (client) => client.on('error', onError))
  pool.on('error', () => {})
  const db = new Kysely<any>({ dialect: new PostgresDialect({ pool: guardedPool(pool) }) })
  pools.set(db, pool)
  return db
}

/** Connections of a PostgreSQL database's pool (null on SQLite). */
export function poolFigures(db: Db): PoolFigures | null {
  const pool = pools.get(db)
  return pool ? { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount } : null
}

// A query given up on by its read timeout leaves its connection busy with the statement: such a
// connection is released as broken, so the pool closes it instead of handing it to the next query.
// One guard per connection: Kysely keeps its own state per client object it is handed.
function guardedPool(pool: pg.Pool): PostgresPool {
  const guards = new WeakMap<pg.PoolClient, PostgresPoolClient>()
  const guard = (client: pg.PoolClient): PostgresPoolClient => {
    let broken: Error | undefined
    const onError = (err: Error) => {
      if (err.message === 'Query read timeout') broken = err
      throw err
    }
    return {
      get processID() {
        return (client as unknown as { processID?: number }).processID
      },
      query(text: unknown, params?: readonly unknown[]): any {
        if (typeof text !== 'string') return client.query(text as any)
        return client.query(text, params as unknown[]).catch(onError)
      },
      // pg-pool sets the client's release anew at each checkout
      release(discard?: boolean) {
        client.release(broken ?? discard)
      },
    }
  }
  return {
    Client: pg.Client,
    options: pool.options,
    async connect(): Promise<PostgresPoolClient> {
      const client = await pool.connect()
      let g = guards.get(client)
      if (!g) guards.set(client, (g = guard(client)))
      return g
    },
    end: () => pool.end(),
  }
}

export function engineOf(db: Db): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

/** The first row of a query, or undefined. */
export async function one<T>(db: Db, query: RawBuilder<unknown>): Promise<T | undefined> {
  const { rows } = await query.execute(db)
  return rows[0] as T | undefined
}

/** Every row of a query. */
export async function all<T>(db: Db, query: RawBuilder<unknown>): Promise<T[]> {
  const { rows } = await query.execute(db)
  return rows as T[]
}

/** Runs a statement; answers how many rows it changed. */
export async function run(db: Db, query: RawBuilder<unknown>): Promise<number> {
  const res = await query.execute(db)
  return Number(res.numAffectedRows ?? 0)
}

/** Runs `fn` in a transaction, or inside the caller's one when `db` is already a transaction. */
export async function inTransaction<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return fn(db)
  return db.transaction().execute(fn)
}

/** `FOR UPDATE` on PostgreSQL (locks the rows read until the transaction ends); SQLite has one
 * writer at a time and no such clause. */
export function forUpdate(db: Db): RawBuilder<unknown> {
  return engineOf(db) === 'postgres' ? sql`FOR UPDATE` : sql``
}

/** The larger of two values (SQLite's two-argument max, PostgreSQL's GREATEST). */
export function greatest(db: Db, a: RawBuilder<unknown>, b: RawBuilder<unknown>): RawBuilder<unknown> {
  return engineOf(db) === 'postgres' ? sql`GREATEST(${a}, ${b})` : sql`MAX(${a}, ${b})`
}

/** The smaller of two values. */
export function least(db: Db, a: RawBuilder<unknown>, b: RawBuilder<unknown>): RawBuilder<unknown> {
  return engineOf(db) === 'postgres' ? sql`LEAST(${a}, ${b})` : sql`MIN(${a}, ${b})`
}

/** Texts of a group joined by `sep`. */
export function groupConcat(db: Db, expr: RawBuilder<unknown>, sep: string): RawBuilder<unknown> {
  return engineOf(db) === 'postgres' ? sql`STRING_AGG(${expr}::text, ${sep})` : sql`GROUP_CONCAT(${expr}, ${sep})`
}

export { sql }
