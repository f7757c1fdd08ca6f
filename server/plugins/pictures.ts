import staticPlugin from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import fs from 'node:fs';
import path from 'node:path';

import { refused } from '../envelope.ts';
import { storedName } from '../media.ts';

const PUBLIC_MEDIA = path.join(import.meta.dirname, '..', 'static', 'public');

/** The pictures the service serves: its own under /media/public/, and the uploaded ones. */
async function pictures(app: FastifyInstance): Promise<void> {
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
          .open(path.join(app.media.dir, name), fs.constants.O_RDONLY | fs.constants.O_NOFOLLOW)
          .catch(() => undefined)
      : undefined;
    const stat = handle && (await handle.stat());
    if (!name || !handle || !stat?.isFile()) {
      await handle?.close();
      return reply.code(404).send(refused('Not found.'));
    }
    reply
      .header('cache-control', 'private')
      .header('content-length', stat.size)
      .type(name.endsWith('.png') ? 'image/png' : 'image/jpeg');
    return reply.send(handle.createReadStream());
  });
}

// Its routes and hooks stay its own (encapsulated); the name and needs are for the others.
export default fastifyPlugin(pictures, { name: 'pictures', dependencies: ['media'], encapsulate: true });
