import helmetPlugin from '@fastify/helmet';
import multipartPlugin from '@fastify/multipart';
import rateLimitPlugin from '@fastify/rate-limit';
import staticPlugin from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fs from 'node:fs';
import type { Socket } from 'node:net';
import path from 'node:path';

import { registerCompression } from './compression.ts';
import type { AddressLimit, ReceivedPart, RequestContext } from './context.ts';
import { openDatabase, type Db } from './db.ts';
import { textOf, type EndpointDef } from './endpoint.ts';
import { Refusal, refused, type Envelope } from './envelope.ts';
import { drain, readForm, type ReceivedForm } from './form.ts';
import { Gate } from './gate.ts';
import { DEFAULT_LIMITS, type Limits } from './limits.ts';
import { MediaStore, storedName } from './media.ts';
import { PasswordHasher } from './passwords.ts';
import { removeSpentTemporaryPasswords } from './routes/account.ts';
import { allEndpoints } from './routes/index.ts';
import { seedDemoData } from './seed/index.ts';
import { Throttle } from './throttle.ts';
import { registerWebBuild } from './webStatic.ts';

export type ServerOptions = {
  /** where the database and the uploaded pictures live */
  dataDir: string;
  /** the web build to serve at "/", when there is one */
  webDir?: string;
  /** seed the demo data into a new database */
  seed?: boolean;
  /** fastify's request log */
  logger?: boolean;
  /** extra endpoints, for tests */
  endpoints?: EndpointDef[];
  /**
   * the origin the phones reach the service at, put in front of every address path it answers;
   * by default the address it listens on (never the Host a client sends)
   */
  publicUrl?: string;
  /** tests and benchmarks tighten or loosen these */
  limits?: Partial<Limits>;
  /**
   * the proxies in front of the service that may name the client (X-Forwarded-For): their addresses
   * or ranges, comma-separated; none by default
   */
  trustProxy?: string;
};

/**
 * The per-address limits count the client's address. Behind a TLS front end every request comes from
 * the front end, so all staff would share one budget and one stranger could spend it for everyone;
 * naming the front end lets its forwarded address count instead. Without the setting the header is
 * ignored, since any client could write it.
 */
function trustedProxies(setting: string | undefined): string[] | false {
  const text = setting?.trim() ?? '';
  if (text === '') return false;
  return text
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
}

const PUBLIC_MEDIA = path.join(import.meta.dirname, 'static', 'public');
const HOUSEKEEPING_MS = 10 * 60 * 1000;

/**
 * What the web build needs and nothing more: its own scripts and the barcode decoder's WebAssembly,
 * the <style> elements react-native-web writes, pictures picked or drawn on the page (blob: and
 * data: addresses, which the photo picker also fetches), and a service worker and manifest of its
 * own origin. No page may frame it.
 */
const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'blob:', 'data:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'", 'blob:', 'data:'],
  workerSrc: ["'self'"],
  manifestSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

/** The public origin a setting gives: http or https, with no path of its own. */
export function publicOrigin(setting: string): string {
  let url: URL;
  try {
    url = new URL(setting);
  } catch {
    throw new Error(`The public address "${setting}" is not an address`);
  }
  if (
    !['http:', 'https:'].includes(url.protocol) ||
    url.pathname !== '/' ||
    url.search ||
    url.hash ||
    url.username
  ) {
    throw new Error(`The public address "${setting}" must be http(s)://host[:port] alone`);
  }
  return url.origin;
}

function listeningOrigin(app: FastifyInstance): string {
  const address = app.server.address();
  if (!address || typeof address === 'string') return '';
  const unspecified = address.address === '0.0.0.0' || address.address === '::';
  const host = unspecified
    ? '127.0.0.1'
    : address.family === 'IPv6'
      ? `[${address.address}]`
      : address.address;
  return `http://${host}:${address.port}`;
}

