-- Guessing and flooding limits, idle sessions, and the phone numbers that already earned an
-- invitation reward. Counters live here, not in a process, so every instance sees the same ones.

-- fixed-window counters: one row per bucket, key and window
CREATE TABLE rate_counters (
  bucket TEXT NOT NULL,                            -- what is counted ('auth-addr', 'sms-tel-day', ...)
  key TEXT NOT NULL,                               -- who: a client address, a phone number, a user id
  window_start INTEGER NOT NULL,
  hits INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (bucket, key, window_start)
);
CREATE INDEX rate_counters_expiry ON rate_counters (expires_at);

-- password tries per account key (a phone number); a try is written before the password is checked,
-- so tries sent in parallel count too
CREATE TABLE login_attempts (
  id INTEGER PRIMARY KEY,
  account_key TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX login_attempts_key ON login_attempts (account_key, created_at);

CREATE TABLE login_locks (
  account_key TEXT PRIMARY KEY,
  locked_until INTEGER NOT NULL
);

-- sessions end after a while without use
ALTER TABLE sessions ADD COLUMN last_used_at INTEGER;

-- keyed hash of every phone number (or chat-app identity) an inviter was rewarded for; survives
-- account deletion, so deleting and registering again earns nothing more
CREATE TABLE invite_rewarded (
  invitee_hash TEXT PRIMARY KEY,
  inviter_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
