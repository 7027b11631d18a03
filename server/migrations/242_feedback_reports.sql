-- Feedback and reports users send, with the pictures they carry. A picture
-- named here stays in the store: deleting uploads skips it.
CREATE TABLE feedback (
  id          INTEGER PRIMARY KEY,
  uid         INTEGER NOT NULL,
  phone       TEXT    NOT NULL,
  wechat      TEXT    NOT NULL DEFAULT '',
  content     TEXT    NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL
);
CREATE INDEX feedback_uid ON feedback (uid, id);

CREATE TABLE reports (
  id           INTEGER PRIMARY KEY,
  uid          INTEGER NOT NULL,
  target_uid   INTEGER NOT NULL,
  dy_id        INTEGER NOT NULL DEFAULT 0,
  re_type      INTEGER NOT NULL,
  re_contents  TEXT    NOT NULL DEFAULT '',
  created_at   INTEGER NOT NULL
);
CREATE INDEX reports_target ON reports (target_uid, id);
CREATE INDEX reports_uid ON reports (uid, id);

CREATE TABLE support_images (
  object_key  TEXT    NOT NULL,
  kind        TEXT    NOT NULL,
  ref_id      INTEGER NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (kind, ref_id, sort)
);
CREATE INDEX support_images_key ON support_images (object_key);
