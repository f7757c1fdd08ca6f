/** The client address the per-address limits count, behind a front end or not. */
import assert from 'node:assert/strict';
import { describe, it, mock } from 'node:test';

import { ENDPOINTS } from '../../contract/endpoints.ts';
import { countedAddress } from '../context.ts';
import { DEMO_USERS } from '../seed/users.ts';
import { testServerForFile, type TestServer } from './helpers.ts';

/**
 * Believes X-Forwarded-For from the local machine, so each test can choose the client address it
 * appears to come from.
 */
const behindFrontEnd = testServerForFile({
  trustProxy: '127.0.0.1',
  limits: { wrongPasswordsPerAddress: 3 },
});
/**
 * Names no front end. Only the warning test uses it, so the single warning has not been spent
 * before.
 */
const unnamedFrontEnd = testServerForFile();

/**
 * Gives back just the message, which tells apart a wrong password, a throttled address and a
 * success.
 */
async function signIn(on: TestServer, forwardedFor: string, password: string) {
  const response = await fetch(`${on.url}${ENDPOINTS.login.path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': forwardedFor },
    body: JSON.stringify({ mobile: DEMO_USERS.installer.mobile, password, dtoken: '' }),
  });
  return ((await response.json()) as { response: { message: string }[] }).response[0].message;
}

describe('addresses', () => {
  it('counts an IPv6 client by its /64, an IPv4 one by its address', () => {
    // An IPv4 address written as IPv6 counts as the IPv4 one, and a zone such as %eth0 is dropped.
    // The last case only looks like the second: it expands to 0:0:0:ffff:0:0:0:1, which is no IPv4
    // address.
    for (const [address, counted] of [
      ['203.0.113.7', '203.0.113.7'],
      ['::ffff:203.0.113.7', '203.0.113.7'],
      ['2001:db8:1:2:a:b:c:d', '2001:db8:1:2::/64'],
      ['2001:0db8:0001:0002::9', '2001:db8:1:2::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['fe80::1%eth0', 'fe80:0:0:0::/64'],
      ['::ffff:0:0:0:1', '0:0:0:ffff::/64'],
    ])
      assert.equal(countedAddress(address), counted, address);
  });

  it('stops a client rotating its IPv6 address within its /64, and not its neighbours', async () => {
    // Three addresses that share 2001:db8:7:7 use up the limit of three together.
    for (let i = 1; i <= 3; i++)
      assert.match(await signIn(behindFrontEnd, `2001:db8:7:7::${i}`, 'wrong'), /^Invalid mobile number/);
    // Differs from them only after the fourth group, so it is the same /64 and the fourth attempt.
    assert.match(
      await signIn(behindFrontEnd, '2001:db8:7:7:ffff::4', 'wrong'),
      /^Too many failed logins from here\./,
    );
    // The fourth group is 8, a neighbouring /64 with no failures of its own.
    assert.equal(
      await signIn(behindFrontEnd, '2001:db8:7:8::1', DEMO_USERS.installer.password),
      'Login successfully.',
    );
  });

  it('warns once when requests carry a forwarded address that no setting lets count', async () => {
    // The replacement does nothing, which keeps the expected warning out of the test output.
    const warn = mock.method(unnamedFrontEnd.app.log, 'warn', () => undefined);
    const warnBehind = mock.method(behindFrontEnd.app.log, 'warn', () => undefined);
    try {
      for (let i = 0; i < 3; i++) await signIn(unnamedFrontEnd, '198.51.100.9', 'wrong');
      assert.equal(warn.mock.callCount(), 1);
      // The logger takes an object first and the text second, so the message is argument 1.
      assert.match(String(warn.mock.calls[0].arguments[1]), /X-Forwarded-For.*ORVANE_TRUST_PROXY is unset/);
      await signIn(behindFrontEnd, '198.51.100.9', 'wrong');
      assert.equal(warnBehind.mock.callCount(), 0, 'a named front end is no reason to warn');
    } finally {
      warn.mock.restore();
      warnBehind.mock.restore();
    }
  });
});
