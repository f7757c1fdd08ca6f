import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';

import type { MediaStore } from '../media.ts';

/** The picture store; made before the service is built, since the start-up's sweep searches it. */
async function media(app: FastifyInstance, { store }: { store: MediaStore }): Promise<void> {
  app.decorate('media', store);
  app.addHook('onClose', async () => store.close());
}

export default fastifyPlugin(media, { name: 'media' });
