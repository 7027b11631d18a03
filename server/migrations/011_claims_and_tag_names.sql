-- Objects a user's posts have shown (own uploads, copies of others' posts,
-- circle pictures): once no post or profile uses one any more, that user may
-- have it deleted. post_images.object_key may also hold the address of an
-- image on another web site, which is never claimed.
CREATE TABLE object_claims (
  object_key  TEXT    NOT NULL,
  uid         INTEGER NOT NULL,
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (object_key, uid)
);

-- A user's album tags have distinct names (system tags are uid 0).
CREATE UNIQUE INDEX photo_tags_uid_name ON photo_tags (uid, name);
