/*
 * Covers the forgot-password road from the sign-in form, and how that form behaves while the
 * navigator's code is late or cannot be fetched. The first group checks the answers on screen
 * against the texts in the server's outbox, which it reads straight from the database. The second
 * group intercepts the request for the navigator's script, to hold it back or to fail it. The
 * tests share one server, so their order matters: the first one changes the installer's password
 * for those after it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ENDPOINTS } from '../contract/endpoints.ts';
import { demo, screenshot, harnessForFile } from './harness.ts';
import { DEMO_USERS } from '../server/seed/users.ts';
import { countOf } from '../server/test/rows.ts';

const h = harnessForFile();

describe('forgot password road', () => {
  it('sends the demo installer a temporary password by text message, and it signs him in', async () => {
    const installer = demo('installer');
    const page = await h.newPage();
    await page.goto(h.baseUrl);
    await page.getByText('Forgot password?').click();
    await page.getByTestId('forgot-password-screen').waitFor();
    // Submitting the empty form comes first: it is answered by a message and leaves the screen
    // ready for the number.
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
    // One request must leave exactly one text to this number.
    assert.equal(outbox.length, 1);
    // The password is the run of non-blank characters before the closing full stop. From "password
    // is Ab3x9." the group first takes the stop as well, then gives it back and yields Ab3x9.
    const temporary = /password is (\S+)\./.exec(outbox[0])?.[1];
    assert.ok(temporary);

    await page.getByTestId('alert-ok').click();
    await page.getByTestId('sign-in-screen').waitFor();
    await page.getByTestId('login-mobile').pressSequentially(installer.mobile);
    await page.getByPlaceholder('Enter password').pressSequentially(temporary);
    // Signing in with the texted password proves that it is the one the server now accepts, not
    // merely that a text was written.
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
    // The screen shows the same sentence as for a registered number, so only the outbox can tell
    // the two cases apart. It is read after the answer has appeared, when the request has been
    // dealt with.
    assert.equal(await countOf(h.server.db.selectFrom('sms_outbox').where('mobile', '=', '1234567890')), 0);
    await page.getByTestId('alert-ok').click();
    await page.getByTestId('sign-in-screen').waitFor();
  });

  it('keeps the screen and the number when the service refuses', async () => {
    // A number may ask three times an hour; the fourth request is refused.
    for (let i = 0; i < 3; i++) {
      // The three requests go straight to the endpoint, one after the other, to use up the
      // allowance without the form. The number is used by no other test here, so no other request
      // counts towards it.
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
    // After a refusal the number must still be in the field, so the user need not type it again.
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
      // This function runs inside the page and can use nothing from the test around it. A range
      // over the text gives a rectangle for each piece laid out, and pieces on one line share a
      // top edge. Tops of 100.2 and 100.4 both round to 100 and count as one line; a piece wrapped
      // to 120 would make two.
      const range = document.createRange();
      range.selectNodeContents(element);
      return [...new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)))];
    });
    assert.equal(lines.length, 1, `the number is laid out on ${lines.length} lines`);
    // Non-breaking spaces are turned into plain ones before comparing, so the check is on the
    // number as it reads.
    assert.equal((await number.textContent())?.replace(/\u00a0/g, ' '), '+91 98765 43210');
  });
});

const LOAD_FAULT = 'This screen could not be loaded. Please check your connection and try again.';
// A first visit draws the sign-in form before the navigator's own piece of code is there.
const NAVIGATOR_PIECE = /\/_expo\/static\/js\/web\/navigator-[0-9a-f]+\.js$/;

describe('the sign-in form before the navigator', () => {
  it('is typed into while the navigator is on its way, and hands what it holds to the forgot-password road', async () => {
    const page = await h.newPage({ width: 360, height: 800 });
    // The promise runs its function at once, so release is set before anything can call it. The
    // compiler cannot see that, hence the exclamation mark.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    // The route has to be in place before the page is opened, or the script could arrive
    // unhindered. Requests for it wait on the same promise, so one call of release lets them all
    // through.
    await page.route(NAVIGATOR_PIECE, async (route) => {
      asked += 1;
      await held;
      await route.continue();
    });
    await page.goto(h.baseUrl);
    await page.getByPlaceholder('Enter mobile').pressSequentially('98765');
    await page.getByPlaceholder('Enter password').pressSequentially('secret');
    assert.equal(await page.getByPlaceholder('Enter mobile').inputValue(), '98765');
    assert.ok(asked > 0, 'the piece is asked for while the form is typed into');

    await page.getByText('Forgot password?').click();
    // Nothing to open yet: the form stays as it is until the piece arrives.
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('forgot-password-screen').count(), 0);
    release();
    // The link is not clicked a second time: the click made while the piece was missing has to be
    // remembered and carried out once it arrives.
    await page.getByTestId('forgot-password-screen').filter({ visible: true }).waitFor();

    await page.goBack({ waitUntil: 'commit' });
    const signIn = page.getByTestId('sign-in-screen').filter({ visible: true });
    await signIn.waitFor();
    // Both fields must come through the handover to the navigator and the trip to the other screen
    // with what was typed before either.
    assert.equal(await page.getByPlaceholder('Enter mobile').inputValue(), '98765');
    assert.equal(await page.getByPlaceholder('Enter password').inputValue(), 'secret');
    // Back on the form still asks before leaving, as on a form that had the navigator from the start.
    await page.goBack({ waitUntil: 'commit' });
    await page.getByText('Are you sure you want to exit?').waitFor();
  });

  it('signs in on a link that lets the sign-in through but not the navigator, once the link is back', async () => {
    // The installer's password is a temporary one by now: the road above changed it.
    const installer = DEMO_USERS.inspector;
    const page = await h.newPage({ width: 360, height: 800 });
    // The flag is read anew at each request, so changing it later lets the next attempt through
    // without a new route.
    let isDown = true;
    await page.route(NAVIGATOR_PIECE, (route) =>
      isDown ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.goto(h.baseUrl);
    await page.getByPlaceholder('Enter mobile').pressSequentially(installer.mobile);
    await page.getByPlaceholder('Enter password').pressSequentially(installer.password);
    await page.getByText('LOGIN', { exact: true }).click();
    // Signed in, with the way forward that a signed-in screen not fetched has.
    await page.getByText(LOAD_FAULT, { exact: true }).waitFor();
    await page.getByTestId('screen-load-retry').click();
    // The retry meets the same broken link. The button reading RETRY again shows that this attempt
    // has ended, so the dashboard is checked for only after that.
    await page.getByTestId('screen-load-retry').getByText('RETRY', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('dashboard-screen').count(), 0);

    // The script is let through before the connection is switched off and on. Coming back online
    // is what must start the loading, as no button is pressed any more; in the other order that
    // attempt could still be aborted.
    isDown = false;
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await page.getByTestId('dashboard-screen').waitFor();
  });
});
