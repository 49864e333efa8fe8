/*
 * Writes rows of awkward values through the two bulk insert helpers and reads them back for an
 * exact comparison. All tests share one probe table, so each empties it before writing. Row counts
 * are derived from MAX_PARAMS and the number of columns, to land on and beyond the limit of one
 * statement.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { all, one, run, sql, type Db } from '../db/kysely'
import { insertObjects, insertRows, MAX_PARAMS } from '../seed/batch'
import { emptyDatabase } from './helpers'

// The seed's bulk writes on the engine the tests run on: more rows than one statement may carry,
// values as given.

let db: Db
let close: () => Promise<void>
beforeAll(async () => {
  ({ db, close } = await emptyDatabase())
  await run(db, sql`CREATE TABLE probe (k INTEGER NOT NULL, label TEXT, share REAL, flag INTEGER)`)
})
afterAll(async () => {
  // The optional call covers a setup that failed before close was assigned.
  await close?.()
})

const COLUMNS = ['k', 'label', 'share', 'flag']
/**
 * The values are chosen to survive storage exactly: eighths have a finite binary form, so share
 * compares equal even in a 4-byte REAL. Labels mix quotes, a backslash and a semicolon, and each
 * seventh one, starting with row 0, is null.
 */
const probeRows = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ k: i, label: i % 7 === 0 ? null : `行 ${i} 'quoted' "double" \\ ;`, share: i / 8, flag: i % 2 }))
const stored = () => all(db, sql`SELECT k, label, share, flag FROM probe ORDER BY k`)

describe('insertRows', () => {
  it.each([
    ['no rows', 0],
    ['one row', 1],
    ['exactly one full statement', MAX_PARAMS / COLUMNS.length],
    ['more parameters than either engine takes in one statement', 70000 / COLUMNS.length + 3],
  ])('stores %s, every value as given', async (_case, count) => {
    await run(db, sql`DELETE FROM probe`)
    const rows = probeRows(count)
    // The largest case has 70000 / 4 + 3 = 17503 rows, or 70012 parameters, so it has to be split
    // over several statements.
    await insertRows(db, 'probe', COLUMNS, rows, (r) => [r.k, r.label, r.share, r.flag])
    expect(await stored()).toEqual(rows)
  })

  it('writes NULL for an undefined value, and refuses a row with too few or too many values', async () => {
    await run(db, sql`DELETE FROM probe`)
    await insertRows(db, 'probe', COLUMNS, [1], (k) => [k, undefined, 0.5, 1])
    expect(await one(db, sql`SELECT k, label FROM probe`)).toEqual({ k: 1, label: null })
    await expect(insertRows(db, 'probe', COLUMNS, [2], (k) => [k, 'a', 0.5])).rejects.toThrow(/3 values for 4 columns/)
    await expect(insertRows(db, 'probe', COLUMNS, [2], (k) => [k, 'a', 0.5, 1, 9])).rejects.toThrow(/5 values for 4 columns/)
    // Still the one row from the first insert: the refused rows left nothing behind.
    expect(await one(db, sql`SELECT COUNT(*) AS n FROM probe`)).toEqual({ n: 1 })
  })
})

describe('insertObjects', () => {
  it('stores objects by their keys, and refuses rows whose columns differ', async () => {
    await run(db, sql`DELETE FROM probe`)
    const rows = probeRows(9)
    await insertObjects(db, 'probe', rows)
    expect(await stored()).toEqual(rows)
    await expect(insertObjects(db, 'probe', [{ k: 20, label: 'a' }, { k: 21, share: 1 }])).rejects.toThrow(/differ/)
    // The same keys in another order count as different columns as well.
    await expect(insertObjects(db, 'probe', [{ k: 20, label: 'a' }, { label: 'b', k: 21 }])).rejects.toThrow(/differ/)
    // Neither refused call stored its first row, although that row was well formed by itself.
    expect(await one(db, sql`SELECT COUNT(*) AS n FROM probe`)).toEqual({ n: 9 })
  })
})
