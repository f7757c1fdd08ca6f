-- Text messages waiting for the SMS gateway. The only place a temporary password is ever written:
-- the gateway sends the message and marks it sent; nothing else reads the text back.
CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  sent_at TEXT
);
CREATE INDEX sms_outbox_unsent ON sms_outbox(sent_at, id);
