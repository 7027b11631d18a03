-- The profile and the settings of an account.
-- role_id and sale_type_id are 0 while none is chosen; wechat_phone and
-- qr_code make up the WeChat card with wx_id; photo_bg is "" for the default
-- background. idcard_see_power: who may see the WeChat card (1 only the user,
-- 2 fans, 3 everybody); fri_check, the friend-request switch, comes with the
-- friends' migration. photo_newer_power 1: strangers may see the ten latest fans-only posts.
-- wechat_nickname: the nickname of the bound WeChat account.
ALTER TABLE users ADD COLUMN role_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN sale_type_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN wechat_phone TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN qr_code TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN photo_bg TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN idcard_see_power INTEGER NOT NULL DEFAULT 2 CHECK (idcard_see_power IN (1, 2, 3));
ALTER TABLE users ADD COLUMN photo_newer_power INTEGER NOT NULL DEFAULT 0 CHECK (photo_newer_power IN (0, 1));
ALTER TABLE users ADD COLUMN wechat_nickname TEXT NOT NULL DEFAULT '';
CREATE INDEX users_wechat_phone ON users (wechat_phone) WHERE wechat_phone <> '';
