import staticPlugin from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import path from 'node:path';

/** A name that carries its content's hash: Expo's bundles and assets, and the fonts and icons the build makes. */
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+x)?\.[a-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The page, the service worker, the manifest: kept, but asked after on every load. */
export const REVALIDATE = 'no-cache';

export function cacheControlFor(file: string): string {
  return HASHED_NAME.test(path.basename(file).replace(/\.(br|gz)$/, '')) ? IMMUTABLE : REVALIDATE;
}

/**
 * Serves the web build at "/": each file as the build stored it, Brotli or gzip when the browser
 * takes it (the build compressed them once; nothing is compressed per request), the files with a
 * hash in their name cached for a year and the rest revalidated.
 */
export async function registerWebBuild(app: FastifyInstance, webDir: string): Promise<void> {
  await app.register(staticPlugin, {
    root: webDir,
    prefix: '/',
    wildcard: false,
    preCompressed: true,
    // The compressed copies are found beside their file; they are no addresses of their own.
    globIgnore: ['**/*.br', '**/*.gz', '**/*.map'],
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header('cache-control', cacheControlFor(file));
    },
  });
}
