/** Starts the reference web service on a free port with a database in a temporary folder. */
import '../../scripts/nodeVersion.mjs';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import pg from 'pg';

import { ENDPOINTS, type EndpointName } from '../../contract/endpoints.ts';
import { buildServer, type ServerOptions } from '../app.ts';
import type { Db } from '../db.ts';
import { DEMO_USERS, type DemoRole } from '../seed/users.ts';
import { MESSAGE_BAR_WIDTH, messageWidth } from './messageBar.ts';

export type Envelope = { response: { status: unknown; message: string; data?: unknown }[] };
type Reply = { code: number; body: Envelope; first: Envelope['response'][0] };

export type TestServer = {
  url: string;
  port: number;
  db: Db;
  app: FastifyInstance;
  dataDir: string;
  /** the PostgreSQL database it keeps its data in, when the run names a cluster */
  databaseUrl?: string;
  postJson(apiPath: string, fields: Record<string, unknown>): Promise<Reply>;
  /** parts in order: [name, text] or [name, bytes, filename?, type?] */
  postForm(apiPath: string, parts: ([string, string] | [string, Buffer, string?, string?])[]): Promise<Reply>;
  /** signs in a demo user and answers its `unique_id` and `utype` */
  login(role: DemoRole): Promise<{ user_id: string; utype: string; id: string }>;
};

/** Every message the service sends must fit the app's one-line message bar, so every reply is measured. */
function assertFitsMessageBar(message: string): void {
  assert.ok(
    messageWidth(message) <= MESSAGE_BAR_WIDTH,
    `"${message}" is ${messageWidth(message).toFixed(0)} points wide; the message bar shows ${MESSAGE_BAR_WIDTH}`,
  );
}

async function read(response: Response): Promise<Reply> {
  const body = (await response.json()) as Envelope;
  assertFitsMessageBar(body.response[0].message);
  return { code: response.status, body, first: body.response[0] };
}

/**
 * A database of its own for one server of a test: in the PostgreSQL cluster that the test run
 * started when it names one (ORVANE_TEST_POSTGRES, its address), else the SQLite file in the data
 * folder. `drop` removes it.
 */
export async function freshDatabase(): Promise<{ databaseUrl?: string; drop: () => Promise<void> }> {
  const admin = process.env.ORVANE_TEST_POSTGRES;
  if (!admin) return { drop: async () => undefined };
  const name = `orvane_${crypto.randomBytes(8).toString('hex')}`;
  const onAdmin = async (statement: string) => {
    const client = new pg.Client({ connectionString: admin });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await onAdmin(`CREATE DATABASE ${name}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return { databaseUrl: url.toString(), drop: () => onAdmin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/** One server for the test file that calls it (or more than one), before its tests run. */
export function testServerForFile(options: Omit<ServerOptions, 'dataDir'> = {}): TestServer {
  const server = {} as TestServer;
  let close: () => Promise<void> = async () => undefined;

  before(async () => {
    server.dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-server-'));
    const database = await freshDatabase();
    const { app, db } = await buildServer({
      ...options,
      dataDir: server.dataDir,
      databaseUrl: database.databaseUrl,
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    server.port = (app.server.address() as AddressInfo).port;
    server.url = `http://127.0.0.1:${server.port}`;
    server.db = db;
    server.app = app;
    server.databaseUrl = database.databaseUrl;
    close = async () => {
      await app.close();
      await database.drop();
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
      else
        form.append(
          name,
          new File([new Uint8Array(value)], filename ?? 'image.jpg', { type: type ?? 'image/jpeg' }),
        );
    }
    return read(
      await fetch(server.url + apiPath, {
        method: 'POST',
        headers: { Accept: 'application/json' },
        body: form,
      }),
    );
  };
  server.login = async (role) => {
    const user = DEMO_USERS[role];
    const reply = await server.postJson(ENDPOINTS.login.path, {
      mobile: user.mobile,
      password: user.password,
      dtoken: '',
    });
    const data = reply.first.data as { unique_id: string; utype: string; id: string };
    return { user_id: data.unique_id, utype: data.utype, id: data.id };
  };
  return server;
}

/** The inspector's verdict form of an installer's phase, 1 to 5. */
export function verificationPath(phase: number): string {
  return ENDPOINTS[`add_phase${phase}_by_inspector` as EndpointName].path;
}

/** A path beside the endpoints' own that names none of them. */
export const NO_ENDPOINT = ENDPOINTS.login.path.replace('login', 'nothing');

/** Makes folders of their own for the calling test file, removed when its tests end. */
export function scratchFolders(prefix: string): () => string {
  const made: string[] = [];
  after(() => {
    for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
  });
  return () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
    made.push(dir);
    return dir;
  };
}

/** A tiny but real JPEG and PNG, for upload checks. */
export const JPEG_BYTES = fs.readFileSync(
  path.join(import.meta.dirname, '..', '..', 'test', 'fixtures', 'photo.jpg'),
);
export const PNG_BYTES = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

export type FormPart = [string, string] | [string, Buffer, string?, string?];

/** A multipart body as the app's forms encode it, for requests made below fetch. */
export function encodeForm(parts: FormPart[]): { boundary: string; body: Buffer } {
  const boundary = `----orvane${crypto.randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const [name, value, filename, type] of parts) {
    if (typeof value === 'string') {
      chunks.push(
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
      );
    } else {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename ?? 'image.jpg'}"\r\nContent-Type: ${type ?? 'image/jpeg'}\r\n\r\n`,
        ),
        value,
        Buffer.from('\r\n'),
      );
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { boundary, body: Buffer.concat(chunks) };
}

export type RawReply = { status: number; headers: Record<string, string>; body: string; closedAt: number };

/**
 * Writes `text` to a fresh connection as it is (optionally half-closing it) and reads what comes
 * back until the server closes the connection or `waitMs` passes.
 */
export function rawRequest(
  port: number,
  text: string | Buffer,
  options: { halfClose?: boolean; waitMs?: number } = {},
): Promise<RawReply> {
  const started = Date.now();
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(text);
      if (options.halfClose) socket.end();
    });
    let received = '';
    const finish = () => {
      clearTimeout(timer);
      socket.destroy();
      const [head = '', ...rest] = received.split('\r\n\r\n');
      const [statusLine = '', ...lines] = head.split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const colon = line.indexOf(':');
        if (colon > 0) headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
      }
      resolve({
        status: Number(statusLine.split(' ')[1] ?? 0),
        headers,
        body: rest.join('\r\n\r\n'),
        closedAt: Date.now() - started,
      });
    };
    const timer = setTimeout(finish, options.waitMs ?? 5000);
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.on('close', finish);
    socket.on('error', () => undefined);
  });
}

/** The envelope of a raw reply, measured against the message bar like every other. */
export function envelopeOf(reply: RawReply): Envelope['response'][0] {
  const body = JSON.parse(reply.body) as Envelope;
  assertFitsMessageBar(body.response[0].message);
  return body.response[0];
}
