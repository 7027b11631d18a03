-- Verification codes. Only a keyed hash of the code is kept.
CREATE TABLE sms_codes (
  id          INTEGER PRIMARY KEY,
  phone       TEXT    NOT NULL,
  purpose     INTEGER NOT NULL,
  changebind  INTEGER NOT NULL DEFAULT 0,
  session_id  INTEGER NOT NULL,
  code_hash   TEXT    NOT NULL,
  attempts    INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  -- set once the code was used, voided by too many wrong tries, or replaced
  spent_at    INTEGER
);
CREATE INDEX sms_codes_phone ON sms_codes (phone, created_at);
CREATE INDEX sms_codes_session ON sms_codes (session_id, created_at);

-- The stand-in sender shows a message only to the session that asked for it.
ALTER TABLE sms_outbox ADD COLUMN session_id INTEGER NOT NULL DEFAULT 0;
CREATE INDEX sms_outbox_session ON sms_outbox (session_id, id);
