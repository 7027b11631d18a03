-- The square filtered by one category, in each of its orders.
CREATE INDEX posts_public_type_new ON posts (type_id, publish_at DESC, id DESC) WHERE visiable = 3;
CREATE INDEX posts_public_type_shares ON posts (type_id, share_count DESC, id DESC) WHERE visiable = 3;
CREATE INDEX posts_public_type_comments ON posts (type_id, comment_count DESC, id DESC) WHERE visiable = 3;
CREATE INDEX posts_public_type_likes ON posts (type_id, like_count DESC, id DESC) WHERE visiable = 3;
-- Circle posts newest first, merged into the square's newest posts.
CREATE INDEX brimvex_posts_time ON brimvex_posts (created_at DESC, id DESC);

-- Greeting pictures offered for download and sharing: type 1 morning, 3 evening.
CREATE TABLE greeting_items (
  id          INTEGER PRIMARY KEY,
  type        INTEGER NOT NULL,
  content     TEXT    NOT NULL,
  object_key  TEXT    NOT NULL,
  likenum     INTEGER NOT NULL DEFAULT 0,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX greeting_items_type ON greeting_items (type, sort, id);
