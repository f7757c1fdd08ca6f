/**
 * A web service for screen tests: it answers scripted envelopes or faults and records every
 * request as it arrived on the wire, so tests can check paths, headers, field order and values.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Endpoint } from '@/app/api';
import { settings } from '@/app/settings';
import { ENDPOINTS } from '@/contract/endpoints';

export type RecordedPart = { name: string; value?: string; filename?: string; type?: string; size?: number };

export type RecordedRequest = {
  path: string;
  method: string;
  headers: http.IncomingHttpHeaders;
  /** the body exactly as sent, for JSON requests */
  raw: string;
  /** the parsed JSON body, or undefined */
  json?: Record<string, unknown>;
  /** multipart parts in order */
  parts?: RecordedPart[];
};

export type Reply =
  | { status: unknown; message?: string; data?: unknown }
  | { html: string; code?: number }
  | { raw: string; code?: number }
  | { hang: true }
  | { drop: true };

type Script = Reply | ((request: RecordedRequest) => Reply);

export function envelope(status: unknown, message = '', data?: unknown) {
  return { status, message, data };
}

async function parseParts(body: Buffer, contentType: string): Promise<RecordedPart[]> {
  const form = await new Response(new Uint8Array(body), {
    headers: { 'content-type': contentType },
  }).formData();
  const parts: RecordedPart[] = [];
  // React Native's FormData type has no entries(); this is Node's, which has.
  const entries = (form as unknown as { entries(): IterableIterator<[string, string | File]> }).entries();
  for (const [name, value] of entries) {
    if (typeof value === 'string') parts.push({ name, value });
    else parts.push({ name, filename: (value as File).name, type: value.type, size: value.size });
  }
  return parts;
}

export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  private scripts = new Map<string, Script[]>();
  private fallback = new Map<string, Script>();
  private server = http.createServer((req, res) => this.handle(req, res));
  private hanging: http.ServerResponse[] = [];
  url = '';

  /** Starts on a free loopback port and points the app's web-service layer at it. */
  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    settings.baseUrl = this.url;
    return this;
  }

  async stop(): Promise<void> {
    for (const res of this.hanging) res.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** The next request to `endpoint` gets `reply`; queued replies are used in order. */
  once(endpoint: Endpoint, reply: Script): this {
    const path = ENDPOINTS[endpoint].path;
    this.scripts.set(path, [...(this.scripts.get(path) ?? []), reply]);
    return this;
  }

  /** Every request to `endpoint` without a queued reply gets `reply`. */
  always(endpoint: Endpoint, reply: Script): this {
    this.fallback.set(ENDPOINTS[endpoint].path, reply);
    return this;
  }

  reset(): void {
    this.requests.length = 0;
    this.scripts.clear();
    this.fallback.clear();
  }

  to(endpoint: Endpoint): RecordedRequest[] {
    return this.requests.filter((request) => request.path === ENDPOINTS[endpoint].path);
  }

  last(endpoint: Endpoint): RecordedRequest | undefined {
    const list = this.to(endpoint);
    return list[list.length - 1];
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const contentType = req.headers['content-type'] ?? '';
    const request: RecordedRequest = {
      path: req.url ?? '',
      method: req.method ?? '',
      headers: req.headers,
      raw: '',
    };
    if (contentType.startsWith('multipart/form-data')) {
      request.parts = await parseParts(body, contentType);
    } else {
      request.raw = body.toString('utf8');
      try {
        request.json = JSON.parse(request.raw);
      } catch {
        request.json = undefined;
      }
    }
    this.requests.push(request);

    const queue = this.scripts.get(request.path);
    const script = queue?.length ? queue.shift() : this.fallback.get(request.path);
    const reply: Reply =
      typeof script === 'function' ? script(request) : (script ?? { status: false, message: 'Not scripted' });
    if ('hang' in reply) {
      this.hanging.push(res);
      return;
    }
    if ('drop' in reply) {
      req.socket.destroy();
      return;
    }
    if ('html' in reply) {
      res.writeHead(reply.code ?? 500, { 'content-type': 'text/html' }).end(reply.html);
      return;
    }
    if ('raw' in reply) {
      res.writeHead(reply.code ?? 200, { 'content-type': 'application/json' }).end(reply.raw);
      return;
    }
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ response: [reply] }));
  }
}

/** A recording server for one test file: started before its tests, emptied between them. */
export function recordingServerForFile(): RecordingServer {
  const server = new RecordingServer();
  beforeAll(() => server.start());
  afterEach(() => server.reset());
  afterAll(() => server.stop());
  return server;
}

/** A small real JPEG on disk, for photo slots. */
export const FIXTURE_JPEG = `${__dirname}/fixtures/photo.jpg`;
