-- Numbers handed out to a user for the contact import. Each is handed to a
-- user once; saved_at is set when the app reports it reached the address book.
CREATE TABLE import_handouts (
  id          INTEGER PRIMARY KEY,
  uid         INTEGER NOT NULL,
  phone       TEXT    NOT NULL,
  handed_at   INTEGER NOT NULL,
  saved_at    INTEGER,
  UNIQUE (uid, phone)
);
CREATE INDEX import_handouts_uid ON import_handouts (uid, id);

-- The contact people behind Brimvex circle posts, whose cards the square shows.
CREATE TABLE brimvex_people (
  person_id      INTEGER PRIMARY KEY,
  username       TEXT NOT NULL DEFAULT '',
  wechat_number  TEXT NOT NULL DEFAULT '',
  phone          TEXT NOT NULL DEFAULT '',
  qr_code        TEXT NOT NULL DEFAULT ''
);
