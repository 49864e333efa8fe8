-- Accounts, sessions, sign-in codes and the service skeleton (usage events, push clients, uploads,
-- payments). Times are Unix seconds.

CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,            -- the user number shown as "ID"
  tel TEXT UNIQUE,
  password_hash TEXT,                              -- scrypt, see lib/passwords.ts
  wechat_unionid TEXT UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  department TEXT NOT NULL DEFAULT '',
  direction TEXT NOT NULL DEFAULT '',
  unit TEXT NOT NULL DEFAULT '',
  education INTEGER,                               -- index into the education list
  education_name TEXT NOT NULL DEFAULT '',
  experience INTEGER,
  experience_name TEXT NOT NULL DEFAULT '',
  writing_experience INTEGER,
  writing_experience_name TEXT NOT NULL DEFAULT '',
  job INTEGER,
  job_name TEXT NOT NULL DEFAULT '',
  job_title INTEGER,
  job_title_name TEXT NOT NULL DEFAULT '',
  subject INTEGER,
  subject_name TEXT NOT NULL DEFAULT '',
  major INTEGER,
  major_name TEXT NOT NULL DEFAULT '',
  channel INTEGER,
  channel_name TEXT NOT NULL DEFAULT '',
  invite_code TEXT UNIQUE,                         -- this user's own code for inviting others
  invited_by INTEGER REFERENCES users(id),
  membership_id INTEGER NOT NULL DEFAULT 0,        -- tier last bought: 1 monthly, 2..4 yearly kinds
  membership_start INTEGER NOT NULL DEFAULT 0,
  membership_time INTEGER NOT NULL DEFAULT 0,      -- end of that tier; past = expired
  zuvo_coin_count INTEGER NOT NULL DEFAULT 0 CHECK (zuvo_coin_count >= 0),
  register_platform TEXT NOT NULL DEFAULT '',
  seed_key TEXT UNIQUE,                            -- 'demo' / 'member' for the seeded accounts
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  deleted_at INTEGER                               -- set by account deletion; the row is anonymised
);
-- user numbers start at 100001
INSERT INTO sqlite_sequence (name, seq) VALUES ('users', 100000);

CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token_hash TEXT NOT NULL UNIQUE,                 -- SHA-256 of the token; the token itself is never stored
  platform TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  ended_at INTEGER                                 -- sign-out or account deletion
);
CREATE INDEX sessions_user ON sessions (user_id);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  tel TEXT NOT NULL,
  purpose TEXT NOT NULL,                           -- 'register' (sign-in, registration, binding) or 'update'
  code_salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX sms_codes_tel ON sms_codes (tel, created_at);

-- chat-app identities the service has seen; an identity may be bound to one account (users.wechat_unionid)
CREATE TABLE wechat_identities (
  unionid TEXT PRIMARY KEY,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  invite_code TEXT NOT NULL DEFAULT '',            -- code of the invitation the identity arrived with
  created_at INTEGER NOT NULL
);

-- one-time authorisation codes handed out by the chat app (the sandbox in development)
CREATE TABLE wechat_auth_codes (
  code_hash TEXT PRIMARY KEY,
  unionid TEXT NOT NULL REFERENCES wechat_identities(unionid),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE usage_events (
  id INTEGER PRIMARY KEY,
  path TEXT,
  site_type,                                       -- the event code as sent (normally an integer)
  extra TEXT NOT NULL DEFAULT '{}',                -- the other fields of the body, JSON
  user_id INTEGER REFERENCES users(id),
  created_at INTEGER NOT NULL
);

CREATE TABLE push_clients (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  client_id TEXT NOT NULL,
  brand TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
);

CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,                       -- random file name under <dataDir>/uploads
  user_id INTEGER REFERENCES users(id),
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

-- payments handed to a provider (the sandbox checkout in development)
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  ref TEXT NOT NULL UNIQUE,
  order_id INTEGER NOT NULL,
  provider TEXT NOT NULL CHECK (provider IN ('alipay', 'wxpay')),
  amount REAL NOT NULL,                            -- yuan
  subject TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,               -- 0 pending, 1 paid, 2 failed, 3 cancelled
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX payments_order ON payments (order_id);

-- which seed steps have run, so seeding is idempotent
CREATE TABLE seed_runs (
  name TEXT PRIMARY KEY,
  seed INTEGER NOT NULL,
  applied_at INTEGER NOT NULL
);
