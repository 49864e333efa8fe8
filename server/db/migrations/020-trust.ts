import { migration } from '../schema'

// Guessing and flooding limits, idle sessions, and the phone numbers that already earned an
// invitation reward. Counters live here, not in a process, so every instance sees the same ones.
export default migration(async (db, k) => {
  const { int } = k
  // fixed-window counters: one row per bucket, key and window
  await db.schema
    .createTable('rate_counters')
    .addColumn('bucket', 'text', (c) => c.notNull()) // what is counted ('auth-addr', 'sms-tel-day', ...)
    .addColumn('key', 'text', (c) => c.notNull()) // who: a client address, a phone number, a user id
    .addColumn('window_start', int, (c) => c.notNull())
    .addColumn('hits', int, (c) => c.notNull().defaultTo(0))
    .addColumn('expires_at', int, (c) => c.notNull())
    .addPrimaryKeyConstraint('rate_counters_pk', ['bucket', 'key', 'window_start'])
    .execute()
  await db.schema.createIndex('rate_counters_expiry').on('rate_counters').column('expires_at').execute()

  // password tries per account key (a phone number); a try is written before the password is checked,
  // so tries sent in parallel count too
  await db.schema
    .createTable('login_attempts')
    .$call(k.id())
    .addColumn('account_key', 'text', (c) => c.notNull())
    .addColumn('created_at', int, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('login_attempts_key').on('login_attempts').columns(['account_key', 'created_at']).execute()

  await db.schema
    .createTable('login_locks')
    .addColumn('account_key', 'text', (c) => c.primaryKey())
    .addColumn('locked_until', int, (c) => c.notNull())
    .execute()

  // sessions end after a while without use
  await db.schema.alterTable('sessions').addColumn('last_used_at', int).execute()

  // keyed hash of every phone number (or chat-app identity) an inviter was rewarded for; survives
  // account deletion, so deleting and registering again earns nothing more
  await db.schema
    .createTable('invite_rewarded')
    .addColumn('invitee_hash', 'text', (c) => c.primaryKey())
    .addColumn('inviter_id', int, (c) => c.notNull())
    .addColumn('created_at', int, (c) => c.notNull())
    .execute()
})
