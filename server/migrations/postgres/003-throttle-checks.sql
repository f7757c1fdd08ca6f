-- An event counted before the check it guards (a sign-in's password) is pending until the check
-- ends: a count full of pending events waits for them, since those that turn out not to count (a
-- right password) give their place back. Kept in the database, so every process sees them.
ALTER TABLE throttle_events ADD COLUMN pending INTEGER NOT NULL DEFAULT 0;

-- As throttle_take, with the event's pending flag; the older form stays for processes of the
-- previous version during a rolling start.
CREATE FUNCTION throttle_take(p_kind TEXT, p_key TEXT, p_at BIGINT, p_since BIGINT, p_max INTEGER, p_pending INTEGER)
RETURNS BIGINT
LANGUAGE plpgsql VOLATILE AS $$
DECLARE
  taken BIGINT;
BEGIN
  PERFORM pg_advisory_xact_lock(hashtextextended('throttle:' || p_kind || ':' || p_key, 0));
  IF (SELECT COUNT(*) FROM throttle_events WHERE kind = p_kind AND key = p_key AND at > p_since) >= p_max THEN
    RETURN NULL;
  END IF;
  INSERT INTO throttle_events (kind, key, at, pending) VALUES (p_kind, p_key, p_at, p_pending)
    RETURNING id INTO taken;
  RETURN taken;
END;
$$;
