-- The page fetches of the image-grab assistant, one row each, for its
-- per-account allowance: kept here so that servers sharing the database share it.
CREATE TABLE grab_page_fetches (
  id   INTEGER PRIMARY KEY,
  uid  INTEGER NOT NULL,
  at   INTEGER NOT NULL
);
CREATE INDEX grab_page_fetches_uid ON grab_page_fetches (uid, at);
CREATE INDEX grab_page_fetches_at ON grab_page_fetches (at);
