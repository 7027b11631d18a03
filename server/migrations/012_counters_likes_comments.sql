-- Counters a list may sort by, kept in the transaction that adds or removes
-- the rows they count, so sorting by them reads an index.
ALTER TABLE posts ADD COLUMN like_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE posts ADD COLUMN comment_count INTEGER NOT NULL DEFAULT 0;
-- shares by anyone (share log kind 1) and copies made (kind 2)
ALTER TABLE posts ADD COLUMN share_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE posts ADD COLUMN copy_count INTEGER NOT NULL DEFAULT 0;
-- the owner's own shares, and when the owner last shared the post (0: never)
ALTER TABLE posts ADD COLUMN owner_share_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE posts ADD COLUMN owner_shared_at INTEGER NOT NULL DEFAULT 0;

-- Who likes a post; one like per user.
CREATE TABLE post_likes (
  post_id     INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
  uid         INTEGER NOT NULL,
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (post_id, uid)
);
CREATE INDEX post_likes_post_time ON post_likes (post_id, created_at DESC, uid DESC);
CREATE INDEX post_likes_uid ON post_likes (uid, created_at DESC);

-- Comments on a post; reply_to names the comment answered (0: none).
CREATE TABLE post_comments (
  id          INTEGER PRIMARY KEY,
  post_id     INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
  uid         INTEGER NOT NULL,
  reply_to    INTEGER NOT NULL DEFAULT 0,
  reply_uid   INTEGER NOT NULL DEFAULT 0,
  body        TEXT    NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX post_comments_post_time ON post_comments (post_id, created_at DESC, id DESC);
CREATE INDEX post_comments_uid ON post_comments (uid, created_at DESC);

-- The share log of a post, newest first, and whether a viewer copied a post.
CREATE INDEX share_log_post_time ON share_log (post_id, created_at DESC, id DESC);
CREATE INDEX share_log_uid_post ON share_log (uid, post_id, kind);

-- The counters of the rows already there.
UPDATE posts SET
  share_count = (SELECT COUNT(*) FROM share_log l WHERE l.post_id = posts.id AND l.kind = 1),
  copy_count = (SELECT COUNT(*) FROM share_log l WHERE l.post_id = posts.id AND l.kind = 2),
  owner_share_count = (SELECT COUNT(*) FROM share_log l WHERE l.post_id = posts.id AND l.kind = 1 AND l.uid = posts.uid),
  owner_shared_at = COALESCE((SELECT MAX(l.created_at) FROM share_log l WHERE l.post_id = posts.id AND l.kind = 1 AND l.uid = posts.uid), 0);
