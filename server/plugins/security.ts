import helmetPlugin from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';

import { refused } from '../envelope.ts';
import { drain } from '../form.ts';

/**
 * What the web build needs and nothing more: its own scripts and the barcode decoder's WebAssembly,
 * the <style> elements react-native-web writes, pictures picked or drawn on the page (blob: and
 * data: addresses, which the photo picker also fetches), and a service worker and manifest of its
 * own origin. No page may frame it.
 */
const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'blob:', 'data:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'", 'blob:', 'data:'],
  workerSrc: ["'self'"],
  manifestSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

/** Every answer's security headers, and the refusal of an HTTP/1.1 request without a Host. */
async function security(app: FastifyInstance): Promise<void> {
  await app.register(helmetPlugin, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    xFrameOptions: { action: 'deny' },
    // Whether the service is reached over TLS is the front end's to say, not this server's.
    strictTransportSecurity: false,
  });
  // After helmet's own hook, so that the refusal carries its headers too.
  app.addHook('onRequest', async (request, reply) => {
    if (request.raw.httpVersionMajor === 1 && request.raw.httpVersionMinor >= 1 && !request.headers.host) {
      if (!request.raw.complete) drain(request.raw);
      return reply.code(400).send(refused('The request has no Host header.'));
    }
  });
}

export default fastifyPlugin(security, { name: 'security' });
