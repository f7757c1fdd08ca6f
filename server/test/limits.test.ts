/*
 * Sends the service broken, oversized, stalled and competing requests, and checks the status, the
 * envelope and what is left on disk. Well-formed requests go through fetch, while those that fetch
 * would refuse or repair are written as raw HTTP text to a socket. Three servers run side by side:
 * one with the default limits, one with tighter limits, and one that reads a single form at a
 * time. After most refusals the folder for incoming files must be empty again.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';

import { ENDPOINTS } from '../../contract/endpoints.ts';
import { FIELD_BOUNDS } from '../../contract/fieldBounds.ts';
import { DEFAULT_LIMITS } from '../limits.ts';
import {
  encodeForm,
  envelopeOf,
  JPEG_BYTES,
  PNG_BYTES,
  rawRequest,
  testServerForFile,
  type FormPart,
  type TestServer,
} from './helpers.ts';
import { firstServiceRequest } from './rows.ts';

/**
 * Called at the top level because it registers before and after hooks. The port and the database
 * are filled in by the before hook, so they can be read inside a test but not while the cases are
 * being declared.
 */
const server = testServerForFile();
const EXPENSE = ENDPOINTS.add_expense.path;
const COMPLETE = ENDPOINTS.add_complete_installtion.path;
const MiB = 1024 * 1024;

function incoming(on: TestServer): string[] {
  return fs.readdirSync(on.app.media.incoming);
}

/**
 * Builds the raw text of a POST. The given headers come last and so can replace the defaults, and
 * Content-Length is left to the caller, which lets a test declare a length that is not true.
 * Connection: close makes the server hang up after its reply, so rawRequest need not wait out its
 * timer. The body is inserted as text, so callers with picture bytes join Buffers themselves.
 */
function post(apiPath: string, headers: Record<string, string | number>, body: string | Buffer = ''): string {
  const lines = Object.entries({ Host: '127.0.0.1', Connection: 'close', ...headers }).map(
    ([name, value]) => `${name}: ${value}`,
  );
  return `POST ${apiPath} HTTP/1.1\r\n${lines.join('\r\n')}\r\n\r\n${body}`;
}

/** The head of a form whose body is declared whole but of which only `sent` goes out. */
function partialForm(parts: FormPart[], pictureBytes: number): { head: Buffer; declared: number } {
  const { boundary, body } = encodeForm([...parts, ['photo', Buffer.alloc(pictureBytes, 0xff)]]);
  // The picture is all 0xff and UTF-8 text never holds that byte, so the first pair marks where
  // the picture starts. latin1 matters: in UTF-8 each of these characters would become two other
  // bytes and never match. With a 1 MiB picture, 1024 of its 1,048,576 bytes are sent while the
  // header promises them all.
  const cut = body.indexOf(Buffer.from('\xff\xff', 'latin1'));
  const head = Buffer.concat([
    Buffer.from(
      post(EXPENSE, {
        'Content-Type': `multipart/form-data; boundary=${boundary}`,
        'Content-Length': body.length,
      }),
    ),
    body.subarray(0, cut + 1024),
  ]);
  return { head, declared: body.length };
}

async function engineer(on: TestServer = server) {
  const who = await on.login('service');
  const serviceId = await firstServiceRequest(on.db);
  return { ...who, serviceId };
}

/**
 * Holds text fields alone. Callers append pictures after them, so the server has read who is
 * sending before the first picture arrives.
 */
function expenseForm(who: Awaited<ReturnType<typeof engineer>>, remarks: string): FormPart[] {
  return [
    ['utype', who.utype],
    ['user_id', who.user_id],
    ['service_id', who.serviceId],
    ['amount', '120'],
    ['remarks', remarks],
  ];
}

