import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { queueTextMessage } from '../routes/account.ts';
import { DEMO_USERS } from '../seed/users.ts';
import { testServerForFile } from './helpers.ts';

const server = testServerForFile();
const FORGOT = '/wbservice/kv-forgot_password.php';
const LOGIN = '/wbservice/kv-login.php';

type OutboxRow = { mobile: string; message: string; sent_at: string | null };

function outbox(): OutboxRow[] {
  return server.db.prepare('SELECT mobile, message, sent_at FROM sms_outbox ORDER BY id').all() as OutboxRow[];
}

function passwordIn(message: string): string {
  const match = /password is (\S+)\./.exec(message);
  assert.ok(match, `no password in "${message}"`);
  return match[1];
}

describe('forgot_password', () => {
  it('sends a temporary password through the outbox only; it works beside the old one and becomes the password at first use', async () => {
    const user = DEMO_USERS.inspector;
    const hashOf = () => server.db.prepare('SELECT password_hash FROM users WHERE mobile = ?').pluck().get(user.mobile) as string;
    const before = hashOf();
    const reply = await server.postJson(FORGOT, { mobileno: user.mobile });
    assert.equal(reply.first.status, true);
    assert.match(reply.first.message, /sent/);

    const queued = outbox().filter((row) => row.mobile === user.mobile);
    assert.equal(queued.length, 1);
    assert.equal(queued[0].sent_at, null);
    const temporary = passwordIn(queued[0].message);
    assert.match(temporary, /^[A-Za-z2-9]{10}$/);
    assert.ok(!JSON.stringify(reply.body).includes(temporary), 'the reply must not carry the password');
    const stored = server.db.prepare('SELECT temporary_password_hash FROM users WHERE mobile = ?').pluck().get(user.mobile) as string;
    assert.match(stored, /^scrypt\$/);
    assert.ok(!stored.includes(temporary));

    // Whoever asked, the user is not locked out.
    assert.equal(hashOf(), before);
    const withOld = await server.postJson(LOGIN, { mobile: user.mobile, password: user.password, dtoken: '' });
    assert.equal(withOld.first.status, true);
  });

  it('makes the temporary password the user\'s own at its first sign-in', async () => {
    const user = DEMO_USERS.office;
    await server.postJson(FORGOT, { mobileno: user.mobile });
    const temporary = passwordIn(outbox().filter((row) => row.mobile === user.mobile).at(-1)!.message);
    const first = await server.postJson(LOGIN, { mobile: user.mobile, password: temporary, dtoken: '' });
    assert.equal(first.first.status, true);
    const again = await server.postJson(LOGIN, { mobile: user.mobile, password: temporary, dtoken: '' });
    assert.equal(again.first.status, true, 'it is now the password');
    const withOld = await server.postJson(LOGIN, { mobile: user.mobile, password: user.password, dtoken: '' });
    assert.equal(withOld.first.status, false);
  });

  it('refuses a temporary password once the user signed in with his own, or once it expired', async () => {
    const user = DEMO_USERS.inspector;
    await server.postJson(FORGOT, { mobileno: user.mobile });
    const unused = passwordIn(outbox().filter((row) => row.mobile === user.mobile).at(-1)!.message);
    await server.postJson(LOGIN, { mobile: user.mobile, password: user.password, dtoken: '' });
    assert.equal((await server.postJson(LOGIN, { mobile: user.mobile, password: unused, dtoken: '' })).first.status, false);

    await server.postJson(FORGOT, { mobileno: user.mobile });
    const expired = passwordIn(outbox().filter((row) => row.mobile === user.mobile).at(-1)!.message);
    server.db.prepare("UPDATE users SET temporary_password_expires_at = '2000-01-01T00:00:00.000Z' WHERE mobile = ?").run(user.mobile);
    assert.equal((await server.postJson(LOGIN, { mobile: user.mobile, password: expired, dtoken: '' })).first.status, false);
  });

  it('makes a different password each time', async () => {
    const mobile = DEMO_USERS.office.mobile;
    await server.postJson(FORGOT, { mobileno: mobile });
    await server.postJson(FORGOT, { mobileno: mobile });
    const [first, second] = outbox().filter((row) => row.mobile === mobile).map((row) => passwordIn(row.message));
    assert.notEqual(first, second);
  });

  for (const [name, mobileno, message] of [
    ['an unknown number', '1234567890', /not registered/],
    ['an empty number', '', /Please enter mobile\./],
    ['a missing field', undefined, /Please enter mobile\./],
  ] as const) {
    it(`refuses ${name} with a clear message and queues nothing`, async () => {
      const queuedBefore = outbox().length;
      const reply = await server.postJson(FORGOT, mobileno === undefined ? {} : { mobileno });
      assert.equal(reply.first.status, false);
      assert.match(reply.first.message, message);
      assert.equal(outbox().length, queuedBefore);
    });
  }

  it('leaves the other users\' passwords alone', async () => {
    await server.postJson(FORGOT, { mobileno: DEMO_USERS.installer.mobile });
    const other = await server.postJson(LOGIN, { mobile: DEMO_USERS.service.mobile, password: DEMO_USERS.service.password, dtoken: '' });
    assert.equal(other.first.status, true);
  });

  it('logs that a message was queued without its text or the whole number', () => {
    const lines: string[] = [];
    queueTextMessage(server.db, '9000000099', 'Your Orvane password is Secret2345. Kindly sign in with it.', (line) => lines.push(line));
    assert.equal(lines.length, 1);
    assert.ok(!lines[0].includes('Secret2345') && !lines[0].includes('9000000099'));
  });
});
