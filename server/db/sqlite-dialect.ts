import { CompiledQuery, SqliteDialect, SqliteDriver, type DatabaseConnection, type Driver, type SqliteDialectConfig } from 'kysely'

// Kysely opens SQLite transactions with a plain BEGIN, which takes the write lock only at the first
// write. Two processes on one file (instances sharing a data folder) may then both read the same
// balance; the second to write gets SQLITE_BUSY at once, without waiting (its snapshot is stale).
// BEGIN IMMEDIATE takes the write lock first, so the other waits its busy_timeout and reads after.

class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
}

export class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig
  constructor(config: SqliteDialectConfig) {
    super(config)
    this.#config = config
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config)
  }
}
