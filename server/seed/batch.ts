import { CompiledQuery } from 'kysely'
import { engineOf, type Db } from '../db/kysely'

// Bulk writes for the seed: a few multi-row statements instead of a round trip per row, which is
// what the seed costs on PostgreSQL, where every test database is seeded anew.

/** Parameters per statement: under SQLite's 32766 and PostgreSQL's 65535. */
export const MAX_PARAMS = 30000

/** Inserts records in batches of as many rows as fit the parameter limit; `valuesOf` gives a
 * record's values in the order of `columns`. */
export async function insertRows<T>(
  db: Db,
  table: string,
  columns: readonly string[],
  records: readonly T[],
  valuesOf: (r: T, i: number) => unknown[],
): Promise<void> {
  if (records.length === 0) return
  const pg = engineOf(db) === 'postgres'
  // identifiers are the code's own table and column names; every value is a parameter
  const head = `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES `
  const sqliteTuple = `(${columns.map(() => '?').join(', ')})`
  const perBatch = Math.max(1, Math.floor(MAX_PARAMS / columns.length))
  for (let start = 0; start < records.length; start += perBatch) {
    const end = Math.min(records.length, start + perBatch)
    const params: unknown[] = new Array((end - start) * columns.length)
    let n = 0
    for (let i = start; i < end; i++) {
      const values = valuesOf(records[i], i)
      if (values.length !== columns.length) throw new Error(`${table}: ${values.length} values for ${columns.length} columns`)
      // undefined is no value to a driver: the column's NULL is meant
      for (const v of values) params[n++] = v === undefined ? null : v
    }
    const tuples = pg
      ? Array.from({ length: end - start }, (_, b) => `(${columns.map((_c, k) => `$${b * columns.length + k + 1}`).join(', ')})`).join(', ')
      : new Array(end - start).fill(sqliteTuple).join(', ')
    await db.executeQuery(CompiledQuery.raw(head + tuples, params))
  }
}

/** Inserts rows given as objects, which all name the same columns in the same order. */
export async function insertObjects(db: Db, table: string, rows: readonly Record<string, unknown>[]): Promise<void> {
  if (rows.length === 0) return
  const columns = Object.keys(rows[0])
  for (const r of rows) {
    const keys = Object.keys(r)
    if (keys.length !== columns.length || keys.some((k, i) => k !== columns[i])) {
      throw new Error(`${table}: rows differ in their columns (${keys.join(', ')})`)
    }
  }
  await insertRows(db, table, columns, rows, (r) => columns.map((c) => r[c]))
}
