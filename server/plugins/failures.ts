import type { FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { refused } from '../envelope.ts';
import { drain, wasAnsweredEarly } from '../form.ts';
import type { Limits } from '../limits.ts';

/** A refusal the router itself makes; `nosniff` is set by hand where the plugins' hooks never ran. */
export function rawRefusal(socket: Socket, statusCode: number, reason: string, message: string): void {
  if (socket.destroyed) return;
  const response = (socket as { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !response?.headersSent) {
    const body = JSON.stringify(refused(message));
    socket.write(
      `HTTP/1.1 ${statusCode} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** What arrives broken below the router, by Node's error code: status, reason phrase, message. */
const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'The request took too long.'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'The request headers are too large.'],
};
const CLIENT_ERROR: [number, string, string] = [400, 'Bad Request', 'The request could not be read.'];

/** The server's own options for what never reaches a route: an unreadable address or request. */
export const readFailures: Pick<FastifyServerOptions, 'frameworkErrors' | 'clientErrorHandler'> = {
  // A malformed escape in the address: the envelope, not the framework's own error object.
  frameworkErrors: (error, request, reply) => {
    request.log.info({ reason: error.message }, 'refused an address it could not read');
    (reply as FastifyReply)
      .code(400)
      .header('x-content-type-options', 'nosniff')
      .send(refused('The address could not be read.'));
  },
  // A body that ends early, headers too large, a request too slow.
  clientErrorHandler(this: FastifyInstance, error: NodeJS.ErrnoException, socket: Socket) {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    if (wasAnsweredEarly(socket)) return void socket.destroy();
    this.log.info({ reason: error.code ?? error.message }, 'refused a request it could not read');
    rawRefusal(socket, ...(CLIENT_ERRORS[error.code ?? ''] ?? CLIENT_ERROR));
  },
};

type Failure = { statusCode?: number; code?: string; message: string };

// The static files refuse an address that climbs out of their folder: nothing is there to find.
const BY_STATUS = new Map<number, string>([
  [500, 'The request could not be handled.'],
  [403, 'Not found.'],
  [404, 'Not found.'],
  [416, 'The range asked for is not in the file.'],
]);

const BY_CODE = new Map<string, (limits: Limits) => string>([
  [
    'FST_ERR_CTP_BODY_TOO_LARGE',
    (limits) => `The request body is larger than ${Math.round(limits.jsonBytes / 1024)} KB.`,
  ],
  ['FST_ERR_CTP_INVALID_MEDIA_TYPE', () => 'This endpoint does not take that kind of body.'],
  ['FST_ERR_CTP_EMPTY_JSON_BODY', () => 'The request body is empty.'],
  ['FST_ERR_CTP_INVALID_JSON_BODY', () => 'The request body is not valid JSON.'],
]);

/** The message of a failure: by its status first, then by its code, then by its kind. */
function messageOf(error: Failure, statusCode: number, limits: Limits): string {
  const known = BY_STATUS.get(statusCode) ?? BY_CODE.get(error.code ?? '')?.(limits);
  if (known) return known;
  if (error instanceof SyntaxError) return 'The request body is not valid JSON.';
  return error.code?.startsWith('FST_ERR_CTP_')
    ? 'The request body could not be read.'
    : 'The request could not be read.';
}

/** Failures answer the envelope with a plain message; nothing of the server's insides leaves it. */
async function failures(app: FastifyInstance): Promise<void> {
  // Node answers an Expect it does not know below the router, bare; this answers the envelope.
  app.server.on('checkExpectation', (request: IncomingMessage, response: ServerResponse) => {
    app.log.info({ reason: 'Expect' }, 'refused a request it could not take');
    const body = JSON.stringify(refused('The request expects what this service does not do.'));
    response.shouldKeepAlive = false;
    response.writeHead(417, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
      'x-content-type-options': 'nosniff',
    });
    response.end(body);
    if (!request.complete) drain(request);
  });
  // Every answer of the 5xx family is one line at the error level, which the operator's log
  // always keeps: the request's method, path and id, its status and the error behind it.
  const faults = new WeakMap<object, Failure>();
  app.addHook('onResponse', async (request, reply) => {
    if (reply.statusCode < 500) return;
    const err = faults.get(request);
    request.log.error(
      { req: request, res: reply, ...(err ? { err } : {}) },
      `answered ${reply.statusCode}: the request failed`,
    );
  });
  app.setErrorHandler((error: Failure, request, reply) => {
    const statusCode = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
    if (statusCode === 500) faults.set(request, error);
    else request.log.info({ reason: error.message }, 'refused a request it could not take');
    if (!request.raw.complete) drain(request.raw);
    reply.code(statusCode).send(refused(messageOf(error, statusCode, app.limits)));
  });
}

export default fastifyPlugin(failures, { name: 'failures' });
