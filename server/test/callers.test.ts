/*
 * Sends restricted endpoints requests from callers who have no right to them and checks that the
 * reply is about the caller, not about the fields. A hand-written table says who may call what;
 * the first test makes sure that no endpoint of the server is absent from it, and the second walks
 * the server's own list and looks each name up. Since the other text fields go out blank, an
 * endpoint that looked at them before the user would answer with a different message and fail the
 * exact comparison.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ENDPOINTS, type EndpointName, type WireField } from '../../contract/endpoints.ts';
import { allEndpoints } from '../routes/index.ts';
import { DEMO_USERS, type DemoRole } from '../seed/users.ts';
import { testServerForFile } from './helpers.ts';

const server = testServerForFile();

const LEADS: DemoRole[] = ['installer', 'inspector'];

/** Who may call each endpoint the service answers; everyone else is refused before anything is read. */
const CALLERS: Partial<Record<EndpointName, 'anyone' | DemoRole[]>> = {
  login: 'anyone',
  forgot_password: 'anyone',
  update_token: ['installer', 'inspector', 'service', 'office'],
  get_all_notification: ['installer', 'inspector', 'service', 'office'],
  get_consumer_list: LEADS,
  consumer_lead_detail: LEADS,
  add_phase1: ['installer'],
  add_phase2: ['installer'],
  add_phase3: ['installer'],
  add_phase4: ['installer'],
  add_phase5: ['installer'],
  add_phase1_by_inspector: ['inspector'],
  add_phase2_by_inspector: ['inspector'],
  add_phase3_by_inspector: ['inspector'],
  add_phase4_by_inspector: ['inspector'],
  add_phase5_by_inspector: ['inspector'],
  add_phase6_by_inspector: ['inspector'],
  add_complete_installtion: ['installer'],
  get_panel_make_list: LEADS,
  get_panel_watt_list: LEADS,
  get_inverter_make_list: LEADS,
  get_inverter_watt_list: LEADS,
  get_consumer_service_list: ['installer', 'inspector', 'service', 'office'],
  get_consumer_service_detail: ['installer', 'inspector', 'service', 'office'],
  add_consumer_service_phase: ['installer', 'inspector', 'service', 'office'],
  get_expense_list: ['service'],
  get_expense_consumer_service_list: ['service'],
  add_expense: ['service'],
  get_inspection_report: LEADS,
};

/** The endpoint's text fields, all empty but the user's pair: nothing but the caller can pass. */
async function post(name: EndpointName, user: { user_id: string; utype: string }) {
  const { path, body, fields } = ENDPOINTS[name];
  // Entries of `fields` that are not plain strings are dropped, so the request goes out without
  // them.
  const texts = (fields as readonly WireField[]).filter(
    (field): field is string => typeof field === 'string',
  );
  const values = Object.fromEntries(
    texts.map((field) => [field, field === 'user_id' || field === 'utype' ? user[field] : '']),
  );
  // The contract's `body` decides the encoding; an endpoint called in the wrong one could fail for
  // that reason instead of for its caller.
  const reply =
    body === 'json'
      ? await server.postJson(path, values)
      : await server.postForm(path, Object.entries(values) as [string, string][]);
  return reply.first;
}

describe('who may call an endpoint', () => {
  it('is known for every endpoint the service answers', () => {
    // Comparing the missing names with an empty list makes a failure print them. The check runs
    // one way: a table entry that the server does not list passes.
    assert.deepEqual(
      allEndpoints.map((endpoint) => endpoint.name).filter((name) => !(name in CALLERS)),
      [],
    );
  });

  it('refuses an unknown user, a user of another type and a type that is not the user’s, first of all', async () => {
    const signedIn = {} as Record<DemoRole, { user_id: string; utype: string }>;
    // One sign-in for each role serves the whole loop below.
    for (const role of Object.keys(DEMO_USERS) as DemoRole[]) signedIn[role] = await server.login(role);
    for (const endpoint of allEndpoints) {
      const allowed = CALLERS[endpoint.name];
      // An endpoint absent from the table is skipped here, as the test above reports it.
      if (allowed === undefined || allowed === 'anyone') continue;
      const { name } = endpoint;
      // The type is a real one, so only the user_id can be at fault.
      assert.deepEqual(
        await post(name, { user_id: 'nobody', utype: DEMO_USERS.installer.utype }),
        { status: false, message: 'Unknown user.' },
        name,
      );
      for (const role of Object.keys(DEMO_USERS) as DemoRole[]) {
        if (allowed.includes(role)) continue;
        assert.deepEqual(
          await post(name, signedIn[role]),
          { status: false, message: 'This user may not do that.' },
          `${name} by the ${role}`,
        );
      }
      // An endpoint that names its user by user_id alone has no type to match.
      if (!endpoint.texts.includes('utype')) continue;
      const [first] = allowed;
      // The borrowed role must differ from the user's own: `['service']` is tried with the office
      // type, and a list starting with 'office' would be tried with the installer's.
      const other = first === 'office' ? 'installer' : 'office';
      assert.deepEqual(
        await post(name, { ...signedIn[first], utype: DEMO_USERS[other].utype }),
        { status: false, message: 'The user type does not match this user.' },
        `${name} as another type`,
      );
    }
  });
});
