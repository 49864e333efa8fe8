import { sql } from 'kysely'
import { migration } from '../schema'

// Accounts, sessions, sign-in codes and the service skeleton (usage events, push clients, uploads,
// payments). Times are Unix seconds.
export default migration(async (db, k) => {
  const { int, real } = k
  await db.schema
    .createTable('users')
    .$call(k.id('id', { autoIncrement: true })) // the user number shown as "ID"
    .addColumn('tel', 'text', (c) => c.unique())
    .addColumn('password_hash', 'text') // scrypt, see lib/passwords.ts
    .addColumn('wechat_unionid', 'text', (c) => c.unique())
    .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('department', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('direction', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('unit', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('education', int) // index into the education list
    .addColumn('education_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('experience', int)
    .addColumn('experience_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('writing_experience', int)
    .addColumn('writing_experience_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('job', int)
    .addColumn('job_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('job_title', int)
    .addColumn('job_title_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('subject', int)
    .addColumn('subject_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('major', int)
    .addColumn('major_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('channel', int)
    .addColumn('channel_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('invite_code', 'text', (c) => c.unique()) // this user's own code for inviting others
    .addColumn('invited_by', int, (c) => c.references('users.id'))
    .addColumn('membership_id', int, (c) => c.notNull().defaultTo(0)) // tier last bought: 1 monthly, 2..4 yearly kinds
    .addColumn('membership_start', int, (c) => c.notNull().defaultTo(0))
    .addColumn('membership_time', int, (c) => c.notNull().defaultTo(0)) // end of that tier; past = expired
    .addColumn('zuvo_coin_count', int, (c) => c.notNull().defaultTo(0).check(sql`zuvo_coin_count >= 0`))
    .addColumn('register_platform', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('seed_key', 'text', (c) => c.unique()) // 'demo' / 'member' for the seeded accounts
    .addColumn('created_at', int, (c) => c.notNull())
    .addColumn('updated_at', int, (c) => c.notNull())
    .addColumn('deleted_at', int) // set by account deletion; the row is anonymised
    .execute()
  // user numbers start at 100001
  if (k.pg) await sql`ALTER TABLE users ALTER COLUMN id RESTART WITH 100001`.execute(db)
  else await sql`INSERT INTO sqlite_sequence (name, seq) VALUES ('users', 100000)`.execute(db)

  await db.schema
    .createTable('sessions')
    .$call(k.id())
    .addColumn('user_id', int, (c) => c.notNull().references('users.id'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique()) // SHA-256 of the token; the token itself is never stored
    .addColumn('platform', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', int, (c) => c.notNull())
    .addColumn('ended_at', int) // sign-out or account deletion
    .execute()
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute()

  await db.schema
    .createTable('sms_codes')
    .$call(k.id())
    .addColumn('tel', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull()) // 'register' (sign-in, registration, binding) or 'update'
    .addColumn('code_salt', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('attempts', int, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', int, (c) => c.notNull())
    .addColumn('expires_at', int, (c) => c.notNull())
    .addColumn('used_at', int)
    .execute()
  await db.schema.createIndex('sms_codes_tel').on('sms_codes').columns(['tel', 'created_at']).execute()

  // chat-app identities the service has seen; an identity may be bound to one account (users.wechat_unionid)
  await db.schema
    .createTable('wechat_identities')
    .addColumn('unionid', 'text', (c) => c.primaryKey())
    .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('invite_code', 'text', (c) => c.notNull().defaultTo('')) // code of the invitation the identity arrived with
    .addColumn('created_at', int, (c) => c.notNull())
    .execute()

  // one-time authorisation codes handed out by the chat app (the sandbox in development)
  await db.schema
    .createTable('wechat_auth_codes')
    .addColumn('code_hash', 'text', (c) => c.primaryKey())
    .addColumn('unionid', 'text', (c) => c.notNull().references('wechat_identities.unionid'))
    .addColumn('created_at', int, (c) => c.notNull())
    .addColumn('expires_at', int, (c) => c.notNull())
    .addColumn('used_at', int)
    .execute()

  await db.schema
    .createTable('usage_events')
    .$call(k.id())
    .addColumn('path', 'text')
    // the event code as sent (normally an integer): no declared type on SQLite keeps it as sent;
    // PostgreSQL keeps its text
    .addColumn('site_type', k.pg ? 'text' : sql``)
    .addColumn('extra', 'text', (c) => c.notNull().defaultTo('{}')) // the other fields of the body, JSON
    .addColumn('user_id', int, (c) => c.references('users.id'))
    .addColumn('created_at', int, (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('push_clients')
    .addColumn('user_id', int, (c) => c.primaryKey().references('users.id'))
    .addColumn('client_id', 'text', (c) => c.notNull())
    .addColumn('brand', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('updated_at', int, (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('uploads')
    .$call(k.id())
    .addColumn('name', 'text', (c) => c.notNull().unique()) // random file name under <dataDir>/uploads
    .addColumn('user_id', int, (c) => c.references('users.id'))
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('size', int, (c) => c.notNull())
    .addColumn('created_at', int, (c) => c.notNull())
    .execute()

  // payments handed to a provider (the sandbox checkout in development)
  await db.schema
    .createTable('payments')
    .$call(k.id())
    .addColumn('ref', 'text', (c) => c.notNull().unique())
    .addColumn('order_id', int, (c) => c.notNull())
    .addColumn('provider', 'text', (c) => c.notNull().check(sql`provider IN ('alipay', 'wxpay')`))
    .addColumn('amount', real, (c) => c.notNull()) // yuan
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('status', int, (c) => c.notNull().defaultTo(0)) // 0 pending, 1 paid, 2 failed, 3 cancelled
    .addColumn('created_at', int, (c) => c.notNull())
    .addColumn('updated_at', int, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('payments_order').on('payments').column('order_id').execute()

  // which seed steps have run, so seeding is idempotent
  await db.schema
    .createTable('seed_runs')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('seed', int, (c) => c.notNull())
    .addColumn('applied_at', int, (c) => c.notNull())
    .execute()
})
