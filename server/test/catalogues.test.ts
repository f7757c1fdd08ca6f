/*
 * Checks the four catalogue lists and how the panel phase uses them. The lists are compared with
 * the seed data, and their unique_ids then fill in the phase 2 form that the later tests submit.
 * Each submission goes to a lead created for it, and the result is read back through the lead's
 * detail reply or straight from the database. Make and watt are sent as ids but come back as
 * names, while the serials travel as one text joined with ", ".
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, it } from 'node:test';

import { ENDPOINTS } from '../../contract/endpoints.ts';
import { DEMO_CATALOGUES } from '../seed/leads.ts';
import { demoUser } from '../seed/users.ts';
import { JPEG_BYTES, testServerForFile } from './helpers.ts';
import { addLead, countOf, dispatch } from './rows.ts';

const server = testServerForFile();

type Item = { unique_id: string; name: string };

/**
 * Left without a selection, so that one test can pick a column from it and another can count its
 * rows.
 */
const recordsOfLead = (leadId: string) =>
  server.db
    .selectFrom('phase_records as r')
    .innerJoin('leads as l', 'l.id', 'r.lead_id')
    .where('l.unique_id', '=', leadId);
type Part = [string, string] | [string, Buffer];

/**
 * The order matters: the tests below take panel makes from index 0, panel watts from 1 and
 * inverter makes from 2.
 */
const LISTS = [
  [ENDPOINTS.get_panel_make_list.path, DEMO_CATALOGUES.panel_make],
  [ENDPOINTS.get_panel_watt_list.path, DEMO_CATALOGUES.panel_watt],
  [ENDPOINTS.get_inverter_make_list.path, DEMO_CATALOGUES.inverter_make],
  [ENDPOINTS.get_inverter_watt_list.path, DEMO_CATALOGUES.inverter_watt],
] as const;

async function list(apiPath: string): Promise<Item[]> {
  const installer = await server.login('installer');
  return (await server.postJson(apiPath, installer)).first.data as Item[];
}

describe('catalogue lists', () => {
  it('answer the seeded entries in order, each with a unique_id and a name, to installers and inspectors', async () => {
    const inspector = await server.login('inspector');
    for (const [apiPath, names] of LISTS) {
      const items = await list(apiPath);
      assert.deepEqual(
        items.map((item) => item.name),
        [...names],
        apiPath,
      );
      // Checks the shape only: 36 characters, each a hex digit or a hyphen.
      for (const item of items) assert.match(item.unique_id, /^[0-9a-f-]{36}$/);
      const forInspector = await server.postJson(apiPath, inspector);
      // The whole items are compared, so both roles must get the same unique_ids as well as the
      // same names.
      assert.deepEqual(forInspector.first.data, items);
    }
  });

  it('are refused to a service engineer and to a wrong user type', async () => {
    const service = await server.login('service');
    const installer = await server.login('installer');
    // The first body is a consistent user of a role that is not admitted; the second is an
    // admitted user whose type has been replaced.
    for (const body of [service, { ...installer, utype: '7' }]) {
      const reply = await server.postJson(LISTS[0][0], body);
      assert.equal(reply.first.status, false);
    }
  });
});

