-- Recent events counted against a limit, by the number they name: wrong passwords, forgot-password
-- requests. `at` is in milliseconds since 1970; rows older than their window are swept.
CREATE TABLE throttle_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX throttle_events_by_key ON throttle_events(kind, key, at);

-- A text that carries a temporary password is removed once the password is used or expires; until
-- then a repeated forgot-password request sends it again. '' for a text without a secret.
ALTER TABLE sms_outbox ADD COLUMN expires_at TEXT NOT NULL DEFAULT '';
UPDATE sms_outbox
   SET expires_at = COALESCE(
         NULLIF((SELECT u.temporary_password_expires_at FROM users u WHERE u.mobile = sms_outbox.mobile), ''),
         strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
 WHERE message LIKE 'Your Orvane password is %';
