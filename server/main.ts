import '../scripts/nodeVersion.mjs';
import type { AddressInfo } from 'node:net';

import { buildServer } from './app.ts';
import { configOrExit } from './config.ts';
import { missingWebBuild } from './plugins/webBuild.ts';
import { DEMO_USERS } from './seed/users.ts';

const config = configOrExit();

// A start that fails (the database unreachable, the port taken) says why in one line and exits 1.
function failedStart(error: unknown): never {
  console.error(`Orvane did not start: ${(error as Error).message}`);
  process.exit(1);
}

const { app } = await buildServer({
  dataDir: config.dataDir,
  databaseUrl: config.databaseUrl,
  databasePassword: config.databasePassword,
  databaseWaits: {
    lockMs: config.dbLockMs,
    statementMs: config.dbStatementMs,
    acquireMs: config.dbAcquireMs,
  },
  mediaDir: config.mediaDir,
  webDir: config.webDir,
  publicUrl: config.publicUrl,
  trustProxy: config.trustProxy,
  logger: { level: config.logLevel },
  seed: config.demoData,
}).catch(failedStart);
await app.listen({ port: config.port, host: config.host }).catch(failedStart);

const shown = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
const bound = (app.server.address() as AddressInfo).port;
const where = config.databaseUrl
  ? `data in PostgreSQL, pictures in ${config.mediaDir ?? config.dataDir}`
  : `data in ${config.dataDir}`;
const noWebBuild = missingWebBuild(config.webDir);
if (noWebBuild) console.log(noWebBuild);
console.log(`Orvane is serving at http://${shown}:${bound} (${where}), process ${process.pid}`);
if (config.demoData) {
  console.log('Demo users (mobile / password):');
  for (const [role, user] of Object.entries(DEMO_USERS))
    console.log(
      `  ${role.padEnd(10)} ${user.mobile} / ${user.password}  (${user.fullname}, type ${user.utype})`,
    );
}

/**
 * On SIGTERM or SIGINT the service stops taking connections, lets the requests in flight finish
 * for up to ORVANE_STOP_SECONDS, closes the database and exits 0. A second signal changes nothing:
 * a Ctrl-C reaches the service both from the terminal and through npm.
 */
let stopping = false;
function stop(signal: NodeJS.Signals): void {
  if (stopping) return;
  stopping = true;
  app.log.warn({ signal }, `stopping: the requests in flight have ${config.stopSeconds} s to finish`);
  const cut = setTimeout(() => {
    app.log.warn('stopping: the requests still in flight are cut');
    app.server.closeAllConnections();
    // The database may not answer either; nothing is left to wait for.
    setTimeout(() => process.exit(0), 5000).unref();
  }, config.stopSeconds * 1000);
  cut.unref();
  app.close().then(
    () => process.exit(0),
    (error: unknown) => {
      app.log.error({ err: error }, 'stopping: the database did not close');
      process.exit(1);
    },
  );
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stop);
