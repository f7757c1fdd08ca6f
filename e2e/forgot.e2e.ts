import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ENDPOINTS } from '../contract/endpoints.ts';
import { demo, screenshot, harnessForFile } from './harness.ts';
import { countOf } from '../server/test/rows.ts';

const h = harnessForFile();

describe('forgot password road', () => {
  it('sends the demo installer a temporary password by text message, and it signs him in', async () => {
    const installer = demo('installer');
    const page = await h.newPage();
    await page.goto(h.baseUrl);
    await page.getByText('Forgot password?').click();
    await page.getByTestId('forgot-password-screen').waitFor();
    await page.getByText('SUBMIT', { exact: true }).click();
    await page.getByText('Please enter mobile.').waitFor();

    await page.getByTestId('forgot-mobile').pressSequentially(installer.mobile);
    await page.getByText('SUBMIT', { exact: true }).click();
    await page.getByText('If registered, a new password has been sent by SMS.').waitFor();
    await screenshot(page, 'forgot-password-sent');
    const outbox = (
      await h.server.db
        .selectFrom('sms_outbox')
        .select('message')
        .where('mobile', '=', installer.mobile)
        .execute()
    ).map((row) => row.message);
    assert.equal(outbox.length, 1);
    const temporary = /password is (\S+)\./.exec(outbox[0])?.[1];
    assert.ok(temporary);

    await page.getByTestId('alert-ok').click();
    await page.getByTestId('sign-in-screen').waitFor();
    await page.getByTestId('login-mobile').pressSequentially(installer.mobile);
    await page.getByPlaceholder('Enter password').pressSequentially(temporary);
    await page.getByText('LOGIN', { exact: true }).click();
    await page.getByTestId('dashboard-screen').waitFor();
  });

  it('answers an unknown mobile as it answers a registered one, and texts nobody', async () => {
    const page = await h.newPage();
    await page.goto(h.baseUrl);
    await page.getByText('Forgot password?').click();
    await page.getByTestId('forgot-mobile').pressSequentially('1234567890');
    await page.getByText('SUBMIT', { exact: true }).click();
    await page.getByText('If registered, a new password has been sent by SMS.').waitFor();
    assert.equal(await countOf(h.server.db.selectFrom('sms_outbox').where('mobile', '=', '1234567890')), 0);
    await page.getByTestId('alert-ok').click();
    await page.getByTestId('sign-in-screen').waitFor();
  });

  it('keeps the screen and the number when the service refuses', async () => {
    // A number may ask three times an hour; the fourth request is refused.
    for (let i = 0; i < 3; i++) {
      await fetch(`${h.baseUrl}${ENDPOINTS.forgot_password.path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ mobileno: '1234567899' }),
      });
    }
    const page = await h.newPage();
    await page.goto(h.baseUrl);
    await page.getByText('Forgot password?').click();
    await page.getByTestId('forgot-mobile').pressSequentially('1234567899');
    await page.getByText('SUBMIT', { exact: true }).click();
    await page.getByText('Too many texts to this number. Try again in 60 min.').waitFor();
    assert.equal(await page.getByTestId('forgot-mobile').inputValue(), '1234567899');
    await page.getByLabel('Back').click();
    await page.getByTestId('sign-in-screen').waitFor();
  });

  it("keeps the administrator's number on one line at 360 px", async () => {
    const page = await h.newPage({ width: 360, height: 800 });
    await page.goto(h.baseUrl);
    await page.getByText('Forgot password?').click();
    const number = page.getByTestId('forgot-admin-phone');
    await number.waitFor();
    // The lines the number's text is laid out on, each as its top edge.
    const lines = await number.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return [...new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)))];
    });
    assert.equal(lines.length, 1, `the number is laid out on ${lines.length} lines`);
    assert.equal((await number.textContent())?.replace(/\u00a0/g, ' '), '+91 98765 43210');
  });
});
