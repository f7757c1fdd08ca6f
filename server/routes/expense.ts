import { sql } from '../db.ts';
import crypto from 'node:crypto';

import { FIELD_BOUNDS } from '../../contract/fieldBounds.ts';
import { ROLE } from '../../contract/roles.ts';
import { json, multipart, type EndpointDef } from '../endpoint.ts';
import { accepted, refuse } from '../envelope.ts';

/** The largest amount one expense may carry: as many digits as the app's field takes. */
const MAX_EXPENSE_AMOUNT = 10 ** FIELD_BOUNDS.amountDigits - 1;

const ENGINEERS = [ROLE.serviceEngineer] as const;

export const endpoints: EndpointDef[] = [
  json('get_expense_list', ENGINEERS, async (ctx) => {
    // The consumer's name and numbers come from the service request, so that the list can be searched by them.
    const rows = await ctx.db
      .selectFrom('expenses as e')
      .innerJoin('service_requests as s', 's.id', 'e.service_request_id')
      .select([
        sql<string>`CAST(e.id AS TEXT)`.as('id'),
        'e.unique_id',
        's.srno',
        's.name',
        's.mobile1',
        's.mobile2',
        sql<string>`CAST(e.amount AS TEXT)`.as('amount'),
        'e.remarks',
        'e.status',
        'e.created_at',
      ])
      .where('e.engineer_id', '=', ctx.user.id)
      .orderBy('e.id', 'desc')
      .execute();
    return accepted(rows.length ? 'Expense list.' : 'No expense found.', rows);
  }),

  json('get_expense_consumer_service_list', ENGINEERS, async (ctx) => {
    const rows = await ctx.db
      .selectFrom('service_requests')
      .select(['unique_id', 'srno', 'name'])
      .where('engineer_id', '=', ctx.user.id)
      .orderBy('id', 'desc')
      .execute();
    if (!rows.length) refuse('No service request assigned to you.');
    return accepted('Service list.', rows);
  }),

  multipart('add_expense', ENGINEERS, async (ctx) => {
    const { user } = ctx;
    const serviceId = ctx.fields.service_id ?? '';
    const request = serviceId
      ? await ctx.db
          .selectFrom('service_requests')
          .select('id')
          .where('unique_id', '=', serviceId)
          .where('engineer_id', '=', user.id)
          .executeTakeFirst()
      : undefined;
    // One message for an unknown request and someone else's, so the reply does not tell which exist.
    if (!request) refuse('This service request is not assigned to you.');

    // The form takes any five digits ("0" and "00000" too) and any remark that is not empty, blanks
    // alone included; whatever it lets through is stored.
    const amountText = (ctx.fields.amount ?? '').trim();
    const amount = /^\d{1,9}$/.test(amountText) ? Number(amountText) : NaN;
    if (!(amount >= 0 && amount <= MAX_EXPENSE_AMOUNT)) {
      refuse(`The amount must be whole rupees, 0 to ${MAX_EXPENSE_AMOUNT}.`);
    }
    const remarks = ctx.fields.remarks ?? '';
    if (remarks === '') refuse('Please enter remarks.');

    await ctx.db
      .insertInto('expenses')
      .values({
        unique_id: crypto.randomUUID(),
        engineer_id: user.id,
        service_request_id: request.id,
        amount,
        remarks,
      })
      .execute();
    return accepted('Expense added successfully.');
  }),
];
