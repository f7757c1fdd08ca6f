import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';

import type { Db } from '../db.ts';

/**
 * The database, opened (and brought up to date) before the service is built. Registered first, it
 * is closed last: Fastify runs the plugins' onClose hooks in the reverse of their order.
 */
async function database(app: FastifyInstance, { db }: { db: Db }): Promise<void> {
  app.decorate('db', db);
  app.addHook('onClose', async () => {
    await db.destroy();
  });
}

export default fastifyPlugin(database, { name: 'db' });
