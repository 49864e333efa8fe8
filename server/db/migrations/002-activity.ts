import { sql } from 'kysely'
import { migration } from '../schema'

// What users own and do: coins, orders, coupons, invitations, messages, search history, feedback,
// collections with labels, subscriptions, likes, unlocks and shares. Every row carries user_id and is
// only ever read or changed for that user. Ids of content (article_id, soar_id, relevance_id) refer to
// the content tables. Counters shown on content (likes, collects, subscribers) are columns of the
// content rows, kept in step with these tables.
export default migration(async (db, k) => {
  const { int, real } = k
  const userId = (nullable = false) => (c: any) => (nullable ? c.references('users.id') : c.notNull().references('users.id'))

  await db.schema
    .createTable('wallet_logs')
    .$call(k.id())
    .addColumn('user_id', int, userId())
    .addColumn('type', int, (c) => c.notNull().check(sql`type IN (1, 2)`)) // 1 received, 2 spent
    .addColumn('name', 'text', (c) => c.notNull()) // what for
    .addColumn('zuvo_coin', int, (c) => c.notNull().check(sql`zuvo_coin > 0`))
    .addColumn('order_id', int)
    .addColumn('created_at', int, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('wallet_logs_user').on('wallet_logs').columns(['user_id', 'type', 'created_at']).execute()

  // A cart is an order that has not been paid yet: its id is both the cart id and the order id.
  await db.schema
    .createTable('orders')
    .$call(k.id('id', { autoIncrement: true }))
    .addColumn('order_number', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', int, userId())
    .addColumn('cat_type', int, (c) => c.notNull().check(sql`cat_type IN (1, 2, 4)`)) // 4 membership plan, 1 coin pack, 2 custom coins
    .addColumn('catid', int, (c) => c.notNull()) // plan id, coin pack id, or 999
    .addColumn('order_title', 'text', (c) => c.notNull())
    .addColumn('total_coin', int, (c) => c.notNull().defaultTo(0)) // coins credited by a coin order
    .addColumn('order_price', real, (c) => c.notNull()) // yuan
    .addColumn('discount', int, (c) => c.notNull().defaultTo(0)) // 1 when the coupon price was asked for
    .addColumn('user_coupon_id', int)
    .addColumn('app', int) // 1 Alipay, 2 WeChat Pay, once paying started
    .addColumn('pay_type', 'text', (c) => c.notNull().defaultTo('')) // payment method as shown
    .addColumn('status', int, (c) => c.notNull().defaultTo(0)) // 0 unpaid, 1 paid, 2 failed
    .addColumn('created_at', int, (c) => c.notNull())
    .addColumn('updated_at', int, (c) => c.notNull())
    .addColumn('paid_at', int)
    .execute()
  await db.schema.createIndex('orders_user').on('orders').columns(['user_id', 'cat_type', 'created_at']).execute()

  await db.schema
    .createTable('user_coupons')
    .$call(k.id())
    .addColumn('user_id', int, userId())
    .addColumn('coupon_id', int, (c) => c.notNull()) // the coupon kind (content table coupons)
    .addColumn('issued_at', int, (c) => c.notNull())
    .addColumn('end_time', int, (c) => c.notNull())
    .addColumn('used_at', int)
    .addColumn('order_id', int)
    .execute()
  await db.schema.createIndex('user_coupons_user').on('user_coupons').columns(['user_id', 'end_time']).execute()

  await db.schema
    .createTable('invitations')
    .$call(k.id())
    .addColumn('inviter_id', int, userId())
    .addColumn('invitee_id', int, (c) => c.notNull().unique().references('users.id'))
    .addColumn('zuvo_coin', int, (c) => c.notNull().defaultTo(0)) // coins the inviter earned
    .addColumn('created_at', int, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('invitations_inviter').on('invitations').column('inviter_id').execute()

  await db.schema
    .createTable('system_messages')
    .$call(k.id())
    .addColumn('user_id', int, userId())
    .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('msg_title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('url', 'text', (c) => c.notNull().defaultTo('')) // web address or in-app page address
    .addColumn('is_read', int, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', int, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('system_messages_user').on('system_messages').columns(['user_id', 'created_at']).execute()

  await db.schema
    .createTable('search_history')
    .$call(k.id())
    .addColumn('user_id', int, userId())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', int, (c) => c.notNull())
    .addUniqueConstraint('search_history_user_content', ['user_id', 'content'])
    .execute()

  await db.schema
    .createTable('opinions')
    .$call(k.id())
    .addColumn('user_id', int, userId(true)) // NULL once the account is deleted
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('img_url', 'text', (c) => c.notNull().defaultTo('[]')) // JSON list of picture addresses
    .addColumn('created_at', int, (c) => c.notNull())
    .execute()

  // collection labels and collected fund projects (type 1), overseas projects (2) and literature (3)
  await db.schema
    .createTable('collect_labels')
    .$call(k.id())
    .addColumn('user_id', int, userId())
    .addColumn('type', int, (c) => c.notNull().check(sql`type IN (1, 2, 3)`))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('created_at', int, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('collect_labels_user').on('collect_labels').columns(['user_id', 'type']).execute()

  await db.schema
    .createTable('collections')
    .$call(k.id())
    .addColumn('user_id', int, userId())
    .addColumn('type', int, (c) => c.notNull().check(sql`type IN (1, 2, 3)`))
    .addColumn('relevance_id', 'text', (c) => c.notNull()) // project_id or zuvo_id, as text
    .addColumn('created_at', int, (c) => c.notNull())
    .addUniqueConstraint('collections_user_type_relevance', ['user_id', 'type', 'relevance_id'])
    .execute()

  await db.schema
    .createTable('collection_labels')
    .addColumn('collection_id', int, (c) => c.notNull().references('collections.id').onDelete('cascade'))
    .addColumn('label_id', int, (c) => c.notNull().references('collect_labels.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('collection_labels_pk', ['collection_id', 'label_id'])
    .execute()
  await db.schema.createIndex('collection_labels_label').on('collection_labels').column('label_id').execute()

  await db.schema
    .createTable('topic_subscriptions')
    .$call(k.id())
    .addColumn('user_id', int, userId())
    .addColumn('soar_id', int, (c) => c.notNull())
    .addColumn('created_at', int, (c) => c.notNull())
    .addUniqueConstraint('topic_subscriptions_user_soar', ['user_id', 'soar_id'])
    .execute()

  await db.schema
    .createTable('article_upvotes')
    .addColumn('user_id', int, userId())
    .addColumn('article_id', int, (c) => c.notNull())
    .addColumn('created_at', int, (c) => c.notNull())
    .addPrimaryKeyConstraint('article_upvotes_pk', ['user_id', 'article_id'])
    .execute()

  await db.schema
    .createTable('article_collects')
    .$call(k.id())
    .addColumn('user_id', int, userId())
    .addColumn('article_id', int, (c) => c.notNull())
    .addColumn('created_at', int, (c) => c.notNull())
    .addUniqueConstraint('article_collects_user_article', ['user_id', 'article_id'])
    .execute()

  // paid content a user has opened: unlock_type 3 final report, 7 fund AI interpretation,
  // 16 literature AI interpretation, 8 AI topic selection (no relevance), ...
  await db.schema
    .createTable('unlocks')
    .$call(k.id())
    .addColumn('user_id', int, userId())
    .addColumn('unlock_type', int, (c) => c.notNull())
    .addColumn('relevance_id', 'text') // project_id / zuvo_id as text
    // membership: one of the tier's uses
    .addColumn('paid_by', 'text', (c) => c.notNull().check(sql`paid_by IN ('membership', 'coin')`))
    .addColumn('zuvo_coin', int, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', int, (c) => c.notNull())
    .addUniqueConstraint('unlocks_user_type_relevance', ['user_id', 'unlock_type', 'relevance_id'])
    .execute()
  await db.schema.createIndex('unlocks_user').on('unlocks').columns(['user_id', 'unlock_type', 'created_at']).execute()

  await db.schema
    .createTable('share_notifies')
    .$call(k.id())
    .addColumn('user_id', int, userId(true))
    .addColumn('type', int)
    .addColumn('relevance_id', 'text')
    .addColumn('created_at', int, (c) => c.notNull())
    .execute()
})
