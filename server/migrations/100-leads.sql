-- A consumer lead as the back office hands it to the field staff. The phase columns are kept in
-- step with phase_records by the phase routes, so the lead list needs no join.
CREATE TABLE leads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  unique_id TEXT NOT NULL UNIQUE,
  srno TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  mobile1 TEXT NOT NULL DEFAULT '',
  mobile2 TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  dist TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  -- codes of the lead status table, as text
  lead_status TEXT NOT NULL DEFAULT '2',
  -- the highest phase number with a record, "0" before any
  phase_status TEXT NOT NULL DEFAULT '0',
  -- per phase: "0" no record, "1" submitted or verified, "2" rejected
  phase_status1 TEXT NOT NULL DEFAULT '0',
  phase_status2 TEXT NOT NULL DEFAULT '0',
  phase_status3 TEXT NOT NULL DEFAULT '0',
  phase_status4 TEXT NOT NULL DEFAULT '0',
  phase_status5 TEXT NOT NULL DEFAULT '0',
  -- set once any phase of the lead has been rejected: later states are the "RE-" ones
  was_rejected INTEGER NOT NULL DEFAULT 0,
  installtion_report TEXT NOT NULL DEFAULT '',
  completion_certificate TEXT NOT NULL DEFAULT '',
  installer_id INTEGER REFERENCES users(id),
  inspector_id INTEGER REFERENCES users(id)
);
CREATE INDEX leads_by_installer ON leads(installer_id, id);
CREATE INDEX leads_by_inspector ON leads(inspector_id, id);

-- Material sent to a lead's site; a non-empty structure, panel or inverter opens that phase.
CREATE TABLE dispatch_material (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  unique_id TEXT NOT NULL UNIQUE,
  lead_id INTEGER NOT NULL REFERENCES leads(id) ON DELETE CASCADE,
  structure TEXT NOT NULL DEFAULT '',
  panel TEXT NOT NULL DEFAULT '',
  inverter TEXT NOT NULL DEFAULT '',
  dispatch_date TEXT NOT NULL DEFAULT (date('now')),
  remarks TEXT NOT NULL DEFAULT ''
);
CREATE INDEX dispatch_by_lead ON dispatch_material(lead_id, id);
