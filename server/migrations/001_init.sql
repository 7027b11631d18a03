-- Accounts. User 1 is the service account.
CREATE TABLE users (
  id          INTEGER PRIMARY KEY,
  username    TEXT    NOT NULL DEFAULT '',
  user_img    TEXT    NOT NULL DEFAULT '',
  phone       TEXT    UNIQUE,
  openid      TEXT    UNIQUE,
  unionid     TEXT,
  disabled    INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL
);

-- Device sessions. Only a hash of the token is kept, so a copy of the
-- database does not hand out live sessions.
CREATE TABLE sessions (
  id              INTEGER PRIMARY KEY,
  token_hash      TEXT    NOT NULL UNIQUE,
  uid             INTEGER NOT NULL DEFAULT 0,
  device_token    TEXT    NOT NULL DEFAULT '',
  device_type     INTEGER NOT NULL DEFAULT 2,
  model           TEXT    NOT NULL DEFAULT '',
  vendor          TEXT    NOT NULL DEFAULT '',
  os_version      TEXT    NOT NULL DEFAULT '',
  resolution      TEXT    NOT NULL DEFAULT '',
  created_at      INTEGER NOT NULL,
  expires_at      INTEGER NOT NULL,
  superseded_at   INTEGER
);
CREATE INDEX sessions_uid ON sessions (uid);

-- App-wide switches and values the server hands out.
CREATE TABLE settings (
  key    TEXT PRIMARY KEY,
  value  TEXT NOT NULL
);

-- Text messages the server would send; the SMS gateway reads from here.
CREATE TABLE sms_outbox (
  id          INTEGER PRIMARY KEY,
  phone       TEXT    NOT NULL,
  body        TEXT    NOT NULL,
  created_at  INTEGER NOT NULL
);

CREATE TABLE meta (
  key    TEXT PRIMARY KEY,
  value  TEXT NOT NULL
);
