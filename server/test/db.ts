import type { RawBuilder } from 'kysely'
import { one, type Db } from '../db/kysely'

/** The first row of a query that must find one (a test's own fixture or the seed), on either engine. */
export async function row<T = any>(db: Db, query: RawBuilder<unknown>): Promise<T> {
  const r = await one<T>(db, query)
  if (r === undefined) throw new Error(`no row for ${query.compile(db).sql}`)
  return r
}
