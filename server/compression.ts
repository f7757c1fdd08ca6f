import zlib from 'node:zlib';

import compressPlugin from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Below about a kilobyte a reply crosses the link in the same packets either way: compressing it
 * costs the server work and saves the phone nothing. Most envelopes (a login, a submission's
 * answer) stay under it; the lists grow with the staff's work and shrink about ten times.
 */
export const COMPRESS_FROM_BYTES = 1024;

/**
 * Brotli's quality for every reply, large ones included. On the installer's list of 10,000 leads
 * (4 MB of JSON) qualities 4 to 9 all give about 320 KiB, 5 and up a little more than 4, at 40 to
 * 150 ms of the service's CPU; 10 gives 292 KiB, 140 ms less on a 1.6 Mbit/s link, for 1.6 s of CPU
 * before the first byte leaves, and 11 gives 276 KiB for 8 s. The list waits on the link, and a
 * higher quality costs more time than it saves.
 */
const BROTLI_QUALITY = 4;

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
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
  });
}
