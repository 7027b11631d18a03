-- Likes and comments of a post, with their counts kept on the post in the same transaction.
CREATE TABLE post_likes (
  id          INTEGER PRIMARY KEY,
  post_id     INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
  uid         INTEGER NOT NULL,
  created_at  INTEGER NOT NULL,
  UNIQUE (post_id, uid)
);
CREATE INDEX post_likes_post ON post_likes (post_id, id DESC);

-- reid: the comment answered (of the same post), 0 for a plain comment; re_uid its author.
CREATE TABLE post_comments (
  id          INTEGER PRIMARY KEY,
  post_id     INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
  uid         INTEGER NOT NULL,
  reid        INTEGER NOT NULL DEFAULT 0,
  re_uid      INTEGER NOT NULL DEFAULT 0,
  body        TEXT    NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX post_comments_post ON post_comments (post_id, id DESC);

ALTER TABLE posts ADD COLUMN like_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE posts ADD COLUMN comment_count INTEGER NOT NULL DEFAULT 0;

-- The owner reads a post's share log newest first, a page at a time.
CREATE INDEX share_log_post_time ON share_log (post_id, created_at DESC, id DESC);
