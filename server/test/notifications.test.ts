import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { notificationPath, notify } from '../routes/notifications.ts';
import { demoUser, type DemoRole } from '../seed/users.ts';
import { testServerForFile } from './helpers.ts';
import { oneRow, oneValue } from './sql.ts';

const server = testServerForFile();
const LIST = '/wbservice/kv-get_all_notification.php';

type Row = { id: string; nmsg: string; nurl: string };

async function listFor(role: DemoRole): Promise<Row[]> {
  const { user_id, utype } = await server.login(role);
  const reply = await server.postJson(LIST, { user_id, utype });
  assert.equal(reply.first.status, true);
  return reply.first.data as Row[];
}

function paramsOf(nurl: string): URLSearchParams {
  return new URLSearchParams(nurl.slice(nurl.indexOf('?') + 1));
}

describe('get_all_notification', () => {
  it('seeds every demo user a lead link, a service link, an empty address and another pid', async () => {
    for (const role of ['installer', 'inspector', 'service', 'office'] as const) {
      const rows = await listFor(role);
      for (const row of rows) for (const value of Object.values(row)) assert.equal(typeof value, 'string');
      const pids = rows.map((row) => (row.nurl ? paramsOf(row.nurl).get('pid') : ''));
      assert.ok(pids.includes('view_consumer_detail'), role);
      assert.ok(pids.includes('view_all_service_in_detail'), role);
      assert.ok(pids.includes(''), role);
      assert.ok(
        pids.some((pid) => pid && pid !== 'view_consumer_detail' && pid !== 'view_all_service_in_detail'),
        role,
      );
    }
  });

  it("links records that exist: the user's own lead by id, the engineer's request by unique_id", async () => {
    for (const role of ['installer', 'inspector'] as const) {
      const user = await demoUser(server.db, role);
      const lead = (await listFor(role)).find((row) => row.nurl.includes('view_consumer_detail'))!;
      const owner = (await oneRow(
        server.db,
        'SELECT installer_id, inspector_id FROM leads WHERE id = ?',
        Number(paramsOf(lead.nurl).get('id')),
      )) as { installer_id: number; inspector_id: number } | undefined;
      assert.ok(owner && (owner.installer_id === user.id || owner.inspector_id === user.id), role);
    }
    const engineer = await demoUser(server.db, 'service');
    const service = (await listFor('service')).find((row) =>
      row.nurl.includes('view_all_service_in_detail'),
    )!;
    const assigned = await oneValue(
      server.db,
      'SELECT engineer_id FROM service_requests WHERE unique_id = ?',
      paramsOf(service.nurl).get('id'),
    );
    assert.equal(assigned, engineer.id);
  });

  it("lists the newest first and only the user's own", async () => {
    const installer = await demoUser(server.db, 'installer');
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
    for (const fields of [{ user_id: 'nobody', utype: '7' }, { user_id, utype: '5' }, {}]) {
      const reply = await server.postJson(LIST, fields);
      assert.equal(reply.first.status, false);
      assert.equal(reply.first.data, undefined);
    }
  });
});
