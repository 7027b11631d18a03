-- The ready-made invitation texts the poster page offers ("<br>" marks a line break).
CREATE TABLE invite_texts (
  id        INTEGER PRIMARY KEY,
  contents  TEXT    NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);
