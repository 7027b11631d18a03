-- A verified WeChat identity waiting on a session for "换绑" or "直接登录".
CREATE TABLE wechat_pending (
  session_id  INTEGER PRIMARY KEY,
  code_hash   TEXT    NOT NULL,
  openid      TEXT    NOT NULL,
  unionid     TEXT    NOT NULL DEFAULT '',
  nickname    TEXT    NOT NULL DEFAULT '',
  headimgurl  TEXT    NOT NULL DEFAULT '',
  sex         INTEGER NOT NULL DEFAULT 0,
  expires_at  INTEGER NOT NULL
);

-- The WeChat stand-in: test identities and the single-use codes it minted.
CREATE TABLE wechat_sandbox_identities (
  openid      TEXT    PRIMARY KEY,
  unionid     TEXT    NOT NULL,
  nickname    TEXT    NOT NULL,
  headimgurl  TEXT    NOT NULL DEFAULT '',
  sex         INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL
);

CREATE TABLE wechat_sandbox_codes (
  code_hash   TEXT    PRIMARY KEY,
  openid      TEXT    NOT NULL,
  expires_at  INTEGER NOT NULL,
  used_at     INTEGER
);
