-- Expenses a service engineer records against his own service requests.
-- amount is whole rupees; status: '0' pending, '1' accepted, '2' rejected by the office (texts, as the app compares them).
CREATE TABLE expenses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  unique_id TEXT NOT NULL UNIQUE,
  engineer_id INTEGER NOT NULL REFERENCES users(id),
  service_request_id INTEGER NOT NULL REFERENCES service_requests(id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  remarks TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT '0',
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX expenses_by_engineer ON expenses(engineer_id, id);
