import crypto from 'node:crypto';

import { requireUser, SERVICE_ENGINEER } from '../context.ts';
import { json, multipart, USER_FIELDS, type EndpointDef } from '../endpoint.ts';
import { accepted, refuse } from '../envelope.ts';

/** The largest amount one expense may carry; the app's field takes five digits. */
const MAX_EXPENSE_AMOUNT = 99999;

const ENGINEERS = [SERVICE_ENGINEER] as const;

export const endpoints: EndpointDef[] = [
  json('/wbservice/kv-get_expense_list.php', USER_FIELDS, (ctx) => {
    const user = requireUser(ctx, ENGINEERS);
    // The consumer's name and numbers come from the service request, so that the list can be searched by them.
    const rows = ctx.db
      .prepare(
        `SELECT CAST(e.id AS TEXT) AS id, e.unique_id, s.srno, s.name, s.mobile1, s.mobile2,
                CAST(e.amount AS TEXT) AS amount, e.remarks, e.status, e.created_at
           FROM expenses e JOIN service_requests s ON s.id = e.service_request_id
          WHERE e.engineer_id = ?
          ORDER BY e.id DESC`,
      )
      .all(user.id);
    return accepted(rows.length ? 'Expense list.' : 'No expense found.', rows);
  }),

  json('/wbservice/kv-get_expense_consumer_service_list.php', USER_FIELDS, (ctx) => {
    const user = requireUser(ctx, ENGINEERS);
    const rows = ctx.db
      .prepare('SELECT unique_id, srno, name FROM service_requests WHERE engineer_id = ? ORDER BY id DESC')
      .all(user.id);
    if (!rows.length) refuse('No service request assigned to you.');
    return accepted('Service list.', rows);
  }),

  multipart('/wbservice/kv-add_expense.php', (ctx) => {
    const user = requireUser(ctx, ENGINEERS);
    const serviceId = ctx.fields.service_id ?? '';
    const request = serviceId
      ? (ctx.db
          .prepare('SELECT id FROM service_requests WHERE unique_id = ? AND engineer_id = ?')
          .get(serviceId, user.id) as { id: number } | undefined)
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

    ctx.db
      .prepare(
        'INSERT INTO expenses (unique_id, engineer_id, service_request_id, amount, remarks) VALUES (?, ?, ?, ?, ?)',
      )
      .run(crypto.randomUUID(), user.id, request.id, amount, remarks);
    return accepted('Expense added successfully.');
  }),
];