describe('the panel phase against the catalogues', () => {
  // Creates a lead with a random unique_id and answers that id, which is what the form sends. A
  // lead for each submission means that no earlier record can affect the outcome or the count of
  // stored rows. Both demo users are assigned to it, and the serial number borrows the first eight
  // characters of the id to stay distinct.
  async function freshLead(): Promise<string> {
    const uniqueId = crypto.randomUUID();
    const lead = await addLead(server.db, {
      unique_id: uniqueId,
      srno: `SR-P-${uniqueId.slice(0, 8)}`,
      name: 'Panel Test',
      installer_id: (await demoUser(server.db, 'installer')).id,
      inspector_id: (await demoUser(server.db, 'inspector')).id,
    });
    // The panels are on site: phase 2 may be submitted.
    await dispatch(server.db, lead.id, { panel: 'P' });
    return uniqueId;
  }

  // Builds a complete phase 2 form in which only the four panel fields vary, so a refusal can be
  // traced to one of them. `phase_id` and `is_ok` are sent empty rather than left out.
  async function panelForm(
    leadId: string,
    fields: { make: string; watt: string; no_of_panel: string; barcode_number: string },
  ): Promise<Part[]> {
    const installer = await server.login('installer');
    return [
      ['utype', installer.utype],
      ['user_id', installer.user_id],
      ['consumer_lead_id', leadId],
      ['start_date', '2025-06-01'],
      ['start_time', '08:00:00'],
      ['end_date', '2025-06-01'],
      ['end_time', '12:00:00'],
      ['status', '2'],
      ['photos[]', JPEG_BYTES],
      ['make', fields.make],
      ['watt', fields.watt],
      ['no_of_panel', fields.no_of_panel],
      ['barcode_number', fields.barcode_number],
      ['phase_id', ''],
      ['is_ok', ''],
    ];
  }

  const post = async (parts: Part[]) => server.postForm(ENDPOINTS.add_phase2.path, parts);

  it('stores the chosen make and watt by name and the serials in panel order', async () => {
    const [makes, watts] = [await list(LISTS[0][0]), await list(LISTS[1][0])];
    const leadId = await freshLead();
    // The third make and the first watt are chosen, so an answer that merely gave the first entry
    // of each list would not match.
    const reply = await post(
      await panelForm(leadId, {
        make: makes[2].unique_id,
        watt: watts[0].unique_id,
        no_of_panel: '3',
        barcode_number: 'A1, B2, C3',
      }),
    );
    assert.equal(reply.first.status, true, reply.first.message);
    const installer = await server.login('installer');
    const record = (
      await server.postJson(ENDPOINTS.consumer_lead_detail.path, {
        consumer_lead_id: leadId,
        ...installer,
      })
    ).first.data as Record<string, unknown>;
    const [phase2] = record.phase2 as Record<string, unknown>[];
    assert.deepEqual(
      [phase2.make_name, phase2.watt_name, phase2.no_of_panel],
      [makes[2].name, watts[0].name, '3'],
    );
    // The serials sit one level deeper than expected: the outer list has a single element, which
    // is the list of panels.
    assert.deepEqual(phase2.panel_unique_number, [
      [{ panel_id: 'A1' }, { panel_id: 'B2' }, { panel_id: 'C3' }],
    ]);
  });

  it('keeps scanned codes that hold ", " as sent, and splits them back when they share out evenly', async () => {
    const [makes, watts] = [await list(LISTS[0][0]), await list(LISTS[1][0])];
    const installer = await server.login('installer');
    // Each case gives the panel count, the text sent and the serials expected back. Four pieces
    // for 2 panels make two each, rejoined as 'SN:123, PMAX:540W' and 'SN:124, PMAX:540W'. Three
    // pieces for 2 panels do not divide, so the text comes back whole as one serial. With 1 panel,
    // 'A, ' keeps its trailing separator, and ' , B' gives a lone space and 'B', one for each of 2
    // panels.
    for (const [count, joined, serials] of [
      ['2', 'SN:123, PMAX:540W, SN:124, PMAX:540W', ['SN:123, PMAX:540W', 'SN:124, PMAX:540W']],
      ['2', 'X1, X2, X3', ['X1, X2, X3']],
      ['1', 'A, ', ['A, ']],
      ['2', ' , B', [' ', 'B']],
    ] as const) {
      const leadId = await freshLead();
      const reply = await post(
        await panelForm(leadId, {
          make: makes[0].unique_id,
          watt: watts[0].unique_id,
          no_of_panel: count,
          barcode_number: joined,
        }),
      );
      assert.equal(reply.first.status, true, `${joined}: ${reply.first.message}`);
      const record = (
        await server.postJson(ENDPOINTS.consumer_lead_detail.path, {
          consumer_lead_id: leadId,
          ...installer,
        })
      ).first.data as Record<string, unknown>;
      const [phase2] = record.phase2 as Record<string, unknown>[];
      assert.deepEqual(phase2.panel_unique_number, [serials.map((panel_id) => ({ panel_id }))], joined);
      // The column must hold the text exactly as sent, so the grouping seen in the reply is worked
      // out from it and is not what is stored.
      const stored = await recordsOfLead(leadId).select('r.barcode_number').executeTakeFirst();
      assert.equal(stored?.barcode_number, joined);
    }
  });

  // An empty serial list is accepted together with a count of 0; the refusals below cover an empty
  // list with 2 panels and two serials with a count of 0.
  it('takes no panels with an empty serial list', async () => {
    const [makes, watts] = [await list(LISTS[0][0]), await list(LISTS[1][0])];
    const reply = await post(
      await panelForm(await freshLead(), {
        make: makes[0].unique_id,
        watt: watts[0].unique_id,
        no_of_panel: '0',
        barcode_number: '',
      }),
    );
    assert.equal(reply.first.status, true, reply.first.message);
  });

  it('refuses entries outside the catalogues and counts that disagree with the serials', async () => {
    const [makes, watts, inverterMakes] = [
      await list(LISTS[0][0]),
      await list(LISTS[1][0]),
      await list(LISTS[2][0]),
    ];
    // A form that would be accepted. Each case below overrides one field of it, so the expected
    // message can only be due to that field.
    const good = {
      make: makes[0].unique_id,
      watt: watts[0].unique_id,
      no_of_panel: '2',
      barcode_number: 'X1, X2',
    };
    // Some cases are close to valid ones. '00002' equals the two serials in value but has five
    // digits. 'X1, ' splits into 'X1' and an empty piece, so the count of 2 fits and the complaint
    // is about the empty serial. The inverter make and the watt id are real entries, but of
    // another catalogue than the one the field draws on.
    for (const [what, change, message] of [
      ['no make', { make: '' }, /Please select make\./],
      ['an unknown make', { make: 'made-up' }, /not in the list/],
      ["an inverter's make", { make: inverterMakes[0].unique_id }, /not in the list/],
      ['a watt id sent as the make', { make: watts[0].unique_id }, /not in the list/],
      ['an unknown watt', { watt: 'made-up' }, /not in the list/],
      ['no panel count', { no_of_panel: '' }, /no\. of panel/],
      ['a count that is not a number', { no_of_panel: '2a' }, /no\. of panel/i],
      ['a count of five digits', { no_of_panel: '00002' }, /up to 4 digits/],
      ['fewer serials than panels', { barcode_number: 'X1' }, /Send 2 serial numbers/],
      ['no serials for panels', { barcode_number: '' }, /Send 2 serial numbers/],
      ['serials for no panels', { no_of_panel: '0' }, /no serial numbers/],
      ['an empty serial among them', { barcode_number: 'X1, ' }, /Please scan all panel\./],
    ] as const) {
      const leadId = await freshLead();
      const reply = await post(await panelForm(leadId, { ...good, ...change }));
      assert.equal(reply.first.status, false, what);
      assert.match(reply.first.message, message, what);
      // A refusal must also leave no phase record behind, which can be counted from zero because
      // the lead is new.
      assert.equal(await countOf(recordsOfLead(leadId)), 0, what);
    }
  });
});
