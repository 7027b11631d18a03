-- Limits per client address, kept here so that servers sharing the database
-- share them: the address each code was asked from, and every sign-in try.
ALTER TABLE sms_codes ADD COLUMN client_address TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_address ON sms_codes (client_address, created_at);
CREATE INDEX sms_codes_phone_address ON sms_codes (phone, client_address, created_at);

CREATE TABLE sign_in_attempts (
  id              INTEGER PRIMARY KEY,
  client_address  TEXT    NOT NULL,
  at              INTEGER NOT NULL
);
CREATE INDEX sign_in_attempts_address ON sign_in_attempts (client_address, at);
CREATE INDEX sign_in_attempts_at ON sign_in_attempts (at);
