-- Help texts kept on the server: groups of tutorial articles, and the common
-- questions of the support page (articles with question = 1). Bodies are HTML
-- that the app sanitises before showing.
CREATE TABLE help_groups (
  id    INTEGER PRIMARY KEY,
  name  TEXT    NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE articles (
  id          INTEGER PRIMARY KEY,
  group_id    INTEGER NOT NULL DEFAULT 0,
  question    INTEGER NOT NULL DEFAULT 0,
  title       TEXT    NOT NULL DEFAULT '',
  content     TEXT    NOT NULL DEFAULT '',
  sort        INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL
);
CREATE INDEX articles_group ON articles (group_id, sort, id);
CREATE INDEX articles_question ON articles (question, sort, id);
