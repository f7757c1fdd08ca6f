import multipartPlugin from '@fastify/multipart';
import staticPlugin from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import type { ReceivedPart, RequestContext } from './context.ts';
import { openDatabase, type Db } from './db.ts';
import { textOf, type EndpointDef } from './endpoint.ts';
import { Refusal, refused, type Envelope } from './envelope.ts';
import { MAX_UPLOAD_BYTES, MediaStore } from './media.ts';
import { allEndpoints } from './routes/index.ts';
import { seedDemoData } from './seed/index.ts';
import { registerWebBuild } from './webStatic.ts';

export type ServerOptions = {
  /** where the database and the uploaded pictures live */
  dataDir: string;
  /** the web build to serve at "/", when there is one */
  webDir?: string;
  /** seed the demo data into a new database */
  seed?: boolean;
  /** fastify's request log */
  logger?: boolean;
  /** extra endpoints, for tests */
  endpoints?: EndpointDef[];
};

const PUBLIC_MEDIA = path.join(import.meta.dirname, 'static', 'public');

function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

async function readParts(request: FastifyRequest): Promise<ReceivedPart[]> {
  const parts: ReceivedPart[] = [];
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const data = await part.toBuffer();
      parts.push({ name: part.fieldname, file: { filename: part.filename, mimetype: part.mimetype, data } });
    } else {
      parts.push({ name: part.fieldname, value: textOf(part.value) });
    }
  }
  return parts;
}

function firstValues(parts: ReceivedPart[]): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const part of parts) if ('value' in part && !(part.name in fields)) fields[part.name] = part.value;
  return fields;
}

export async function buildServer(options: ServerOptions): Promise<{ app: FastifyInstance; db: Db }> {
  const db = openDatabase(options.dataDir);
  const media = new MediaStore(options.dataDir);
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 2 * MAX_UPLOAD_BYTES });
  await app.register(multipartPlugin, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 12, fields: 200 } });
  app.addHook('onClose', async () => db.close());

  // Failures answer the envelope with a plain message; nothing of the server's insides leaves it.
  app.setErrorHandler((error: { statusCode?: number; code?: string; message: string }, request, reply) => {
    const statusCode = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
    if (statusCode === 500) request.log.error(error);
    let message = 'The request could not be handled.';
    if (error.code === 'FST_REQ_FILE_TOO_LARGE' || error.code === 'FST_FILES_LIMIT') message = 'A picture is too large.';
    else if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') message = 'The request body has a form this endpoint does not take.';
    else if (statusCode === 400) message = 'The request body could not be read.';
    reply.code(statusCode).send(refused(message));
  });

  const endpoints = [...allEndpoints, ...(options.endpoints ?? [])];
  for (const endpoint of endpoints) {
    app.post(endpoint.path, async (request, reply): Promise<Envelope> => {
      let parts: ReceivedPart[];
      if (endpoint.body === 'multipart') {
        if (!request.isMultipart()) return reply.code(415).send(refused('This endpoint takes a multipart form.'));
        parts = await readParts(request);
      } else {
        const body = request.body;
        if (body === null || typeof body !== 'object' || Array.isArray(body)) {
          return reply.code(400).send(refused('This endpoint takes a JSON object.'));
        }
        parts = Object.entries(body as Record<string, unknown>).map(([name, value]) => ({ name, value: textOf(value) }));
      }
      const origin = originOf(request);
      const ctx: RequestContext = {
        db,
        media,
        fields: firstValues(parts),
        parts,
        origin,
        mediaUrl: (stored) => (stored && stored.startsWith('/') ? origin + stored : stored),
        log: (message) => request.log.info(message),
      };
      try {
        return endpoint.handle(ctx);
      } catch (error) {
        if (error instanceof Refusal) return refused(error.message);
        throw error;
      }
    });
  }

  await app.register(staticPlugin, { root: PUBLIC_MEDIA, prefix: '/media/public/', decorateReply: false, wildcard: true });
  await app.register(staticPlugin, { root: media.dir, prefix: '/media/uploads/', decorateReply: false, wildcard: true });
  const webDir = options.webDir && fs.existsSync(path.join(options.webDir, 'index.html')) ? options.webDir : undefined;
  if (webDir) await registerWebBuild(app, webDir);

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    if (url.startsWith('/wbservice/')) {
      const known = endpoints.some((endpoint) => endpoint.path === url);
      return reply.code(known ? 405 : 404).send(refused(known ? 'Only POST requests are taken.' : `No endpoint at ${url}.`));
    }
    // The app routes itself: any other page address gets the app, so a reload on any screen works.
    if (request.method === 'GET' && webDir && !url.startsWith('/media/')) return reply.sendFile('index.html', webDir);
    return reply.code(404).send(refused('Not found.'));
  });

  if (options.seed !== false) seedDemoData(db, '');
  return { app, db };
}
