-- What users own and do: coins, orders, coupons, invitations, messages, search history, feedback,
-- collections with labels, subscriptions, likes, unlocks and shares. Every row carries user_id and is
-- only ever read or changed for that user. Ids of content (article_id, soar_id, relevance_id) refer to
-- the content tables. Counters shown on content (likes, collects, subscribers) are columns of the
-- content rows, kept in step with these tables.

CREATE TABLE wallet_logs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL CHECK (type IN (1, 2)),    -- 1 received, 2 spent
  name TEXT NOT NULL,                              -- what for
  zuvo_coin INTEGER NOT NULL CHECK (zuvo_coin > 0),
  order_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX wallet_logs_user ON wallet_logs (user_id, type, created_at);

-- A cart is an order that has not been paid yet: its id is both the cart id and the order id.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_number TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  cat_type INTEGER NOT NULL CHECK (cat_type IN (1, 2, 4)),  -- 4 membership plan, 1 coin pack, 2 custom coins
  catid INTEGER NOT NULL,                          -- plan id, coin pack id, or 999
  order_title TEXT NOT NULL,
  total_coin INTEGER NOT NULL DEFAULT 0,           -- coins credited by a coin order
  order_price REAL NOT NULL,                       -- yuan
  discount INTEGER NOT NULL DEFAULT 0,             -- 1 when the coupon price was asked for
  user_coupon_id INTEGER,
  app INTEGER,                                     -- 1 Alipay, 2 WeChat Pay, once paying started
  pay_type TEXT NOT NULL DEFAULT '',               -- payment method as shown
  status INTEGER NOT NULL DEFAULT 0,               -- 0 unpaid, 1 paid, 2 failed
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX orders_user ON orders (user_id, cat_type, created_at);

CREATE TABLE user_coupons (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  coupon_id INTEGER NOT NULL,                      -- the coupon kind (content table coupons)
  issued_at INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  used_at INTEGER,
  order_id INTEGER
);
CREATE INDEX user_coupons_user ON user_coupons (user_id, end_time);

CREATE TABLE invitations (
  id INTEGER PRIMARY KEY,
  inviter_id INTEGER NOT NULL REFERENCES users(id),
  invitee_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  zuvo_coin INTEGER NOT NULL DEFAULT 0,            -- coins the inviter earned
  created_at INTEGER NOT NULL
);
CREATE INDEX invitations_inviter ON invitations (inviter_id);

CREATE TABLE system_messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  icon TEXT NOT NULL DEFAULT '',
  msg_title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',                    -- web address or in-app page address
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX system_messages_user ON system_messages (user_id, created_at);

CREATE TABLE search_history (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, content)
);

CREATE TABLE opinions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),            -- NULL once the account is deleted
  type TEXT NOT NULL,
  content TEXT NOT NULL,
  img_url TEXT NOT NULL DEFAULT '[]',              -- JSON list of picture addresses
  created_at INTEGER NOT NULL
);

-- collection labels and collected fund projects (type 1), overseas projects (2) and literature (3)
CREATE TABLE collect_labels (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  title TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX collect_labels_user ON collect_labels (user_id, type);

CREATE TABLE collections (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  relevance_id TEXT NOT NULL,                      -- project_id or zuvo_id, as text
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, type, relevance_id)
);

CREATE TABLE collection_labels (
  collection_id INTEGER NOT NULL REFERENCES collections(id) ON DELETE CASCADE,
  label_id INTEGER NOT NULL REFERENCES collect_labels(id) ON DELETE CASCADE,
  PRIMARY KEY (collection_id, label_id)
);
CREATE INDEX collection_labels_label ON collection_labels (label_id);

CREATE TABLE topic_subscriptions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  soar_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, soar_id)
);

CREATE TABLE article_upvotes (
  user_id INTEGER NOT NULL REFERENCES users(id),
  article_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, article_id)
);

CREATE TABLE article_collects (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  article_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, article_id)
);

-- paid content a user has opened: unlock_type 3 final report, 7 fund AI interpretation,
-- 16 literature AI interpretation, 8 AI topic selection (no relevance), ...
CREATE TABLE unlocks (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  unlock_type INTEGER NOT NULL,
  relevance_id TEXT,                               -- project_id / zuvo_id as text
  paid_by TEXT NOT NULL CHECK (paid_by IN ('membership', 'coin')),  -- membership: one of the tier's uses
  zuvo_coin INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, unlock_type, relevance_id)
);
CREATE INDEX unlocks_user ON unlocks (user_id, unlock_type, created_at);

CREATE TABLE share_notifies (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),
  type INTEGER,
  relevance_id TEXT,
  created_at INTEGER NOT NULL
);
