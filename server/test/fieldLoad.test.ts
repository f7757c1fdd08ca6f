import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import net from 'node:net';
import { describe, it } from 'node:test';

import {
  encodeForm,
  envelopeOf,
  JPEG_BYTES,
  rawRequest,
  testServerForFile,
  type FormPart,
  type TestServer,
} from './helpers.ts';
import { ENDPOINTS } from '../../contract/endpoints.ts';
import { ROLE } from '../../contract/roles.ts';
import { addServiceRequest, addUser, countOf, firstServiceRequest } from './rows.ts';

const EXPENSE = ENDPOINTS.add_expense.path;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function engineer(on: TestServer) {
  const who = await on.login('service');
  const serviceId = await firstServiceRequest(on.db);
  return [
    ['utype', who.utype],
    ['user_id', who.user_id],
    ['service_id', serviceId],
    ['amount', '120'],
  ] as FormPart[];
}

/** An expense form of another service engineer, with a service request of his own. */
async function secondEngineer(on: TestServer): Promise<FormPart[]> {
  const userId = crypto.randomUUID();
  const serviceId = crypto.randomUUID();
  const second = await addUser(on.db, {
    unique_id: userId,
    username: 'second',
    utype: ROLE.serviceEngineer,
    mobile: `91${String(Date.now()).slice(-8)}`,
  });
  await addServiceRequest(on.db, {
    unique_id: serviceId,
    srno: 'SR-SECOND',
    engineer_id: second.id,
    name: 'Second',
  });
  return [
    ['utype', '7'],
    ['user_id', userId],
    ['service_id', serviceId],
    ['amount', '80'],
  ];
}

/** A photo of about `bytes`, to give a form its size. */
const photoOf = (bytes: number) =>
  Buffer.concat([JPEG_BYTES.subarray(0, -2), Buffer.alloc(bytes), JPEG_BYTES.subarray(-2)]);

/** A form whose start does not tell who sends it: the user comes after more than is looked at. */
const unidentified = (form: FormPart[]): FormPart[] => [['note', 'n'.repeat(9000)], ...form];

