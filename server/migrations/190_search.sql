-- The search index: the terms of each post's text (field 1), category name
-- (2) and tag name (3), kept on every write of those; a search reads the
-- postings of one term newest first and confirms the rest on the row.
CREATE TABLE post_terms (
  field    INTEGER NOT NULL,
  term     TEXT    NOT NULL,
  post_id  INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
  PRIMARY KEY (field, term, post_id)
);
CREATE INDEX post_terms_post ON post_terms (post_id, field);

-- The hot words the search page offers before a search.
CREATE TABLE hot_words (
  id    INTEGER PRIMARY KEY,
  word  TEXT    NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
);

-- The caller's posts under one tag, newest first.
CREATE INDEX posts_uid_tag ON posts (uid, tag_id, publish_at DESC, id DESC);
