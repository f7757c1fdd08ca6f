/*
 * Drives the service over HTTP and checks sign-in, device tokens, error replies, notifications,
 * media files and the login throttles. Sign-in replies are read through the envelope, while stored
 * tokens and hashes are read straight from the database. Several servers are used because the
 * throttle tests need different limits. Tests on the same server share its failure counts, so
 * those on the guarded server each use up a different number, and reusing one can change what a
 * later test sees.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, it, mock } from 'node:test';

import { ENDPOINTS } from '../../contract/endpoints.ts';
import { DEMO_USERS } from '../seed/users.ts';
import { NO_ENDPOINT, testServerForFile, type Envelope, type TestServer } from './helpers.ts';

/**
 * Runs with the default limits; the throttle tests further down use servers of their own, so their
 * many wrong passwords do not count here.
 */
const server = testServerForFile();
const LOGIN = ENDPOINTS.login.path;

/**
 * Returns the whole reply without checking it, since many callers expect a refusal.
 */
async function login(on: TestServer, mobile: string, password: string) {
  return on.postJson(LOGIN, { mobile, password, dtoken: '' });
}

describe('login', () => {
  it('answers the ten fields as text and stores the device token', async () => {
    const reply = await server.postJson(ENDPOINTS.login.path, {
      mobile: DEMO_USERS.installer.mobile,
      password: DEMO_USERS.installer.password,
      dtoken: 'dev-1',
    });
    assert.equal(reply.first.status, true);
    const data = reply.first.data as Record<string, string>;
    // Comparing the key list fixes the order too, and fails on any extra field, such as a password
    // hash that slipped into the reply.
    assert.deepEqual(Object.keys(data), [
      'id',
      'unique_id',
      'username',
      'fullname',
      'utype',
      'status',
      'mobile',
      'emailid',
      'photo',
      'token',
    ]);
    assert.equal(data.utype, '5');
    assert.equal(data.token, 'dev-1');
    for (const value of Object.values(data)) assert.equal(typeof value, 'string');
    // The pattern takes 36 characters of hex digits and hyphens, the length of the text
    // crypto.randomUUID gives.
    assert.match(data.unique_id, /^[0-9a-f-]{36}$/);
  });

  it('refuses a wrong password and an unknown number with the same message', async () => {
    const wrong = await server.postJson(ENDPOINTS.login.path, {
      mobile: DEMO_USERS.installer.mobile,
      password: 'nope',
      dtoken: '',
    });
    const unknown = await server.postJson(ENDPOINTS.login.path, {
      mobile: '1234567890',
      password: 'nope',
      dtoken: '',
    });
    assert.equal(wrong.first.status, false);
    // The two replies are compared with each other: a difference would tell a caller which numbers
    // are registered.
    assert.equal(wrong.first.message, unknown.first.message);
  });

  it('costs one hash whether the number is unknown, known, or known with a temporary password', async () => {
    // Without a replacement function the mock still runs the real scrypt and only counts the
    // calls, so logins behave as usual. It sees only calls made through the crypto object.
    const scrypt = mock.method(crypto, 'scrypt');
    try {
      // The count grows over the whole test, so each login is measured as the difference before
      // and after it.
      const hashesFor = async (mobile: string) => {
        const before = scrypt.mock.callCount();
        await login(server, mobile, 'wrong-password');
        return scrypt.mock.callCount() - before;
      };
      // An unknown number has no stored hash to compare with, yet must cost the same work, or the
      // reply time would show that it is unknown.
      assert.equal(await hashesFor('5550009999'), 1);
      assert.equal(await hashesFor(DEMO_USERS.office.mobile), 1);
      // Puts the account in the third state of the title. The next count starts after this reply,
      // so hashing done for this request is not charged to the login.
      await server.postJson(ENDPOINTS.forgot_password.path, { mobileno: DEMO_USERS.office.mobile });
      assert.equal(await hashesFor(DEMO_USERS.office.mobile), 1);
    } finally {
      // Restored even when an assertion fails, so that later tests do not run with the spy in
      // place.
      scrypt.mock.restore();
    }
  });

  it('keeps passwords as scrypt hashes only', async () => {
    const hashes = (await server.db.selectFrom('users').select('password_hash').execute()).map(
      (row) => row.password_hash,
    );
    // 32 hex digits are 16 bytes and 64 are 32 bytes; a row in any other form fails.
    for (const hash of hashes) assert.match(hash, /^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    // Tries each demo password against each stored value, so plain text inside a hash column would
    // be found whoever it belongs to.
    assert.ok(!hashes.some((hash) => Object.values(DEMO_USERS).some((user) => hash.includes(user.password))));
  });
});

describe('update_token', () => {
  // Reads the stored column itself, so the tests below check what was saved and not just what the
  // reply claims. The user_id the API hands out is the unique_id column.
  const dtokenOf = async (userId: string) =>
    (
      await server.db
        .selectFrom('users')
        .select('dtoken')
        .where('unique_id', '=', userId)
        .executeTakeFirstOrThrow()
    ).dtoken;

  it('clears the token of the user it names', async () => {
    const { user_id } = await server.login('service');
    // Stores a token that is not empty first; otherwise the column might be empty already and the
    // check below would prove nothing.
    await server.postJson(ENDPOINTS.login.path, {
      mobile: DEMO_USERS.service.mobile,
      password: DEMO_USERS.service.password,
      dtoken: 'dev-2',
    });
    const reply = await server.postJson(ENDPOINTS.update_token.path, { user_id, dtoken: '' });
    assert.equal(reply.first.status, true);
    assert.equal(await dtokenOf(user_id), '');
  });

  it('stores a JSON number or flag as its text, and one past what JSON can hold as empty', async () => {
    const { user_id } = await server.login('service');
    // The left values are raw JSON text, not JavaScript values. 1e999 is valid JSON but parses to
    // Infinity, and the case follows 'true', so its empty result shows that the old token was
    // overwritten.
    for (const [sent, stored] of [
      ['12', '12'],
      ['true', 'true'],
      ['1e999', ''],
      ['-1e999', ''],
      ['null', ''],
    ]) {
      // The body is put together by hand because JSON.stringify would turn Infinity into null and
      // the 1e999 cases would never be sent.
      const reply = await fetch(server.url + ENDPOINTS.update_token.path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: `{"user_id":${JSON.stringify(user_id)},"dtoken":${sent}}`,
      });
      assert.equal(((await reply.json()) as Envelope).response[0].status, true, sent);
      assert.equal(await dtokenOf(user_id), stored, sent);
    }
  });

  it('refuses an unknown user', async () => {
    const reply = await server.postJson(ENDPOINTS.update_token.path, { user_id: 'nobody', dtoken: '' });
    assert.equal(reply.first.status, false);
  });
});

