import Database from 'better-sqlite3'
import { Kysely, PostgresAdapter, PostgresDialect, SqliteAdapter, SqliteDialect, sql, type RawBuilder } from 'kysely'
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

export function postgresKysely(url: string, max = 10): Db {
  const pool = new pg.Pool({ connectionString: url, max, connectionTimeoutMillis: 10_000 })
  // a pooled connection the server ends (restart, idle kill) is dropped from the pool; the next
  // query gets a new one. Unhandled, the pool's error event would end the process.
  pool.on('error', () => {})
  return new Kysely<any>({ dialect: new PostgresDialect({ pool }) })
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
