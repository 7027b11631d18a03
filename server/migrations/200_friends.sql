-- Album friends: one row per direction, made and deleted in pairs. The owner
-- keeps a remark for the friend and decides whether the friend may follow the
-- owner's album. Follows stay in `follows`: anyone may follow an album.
CREATE TABLE friendships (
  owner_id    INTEGER NOT NULL,
  friend_id   INTEGER NOT NULL,
  remark      TEXT    NOT NULL DEFAULT '',
  -- 1: the friend may follow the owner's album.
  may_follow  INTEGER NOT NULL DEFAULT 1 CHECK (may_follow IN (0, 1)),
  -- How the friendship came about (1 phone, 2 WeChat id, 3 invitation, 4 system, other: in an album).
  add_type    INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (owner_id, friend_id)
);

-- Friend requests, one row per sender and receiver; sending again renews it.
CREATE TABLE friend_requests (
  id          INTEGER PRIMARY KEY,
  from_id     INTEGER NOT NULL,
  to_id       INTEGER NOT NULL,
  yz_msg      TEXT    NOT NULL DEFAULT '',
  add_type    INTEGER NOT NULL DEFAULT 0,
  -- 0 waiting, 1 accepted, 2 refused; a waiting one past its time reads as expired.
  state       INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),
  -- 1 once the receiver removed it from their list.
  hidden      INTEGER NOT NULL DEFAULT 0 CHECK (hidden IN (0, 1)),
  created_at  INTEGER NOT NULL,
  sent_at     INTEGER NOT NULL
);
CREATE UNIQUE INDEX friend_requests_pair ON friend_requests (from_id, to_id);
CREATE INDEX friend_requests_inbox ON friend_requests (to_id, hidden, sent_at DESC, id DESC);

-- Friend tags: each user's own, with the friends in them.
CREATE TABLE friend_tags (
  id          INTEGER PRIMARY KEY,
  uid         INTEGER NOT NULL,
  name        TEXT    NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX friend_tags_uid ON friend_tags (uid, id);
CREATE TABLE friend_tag_members (
  tag_id     INTEGER NOT NULL,
  friend_id  INTEGER NOT NULL,
  PRIMARY KEY (tag_id, friend_id)
);
CREATE INDEX friend_tag_members_friend ON friend_tag_members (friend_id);

-- When the user's directory last changed (milliseconds), so a phone knows its copy is stale.
ALTER TABLE users ADD COLUMN fri_changed_at INTEGER NOT NULL DEFAULT 0;
-- 1: a friend request to this user needs a verification text.
ALTER TABLE users ADD COLUMN fri_check INTEGER NOT NULL DEFAULT 0 CHECK (fri_check IN (0, 1));

-- Until now two follows either way made two users friends: they stay friends.
INSERT INTO friendships (owner_id, friend_id, add_type, created_at)
  SELECT mine.follower_id, mine.followee_id, 4, mine.created_at
  FROM follows mine
  JOIN follows theirs ON theirs.follower_id = mine.followee_id AND theirs.followee_id = mine.follower_id
  WHERE mine.follower_id <> mine.followee_id
  ON CONFLICT DO NOTHING;

-- The service account is everyone's friend, and everyone follows it.
INSERT INTO friendships (owner_id, friend_id, add_type, created_at)
  SELECT id, 1, 4, created_at FROM users WHERE id <> 1 AND EXISTS (SELECT 1 FROM users WHERE id = 1)
  ON CONFLICT DO NOTHING;
INSERT INTO friendships (owner_id, friend_id, add_type, created_at)
  SELECT 1, id, 4, created_at FROM users WHERE id <> 1 AND EXISTS (SELECT 1 FROM users WHERE id = 1)
  ON CONFLICT DO NOTHING;
INSERT INTO follows (follower_id, followee_id, created_at)
  SELECT id, 1, created_at FROM users WHERE id <> 1 AND EXISTS (SELECT 1 FROM users WHERE id = 1)
  ON CONFLICT DO NOTHING;
