-- A throttle's count and insert in one call, under a lock on the key that every process takes: the
-- lock comes first and each statement of a function reads what was committed before it, so no two
-- requests see the same count. One round trip, so that a burst of sign-ins holds the pool briefly.
CREATE FUNCTION throttle_take(p_kind TEXT, p_key TEXT, p_at BIGINT, p_since BIGINT, p_max INTEGER)
RETURNS BIGINT
LANGUAGE plpgsql VOLATILE AS $$
DECLARE
  taken BIGINT;
BEGIN
  PERFORM pg_advisory_xact_lock(hashtextextended('throttle:' || p_kind || ':' || p_key, 0));
  IF (SELECT COUNT(*) FROM throttle_events WHERE kind = p_kind AND key = p_key AND at > p_since) >= p_max THEN
    RETURN NULL;
  END IF;
  INSERT INTO throttle_events (kind, key, at) VALUES (p_kind, p_key, p_at) RETURNING id INTO taken;
  RETURN taken;
END;
$$;
