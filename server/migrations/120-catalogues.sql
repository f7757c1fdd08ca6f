-- The make and rating lists the panel and inverter phases choose from.
CREATE TABLE catalogue_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  unique_id TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL CHECK (kind IN ('panel_make', 'panel_watt', 'inverter_make', 'inverter_watt')),
  name TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0,
  UNIQUE (kind, name)
);
CREATE INDEX catalogue_by_kind ON catalogue_items(kind, position, id);
