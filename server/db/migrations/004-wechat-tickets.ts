import { migration } from '../schema'

// The app hands the chat-app identity back when it binds a number or registers. It gets an
// unguessable ticket for it at sign-in, so that knowing someone's chat-app id is not enough.
export default migration(async (db, k) => {
  await db.schema
    .createTable('wechat_tickets')
    .addColumn('ticket_hash', 'text', (c) => c.primaryKey())
    .addColumn('unionid', 'text', (c) => c.notNull().references('wechat_identities.unionid').onDelete('cascade'))
    .addColumn('created_at', k.int, (c) => c.notNull())
    .addColumn('expires_at', k.int, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('wechat_tickets_unionid').on('wechat_tickets').column('unionid').execute()
})