function request(parts: FormPart[]): { head: Buffer; body: Buffer } {
  const { boundary, body } = encodeForm(parts);
  const head = Buffer.from(
    `POST ${EXPENSE} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n` +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${body.length}\r\n\r\n`,
  );
  return { head, body };
}

/**
 * Sends a form at `bytesPerSecond` in ten pieces a second, and reads the answer: its envelope, or
 * undefined for a connection closed without one.
 */
function slowPost(port: number, parts: FormPart[], bytesPerSecond: number) {
  const { head, body } = request(parts);
  const started = Date.now();
  return new Promise<{ ms: number; message?: string; status?: boolean }>((resolve) => {
    let received = '';
    const socket = net.connect(port, '127.0.0.1', async () => {
      socket.write(head);
      const piece = Math.max(1, Math.round(bytesPerSecond / 10));
      for (let at = 0; at < body.length && !socket.destroyed; at += piece) {
        socket.write(body.subarray(at, at + piece));
        await sleep(100);
      }
    });
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      const json = received.split('\r\n\r\n')[1];
      const first = json
        ? (JSON.parse(json) as { response: { status: boolean; message: string }[] }).response[0]
        : undefined;
      resolve({ ms: Date.now() - started, message: first?.message, status: first?.status });
    });
  });
}

/** A client that sends its form's head and then one byte now and then, naming no user of the service. */
function trickler(port: number): net.Socket {
  const { head, body } = request([
    ['utype', '7'],
    ['user_id', '00000000-0000-4000-8000-000000000000'],
    ['photo', JPEG_BYTES],
  ]);
  const socket = net.connect(port, '127.0.0.1', () => socket.write(head));
  socket.on('error', () => undefined);
  let at = 0;
  const timer = setInterval(
    () => (socket.destroyed ? clearInterval(timer) : socket.write(body.subarray(at, ++at))),
    150,
  );
  socket.on('close', () => clearInterval(timer));
  return socket;
}

// Scaled down: the idle limit and the grace stand for 30 s, the forms are a few kilobytes.
const tight = testServerForFile({
  limits: {
    formsAtOnce: 2,
    idleMs: 600,
    requestGraceMs: 600,
    floorBytesPerSecond: 4 * 1024,
    formWaitMs: 10_000,
  },
});

describe('forms that wait for their turn', () => {
  it('answers a real form while tricklers naming no known user hold no place', async () => {
    const form = await engineer(tight);
    const tricklers = Array.from({ length: 4 }, () => trickler(tight.port));
    await sleep(800);
    const reply = await slowPost(tight.port, [...form, ['remarks', 'after the tricklers']], 64 * 1024);
    for (const socket of tricklers) socket.destroy();
    assert.equal(reply.status, true, reply.message);
  });

  it('accepts every one of more slow posts than places, the waiting ones after the idle limit', async () => {
    const form = await engineer(tight);
    const photo = photoOf(300_000);
    // Each takes about 1.5 s, more than twice the idle limit, and more than the buffers hold: the
    // third and fourth wait that long, unread, first.
    const replies = await Promise.all(
      Array.from({ length: 4 }, (_, i) =>
        slowPost(tight.port, [...form, ['remarks', `slow ${i}`], ['photo', photo]], 200_000),
      ),
    );
    assert.deepEqual(
      replies.map((reply) => reply.message),
      replies.map(() => 'Expense added successfully.'),
    );
    assert.ok(Math.max(...replies.map((reply) => reply.ms)) > 1200, 'the posts outlast the idle limit twice');
  });

  it('lets a large form on a slow but moving link finish', async () => {
    const form = await engineer(tight);
    // 12 KB at 5 KB/s takes past the grace and past what a fixed limit of the grace would allow.
    const moving = await slowPost(
      tight.port,
      [...form, ['remarks', 'moving'], ['photo', photoOf(12_000)]],
      5000,
    );
    assert.equal(moving.status, true, moving.message);
  });

  it("reads a known user's form on a 2G link to its end, and cuts an unidentified one below the floor", async () => {
    const form = await engineer(tight);
    // 50 kbit/s is some 0.38 of the real floor of 16 KB/s: the same share of this floor, for a
    // form that takes several times the grace.
    const rate = Math.round(0.38 * 4 * 1024);
    const twoG = await slowPost(tight.port, [...form, ['remarks', '2G'], ['photo', photoOf(6000)]], rate);
    assert.equal(twoG.status, true, twoG.message);
    assert.ok(twoG.ms > 3000, `took ${twoG.ms} ms`);
    const stranger = await slowPost(
      tight.port,
      unidentified([...form, ['remarks', 'crawling'], ['photo', photoOf(6000)]]),
      rate,
    );
    assert.equal(stranger.message, 'The request took too long.');
    assert.ok(stranger.ms < 3000, `cut after ${stranger.ms} ms`);
  });

  it("gives one user's many slow forms one place, so another user's form does not wait for them", async () => {
    const own = await engineer(tight);
    const other = await secondEngineer(tight);
    // Six forms of some 8 s each from one user, above the floor, against two places.
    const photo = photoOf(40_000);
    const slow = Array.from({ length: 6 }, (_, i) =>
      slowPost(tight.port, [...own, ['remarks', `slow ${i}`], ['photo', photo]], 5000),
    );
    await sleep(500);
    const ordinary = await slowPost(tight.port, [...other, ['remarks', 'ordinary']], 64 * 1024);
    assert.equal(ordinary.status, true, ordinary.message);
    assert.ok(ordinary.ms < 5000, `waited ${ordinary.ms} ms`);
    const replies = await Promise.all(slow);
    // His own take turns: the first is read whole, those still waiting past the bound are told so.
    assert.equal(replies[0].status, true, replies[0].message);
    for (const reply of replies.slice(1))
      assert.ok(
        reply.status === true || reply.message === 'The service is busy. Please try again.',
        reply.message,
      );
  });
});

const patience = testServerForFile({
  limits: { idleMs: 600, requestGraceMs: 600, floorBytesPerSecond: 4 * 1024, knownFormMs: 1500 },
});

describe("a known user's form", () => {
  it('is cut at its absolute bound, however steadily it comes', async () => {
    const form = await engineer(patience);
    const reply = await slowPost(
      patience.port,
      [...form, ['remarks', 'bounded'], ['photo', photoOf(6000)]],
      1500,
    );
    assert.equal(reply.message, 'The request took too long.');
    assert.ok(reply.ms > 1400 && reply.ms < 4000, `cut after ${reply.ms} ms`);
    assert.equal(await countOf(patience.db.selectFrom('expenses').where('remarks', '=', 'bounded')), 0);
  });
});

const waits = testServerForFile({ limits: { formsAtOnce: 1, formWaitMs: 300 } });

describe('a wait of its own', () => {
  it('answers a form that waits past its bound that the service is busy', async () => {
    const form = await engineer(waits);
    const { head, body } = request([...form, ['remarks', 'x'], ['photo', JPEG_BYTES]]);
    const holder = net.connect(waits.port, '127.0.0.1', () =>
      holder.write(Buffer.concat([head, body.subarray(0, -200)])),
    );
    holder.on('error', () => undefined);
    await sleep(100);
    const reply = await waits.postForm(EXPENSE, [...form, ['remarks', 'waiting']]);
    holder.destroy();
    assert.equal(reply.code, 503);
    assert.equal(reply.first.message, 'The service is busy. Please try again.');
  });
});

const server = testServerForFile();

/** Sends the head of a form, and then a byte of its body now and then; answers when it is closed. */
function trickleUntilClosed(head: Buffer, body: Buffer): Promise<number> {
  const started = Date.now();
  return new Promise((resolve) => {
    const socket = net.connect(server.port, '127.0.0.1', () => socket.write(head));
    socket.on('error', () => undefined);
    let at = 0;
    const timer = setInterval(() => socket.write(body.subarray(at, ++at)), 200);
    socket.on('close', () => {
      clearInterval(timer);
      resolve(Date.now() - started);
    });
  });
}

describe('strangers on the real limits', () => {
  it('closes a trickle whose start names no user, and one of no declared length, within a minute', async () => {
    const form = await engineer(server);
    const declared = request(unidentified([...form, ['remarks', 't']]));
    const { boundary, body } = encodeForm([...form, ['remarks', 't']]);
    const chunked = Buffer.from(
      `POST ${EXPENSE} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\n` +
        `Transfer-Encoding: chunked\r\n\r\n${body.length.toString(16)}\r\n`,
    );
    const closed = await Promise.all([
      trickleUntilClosed(declared.head, declared.body),
      trickleUntilClosed(chunked, body),
    ]);
    for (const ms of closed) assert.ok(ms < 60_000, `closed after ${ms} ms`);
  });
});

describe('answers below the router', () => {
  it('answers an Expect it does not know with the envelope', async () => {
    const reply = await rawRequest(
      server.port,
      `POST ${ENDPOINTS.login.path} HTTP/1.1\r\nHost: 127.0.0.1\r\nExpect: bogus\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}`,
    );
    assert.equal(reply.status, 417);
    assert.equal(reply.headers['x-content-type-options'], 'nosniff');
    assert.deepEqual(envelopeOf(reply), {
      status: false,
      message: 'The request expects what this service does not do.',
    });
  });

  it('answers an oversized form from a client that half-closes once, with the envelope', async () => {
    const reply = await rawRequest(
      server.port,
      `POST ${EXPENSE} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=XX\r\nContent-Length: 999999999\r\n\r\n--XX\r\n`,
      { halfClose: true, waitMs: 2000 },
    );
    assert.equal(reply.status, 413);
    assert.equal(envelopeOf(reply).message, 'The form is larger than 68 MB.');
    assert.ok(!reply.body.includes('HTTP/1.1'), `a second answer followed: ${reply.body}`);
  });
});
