-- The app hands the chat-app identity back when it binds a number or registers. It gets an
-- unguessable ticket for it at sign-in, so that knowing someone's chat-app id is not enough.
CREATE TABLE wechat_tickets (
  ticket_hash TEXT PRIMARY KEY,
  unionid TEXT NOT NULL REFERENCES wechat_identities(unionid) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX wechat_tickets_unionid ON wechat_tickets(unionid);
