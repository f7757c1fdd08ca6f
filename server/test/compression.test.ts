/*
 * Checks which replies are compressed, with which encoding, and that the content survives it. The
 * requests go through Node's own `http` client, so the tests see the raw bytes and headers and
 * inflate the body themselves. A lead list made long by bulk seeding is the compressible reply,
 * and each variant is compared with the same list fetched without an Accept-Encoding. A short
 * login reply and the answer to a photo upload stand for those that stay plain.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import http from 'node:http';
import { before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { ENDPOINTS } from '../../contract/endpoints.ts';
import { COMPRESS_FROM_BYTES } from '../compression.ts';
import { addManyLeads } from '../seed/leads.ts';
import { DEMO_USERS, demoUser } from '../seed/users.ts';
import { encodeForm, JPEG_BYTES, testServerForFile, type FormPart } from './helpers.ts';
import { PHASE1_COUNTS } from './phase1Counts.ts';

const server = testServerForFile();

const LIST = ENDPOINTS.get_consumer_list.path;
const LOGIN = ENDPOINTS.login.path;
const PHASE1 = ENDPOINTS.add_phase1.path;

type WireReply = { status: number; headers: http.IncomingHttpHeaders; bytes: Buffer };

/** A request below fetch, which would inflate the reply and hide what crossed the wire. */
function post(
  apiPath: string,
  body: string | Buffer,
  headers: Record<string, string | number>,
): Promise<WireReply> {
  // The body is kept as raw chunks and joined only at the end, since compressed bytes would be
  // damaged by decoding them as text.
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port: server.port, path: apiPath, method: 'POST', headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            bytes: Buffer.concat(chunks),
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * Without `acceptEncoding` the header is left out altogether, which is not the same request as one
 * with an empty header.
 */
const postJson = (apiPath: string, fields: object, acceptEncoding?: string) =>
  post(apiPath, JSON.stringify(fields), {
    'content-type': 'application/json',
    ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
  });

/**
 * Undoes the encoding that the reply declares. One that is neither br nor gzip fails the assertion
 * instead of being read as plain text.
 */
function inflated(reply: WireReply): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(reply.bytes).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(reply.bytes).toString();
  assert.equal(encoding, undefined);
  return reply.bytes.toString();
}

describe('reply compression', () => {
  let installer: { user_id: string; utype: string };
  before(async () => {
    // Makes the installer's list long enough to be worth compressing; the login reply further down
    // is the short counterpart.
    await addManyLeads(server.db, (await demoUser(server.db, 'installer')).id, 2000);
    const { user_id, utype } = await server.login('installer');
    installer = { user_id, utype };
  });

  // Pairs of the Accept-Encoding sent and the Content-Encoding expected, where undefined means no
  // header. At equal weight br is preferred to gzip; 'br;q=0.5, gzip' turns that round, because
  // gzip without a q counts as 1. An offer of deflate alone gets the plain reply.
  const cases: [string | undefined, string | undefined][] = [
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ];
  for (const [accept, expected] of cases)
    it(`sends a long list asked with ${accept ?? 'no Accept-Encoding'} as ${expected ?? 'it is'}, the same list once inflated`, async () => {
      // The reference copy is fetched anew in each case, and the list must not change between the
      // two requests.
      const plain = await postJson(LIST, installer);
      const reply = await postJson(LIST, installer, accept);
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-encoding'], expected);
      assert.equal(inflated(reply), plain.bytes.toString());
      assert.equal(reply.headers['content-type'], 'application/json; charset=utf-8');
      // Content-Length may be absent, and the fallback then compares the size with itself. When
      // present, it must count the bytes sent, not those of the inflated list.
      assert.equal(reply.headers['content-length'] ?? String(reply.bytes.length), String(reply.bytes.length));
      if (expected) {
        // A cache needs this header to keep the compressed and the plain reply apart.
        assert.match(String(reply.headers.vary), /accept-encoding/i);
        // The compressed reply must be under a fifth of the plain one: for 100,000 bytes, fewer
        // than 20,000.
        assert.ok(
          reply.bytes.length * 5 < plain.bytes.length,
          `${reply.bytes.length} of ${plain.bytes.length}`,
        );
      }
    });

  it('sends a reply below the threshold as it is', async () => {
    const { mobile, password } = DEMO_USERS.installer;
    const reply = await postJson(LOGIN, { mobile, password, dtoken: '' }, 'gzip, deflate, br');
    // Makes sure that the reply really is below the threshold; otherwise the missing encoding
    // would prove nothing about it.
    assert.ok(reply.bytes.length < COMPRESS_FROM_BYTES);
    assert.equal(reply.headers['content-encoding'], undefined);
    assert.equal(JSON.parse(reply.bytes.toString()).response[0].status, true);
  });

  it('takes a photo upload as before and answers it as it is', async () => {
    const uniqueId = crypto.randomUUID();
    const owner = await demoUser(server.db, 'installer');
    const lead = await server.db
      .insertInto('leads')
      .values({
        unique_id: uniqueId,
        srno: `SR-Z-${uniqueId.slice(0, 8)}`,
        name: 'Zip Test',
        lead_status: '15',
        installer_id: owner.id,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The dispatch row points to the lead by its numeric id, so the lead has to be inserted first;
    // the form uses the lead's unique_id instead.
    await server.db
      .insertInto('dispatch_material')
      .values({ unique_id: crypto.randomUUID(), lead_id: lead.id, structure: 'S', panel: 'P', inverter: 'I' })
      .execute();
    const parts: FormPart[] = [
      ['utype', installer.utype],
      ['user_id', installer.user_id],
      ['consumer_lead_id', uniqueId],
      ['start_date', '2025-05-02'],
      ['start_time', '09:15:00'],
      ['end_date', '2025-05-02'],
      ['end_time', '17:40:30'],
      ['remarks', ''],
      ['status', '1'],
      ['photos[]', JPEG_BYTES],
      ...PHASE1_COUNTS.map((name): FormPart => [name, '1']),
      ['phase_id', ''],
      ['is_ok', ''],
    ];
    // The header must name the very boundary used in the body, or the server could not find where
    // the parts begin.
    const { boundary, body } = encodeForm(parts);
    const multipart = `multipart/form-data; boundary=${boundary}`;

    const reply = await post(PHASE1, body, {
      'content-type': multipart,
      'accept-encoding': 'gzip, deflate, br',
    });
    assert.equal(reply.headers['content-encoding'], undefined);
    const first = JSON.parse(reply.bytes.toString()).response[0];
    assert.equal(first.status, true, first.message);
  });
});
