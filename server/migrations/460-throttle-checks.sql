-- An event counted before the check it guards (a sign-in's password) is pending until the check
-- ends: a count full of pending events waits for them, since those that turn out not to count (a
-- right password) give their place back. Kept in the database, so every process sees them.
ALTER TABLE throttle_events ADD COLUMN pending INTEGER NOT NULL DEFAULT 0;