describe('bodies that cannot be read', () => {
  // The boundary argument is the whole rest of the header value, so an empty one leaves the header
  // without a boundary. The declared length is true here, which leaves the form itself as the
  // fault.
  const form = (boundary: string, body: string) =>
    post(
      EXPENSE,
      { 'Content-Type': `multipart/form-data${boundary}`, 'Content-Length': Buffer.byteLength(body) },
      body,
    );
  const field = '--XX\r\nContent-Disposition: form-data; name="user_id"\r\n\r\nsomeone\r\n';
  // The two cases that end early promise more than they send, such as 100 bytes declared and 10
  // sent. halfClose tells the server that nothing more will come; without it the server would go
  // on waiting for the rest.
  for (const [what, text, options] of [
    ['a form without a boundary', form('', field), {}],
    ['a form without its closing boundary', form('; boundary=XX', field), {}],
    [
      'a form whose part is cut short',
      form('; boundary=XX', '--XX\r\nContent-Disposition: form-data; name="user_id"\r\n\r\nsome'),
      {},
    ],
    [
      'a form that ends early',
      post(EXPENSE, { 'Content-Type': 'multipart/form-data; boundary=XX', 'Content-Length': 1000 }, field),
      { halfClose: true },
    ],
    [
      'a JSON body that ends early',
      post(ENDPOINTS.login.path, { 'Content-Type': 'application/json', 'Content-Length': 100 }, '{"mobile":'),
      { halfClose: true },
    ],
    [
      'an address with a malformed escape',
      'GET /media/uploads/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      {},
    ],
    [
      'a login address with a malformed escape',
      post(ENDPOINTS.login.path.replace('.php', '%ZZ.php'), { 'Content-Length': 0 }),
      {},
    ],
  ] as const) {
    it(`answers ${what} with 400 and the envelope`, async () => {
      const reply = await rawRequest(server.port, text, options);
      assert.equal(reply.status, 400, reply.body);
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
      const envelope = envelopeOf(reply);
      assert.equal(envelope.status, false);
      // The framework's error fields and codes, and stack trace lines, must not reach the client.
      assert.doesNotMatch(reply.body, /statusCode|FST_|at .*\.[jt]s:\d+/);
    });
  }

  const get = (address: string, headers = 'Host: 127.0.0.1\r\n') =>
    `GET ${address} HTTP/1.1\r\n${headers}Connection: close\r\n\r\n`;
  const picture = '/media/public/product/no-image-available.png';
  // These need raw requests as well: fetch adds a Host header by itself and resolves the ../ steps
  // before sending.
  for (const [what, text, status, message] of [
    ['a request without a Host header', get('/', ''), 400, 'The request has no Host header.'],
    [
      'a post without a Host header',
      `POST ${ENDPOINTS.login.path} HTTP/1.1\r\nContent-Type: application/json\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}`,
      400,
      'The request has no Host header.',
    ],
    [
      'an address that climbs out of the public pictures',
      get('/media/public/../../app.ts'),
      403,
      'Not found.',
    ],
    [
      'a range past the end of a picture',
      get(picture, 'Host: 127.0.0.1\r\nRange: bytes=99999999-\r\n'),
      416,
      'The range asked for is not in the file.',
    ],
  ] as const) {
    it(`answers ${what} with the envelope and a message of its own`, async () => {
      const reply = await rawRequest(server.port, text);
      assert.equal(reply.status, status, reply.body);
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
      assert.deepEqual(envelopeOf(reply), { status: false, message });
    });
  }

  it('limits a JSON body to what a real request needs, and takes a large one below it', async () => {
    // The password alone is as long as the limit, so the JSON around it takes the body just past.
    const big = JSON.stringify({ mobile: '1', password: 'x'.repeat(DEFAULT_LIMITS.jsonBytes) });
    const refused = await fetch(`${server.url}${ENDPOINTS.login.path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: big,
    });
    assert.equal(refused.status, 413);
    assert.equal(
      ((await refused.json()) as { response: { message: string }[] }).response[0].message,
      'The request body is larger than 64 KB.',
    );
    // 3000 short keys come to about 35 KB, below the limit of 64 KB. The answer about the password
    // shows that the body was parsed and reached the login.
    const keys = Object.fromEntries(Array.from({ length: 3000 }, (_, i) => [`k${i}`, 'v']));
    assert.equal(
      (await server.postJson(ENDPOINTS.login.path, { ...keys, mobile: '1', password: 'x' })).first.message,
      'Invalid mobile number or password.',
    );
  });
});

describe('forms within their limits', () => {
  it('stores a long remark and a large signature whole, and refuses a field cut at the limit, storing nothing', async () => {
    const who = await engineer();
    const remark = 'r'.repeat(FIELD_BOUNDS.remarksLength);
    const stored = await server.postForm(EXPENSE, expenseForm(who, remark));
    assert.equal(stored.first.status, true, stored.first.message);
    const latest = await server.db
      .selectFrom('expenses')
      .select('remarks')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirstOrThrow();
    assert.equal(latest.remarks, remark);

    const installer = await server.login('installer');
    const lead = await server.db
      .selectFrom('leads')
      .select(['id', 'unique_id'])
      .where('srno', '=', 'SR-FRESH-1')
      .executeTakeFirstOrThrow();
    const leadId = lead.unique_id;
    // The signature ends up in the phase 5 record, so the rows are inserted with known ids and r-5
    // can be read back below.
    for (const phase of [1, 2, 3, 4, 5])
      await server.db
        .insertInto('phase_records')
        .values({ unique_id: `r-${phase}`, lead_id: lead.id, phase })
        .execute();
    // A real PNG followed by zero bytes, which sets the size freely while the start stays that of
    // a picture. Base64 makes it a third longer: 900 KB of padding becomes about 1.2 MB of text.
    const sign = (bytes: number) =>
      `data:image/png;base64,${Buffer.concat([PNG_BYTES, Buffer.alloc(bytes)]).toString('base64')}`;
    const complete = (text: string) =>
      server.postForm(COMPLETE, [
        ['utype', installer.utype],
        ['user_id', installer.user_id],
        ['consumer_lead_id', leadId],
        ['customer_photo', JPEG_BYTES],
        ['sign', text],
      ]);
    const large = await complete(sign(900 * 1024));
    assert.equal(large.first.status, true, large.first.message);
    const signOfPhase5 = async () =>
      (
        await server.db
          .selectFrom('phase_records')
          .select('sign')
          .where('unique_id', '=', 'r-5')
          .executeTakeFirstOrThrow()
      ).sign;
    const signPath = await signOfPhase5();
    // The exact size shows that no part of the signature was cut off on its way to the disk.
    assert.equal(
      fs.statSync(path.join(server.dataDir, signPath.replace('/media/', ''))).size,
      PNG_BYTES.length + 900 * 1024,
    );

    const files = fs.readdirSync(path.join(server.dataDir, 'uploads')).length;
    // The padding alone equals the text limit, so its base64 form is certain to be over it.
    const cut = await complete(sign(DEFAULT_LIMITS.textBytes));
    assert.equal(cut.first.status, false);
    assert.equal(cut.code, 413);
    assert.equal(cut.first.message, 'The field sign is too long.');
    assert.equal(await signOfPhase5(), signPath);
    // The customer photo stands before the signature in the form, so it can have arrived by the
    // time the field is refused. It must not stay behind in either folder.
    assert.equal(fs.readdirSync(path.join(server.dataDir, 'uploads')).length, files);
    assert.deepEqual(incoming(server), []);
  });

  it('says what is wrong with too many pictures and with a picture too large', async () => {
    const who = await engineer();
    for (const [what, pictures, message] of [
      [
        'eight pictures',
        Array.from({ length: 8 }, () => JPEG_BYTES),
        'At most 7 pictures can be sent at once.',
      ],
      [
        'a picture over the limit',
        [Buffer.alloc(DEFAULT_LIMITS.pictureBytes + 1, 0xff)],
        'A picture is larger than 8 MB.',
      ],
    ] as const) {
      const reply = await server.postForm(EXPENSE, [
        ...expenseForm(who, 'x'),
        ...pictures.map((picture): FormPart => ['photos[]', picture]),
      ]);
      assert.equal(reply.code, 413, what);
      assert.equal(reply.first.message, message, what);
    }
    assert.deepEqual(incoming(server), []);
  });

  it('refuses a form larger than the cap from its declared length, before reading it', async () => {
    // No body follows the head. A server that waited for one would send nothing within 3 seconds,
    // and rawRequest would then report status 0.
    const reply = await rawRequest(
      server.port,
      post(EXPENSE, {
        'Content-Type': 'multipart/form-data; boundary=XX',
        'Content-Length': DEFAULT_LIMITS.formBytes + 1,
      }),
      { waitMs: 3000 },
    );
    assert.equal(reply.status, 413);
    assert.match(envelopeOf(reply).message, /^The form is larger than \d+ MB\.$/);
  });

  it('stops reading at the first picture of a user it does not know', async () => {
    const { head } = partialForm(
      [
        ['utype', '7'],
        ['user_id', 'nobody'],
      ],
      4 * MiB,
    );
    // Most of the 4 MiB picture is never sent, so an answer can come only if the server decides
    // from the fields before it.
    const reply = await rawRequest(server.port, head, { waitMs: 3000 });
    assert.equal(reply.status, 200);
    assert.deepEqual(envelopeOf(reply), { status: false, message: 'Unknown user.' });
    assert.deepEqual(incoming(server), []);
  });
});

/**
 * The short idle time lets the stall test end quickly, and the small caps can be passed with
 * bodies of a few MiB.
 */
const small = testServerForFile({ limits: { idleMs: 400, formBytes: 4 * MiB, textBytes: 2 * MiB } });

describe('forms against tighter limits', () => {
  it('closes an upload that stalls, and keeps nothing of it', async () => {
    const who = await engineer(small);
    const { head } = partialForm(expenseForm(who, 'x'), MiB);
    const reply = await rawRequest(small.port, head, { waitMs: 5000 });
    // Well below the 5 seconds of rawRequest's own timer, so it is the server that closed the
    // connection.
    assert.ok(reply.closedAt < 3000, `closed after ${reply.closedAt} ms`);
    // Gives the server a moment to remove the unfinished file after the connection has closed.
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.deepEqual(incoming(small), []);
  });

  it('refuses a body that grows past the cap without declaring its length, and text past its own cap', async () => {
    const who = await engineer(small);
    const { boundary, body } = encodeForm([
      ...expenseForm(who, 'x'),
      ['photo', Buffer.alloc(4.5 * MiB, 0xff)],
    ]);
    // The whole form goes as one chunk: its length in hexadecimal, the bytes, then the empty chunk
    // that ends the body. Without a Content-Length the server has to count as it reads, and the
    // 4.5 MiB picture passes the 4 MiB cap.
    const chunked = Buffer.concat([
      Buffer.from(
        post(EXPENSE, {
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
          'Transfer-Encoding': 'chunked',
        }),
      ),
      Buffer.from(`${body.length.toString(16)}\r\n`),
      body,
      Buffer.from('\r\n0\r\n\r\n'),
    ]);
    const grown = await rawRequest(small.port, chunked);
    assert.equal(grown.status, 413);
    assert.equal(envelopeOf(grown).message, 'The form is larger than 4 MB.');

    // Each field fits within 2 MiB by itself. Together they make 3 MiB, over the cap on text but
    // under the 4 MiB for the form, so the message has to be the one about text.
    const text = await small.postForm(EXPENSE, [
      ...expenseForm(who, 'r'),
      ['sign', 's'.repeat(1.5 * MiB)],
      ['sign', 's'.repeat(1.5 * MiB)],
    ]);
    assert.equal(text.code, 413);
    assert.equal(text.first.message, "The form's text is over 2 MB.");
    assert.deepEqual(incoming(small), []);
  });
});

const single = testServerForFile({ limits: { formsAtOnce: 1 } });

describe('forms read at once', () => {
  it('lets a form wait, unread, while the forms being read fill every place', async () => {
    const who = await engineer(single);
    const { head } = partialForm(expenseForm(who, 'x'), MiB);
    // Opened by hand and not through rawRequest, because the test has to choose the moment this
    // connection ends. It takes the one place and holds it with an unfinished picture.
    const stalled = net.connect(single.port, '127.0.0.1', () => stalled.write(head));
    // A socket error without a listener would be thrown and end the run.
    stalled.on('error', () => undefined);
    // Lets the first form take its place before the second is sent. This pause and the next add up
    // to 500 ms, during which the stalled form must not be closed as idle; the 400 ms of the
    // server above would be too short.
    await new Promise((resolve) => setTimeout(resolve, 200));

    let answered = false;
    const waiting = single.postForm(EXPENSE, expenseForm(who, 'waiting')).then((reply) => {
      answered = true;
      return reply;
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.equal(answered, false, 'the second form must wait for the first');
    // Dropping the connection frees the place, and the waiting form must then go through in full.
    stalled.destroy();
    const reply = await waiting;
    assert.equal(reply.first.status, true, reply.first.message);
  });
});
