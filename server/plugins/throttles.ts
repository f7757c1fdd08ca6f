import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';

import { addressThrottlesOf, throttlesOf } from '../throttle.ts';

/** The counts of the limits, per number and per address, kept in the database for every process. */
async function throttles(app: FastifyInstance): Promise<void> {
  app.decorate('throttles', throttlesOf(app.db, app.limits));
  app.decorate('addressThrottles', addressThrottlesOf(app.db, app.limits));
}

export default fastifyPlugin(throttles, {
  name: 'throttles',
  dependencies: ['db'],
  decorators: { fastify: ['limits'] },
});
