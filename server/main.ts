import '../scripts/nodeVersion.mjs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { buildServer } from './app.ts';
import { DEMO_USERS } from './seed/users.ts';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const dataDir = path.resolve(process.env.ORVANE_DATA_DIR ?? path.join(import.meta.dirname, '..', 'data'));
const webDir = path.resolve(process.env.ORVANE_WEB_DIR ?? path.join(import.meta.dirname, '..', 'dist'));
// Without the setting, the addresses the service answers carry the address it listens on.
const publicUrl = process.env.ORVANE_PUBLIC_URL || undefined;

const trustProxy = process.env.ORVANE_TRUST_PROXY;

const { app } = await buildServer({
  dataDir,
  webDir,
  publicUrl,
  trustProxy,
  logger: process.env.ORVANE_LOG === '1',
});
await app.listen({ port, host });

const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
const bound = (app.server.address() as AddressInfo).port;
console.log(`Orvane is serving at http://${shown}:${bound} (data in ${dataDir})`);
console.log('Demo users (mobile / password):');
for (const [role, user] of Object.entries(DEMO_USERS)) {
  console.log(
    `  ${role.padEnd(10)} ${user.mobile} / ${user.password}  (${user.fullname}, type ${user.utype})`,
  );
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    app.close().then(() => process.exit(0));
  });
}
