-- What each user keeps in the local object store and has uploaded in the
-- current hour, so that no account fills the disk. `bytes` is changed in the
-- transaction that records or forgets an upload; an upload under way holds its
-- allowance in `bytes` and `window_bytes` until it is recorded or refused.
CREATE TABLE upload_usage (
  uid             INTEGER NOT NULL PRIMARY KEY,
  bytes           INTEGER NOT NULL DEFAULT 0,
  window_start    INTEGER NOT NULL DEFAULT 0,
  window_uploads  INTEGER NOT NULL DEFAULT 0,
  window_bytes    INTEGER NOT NULL DEFAULT 0
);
INSERT INTO upload_usage (uid, bytes) SELECT uid, SUM(size) FROM uploads GROUP BY uid;
