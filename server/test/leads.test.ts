/*
 * Tests the lead list, the lead detail and the inspection report over HTTP, against the seeded
 * demo leads. Each request takes its user_id and utype from a real login, and replies are compared
 * with rows read straight from the database. The tests share one server and database, so rows
 * added by one remain for those after it. Expected values are tied to the seed by srno, so a
 * change to the seeded leads has to be matched here.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, it } from 'node:test';

import { ENDPOINTS } from '../../contract/endpoints.ts';
import { ROLE } from '../../contract/roles.ts';
import { demoUser } from '../seed/users.ts';
import { testServerForFile } from './helpers.ts';
import { addLead, addUser } from './rows.ts';

const server = testServerForFile();

const LIST = ENDPOINTS.get_consumer_list.path;
const DETAIL = ENDPOINTS.consumer_lead_detail.path;
const REPORT = ENDPOINTS.get_inspection_report.path;

type Row = Record<string, unknown>;

/**
 * Throws when no lead has this srno, so a lead gone from the seed fails here by itself and not
 * later as a puzzling refusal from the service.
 */
async function leadBySrno(srno: string): Promise<{ id: number; unique_id: string }> {
  return server.db
    .selectFrom('leads')
    .select(['id', 'unique_id'])
    .where('srno', '=', srno)
    .executeTakeFirstOrThrow();
}

/** A lead of another installer and inspector, which the demo staff must not reach. */
async function foreignLead(): Promise<{ id: number; unique_id: string }> {
  // Two tests call this against the same database, so the mobile number is taken from the clock
  // and differs between the calls. The srno below gets the start of a random UUID for the same
  // reason.
  const owner = await addUser(server.db, {
    username: 'other',
    fullname: 'Other',
    utype: ROLE.installer,
    mobile: `95${Date.now() % 100000000}`,
  });
  const uniqueId = crypto.randomUUID();
  return addLead(server.db, {
    unique_id: uniqueId,
    srno: `SR-OTHER-${uniqueId.slice(0, 6)}`,
    name: 'Not Yours',
    installer_id: owner.id,
  });
}

/**
 * Signs in again on every call, so the same lead can be asked for as either role by changing one
 * argument. An empty or unknown id is sent on as it is, which the refusal tests rely on.
 */
async function detail(consumerLeadId: string, role: 'installer' | 'inspector' = 'installer') {
  const { user_id, utype } = await server.login(role);
  return server.postJson(DETAIL, { consumer_lead_id: consumerLeadId, utype, user_id });
}

describe('get_consumer_lead_list', () => {
  it('lists the leads assigned to the installer and to the inspector, as text', async () => {
    for (const role of ['installer', 'inspector'] as const) {
      const { user_id, utype } = await server.login(role);
      const reply = await server.postJson(LIST, { utype, user_id });
      assert.equal(reply.first.status, true);
      const rows = reply.first.data as Row[];
      assert.ok(rows.some((row) => row.srno === 'SR-FRESH-1'));
      const row = rows.find((each) => each.srno === 'SR-1005') as Row;
      for (const name of [
        'consumer_lead_id',
        'srno',
        'name',
        'mobile',
        'email',
        'id',
        'lead_status',
        'phase_status1',
        'phase_status2',
        'phase_status3',
        'phase_status4',
        'phase_status5',
      ]) {
        // The strict assert compares without conversion, so a numeric id or status sent as a JSON
        // number fails here, and 8 in place of '8' fails below.
        assert.equal(typeof row[name], 'string', `${role}: ${name}`);
      }
      assert.equal(row.lead_status, '8');
      assert.deepEqual(
        [row.phase_status1, row.phase_status2, row.phase_status3, row.phase_status4, row.phase_status5],
        ['1', '2', '1', '0', '0'],
      );
    }
  });

  it('leaves out leads assigned to someone else and refuses users who have no leads', async () => {
    const other = await foreignLead();
    const { user_id, utype } = await server.login('installer');
    const rows = (await server.postJson(LIST, { utype, user_id })).first.data as Row[];
    assert.ok(!rows.some((row) => row.unique_id === other.unique_id));

    const service = await server.login('service');
    const office = await server.login('office');
    // The third case pairs the installer's real user_id with a type that is not its own, so it is
    // the mismatch that has to be refused. The fourth does the reverse, with an id that belongs to
    // nobody.
    for (const [what, body] of [
      ['a service engineer', { utype: service.utype, user_id: service.user_id }],
      ['an office user', { utype: office.utype, user_id: office.user_id }],
      ['a wrong user type', { utype: '6', user_id }],
      ['an unknown user', { utype: '5', user_id: 'nobody' }],
    ] as const) {
      const reply = await server.postJson(LIST, body);
      assert.equal(reply.first.status, false, what);
      // A refusal carries no data at all, which keeps it apart from a user whose list happens to
      // be empty.
      assert.equal(reply.first.data, undefined, what);
    }
  });
});

