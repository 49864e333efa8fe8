import { all, inTransaction, sql, type Db } from '../../db/kysely'
import { insertRows } from '../../seed/batch'
import type { Progress } from '../progress'

// Writing checked records in batches, each batch one transaction, matched on their natural key:
// a record not there is added, one that differs is changed, one that is the same is left alone.
// Running an import again changes nothing; an import stopped part way keeps its finished batches,
// and running it again goes on from there.

export interface KeyedRow {
  key: string
  /** the row's columns as stored (JSON lists as text) */
  values: Record<string, unknown>
}

export interface UpsertTarget {
  table: string
  /** the natural key column */
  keyColumn: string
  /** the id the database gives a new row */
  idColumn: string
}

export interface Counts {
  added: number
  changed: number
  unchanged: number
}

export interface UpsertOptions<R extends KeyedRow> {
  batchSize?: number
  dryRun: boolean
  progress?: Progress
  /** after a batch's rows are written, in its transaction: rows that hang off them */
  afterRows?: (trx: Db, batch: R[], ids: Map<string, number>) => Promise<void>
  /** columns set to these values whenever a row is added or changed (an updated_at) */
  touched?: Record<string, unknown>
  /** more columns of the rows about to be added, one record per row (a feed position) */
  onInsert?: (trx: Db, fresh: R[]) => Promise<Record<string, unknown>[]>
  /** after a batch is committed (a test stops an import here) */
  afterBatch?: (done: number) => void
}

export const BATCH_SIZE = 500

const same = (a: unknown, b: unknown) => (a === null || a === undefined ? b === null || b === undefined : typeof a === 'number' || typeof b === 'number' ? Number(a) === Number(b) : String(a) === String(b))

export async function upsertByKey<R extends KeyedRow>(db: Db, target: UpsertTarget, records: R[], opts: UpsertOptions<R>): Promise<Counts> {
  const counts: Counts = { added: 0, changed: 0, unchanged: 0 }
  const size = opts.batchSize ?? BATCH_SIZE
  const { table, keyColumn, idColumn } = target
  for (let start = 0; start < records.length; start += size) {
    const batch = records.slice(start, start + size)
    const work = async (trx: Db) => {
      const keys = batch.map((r) => r.key)
      const existing = await all<Record<string, unknown>>(trx, sql`SELECT * FROM ${sql.table(table)} WHERE ${sql.ref(keyColumn)} IN (${sql.join(keys)})`)
      const byKey = new Map(existing.map((e) => [String(e[keyColumn]), e]))
      const fresh: R[] = []
      for (const r of batch) {
        const old = byKey.get(r.key)
        if (!old) {
          fresh.push(r)
          continue
        }
        const changed = Object.keys(r.values).filter((c) => !same(old[c], r.values[c]))
        if (changed.length === 0) {
          counts.unchanged++
          continue
        }
        counts.changed++
        if (opts.dryRun) continue
        // identifiers are the code's own column names; every value is a parameter
        const sets = [...changed.map((c) => sql`${sql.ref(c)} = ${r.values[c] ?? null}`), ...Object.entries(opts.touched ?? {}).map(([c, v]) => sql`${sql.ref(c)} = ${v}`)]
        await sql`UPDATE ${sql.table(table)} SET ${sql.join(sets)} WHERE ${sql.ref(keyColumn)} = ${r.key}`.execute(trx)
      }
      counts.added += fresh.length
      if (opts.dryRun) return
      if (fresh.length) {
        const extra = opts.onInsert ? await opts.onInsert(trx, fresh) : fresh.map(() => ({}))
        const rows: Record<string, unknown>[] = fresh.map((r, i) => ({ ...r.values, ...opts.touched, ...extra[i] }))
        const columns = [...new Set(rows.flatMap((r) => Object.keys(r)))]
        await insertRows(trx, table, columns, rows, (r) => columns.map((c) => r[c]))
      }
      if (opts.afterRows) {
        const rows = await all<Record<string, unknown>>(trx, sql`SELECT ${sql.ref(idColumn)} AS id, ${sql.ref(keyColumn)} AS k FROM ${sql.table(table)} WHERE ${sql.ref(keyColumn)} IN (${sql.join(keys)})`)
        await opts.afterRows(trx, batch, new Map(rows.map((x) => [String(x.k), Number(x.id)])))
      }
    }
    if (opts.dryRun) await work(db)
    else await inTransaction(db, work)
    opts.progress?.advance(batch.length)
    if (!opts.dryRun) opts.afterBatch?.(start + batch.length)
  }
  return counts
}

export function describeCounts(what: string, c: Counts, dryRun: boolean): string {
  return dryRun
    ? `${what}: would add ${c.added}, change ${c.changed}, leave ${c.unchanged} as they are (nothing written: dry run)`
    : `${what}: ${c.added} added, ${c.changed} changed, ${c.unchanged} already as imported`
}

