/*
 * Checks the notification list that the app asks for: what the seed puts into it for each role,
 * its order, whose rows it holds and when it is refused. Rows come back through the real endpoint
 * after a sign-in, and the links in them are taken apart and followed to the detail endpoints, so
 * a link counts as good only when the same user can open its record. New rows are written with the
 * server's own `notify` and `notificationPath`.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ENDPOINTS } from '../../contract/endpoints.ts';
import { notificationPath, notify } from '../routes/notifications.ts';
import { demoUser, type DemoRole } from '../seed/users.ts';
import { testServerForFile } from './helpers.ts';

const server = testServerForFile();
const LIST = ENDPOINTS.get_all_notification.path;

type Row = { id: string; nmsg: string; nurl: string };

async function listFor(role: DemoRole): Promise<Row[]> {
  const { user_id, utype } = await server.login(role);
  const reply = await server.postJson(LIST, { user_id, utype });
  assert.equal(reply.first.status, true);
  return reply.first.data as Row[];
}

/**
 * Reads the parameters after the question mark and decodes them. Without a question mark `indexOf`
 * gives -1, so the slice starts at 0; an empty address therefore yields no parameters instead of
 * an error.
 */
function paramsOf(nurl: string): URLSearchParams {
  return new URLSearchParams(nurl.slice(nurl.indexOf('?') + 1));
}

describe('get_all_notification', () => {
  // The pid a role's records open under, and the detail that opens them.
  const LEAD = ['view_consumer_detail', ENDPOINTS.consumer_lead_detail.path, 'consumer_lead_id'] as const;
  const SERVICE = [
    'view_all_service_in_detail',
    ENDPOINTS.get_consumer_service_detail.path,
    'consumer_service_id',
  ] as const;
  // `undefined` says that a role gets no link to a lead or a service request, which the test
  // checks as well.
  const RECORDS_OF = { installer: LEAD, inspector: LEAD, service: SERVICE, office: undefined } as const;

  for (const [role, records] of Object.entries(RECORDS_OF) as [DemoRole, typeof LEAD | typeof SERVICE][]) {
    it(`seeds the ${role} an empty address, another pid and links that open records of his own`, async () => {
      const { user_id, utype } = await server.login(role);
      const rows = await listFor(role);
      for (const row of rows) for (const value of Object.values(row)) assert.equal(typeof value, 'string');
      // A row without an address counts as '', while a link without a pid gives null; the checks
      // below tell the two apart.
      const pids = rows.map((row) => (row.nurl ? paramsOf(row.nurl).get('pid') : ''));
      assert.ok(pids.includes(''));
      const routed = rows.filter((row) =>
        [LEAD[0], SERVICE[0]].includes(paramsOf(row.nurl).get('pid') as never),
      );
      // At least one row must carry a pid that is neither of the two record kinds.
      assert.ok(pids.some((pid) => pid && ![LEAD[0], SERVICE[0]].includes(pid as never)));
      if (!records) {
        assert.deepEqual(routed, []);
        return;
      }
      assert.ok(routed.length >= 2);
      const [pid, path, field] = records;
      for (const row of routed) {
        const query = paramsOf(row.nurl);
        assert.equal(query.get('pid'), pid, row.nmsg);
        // The record is asked for with the signed-in user's own id and type, so a link to a record
        // he may not see fails here.
        const detail = await server.postJson(path, { [field]: query.get('id'), user_id, utype });
        assert.equal(detail.first.status, true, row.nmsg);
      }
    });
  }

  it("lists the newest first and only the user's own", async () => {
    const installer = await demoUser(server.db, 'installer');
    // The id holds a space and an ampersand on purpose: put into the link unescaped, it would be
    // read back as "a b", cut off at the ampersand.
    await notify(
      server.db,
      installer.id,
      'Phase 1 of SR-1 was rejected',
      notificationPath('view_consumer_detail', 'a b&c'),
    );
    const rows = await listFor('installer');
    assert.equal(rows[0].nmsg, 'Phase 1 of SR-1 was rejected');
    assert.equal(paramsOf(rows[0].nurl).get('id'), 'a b&c');
    assert.ok(!(await listFor('inspector')).some((row) => row.nmsg === 'Phase 1 of SR-1 was rejected'));
  });

  it('refuses an unknown user and a wrong user type', async () => {
    const { user_id } = await server.login('service');
    // Three refusals: an id nobody has, a real id with another type, and no fields. None may carry
    // a `data` key, not even an empty list.
    for (const fields of [{ user_id: 'nobody', utype: '7' }, { user_id, utype: '5' }, {}]) {
      const reply = await server.postJson(LIST, fields);
      assert.equal(reply.first.status, false);
      assert.equal(reply.first.data, undefined);
    }
  });
});