/** A refusal the router itself makes; `nosniff` is set by hand where the plugins' hooks never ran. */
function rawRefusal(socket: Socket, statusCode: number, reason: string, message: string): void {
  if (socket.destroyed) return;
  const response = (socket as { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !response?.headersSent) {
    const body = JSON.stringify(refused(message));
    socket.write(
      `HTTP/1.1 ${statusCode} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

export async function buildServer(options: ServerOptions): Promise<{ app: FastifyInstance; db: Db }> {
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const configuredOrigin = options.publicUrl ? publicOrigin(options.publicUrl) : undefined;
  const db = openDatabase(options.dataDir);
  const media = new MediaStore(options.dataDir);
  media.sweep(db);

  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: trustedProxies(options.trustProxy),
    bodyLimit: limits.jsonBytes,
    connectionTimeout: limits.idleMs,
    requestTimeout: limits.requestMs,
    keepAliveTimeout: limits.keepAliveMs,
    // Node would answer a request without a Host header bare; the hook below answers the envelope.
    http: { requireHostHeader: false },
    // A malformed escape in the address: the envelope, not the framework's own error object.
    frameworkErrors: (error, request, reply) => {
      request.log.info({ reason: error.message }, 'refused an address it could not read');
      (reply as FastifyReply)
        .code(400)
        .header('x-content-type-options', 'nosniff')
        .send(refused('The address could not be read.'));
    },
    // What arrives broken below the router (a body that ends early, headers too large, too slow).
    clientErrorHandler: (error: NodeJS.ErrnoException, socket: Socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      app.log.info({ reason: error.code ?? error.message }, 'refused a request it could not read');
      if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT')
        rawRefusal(socket, 408, 'Request Timeout', 'The request took too long.');
      else if (error.code === 'HPE_HEADER_OVERFLOW')
        rawRefusal(socket, 431, 'Request Header Fields Too Large', 'The request headers are too large.');
      else rawRefusal(socket, 400, 'Bad Request', 'The request could not be read.');
    },
  });
  app.server.headersTimeout = limits.headersMs;
  app.addHook('onClose', async () => db.close());

  await app.register(helmetPlugin, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    xFrameOptions: { action: 'deny' },
    // Whether the service is reached over TLS is the front end's to say, not this server's.
    strictTransportSecurity: false,
  });
  // After helmet's own hook, so that the refusal carries its headers too.
  app.addHook('onRequest', async (request, reply) => {
    if (request.raw.httpVersionMajor === 1 && request.raw.httpVersionMinor >= 1 && !request.headers.host) {
      if (!request.raw.complete) drain(request.raw);
      return reply.code(400).send(refused('The request has no Host header.'));
    }
  });
  await app.register(rateLimitPlugin, { global: false });
  await registerCompression(app);
  await app.register(multipartPlugin, {
    limits: { fileSize: limits.pictureBytes, files: limits.pictures, fieldSize: limits.textBytes },
  });

  const passwords = new PasswordHasher(limits.hashesAtOnce);
  await passwords.dummyHash();
  const throttles = {
    wrongPasswords: new Throttle(
      db,
      'wrong_password',
      limits.wrongPasswordsPerNumber,
      limits.wrongPasswordWindowMs,
    ),
    texts: new Throttle(db, 'text', limits.textsPerNumber, limits.textWindowMs),
  };
  const addressLimiters = {
    login: app.createRateLimit({
      max: limits.wrongPasswordsPerAddress,
      timeWindow: limits.wrongPasswordWindowMs,
    }),
    text: app.createRateLimit({ max: limits.textsPerAddress, timeWindow: limits.textWindowMs }),
  };
  const forms = new Gate(limits.formsAtOnce);
  const knowsUser = (userId: string) =>
    db.prepare('SELECT 1 FROM users WHERE unique_id = ?').get(userId) !== undefined;

  const housekeeping = () => {
    throttles.wrongPasswords.sweep();
    throttles.texts.sweep();
    removeSpentTemporaryPasswords(db);
  };
  housekeeping();
  const housekeeper = setInterval(housekeeping, HOUSEKEEPING_MS);
  housekeeper.unref();
  app.addHook('onClose', async () => clearInterval(housekeeper));

  // Failures answer the envelope with a plain message; nothing of the server's insides leaves it.
  app.setErrorHandler((error: { statusCode?: number; code?: string; message: string }, request, reply) => {
    const statusCode = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
    if (statusCode === 500) request.log.error(error);
    else request.log.info({ reason: error.message }, 'refused a request it could not take');
    if (!request.raw.complete) drain(request.raw);
    let message = error.code?.startsWith('FST_ERR_CTP_')
      ? 'The request body could not be read.'
      : 'The request could not be read.';
    if (statusCode === 500) message = 'The request could not be handled.';
    // The static files refuse an address that climbs out of their folder: nothing is there to find.
    else if (statusCode === 403 || statusCode === 404) message = 'Not found.';
    else if (statusCode === 416) message = 'The range asked for is not in the file.';
    else if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      message = `The request body is larger than ${Math.round(limits.jsonBytes / 1024)} KB.`;
    else if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
      message = 'This endpoint does not take that kind of body.';
    else if (error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') message = 'The request body is empty.';
    else if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError)
      message = 'The request body is not valid JSON.';
    reply.code(statusCode).send(refused(message));
  });

  const answerRefusal = (reply: FastifyReply, refusal: Refusal) =>
    reply.code(refusal.statusCode).send(refused(refusal.message));

  const addressLimit =
    (request: FastifyRequest) =>
    async (kind: 'login' | 'text'): Promise<AddressLimit> => {
      const limiter = addressLimiters[kind];
      const result = await limiter(request);
      const refund = async () => {
        await limiter(request, { refund: true });
      };
      if (result.isAllowed) return { exceeded: false, retryMs: 0, refund };
      return { exceeded: result.isExceeded, retryMs: result.ttl, refund };
    };

  const endpoints = [...allEndpoints, ...(options.endpoints ?? [])];
  for (const endpoint of endpoints) {
    app.post(endpoint.path, async (request, reply): Promise<Envelope> => {
      let form: ReceivedForm = { parts: [], temporary: [] };
      if (endpoint.body === 'multipart') {
        if (!request.isMultipart()) {
          drain(request.raw);
          return reply.code(415).send(refused('This endpoint takes a multipart form.'));
        }
        // Forms are read a few at a time; a waiting one stays unread in the connection's buffers.
        const leave = await forms.enter();
        try {
          if (request.raw.destroyed) return reply.code(400).send(refused('The form could not be read.'));
          form = await readForm(request, limits, media.incoming, knowsUser);
        } catch (error) {
          if (!(error instanceof Refusal)) throw error;
          if (error.statusCode === 400)
            request.log.info({ reason: error.message }, 'refused a form it could not read');
          return answerRefusal(reply, error);
        } finally {
          leave();
        }
      } else {
        const body = request.body;
        if (body === null || typeof body !== 'object' || Array.isArray(body)) {
          if (!request.raw.complete) drain(request.raw);
          return reply.code(400).send(refused('This endpoint takes a JSON object.'));
        }
        form.parts = Object.entries(body as Record<string, unknown>).map(([name, value]) => ({
          name,
          value: textOf(value),
        }));
      }

      const origin = configuredOrigin ?? listeningOrigin(app);
      const session = media.session(limits.pictureBytes);
      const ctx: RequestContext = {
        db,
        media: session,
        fields: firstValues(form.parts),
        parts: form.parts,
        mediaUrl: (stored) => (stored && stored.startsWith('/') ? origin + stored : stored),
        passwords,
        limits,
        throttles,
        addressLimit: addressLimit(request),
        log: (message) => request.log.info(message),
      };
      try {
        const envelope = await endpoint.handle(ctx);
        session.settle('committed');
        return envelope;
      } catch (error) {
        if (error instanceof Refusal) {
          session.settle('refused');
          return answerRefusal(reply, error);
        }
        session.settle('failed');
        throw error;
      } finally {
        for (const file of form.temporary) fs.rmSync(file, { force: true });
      }
    });
  }

  await app.register(staticPlugin, {
    root: PUBLIC_MEDIA,
    prefix: '/media/public/',
    decorateReply: false,
    wildcard: true,
  });
  // Uploaded pictures are the staff's and their customers': kept out of shared caches, and only a
  // regular file under a name the store made is ever served (never a link placed in the folder).
  app.get<{ Params: { name: string } }>('/media/uploads/:name', async (request, reply) => {
    const name = storedName(`/media/uploads/${request.params.name}`);
    const handle = name
      ? await fs.promises
          .open(path.join(media.dir, name), fs.constants.O_RDONLY | fs.constants.O_NOFOLLOW)
          .catch(() => undefined)
      : undefined;
    const stat = handle && (await handle.stat());
    if (!handle || !stat?.isFile()) {
      await handle?.close();
      return reply.code(404).send(refused('Not found.'));
    }
    reply
      .header('cache-control', 'private')
      .header('content-length', stat.size)
      .type(name!.endsWith('.png') ? 'image/png' : 'image/jpeg');
    return reply.send(handle.createReadStream());
  });
  const webDir =
    options.webDir && fs.existsSync(path.join(options.webDir, 'index.html')) ? options.webDir : undefined;
  if (webDir) await registerWebBuild(app, webDir);

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    if (url.startsWith('/wbservice/')) {
      const known = endpoints.some((endpoint) => endpoint.path === url);
      return reply
        .code(known ? 405 : 404)
        .send(refused(known ? 'Only POST requests are taken.' : 'No endpoint at this address.'));
    }
    // The app routes itself: any other page address gets the app, so a reload on any screen works.
    // A file the build does not hold (a bundle of an older build, say) is missing, not the page: as
    // the page it would be run as a script and fail without saying why.
    const isFile = /\.[^/]+$/.test(url);
    if (request.method === 'GET' && webDir && !url.startsWith('/media/') && !isFile)
      return reply.sendFile('index.html', webDir);
    return reply.code(404).send(refused('Not found.'));
  });

  if (options.seed !== false) seedDemoData(db);
  return { app, db };
}

function firstValues(parts: ReceivedPart[]): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const part of parts) if ('value' in part && !(part.name in fields)) fields[part.name] = part.value;
  return fields;
}
