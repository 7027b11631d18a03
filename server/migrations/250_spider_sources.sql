-- The image-grab assistant's saved sources, each user's own.
CREATE TABLE spider_sources (
  id          INTEGER PRIMARY KEY,
  uid         INTEGER NOT NULL,
  title       TEXT    NOT NULL,
  url         TEXT    NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX spider_sources_uid ON spider_sources (uid, id);
