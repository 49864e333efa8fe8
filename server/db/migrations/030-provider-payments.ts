import { migration } from '../schema'

// What a payment provider keeps about a payment besides its status: the page the user pays on, the
// provider's own trade number, when the service last asked the provider, and when money that had
// to go back was refunded at the provider.
export default migration(async (db, k) => {
  await db.schema.alterTable('payments').addColumn('pay_url', 'text').execute()
  await db.schema.alterTable('payments').addColumn('trade_no', 'text').execute()
  await db.schema.alterTable('payments').addColumn('checked_at', k.int).execute()
  await db.schema.alterTable('payments').addColumn('refunded_at', k.int).execute()
  await db.schema.createIndex('payments_status').on('payments').columns(['status', 'created_at']).execute()
})
