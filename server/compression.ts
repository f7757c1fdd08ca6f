import compressPlugin from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Below about a kilobyte a reply crosses the link in the same packets either way: compressing it
 * costs the server work and saves the phone nothing. Most envelopes (a login, a submission's
 * answer) stay under it; the lists grow with the staff's work and shrink about ten times.
 */
export const COMPRESS_FROM_BYTES = 1024;

/**
 * Compresses the endpoints' replies, Brotli or gzip as the request accepts; registered in the
 * endpoints' own plugin, before their routes. The web build's files keep the copies the build
 * compressed once, and pictures do not shrink, so only the endpoints take part. Requests are read
 * as before: the app sends nothing compressed, and a body that would unfold past the limits is
 * better never inflated.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compressPlugin, {
    globalCompression: true,
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_FROM_BYTES,
  });
}
