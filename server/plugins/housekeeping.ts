import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';

import { removeSpentTemporaryPasswords } from '../passwords.ts';

const HOUSEKEEPING_MS = 10 * 60 * 1000;

/**
 * Counts that have left their window, spent temporary passwords, and incoming parts and retired
 * pictures that nobody needs any more go, at start and every ten minutes.
 */
async function housekeeping(app: FastifyInstance): Promise<void> {
  const sweep = async () => {
    const counts = [
      ...Object.values(app.throttles).flatMap(({ number, pair }) => [number, pair]),
      app.addressThrottles.login,
      app.addressThrottles.text,
    ];
    for (const count of counts) await count.sweep();
    await removeSpentTemporaryPasswords(app.db);
    app.media.sweepLeftovers();
  };
  await sweep();
  const timer = setInterval(
    () => sweep().catch((error) => app.log.error(error, 'housekeeping failed')),
    HOUSEKEEPING_MS,
  );
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}

export default fastifyPlugin(housekeeping, {
  name: 'housekeeping',
  dependencies: ['db', 'media', 'throttles'],
});
