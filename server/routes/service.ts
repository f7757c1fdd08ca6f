import crypto from 'node:crypto';

import { file, requireUser, type RequestContext, type UserRow } from '../context.ts';
import { json, multipart, USER_FIELDS, type EndpointDef } from '../endpoint.ts';
import { accepted, refuse } from '../envelope.ts';
import { stamps } from '../checks.ts';
import { isJpegFile } from '../media.ts';

type ServiceRequestRow = {
  id: number;
  unique_id: string;
  srno: string;
  engineer_id: number;
  name: string;
  mobile: string;
  mobile1: string;
  mobile2: string;
  address: string;
  city: string;
  remarks: string;
  service_for: string;
  description: string;
  is_warranty: string;
  amount: string;
  service_report: string;
  status: string;
  created_at: string;
};

type VisitRow = {
  unique_id: string;
  start_date: string;
  start_time: string;
  end_date: string;
  end_time: string;
  remarks: string;
  sign: string;
  photo: string;
};

const SERVICE_DONE = '2';

/** The request `consumer_service_id` names, when it is assigned to `user`; any other is refused alike. */
function assignedRequest(ctx: RequestContext, user: UserRow): ServiceRequestRow {
  const id = ctx.fields.consumer_service_id ?? '';
  const row = id
    ? (ctx.db
        .prepare('SELECT * FROM service_requests WHERE unique_id = ? AND engineer_id = ?')
        .get(id, user.id) as ServiceRequestRow | undefined)
    : undefined;
  // One message for an unknown request and someone else's, so the reply does not tell which exist.
  if (!row) refuse('This service request is not assigned to you.');
  return row;
}

function visitOf(ctx: RequestContext, requestId: number) {
  const visit = ctx.db
    .prepare(
      'SELECT unique_id, start_date, start_time, end_date, end_time, remarks, sign, photo FROM service_visits WHERE service_request_id = ?',
    )
    .get(requestId) as VisitRow | undefined;
  if (!visit) return [];
  return { ...visit, sign: ctx.mediaUrl(visit.sign), photo: ctx.mediaUrl(visit.photo) };
}

export const endpoints: EndpointDef[] = [
  json('/wbservice/kv-get_consumer_service_list.php', USER_FIELDS, (ctx) => {
    const user = requireUser(ctx);
    const rows = ctx.db
      .prepare(
        'SELECT unique_id, srno, name, mobile, mobile1, mobile2, status FROM service_requests WHERE engineer_id = ? ORDER BY id DESC',
      )
      .all(user.id);
    return accepted(rows.length ? 'Service list.' : 'No service assigned to you.', rows);
  }),

  json('/wbservice/kv-get_consumer_service_detail.php', [...USER_FIELDS, 'consumer_service_id'], (ctx) => {
    const user = requireUser(ctx);
    const row = assignedRequest(ctx, user);
    const { id, engineer_id: _engineer, mobile1: _m1, mobile2: _m2, ...record } = row;
    return accepted('Service detail.', [
      { ...record, service_report: ctx.mediaUrl(record.service_report), phase_detail: visitOf(ctx, id) },
    ]);
  }),

  multipart('/wbservice/kv-add_consumer_service_phase.php', (ctx) => {
    const user = requireUser(ctx);
    const row = assignedRequest(ctx, user);
    const exists = ctx.db.prepare('SELECT 1 FROM service_visits WHERE service_request_id = ?').get(row.id);
    if (exists) refuse('This visit has already been recorded.');

    const { start_date, start_time, end_date, end_time } = stamps(ctx);
    const photo = file(ctx, 'photo');
    if (!photo) refuse('Please add photo.');
    // Checked before the signature is written, so that a refused photo leaves no stray signature file.
    if (!isJpegFile(photo)) refuse('The photo must be a JPEG picture.');
    const signText = ctx.fields.sign ?? '';
    const sign = signText ? ctx.media.saveSignature(signText, 'The signature') : '';
    const photoPath = ctx.media.saveJpeg(photo, 'The photo');

    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          `INSERT INTO service_visits (unique_id, service_request_id, engineer_id, start_date, start_time, end_date, end_time, remarks, sign, photo)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          crypto.randomUUID(),
          row.id,
          user.id,
          start_date,
          start_time,
          end_date,
          end_time,
          ctx.fields.remarks ?? '',
          sign,
          photoPath,
        );
      ctx.db.prepare('UPDATE service_requests SET status = ? WHERE id = ?').run(SERVICE_DONE, row.id);
    })();
    return accepted('Service added successfully.');
  }),
];
