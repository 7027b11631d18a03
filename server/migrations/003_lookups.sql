-- Two-level category tree; parent_id 0 marks a top-level category.
-- Ids 0 and 1 stay unused: filters send them for "no category".
CREATE TABLE photo_types (
  id         INTEGER PRIMARY KEY CHECK (id > 1),
  parent_id  INTEGER NOT NULL DEFAULT 0,
  name       TEXT    NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX photo_types_parent ON photo_types (parent_id, sort);

-- Album tags; uid 0 marks a system tag.
CREATE TABLE photo_tags (
  id          INTEGER PRIMARY KEY,
  uid         INTEGER NOT NULL,
  name        TEXT    NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX photo_tags_uid ON photo_tags (uid);

CREATE TABLE user_roles (
  id         INTEGER PRIMARY KEY,
  name       TEXT    NOT NULL,
  describe   TEXT    NOT NULL DEFAULT '',
  sort       INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE sale_types (
  id    INTEGER PRIMARY KEY,
  name  TEXT    NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
);

-- Station messages.
CREATE TABLE messages (
  id          INTEGER PRIMARY KEY,
  uid         INTEGER NOT NULL,
  title       TEXT    NOT NULL,
  content     TEXT    NOT NULL DEFAULT '',
  is_read     INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL
);
CREATE INDEX messages_uid ON messages (uid, is_read);
