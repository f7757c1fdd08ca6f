import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { demo, screenshot, harnessForFile } from './harness.ts';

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

    await page.getByTestId('forgot-mobile').fill(installer.mobile);
    await page.getByText('SUBMIT', { exact: true }).click();
    await page.getByText('A new password has been sent to your registered mobile number as a text message.').waitFor();
    await screenshot(page, 'forgot-password-sent');
    const outbox = h.server.db.prepare('SELECT message FROM sms_outbox WHERE mobile = ?').pluck().all(installer.mobile) as string[];
    assert.equal(outbox.length, 1);
    const temporary = /password is (\S+)\./.exec(outbox[0])?.[1];
    assert.ok(temporary);

    await page.getByTestId('alert-ok').click();
    await page.getByTestId('sign-in-screen').waitFor();
    await page.getByTestId('login-mobile').fill(installer.mobile);
    await page.getByPlaceholder('Enter password').fill(temporary);
    await page.getByText('LOGIN', { exact: true }).click();
    await page.getByTestId('dashboard-screen').waitFor();
  });

  it('keeps the screen and the number for an unknown mobile', async () => {
    const page = await h.newPage();
    await page.goto(h.baseUrl);
    await page.getByText('Forgot password?').click();
    await page.getByTestId('forgot-mobile').fill('1234567890');
    await page.getByText('SUBMIT', { exact: true }).click();
    await page.getByText('This mobile number is not registered. Kindly contact the admin.').waitFor();
    assert.equal(await page.getByTestId('forgot-mobile').inputValue(), '1234567890');
    await page.getByLabel('Back').click();
    await page.getByTestId('sign-in-screen').waitFor();
  });
});
