import { migration } from '../schema'

// A coupon kind reaches a user at most once, even when two visits ask at the same moment.
export default migration(async (db) => {
  await db.schema.createIndex('user_coupons_once').unique().on('user_coupons').columns(['user_id', 'coupon_id']).execute()
})
