import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEMO_USERS } from '../seed/users.ts';
import { testServerForFile } from './helpers.ts';

const server = testServerForFile();

describe('login', () => {
  it('answers the ten fields as text and stores the device token', async () => {
    const reply = await server.postJson('/wbservice/kv-login.php', { mobile: DEMO_USERS.installer.mobile, password: DEMO_USERS.installer.password, dtoken: 'dev-1' });
    assert.equal(reply.first.status, true);
    const data = reply.first.data as Record<string, string>;
    assert.deepEqual(Object.keys(data), ['id', 'unique_id', 'username', 'fullname', 'utype', 'status', 'mobile', 'emailid', 'photo', 'token']);
    assert.equal(data.utype, '5');
    assert.equal(data.token, 'dev-1');
    for (const value of Object.values(data)) assert.equal(typeof value, 'string');
    assert.match(data.unique_id, /^[0-9a-f-]{36}$/);
  });

  it('refuses a wrong password and an unknown number with the same message', async () => {
    const wrong = await server.postJson('/wbservice/kv-login.php', { mobile: DEMO_USERS.installer.mobile, password: 'nope', dtoken: '' });
    const unknown = await server.postJson('/wbservice/kv-login.php', { mobile: '1234567890', password: 'nope', dtoken: '' });
    assert.equal(wrong.first.status, false);
    assert.equal(wrong.first.message, unknown.first.message);
  });

  it('keeps passwords as scrypt hashes only', () => {
    const hashes = server.db.prepare('SELECT password_hash FROM users').pluck().all() as string[];
    for (const hash of hashes) assert.match(hash, /^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    assert.ok(!hashes.some((hash) => Object.values(DEMO_USERS).some((user) => hash.includes(user.password))));
  });
});

describe('update_token', () => {
  it('clears the token of the user it names', async () => {
    const { user_id } = await server.login('service');
    await server.postJson('/wbservice/kv-login.php', { mobile: DEMO_USERS.service.mobile, password: DEMO_USERS.service.password, dtoken: 'dev-2' });
    const reply = await server.postJson('/wbservice/kv-update_token.php', { user_id, dtoken: '' });
    assert.equal(reply.first.status, true);
    assert.equal(server.db.prepare('SELECT dtoken FROM users WHERE unique_id = ?').pluck().get(user_id), '');
  });

  it('refuses an unknown user', async () => {
    const reply = await server.postJson('/wbservice/kv-update_token.php', { user_id: 'nobody', dtoken: '' });
    assert.equal(reply.first.status, false);
  });
});

describe('the envelope for what is not served', () => {
  for (const [name, request] of [
    ['an unknown path', () => fetch(`${server.url}/wbservice/kv-nothing.php`, { method: 'POST' })],
    ['the phase 6 path no screen uses', () => fetch(`${server.url}/wbservice/kv-add_phase6.php`, { method: 'POST' })],
    ['a GET of an endpoint', () => fetch(`${server.url}/wbservice/kv-login.php`)],
    ['a body that is not JSON', () => fetch(`${server.url}/wbservice/kv-login.php`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{bad' })],
    ['a form sent to a JSON endpoint', () => fetch(`${server.url}/wbservice/kv-login.php`, { method: 'POST', body: new FormData() })],
  ] as const) {
    it(`answers ${name} with a false status and a message, never a stack`, async () => {
      const response = await request();
      const body = (await response.json()) as { response: { status: boolean; message: string }[] };
      assert.equal(body.response[0].status, false);
      assert.ok(body.response[0].message.length > 0);
      assert.doesNotMatch(JSON.stringify(body), /at .*\.ts:\d+/);
    });
  }
});

describe('get_all_notification', () => {
  it('lists the user\'s notifications and refuses a wrong user type', async () => {
    const { user_id, utype } = await server.login('inspector');
    const ok = await server.postJson('/wbservice/kv-get_all_notification.php', { user_id, utype });
    assert.equal(ok.first.status, true);
    assert.ok(Array.isArray(ok.first.data));
    const wrong = await server.postJson('/wbservice/kv-get_all_notification.php', { user_id, utype: '5' });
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
    const response = await fetch(`${server.url}/media/uploads/..%2f..%2forvane.db`);
    assert.notEqual(response.status, 200);
  });
});
