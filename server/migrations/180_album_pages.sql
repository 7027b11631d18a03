-- One user's album reads its pages through posts_uid_pinned (013) and probes
-- its tags through posts_uid_tag (190). The filter's category list probes an
-- album by category, and a batch copy looks up what the viewer copied before.
CREATE INDEX posts_album_type ON posts (uid, type_id);
CREATE INDEX posts_album_copies ON posts (uid, share_id) WHERE share_id > 0;
