-- The expense form takes any five digits, "0" among them, and what it lets through is stored: the
-- amount may be nothing. SQLite cannot change a CHECK in place, so the table is made again.
CREATE TABLE expenses_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  unique_id TEXT NOT NULL UNIQUE,
  engineer_id INTEGER NOT NULL REFERENCES users(id),
  service_request_id INTEGER NOT NULL REFERENCES service_requests(id),
  amount INTEGER NOT NULL CHECK (amount >= 0),
  remarks TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT '0',
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
INSERT INTO expenses_new (id, unique_id, engineer_id, service_request_id, amount, remarks, status, created_at)
  SELECT id, unique_id, engineer_id, service_request_id, amount, remarks, status, created_at FROM expenses;
DROP TABLE expenses;
ALTER TABLE expenses_new RENAME TO expenses;
CREATE INDEX expenses_by_engineer ON expenses(engineer_id, id);
