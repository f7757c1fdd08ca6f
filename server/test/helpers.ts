/** Starts the reference web service on a free port with a database in a temporary folder. */
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';

import { buildServer } from '../app.ts';
import type { Db } from '../db.ts';
import { DEMO_USERS, type DemoRole } from '../seed/users.ts';

export type Envelope = { response: { status: unknown; message: string; data?: unknown }[] };
export type Reply = { code: number; body: Envelope; first: Envelope['response'][0] };

export type TestServer = {
  url: string;
  db: Db;
  dataDir: string;
  postJson(apiPath: string, fields: Record<string, unknown>): Promise<Reply>;
  /** parts in order: [name, text] or [name, bytes, filename?, type?] */
  postForm(apiPath: string, parts: ([string, string] | [string, Buffer, string?, string?])[]): Promise<Reply>;
  /** signs in a demo user and answers its `unique_id` and `utype` */
  login(role: DemoRole): Promise<{ user_id: string; utype: string; id: string }>;
};

async function read(response: Response): Promise<Reply> {
  const body = (await response.json()) as Envelope;
  return { code: response.status, body, first: body.response[0] };
}

/** One server for the test file that calls it, before its tests run. */
export function testServerForFile(options: { seed?: boolean } = {}): TestServer {
  const server = {} as TestServer;
  let close: () => Promise<void> = async () => undefined;

  before(async () => {
    server.dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-server-'));
    const { app, db } = await buildServer({ dataDir: server.dataDir, seed: options.seed });
    await app.listen({ port: 0, host: '127.0.0.1' });
    server.url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    server.db = db;
    close = async () => {
      await app.close();
      fs.rmSync(server.dataDir, { recursive: true, force: true });
    };
  });
  after(() => close());

  server.postJson = async (apiPath, fields) =>
    read(
      await fetch(server.url + apiPath, {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: JSON.stringify(fields),
      }),
    );
  server.postForm = async (apiPath, parts) => {
    const form = new FormData();
    for (const [name, value, filename, type] of parts) {
      if (typeof value === 'string') form.append(name, value);
      else form.append(name, new File([new Uint8Array(value)], filename ?? 'image.jpg', { type: type ?? 'image/jpeg' }));
    }
    return read(await fetch(server.url + apiPath, { method: 'POST', headers: { Accept: 'application/json' }, body: form }));
  };
  server.login = async (role) => {
    const user = DEMO_USERS[role];
    const reply = await server.postJson('/wbservice/kv-login.php', { mobile: user.mobile, password: user.password, dtoken: '' });
    const data = reply.first.data as { unique_id: string; utype: string; id: string };
    return { user_id: data.unique_id, utype: data.utype, id: data.id };
  };
  return server;
}

/** A tiny but real JPEG and PNG, for upload checks. */
export const JPEG_BYTES = fs.readFileSync(path.join(import.meta.dirname, '..', '..', 'test', 'fixtures', 'photo.jpg'));
export const PNG_BYTES = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
