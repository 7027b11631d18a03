-- Account fields the sign-in, the cards and the import quota need.
ALTER TABLE users ADD COLUMN sex INTEGER NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN wx_id TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN photo_desc TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN import_remain INTEGER NOT NULL DEFAULT 20;
ALTER TABLE users ADD COLUMN import_given INTEGER NOT NULL DEFAULT 0;
-- One account per WeChat user, whichever id WeChat gave us.
CREATE UNIQUE INDEX users_unionid ON users (unionid) WHERE unionid IS NOT NULL AND unionid != '';

-- Who follows whose album; two rows either way make two users friends.
CREATE TABLE follows (
  follower_id  INTEGER NOT NULL,
  followee_id  INTEGER NOT NULL,
  created_at   INTEGER NOT NULL,
  PRIMARY KEY (follower_id, followee_id)
);
CREATE INDEX follows_followee ON follows (followee_id);
