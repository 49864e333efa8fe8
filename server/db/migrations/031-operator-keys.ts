import { sql } from 'kysely'
import { migration } from '../schema'

// What the operator command needs: the natural keys imported content is matched on (a fund project's
// number, a paper's DOI, an article's and a topic's slug), so importing again updates instead of
// adding; and the kind of an account made by hand (staff, test).
export default migration(async (db) => {
  await db.schema.alterTable('articles').addColumn('slug', 'text').execute()
  await db.schema.alterTable('topics').addColumn('slug', 'text').execute()
  await db.schema.alterTable('users').addColumn('account_kind', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.createIndex('articles_slug').on('articles').column('slug').unique().where(sql.ref('slug'), 'is not', null).execute()
  await db.schema.createIndex('topics_slug').on('topics').column('slug').unique().where(sql.ref('slug'), 'is not', null).execute()
  await db.schema.dropIndex('funds_ratify').execute()
  await db.schema.createIndex('funds_ratify').on('funds').column('ratify_no').unique().execute()
  await db.schema.createIndex('literature_doi').on('literature').column('doi').unique().where(sql.ref('doi'), '<>', '').execute()
})
