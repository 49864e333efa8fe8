-- A coupon kind reaches a user at most once, even when two visits ask at the same moment.
CREATE UNIQUE INDEX user_coupons_once ON user_coupons (user_id, coupon_id);
