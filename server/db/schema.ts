import type { CreateTableBuilder } from 'kysely'
import type { Migration } from 'kysely/migration'
import { engineOf, type Db } from './kysely'

// Column kinds for migrations written once for both engines. SQLite keeps the types it always had
// (an INTEGER PRIMARY KEY is the rowid); PostgreSQL gets 64-bit integers (times, money, counts) and
// identity ids.

export interface Kinds {
  pg: boolean
  int: 'integer' | 'bigint'
  real: 'real' | 'double precision'
  /** a single-column id the database assigns when an insert leaves it out */
  id(name?: string, opts?: { autoIncrement?: boolean }): (tb: CreateTableBuilder<any, any>) => CreateTableBuilder<any, any>
}

export function kinds(db: Db): Kinds {
  const pg = engineOf(db) === 'postgres'
  return {
    pg,
    int: pg ? 'bigint' : 'integer',
    real: pg ? 'double precision' : 'real',
    id: (name = 'id', opts = {}) => (tb) =>
      pg
        ? tb.addColumn(name, 'bigint', (c) => c.primaryKey().generatedByDefaultAsIdentity())
        : tb.addColumn(name, 'integer', (c) => (opts.autoIncrement ? c.primaryKey().autoIncrement() : c.primaryKey())),
  }
}

/** A migration, for either engine. The migrator runs the pending ones and records them in one
 * transaction (see sqliteKysely), so a failed one leaves nothing half made; given a plain handle,
 * the body still gets a transaction of its own. */
export function migration(body: (db: Db, k: Kinds) => Promise<void>): Migration {
  return {
    up: (db) => (db.isTransaction ? body(db, kinds(db)) : db.transaction().execute((trx) => body(trx, kinds(trx)))),
  }
}
