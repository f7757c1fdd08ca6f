-- A password sent by forgot password works beside the user's own until it is first used or expires,
-- so that someone who only knows a user's number cannot lock him out by asking for one.
ALTER TABLE users ADD COLUMN temporary_password_hash TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN temporary_password_expires_at TEXT NOT NULL DEFAULT '';