describe('consumer_lead_detail', () => {
  it('finds the lead by the id the list passes and by the unique_id the report passes', async () => {
    const lead = await leadBySrno('SR-1003');
    const byId = await detail(String(lead.id));
    const byUniqueId = await detail(lead.unique_id, 'inspector');
    assert.equal(byId.first.status, true);
    // The two requests differ in role as well as in identifier, so this also holds the installer
    // and the inspector to the same record.
    assert.deepEqual(byUniqueId.first.data, byId.first.data);
    const record = byId.first.data as Row;
    assert.equal(record.unique_id, lead.unique_id);
    assert.equal(record.status, '3');
    assert.equal(record.phase_status, '2');
  });

  it('gives every phase list, the photos and serials as a list holding one list, and the dispatch list', async () => {
    const record = (await detail(String((await leadBySrno('SR-1009')).id))).first.data as Row;
    for (const phase of [1, 2, 3, 4, 5, 6])
      assert.ok(Array.isArray(record[`phase${phase}`]), `phase${phase}`);
    for (const phase of [1, 2, 3, 4, 5]) {
      const [first] = record[`phase${phase}`] as Row[];
      // The photos sit one level deeper than one would expect: [[{ id, photo }, ...]], an outer
      // list with exactly one entry, which is the real list. Flattening it would fail the length
      // check as soon as a phase has two photos.
      const photos = first[`phase${phase}_photos`] as { id: string; photo: string }[][];
      assert.equal(photos.length, 1);
      assert.ok(photos[0].length > 0);
      for (const entry of photos[0]) {
        assert.equal(typeof entry.id, 'string');
        // The server's port is picked when it starts, so a photo address with a host fixed in the
        // seed could not match.
        assert.match(entry.photo, new RegExp(`^${server.url}/media/public/demo/.+\\.jpg$`));
      }
    }
    const [panel] = record.phase2 as Row[];
    assert.deepEqual(panel.panel_unique_number, [
      [{ panel_id: 'SR-1009-PV-01' }, { panel_id: 'SR-1009-PV-02' }, { panel_id: 'SR-1009-PV-03' }],
    ]);
    const [earthing] = record.phase5 as Row[];
    assert.match(earthing.customer_photo as string, /^http:\/\/.+\/customer-1\.jpg$/);
    assert.match(earthing.sign as string, /^http:\/\//);
    const [overview] = record.phase6 as Row[];
    assert.equal(overview.meter_installtion, '0');
    assert.equal(record.inspector_photo, overview.inspector_photo);
    assert.match(record.installtion_report as string, /^https?:\/\//);
    assert.match(record.completion_certificate as string, /^https?:\/\//);
    const dispatch = record.dispatch_material as Row[];
    assert.equal(dispatch.length, 1);
    assert.notEqual(dispatch[0].structure, '');

    // The served demo picture is a real JPEG.
    const picture = await fetch((earthing.back_photo as string).replace(/^http:\/\/[^/]+/, server.url));
    assert.equal(picture.status, 200);
    // A JPEG begins with these three bytes, so an error page or a picture in another format fails
    // here even when it comes with status 200.
    assert.deepEqual([...new Uint8Array(await picture.arrayBuffer()).subarray(0, 3)], [0xff, 0xd8, 0xff]);
  });

  it('answers empty lists for a fresh lead and an empty photo list for a record without photos', async () => {
    const fresh = (await detail(String((await leadBySrno('SR-FRESH-2')).id))).first.data as Row;
    // No phase has a record yet, so each list is empty, while the dispatch list of the same lead
    // already has its entry. SR-1001 below covers the lead without dispatched material.
    for (const phase of [1, 2, 3, 4, 5, 6]) assert.deepEqual(fresh[`phase${phase}`], []);
    assert.equal((fresh.dispatch_material as Row[]).length, 1);
    assert.equal(fresh.installtion_report, '');

    const noMaterial = (await detail(String((await leadBySrno('SR-1001')).id))).first.data as Row;
    assert.deepEqual(noMaterial.dispatch_material, []);

    const [inverter] = ((await detail(String((await leadBySrno('SR-1004')).id))).first.data as Row)
      .phase3 as Row[];
    // With a record but no photos the outer list stays and the inner one is empty: [[]], not [].
    assert.deepEqual(inverter.phase3_photos, [[]]);
  });

  it('refuses a lead of someone else just as an unknown one, and an empty identifier', async () => {
    const other = await foreignLead();
    const theirs = await detail(String(other.id));
    // Together with the line above this tries both kinds of identifier and both roles on a lead
    // that belongs to neither demo user.
    const theirsByUniqueId = await detail(other.unique_id, 'inspector');
    const unknown = await detail('999999');
    const empty = await detail('');
    for (const reply of [theirs, theirsByUniqueId, unknown, empty]) {
      assert.equal(reply.first.status, false);
      assert.equal(reply.first.data, undefined);
    }
    // The same words for both cases keep a caller from learning that someone else's lead exists.
    assert.equal(theirs.first.message, unknown.first.message);
  });
});

describe('get_inspection_report', () => {
  it("lists only the installer's leads with a rejected phase, with each phase's verdict", async () => {
    const { user_id, utype } = await server.login('installer');
    const reply = await server.postJson(REPORT, { utype, user_id });
    assert.equal(reply.first.status, true);
    const rows = reply.first.data as Row[];
    // Sorted because the order of the report is not under test. The match is exact, so a lead that
    // wrongly enters the list fails as surely as one that is left out.
    assert.deepEqual(rows.map((row) => row.srno).sort(), ['SR-1005', 'SR-1006', 'SR-1008', 'SR-1017']);
    const row = rows.find((each) => each.srno === 'SR-1006') as Row;
    assert.equal(row.unique_id, (await leadBySrno('SR-1006')).unique_id);
    // One phase at '2' is enough to bring the lead into the report. Phase 4 answers '0' while
    // others answer an empty text, so the two must not be merged into one value.
    assert.deepEqual(
      [row.phase1_reject, row.phase2_reject, row.phase3_reject, row.phase4_reject, row.phase5_reject],
      ['2', '', '', '0', ''],
    );
    assert.equal(row.mobile2, '9822201006');
    for (const name of ['srno', 'name', 'mobile', 'email', 'mobile1', 'mobile2'])
      assert.equal(typeof row[name], 'string');
  });

  it('refuses a service engineer', async () => {
    const { user_id, utype } = await server.login('service');
    assert.equal((await server.postJson(REPORT, { utype, user_id })).first.status, false);
  });
});

describe('seeded demo leads', () => {
  it('cover every lead status code and both demo users are assigned to each', async () => {
    const installer = await demoUser(server.db, 'installer');
    const inspector = await demoUser(server.db, 'inspector');
    // Both conditions apply to the same row, so a code counts when a single lead with it has the
    // demo installer and the demo inspector alike.
    const codes = (
      await server.db
        .selectFrom('leads')
        .select('lead_status')
        .distinct()
        .where('installer_id', '=', installer.id)
        .where('inspector_id', '=', inspector.id)
        .execute()
    ).map((row) => row.lead_status);
    // The column holds text, hence String(code): 0 is looked up as '0'. Codes beyond 15 in the
    // seed would pass unnoticed.
    for (let code = 0; code <= 15; code++) assert.ok(codes.includes(String(code)), `status ${code}`);
  });
});
