-- When the viewer last copied a post, as every list shows it: found at once
-- under (viewer, post, kind) with the time last, instead of walking every
-- share the viewer ever made from the newest one back.
CREATE INDEX share_log_copies ON share_log (uid, post_id, kind, created_at);
