-- One user's album reads its pages through posts_uid_pinned (013). The
-- filter's lists probe an album by tag and by category, and a batch copy
-- looks up what the viewer has copied before.
CREATE INDEX posts_uid_tag ON posts (uid, tag_id);
CREATE INDEX posts_uid_type ON posts (uid, type_id);
CREATE INDEX posts_uid_share ON posts (uid, share_id) WHERE share_id > 0;
