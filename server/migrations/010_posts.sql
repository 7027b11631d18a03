-- One post of a user's album. Times are milliseconds since the epoch.
-- posted_at: when the post entered the feeds (creation or republication);
-- publish_at: when others may see it (later than posted_at for a scheduled post).
CREATE TABLE posts (
  id           INTEGER PRIMARY KEY,
  uid          INTEGER NOT NULL REFERENCES users (id),
  contents     TEXT    NOT NULL DEFAULT '',
  pub_type     INTEGER NOT NULL CHECK (pub_type IN (0, 1, 2, 4, 6)),
  video_key    TEXT    NOT NULL DEFAULT '',
  title        TEXT    NOT NULL DEFAULT '',
  url          TEXT    NOT NULL DEFAULT '',
  price_type   INTEGER NOT NULL DEFAULT 0 CHECK (price_type BETWEEN 0 AND 4),
  price_cents  INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0),
  type_id      INTEGER NOT NULL DEFAULT 0,
  tag_id       INTEGER NOT NULL DEFAULT 0,
  goods_id     TEXT    NOT NULL DEFAULT '',
  specs        TEXT    NOT NULL DEFAULT '',
  remarks      TEXT    NOT NULL DEFAULT '',
  visiable     INTEGER NOT NULL DEFAULT 3 CHECK (visiable IN (1, 2, 3)),
  top_status   INTEGER NOT NULL DEFAULT 0 CHECK (top_status IN (0, 1)),
  top_at       INTEGER NOT NULL DEFAULT 0,
  -- The album post this one copies; kept when that post is deleted later.
  share_id     INTEGER NOT NULL DEFAULT 0,
  -- The Brimvex circle post this one copies.
  circle_id    INTEGER NOT NULL DEFAULT 0,
  created_at   INTEGER NOT NULL,
  updated_at   INTEGER NOT NULL,
  posted_at    INTEGER NOT NULL,
  publish_at   INTEGER NOT NULL
);
CREATE INDEX posts_uid_publish ON posts (uid, publish_at DESC);

-- The images of a post, in order; url holds the object key.
CREATE TABLE post_images (
  id        INTEGER PRIMARY KEY,
  post_id   INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
  position  INTEGER NOT NULL,
  object_key TEXT   NOT NULL,
  UNIQUE (post_id, position)
);
CREATE INDEX post_images_key ON post_images (object_key);
CREATE INDEX posts_video_key ON posts (video_key) WHERE video_key <> '';

CREATE TABLE favourites (
  uid         INTEGER NOT NULL,
  post_id     INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (uid, post_id)
);

-- Who shared (kind 1) or copied (kind 2) a post; copy_id is the copy made.
CREATE TABLE share_log (
  id          INTEGER PRIMARY KEY,
  post_id     INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
  uid         INTEGER NOT NULL,
  kind        INTEGER NOT NULL CHECK (kind IN (1, 2)),
  copy_id     INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL
);
CREATE INDEX share_log_post ON share_log (post_id, kind);
CREATE INDEX share_log_uid ON share_log (uid, created_at);

-- Every object stored through an upload grant, with the user it was granted to.
CREATE TABLE uploads (
  object_key  TEXT    PRIMARY KEY,
  uid         INTEGER NOT NULL,
  purpose     TEXT    NOT NULL,
  size        INTEGER NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX uploads_uid ON uploads (uid);

-- Posts of Brimvex circles (the maker's contact-growth app), shown read-only.
CREATE TABLE brimvex_posts (
  id          INTEGER PRIMARY KEY,
  person_id   INTEGER NOT NULL,
  username    TEXT    NOT NULL,
  user_img    TEXT    NOT NULL DEFAULT '',
  contents    TEXT    NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL
);
CREATE TABLE brimvex_post_images (
  post_id     INTEGER NOT NULL REFERENCES brimvex_posts (id) ON DELETE CASCADE,
  position    INTEGER NOT NULL,
  object_key  TEXT    NOT NULL,
  PRIMARY KEY (post_id, position)
);
