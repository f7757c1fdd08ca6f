import staticPlugin from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import fs from 'node:fs';
import path from 'node:path';

import { refused } from '../envelope.ts';

/** A name that carries its content's hash: Expo's bundles and assets, and the fonts and icons the build makes. */
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+x)?\.[a-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The page, the service worker, the manifest: kept, but asked after on every load. */
export const REVALIDATE = 'no-cache';

function cacheControlFor(file: string): string {
  return HASHED_NAME.test(path.basename(file).replace(/\.(br|gz)$/, '')) ? IMMUTABLE : REVALIDATE;
}

/** Whether `webDir` holds a web build to serve. */
function hasWebBuild(webDir: string | undefined): webDir is string {
  return !!webDir && fs.existsSync(path.join(webDir, 'index.html'));
}

/** What the service says, at start and at a page address, when it has no web build to serve. */
export function missingWebBuild(webDir: string | undefined): string | undefined {
  if (hasWebBuild(webDir)) return undefined;
  return `There is no web build${webDir ? ` in ${webDir}` : ''}: the web app is not served. \
npm run build:web makes it; then start the service again.`;
}

type WebBuildOptions = {
  /** the web build's folder; without an index.html in it, no page is served */
  webDir?: string;
  /** the endpoints' paths, which another method than POST finds there */
  endpointPaths: readonly string[];
};

/**
 * Serves the web build at "/": each file as the build stored it, Brotli or gzip when the browser
 * takes it (the build compressed them once; nothing is compressed per request), the files with a
 * hash in their name cached for a year and the rest revalidated. Whatever no route takes ends here.
 */
async function webBuild(app: FastifyInstance, options: WebBuildOptions): Promise<void> {
  const webDir = hasWebBuild(options.webDir) ? options.webDir : undefined;
  const missing = missingWebBuild(options.webDir);
  if (webDir) {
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
  const endpointPaths = new Set(options.endpointPaths);
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    if (url.startsWith('/wbservice/')) {
      const known = endpointPaths.has(url);
      return reply
        .code(known ? 405 : 404)
        .send(refused(known ? 'Only POST requests are taken.' : 'No endpoint at this address.'));
    }
    // The app routes itself: any other page address gets the app, so a reload on any screen works.
    // A file the build does not hold (a bundle of an older build, say) is missing, not the page: as
    // the page it would be run as a script and fail without saying why.
    const isFile = /\.[^/]+$/.test(url);
    const isPage = request.method === 'GET' && !url.startsWith('/media/') && !isFile;
    if (isPage && webDir) return reply.sendFile('index.html', webDir);
    // A person opening the service's address in a browser learns why there is no app, not a bare 404.
    if (isPage && missing) return reply.code(404).type('text/plain; charset=utf-8').send(`${missing}\n`);
    return reply.code(404).send(refused('Not found.'));
  });
}

// At the root: the page's static files and the fallback answer every address no other plugin takes.
export default fastifyPlugin(webBuild, { name: 'web-build' });
