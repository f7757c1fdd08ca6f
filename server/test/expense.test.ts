/*
 * Covers a service engineer's expenses: the list, the service requests an expense can be booked
 * on, and adding one. The tests go through the server's endpoints and turn to the database where
 * the stored value, a row count or another user's request is needed. Adding starts from the
 * choices reply, whose unique_id becomes the `service_id` of the form. The tests share one
 * database and add to it, so they compare counts before and after or look at the newest row
 * instead of expecting fixed totals.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ENDPOINTS } from '../../contract/endpoints.ts';
import { ROLE } from '../../contract/roles.ts';
import { DEMO_EXPENSES } from '../seed/expense.ts';
import { testServerForFile } from './helpers.ts';
import { addServiceRequest, countOf } from './rows.ts';

const server = testServerForFile();

const LIST = ENDPOINTS.get_expense_list.path;
const CHOICES = ENDPOINTS.get_expense_consumer_service_list.path;
const ADD = ENDPOINTS.add_expense.path;

type ExpenseRow = Record<string, string>;

async function engineer() {
  const { user_id, utype } = await server.login('service');
  return { user_id, utype };
}

async function choices() {
  const reply = await server.postJson(CHOICES, { ...(await engineer()) });
  return reply.first.data as { unique_id: string; srno: string }[];
}

/**
 * Signs in and posts the form. `fields` is spread last, so a test can replace the engineer's own
 * `utype` or `user_id`.
 */
async function add(fields: Record<string, string>) {
  const who = await engineer();
  const merged = { utype: who.utype, user_id: who.user_id, ...fields };
  return server.postForm(ADD, Object.entries(merged) as [string, string][]);
}

describe('expense list', () => {
  it("answers the engineer's seeded expenses as text, one in each state, with the request's consumer", async () => {
    const reply = await server.postJson(LIST, { ...(await engineer()) });
    assert.equal(reply.first.status, true);
    const rows = reply.first.data as ExpenseRow[];
    // Sets ignore order and repeats: every seeded status must occur in the list, and no other may.
    assert.deepEqual(
      new Set(rows.map((row) => row.status)),
      new Set(DEMO_EXPENSES.map((expense) => expense.status)),
    );
    for (const row of rows) {
      // Numbers such as the id and the amount must arrive as text too.
      for (const key of ['id', 'name', 'amount', 'remarks', 'status', 'mobile1', 'mobile2'])
        assert.equal(typeof row[key], 'string', key);
    }
    const fare = rows.find((row) => row.remarks === 'Auto fare to site and back')!;
    assert.equal(fare.amount, '350');
    assert.equal(fare.name, 'Suresh Patel');
  });

  it('refuses a user who is not a service engineer', async () => {
    const { user_id, utype } = await server.login('installer');
    const reply = await server.postJson(LIST, { utype, user_id });
    assert.equal(reply.first.status, false);
  });
});

describe('add_expense', () => {
  it('stores a whole-rupee expense as pending, with its line breaks, at the top of the list', async () => {
    const [request] = await choices();
    const reply = await add({
      service_id: request.unique_id,
      amount: '480',
      remarks: 'Cable ties\nand tape',
    });
    assert.equal(reply.first.status, true);
    assert.equal(reply.first.message, 'Expense added successfully.');
    const list = await server.postJson(LIST, { ...(await engineer()) });
    // The new expense is looked for at index 0, so this also checks that the newest comes first.
    const top = (list.first.data as ExpenseRow[])[0];
    assert.equal(top.amount, '480');
    assert.equal(top.status, '0');
    assert.equal(top.srno, request.srno);
    // Both line endings are accepted, since a form encoder may send a newline as CRLF.
    assert.match(top.remarks, /^Cable ties\r?\nand tape$/);
  });

  it('takes what the form lets through: an amount of nothing, five zeros and blank remarks', async () => {
    const [request] = await choices();
    // Each case gives the amount sent, the remarks and the number stored. Leading zeros fall away,
    // so '00012' becomes 12 and '00000' becomes 0. '99999' is accepted at five digits, while
    // '100000' is refused below.
    for (const [amount, remarks, stored] of [
      ['0', 'x', 0],
      ['00000', 'x', 0],
      ['00012', 'x', 12],
      ['99999', '   ', 99999],
    ] as const) {
      const reply = await add({ service_id: request.unique_id, amount, remarks });
      assert.equal(reply.first.status, true, `${amount}: ${reply.first.message}`);
      // The highest id is the row just added. Reading it from the table shows the amount as a
      // number and the three blanks untrimmed.
      const row = await server.db
        .selectFrom('expenses')
        .select(['amount', 'remarks'])
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirstOrThrow();
      assert.deepEqual(row, { amount: stored, remarks });
    }
  });

  // In turn: nothing, a fraction, a sign, an exponent, six digits and letters. '1e3' would pass a
  // plain number conversion as 1000, yet it must be refused.
  for (const amount of ['', '12.5', '-5', '1e3', '100000', 'abc']) {
    it(`refuses the amount ${JSON.stringify(amount)} with a clear message and stores nothing`, async () => {
      const before = await countOf(server.db.selectFrom('expenses'));
      const [request] = await choices();
      const reply = await add({ service_id: request.unique_id, amount, remarks: 'x' });
      assert.equal(reply.first.status, false);
      assert.match(reply.first.message, /whole rupees/);
      assert.equal(await countOf(server.db.selectFrom('expenses')), before);
    });
  }

  it("refuses a request that is not the engineer's, and an unknown one, alike", async () => {
    const inspector = await server.db
      .selectFrom('users')
      .select('id')
      .where('utype', '=', ROLE.inspector)
      .executeTakeFirstOrThrow();
    // The request is real but belongs to an inspector, so only its owner sets it apart from the
    // engineer's own.
    await addServiceRequest(server.db, {
      unique_id: 'foreign-1',
      srno: 'SR-9',
      engineer_id: inspector.id,
      name: 'X',
    });
    const foreign = await add({ service_id: 'foreign-1', amount: '10', remarks: 'x' });
    const unknown = await add({ service_id: 'nope', amount: '10', remarks: 'x' });
    assert.equal(foreign.first.status, false);
    // The same message for both means that the reply does not tell whether the id exists.
    assert.equal(foreign.first.message, unknown.first.message);
    assert.ok(!(await choices()).some((choice) => choice.unique_id === 'foreign-1'));
  });

  it('refuses empty remarks and a mismatched user type', async () => {
    const [request] = await choices();
    // Empty remarks are refused, although the three blanks above were accepted.
    const empty = await add({ service_id: request.unique_id, amount: '10', remarks: '' });
    assert.equal(empty.first.status, false);
    // The '5' replaces the engineer's type while the user_id stays theirs.
    const wrongType = await add({ utype: '5', service_id: request.unique_id, amount: '10', remarks: 'x' });
    assert.equal(wrongType.first.status, false);
  });
});
