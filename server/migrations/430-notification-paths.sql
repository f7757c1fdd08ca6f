-- Notification addresses are kept as paths; the service's public origin is added when they are
-- answered. Their query is URL-encoded, so the last "/" starts the path the service made.
UPDATE notifications
   SET nurl = substr(nurl, length(rtrim(nurl, replace(nurl, '/', ''))))
 WHERE nurl LIKE '%://%';
