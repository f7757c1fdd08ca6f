/*
 * Lets an engineer list the service requests assigned to them, open one, and record the single
 * visit that completes it. Detail and recording both go through the same ownership lookup before
 * touching anything else. Recording checks the input, stores the media, and then inserts the visit
 * and moves the request's status in one transaction. The visit is later read back as part of the
 * request's detail.
 */
import type { Selectable } from 'kysely';
import crypto from 'node:crypto';

import { file, type RequestContext, type UserRow } from '../context.ts';
import { json, multipart, type EndpointDef } from '../endpoint.ts';
import { accepted, refuse } from '../envelope.ts';
import { stamps } from '../checks.ts';
import { isJpegFile } from '../media.ts';
import type { Schema } from '../schema.ts';

type ServiceRequestRow = Selectable<Schema['service_requests']>;

const SERVICE_DONE = '2';

/** The request `consumer_service_id` names, when it is assigned to `user`; any other is refused alike. */
async function assignedRequest(
  ctx: RequestContext<'get_consumer_service_detail' | 'add_consumer_service_phase'>,
  user: UserRow,
): Promise<ServiceRequestRow> {
  // A missing or empty id skips the query and ends in the same refusal as an id that matches
  // nothing.
  const id = ctx.fields.consumer_service_id ?? '';
  const row = id
    ? await ctx.db
        .selectFrom('service_requests')
        .selectAll()
        .where('unique_id', '=', id)
        .where('engineer_id', '=', user.id)
        .executeTakeFirst()
    : undefined;
  // One message for an unknown request and someone else's, so the reply does not tell which exist.
  if (!row) refuse('This service request is not assigned to you.');
  return row;
}

/**
 * With no visit recorded the result is an empty array, otherwise it is a single object and not a
 * list, so phase_detail has two shapes that clients must tell apart.
 */
async function visitOf(ctx: RequestContext, requestId: number) {
  const visit = await ctx.db
    .selectFrom('service_visits')
    .select(['unique_id', 'start_date', 'start_time', 'end_date', 'end_time', 'remarks', 'sign', 'photo'])
    .where('service_request_id', '=', requestId)
    .executeTakeFirst();
  if (!visit) return [];
  return { ...visit, sign: ctx.mediaUrl(visit.sign), photo: ctx.mediaUrl(visit.photo) };
}

export const endpoints: EndpointDef[] = [
  json('get_consumer_service_list', 'any user', async (ctx) => {
    // Highest id first, and an engineer without requests still gets an accepted reply, with an
    // empty list and its own message.
    const rows = await ctx.db
      .selectFrom('service_requests')
      .select(['unique_id', 'srno', 'name', 'mobile', 'mobile1', 'mobile2', 'status'])
      .where('engineer_id', '=', ctx.user.id)
      .orderBy('id', 'desc')
      .execute();
    return accepted(rows.length ? 'Service list.' : 'No service assigned to you.', rows);
  }),

  json('get_consumer_service_detail', 'any user', async (ctx) => {
    const row = await assignedRequest(ctx, ctx.user);
    // The numeric id is taken out for the visit lookup and, like the engineer and the two extra
    // numbers, stays out of the reply.
    const { id, engineer_id: _engineer, mobile1: _m1, mobile2: _m2, ...record } = row;
    return accepted('Service detail.', [
      {
        ...record,
        service_report: ctx.mediaUrl(record.service_report),
        phase_detail: await visitOf(ctx, id),
      },
    ]);
  }),

  multipart('add_consumer_service_phase', 'any user', async (ctx) => {
    const { user } = ctx;
    const row = await assignedRequest(ctx, user);
    // This early look spares a repeated submission the input checks and the media writes; it
    // cannot settle two concurrent ones, which the conflict clause on the insert does.
    const exists = await ctx.db
      .selectFrom('service_visits')
      .select('id')
      .where('service_request_id', '=', row.id)
      .executeTakeFirst();
    if (exists) refuse('This visit has already been recorded.');

    const { start_date, start_time, end_date, end_time } = stamps(ctx);
    const photo = file(ctx, 'photo');
    if (!photo) refuse('Please add photo.');
    // Checked before the signature is written, so that a refused photo leaves no stray signature file.
    if (!isJpegFile(photo)) refuse('The photo must be a JPEG picture.');
    const signText = ctx.fields.sign ?? '';
    // The signature is optional: absent or empty text is stored as '' and no signature is saved,
    // whereas a missing photo is refused above.
    const sign = signText ? ctx.media.saveSignature(signText, 'The signature') : '';
    const photoPath = ctx.media.saveJpeg(photo, 'The photo');

    await ctx.db.transaction().execute(async (db) => {
      // One visit per request is the database's to keep: of two sent at once, the second inserts nothing.
      const inserted = await db
        .insertInto('service_visits')
        .values({
          unique_id: crypto.randomUUID(),
          service_request_id: row.id,
          engineer_id: user.id,
          start_date,
          start_time,
          end_date,
          end_time,
          remarks: ctx.fields.remarks ?? '',
          sign,
          photo: photoPath,
        })
        .onConflict((conflict) => conflict.column('service_request_id').doNothing())
        .returning('id')
        .executeTakeFirst();
      // No returned id means the conflict clause skipped the insert. Refusing inside the callback
      // abandons the transaction before the status update is reached.
      if (!inserted) refuse('This visit has already been recorded.');
      await db
        .updateTable('service_requests')
        .set({ status: SERVICE_DONE })
        .where('id', '=', row.id)
        .execute();
    });
    return accepted('Service added successfully.');
  }),
];
