-- Consumer service requests, each assigned by the back office to one service engineer.
-- status: '0' pending, '1' in process, '2' done (texts, as the app compares them).
CREATE TABLE service_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  unique_id TEXT NOT NULL UNIQUE,
  srno TEXT NOT NULL,
  engineer_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  mobile TEXT NOT NULL DEFAULT '',
  mobile1 TEXT NOT NULL DEFAULT '',
  mobile2 TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  remarks TEXT NOT NULL DEFAULT '',
  service_for TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  is_warranty TEXT NOT NULL DEFAULT '',
  amount TEXT NOT NULL DEFAULT '',
  service_report TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT '0',
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX service_requests_by_engineer ON service_requests(engineer_id, id);

-- The engineer's visit to a request: one per request, hence the unique request column.
-- sign and photo hold stored media paths ('' when none).
CREATE TABLE service_visits (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  unique_id TEXT NOT NULL UNIQUE,
  service_request_id INTEGER NOT NULL UNIQUE REFERENCES service_requests(id),
  engineer_id INTEGER NOT NULL REFERENCES users(id),
  start_date TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_date TEXT NOT NULL,
  end_time TEXT NOT NULL,
  remarks TEXT NOT NULL DEFAULT '',
  sign TEXT NOT NULL DEFAULT '',
  photo TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
