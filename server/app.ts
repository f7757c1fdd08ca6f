import Fastify, { type FastifyInstance } from 'fastify';

import { publicOrigin } from './config.ts';
import { warnOfUntrustedForwarding } from './context.ts';
import { openDatabase, type DatabaseSetting, type Db } from './db.ts';
import { DEFAULT_LIMITS, type Limits } from './limits.ts';
import { loggerOptions, type LogSetting } from './log.ts';
import { MediaStore } from './media.ts';
import database from './plugins/db.ts';
import failures, { readFailures } from './plugins/failures.ts';
import health from './plugins/health.ts';
import housekeeping from './plugins/housekeeping.ts';
import mediaPlugin from './plugins/media.ts';
import pace from './plugins/pace.ts';
import passwords from './plugins/passwords.ts';
import pictures from './plugins/pictures.ts';
import security from './plugins/security.ts';
import throttles from './plugins/throttles.ts';
import webBuild from './plugins/webBuild.ts';
import webService from './plugins/webService.ts';
import { allEndpoints } from './routes/index.ts';
import { seedDemoData } from './seed/index.ts';

export type ServerOptions = {
  /** where the SQLite database lives, and the uploaded pictures unless `mediaDir` is given */
  dataDir: string;
  /** a postgres:// address: the data is kept there instead of in SQLite */
  databaseUrl?: string;
  /** its password, when the address has none */
  databasePassword?: string;
  /** how long a request may wait on PostgreSQL; the defaults where not given */
  databaseWaits?: DatabaseSetting['databaseWaits'];
  /** the folder of the uploaded pictures, which every process on one database shares */
  mediaDir?: string;
  /** the web build to serve at "/", when there is one */
  webDir?: string;
  /** seed the demo data into a new database */
  seed?: boolean;
  /** the service's log and its level; none by default (the tests') */
  logger?: LogSetting;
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

/**
 * The service, built as plugins: first the shared services (the database, the pictures, the
 * counts, the passwords; see plugins/shared.ts), each a named plugin that the ones using it name in
 * their `dependencies`, so a plugin registered before what it needs stops the start; then the
 * security headers, the envelope for every failure, the housekeeping of counts, the web-service
 * endpoints, the pictures, and last the web build with the answer for every address nothing else
 * takes, in that order.
 */
export async function buildServer(options: ServerOptions): Promise<{ app: FastifyInstance; db: Db }> {
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const configuredOrigin = options.publicUrl ? publicOrigin(options.publicUrl) : undefined;
  const app = Fastify({
    logger: options.logger ? loggerOptions(options.logger) : false,
    trustProxy: trustedProxies(options.trustProxy),
    bodyLimit: limits.jsonBytes,
    connectionTimeout: limits.idleMs,
    // The whole request's limit follows its size (see the pace plugin), which Node's own cannot.
    requestTimeout: 0,
    keepAliveTimeout: limits.keepAliveMs,
    // Node would answer a request without a Host header bare; the security plugin answers the envelope.
    http: { requireHostHeader: false },
    // While the service stops, a request that still reaches it (on a connection opened before) is
    // served, with the connection closed after it, rather than refused: none is lost to a restart.
    return503OnClosing: false,
    ...readFailures,
  });
  const media = new MediaStore(options.mediaDir ?? options.dataDir);
  // The demo data and the sweep's search of every text column run at start-up, in turn with other
  // processes and without the time limits of a request.
  const db = await openDatabase({ ...options, log: app.log }, async (setUp) => {
    if (options.seed !== false) await seedDemoData(setUp);
    await media.sweep(setUp);
  });
  app.server.headersTimeout = limits.headersMs;
  // Once the service is stopping, every answer closes its connection, so that no client sends its
  // next request to a process that is going away.
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });
  app.addHook('onSend', async (_request, reply) => {
    if (stopping) reply.header('connection', 'close');
  });

  // The settings every plugin reads; the services each come from a plugin that names what it needs.
  app.decorate('limits', limits).decorate('publicOrigin', () => configuredOrigin ?? listeningOrigin(app));
  await app.register(database, { db });
  await app.register(mediaPlugin, { store: media });
  await app.register(throttles);
  await app.register(passwords);

  warnOfUntrustedForwarding(app, options.trustProxy);
  await app.register(security);
  await app.register(failures);
  await app.register(pace);
  await app.register(housekeeping);
  await app.register(webService, { endpoints: allEndpoints });
  await app.register(pictures);
  await app.register(health);
  await app.register(webBuild, {
    webDir: options.webDir,
    endpointPaths: allEndpoints.map((endpoint) => endpoint.path),
  });

  return { app, db };
}
