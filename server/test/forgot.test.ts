/*
 * Drives the forgotten-password route from request to sign-in, reading the temporary password out
 * of the queued text message because the reply does not carry it. The helpers query the outbox and
 * user tables directly, while sign-ins go through the real login route, so both the stored state
 * and its effect are checked. Tests on the first server share its database and request counts, and
 * those that sign in with a temporary password each use a different demo user, since doing so
 * replaces that user's password. The throttling tests run on a second server with a small limit
 * per address, and there the order of the tests matters.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ENDPOINTS } from '../../contract/endpoints.ts';
import { removeSpentTemporaryPasswords } from '../passwords.ts';
import { queueTextMessage } from '../routes/account.ts';
import { DEMO_USERS } from '../seed/users.ts';
import { testServerForFile, type TestServer } from './helpers.ts';

const server = testServerForFile();
const FORGOT = ENDPOINTS.forgot_password.path;
const LOGIN = ENDPOINTS.login.path;

type OutboxRow = { mobile: string; message: string; sent_at: string | null };

/**
 * Rows come in the order they were queued, which is why at(-1) on a user's texts is the newest one
 * and index 0 the oldest still kept.
 */
async function outbox(on: TestServer = server): Promise<OutboxRow[]> {
  return on.db.selectFrom('sms_outbox').select(['mobile', 'message', 'sent_at']).orderBy('id').execute();
}

async function textsTo(mobile: string, on: TestServer = server): Promise<string[]> {
  return (await outbox(on)).filter((row) => row.mobile === mobile).map((row) => row.message);
}

function userOf(mobile: string) {
  return server.db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirstOrThrow();
}

/**
 * The final dot belongs to the sentence and is left out of the result: from 'password is
 * Secret2345. Kindly' it returns 'Secret2345'. A text of another wording fails here with the
 * message shown, rather than later as a puzzling sign-in failure.
 */
function passwordIn(message: string): string {
  const match = /password is (\S+)\./.exec(message);
  assert.ok(match, `no password in "${message}"`);
  return match[1];
}

async function login(mobile: string, password: string, on: TestServer = server) {
  return (await on.postJson(LOGIN, { mobile, password, dtoken: '' })).first;
}

