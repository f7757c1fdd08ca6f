-- One record per lead and phase (1 to 5 the installer's, 6 the inspector's overview). A rework
-- replaces the rejected record in place; the columns a phase does not use stay empty.
CREATE TABLE phase_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  unique_id TEXT NOT NULL UNIQUE,
  lead_id INTEGER NOT NULL REFERENCES leads(id) ON DELETE CASCADE,
  phase INTEGER NOT NULL CHECK (phase BETWEEN 1 AND 6),
  -- "0" awaiting verification, "1" verified, "2" rejected
  is_ok TEXT NOT NULL DEFAULT '0',
  start_date TEXT NOT NULL DEFAULT '',
  start_time TEXT NOT NULL DEFAULT '',
  end_date TEXT NOT NULL DEFAULT '',
  end_time TEXT NOT NULL DEFAULT '',
  remarks TEXT NOT NULL DEFAULT '',
  submitted_by INTEGER REFERENCES users(id),
  submitted_at TEXT NOT NULL DEFAULT (datetime('now')),
  -- the inspector's verdict (phases 1 to 5) or overview (phase 6)
  inspector_remarks TEXT NOT NULL DEFAULT '',
  inspector_photo TEXT NOT NULL DEFAULT '',
  verified_by INTEGER REFERENCES users(id),
  verified_at TEXT NOT NULL DEFAULT '',
  -- phase 1: legs and foundations per base kind, as typed
  slab_leg TEXT NOT NULL DEFAULT '',
  slab_foundation TEXT NOT NULL DEFAULT '',
  shade_leg TEXT NOT NULL DEFAULT '',
  shade_foundation TEXT NOT NULL DEFAULT '',
  parapate_leg TEXT NOT NULL DEFAULT '',
  parapate_foundation TEXT NOT NULL DEFAULT '',
  channel_leg TEXT NOT NULL DEFAULT '',
  channel_foundation TEXT NOT NULL DEFAULT '',
  ground_leg TEXT NOT NULL DEFAULT '',
  ground_foundation TEXT NOT NULL DEFAULT '',
  -- phases 2 and 3: the catalogue entries chosen, kept by id and by name
  make_id TEXT NOT NULL DEFAULT '',
  make_name TEXT NOT NULL DEFAULT '',
  watt_id TEXT NOT NULL DEFAULT '',
  watt_name TEXT NOT NULL DEFAULT '',
  -- phase 2
  no_of_panel TEXT NOT NULL DEFAULT '',
  -- phase 3
  is_gprs TEXT NOT NULL DEFAULT '',
  wiring TEXT NOT NULL DEFAULT '',
  acdb TEXT NOT NULL DEFAULT '',
  -- phase 4
  founder TEXT NOT NULL DEFAULT '',
  no_of_foundation TEXT NOT NULL DEFAULT '',
  -- phase 5 and the installation's completion (address paths of stored pictures)
  back_photo TEXT NOT NULL DEFAULT '',
  light_photo TEXT NOT NULL DEFAULT '',
  workdone_photo TEXT NOT NULL DEFAULT '',
  customer_photo TEXT NOT NULL DEFAULT '',
  sign TEXT NOT NULL DEFAULT '',
  completed_at TEXT NOT NULL DEFAULT '',
  -- phase 6
  meter_installtion TEXT NOT NULL DEFAULT '',
  UNIQUE (lead_id, phase)
);

CREATE TABLE phase_photos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  record_id INTEGER NOT NULL REFERENCES phase_records(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  photo TEXT NOT NULL DEFAULT ''
);
CREATE INDEX phase_photos_by_record ON phase_photos(record_id, position);

-- Phase 2's serial numbers, one row per panel in panel order.
CREATE TABLE panel_serials (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  record_id INTEGER NOT NULL REFERENCES phase_records(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  panel_id TEXT NOT NULL
);
CREATE INDEX panel_serials_by_record ON panel_serials(record_id, position);
