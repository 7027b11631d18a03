-- Feeds read a page from an index in the feed's own order, starting where the
-- page before it ended.
DROP INDEX posts_uid_publish;
-- one album by publication (the merged feed reads each album's head from it)
CREATE INDEX posts_uid_feed ON posts (uid, publish_at DESC, id DESC);
-- one album with its pinned posts first
CREATE INDEX posts_uid_pinned ON posts (uid, top_status DESC, top_at DESC, publish_at DESC, id DESC);
-- public posts of the whole site: newest, most shared, most commented, most liked
CREATE INDEX posts_public_new ON posts (publish_at DESC, id DESC) WHERE visiable = 3;
CREATE INDEX posts_public_shares ON posts (share_count DESC, id DESC) WHERE visiable = 3;
CREATE INDEX posts_public_comments ON posts (comment_count DESC, id DESC) WHERE visiable = 3;
CREATE INDEX posts_public_likes ON posts (like_count DESC, id DESC) WHERE visiable = 3;
-- favourites newest first
CREATE INDEX favourites_uid_time ON favourites (uid, created_at DESC, post_id DESC);

-- Where a page of a list ended, for one viewer, list and page-1 time: the
-- next page starts after that key instead of skipping the rows before it.
CREATE TABLE feed_pages (
  uid         INTEGER NOT NULL,
  feed        TEXT    NOT NULL,
  feed_time   INTEGER NOT NULL,
  page_size   INTEGER NOT NULL,
  page        INTEGER NOT NULL,
  -- the page's last row's sort key, a JSON list of numbers
  last_key    TEXT    NOT NULL,
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (uid, feed, feed_time, page_size, page)
);
CREATE INDEX feed_pages_created ON feed_pages (created_at);
