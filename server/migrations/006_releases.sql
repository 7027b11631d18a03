-- Published app packages; the files live in <data>/releases/.
CREATE TABLE releases (
  id            INTEGER PRIMARY KEY,
  version       TEXT    NOT NULL UNIQUE,
  version_code  INTEGER NOT NULL,
  update_type   INTEGER NOT NULL CHECK (update_type IN (1, 2)),
  file_name     TEXT    NOT NULL UNIQUE,
  signature     TEXT    NOT NULL,
  description   TEXT    NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL
);
