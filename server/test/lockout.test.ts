/*
 * Checks that wrong passwords and requested texts are counted per pair of phone number and caller
 * address, so that failures from one place do not shut the number's owner out at another. Requests
 * go through `from`, which names the caller's address in a header that the server believes because
 * its proxy setting covers loopback. The tests share one server and its counters, so each keeps to
 * a demo user and addresses of its own; reusing either would carry counts from one test into the
 * next.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ENDPOINTS } from '../../contract/endpoints.ts';
import { DEMO_USERS } from '../seed/users.ts';
import { testServerForFile, type TestServer } from './helpers.ts';

const LOGIN = ENDPOINTS.login.path;
const FORGOT = ENDPOINTS.forgot_password.path;

// Behind a named front end, so that each test can speak from as many addresses as it needs.
const server = testServerForFile({
  trustProxy: '127.0.0.1',
  limits: { wrongPasswordsPerNumber: 20, wrongPasswordsPerAddress: 1000, textsPerAddress: 1000 },
});

/**
 * Answers with the first entry of the reply's envelope and does not look at the HTTP status, so
 * refusals and successes are told apart by `status` and `message` alone.
 */
async function from(on: TestServer, address: string, apiPath: string, fields: Record<string, string>) {
  const response = await fetch(on.url + apiPath, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': address },
    body: JSON.stringify(fields),
  });
  return ((await response.json()) as { response: { status: boolean; message: string }[] }).response[0];
}

const login = (address: string, mobile: string, password: string) =>
  from(server, address, LOGIN, { mobile, password, dtoken: '' });

describe('wrong passwords counted per number and address', () => {
  it('stops a stranger at ten, while the user signs in from his own place', async () => {
    const user = DEMO_USERS.installer;
    // Ten guesses stay under the twenty allowed per number, so the refusal that follows can only
    // come from the count for this number and address.
    for (let i = 0; i < 10; i++) await login('203.0.113.1', user.mobile, `guess-${i}`);
    assert.match(
      (await login('203.0.113.1', user.mobile, user.password)).message,
      /^Too many wrong passwords\./,
    );
    assert.equal((await login('198.51.100.1', user.mobile, user.password)).status, true);
  });

  it('past the number bound checks only places that have not guessed, so a spread attack slows', async () => {
    const user = DEMO_USERS.inspector;
    for (let place = 0; place < 2; place++)
      for (let i = 0; i < 10; i++) await login(`203.0.113.${10 + place}`, user.mobile, 'guess');
    // Twenty in the window: a place that guessed gets no more, a new one gets one.
    assert.match((await login('203.0.113.12', user.mobile, 'guess')).message, /^Invalid mobile number/);
    // The guess just before was this address's first and was still checked. Now the address has
    // guessed once, which is enough for a refusal while the number is at its bound.
    assert.match((await login('203.0.113.12', user.mobile, 'guess')).message, /^Too many wrong passwords\./);
    assert.match((await login('203.0.113.10', user.mobile, 'guess')).message, /^Too many wrong passwords\./);
    assert.equal((await login('198.51.100.2', user.mobile, user.password)).status, true);
  });

  it('lets right sign-ins sent together all pass', async () => {
    const user = DEMO_USERS.service;
    // Twenty-five is more than both ten per place and twenty per number, so replies would be
    // refused here if sign-ins still being checked were left counted as wrong.
    const replies = await Promise.all(
      Array.from({ length: 25 }, () => login('198.51.100.3', user.mobile, user.password)),
    );
    assert.deepEqual(
      replies.map((reply) => reply.message),
      replies.map(() => 'Login successfully.'),
    );
  });
});

describe('texts counted per number and address', () => {
  it('keeps a stranger who used up his texts from stopping the user asking for his', async () => {
    const user = DEMO_USERS.office;
    for (let i = 0; i < 3; i++) await from(server, '203.0.113.20', FORGOT, { mobileno: user.mobile });
    assert.match(
      (await from(server, '203.0.113.20', FORGOT, { mobileno: user.mobile })).message,
      /^Too many texts to this number\./,
    );
    // Same number, new address: the three texts used up above do not count against it.
    assert.equal((await from(server, '198.51.100.4', FORGOT, { mobileno: user.mobile })).status, true);
  });
});
