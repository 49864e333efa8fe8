import { engineOf, sql, type Db } from './kysely'
import type { RawBuilder } from 'kysely'

// Searching texts for a keyword the same way on both engines. SQLite's LIKE and LOWER fold the case
// of A-Z only; PostgreSQL's LOWER folds by the database's locale, so there it is asked to fold under
// the "C" collation, which is A-Z only as well: one keyword finds the same rows on either engine.

/** Escapes LIKE's wildcards (and the escape character) so a keyword matches literally. */
export function likePattern(keyword: string): string {
  return '%' + keyword.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

function lowerAscii(text: string): string {
  return text.replace(/[A-Z]/g, (c) => c.toLowerCase())
}

/** `text` contains `keyword` as typed, whatever the case of its Latin letters. */
export function containsKeyword(db: Db, text: RawBuilder<unknown>, keyword: string): RawBuilder<unknown> {
  const pattern = likePattern(lowerAscii(keyword))
  return engineOf(db) === 'postgres'
    ? sql`LOWER(${text} COLLATE "C") LIKE ${pattern} ESCAPE '\\'`
    : sql`LOWER(${text}) LIKE ${pattern} ESCAPE '\\'`
}

/** The texts of a JSON list stored in a text column, as a row source `alias` with one column `value`. */
export function jsonListItems(db: Db, list: RawBuilder<unknown>, alias: string): RawBuilder<unknown> {
  return engineOf(db) === 'postgres'
    ? sql`json_array_elements_text(CAST(${list} AS json)) AS ${sql.ref(alias)}(value)`
    : sql`json_each(${list}) AS ${sql.ref(alias)}`
}