describe('the envelope for what is not served', () => {
  // Each request is wrapped in a function, so server.url is read and the request sent when its
  // test runs, not while the tests are being declared.
  for (const [name, request] of [
    ['an unknown path', () => fetch(`${server.url}${NO_ENDPOINT}`, { method: 'POST' })],
    [
      'the phase 6 path no screen uses',
      () => fetch(`${server.url}${ENDPOINTS.add_phase6.path}`, { method: 'POST' }),
    ],
    ['a GET of an endpoint', () => fetch(`${server.url}${ENDPOINTS.login.path}`)],
    [
      'a body that is not JSON',
      () =>
        fetch(`${server.url}${ENDPOINTS.login.path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{bad',
        }),
    ],
    [
      'a form sent to a JSON endpoint',
      () => fetch(`${server.url}${ENDPOINTS.login.path}`, { method: 'POST', body: new FormData() }),
    ],
  ] as const) {
    it(`answers ${name} with a false status and a message, never a stack`, async () => {
      const response = await request();
      const body = (await response.json()) as { response: { status: boolean; message: string }[] };
      assert.equal(body.response[0].status, false);
      assert.ok(body.response[0].message.length > 0);
      // Matches a stack frame such as 'at handler (login.ts:12', wherever in the body it stands.
      assert.doesNotMatch(JSON.stringify(body), /at .*\.ts:\d+/);
    });
  }
});

describe('get_all_notification', () => {
  it("lists the user's notifications and refuses a wrong user type", async () => {
    const { user_id, utype } = await server.login('inspector');
    const ok = await server.postJson(ENDPOINTS.get_all_notification.path, { user_id, utype });
    assert.equal(ok.first.status, true);
    assert.ok(Array.isArray(ok.first.data));
    // '5' is a type the app knows, but the inspector has '6', so the refusal comes from the
    // mismatch with the user and not from an unknown type.
    const wrong = await server.postJson(ENDPOINTS.get_all_notification.path, { user_id, utype: '5' });
    assert.equal(wrong.first.status, false);
  });
});

describe('media', () => {
  it('serves the placeholder picture', async () => {
    const response = await fetch(`${server.url}/media/public/product/no-image-available.png`);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'image/png');
  });

  it('does not serve files outside the media folders', async () => {
    // The slashes are sent as %2f because fetch would resolve a plain '../' itself and the server
    // would never see the climb.
    const response = await fetch(`${server.url}/media/uploads/..%2f..%2forvane.db`);
    assert.notEqual(response.status, 200);
  });
});

/**
 * All the tests come from one address, so its limit is raised far out of the way and only the
 * limit by number can refuse.
 */
const guarded = testServerForFile({ limits: { wrongPasswordsPerAddress: 1000 } });

describe('login throttles by number', () => {
  it('refuses a number after ten wrong passwords without checking the password, alike for a registered and an unknown one', async () => {
    const user = DEMO_USERS.installer;
    // The unknown number is locked in the same way, so that the two refusals can be compared
    // below.
    for (const mobile of [user.mobile, '5550002222']) {
      for (let i = 0; i < 10; i++)
        assert.equal(
          (await login(guarded, mobile, `guess-${i}`)).first.message,
          'Invalid mobile number or password.',
        );
    }
    // The spy starts after the twenty guesses, so it counts only the two logins that follow.
    const scrypt = mock.method(crypto, 'scrypt');
    // Even the right password is refused while the number is locked; otherwise guessing could go
    // on and the right guess would still show.
    const right = await login(guarded, user.mobile, user.password);
    const unknown = await login(guarded, '5550002222', 'guess');
    assert.equal(scrypt.mock.callCount(), 0, 'a locked number is refused before any hash');
    scrypt.mock.restore();
    assert.equal(right.code, 429);
    assert.equal(right.first.status, false);
    assert.equal(right.first.message, 'Too many wrong passwords. Try again in 15 min.');
    // The bodies must be equal in full, or the lock would tell which of the numbers is registered.
    assert.deepEqual(unknown.body, right.body);
    assert.equal(
      (await login(guarded, DEMO_USERS.service.mobile, DEMO_USERS.service.password)).first.status,
      true,
      'other numbers still sign in',
    );
  });

  it('counts guesses sent all at once before checking any of them', async () => {
    // No login waits for another. If a failure were counted only after its hash was done, all 25
    // could pass the check first; instead 10 are checked and 15 refused.
    const replies = await Promise.all(
      Array.from({ length: 25 }, (_, i) => login(guarded, DEMO_USERS.inspector.mobile, `guess-${i}`)),
    );
    const messages = replies.map((reply) => reply.first.message);
    assert.equal(messages.filter((message) => message === 'Invalid mobile number or password.').length, 10);
    assert.equal(messages.filter((message) => message.startsWith('Too many wrong passwords.')).length, 15);
  });

  it('forgets the wrong passwords of a number once it signs in', async () => {
    const user = DEMO_USERS.office;
    // Nine is one short of the limit. Without the reset the second round would bring the count to
    // eighteen and the last sign-in would be refused.
    for (let i = 0; i < 9; i++) await login(guarded, user.mobile, 'guess');
    assert.equal((await login(guarded, user.mobile, user.password)).first.status, true);
    for (let i = 0; i < 9; i++) await login(guarded, user.mobile, 'guess');
    assert.equal((await login(guarded, user.mobile, user.password)).first.status, true);
  });
});

/**
 * Two wrong passwords and a window of 400 ms keep the wait in the test short.
 */
const brief = testServerForFile({ limits: { wrongPasswordsPerNumber: 2, wrongPasswordWindowMs: 400 } });

describe('login throttle window', () => {
  it('takes the number again once its wrong passwords have left the window', async () => {
    const user = DEMO_USERS.service;
    await login(brief, user.mobile, 'guess');
    await login(brief, user.mobile, 'guess');
    // Less than half a second is left here, yet the message says 1 min: the wait is told in whole
    // minutes and does not drop to 0.
    assert.match(
      (await login(brief, user.mobile, user.password)).first.message,
      /^Too many wrong passwords\. Try again in 1 min\.$/,
    );
    // 500 ms is longer than the window of 400 ms, so both guesses have left it.
    await new Promise((resolve) => setTimeout(resolve, 500));
    assert.equal((await login(brief, user.mobile, user.password)).first.status, true);
  });
});

const addressed = testServerForFile({ limits: { wrongPasswordsPerAddress: 5 } });

describe('login throttle by address', () => {
  it('refuses an address after a few wrong passwords for any numbers; right ones do not count', async () => {
    // If right passwords counted, these three would leave room for only two of the five guesses
    // below.
    for (let i = 0; i < 3; i++)
      assert.equal(
        (await login(addressed, DEMO_USERS.installer.mobile, DEMO_USERS.installer.password)).first.status,
        true,
      );
    // Each guess names another number, 5550003000 to 5550003004, so no number comes near its own
    // limit and only the address adds up.
    for (let i = 0; i < 5; i++)
      assert.equal(
        (await login(addressed, `555000300${i}`, 'guess')).first.message,
        'Invalid mobile number or password.',
      );
    // A registered number with its right password is refused as well, because the address has used
    // up its five failures.
    const refused = await login(addressed, DEMO_USERS.installer.mobile, DEMO_USERS.installer.password);
    assert.equal(refused.code, 429);
    assert.match(refused.first.message, /^Too many failed logins from here\. Try again in \d+ min\.$/);
  });
});

/**
 * The two servers share the same limit and differ only in trustProxy. The tests connect from the
 * local machine, so on the first one they play the named front end.
 */
const proxied = testServerForFile({ limits: { wrongPasswordsPerAddress: 2 }, trustProxy: '127.0.0.1' });
const direct = testServerForFile({ limits: { wrongPasswordsPerAddress: 2 } });

describe('login throttle by address behind a named front end', () => {
  // Returns only the HTTP status: a wrong password still answers 200, with the failure in the
  // body, while a throttled login answers 429. The server parameter hides the one of the whole
  // file.
  const guessFrom = async (server: typeof proxied, client: string) => {
    const reply = await fetch(`${server.url}${ENDPOINTS.login.path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': client },
      body: JSON.stringify({ mobile: '5550004000', password: 'guess', dtoken: '' }),
    });
    return reply.status;
  };

  it('counts each forwarded client on its own when the front end is named', async () => {
    assert.deepEqual(
      [await guessFrom(proxied, '203.0.113.7'), await guessFrom(proxied, '203.0.113.7')],
      [200, 200],
    );
    assert.equal(await guessFrom(proxied, '203.0.113.7'), 429);
    // Same connection and same number, but another forwarded client, which starts with a count of
    // its own.
    assert.equal(await guessFrom(proxied, '198.51.100.9'), 200);
  });

  it('ignores the header when no front end is named, so a client cannot pick its own address', async () => {
    // Three different header values fall into one count, that of the connection itself, so the
    // third guess is over the limit of two.
    assert.deepEqual(
      [
        await guessFrom(direct, '192.0.2.1'),
        await guessFrom(direct, '192.0.2.2'),
        await guessFrom(direct, '192.0.2.3'),
      ],
      [200, 200, 429],
    );
  });
});
