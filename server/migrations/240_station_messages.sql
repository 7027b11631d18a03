-- What a message opens (0 its detail, 1 the contact detail of jump_id, else
-- nothing), and the newest-first reading of one user's messages, all of them
-- or by read state.
ALTER TABLE messages ADD COLUMN jump INTEGER NOT NULL DEFAULT 0;
ALTER TABLE messages ADD COLUMN jump_id INTEGER NOT NULL DEFAULT 0;
DROP INDEX messages_uid;
CREATE INDEX messages_uid_newest ON messages (uid, id);
CREATE INDEX messages_uid_read_newest ON messages (uid, is_read, id);