describe('forgot_password', () => {
  it('sends a temporary password through the outbox only; it works beside the old one and becomes the password at first use', async () => {
    const user = DEMO_USERS.inspector;
    const hashOf = async () => (await userOf(user.mobile)).password_hash;
    // Taken before the request, to prove further down that asking for a reset leaves the existing
    // password hash untouched.
    const before = await hashOf();
    const reply = await server.postJson(FORGOT, { mobileno: user.mobile });
    assert.equal(reply.first.status, true);
    assert.match(reply.first.message, /sent/);

    const queued = (await outbox()).filter((row) => row.mobile === user.mobile);
    assert.equal(queued.length, 1);
    // A null sent_at means the text is only queued; the route does not wait for delivery.
    assert.equal(queued[0].sent_at, null);
    const temporary = passwordIn(queued[0].message);
    // Ten letters or digits, where the digits 0 and 1 are not allowed.
    assert.match(temporary, /^[A-Za-z2-9]{10}$/);
    assert.ok(!JSON.stringify(reply.body).includes(temporary), 'the reply must not carry the password');
    // The user row holds an scrypt hash of the temporary password in a column of its own, beside
    // the permanent hash, which is what lets both passwords be valid at once.
    const stored = (await userOf(user.mobile)).temporary_password_hash;
    assert.match(stored, /^scrypt\$/);
    assert.ok(!stored.includes(temporary));

    // Whoever asked, the user is not locked out; signing in with his own password uses the temporary
    // one up, and its text leaves the outbox.
    assert.equal(await hashOf(), before);
    // The order of these sign-ins is the point. Using the own password first cancels the temporary
    // one, so the last attempt fails; the other way round, the temporary password would have
    // replaced the own one, as the next test shows.
    assert.equal((await login(user.mobile, user.password)).status, true);
    assert.deepEqual(await textsTo(user.mobile), []);
    assert.equal((await login(user.mobile, temporary)).status, false);
  });

  it("makes the temporary password the user's own at its first sign-in, and its text leaves the outbox", async () => {
    const user = DEMO_USERS.office;
    await server.postJson(FORGOT, { mobileno: user.mobile });
    const temporary = passwordIn((await textsTo(user.mobile)).at(-1)!);
    assert.equal((await login(user.mobile, temporary)).status, true);
    assert.deepEqual(await textsTo(user.mobile), []);
    // The text is already gone from the outbox by now, so this second sign-in succeeds because the
    // password has become permanent. The old password is refused from then on.
    assert.equal((await login(user.mobile, temporary)).status, true, 'it is now the password');
    assert.equal((await login(user.mobile, user.password)).status, false);
  });

  it('sends the same temporary password again while it is valid, so the first text keeps working', async () => {
    const user = DEMO_USERS.service;
    await server.postJson(FORGOT, { mobileno: user.mobile });
    const again = await server.postJson(FORGOT, { mobileno: user.mobile });
    assert.equal(again.first.status, true);
    const texts = await textsTo(user.mobile);
    // Each request queues a text, but both carry one password, so it does not matter which of them
    // the user reads first.
    assert.equal(texts.length, 2);
    assert.equal(passwordIn(texts[1]), passwordIn(texts[0]));
    assert.equal((await login(user.mobile, passwordIn(texts[0]))).status, true);
  });

  it('removes an expired temporary password, with its text, and sends a new one when asked', async () => {
    const user = DEMO_USERS.installer;
    await server.postJson(FORGOT, { mobileno: user.mobile });
    const expired = passwordIn((await textsTo(user.mobile)).at(-1)!);
    const longAgo = '2000-01-01T00:00:00.000Z';
    // The expiry is kept twice, on the user for the password and on the outbox row for its text,
    // so both are moved into the past to imitate time going by.
    await server.db
      .updateTable('users')
      .set({ temporary_password_expires_at: longAgo })
      .where('mobile', '=', user.mobile)
      .execute();
    await server.db
      .updateTable('sms_outbox')
      .set({ expires_at: longAgo })
      .where('mobile', '=', user.mobile)
      .execute();
    // Tried before the cleanup runs, which shows that sign-in checks the expiry itself and does
    // not rely on the password having been removed.
    assert.equal((await login(user.mobile, expired)).status, false);
    await removeSpentTemporaryPasswords(server.db);
    assert.deepEqual(await textsTo(user.mobile), []);

    await server.postJson(FORGOT, { mobileno: user.mobile });
    const fresh = passwordIn((await textsTo(user.mobile)).at(-1)!);
    assert.notEqual(fresh, expired);
    assert.equal((await login(user.mobile, fresh)).status, true);
  });

  it('answers an unknown number exactly as a registered one, and texts nobody', async () => {
    const queuedBefore = (await outbox()).length;
    const unknown = await server.postJson(FORGOT, { mobileno: '1234567890' });
    const known = await server.postJson(FORGOT, { mobileno: DEMO_USERS.inspector.mobile });
    // Status code and whole body must match, so the reply does not reveal whether a number is
    // registered. The difference shows only in the outbox, which grows by exactly one, for the
    // registered number.
    assert.deepEqual([unknown.code, unknown.body], [known.code, known.body]);
    assert.equal((await outbox()).length, queuedBefore + 1);
    assert.deepEqual(await textsTo('1234567890'), []);
  });

  for (const [name, body] of [
    ['an empty number', { mobileno: '' }],
    ['a missing field', {}],
  ] as const) {
    it(`refuses ${name} with a clear message and queues nothing`, async () => {
      const queuedBefore = (await outbox()).length;
      const reply = await server.postJson(FORGOT, body);
      assert.equal(reply.first.status, false);
      assert.equal(reply.first.message, 'Please enter mobile.');
      assert.equal((await outbox()).length, queuedBefore);
    });
  }

  // Calls the queueing function directly with a logger that collects its lines, so that exactly
  // what would be logged can be examined.
  it('logs that a message was queued without its text or the whole number', async () => {
    const lines: string[] = [];
    await queueTextMessage(
      server.db,
      '9000000099',
      'Your Orvane password is Secret2345. Kindly sign in with it.',
      (line) => lines.push(line),
    );
    assert.equal(lines.length, 1);
    assert.ok(!lines[0].includes('Secret2345') && !lines[0].includes('9000000099'));
  });
});

/**
 * A server of its own, so requests made by the tests above do not count here. Eight is just what
 * the first test below uses up: two numbers with three accepted requests and one refused request
 * each.
 */
const throttled = testServerForFile({ limits: { textsPerAddress: 8 } });

describe('forgot_password throttles', () => {
  it('takes three requests per number in an hour, registered or not, and then refuses them alike', async () => {
    const ask = async (mobileno: string) => throttled.postJson(FORGOT, { mobileno });
    for (const mobile of [DEMO_USERS.installer.mobile, '5550001111']) {
      for (let i = 0; i < 3; i++) assert.equal((await ask(mobile)).first.status, true);
    }
    // The fourth request for each number. Both refusals must have the same body, so the throttle
    // does not tell registered numbers from others either.
    const known = await ask(DEMO_USERS.installer.mobile);
    const unknown = await ask('5550001111');
    assert.equal(known.code, 429);
    assert.deepEqual(known.body, unknown.body);
    assert.equal(known.first.status, false);
    assert.match(known.first.message, /^Too many texts to this number\. Try again in \d+ min\.$/);
    // The refused fourth request queued nothing: one text for each accepted request and no more.
    assert.equal((await textsTo(DEMO_USERS.installer.mobile, throttled)).length, 3);
  });

  // Relies on the test before it having run on the same server; alone, this request would be the
  // first of eight and would pass. The number has not been used on this server, so the limit per
  // number cannot be what refuses it, and the message confirms that the address is.
  it('takes a few requests per address, whatever the numbers', async () => {
    // Eight were counted above from this address, the two refused ones too.
    const reply = await throttled.postJson(FORGOT, { mobileno: DEMO_USERS.service.mobile });
    assert.equal(reply.code, 429);
    assert.match(reply.first.message, /^Too many texts asked from here\./);
    assert.deepEqual(await textsTo(DEMO_USERS.service.mobile, throttled), []);
  });
});
