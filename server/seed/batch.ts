import { CompiledQuery } from 'kysely'
import { all, engineOf, run, sql, type Db } from '../db/kysely'

// Bulk writes for the seed: a few multi-row statements instead of a round trip per row, which is
// what the seed costs on PostgreSQL, where every test database is seeded anew.

/** Parameters per statement: under SQLite's 32766 and PostgreSQL's 65535. */
export const MAX_PARAMS = 30000

type Row = Record<string, unknown>

/** Inserts rows in batches of as many as fit the parameter limit. Every row must carry the same
 * columns: a missing one would be written as DEFAULT, which SQLite's VALUES does not accept. */
export async function insertRows(db: Db, table: string, rows: Row[]): Promise<void> {
  if (rows.length === 0) return
  const columns = Object.keys(rows[0])
  for (const r of rows) {
    const keys = Object.keys(r)
    if (keys.length !== columns.length || keys.some((k, i) => k !== columns[i])) {
      throw new Error(`${table}: rows differ in their columns (${keys.join(', ')})`)
    }
  }
  const pg = engineOf(db) === 'postgres'
  // identifiers are the code's own table and column names; every value is a parameter
  const head = `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES `
  const sqliteTuple = `(${columns.map(() => '?').join(', ')})`
  const perBatch = Math.max(1, Math.floor(MAX_PARAMS / columns.length))
  for (let i = 0; i < rows.length; i += perBatch) {
    const batch = rows.slice(i, i + perBatch)
    const params: unknown[] = new Array(batch.length * columns.length)
    let n = 0
    for (const r of batch) {
      // undefined is no value to a driver: the column's NULL is meant
      for (const c of columns) params[n++] = r[c] === undefined ? null : r[c]
    }
    const tuples = pg
      ? batch.map((_, b) => `(${columns.map((_c, k) => `$${b * columns.length + k + 1}`).join(', ')})`).join(', ')
      : new Array(batch.length).fill(sqliteTuple).join(', ')
    await db.executeQuery(CompiledQuery.raw(head + tuples, params))
  }
}

/** PostgreSQL: moves every table's id sequence past the highest id stored, so the rows the seed
 * wrote with their own ids do not collide with the next row the service creates. Never moves one
 * back. SQLite takes the next id from the table itself. `tables` narrows it to those named. */
export async function syncIdSequences(db: Db, tables?: string[]): Promise<void> {
  if (engineOf(db) !== 'postgres' || tables?.length === 0) return
  const cols = await all<{ table_name: string; column_name: string }>(
    db,
    sql`SELECT table_name, column_name FROM information_schema.columns
         WHERE table_schema = current_schema() AND (is_identity = 'YES' OR column_default LIKE 'nextval(%')
           ${tables ? sql`AND table_name IN (${sql.join(tables)})` : sql``}
         ORDER BY table_name, column_name`,
  )
  for (const { table_name: table, column_name: column } of cols) {
    // names from the catalog, never from input; the table name is parsed, hence quoted
    const seq = sql`pg_get_serial_sequence(${`"${table.replace(/"/g, '""')}"`}, ${column})`
    const col = sql.ref(column)
    await run(
      db,
      sql`SELECT setval(${seq}, MAX(${col})) FROM ${sql.table(table)}
           HAVING MAX(${col}) > COALESCE(pg_sequence_last_value(CAST(${seq} AS regclass)), 0)`,
    )
  }
}
