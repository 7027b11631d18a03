-- One user's album reads its pages in this order (pinned first, then newest),
-- each page starting after the last post of the one before.
CREATE INDEX posts_album_order ON posts (uid, top_status DESC, top_at DESC, publish_at DESC, id DESC);
-- A user's copies of a post, so a batch copy skips what was copied before.
CREATE INDEX posts_uid_share ON posts (uid, share_id) WHERE share_id > 0;
