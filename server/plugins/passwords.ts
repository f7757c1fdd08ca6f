import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';

import { PasswordHasher } from '../passwords.ts';

/**
 * The password hasher, its dummy hash made before the first request, so that the first sign-in
 * with an unknown number does not pay for it.
 */
async function passwords(app: FastifyInstance): Promise<void> {
  const hasher = new PasswordHasher(app.limits.hashesAtOnce);
  await hasher.dummyHash();
  app.decorate('passwords', hasher);
}

export default fastifyPlugin(passwords, { name: 'passwords', decorators: { fastify: ['limits'] } });
