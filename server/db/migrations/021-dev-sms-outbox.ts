import { migration } from '../schema'

// Development mode's SMS outbox (the last code sent to each number, readable at the dev endpoint):
// in the database, so that every instance of a development deployment answers the same.
export default migration(async (db, k) => {
  await db.schema
    .createTable('dev_sms_outbox')
    .addColumn('tel', 'text', (c) => c.primaryKey())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('created_at', k.int, (c) => c.notNull())
    .execute()
})
