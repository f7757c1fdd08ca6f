/*
 * Drives the app in a browser to check that tapping a notification opens the record it is about.
 * The first test makes its own notification by posting an installer's submission straight to the
 * service, then follows it as the inspector to the lead and back. The second reads a seeded
 * notification from the database, works out which request it points to, and only then touches the
 * page. Both use the one harness, so the HTTP calls, the queries and the browser all meet the same
 * server.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';

import { ENDPOINTS } from '../contract/endpoints.ts';
import { demoUser } from '../server/seed/users.ts';
import { demo, PHOTO_FIXTURE, screenshot, signIn, harnessForFile } from './harness.ts';
import { PHASE1_COUNTS } from '../server/test/phase1Counts.ts';

const h = harnessForFile();

/**
 * Content-Type is left out for a form: fetch then writes the header itself, with the multipart
 * boundary the server needs to split the parts. A hand-set header would lack it.
 */
async function post(path: string, body: BodyInit, json = false) {
  const response = await fetch(h.baseUrl + path, {
    method: 'POST',
    headers: json
      ? { Accept: 'application/json', 'Content-Type': 'application/json' }
      : { Accept: 'application/json' },
    body,
  });
  // The reply is an array under `response`, of which the first entry counts. The HTTP status is
  // not consulted, so callers judge by the `status` in the body.
  return ((await response.json()) as { response: { status: unknown; message: string; data?: unknown }[] })
    .response[0];
}

/** The installer's phase 1 submission, made over the web service's own API as the phone would post it. */
async function submitStructure(srno: string): Promise<void> {
  const login = await post(
    ENDPOINTS.login.path,
    JSON.stringify({ mobile: demo('installer').mobile, password: demo('installer').password, dtoken: '' }),
    true,
  );
  const user = login.data as { unique_id: string; utype: string };
  // The form needs the row's id, not its srno. An unknown srno throws here, before anything is
  // posted.
  const lead = await h.server.db
    .selectFrom('leads')
    .select('id')
    .where('srno', '=', srno)
    .executeTakeFirstOrThrow();
  const form = new FormData();
  const fields: [string, string][] = [
    ['user_id', user.unique_id],
    ['utype', user.utype],
    ['consumer_lead_id', String(lead.id)],
    ['start_date', '2025-03-01'],
    ['start_time', '09:15:00'],
    ['end_date', '2025-03-01'],
    ['end_time', '11:40:00'],
    ['remarks', 'Structure fixed'],
  ];
  for (const column of PHASE1_COUNTS) {
    fields.push([column, '2']);
  }
  for (const [name, value] of fields) form.append(name, value);
  form.append('photos[]', new File([fs.readFileSync(PHOTO_FIXTURE)], 'image.jpg', { type: 'image/jpeg' }));
  const reply = await post(ENDPOINTS.add_phase1.path, form);
  // Strict equality wants the boolean true, so 1 or 'true' would fail. The service's own message
  // becomes the failure text.
  assert.equal(reply.status, true, reply.message);
}

describe('notification road', () => {
  it("opens the lead for the inspector from the notification of an installer's submission", async () => {
    await submitStructure('SR-FRESH-3');
    const page = await h.newPage();
    await signIn(page, h.baseUrl, 'inspector');
    await page.getByLabel('Notifications').click();
    await page.getByTestId('notification-screen').waitFor();
    const row = page.getByText(/of SR-FRESH-3 .* was submitted for verification\./);
    await row.waitFor();
    await screenshot(page, 'notification-list');
    await row.click();
    await page.getByTestId('consumer-leads-detail-screen').waitFor();
    await page.getByTestId('basic-srno').getByText('SR-FRESH-3', { exact: true }).waitFor();
    // The arrow is looked up inside the detail screen, as the notification list is still beneath
    // it and may have one of its own.
    await page.getByTestId('consumer-leads-detail-screen').getByLabel('Back').click();
    await page
      .getByTestId('notification-screen')
      .getByText(/of SR-FRESH-3 /)
      .waitFor();
  });

  it('opens the service request from a seeded notification, and an address-less one opens nothing', async () => {
    const engineer = await demoUser(h.server.db, 'service');
    const seeded = await h.server.db
      .selectFrom('notifications')
      .select(['nmsg', 'nurl'])
      .where('user_id', '=', engineer.id)
      .where('nurl', 'like', '%view_all_service_in_detail%')
      .executeTakeFirstOrThrow();
    // Everything after the first '?' is parsed as a query, so an address like 'page?id=abc' gives
    // 'abc'.
    const id = new URLSearchParams(seeded.nurl.slice(seeded.nurl.indexOf('?') + 1)).get('id');
    const request = await h.server.db
      .selectFrom('service_requests')
      .select('srno')
      .where('unique_id', '=', id ?? '')
      .executeTakeFirstOrThrow();

    const page = await h.newPage();
    await signIn(page, h.baseUrl, 'service');
    await page.getByLabel('Notifications').click();
    const list = page.getByTestId('notification-screen');
    await list.getByText('Welcome to Orvane. Your notifications appear here.').click();
    // There is no event to wait for when nothing should happen, so a fixed pause gives a wrong
    // navigation time to show before the count is taken.
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('consumer-service-detail-screen').count(), 0);
    await list.getByText(seeded.nmsg, { exact: true }).click();
    await page.getByTestId('consumer-service-detail-screen').waitFor();
    await page
      .getByTestId('consumer-service-detail-screen')
      .getByTestId('basic-srno')
      .getByText(request.srno, { exact: true })
      .waitFor();
  });
});
