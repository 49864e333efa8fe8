/*
 * Runs the SQL built by the text-match helpers on a real, empty database and checks which texts a
 * keyword finds. No tables are needed, since texts and lists are passed in as parameters. Only the
 * last case is tied to PostgreSQL.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { all, one, sql, type Db } from '../db/kysely'
import { containsKeyword, jsonListItems, likePattern } from '../db/text-match'
import { emptyDatabase, onPostgres } from './helpers'

// The keyword match of search, on the engine the run is on: the same texts match on either.

let db: Db
let close: () => Promise<void>
beforeAll(async () => {
  ({ db, close } = await emptyDatabase())
})
afterAll(async () => {
  // `close` is still unset if opening the database failed; the optional call keeps that first
  // error from being joined by a second.
  await close?.()
})

/**
 * CASE turns the condition into 1 or 0, so the result does not depend on how an engine returns
 * booleans. The cast gives the bare parameter a definite type.
 */
const hits = async (text: string, keyword: string) =>
  (await one<{ hit: number }>(db, sql`SELECT CASE WHEN ${containsKeyword(db, sql`CAST(${text} AS TEXT)`, keyword)} THEN 1 ELSE 0 END AS hit`))!.hit

describe('keyword match', () => {
  it.each([
    ['Zephyrin 纳米孔测序', 'zephyrin', 1],
    ['Zephyrin 纳米孔测序', 'ZEPHYRIN', 1],
    ['Zephyrin 纳米孔测序', '纳米孔', 1],
    ['Zephyrin 纳米孔测序', '纳米 孔', 0],
    ['100%_覆盖', '%_', 1],
    ['100%_覆盖', '_%', 0],
    ['100 percent', '%', 0],
    ['a_b', 'a_b', 1],
    ['axb', 'a_b', 0],
    ['back\\slash', '\\', 1],
    ['back\\slash', 'k\\s', 1],
    ['backslash', '\\', 0],
    ["it's", "'", 1],
    // only A-Z fold: accented and other scripts match as typed
    ['Ångström', 'Ångström', 1],
    ['Ångström', 'ångström', 0],
    ['ÉCOLE', 'école', 0],
    ['ΔΣ', 'δσ', 0],
    ['Straße', 'STRASSE', 0],
  ])('%j contains %j: %i', async (text, keyword, hit) => {
    expect(await hits(text, keyword)).toBe(hit)
  })

  it('escapes the escape character and both wildcards', () => {
    expect(likePattern('a%b_c\\d')).toBe('%a\\%b\\_c\\\\d%')
  })

  it('searches the texts of a JSON list, not the JSON itself', async () => {
    // In the raw JSON the quotes and the backslash are escaped, so `"hi"` and `:\d` match only if
    // the items are decoded first.
    const list = JSON.stringify(['say "hi"', 'c:\\dir', 'Ångström'])
    const found = async (keyword: string) =>
      (
        await all<{ value: string }>(
          db,
          sql`SELECT k.value FROM ${jsonListItems(db, sql`CAST(${list} AS TEXT)`, 'k')} WHERE ${containsKeyword(db, sql`k.value`, keyword)}`,
        )
      ).map((r) => r.value)
    expect(await found('"hi"')).toEqual(['say "hi"'])
    expect(await found(':\\d')).toEqual(['c:\\dir'])
    expect(await found('ÅNG')).toEqual(['Ångström'])
    expect(await found('åNG')).toEqual([])
    // the quote and comma between two items are no text of either
    expect(await found('","')).toEqual([])
  })

  it.runIf(onPostgres)('folds A-Z only also where the text carries a collation that folds more', async () => {
    // Servers differ in the collations they have, so only the ones present are tried.
    const folding = await all<{ collname: string }>(
      db,
      sql`SELECT collname FROM pg_collation WHERE collname IN ('und-x-icu', 'C.utf8', 'C.UTF-8', 'en_US.utf8') ORDER BY collname`,
    )
    let checked = 0
    for (const { collname } of folding) {
      const text = sql`(CAST('ÉCOLE' AS TEXT) COLLATE ${sql.id(collname)})`
      const lowered = await one<{ l: string }>(db, sql`SELECT LOWER(${text}) AS l`)
      // A collation that leaves É alone would give no hit anyway and prove nothing.
      if (lowered!.l !== 'école') continue
      const hit = await one<{ hit: number }>(db, sql`SELECT CASE WHEN ${containsKeyword(db, text, 'école')} THEN 1 ELSE 0 END AS hit`)
      expect(hit!.hit, collname).toBe(0)
      checked++
    }
    // Keeps the case from passing without having compared anything.
    expect(checked).toBeGreaterThan(0)
  })
})
