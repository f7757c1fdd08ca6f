import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';

import { removeSpentTemporaryPasswords } from '../routes/account.ts';

const HOUSEKEEPING_MS = 10 * 60 * 1000;

/** Counts that have left their window and spent temporary passwords go, at start and every ten minutes. */
async function housekeeping(app: FastifyInstance): Promise<void> {
  const sweep = () => {
    for (const { number, pair } of Object.values(app.throttles)) {
      number.sweep();
      pair.sweep();
    }
    removeSpentTemporaryPasswords(app.db);
  };
  sweep();
  const timer = setInterval(sweep, HOUSEKEEPING_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}

export default fastifyPlugin(housekeeping, { name: 'housekeeping' });
