-- Phase 2's serial numbers exactly as the app joined them (a scanned code may itself hold ", ").
ALTER TABLE phase_records ADD COLUMN barcode_number TEXT NOT NULL DEFAULT '';
UPDATE phase_records
   SET barcode_number = COALESCE(
         (SELECT group_concat(panel_id, ', ')
            FROM (SELECT panel_id FROM panel_serials WHERE record_id = phase_records.id ORDER BY position, id)), '')
 WHERE phase = 2;
